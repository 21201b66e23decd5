/**
 * The device's own match of a catalog recipe against the products at home:
 * what is covered and missing, which raw fish a generic fish may stand for,
 * how central the covered products are to the dish, and the order in which
 * matched recipes are proposed.
 */
import type { CatalogRecipe } from "../catalog/types";

import { thousandths } from "./decimal";
import { ingredientHasMarker, isUnpreparedFish } from "./foodGroups";
import { memoizeText } from "./memo";
import { coverersOf, isKeySet, keyCovered, normalize, type Coverers, pantryKey, rawMeatBase, wordStem } from "./pantryMatching";

export type PantryMatch = {
  /** Ingredients covered at home or always available. */
  have: number;
  need: number;
  /** Names as written, in recipe order, of what is neither at home nor a suggested fish. */
  missing: string[];
  /** Raw fish that a generic "рыба" at home may stand for. */
  suggestedFish: string[];
  /** 2 protein at home, 1 only through a generic fish, 0 none needed, -1 none served. */
  priority: number;
  /** 0 to 2: how central the used products are to the dish. */
  focus: number;
  /** Ingredients, besides water, salt and pepper, that a product at home covers. */
  used: number;
};

export type RankedPantryMatch = PantryMatch & { id: number; author?: boolean };

const FOCUS_STAPLE = /^(?:мука|молоко|сметана|сахар|масло|крахмал|разрыхлитель)(?: |$)/;
const PLAIN_CHOCOLATE = /^шоколад (?:горький|темный|молочный|белый)(?: [0-9]+(?:[.,][0-9]+)?\s*%)?$/;
const ALWAYS_AVAILABLE = /^(?:вода|соль(?:\s[^]*)?|перец(?:\s+(?:черный|чёрный|молотый|горошком)){1,2})$/iu;
const PROTEIN_GROUPS = ["fish", "seafood", "poultry", "meat"] as const;
const RUSSIAN_RUNS = /[а-я]+/g;

/** The part of a title word that an ingredient name must share to be named in the title. */
export function titleStem(word: string): string {
  if (typeof word !== "string") return "";
  if (/^(?:творог|творож|сырник)/.test(word)) return "творог";
  if (/^(?:кабач|цукин)/.test(word)) return "кабач";
  return (wordStem(word) ?? word).slice(0, 5);
}

export function focusWords(text: string): string[] {
  return normalize(text).match(RUSSIAN_RUNS) ?? [];
}

/** The title stems of a text's words of at least five letters. */
const titleStemsOf = memoizeText((text: string): readonly string[] =>
  focusWords(text)
    .filter((w) => w.length >= 5)
    .map(titleStem),
);

/** What the match needs to know of one ingredient name, apart from the products at home. */
type IngredientFacts = {
  key: string;
  coverers: Coverers;
  rawFish: boolean;
  protein: boolean;
  plainChocolate: boolean;
  always: boolean;
  staple: boolean;
};

const factsOf = memoizeText((name: string): IngredientFacts => {
  const key = pantryKey(name);
  return {
    key,
    coverers: coverersOf(key),
    rawFish: isUnpreparedFish(key),
    protein: rawMeatBase(key) !== undefined || PROTEIN_GROUPS.some((group) => ingredientHasMarker(key, group)),
    plainChocolate: PLAIN_CHOCOLATE.test(key),
    always: ALWAYS_AVAILABLE.test(name),
    staple: FOCUS_STAPLE.test(key),
  };
});

/** amount ≥ tenths/10 × max, exactly for catalog decimals (0.7 × 100 is 70.00000000000001). */
function atLeastTenths(amount: number, tenths: number, max: number): boolean {
  const a = thousandths(amount);
  const m = thousandths(max);
  if (!Number.isNaN(a) && !Number.isNaN(m)) return a * 10 >= tenths * m;
  return amount * 10 >= tenths * max;
}

/**
 * One focus level per ingredient: 2 for a product the title names that is
 * not a staple and takes a fair share of the dish, 1 for one of the largest
 * amounts in its unit, else 0.
 */
export function recipeFocus(recipe: Pick<CatalogRecipe, "n" | "ing">): number[] {
  const ing: readonly unknown[] = Array.isArray(recipe?.ing) ? recipe.ing : [];
  const titleStems = titleStemsOf(typeof recipe?.n === "string" ? recipe.n : "");
  // Index access rather than destructuring: this runs for every recipe of a search.
  const entries = ing.map((entry) => (Array.isArray(entry) ? entry : []));
  const unitMax = new Map<unknown, number>();
  for (const entry of entries) {
    const amount = entry[2];
    if (typeof amount === "number" && Number.isFinite(amount)) unitMax.set(entry[1], Math.max(unitMax.get(entry[1]) ?? 0, amount));
  }
  return entries.map((entry) => {
    const name = typeof entry[0] === "string" ? entry[0] : "";
    const amount = entry[2];
    const max = unitMax.get(entry[1]) ?? 0;
    const titled = titleStems.length > 0 && titleStemsOf(name).some((stem) => titleStems.includes(stem));
    const staple = factsOf(name).staple;
    if (max === 0 || typeof amount !== "number" || !Number.isFinite(amount)) return titled && !staple ? 2 : 0;
    if (titled && !staple && atLeastTenths(amount, 2, max)) return 2;
    return atLeastTenths(amount, 7, max) ? 1 : 0;
  });
}

/**
 * Matches a recipe's ingredient names against the pantry keys at home;
 * `undefined` when the recipe cannot be proposed (something missing with
 * `onlyFull`, or nothing at home used and no fish to suggest).
 */
export function pantryRecipeMatch(
  names: readonly string[],
  keys: ReadonlySet<string>,
  onlyFull: boolean,
  recipe?: Pick<CatalogRecipe, "n" | "ing">,
): PantryMatch | undefined {
  if (!Array.isArray(names) || !isKeySet(keys)) return undefined;
  let have = 0;
  let used = 0;
  let priority = 0;
  let focus = 0;
  let hasProtein = false;
  let proteinServed = false;
  const missing: string[] = [];
  const suggestedFish: string[] = [];
  const fishAtHome = keys.has("рыба");
  const chocolateAtHome = !onlyFull && keys.has("шоколад");
  // Focus levels are worked out only once an ingredient is used.
  let levels: number[] | undefined;

  for (let i = 0; i < names.length; i++) {
    const name = names[i]!;
    const facts = factsOf(typeof name === "string" ? name : "");
    const covered = keyCovered(facts.key, keys, facts.coverers);
    const chocolate = chocolateAtHome && facts.plainChocolate;
    const fish = !covered && !onlyFull && fishAtHome && facts.rawFish;
    if (facts.protein) {
      hasProtein = true;
      if (covered || fish) proteinServed = true;
      if (covered) priority = Math.max(priority, 2);
      if (fish) priority = Math.max(priority, 1);
    }
    if ((covered || chocolate) && !facts.always) {
      used += 1;
      if (recipe) levels ??= recipeFocus(recipe);
      focus = Math.max(focus, levels?.[i] ?? 0);
    }
    if (covered || facts.always) have += 1;
    else if (fish) suggestedFish.push(name);
    else missing.push(name);
  }

  if ((onlyFull && missing.length > 0) || (used === 0 && suggestedFish.length === 0)) return undefined;
  if (hasProtein && !proteinServed) priority = -1;
  return { have, need: names.length, missing, suggestedFish, priority, focus, used };
}

/** Order of proposal: negative when `x` goes first. */
export function comparePantryMatches(x: RankedPantryMatch, y: RankedPantryMatch): number {
  return (
    y.priority - x.priority ||
    y.focus - x.focus ||
    x.missing.length - y.missing.length ||
    y.used - x.used ||
    // have/need compared without division: need is never 0 for a match.
    y.have * x.need - x.have * y.need ||
    Number(y.author === true) - Number(x.author === true) ||
    x.id - y.id
  );
}
