// A server that answers with broken JSON: after signing in, the stand-in's
// "malformed" switch breaks every answer of the whole API (wrong types,
// missing keys, nulls, bodies that are not JSON). Every tab and overlay is
// opened: none fails the page or falls into the error boundary, and each
// shows its failure text, or its offline copy where it keeps one. With the
// switch off, the same screens work again. All screens are visited before the
// scenario fails, so one run names every screen that did not hold.
import assert from "node:assert/strict";

import { titled } from "./harness/accessibility.mjs";
import { expectShell, openApp, passAcknowledgement, shooterFor, signIn, watchErrorReports } from "./harness/journey.mjs";
import { PATIENCE } from "./harness/waits.mjs";

export const build = "release";

const EMAIL = "journey-malformed@example.com";
const PARTNER = "journey-malformed.partner@example.com";
const COMMUNITY_RECIPE = "5f0c2a9e3b7d4c1a9e8f6a5b4c3d2e1f";
/** What `errorText` words a server failure as. */
const SERVER_FAILED = "Что-то пошло не так. Повторите позже.";
const shoot = shooterFor("malformed");

export default async function malformedJourney({ page, baseUrl, release }) {
  const { standIn } = release;
  const noErrorReports = watchErrorReports(standIn);
  const pageErrors = [];
  page.on("pageerror", (error) => pageErrors.push(error.message));
  const faults = [];

  const button = (name) => page.getByRole("button", { name, exact: true });
  const text = (words) => page.getByText(words, { exact: true });
  const anyOf = (...locators) => locators.reduce((all, one) => all.or(one));
  const FAMILY_UNCONFIRMED = "Не удалось подтвердить семью. Проверьте связь и повторите.";
  const tab = async (name) => {
    await page.getByRole("tab", { name, exact: true }).click();
    await expectShell(page, { selected: name });
  };
  const back = () => button("← Назад").first().click();
  const moreRow = async (row) => {
    await tab("Ещё");
    await page.getByRole("button", { name: titled(row) }).last().click();
  };
  const fromMenu = async (link) => {
    await tab("Меню");
    await button(link).first().click();
  };

  /**
   * The screens in the order visited: how each opens, what it shows while the
   * answers are broken (its failure text, or its offline copy), what it shows
   * when they are good, and how to leave it.
   */
  const screens = [
    {
      name: "tab Меню, menu asked for again",
      open: async () => {
        await tab("Меню");
        await button("Обновить меню").click();
      },
      // The day menu keeps its offline copy: the dishes read before stay.
      broken: () =>
        anyOf(
          text("Не удалось обновить меню. Проверьте связь и повторите."),
          text("Не удалось загрузить рецепты. Проверьте связь."),
          page.getByRole("button", { name: /^(Другое блюдо|Подобрать блюдо)$/ }),
        ),
      good: () => page.getByRole("button", { name: /^(Другое блюдо|Подобрать блюдо)$/ }),
    },
    {
      name: "recipe page of a dish of today",
      open: async () => {
        await tab("Меню");
        await button("Как готовить").first().click();
      },
      // A catalog recipe may open from the offline catalog.
      broken: () => anyOf(page.getByText(/^Не удалось загрузить: /), page.getByText(/^На порцию: \d+ ккал/)),
      good: () => page.getByText(/^На порцию: \d+ ккал/),
      leave: back,
    },
    {
      name: "week",
      open: () => fromMenu("Неделя"),
      // Today's menu comes from its offline copy, the other days fail.
      broken: () =>
        anyOf(
          text("Нет связи с сервером."),
          text("Не удалось подготовить меню на семь дней. Проверьте связь и повторите."),
          button("Как готовить"),
        ),
      good: () => button("Как готовить"),
      leave: back,
    },
    {
      name: "shopping list, built from the menu",
      open: async () => {
        await fromMenu("Покупки");
        await button("Собрать на сегодня").click();
      },
      broken: () =>
        anyOf(
          text("Не удалось собрать список. Проверьте связь с сервером."),
          text("Не удалось подтвердить семью. Проверьте связь и повторите."),
        ),
      good: () => page.getByRole("checkbox", { name: "Отметить купленным" }),
      leave: back,
    },
    {
      name: "products at home, dishes found",
      open: async () => {
        await fromMenu("Из дома");
        const search = page.getByRole("textbox", { name: "Найти продукт" });
        await search.fill("яйца");
        await button("Добавить").click();
        // With broken answers the family may not be confirmed, and then the product is not added.
        const added = button("Яйца ✕");
        await anyOf(added, text(FAMILY_UNCONFIRMED)).first().waitFor({ timeout: PATIENCE });
        if (await added.isVisible()) await button("Что приготовить").click();
      },
      // Which of the screen's reads a broken answer meets depends on how many answers came before.
      broken: () =>
        anyOf(
          text("Не удалось подобрать блюда. Проверьте подключение и повторите."),
          text("Подключитесь к интернету, чтобы обновить ограничения семьи."),
          text("Подключитесь к интернету, чтобы скачать каталог рецептов."),
          text(FAMILY_UNCONFIRMED),
        ),
      good: () => page.getByText(/^Есть \d+ из \d+$/),
      leave: back,
    },
    {
      name: "dish picker",
      open: () => fromMenu("Подбор"),
      // The picker may count from the offline catalog on the device.
      broken: () => anyOf(text("Не удалось загрузить подбор. Проверьте связь."), page.getByText(/^Подходит: \d+$/)),
      good: () => page.getByText(/^Подходит: \d+$/),
      leave: back,
    },
    {
      name: "own recipes, readers' feed",
      open: async () => {
        await fromMenu("Мои рецепты");
        await button("Созданные мной").click();
        await button("Рецепты читателей").click();
      },
      broken: () => text("Нет связи с сервером."),
      good: () => page.getByRole("button", { name: /Пожаловаться/ }),
      leave: back,
    },
    {
      name: "tab Семья",
      open: () => tab("Семья"),
      broken: () =>
        anyOf(
          text("Не удалось обновить состав семьи. Показан последний загруженный состав."),
          text("Не удалось подтвердить семью. Проверьте связь и повторите."),
          text("Нет связи с сервером. Проверьте интернет."),
          text(SERVER_FAILED),
        ),
      good: () => page.getByText(/^2 из \d+$/),
    },
    {
      name: "tab Дневник",
      open: () => tab("Дневник"),
      broken: () =>
        anyOf(
          text("Не удалось проверить согласие. Запись в дневник пока недоступна."),
          text("Не удалось загрузить профили семьи для дневника."),
        ),
      good: () => page.getByRole("heading", { name: /^Сегодня, / }),
    },
    {
      name: "tab Праздник",
      open: () => tab("Праздник"),
      // The festive menus file is kept offline with the catalog.
      broken: () =>
        anyOf(
          text("Не удалось загрузить список поводов."),
          text("Не удалось загрузить меню."),
          text("Нет связи с сервером."),
          button("Мой вариант"),
        ),
      good: () => button("Мой вариант"),
    },
    {
      // The reminders are the device's own; the test push asks the server.
      name: "reminders, test push",
      open: async () => {
        await moreRow("Напоминания");
        await button("Проверить").click();
      },
      broken: () => text("Не удалось отправить. Повторите позже."),
      good: () => text("Пробное уведомление отправлено."),
      leave: back,
    },
    {
      name: "privacy",
      open: () => moreRow("Данные и приватность"),
      broken: () => button("Повторить загрузку согласий"),
      good: () => anyOf(page.getByText("Согласие дано"), page.getByText("Согласия нет")),
      leave: back,
    },
    {
      name: "privacy, legal documents",
      open: () => moreRow("Данные и приватность"),
      broken: () => text("Не удалось проверить редакции документов."),
      good: () => page.getByText(/^Редакция \d/),
      leave: back,
    },
    {
      name: "support chat",
      open: () => moreRow("Чат с поддержкой"),
      broken: () => text("Не удалось обновить чат. Проверьте подключение к интернету."),
      good: () => text("Напишите, с чем помочь."),
      leave: back,
    },
    {
      name: "profile",
      open: () => moreRow("Мой профиль"),
      broken: () => anyOf(text("Не удалось проверить согласие на обработку данных о здоровье."), text(SERVER_FAILED)),
      good: () => page.getByRole("textbox", { name: "Рост, см" }),
      leave: back,
    },
    {
      name: "community recipe",
      open: () => page.goto(`${baseUrl}/r/c${COMMUNITY_RECIPE}`),
      // The page keeps a copy of the last recipe it showed for a day: the first visit has none.
      broken: () => text("Не удалось загрузить рецепт."),
      good: () => button("Открыть приложение"),
      // Last, and outside the app: what comes after it starts the app anew (see below).
      outsideApp: true,
    },
  ];

  /** Opens each screen and waits for `state` of it; a screen that does not get there is noted, not fatal. */
  async function visitAll(state) {
    for (const screen of screens) {
      const where = `${screen.name} (${state})`;
      try {
        await screen.open();
        await screen[state]().first().waitFor({ timeout: PATIENCE });
        await shoot(page, `${state}-${screen.name.replace(/[^\p{L}\d]+/gu, "-")}`);
      } catch (error) {
        await shoot(page, `${state}-${screen.name.replace(/[^\p{L}\d]+/gu, "-")}-FAILED`);
        const shown = (await page.evaluate(() => document.body.innerText)).replace(/\s+/g, " ").slice(0, 600);
        faults.push(`${where}: ${String(error.message).split("\n")[0]}\n    showed: ${shown}`);
      }
      // The error boundary's card is the only screen with this button.
      if (await button("Открыть заново").count()) {
        faults.push(`${where}: the error boundary replaced the screen`);
        await button("Открыть заново").click();
      }
      try {
        if (screen.leave) await screen.leave();
      } catch {
        await page.goto(baseUrl);
      }
      if (screen.outsideApp) continue;
      if (await signedOut()) {
        faults.push(`${where}: the app signed out`);
        return;
      }
    }
  }

  /** The login screen instead of the shell: a broken answer must never end the session. */
  const signedOut = async () => {
    const login = page.getByRole("textbox", { name: "Электронная почта" });
    const shell = page.getByRole("tablist");
    await login.or(shell).first().waitFor({ timeout: PATIENCE });
    return login.isVisible();
  };

  // A family of two with the health consent, so that the family and the diary have something to load.
  standIn.accounts.add(EMAIL, { healthConsent: true, profile: { name: "Мила", heightCm: 168 } });
  standIn.accounts.add(PARTNER, { familyOf: EMAIL, healthConsent: true, profile: { name: "Борис", heightCm: 180 } });
  // A device registered for push messages, so that the test push has something to answer.
  standIn.devices.register(standIn.accounts.get(EMAIL), { platform: "android", provider: "expo", token: "ExponentPushToken[journey]" });
  await openApp(page, baseUrl);
  await passAcknowledgement(page);
  await signIn(page, standIn, EMAIL);
  await expectShell(page);

  standIn.failures.fail("malformed");
  await visitAll("broken");
  // Cleared before the app starts anew: the server rotates the refresh token
  // even when its answer is broken, so a start under the switch would lose
  // the session for good, as a lost answer of a real server would.
  standIn.failures.clear();
  await page.goto(baseUrl);
  await expectShell(page);
  await visitAll("good");

  assert.deepEqual(pageErrors, [], "page errors");
  noErrorReports();
  if (faults.length) throw new Error(`screens that did not hold (${faults.length}):\n  ${faults.join("\n  ")}`);
}
