/**
 * The stand-in's failure switches, which let tests (and a developer at the
 * console) take the API away: out of reach ("offline": the connection drops
 * without an answer), refusing with 429 or 503, or slow. Each applies to
 * every path, or only to paths that begin with one of the given prefixes.
 */

export type FailureMode = "offline" | 429 | 503;

type Scoped<T> = { value: T; prefixes: readonly string[] | null };

export function createFailures() {
  let failure: Scoped<FailureMode> | null = null;
  let delay: Scoped<number> | null = null;

  const applies = (scoped: Scoped<unknown> | null, path: string) =>
    scoped !== null && (scoped.prefixes === null || scoped.prefixes.some((prefix) => path.startsWith(prefix)));

  return {
    /** From now on, the paths (all when none are given) fail this way, until `clear`. */
    fail(mode: FailureMode, prefixes?: readonly string[]): void {
      failure = { value: mode, prefixes: prefixes ?? null };
    },
    /** Every answer of the paths waits this long first. */
    slow(ms: number, prefixes?: readonly string[]): void {
      delay = ms > 0 ? { value: ms, prefixes: prefixes ?? null } : null;
    },
    /** Back to answering normally. */
    clear(): void {
      failure = null;
      delay = null;
    },
    failureFor(path: string): FailureMode | null {
      return applies(failure, path) ? failure!.value : null;
    },
    delayFor(path: string): number {
      return applies(delay, path) ? delay!.value : 0;
    },
  };
}

export type Failures = ReturnType<typeof createFailures>;
