// A new device on the release-like build: the start-up view, the
// acknowledgement, sign-in with the code the stand-in mailed, and the shell
// with its five tabs. A new account has no height yet, so the first-run
// prompt opens the profile over "Ещё"; its back action shows the tab, and
// pressing a tab chooses it.
import assert from "node:assert/strict";

import { expectShell, openApp, passAcknowledgement, shoot, signIn, TABS } from "./harness/journey.mjs";

export const build = "release";

const EMAIL = "journey-sign-in@example.com";

export default async function signInJourney({ page, baseUrl, release }) {
  await openApp(page, baseUrl);
  await passAcknowledgement(page, { shot: "ru-ack" });
  await signIn(page, release.standIn, EMAIL, { shot: "ru-login" });
  await expectShell(page, { selected: "Ещё" });
  assert.equal(release.standIn.auth.sessionCount(EMAIL), 1);
  await shoot(page, "ru-shell-profile");
  await page.getByRole("button", { name: "Мой профиль" }).waitFor();
  await page.getByRole("button", { name: "← Назад" }).click();
  await page.getByRole("button", { name: "← Назад" }).waitFor({ state: "detached" });
  await expectShell(page, { selected: "Ещё" });

  for (const name of TABS) {
    await page.getByRole("tab", { name, exact: true }).click();
    await expectShell(page, { selected: name });
    await shoot(page, `ru-shell-${TABS.indexOf(name)}`);
  }
}
