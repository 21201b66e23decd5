/**
 * The steps the app's own scenarios share: pictures of each screen passed
 * (only with ZUNARI_SHOTS_DIR set, never into the repository), the
 * acknowledgement, the sign-in with a code from the stand-in's outbox, and
 * the shell with its tabs.
 */
import assert from "node:assert/strict";
import path from "node:path";

import { PATIENCE } from "./waits.mjs";

export const TABS = ["Меню", "Семья", "Дневник", "Праздник", "Ещё"];
export const TABS_EN = ["Menu", "Family", "Diary", "Occasions", "More"];

const STARTUP = 30_000;

/** Opens the app in a phone-sized window. */
export async function openApp(page, baseUrl) {
  await page.setViewportSize({ width: 412, height: 860 });
  await page.goto(baseUrl);
}

/** A picture of the page as it is now, in a phone-sized window, when pictures are asked for. */
export async function shoot(page, name) {
  const folder = process.env.ZUNARI_SHOTS_DIR;
  if (!folder) return;
  await page.screenshot({ path: path.join(folder, `${name}.png`), fullPage: true });
}

/** `shoot` for one scenario: its pictures' names start with `prefix`. */
export function shooterFor(prefix) {
  return (page, name) => shoot(page, `${prefix}-${name}`);
}

/**
 * Waits for the acknowledgement, ticks the required box (and with `report`
 * the first-open report's box) and goes on.
 */
export async function passAcknowledgement(page, { goOn = "Продолжить", report = false, shot } = {}) {
  const [required, allowReport] = [page.getByRole("checkbox").first(), page.getByRole("checkbox").nth(1)];
  await required.waitFor({ timeout: STARTUP });
  const button = page.getByRole("button", { name: goOn });
  assert.equal(await button.isDisabled(), true, "going on waits for the required box");
  if (shot) await shoot(page, shot);
  await required.click();
  if (report) await allowReport.click();
  assert.equal(await required.isChecked(), true);
  assert.equal(await allowReport.isChecked(), report);
  if (shot) await shoot(page, `${shot}-ticked`);
  await button.click();
}

/**
 * Signs in on the login screen: asks for a code, reads it from the stand-in's
 * outbox and types it. `texts` are the screen's words in the language shown.
 */
export async function signIn(page, standIn, email, { texts = LOGIN_RU, shot } = {}) {
  const address = page.getByRole("textbox", { name: texts.email });
  await address.waitFor({ timeout: STARTUP });
  if (shot) await shoot(page, `${shot}-email`);
  await address.fill(email);
  await page.getByRole("button", { name: texts.getCode }).click();
  const code = page.getByRole("textbox", { name: texts.code });
  await code.waitFor({ timeout: PATIENCE });
  const mailed = standIn.outbox.latest(email);
  assert.match(mailed, /^\d{6}$/);
  await code.fill(mailed);
  if (shot) await shoot(page, `${shot}-code`);
  await page.getByRole("button", { name: texts.signIn }).click();
}

export const LOGIN_RU = { email: "Электронная почта", getCode: "Получить код", code: "Код из письма", signIn: "Войти" };

/** Waits for the shell and checks its tab bar: the five tabs in order, `selected` chosen. */
export async function expectShell(page, { tabs = TABS, selected = tabs[0], timeout = STARTUP } = {}) {
  await page.getByRole("tab", { name: selected, exact: true, selected: true }).waitFor({ timeout });
  const shown = page.getByRole("tablist").getByRole("tab");
  assert.deepEqual(await shown.evaluateAll((all) => all.map((tab) => tab.getAttribute("aria-label"))), tabs);
  for (const name of tabs) {
    const tab = page.getByRole("tab", { name, exact: true });
    assert.equal(await tab.getAttribute("aria-selected"), String(name === selected), `${name} selected state`);
  }
}

export const LOGIN_EN = { email: "Email", getCode: "Get code", code: "Code from the email", signIn: "Sign in" };

/**
 * The Cyrillic words the page shows or gives assistive technology (texts,
 * labels, placeholders) other than the allowed ones; in the English
 * interface that is a text without an English entry.
 */
export async function cyrillicOnPage(page, allowed = ["Русский"]) {
  return page.evaluate((keep) => {
    const texts = [document.body.innerText];
    for (const el of document.querySelectorAll("[aria-label], [placeholder], [title]")) {
      texts.push(el.getAttribute("aria-label") ?? "", el.getAttribute("placeholder") ?? "", el.getAttribute("title") ?? "");
    }
    let all = texts.join("\n");
    // Longest first, so that no allowed text is cut by a shorter one inside it.
    for (const word of [...keep].sort((a, b) => b.length - a.length)) all = all.split(word).join(" ");
    const words = all.match(/[\p{Script=Cyrillic}][\p{Script=Cyrillic} \u00a0.,:;!?«»()…-]*/gu) ?? [];
    return [...new Set(words.map((word) => word.trim()))];
  }, allowed);
}

/**
 * What may stay Russian in the English interface: the language picker's own
 * label, the names of the catalog recipes that have no English version, and
 * the dishes of the festive occasions' own menus, which carry no recipe and
 * so read as the server writes them. `occasions` narrows the last to the
 * occasions named (none: only recipes of an alternative menu may be shown).
 */
export function russianByDesign(standIn, { occasions = standIn.catalog.events().order } = {}) {
  const { catalog } = standIn;
  const untranslated = catalog.recipes().filter((recipe) => recipe.en === undefined).map((recipe) => recipe.n);
  const own = occasions.flatMap((name) => catalog.event(name).dishes.map(([dish]) => dish));
  return ["Русский", ...new Set([...untranslated, ...own])];
}

/** Call at the start; the function it gives fails when the app has reported a failure of its own since. */
export function watchErrorReports(standIn) {
  const before = standIn.clientErrors.length;
  return () => assert.deepEqual(standIn.clientErrors.slice(before), [], "the app reported failures");
}

/**
 * A new device signs in and opens the menu, the family and the More tab, so
 * that the account's data (profile, family, day menus, documents, catalog)
 * reaches the browser's storage; the caller then ends the session its own way.
 */
export async function signInWithAccountData(page, baseUrl, standIn, email) {
  await openApp(page, baseUrl);
  await passAcknowledgement(page);
  await signIn(page, standIn, email);
  await expectShell(page, { selected: "Ещё" });
  for (const name of ["Меню", "Семья", "Ещё"]) {
    await page.getByRole("tab", { name, exact: true }).click();
    await expectShell(page, { selected: name });
  }
}

/**
 * The diary ignores a write pressed while it still asks the server for the
 * health consent, as a member's press would be: wait until the screen is
 * drawn (its add-entry button comes in the same frame as the note of that
 * check) and the check has ended before pressing anything on it.
 */
export async function diaryConsentKnown(page, { english = false, timeout = 30_000 } = {}) {
  await page.getByRole("button", { name: english ? "Add entry" : "Добавить запись", exact: true }).waitFor({ timeout });
  const checking = english
    ? "Checking your consent to the processing of health data."
    : "Проверяем согласие на обработку данных о здоровье.";
  await page.getByText(checking).waitFor({ state: "detached", timeout });
}
