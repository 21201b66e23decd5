/**
 * Presses on the app's production web export against the stand-in, with
 * Chromium's CPU slowed 4 times (a mid-range phone), against a tab switch of
 * the floor app (`bench/floorApp`) under the same slowdown: the time from the
 * press (the pointer event's own time stamp) to the first animation frame in
 * which its result stands on the screen. A tab's result is the tab shown
 * selected with its screen drawn (the shell's waiting note gone). Each timed
 * press of a tab follows an untimed press of another, so every one is a
 * switch. Goal: each within 2.5 times the floor.
 *
 * Skipped, with a note, when no Chromium is installed.
 */
import type { Page } from "playwright-core";

import { type BrowserApps, harness, startBrowserApps } from "./browserApps";
import type { Benchmark, Measured } from "./harness";
import { FLOOR_TEXT } from "./floorText";

const EMAIL = "presses@example.com";
const PROFILE = { name: "Вера", sex: "f", birthYear: 1990, heightCm: 166, weightKg: 60, activity: 2 };
const TABS = ["Меню", "Семья", "Дневник", "Праздник", "Ещё"] as const;
const WAITING = "Открываем приложение…";
const CPU_SLOWDOWN = 4;

const PRESSED_AT = "__benchPressedAt";

/** Notes the time stamp of every press, on the page's own clock. */
async function watchPresses(page: Page): Promise<void> {
  await page.addInitScript({
    content: `addEventListener("pointerdown", (event) => { window.${PRESSED_AT} = event.timeStamp; }, true);`,
  });
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
}

/**
 * Presses the tab and resolves to the time from the press to the first frame
 * in which the tab is selected and `shown` holds for the page's text.
 */
async function pressTab(page: Page, name: string, shown: { has?: string; lacks?: string }): Promise<Measured> {
  await page.evaluate(`window.${PRESSED_AT} = undefined`);
  // The floor app's tab names begin with its icon's glyphs.
  await page.getByRole("tab", { name: new RegExp(`${name}$`) }).click();
  const end = await page.waitForFunction(
    ({ name, has, lacks }) => {
      const selected = [...document.querySelectorAll('[role="tab"][aria-selected="true"]')].some(
        (tab) => tab.getAttribute("aria-label") === name || (tab.textContent?.trim().endsWith(name) ?? false),
      );
      const text = document.body.textContent ?? "";
      const drawn = (has === undefined || text.includes(has)) && (lacks === undefined || !text.includes(lacks));
      return selected && drawn ? performance.now() : false;
    },
    { name, ...shown },
    { polling: "raf", timeout: 60_000 },
  );
  const endMs = (await end.jsonValue()) as number;
  const startMs = (await page.evaluate(`window.${PRESSED_AT}`)) as number | undefined;
  if (startMs === undefined) throw new Error(`the press on "${name}" reached no pointer event`);
  return { measuredMs: endMs - startMs };
}

async function pressBenchmarks(): Promise<Benchmark[]> {
  const h = await harness();
  if (h.findChromium() === null) {
    console.log("presses: no browser found (install Debian's chromium or set CHROMIUM_PATH); skipped");
    return [];
  }
  let apps: BrowserApps | null = null;
  let app: Page | null = null;
  let floor: Page | null = null;

  async function setup() {
    if (apps !== null) return;
    const started = await startBrowserApps(h);
    if (started === null) throw new Error("no browser");
    apps = started;
    const { release, browser } = started;
    release.standIn.accounts.add(EMAIL, { healthConsent: true, profile: PROFILE });
    const appPage = await (await release.newContext(browser)).newPage();
    await appPage.setViewportSize({ width: 412, height: 860 });
    await watchPresses(appPage);
    await h.signInThroughTheApp(appPage, release.appUrl, EMAIL, release.standIn);
    await appPage.getByRole("tab", { name: "Меню", exact: true, selected: true }).waitFor({ timeout: 60_000 });
    const floorPage = await (await browser.newContext()).newPage();
    await floorPage.setViewportSize({ width: 412, height: 860 });
    await watchPresses(floorPage);
    await floorPage.goto(started.floorUrl);
    await floorPage.getByText(FLOOR_TEXT).waitFor({ timeout: 60_000 });
    await slowDown(appPage);
    await slowDown(floorPage);
    app = appPage;
    floor = floorPage;
  }

  const floorSwitch = async () => {
    await pressTab(floor!, "Вторая", {});
    return pressTab(floor!, "Первая", { has: FLOOR_TEXT });
  };

  return TABS.map((tab, i) => ({
    name: `press with the CPU slowed ${CPU_SLOWDOWN} times: tab "${tab}"`,
    setup,
    async run() {
      await pressTab(app!, TABS[(i + 1) % TABS.length]!, { lacks: WAITING });
      return pressTab(app!, tab, { lacks: WAITING });
    },
    floor: floorSwitch,
    async teardown() {
      if (i < TABS.length - 1) return;
      await apps?.close();
      apps = null;
    },
  }));
}

export const benchmarks: Promise<Benchmark[]> = pressBenchmarks();
