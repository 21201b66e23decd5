// The shopping list's road in the release-like build against the stand-in:
// open it from the menu tab, build it from today's menu, tick an item, add
// items by hand (one named like markup), see them on a second device of the
// family after a sync, share the list through the browser's share sheet,
// print it (no dialog, no page error, the name printed as text) and find
// saving a PDF unavailable. Each state is photographed in both languages
// under /tmp (ZUNARI_E2E_OUT).
import assert from "node:assert/strict";
import { mkdirSync, writeFileSync } from "node:fs";

import { openFromMenu } from "./harness/overlay.mjs";
import { closeProfilePrompt, signInThroughTheApp } from "./harness/signIn.mjs";
import { eventually, PATIENCE, printFrameLoaded } from "./harness/waits.mjs";

export const build = "release";

const ANNA = "anna.shopping@example.com";
const BORIS = "boris.shopping@example.com";
const HOSTILE = "<img src=x onerror=alert(1)>";
const BREAD = "Хлеб бородинский";
const OUT = `${process.env.ZUNARI_E2E_OUT ?? "/tmp/zunari-e2e"}/shopping`;

/** The whole screen at a phone's width: the list scrolls inside the app, so the page is made tall. */
async function shot(page, name) {
  mkdirSync(OUT, { recursive: true });
  const size = page.viewportSize();
  await page.setViewportSize({ width: 412, height: 2400 });
  await page.screenshot({ path: `${OUT}/${name}.png` });
  await page.setViewportSize(size);
}

/** Passes the acknowledgement, signs in with the code from the stand-in's outbox and closes the first profile prompt. */
async function signIn(page, baseUrl, standIn, email) {
  await signInThroughTheApp(page, baseUrl, email, standIn);
  await closeProfilePrompt(page);
}

const RUSSIAN = { menu: "Меню", link: "Покупки", title: "Список покупок" };
const ENGLISH = { menu: "Menu", link: "Shopping", title: "Shopping list" };

/** From the menu tab to the list. */
function openList(page, labels = RUSSIAN) {
  return openFromMenu(page, labels);
}

/** Scrolls the list down with the mouse wheel, as a user does, until `row` is drawn. */
async function scrolledTo(page, row) {
  await page.getByText("Список покупок", { exact: true }).hover();
  await eventually(async () => {
    if ((await row.count()) > 0) return true;
    await page.mouse.wheel(0, 400);
    return false;
  }, "the row to be drawn as the list scrolls");
  await row.waitFor();
}

/** The family's live shopping items on the server. */
function serverList(standIn) {
  const familyId = standIn.accounts.get(ANNA).familyId;
  return [...standIn.sync.documents(familyId).values()].filter((doc) => doc.kind === "shopping" && doc.deleted !== true);
}

/** Photographs the list as it stands in English, once `shown` is on screen, and goes back to Russian. */
async function shotInEnglish(page, name, shown) {
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await openList(page, ENGLISH);
  await page.getByText(shown).first().waitFor({ timeout: PATIENCE });
  await shot(page, name);
  await page.evaluate(() => localStorage.setItem("zunari.language", "ru"));
  await page.reload();
  await openList(page);
}

/** Gives the page a share sheet that records what it is handed. */
function recordShares(page) {
  return page.evaluate(() => {
    window.shared = [];
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      writable: true,
      value: async (data) => {
        window.shared.push(data);
      },
    });
  });
}

export default async function shoppingList({ page, baseUrl, release }) {
  const { standIn } = release;
  const dialogs = [];
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });

  await signIn(page, baseUrl, standIn, ANNA);
  await openList(page);
  await page.getByText("Список пока пуст.").waitFor({ timeout: PATIENCE });
  await shot(page, "ru-1-empty");
  await shotInEnglish(page, "en-1-empty", "The list is empty so far.");

  // Today's menu becomes the list.
  await page.getByRole("button", { name: "Собрать на сегодня" }).click();
  const added = page.getByText(/^Добавлено продуктов: \d+\. То, что есть дома, пропущено\.$/);
  await added.waitFor({ timeout: PATIENCE });
  const count = Number((await added.textContent()).match(/\d+/)[0]);
  assert.ok(count > 0);
  await page.getByText(`Куплено 0 из ${count}`).waitFor();
  await shot(page, "ru-2-built");
  await shotInEnglish(page, "en-2-built", `Bought 0 of ${count}`);

  // A tick, and two products by hand.
  await page.getByRole("checkbox", { name: "Отметить купленным" }).first().click();
  await page.getByText(`Куплено 1 из ${count}`).waitFor();
  for (const name of [BREAD, HOSTILE]) {
    await page.getByLabel("Продукт").fill(name);
    await page.getByRole("button", { name: "Добавить", exact: true }).click();
    // The list draws the rows near the screen; a name further down comes into view as it scrolls.
    await scrolledTo(page, page.getByText(name, { exact: true }));
    assert.equal(await page.getByLabel("Продукт").inputValue(), "");
  }
  await page.getByText(`Куплено 1 из ${count + 2}`).waitFor();
  await shot(page, "ru-3-ticked-and-added");

  // Shared as text through the browser's share sheet.
  await recordShares(page);
  await page.getByRole("button", { name: "Поделиться списком" }).click();
  await page.waitForFunction(() => window.shared.length === 1);
  const [shared] = await page.evaluate(() => window.shared);
  assert.equal(shared.title, "Список покупок");
  assert.match(shared.text, /^Список покупок\n\n/);
  assert.ok(shared.text.includes(`☐ ${BREAD}`) && shared.text.includes(`☐ ${HOSTILE}`));
  assert.equal((shared.text.match(/☑/g) ?? []).length, 1);

  // Printed: the browser's dialog for a page that shows the name as text and runs nothing.
  await page.getByRole("button", { name: "Печать" }).click();
  await printFrameLoaded(page);
  const printed = await page.evaluate(() => {
    const frame = document.querySelector("iframe");
    const inner = frame.contentDocument;
    return {
      sandbox: frame.getAttribute("sandbox"),
      title: inner.querySelector("h1").textContent,
      aisles: [...inner.querySelectorAll("h2")].map((h) => h.textContent),
      labels: [...inner.querySelectorAll("li > span:not(.print-box):not(.print-detail)")].map((s) => s.textContent),
      ticks: [...inner.querySelectorAll(".print-box")].filter((box) => box.textContent === "✓").length,
      images: inner.querySelectorAll("img, script").length,
      html: "<!DOCTYPE html>" + inner.documentElement.outerHTML,
    };
  });
  assert.equal(printed.sandbox, "allow-same-origin allow-modals");
  assert.equal(printed.title, "Список покупок");
  assert.ok(printed.labels.includes(HOSTILE) && printed.labels.includes(BREAD));
  assert.equal(printed.labels.length, count + 2);
  assert.equal(printed.ticks, 1);
  assert.equal(printed.images, 0);
  assert.ok(printed.aisles.includes("Хлеб и выпечка"));
  assert.deepEqual(dialogs, [], "printing opened no dialog");
  // The print preview: the printed page as the PDF the printing service makes of it.
  const sheet = await page.context().newPage();
  await sheet.setContent(printed.html);
  mkdirSync(OUT, { recursive: true });
  writeFileSync(`${OUT}/ru-print.pdf`, await sheet.pdf({ preferCSSPageSize: true }));
  await sheet.close();

  await page.getByRole("button", { name: "Сохранить PDF" }).click();
  await page.getByText("Сохранение PDF недоступно").waitFor();
  await shot(page, "ru-4-outputs");

  // A second device of the family sees the list after its first sync, once
  // this device has handed the list over.
  await eventually(() => {
    const items = serverList(standIn);
    const names = items.map((doc) => doc.data.name);
    return items.length === count + 2 && names.includes(BREAD) && names.includes(HOSTILE) && items.filter((doc) => doc.data.done === true).length === 1;
  }, "the list to reach the server");
  standIn.accounts.add(BORIS, { familyOf: ANNA });
  const second = await page.context().browser().newContext({ ignoreHTTPSErrors: true, permissions: ["local-network-access"] });
  try {
    const other = await second.newPage();
    const otherErrors = [];
    other.on("pageerror", (error) => otherErrors.push(error));
    other.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await signIn(other, baseUrl, standIn, BORIS);
    await openList(other);
    await other.getByText(`Куплено 1 из ${count + 2}`).waitFor({ timeout: 45_000 });
    await other.getByText(HOSTILE, { exact: true }).waitFor();
    // The list draws only the rows near the screen: the bread, far down, is drawn once the user scrolls to it.
    await scrolledTo(other, other.getByText(BREAD, { exact: true }));
    await shot(other, "ru-5-second-device");

    // The same screen in English.
    await other.evaluate(() => localStorage.setItem("zunari.language", "en"));
    await other.reload();
    await openList(other, ENGLISH);
    await other.getByText(`Bought 1 of ${count + 2}`).waitFor({ timeout: 45_000 });
    await other.getByRole("button", { name: "Build for today" }).waitFor();
    await shot(other, "en-5-second-device");
    await other.getByRole("button", { name: "Save PDF" }).click();
    await other.getByText("Saving as PDF is not available").waitFor();
    await other.getByRole("button", { name: "Print" }).click();
    await printFrameLoaded(other);
    const englishTitle = await other.evaluate(() => document.querySelector("iframe").contentDocument.querySelector("h1").textContent);
    assert.equal(englishTitle, "Shopping list");
    await shot(other, "en-4-outputs");
    assert.deepEqual(otherErrors, []);
  } finally {
    await second.close();
  }

  // The first device in English: the empty state after removing everything bought.
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await openList(page, ENGLISH);
  await page.getByText(`Bought 1 of ${count + 2}`).waitFor({ timeout: PATIENCE });
  await shot(page, "en-3-ticked-and-added");
  await page.getByRole("button", { name: "Remove bought items" }).click();
  await page.getByText(`Bought 0 of ${count + 1}`).waitFor();
  assert.deepEqual(dialogs, [], "no dialog opened");
}
