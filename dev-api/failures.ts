/**
 * The stand-in's failure switches, which let tests (and a developer at the
 * console) take the API away: out of reach ("offline": the connection drops
 * without an answer), refusing with 429 or 503, answering with broken JSON
 * ("malformed", see `malformed.ts`), or slow. Each applies to every path, or
 * only to paths that begin with one of the given prefixes.
 */
import { type Corruption, corruptionFor } from "./malformed";

export type FailureMode = "offline" | 429 | 503 | "malformed";

type Scoped<T> = { value: T; prefixes: readonly string[] | null };

export function createFailures() {
  let failure: Scoped<FailureMode> | null = null;
  let delay: Scoped<number> | null = null;
  /** How many answers of each path were corrupted since "malformed" was set. */
  let corrupted = new Map<string, number>();

  const applies = (scoped: Scoped<unknown> | null, path: string) =>
    scoped !== null && (scoped.prefixes === null || scoped.prefixes.some((prefix) => path.startsWith(prefix)));
  const failureFor = (path: string): FailureMode | null => (applies(failure, path) ? failure!.value : null);

  return {
    /** From now on, the paths (all when none are given) fail this way, until `clear`. */
    fail(mode: FailureMode, prefixes?: readonly string[]): void {
      failure = { value: mode, prefixes: prefixes ?? null };
      corrupted = new Map();
    },
    /** Every answer of the paths waits this long first. */
    slow(ms: number, prefixes?: readonly string[]): void {
      delay = ms > 0 ? { value: ms, prefixes: prefixes ?? null } : null;
    },
    /** Back to answering normally. */
    clear(): void {
      failure = null;
      delay = null;
      corrupted = new Map();
    },
    failureFor,
    delayFor(path: string): number {
      return applies(delay, path) ? delay!.value : 0;
    },
    /** How the JSON answer of `path` about to be sent is broken while "malformed" applies to it; counts it. */
    takeCorruption(path: string): Corruption | null {
      if (failureFor(path) !== "malformed") return null;
      const nth = corrupted.get(path) ?? 0;
      corrupted.set(path, nth + 1);
      return corruptionFor(path, nth);
    },
  };
}

export type Failures = ReturnType<typeof createFailures>;
