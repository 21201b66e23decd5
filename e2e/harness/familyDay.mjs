/**
 * The steps of a family's day that the journeys share, each through the
 * real screens and each waiting for the sign of the state it leads to:
 * planning a dish through the dish picker and its recipe page, the shopping
 * list (opening, adding, ticking, reading it), and the diary (an entry typed
 * by hand, a glass of water, reading the entries). `t` holds the screens'
 * words in the language shown (`RU` or `EN`).
 */
import assert from "node:assert/strict";

import { titled } from "./accessibility.mjs";
import { eventually, PATIENCE } from "./waits.mjs";

export const RU = {
  menu: "Меню",
  diary: "Дневник",
  family: "Семья",
  more: "Ещё",
  back: "← Назад",
  pickLink: /^(Другое блюдо|Подобрать блюдо)$/,
  pickTitle: "Подбор блюда",
  pickFor: / · выберите блюдо для меню на день\.$/,
  matches: /^Подходит: \d+$/,
  plan: "Добавить в рацион",
  week: "Неделя",
  shop: "Покупки",
  shopTitle: "Список покупок",
  build: "Собрать на сегодня",
  built: /^Добавлено продуктов: \d+\./,
  product: "Продукт",
  add: "Добавить",
  tick: "Отметить купленным",
  bought: (done, total) => `Куплено ${done} из ${total}`,
  addEntry: "Добавить запись",
  ate: "Что съели",
  grams: "Граммы",
  remove: (name) => `Удалить ${name}`,
  removePrefix: "Удалить ",
  addGlass: "Добавить стакан",
  water: (n) => new RegExp(`^Вода: ${n} из \\d+ стаканов$`),
  diaryOf: (name) => `Дневник: ${name}`,
  checking: "Проверяем согласие на обработку данных о здоровье.",
};

export const EN = {
  menu: "Menu",
  diary: "Diary",
  family: "Family",
  more: "More",
  back: "← Back",
  pickLink: /^(Another dish|Pick a dish)$/,
  pickTitle: "Dish finder",
  pickFor: / · Choose a dish for the day’s menu\.$/,
  matches: /^Suitable: \d+$/,
  plan: "Add to meal plan",
  week: "Week",
  shop: "Shopping",
  shopTitle: "Shopping list",
  build: "Build for today",
  built: /^Added \d+ items\./,
  product: "Product",
  add: "Add",
  tick: "Mark as bought",
  bought: (done, total) => `Bought ${done} of ${total}`,
  addEntry: "Add entry",
  ate: "What you ate",
  grams: "Grams",
  remove: (name) => `Delete ${name}`,
  removePrefix: "Delete ",
  addGlass: "Add a glass",
  water: (n) => new RegExp(`^Water: ${n} of \\d+ glasses$`),
  diaryOf: (name) => `Diary: ${name}`,
  checking: "Checking your consent to the processing of health data.",
};

/** The local day of the browser, as the app counts it. */
export function browserDay(page) {
  return page.evaluate(() => {
    const now = new Date();
    const pad = (n) => String(n).padStart(2, "0");
    return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
  });
}

/** Opens a tab and waits until the tab bar shows it chosen. */
export async function openTab(page, name) {
  const tab = page.getByRole("tab", { name, exact: true });
  await tab.click({ timeout: PATIENCE });
  await page.getByRole("tab", { name, exact: true, selected: true }).waitFor({ timeout: PATIENCE });
}

/** From the menu tab, once today's meal cards are drawn, to an overlay that `link` opens. */
async function fromMenuTab(page, t, link, title) {
  await openTab(page, t.menu);
  await link.waitFor({ timeout: PATIENCE });
  await link.click();
  await page.getByRole("heading", { name: title }).waitFor({ timeout: PATIENCE });
}

/** The name a catalog recipe is shown by in the language of `t`. */
export function recipeName(recipe, t) {
  return t === EN && recipe.en?.name ? recipe.en.name : recipe.n;
}

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

/**
 * Plans a dish for the meal card at `index` of today (0 breakfast … 2
 * dinner): the card's dish picker, its first match, and "Добавить в рацион"
 * on that dish's recipe page; the picker closes back onto the menu tab.
 * Gives the meal (as the picker names it) and the catalog recipe planned.
 */
export async function planDish(page, t, catalog, index) {
  await fromMenuTab(page, t, page.getByRole("button", { name: t.pickLink }).nth(index), t.pickTitle);
  const planned = page.getByText(t.pickFor);
  await planned.waitFor({ timeout: PATIENCE });
  const meal = (await planned.textContent()).split(" · ")[0];
  await page.getByText(t.matches).waitFor({ timeout: PATIENCE });
  // A match is named by all it shows, the dish's name first.
  const recipes = catalog.recipes();
  const anyRecipe = new RegExp(`^(${recipes.map((recipe) => escaped(recipeName(recipe, t))).join("|")})(\\s|$)`);
  const first = page.getByRole("button", { name: anyRecipe }).first();
  // Its text is its texts joined without a space: the longest catalog name it starts with is the dish.
  const shown = await first.textContent();
  const recipe = recipes
    .filter((candidate) => shown.startsWith(recipeName(candidate, t)))
    .sort((a, b) => recipeName(b, t).length - recipeName(a, t).length)[0];
  assert.ok(recipe, `${shown} is a catalog recipe`);
  await first.click();
  await page.getByRole("button", { name: t.plan, exact: true }).click({ timeout: PATIENCE });
  await page.getByRole("button", { name: t.week, exact: true }).waitFor({ timeout: PATIENCE });
  return { meal, recipe };
}

/** Opens the shopping list from the menu tab. */
export async function openShopping(page, t) {
  await fromMenuTab(page, t, page.getByRole("button", { name: t.shop, exact: true }), t.shopTitle);
  await page.getByRole("button", { name: t.build }).waitFor({ timeout: PATIENCE });
}

/**
 * Builds today's list into an empty one and waits until its rows are drawn:
 * as many as the notice says were added. Gives the rows.
 */
export async function buildToday(page, t) {
  await page.getByRole("button", { name: t.build }).click();
  const notice = page.getByText(t.built);
  await notice.waitFor({ timeout: PATIENCE });
  const added = Number((await notice.textContent()).match(/\d+/)[0]);
  assert.ok(added > 0, "the menu gave a list");
  await page.getByText(t.bought(0, added), { exact: true }).waitFor({ timeout: PATIENCE });
  const rows = await shoppingRows(page, t);
  assert.equal(rows.length, added);
  return rows;
}

/**
 * The whole list: [name, bought] per row, sorted by name. The list draws only
 * the rows near the screen, so this scrolls it through as a user would,
 * reading what each drawing shows, and scrolls it back.
 */
export async function shoppingRows(page, t) {
  const rows = await page.evaluate(async (tick) => {
    const boxes = () => [...document.querySelectorAll('[role="checkbox"]')].filter((box) => box.getAttribute("aria-label") === tick);
    const first = boxes()[0];
    if (!first) return [];
    let scroller = first.parentElement;
    while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
      scroller = scroller.parentElement;
    }
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
    // The rows drawn after a scroll have settled once a few frames in a row draw the same ones.
    const settled = async () => {
      let last = "";
      for (let same = 0, frames = 0; same < 3 && frames < 60; frames++) {
        await frame();
        const now = boxes().map((box) => box.nextElementSibling?.textContent ?? "").join("\n");
        same = now === last ? same + 1 : 0;
        last = now;
      }
    };
    // Rows are counted by name and state, as many of each as one drawing
    // shows together: a row's place may move when the list measures rows it
    // had only estimated above it, and its element is new when the screen is
    // drawn anew; rows of one name stand together, within one drawing.
    const found = new Map();
    const read = () => {
      const drawn = new Map();
      for (const box of boxes()) {
        const key = JSON.stringify([box.nextElementSibling?.textContent ?? "", box.getAttribute("aria-checked") === "true"]);
        drawn.set(key, (drawn.get(key) ?? 0) + 1);
      }
      for (const [key, count] of drawn) found.set(key, Math.max(found.get(key) ?? 0, count));
    };
    const rows = () => [...found].flatMap(([key, count]) => Array.from({ length: count }, () => JSON.parse(key)));
    if (!scroller) {
      read();
      return rows();
    }
    const start = scroller.scrollTop;
    scroller.scrollTop = 0;
    await settled();
    for (;;) {
      read();
      const before = scroller.scrollTop;
      scroller.scrollTop = before + Math.max(1, Math.floor(scroller.clientHeight * 0.7));
      await settled();
      if (scroller.scrollTop === before) break;
    }
    scroller.scrollTop = start;
    await settled();
    return rows();
  }, t.tick);
  return rows.sort(([a], [b]) => a.localeCompare(b));
}

/**
 * Adds a product by hand and waits until one more row of that name is drawn
 * (the menu's list may hold one already) and the field is empty again.
 */
export async function addShopping(page, t, name) {
  const named = async () => (await shoppingRows(page, t)).filter(([row]) => row === name).length;
  const before = await named();
  const field = page.getByRole("textbox", { name: t.product, exact: true });
  await field.fill(name);
  await page.getByRole("button", { name: t.add, exact: true }).click();
  await eventually(async () => (await named()) === before + 1, `a row of ${name}`);
  await eventually(async () => (await field.inputValue()) === "", "the product field emptied");
}

/** The tick box of the row of that name, in the state `bought`. */
function rowBox(page, t, name, bought) {
  const named = `following-sibling::*[1][normalize-space(.)=${xpathString(name)}]`;
  return page.locator(`xpath=//*[@role="checkbox"][@aria-label=${xpathString(t.tick)}][@aria-checked="${bought}"][${named}]`);
}

/**
 * Scrolls the list, as a user would, until the row of that name in the state
 * `bought` is drawn; the list draws only the rows near the screen.
 */
async function scrollToRow(page, t, name, bought) {
  await page.evaluate(
    async ({ tick, name, bought }) => {
      const box = () =>
        [...document.querySelectorAll('[role="checkbox"]')].find(
          (el) =>
            el.getAttribute("aria-label") === tick &&
            (el.getAttribute("aria-checked") === "true") === bought &&
            el.nextElementSibling?.textContent?.trim() === name,
        );
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const first = document.querySelector(`[role="checkbox"][aria-label="${tick}"]`);
      let scroller = first?.parentElement ?? null;
      while (scroller && !(scroller.scrollHeight > scroller.clientHeight && /(auto|scroll)/.test(getComputedStyle(scroller).overflowY))) {
        scroller = scroller.parentElement;
      }
      if (box() === undefined && scroller) {
        scroller.scrollTop = 0;
        for (let frames = 0; box() === undefined && frames < 600; frames++) {
          await frame();
          if (frames % 3 === 2) {
            const before = scroller.scrollTop;
            scroller.scrollTop = before + Math.max(1, Math.floor(scroller.clientHeight * 0.7));
            if (scroller.scrollTop === before && frames > 30) break;
          }
        }
      }
      box()?.scrollIntoView({ block: "center" });
    },
    { tick: t.tick, name, bought },
  );
}

/**
 * Ticks the row of that name, which must not be bought yet, and waits until
 * the list holds one more bought row of it: a bought row moves towards the
 * list's end, where it may not be drawn.
 */
export async function tickShopping(page, t, name) {
  const bought = async () => (await shoppingRows(page, t)).filter(([row, done]) => row === name && done).length;
  const before = await bought();
  await scrollToRow(page, t, name, false);
  await rowBox(page, t, name, false).first().click({ timeout: PATIENCE });
  await eventually(async () => (await bought()) === before + 1, `${name} bought`);
}

function xpathString(text) {
  if (!text.includes('"')) return `"${text}"`;
  return `concat(${text.split('"').map((part) => `"${part}"`).join(`, '"', `)})`;
}

/** Opens the diary tab and waits until the health consent has been checked and writing is offered. */
export async function openDiary(page, t) {
  await openTab(page, t.diary);
  await page.getByRole("button", { name: t.addEntry, exact: true }).waitFor({ timeout: PATIENCE });
  await page.getByText(t.checking).waitFor({ state: "detached", timeout: PATIENCE });
}

/** Records an entry typed by hand (a name and grams) and waits until it stands among the day's entries. */
export async function recordEntry(page, t, name, grams) {
  await page.getByRole("button", { name: t.addEntry, exact: true }).click();
  await page.getByRole("textbox", { name: t.ate, exact: true }).fill(name);
  await page.getByRole("textbox", { name: t.grams, exact: true }).fill(String(grams));
  await page.getByRole("button", { name: t.add, exact: true }).click();
  await page.getByRole("button", { name: t.remove(name), exact: true }).waitFor({ timeout: PATIENCE });
}

/** The names of the entries the diary shows for the member chosen, sorted. */
export async function diaryEntries(page, t) {
  const labels = await page
    .getByRole("button", { name: new RegExp(`^${t.removePrefix}`) })
    .evaluateAll((all) => all.map((button) => button.getAttribute("aria-label")));
  return labels.map((label) => label.slice(t.removePrefix.length)).sort();
}

/** Saves a catalog recipe as a favourite from its page, opened from the menu tab's catalog list. */
export async function saveFavourite(page, name) {
  await openTab(page, RU.menu);
  await page.getByRole("button", { name: titled(name) }).first().click({ timeout: PATIENCE });
  await page.getByRole("heading", { name }).waitFor({ timeout: PATIENCE });
  await page.getByRole("button", { name: "♡ Сохранить" }).click({ timeout: PATIENCE });
  await page.getByRole("button", { name: "В любимых" }).waitFor({ timeout: PATIENCE });
  await page.getByRole("button", { name: RU.back }).first().click();
}

/**
 * Makes a personal version of a saved recipe from "Мои рецепты" → "Любимые":
 * the first ingredient's amount and the totals typed by hand; waits until
 * the page shows the version.
 */
export async function makePersonalVersion(page, name, grams, [kcal, p, f, c]) {
  await openTab(page, RU.menu);
  await page.getByRole("button", { name: "Мои рецепты", exact: true }).click({ timeout: PATIENCE });
  await page.getByRole("button", { name: "Любимые", exact: true }).click({ timeout: PATIENCE });
  await page.getByRole("button", { name, exact: true }).click({ timeout: PATIENCE });
  await page.getByRole("heading", { name }).waitFor({ timeout: PATIENCE });
  await page.getByRole("button", { name: "Создать личную версию" }).click({ timeout: PATIENCE });
  await page.getByText("Редактировать личную версию").waitFor({ timeout: PATIENCE });
  await page.getByRole("textbox", { name: "Количество" }).first().fill(String(grams));
  for (const [label, value] of [["Калории, ккал", kcal], ["Белки, г", p], ["Жиры, г", f], ["Углеводы, г", c]]) {
    await page.getByRole("textbox", { name: label }).last().fill(String(value));
  }
  await page.getByRole("button", { name: "Сохранить личную версию" }).click();
  await page.getByText(`${kcal} ккал · Б ${p} г · Ж ${f} г · У ${c} г`).waitFor({ timeout: PATIENCE });
  await page.getByRole("button", { name: "Редактировать личную версию" }).waitFor({ timeout: PATIENCE });
}
