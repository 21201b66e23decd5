import { translate } from "../language/translate";
import { useLanguage } from "../language/useLanguage";

/**
 * A Russian text rendered in the current language, for the accessibility
 * labels and placeholders that the kit hands to the toolkit itself; the
 * component redraws when the language changes.
 */
export function useTranslated(text: string): string;
export function useTranslated(text: string | undefined): string | undefined;
export function useTranslated(text: string | undefined): string | undefined {
  const lang = useLanguage();
  return text === undefined ? undefined : translate(text, lang);
}
