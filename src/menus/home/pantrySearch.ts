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
import { isPlainText, nfkc } from "../../core/food/normalize";
import { catalogPantryResolver, pantryKey } from "../../core/food/pantryMatching";
import { languageTag } from "../../shell/language/language";

export type PantrySuggestion = { key: string; label: string };

export type PantrySearch = {
  resolve(text: string): string;
  requiresChoice(text: string): boolean;
  label(name: string, language: string): string;
  search(query: string, language: string, limit?: number): PantrySuggestion[];
};

type Entry = { key: string; name: string; english: string | undefined; labels: Set<string>; qualified: boolean };

/** An entry as a keystroke reads it: everything but the query worked out once per catalog. */
type Item = {
  key: string;
  labels: readonly string[];
  /** The words of each label. */
  words: readonly (readonly string[])[];
  /** The distinct words of all its labels. */
  allWords: readonly string[];
  /** Its display in Russian (any language but English) and in English. */
  russian: string;
  english: string;
};

type Query = {
  q: string;
  words: readonly string[];
  oneWord: boolean;
  typoTolerant: boolean;
  /** The key that the query resolves to. */
  r: string;
  /** Whether an item (by its place) is the key of the query with two neighbouring letters swapped. */
  swapped: (item: number) => boolean;
};

const WORD_RUNS = /[\p{L}\p{Nd}]+/gu;

/** NFKC, lower case, "ё" as "е", the runs of letters and digits joined by one blank. */
export function searchText(text: string): string {
  if (typeof text !== "string") return "";
  if (isPlainText(text)) return text;
  return (nfkc(text).toLowerCase().replace(/ё/g, "е").match(WORD_RUNS) ?? []).join(" ");
}

/** Whether `a` from `i` on and `b` from `j` on are the same code units. */
function sameRest(a: string, i: number, b: string, j: number): boolean {
  if (a.length - i !== b.length - j) return false;
  for (; i < a.length; i++, j++) if (a.charCodeAt(i) !== b.charCodeAt(j)) return false;
  return true;
}

/** Whether two words are one insertion, removal, replacement or neighbour swap apart (or equal). */
export function withinOneEdit(a: string, b: string): boolean {
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a.charCodeAt(i) === b.charCodeAt(i)) i++;
  if (i === a.length && i === b.length) return true;
  if (a.length !== b.length) return a.length > b.length ? sameRest(a, i + 1, b, i) : sameRest(b, i + 1, a, i);
  if (sameRest(a, i + 1, b, i + 1)) return true;
  return (
    i + 1 < a.length && a[i] === b[i + 1] && a[i + 1] === b[i] && sameRest(a, i + 2, b, i + 2)
  );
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

// What a keystroke runs is written as plain loops over what the catalog's
// build prepared: no function is made per keystroke.

function someStartsWith(texts: readonly string[], start: string): boolean {
  for (let i = 0; i < texts.length; i++) if (texts[i]!.startsWith(start)) return true;
  return false;
}

/** Whether some word of a label starts with every word of the query, for one of the labels. */
function wordsStart(item: Item, words: readonly string[]): boolean {
  for (let l = 0; l < item.words.length; l++) {
    const own = item.words[l]!;
    let all = true;
    for (let w = 0; w < words.length; w++) {
      if (!someStartsWith(own, words[w]!)) {
        all = false;
        break;
      }
    }
    if (all) return true;
  }
  return false;
}

function longest(words: readonly string[]): string {
  let best = words[0]!;
  for (let i = 1; i < words.length; i++) if (words[i]!.length > best.length) best = words[i]!;
  return best;
}

function ascending(a: number, b: number): number {
  return a - b;
}

/** Items in the vocabulary's order by the shown label in one language, and the suggestions they give. */
type Shown = { labels: readonly string[]; suggestions: readonly PantrySuggestion[] };

/** The lowest score that applies to an item (at place `at`), or undefined when none does. */
function scoreOf(item: Item, at: number, query: Query): number | undefined {
  const { q } = query;
  let contains = false;
  for (let l = 0; l < item.labels.length; l++) {
    const label = item.labels[l]!;
    if (label === q) return 0;
    if (!contains && label.includes(q)) contains = true;
  }
  if (item.key === query.r) return 1;
  // A label that starts with the query, or has a word that does, contains it.
  if (contains && someStartsWith(item.labels, q)) return 2;
  if ((contains || !query.oneWord) && wordsStart(item, query.words)) return 3;
  if (contains) return 4;
  if (!query.oneWord) return undefined;
  if (query.swapped(at)) return 5;
  if (query.typoTolerant) {
    for (let w = 0; w < item.allWords.length; w++) {
      const word = item.allWords[w]!;
      if (Math.abs(word.length - q.length) <= 1 && withinOneEdit(word, q)) return 5;
    }
  }
  return undefined;
}

/**
 * Every label in one text, one a line, so that the labels holding a word are
 * found by the engine's own substring search rather than label by label.
 * Calls `found` with the item of each label that holds the word.
 */
function labelScan(items: readonly Item[]): (word: string, found: (item: number) => void) => void {
  const lines: string[] = [];
  const itemOfLine: number[] = [];
  items.forEach((item, i) => {
    for (const label of item.labels) {
      lines.push(label);
      itemOfLine.push(i);
    }
  });
  const text = lines.join("\n");
  // For each code unit of the text: its line, and where the next line starts.
  const lineAt = new Int32Array(text.length + 1);
  const nextLine = new Int32Array(lines.length);
  let at = 0;
  lines.forEach((line, n) => {
    lineAt.fill(n, at, at + line.length + 1);
    at += line.length + 1;
    nextLine[n] = at;
  });
  return (word, found) => {
    // Labels hold no line break, so a match never runs into the next label.
    let hit = word === "" || word.includes("\n") ? -1 : text.indexOf(word);
    while (hit >= 0) {
      const line = lineAt[hit]!;
      found(itemOfLine[line]!);
      hit = text.indexOf(word, nextLine[line]!);
    }
  };
}

let glossarySearch: PantrySearch | undefined;

/**
 * The vocabulary of a catalog's recipes, or of the glossary for an empty list
 * (built once, then shared: it never changes). Everything a keystroke can be
 * spared is worked out here, so it is built once per catalog, never per keystroke.
 */
export function buildPantrySearch(recipes: readonly CatalogRecipe[]): PantrySearch {
  if (recipes.length > 0) return buildVocabulary(recipes);
  glossarySearch ??= buildVocabulary([]);
  return glossarySearch;
}

function buildVocabulary(recipes: readonly CatalogRecipe[]): PantrySearch {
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
  const { resolve: resolver, resolveWord, swappedWordKeys } = catalogPantryResolver(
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
  // Labels, their words and both displays, once per catalog rather than per keystroke.
  const items: Item[] = [...entries.values()].map((entry) => {
    const labels = [...entry.labels];
    const words = labels.map((l) => l.split(" "));
    return {
      key: entry.key,
      labels,
      words,
      allWords: [...new Set(words.flat())],
      russian: display(entry, "ru"),
      english: display(entry, "en"),
    };
  });
  const itemOfKey = new Map(items.map((item, i) => [item.key, i]));
  const scan = labelScan(items);
  // The words of the labels by length, with the place of their item: a typo
  // is looked for only among words one letter shorter or longer at most.
  const wordsByLength = new Map<number, { words: string[]; items: number[] }>();
  items.forEach((item, i) => {
    for (const word of item.allWords) {
      let list = wordsByLength.get(word.length);
      if (list === undefined) wordsByLength.set(word.length, (list = { words: [], items: [] }));
      list.words.push(word);
      list.items.push(i);
    }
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

  // The items a keystroke scores: those marked with its stamp, listed in
  // `found`; and those that its swapped-letter variants name.
  const marks = new Int32Array(items.length);
  const swaps = new Int32Array(items.length);
  let stamp = 0;
  let found: number[] = [];
  const mark = (i: number | undefined) => {
    if (i === undefined || marks[i] === stamp) return;
    marks[i] = stamp;
    found.push(i);
  };
  const swapped = (i: number) => swaps[i] === stamp;
  const noSwaps = () => false;

  const markSwap = (key: string) => {
    const at = itemOfKey.get(key);
    if (at === undefined) return;
    swaps[at] = stamp;
    mark(at);
  };
  /** Marks the items named by the query with two neighbouring letters swapped. */
  const markSwapped = (q: string, plain: boolean) => {
    if (plain) {
      swappedWordKeys(q, markSwap);
      return;
    }
    for (let i = 0; i + 1 < q.length; i++) {
      if (q[i] !== q[i + 1]) markSwap(resolver(q.slice(0, i) + q[i + 1] + q[i] + q.slice(i + 2)));
    }
  };

  // What a keystroke shows of an item, in either language, with its score
  // kept by place; and the order of the scored items per language.
  const shownIn = (english: boolean): Shown => {
    const labels = items.map((item) => (english ? item.english : item.russian));
    return { labels, suggestions: items.map((item, i) => Object.freeze({ key: item.key, label: labels[i]! })) };
  };
  const shown = { russian: shownIn(false), english: shownIn(true) };
  const scores = new Int32Array(items.length);
  const orders = new Map<string, (a: number, b: number) => number>();
  /** Best score first, then the shorter label, then the labels in the language's collation. */
  const orderFor = (language: string) => {
    let order = orders.get(language);
    if (order === undefined) {
      const collator = collatorFor(language);
      const { labels } = language === "en" ? shown.english : shown.russian;
      order = (a, b) =>
        scores[a]! - scores[b]! || labels[a]!.length - labels[b]!.length || collator.compare(labels[a]!, labels[b]!);
      orders.set(language, order);
    }
    return order;
  };

  const search = (query: string, language: string, limit = 6): PantrySuggestion[] => {
    // A plain query is its own search text and its own normal form.
    const plain = typeof query === "string" && isPlainText(query);
    const q = plain ? query : searchText(query);
    if (q.length < 2) return [];
    const oneWord = !q.includes(" ");
    const words = oneWord ? [q] : q.split(" ");
    const typoTolerant = oneWord && q.length >= 4;
    const r = qualifiedLabels.get(q) ?? (plain && oneWord ? resolveWord(q) : resolver(query));
    stamp++;
    found = [];
    const swapTried = typoTolerant && !entries.has(r);
    // Swapped letters of a plain query stay plain.
    if (swapTried) markSwapped(q, plain || isPlainText(q));
    const asked: Query = { q, words, oneWord, typoTolerant, r, swapped: swapTried ? swapped : noSwaps };

    // Every score but 1 and 5 needs a label holding the query's longest word.
    scan(longest(words), mark);
    mark(itemOfKey.get(r));
    if (typoTolerant) {
      // One edit in a word of three letters or more leaves its first or its last letter.
      const first = q[0];
      const last = q[q.length - 1];
      for (let length = q.length - 1; length <= q.length + 1; length++) {
        const list = wordsByLength.get(length);
        if (list === undefined) continue;
        for (let w = 0; w < list.words.length; w++) {
          const word = list.words[w]!;
          if (word[0] !== first && word[length - 1] !== last) continue;
          const item = list.items[w]!;
          if (marks[item] !== stamp && withinOneEdit(word, q)) mark(item);
        }
      }
    }
    // In the vocabulary's order, as a scan over all entries would meet them.
    if (found.length > 1) found.sort(ascending);

    let scored = 0;
    for (let n = 0; n < found.length; n++) {
      const i = found[n]!;
      const score = scoreOf(items[i]!, i, asked);
      if (score === undefined) continue;
      scores[i] = score;
      found[scored++] = i;
    }
    found.length = scored;
    if (scored > 1) found.sort(orderFor(language));
    const { suggestions } = language === "en" ? shown.english : shown.russian;
    const given: PantrySuggestion[] = [];
    for (let n = 0; n < scored && n < limit; n++) given.push(suggestions[found[n]!]!);
    return given;
  };

  return { resolve, requiresChoice, label, search };
}
