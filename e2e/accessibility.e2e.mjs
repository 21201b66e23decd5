// Accessibility of every screen of the app on the release-like build against
// the stand-in. Each screen is reached by its controls' roles and labels and
// checked once its loaded state shows: axe-core finds no violation of impact
// "serious" or "critical" (judged with the whole screen in view), and every
// control the keyboard reaches has a control's role and a name by which
// `getByRole` finds it, no control is under 48 by 48 CSS pixels (a finger's
// target), and no shown text holds a pictograph that the text faces lack
// (it would draw as a box). All screens are visited before the scenario fails, so
// one run reports the faults of every screen. The screens: the
// acknowledgement, the login's two steps and its refusal of a wrong code, the
// first profile and its refusal to save without the consent; every tab (the
// family of two with an invitation code, the diary before and after the
// consent with its target editor and entry editor open, the festive table and
// calendar); every overlay of the screen table (week, shopping list empty,
// with a product and bought, products at home and the dishes found, the dish
// picker free and for a meal, privacy and its failed load, support,
// reminders, profile, the account deletion's confirmation, a recipe page
// with an advice open, saved and with a step timer running, own
// recipes with the saved recipe's page, its personal version's editor and a
// new recipe's form); the public community recipe and its "not available"
// card; and the tabs again in English.
import {
  boxGlyphs,
  describeViolations,
  LEAST_TARGET,
  seriousViolations,
  smallControls,
  titled,
  unreachableControls,
} from "./harness/accessibility.mjs";
import { expectShell, openApp, shoot, TABS, TABS_EN } from "./harness/journey.mjs";

export const build = "release";

const EMAIL = "a11y.family@example.com";
const PARTNER = "a11y.partner@example.com";
const TIMEOUT = 30_000;
const COMMUNITY_RECIPE = "5f0c2a9e3b7d4c1a9e8f6a5b4c3d2e1f";

/**
 * The one rule left out, on one element. A row of the diary's member
 * switcher is named "Дневник: <name>" (what pressing it opens, the name it
 * shows included), while it also shows the member's day ("0 из 3 приёмов",
 * "1200 из 2000 ккал") and a bar. axe takes every text in a control for its
 * visible label and, as it joins the texts of adjacent elements without a
 * space, reads the row as "Борис0 ккал": no name the row could carry would
 * contain that. The label a person sees, the member's name, is in the name.
 */
const ALLOWED = [
  {
    rule: "label-content-name-mismatch",
    selector: 'button[aria-label^="Дневник: "], button[aria-label^="Diary: "]',
  },
];

export default async function accessibility({ page, baseUrl, release }) {
  const { standIn } = release;
  const faults = [];
  let checked = 0;
  let controlsFound = 0;
  /** Checks the screen shown once `ready` (a locator of its loaded state) is visible. */
  const check = async (where, ready) => {
    await ready.first().waitFor({ timeout: TIMEOUT });
    checked += 1;
    await shoot(page, `a11y-${String(checked).padStart(2, "0")}-${where.replace(/[^\p{L}\d]+/gu, "-")}`);
    const violations = await seriousViolations(page, { allowed: ALLOWED });
    if (violations.length) faults.push(`== ${where}\n${describeViolations(violations)}`);
    const controls = await unreachableControls(page);
    controlsFound += controls.count;
    if (controls.faults.length) faults.push(`== ${where}: controls not reachable by role and name\n  ${controls.faults.join("\n  ")}`);
    if (controls.count === 0) faults.push(`== ${where}: no control found at all`);
    const small = await smallControls(page);
    if (small.length) faults.push(`== ${where}: controls under ${LEAST_TARGET}x${LEAST_TARGET}\n  ${small.join("\n  ")}`);
    const boxes = await boxGlyphs(page);
    if (boxes.length) faults.push(`== ${where}: pictographs that draw as boxes\n  ${boxes.join("\n  ")}`);
  };
  const button = (name, options = {}) => page.getByRole("button", { name, exact: true, ...options });
  const heading = (name) => page.getByRole("heading", { name });
  const back = async () => {
    await button("← Назад").first().click();
  };
  const tab = async (name, tabs = TABS) => {
    await page.getByRole("tab", { name, exact: true }).click();
    await expectShell(page, { tabs, selected: name });
  };

  // A family of two, so that the family tab and the diary show their member rows.
  standIn.accounts.add(EMAIL, {});
  standIn.accounts.add(PARTNER, { familyOf: EMAIL, healthConsent: true, profile: { name: "Борис", heightCm: 180 } });

  // The acknowledgement and the login.
  await openApp(page, baseUrl);
  await check("acknowledgement", page.getByRole("checkbox"));
  await page.getByRole("checkbox").first().click();
  await button("Продолжить").click();
  const email = page.getByRole("textbox", { name: "Электронная почта" });
  await check("login, e-mail", email);
  await email.fill(EMAIL);
  await button("Получить код").click();
  const code = page.getByRole("textbox", { name: "Код из письма" });
  await check("login, code", code);
  const mailed = standIn.outbox.latest(EMAIL);
  await code.fill(mailed === "000000" ? "111111" : "000000");
  await button("Войти").click();
  await check("login, wrong code", page.getByText("Код не подошёл. Проверьте цифры или запросите новый."));
  await code.fill(mailed);
  await button("Войти").click();

  // A new account opens its profile first.
  await expectShell(page, { selected: "Ещё", timeout: TIMEOUT });
  await check("profile, first sign-in", button("Сохранить"));
  await page.getByRole("textbox", { name: "Рост, см" }).fill("170");
  await button("Сохранить").click();
  await check("profile, consent asked", page.getByText("Чтобы сохранить рост, вес и «что нельзя», поставьте отметку согласия ниже."));
  await back();

  // The More tab and the overlays it opens.
  await check("tab Ещё", page.getByText(/^К отправке: \d+$/));
  // The account deletion's confirmation, stepped back from.
  await page.getByRole("button", { name: titled("Удалить аккаунт") }).click();
  await check("account deletion, confirmation", button("Да, удалить"));
  await button("Отмена").click();
  for (const [row, ready] of [
    ["Напоминания", () => page.getByRole("switch").first()],
    ["Данные и приватность", () => page.getByText("Согласие дано").or(page.getByText("Согласия нет"))],
    ["Чат с поддержкой", () => page.getByRole("textbox", { name: "Сообщение" })],
    ["Мой профиль", () => button("Сохранить")],
  ]) {
    await page.getByRole("button", { name: titled(row) }).last().click();
    await check(row, ready());
    await back();
    await page.getByText(/^К отправке: \d+$/).waitFor({ timeout: TIMEOUT });
  }
  // A screen whose load failed: its error card and retry.
  standIn.failures.fail(503, ["/v1/consents"]);
  await page.getByRole("button", { name: titled("Данные и приватность") }).click();
  await check("privacy, load failed", button("Повторить загрузку согласий"));
  standIn.failures.clear();
  await back();

  // The menu tab and its overlays.
  await tab("Меню");
  await check("tab Меню", page.getByRole("button", { name: /^(Другое блюдо|Подобрать блюдо)$/ }));
  const overlay = async (link, where, ready) => {
    await button(link).click();
    await check(where, ready);
  };
  const backToMenu = async () => {
    await back();
    await heading("План и рецепты").waitFor({ timeout: TIMEOUT });
  };
  await overlay("Неделя", "week", button("Как готовить"));
  await backToMenu();
  // The shopping list, empty, then with a product, then with it bought.
  await overlay("Покупки", "shopping list", page.getByRole("textbox", { name: "Продукт" }));
  await page.getByRole("textbox", { name: "Продукт" }).fill("Кефир");
  await button("Добавить").click();
  const bought = page.getByRole("checkbox", { name: "Отметить купленным" });
  await check("shopping list, a product", bought);
  await bought.first().click();
  await check("shopping list, bought", page.getByRole("checkbox", { name: "Отметить купленным", checked: true }));
  await backToMenu();
  // The products at home, and the dishes found for them.
  await overlay("Из дома", "products at home", page.getByRole("textbox", { name: "Найти продукт" }));
  await page.getByRole("textbox", { name: "Найти продукт" }).fill("яйца");
  await button("Добавить").click();
  await button("Яйца ✕").waitFor({ timeout: TIMEOUT });
  await button("Что приготовить").click();
  await check("products at home, dishes found", page.getByText(/^Есть \d+ из \d+$/));
  await backToMenu();
  await overlay("Подбор", "dish picker", page.getByText(/^Подходит: \d+$/));
  await backToMenu();
  // The dish picker for one meal of today's menu.
  await page.getByRole("button", { name: /^(Другое блюдо|Подобрать блюдо)$/ }).first().click();
  await check("pick for a meal", page.getByText(/^Подходит: \d+$/));
  await backToMenu();
  // A recipe page, from the catalog of the menu tab, and a substitute's advice opened.
  await page.getByRole("button", { name: titled("Сырники из творога") }).first().click({ timeout: TIMEOUT });
  await check("recipe page", page.getByText(/^На порцию: \d+ ккал/));
  await page.getByRole("button", { name: /нет\? чем заменить/, expanded: false }).first().click();
  await check("recipe page, advice open", page.getByRole("button", { name: /нет\? чем заменить/, expanded: true }));
  await button("♡ Сохранить").click();
  await check("recipe page, saved", button("В любимых"));
  // A step's timer running, with its stop button kept in view.
  await page.getByRole("button", { name: /^⏱ \d+ мин$/ }).first().click();
  await check("recipe page, timer running", button("Остановить"));
  await button("Остановить").click();
  await backToMenu();

  // Own recipes: the saved recipe's page and its personal version's editor, and a new recipe's form.
  await button("Мои рецепты").click();
  await check("own recipes", heading("Мои рецепты"));
  await button("Любимые").click();
  await check("own recipes, favourites", button("Сырники из творога"));
  await button("Сырники из творога").click();
  await check("saved recipe", button("Создать личную версию"));
  await button("Создать личную версию").click();
  await check("saved recipe, personal version editor", page.getByText("Редактировать личную версию"));
  await page.goto(baseUrl);
  await expectShell(page, { timeout: TIMEOUT });
  await button("Мои рецепты").click();
  await button("Созданные мной").click();
  await button("+ Свой рецепт").click();
  await check("own recipe form", page.getByRole("textbox", { name: "Название на русском" }));
  await page.goto(baseUrl);
  await expectShell(page, { timeout: TIMEOUT });

  // The family tab.
  await tab("Семья");
  await check("tab Семья", page.getByText(/^2 из \d+$/));
  await button("Получить код").click();
  await check("family, invite code", button("Поделиться приглашением"));

  // The diary: the consent card, the day, the target editor and the entry editor.
  await tab("Дневник");
  await check("diary, consent", button("Даю согласие"));
  await button("Даю согласие").click();
  await check("diary, day", heading(/^Сегодня, /));
  await button("Мои цели на день").click();
  await check("diary, target editor", button("Сохранить цели"));
  await button("Отмена").first().click();
  await button("Добавить запись").click();
  await page.getByRole("textbox", { name: "Что съели" }).fill("гречка");
  await check("diary, entry editor", page.getByRole("button", { name: /На 100 (г|мл)/ }));
  await tab("Меню");

  // The festive tab: the table and the year's calendar.
  await tab("Праздник");
  await check("tab Праздник, table", button("Мой вариант"));
  await button("Календарь года").click();
  await check("tab Праздник, calendar", page.getByRole("button", { name: titled("Пасха") }));

  // The tabs in English.
  await tab("Ещё");
  await button("English").click();
  await page.getByRole("tab", { name: "More", exact: true }).waitFor({ timeout: TIMEOUT });
  for (const name of TABS_EN) {
    await tab(name, TABS_EN);
    await check(`tab ${name} (English)`, page.getByRole("tab", { name, selected: true }));
  }
  await button("Русский").click();
  await page.getByRole("tab", { name: "Ещё", exact: true }).waitFor({ timeout: TIMEOUT });

  // The public page of a community recipe, and a link to none.
  await page.goto(`${baseUrl}/r/c${COMMUNITY_RECIPE}`);
  await check("community recipe", button("Открыть приложение"));
  await page.goto(`${baseUrl}/r/cnot-a-recipe`);
  await check("community recipe, not available", page.getByText("Рецепт недоступен."));

  console.log(`accessibility: ${checked} screens and states, ${controlsFound} controls checked`);
  if (faults.length) throw new Error(`accessibility faults on ${faults.length} check(s):\n${faults.join("\n")}`);
}
