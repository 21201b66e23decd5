#!/usr/bin/env node
/**
 * End-to-end check of the web build in Chromium: builds the app, serves it on
 * a free local port and runs every e2e/*.e2e.mjs scenario against it.
 *
 * A scenario that exports `build = "release"` runs against the release-like
 * build instead (see harness/releaseBuild.mjs): the app built against the
 * local stand-in of the API over https, made once, when the first such
 * scenario asks for it. It gets `{ page, baseUrl, release }`, where
 * `release.standIn` is the stand-in's own object (sign-in codes, failure
 * switches, accounts, catalog) and `release.settings` the build settings.
 *
 * Chromium is Debian's (on PATH) or the one named by CHROMIUM_PATH. Without
 * one the check is skipped with a warning, unless ZUNARI_E2E_REQUIRED=1.
 * --no-build reuses an existing dist/ for the default build. Other arguments
 * are words: only the scenarios whose file names hold one of them run.
 */
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { serveStatic } from "../scripts/staticServer.mjs";
import { exportWeb } from "../scripts/webBuild.mjs";

import { findChromium, launchChromium } from "./harness/chromium.mjs";
import { startReleaseBuild } from "./harness/releaseBuild.mjs";

const started = Date.now();
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

const root = path.resolve(import.meta.dirname, "..");

const executablePath = findChromium();
if (!executablePath) {
  const message = "e2e: no Chromium found (install Debian's chromium or set CHROMIUM_PATH)";
  if (process.env.ZUNARI_E2E_REQUIRED === "1") {
    console.error(message);
    process.exit(1);
  }
  console.warn(`${message}; browser check skipped`);
  process.exit(0);
}

const dist = path.join(root, "dist");
if (!process.argv.includes("--no-build") || !existsSync(path.join(dist, "index.html"))) {
  const building = Date.now();
  exportWeb({ outputDir: dist, quiet: true });
  console.log(`e2e: web build in ${seconds(building)}`);
}
const app = await serveStatic(dist, { port: 0 });
const baseUrl = `http://localhost:${app.port}`;

const browser = await launchChromium(executablePath);

let release = null;
async function releaseBuild() {
  if (release === null) {
    const building = Date.now();
    release = await startReleaseBuild();
    console.log(`e2e: release-like build against the stand-in at ${release.apiOrigin} in ${seconds(building)}`);
  }
  return release;
}

/** What each page of a failed scenario showed, so a failure on a CI machine can be read from its log. */
async function printPages(context) {
  for (const [index, page] of (context?.pages() ?? []).entries()) {
    const text = await page
      .evaluate(() => document.body?.innerText ?? "")
      .catch((error) => `(page text unreadable: ${error?.message ?? error})`);
    console.error(`--- page ${index + 1} (${page.url()}) showed:\n${text.slice(0, 4000)}\n---`);
  }
}

let failed = 0;
let ran = 0;
try {
  // Words on the command line pick the scenarios whose file names hold one of them.
  const words = process.argv.slice(2).filter((arg) => !arg.startsWith("--"));
  const scenarios = readdirSync(path.join(root, "e2e"))
    .filter((f) => f.endsWith(".e2e.mjs"))
    .filter((f) => words.length === 0 || words.some((word) => f.includes(word)))
    .sort();
  for (const file of scenarios) {
    const scenario = await import(pathToFileURL(path.join(root, "e2e", file)).href);
    let scenarioStarted = Date.now();
    let context = null;
    try {
      const target = scenario.build === "release" ? await releaseBuild() : null;
      scenarioStarted = Date.now();
      context = target ? await target.newContext(browser) : await browser.newContext();
      const page = await context.newPage();
      const pageErrors = [];
      page.on("pageerror", (error) => pageErrors.push(error));
      await scenario.default({ page, baseUrl: target ? target.appUrl : baseUrl, release: target });
      if (pageErrors.length) throw pageErrors[0];
      console.log(`e2e ok: ${file} (${seconds(scenarioStarted)})`);
    } catch (error) {
      failed += 1;
      console.error(`e2e FAILED: ${file}\n${error?.stack ?? error}`);
      await printPages(context);
    } finally {
      ran += 1;
      await context?.close();
      // Every scenario meets the stand-in answering normally.
      release?.standIn.failures.clear();
    }
  }
} finally {
  await browser.close();
  await release?.close();
  app.server.closeAllConnections();
  app.server.close();
}
console.log(`e2e: ${ran} scenarios, ${failed} failed, in ${seconds(started)}`);
process.exit(failed ? 1 : 0);
