/**
 * Numbers as people read them, in the interface language: no noise of
 * binary fractions (24.900000000000002 reads 24,9), a decimal comma in
 * Russian and a point in English, no digit grouping, and a number kept on
 * one line with its unit.
 */
import { getLanguage, languageTag, type LanguageCode } from "./language";
import { message } from "./translate";

/** The space between a number and its unit, and between a short label and its number: lines never break there. */
export const NO_BREAK = "\u00A0";

const formats = new Map<string, Intl.NumberFormat>();

function numberFormat(language: LanguageCode, digits: number, least: number): Intl.NumberFormat {
  const key = `${language}:${digits}:${least}`;
  let format = formats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(languageTag(language), {
      maximumFractionDigits: digits,
      minimumFractionDigits: least,
      useGrouping: false,
    });
    formats.set(key, format);
  }
  return format;
}

export type NumberStyle = {
  /** The most decimals shown (default 1); trailing zeros are dropped. */
  digits?: number;
  /** The decimals always shown (default 0). */
  least?: number;
  language?: LanguageCode;
};

/** A number as it is shown; what is not a finite number is shown as a dash. */
export function formatNumber(value: number, { digits = 1, least = 0, language = getLanguage() }: NumberStyle = {}): string {
  if (!Number.isFinite(value)) return "—";
  const text = numberFormat(language, digits, Math.min(least, digits)).format(value);
  // A value that rounds to nothing is no "minus nothing".
  return /^-0([.,]0*)?$/.test(text) ? text.slice(1) : text;
}

/** A number and its unit, joined so that they stay on one line; a text argument is taken as already written. */
export function withUnit(value: number | string, unit: string, style?: NumberStyle): string {
  const number = typeof value === "number" ? formatNumber(value, style) : value;
  return unit === "" ? number : `${number}${NO_BREAK}${unit}`;
}

/**
 * The units and short labels that the app writes beside numbers, in both
 * languages. A text composed from dictionary templates ("{0} г", "Б {0}") or
 * read from data ("25 мин") has an ordinary space there; `keepUnitsOnLine`
 * makes it a no-break space.
 */
const UNITS = [
  "ккал", "кг", "г", "мл", "л", "мин", "ч", "шт\\.", "шт", "порц\\.", "порц", "стакан(?:а|ов)?", "гостей", "гостя", "гость",
  "kcal", "kg", "g", "ml", "l", "min", "h", "pcs", "pc", "portions?", "servings?", "glass(?:es)?", "guests?", "%",
];
const AFTER_NUMBER = new RegExp(`(\\d) (?=(?:${UNITS.join("|")})(?![\\p{L}\\d]))`, "gu");
/** The nutrient letters before their amounts: "Б 28 · Ж 15 · У 32 г", "P 28 · F 15 · C 32 g". */
const BEFORE_NUMBER = /(?<![\p{L}\d])([БЖУPFC]) (?=\d)/gu;

/** The text with the spaces inside "25 мин", "1,5 порц." and "Ж 15" made no-break ones. */
export function keepUnitsOnLine(text: string): string {
  if (!text.includes(" ")) return text;
  return text.replace(AFTER_NUMBER, `$1${NO_BREAK}`).replace(BEFORE_NUMBER, `$1${NO_BREAK}`);
}

/**
 * `message` with its number arguments written as they are shown (one
 * decimal at most, the language's decimal sign) rather than in their plain
 * form: for texts whose numbers come from arithmetic.
 */
export function numberMessage(template: string, ...args: unknown[]): string {
  return message(template, ...args.map((arg) => (typeof arg === "number" ? formatNumber(arg) : arg)));
}

/** A run of words joined by no-break spaces ("У 32 г"), as `keepUnitsOnLine` leaves it. */
const JOINED_RUN = /([^ \t\n\u00A0]*(?:\u00A0[^ \t\n\u00A0]*)+)/u;

/**
 * The text cut into its plain pieces and its runs kept on one line: the runs
 * are the odd pieces, each with ordinary spaces again, for a layout that keeps
 * a run together by its own means (a browser's `white-space: nowrap`), so the
 * text itself reads the same as it was written.
 */
export function unitRuns(text: string): string[] {
  return keepUnitsOnLine(text)
    .split(JOINED_RUN)
    .map((piece, index) => (index % 2 === 1 ? piece.replaceAll(NO_BREAK, " ") : piece));
}
