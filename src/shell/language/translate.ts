import { englishTables } from "./englishTables";
import { getLanguage, type LanguageCode } from "./language";
import { fillPlaceholders } from "./englishCounts";
import { hasCyrillic, renderByPattern } from "./patterns";

/**
 * A Russian interface text in the given language (the current one by
 * default). Texts without an entry stay Russian, as do all texts while the
 * English tables have not loaded (English is never current before they
 * have). White space around the text is kept as it was.
 */
export function translate(text: string, lang: LanguageCode = getLanguage()): string {
  if (lang !== "en" || typeof text !== "string") return text;
  const english = englishTables();
  if (english === null) return text;
  const end = text.trimEnd().length;
  const start = end === 0 ? 0 : text.length - text.trimStart().length;
  const core = text.slice(start, end);
  const wrap = (rendered: string) => text.slice(0, start) + rendered + text.slice(end);

  const exact = english.dictionary.get(core);
  if (exact !== undefined) return wrap(exact);
  if (!hasCyrillic(core)) return text;
  const rendered = renderByPattern(english.patterns(), core);
  return rendered === null ? text : wrap(rendered);
}

/**
 * A template rendered in the current language with "{0}", "{1}" … filled by
 * the arguments. A placeholder whose argument is missing or null stays.
 */
export function message(template: string, ...args: unknown[]): string {
  return fillPlaceholders(translate(template), (n) => {
    const value = args[n];
    // String() writes a number in its shortest decimal form, without grouping.
    return value === undefined || value === null ? undefined : String(value);
  });
}
