/**
 * The stand-in on its own, as a development API over http:
 *
 *   npx tsx dev-api/main.ts
 *
 * API_PORT (default 8082) is its port, APP_ORIGINS (comma-separated,
 * default the addresses `npm start` serves the app on) the web origins that
 * may call it. Sign-in codes are printed here.
 */
import { attachConsoleControl, CONSOLE_HELP } from "./consoleControl";
import { startStandIn } from "./index";

const port = Number(process.env.API_PORT ?? 8082);
const appOrigins = (process.env.APP_ORIGINS ?? "http://localhost:8081,http://127.0.0.1:8081")
  .split(",")
  .map((origin) => origin.trim())
  .filter((origin) => origin !== "");

startStandIn({ port, corsOrigins: appOrigins, development: true }).then(
  (running) => {
    console.log(`[dev-api] The API stand-in (development) is at ${running.origin}; sign-in codes are printed here.`);
    console.log(`[dev-api] ${CONSOLE_HELP}`);
    attachConsoleControl(running.standIn);
  },
  (error: unknown) => {
    console.error(`[dev-api] Could not start: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
