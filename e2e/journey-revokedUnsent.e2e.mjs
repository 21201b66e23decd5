// A session the server ends while a change is still unsent: the favourite
// saved while the sync could not reach the server stays sealed on the device
// (nothing of the account in the clear), the login screen says changes wait,
// and signing in again as the same account sends it.
import assert from "node:assert/strict";

import { collectTokens, expectNothingOfTheAccount } from "./harness/accountTraces.mjs";
import { expectShell, shoot, signIn, watchErrorReports } from "./harness/journey.mjs";
import { signInThroughTheApp } from "./harness/signIn.mjs";
import { eventually, PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "journey-revoked-unsent@example.com";
const DISH = "Сырники из творога";
const WAITING = "На устройстве ждут отправки изменения из прошлого сеанса. Войдите в тот же аккаунт, и они отправятся.";

function savedOnServer(standIn) {
  const { familyId } = standIn.accounts.get(EMAIL);
  return [...standIn.sync.documents(familyId).values()].filter((doc) => doc.kind === "saved" && doc.deleted !== true);
}

export default async function revokedUnsentJourney({ page, baseUrl, release }) {
  const { standIn, apiOrigin } = release;
  const noErrorReports = watchErrorReports(standIn);
  const tokens = collectTokens(page, apiOrigin);
  standIn.accounts.add(EMAIL, { profile: { name: "Вера", heightCm: 165 } });
  await signInThroughTheApp(page, baseUrl, EMAIL, standIn);
  await expectShell(page);

  // The favourite is saved while no synchronisation reaches the server.
  standIn.failures.fail("offline", ["/v1/sync"]);
  await page.getByRole("button", { name: DISH }).first().click({ timeout: PATIENCE });
  await page.getByRole("button", { name: "♡ Сохранить" }).click({ timeout: PATIENCE });
  await page.getByRole("button", { name: "В любимых" }).waitFor({ timeout: PATIENCE });

  standIn.auth.endAllOf(EMAIL);
  const refused = page.waitForResponse((response) => response.url() === `${apiOrigin}/v1/auth/refresh`);
  // The family tab reads the roster afresh, unless a request of the page's own met the end first.
  const note = page.getByText(WAITING);
  await Promise.race([
    note.waitFor({ timeout: PATIENCE }),
    page
      .getByRole("tab", { name: "Семья", exact: true })
      .click({ timeout: PATIENCE })
      .catch(() => undefined),
  ]);
  assert.equal((await refused).status(), 401);
  await note.waitFor({ timeout: PATIENCE });
  await shoot(page, "ru-revoked-unsent");
  const { familyId, memberId } = standIn.accounts.get(EMAIL);
  await expectNothingOfTheAccount(page, { email: EMAIL, familyId, memberId, tokens, keptChanges: true });
  assert.deepEqual(savedOnServer(standIn), []);

  // The same account signs in again: the kept favourite is sent.
  standIn.failures.clear();
  await signIn(page, standIn, EMAIL);
  await expectShell(page);
  await eventually(() => savedOnServer(standIn).length === 1, "the kept favourite on the server");
  assert.equal(savedOnServer(standIn)[0].data.name, DISH);
  await page.reload();
  await expectShell(page);
  assert.equal(await page.getByText(WAITING).count(), 0);
  noErrorReports();
}
