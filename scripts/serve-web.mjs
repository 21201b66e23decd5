#!/usr/bin/env node
// Builds the web app (unless --no-build) and serves dist/ on localhost.
import { spawnSync } from "node:child_process";
import path from "node:path";

import { createStaticServer } from "./staticServer.mjs";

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

const server = createStaticServer(dist);

server.listen(port, "127.0.0.1", () => {
  console.log(`Зунари is running at http://localhost:${port}/`);
});
