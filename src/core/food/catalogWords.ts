import { normalizeIngredientText } from "./normalize";

// Letters and decimal digits of any script; hyphens, punctuation, "%" and blanks separate words.
const WORD = /[\p{L}\p{Nd}]+/gu;

/** The words of a text: the maximal runs of letters and digits of its normal form, in order. */
export function catalogWords(text: unknown): string[] {
  return normalizeIngredientText(text).match(WORD) ?? [];
}
