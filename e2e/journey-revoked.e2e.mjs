// The app's sign-out reset on the release-like build, reached through a
// revocation: after a session that read and cached the account's data (its
// profile, family, day menus, documents, and the catalog), the account's
// sessions end on the server (as a sign-out on all devices elsewhere does);
// the next request is refused, the refresh too, and the app signs out by
// itself: the login screen, without the acknowledgement, and a reload stays
// there. Nothing of the account is left in the browser that is not sealed
// (harness/accountTraces.mjs).
import assert from "node:assert/strict";

import { collectTokens, expectAccountStored, expectNothingOfTheAccount } from "./harness/accountTraces.mjs";
import { shoot, signInWithAccountData, watchErrorReports } from "./harness/journey.mjs";
import { PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "journey-revoked@example.com";

export default async function revokedJourney({ page, baseUrl, release }) {
  const { standIn, apiOrigin } = release;
  const noErrorReports = watchErrorReports(standIn);
  const tokens = collectTokens(page, apiOrigin);

  await signInWithAccountData(page, baseUrl, standIn, EMAIL);
  await expectAccountStored(page, EMAIL);

  standIn.auth.endAllOf(EMAIL);
  const refused = page.waitForResponse((response) => response.url() === `${apiOrigin}/v1/auth/refresh`);
  // The family tab reads the roster afresh: refused, and so is the refresh.
  await page.getByRole("tab", { name: "Семья", exact: true }).click();
  assert.equal((await refused).status(), 401);
  await page.getByRole("textbox", { name: "Электронная почта" }).waitFor({ timeout: PATIENCE });
  assert.equal(await page.getByRole("checkbox").count(), 0, "the device's acknowledgement stands");
  await shoot(page, "ru-revoked");

  const { familyId, memberId } = standIn.accounts.get(EMAIL);
  await expectNothingOfTheAccount(page, { email: EMAIL, familyId, memberId, tokens });

  await page.reload();
  await page.getByRole("textbox", { name: "Электронная почта" }).waitFor({ timeout: PATIENCE });
  assert.equal(await page.getByRole("tablist").count(), 0);
  noErrorReports();
}
