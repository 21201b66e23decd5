/**
 * The one rule by which every number the user types is read: digits with an
 * optional "." or "," and at most three decimals.
 */

const DECIMAL_TEXT = /^([0-9]+)(?:\.([0-9]{1,3}))?$/;

/** The value of a typed decimal, or NaN when the text is not one. */
export function decimal(text: string): number {
  if (typeof text !== "string") return Number.NaN;
  const candidate = text.trim().replace(",", ".");
  if (!DECIMAL_TEXT.test(candidate)) return Number.NaN;
  return Number(candidate);
}

/** A positive amount of a recipe ingredient, or NaN. */
export function recipeQuantity(text: string): number {
  const value = decimal(text);
  if (!(value > 0 && value <= Number.MAX_SAFE_INTEGER)) return Number.NaN;
  if (value === Number.MAX_SAFE_INTEGER) {
    // Near 2^53 a fraction rounds away: "9007199254740991.4" would read as the
    // integer itself, so such a text is refused rather than silently truncated.
    const match = /^([0-9]*)[.,]?([0-9]*)/.exec(text.trimStart());
    const integerPart = match?.[1] ?? "";
    const fraction = match?.[2] ?? "";
    if (
      integerPart !== "" &&
      BigInt(integerPart) === BigInt(Number.MAX_SAFE_INTEGER) &&
      /[1-9]/.test(fraction)
    ) {
      return Number.NaN;
    }
  }
  return value;
}

/**
 * A value read by the decimal rule as an integer count of thousandths, so
 * that sums and limits are compared exactly (14.4 + 50 + 35.7 is 100.1, not
 * 100.10000000000001). NaN for values that are not whole thousandths or are
 * too large to count exactly.
 */
export function thousandths(value: number): number {
  const scaled = Math.round(value * 1000);
  // Division of an exact integer is correctly rounded, so a typed decimal of
  // at most three places comes back as exactly the same double.
  return Number.isSafeInteger(scaled) && scaled / 1000 === value ? scaled : Number.NaN;
}
