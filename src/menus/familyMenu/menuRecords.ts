/**
 * The day menus as the server composes them: the member's day menu, the
 * family's menu grouped by the members who share a dish, and the records the
 * screens and the shopping list derive from them.
 */
import type { NutritionVector } from "../../core/food/types";

/** The most portions one dish may be planned for; anything above counts as no plan. */
export const MAX_PLANNED_PORTION = 50;

/** The most plan items one shopping build takes. */
export const MAX_SHOPPING_PLAN_ITEMS = 210;

/** One meal slot of a member's day menu. */
export type DayMenuItem = {
  meal: string;
  /** Catalog recipe id; null when the slot has no dish. */
  id: number | null;
  name: string | null;
  nameEn?: string;
  nut?: NutritionVector;
  photo?: string | null;
  /** Planned portions; counts only when it is a valid planned portion. */
  portion?: unknown;
  selected?: boolean;
  hideNutrition?: boolean;
  /** No suitable dish was found for the slot. */
  empty?: boolean;
  [field: string]: unknown;
};

export type MenuNutrition = {
  sum?: NutritionVector;
  targets?: NutritionVector;
  /** Dishes without nutrition data. */
  missing?: number;
};

/** The answer of GET "/v1/menu/day". */
export type DayMenu = {
  items: DayMenuItem[];
  nutrition?: MenuNutrition;
};

/** A dish of the family menu; further fields of the server are carried along. */
export type MenuDish = {
  id: number;
  name: string;
  nameEn?: string;
  nut?: NutritionVector;
  photo?: string | null;
  selected?: boolean;
  portion?: unknown;
  [field: string]: unknown;
};

export type MenuGroup = {
  members?: string[];
  memberIds: string[];
  /** null when no suitable dish was found for the group. */
  dish: MenuDish | null;
  hideNutrition?: boolean;
};

export type MenuMeal = {
  meal: string;
  groups: MenuGroup[];
};

export type MemberMenuNutrition = {
  id: string;
  name: string;
  sum?: NutritionVector;
  targets?: NutritionVector;
  /** Meals with a dish planned for the member. */
  planned?: number;
  /** The member's dishes without nutrition data. */
  missing?: number;
};

/** The answer of GET "/v1/menu/day-modes", or a day menu converted to its form. */
export type FamilyMenu = {
  meals: MenuMeal[];
  /** Each member's planned portion, by member id. */
  portions?: Record<string, unknown>;
  nutrition?: MemberMenuNutrition[];
};

/** A flat entry of a day: one per group of every meal. */
export type MenuDayItem = DayMenuItem & {
  /** The group's member names, when the meal has more than one group. */
  groupLabel?: string;
};

/** A dish to shop for and the portions to buy for. */
export type ShoppingPlanItem = {
  recipe: number;
  portions: number;
};

/** How the family's table is laid. */
export type FamilyTableMode = "together" | "smart" | "separate" | "groups";

/** Whether portions follow each member's daily norm. */
export type FamilyPortionMode = "norm" | "standard";

/** The variant of a day's menu. */
export type MenuRotation = {
  /** Local calendar day, "YYYY-MM-DD". */
  date: string;
  /** 0 to 1,000,000. */
  value: number;
};
