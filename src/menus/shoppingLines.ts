/**
 * Planned dishes turned into shopping lines: by the server, or, when it
 * cannot be reached, on the device from the offline catalog.
 */
import * as v from "valibot";

import { authed } from "../account/authed";
import { AuthError } from "../account/session";
import { finiteIn, readAnswer, record, serverText } from "../core/answers";
import { readOfflineRecipes } from "../core/catalog/catalogClient";
import type { CatalogRecipe } from "../core/catalog/types";

import type { ShoppingPlanItem } from "./familyMenu/menuRecords";
import { canUseOfflineMeals, mealRequestScope } from "./mealRequestScope";
import type { ShoppingLine } from "../account/store/records/shoppingItem";
import { MAX_SHOPPING_PLAN_ITEMS, type ScaledRecipe, scaleShoppingIngredients, validShoppingEntry } from "./shoppingScale";

export { MAX_FAMILY_PROFILES, MAX_SHOPPING_PLAN_ITEMS, scaleShoppingIngredients, validShoppingEntry } from "./shoppingScale";

/** More than any kitchen buys of one product: a larger amount is a fault of the answer. */
const MAX_LINE_QUANTITY = 1_000_000_000;

/**
 * The answer of a build. Every line must fit: a list with a line left out
 * would buy less than the menu needs, and an empty one reads as "nothing to
 * buy".
 */
const BuildAnswer = record({
  lines: v.array(
    record({
      name: serverText,
      qty: v.optional(v.nullable(finiteIn(0, MAX_LINE_QUANTITY))),
      unit: v.optional(serverText),
    }),
  ),
});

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
 * passed on as they came once they fit their schema; only a lost network, a
 * gateway failure or an answer that does not fit is answered from the
 * offline catalog, and when that cannot answer for every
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
    return readAnswer(BuildAnswer, answer, "/v1/shopping/build").lines;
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
