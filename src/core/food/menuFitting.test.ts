/*
 * Checks, with worked numbers, how dish portions are fitted to a daily target and how dishes are
 * ranked for the next meal. The fitting is tested directly, as one factor per dish, and through
 * personalMenuPortions, which counts selected dishes as fixed nutrition and multiplies the other
 * portions by those factors. Ranking does not use the fit and has its own cases. The shared
 * targets are constants that no test changes.
 */
import * as fc from "fast-check";

import { fitMenu, personalMenuPortions, rankForMeal } from "./menuFitting";

const zero = { kcal: 0, p: 0, f: 0, c: 0 };
const day = { kcal: 2000, p: 100, f: 70, c: 250 };
/** A list of four with its second place empty (a hole, not a value). */
function holed(): number[] {
  // The list keeps its length of 4 after the delete, so a length check alone lets it through; the
  // hole shows only when the place is read by index.
  const list = [300, 10, 10, 10];
  delete list[1];
  return list;
}
function holedDishes(): number[][] {
  const dishes = [[300, 10, 10, 10], [300, 10, 10, 10]];
  delete dishes[0];
  return dishes;
}
/**
 * Formed by the same division as the factors under test, because toContain compares exactly and
 * steps summed up by 0.1 would drift.
 */
const STEPS = Array.from({ length: 16 }, (_, i) => (i + 5) / 10);

describe("fitMenu", () => {
  // Half of 1000 is 500, which is not more than what is left, so the fit goes on from 0.5; a step
  // to 0.6 would need 600 kcal.
  test("one dish of 1000 kcal with exactly 500 kcal left starts at half and cannot grow", () => {
    expect(fitMenu({ kcal: 500, p: 30, f: 20, c: 60 }, zero, [[1000, 50, 40, 100]])).toEqual([0.5]);
  });

  test("grows dishes towards what is left without passing its energy", () => {
    // Both dishes start at 1. The first grows to 2 and leaves 1000 kcal, of which 1.6 × 600 = 960
    // fits and 1.7 × 600 = 1020 does not.
    expect(fitMenu(day, zero, [[500, 30, 20, 60], [600, 20, 25, 70]])).toEqual([2, 1.6]);
    expect(fitMenu(day, { kcal: 800, p: 0, f: 0, c: 0 }, [[500, 30, 20, 60], [600, 20, 25, 70]])).toEqual([1.2, 1]);
  });

  // Two rows depend on their sums: 600 + 401 is 1001, whose half is over 500, while 600 + 600
  // meets the 1200 kcal target exactly, so no step improves on 1.
  test.each([
    ["no dishes", day, zero, []],
    ["fixed energy equal to the target", day, { kcal: 2000, p: 0, f: 0, c: 0 }, [[300, 10, 10, 10]]],
    ["fixed energy above the target", day, { kcal: 2100, p: 0, f: 0, c: 0 }, [[300, 10, 10, 10]]],
    ["more than twice the energy left", { kcal: 500, p: 30, f: 20, c: 60 }, zero, [[600, 1, 1, 1], [401, 1, 1, 1]]],
    ["a fit that leaves every factor at 1", { kcal: 1200, p: 60, f: 40, c: 150 }, zero, [[600, 30, 20, 75], [600, 30, 20, 75]]],
    ["a dish of three values", day, zero, [[300, 10, 10]]],
    ["a negative value", day, zero, [[300, -1, 10, 10]]],
    ["a value that is not finite", day, zero, [[300, Number.NaN, 10, 10]]],
    ["a dish of four empty places", day, zero, [new Array(4)]],
    ["an empty place among the dishes", day, zero, holedDishes()],
    ["a target that is not a number", { ...day, kcal: Number.NaN }, zero, [[300, 10, 10, 10]]],
  ])("gives no result for %s", (_, target, fixed, dishes) => {
    expect(fitMenu(target, fixed, dishes)).toBeUndefined();
  });

  test("any fit uses steps of 0.1 from 0.5 to 2 and stays within the energy left", () => {
    const dish = fc.tuple(fc.integer({ min: 1, max: 1500 }), fc.integer({ min: 0, max: 80 }), fc.integer({ min: 0, max: 80 }), fc.integer({ min: 0, max: 200 }));
    fc.assert(
      fc.property(fc.array(dish, { minLength: 1, maxLength: 5 }), fc.integer({ min: 0, max: 1800 }), (dishes, eaten) => {
        const factors = fitMenu(day, { kcal: eaten, p: 0, f: 0, c: 0 }, dishes);
        // Having no fit is a valid outcome: a dish of 1500 kcal with 200 left is refused even at
        // half.
        if (!factors) return;
        expect(factors).toHaveLength(dishes.length);
        for (const f of factors) expect(STEPS).toContain(f);
        expect(factors.some((f) => f !== 1)).toBe(true);
        const energy = dishes.reduce((sum, d, i) => sum + d[0] * factors[i]!, 0);
        // The extra 1 kcal matches the tolerance of fitMenu's own final check.
        expect(energy).toBeLessThanOrEqual(day.kcal - eaten + 1);
      }),
    );
  });
});

describe("personalMenuPortions", () => {
  // Factors exist for unselected dishes only, so each must find its way back to its item's place
  // in the full list.
  test("selected dishes keep their portion and count as fixed", () => {
    // The chosen 1.5 portions of 600 kcal leave 1100 kcal: the other dish grows to 2 portions.
    expect(personalMenuPortions(day, [{ nut: [500, 30, 20, 60] }, { nut: [600, 20, 25, 70], selected: true, portion: 1.5 }])).toEqual([2, 1.5]);
  });

  test("unselected portions are scaled by the fit and rounded to 0.001", () => {
    // 1.111 portions are 333.3 kcal of 500 left; 1.5 is the largest step that fits
    // (every nutrient is still short), and 1.111 × 1.5 = 1.6665 rounds to 1.667.
    expect(personalMenuPortions({ kcal: 500, p: 30, f: 20, c: 60 }, [{ nut: [300, 15, 10, 30], portion: 1.111 }])).toEqual([1.667]);
  });

  // No dish is left to fit, so fitMenu gives undefined; selected portions are returned as they
  // are, and an absent one counts as 1.
  test("every item selected: portions unchanged", () => {
    expect(personalMenuPortions(day, [{ nut: [500, 30, 20, 60], selected: true, portion: 0.75 }, { nut: [600, 20, 25, 70], selected: true }])).toEqual([0.75, 1]);
  });

  test("without a fit the current portions stay, rounded to 0.001", () => {
    // The dishes need 1199.706 of 1200 kcal, so no factor leaves 1 and the fit is undefined;
    // 0.99951 is then only rounded, to 1.
    expect(personalMenuPortions({ kcal: 1200, p: 60, f: 40, c: 150 }, [{ nut: [600, 30, 20, 75] }, { nut: [600, 30, 20, 75], portion: 0.99951 }])).toEqual([1, 1]);
  });

  test.each([
    ["a portion of 0", [{ nut: [500, 30, 20, 60], portion: 0 }]],
    ["a negative portion", [{ nut: [500, 30, 20, 60], portion: -1 }]],
    ["a nut of three values", [{ nut: [500, 30, 20] }]],
    ["a nut with an empty place", [{ nut: holed() }]],
    ["an invalid selected item", [{ nut: [500, 30, 20, 60] }, { nut: [500, -1, 20, 60], selected: true }]],
  ])("%s makes the result absent", (_, items) => {
    expect(personalMenuPortions(day, items as never)).toBeUndefined();
  });
});

describe("rankForMeal", () => {
  const target = { kcal: 2000, p: 100, f: 70, c: 250 };
  const eaten400Left = { kcal: 1600, p: 80, f: 56, c: 200 };

  test("equal scores are ordered by id; a dish beyond the energy left is left out", () => {
    // The ids are given in descending order so that the tie-break shows. Dish 5 needs 450 kcal
    // even at half a portion, with 400 left.
    const items = [
      { id: 7, nut: [400, 20, 14, 50] },
      { id: 3, nut: [400, 20, 14, 50] },
      { id: 5, nut: [900, 40, 30, 100] },
    ];
    const ranked = rankForMeal(items, target, eaten400Left, 1);
    expect(ranked.map((r) => r.item.id)).toEqual([3, 7]);
    expect(ranked[0]).toEqual({ item: items[1], portion: 1, nutrition: { kcal: 400, p: 20, f: 14, c: 50 }, score: 0 });
  });

  test("picks the portion that fills the meal's share and sorts by score", () => {
    const items = [
      { id: 1, nut: [500, 25, 17.5, 62.5] },
      { id: 2, nut: [200, 10, 7, 25] },
      { id: 3, nut: [250, 40, 2, 5] },
    ];
    // 800 kcal left over two meals: a share of 400 kcal each.
    const ranked = rankForMeal(items, target, { kcal: 1200, p: 60, f: 42, c: 150 }, 2);
    expect(ranked.map((r) => [r.item.id, r.portion])).toEqual([
      [1, 0.8],
      [2, 1.9], // 2 portions hit the share exactly, but 1.9 costs less in the portion penalty
      [3, 0.7],
    ]);
    expect(ranked[0]!.nutrition).toEqual({ kcal: 400, p: 20, f: 14, c: 50 });
    expect(ranked[0]!.score).toBeCloseTo(0.004, 12);
    // At 1.9 portions each nutrient is 0.02 of its norm short: 4 × 0.0004 + 0.02 × 0.9 = 0.0196,
    // just under the 0.02 that 2 portions cost.
    expect(ranked[1]!.score).toBeCloseTo(0.0196, 12);
  });

  test("the portion penalty picks one portion among portions of equal nutrition", () => {
    // Portions 0.5 to 1.4 of a 1 kcal dish all round to 1 kcal; 1.5 and more exceed what is left.
    const ranked = rankForMeal([{ id: 1, nut: [1, 0, 0, 0] }], { kcal: 1, p: 0, f: 0, c: 0 }, zero, 1);
    expect(ranked.map((r) => r.portion)).toEqual([1]);
  });

  test.each([
    ["eaten energy equals the target", { kcal: 2000, p: 0, f: 0, c: 0 }],
    ["eaten energy above the target", { kcal: 2500, p: 0, f: 0, c: 0 }],
  ])("%s: empty list", (_, eaten) => {
    expect(rankForMeal([{ id: 1, nut: [100, 1, 1, 1] }], target, eaten, 3)).toEqual([]);
  });

  test("items with unusable nutrition or no energy are dropped", () => {
    const ranked = rankForMeal(
      [
        { id: 1, nut: [0, 10, 10, 10] },
        { id: 2, nut: [300, 10, 10] },
        { id: 3, nut: null },
        { id: 4, nut: [300, 10, 10, 30] },
      ],
      target,
      zero,
      3,
    );
    expect(ranked.map((r) => r.item.id)).toEqual([4]);
  });

  test("a dish of 900 kcal with 400 kcal left is left out", () => {
    expect(rankForMeal([{ id: 1, nut: [900, 30, 30, 90] }], target, eaten400Left, 1)).toEqual([]);
  });
});
