/**
 * The nutrition an own recipe stores: per-100 values for every ingredient, from the member's own
 * entry or from one exact match among the public reference products, and the recipe's totals.
 * Saving must not wait on the network: all lookups share one short deadline, run at most four at
 * a time, and a lookup that fails or runs out of time simply counts as no match.
 */
import { searchReferenceProducts } from "../core/catalog/publicReads";
import { recipeQuantity } from "../core/food/decimal";
import { roundNutrition } from "../core/food/nutrition";
import type { NutritionVector } from "../core/food/types";
import {
  catalogIngredientNutrition,
  ingredientNameKey,
  volumeNutritionIndexes,
} from "../core/food/recipeIngredientNutrition";

import { manualNutrition, type DraftIngredientRow } from "./recipeDraft";

export const LOOKUP_DEADLINE_MS = 2_500;
export const LOOKUP_GROUP = 4;

export type RecipeNutrition = {
  nut100: (NutritionVector | null)[];
  nutVolumes: number[];
  nut: NutritionVector | null;
  missing: number;
};

export type ProductSearch = (text: string, signal: AbortSignal) => Promise<unknown>;

function needsLookup(row: DraftIngredientRow, manual: NutritionVector | null): boolean {
  return manual === null && (row.brand ?? "").trim() === "";
}

/** Looks the keys up in groups of four under one deadline; resolves with the answers that arrived in time. */
async function lookUp(keys: readonly string[], search: ProductSearch): Promise<Map<string, unknown>> {
  const answers = new Map<string, unknown>();
  if (keys.length === 0) return answers;
  const controller = new AbortController();
  let expire = () => undefined as void;
  const expired = new Promise<void>((resolve) => (expire = resolve));
  const timer = setTimeout(() => {
    controller.abort();
    expire();
  }, LOOKUP_DEADLINE_MS);
  try {
    for (let start = 0; start < keys.length && !controller.signal.aborted; start += LOOKUP_GROUP) {
      const group = keys.slice(start, start + LOOKUP_GROUP).map(async (key) => {
        try {
          const answer = await search(key, controller.signal);
          if (!controller.signal.aborted) answers.set(key, answer);
        } catch {
          // A failed or aborted lookup keeps nothing: the ingredient counts as without values.
        }
      });
      // A lookup that ignores the abort still cannot hold the save past the deadline.
      await Promise.race([Promise.all(group), expired]);
    }
  } finally {
    clearTimeout(timer);
  }
  return answers;
}

/** Never fails: whatever is not found in time counts as missing, and then the totals are null. */
export async function recipeNutrition(
  rows: readonly DraftIngredientRow[],
  search: ProductSearch = searchReferenceProducts,
): Promise<RecipeNutrition> {
  const manual = rows.map(manualNutrition);
  const keys = [
    ...new Set(
      rows.flatMap((row, i) => (needsLookup(row, manual[i] ?? null) ? [ingredientNameKey(row.name)] : [])),
    ),
  ].filter((key) => key !== "");
  const answers = await lookUp(keys, search);
  const nut100 = rows.map((row, i): NutritionVector | null => {
    const own = manual[i] ?? null;
    if (!needsLookup(row, own)) return own;
    const found = catalogIngredientNutrition(answers.get(ingredientNameKey(row.name)), row.name, row.unit);
    return found ? [found.kcal, found.p, found.f, found.c] : null;
  });
  const totals = [0, 0, 0, 0];
  let missing = 0;
  rows.forEach((row, i) => {
    const values = nut100[i];
    if (!values) {
      missing += 1;
      return;
    }
    const factor = recipeQuantity(row.g) / 100;
    values.forEach((value, k) => (totals[k]! += value * factor));
  });
  const nut =
    missing > 0
      ? null
      : ([roundNutrition(totals[0]!), roundNutrition(totals[1]!), roundNutrition(totals[2]!), roundNutrition(totals[3]!)] as const);
  return { nut100, nutVolumes: volumeNutritionIndexes(rows.map((row) => row.unit), nut100), nut, missing };
}
