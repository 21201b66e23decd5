#!/usr/bin/env node
/**
 * Builds the web app (`expo export -p web`) with a set of build settings.
 *
 * Metro caches what it transforms without regard to the `EXPO_PUBLIC_*`
 * settings that the transform inlines, so a build after one with other
 * settings would reuse the old values (the old API base, the old catalog
 * key) from the shared cache. Each set of settings therefore gets a Metro
 * cache of its own: the temporary directory Metro keeps it in is chosen per
 * settings and per checkout.
 *
 *   node scripts/webBuild.mjs [output-dir]     (default dist/, settings from the environment)
 */
import { spawnSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdirSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";

export const root = path.resolve(import.meta.dirname, "..");

function publicSettings(env) {
  return Object.fromEntries(
    Object.entries(env)
      .filter(([name]) => name.startsWith("EXPO_PUBLIC_"))
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
}

/**
 * Exports the web app into `outputDir` with `settings` over the current
 * environment. `cacheDir` puts Metro's cache somewhere else (a build whose
 * settings are made for one run only keeps it in that run's temp folder).
 * Resolves to nothing; a failed build throws.
 */
export function exportWeb({ outputDir, settings = {}, cacheDir, quiet = false }) {
  const env = { ...process.env, ...settings, EXPO_OFFLINE: "1", CI: "1" };
  const key = createHash("sha256")
    .update(JSON.stringify({ root, settings: publicSettings(env) }))
    .digest("hex")
    .slice(0, 16);
  const tmp = cacheDir ?? path.join(os.tmpdir(), "zunari-web-build", key);
  mkdirSync(tmp, { recursive: true });
  const build = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", outputDir], {
    cwd: root,
    stdio: quiet ? ["ignore", "ignore", "inherit"] : "inherit",
    env: { ...env, TMPDIR: tmp },
  });
  if (build.status !== 0) throw new Error(`The web build into ${outputDir} failed (${build.status ?? build.signal})`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  try {
    exportWeb({ outputDir: path.resolve(root, process.argv[2] ?? "dist") });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}
