/**
 * The vocabulary of products at home: one entry per canonical product (its
 * pantry key) with every Russian and English label under which it is found,
 * built from the offline catalog's ingredients or, without a catalog, from
 * the ingredient glossary. What is stored is always a key that the pantry
 * match understands.
 */
import { completeTranslation } from "../../core/catalog/translation";
import type { CatalogRecipe } from "../../core/catalog/types";
import { INGREDIENT_GLOSSARY } from "../../core/food/ingredientGlossary";
import { nfkc } from "../../core/food/normalize";
import { catalogPantryKeys, pantryKey } from "../../core/food/pantryMatching";
import { languageTag } from "../../shell/language/language";

export type PantrySuggestion = { key: string; label: string };

export type PantrySearch = {
  resolve(text: string): string;
  requiresChoice(text: string): boolean;
  label(name: string, language: string): string;
  search(query: string, language: string, limit?: number): PantrySuggestion[];
};

type Entry = { key: string; name: string; english: string | undefined; labels: Set<string>; qualified: boolean };

const WORD_RUNS = /[\p{L}\p{Nd}]+/gu;

/** NFKC, lower case, "ё" as "е", the runs of letters and digits joined by one blank. */
export function searchText(text: string): string {
  if (typeof text !== "string") return "";
  return (nfkc(text).toLowerCase().replace(/ё/g, "е").match(WORD_RUNS) ?? []).join(" ");
}

/** Whether two words are one insertion, removal, replacement or neighbour swap apart (or equal). */
export function withinOneEdit(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  if (i === a.length && i === b.length) return true;
  if (a.length !== b.length) {
    const [longer, shorter] = a.length > b.length ? [a, b] : [b, a];
    return longer.slice(i + 1) === shorter.slice(i);
  }
  if (a.slice(i + 1) === b.slice(i + 1)) return true;
  return a[i] === b[i + 1] && a[i + 1] === b[i] && a.slice(i + 2) === b.slice(i + 2);
}

const collators = new Map<string, Intl.Collator>();
function collatorFor(language: string): Intl.Collator {
  const tag = languageTag(language);
  let collator = collators.get(tag);
  if (collator === undefined) {
    collator = new Intl.Collator(tag);
    collators.set(tag, collator);
  }
  return collator;
}

function display(entry: Entry, language: string): string {
  if (language !== "en" || entry.english === undefined) return entry.name;
  return entry.qualified ? `${entry.english} · ${entry.name}` : entry.english;
}

export function buildPantrySearch(recipes: readonly CatalogRecipe[]): PantrySearch {
  const entries = new Map<string, Entry>();
  const add = (name: string, givenEnglish?: string) => {
    const key = pantryKey(name);
    if (key === "") return;
    const english = givenEnglish ?? INGREDIENT_GLOSSARY.get(name);
    let entry = entries.get(key);
    if (entry === undefined) {
      entry = { key, name, english, labels: new Set(), qualified: false };
      entries.set(key, entry);
    } else if (entry.english === undefined) {
      entry.english = english;
    }
    entry.labels.add(searchText(name));
    if (english !== undefined) entry.labels.add(searchText(english));
  };

  const hasRecipes = recipes.length > 0;
  if (hasRecipes) {
    for (const recipe of recipes) {
      const translation = completeTranslation(recipe);
      (Array.isArray(recipe.ing) ? recipe.ing : []).forEach((ingredient, i) => {
        if (Array.isArray(ingredient) && typeof ingredient[0] === "string") {
          add(ingredient[0], translation?.ingredientNames[i]);
        }
      });
    }
  } else {
    for (const russian of INGREDIENT_GLOSSARY.keys()) add(russian);
  }
  const resolver = catalogPantryKeys(
    hasRecipes ? recipes : [{ ing: [...INGREDIENT_GLOSSARY.keys()].map((name) => [name, "", 0]) }],
  );

  const countEnglish = () => {
    const counts = new Map<string, number>();
    for (const entry of entries.values()) {
      if (entry.english === undefined) continue;
      const text = searchText(entry.english);
      counts.set(text, (counts.get(text) ?? 0) + 1);
    }
    return counts;
  };
  const shared = countEnglish();
  for (const entry of entries.values()) {
    if (entry.english === undefined || (shared.get(searchText(entry.english)) ?? 0) < 2) continue;
    const own = INGREDIENT_GLOSSARY.get(entry.name);
    if (own !== undefined) entry.english = own;
    entry.labels.add(searchText(entry.english));
  }
  const counted = countEnglish();
  // A qualified label shared by two entries points to none (null).
  const qualifiedLabels = new Map<string, string | null>();
  for (const entry of entries.values()) {
    if (entry.english === undefined) continue;
    const text = searchText(entry.english);
    entry.qualified = (counted.get(text) ?? 0) > 1 || resolver(entry.english) !== entry.key;
    if (!entry.qualified) continue;
    const label = searchText(display(entry, "en"));
    qualifiedLabels.set(label, qualifiedLabels.has(label) ? null : entry.key);
  }
  const labelIndex = new Map<string, Set<string>>();
  for (const entry of entries.values()) {
    for (const label of entry.labels) {
      const keys = labelIndex.get(label) ?? new Set<string>();
      keys.add(entry.key);
      labelIndex.set(label, keys);
    }
  }
  // Labels and their words, split once per catalog rather than per keystroke.
  const all = [...entries.values()].map((entry) => {
    const labels = [...entry.labels];
    return { entry, labels, words: labels.map((l) => l.split(" ")) };
  });

  const qualifiedKey = (text: string) => qualifiedLabels.get(searchText(text)) ?? undefined;
  const resolve = (text: string): string => qualifiedKey(text) ?? resolver(text);

  const requiresChoice = (text: string): boolean => {
    if (entries.has(text) || qualifiedKey(text) !== undefined) return false;
    const keys = labelIndex.get(searchText(text));
    if (keys === undefined) return false;
    return keys.size > 1 || !keys.has(resolve(text));
  };

  const label = (name: string, language: string): string => {
    const entry = entries.get(resolve(name));
    return entry === undefined ? name : display(entry, language);
  };

  const search = (query: string, language: string, limit = 6): PantrySuggestion[] => {
    const q = searchText(query);
    if (q.length < 2) return [];
    const words = q.split(" ");
    const oneWord = words.length === 1;
    const r = resolve(query);
    const candidates = new Set<string>();
    if (!entries.has(r) && oneWord && q.length >= 4) {
      for (let i = 0; i + 1 < q.length; i++) {
        if (q[i] === q[i + 1]) continue;
        candidates.add(resolver(q.slice(0, i) + q[i + 1] + q[i] + q.slice(i + 2)));
      }
    }
    const typoTolerant = oneWord && q.length >= 4;
    const scoreOf = ({ entry, labels, words: labelWords }: (typeof all)[number]): number | undefined => {
      if (labels.includes(q)) return 0;
      if (entry.key === r) return 1;
      if (labels.some((l) => l.startsWith(q))) return 2;
      if (labelWords.some((own) => words.every((w) => own.some((o) => o.startsWith(w))))) return 3;
      if (labels.some((l) => l.includes(q))) return 4;
      if (!oneWord) return undefined;
      if (candidates.has(entry.key)) return 5;
      if (typoTolerant && labelWords.some((own) => own.some((w) => withinOneEdit(w, q)))) return 5;
      return undefined;
    };
    const scored: { entry: Entry; score: number; shown: string }[] = [];
    for (const item of all) {
      const score = scoreOf(item);
      if (score !== undefined) scored.push({ entry: item.entry, score, shown: display(item.entry, language) });
    }
    const collator = collatorFor(language);
    scored.sort(
      (a, b) => a.score - b.score || a.shown.length - b.shown.length || collator.compare(a.shown, b.shown),
    );
    return scored.slice(0, limit).map(({ entry, shown }) => ({ key: entry.key, label: shown }));
  };

  return { resolve, requiresChoice, label, search };
}
