/**
 * Planned portions of the family menu: which values count as a plan, the sum
 * of a group's portions, the flat entries of a day, and their fitting to one
 * member's daily target. Pure functions.
 */
import { personalMenuPortions } from "../../core/food/menuFitting";
import { roundNutrition, validNutritionVector } from "../../core/food/nutrition";
import type { MacroTarget, NutritionVector } from "../../core/food/types";
import { getLanguage } from "../../shell/language/language";
import { formatNumber } from "../../shell/language/numbers";

import {
  type DayMenu,
  type FamilyMenu,
  MAX_PLANNED_PORTION,
  type MenuDayItem,
  type MenuDish,
  type MenuGroup,
} from "./menuRecords";

/** The value when it is a finite number above 0 and at most 50; otherwise none. */
export function plannedPortion(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) && value > 0 && value <= MAX_PLANNED_PORTION
    ? value
    : undefined;
}

/** The listed members' planned portions added up, 1 for each member without one. */
export function groupPortions(memberIds: readonly string[], portions?: Record<string, unknown>): number {
  let sum = 0;
  for (const id of memberIds) {
    const own = portions === undefined ? undefined : plannedPortion(portions[id]);
    sum += own ?? 1;
  }
  return sum;
}

/** Up to three decimals without trailing zeros; a decimal comma in Russian. */
export function formatPortion(n: number, language: string = getLanguage()): string {
  return formatNumber(roundNutrition(n, 1000), { digits: 3, language: language === "en" ? "en" : "ru" });
}

/** The nutrition of `portion` portions, each value rounded to a whole number; none when unusable. */
export function portionNutrition(nut: unknown, portion?: unknown): NutritionVector | undefined {
  if (!validNutritionVector(nut)) return undefined;
  if (portion === undefined) return nut;
  if (!(typeof portion === "number" && Number.isFinite(portion) && portion > 0)) return undefined;
  const scaled = nut.map((value) => roundNutrition(value * portion)) as unknown as NutritionVector;
  return validNutritionVector(scaled) ? scaled : undefined;
}

function groupLabelOf(group: MenuGroup, groupCount: number): string | undefined {
  return groupCount > 1 ? (group.members ?? []).join(", ") : undefined;
}

/** One flat entry per group of every meal, and an empty entry for a meal without groups. */
export function familyMenuDayItems(menu: FamilyMenu): MenuDayItem[] {
  const items: MenuDayItem[] = [];
  for (const meal of menu.meals) {
    if (meal.groups.length === 0) {
      items.push({ meal: meal.meal, id: null, name: null, empty: true });
      continue;
    }
    for (const group of meal.groups) {
      const groupLabel = groupLabelOf(group, meal.groups.length);
      if (group.dish === null) {
        items.push({ meal: meal.meal, id: null, name: null, empty: true, groupLabel });
        continue;
      }
      let portion: unknown;
      if (menu.portions !== undefined && group.memberIds.length > 0) {
        portion = plannedPortion(groupPortions(group.memberIds, menu.portions));
      } else {
        portion = group.dish.portion;
      }
      items.push({ ...group.dish, meal: meal.meal, portion, hideNutrition: group.hideNutrition, groupLabel });
    }
  }
  return items;
}

function isDish(item: MenuDayItem): boolean {
  return item.empty !== true && typeof item.id === "number";
}

/** The entries with their portions fitted to the target; unchanged without one or when nothing fits. */
export function applyPersonalMenuTarget(items: MenuDayItem[], target?: MacroTarget): MenuDayItem[] {
  if (target === undefined) return items;
  const dishes = items.filter(isDish);
  const fitted = personalMenuPortions(
    target,
    dishes.map((item) => ({ nut: item.nut as NutritionVector, selected: item.selected === true })),
  );
  if (fitted === undefined) return items;
  let next = 0;
  return items.map((item) => (isDish(item) ? { ...item, portion: fitted[next++] } : item));
}

/** A day menu in the family menu's form: one group per meal, without members. */
export function dayMenuAsFamilyMenu(day: DayMenu): FamilyMenu {
  return {
    meals: day.items.map((item) => {
      let dish: MenuDish | null = null;
      if (item.id !== null && typeof item.name === "string" && item.name !== "") {
        dish = { id: item.id, name: item.name, nameEn: item.nameEn, nut: item.nut, photo: item.photo, selected: item.selected };
        const portion = plannedPortion(item.portion);
        if (portion !== undefined) dish.portion = portion;
      }
      return { meal: item.meal, groups: [{ memberIds: [], dish, hideNutrition: item.hideNutrition }] };
    }),
  };
}
