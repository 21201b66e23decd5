/**
 * What the browser benchmarks of the whole app share: Debian's Chromium, the
 * app's release-like web export against the API stand-in (the e2e harness's
 * own build), and the floor app of `bench/floorApp` (a blank Expo Router app
 * of the same versions) exported the same way into a temporary folder and
 * served beside it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import type { Server } from "node:http";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

import type { Browser, BrowserContext, Page } from "playwright-core";

const root = path.join(__dirname, "..");
const load = (file: string) => import(pathToFileURL(path.join(root, file)).href);

/** The stand-in's parts the benchmarks use (see `dev-api/standIn.ts`). */
export type StandIn = {
  accounts: { add(email: string, options: Record<string, unknown>): unknown };
  outbox: { latest(email: string): string | undefined };
};

export type Release = {
  appUrl: string;
  standIn: StandIn;
  newContext(browser: Browser): Promise<BrowserContext>;
  close(): Promise<void>;
};

type Harness = {
  findChromium(): string | null;
  launchChromium(executablePath: string): Promise<Browser>;
  startReleaseBuild(): Promise<Release>;
  exportWeb(options: { outputDir: string; settings?: Record<string, string>; cacheDir?: string; quiet?: boolean }): void;
  serveStatic(dir: string, options: { port: number }): Promise<{ server: Server; port: number }>;
  signInThroughTheApp(page: Page, url: string, email: string, standIn: StandIn): Promise<void>;
  ACK_TEXT: string;
};

export async function harness(): Promise<Harness> {
  return {
    ...(await load("e2e/harness/chromium.mjs")),
    ...(await load("e2e/harness/releaseBuild.mjs")),
    ...(await load("e2e/harness/signIn.mjs")),
    ...(await load("scripts/webBuild.mjs")),
    ...(await load("scripts/staticServer.mjs")),
  } as Harness;
}

export type BrowserApps = {
  browser: Browser;
  release: Release;
  floorUrl: string;
  close(): Promise<void>;
};

/**
 * Exports and serves the floor app; its Metro cache is kept between runs in
 * a folder of its own (its settings never change), the export is not.
 */
async function serveFloorApp(h: Harness): Promise<{ url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "zunari-floor-app-"));
  try {
    h.exportWeb({
      outputDir: dir,
      settings: { ZUNARI_FLOOR_APP: "1" },
      cacheDir: path.join(os.tmpdir(), "zunari-floor-app-metro"),
      quiet: true,
    });
    const { server, port } = await h.serveStatic(dir, { port: 0 });
    return {
      url: `http://localhost:${port}/`,
      async close() {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
        rmSync(dir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
}

/** Builds and serves both apps and starts the browser; null (with a note) without a browser. */
export async function startBrowserApps(h: Harness): Promise<BrowserApps | null> {
  const executablePath = h.findChromium();
  if (executablePath === null) return null;
  const floor = await serveFloorApp(h);
  let release: Release | null = null;
  try {
    release = await h.startReleaseBuild();
    const browser = await h.launchChromium(executablePath);
    const started = release;
    return {
      browser,
      release: started,
      floorUrl: floor.url,
      async close() {
        await browser.close();
        await started.close();
        await floor.close();
      },
    };
  } catch (error) {
    await release?.close();
    await floor.close();
    throw error;
  }
}

const SHOWN_AT = "__benchShownAt";

/**
 * Notes, on the page's own clock (from its navigation), the first animation
 * frame at which `text` stands in the document; with `before`, only where it
 * stands ahead of that text in document order (the catalog list under the
 * Today card names the same dishes, and only the card's own line counts).
 * Reading `textContent` forces no layout, so the watch costs both apps alike
 * and little.
 */
export async function watchForText(page: Page, text: string, before?: string): Promise<void> {
  await page.addInitScript({
    content: `(() => {
      const text = ${JSON.stringify(text)};
      const before = ${JSON.stringify(before ?? null)};
      const shown = (all) => {
        const at = all.indexOf(text);
        if (at < 0 || before === null) return at >= 0;
        const end = all.indexOf(before);
        return end >= 0 && at < end;
      };
      const tick = () => {
        if (document.body && shown(document.body.textContent)) window.${SHOWN_AT} = performance.now();
        else requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    })();`,
  });
}

/** The time `watchForText` noted, once the text has shown. */
export async function textShownAt(page: Page, timeout = 60_000): Promise<number> {
  await page.waitForFunction(`window.${SHOWN_AT} !== undefined`, null, { timeout });
  return (await page.evaluate(`window.${SHOWN_AT}`)) as number;
}

/**
 * The JavaScript files a page had loaded by `until` (on its own clock) and
 * their bytes as served: code it fetches ahead once the text has shown does
 * not count.
 */
export async function scriptsLoaded(page: Page, until: number): Promise<{ files: number; bytes: number }> {
  const sizes = (await page.evaluate(
    `performance.getEntriesByType("resource").filter((e) => /\\.js(\\?|$)/.test(e.name) && e.responseEnd <= ${until}).map((e) => e.decodedBodySize)`,
  )) as number[];
  return { files: sizes.length, bytes: sizes.reduce((sum, size) => sum + size, 0) };
}

/** A member of one with a height, so that signing in opens no profile over the menu. */
export const BENCH_PROFILE = { name: "Вера", sex: "f", birthYear: 1990, heightCm: 166, weightKg: 60, activity: 2 };

type DayAnswer = { items?: { name?: string }[]; meals?: { groups: { dish?: { name: string } }[] }[] };

/**
 * Adds the account to the stand-in, signs in with it through the app's
 * screens and resolves to the name of the first dish of today's menu, once
 * the menu shows it.
 */
export async function signInToTodaysDish(h: Harness, release: Release, page: Page, email: string): Promise<string> {
  release.standIn.accounts.add(email, { healthConsent: true, profile: BENCH_PROFILE });
  const answer = page.waitForResponse((r) => r.url().includes("/v1/menu/day?") && r.ok());
  await h.signInThroughTheApp(page, release.appUrl, email, release.standIn);
  const day = (await (await answer).json()) as DayAnswer;
  const dish = Array.isArray(day.items)
    ? day.items.find((item) => item.name)?.name
    : day.meals?.flatMap((meal) => meal.groups).find((group) => group.dish)?.dish?.name;
  if (dish === undefined) throw new Error("today's menu has no dish");
  await page.getByText(dish, { exact: true }).first().waitFor({ timeout: 60_000 });
  return dish;
}
