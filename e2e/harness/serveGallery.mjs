/**
 * Builds the kit's gallery (the routes under e2e/gallery, selected by
 * ZUNARI_GALLERY=1 in app.config.ts) into dist-gallery/ and serves it on a
 * free local port. With --no-build an existing build is reused.
 */
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import path from "node:path";

import { serveStatic } from "../../scripts/staticServer.mjs";

const root = path.resolve(import.meta.dirname, "..", "..");
const folder = path.join(root, "dist-gallery");

export function buildGallery() {
  if (process.argv.includes("--no-build") && existsSync(path.join(folder, "index.html"))) return;
  const build = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", "dist-gallery"], {
    cwd: root,
    stdio: ["ignore", "ignore", "inherit"],
    env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", ZUNARI_GALLERY: "1" },
  });
  if (build.status !== 0) throw new Error(`the gallery build failed with ${build.status}`);
}

/** Serves the built gallery; resolves to its address and a function that stops the server. */
export async function serveGallery() {
  buildGallery();
  const { server, port } = await serveStatic(folder, { port: 0 });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
