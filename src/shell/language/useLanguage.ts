import { useSyncExternalStore } from "react";

import { getLanguage, subscribe, type LanguageCode } from "./language";

/** The current interface language; the component redraws when it changes. */
export function useLanguage(): LanguageCode {
  return useSyncExternalStore(subscribe, getLanguage, getLanguage);
}
