/**
 * The snapshot a diary entry keeps beside its totals (source, amount eaten and
 * the nutrition of a base amount), its amount limits and the totals of a
 * newly typed amount.
 */
import { isRecord } from "../../base/records";
import { decimal, thousandths } from "./decimal";
import { isFourValues, scaleNutrition, validNutritionVector, vectorOf } from "./nutrition";
import type { DiarySnapshot, Nutrients } from "./types";

const SOURCES: readonly string[] = ["original", "personal", "product", "manual"];
const UNITS: readonly string[] = ["g", "ml", "portion"];
/** Grams or millilitres of a product or an own entry. */
export const MAX_WEIGHED_QUANTITY = 10000;
/** Portions of a recipe, or multiples of its cooked weight. */
export const MAX_RECIPE_FACTOR = 20;

function isPositiveFinite(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/** The stored value itself when it is a well-formed snapshot, else `undefined`. */
export function diarySnapshot(value: unknown): DiarySnapshot | undefined {
  if (!isRecord(value)) return undefined;
  if (typeof value.source !== "string" || !SOURCES.includes(value.source)) return undefined;
  if (typeof value.unit !== "string" || !UNITS.includes(value.unit)) return undefined;
  if (!isPositiveFinite(value.baseQuantity) || !isPositiveFinite(value.quantity)) return undefined;
  if (!("nutrition" in value)) return undefined;
  const nutrition = value.nutrition;
  if (nutrition !== null && !(isRecord(nutrition) && isFourValues(vectorOf(nutrition as Nutrients)))) return undefined;
  return value as DiarySnapshot;
}

/** Whether an amount eaten is within the limits of its source. */
export function isDiaryQuantityAllowed(source: string, quantity: number, baseQuantity: number): boolean {
  const max = Number.MAX_SAFE_INTEGER;
  if (!(typeof quantity === "number" && quantity > 0 && quantity <= max)) return false;
  if (!(typeof baseQuantity === "number" && baseQuantity > 0 && baseQuantity <= max)) return false;
  if (!(quantity / baseQuantity <= max)) return false;
  if (source === "manual" || source === "product") return quantity <= MAX_WEIGHED_QUANTITY;
  // Typed amounts are decimals: compare them in thousandths where both are.
  const a = thousandths(quantity);
  const b = thousandths(baseQuantity);
  if (!Number.isNaN(a) && !Number.isNaN(b)) return a <= MAX_RECIPE_FACTOR * b;
  return quantity <= MAX_RECIPE_FACTOR * baseQuantity;
}

/** Whether the nutrition, and the nutrition times `factor`, stay valid vectors. */
export function isDiaryNutritionAllowed(n: Nutrients, factor = 1): boolean {
  if (!isRecord(n)) return false;
  const values = vectorOf(n);
  return validNutritionVector(values) && validNutritionVector(values.map((x) => x * factor));
}

export type SnapshotTotals = {
  quantity: number;
  /** The entry's new totals; absent when the snapshot has no nutrition. */
  totals?: Nutrients;
};

/** The amount and totals for a newly typed amount text, or `undefined` when refused. */
export function snapshotTotals(snapshot: DiarySnapshot, text: string): SnapshotTotals | undefined {
  if (!diarySnapshot(snapshot)) return undefined;
  const quantity = decimal(text);
  if (!isDiaryQuantityAllowed(snapshot.source, quantity, snapshot.baseQuantity)) return undefined;
  const factor = quantity / snapshot.baseQuantity;
  if (snapshot.nutrition === null) return { quantity };
  if (!isDiaryNutritionAllowed(snapshot.nutrition, factor)) return undefined;
  const totals = scaleNutrition(snapshot.nutrition, factor);
  if (!validNutritionVector(vectorOf(totals))) return undefined;
  return { quantity, totals };
}
