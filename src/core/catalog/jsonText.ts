/**
 * Reading JSON text without parsing it into objects, where the order of an
 * object's members matters: JavaScript objects put integer-like keys first,
 * so a parsed object cannot give back the order in which members arrived.
 *
 * Every function here expects text that JSON.parse has already accepted.
 */

/** A slice [start, end) of a JSON text holding one value. */
export type JsonSpan = { start: number; end: number };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const COMMA = 0x2c;
const COLON = 0x3a;

function isWhitespace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function isNumberChar(code: number): boolean {
  // digits, ".", "e", "E", "+", "-"
  return (code >= 0x30 && code <= 0x39) || code === 0x2e || code === 0x65 || code === 0x45 || code === 0x2b || code === MINUS;
}

function malformed(at: number): never {
  throw new SyntaxError(`Unexpected JSON text at ${at}`);
}

function skipWhitespace(text: string, at: number, end: number): number {
  while (at < end && isWhitespace(text.charCodeAt(at))) at++;
  return at;
}

/** Index just after the closing quote of the string that opens at `at`. */
function stringEnd(text: string, at: number, end: number): { end: number; escaped: boolean } {
  let escaped = false;
  for (let i = at + 1; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) return { end: i + 1, escaped };
    if (code === BACKSLASH) {
      escaped = true;
      i++;
    }
  }
  return malformed(at);
}

/** Index just after the value that starts at `at` (no leading white space). */
function valueEnd(text: string, at: number, end: number): number {
  const first = text.charCodeAt(at);
  if (first === QUOTE) return stringEnd(text, at, end).end;
  if (first !== OPEN_BRACE && first !== OPEN_BRACKET) {
    let i = at;
    while (i < end) {
      const code = text.charCodeAt(i);
      if (isWhitespace(code) || code === COMMA || code === CLOSE_BRACE || code === CLOSE_BRACKET || code === COLON) break;
      i++;
    }
    return i > at ? i : malformed(at);
  }
  let depth = 0;
  for (let i = at; i < end; i++) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      i = stringEnd(text, i, end).end - 1;
    } else if (code === OPEN_BRACE || code === OPEN_BRACKET) {
      depth++;
    } else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
      depth--;
      if (depth === 0) return i + 1;
    }
  }
  return malformed(at);
}

/**
 * The members of the object that makes up `text`, by name, each with the span
 * of its value. Of a name given twice the last counts, as with JSON.parse.
 */
export function objectMemberSpans(text: string): Map<string, JsonSpan> {
  const end = text.length;
  const members = new Map<string, JsonSpan>();
  let at = skipWhitespace(text, 0, end);
  if (text.charCodeAt(at) === 0xfeff) at = skipWhitespace(text, at + 1, end);
  if (text.charCodeAt(at) !== OPEN_BRACE) return malformed(at);
  at = skipWhitespace(text, at + 1, end);
  if (text.charCodeAt(at) === CLOSE_BRACE) return members;
  for (;;) {
    if (text.charCodeAt(at) !== QUOTE) return malformed(at);
    const keyEnd = stringEnd(text, at, end).end;
    const name = JSON.parse(text.slice(at, keyEnd)) as string;
    at = skipWhitespace(text, keyEnd, end);
    if (text.charCodeAt(at) !== COLON) return malformed(at);
    at = skipWhitespace(text, at + 1, end);
    const valueStop = valueEnd(text, at, end);
    members.set(name, { start: at, end: valueStop });
    at = skipWhitespace(text, valueStop, end);
    const next = text.charCodeAt(at);
    if (next === CLOSE_BRACE) return members;
    if (next !== COMMA) return malformed(at);
    at = skipWhitespace(text, at + 1, end);
  }
}

/** The spans of the elements of the array held by `span`. */
export function arrayElementSpans(text: string, span: JsonSpan): JsonSpan[] {
  const elements: JsonSpan[] = [];
  let at = span.start;
  if (text.charCodeAt(at) !== OPEN_BRACKET) return malformed(at);
  at = skipWhitespace(text, at + 1, span.end);
  if (text.charCodeAt(at) === CLOSE_BRACKET) return elements;
  for (;;) {
    const stop = valueEnd(text, at, span.end);
    elements.push({ start: at, end: stop });
    at = skipWhitespace(text, stop, span.end);
    const next = text.charCodeAt(at);
    if (next === CLOSE_BRACKET) return elements;
    if (next !== COMMA) return malformed(at);
    at = skipWhitespace(text, at + 1, span.end);
  }
}

/**
 * JavaScript's own number text, except that negative zero keeps its sign:
 * "0" would read back as the other zero.
 */
function shortestNumber(value: number): string {
  return Object.is(value, -0) ? "-0" : JSON.stringify(value);
}

function holdsNegativeZero(value: unknown): boolean {
  if (typeof value === "number") return Object.is(value, -0);
  if (Array.isArray(value)) return value.some(holdsNegativeZero);
  if (value !== null && typeof value === "object") return Object.values(value).some(holdsNegativeZero);
  return false;
}

function signedZeroJson(value: unknown): string {
  if (typeof value === "number") return Number.isFinite(value) ? shortestNumber(value) : "null";
  if (Array.isArray(value)) {
    const elements = value.map((element: unknown) => (element === undefined ? "null" : signedZeroJson(element)));
    return "[" + elements.join(",") + "]";
  }
  if (value !== null && typeof value === "object") {
    const members: string[] = [];
    for (const [name, member] of Object.entries(value)) {
      if (member !== undefined) members.push(JSON.stringify(name) + ":" + signedZeroJson(member));
    }
    return "{" + members.join(",") + "}";
  }
  return JSON.stringify(value) ?? "null";
}

/**
 * JSON.stringify of a parsed JSON value, except that negative zero is written
 * "-0". Stored catalog items are written this way so that, read back, they
 * still hash to the revision they came with.
 */
export function jsonKeepingSignedZero(value: unknown): string {
  return holdsNegativeZero(value) ? signedZeroJson(value) : JSON.stringify(value);
}

/** Integers written this way are already in their shortest form. */
const PLAIN_INTEGER = /^-?(?:0|[1-9][0-9]{0,14})$/;

/**
 * The compact form of the JSON value in text[start, end): no white space,
 * strings escaped minimally, numbers in the shortest form that reads back to
 * the same double (JavaScript's own number text, with "-0" for negative
 * zero), members in the order of
 * the text. Stretches that are already in that form are copied as they are.
 */
export function compactJson(text: string, start = 0, end = text.length): string {
  let out = "";
  let copyFrom = start;
  let i = start;
  while (i < end) {
    const code = text.charCodeAt(i);
    if (code === QUOTE) {
      const string = stringEnd(text, i, end);
      if (string.escaped) {
        // Re-escape minimally: "\/" becomes "/", "\u00e9" becomes "é", control characters stay escaped.
        out += text.slice(copyFrom, i) + JSON.stringify(JSON.parse(text.slice(i, string.end)) as string);
        copyFrom = string.end;
      }
      i = string.end;
    } else if (isWhitespace(code)) {
      out += text.slice(copyFrom, i);
      i = skipWhitespace(text, i + 1, end);
      copyFrom = i;
    } else if (code === MINUS || (code >= 0x30 && code <= 0x39)) {
      let stop = i + 1;
      while (stop < end && isNumberChar(text.charCodeAt(stop))) stop++;
      const written = text.slice(i, stop);
      if (!PLAIN_INTEGER.test(written) || written === "-0") {
        const shortest = shortestNumber(Number(written));
        if (shortest !== written) {
          out += text.slice(copyFrom, i) + shortest;
          copyFrom = stop;
        }
      }
      i = stop;
    } else {
      i++;
    }
  }
  return out + text.slice(copyFrom, end);
}
