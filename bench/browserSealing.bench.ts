/**
 * Sealing and opening a 10 MB store in Chromium, on the web build's own
 * platform code (the browser harness bundles src/ for the web, as the web
 * build does): once on the engine the web build picks (WebCrypto), and once
 * on the noble fallback that a page without WebCrypto would use, on the same
 * bytes. The floor of both is raw WebCrypto in the same page: the same UTF-8
 * bytes encrypted and decrypted under a key made beforehand, with the
 * browser's TextEncoder and TextDecoder.
 *
 * Skipped, with a note, when no Chromium is installed.
 */
import type { Browser, Page } from "playwright-core";

import { type BrowserOutcome, type HarnessModules, callIn, findBenchChromium } from "./chromium";
import type { Benchmark } from "./harness";

const STORE_MB = 10;

let browser: Browser | null = null;
let page: Page | null = null;

/** One page with the harness, shared by both benchmarks. */
async function openPage(modules: HarnessModules, executablePath: string): Promise<Page> {
  if (page !== null) return page;
  browser = await modules.launchChromium(executablePath);
  page = await browser.newPage();
  // Routed, never served: localhost is a secure context, so WebCrypto is there.
  const url = await modules.serveHarness(page, "http://localhost:9", "bench", "platformHarness.ts");
  await page.goto(url);
  await page.waitForFunction(() => window.platform !== undefined, null, { timeout: 10_000 });
  const size = await page.evaluate((mb) => window.platform!.bench.prepareStore(mb), STORE_MB);
  console.log(`  (store ${(size / 1e6).toFixed(1)} MB of UTF-8)`);
  return page;
}

const call = (work: (page: Page) => Promise<BrowserOutcome>) => callIn(page!, work);

async function browserBenchmarks(): Promise<Benchmark[]> {
  const found = await findBenchChromium();
  if (found === null) return [];
  const { modules, executablePath } = found;
  const floor = () => call((p) => p.evaluate(() => window.platform!.bench.rawWebCrypto()));
  const setup = () => openPage(modules, executablePath);
  return [
    {
      name: `Chromium: seal and open a ${STORE_MB} MB store on WebCrypto`,
      setup,
      run: () => call((p) => p.evaluate(() => window.platform!.bench.sealAndOpen("web"))),
      floor,
    },
    {
      name: `Chromium: seal and open the same ${STORE_MB} MB store on the noble fallback`,
      setup,
      run: () => call((p) => p.evaluate(() => window.platform!.bench.sealAndOpen("noble"))),
      floor,
      async teardown() {
        await browser?.close();
        browser = null;
        page = null;
      },
    },
  ];
}

export const benchmarks: Promise<Benchmark[]> = browserBenchmarks();
