/**
 * The quick add from today's family menu: which dishes of the member's menu
 * are still to record, their portions (planned, fitted to the user's own
 * target), the chip labels, the portion editor's totals and the entry a dish
 * is recorded as. Pure functions; the ids are derived by the caller.
 */
import * as v from "valibot";

import type { StoreDocument } from "../account/store/documents";
import { lenientList, looseRecord, record, serverText } from "../core/answers";
import { localizedRecipeName } from "../core/catalog/catalogClient";
import { decimal } from "../core/food/decimal";
import { diarySnapshot, isDiaryNutritionAllowed, isDiaryQuantityAllowed } from "../core/food/diarySnapshot";
import { fitMenu, personalMenuPortions } from "../core/food/menuFitting";
import { nutrientsOf, roundNutrition, scaleNutrition, validNutritionVector } from "../core/food/nutrition";
import type { MacroTarget, Nutrients, NutritionVector } from "../core/food/types";
import { formatPortion, plannedPortion, portionNutrition } from "../menus/familyMenu/menuPortions";
import type { FamilyMenu, MenuDish } from "../menus/familyMenu/menuRecords";
import { fillPlaceholders } from "../shell/language/englishCounts";
import type { LanguageCode } from "../shell/language/language";
import { translate } from "../shell/language/translate";

import type { DiaryEntry } from "../account/store/records/diaryEntry";

export const PORTION_TOO_LARGE_TEXT = "Уменьшите порцию, чтобы записать её в дневник.";

export type QuickMenuItem = {
  recipeId: number;
  /** The id its diary entry takes. */
  occurrenceId: string;
  meal: string;
  name: string;
  nameEn?: string;
  /** One standard portion. */
  baseNut?: unknown;
  portion: number;
  /** The nutrition of `portion`; absent when unknown. */
  nut?: NutritionVector;
  selected: boolean;
};

export type MemberDish = { meal: string; dish: MenuDish; portion: number };

/**
 * The meals as the quick add reads them, one by one: a meal of another shape
 * is left out and the others are offered. A group without a usable dish
 * still counts as the member's group, so it hides the dishes of later groups.
 */
const QuickMeals = lenientList(
  record({
    meal: serverText,
    groups: lenientList(
      record({
        memberIds: v.optional(v.array(v.string()), []),
        dish: v.fallback(
          v.nullable(looseRecord({ id: v.number(), name: serverText, nameEn: v.fallback(v.optional(serverText), undefined) })),
          null,
        ),
      }),
    ),
  }),
);

/** The member's dish of every meal: the first group that is the whole table's or names the member. */
export function memberDishes(menu: FamilyMenu, memberId: string): MemberDish[] {
  const own = plannedPortion(menu.portions?.[memberId]) ?? 1;
  const dishes: MemberDish[] = [];
  const meals = v.safeParse(QuickMeals, menu.meals);
  for (const meal of meals.success ? meals.output : []) {
    const group = meal.groups.find((g) => g.memberIds.length === 0 || g.memberIds.includes(memberId));
    const dish = group?.dish;
    if (dish == null) continue;
    dishes.push({ meal: meal.meal, dish, portion: plannedPortion(dish.portion) ?? own });
  }
  return dishes;
}

export function quickItem(entry: MemberDish, occurrenceId: string): QuickMenuItem {
  const { dish, meal, portion } = entry;
  return {
    recipeId: dish.id,
    occurrenceId,
    meal,
    name: dish.name,
    ...(typeof dish.nameEn === "string" && dish.nameEn !== "" ? { nameEn: dish.nameEn } : {}),
    baseNut: dish.nut,
    portion,
    nut: portionNutrition(dish.nut, portion),
    selected: dish.selected === true,
  };
}

/** With the user's own target in a family of one, the dishes other than the chosen ones take fitted portions. */
export function withPersonalPortions(
  items: readonly QuickMenuItem[],
  target: MacroTarget | null,
  memberCount: number,
): QuickMenuItem[] {
  if (target === null || memberCount !== 1 || items.length === 0) return [...items];
  const portions = personalMenuPortions(
    target,
    items.map((item) => ({ nut: item.baseNut as NutritionVector, portion: item.portion, selected: item.selected })),
  );
  if (portions === undefined) return [...items];
  return items.map((item, i) => ({ ...item, portion: portions[i]!, nut: portionNutrition(item.baseNut, portions[i]) }));
}

/** The dishes still to offer: with nutrition (unless gentle) and not yet recorded in their meal today. */
export function quickDiaryMenu(
  items: readonly QuickMenuItem[],
  entries: readonly StoreDocument[],
  gentle: boolean,
): QuickMenuItem[] {
  return items.filter((item) => {
    if (!gentle && !validNutritionVector(item.nut)) return false;
    return !entries.some((doc) => {
      if (doc.data.meal !== item.meal) return false;
      if (doc.id === item.occurrenceId || doc.data.name === item.name) return true;
      const snapshot = diarySnapshot(doc.data.snapshot);
      return snapshot !== undefined && snapshot.recipeId === item.recipeId;
    });
  });
}

/** One factor per offered dish fitting them to what is left of the target; none when nothing fits. */
export function menuFactors(target: MacroTarget | null, consumed: Nutrients, offered: readonly QuickMenuItem[]) {
  if (target === null || offered.length === 0) return undefined;
  return fitMenu(target, consumed, offered.map((item) => item.nut ?? []));
}

/** The portion a chip shows: the planned one times the fitting factor, to three decimals. */
export function chipPortion(item: QuickMenuItem, factor: number | undefined): number {
  return roundNutrition(item.portion * (factor ?? 1), 1000);
}

export function chipKcal(item: QuickMenuItem, portion: number): number {
  const kcal = Array.isArray(item.baseNut) && typeof item.baseNut[0] === "number" ? item.baseNut[0] : 0;
  return roundNutrition(kcal * portion);
}

/** The chip's label in the interface language. */
export function chipLabel(item: QuickMenuItem, portion: number, gentle: boolean, language: LanguageCode): string {
  const name = localizedRecipeName(item, language);
  if (gentle) return `+ ${name}`;
  const kcal = chipKcal(item, portion);
  if (portion === 1) return `+ ${name} · ${kcal}`;
  const filled = [name, formatPortion(portion, language), String(kcal)];
  return fillPlaceholders(translate("+ {0} · {1} порц. · {2} ккал", language), (n) => filled[n]);
}

/** The portion as the editor's field starts with it: a plain decimal number. */
export function portionText(portion: number): string {
  return String(portion);
}

export type PortionTotals = { portions: number; totals: Nutrients };

/** The totals of a typed number of portions, or none when the amount or the dish's nutrition is refused. */
export function editorTotals(item: QuickMenuItem, text: string): PortionTotals | undefined {
  const portions = decimal(text);
  if (!isDiaryQuantityAllowed("original", portions, 1)) return undefined;
  if (!validNutritionVector(item.baseNut)) return undefined;
  const base = nutrientsOf(item.baseNut);
  if (!isDiaryNutritionAllowed(base, portions)) return undefined;
  const totals = scaleNutrition(base, portions);
  return isDiaryNutritionAllowed(totals) ? { portions, totals } : undefined;
}

/** The entry a dish is recorded as, or none when the portions are refused. */
export function dishEntry(item: QuickMenuItem, portions: number, gentle: boolean, day: string): DiaryEntry | undefined {
  const nutrition = !gentle && validNutritionVector(item.baseNut) ? nutrientsOf(item.baseNut) : undefined;
  if (!isDiaryQuantityAllowed("original", portions, 1)) return undefined;
  if (nutrition !== undefined && !isDiaryNutritionAllowed(nutrition, portions)) return undefined;
  const totals = nutrition === undefined ? undefined : scaleNutrition(nutrition, portions);
  if (totals !== undefined && !isDiaryNutritionAllowed(totals)) return undefined;
  return {
    day,
    meal: item.meal,
    name: item.name,
    ...(item.nameEn !== undefined ? { nameEn: item.nameEn } : {}),
    ...(totals !== undefined ? { kcal: totals.kcal, p: totals.p, f: totals.f, c: totals.c } : {}),
    out: false,
    ...(nutrition !== undefined
      ? {
          snapshot: {
            source: "original",
            recipeId: item.recipeId,
            unit: "portion",
            quantity: portions,
            baseQuantity: 1,
            nutrition,
          },
        }
      : {}),
  };
}
