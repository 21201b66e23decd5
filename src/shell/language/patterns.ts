import type { DictionaryEntry } from "./dictionary";

/** One dictionary key with placeholders, compiled for whole-text matching. */
export type TextPattern = {
  key: string;
  matcher: RegExp;
  /** Placeholder numbers in the order in which they stand in the key. */
  slots: number[];
  template: string;
  /** The key's non-empty literal pieces, which a matching text must contain. */
  literals: string[];
  /** Length of the key without its placeholders, in UTF-16 code units. */
  specificity: number;
};

export const PLACEHOLDER = /\{(\d+)\}/g;
const CYRILLIC = /\p{Script=Cyrillic}/u;
const REGEX_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

export function hasCyrillic(text: string): boolean {
  return CYRILLIC.test(text);
}

function escapeRegExp(text: string): string {
  return text.replace(REGEX_SYNTAX, "\\$&");
}

/** Compiles a key into a pattern, or null when it needs none (no placeholder or no Russian literal). */
export function compilePattern(key: string, template: string): TextPattern | null {
  const literals: string[] = [];
  const slots: number[] = [];
  let last = 0;
  for (const match of key.matchAll(PLACEHOLDER)) {
    literals.push(key.slice(last, match.index));
    slots.push(Number(match[1]));
    last = match.index + match[0].length;
  }
  literals.push(key.slice(last));
  if (slots.length === 0) return null;
  const literalText = literals.join("");
  if (!hasCyrillic(literalText)) return null;
  // Lazy groups: the first placeholder takes the shortest run that still lets
  // the whole text match, then the next one, and so on.
  const source = literals.map(escapeRegExp).join("([\\s\\S]*?)");
  return {
    key,
    matcher: new RegExp(`^${source}$`),
    slots,
    template,
    literals: literals.filter((piece) => piece !== ""),
    specificity: literalText.length,
  };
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

/** Renders a text through the first matching pattern, or gives null when none matches. */
export function renderByPattern(patterns: readonly TextPattern[], text: string): string | null {
  for (const pattern of patterns) {
    // Cheap checks first: most patterns are ruled out without the matcher.
    if (text.length < pattern.specificity) continue;
    if (!pattern.literals.every((piece) => text.includes(piece))) continue;
    const match = pattern.matcher.exec(text);
    if (!match) continue;
    const captured = new Map<number, string>();
    pattern.slots.forEach((slot, i) => {
      if (!captured.has(slot)) captured.set(slot, match[i + 1] ?? "");
    });
    // One pass with a replacer: captured text is inserted as it stands, so
    // "$&" or "{1}" inside it is never read as a placeholder again.
    return pattern.template.replace(PLACEHOLDER, (whole, n: string) => captured.get(Number(n)) ?? whole);
  }
  return null;
}
