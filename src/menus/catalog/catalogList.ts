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

/** What one recipe matches: salad or not, and one bit per occasion and per category label. */
type RecipeFacts = { salad: boolean; occasions: number; categories: number };

const ALL_OCCASIONS = (1 << SALAD_OCCASIONS.length) - 1;
const ALL_CATEGORIES = (1 << SALAD_CATEGORIES.length) - 1;

const factsOf = new WeakMap<object, RecipeFacts>();

function recipeFacts(recipe: RecipeBrief): RecipeFacts {
  let facts = factsOf.get(recipe);
  if (facts === undefined) {
    let occasions = 0;
    let categories = 0;
    SALAD_OCCASIONS.forEach((label, bit) => {
      if (matchesSaladOccasion(recipe, label)) occasions |= 1 << bit;
    });
    SALAD_CATEGORIES.forEach((label, bit) => {
      if (matchesSaladCategory(recipe, label)) categories |= 1 << bit;
    });
    facts = { salad: isSalad(recipe), occasions, categories };
    factsOf.set(recipe, facts);
  }
  return facts;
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

function bitOf(labels: readonly string[], label: string | null | undefined): number {
  const at = label == null ? -1 : labels.indexOf(label);
  return at < 0 ? 0 : 1 << at;
}

/** The list and chips of the catalog for the filters, the loaded recipes (null while none) and the menu style. */
export function deriveCatalogList(
  filters: CatalogFilters,
  recipes: readonly RecipeBrief[] | null,
  style: string,
): CatalogListView {
  const occasion = currentOccasion(filters, style);
  const occasionBit = bitOf(SALAD_OCCASIONS, occasion);
  const categoryBit = bitOf(SALAD_CATEGORIES, filters.category);

  let seenOccasions = 0;
  let seenCategories = 0;
  const kept: RecipeBrief[] = [];
  for (const recipe of recipes ?? []) {
    const facts = recipeFacts(recipe);
    if (filters.salads && !facts.salad) continue;
    // Once every label has been seen the chips are settled and only the filter is left to decide.
    if (seenOccasions !== ALL_OCCASIONS) seenOccasions |= facts.occasions;
    if (seenCategories !== ALL_CATEGORIES) seenCategories |= facts.categories;
    const fitsOccasion = occasion !== undefined ? (facts.occasions & occasionBit) !== 0 : filters.salads || recipe.festive !== true;
    const fitsCategory = filters.category === null || (facts.categories & categoryBit) !== 0;
    if (fitsOccasion && fitsCategory) kept.push(recipe);
  }

  const chips = (labels: readonly string[], seen: number, current: string | null | undefined): ChipState[] =>
    labels.flatMap((label, bit) => (label === current || (seen & (1 << bit)) !== 0 ? [{ label, on: label === current }] : []));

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
    occasionChips: chips(SALAD_OCCASIONS, seenOccasions, occasion),
    categoryChips: chips(SALAD_CATEGORIES, seenCategories, filters.category),
    balancedHint: occasion === BALANCED_OCCASION,
    loaded,
    total: kept.length,
    visible: kept.slice(0, filters.shown),
    more: kept.length > filters.shown,
    empty: loaded && kept.length === 0,
  };
}
