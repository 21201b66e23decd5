/**
 * The dishes of a day's family menu and the portions to shop for them.
 */
import type { MacroTarget } from "../../core/food/types";

import { applyPersonalMenuTarget, familyMenuDayItems, groupPortions } from "./menuPortions";
import { type FamilyMenu, MAX_PLANNED_PORTION, MAX_SHOPPING_PLAN_ITEMS, type ShoppingPlanItem } from "./menuRecords";

export const SHOPPING_PLAN_SIZE_MESSAGE = "Слишком много порций для одного списка покупок.";

/** A day whose portions, split into items of at most 50, need more items than one shopping build takes. */
export class ShoppingPlanSizeError extends Error {
  constructor() {
    super(SHOPPING_PLAN_SIZE_MESSAGE);
    this.name = "ShoppingPlanSizeError";
  }
}

/**
 * A build takes at most 50 portions per item, so a larger number of portions
 * (a big family's group, or a large planned portion) becomes several items of
 * the same recipe, every portion kept.
 */
function withinPortionBound(item: ShoppingPlanItem): ShoppingPlanItem[] {
  const { recipe, portions } = item;
  if (!(typeof portions === "number" && Number.isFinite(portions) && portions > MAX_PLANNED_PORTION)) return [item];
  const full = Math.floor(portions / MAX_PLANNED_PORTION);
  const parts: ShoppingPlanItem[] = Array.from({ length: full }, () => ({ recipe, portions: MAX_PLANNED_PORTION }));
  // Exact: the difference of two doubles within a factor of two of each other has no rounding error.
  const rest = portions - full * MAX_PLANNED_PORTION;
  if (rest > 0) parts.push({ recipe, portions: rest });
  return parts;
}

function planItems(menu: FamilyMenu, people: number, target?: MacroTarget): ShoppingPlanItem[] {
  if (people === 1 && target !== undefined) {
    return applyPersonalMenuTarget(familyMenuDayItems(menu), target)
      .filter((entry) => entry.empty !== true && typeof entry.id === "number")
      .map((entry) => ({
        recipe: entry.id as number,
        portions: (entry.portion === undefined || entry.portion === null ? 1 : entry.portion) as number,
      }));
  }
  const items: ShoppingPlanItem[] = [];
  for (const meal of menu.meals) {
    for (const group of meal.groups) {
      if (group.dish === null) continue;
      let portions: unknown;
      if (group.memberIds.length > 0) portions = groupPortions(group.memberIds, menu.portions);
      else portions = group.dish.portion === undefined || group.dish.portion === null ? people : group.dish.portion;
      items.push({ recipe: group.dish.id, portions: portions as number });
    }
  }
  return items;
}

/**
 * The plan items of a day: one per dish of the family menu (fitted to the
 * target for a family of one), a dish of more than 50 portions split into
 * several items. Fails with `ShoppingPlanSizeError` when that needs more than
 * `MAX_SHOPPING_PLAN_ITEMS` items.
 */
export function shoppingServings(menu: FamilyMenu, people: number, target?: MacroTarget): ShoppingPlanItem[] {
  const plan = planItems(menu, people, target).flatMap(withinPortionBound);
  if (plan.length > MAX_SHOPPING_PLAN_ITEMS) throw new ShoppingPlanSizeError();
  return plan;
}
