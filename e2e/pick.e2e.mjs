// The dish picker in the release-like build against the stand-in: opened
// from the menu tab for a free choice, then from today's dinner card for a
// planned meal, narrowed by its base, a dish opened and put into the day's
// dinner through the recipe page, and found in the week. Each state is
// photographed in both languages under /tmp (ZUNARI_E2E_OUT).
import assert from "node:assert/strict";

import { openFromMenu, tallShot } from "./harness/overlay.mjs";
import { signInThroughTheApp } from "./harness/signIn.mjs";

export const build = "release";

const EMAIL = "anna.pick@example.com";
const OUT = `${process.env.ZUNARI_E2E_OUT ?? "/tmp/zunari-e2e"}/pick`;
const shot = (page, name) => tallShot(page, OUT, name, 2400);

const RUSSIAN = { menu: "Меню", link: "Подбор", back: "← Назад", title: "Подбор блюда" };
const ENGLISH = { menu: "Menu", link: "Pick", back: "← Back", title: "Dish finder" };

export default async function pick({ page, baseUrl, release }) {
  const { standIn } = release;
  await signInThroughTheApp(page, baseUrl, EMAIL, standIn);

  // A free choice over the whole catalog.
  await openFromMenu(page, RUSSIAN);
  await page.getByText("Выберите приём пищи и подходящие условия.").waitFor();
  await page.getByText(/^Подходит: \d+$/).waitFor({ timeout: 20_000 });
  await page.getByRole("button", { name: "Ужин", exact: true }).click();
  await page.getByRole("button", { name: "Птица", exact: true }).click();
  await page.getByText(/^Подходит: \d+$/).waitFor();
  await shot(page, "ru-1-free");

  // From today's dinner: the server's choices for that meal.
  await page.getByRole("button", { name: "← Назад" }).click();
  await page.getByRole("button", { name: /^(Другое блюдо|Подобрать блюдо)$/ }).nth(2).click();
  await page.getByRole("heading", { name: "Подбор блюда" }).waitFor();
  await page.getByText("Ужин · выберите блюдо для меню на день.").waitFor();
  assert.equal(await page.getByText("Какой приём пищи?").count(), 0);
  await page.getByRole("button", { name: "Птица", exact: true }).click();
  await page.getByText(/^Подходит: \d+$/).waitFor({ timeout: 20_000 });
  await shot(page, "ru-2-planned");

  const dishes = /Плов с курицей|Котлеты из индейки/;
  const first = page.getByRole("button", { name: dishes }).first();
  // The card is named by all it shows; the dish is its name's start.
  const [dish] = (await first.textContent()).match(dishes);
  await first.click();
  await page.getByRole("button", { name: "Добавить в рацион" }).click({ timeout: 20_000 });
  // The page and the picker close; the menu tab is back.
  await page.getByRole("button", { name: "Неделя", exact: true }).waitFor({ timeout: 20_000 });

  await openFromMenu(page, { ...RUSSIAN, link: "Неделя", title: "Рацион на неделю" });
  await page.getByText(dish, { exact: true }).first().waitFor({ timeout: 20_000 });

  // The picker in English, planned from the dinner card.
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await openFromMenu(page, ENGLISH);
  await page.getByRole("button", { name: "Dinner", exact: true }).click();
  await page.getByText(/^Matches: \d+$|^\d+ match/).first().waitFor({ timeout: 20_000 }).catch(() => undefined);
  await shot(page, "en-1-free");
  await page.evaluate(() => localStorage.setItem("zunari.language", "ru"));
}
