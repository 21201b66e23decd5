/**
 * Presses and keystrokes on the screens whose lists grow with a family's
 * data, on the app's production web export against the stand-in, with
 * Chromium's CPU slowed 4 times: one account holds a year's worth (1,000
 * shopping items, 3,000 diary entries of today, 2,000 support messages, a
 * catalog of 5,000 recipes), another the same screens with 20 of each, in
 * the same run. The floor of each press is the same press on the short
 * lists: the ratio is what the length costs. Goal: each within 1.5 times.
 *
 * The catalog is the stand-in's, shared by both accounts; the short lists'
 * page sees only the first 20 recipes of each catalog list it reads. A
 * press is timed from its event's own time stamp to the first animation
 * frame in which its result stands on the screen. The report adds the
 * page's heap after the first page of support messages and after paging in
 * all the older ones, each after a garbage collection.
 *
 * A letter typed comes before the ticks and the added items: each change
 * seals and writes the whole store and is synchronised a moment later, work
 * that would otherwise fall among the keystrokes that follow.
 *
 * Skipped, with a note, when no Chromium is installed.
 */
import { randomUUID } from "node:crypto";

import type { Browser, Locator, Page } from "playwright-core";

import type { CatalogRecipe } from "../src/core/catalog/types";

import { generatedRecipe } from "./fixtures/generatedRecipes";
import { harness, type Release } from "./browserApps";
import type { Benchmark, Measured } from "./harness";

const CPU_SLOWDOWN = 4;
const SHORT = 20;
const LONG = { shopping: 1000, diary: 3000, support: 2000, recipes: 5000 };
const QUICK = process.argv.includes("--quick");
/** The quick round pages in a few older pages of messages: the same path, a short run. */
const PAGES_TO_LOAD = QUICK ? 5 : Number.POSITIVE_INFINITY;

const PROFILE = { name: "Вера", sex: "f", birthYear: 1990, heightCm: 166, weightKg: 60, activity: 2 };
const LONG_EMAIL = "long-lists@example.com";
const SHORT_EMAIL = "short-lists@example.com";
const WAITING = "Открываем приложение…";
const PATIENCE = 120_000;
const EVENT_AT = "__benchEventAt";
const SHOWN_AT = "__benchShownAt";

type Sizes = { shopping: number; diary: number; support: number };

/** The stand-in's parts this benchmark seeds. */
type SeedingStandIn = {
  accounts: {
    add(email: string, options: Record<string, unknown>): unknown;
    get(email: string): { familyId: string; memberId: string };
  };
  sync: { put(familyId: string, doc: Record<string, unknown>): void };
  support: { write(account: unknown, body: string): void };
  catalog: { recipes(): CatalogRecipe[]; upsertAll(recipes: CatalogRecipe[]): void };
};

function localDay(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, "0");
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

const entryKcal = (i: number) => 80 + (i % 9) * 20;
const eatenKcal = (entries: number) => Array.from({ length: entries }, (_, i) => entryKcal(i)).reduce((a, b) => a + b, 0);

const MEALS = ["Завтрак", "Обед", "Ужин", "Перекус"];
const UNITS = ["г", "шт", "мл"];

function seedAccount(standIn: SeedingStandIn, email: string, sizes: Sizes): void {
  standIn.accounts.add(email, { healthConsent: true, profile: PROFILE });
  const account = standIn.accounts.get(email);
  const clientAt = new Date(Date.now() - 60_000).toISOString();
  for (let i = 0; i < sizes.shopping; i++) {
    const data: Record<string, unknown> = { name: `Продукт ${i + 1}`, done: i % 4 === 3 };
    if (i % 2 === 0) Object.assign(data, { qty: 100 + (i % 7) * 50, unit: UNITS[i % UNITS.length] });
    standIn.sync.put(account.familyId, { id: randomUUID(), kind: "shopping", clientAt, data });
  }
  const day = localDay();
  for (let i = 0; i < sizes.diary; i++) {
    const kcal = entryKcal(i);
    const nutrition = { kcal, p: 3, f: 2.5, c: 20 };
    standIn.sync.put(account.familyId, {
      id: randomUUID(),
      kind: "diary",
      memberId: account.memberId,
      clientAt,
      data: {
        day,
        meal: MEALS[i % MEALS.length],
        name: `Блюдо ${i + 1}`,
        ...nutrition,
        snapshot: { source: "product", unit: "g", quantity: 100, baseQuantity: 100, nutrition },
      },
    });
  }
  for (let i = 0; i < sizes.support; i++) {
    standIn.support.write(account, `Сообщение поддержки ${i + 1}: отвечаем на ваш вопрос о меню и списке покупок.`);
  }
}

/**
 * The catalog grows to `LONG.recipes` with generated recipes after the
 * seed's ids, each taking the meals, base and side dish of a seed recipe in
 * turn, so the pickers' questions and the catalog's chips find them.
 */
function seedCatalog(standIn: SeedingStandIn): void {
  const held = standIn.catalog.recipes();
  const after = Math.max(...held.map((recipe) => recipe.id));
  const added = Array.from({ length: LONG.recipes - held.length }, (_, i) => {
    const { meal, main, side } = held[i % held.length]!;
    return { ...generatedRecipe(after + 1 + i), meal, main, side };
  });
  standIn.catalog.upsertAll(added);
}

/** The short lists' page reads the first `SHORT` recipes of every catalog list. */
async function shortCatalog(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === "/v1/recipes",
    async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { count: number; items: unknown[] };
      const items = answer.items.slice(0, SHORT);
      await route.fulfill({ response, json: { ...answer, count: items.length, items } });
    },
  );
}

/**
 * Notes the time stamp of every press and keystroke, on the page's own
 * clock. A Cyrillic letter is typed as inserted text, with no key events:
 * its first event is the input's "beforeinput".
 */
async function watchEvents(page: Page): Promise<void> {
  await page.addInitScript({
    content: `for (const type of ["pointerdown", "keydown", "beforeinput"]) addEventListener(type, (event) => { if (window.${EVENT_AT} === undefined) window.${EVENT_AT} = event.timeStamp; }, true);`,
  });
}

/**
 * Runs `act` and resolves to the time from its event to the first frame in
 * which `shown` (a function of the page, as source text, given `arg`) holds.
 * The frames are watched from before the action: a check sent once the
 * action is done would run only when the page is next free, which may be
 * well after the frame that showed the result (the sync that follows a
 * change, say), and would time that work too.
 */
async function timed(page: Page, act: () => Promise<void>, shown: string, arg: unknown = null): Promise<Measured> {
  // As source text: the functions the bundler would name must not reach the page.
  await page.evaluate(`(() => {
    window.${EVENT_AT} = undefined;
    window.${SHOWN_AT} = undefined;
    const holds = new Function("arg", ${JSON.stringify(`return (${shown})(arg);`)});
    const arg = ${JSON.stringify(arg)};
    const frame = () => {
      // Only frames after the action's event count.
      if (window.${EVENT_AT} !== undefined && holds(arg)) window.${SHOWN_AT} = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  await act();
  const end = await page.waitForFunction(`window.${SHOWN_AT}`, null, { timeout: PATIENCE });
  const endMs = (await end.jsonValue()) as number;
  const startMs = (await page.evaluate(`window.${EVENT_AT}`)) as number | undefined;
  if (startMs === undefined) throw new Error("the action reached no pointer or key event");
  return { measuredMs: endMs - startMs };
}

const TEXT_HAS = `(text) => document.body.textContent.includes(text)`;
const TEXT_LACKS = `(text) => !document.body.textContent.includes(text)`;
/** The input labelled `arg.label` holds `arg.value`. */
const FIELD_HOLDS = `(arg) => [...document.querySelectorAll("input, textarea")].some((field) => field.getAttribute("aria-label") === arg.label && field.value === arg.value)`;
/** The button labelled `arg.label` is shown pressed (`arg.on`) or not. */
const CHIP_IS = `(arg) => [...document.querySelectorAll('[role="button"]')].some((chip) => chip.getAttribute("aria-label") === arg.label && (chip.getAttribute("aria-pressed") === "true") === arg.on)`;

async function tab(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name, exact: true }).click({ timeout: PATIENCE });
  await page.getByRole("tab", { name, exact: true, selected: true }).waitFor({ timeout: PATIENCE });
}

async function fromMenu(page: Page, link: string, title: string): Promise<void> {
  await tab(page, "Меню");
  await page.getByRole("button", { name: link, exact: true }).first().click({ timeout: PATIENCE });
  await page.getByRole("heading", { name: title }).waitFor({ timeout: PATIENCE });
}

async function back(page: Page): Promise<void> {
  const button = page.getByRole("button", { name: "← Назад", exact: true }).first();
  await button.click({ timeout: PATIENCE });
  await button.waitFor({ state: "detached", timeout: PATIENCE });
}

function field(page: Page, label: string): Locator {
  return page.getByRole("textbox", { name: label, exact: true });
}

/** A letter typed into the field, timed; then taken out again, untimed. */
async function keystroke(page: Page, label: string, shown?: { fn: string; arg: unknown }): Promise<Measured> {
  const input = field(page, label);
  const before = await input.inputValue();
  await input.focus();
  await page.keyboard.press("End");
  const result = await timed(page, () => page.keyboard.type("к"), FIELD_HOLDS, { label, value: `${before}к` });
  if (shown !== undefined) await page.waitForFunction(shown.fn, shown.arg, { timeout: PATIENCE });
  await page.keyboard.press("Backspace");
  await page.waitForFunction(FIELD_HOLDS, { label, value: before }, { timeout: PATIENCE });
  return result;
}

/** The "Куплено N из M" figures of the shopping list. */
async function boughtFigures(page: Page): Promise<{ bought: number; total: number }> {
  const text = (await page.getByText(/^Куплено \d+ из \d+$/).first().textContent({ timeout: PATIENCE })) ?? "";
  const [, bought, total] = /Куплено (\d+) из (\d+)/.exec(text) ?? [];
  return { bought: Number(bought), total: Number(total) };
}

type Screen = "menu" | "shop" | "pick" | "support" | "diary";

/** One signed-in page and the screen it stands on, so each benchmark goes where it needs. */
type AppPage = { page: Page; screen: Screen; sizes: Sizes; added: number };

async function goTo(app: AppPage, screen: Screen): Promise<void> {
  if (app.screen === screen) return;
  if (app.screen === "shop" || app.screen === "pick" || app.screen === "support") await back(app.page);
  const { page } = app;
  if (screen === "menu") await tab(page, "Меню");
  if (screen === "diary") await tab(page, "Дневник");
  if (screen === "shop") await fromMenu(page, "Покупки", "Список покупок");
  if (screen === "pick") {
    await fromMenu(page, "Подбор", "Подбор блюда");
    await page.getByRole("button", { name: "Обед", exact: true }).click({ timeout: PATIENCE });
    await page.getByRole("button", { name: "Свой вариант", exact: true }).first().click({ timeout: PATIENCE });
    await field(page, "Свой продукт для основы").waitFor({ timeout: PATIENCE });
  }
  if (screen === "support") {
    await tab(page, "Ещё");
    await page.getByRole("button", { name: /^Чат с поддержкой/ }).first().click({ timeout: PATIENCE });
    await page.waitForFunction(`(${TEXT_HAS})(${JSON.stringify(lastSupportText(app.sizes))})`, null, { timeout: PATIENCE });
  }
  app.screen = screen;
}

function lastSupportText(sizes: Sizes): string {
  return `Сообщение поддержки ${sizes.support}:`;
}

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

const megabytes = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function longListBenchmarks(): Promise<Benchmark[]> {
  const h = await harness();
  const executablePath = h.findChromium();
  if (executablePath === null) {
    console.log("long lists: no browser found (install Debian's chromium or set CHROMIUM_PATH); skipped");
    return [];
  }
  let release: Release | null = null;
  let browser: Browser | null = null;
  let long: AppPage | null = null;
  let short: AppPage | null = null;

  async function openApp(email: string, sizes: Sizes, shortRecipes: boolean, slowed = true): Promise<AppPage> {
    const page = await (await release!.newContext(browser!)).newPage();
    await page.setViewportSize({ width: 412, height: 860 });
    await watchEvents(page);
    if (shortRecipes) await shortCatalog(page);
    await h.signInThroughTheApp(page, release!.appUrl, email, release!.standIn);
    await page.getByRole("tab", { name: "Меню", exact: true, selected: true }).waitFor({ timeout: PATIENCE });
    const app: AppPage = { page, screen: "menu", sizes, added: 0 };
    // Every document pulled: the diary's day counts the calories of all of today's entries.
    await goTo(app, "diary");
    await page.waitForFunction(
      (kcal) => {
        const found = /Съедено ([\d\s\u00a0\u202f]+) (из|ккал)/.exec(document.body.textContent ?? "");
        return found !== null && Number(found[1]!.replace(/\D/g, "")) === kcal;
      },
      eatenKcal(sizes.diary),
      { timeout: PATIENCE },
    );
    if (slowed) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    }
    return app;
  }

  async function setup(): Promise<void> {
    if (release !== null) return;
    release = (await h.startReleaseBuild()) as Release;
    const standIn = release.standIn as unknown as SeedingStandIn;
    seedCatalog(standIn);
    seedAccount(standIn, LONG_EMAIL, LONG);
    seedAccount(standIn, SHORT_EMAIL, { shopping: SHORT, diary: SHORT, support: SHORT });
    browser = await h.launchChromium(executablePath!);
    long = await openApp(LONG_EMAIL, LONG, false);
    short = await openApp(SHORT_EMAIL, { shopping: SHORT, diary: SHORT, support: SHORT }, true);
  }

  async function close(): Promise<void> {
    await browser?.close();
    await release?.close();
    browser = null;
    release = null;
  }

  type Press = { name: string; screen: Screen; press(app: AppPage): Promise<Measured> };

  /** From the tab `from`, a press on `control` that opens `screen`, timed until `shown` holds. */
  const opening =
    (from: string, control: (page: Page) => Locator, screen: Screen, shown: string, arg: unknown = null) =>
    async (app: AppPage): Promise<Measured> => {
      await tab(app.page, from);
      const result = await timed(app.page, () => control(app.page).click(), shown, arg);
      app.screen = screen;
      return result;
    };

  const presses: Press[] = [
    {
      name: "opening the shopping list",
      screen: "menu",
      press: opening(
        "Меню",
        (page) => page.getByRole("button", { name: "Покупки", exact: true }).first(),
        "shop",
        `() => /Куплено \\d+ из \\d+/.test(document.body.textContent)`,
      ),
    },
    {
      name: "a keystroke in the shopping list's product field",
      screen: "shop",
      press: (app) => keystroke(app.page, "Продукт"),
    },
    {
      name: "a tick on the shopping list",
      screen: "shop",
      async press(app) {
        const { bought } = await boughtFigures(app.page);
        // The rows not bought come first: back at the top of the list, where they are drawn.
        await app.page.getByRole("heading", { name: "Список покупок" }).scrollIntoViewIfNeeded();
        const box = app.page.getByRole("checkbox", { name: "Отметить купленным", checked: false }).first();
        await box.waitFor({ timeout: PATIENCE });
        return timed(app.page, () => box.click(), TEXT_HAS, `Куплено ${bought + 1} из`);
      },
    },
    {
      name: "adding an item to the shopping list",
      screen: "shop",
      async press(app) {
        const { total } = await boughtFigures(app.page);
        app.added += 1;
        await field(app.page, "Продукт").fill(`Своё ${app.added}`);
        const add = app.page.getByRole("button", { name: "Добавить", exact: true });
        return timed(app.page, () => add.click(), TEXT_HAS, ` из ${total + 1}`);
      },
    },
    {
      name: 'tab "Дневник" with today\'s entries',
      screen: "menu",
      press: opening(
        "Меню",
        (page) => page.getByRole("tab", { name: "Дневник", exact: true }),
        "diary",
        `() => !document.body.textContent.includes(${JSON.stringify(WAITING)}) && document.body.textContent.includes("Изменить запись")`,
      ),
    },
    {
      name: "opening a diary entry's editor",
      screen: "diary",
      async press(app) {
        const result = await timed(
          app.page,
          () => app.page.getByRole("button", { name: "Изменить запись", exact: true }).first().click(),
          TEXT_HAS,
          "Сохранить запись",
        );
        await app.page.getByRole("button", { name: "Отмена", exact: true }).first().click();
        await app.page.getByRole("button", { name: "Сохранить запись" }).waitFor({ state: "detached", timeout: PATIENCE });
        return result;
      },
    },
    {
      name: "opening the support chat",
      screen: "menu",
      press: (app) =>
        opening(
          "Ещё",
          (page) => page.getByRole("button", { name: /^Чат с поддержкой/ }).first(),
          "support",
          TEXT_HAS,
          lastSupportText(app.sizes),
        )(app),
    },
    {
      name: "a keystroke in the support chat's message field",
      screen: "support",
      press: (app) => keystroke(app.page, "Сообщение"),
    },
    {
      name: "a keystroke in the dish picker's own-word field",
      screen: "pick",
      press: (app) =>
        keystroke(app.page, "Свой продукт для основы", {
          fn: TEXT_LACKS,
          arg: "Загружаем варианты",
        }),
    },
    {
      name: "a time chip of the dish picker",
      screen: "pick",
      async press(app) {
        // A time chip stays on when pressed again: each press takes the other limit.
        const thirty = app.page.getByRole("button", { name: "До 30 минут", exact: true });
        const label = (await thirty.getAttribute("aria-pressed")) === "true" ? "До 15 минут" : "До 30 минут";
        const chip = app.page.getByRole("button", { name: label, exact: true });
        return timed(app.page, () => chip.click(), CHIP_IS, { label, on: true });
      },
    },
    {
      name: "a chip of the menu tab's catalog",
      screen: "menu",
      async press(app) {
        await tab(app.page, "Меню");
        const chip = app.page.getByRole("button", { name: "Салаты", exact: true });
        const on = (await chip.getAttribute("aria-pressed")) !== "true";
        return timed(app.page, () => chip.click(), CHIP_IS, { label: "Салаты", on });
      },
    },
  ];

  const benchmarks = presses.map(
    (press, i): Benchmark => ({
      name: `${press.name}, CPU slowed ${CPU_SLOWDOWN} times: long lists against lists of ${SHORT}`,
      // Nine of each: with five, the median of one press moved by a fifth of the floor from run to run.
      repeat: 9,
      setup,
      async run() {
        await goTo(long!, press.screen);
        return press.press(long!);
      },
      async floor() {
        await goTo(short!, press.screen);
        return press.press(short!);
      },
      async teardown() {
        if (i === presses.length - 1) await close();
      },
    }),
  );
  // The heap is read on the long lists' page before the browser closes.
  const last = benchmarks.at(-1)!;
  const closeLast = last.teardown;
  let heapLines: string[] = [];
  last.teardown = async () => {
    try {
      // A page of its own, signed in afresh: the heap is the chat's, not what the presses before left behind.
      if (release !== null) {
        await long?.page.context().close();
        long = null;
        const fresh = await openApp(LONG_EMAIL, LONG, false, false);
        heapLines = await supportHeap(fresh);
        await fresh.page.context().close();
      }
    } finally {
      await closeLast?.();
    }
  };
  last.report = async () => heapLines;
  return benchmarks;
}

/** The heap after the chat's first page, and after paging in the older messages (at full speed: no time is read). */
async function supportHeap(app: AppPage): Promise<string[]> {
  const { page } = app;
  await goTo(app, "support");
  const older = page.getByRole("button", { name: "Показать предыдущие сообщения", exact: true });
  await older.waitFor({ state: "attached", timeout: PATIENCE });
  const first = await usedHeap(page);
  let pages = 0;
  while (pages < PAGES_TO_LOAD && (await older.count()) > 0) {
    await older.click({ timeout: PATIENCE });
    pages += 1;
    await page.waitForFunction(
      () => ![...document.querySelectorAll('[role="button"]')].some(
        (b) => b.getAttribute("aria-label") === "Показать предыдущие сообщения" && b.getAttribute("aria-disabled") === "true",
      ),
      null,
      { timeout: PATIENCE },
    );
  }
  const paged = await usedHeap(page);
  return [
    `  support chat's heap: ${megabytes(first)} after the first page, ${megabytes(paged)} after ${pages} older pages` +
      ` (${(paged / first).toFixed(2)} x)`,
  ];
}

export const benchmarks: Promise<Benchmark[]> = longListBenchmarks();
