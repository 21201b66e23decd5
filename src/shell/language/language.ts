import { createSerialQueue } from "../../base/serialQueue";
import { createStateCell } from "../../core/stateCell";
import { keyValueStore } from "../../platform/keyValueStore";
import { SITE_HOST } from "../buildConfig";

import { englishTables, loadEnglishTables } from "./englishTables";

/** The interface language; Russian is the default. */
export type LanguageCode = "ru" | "en";

export const LANGUAGE_KEY = "zunari.language";

/** Told only when the language really changes. */
function languageCell() {
  return createStateCell<{ language: LanguageCode }>({ language: "ru" }, { onlyChanges: true });
}

/** The language belongs to the device, not to an account: one value for the whole run. */
let cell = languageCell();
let changeCounter = 0;
let writes = createSerialQueue();

function readStored(value: string | null): LanguageCode {
  return value === "en" ? "en" : "ru";
}

function makeCurrent(lang: LanguageCode): void {
  cell.set({ language: lang });
}

/**
 * Makes `lang` current once it can be drawn: English only when its tables
 * are there, so no screen ever draws English with Russian texts left in it.
 * When they still have to load, the change waits for them, and is dropped
 * if another choice was made meanwhile (the counter moved past `choice`) or
 * the load fails (the language stays as it was; the next choice of English
 * tries the load again).
 */
async function makeCurrentWhenReady(lang: LanguageCode, choice: number): Promise<void> {
  if (lang === "en" && englishTables() === null) {
    try {
      await loadEnglishTables();
    } catch {
      return;
    }
    if (changeCounter !== choice) return;
  }
  makeCurrent(lang);
}

export function getLanguage(): LanguageCode {
  return cell.get().language;
}

/**
 * Calls the listener after every change of the language; returns the function that ends the subscription.
 * Subscribing the same function twice gives two independent subscriptions.
 */
export function subscribe(listener: () => void): () => void {
  return cell.subscribe(listener);
}

/**
 * Makes the language current (at once, unless English has yet to load) and
 * stores it. Writes are chained, so the stored value is always the last
 * choice; a failing write is ignored.
 */
export function setLanguage(lang: LanguageCode): Promise<void> {
  changeCounter += 1;
  void makeCurrentWhenReady(lang, changeCounter);
  return writes.run(async () => {
    try {
      await keyValueStore().setItem(LANGUAGE_KEY, lang);
    } catch {
      // This run keeps the new language; the next start shows the stored one.
    }
  });
}

/** Replaces the start-up language with the stored choice, unless the user chose one meanwhile. */
export async function restoreLanguage(): Promise<void> {
  const before = changeCounter;
  try {
    const stored = await keyValueStore().getItem(LANGUAGE_KEY);
    if (changeCounter !== before) return;
    await makeCurrentWhenReady(readStored(stored), before);
  } catch {
    // Stays as it was.
  }
}

/** The locale of formatted dates and numbers. */
export function languageTag(lang: string = getLanguage()): "en-GB" | "ru-RU" {
  return lang === "en" ? "en-GB" : "ru-RU";
}

/** The https address of a page of the operator's site, under "/en" for English. */
export function documentUrl(path: string, lang: LanguageCode = getLanguage()): string {
  return `https://${SITE_HOST}${lang === "en" ? "/en" : ""}${path}`;
}

/**
 * The English name of a catalog ingredient in English, when the name is
 * exactly a glossary key (the glossary comes with the English tables, which
 * are there whenever English is current).
 */
export function translateIngredient(name: string, lang: LanguageCode = getLanguage()): string {
  if (lang !== "en") return name;
  return englishTables()?.glossary.get(name) ?? name;
}

/** Back to the state of a fresh start; for tests only. */
export function resetLanguageForTests(): void {
  cell = languageCell();
  changeCounter = 0;
  writes = createSerialQueue();
}
