/**
 * Adding a recipe's ingredients for the chosen portions to the family's
 * shopping list. The page's shopping token is checked inside the shopping
 * lock, just before anything is saved, so a change of the recipe, the
 * portions or the page during the wait adds nothing.
 */
import { DocumentSizeError, FamilyScopeError } from "../account/store/errors";
import type { ShoppingLineProducer, ShoppingSuggestionOptions } from "../account/store/featureWrites";
import type { IngredientEntry } from "../core/catalog/types";
import { scaleShoppingIngredients } from "../menus/shoppingScale";

/** The recipe or the portions changed, or the page closed, while the ingredients were being added. */
export class StaleRecipeShoppingError extends Error {
  constructor() {
    super("Recipe shopping is stale");
    this.name = "StaleRecipeShoppingError";
  }
}

export type RecipeShoppingDeps = {
  addShoppingSuggestions(producer: ShoppingLineProducer, options: ShoppingSuggestionOptions): Promise<number | null>;
  generation(): number;
};

export type RecipeShoppingRequest = {
  /** The loaded recipe's Russian ingredients. */
  ing: readonly IngredientEntry[];
  portions: number;
  /** The page's shopping token when the press came; null when there is none. */
  token: unknown;
  /** The page's shopping token now. */
  currentToken(): unknown;
};

export const ADDED_TEXT = "Добавлено в список покупок.";
export const NOTHING_NEW_TEXT = "Всё нужное уже в списке или есть дома.";
export const LONG_NAME_TEXT = "У одного из продуктов слишком длинное название. Добавьте его вручную.";
export const STALE_TEXT = "Рецепт или порции изменились. Добавьте продукты ещё раз.";
export const SHOPPING_FAILED_TEXT = "Не удалось добавить продукты. Повторите.";

export function recipeShoppingFailureText(error: unknown): string {
  if (error instanceof DocumentSizeError) return LONG_NAME_TEXT;
  if (error instanceof StaleRecipeShoppingError) return STALE_TEXT;
  if (error instanceof FamilyScopeError) return error.message;
  return SHOPPING_FAILED_TEXT;
}

/** Adds the lines and gives the note to show. */
export async function addRecipeIngredients(deps: RecipeShoppingDeps, request: RecipeShoppingRequest): Promise<string> {
  const generation = deps.generation();
  try {
    const added = await deps.addShoppingSuggestions(
      () => scaleShoppingIngredients([{ ing: request.ing, portions: request.portions }]),
      {
        skipPantry: true,
        verifyFamily: true,
        allowOffline: true,
        validateBeforeCommit: () => {
          if (deps.generation() !== generation) throw new FamilyScopeError();
          if (request.token === null || request.token !== request.currentToken()) throw new StaleRecipeShoppingError();
        },
      },
    );
    return added !== null && added > 0 ? ADDED_TEXT : NOTHING_NEW_TEXT;
  } catch (error) {
    return recipeShoppingFailureText(error);
  }
}
