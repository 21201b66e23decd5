#!/usr/bin/env node
// Builds the web app (unless --no-build) and serves dist/ on localhost.
import { spawnSync } from "node:child_process";
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";

const root = path.resolve(import.meta.dirname, "..");
const dist = path.join(root, "dist");
const args = process.argv.slice(2);
const port = Number(process.env.PORT ?? 8081);

if (!args.includes("--no-build")) {
  const build = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", "dist"], {
    cwd: root,
    stdio: "inherit",
    env: { ...process.env, EXPO_OFFLINE: "1" },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ttf": "font/ttf",
  ".ico": "image/x-icon",
};

const server = createServer((req, res) => {
  const url = new URL(req.url ?? "/", "http://localhost");
  let file = path.normalize(path.join(dist, decodeURIComponent(url.pathname)));
  // Never serve anything outside dist/; unknown paths get the app (it routes itself).
  if (!file.startsWith(dist + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
    file = path.join(dist, "index.html");
  }
  res.writeHead(200, { "Content-Type": TYPES[path.extname(file)] ?? "application/octet-stream" });
  createReadStream(file).pipe(res);
});

server.listen(port, "127.0.0.1", () => {
  console.log(`Зунари is running at http://localhost:${port}/`);
});
