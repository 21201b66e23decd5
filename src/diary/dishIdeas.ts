/**
 * Which catalog dishes the diary proposes for a meal: none of the festive
 * ones, not the dish the menu already has there, and at most five of the
 * rest that fit what is left of the day, best first.
 */
import type { RecipeBrief } from "../core/catalog/types";
import { rankForMeal } from "../core/food/menuFitting";
import type { MacroTarget, Nutrients } from "../core/food/types";
import { isRecord } from "../base/records";
import { readMenuChoices } from "../menus/pick/menuChoices";

export const MAX_DISH_IDEAS = 5;

export type DishIdea = { item: RecipeBrief; portion: number; nutrition: Nutrients };

export function dishIdeas(
  items: readonly RecipeBrief[],
  currentRecipeId: number | undefined,
  target: MacroTarget,
  consumed: Nutrients,
  remainingMeals: number,
): DishIdea[] {
  const candidates = items.filter(
    (item) => isRecord(item) && item.id !== currentRecipeId && (item as { festive?: unknown }).festive !== true,
  );
  const ranked = rankForMeal(candidates as (RecipeBrief & { nut: unknown })[], target, consumed, remainingMeals);
  return ranked
    .slice(0, MAX_DISH_IDEAS)
    .map(({ item, portion, nutrition }) => ({ item, portion, nutrition }));
}

/** The answer's dishes, or a failure for an answer without a list. */
export const menuChoices = readMenuChoices;
