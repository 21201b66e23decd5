#!/usr/bin/env node
/**
 * `npm start`: builds the development web app (unless --no-build) against
 * the local stand-in of the API and serves both.
 *
 * The app is served on http://localhost:$PORT (default 8081), the stand-in
 * on http://127.0.0.1:$API_PORT (default PORT + 1). A build whose API is not
 * the production API is a development build: bearer tokens, no catalog
 * signing. The stand-in prints every sign-in code on this console.
 */
import path from "node:path";

import { tsImport } from "tsx/esm/api";

import { serveStatic } from "./staticServer.mjs";
import { exportWeb, root } from "./webBuild.mjs";

const args = process.argv.slice(2);
const port = Number(process.env.PORT ?? 8081);
const apiPort = Number(process.env.API_PORT ?? port + 1);
const apiOrigin = `http://127.0.0.1:${apiPort}`;
const outputDir = path.join(root, "dist-dev");

if (!args.includes("--no-build")) {
  try {
    exportWeb({ outputDir, settings: { EXPO_PUBLIC_API: apiOrigin } });
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

const { startStandIn } = await tsImport("../dev-api/index.ts", import.meta.url);
const { attachConsoleControl, CONSOLE_HELP } = await tsImport("../dev-api/consoleControl.ts", import.meta.url);

const appOrigins = [`http://localhost:${port}`, `http://127.0.0.1:${port}`];
let api;
try {
  api = await startStandIn({ port: apiPort, corsOrigins: appOrigins, development: true });
  await serveStatic(outputDir, { port });
} catch (error) {
  console.error(
    error?.code === "EADDRINUSE"
      ? `Port ${error.port} is in use: set PORT (the app) or API_PORT (the stand-in) to a free one.`
      : String(error?.message ?? error),
  );
  process.exit(1);
}

console.log(`Зунари is running at http://localhost:${port}/`);
console.log(
  `It talks to the local stand-in of the API at ${api.origin} (a development peer, not the operator's server).`,
);
console.log("Sign in with any e-mail address: the six-digit code is printed here, in this console.");
console.log(CONSOLE_HELP);
attachConsoleControl(api.standIn);
