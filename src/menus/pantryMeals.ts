/**
 * Dishes that the products at home allow: asked of the server, or matched on
 * the device against the offline catalog and the family's restrictions when
 * the server cannot be reached or too many products are at home.
 */
import { authed } from "../account/authed";
import { AuthError } from "../account/session";
import { readOfflineRecipes } from "../core/catalog/catalogClient";
import { completeTranslation } from "../core/catalog/translation";
import type { CatalogRecipe } from "../core/catalog/types";
import { catalogPantryKeys } from "../core/food/pantryMatching";
import { type PantryMatch, comparePantryMatches, pantryRecipeMatch } from "../core/food/pantryRecipeMatch";
import { restrictedIngredient } from "../core/food/restrictions";
import { rosterMembers } from "../settings/familyRoster";

import { canUseOfflineMeals, mealRequestScope } from "./mealRequestScope";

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

export type PantryOfflineReason = "products" | "family" | "catalog";

/** No match could be made on the device, or no usable product name was given. */
export class PantryOfflineError extends Error {
  readonly missing: PantryOfflineReason;

  constructor(missing: PantryOfflineReason) {
    super(missing);
    this.name = "PantryOfflineError";
    this.missing = missing;
  }
}

/** The usable names: trimmed, 2 to 60 units long, each once, in first-seen order. */
export function pantryMatchNames(names: readonly unknown[]): string[] {
  const seen = new Set<string>();
  for (const entry of names) {
    const name = typeof entry === "string" ? entry.trim() : "";
    if (name.length >= SHORTEST_PRODUCT_NAME && name.length <= PANTRY_PRODUCT_NAME_LIMIT) seen.add(name);
  }
  return [...seen];
}

/** The union of the members' restrictions, or null when a member has no list of texts. */
function familyRestrictions(roster: unknown): string[] | null {
  const members = rosterMembers(roster);
  if (members === null || members.length === 0) return null;
  const restrictions = new Set<string>();
  for (const member of members) {
    const allergies: unknown = member.allergies;
    if (!Array.isArray(allergies) || !allergies.every((a) => typeof a === "string")) return null;
    for (const allergy of allergies) restrictions.add(allergy);
  }
  return [...restrictions];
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

const ROSTER_REFUSALS = new Set([401, 403, 409]);

/**
 * The dishes the products at home allow, the best first. `onlyFull` asks
 * only for dishes of which nothing is missing.
 */
export async function findPantryMeals(names: readonly unknown[], onlyFull: boolean): Promise<PantryMeal[]> {
  const scope = mealRequestScope();
  const have = pantryMatchNames(Array.isArray(names) ? names : []);
  if (have.length === 0) throw new PantryOfflineError("products");

  if (have.length <= PANTRY_MATCH_SERVER_LIMIT) {
    try {
      const answer = await authed("POST", "/v1/recipes/match", { have, onlyFull });
      scope.check();
      return answer.items as PantryMeal[];
    } catch (error) {
      if (!canUseOfflineMeals(error)) throw error;
    }
  }

  scope.check();
  // Both reads settle before either is judged: the roster's failure is told first.
  const [catalog, roster] = await Promise.allSettled([readOfflineRecipes(), authed("GET", "/v1/family")]);
  scope.check();
  if (roster.status === "rejected") {
    const failure: unknown = roster.reason;
    if (failure instanceof AuthError && ROSTER_REFUSALS.has(failure.status)) throw failure;
    throw new PantryOfflineError("family");
  }
  if (catalog.status === "rejected" || catalog.value === null) throw new PantryOfflineError("catalog");
  const restrictions = familyRestrictions(roster.value);
  if (restrictions === null) throw new PantryOfflineError("family");
  return matchPantryMeals(catalog.value, have, restrictions, onlyFull);
}
