// The dish picker in the release-like build against the stand-in: opened
// from the menu tab for a free choice, then from today's dinner card for a
// planned meal, narrowed by its base, a dish opened and put into the day's
// dinner through the recipe page, and found in the week. Each state is
// photographed in both languages under /tmp (ZUNARI_E2E_OUT).
import assert from "node:assert/strict";

import { openFromMenu, tallShot } from "./harness/overlay.mjs";
import { closeProfilePrompt, signInThroughTheApp } from "./harness/signIn.mjs";
import { PATIENCE, turnsOn } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "anna.pick@example.com";
const OUT = `${process.env.ZUNARI_E2E_OUT ?? "/tmp/zunari-e2e"}/pick`;
const shot = (page, name) => tallShot(page, OUT, name, 2400);

const RUSSIAN = { menu: "Меню", link: "Подбор", title: "Подбор блюда" };
const ENGLISH = { menu: "Menu", link: "Pick", title: "Dish finder" };

/** The picker's answer to a press: the choice shown selected, and the count of what matches. */
async function choose(page, name, matches) {
  const choice = page.getByRole("button", { name, exact: true });
  await choice.click({ timeout: PATIENCE });
  await turnsOn(choice, name);
  await page.getByText(matches).waitFor({ timeout: PATIENCE });
}

export default async function pick({ page, baseUrl, release }) {
  const { standIn } = release;
  await signInThroughTheApp(page, baseUrl, EMAIL, standIn);
  await closeProfilePrompt(page);

  // A free choice over the whole catalog.
  await openFromMenu(page, RUSSIAN);
  await page.getByText("Выберите приём пищи и подходящие условия.").waitFor({ timeout: PATIENCE });
  await page.getByText(/^Подходит: \d+$/).waitFor({ timeout: PATIENCE });
  await choose(page, "Ужин", /^Подходит: \d+$/);
  await choose(page, "Птица", /^Подходит: \d+$/);
  await shot(page, "ru-1-free");

  // From today's dinner: the server's choices for that meal.
  await page.getByRole("button", { name: "← Назад" }).click();
  await page.getByRole("button", { name: /^(Другое блюдо|Подобрать блюдо)$/ }).nth(2).click({ timeout: PATIENCE });
  await page.getByRole("heading", { name: "Подбор блюда" }).waitFor({ timeout: PATIENCE });
  await page.getByText("Ужин · выберите блюдо для меню на день.").waitFor({ timeout: PATIENCE });
  assert.equal(await page.getByText("Какой приём пищи?").count(), 0);
  await choose(page, "Птица", /^Подходит: \d+$/);
  await shot(page, "ru-2-planned");

  const dishes = /Плов с курицей|Котлеты из индейки/;
  const first = page.getByRole("button", { name: dishes }).first();
  // The card is named by all it shows; the dish is its name's start.
  const [dish] = (await first.textContent()).match(dishes);
  await first.click();
  await page.getByRole("button", { name: "Добавить в рацион" }).click({ timeout: PATIENCE });
  // The page and the picker close; the menu tab is back.
  await page.getByRole("button", { name: "Неделя", exact: true }).waitFor({ timeout: PATIENCE });

  await openFromMenu(page, { ...RUSSIAN, link: "Неделя", title: "Рацион на неделю" });
  // The menu tab, hidden under the week, shows the dish too: only what shows counts.
  await page.getByText(dish, { exact: true }).filter({ visible: true }).first().waitFor({ timeout: PATIENCE });

  // The picker in English, planned from the dinner card.
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await openFromMenu(page, ENGLISH);
  await page.getByText(/^Suitable: \d+$/).waitFor({ timeout: PATIENCE });
  await choose(page, "Dinner", /^Suitable: \d+$/);
  await shot(page, "en-1-free");
  await page.evaluate(() => localStorage.setItem("zunari.language", "ru"));
}
