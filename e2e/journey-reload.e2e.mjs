// A reload restores the session on the release-like build: after signing
// in, the page opens again straight into the shell, without the
// acknowledgement or the login screen, through a DPoP-bound refresh whose
// rotated token replaces the stored one; the restored session is a live one
// (its account is read from the server).
import assert from "node:assert/strict";

import { expectShell, openApp, passAcknowledgement, shoot, signIn, watchErrorReports } from "./harness/journey.mjs";

export const build = "release";

const EMAIL = "journey-reload@example.com";
const REFRESH_KEY = "zunari-secure:zunari.refresh";

export default async function reloadJourney({ page, baseUrl, release }) {
  const noErrorReports = watchErrorReports(release.standIn);
  const { standIn, apiOrigin } = release;
  await openApp(page, baseUrl);
  await passAcknowledgement(page);
  await signIn(page, standIn, EMAIL);
  await expectShell(page, { selected: "Ещё" });
  const stored = await page.evaluate((key) => localStorage.getItem(key), REFRESH_KEY);
  assert.match(stored, /^dpop:/);

  const answers = [];
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.origin === apiOrigin && response.request().method() !== "OPTIONS") {
      answers.push(`${response.request().method()} ${url.pathname} ${response.status()}`);
    }
  });
  await page.reload();
  await expectShell(page);
  assert.equal(await page.getByRole("textbox").count(), 0, "no login screen");
  assert.equal(await page.getByRole("checkbox").count(), 0, "no acknowledgement");
  await shoot(page, "ru-shell-restored");

  assert.deepEqual(answers.slice(0, 2), ["POST /v1/auth/refresh 200", "GET /v1/me 200"]);
  const rotated = await page.evaluate((key) => localStorage.getItem(key), REFRESH_KEY);
  assert.match(rotated, /^dpop:/);
  assert.notEqual(rotated, stored, "the refresh token rotates");
  assert.equal(standIn.auth.sessionCount(EMAIL), 1);
  noErrorReports();
}
