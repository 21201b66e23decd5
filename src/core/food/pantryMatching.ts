/**
 * Pantry keys: when a product at home and a recipe ingredient stand for the
 * same thing. Every name gets a canonical key; coverage then compares keys,
 * allowing for vegetable and flour variants, raw meat cuts and fat percentages.
 * Pure functions over constant tables.
 */
import { completeTranslation } from "../catalog/translation";

import { INGREDIENT_GLOSSARY } from "./ingredientGlossary";
import { memoizeText } from "./memo";
import { isPlainText, normalizeIngredientText } from "./normalize";

export const PANTRY_ALIASES: ReadonlyMap<string, string> = new Map([
  ["gluten-free corn flour", "мука кукурузная без глютена"],
  ["сливочное масло", "масло сливочное"],
  ["оливковое масло", "масло оливковое"],
  ["масло оливковое (г)", "масло оливковое"],
  ["подсолнечное масло", "масло подсолнечное"],
  ["масло кунжутное", "кунжутное масло"],
  ["яйцо", "яйцо куриное"],
  ["яйца", "яйцо куриное"],
  ["куриное яйцо", "яйцо куриное"],
  ["куриные яйца", "яйцо куриное"],
  ["яблоки", "яблоко"],
  ["огурцы", "огурец"],
  ["помидор", "помидоры"],
  ["томат", "помидоры"],
  ["томаты", "помидоры"],
  ["бананы", "банан"],
  ["мандарины", "мандарин"],
  ["рукола", "руккола"],
  ["сыр фета", "фета"],
  ["грецкие орехи", "орехи грецкие"],
  ["гречневая крупа", "гречка"],
  ["перловка", "крупа перловая"],
  ["перловая крупа", "крупа перловая"],
  ["овсянка", "овсяные хлопья"],
  ["геркулес", "овсяные хлопья"],
  ["хлопья овсяные", "овсяные хлопья"],
  ["овсяные хлопья, сухие", "овсяные хлопья"],
  ["семга", "лосось"],
  ["лосось (семга)", "лосось"],
  ["лосось атлантический, сырое филе", "лосось"],
  ["филе трески", "треска"],
  ["треска (филе)", "треска"],
]);

export const ENGLISH_PANTRY_NAMES: ReadonlyMap<string, string> = new Map([
  ["oats", "овсяные хлопья"],
  ["oatmeal", "овсяные хлопья"],
  ["chocolate", "шоколад"],
  ["fish", "рыба"],
  ["egg", "яйцо куриное"],
  ["eggs", "яйцо куриное"],
  ["chicken", "курица"],
  ["turkey", "индейка"],
  ["lamb", "баранина"],
  ["salmon", "лосось"],
  ["potato", "картофель"],
  ["zucchini", "кабачок"],
  ["courgette", "кабачок"],
  ["chickpeas", "нут"],
  ["cottage cheese", "творог"],
  ["tomato", "помидоры"],
  ["tomatoes", "помидоры"],
  ["gluten-free corn flour", "мука кукурузная без глютена"],
]);

export const RAW_MEAT_CUTS: ReadonlyMap<string, string> = new Map([
  ["куриное филе", "курица"],
  ["куриное бедро", "курица"],
  ["куриное бедро без кожи, сырое", "курица"],
  ["куриная грудка без кожи", "курица"],
  ["куриные крылья", "курица"],
  ["филе индейки", "индейка"],
  ["филе грудки индейки сырое", "индейка"],
  ["утка, сырая грудка без кожи и костей", "утка"],
  ["говядина нежирная (внутренняя часть бедра)", "говядина"],
  ["свинина (корейка)", "свинина"],
  ["свинина нежирная (вырезка)", "свинина"],
  ["баранина нежирная (задняя нога, мякоть)", "баранина"],
  ["кролик домашний, мякоть сырая", "кролик"],
]);

/** Base meats and the words of their families, in this order. */
const MEAT_FAMILIES: readonly (readonly [string, RegExp])[] = [
  ["курица", /^(?:куриц|курин)[а-я]*$/],
  ["индейка", /^(?:индейк|индюш)[а-я]*$/],
  ["утка", /^(?:утк|утин)[а-я]*$/],
  ["говядина", /^(?:говядин|говяж)[а-я]*$/],
  ["свинина", /^(?:свинин[а-я]*|свин[а-я]+)$/],
  ["баранина", /^баран[а-я]*$/],
  ["кролик", /^(?:кролик[а-я]*|кроли[чк][а-я]*)$/],
];

const CUT_WORD = /^(?:филе|мякоть|окорок|(?:грудк|вырезк|корейк|лопатк)[аиуы]|(?:бедр|ребр)[оауы]|голен[ьи]|крыл[оаь]|ше[яию])$/;
const CUT_QUALIFIER = /^(?:(?:сыр|свеж|охлажденн|замороженн|нежирн|бескостн)[а-я]+|без|костей|и|кож[аиуы]|кост[ьия])$/;

/** Keys that a more general key at home covers. */
export const PANTRY_VARIANTS: ReadonlyMap<string, string> = new Map([
  ["кабачок", "кабачок"],
  ["кабачок с кожицей", "кабачок"],
  ["цукини", "кабачок"],
  ["мука пшеничная", "мука"],
]);

const PERCENTAGE_PRODUCT = /^(творог|сметана|молоко) [0-9]+(?:[.,][0-9]+)?\s*%$/;

const RUSSIAN_WORD = /^[а-я]+$/;
/** One lower-case word of basic Latin or Russian letters and digits, in normal form: no dash, comma or blank to handle. */
const PLAIN_WORD = /^[a-z0-9а-я]+$/;
const RUSSIAN_RUNS = /[а-я]+/g;
const LETTER_RUNS = /\p{L}+/gu;
const DASH_BETWEEN_LETTERS = /(\p{L})\s*\p{Pd}+\s*(?=\p{L})/gu;

/** Marks a learnt key that two different values claim. */
const AMBIGUOUS: unique symbol = Symbol("ambiguous");
type Learnt = string | typeof AMBIGUOUS;
export type LearntMap = Map<string, Learnt>;

/** NFKC, lower case, "ё" as "е", trimmed, white space collapsed. */
export function normalizeText(text: string): string {
  return normalizeIngredientText(text);
}

/** The normal form with a whole-name alias applied. */
export function normalize(text: string): string {
  const normal = normalizeText(text);
  return PANTRY_ALIASES.get(normal) ?? normal;
}

/** Learns key → value unless the key is empty; a key claimed by two values stays ambiguous. */
export function addUnambiguous(map: LearntMap, key: string | undefined, value: string): void {
  if (!key) return;
  const held = map.get(key);
  if (held === undefined) map.set(key, value);
  else if (held !== value) map.set(key, AMBIGUOUS);
}

let glossaryByEnglish: ReadonlyMap<string, Learnt> | null = null;

/**
 * The glossary read from English to Russian, both sides in normal form. Built
 * at the first match, not when the module loads: the app's start imports this
 * module without matching anything.
 */
function glossaryReadFromEnglish(): ReadonlyMap<string, Learnt> {
  if (glossaryByEnglish !== null) return glossaryByEnglish;
  const map: LearntMap = new Map();
  for (const [russian, english] of INGREDIENT_GLOSSARY) addUnambiguous(map, normalize(english), normalize(russian));
  glossaryByEnglish = map;
  return map;
}

function unambiguous(value: Learnt | undefined): string | undefined {
  return value === AMBIGUOUS ? undefined : value;
}

/** The pantry key of a name already in normal form with its alias applied. */
function keyOfNormal(a: string): string {
  return ENGLISH_PANTRY_NAMES.get(a) ?? unambiguous(glossaryReadFromEnglish().get(a)) ?? a;
}

const cachedPantryKey = memoizeText((name: string): string => keyOfNormal(normalize(name)));

/** The canonical Russian name of an ingredient or product name. */
export function pantryKey(name: string): string {
  return typeof name === "string" ? cachedPantryKey(name) : "";
}

/** Diminutive or adjective suffixes cut after "ов" or "ев". */
const SUFFIXES_AFTER_OV = ["кой", "ая", "ка", "ки", "ку", "ке"];
/** Endings tried longest first; at most one is cut. */
const STEM_ENDINGS = ["ами", "ями", "ая", "яя", "ые", "ие", "ой", "ей", "ую", "юю", "ов", "ев", "ом", "ем", "ы", "и", "а", "я", "у", "ю", "е"];

/**
 * A list of word endings as sets by length, longest first: a word ends in at
 * most one ending of each length, so looking up its last letters finds the
 * first ending of the list that it ends in, without trying each one.
 */
function endingsByLength(endings: readonly string[]): [number, ReadonlySet<string>][] {
  const lengths = [...new Set(endings.map((e) => e.length))].sort((a, b) => b - a);
  return lengths.map((n) => [n, new Set(endings.filter((e) => e.length === n))]);
}

const SUFFIX_SETS = endingsByLength(SUFFIXES_AFTER_OV);
const ENDING_SETS = endingsByLength(STEM_ENDINGS);

function endingOf(word: string, sets: readonly [number, ReadonlySet<string>][]): number {
  for (const [n, set] of sets) if (word.length >= n && set.has(word.slice(-n))) return n;
  return 0;
}

/**
 * The stem of a Russian word of at least five letters: a diminutive or
 * adjective suffix after "ов"/"ев" goes, then one ending. `undefined` when
 * fewer than four letters would remain (or the word is not such a word).
 */
export function wordStem(word: string): string | undefined {
  if (typeof word !== "string" || word.length < 5 || !RUSSIAN_WORD.test(word)) return undefined;
  let stem = word;
  const suffix = endingOf(word, SUFFIX_SETS);
  if (suffix > 0) {
    const before = word.slice(-suffix - 2, -suffix);
    if (before === "ов" || before === "ев") stem = word.slice(0, -suffix);
  }
  const ending = endingOf(stem, ENDING_SETS);
  if (ending > 0) stem = stem.slice(0, -ending);
  return stem.length >= 4 ? stem : undefined;
}

function joinDashedWords(text: string): string {
  return text.replace(DASH_BETWEEN_LETTERS, "$1 ");
}

/** The words of a text in code-unit order, so that word order does not matter. */
export function wordsInOrder(text: string): string {
  if (typeof text !== "string") return "";
  if (isPlainText(text)) return text.includes(" ") ? text.split(" ").sort().join(" ") : text;
  return joinDashedWords(text)
    .split(/ +/)
    .filter((piece) => piece !== "")
    .sort()
    .join(" ");
}

const BOILED = new Set(["вареный", "вареная", "вареное", "вареные"]);
const ADJECTIVE_TAIL = /^[а-я]{3,}(?:ая|яя|ую|юю|ые|ие)$/;

/** A coarser form of a key that matches inflected or reordered names; `undefined` when none. */
export function ingredientVariant(key: string): string | undefined {
  if (typeof key !== "string") return undefined;
  // A single word that is neither "boiled" nor "крупа" is only stemmed.
  if (PLAIN_WORD.test(key) && !BOILED.has(key) && key !== "крупа") return wordStem(key);
  // Plain words have no dash or comma to split at.
  const words = isPlainText(key)
    ? key.split(" ")
    : joinDashedWords(key)
        .split(/[, ]+/)
        .filter((w) => w !== "");
  const boiledIndex = words.findIndex((w) => BOILED.has(w));
  const rest = words.filter((w, i) => i !== boiledIndex && w !== "крупа");
  if (rest.length === 1) {
    const stem = wordStem(rest[0]!);
    if (stem === undefined) return undefined;
    return boiledIndex >= 0 ? "вареный " + stem : stem;
  }
  if (words.some((w) => !RUSSIAN_WORD.test(w))) return undefined;
  let changed = false;
  const stems = words.map((w) => {
    const stem = wordStem(w) ?? (ADJECTIVE_TAIL.test(w) ? w.slice(0, -2) : w);
    if (stem !== w) changed = true;
    return stem;
  });
  if (!changed) return undefined;
  // Every word, changed or not, is part of the phrase: "фасоль красная
  // консервированная" gives "phrase:консервированн красн фасоль".
  return "phrase:" + stems.sort().join(" ");
}

/** The base meat of a raw cut ("филе грудки курицы" → "курица"), or `undefined`. */
export function rawMeatBase(key: string): string | undefined {
  if (typeof key !== "string") return undefined;
  const listed = RAW_MEAT_CUTS.get(key);
  if (listed !== undefined) return listed;
  const russianWords = key.match(RUSSIAN_RUNS) ?? [];
  if (!russianWords.some((w) => CUT_WORD.test(w))) return undefined;
  const words = key.match(LETTER_RUNS) ?? [];
  const families = MEAT_FAMILIES.filter(([, family]) => words.some((w) => family.test(w)));
  if (families.length !== 1) return undefined;
  const [base, family] = families[0]!;
  const onlyCut = words.every((w) => CUT_WORD.test(w) || CUT_QUALIFIER.test(w) || family.test(w));
  return onlyCut ? base : undefined;
}

/**
 * The keys at home, any one of which covers an ingredient whose pantry key is
 * `key`: the key itself, then its more general variant, its base meat and the
 * product of its fat percentage.
 */
export const coveringKeys = memoizeText((key: string): readonly string[] => {
  const covering = [key];
  const general = PANTRY_VARIANTS.get(key);
  if (general !== undefined) {
    covering.push(general);
    if (general === "кабачок") covering.push("цукини");
  }
  const meat = rawMeatBase(key);
  if (meat !== undefined) covering.push(meat);
  const percentageBase = PERCENTAGE_PRODUCT.exec(key)?.[1];
  if (percentageBase !== undefined) covering.push(percentageBase);
  return covering;
});

/** Whether the keys at home cover an ingredient whose pantry key is `key`. */
export function keyCovered(key: string, keys: ReadonlySet<string>, covering = coveringKeys(key)): boolean {
  for (let i = 0; i < covering.length; i++) if (keys.has(covering[i]!)) return true;
  return false;
}

/** Whether a value can be asked for the keys at home: a set, or anything with the same `has`. */
export function isKeySet(keys: unknown): keys is ReadonlySet<string> {
  return typeof (keys as ReadonlySet<string> | null)?.has === "function";
}

/** Whether the products at home (their pantry keys) cover an ingredient name; nothing is covered without keys. */
export function haveIt(name: string, keys: ReadonlySet<string>): boolean {
  return isKeySet(keys) && keyCovered(pantryKey(name), keys);
}

/** A recipe as the resolver reads it: its ingredients and, for its English names, the rest. */
type LearnableRecipe = { ing?: unknown } & Record<string, unknown>;

function ingredientName(entry: unknown): string | undefined {
  return Array.isArray(entry) && typeof entry[0] === "string" ? entry[0] : undefined;
}

export type PantryResolver = {
  /** The pantry key that a name means. */
  resolve(name: string): string;
  /**
   * The same for one plain word (lower-case basic Latin or Russian letters and
   * digits, as `isPlainText` tells), which needs no normalising: for callers
   * that ask about many such words at once.
   */
  resolveWord(word: string): string;
  /**
   * Calls `found` with the catalog key (a name the catalog's ingredients have as
   * their pantry key) that `resolveWord` gives for the plain word with two
   * differing neighbouring letters swapped, for each such swap that gives one;
   * other answers are left out. Most are read from a table made once.
   */
  swappedWordKeys(word: string, found: (key: string) => void): void;
};

/** The first four letters of a word of five or more with its letters at `i` (below 4) and `i + 1` swapped. */
function swappedHead(word: string, i: number): string {
  const w = word;
  if (i === 0) return w[1]! + w[0]! + w[2]! + w[3]!;
  if (i === 1) return w[0]! + w[2]! + w[1]! + w[3]!;
  if (i === 2) return w[0]! + w[1]! + w[3]! + w[2]!;
  return w[0]! + w[1]! + w[2]! + w[4]!;
}

/** The word with its letters at `i` and `i + 1` swapped. */
function swapAt(word: string, i: number): string {
  return word.slice(0, i) + word[i + 1] + word[i] + word.slice(i + 2);
}

/**
 * A resolver learnt from the offline catalog: maps what a user types (in
 * English, in another word order, inflected, or as "a/b" alternatives) to the
 * pantry key of a catalog ingredient. Names it cannot place get `pantryKey`.
 */
export function catalogPantryKeys(recipes: readonly unknown[]): (name: string) => string {
  return catalogPantryResolver(recipes).resolve;
}

/** `catalogPantryKeys` with its answer for plain words. */
export function catalogPantryResolver(recipes: readonly unknown[]): PantryResolver {
  const known = new Set<string>();
  const byWordOrder: LearntMap = new Map();
  const byVariant: LearntMap = new Map();
  const byEnglish: LearntMap = new Map();

  for (const recipe of Array.isArray(recipes) ? recipes : []) {
    if (!recipe || typeof recipe !== "object") continue;
    const ing = (recipe as LearnableRecipe).ing;
    if (!Array.isArray(ing)) continue;
    const translation = completeTranslation(recipe);
    ing.forEach((entry, i) => {
      const name = ingredientName(entry);
      if (name === undefined) return;
      const key = pantryKey(name);
      known.add(key);
      const english = [translation?.ingredientNames[i], INGREDIENT_GLOSSARY.get(name)].filter(
        (x): x is string => typeof x === "string",
      );
      for (const x of [name, ...english]) addUnambiguous(byWordOrder, wordsInOrder(normalizeText(x)), key);
      addUnambiguous(byVariant, ingredientVariant(key), key);
      for (const x of english) addUnambiguous(byEnglish, normalize(x), key);
    });
  }

  // Works on the normal form, computed once per name: the pantry search asks
  // this for every keystroke and for each of its swapped-letter variants.
  const resolveNormal = (n: string): string => {
    const a = PANTRY_ALIASES.get(n) ?? n;
    const k = keyOfNormal(a);
    if (a !== n || known.has(a) || ENGLISH_PANTRY_NAMES.has(a)) return k;
    const english = byEnglish.get(a);
    if (english !== undefined) return english === AMBIGUOUS ? a : english;
    if (glossaryReadFromEnglish().has(a)) return k;
    const reordered = byWordOrder.get(wordsInOrder(a));
    if (reordered !== undefined) return reordered === AMBIGUOUS ? k : reordered;
    const variant = ingredientVariant(a);
    const byStem = variant === undefined ? undefined : unambiguous(byVariant.get(variant));
    return byStem ?? k;
  };

  // A single plain word (what a keystroke and its swapped-letter variants
  // mostly are) is answered from tables made here: every such word that the
  // tables above hold gets its answer now. Any other word is its own key
  // unless its stem was learnt, and a stem is the beginning of its word and
  // at least four letters long.
  const plainAnswers = new Map<string, string>();
  for (const table of [PANTRY_ALIASES, ENGLISH_PANTRY_NAMES, glossaryReadFromEnglish(), known, byEnglish, byWordOrder]) {
    for (const word of table.keys()) if (PLAIN_WORD.test(word)) plainAnswers.set(word, resolveNormal(word));
  }
  const stemHeads = new Set<string>();
  for (const variant of byVariant.keys()) if (PLAIN_WORD.test(variant)) stemHeads.add(variant.slice(0, 4));
  const resolvePlainWord = (word: string): string => {
    const answer = plainAnswers.get(word);
    if (answer !== undefined) return answer;
    if (BOILED.has(word) || word === "крупа") return resolveNormal(word);
    if (word.length < 5 || !stemHeads.has(word.slice(0, 4))) return word;
    const stem = wordStem(word);
    return (stem === undefined ? undefined : unambiguous(byVariant.get(stem))) ?? word;
  };

  // A swap of a table's word, swapped back, is that word: so the swaps that
  // the tables answer are known from the tables' own words. A swap outside the
  // tables can still have a key through its stem, or, for a swap of "вареный"
  // or "крупа", through the whole way.
  const swapTable = new Map<string, string[]>();
  for (const [word, answer] of plainAnswers) {
    if (!known.has(answer)) continue;
    for (let i = 0; i + 1 < word.length; i++) {
      if (word[i] === word[i + 1]) continue;
      const swap = swapAt(word, i);
      const keys = swapTable.get(swap);
      if (keys === undefined) swapTable.set(swap, [answer]);
      else keys.push(answer);
    }
  }
  const swapsOfSpecial = new Set<string>();
  for (const word of [...BOILED, "крупа"]) {
    for (let i = 0; i + 1 < word.length; i++) if (word[i] !== word[i + 1]) swapsOfSpecial.add(swapAt(word, i));
  }
  const swappedWordKeys = (word: string, found: (key: string) => void): void => {
    if (swapsOfSpecial.has(word)) {
      for (let i = 0; i + 1 < word.length; i++) {
        if (word[i] === word[i + 1]) continue;
        const key = resolvePlainWord(swapAt(word, i));
        if (known.has(key)) found(key);
      }
      return;
    }
    const keys = swapTable.get(word);
    if (keys !== undefined) for (let k = 0; k < keys.length; k++) found(keys[k]!);
    if (word.length < 5 || stemHeads.size === 0) return;
    // A swap past the fourth letter keeps the word's beginning.
    const sameHead = stemHeads.has(word.slice(0, 4));
    for (let i = 0; i + 1 < word.length; i++) {
      if (word[i] === word[i + 1]) continue;
      if (i >= 4 ? !sameHead : !stemHeads.has(swappedHead(word, i))) continue;
      const swap = swapAt(word, i);
      if (plainAnswers.has(swap)) continue;
      const stem = wordStem(swap);
      const key = stem === undefined ? undefined : unambiguous(byVariant.get(stem));
      if (key !== undefined) found(key);
    }
  };

  const resolve = (text: string): string => resolveNormal(normalizeText(text));

  const resolveName = (name: string): string => {
    const n = normalizeText(name);
    // Aliases name no alternatives, so a plain word needs no look at "/".
    if (PLAIN_WORD.test(n)) return resolvePlainWord(n);
    const a = PANTRY_ALIASES.get(n) ?? n;
    const r = resolveNormal(n);
    if (r !== a || known.has(r) || !a.includes("/")) return r;
    // "томаты/помидоры": alternatives that all name one catalog key.
    const pieces = a.split("/").map((piece) => piece.trim());
    if (pieces.length > 3 || pieces.some((piece) => piece === "")) return r;
    const first = resolve(pieces[0]!);
    return known.has(first) && pieces.every((piece) => resolve(piece) === first) ? first : r;
  };

  return { resolve: resolveName, resolveWord: resolvePlainWord, swappedWordKeys };
}
