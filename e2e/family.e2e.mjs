// The family tab with two accounts in two browser profiles, against the
// stand-in: Anna invites, Boris opens the invite link and joins, both see the
// same roster, a shopping item Anna adds reaches Boris after a sync; Anna
// adds a child and hands the administrator role to Boris, Boris removes the
// child, Anna leaves and is alone again. Controls are found by role and
// label. With ZUNARI_SHOTS_DIR set, each state is saved there in Russian, and
// the main ones in English too.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import path from "node:path";

import { serveHarness } from "./harness/serveHarness.mjs";
import { closeProfilePrompt, signInThroughTheApp } from "./harness/signIn.mjs";
import { PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const ANNA = "anna.family@example.com";
const BORIS = "boris.family@example.com";
const INVITE_CODE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/;

const shotsDir = process.env.ZUNARI_SHOTS_DIR;
if (shotsDir) mkdirSync(shotsDir, { recursive: true });

async function shot(page, name) {
  if (!shotsDir) return;
  await page.waitForTimeout(300);
  await page.screenshot({ path: path.join(shotsDir, `family-${name}.png`), fullPage: true });
}

/** Through the acknowledgement and the login screen, with the code from the stand-in's outbox. */
async function signIn(page, url, email, standIn) {
  await signInThroughTheApp(page, url, email, standIn);
  await page.getByRole("tab", { name: "Семья" }).waitFor({ timeout: PATIENCE });
}

/** The family tab with its roster loaded. */
async function familyTab(page, tab = "Семья", reload = "Обновить состав") {
  await page.getByRole("tab", { name: tab }).click();
  await page.getByRole("button", { name: reload }).waitFor({ timeout: PATIENCE });
}

/** The members' names in the order the cards show them. */
function memberNames(page) {
  return page.getByRole("group").evaluateAll((groups) => groups.map((group) => group.getAttribute("aria-label")));
}

async function refresh(page, count) {
  await page.getByRole("button", { name: "Обновить состав" }).click();
  await page.getByText(`${count} из 6`).waitFor({ timeout: PATIENCE });
  await page.getByRole("button", { name: "Обновить состав" }).waitFor();
}

/** Shows the page in English (or back in Russian) as a stored choice does after a restart. */
async function inLanguage(page, language, url) {
  await page.evaluate((value) => localStorage.setItem("zunari.language", value), language);
  await page.goto(url);
}

/** The app's own store on the app's origin, standing in for the shopping screen. */
async function storeOf(page, baseUrl, settings) {
  await page.goto(await serveHarness(page, baseUrl, "store", "storeHarness.ts", settings));
  await page.waitForFunction(() => window.store !== undefined, null, { timeout: PATIENCE });
  const call = async (name, ...args) => {
    const result = await page.evaluate(([fn, values]) => window.store[fn](...values), [name, args]);
    assert.ok(result.ok, `${name} failed: ${result.name}: ${result.message}`);
    return result.value;
  };
  await call("ready");
  return call;
}

export default async function family({ page, baseUrl, release }) {
  const { standIn, settings } = release;
  const contextB = await release.newContext(page.context().browser());
  const pageB = await contextB.newPage();
  // A phone's width, and tall enough that each picture holds the whole tab.
  for (const each of [page, pageB]) await each.setViewportSize({ width: 412, height: 1300 });
  const errorsB = [];
  pageB.on("pageerror", (error) => errorsB.push(error));
  try {
    // Anna, alone in her family, gets a code.
    await signIn(page, baseUrl, ANNA, standIn);
    await closeProfilePrompt(page);
    await familyTab(page);
    await page.getByText("1 из 6").waitFor();
    assert.deepEqual(await memberNames(page), ["Anna.family"]);
    await page.getByText("Войти в чужую семью").waitFor();
    await shot(page, "a-alone-ru");
    await page.getByRole("button", { name: "Получить код" }).click();
    await page.getByText("Код действует 48 часов.").waitFor();
    const code = await page.getByText(INVITE_CODE).textContent();
    assert.match(code, INVITE_CODE);
    assert.ok(await page.getByRole("button", { name: "Новый код" }).isVisible());
    await shot(page, "a-code-ru");

    // Boris opens the invite link: the family tab offers him the code (and no
    // profile prompt comes over it).
    const inviteUrl = `${baseUrl}/invite/${code}`;
    await signIn(pageB, inviteUrl, BORIS, standIn);
    await familyTab(pageB);
    assert.equal(await pageB.getByLabel("Код приглашения").inputValue(), code);
    await shot(pageB, "b-invited-ru");
    await inLanguage(pageB, "en", inviteUrl);
    await familyTab(pageB, "Family", "Refresh members");
    assert.equal(await pageB.getByLabel("Invitation code").inputValue(), code);
    await pageB.getByText("Join another family").waitFor();
    await shot(pageB, "b-invited-en");
    await inLanguage(pageB, "ru", inviteUrl);
    await familyTab(pageB);

    await pageB.getByRole("button", { name: "Войти" }).click();
    await pageB.getByText("2 из 6").waitFor({ timeout: PATIENCE });
    assert.equal(await pageB.getByText("Войти в чужую семью").count(), 0);
    await pageB.getByRole("button", { name: "Выйти из семьи" }).waitFor();
    await shot(pageB, "b-joined-ru");

    // Both see the same roster.
    await refresh(page, 2);
    assert.deepEqual(await memberNames(page), ["Anna.family", "Boris.family"]);
    assert.deepEqual(await memberNames(pageB), ["Anna.family", "Boris.family"]);
    const anna = standIn.accounts.get(ANNA);
    assert.equal(standIn.accounts.get(BORIS).familyId, anna.familyId);
    await shot(page, "a-two-ru");

    // A shopping item Anna adds reaches Boris after a sync.
    const annaStore = await storeOf(page, baseUrl, settings);
    assert.equal(await annaStore("addShopping", "Молоко 3,2 %"), true);
    const borisStore = await storeOf(pageB, baseUrl, settings);
    assert.deepEqual(await borisStore("shoppingNames"), ["Молоко 3,2 %"]);
    await page.goto(baseUrl);
    await familyTab(page);
    // His first start without the invite link asks for his height.
    await pageB.goto(baseUrl);
    await closeProfilePrompt(pageB);
    await familyTab(pageB);

    // Anna adds a child, then hands the administrator role to Boris.
    await page.getByLabel("Имя").fill("Маша");
    await page.getByRole("button", { name: "Добавить" }).click();
    await page.getByRole("group", { name: "Маша" }).waitFor({ timeout: PATIENCE });
    assert.deepEqual(await memberNames(page), ["Anna.family", "Boris.family", "Маша"]);
    const masha = page.getByRole("group", { name: "Маша" });
    assert.equal(await masha.getByRole("button", { name: "Убрать" }).count(), 1);
    assert.equal(await masha.getByRole("button", { name: "Сделать администратором" }).count(), 0);
    await masha.getByText("Детский режим").waitFor();
    await shot(page, "a-child-ru");
    await inLanguage(page, "en", baseUrl);
    await familyTab(page, "Family", "Refresh members");
    await page.getByText("3 of 6").waitFor();
    await page.getByRole("button", { name: "Get code" }).click();
    await page.getByText("The code is valid for 48 hours.").waitFor();
    await shot(page, "a-child-en");
    await inLanguage(page, "ru", baseUrl);
    await familyTab(page);

    await page.getByRole("group", { name: "Boris.family" }).getByRole("button", { name: "Сделать администратором" }).click();
    await page.getByText("Пригласить по коду").waitFor({ state: "detached", timeout: PATIENCE });
    assert.equal(await page.getByRole("button", { name: "Убрать" }).count(), 0);
    await shot(page, "a-handed-over-ru");

    // Boris, now the administrator, removes the child.
    await refresh(pageB, 3);
    await pageB.getByText("Пригласить по коду").waitFor();
    await pageB.getByRole("group", { name: "Маша" }).getByRole("button", { name: "Убрать" }).click();
    await pageB.getByRole("group", { name: "Маша" }).waitFor({ state: "detached", timeout: PATIENCE });
    await pageB.getByText("2 из 6").waitFor();
    await shot(pageB, "b-admin-ru");

    // Anna leaves and is alone again; so is Boris, as the administrator of the family.
    await refresh(page, 2);
    await page.getByRole("button", { name: "Выйти из семьи" }).click();
    await page.getByText("Войти в чужую семью").waitFor({ timeout: PATIENCE });
    await page.getByText("1 из 6").waitFor();
    assert.deepEqual(await memberNames(page), ["Anna.family"]);
    assert.notEqual(standIn.accounts.get(ANNA).familyId, standIn.accounts.get(BORIS).familyId);
    await shot(page, "a-left-ru");
    await inLanguage(page, "en", baseUrl);
    await familyTab(page, "Family", "Refresh members");
    await page.getByText("1 of 6").waitFor();
    await shot(page, "a-left-en");
    await inLanguage(page, "ru", baseUrl);

    await refresh(pageB, 1);
    assert.deepEqual(await memberNames(pageB), ["Boris.family"]);
    if (errorsB.length) throw errorsB[0];
  } finally {
    await contextB.close();
  }
}
