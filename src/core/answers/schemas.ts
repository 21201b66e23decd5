/**
 * The building blocks that answer schemas share: texts cleaned where they
 * enter, lists read one by one, and numbers held to their ranges.
 */
import * as v from "valibot";
import { cleanText } from "../cleanText";
import { isRecord } from "../../base/records";

/** A one-line server text, cleaned of control characters and bidirectional overrides. */
export const serverText = v.pipe(
  v.string(),
  v.transform((text) => cleanText(text)),
);

/** A server text of several lines (steps, messages): the same cleaning, line breaks and tabs kept. */
export const serverLines = v.pipe(
  v.string(),
  v.transform((text) => cleanText(text, true)),
);

/**
 * A JSON object, neither null nor a list. valibot's object and record
 * schemas take a list as well (and read it as an object keyed by index),
 * which lets a list through wherever every field may be absent; so every
 * object of an answer is read through the four below.
 */
const plainObject = v.custom<Record<string, unknown>>(isRecord);

/** An object with `entries`; extra keys are left out. */
export function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(plainObject, v.object(entries));
}

/** An object with `entries`; extra keys are kept as they came. */
export function looseRecord<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(plainObject, v.looseObject(entries));
}

/** An object with `entries` and nothing else: an extra key makes it not fit. */
export function strictRecord<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(plainObject, v.strictObject(entries));
}

/**
 * An object of any keys that fit `key`, each value fitting `value`, in the
 * order they came. Every own key is read, "__proto__" too (valibot's own
 * record drops it silently); the copy defines each as an ordinary member.
 */
export function recordOf<K extends v.GenericSchema<string, string>, V extends v.GenericSchema>(key: K, value: V) {
  return v.pipe(
    plainObject,
    v.transform((object) => Object.entries(object)),
    v.array(v.tuple([key, value])),
    v.transform((entries) => Object.fromEntries(entries) as Record<v.InferOutput<K>, v.InferOutput<V>>),
  );
}

/**
 * A list whose items are read one by one: an item that does not fit is left
 * out and the rest are kept. A value that is not a list still fails.
 */
export function lenientList<S extends v.GenericSchema>(item: S) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((items): v.InferOutput<S>[] => {
      const kept: v.InferOutput<S>[] = [];
      for (const candidate of items) {
        const result = v.safeParse(item, candidate);
        if (result.success) kept.push(result.output);
      }
      return kept;
    }),
  );
}

/** A finite number from `min` to `max`; outside them the answer does not fit. */
export function finiteIn(min: number, max: number) {
  return v.pipe(v.number(), v.finite(), v.minValue(min), v.maxValue(max));
}

/** A whole number from `min` to `max` (safe integers only). */
export function integerIn(min: number, max: number) {
  return v.pipe(v.number(), v.safeInteger(), v.minValue(min), v.maxValue(max));
}

/** A safe integer, as ids are. */
export const safeInteger = v.pipe(v.number(), v.safeInteger());

/**
 * A copy of `value` with every text in it cleaned as `serverText` does;
 * texts under a key of `lineKeys` keep their line breaks as `serverLines`
 * does. For records kept whole whose fields are not all examined, so no text
 * among them reaches a screen uncleaned.
 */
export function cleanedTexts<T>(value: T, lineKeys: ReadonlySet<string> = new Set()): T {
  return cleanDeep(value, false, lineKeys) as T;
}

function cleanDeep(value: unknown, lines: boolean, lineKeys: ReadonlySet<string>): unknown {
  if (typeof value === "string") return cleanText(value, lines);
  if (Array.isArray(value)) return value.map((item) => cleanDeep(item, lines, lineKeys));
  if (typeof value === "object" && value !== null) {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = cleanDeep(item, lines || lineKeys.has(key), lineKeys);
    return copy;
  }
  return value;
}
