/**
 * Nutrition arithmetic: reading typed nutrient values against their limits,
 * rounding and scaling, and the small helpers around products and the
 * device-only diary data. Pure functions; unusable input gives NaN or
 * `undefined`, never an exception.
 */
import { privateCachePath } from "../cache/cacheKeys";

import { decimal, thousandths } from "./decimal";
import type { NutrientKey, NutrientTexts, Nutrients, NutritionVector, Product } from "./types";

export const nutrientKeys: readonly NutrientKey[] = ["kcal", "p", "f", "c"];

export const nutritionLabels: Readonly<Record<NutrientKey, string>> = {
  kcal: "Калории, ккал",
  p: "Белки, г",
  f: "Жиры, г",
  c: "Углеводы, г",
};

const PER_100_LIMITS: Readonly<Nutrients> = { kcal: 900, p: 100, f: 100, c: 100 };
const TOTAL_LIMITS: Readonly<Nutrients> = { kcal: 10000, p: 2500, f: 1100, c: 2500 };
/** Per 100 g the macronutrients may reach 100.1 g, in thousandths. */
const PER_100_MACRO_SUM_LIMIT = 100_100;

/** A list of four finite numbers from 0 to the largest safe integer. */
export function validNutritionVector(value: unknown): value is NutritionVector {
  return Array.isArray(value) && value.length === 4 && isFourValues(value, (x) => x <= Number.MAX_SAFE_INTEGER);
}

/**
 * Whether each of the first four places holds a finite number ≥ 0 that also passes `limit`.
 * The places are read one by one because `every` skips the empty places of a sparse list.
 */
export function isFourValues(list: readonly unknown[], limit: (x: number) => boolean = () => true): boolean {
  for (let i = 0; i < 4; i++) {
    const x = list[i];
    if (!(typeof x === "number" && Number.isFinite(x) && x >= 0 && limit(x))) return false;
  }
  return true;
}

export function nutrientsOf(vector: NutritionVector): Nutrients {
  return { kcal: vector[0], p: vector[1], f: vector[2], c: vector[3] };
}

export function vectorOf(n: Nutrients): NutritionVector {
  return [n.kcal, n.p, n.f, n.c];
}

/** Nutrient values typed per 100 g/ml (`per100`) or as totals; `undefined` when refused. */
export function readNutrients(texts: NutrientTexts, per100: boolean): Nutrients | undefined {
  const limits = per100 ? PER_100_LIMITS : TOTAL_LIMITS;
  const values = {} as Nutrients;
  for (const key of nutrientKeys) {
    const value = decimal(texts?.[key]);
    if (!(Number.isFinite(value) && value >= 0 && value <= limits[key])) return undefined;
    values[key] = value;
  }
  // Every value is now a small decimal of at most three places, so its count
  // of thousandths is exact and the sums below are free of rounding error.
  const macros = thousandths(values.p) + thousandths(values.f) + thousandths(values.c);
  if (per100) {
    if (!(macros <= PER_100_MACRO_SUM_LIMIT)) return undefined;
  } else if (!(values.kcal > 0 && macros > 0)) {
    return undefined;
  }
  return values;
}

/** A daily target from typed macronutrients; its energy is derived, the typed kcal ignored. */
export function readMacroTarget(texts: NutrientTexts): Nutrients | undefined {
  const p = decimal(texts?.p);
  const f = decimal(texts?.f);
  const c = decimal(texts?.c);
  if (Number.isNaN(p) || Number.isNaN(f) || Number.isNaN(c)) return undefined;
  // 4p + 9f + 4c rounded half up, on the exact decimals: 4 × 0.125 is 0.5 and gives 1.
  const energy = 4 * thousandths(p) + 9 * thousandths(f) + 4 * thousandths(c);
  if (!Number.isSafeInteger(energy)) return undefined;
  const kcal = Math.floor((energy + 500) / 1000);
  return readNutrients({ kcal: String(kcal), p: texts.p, f: texts.f, c: texts.c }, false);
}

const LIFT = 2 ** -52;

/**
 * Rounds to 1/scale, halves up. A product such as 45 × 0.7 lands a hair
 * below 31.5 in binary arithmetic; a value within a relative 2^-52 below the
 * half is taken as the half, so it rounds the way the decimal sum would.
 */
export function roundNutrition(x: number, scale = 1): number {
  let y = x * scale;
  const half = Math.floor(y) + 0.5;
  if (half - y <= LIFT * Math.abs(y) && y < half) y = half;
  return Math.round(y) / scale;
}

const NO_NUTRIENTS: Readonly<Nutrients> = { kcal: Number.NaN, p: Number.NaN, f: Number.NaN, c: Number.NaN };

/** Whole kilocalories and tenths of a gram of the nutrition times `factor`; NaN values without nutrition. */
export function scaleNutrition(nutrients: Nutrients, factor: number): Nutrients {
  const n = nutrients ?? NO_NUTRIENTS;
  return {
    kcal: roundNutrition(n.kcal * factor, 1),
    p: roundNutrition(n.p * factor, 10),
    f: roundNutrition(n.f * factor, 10),
    c: roundNutrition(n.c * factor, 10),
  };
}

type TitledProduct = Pick<Product, "brand" | "name" | "nameEn">;

/** Brand and name joined with " · "; in English the English name when there is one. */
export function productTitle(product: TitledProduct, english: boolean): string {
  if (product == null) return "";
  const name = english && product.nameEn ? product.nameEn : product.name;
  return [product.brand, name].filter((part): part is string => typeof part === "string" && part !== "").join(" · ");
}

export function productBasis(product: Pick<Product, "basis">): "g" | "ml" {
  return product?.basis === "ml" ? "ml" : "g";
}

/** The private cache path under which an account's device-only diary data live. */
export function diaryNutritionKey(email: string): string {
  return privateCachePath(email, "diary-nutrition");
}
