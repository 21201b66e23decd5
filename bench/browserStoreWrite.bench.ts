/**
 * One write of the document store in Chromium, on the web build's own code
 * (the sealed store over IndexedDB, bundled by the browser harness): a water
 * entry put into a store of 1,000 and of 20,000 pulled documents, timed to
 * the end of its persist.
 *
 * The floor is sealing and writing the bytes that write must protect, alone:
 * the JSON of one such document and of the queue as it stands, each sealed
 * with raw WebCrypto under a key made beforehand and written in one
 * multi-key write of the same IndexedDB store. A store that sealed its whole
 * snapshot on every write would be far above it, and more so the larger
 * the store.
 *
 * Skipped, with a note, when no Chromium is installed.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";

import { type BrowserOutcome, type HarnessModules, callIn, findBenchChromium } from "./chromium";
import type { Benchmark } from "./harness";


let browser: Browser | null = null;
let context: BrowserContext | null = null;
let page: Page | null = null;

/** A fresh origin's storage with a store of `documents` pulled documents. */
async function openStore(modules: HarnessModules, executablePath: string, documents: number): Promise<void> {
  browser ??= await modules.launchChromium(executablePath);
  await context?.close();
  context = await browser.newContext();
  page = await context.newPage();
  // Routed, never served: localhost is a secure context, so WebCrypto is there.
  const url = await modules.serveHarness(page, "http://localhost:9", "bench-store", "storageTargetsHarness.ts");
  await page.goto(url);
  await page.waitForFunction(() => window.targets !== undefined, null, { timeout: 10_000 });
  const filled = await page.evaluate((count) => window.targets!.fillStore(count), documents);
  if (!filled.ok) throw new Error(`${filled.name}: ${filled.message}`);
  console.log(`  (store of ${filled.value.documents} documents, ${(filled.value.bytes / 1e6).toFixed(1)} MB sealed)`);
}

const call = (work: (page: Page) => Promise<BrowserOutcome>) => callIn(page!, work);

async function browserBenchmarks(): Promise<Benchmark[]> {
  const found = await findBenchChromium();
  if (found === null) return [];
  const { modules, executablePath } = found;
  const run = () => call((p) => p.evaluate(() => window.targets!.bench.storeWrite()));
  const floor = () => call((p) => p.evaluate(() => window.targets!.bench.sealAndWriteAlone()));
  const small = "Chromium: a store write among 1,000 documents";
  return [
    { name: small, setup: () => openStore(modules, executablePath, 1_000), run, floor, repeat: 21 },
    {
      name: "Chromium: a store write among 20,000 documents",
      setup: () => openStore(modules, executablePath, 20_000),
      run,
      floor,
      repeat: 21,
      growth: { of: small, inputFactor: 20 },
      async teardown() {
        await browser?.close();
        browser = null;
        context = null;
        page = null;
      },
    },
  ];
}

export const benchmarks: Promise<Benchmark[]> = browserBenchmarks();
