/**
 * The cold start of the app's production web export against the floor app's
 * (a blank Expo Router app of the same versions), in the same run: each
 * repetition opens a fresh browser context for the app and another for the
 * floor app, one after the other, and reads on the page's own clock how long
 * after the navigation its text first stood in a frame. Two starts:
 *
 * - a new browser profile, until the acknowledgement's text shows;
 * - a signed-in profile, until today's menu shows (its first dish in the
 *   Today card, not in the catalog list under it): the context signs in
 *   against the stand-in first (not timed), the browser's cache is emptied,
 *   and a new page opens the app. The floor app's context is treated alike.
 *
 * Goal for both: at most 1.25 times the floor. The first also reports how
 * much JavaScript each app had loaded when its text showed. Skipped, with a
 * note, when no Chromium is installed.
 */
import type { BrowserContext, Page } from "playwright-core";

import {
  type BrowserApps,
  harness,
  scriptsLoaded,
  signInToTodaysDish,
  startBrowserApps,
  textShownAt,
  watchForText,
} from "./browserApps";
import type { Benchmark, Measured } from "./harness";
import { FLOOR_TEXT } from "./floorText";

const EMAIL = "cold.start@example.com";

/**
 * The menu tab's heading under the Today card: the dish counts only above it,
 * in the card, as the catalog list below may name the same dish first.
 */
const MENU_BELOW_TODAY = "План и рецепты";

type Scripts = { files: number; bytes: number };

/** What each app loaded before its text showed, from its last cold start. */
const scripts: { app?: Scripts; floor?: Scripts } = {};

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

function scriptsReport(): string[] {
  const line = (who: string, seen?: Scripts) =>
    seen ? `${who} ${megabytes(seen.bytes)} in ${seen.files} files` : `${who} not measured`;
  return [`  (JavaScript loaded until the text showed: ${line("app", scripts.app)}, ${line("floor", scripts.floor)})`];
}

/** A fresh page of a fresh context, watching for `text`; the context is closed after. */
async function coldOpen(context: BrowserContext, url: string, text: string, who: keyof typeof scripts): Promise<Measured> {
  try {
    const page = await context.newPage();
    await watchForText(page, text);
    await page.goto(url);
    const measuredMs = await textShownAt(page);
    scripts[who] = await scriptsLoaded(page, measuredMs);
    return { measuredMs };
  } finally {
    await context.close();
  }
}

/**
 * Opens `url` again in a new page of a context that has been there before,
 * with the browser's cache emptied: the stored profile stays, the downloaded
 * code does not.
 */
async function reopen(
  context: BrowserContext,
  earlier: Page,
  url: string,
  text: string,
  before?: string,
): Promise<Measured> {
  try {
    await earlier.close();
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await watchForText(page, text, before);
    await page.goto(url);
    return { measuredMs: await textShownAt(page) };
  } finally {
    await context.close();
  }
}

async function coldStartBenchmarks(): Promise<Benchmark[]> {
  const h = await harness();
  if (h.findChromium() === null) {
    console.log("cold start: no browser found (install Debian's chromium or set CHROMIUM_PATH); skipped");
    return [];
  }
  let apps: BrowserApps | null = null;
  let dish = "";
  const started = () => apps!;

  const floorContext = () => started().browser.newContext();
  const appContext = () => started().release.newContext(started().browser);

  return [
    {
      name: "cold start, new profile: the acknowledgement's text shows",
      async setup() {
        apps = await startBrowserApps(h);
      },
      run: async () => coldOpen(await appContext(), started().release.appUrl, h.ACK_TEXT, "app"),
      floor: async () => coldOpen(await floorContext(), started().floorUrl, FLOOR_TEXT, "floor"),
      report: async () => scriptsReport(),
    },
    {
      name: "cold start, signed-in profile: today's menu shows",
      async setup() {
        const context = await appContext();
        try {
          dish = await signInToTodaysDish(h, started().release, await context.newPage(), EMAIL);
        } finally {
          await context.close();
        }
      },
      async run() {
        const { release } = started();
        const context = await appContext();
        const page = await context.newPage();
        await h.signInThroughTheApp(page, release.appUrl, EMAIL, release.standIn);
        await page.getByText(dish, { exact: true }).first().waitFor({ timeout: 60_000 });
        return reopen(context, page, release.appUrl, dish, MENU_BELOW_TODAY);
      },
      async floor() {
        const context = await floorContext();
        const page = await context.newPage();
        await page.goto(started().floorUrl);
        await page.getByText(FLOOR_TEXT).waitFor({ timeout: 60_000 });
        return reopen(context, page, started().floorUrl, FLOOR_TEXT);
      },
      async teardown() {
        await apps?.close();
        apps = null;
      },
    },
  ];
}

export const benchmarks: Promise<Benchmark[]> = coldStartBenchmarks();
