// The week in the release-like build against the stand-in: from the menu
// tab, today's menu first, another day chosen, the seven days printed, and
// the week's shopping built twice (the second time nothing is new). Each
// state is photographed in both languages under /tmp (ZUNARI_E2E_OUT).
import assert from "node:assert/strict";
import { openFromMenu, tallShot } from "./harness/overlay.mjs";
import { closeProfilePrompt, signInThroughTheApp } from "./harness/signIn.mjs";
import { PATIENCE, turnsOn } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "anna.week@example.com";
/**
 * OUT is declared below this arrow function, which works because the name is read when a shot is
 * taken, after the whole module has run.
 */
const shot = (page, name) => tallShot(page, OUT, name, 2000);
const OUT = `${process.env.ZUNARI_E2E_OUT ?? "/tmp/zunari-e2e"}/week`;

/**
 * These texts find the controls on screen, so each must match the interface's wording in that
 * language.
 */
const RUSSIAN = { menu: "Меню", link: "Неделя", title: "Рацион на неделю" };
const ENGLISH = { menu: "Menu", link: "Week", title: "Weekly menu" };

const openWeek = (page, labels = RUSSIAN) => openFromMenu(page, labels);

export default async function week({ page, baseUrl, release }) {
  const { standIn } = release;
  await signInThroughTheApp(page, baseUrl, EMAIL, standIn);
  await closeProfilePrompt(page);
  await openWeek(page);
  await page.getByRole("button", { name: "Как готовить" }).first().waitFor({ timeout: PATIENCE });
  // The anchored pattern takes a button whose whole name is a weekday and a number, such as "Ср
  // 14". The locator is looked up anew at each use, so it still finds the chips after the page
  // redraws.
  const chips = page.getByRole("button", { name: /^(Пн|Вт|Ср|Чт|Пт|Сб|Вс) \d+$/ });
  assert.equal(await chips.count(), 7);
  await shot(page, "ru-1-today");

  // Another day: its own menu.
  const todayTitles = await page.getByRole("button", { name: "Как готовить" }).count();
  assert.ok(todayTitles > 0);
  // The index counts from zero, so 2 is the third chip.
  await chips.nth(2).click();
  await turnsOn(chips.nth(2), "the third day");
  // Waiting for a recipe button alone could be met by one still on screen from the day before, so
  // the loading text has to go first.
  await page.waitForFunction(() => !document.body.innerText.includes("Загружаем…"), null, { timeout: PATIENCE });
  await page.getByRole("button", { name: "Как готовить" }).first().waitFor({ timeout: PATIENCE });
  await shot(page, "ru-2-third-day");

  // The seven days printed.
  await page.getByRole("button", { name: "Печать меню" }).click();
  // While the iframe, its document or the heading is missing, the chain gives undefined or null,
  // the test is false and the polling goes on.
  await page.waitForFunction(() => document.querySelector("iframe")?.contentDocument?.querySelector("h1") != null, null, {
    timeout: PATIENCE,
  });
  // DOM nodes cannot leave the page as nodes, so the title and the number of day headings are read
  // inside it and come back as plain data.
  const printed = await page.evaluate(() => {
    const inner = document.querySelector("iframe").contentDocument;
    return { title: inner.querySelector("h1").textContent, days: inner.querySelectorAll("h2").length };
  });
  assert.deepEqual(printed, { title: "Рацион на неделю", days: 7 });

  // The week's shopping; a second build adds nothing.
  await page.getByRole("button", { name: "Посчитать покупки на неделю" }).click();
  // The number of products may vary, but the count of eaters must be 1.
  const note = page.getByText(/^В список покупок добавлено продуктов: \d+\. Расчёт на неделю на 1 чел\.$/);
  await note.waitFor({ timeout: PATIENCE });
  await shot(page, "ru-3-built");
  await page.getByRole("button", { name: "Посчитать покупки на неделю" }).click();
  await page.getByText("Все продукты уже есть в списке покупок.").waitFor({ timeout: PATIENCE });

  // The new language is followed by a reload, which closes the week, so it is opened again through
  // the English labels. The list was already filled in Russian, so the first English build must
  // find nothing to add.
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await openWeek(page, ENGLISH);
  await page.getByRole("button", { name: "How to cook" }).first().waitFor({ timeout: PATIENCE });
  await page.getByRole("button", { name: "Count the week's shopping" }).click();
  await page.getByText("Every product is already on the shopping list.").waitFor({ timeout: PATIENCE });
  await shot(page, "en-3-built");
  // Puts the stored language back to Russian without a reload, so the open page itself is left as
  // it is.
  await page.evaluate(() => localStorage.setItem("zunari.language", "ru"));
}
