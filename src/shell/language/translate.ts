import { interfaceDictionary } from "./dictionary";
import { getLanguage, type LanguageCode } from "./language";
import { fillPlaceholders } from "./englishCounts";
import { compilePatterns, hasCyrillic, renderByPattern, type TextPattern } from "./patterns";

let patterns: TextPattern[] | null = null;

function patternList(): TextPattern[] {
  if (patterns === null) patterns = compilePatterns(interfaceDictionary);
  return patterns;
}

/**
 * A Russian interface text in the given language (the current one by
 * default). Texts without an entry stay Russian. White space around the text
 * is kept as it was.
 */
export function translate(text: string, lang: LanguageCode = getLanguage()): string {
  if (lang !== "en" || typeof text !== "string") return text;
  const end = text.trimEnd().length;
  const start = end === 0 ? 0 : text.length - text.trimStart().length;
  const core = text.slice(start, end);
  const wrap = (rendered: string) => text.slice(0, start) + rendered + text.slice(end);

  const exact = interfaceDictionary.get(core);
  if (exact !== undefined) return wrap(exact);
  if (!hasCyrillic(core)) return text;
  const rendered = renderByPattern(patternList(), core);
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
