/**
 * The menu tab's catalog list: its filters, what each chip press does to
 * them, and the list and chips they give, derived in one pure function so
 * that the screen only renders the result.
 *
 * The meal and author filters are the server's (changing them reloads the
 * list); salads, occasion and category are applied on the device. What a
 * recipe matches is worked out once per recipe record and kept beside it, so
 * a chip press over the same loaded list reads those answers instead of
 * running the food rules over every recipe again.
 */
import type { RecipeBrief } from "../../core/catalog/types";
import { isSalad, matchesSaladCategory, matchesSaladOccasion, SALAD_CATEGORIES, SALAD_OCCASIONS } from "../../core/food/salads";
import { menuStyleOccasion } from "../menuStyles";

export const CATALOG_MEAL_FILTERS: readonly string[] = ["Завтрак", "Обед", "Ужин", "Перекус", "Десерт", "Гарнир"];

/** How many more recipes each "Показать ещё" shows, and how many show at first. */
export const CATALOG_PAGE = 30;

export const BALANCED_OCCASION = "С овощами и белком";

export type CatalogFilters = {
  /** The server's meal filter. */
  meal: string | null;
  /** Only recipes the author checked (the server's filter). */
  author: boolean;
  salads: boolean;
  /** A label of `SALAD_CATEGORIES`. */
  category: string | null;
  /** Absent: follow the menu style's occasion; null: no occasion; else a label of `SALAD_OCCASIONS`. */
  occasionChoice?: string | null;
  shown: number;
};

export const INITIAL_CATALOG_FILTERS: CatalogFilters = {
  meal: null,
  author: false,
  salads: false,
  category: null,
  shown: CATALOG_PAGE,
};

export type CatalogChip =
  | { kind: "meal"; label: string }
  | { kind: "salads" }
  | { kind: "author" }
  | { kind: "all" }
  | { kind: "occasion"; label: string }
  | { kind: "category"; label: string }
  | { kind: "more" };

export type ChipPress = {
  filters: CatalogFilters;
  /** The server's filters changed: the loaded list is dropped and read again. */
  reload: boolean;
};

function followStyle(filters: CatalogFilters): CatalogFilters {
  const next = { ...filters };
  delete next.occasionChoice;
  return next;
}

/** The occasion in force: the one chosen, else the menu style's. */
export function currentOccasion(filters: CatalogFilters, style: string): string | undefined {
  return filters.occasionChoice !== undefined ? (filters.occasionChoice ?? undefined) : menuStyleOccasion(style);
}

/** The filters after a chip press, under the account's menu style. */
export function pressCatalogChip(filters: CatalogFilters, chip: CatalogChip, style: string): ChipPress {
  switch (chip.kind) {
    case "meal": {
      const meal = filters.meal === chip.label && !filters.salads ? null : chip.label;
      const next = { ...followStyle(filters), meal, category: null, salads: false, shown: CATALOG_PAGE };
      return { filters: next, reload: meal !== filters.meal };
    }
    case "salads": {
      const next = { ...followStyle(filters), category: null, salads: !filters.salads, meal: null, shown: CATALOG_PAGE };
      return { filters: next, reload: filters.meal !== null };
    }
    case "author":
      return { filters: { ...filters, author: !filters.author, shown: CATALOG_PAGE }, reload: true };
    case "all": {
      const reload = filters.meal !== null || filters.author;
      const next = { ...filters, meal: null, author: false, occasionChoice: null, category: null, shown: CATALOG_PAGE };
      return { filters: next, reload };
    }
    case "occasion": {
      // The occasion in force may be the style's: pressing its chip turns it off all the same.
      const occasionChoice = currentOccasion(filters, style) === chip.label ? null : chip.label;
      return { filters: { ...filters, occasionChoice, shown: CATALOG_PAGE }, reload: false };
    }
    case "category":
      return {
        filters: { ...filters, category: filters.category === chip.label ? null : chip.label, shown: CATALOG_PAGE },
        reload: false,
      };
    case "more":
      return { filters: { ...filters, shown: filters.shown + CATALOG_PAGE }, reload: false };
  }
}

/*
 * What one recipe matches, packed in one number: a bit for a salad, one for a
 * festive dish, then one per occasion label and one per category label. Kept
 * per recipe record, and per list as an array in the list's order together
 * with the labels some recipe of the list matches, so that deriving the same
 * list again reads one number per recipe.
 */
const SALAD_BIT = 1;
const FESTIVE_BIT = 2;
const OCCASION_SHIFT = 2;
const CATEGORY_SHIFT = OCCASION_SHIFT + SALAD_OCCASIONS.length;

type ListFacts = {
  facts: Int32Array;
  /** The bits of every recipe, and of every salad, added up. */
  seen: number;
  seenSalads: number;
};

const recordFacts = new WeakMap<object, number>();
const listFacts = new WeakMap<readonly RecipeBrief[], ListFacts>();

function recipeFacts(recipe: RecipeBrief): number {
  let facts = recordFacts.get(recipe);
  if (facts === undefined) {
    facts = (isSalad(recipe) ? SALAD_BIT : 0) | (recipe.festive === true ? FESTIVE_BIT : 0);
    SALAD_OCCASIONS.forEach((label, bit) => {
      if (matchesSaladOccasion(recipe, label)) facts! |= 1 << (OCCASION_SHIFT + bit);
    });
    SALAD_CATEGORIES.forEach((label, bit) => {
      if (matchesSaladCategory(recipe, label)) facts! |= 1 << (CATEGORY_SHIFT + bit);
    });
    recordFacts.set(recipe, facts);
  }
  return facts;
}

function factsOfList(recipes: readonly RecipeBrief[]): ListFacts {
  let known = listFacts.get(recipes);
  if (known === undefined || known.facts.length !== recipes.length) {
    const facts = Int32Array.from(recipes, recipeFacts);
    let seen = 0;
    let seenSalads = 0;
    for (const fact of facts) {
      seen |= fact;
      if ((fact & SALAD_BIT) !== 0) seenSalads |= fact;
    }
    known = { facts, seen, seenSalads };
    listFacts.set(recipes, known);
  }
  return known;
}

export type ChipState = { label: string; on: boolean };

export type CatalogListView = {
  /** The occasion in force: the chosen one, else the style's. */
  occasion: string | undefined;
  mealChips: ChipState[];
  salads: ChipState;
  author: ChipState;
  /** "Все салаты" while salads is on, else "Без фильтров". */
  all: ChipState;
  occasionChips: ChipState[];
  categoryChips: ChipState[];
  /** The line that explains the balanced occasion. */
  balancedHint: boolean;
  /** The recipes loaded; false while they are not. */
  loaded: boolean;
  /** How many recipes the filters keep. */
  total: number;
  /** The first `shown` of them. */
  visible: RecipeBrief[];
  /** "Показать ещё" is offered. */
  more: boolean;
  /** Loaded, and the filters keep nothing. */
  empty: boolean;
};

function bitOf(labels: readonly string[], label: string | null | undefined, shift: number): number {
  const at = label == null ? -1 : labels.indexOf(label);
  return at < 0 ? 0 : 1 << (shift + at);
}

/** The list and chips of the catalog for the filters, the loaded recipes (null while none) and the menu style. */
export function deriveCatalogList(
  filters: CatalogFilters,
  recipes: readonly RecipeBrief[] | null,
  style: string,
): CatalogListView {
  const occasion = currentOccasion(filters, style);
  const occasionBit = bitOf(SALAD_OCCASIONS, occasion, OCCASION_SHIFT);
  const categoryBit = bitOf(SALAD_CATEGORIES, filters.category, CATEGORY_SHIFT);
  const list = recipes ?? [];
  const { facts, seen: seenAll, seenSalads } = factsOfList(list);
  const seen = filters.salads ? seenSalads : seenAll;

  // A recipe is kept when it has every bit of `need` and none of `forbid`:
  // salad while salads is on, the occasion and the category when set, and no
  // festive dish without an occasion unless salads is on.
  const need = (filters.salads ? SALAD_BIT : 0) | occasionBit | categoryBit;
  const forbid = occasion === undefined && !filters.salads ? FESTIVE_BIT : 0;
  // A label that is no occasion or category fits no recipe.
  const fitsNothing = (occasion !== undefined && occasionBit === 0) || (filters.category !== null && categoryBit === 0);
  const kept: RecipeBrief[] = [];
  if (!fitsNothing) {
    for (let i = 0; i < facts.length; i++) {
      const fact = facts[i]!;
      if ((fact & need) === need && (fact & forbid) === 0) kept.push(list[i]!);
    }
  }

  const chips = (labels: readonly string[], shift: number, current: string | null | undefined): ChipState[] =>
    labels.flatMap((label, bit) =>
      label === current || (seen & (1 << (shift + bit))) !== 0 ? [{ label, on: label === current }] : [],
    );

  const loaded = recipes !== null;
  return {
    occasion,
    mealChips: CATALOG_MEAL_FILTERS.map((label) => ({ label, on: !filters.salads && filters.meal === label })),
    salads: { label: "Салаты", on: filters.salads },
    author: { label: "От автора", on: filters.author },
    all: {
      label: filters.salads ? "Все салаты" : "Без фильтров",
      on: filters.meal === null && !filters.author && occasion === undefined && filters.category === null,
    },
    occasionChips: chips(SALAD_OCCASIONS, OCCASION_SHIFT, occasion),
    categoryChips: chips(SALAD_CATEGORIES, CATEGORY_SHIFT, filters.category),
    balancedHint: occasion === BALANCED_OCCASION,
    loaded,
    total: kept.length,
    visible: kept.slice(0, filters.shown),
    more: kept.length > filters.shown,
    empty: loaded && kept.length === 0,
  };
}
