// The saved recipe and its personal version against the stand-in, in the release-like build: a
// member saves a catalog recipe as a favourite, opens it from "Любимые", starts a personal version
// and changes an ingredient's amount; after a reload of the page the draft is restored. A product
// from the reference is picked for the row, totals are typed by hand and the version is saved (and
// reaches the server); a portion of it goes into the diary. Then the name is changed and typed back
// and the editor cancelled: opened again, it offers no draft. The screen is then drawn in English.
// With ZUNARI_SHOTS_DIR set, pictures of each state are saved there in both languages.
import assert from "node:assert/strict";

import { signInThroughTheApp } from "./harness/signIn.mjs";
import { PATIENCE, eventually } from "./harness/waits.mjs";
import { shooterFor } from "./harness/journey.mjs";

export const build = "release";

const EMAIL = "nina.saved@example.com";
const NAME = "Сырники из творога";
const WAIT = PATIENCE;

const shoot = shooterFor("savedRecipe");

function documentsOnServer(standIn, kind) {
  const familyId = standIn.accounts.get(EMAIL).familyId;
  return [...standIn.sync.documents(familyId).values()].filter((doc) => doc.kind === kind && doc.deleted !== true);
}

/** From the menu tab through "Мои рецепты" and its favourites to the saved recipe's own page. */
async function openFromFavourites(page, { menu, mine, favourites, chip, heading }) {
  await page.getByRole("tab", { name: menu, exact: true }).click({ timeout: 30_000 });
  await page.getByRole("button", { name: mine, exact: true }).click({ timeout: WAIT });
  await page.getByRole("button", { name: favourites, exact: true }).click({ timeout: WAIT });
  await page.getByRole("button", { name: chip, exact: true }).click({ timeout: WAIT });
  await page.getByRole("heading", { name: heading }).waitFor({ timeout: WAIT });
}

const RU = { menu: "Меню", mine: "Мои рецепты", favourites: "Любимые", chip: NAME, heading: NAME };

export default async function savedRecipe({ page, baseUrl, release }) {
  const { standIn } = release;
  await page.setViewportSize({ width: 412, height: 915 });
  standIn.accounts.add(EMAIL, { healthConsent: true, profile: { name: "Нина", heightCm: 165 } });
  await signInThroughTheApp(page, baseUrl, EMAIL, standIn);
  await page.getByRole("tab", { name: "Меню" }).waitFor({ timeout: WAIT });

  // Saved as a favourite on the catalog recipe page.
  await page.getByRole("button", { name: NAME }).first().click({ timeout: WAIT });
  await page.getByRole("heading", { name: NAME }).waitFor({ timeout: WAIT });
  await page.getByRole("button", { name: "♡ Сохранить" }).click();
  await page.getByRole("button", { name: "В любимых" }).waitFor({ timeout: WAIT });
  await page.getByRole("button", { name: "← Назад" }).first().click();

  // Opened from "Любимые": no personal version yet.
  await openFromFavourites(page, RU);
  await page.getByText("Создайте личную версию, чтобы указать свой продукт и пересчитать КБЖУ по этикетке.").waitFor();
  await shoot(page, "ru-saved");
  await page.getByRole("button", { name: "Создать личную версию" }).click();
  await page.getByText("Редактировать личную версию").waitFor({ timeout: WAIT });
  assert.equal(await page.getByLabel("Продукт 1", { exact: true }).inputValue(), "Творог 5%");
  assert.equal(await page.getByLabel("Калории, ккал").last().inputValue(), "380");
  await page.getByLabel("Количество").first().fill("250");
  // The amount empties the totals typed by hand.
  await page.getByText("Строк без данных КБЖУ: 4").waitFor();
  assert.equal(await page.getByLabel("Калории, ккал").last().inputValue(), "");
  await shoot(page, "ru-editing");

  // The page is reloaded: the draft comes back.
  await page.reload();
  await openFromFavourites(page, RU);
  await page.getByRole("button", { name: "Создать личную версию" }).click({ timeout: WAIT });
  await page.getByText("Черновик восстановлен.").waitFor({ timeout: WAIT });
  assert.equal(await page.getByLabel("Количество").first().inputValue(), "250");
  await shoot(page, "ru-draft-restored");

  // A reference product for the first row.
  await page.getByRole("button", { name: "Выбрать продукт из справочника" }).first().click();
  const search = page.getByLabel("Найти продукт или бренд");
  assert.equal(await search.inputValue(), "Творог 5%");
  const line = page.getByRole("button", { name: "Творог 5%", exact: true });
  await line.waitFor({ timeout: WAIT });
  await page.getByText("Справочник · На 100 г").first().waitFor();
  await shoot(page, "ru-picker");
  await line.click();
  await search.waitFor({ state: "detached" });
  await page.getByRole("button", { name: "КБЖУ с упаковки на 100 г" }).first().waitFor();
  assert.equal(await page.getByLabel("Калории, ккал").first().inputValue(), "121");
  assert.equal(await page.getByLabel("Белки, г").first().inputValue(), "17");
  await page.getByText("Строк без данных КБЖУ: 3").waitFor();
  await shoot(page, "ru-picked");

  // Totals by hand, then saved.
  for (const [label, value] of [
    ["Калории, ккал", "450"],
    ["Белки, г", "38"],
    ["Жиры, г", "18"],
    ["Углеводы, г", "33"],
  ]) {
    await page.getByLabel(label).last().fill(value);
  }
  await page.getByRole("button", { name: "Сохранить личную версию" }).click();
  await page.getByText("Моя версия", { exact: true }).first().waitFor({ timeout: WAIT });
  await page.getByText("450 ккал · Б 38 г · Ж 18 г · У 33 г").waitFor();
  await page.getByText("Творог 5% · 250 г").waitFor();
  await shoot(page, "ru-version");
  await eventually(() => documentsOnServer(standIn, "saved")[0]?.data.personalRecipe !== undefined, "the version to reach the server");
  const version = documentsOnServer(standIn, "saved")[0].data.personalRecipe;
  assert.deepEqual(version.ing[0], ["Творог 5%", "г", 250]);
  assert.deepEqual(version.nut100[0], [121, 17, 5, 1.8]);
  assert.deepEqual(version.nut, [450, 38, 18, 33]);
  assert.equal(version.nameEn, "Cottage cheese pancakes");

  // A portion of the version in the diary.
  await page.getByRole("button", { name: "Записать в дневник" }).click();
  await page.getByText("Записываем мою версию").waitFor({ timeout: WAIT });
  await page.getByRole("button", { name: "Завтрак", exact: true }).click();
  await page.getByLabel("Какую долю рецепта вы съели").fill("0,5");
  await page.getByText("225 ккал · Б 19 г · Ж 9 г · У 16,5 г").waitFor();
  await shoot(page, "ru-portion");
  await page.getByRole("button", { name: "Добавить в дневник" }).click();
  await page.getByText("Порция записана в дневник.").waitFor({ timeout: WAIT });
  await shoot(page, "ru-recorded");
  await eventually(() => documentsOnServer(standIn, "diary").length === 1, "the diary entry to reach the server");
  const entry = documentsOnServer(standIn, "diary")[0].data;
  assert.deepEqual([entry.meal, entry.snapshot.source, entry.snapshot.quantity, entry.kcal], ["Завтрак", "personal", 0.5, 225]);

  // Typed and typed back, then cancelled: nothing to restore next time.
  await page.getByRole("button", { name: "Редактировать личную версию" }).click();
  const name = page.getByLabel("Название на русском");
  await name.waitFor({ timeout: WAIT });
  await name.fill("Сырники с изюмом");
  await name.fill(NAME);
  await page.getByRole("button", { name: "Отмена", exact: true }).click();
  await page.getByRole("button", { name: "Редактировать личную версию" }).waitFor({ timeout: WAIT });
  assert.equal(await page.getByText("Сохранить черновик личной версии?").count(), 0, "an unchanged editor closes without asking");
  await page.reload();
  await openFromFavourites(page, RU);
  await page.getByRole("button", { name: "Редактировать личную версию" }).click({ timeout: WAIT });
  await name.waitFor({ timeout: WAIT });
  assert.equal(await name.inputValue(), NAME);
  assert.equal(await page.getByText("Черновик восстановлен.").count(), 0, "no draft is offered");
  await shoot(page, "ru-reopened");
  await page.getByRole("button", { name: "Отмена", exact: true }).click();

  // In English.
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  const EN = { menu: "Menu", mine: "My recipes", favourites: "Favourites", chip: "Cottage cheese pancakes", heading: "Cottage cheese pancakes" };
  await openFromFavourites(page, EN);
  await page.getByText("450 kcal · P 38 g · F 18 g · C 33 g").waitFor({ timeout: WAIT });
  await page.getByText("Cottage cheese 5% · 250 г").waitFor();
  await shoot(page, "en-version");
  await page.getByRole("button", { name: "Log in the diary" }).click();
  await page.getByText("Logging my version").waitFor({ timeout: WAIT });
  await shoot(page, "en-portion");
  await page.getByRole("button", { name: "Cancel", exact: true }).click();
  await page.getByRole("button", { name: "Edit my version" }).click();
  await page.getByLabel("Name in Russian").waitFor({ timeout: WAIT });
  await shoot(page, "en-editor");
  await page.getByRole("button", { name: "Pick a product from the reference" }).first().click();
  await page.getByRole("button", { name: "Cottage cheese 5%", exact: true }).waitFor({ timeout: WAIT });
  await shoot(page, "en-picker");
  await page.getByRole("button", { name: "Close", exact: true }).click();
  // Flour and sour cream have no exact match among the reference products.
  await page.getByRole("button", { name: "Fill in from the reference" }).click();
  await page.getByText("No exact matches. Take the nutrition from the label.").waitFor({ timeout: WAIT });
  await page.getByText("No exact matches. Take the nutrition from the label.").scrollIntoViewIfNeeded();
  await shoot(page, "en-no-match");
}
