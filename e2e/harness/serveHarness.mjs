/**
 * Bundles a browser harness with esbuild and serves it to one page from
 * memory, at a path on the web build's own origin (so it shares that origin's
 * IndexedDB and localStorage), without writing anything into dist/.
 */
import path from "node:path";

import { build } from "esbuild";

const root = path.resolve(import.meta.dirname, "..", "..");

/** The build settings the app's modules read. */
const BUILD_SETTINGS = [
  "EXPO_PUBLIC_API",
  "EXPO_PUBLIC_PRODUCTION_API",
  "EXPO_PUBLIC_CATALOG_PUBLIC_KEY",
  "EXPO_PUBLIC_WEB_HOST",
];

/**
 * Bundles `entry` (a path under e2e/harness) as one browser ES module. The
 * build settings (`EXPO_PUBLIC_*`) are inlined as the app's build inlines
 * them; a setting not given reads as unset.
 */
export async function bundleHarness(entry, settings = {}) {
  const result = await build({
    entryPoints: [path.join(import.meta.dirname, entry)],
    absWorkingDir: root,
    bundle: true,
    write: false,
    platform: "browser",
    format: "esm",
    target: "es2022",
    // The browser implementations are chosen by the platform the bundle is built for.
    define: {
      "process.env.EXPO_OS": '"web"',
      ...Object.fromEntries(
        BUILD_SETTINGS.map((name) => [`process.env.${name}`, settings[name] === undefined ? "undefined" : JSON.stringify(settings[name])]),
      ),
    },
    // Device modules stay out: a web implementation that reached for one would
    // fail here with "Dynamic require ... is not supported", as it should.
    external: ["react-native", "expo", "expo/*", "expo-*"],
    sourcemap: "inline",
    logLevel: "silent",
  });
  return result.outputFiles[0].text;
}

/**
 * Serves the harness page at `${baseUrl}/__harness/<name>/` to `page`; the
 * address of the page is returned. The route outlives reloads of the page.
 * `settings` are the build settings of the build whose origin it shares.
 */
export async function serveHarness(page, baseUrl, name, entry, settings = {}) {
  const script = await bundleHarness(entry, settings);
  const prefix = `${baseUrl}/__harness/${name}/`;
  const html = `<!doctype html><meta charset="utf-8"><title>${name}</title>` +
    `<script type="module" src="${prefix}harness.js"></script>`;
  await page.route(`${prefix}**`, (route) => {
    const url = route.request().url();
    if (url === `${prefix}harness.js`) {
      return route.fulfill({ contentType: "text/javascript; charset=utf-8", body: script });
    }
    return route.fulfill({ contentType: "text/html; charset=utf-8", body: html });
  });
  return prefix;
}
