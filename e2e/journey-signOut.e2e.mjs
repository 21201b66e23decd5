// Signing out from the More screen on the release-like build: after a
// session that read and cached the account's data (its profile, family, day
// menus, documents, and the catalog), "Выйти на этом устройстве" ends the
// session on the server and returns to the login screen, without the
// acknowledgement, and a reload stays there. Nothing of the account is left
// in the browser that is not sealed (harness/accountTraces.mjs), and its
// DPoP key is gone.
import assert from "node:assert/strict";

import { collectTokens, expectAccountStored, expectNothingOfTheAccount } from "./harness/accountTraces.mjs";
import { readBrowserStorage } from "./harness/browserStorage.mjs";
import { shoot, signInWithAccountData, watchErrorReports } from "./harness/journey.mjs";
import { PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "journey-sign-out@example.com";

export default async function signOutJourney({ page, baseUrl, release }) {
  const { standIn, apiOrigin } = release;
  const noErrorReports = watchErrorReports(standIn);
  const tokens = collectTokens(page, apiOrigin);

  await signInWithAccountData(page, baseUrl, standIn, EMAIL);
  await expectAccountStored(page, EMAIL);
  const dpopKeys = async () => (await readBrowserStorage(page)).filter((row) => row.where.startsWith("indexedDB zunari-dpop"));
  assert.equal((await dpopKeys()).length, 1, "the session's device key");

  const signOut = page.getByRole("button", { name: "Выйти на этом устройстве" });
  await signOut.scrollIntoViewIfNeeded();
  await shoot(page, "ru-more-sign-out");
  const loggedOut = page.waitForResponse((response) => response.url() === `${apiOrigin}/v1/auth/logout`);
  await signOut.click();
  assert.equal((await loggedOut).status(), 200);
  await page.getByRole("textbox", { name: "Электронная почта" }).waitFor({ timeout: PATIENCE });
  assert.equal(await page.getByRole("checkbox").count(), 0, "the device's acknowledgement stands");
  assert.equal(standIn.auth.sessionCount(EMAIL), 0, "the server ended the session");
  await shoot(page, "ru-signed-out");

  const { familyId, memberId } = standIn.accounts.get(EMAIL);
  await expectNothingOfTheAccount(page, { email: EMAIL, familyId, memberId, tokens });
  // The next account on this browser signs in with a key of its own.
  assert.deepEqual(await dpopKeys(), [], "the device key went with the session");

  await page.reload();
  await page.getByRole("textbox", { name: "Электронная почта" }).waitFor({ timeout: PATIENCE });
  assert.equal(await page.getByRole("tablist").count(), 0);
  noErrorReports();
}
