/**
 * The rules of a pantry match that hold wherever it runs: which product
 * names are usable, and the device's own choice of dishes from a catalog.
 */
import { completeTranslation } from "../core/catalog/translation";
import type { CatalogRecipe } from "../core/catalog/types";
import { catalogPantryKeys } from "../core/food/pantryMatching";
import { type PantryMatch, comparePantryMatches, pantryRecipeMatch } from "../core/food/pantryRecipeMatch";
import { restrictedIngredient } from "../core/food/restrictions";

/** Longest product name (UTF-16 units, trimmed) that counts as a product at home. */
export const PANTRY_PRODUCT_NAME_LIMIT = 60;
/** Most distinct names sent to the server; with more the device matches at once. */
export const PANTRY_MATCH_SERVER_LIMIT = 512;
const SHORTEST_PRODUCT_NAME = 2;
const OFFLINE_RESULT_SIZE = 30;

/** One dish the products at home allow. */
export type PantryMeal = {
  id: number;
  name: string;
  /** Only for a recipe with a complete English version. */
  nameEn?: string;
  time: string;
  author: boolean;
  photo: string | null;
  have: number;
  need: number;
  missing: string[];
  suggestedFish: string[];
};

/** The usable names: trimmed, 2 to 60 units long, each once, in first-seen order. */
export function pantryMatchNames(names: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const entry of names) {
    const name = typeof entry === "string" ? entry.trim() : "";
    if (name.length >= SHORTEST_PRODUCT_NAME && name.length <= PANTRY_PRODUCT_NAME_LIMIT) seen.add(name);
  }
  return [...seen];
}

type Candidate = PantryMatch & Omit<PantryMeal, keyof PantryMatch>;

/** The device's answer: the best 30 dishes of the catalog for the products at home. */
export function matchPantryMeals(
  recipes: readonly CatalogRecipe[],
  names: readonly string[],
  restrictions: readonly string[],
  onlyFull: boolean,
): PantryMeal[] {
  const keyOf = catalogPantryKeys(recipes);
  const atHome = new Set(names.map(keyOf));
  const candidates: Candidate[] = [];
  for (const recipe of recipes) {
    if (recipe.fe === true || recipe.combo === true) continue;
    const ingredients = recipe.ing.map((entry) => entry[0]);
    if (ingredients.some((name) => restrictions.some((r) => restrictedIngredient(name, r)))) continue;
    const match = pantryRecipeMatch(ingredients, atHome, onlyFull, recipe);
    if (!match) continue;
    const nameEn = completeTranslation(recipe)?.name;
    candidates.push({
      ...match,
      id: recipe.id,
      name: recipe.n,
      ...(nameEn === undefined ? {} : { nameEn }),
      time: recipe.t ?? "",
      photo: recipe.photo ?? null,
      author: recipe.au === true,
    });
  }
  candidates.sort(comparePantryMatches);
  return candidates.slice(0, OFFLINE_RESULT_SIZE).map((c) => ({
    id: c.id,
    name: c.name,
    ...(c.nameEn === undefined ? {} : { nameEn: c.nameEn }),
    time: c.time,
    author: c.author,
    photo: c.photo,
    have: c.have,
    need: c.need,
    missing: c.missing,
    suggestedFish: c.suggestedFish,
  }));
}
