/**
 * The festive menus table: for each occasion, alternative menus given as lists of catalog recipe
 * ids. It comes from a public file on the operator's web host and is checked whole before use.
 */

import { isRecord } from "../../base/records";

export const FESTIVE_MENUS_PATH = "/festive-menus-v1.json";

/** Occasion name → its alternative menus, each a list of recipe ids. */
export type FestiveMenus = Readonly<Record<string, readonly (readonly number[])[]>>;

export const MAX_FESTIVE_OCCASIONS = 100;
export const MAX_OCCASION_NAME_LENGTH = 100;
export const MAX_MENUS_PER_OCCASION = 12;
export const MAX_RECIPES_PER_MENU = 24;

function isRecipeId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 1;
}

function validMenu(value: unknown): value is number[] {
  return (
    Array.isArray(value) &&
    value.length >= 1 &&
    value.length <= MAX_RECIPES_PER_MENU &&
    value.every(isRecipeId) &&
    new Set(value).size === value.length
  );
}

function validOccasionName(name: string): boolean {
  // The length limit counts UTF-16 code units of the name as written, blanks included.
  return name.trim() !== "" && name.length <= MAX_OCCASION_NAME_LENGTH;
}

/**
 * A copy of the value as a festive menus table, or null when any part of it breaks the rules:
 * one bad occasion, menu or id rejects the whole table.
 */
export function readFestiveMenus(value: unknown): FestiveMenus | null {
  if (!isRecord(value)) return null;
  const names = Object.keys(value);
  if (names.length < 1 || names.length > MAX_FESTIVE_OCCASIONS) return null;
  const entries: [string, number[][]][] = [];
  for (const name of names) {
    const menus = value[name];
    if (!validOccasionName(name)) return null;
    if (!Array.isArray(menus) || menus.length > MAX_MENUS_PER_OCCASION) return null;
    if (!menus.every(validMenu)) return null;
    entries.push([name, menus.map((menu: number[]) => [...menu])]);
  }
  // fromEntries defines own members, so an occasion called "__proto__" stays an ordinary member.
  return Object.fromEntries(entries);
}
