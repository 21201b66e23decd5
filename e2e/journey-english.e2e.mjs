// The English interface on the release-like build: pressing "English" on
// the acknowledgement turns its texts into English at once; the login screen
// that follows is English, the code is asked for in English, and the shell's
// tabs read in English. No screen on the way shows a Russian text (but the
// names of the server's dishes that have no English version), and the
// choice outlives a reload; the More screen's picker turns it back.
import assert from "node:assert/strict";

import {
  cyrillicOnPage,
  expectShell,
  LOGIN_EN,
  openApp,
  passAcknowledgement,
  russianByDesign,
  shoot,
  signIn,
  TABS_EN,
  watchErrorReports,
} from "./harness/journey.mjs";
import { PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "journey-english@example.com";
const ACK_EN = "I understand that this service is for information only.";


export default async function englishJourney({ page, baseUrl, release }) {
  const noErrorReports = watchErrorReports(release.standIn);
  const allowed = russianByDesign(release.standIn);
  const noRussian = async (where) =>
    assert.deepEqual(await cyrillicOnPage(page, allowed), [], `${where}: Russian texts in the English interface`);
  await openApp(page, baseUrl);
  const english = page.getByRole("button", { name: "English" });
  await english.waitFor({ timeout: PATIENCE });
  assert.equal(await english.getAttribute("aria-pressed"), "false");
  // The same look-up finds the Russian texts before the switch.
  assert.ok((await cyrillicOnPage(page)).includes("Семейное питание"));
  await english.click();
  await page.getByText(ACK_EN).waitFor();
  assert.equal(await english.getAttribute("aria-pressed"), "true");
  assert.equal(await page.getByRole("button", { name: "Русский" }).getAttribute("aria-pressed"), "false");
  await noRussian("acknowledgement");
  await passAcknowledgement(page, { goOn: "Continue", shot: "en-ack" });

  await page.getByText("Sign in with email").waitFor({ timeout: PATIENCE });
  await noRussian("login, e-mail step");
  await signIn(page, release.standIn, EMAIL, { texts: LOGIN_EN, shot: "en-login" });
  assert.equal(release.standIn.outbox.all().findLast((mail) => mail.email === EMAIL).language, "en");

  await expectShell(page, { tabs: TABS_EN, selected: "More" });
  await page.getByRole("button", { name: "My profile" }).waitFor();
  await noRussian("shell");
  await shoot(page, "en-shell-profile");
  for (const name of TABS_EN) {
    await page.getByRole("tab", { name, exact: true }).click();
    await expectShell(page, { tabs: TABS_EN, selected: name });
    await shoot(page, `en-shell-${TABS_EN.indexOf(name)}`);
    await noRussian(`tab ${name}`);
  }

  await page.reload();
  await expectShell(page, { tabs: TABS_EN });
  await noRussian("shell after a reload");

  // The More screen's picker turns it back into Russian.
  await page.getByRole("tab", { name: "More", exact: true }).click();
  await page.getByRole("button", { name: "Русский" }).click();
  await expectShell(page, { selected: "Ещё" });
  noErrorReports();
}
