// The gates in their order on a device that confirmed the acknowledgement in
// an earlier run: the next start goes straight to login, whose sign-in does
// not claim the terms for the account; an account without them accepted sees
// the acknowledgement again after login, and confirming it there opens the
// shell and records the acceptance on the server for the account.
import assert from "node:assert/strict";

import { expectShell, openApp, passAcknowledgement, signIn, watchErrorReports } from "./harness/journey.mjs";
import { PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "journey-terms@example.com";

export default async function termsAfterLoginJourney({ page, baseUrl, release }) {
  const noErrorReports = watchErrorReports(release.standIn);
  const { standIn, apiOrigin } = release;
  await openApp(page, baseUrl);
  await passAcknowledgement(page);
  await page.getByText("Вход по почте").waitFor({ timeout: PATIENCE });
  await page.reload();

  const verify = page.waitForResponse((response) => response.url() === `${apiOrigin}/v1/auth/verify`);
  await signIn(page, standIn, EMAIL);
  const verified = await verify;
  assert.equal(verified.status(), 200);
  assert.equal(verified.request().postDataJSON().informationalVersion, undefined, "the sign-in claims no terms");
  assert.equal(standIn.accounts.get(EMAIL).informationalVersion, null);

  const consent = page.waitForResponse(
    (response) => response.url() === `${apiOrigin}/v1/consents` && response.request().method() === "POST",
  );
  await passAcknowledgement(page, { shot: "ru-ack-after-login" });
  await expectShell(page, { selected: "Ещё" });
  const consented = await consent;
  assert.equal(consented.status(), 200);
  assert.deepEqual(consented.request().postDataJSON(), { doc: "informational", version: "1.0", accepted: true });
  assert.equal(standIn.accounts.get(EMAIL).informationalVersion, "1.0");

  // The account now carries the terms: a reload shows the shell at once.
  await page.reload();
  await expectShell(page);
  assert.equal(await page.getByRole("checkbox").count(), 0);
  noErrorReports();
}
