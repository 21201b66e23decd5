// The festive table against the stand-in: open "Праздник", choose an
// occasion, set 12 guests and see the amounts for them, switch to another
// menu and to the light version, save "Мой вариант" and find it again after
// a reload (and on the sync server), then the year's calendar and a jump to
// Easter. The same tab is then read in English: the alternative menus' dishes
// by their recipes' English names, the occasions' own dishes as the server
// names them, and an own dish's recipe page in English. With ZUNARI_SHOTS_DIR
// set (a folder outside the repository), its screenshots go to "festive" there.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import path from "node:path";

import { titled } from "./harness/accessibility.mjs";
import { cyrillicOnPage, russianByDesign } from "./harness/journey.mjs";
import { closeProfilePrompt, signInThroughTheApp } from "./harness/signIn.mjs";
import { PATIENCE, turnsOn as shownSelected } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "olga.festive@example.com";
const shots = process.env.ZUNARI_SHOTS_DIR ? path.join(process.env.ZUNARI_SHOTS_DIR, "festive") : null;

async function shot(page, name) {
  if (shots === null) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`), fullPage: true });
}

function turnsOn(page, name) {
  return shownSelected(page.getByRole("button", { name, exact: true }).first(), name);
}

/**
 * The names of the dish cards, top to bottom. While the personal menu is
 * shown every dish of the occasion also has a chip of its name above the
 * cards, so a listed dish has two buttons of that name.
 */
async function dishCards(page, names, personal = false) {
  const found = [];
  for (const name of names) {
    const buttons = page.getByRole("button", { name: titled(name) });
    if ((await buttons.count()) > (personal ? 1 : 0)) found.push([name, (await buttons.last().boundingBox()).y]);
  }
  return found.sort((a, b) => a[1] - b[1]).map(([name]) => name);
}

export default async function festive({ page, baseUrl, release }) {
  const { standIn } = release;
  await page.setViewportSize({ width: 420, height: 1800 });
  standIn.accounts.add(EMAIL, { healthConsent: true, profile: { name: "Ольга" } });

  await signInThroughTheApp(page, baseUrl, EMAIL, standIn);
  // Her profile has no height yet: the first start opens it.
  await closeProfilePrompt(page);
  await page.getByRole("tab", { name: "Праздник" }).click({ timeout: PATIENCE });
  await page.getByText("Праздничный стол").waitFor({ timeout: PATIENCE });
  await turnsOn(page, "Новый год");
  await page.getByRole("button", { name: titled("Салат «Оливье»") }).waitFor();
  await page.getByText("На человека ≈ 1192 ккал, блюд: 5").waitFor();
  await shot(page, "1-new-year-ru");

  // Another occasion for twelve guests: 250 г of pilaf each is 3 кг.
  await page.getByRole("button", { name: "23 Февраля", exact: true }).click();
  await page.getByRole("button", { name: titled("Плов с курицей") }).waitFor();
  for (let i = 0; i < 7; i += 1) await page.getByRole("button", { name: "Больше гостей" }).click();
  await page.getByText("12", { exact: true }).waitFor();
  await page.getByText("3 кг", { exact: true }).waitFor();
  assert.equal(await page.getByText("1,8 кг", { exact: true }).count(), 2);
  assert.equal(await page.getByText("12 порц.", { exact: true }).count(), 3);
  await shot(page, "2-guests-ru");

  // The first menu of the file has the own menu's dishes and is not offered; the second is.
  await page.getByRole("button", { name: "Вариант 2", exact: true }).click();
  await page.getByRole("button", { name: titled("Голубцы") }).waitFor();
  assert.equal(await page.getByRole("button", { name: "Вариант 3", exact: true }).count(), 0);
  await turnsOn(page, "Вариант 2");
  await shot(page, "3-variant-ru");

  // A dish of the alternative opens its recipe page for the twelve guests.
  await page.getByRole("button", { name: titled("Голубцы") }).click();
  await page.getByRole("heading", { name: "Голубцы" }).waitFor({ timeout: PATIENCE });
  await page.getByText("Порций для готовки", { exact: true }).waitFor();
  await page.getByText("12", { exact: true }).waitFor();
  await shot(page, "3b-recipe-ru");
  await page.getByRole("button", { name: "← Назад" }).first().click();
  await page.getByText("Праздничный стол").waitFor();

  // The light version of the New Year: the three lightest, lightest first.
  await page.getByRole("button", { name: "Новый год", exact: true }).click();
  await page.getByRole("button", { name: titled("Тирамису") }).waitFor();
  await page.getByRole("button", { name: "Лёгкая версия", exact: true }).click();
  await turnsOn(page, "✓ Лёгкая версия");
  await page.getByText("На человека ≈ 452 ккал, блюд: 3").waitFor();
  const all = ["Салат «Оливье»", "Тарталетки с сыром и икрой", "Утка, запечённая с яблоками", "Мандарины", "Тирамису"];
  assert.deepEqual(await dishCards(page, all), ["Мандарины", "Тарталетки с сыром и икрой", "Салат «Оливье»"]);
  await shot(page, "4-light-ru");

  // "Мой вариант" starts from the dishes shown; Тирамису is added and the menu saved.
  await page.getByRole("button", { name: "Мой вариант", exact: true }).click();
  await page.getByText("Отметьте блюда для личного меню.").waitFor();
  await page.getByRole("button", { name: titled("Тирамису") }).first().click();
  await page.getByText("На человека ≈ 782 ккал, блюд: 4").waitFor();
  const uploaded = page.waitForResponse((r) => r.url().includes("/v1/sync") && r.request().method() === "PUT" && r.ok(), {
    timeout: PATIENCE,
  });
  await page.getByRole("button", { name: "Сохранить личное меню" }).click();
  await page.getByText("Личное меню сохранено.").waitFor();
  await uploaded;
  await shot(page, "5-personal-ru");
  const familyId = standIn.accounts.get(EMAIL).familyId;
  const festiveDocs = [...standIn.sync.documents(familyId).values()].filter((doc) => doc.data?.festiveMenu);
  assert.deepEqual(
    festiveDocs.map((doc) => doc.data.festiveMenu),
    [{ occasion: "Новый год", dishes: ["Мандарины", "Тарталетки с сыром и икрой", "Салат «Оливье»", "Тирамису"] }],
  );

  // After a reload the light version is off again, and "Мой вариант" brings the saved menu back.
  await page.reload();
  await page.getByRole("tab", { name: "Праздник" }).click({ timeout: PATIENCE });
  await page.getByRole("button", { name: "Мой вариант", exact: true }).click({ timeout: PATIENCE });
  await page.getByText("Отметьте блюда для личного меню.").waitFor();
  await page.getByText("На человека ≈ 782 ккал, блюд: 4").waitFor();
  assert.deepEqual(await dishCards(page, all, true), ["Мандарины", "Тарталетки с сыром и икрой", "Салат «Оливье»", "Тирамису"]);
  await turnsOn(page, "Мой вариант");

  // The year's calendar; its Easter row opens Easter on the table.
  await page.getByRole("button", { name: "Календарь года", exact: true }).click();
  await page.getByRole("button", { name: titled("Пасха") }).waitFor();
  await page.getByText(/^неделя с \d+ [а-я]+ \d{4} г\.$/).waitFor();
  await shot(page, "6-calendar-ru");
  await page.getByRole("button", { name: titled("Пасха") }).click();
  await turnsOn(page, "Пасха");
  await page.getByRole("button", { name: titled("Кулич") }).waitFor();
  await turnsOn(page, "Стол");
  await shot(page, "7-easter-ru");

  // In English. An own menu's dish has no recipe, so its card keeps the occasion's Russian name; an
  // alternative menu is made of recipes, whose English names its cards read, with no Russian left.
  const { catalog } = standIn;
  const ownDishes = (occasion) => catalog.event(occasion).dishes.map(([dish]) => dish);
  const english = new Map(catalog.recipes().map((recipe) => [recipe.id, recipe.en?.name]));
  const nameOf = new Map(catalog.recipes().map((recipe) => [recipe.n, recipe.en?.name]));
  const onlyOwn = async (occasion) => {
    for (const dish of ownDishes(occasion)) {
      await page.getByRole("button", { name: titled(dish) }).waitFor();
      if (nameOf.get(dish)) assert.equal(await page.getByRole("button", { name: titled(nameOf.get(dish)) }).count(), 0, dish);
    }
    assert.deepEqual(await cyrillicOnPage(page, russianByDesign(standIn, { occasions: [occasion] })), []);
  };
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await page.getByRole("tab", { name: "Occasions" }).click({ timeout: PATIENCE });
  await page.getByText("Festive table").waitFor();
  await turnsOn(page, "New Year");
  await page.getByText("Per person ≈ 1192 kcal, dishes: 5").waitFor();
  await page.getByText("750 g", { exact: true }).first().waitFor();
  await onlyOwn("Новый год");
  // The file's two New Year menus are both offered (neither is the own menu), as options 2 and 3.
  for (const [k, menu] of catalog.festiveMenus()["Новый год"].entries()) {
    await page.getByRole("button", { name: `Option ${k + 2}`, exact: true }).click();
    await turnsOn(page, `Option ${k + 2}`);
    for (const id of menu) await page.getByRole("button", { name: titled(english.get(id)) }).waitFor();
    assert.deepEqual(await cyrillicOnPage(page, russianByDesign(standIn, { occasions: [] })), [], `option ${k + 2}`);
  }
  await page.getByRole("button", { name: "Option 2", exact: true }).click();
  await turnsOn(page, "Option 2");
  await shot(page, "8-table-en");
  // The personal menu's chips name the pool's dishes the same way: the own ones in Russian, the others in English.
  await page.getByRole("button", { name: "My menu", exact: true }).click();
  await page.getByText("Tick the dishes for your own menu.").waitFor();
  for (const dish of ownDishes("Новый год")) await page.getByRole("button", { name: titled(dish) }).first().waitFor();
  for (const name of ["Vinegret beetroot salad", "Salmon baked with lemon"]) {
    await page.getByRole("button", { name: titled(name) }).first().waitFor();
  }
  assert.deepEqual(await cyrillicOnPage(page, russianByDesign(standIn, { occasions: ["Новый год"] })), []);
  await shot(page, "9-personal-en");
  await page.getByRole("button", { name: "Year calendar", exact: true }).click();
  await page.getByRole("button", { name: titled("Easter") }).waitFor();
  await page.getByText(/^week of \d+ [A-Z][a-z]+ \d{4}$/).waitFor();
  await shot(page, "10-calendar-en");
  await page.getByRole("button", { name: titled("Easter") }).click();
  await turnsOn(page, "Easter");
  await onlyOwn("Пасха");
  await shot(page, "11-easter-en");

  // An own dish opens the catalog recipe of its name, whose page reads in English, ingredients and steps.
  await page.getByRole("button", { name: titled("Кулич") }).click();
  await page.getByRole("heading", { name: "Kulich (Easter bread)" }).waitFor({ timeout: PATIENCE });
  await page.getByText("Dry yeast", { exact: false }).first().waitFor();
  await page.getByText(/^Bake for 40 minutes at 180 °C/).first().waitFor();
  assert.deepEqual(await cyrillicOnPage(page, russianByDesign(standIn, { occasions: [] })), []);
  await shot(page, "12-easter-recipe-en");
}
