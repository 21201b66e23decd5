/**
 * Failure switches typed at the console of a running stand-in, for trying
 * the app's offline and failure paths by hand: "offline", "429", "503",
 * "malformed" (broken JSON answers), "slow <ms>", "ok" (answer normally
 * again) and "help".
 */
import { createInterface } from "node:readline";

import type { StandIn } from "./standIn";

export const CONSOLE_HELP =
  'Stand-in switches: "offline", "429", "503", "malformed", "slow <ms>", "ok" (answer normally), optionally followed by path prefixes such as /v1/sync.';

/** What a console line does to the stand-in; the text to print back. */
export function applyConsoleCommand(standIn: StandIn, line: string): string {
  const [command = "", ...rest] = line.trim().split(/\s+/);
  const failures = standIn.failures;
  switch (command) {
    case "":
      return "";
    case "offline":
    case "429":
    case "503":
    case "malformed": {
      const prefixes = rest.length > 0 ? rest : undefined;
      failures.fail(command === "offline" || command === "malformed" ? command : (Number(command) as 429 | 503), prefixes);
      return `[dev-api] ${command}${prefixes ? ` for ${prefixes.join(" ")}` : ""}`;
    }
    case "slow": {
      const ms = Number(rest[0]);
      if (!Number.isInteger(ms) || ms < 0) return '[dev-api] "slow" wants milliseconds, e.g. "slow 3000"';
      const prefixes = rest.length > 1 ? rest.slice(1) : undefined;
      failures.slow(ms, prefixes);
      return `[dev-api] every answer waits ${ms} ms`;
    }
    case "ok":
    case "online":
      failures.clear();
      return "[dev-api] answering normally";
    default:
      return CONSOLE_HELP;
  }
}

/** Reads switches from the terminal while there is one; does nothing when input is not a terminal. */
export function attachConsoleControl(standIn: StandIn): void {
  if (!process.stdin.isTTY) return;
  const lines = createInterface({ input: process.stdin });
  lines.on("line", (line) => {
    const reply = applyConsoleCommand(standIn, line);
    if (reply !== "") console.log(reply);
  });
}
