/**
 * Amounts with their units as the shopping list, the recipe page and the
 * festive table show them.
 */
import { getLanguage, type LanguageCode } from "../shell/language/language";
import { countedWord } from "../shell/language/englishCounts";
import { formatNumber } from "../shell/language/numbers";
import { translate } from "../shell/language/translate";

/**
 * A number and its unit with an ordinary space: these texts are also shared
 * and read aloud; on screen the kit's text keeps them on one line.
 */
function withUnit(number: string, unit: string, language: LanguageCode): string {
  return unit === "" ? number : `${number} ${countedWord(number, translate(unit, language))}`;
}

function isMetric(unit: string): unit is "г" | "мл" {
  return unit === "г" || unit === "мл";
}

/**
 * An amount and its unit: a thousand grams or millilitres and more in
 * kilograms or litres (up to six decimals), anything else to three
 * decimals, trailing zeros dropped.
 */
export function formatQuantity(amount: number, unit: string, language: LanguageCode = "ru"): string {
  const large = amount >= 1000 && isMetric(unit);
  const shown = large ? (unit === "г" ? "кг" : "л") : unit === "шт" ? "шт." : unit;
  const number = formatNumber(large ? amount / 1000 : amount, { digits: large ? 6 : 3, language });
  return withUnit(number, shown, language);
}

/**
 * The amount at the right of a shopping list row: pieces rounded up,
 * grams and millilitres to a step of 5 or in kilograms and litres with one
 * decimal, other units as `formatQuantity` writes them; empty without an
 * amount.
 */
export function shoppingRowAmount(qty: unknown, unit: unknown, language: LanguageCode = getLanguage()): string {
  if (typeof qty !== "number" || !Number.isFinite(qty) || qty <= 0) return "";
  const name = typeof unit === "string" ? unit : "";
  // Sums of fractions land a hair above a whole number of pieces.
  if (name === "шт") return withUnit(String(Math.ceil(qty - 1e-9)), "шт.", language);
  if (!isMetric(name)) return formatQuantity(qty, name, language);
  if (qty >= 1000) {
    const number = formatNumber(qty / 1000, { digits: 1, least: 1, language });
    return withUnit(number, name === "г" ? "кг" : "л", language);
  }
  const rounded = Math.max(5, Math.floor(qty / 5 + 0.5) * 5);
  return withUnit(String(rounded), name, language);
}
