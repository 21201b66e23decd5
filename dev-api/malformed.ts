/**
 * The corruptions of the "malformed" failure switch: what a faulty server
 * might send in place of a good JSON answer. Each one breaks the answer as a
 * whole (not just an item the app could leave out), so that a screen reading
 * it has to show its failure, never a success:
 *
 * - "types": every value of the answer's object has another type (a text
 *   becomes a number, a number a text, a list an object, an object a list,
 *   null and booleans texts); a list answer becomes an object;
 * - "missing": every key is gone; a list answer becomes an empty object;
 * - "nulls": every value of the object is null, a list answer holds nulls;
 * - "text": the body is not JSON at all (the answer cut in the middle).
 *
 * An answer that a corruption would leave as it was (an empty object) is cut
 * instead, so that every answer under the switch is really broken.
 */

export const CORRUPTIONS = ["types", "missing", "nulls", "text"] as const;

export type Corruption = (typeof CORRUPTIONS)[number];

function otherType(value: unknown): unknown {
  if (typeof value === "string") return value.length;
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean" || value === null) return String(value);
  if (Array.isArray(value)) return { length: value.length };
  return [value];
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A JSON value corrupted one way; undefined when that way would change nothing. */
function corruptedValue(value: unknown, corruption: Exclude<Corruption, "text">): unknown {
  if (Array.isArray(value)) {
    if (corruption === "types") return { length: value.length };
    if (corruption === "missing") return {};
    return value.length === 0 ? [null] : value.map(() => null);
  }
  if (!isPlainObject(value)) return otherType(value);
  const keys = Object.keys(value);
  if (keys.length === 0) return undefined;
  if (corruption === "missing") return {};
  return Object.fromEntries(keys.map((key) => [key, corruption === "types" ? otherType(value[key]) : null]));
}

/** The body of `text` (a JSON answer) once corrupted. */
export function corruptedJsonText(text: string, corruption: Corruption): string {
  const cut = text.slice(0, Math.max(1, Math.floor(text.length / 2)));
  if (corruption === "text") return cut;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return cut;
  }
  const corrupted = corruptedValue(value, corruption);
  return corrupted === undefined ? cut : JSON.stringify(corrupted);
}

/** FNV-1a of a path: which corruption a path starts with. */
function pathHash(path: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < path.length; i++) {
    hash ^= path.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

/**
 * The corruption of the `nth` answer (from 0) of a path since the switch was
 * set: paths start at different ones and each further answer takes the next,
 * so a screen that asks again meets another fault, and a run repeats exactly.
 */
export function corruptionFor(path: string, nth: number): Corruption {
  return CORRUPTIONS[(pathHash(path) + nth) % CORRUPTIONS.length]!;
}
