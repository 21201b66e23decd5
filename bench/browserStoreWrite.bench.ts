/**
 * One write of the document store in Chromium, on the web build's own code
 * (the sealed store over IndexedDB, bundled by the browser harness): a diary
 * entry saved into a store of 1,000 and of 20,000 pulled documents, timed to
 * the end of its persist. Every persist seals and writes the whole snapshot
 * with the queue, so the time grows with the store.
 *
 * The floor is sealing and writing those same bytes alone: the snapshot's
 * and the queue's JSON as the write serialised them, sealed with raw
 * WebCrypto AES-GCM under an imported key and written, in the form the
 * store keeps them, in one IndexedDB transaction. The ratio is what the store adds: serialising its state,
 * checking and copying.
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
