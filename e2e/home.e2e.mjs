// The products at home in the release-like build against the stand-in: from
// the menu tab, "молоко" entered with a typo and picked from the
// suggestions, "яйца" added by the button, the dishes they allow found on
// the stand-in, and one dish's missing ingredients put on the shopping list.
// Each state is photographed in both languages under /tmp (ZUNARI_E2E_OUT).
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";

export const build = "release";

const EMAIL = "anna.home@example.com";
const ACK_TEXT = "Я понимаю, что сервис информационный";
const OUT = `${process.env.ZUNARI_E2E_OUT ?? "/tmp/zunari-e2e"}/home`;

async function shot(page, name) {
  mkdirSync(OUT, { recursive: true });
  const size = page.viewportSize();
  await page.setViewportSize({ width: 412, height: 2400 });
  await page.screenshot({ path: `${OUT}/${name}.png` });
  await page.setViewportSize(size);
}

async function signIn(page, baseUrl, standIn, email) {
  await page.goto(baseUrl);
  await page.getByText(ACK_TEXT).first().waitFor({ timeout: 30_000 });
  await page.getByRole("checkbox").first().click();
  await page.getByRole("button", { name: "Продолжить" }).click();
  await page.getByLabel("Электронная почта").fill(email);
  await page.getByRole("button", { name: "Получить код" }).click();
  await page.getByLabel("Код из письма").waitFor({ timeout: 10_000 });
  await page.getByLabel("Код из письма").fill(standIn.outbox.latest(email));
  await page.getByRole("button", { name: "Войти" }).click();
}

const RUSSIAN = { menu: "Меню", link: "Из дома", back: "← Назад", title: "Из дома" };
const ENGLISH = { menu: "Menu", link: "From home", back: "← Back", title: "From home" };

/** From the menu tab to the screen; a profile prompt of a first sign-in is closed first. */
async function openHome(page, labels = RUSSIAN) {
  const link = page.getByRole("button", { name: labels.link, exact: true });
  const deadline = Date.now() + 30_000;
  await page.waitForTimeout(1500);
  while (!(await link.isVisible())) {
    const prompt = page.getByRole("button", { name: labels.back });
    if (await prompt.isVisible()) await prompt.click();
    const menuTab = page.getByRole("tab", { name: labels.menu });
    if (await menuTab.isVisible()) await menuTab.click();
    if (Date.now() > deadline) throw new Error("the menu tab's link to the products at home never showed");
    await page.waitForTimeout(250);
  }
  await link.click();
  await page.getByRole("heading", { name: labels.title }).waitFor({ timeout: 10_000 });
}

async function shotInEnglish(page, name, shown, before = async () => undefined) {
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await openHome(page, ENGLISH);
  await before();
  await page.getByText(shown).first().waitFor({ timeout: 30_000 });
  await shot(page, name);
  await page.evaluate(() => localStorage.setItem("zunari.language", "ru"));
  await page.reload();
  await openHome(page);
}

export default async function home({ page, baseUrl, release }) {
  const { standIn } = release;
  await signIn(page, baseUrl, standIn, EMAIL);
  await openHome(page);
  const find = page.getByRole("button", { name: "Что приготовить" });
  assert.equal(await find.isDisabled(), true);
  await shot(page, "ru-1-empty");
  await shotInEnglish(page, "en-1-empty", "Find a product");

  // A typo still finds the product; the suggestion adds its canonical name.
  await page.getByLabel("Найти продукт").fill("малоко");
  await page.getByRole("button", { name: "Молоко", exact: true }).click();
  await page.getByRole("button", { name: "Молоко ✕" }).waitFor();
  assert.equal(await page.getByLabel("Найти продукт").inputValue(), "");
  await page.getByLabel("Найти продукт").fill("яйца");
  await page.getByRole("button", { name: "Добавить", exact: true }).click();
  await page.getByRole("button", { name: "Яйца ✕" }).waitFor();
  await shot(page, "ru-2-products");

  await find.click();
  await page.getByRole("button", { name: "Как готовить" }).first().waitFor({ timeout: 20_000 });
  await page.getByText(/^Есть \d+ из \d+$/).first().waitFor();
  await shot(page, "ru-3-dishes");
  await shotInEnglish(page, "en-3-dishes", "How to cook", () =>
    page.getByRole("button", { name: "What to cook" }).click(),
  );

  await find.click();
  await page.getByRole("button", { name: "В список покупок" }).first().click({ timeout: 20_000 });
  await page.getByText("Добавлено в список покупок.").waitFor({ timeout: 20_000 });
  await shot(page, "ru-4-added");

  // The shopping list now holds the missing ingredients.
  await page.getByRole("button", { name: "← Назад" }).click();
  await page.getByRole("button", { name: "Покупки", exact: true }).click();
  await page.getByRole("heading", { name: "Список покупок" }).waitFor();
  await page.getByRole("checkbox", { name: "Отметить купленным" }).first().waitFor({ timeout: 10_000 });
}
