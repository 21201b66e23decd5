/**
 * Fitting the portions of a day's dishes to a daily target, and ranking
 * dishes for the next meal against what is left of it.
 */
import { isFourValues, nutrientKeys, nutrientsOf, scaleNutrition, validNutritionVector, vectorOf } from "./nutrition";
import type { Nutrients, NutritionVector } from "./types";

/** One dish of a day's menu; further fields of the caller's record are ignored. */
export type PortionItem = {
  nut: NutritionVector;
  /** Number of portions, 1 when absent. */
  portion?: number;
  /** The member chose this dish, so its portion stays as it is. */
  selected?: boolean;
};

export type MealRanking<T> = {
  item: T;
  /** 0.5 to 2.0 portions. */
  portion: number;
  nutrition: Nutrients;
  /** Lower is better. */
  score: number;
};

type Vec = number[];

const EPSILON = 1e-9;
const PASSES = 4;
/** Candidate portions 0.5, 0.6, … 2.0, each formed as k / 10. */
const STEPS = Array.from({ length: 16 }, (_, i) => (i + 5) / 10);

function isFiniteNutrients(n: Nutrients | undefined): n is Nutrients {
  return n != null && nutrientKeys.every((key) => typeof n[key] === "number" && Number.isFinite(n[key]));
}

/**
 * One factor per dish so that the dishes come closest to what is left of the
 * target without exceeding its energy; `undefined` when they cannot be fitted
 * or nothing would change.
 */
export function fitMenu(target: Nutrients, fixed: Nutrients, dishes: readonly (readonly number[])[]): number[] | undefined {
  if (!isFiniteNutrients(target) || !isFiniteNutrients(fixed)) return undefined;
  if (!Array.isArray(dishes) || dishes.length === 0 || fixed.kcal >= target.kcal) return undefined;
  // Array.from turns empty places of a sparse list into undefined, which `every` then sees.
  const valid = Array.from(dishes).every((dish) => Array.isArray(dish) && dish.length === 4 && isFourValues(dish));
  if (!valid) return undefined;

  const targetVec = vectorOf(target);
  const fixedVec = vectorOf(fixed);
  const remaining = targetVec.map((t, i) => Math.max(0, t - fixedVec[i]!));
  const sums = [0, 1, 2, 3].map((i) => dishes.reduce((sum, dish) => sum + dish[i]!, 0));
  if (sums[0]! / 2 > remaining[0]!) return undefined;

  const start = sums[0]! <= remaining[0]! ? 1 : 0.5;
  const factors: number[] = dishes.map(() => start);
  let totals = sums.map((s) => s * start);
  const norms = targetVec.map((t, i) => Math.max(t, sums[i]!, 1));

  const score = (t: Vec): number => {
    let sum = 0;
    for (let i = 0; i < 4; i++) {
      const d = (t[i]! - remaining[i]!) / norms[i]!;
      const weight = i === 0 && d > 0 ? 4 : 1;
      sum += weight * d * d;
    }
    return sum;
  };

  for (let pass = 0; pass < PASSES; pass++) {
    dishes.forEach((dish, index) => {
      const current = factors[index]!;
      const base = totals.map((t, i) => t - dish[i]! * current);
      let best = current;
      let bestScore = score(totals);
      for (const q of STEPS) {
        const candidate = base.map((b, i) => b + dish[i]! * q);
        if (candidate[0]! > remaining[0]! + EPSILON) continue;
        const candidateScore = score(candidate);
        if (candidateScore + EPSILON < bestScore) {
          best = q;
          bestScore = candidateScore;
        }
      }
      factors[index] = best;
      totals = base.map((b, i) => b + dish[i]! * best);
    });
  }

  if (totals[0]! > remaining[0]! + 1 || factors.every((f) => f === 1)) return undefined;
  return factors;
}

/** Rounds half up to a multiple of 0.001 (plain rounding). */
function roundToThousandth(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/**
 * Portions of a day's dishes fitted to one member's target: chosen dishes
 * keep theirs, the others are scaled by the fit (or kept when there is none),
 * rounded to 0.001. `undefined` when any item is unusable.
 */
export function personalMenuPortions(target: Nutrients, items: readonly PortionItem[]): number[] | undefined {
  if (!Array.isArray(items)) return undefined;
  const portions: number[] = [];
  for (const item of items) {
    const portion = item?.portion ?? 1;
    if (!validNutritionVector(item?.nut) || typeof portion !== "number" || !Number.isFinite(portion) || portion <= 0) {
      return undefined;
    }
    portions.push(portion);
  }
  const fixed: [number, number, number, number] = [0, 0, 0, 0];
  const dishes: number[][] = [];
  items.forEach((item, index) => {
    const scaled = item.nut.map((x: number) => x * portions[index]!);
    if (item.selected) scaled.forEach((x: number, i: number) => (fixed[i] = fixed[i]! + x));
    else dishes.push(scaled);
  });
  const factors = fitMenu(target, nutrientsOf(fixed), dishes);
  let next = 0;
  return items.map((item, index) => {
    if (item.selected) return portions[index]!;
    const factor = factors ? factors[next++]! : 1;
    return roundToThousandth(portions[index]! * factor);
  });
}

/**
 * Dishes for the next meal, best first: for each dish the portion (0.5 to 2)
 * that comes closest to this meal's share of what is left of the target,
 * never exceeding all the energy left.
 */
export function rankForMeal<T extends { id: number; nut: unknown }>(
  items: readonly T[],
  target: Nutrients,
  eaten: Nutrients,
  mealsLeft: number,
): MealRanking<T>[] {
  if (!Array.isArray(items) || !target || !eaten) return [];
  const targetVec = vectorOf(target);
  const eatenVec = vectorOf(eaten);
  const remaining = targetVec.map((t, i) => Math.max(0, t - eatenVec[i]!));
  // A meal count that is not a number is taken as the last meal of the day.
  const meals = Number.isNaN(mealsLeft) || typeof mealsLeft !== "number" ? 1 : Math.max(1, mealsLeft);
  const share = remaining.map((r) => r / meals);
  const norms = targetVec.map((t) => Math.max(1, t / meals));
  if (!(remaining[0]! > 0)) return [];

  const ranked: MealRanking<T>[] = [];
  for (const item of items) {
    if (!validNutritionVector(item?.nut) || !(item.nut[0] > 0)) continue;
    const perPortion = nutrientsOf(item.nut);
    let best: MealRanking<T> | undefined;
    for (const portion of STEPS) {
      const nutrition = scaleNutrition(perPortion, portion);
      if (nutrition.kcal > remaining[0]!) continue;
      let score = 0;
      nutrientKeys.forEach((key, i) => {
        const d = (nutrition[key] - share[i]!) / norms[i]!;
        score += d * d;
      });
      score += 0.02 * Math.abs(1 - portion);
      if (!best || score < best.score) best = { item, portion, nutrition, score };
    }
    if (best) ranked.push(best);
  }
  return ranked.sort((a, b) => a.score - b.score || a.item.id - b.item.id);
}
