/**
 * Presses on the app's production web export against the stand-in, with
 * Chromium's CPU slowed 4 times (a mid-range phone), against a tab switch of
 * the floor app (`bench/floorApp`) under the same slowdown: the time from the
 * input (the event's own time stamp: the pointer's press, or the text's
 * arrival for a letter) to the end of the drawing of the first animation
 * frame in which its result stands on the screen (drawn: a screen kept
 * hidden under another counts for nothing). Each run puts the screen into the state the press
 * starts from (not timed) and then times the one press:
 *
 * - each of the five tabs, after a press on another: the tab selected with
 *   its screen drawn (the shell's waiting note gone), and for the menu tab
 *   today's dish on it; and the menu tab once more without waiting for the
 *   dish (its screen drawn, the card perhaps still empty), to show how much
 *   of that press is the menu's own load;
 * - a recipe opened from today's menu: its page's heading; and back: the
 *   menu tab's today card again;
 * - the shopping list opened from the menu tab: its "Собрать на сегодня";
 * - a row of the list ticked (or unticked): the bought count above the rows
 *   shows it;
 * - a letter typed in the diary's product search (from its input event):
 *   the field shows it (the matches are derived in the same drawing);
 * - a diary entry added: its row's remove button.
 *
 * Goal: each within 2.5 times the floor. Skipped, with a note, when no
 * Chromium is installed.
 */
import type { Locator, Page } from "playwright-core";

import { type BrowserApps, harness, signInToTodaysDish, startBrowserApps } from "./browserApps";
import type { Benchmark, Measured } from "./harness";
import { FLOOR_TEXT } from "./floorText";

const EMAIL = "presses@example.com";
const TABS = ["Меню", "Семья", "Дневник", "Праздник", "Ещё"] as const;
const WAITING = "Открываем приложение…";
const CPU_SLOWDOWN = 4;
const PATIENCE = 60_000;

const INPUT_AT = "__benchInputAt";
const SHOWN_AT = "__benchPressShownAt";

/** Notes the time stamp of the first input after each reset, on the page's own clock. */
async function watchInputs(page: Page): Promise<void> {
  await page.addInitScript({
    content: `for (const type of ["pointerdown", "keydown", "beforeinput", "input"]) {
      addEventListener(type, (event) => { if (window.${INPUT_AT} === null) window.${INPUT_AT} = event.timeStamp; }, true);
    }`,
  });
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/** What must stand on the screen: checked in the page at every animation frame. */
type Shown = {
  /** A tab that must be selected (by its label, or the end of its text). */
  tab?: string;
  /** Texts the page must hold, and texts it must not. */
  has?: string[];
  lacks?: string[];
  /** An element of this role whose text is exactly this. */
  role?: { role: string; text: string };
  /** A text field with this label holding this value. */
  field?: { label: string; value: string };
  /** An element with this accessibility label. */
  label?: string;
};

/**
 * Does `act` (one input) and resolves to the time from the input's event to
 * the end of the drawing of the first frame in which `shown` holds. The page
 * watches every frame from before the input on: a watch set up only after
 * the input (once the press has been handed over) would miss the frames
 * drawn meanwhile and count instead the first one after the next task the
 * page happens to run.
 */
async function timed(page: Page, act: () => Promise<void>, shown: Shown): Promise<Measured> {
  await page.evaluate(
    ({ want, inputAt, shownAt }: { want: Shown; inputAt: string; shownAt: string }) => {
      const page = window as unknown as Record<string, number | null | undefined>;
      page[inputAt] = null;
      page[shownAt] = null;
      // Methods, not named functions: what the page runs is this function's own text.
      const watch = {
        holds(): boolean {
          // Only what is drawn counts: a screen kept hidden under another one holds its texts and controls too.
          const text = document.body.innerText;
          if (want.has?.some((piece) => !text.includes(piece))) return false;
          if (want.lacks?.some((piece) => text.includes(piece))) return false;
          if (want.tab !== undefined) {
            const name = want.tab;
            const selected = [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].some(
              (tab) => tab.checkVisibility() && (tab.getAttribute("aria-label") === name || (tab.textContent?.trim().endsWith(name) ?? false)),
            );
            if (!selected) return false;
          }
          if (want.role !== undefined) {
            const { role, text: exact } = want.role;
            if (![...document.querySelectorAll(`[role="${role}"]`)].some((el) => el.checkVisibility() && el.textContent?.trim() === exact)) return false;
          }
          if (want.label !== undefined && ![...document.querySelectorAll(`[aria-label="${want.label}"]`)].some((el) => el.checkVisibility())) return false;
          if (want.field !== undefined) {
            const fields = [...document.querySelectorAll(`input[aria-label="${want.field.label}"], textarea[aria-label="${want.field.label}"]`)] as HTMLInputElement[];
            if (!fields.some((field) => field.checkVisibility() && field.value === want.field!.value)) return false;
          }
          return true;
        },
        frame(): void {
          if (page[shownAt] !== null) return;
          // The frame's callbacks run before it is drawn; a task queued from one runs once it has been.
          if (page[inputAt] !== null && watch.holds()) setTimeout(() => (page[shownAt] = performance.now()), 0);
          else requestAnimationFrame(() => watch.frame());
        },
      };
      requestAnimationFrame(() => watch.frame());
    },
    { want: shown, inputAt: INPUT_AT, shownAt: SHOWN_AT },
  );
  await act();
  await page.waitForFunction(`window.${SHOWN_AT} !== null`, null, { polling: "raf", timeout: PATIENCE }).catch((error: unknown) => {
    void page.evaluate(`window.${SHOWN_AT} = -1`).catch(() => undefined);
    throw new Error(`the press's result never showed: ${JSON.stringify(shown)} (${String(error)})`);
  });
  const [startMs, endMs] = (await page.evaluate(`[window.${INPUT_AT}, window.${SHOWN_AT}]`)) as [number | null, number];
  if (startMs === null) throw new Error("the input reached no event of the page");
  return { measuredMs: endMs - startMs };
}

/** Waits until the text field of that label shows the value. */
async function valueShown(page: Page, label: string, value: string): Promise<void> {
  await page.waitForFunction(
    ({ label, value }) =>
      (document.querySelector(`input[aria-label="${label}"], textarea[aria-label="${label}"]`) as HTMLInputElement | null)
        ?.value === value,
    { label, value },
    { timeout: PATIENCE },
  );
}

/** The floor app's tab names begin with its icon's glyphs. */
const tabNamed = (page: Page, name: string): Locator => page.getByRole("tab", { name: new RegExp(`${name}$`) });

const untimed = (locator: Locator) => locator.click({ timeout: PATIENCE });

/** The shopping list's notice once its build of today's list has ended, whatever it found. */
const BUILD_ENDED = /^(Добавлено продуктов: \d+\.|Всё нужное уже в списке|На сегодня нет блюд для списка)/;

async function pressBenchmarks(): Promise<Benchmark[]> {
  const h = await harness();
  if (h.findChromium() === null) {
    console.log("presses: no browser found (install Debian's chromium or set CHROMIUM_PATH); skipped");
    return [];
  }
  let apps: BrowserApps | null = null;
  let app: Page | null = null;
  let floor: Page | null = null;
  let dish = "";
  let entries = 0;
  const page = () => app!;

  async function setup() {
    if (apps !== null) return;
    const started = await startBrowserApps(h);
    if (started === null) throw new Error("no browser");
    apps = started;
    const { release, browser } = started;
    const appPage = await (await release.newContext(browser)).newPage();
    await appPage.setViewportSize({ width: 412, height: 860 });
    await watchInputs(appPage);
    dish = await signInToTodaysDish(h, release, appPage, EMAIL);
    const floorPage = await (await browser.newContext()).newPage();
    await floorPage.setViewportSize({ width: 412, height: 860 });
    await watchInputs(floorPage);
    await floorPage.goto(started.floorUrl);
    await floorPage.getByText(FLOOR_TEXT).waitFor({ timeout: PATIENCE });
    await slowDown(appPage);
    await slowDown(floorPage);
    app = appPage;
    floor = floorPage;
  }

  const floorSwitch = async () => {
    await untimed(tabNamed(floor!, "Вторая"));
    await tabNamed(floor!, "Вторая").and(floor!.locator('[aria-selected="true"]')).waitFor({ timeout: PATIENCE });
    return timed(floor!, () => tabNamed(floor!, "Первая").click(), { tab: "Первая", has: [FLOOR_TEXT] });
  };

  /** Selects a tab, not timed, and waits until its screen is drawn. */
  async function onTab(name: string) {
    await untimed(page().getByRole("tab", { name, exact: true }));
    await page().getByRole("tab", { name, exact: true, selected: true }).waitFor({ timeout: PATIENCE });
    await page().getByText(WAITING).waitFor({ state: "detached", timeout: PATIENCE });
  }

  /** The menu tab with today's card drawn. */
  async function onMenu() {
    await onTab("Меню");
    await page().getByText(dish, { exact: true }).first().waitFor({ timeout: PATIENCE });
  }

  const dishButton = () => page().getByRole("button", { name: new RegExp(`^${escaped(dish)}(\\s|$)`) }).first();
  const back = () => page().getByRole("button", { name: "← Назад" }).first();
  const entryButton = () => page().getByRole("button", { name: "Добавить запись", exact: true });
  const nameField = () => page().getByRole("textbox", { name: "Что съели", exact: true });

  /** The diary tab with the add-entry card open and its name field empty. */
  async function onEntryCard() {
    if (!(await page().getByRole("tab", { name: "Дневник", exact: true, selected: true }).isVisible())) await onTab("Дневник");
    await page().getByText("Проверяем согласие на обработку данных о здоровье.").waitFor({ state: "detached", timeout: PATIENCE });
    if (!(await nameField().isVisible())) await untimed(entryButton());
    await nameField().fill("");
  }

  const named = (what: string) => `press with the CPU slowed ${CPU_SLOWDOWN} times: ${what}`;
  const each = (what: string, run: () => Promise<Measured>): Benchmark => ({
    name: named(what),
    setup,
    run,
    floor: floorSwitch,
  });

  const list: Benchmark[] = [
    ...TABS.map((tab, i) =>
      each(`tab "${tab}"`, async () => {
        await onTab(TABS[(i + 1) % TABS.length]!);
        // The menu tab has answered once today's dish shows, not when its card first stands empty.
        const shown: Shown = tab === "Меню" ? { tab, lacks: [WAITING], has: [dish] } : { tab, lacks: [WAITING] };
        return timed(page(), () => page().getByRole("tab", { name: tab, exact: true }).click(), shown);
      }),
    ),
    each(`tab "Меню", until its screen stands without today's dish`, async () => {
      await onTab("Семья");
      return timed(page(), () => page().getByRole("tab", { name: "Меню", exact: true }).click(), { tab: "Меню", lacks: [WAITING] });
    }),
    each("a recipe opened from today's menu", async () => {
      await onMenu();
      return timed(page(), () => dishButton().click(), { role: { role: "heading", text: dish }, lacks: [WAITING] });
    }),
    each("back from the recipe to the menu", async () => {
      await onMenu();
      await untimed(dishButton());
      await page().getByRole("heading", { name: dish, exact: true }).waitFor({ timeout: PATIENCE });
      return timed(page(), () => back().click(), { tab: "Меню", has: [dish, "Обновить меню"], lacks: [WAITING] });
    }),
    each("the shopping list opened", async () => {
      await onMenu();
      return timed(page(), () => page().getByRole("button", { name: "Покупки", exact: true }).click(), {
        has: ["Собрать на сегодня"],
        lacks: [WAITING],
      });
    }),
    {
      ...each("a row of the shopping list ticked", async () => {
        // Read by the bought count above the rows: a ticked row moves to the
        // bought ones at the end of the list, which may lie past the rows the
        // list draws, and two rows may carry one name (one product in two units).
        const box = page().getByRole("checkbox", { name: "Отметить купленным", exact: true }).first();
        const ticks = (await box.getAttribute("aria-checked")) !== "true";
        const count = page().getByText(/^Куплено \d+ из \d+$/).first();
        const [, bought] = /^Куплено (\d+) из/.exec((await count.textContent({ timeout: PATIENCE })) ?? "") ?? [];
        if (bought === undefined) throw new Error("the shopping list shows no bought count");
        return timed(page(), () => box.click(), { has: [`Куплено ${Number(bought) + (ticks ? 1 : -1)} из `] });
      }),
      async setup() {
        await setup();
        await onMenu();
        await untimed(page().getByRole("button", { name: "Покупки", exact: true }));
        await untimed(page().getByRole("button", { name: "Собрать на сегодня" }));
        // The build adds its items one by one, and a tick waits for it to end
        // (both hold the list's lock): the ticks start from the whole list.
        await page().getByText(BUILD_ENDED).waitFor({ timeout: PATIENCE });
        await page().getByRole("checkbox", { name: "Отметить купленным", exact: true }).first().waitFor({ timeout: PATIENCE });
      },
    },
    each("a letter typed in the diary's product search", async () => {
      await onEntryCard();
      await nameField().fill("мо");
      await valueShown(page(), "Что съели", "мо");
      await nameField().focus();
      return timed(page(), () => page().keyboard.insertText("л"), { field: { label: "Что съели", value: "мол" } });
    }),
    {
      ...each("a diary entry added", async () => {
        await onEntryCard();
        entries += 1;
        const name = `Каша ${entries}`;
        await nameField().fill(name);
        await page().getByRole("textbox", { name: "Граммы", exact: true }).fill("150");
        return timed(page(), () => page().getByRole("button", { name: "Добавить", exact: true }).click(), {
          label: `Удалить ${name}`,
        });
      }),
      async teardown() {
        await apps?.close();
        apps = null;
      },
    },
  ];
  return list;
}

function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

export const benchmarks: Promise<Benchmark[]> = pressBenchmarks();
