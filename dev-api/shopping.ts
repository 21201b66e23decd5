/**
 * The shopping build and the pantry match as the operator's server answers
 * them: the ingredients of a plan summed from the catalog, and the dishes of
 * the catalog that the products at home allow without breaking any of the
 * family's restrictions. The rules are the app's own, so both sides of a
 * build or a match agree.
 */
import { AuthError } from "../src/account/authErrors";
import type { CatalogRecipe } from "../src/core/catalog/types";
import { PANTRY_MATCH_SERVER_LIMIT, matchPantryMeals, pantryMatchNames } from "../src/menus/pantryMatch";
import { MAX_SHOPPING_PLAN_ITEMS, type ScaledRecipe, scaleShoppingIngredients, validShoppingEntry } from "../src/menus/shoppingScale";

import { ApiError, type JsonObject } from "./wire";

export function createShopping(recipes: () => readonly CatalogRecipe[]) {
  return {
    /** POST "/v1/shopping/build" {items}: the summed lines of 1 to 210 plan items. */
    build(body: JsonObject): JsonObject {
      const items = body.items;
      if (!Array.isArray(items) || items.length < 1 || items.length > MAX_SHOPPING_PLAN_ITEMS) {
        throw new ApiError(400, "bad_items");
      }
      if (!items.every(validShoppingEntry)) throw new ApiError(400, "bad_item");
      const byId = new Map(recipes().map((recipe) => [recipe.id, recipe]));
      const scaled: ScaledRecipe[] = items.map((item) => {
        const recipe = byId.get(item.recipe);
        if (recipe === undefined) throw new ApiError(404, "recipe_not_found");
        return { ing: recipe.ing, portions: item.portions };
      });
      try {
        return { lines: scaleShoppingIngredients(scaled) };
      } catch (error) {
        if (error instanceof AuthError) throw new ApiError(error.status, error.code);
        throw error;
      }
    },

    /**
     * POST "/v1/recipes/match" {have, onlyFull}: the best dishes for at most
     * 512 names, none with an ingredient a member may not eat.
     */
    match(body: JsonObject, restrictions: readonly string[]): JsonObject {
      const { have, onlyFull } = body;
      if (!Array.isArray(have) || have.length > PANTRY_MATCH_SERVER_LIMIT || !have.every((name) => typeof name === "string")) {
        throw new ApiError(400, "bad_have");
      }
      if (typeof onlyFull !== "boolean") throw new ApiError(400, "bad_only_full");
      const names = pantryMatchNames(have);
      if (names.length === 0) throw new ApiError(400, "bad_have");
      return { items: matchPantryMeals(recipes(), names, restrictions, onlyFull) };
    },
  };
}
