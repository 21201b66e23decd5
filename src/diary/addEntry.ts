/**
 * The rules of the diary's add-entry card: what a typed amount means for the
 * chosen product or own recipe version, when the entry is too large to keep,
 * and the entry that "Добавить" saves.
 */
import { decimal } from "../core/food/decimal";
import {
  isDiaryNutritionAllowed,
  isDiaryQuantityAllowed,
  MAX_RECIPE_FACTOR,
  MAX_WEIGHED_QUANTITY,
} from "../core/food/diarySnapshot";
import { isFourValues, productBasis, productTitle, roundNutrition, scaleNutrition } from "../core/food/nutrition";
import type { DiarySnapshot, Nutrients, Product } from "../core/food/types";

import type { DiaryEntry } from "../account/store/records/diaryEntry";
import type { PersonalRecipeMatch } from "./products/diarySuggestions";

export type AddCardInput = {
  /** The typed name. */
  name: string;
  amount: string;
  unit: "g" | "ml";
  product: Product | null;
  version: PersonalRecipeMatch | null;
  gentle: boolean;
};

export type AddCardFigures = {
  quantity: number;
  versionBase: number;
  versionAllowed: boolean;
  versionNutrition: Nutrients | null;
  versionTotals: Nutrients | null;
  /** The amount of a product or manual entry, 0 when it is not usable. */
  productAmount: number;
  productTotals: Nutrients | null;
  tooLarge: boolean;
  /**
   * The largest amount the card takes, when the amount typed is not one it
   * can record (not a number, 0 or less, or too much); null while the amount
   * is empty or usable, and in gentle mode, which records no amount.
   */
  amountLimit: number | null;
  canAdd: boolean;
};

const nutrientsOfProduct = (product: Product): Nutrients => ({ kcal: product.kcal, p: product.p, f: product.f, c: product.c });

function versionNutrients(version: PersonalRecipeMatch): Nutrients | null {
  const nut = version.nut;
  if (!Array.isArray(nut) || nut.length !== 4 || !isFourValues(nut, (x) => x >= 0)) return null;
  return { kcal: nut[0], p: nut[1], f: nut[2], c: nut[3] };
}

export function addCardFigures(input: AddCardInput): AddCardFigures {
  const quantity = decimal(input.amount);
  const { version, product } = input;
  const versionBase = version?.cookedWeight ?? 1;
  const versionAllowed = version !== null && isDiaryQuantityAllowed("personal", quantity, versionBase);
  const versionNutrition = version !== null ? versionNutrients(version) : null;
  const versionTotals =
    versionAllowed && versionNutrition !== null ? scaleNutrition(versionNutrition, quantity / versionBase) : null;
  const productAmount = isDiaryQuantityAllowed(product !== null ? "product" : "manual", quantity, 100) ? quantity : 0;
  const productNutrition = product !== null ? nutrientsOfProduct(product) : null;
  const productTotals =
    productNutrition !== null && productAmount !== 0 ? scaleNutrition(productNutrition, productAmount / 100) : null;
  const tooLarge =
    (versionAllowed && versionNutrition !== null && !isDiaryNutritionAllowed(versionNutrition, quantity / versionBase)) ||
    (productNutrition !== null && productAmount !== 0 && !isDiaryNutritionAllowed(productNutrition, productAmount / 100)) ||
    (versionTotals !== null && !isDiaryNutritionAllowed(versionTotals)) ||
    (productTotals !== null && !isDiaryNutritionAllowed(productTotals));
  const usable = version !== null ? versionAllowed : productAmount !== 0;
  const canAdd = input.name.trim() !== "" && (input.gentle || (!tooLarge && usable));
  const amountLimit =
    input.gentle || usable || input.amount.trim() === ""
      ? null
      : version !== null
        ? MAX_RECIPE_FACTOR * versionBase
        : MAX_WEIGHED_QUANTITY;
  return {
    quantity,
    versionBase,
    versionAllowed,
    versionNutrition,
    versionTotals,
    productAmount,
    productTotals,
    tooLarge,
    amountLimit,
    canAdd,
  };
}

/** Sugar or fibre of the portion, in tenths of a gram, halves up. */
export function perPortion(valuePer100: number, amount: number): number {
  return roundNutrition(valuePer100 * amount / 10) / 10;
}

export type NewEntry = {
  entry: DiaryEntry;
  /** The own version it records, saved under the menu's stable id. */
  version?: PersonalRecipeMatch;
};

/** The entry to save, or `undefined` when the card cannot be saved as it stands. */
export function newDiaryEntry(input: AddCardInput & { day: string; meal: string; out: boolean }): NewEntry | undefined {
  const figures = addCardFigures(input);
  if (!figures.canAdd) return undefined;
  const typed = input.name.trim();
  if (input.gentle) return { entry: { day: input.day, meal: input.meal, name: typed, out: input.out } };
  const { product, version } = input;
  let snapshot: DiarySnapshot;
  if (version !== null) {
    snapshot = {
      source: "personal",
      recipeId: version.id,
      unit: version.cookedWeight !== undefined ? "g" : "portion",
      quantity: figures.quantity,
      baseQuantity: figures.versionBase,
      nutrition: figures.versionNutrition,
    };
  } else {
    snapshot = {
      source: product !== null ? "product" : "manual",
      unit: product !== null ? productBasis(product) : input.unit,
      quantity: figures.productAmount,
      baseQuantity: 100,
      nutrition: product !== null ? nutrientsOfProduct(product) : null,
    };
  }
  const name = (product !== null ? productTitle(product, false) : "") || version?.name || typed;
  const nameEn = product !== null ? productTitle(product, true) : version?.nameEn;
  const totals = figures.versionTotals ?? figures.productTotals;
  const entry: DiaryEntry = { day: input.day, meal: input.meal, name, snapshot, out: input.out };
  if (nameEn !== undefined && nameEn !== "") entry.nameEn = nameEn;
  if (totals !== null) Object.assign(entry, { kcal: totals.kcal, p: totals.p, f: totals.f, c: totals.c });
  return version !== null ? { entry, version } : { entry };
}

/**
 * The own products after saving `saved`: it stands first, every product of the
 * same identity (and of the identity of the one being changed) is dropped,
 * and the first 100 are kept.
 */
export function ownProductsAfterSave(
  previous: readonly Product[],
  saved: Product,
  changed: Product | null,
  keyOf: (product: Product) => string,
): Product[] {
  const drop = new Set([keyOf(saved)]);
  if (changed !== null) drop.add(keyOf(changed));
  return [saved, ...previous.filter((product) => !drop.has(keyOf(product)))].slice(0, 100);
}
