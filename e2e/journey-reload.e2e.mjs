// A reload restores the session on the release-like build: after signing
// in, the page opens again straight into the shell, without the
// acknowledgement or the login screen, through a DPoP-bound refresh whose
// rotated token replaces the stored one; the restored session is a live one
// (its account is read from the server). What the account keeps in the
// browser meanwhile is sealed where it is private, and nothing of it, its
// tokens or the sealing key reads in the clear.
import assert from "node:assert/strict";

import { expectNothingInTheClear } from "./harness/accountTraces.mjs";
import { accountScope, readBrowserStorage, readSecureEntry, SEALED } from "./harness/browserStorage.mjs";
import { expectShell, openApp, passAcknowledgement, shoot, signIn, watchErrorReports } from "./harness/journey.mjs";
import { PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "journey-reload@example.com";
const CHILD = "Милослава Зунарёва";
const REFRESH_KEY = "zunari.refresh";

export default async function reloadJourney({ page, baseUrl, release }) {
  const noErrorReports = watchErrorReports(release.standIn);
  const { standIn, apiOrigin } = release;
  standIn.accounts.ensure(EMAIL);
  standIn.accounts.addChild(EMAIL, { name: CHILD, birthYear: 2016 });
  await openApp(page, baseUrl);
  await passAcknowledgement(page);
  await signIn(page, standIn, EMAIL);
  await expectShell(page, { selected: "Ещё" });
  const stored = await readSecureEntry(page, REFRESH_KEY);
  assert.match(stored, /^dpop:/);

  // The answers to requests the reloaded page sends: one the page before the
  // reload had in flight (a background sync) may still answer meanwhile.
  const answers = [];
  const sentAfterReload = new Set();
  let reloading = false;
  page.on("request", (request) => {
    if (reloading) sentAfterReload.add(request);
  });
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (!sentAfterReload.has(response.request())) return;
    if (url.origin === apiOrigin && response.request().method() !== "OPTIONS") {
      answers.push(`${response.request().method()} ${url.pathname} ${response.status()}`);
    }
  });
  page.once("framenavigated", () => {
    reloading = true;
  });
  const refreshed = page.waitForResponse((response) => response.url() === `${apiOrigin}/v1/auth/refresh`);
  await page.reload();
  const { access, refresh } = await (await refreshed).json();
  await expectShell(page);
  assert.equal(await page.getByRole("textbox").count(), 0, "no login screen");
  assert.equal(await page.getByRole("checkbox").count(), 0, "no acknowledgement");
  await shoot(page, "ru-shell-restored");

  assert.deepEqual(answers.slice(0, 2), ["POST /v1/auth/refresh 200", "GET /v1/me 200"]);
  const rotated = await readSecureEntry(page, REFRESH_KEY);
  assert.match(rotated, /^dpop:/);
  assert.notEqual(rotated, stored, "the refresh token rotates");
  assert.equal(standIn.auth.sessionCount(EMAIL), 1);
  assert.equal(rotated, `dpop:${refresh}`);

  // What the signed-in account keeps in the browser: its e-mail, its tokens,
  // its family's names and the sealing key nowhere in the clear (secure
  // storage sealed too), and every value under the account's scope sealed
  // but the sync cursor and the profile-prompt flag, which are plain by design.
  await page.getByRole("tab", { name: "Семья", exact: true }).click();
  await page.getByText(CHILD).first().waitFor({ timeout: PATIENCE });
  await expectNothingInTheClear(page, { email: EMAIL, tokens: new Set([access, refresh, stored.slice("dpop:".length)]), names: [CHILD] });
  const rows = await readBrowserStorage(page);
  const scope = accountScope(EMAIL);
  const scoped = rows.filter((row) => row.key.includes(scope)).map((row) => row.key.replace(scope, "<scope>"));
  for (const key of ["zunari.docs:<scope>", "zunari.pending:<scope>", "zunari.cache.a:<scope>:/v1/profile"]) {
    assert.ok(scoped.includes(key), `${key} is stored: ${scoped}`);
  }
  for (const row of rows) {
    const plainByDesign = /^zunari\.(cursor|profile\.asked):/.test(row.key);
    if (row.key.includes(scope) && !plainByDesign) assert.match(row.value, SEALED, `${row.where} ${row.key}: ${row.value.slice(0, 80)}`);
  }
  assert.match(rows.find((row) => row.key === "zunari.informational.receipt").value, SEALED);
  const dpopKeys = rows.filter((row) => row.where.startsWith("indexedDB zunari-dpop"));
  assert.ok(dpopKeys.length > 0);
  // The DPoP private key cannot be read out of the browser.
  for (const row of dpopKeys) assert.match(row.value, /privateKey: CryptoKey private ECDSA extractable=false/);
  noErrorReports();
}
