/**
 * The menu tab's catalog list after a chip press: the list and all of its
 * chips derived for 5,000 recipes. The list was shown before the press, as on
 * the screen, so what each recipe matches is already known. The floor is one
 * pass over the same array that keeps the same recipes by an answer worked out
 * beforehand for each of them with the food rules: the least any derivation
 * of the list must do, without a single chip.
 */
import { recipeBrief } from "../src/core/catalog/catalogChecks";
import type { RecipeBrief } from "../src/core/catalog/types";
import { isSalad, matchesSaladCategory, matchesSaladOccasion } from "../src/core/food/salads";
import {
  type CatalogFilters,
  deriveCatalogList,
  INITIAL_CATALOG_FILTERS,
  pressCatalogChip,
} from "../src/menus/catalog/catalogList";

import { generatedRecipe } from "./fixtures/generatedRecipes";
import type { Benchmark } from "./harness";

const COUNT = 5000;

/** Salads and other dishes, quick and slow, festive and not, with and without protein. */
function catalog(): RecipeBrief[] {
  const kinds = ["Салат с курицей", "Салат овощной", "Суп", "Рагу", "Омлет", "Оливье"];
  return Array.from({ length: COUNT }, (_, i) => {
    const brief = recipeBrief(generatedRecipe(i + 1));
    brief.name = `${kinds[i % kinds.length]} №${i}`;
    brief.minutes = 5 + (i % 60);
    brief.nut = [200 + (i % 300), 5 + (i % 25), 10, 20];
    return brief;
  });
}

const STYLE = "balanced";
const CATEGORY = "С мясом";

let recipes: RecipeBrief[] = [];
let filters: CatalogFilters = INITIAL_CATALOG_FILTERS;
/** Per recipe, whether the list keeps it after the press, by the food rules themselves. */
let keeps = new Uint8Array(0);
let expectedTotal = 0;

export const benchmarks: Benchmark[] = [
  {
    name: "catalog list: list and chips of 5,000 recipes after a chip press",
    // Each round takes well under a millisecond: many rounds give a steady median.
    repeat: 301,
    setup() {
      recipes = catalog();
      // Salads under the balanced style, shown once before the press.
      filters = pressCatalogChip(INITIAL_CATALOG_FILTERS, { kind: "salads" }, STYLE).filters;
      deriveCatalogList(filters, recipes, STYLE);
      keeps = Uint8Array.from(recipes, (recipe) =>
        isSalad(recipe) && matchesSaladOccasion(recipe, "С овощами и белком") && matchesSaladCategory(recipe, CATEGORY) ? 1 : 0,
      );
      expectedTotal = keeps.reduce((sum, keep) => sum + keep, 0);
      if (expectedTotal === 0) throw new Error("the fixture keeps nothing");
    },
    run() {
      const pressed = pressCatalogChip(filters, { kind: "category", label: CATEGORY }, STYLE).filters;
      const view = deriveCatalogList(pressed, recipes, STYLE);
      if (view.total !== expectedTotal || view.categoryChips.length === 0) throw new Error("a wrong list derived");
      return view;
    },
    floor() {
      const kept: RecipeBrief[] = [];
      for (let at = 0; at < recipes.length; at++) if (keeps[at] === 1) kept.push(recipes[at]!);
      if (kept.length !== expectedTotal) throw new Error("a wrong list kept");
      return kept;
    },
  },
];
