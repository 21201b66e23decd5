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
import { coveringKeys, isKeySet, normalize, pantryKey, rawMeatBase, wordStem } from "./pantryMatching";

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
const CURD_WORD = /^(?:творог|творож|сырник)/;
const MARROW_WORD = /^(?:кабач|цукин)/;

/** The part of a title word that an ingredient name must share to be named in the title. */
export function titleStem(word: string): string {
  if (typeof word !== "string") return "";
  if (CURD_WORD.test(word)) return "творог";
  if (MARROW_WORD.test(word)) return "кабач";
  return (wordStem(word) ?? word).slice(0, 5);
}

export function focusWords(text: string): string[] {
  return normalize(text).match(RUSSIAN_RUNS) ?? [];
}

/** Titles are made of far fewer words than there are titles, so the stem of each word is kept. */
const wordTitleStem = memoizeText(titleStem);

/** The title stems of a text's words of at least five letters. */
function titleStemsIn(text: string): readonly string[] {
  const stems: string[] = [];
  for (const word of focusWords(text)) if (word.length >= 5) stems.push(wordTitleStem(word));
  return stems;
}

const titleStemsOf = memoizeText(titleStemsIn);

/** What the match needs to know of one ingredient name, apart from the products at home. */
type IngredientFacts = {
  /** Keys any one of which at home covers the ingredient. */
  covering: readonly string[];
  rawFish: boolean;
  protein: boolean;
  plainChocolate: boolean;
  always: boolean;
  staple: boolean;
  /** The title stems of the name, for its focus. */
  stems: readonly string[];
};

const factsOf = memoizeText((name: string): IngredientFacts => {
  const key = pantryKey(name);
  return {
    covering: coveringKeys(key),
    rawFish: isUnpreparedFish(key),
    protein: rawMeatBase(key) !== undefined || PROTEIN_GROUPS.some((group) => ingredientHasMarker(key, group)),
    plainChocolate: PLAIN_CHOCOLATE.test(key),
    always: ALWAYS_AVAILABLE.test(name),
    staple: FOCUS_STAPLE.test(key),
    stems: titleStemsIn(name),
  };
});

/** amount ≥ tenths/10 × max, exactly for catalog decimals (0.7 × 100 is 70.00000000000001). */
function atLeastTenths(amount: number, tenths: number, max: number): boolean {
  const a = thousandths(amount);
  const m = thousandths(max);
  if (!Number.isNaN(a) && !Number.isNaN(m)) return a * 10 >= tenths * m;
  return amount * 10 >= tenths * max;
}

const NO_ENTRY: readonly unknown[] = [];

function entryAt(ing: readonly unknown[], i: number): readonly unknown[] {
  const entry = ing[i];
  return Array.isArray(entry) ? entry : NO_ENTRY;
}

function finiteAmount(amount: unknown): amount is number {
  return typeof amount === "number" && Number.isFinite(amount);
}

/** Units compared as a map compares its keys (NaN is one unit). */
function sameUnit(a: unknown, b: unknown): boolean {
  return a === b || (a !== a && b !== b);
}

/** Above this many ingredients the largest amount of each unit is tabled once rather than scanned for. */
const SCANNED_INGREDIENTS = 32;

/**
 * What the focus of a recipe's ingredients depends on: its ingredients, the
 * stems of its title and, for a long recipe, the largest amount of each unit.
 */
type FocusContext = {
  ing: readonly unknown[];
  titleStems: readonly string[];
  unitMax: Map<unknown, number> | undefined;
};

function focusContext(recipe: Pick<CatalogRecipe, "n" | "ing">): FocusContext {
  const ing: readonly unknown[] = Array.isArray(recipe?.ing) ? recipe.ing : NO_ENTRY;
  const titleStems = titleStemsOf(typeof recipe?.n === "string" ? recipe.n : "");
  let unitMax: Map<unknown, number> | undefined;
  if (ing.length > SCANNED_INGREDIENTS) {
    unitMax = new Map();
    for (let i = 0; i < ing.length; i++) {
      const entry = entryAt(ing, i);
      const amount = entry[2];
      if (finiteAmount(amount)) unitMax.set(entry[1], Math.max(unitMax.get(entry[1]) ?? 0, amount));
    }
  }
  return { ing, titleStems, unitMax };
}

/** The largest finite amount among the ingredients in `unit`, starting from 0. */
function unitMaximum(context: FocusContext, unit: unknown): number {
  if (context.unitMax) return context.unitMax.get(unit) ?? 0;
  const { ing } = context;
  let max = 0;
  for (let i = 0; i < ing.length; i++) {
    const entry = entryAt(ing, i);
    const amount = entry[2];
    if (finiteAmount(amount) && amount > max && sameUnit(entry[1], unit)) max = amount;
  }
  return max;
}

function sharesStem(stems: readonly string[], titleStems: readonly string[]): boolean {
  for (let i = 0; i < stems.length; i++) if (titleStems.includes(stems[i]!)) return true;
  return false;
}

/**
 * The focus level of the recipe's ingredient at position i (0 past its end);
 * `knownFacts` are those of `knownName`, used when the ingredient has that name.
 */
function focusLevel(context: FocusContext, i: number, knownName?: unknown, knownFacts?: IngredientFacts): number {
  if (i >= context.ing.length) return 0;
  const entry = entryAt(context.ing, i);
  const name = typeof entry[0] === "string" ? entry[0] : "";
  const facts = knownFacts !== undefined && knownName === name ? knownFacts : factsOf(name);
  const titled = context.titleStems.length > 0 && !facts.staple && sharesStem(facts.stems, context.titleStems);
  const amount = entry[2];
  const max = unitMaximum(context, entry[1]);
  if (max === 0 || !finiteAmount(amount)) return titled ? 2 : 0;
  if (titled && atLeastTenths(amount, 2, max)) return 2;
  return atLeastTenths(amount, 7, max) ? 1 : 0;
}

/**
 * One focus level per ingredient: 2 for a product the title names that is
 * not a staple and takes a fair share of the dish, 1 for one of the largest
 * amounts in its unit, else 0.
 */
export function recipeFocus(recipe: Pick<CatalogRecipe, "n" | "ing">): number[] {
  const context = focusContext(recipe);
  const levels: number[] = [];
  for (let i = 0; i < context.ing.length; i++) levels.push(focusLevel(context, i));
  return levels;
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
  // The focus of an ingredient is worked out only when it is used and could
  // still raise the highest level; most recipes never need most of them.
  let context: FocusContext | undefined;

  for (let i = 0; i < names.length; i++) {
    const name = names[i]!;
    const facts = factsOf(typeof name === "string" ? name : "");
    const covering = facts.covering;
    let covered = false;
    for (let k = 0; k < covering.length && !covered; k++) covered = keys.has(covering[k]!);
    const fish = !covered && !onlyFull && fishAtHome && facts.rawFish;
    if (facts.protein) {
      hasProtein = true;
      if (covered) {
        proteinServed = true;
        priority = 2;
      } else if (fish) {
        proteinServed = true;
        if (priority < 1) priority = 1;
      }
    }
    if ((covered || (chocolateAtHome && facts.plainChocolate)) && !facts.always) {
      used += 1;
      if (recipe && focus < 2) {
        context ??= focusContext(recipe);
        const level = focusLevel(context, i, name, facts);
        if (level > focus) focus = level;
      }
    }
    if (covered || facts.always) have += 1;
    else if (fish) suggestedFish.push(name);
    else {
      // A complete recipe was asked for: nothing after this can make it one.
      if (onlyFull) return undefined;
      missing.push(name);
    }
  }

  if (used === 0 && suggestedFish.length === 0) return undefined;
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
