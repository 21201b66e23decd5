/**
 * Pure rules of the festive table: the menus of an occasion, the light
 * version, the dish pool of the personal menu, the count line and the
 * amounts of a dish card for the number of guests.
 */
import type { RecipeBrief } from "../../core/catalog/types";
import type { EventDish } from "../../core/festive/eventAnswers";
import type { FestiveVariant } from "../../core/festive/festiveAlternatives";
import type { LanguageCode } from "../../shell/language/language";
import { formatQuantity } from "../quantityText";

/** A dish as the screen lists it; the occasion's own dishes carry no recipe. */
export type DishEntry = { dish: EventDish; recipe?: RecipeBrief };

export const MIN_GUESTS = 1;
export const MAX_GUESTS = 200;
export const DEFAULT_GUESTS = 5;
export const PORTION_UNIT = "порц.";

export function clampGuests(guests: number): number {
  return Math.min(MAX_GUESTS, Math.max(MIN_GUESTS, Math.round(guests)));
}

/** Menu 0 is the occasion's own list, menu k the k-th alternative. */
export function menusOf(own: readonly EventDish[] | null, alternatives: readonly FestiveVariant[]): DishEntry[][] {
  if (own === null || own.length === 0) return [];
  return [own.map((dish) => ({ dish })), ...alternatives];
}

/** The chosen menu, the own one for a number that does not exist. */
export function chosenMenu(menus: readonly DishEntry[][], menu: number): DishEntry[] {
  return menus[menu] ?? menus[0] ?? [];
}

function kcalOf(entry: DishEntry): number {
  const kcal = entry.dish[3];
  return typeof kcal === "number" && Number.isFinite(kcal) ? kcal : 0;
}

/** The light version keeps the lightest half (at least three dishes), lightest first. */
export function shown(entries: readonly DishEntry[], light: boolean): DishEntry[] {
  if (!light) return [...entries];
  const keep = Math.max(3, Math.ceil(entries.length / 2));
  // Array sort is stable: dishes of equal kcal keep the menu's order.
  return [...entries].sort((a, b) => kcalOf(a) - kcalOf(b)).slice(0, keep);
}

/** Every dish of every menu once, by name; the first menu that has a name gives its entry. */
export function dishPool(menus: readonly DishEntry[][]): Map<string, DishEntry> {
  const pool = new Map<string, DishEntry>();
  for (const menu of menus) {
    for (const entry of menu) if (!pool.has(entry.dish[0])) pool.set(entry.dish[0], entry);
  }
  return pool;
}

/** The personal selection as dishes, in its order; names the pool lacks are skipped. */
export function personalDishes(selection: readonly string[], pool: ReadonlyMap<string, DishEntry>): DishEntry[] {
  return selection.flatMap((name) => {
    const entry = pool.get(name);
    return entry ? [entry] : [];
  });
}

/** Adds a name at the end, or takes it out when it is there. */
export function toggleName(selection: readonly string[], name: string): string[] {
  return selection.includes(name) ? selection.filter((item) => item !== name) : [...selection, name];
}

export function sameNames(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((name, i) => name === b[i]);
}

/** The count line: the dishes and, unless nutrition is hidden, their kcal per guest; null for no dishes. */
export function countLine(entries: readonly DishEntry[], hideNutrition: boolean): { kcal: number | null; count: number } | null {
  if (entries.length === 0) return null;
  if (hideNutrition) return { kcal: null, count: entries.length };
  const sum = entries.reduce((total, entry) => total + kcalOf(entry), 0);
  // A sum of fractional kcal would show float noise such as 412.00000000000006.
  return { kcal: Math.round(sum), count: entries.length };
}

/** The name of a dish card: the recipe's English name in English where it has one. */
export function dishName(entry: DishEntry, language: LanguageCode): string {
  return language === "en" && entry.recipe?.nameEn ? entry.recipe.nameEn : entry.dish[0];
}

/** The badge of a dish card: the portions, and the whole amount when the unit is not portions. */
export function dishAmounts(entry: DishEntry, guests: number, language: LanguageCode): { portions: string; total: string | null } {
  const [, amount, unit] = entry.dish;
  const portions = formatQuantity(guests, PORTION_UNIT, language);
  const counted = unit !== PORTION_UNIT && typeof amount === "number" && Number.isFinite(amount) && amount > 0;
  return { portions, total: counted ? formatQuantity(amount * guests, unit, language) : null };
}

/** A few dish names of the occasions' lists stand for a catalog recipe of a slightly different name. */
const SEARCH_NAMES: Readonly<Record<string, string>> = { Торт: "Торт с ягодами", "Мини-пицца": "Мини-пиццы" };

export function searchText(name: string): string {
  return Object.prototype.hasOwnProperty.call(SEARCH_NAMES, name) ? SEARCH_NAMES[name]! : name;
}

/** The legacy personal list as it was cached: only its texts, an empty list for anything else. */
export function legacyNames(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];
}
