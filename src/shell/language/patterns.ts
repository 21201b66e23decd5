import type { DictionaryEntry } from "./dictionary";
import { fillPlaceholders, PLACEHOLDER } from "./englishCounts";

export { PLACEHOLDER };

/** One dictionary key with placeholders, compiled for whole-text matching. */
export type TextPattern = {
  key: string;
  /**
   * The key's literal pieces around its placeholders, empty ones included, so
   * one more than there are placeholders.
   */
  pieces: string[];
  /** Placeholder numbers in the order in which they stand in the key. */
  slots: number[];
  template: string;
  /** Length of the key without its placeholders, in UTF-16 code units. */
  specificity: number;
};

const CYRILLIC = /\p{Script=Cyrillic}/u;

export function hasCyrillic(text: string): boolean {
  return CYRILLIC.test(text);
}

/** Compiles a key into a pattern, or null when it needs none (no placeholder or no Russian literal). */
export function compilePattern(key: string, template: string): TextPattern | null {
  const pieces: string[] = [];
  const slots: number[] = [];
  let last = 0;
  for (const match of key.matchAll(PLACEHOLDER)) {
    pieces.push(key.slice(last, match.index));
    slots.push(Number(match[1]));
    last = match.index + match[0].length;
  }
  pieces.push(key.slice(last));
  if (slots.length === 0) return null;
  const literalText = pieces.join("");
  if (!hasCyrillic(literalText)) return null;
  return { key, pieces, slots, template, specificity: literalText.length };
}

/** The pattern list in the order it is tried: greatest specificity first, ties in dictionary order. */
export function compilePatterns(entries: Iterable<DictionaryEntry>): TextPattern[] {
  const compiled: { pattern: TextPattern; order: number }[] = [];
  let order = 0;
  for (const [key, template] of entries) {
    const pattern = compilePattern(key, template);
    if (pattern) compiled.push({ pattern, order });
    order += 1;
  }
  compiled.sort((a, b) => b.pattern.specificity - a.pattern.specificity || a.order - b.order);
  return compiled.map((c) => c.pattern);
}

/**
 * The runs of text that the placeholders between the pieces take when the
 * pieces, in order, cover the whole text; null when they cannot. Where the
 * text divides in more than one way, the first placeholder takes the shortest
 * run that still lets the whole text match, then the second, and so on.
 *
 * Taking every inner piece at its leftmost place after the one before gives
 * exactly that division, and ends each piece as early as any division could,
 * so when the last inner piece runs into the final one no division exists.
 * Each piece is searched for once, from where the previous one ended: the
 * time grows with the length of the text, not with how often the pieces recur
 * in it (an anchored regular expression of lazy groups backtracks through
 * every combination of their places before it gives up).
 */
export function matchPieces(pieces: readonly string[], text: string): string[] | null {
  const first = pieces[0] ?? "";
  if (pieces.length < 2) return text === first ? [] : null;
  const final = pieces[pieces.length - 1]!;
  const finalAt = text.length - final.length;
  if (finalAt < first.length || !text.startsWith(first) || !text.endsWith(final)) return null;
  const runs: string[] = [];
  let at = first.length;
  for (let i = 1; i < pieces.length - 1; i++) {
    const piece = pieces[i]!;
    const found = text.indexOf(piece, at);
    if (found < 0 || found + piece.length > finalAt) return null;
    runs.push(text.slice(at, found));
    at = found + piece.length;
  }
  runs.push(text.slice(at, finalAt));
  return runs;
}

/** Renders a text through the first matching pattern, or gives null when none matches. */
export function renderByPattern(patterns: readonly TextPattern[], text: string): string | null {
  for (const pattern of patterns) {
    if (text.length < pattern.specificity) continue;
    const runs = matchPieces(pattern.pieces, text);
    if (!runs) continue;
    const captured = new Map<number, string>();
    pattern.slots.forEach((slot, i) => {
      if (!captured.has(slot)) captured.set(slot, runs[i] ?? "");
    });
    return fillPlaceholders(pattern.template, (n) => captured.get(n));
  }
  return null;
}
