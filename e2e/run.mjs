#!/usr/bin/env node
/**
 * End-to-end check of the web build in Chromium: builds the app, serves it on
 * a free local port and runs every e2e/*.e2e.mjs scenario against it.
 *
 * Chromium is Debian's (on PATH) or the one named by CHROMIUM_PATH. Without
 * one the check is skipped with a warning, unless ZUNARI_E2E_REQUIRED=1.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";

import { findChromium, launchChromium } from "./harness/chromium.mjs";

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

if (!process.argv.includes("--no-build") || !existsSync(path.join(root, "dist", "index.html"))) {
  const build = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", "dist"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1" },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = 20000 + Math.floor(Math.random() * 20000);
const server = spawn(process.execPath, [path.join(root, "scripts", "serve-web.mjs"), "--no-build"], {
  cwd: root,
  env: { ...process.env, PORT: String(port) },
  stdio: ["ignore", "pipe", "inherit"],
});
await new Promise((resolve, reject) => {
  server.stdout.on("data", (chunk) => String(chunk).includes("running at") && resolve());
  server.on("exit", (code) => reject(new Error(`server exited with ${code}`)));
});

const browser = await launchChromium(executablePath);

let failed = 0;
try {
  const scenarios = readdirSync(path.join(root, "e2e"))
    .filter((f) => f.endsWith(".e2e.mjs"))
    .sort();
  for (const file of scenarios) {
    const scenario = await import(pathToFileURL(path.join(root, "e2e", file)).href);
    const context = await browser.newContext();
    const page = await context.newPage();
    const pageErrors = [];
    page.on("pageerror", (error) => pageErrors.push(error));
    try {
      await scenario.default({ page, baseUrl: `http://localhost:${port}` });
      if (pageErrors.length) throw pageErrors[0];
      console.log(`e2e ok: ${file}`);
    } catch (error) {
      failed += 1;
      console.error(`e2e FAILED: ${file}\n${error?.stack ?? error}`);
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.kill();
}
process.exit(failed ? 1 : 0);
