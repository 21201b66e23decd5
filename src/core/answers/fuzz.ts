/**
 * The fuzz of answers, for tests only: a valid answer of the stand-in is
 * mutated at random places (a key dropped, null, a wrong type, an empty or
 * huge list, a huge, negative, fractional or infinite number, NaN-like,
 * very long or control-laden texts, nested nulls, extra keys), and each
 * mutated answer goes through the real reader, controller and view.
 *
 * A fuzz test file calls `fuzzEndpoint` once per endpoint with a check that
 * throws on a fault, and `printFuzzTable` in its `afterAll`, which prints
 * the endpoints it tried with the number of mutations.
 */
import * as fc from "fast-check";

import { setHttpFetch } from "../../platform/http";

import { MalformedAnswerError } from "./readAnswer";

type Key = string | number;
type Path = Key[];

/** A character that no cleaned text keeps: a control character (line breaks and tabs aside) or a direction override. */
export const UNCLEAN_TEXT = /[\u0000-\u0008\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/;

/** A modest number per endpoint, so the whole Jest run stays quick. */
export const FUZZ_RUNS = 30;

const HUGE_LIST = 600;
const LONG_TEXT = "щ".repeat(20_000);
/** JSON has no infinity; an exponent too large for a double reads back as one. */
const INFINITY_MARK = "\u0000infinity";
const NEGATIVE_INFINITY_MARK = "\u0000-infinity";

export const MUTATIONS = [
  "drop",
  "null",
  "wrongType",
  "emptyList",
  "hugeList",
  "hugeNumber",
  "infinity",
  "negative",
  "fractional",
  "nanText",
  "longText",
  "controlText",
  "nestedNull",
  "extraKey",
] as const;
export type Mutation = (typeof MUTATIONS)[number];

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

export function pathsOf(value: unknown, prefix: Path = []): Path[] {
  const found: Path[] = [prefix];
  if (Array.isArray(value)) {
    // A list's first few items stand for the rest: a huge list would otherwise drown every other place.
    value.slice(0, 5).forEach((item, index) => found.push(...pathsOf(item, [...prefix, index])));
  } else if (isRecord(value)) {
    for (const [key, item] of Object.entries(value)) found.push(...pathsOf(item, [...prefix, key]));
  }
  return found;
}

function wrongTypeOf(value: unknown): unknown {
  if (typeof value === "string") return 7;
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return "true";
  if (Array.isArray(value)) return { 0: value[0] ?? null };
  if (isRecord(value)) return [value];
  return "x";
}

function replacement(kind: Mutation, value: unknown): unknown {
  switch (kind) {
    case "null":
      return null;
    case "wrongType":
      return wrongTypeOf(value);
    case "emptyList":
      return [];
    case "hugeList":
      return Array.from({ length: HUGE_LIST }, (_, index) =>
        Array.isArray(value) && value.length > 0 ? value[index % value.length] : value,
      );
    case "hugeNumber":
      return 1e308;
    case "infinity":
      return typeof value === "number" && value < 0 ? NEGATIVE_INFINITY_MARK : INFINITY_MARK;
    case "negative":
      return typeof value === "number" && value !== 0 ? -Math.abs(value) : -1;
    case "fractional":
      return typeof value === "number" ? value + 0.5 : 0.5;
    case "nanText":
      return "NaN";
    case "longText":
      return LONG_TEXT;
    case "controlText":
      return "\u202eакшак\u0000\u0007\u001b[2J";
    case "nestedNull":
      return Array.isArray(value) ? [null, ...value.slice(1)] : isRecord(value) ? { ...value, [Object.keys(value)[0] ?? "a"]: null } : [null];
    case "extraKey":
      return isRecord(value) ? { ...value, unexpected: { deep: [null] } } : value;
    case "drop":
      return undefined;
  }
}

/** A copy of `value` with one mutation at `path`. */
export function mutate(value: unknown, path: Path, kind: Mutation): unknown {
  if (path.length === 0) return kind === "drop" ? null : replacement(kind, value);
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy = [...value];
    const index = head as number;
    if (kind === "drop" && rest.length === 0) copy.splice(index, 1);
    else copy[index] = mutate(copy[index], rest, kind);
    return copy;
  }
  if (isRecord(value)) {
    const copy: Record<string, unknown> = { ...value };
    const key = String(head);
    if (kind === "drop" && rest.length === 0) delete copy[key];
    else copy[key] = mutate(copy[key], rest, kind);
    return copy;
  }
  return value;
}

export type MutatedAnswer = { answer: unknown; steps: string[] };
export type Step = { place: number; kind: Mutation };

/**
 * About how many characters `value`'s JSON text has. A huge list holds one
 * value many times over, so each object is measured once and counted at
 * every place it stands.
 */
export function textSize(value: unknown, measured = new Map<object, number>()): number {
  if (typeof value === "string") return value.length + 2;
  if (value === null || typeof value !== "object") return value === undefined ? 0 : String(value).length;
  const known = measured.get(value);
  if (known !== undefined) return known;
  // The brackets, and a comma between each two entries.
  let size = 1;
  if (Array.isArray(value)) for (const item of value) size += textSize(item, measured) + 1;
  else for (const [key, item] of Object.entries(value)) size += key.length + 4 + textSize(item, measured);
  size = Math.max(size, 2);
  measured.set(value, size);
  return size;
}

/**
 * Applies `steps` to `valid`, each at a place of the answer as it stands by
 * then. A step that would make the text longer than one huge list of the
 * whole answer with long texts in it is left out: a huge list inside a huge
 * list inside a huge list is hundreds of millions of values, which no
 * string holds and which took the fuzz half a minute to fail on, once for
 * every shrinking step.
 */
export function applySteps(valid: unknown, steps: readonly Step[]): MutatedAnswer {
  const limit = HUGE_LIST * (textSize(valid) + 2 * LONG_TEXT.length);
  let answer = valid;
  const described: string[] = [];
  for (const { place, kind } of steps) {
    const paths = pathsOf(answer);
    const path = paths[place % paths.length]!;
    const next = mutate(answer, path, kind);
    if (textSize(next) > limit) continue;
    answer = next;
    described.push(`${kind} at ${path.join(".") || "the root"}`);
  }
  return { answer, steps: described };
}

/** One to three mutations of `valid`, each at a place of the answer as it stands by then. */
export function mutatedAnswers(valid: unknown): fc.Arbitrary<MutatedAnswer> {
  const step = fc.record({ place: fc.nat(), kind: fc.constantFrom(...MUTATIONS) });
  return fc.array(step, { minLength: 1, maxLength: 3 }).map((steps) => applySteps(valid, steps));
}

/** The JSON text a server would send for `answer`, infinities written as numbers too large for a double. */
export function answerText(answer: unknown): string {
  return JSON.stringify(answer === undefined ? null : answer)
    .replaceAll(JSON.stringify(NEGATIVE_INFINITY_MARK), "-1e999")
    .replaceAll(JSON.stringify(INFINITY_MARK), "1e999");
}

/** One mutated answer: its text as the server sends it, the value the app parses from it, and what was done. */
export type Mutated = { text: string; parsed: unknown; steps: string[] };

type Fetch = (url: string, init?: RequestInit) => Promise<Response>;

/**
 * A client that forwards every request to `fetch` (the stand-in's) and, for
 * the requests `matches` picks, answers `text()` with the stand-in's status
 * instead of the stand-in's own body; `text()` giving undefined keeps the
 * stand-in's body. An unsuccessful answer is passed on as it is.
 */
export function substitutingFetch(
  fetch: Fetch,
  matches: (method: string, path: string) => boolean,
  text: () => string | undefined,
): Fetch {
  return async (url, init = {}) => {
    const response = await fetch(url, init);
    const substitute = text();
    if (!response.ok || substitute === undefined || !matches(init.method ?? "GET", new URL(url).pathname)) {
      return response;
    }
    return new Response(substitute, { status: response.status, headers: response.headers });
  };
}

/**
 * Installs `fetch` (the stand-in's) as the app's HTTP client, with a switch
 * that answers one path with a mutated answer, and counts how often it did:
 * a fuzz whose answers never reached the reader proves nothing.
 */
export function answerSwitch(fetch: Fetch) {
  const replaced = new Map<string, number>();
  const restore = () => setHttpFetch(fetch);
  restore();
  return {
    /**
     * Every successful answer of exactly `path` (without the query), to
     * `method` when one is given, is `mutated` until `restore`.
     */
    answerWith(path: string, mutated: Mutated, method?: string): void {
      const matches = (sentMethod: string, sent: string) => {
        if (sent !== path || (method !== undefined && sentMethod !== method)) return false;
        replaced.set(path, (replaced.get(path) ?? 0) + 1);
        return true;
      };
      setHttpFetch(substitutingFetch(fetch, matches, () => mutated.text));
    },
    restore,
    replaced: (path: string) => replaced.get(path) ?? 0,
  };
}

/** What a run ended with: its value, or the failure it threw. */
export async function outcome<T>(run: () => Promise<T> | T): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await run() };
  } catch (error) {
    return { error };
  }
}

type ErrorKind = abstract new (...args: never[]) => unknown;

/**
 * Throws unless `error` is a failure the app handles: a malformed answer or
 * one of `kinds` (a server refusal, an offline reason ...). Anything else, a
 * TypeError of a crash above all, is a fault.
 */
export function expectHandled(error: unknown, ...kinds: ErrorKind[]): void {
  if (![MalformedAnswerError, ...kinds].some((kind) => error instanceof kind)) {
    throw new Error(`an unhandled failure: ${String(error)}`, { cause: error });
  }
}

const rows: { endpoint: string; tried: number }[] = [];

/**
 * Runs `check` on `runs` mutations of `valid` (fast-check shrinks a failing
 * one to the smallest it can find), records the endpoint's row and gives the
 * number tried. `check` throws on a fault.
 */
export async function fuzzEndpoint(
  endpoint: string,
  valid: unknown,
  check: (mutated: Mutated) => Promise<void> | void,
  runs = FUZZ_RUNS,
): Promise<number> {
  let tried = 0;
  await fc.assert(
    fc.asyncProperty(mutatedAnswers(valid), async ({ answer, steps }) => {
      tried += 1;
      const text = answerText(answer);
      await check({ text, parsed: JSON.parse(text), steps });
    }),
    { numRuns: runs },
  );
  rows.push({ endpoint, tried });
  return tried;
}

/** Prints the endpoints this file fuzzed, with the number of mutations tried on each. */
export function printFuzzTable(): void {
  if (rows.length === 0) return;
  const width = Math.max(...rows.map((row) => row.endpoint.length), "endpoint".length);
  const lines = [
    `${"endpoint".padEnd(width)}  mutations`,
    ...rows.map((row) => `${row.endpoint.padEnd(width)}  ${row.tried}`),
  ];
  process.stdout.write(`\n${lines.join("\n")}\n`);
  rows.length = 0;
}
