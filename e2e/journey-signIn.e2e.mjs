// A new device on the release-like build: the start-up view, the
// acknowledgement (allowing the first-open report, which reaches the
// stand-in), sign-in with the code the stand-in mailed, and the shell
// with its five tabs. A new account has no height yet, so the first-run
// prompt opens the profile over "Ещё"; pressing a tab chooses it.
import assert from "node:assert/strict";

import { readStoredEntry } from "./harness/browserStorage.mjs";
import { expectShell, openApp, passAcknowledgement, shoot, signIn, TABS, watchErrorReports } from "./harness/journey.mjs";
import { eventually } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "journey-sign-in@example.com";

export default async function signInJourney({ page, baseUrl, release }) {
  const noErrorReports = watchErrorReports(release.standIn);
  const reportsBefore = release.standIn.firstOpens.size;
  await openApp(page, baseUrl);
  await passAcknowledgement(page, { report: true, shot: "ru-ack" });
  await signIn(page, release.standIn, EMAIL, { shot: "ru-login" });
  await expectShell(page, { selected: "Ещё" });
  assert.equal(release.standIn.auth.sessionCount(EMAIL), 1);
  await shoot(page, "ru-shell-profile");

  // The first open, allowed on the acknowledgement, was reported once.
  await eventually(async () => (await readStoredEntry(page, "zunari.firstOpen")) === "sent", "the first open marked sent");
  assert.equal(release.standIn.firstOpens.size, reportsBefore + 1);
  await page.getByRole("button", { name: "Мой профиль" }).waitFor();

  for (const name of TABS) {
    await page.getByRole("tab", { name, exact: true }).click();
    await expectShell(page, { selected: name });
    await shoot(page, `ru-shell-${TABS.indexOf(name)}`);
  }
  noErrorReports();
}
