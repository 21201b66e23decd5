// The products at home in the release-like build against the stand-in: from
// the menu tab, "молоко" entered with a typo and picked from the
// suggestions, "яйца" added by the button, the dishes they allow found on
// the stand-in, and one dish's missing ingredients put on the shopping list.
// Each state is photographed in both languages under /tmp (ZUNARI_E2E_OUT).
import assert from "node:assert/strict";
import { openFromMenu, tallShot } from "./harness/overlay.mjs";
import { closeProfilePrompt, signInThroughTheApp } from "./harness/signIn.mjs";
import { eventually, PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "anna.home@example.com";
const shot = (page, name) => tallShot(page, OUT, name, 2400);
const OUT = `${process.env.ZUNARI_E2E_OUT ?? "/tmp/zunari-e2e"}/home`;

const RUSSIAN = { menu: "Меню", link: "Из дома", title: "Из дома" };
const ENGLISH = { menu: "Menu", link: "From home", title: "From home" };

const openHome = (page, labels = RUSSIAN) => openFromMenu(page, labels);

async function shotInEnglish(page, name, shown, before = async () => undefined) {
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await openHome(page, ENGLISH);
  await before();
  // The menu tab stays drawn, hidden, under this screen: only what shows counts.
  await page.getByText(shown).filter({ visible: true }).first().waitFor({ timeout: PATIENCE });
  await shot(page, name);
  await page.evaluate(() => localStorage.setItem("zunari.language", "ru"));
  await page.reload();
  await openHome(page);
}

export default async function home({ page, baseUrl, release }) {
  const { standIn } = release;
  await signInThroughTheApp(page, baseUrl, EMAIL, standIn);
  await closeProfilePrompt(page);
  await openHome(page);
  const find = page.getByRole("button", { name: "Что приготовить" });
  assert.equal(await find.isDisabled(), true);
  await shot(page, "ru-1-empty");
  await shotInEnglish(page, "en-1-empty", "Find a product");

  // A typo still finds the product; the suggestion adds its canonical name.
  await page.getByLabel("Найти продукт").fill("малоко");
  await page.getByRole("button", { name: "Молоко", exact: true }).click();
  await page.getByRole("button", { name: "Молоко ✕" }).waitFor();
  await eventually(async () => (await page.getByLabel("Найти продукт").inputValue()) === "", "the search field to be emptied");
  await page.getByLabel("Найти продукт").fill("яйца");
  await page.getByRole("button", { name: "Добавить", exact: true }).click();
  await page.getByRole("button", { name: "Яйца ✕" }).waitFor();
  await shot(page, "ru-2-products");

  await find.click();
  await page.getByRole("button", { name: "Как готовить" }).first().waitFor({ timeout: PATIENCE });
  await page.getByText(/^Есть \d+ из \d+$/).first().waitFor();
  await shot(page, "ru-3-dishes");
  await shotInEnglish(page, "en-3-dishes", "How to cook", () =>
    page.getByRole("button", { name: "What to cook" }).click(),
  );

  await find.click();
  await page.getByRole("button", { name: "В список покупок" }).first().click({ timeout: PATIENCE });
  await page.getByText("Добавлено в список покупок.").waitFor({ timeout: PATIENCE });
  await shot(page, "ru-4-added");

  // The shopping list now holds the missing ingredients.
  await page.getByRole("button", { name: "← Назад" }).click();
  await page.getByRole("button", { name: "Покупки", exact: true }).click();
  await page.getByRole("heading", { name: "Список покупок" }).waitFor();
  await page.getByRole("checkbox", { name: "Отметить купленным" }).first().waitFor({ timeout: PATIENCE });
}
