/**
 * Planned dishes turned into shopping lines: by the server, or, when it
 * cannot be reached, on the device from the offline catalog.
 */
import { authed } from "../account/authed";
import { AuthError } from "../account/session";
import { readOfflineRecipes } from "../core/catalog/catalogClient";
import type { CatalogRecipe, IngredientEntry } from "../core/catalog/types";
import { pantryKey } from "../core/food/pantryMatching";

import { MAX_PLANNED_PORTION, MAX_SHOPPING_PLAN_ITEMS, type ShoppingPlanItem } from "./familyMenu/menuRecords";
import { canUseOfflineMeals, mealRequestScope } from "./mealRequestScope";
import type { ShoppingLine } from "./shoppingItem";

export { MAX_SHOPPING_PLAN_ITEMS };
/** Most profiles of a family that the menu service plans for; the server reports more itself. */
export const MAX_FAMILY_PROFILES = 6;

/** A whole recipe id of 0 or more and 0 < portions <= 50. */
export function validShoppingEntry(item: unknown): item is ShoppingPlanItem {
  if (typeof item !== "object" || item === null) return false;
  const { recipe, portions } = item as { recipe?: unknown; portions?: unknown };
  return (
    typeof recipe === "number" &&
    Number.isInteger(recipe) &&
    recipe >= 0 &&
    typeof portions === "number" &&
    Number.isFinite(portions) &&
    portions > 0 &&
    portions <= MAX_PLANNED_PORTION
  );
}

export type ScaledRecipe = { ing: readonly IngredientEntry[]; portions: number };

const russianOrder = new Intl.Collator("ru-RU");

/**
 * The ingredients of the recipes summed per product and exact unit, the
 * first spelling of a product kept, sorted by name and rounded to one
 * decimal. A sum that is not a usable amount fails the whole call.
 */
export function scaleShoppingIngredients(recipes: readonly ScaledRecipe[]): ShoppingLine[] {
  const lines = new Map<string, { name: string; unit: string; qty: number }>();
  for (const { ing, portions } of recipes) {
    for (const [name, unit, amount] of ing) {
      // The unit is compared as written: "г" and "г " are two lines.
      const key = JSON.stringify([pantryKey(name), unit]);
      let line = lines.get(key);
      if (line === undefined) {
        line = { name, unit, qty: 0 };
        lines.set(key, line);
      }
      line.qty += amount * portions;
    }
  }
  const sorted = [...lines.values()].sort((a, b) => russianOrder.compare(a.name, b.name));
  for (const line of sorted) {
    // Halves go up: Math.round rounds .5 towards positive infinity.
    line.qty = Math.round(line.qty * 10) / 10;
    if (!Number.isFinite(line.qty) || line.qty < 0 || line.qty > Number.MAX_SAFE_INTEGER) {
      throw new AuthError("bad_item", 400);
    }
  }
  return sorted;
}

async function offlineCatalog(): Promise<CatalogRecipe[] | null> {
  try {
    return await readOfflineRecipes();
  } catch {
    // An unreadable catalog is no catalog.
    return null;
  }
}

/**
 * The summed ingredients of 1 to 210 plan items. The server's lines are
 * passed on as they came; only a lost network or a gateway failure is
 * answered from the offline catalog, and when that cannot answer for every
 * dish the server's failure is what the caller gets.
 */
export async function buildShoppingLines(items: readonly ShoppingPlanItem[]): Promise<ShoppingLine[]> {
  const scope = mealRequestScope();
  if (!Array.isArray(items) || items.length < 1 || items.length > MAX_SHOPPING_PLAN_ITEMS) {
    throw new AuthError("bad_items", 400);
  }
  // The items come from menus and pages that may carry anything a server sent.
  if (!items.every(validShoppingEntry)) throw new AuthError("bad_item", 400);

  let serverFailure: unknown;
  try {
    const answer = await authed("POST", "/v1/shopping/build", { items });
    scope.check();
    return answer.lines as ShoppingLine[];
  } catch (error) {
    if (!canUseOfflineMeals(error)) throw error;
    serverFailure = error;
  }

  scope.check();
  const recipes = await offlineCatalog();
  scope.check();
  if (recipes === null) throw serverFailure;
  const byId = new Map(recipes.map((recipe) => [recipe.id, recipe]));
  const scaled: ScaledRecipe[] = [];
  for (const item of items) {
    const recipe = byId.get(item.recipe);
    if (recipe === undefined) throw serverFailure;
    scaled.push({ ing: recipe.ing, portions: item.portions });
  }
  return scaleShoppingIngredients(scaled);
}
