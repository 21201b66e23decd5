/**
 * Text forms shared by every food rule. Ingredient names come from the catalog, from users and
 * from the server, so every function here takes any value and answers "" for what is not text.
 */

/** NFKC, then only when the engine offers it; text stays usable on an engine without it. */
export function nfkc(text: string): string {
  try {
    return text.normalize("NFKC");
  } catch {
    return text;
  }
}

const PLAIN_WORDS = /^[a-z0-9а-я]+(?: [a-z0-9а-я]+)*$/;

/**
 * Whether a text is lower-case words of basic Latin or Russian letters and digits, one blank
 * apart: such a text is its own normal form, whichever of the forms here is asked for.
 */
export function isPlainText(text: string): boolean {
  return PLAIN_WORDS.test(text);
}

/**
 * The normal form of an ingredient text: NFKC, lower case, "ё" as "е", trimmed, and every run of
 * white space as one blank. Anything that is not a string gives "".
 */
export function normalizeIngredientText(text: unknown): string {
  if (typeof text !== "string") return "";
  // What users mostly type (and what search texts are) is already in this form;
  // skipping the rewrites keeps a keystroke of the pantry search cheap.
  if (isPlainText(text)) return text;
  return nfkc(text).toLowerCase().replace(/ё/g, "е").trim().replace(/\s+/g, " ");
}

/**
 * The head of an ingredient name: its normal form up to the first "(", trimmed again, so that a
 * parenthesised note such as "Лосось (сёмга)" does not change what the ingredient is.
 */
export function ingredientHead(name: unknown): string {
  const normal = normalizeIngredientText(name);
  const paren = normal.indexOf("(");
  return paren < 0 ? normal : normal.slice(0, paren).trim();
}
