/**
 * English counts: the dictionary's English texts write their counted nouns
 * in the plural ("{0} servings"), which reads wrong for a count of one.
 * Russian texts avoid the question ("порц.", "продуктов: {0}"), so only the
 * English side needs this.
 */
/** A numbered placeholder of a dictionary text: "{0}", "{1}" … */
export const PLACEHOLDER = /\{(\d+)\}/g;

const SINGULAR: Readonly<Record<string, string>> = {
  servings: "serving",
  items: "item",
  days: "day",
  profiles: "profile",
  people: "person",
  glasses: "glass",
  ingredients: "ingredient",
};

/** The counted word after a number written out: singular after exactly "1". */
export function countedWord(count: string, word: string): string {
  if (count !== "1" || !Object.prototype.hasOwnProperty.call(SINGULAR, word)) return word;
  return SINGULAR[word]!;
}

const PLACEHOLDER_AND_WORD = new RegExp(`${PLACEHOLDER.source}( (${Object.keys(SINGULAR).join("|")})\\b)?`, "g");

/**
 * The template with each "{N}" replaced by `valueOf` (N), or left as it is
 * when that gives undefined. A counted noun right after a placeholder whose
 * value is "1" becomes singular. Values are inserted as they stand, so "$&"
 * or "{1}" inside one is never read as a placeholder again.
 */
export function fillPlaceholders(template: string, valueOf: (n: number) => string | undefined): string {
  return template.replace(PLACEHOLDER_AND_WORD, (whole: string, n: string, after?: string, word?: string) => {
    const value = valueOf(Number(n));
    const placeholder = after === undefined ? whole : whole.slice(0, whole.length - after.length);
    if (value === undefined) return placeholder + (after ?? "");
    return word === undefined ? value : `${value} ${countedWord(value, word)}`;
  });
}
