// With the stand-in unreachable, the release-like build still opens: a
// reload after signing in finds no server for the refresh, so the app starts
// with an offline session of the stored account from its cache and shows the
// shell, not the login screen. Once the stand-in answers again, the next
// start restores a live session from the same stored token.
import assert from "node:assert/strict";

import { expectShell, openApp, passAcknowledgement, shoot, signIn, TABS, watchErrorReports } from "./harness/journey.mjs";

export const build = "release";

const EMAIL = "journey-offline@example.com";

export default async function offlineJourney({ page, baseUrl, release }) {
  const noErrorReports = watchErrorReports(release.standIn);
  const { standIn, apiOrigin } = release;
  await openApp(page, baseUrl);
  await passAcknowledgement(page);
  await signIn(page, standIn, EMAIL);
  await expectShell(page, { selected: "Ещё" });

  const failed = [];
  page.on("requestfailed", (request) => {
    if (request.url().startsWith(apiOrigin)) failed.push(new URL(request.url()).pathname);
  });
  standIn.failures.fail("offline");
  await page.reload();
  await expectShell(page);
  assert.equal(await page.getByRole("textbox").count(), 0, "no login screen");
  // The stored receipt of the accepted terms opens offline, so no acknowledgement either.
  assert.equal(await page.getByRole("checkbox").count(), 0, "no acknowledgement");
  assert.ok(failed.includes("/v1/auth/refresh"), `the refresh found no server: ${failed}`);
  // The avatar is the stored account's.
  assert.equal(await page.getByRole("button", { name: "Мой профиль" }).innerText(), "J");
  await shoot(page, "ru-shell-offline");
  for (const name of TABS.slice(1)) {
    await page.getByRole("tab", { name, exact: true }).click();
    await expectShell(page, { selected: name });
  }

  standIn.failures.clear();
  const refreshed = page.waitForResponse((response) => response.url() === `${apiOrigin}/v1/auth/refresh`);
  await page.reload();
  assert.equal((await refreshed).status(), 200);
  await expectShell(page);
  noErrorReports();
}
