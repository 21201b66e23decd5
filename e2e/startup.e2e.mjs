// A new browser profile: the web build opens, passes its start-up view into
// the informational acknowledgement, and confirming it leads to the login
// screen; a reload then goes straight to login. Page errors fail the run.
import assert from "node:assert/strict";

import { readStoredEntry } from "./harness/browserStorage.mjs";
import { ACK_TEXT } from "./harness/signIn.mjs";
import { PATIENCE } from "./harness/waits.mjs";

export default async function startup({ page, baseUrl }) {
  await page.goto(baseUrl);
  await page.getByText(ACK_TEXT).waitFor({ timeout: PATIENCE });
  const goOn = page.getByRole("button", { name: "Продолжить" });
  assert.equal(await goOn.isDisabled(), true, "the button waits for the required box");
  await page.getByRole("checkbox").first().click();
  await goOn.click();
  await page.getByText("Вход по почте").waitFor({ timeout: PATIENCE });
  assert.equal(await readStoredEntry(page, "zunari.informational.intro"), "1.0");

  await page.reload();
  await page.getByText("Вход по почте").waitFor({ timeout: PATIENCE });
  assert.equal(await page.getByText(ACK_TEXT).count(), 0);
}
