/**
 * The rules of a shopping build that hold wherever it runs: which plan items
 * are valid, and how a list of recipes' ingredients is summed into lines.
 */
import { AuthError } from "../account/authErrors";
import type { IngredientEntry } from "../core/catalog/types";
import { pantryKey } from "../core/food/pantryMatching";

import { MAX_PLANNED_PORTION, MAX_SHOPPING_PLAN_ITEMS, type ShoppingPlanItem } from "./familyMenu/menuRecords";
import type { ShoppingLine } from "../account/store/records/shoppingItem";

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
