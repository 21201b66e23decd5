// The menu tab against the stand-in, as a family of three uses it: signed in,
// the Today card shows today's menu; "Обновить меню" shows the next variant;
// the table mode and the portions by norm change what it reads and shows;
// with the stand-in out of reach a reload shows the menu from the cache; the
// catalog list pages with "Показать ещё" and filters by a meal chip. The
// same tab is then read in English. With ZUNARI_SHOTS_DIR set (a folder
// outside the repository), its screenshots go to "menu" there.
import assert from "node:assert/strict";
import { mkdirSync } from "node:fs";
import path from "node:path";

import { titled } from "./harness/accessibility.mjs";
import { signInThroughTheApp } from "./harness/signIn.mjs";
import { eventually, PATIENCE, turnsOn as shownSelected } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "anna.menu@example.com";
const PROFILE = { sex: "f", birthYear: 1988, heightCm: 168, weightKg: 62, activity: 2 };
const shots = process.env.ZUNARI_SHOTS_DIR ? path.join(process.env.ZUNARI_SHOTS_DIR, "menu") : null;

async function shot(page, name) {
  if (shots === null) return;
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`), fullPage: true });
}

/** Waits until the button of that name is shown selected. */
function turnsOn(page, name) {
  return shownSelected(page.getByRole("button", { name, exact: true }).last(), name);
}

/** The dish names of the day menu or family menu answer the page got. */
function dishNames(answer) {
  if (Array.isArray(answer.items)) return answer.items.filter((item) => item.name).map((item) => item.name);
  return answer.meals.flatMap((meal) => meal.groups.filter((group) => group.dish).map((group) => group.dish.name));
}

export default async function menu({ page, baseUrl, release }) {
  const { standIn } = release;
  // A phone's width, tall enough for a screenshot to hold a whole day.
  await page.setViewportSize({ width: 420, height: 2000 });
  standIn.accounts.add(EMAIL, { healthConsent: true, profile: { name: "Анна", ...PROFILE } });
  standIn.accounts.add("boris.menu@example.com", {
    familyOf: EMAIL,
    healthConsent: true,
    profile: { name: "Борис", sex: "m", birthYear: 1986, heightCm: 184, weightKg: 86, activity: 3 },
  });
  standIn.accounts.addChild(EMAIL, { name: "Миша", birthYear: 2018 });

  const dayAnswer = page.waitForResponse((r) => r.url().includes("/v1/menu/day?") && r.ok());
  await signInThroughTheApp(page, baseUrl, EMAIL, standIn);
  const refresh = page.getByRole("button", { name: "Обновить меню" });
  await refresh.waitFor({ timeout: PATIENCE });
  const first = dishNames(await (await dayAnswer).json());
  assert.ok(first.length > 0, "today's menu has dishes");
  await page.getByText(first[0], { exact: true }).first().waitFor();
  assert.ok(await page.getByText(/^Сегодня, (Пн|Вт|Ср|Чт|Пт|Сб|Вс)$/).isVisible());
  // A family of three: the table modes are offered, and the day's total is there.
  await turnsOn(page, "Вместе");
  await page.getByText("Итого в меню на день").waitFor();
  await shot(page, "1-today-ru");

  // Another variant: the next rotation, shown as it came.
  const refreshed = page.waitForResponse((r) => r.url().includes("/v1/menu/day?") && r.url().includes("&rotation=1"));
  await refresh.click();
  const second = dishNames(await (await refreshed).json());
  await page.getByRole("button", { name: "Обновить меню" }).waitFor();
  for (const name of second) await page.getByText(name, { exact: true }).first().waitFor();
  await shot(page, "2-refreshed-ru");

  // Each one their own dish: the family menu, cards by member.
  const separate = page.waitForResponse((r) => r.url().includes("/v1/menu/day-modes?") && r.url().includes("mode=separate"));
  await page.getByRole("button", { name: "Отдельно" }).click();
  assert.ok((await separate).url().includes("&rotation=1"), "the family menu asks for the variant shown");
  await page.getByText("Каждому своё блюдо").waitFor();
  await page.getByText("Борис", { exact: true }).first().waitFor();
  await page.getByText("КБЖУ по семейному меню").waitFor();

  // Portions by norm: the family menu with the norm portions, and the planned portions shown.
  const norm = page.waitForResponse((r) => r.url().includes("mode=separate&portions=norm"));
  await page.getByRole("button", { name: "Порции по норме" }).click();
  await norm;
  await turnsOn(page, "Порции по норме");
  await page.getByText(/^По плану: [\d,]+ порц\.$/).first().waitFor();
  await shot(page, "3-separate-norm-ru");

  // The stand-in out of reach: a reload starts offline and shows the menu from the cache.
  standIn.failures.fail("offline");
  await page.reload();
  await page.getByText("Каждому своё блюдо").waitFor({ timeout: PATIENCE });
  await page.getByText("Борис", { exact: true }).first().waitFor();
  assert.equal(await page.getByText("Не удалось обновить меню. Проверьте связь и повторите.").count(), 0);
  await shot(page, "4-offline-ru");

  // Back online, at one table, whose cards name no dish as a button. The
  // reload waits until the app is live again: a reload during the session's
  // refresh would lose the refresh token that the stand-in has just rotated.
  standIn.failures.clear();
  const online = page.waitForResponse((r) => r.url().includes("/v1/menu/day?") && r.ok(), { timeout: PATIENCE });
  await page.getByRole("button", { name: "Вместе" }).click();
  await online;
  await page.getByText("Одно блюдо на всех").waitFor();
  await page.reload();

  // The catalog, 30 at a time, then all; a meal chip narrows it to that meal.
  await page.getByText("Одно блюдо на всех").waitFor({ timeout: PATIENCE });
  const recipes = standIn.catalog.recipes().filter((recipe) => recipe.fe !== true);
  const listed = async (names) => {
    let count = 0;
    for (const name of names) count += await page.getByRole("button", { name: titled(name) }).count();
    return count;
  };
  const names = recipes.map((recipe) => recipe.n);
  await page.getByRole("button", { name: titled(names[0]) }).first().waitFor();
  if (recipes.length > 30) {
    assert.equal(await listed(names), 30);
    await page.getByRole("button", { name: "Показать ещё" }).click();
    await eventually(async () => (await listed(names)) === recipes.length, "every recipe to be listed");
    assert.equal(await page.getByRole("button", { name: "Показать ещё" }).count(), 0);
  }
  const lunch = standIn.catalog.recipes().filter((recipe) => recipe.meal.includes("Обед") && recipe.fe !== true);
  const lunchList = page.waitForResponse((r) => r.url().includes("/v1/recipes?meal="));
  await page.getByRole("button", { name: "Обед", exact: true }).last().click();
  await lunchList;
  // The lunch dishes were listed before too: the list has changed once no other dish is left in it.
  const others = names.filter((name) => !lunch.some((recipe) => recipe.n === name));
  await eventually(
    async () => (await listed(others)) === 0 && (await listed(lunch.map((recipe) => recipe.n))) === Math.min(30, lunch.length),
    "the list to hold only the lunch dishes",
  );
  await shot(page, "5-catalog-lunch-ru");

  // In English.
  await page.evaluate(() => localStorage.setItem("zunari.language", "en"));
  await page.reload();
  await page.getByRole("button", { name: "Refresh menu" }).waitFor({ timeout: PATIENCE });
  await page.getByText(/^Today, (Mon|Tue|Wed|Thu|Fri|Sat|Sun)$/).waitFor();
  await page.getByText("One dish for everyone").waitFor();
  await turnsOn(page, "Portions by daily norm");
  await page.getByText("All recipes").waitFor();
  await shot(page, "6-today-en");
  await page.getByRole("button", { name: "Lunch", exact: true }).last().click();
  await turnsOn(page, "Lunch");
  await page.getByText("All recipes").evaluate((element) => element.scrollIntoView({ block: "start" }));
  await shot(page, "7-catalog-en");
}
