/**
 * What the Chromium benchmarks share: the browser harness's own modules
 * (finding and launching Chromium, serving a bundled harness page) and the
 * unwrapping of a harness call's outcome.
 */
import path from "node:path";
import { pathToFileURL } from "node:url";

import type { Browser, Page } from "playwright-core";

const harnessDir = path.join(__dirname, "..", "e2e", "harness");

export type HarnessModules = {
  findChromium(): string | null;
  launchChromium(executablePath: string): Promise<Browser>;
  serveHarness(page: Page, baseUrl: string, name: string, entry: string): Promise<string>;
};

export async function harnessModules(): Promise<HarnessModules> {
  const load = (file: string) => import(pathToFileURL(path.join(harnessDir, file)).href);
  return { ...(await load("chromium.mjs")), ...(await load("serveHarness.mjs")) } as HarnessModules;
}

export type BrowserOutcome = { ok: true; value: unknown } | { ok: false; name: string; message: string };

/** Runs a harness call in the page; its failure fails the benchmark. */
export async function callIn(page: Page, work: (page: Page) => Promise<BrowserOutcome>): Promise<void> {
  const outcome = await work(page);
  if (!outcome.ok) throw new Error(`${outcome.name}: ${outcome.message}`);
}

/** The harness modules and Chromium's path; null, with a note, when no Chromium is installed. */
export async function findBenchChromium(): Promise<{ modules: HarnessModules; executablePath: string } | null> {
  const modules = await harnessModules();
  const executablePath = modules.findChromium();
  if (executablePath === null) {
    console.log("Chromium: no browser found (install Debian's chromium or set CHROMIUM_PATH); skipped");
    return null;
  }
  return { modules, executablePath };
}
