/**
 * The festive menus table: for each occasion, alternative menus given as lists of catalog recipe
 * ids. It comes from a public file on the operator's web host and is checked whole before use.
 */
import * as v from "valibot";

import { answerOrUndefined, recordOf } from "../answers";
import { isRecord } from "../../base/records";

export const FESTIVE_MENUS_PATH = "/festive-menus-v1.json";

/** Occasion name → its alternative menus, each a list of recipe ids. */
export type FestiveMenus = Readonly<Record<string, readonly (readonly number[])[]>>;

export const MAX_FESTIVE_OCCASIONS = 100;
export const MAX_OCCASION_NAME_LENGTH = 100;
export const MAX_MENUS_PER_OCCASION = 12;
export const MAX_RECIPES_PER_MENU = 24;

const RecipeId = v.pipe(v.number(), v.safeInteger(), v.minValue(1));

const Menu = v.pipe(
  v.array(RecipeId),
  v.minLength(1),
  v.maxLength(MAX_RECIPES_PER_MENU),
  v.check((menu) => new Set(menu).size === menu.length),
);

// The length limit counts UTF-16 code units of the name as written, blanks included.
const OccasionName = v.pipe(
  v.string(),
  v.check((name) => name.trim() !== "" && name.length <= MAX_OCCASION_NAME_LENGTH),
);

const OccasionCount = v.custom<Record<string, unknown>>((value) => {
  if (!isRecord(value)) return false;
  const count = Object.keys(value).length;
  return count >= 1 && count <= MAX_FESTIVE_OCCASIONS;
});

/** The whole table; `recordOf` keeps an occasion called "__proto__" as an ordinary member. */
const FestiveMenusFile = v.pipe(
  OccasionCount,
  recordOf(OccasionName, v.pipe(v.array(Menu), v.maxLength(MAX_MENUS_PER_OCCASION))),
);

/**
 * A copy of the value as a festive menus table, or null when any part of it breaks the rules:
 * one bad occasion, menu or id rejects the whole table.
 */
export function readFestiveMenus(value: unknown): FestiveMenus | null {
  return answerOrUndefined(FestiveMenusFile, value) ?? null;
}
