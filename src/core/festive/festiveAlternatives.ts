import type { RecipeBrief } from "../catalog/types";
import { BUILT_IN_FESTIVE_MENUS } from "./builtInFestiveMenus";
import type { EventDish } from "./eventAnswers";
import type { FestiveMenus } from "./festiveMenus";

/** One dish of an alternative menu with the catalog recipe it stands for. */
export interface FestiveVariantEntry {
  dish: EventDish;
  recipe: RecipeBrief;
}

/** One alternative menu, its dishes in the table's order. */
export type FestiveVariant = FestiveVariantEntry[];

const PORTION_UNIT = "порц.";

/** A key equal for two dish lists exactly when they hold the same dish names, repeats counted. */
function menuKey(names: readonly unknown[]): string {
  return JSON.stringify(names.map((name) => JSON.stringify(name) ?? "").sort());
}

function dishName(dish: unknown): unknown {
  return Array.isArray(dish) ? dish[0] : undefined;
}

function portionKcal(brief: RecipeBrief): number | undefined {
  const kcal: unknown = Array.isArray(brief.nut) ? brief.nut[0] : undefined;
  return typeof kcal === "number" && Number.isFinite(kcal) && kcal >= 0 ? kcal : undefined;
}

function occasionMenus(table: unknown, occasion: unknown): readonly unknown[] {
  if (typeof occasion !== "string" || typeof table !== "object" || table === null) return [];
  if (!Object.prototype.hasOwnProperty.call(table, occasion)) return [];
  const menus: unknown = (table as Record<string, unknown>)[occasion];
  return Array.isArray(menus) ? menus : [];
}

/**
 * The alternative menus of an occasion that the festive screen can offer: every menu of the table
 * whose recipes are all among the briefs with a usable kcal per portion, leaving out menus with
 * the same dishes as the occasion's own list or as a menu offered before.
 */
export function festiveAlternatives(
  occasion: string,
  currentDishes: readonly EventDish[],
  briefs: readonly RecipeBrief[],
  table?: FestiveMenus | null,
): FestiveVariant[] {
  const menus = occasionMenus(table ?? BUILT_IN_FESTIVE_MENUS, occasion);
  const byId = new Map<unknown, RecipeBrief>();
  for (const brief of Array.isArray(briefs) ? briefs : []) {
    if (typeof brief === "object" && brief !== null && !byId.has(brief.id)) byId.set(brief.id, brief);
  }

  const seen = new Set<string>([menuKey((Array.isArray(currentDishes) ? currentDishes : []).map(dishName))]);
  const result: FestiveVariant[] = [];
  for (const menu of menus) {
    if (!Array.isArray(menu)) continue;
    const variant: FestiveVariant = [];
    for (const id of menu) {
      const recipe = byId.get(id);
      const kcal = recipe ? portionKcal(recipe) : undefined;
      if (!recipe || kcal === undefined) break;
      variant.push({ dish: [recipe.name, 1, PORTION_UNIT, kcal], recipe });
    }
    if (variant.length === 0 || variant.length !== menu.length) continue;
    const key = menuKey(variant.map((entry) => entry.dish[0]));
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(variant);
  }
  return result;
}
