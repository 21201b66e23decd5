/*
 * Covers a diary snapshot from its stored form to the totals of a newly typed amount. The shape
 * check comes first and ignores amount limits; the limits by source and the nutrition range are
 * tested apart. The last group runs all of them together through snapshotTotals, where a refusal
 * at any step gives undefined. Two snapshots, one with nutrition and one without, serve as the
 * base that the cases spread and alter.
 */
import { diarySnapshot, isDiaryNutritionAllowed, isDiaryQuantityAllowed, snapshotTotals } from "./diarySnapshot";
import type { DiarySnapshot } from "./types";

/**
 * The base amount is 1 portion, so the typed number is itself the scaling factor.
 */
const portionSnapshot: DiarySnapshot = {
  source: "original",
  recipeId: 12,
  unit: "portion",
  quantity: 1,
  baseQuantity: 1,
  nutrition: { kcal: 300, p: 20.25, f: 10, c: 30 },
};
/**
 * Null nutrition is a valid state meaning there is nothing to scale; leaving the member out is
 * refused.
 */
const manualSnapshot: DiarySnapshot = { source: "manual", unit: "g", quantity: 150, baseQuantity: 100, nutrition: null };

describe("diarySnapshot", () => {
  test.each([
    ["a portion snapshot", portionSnapshot],
    ["nutrition null", manualSnapshot],
    ["no recipeId on a recipe source", { ...portionSnapshot, recipeId: undefined }],
    ["a huge amount (limits are checked elsewhere)", { ...manualSnapshot, quantity: 1e12 }],
  ])("accepts %s as itself", (_, value) => {
    // toBe asks for the same object: the check narrows the type and neither copies nor drops
    // members.
    expect(diarySnapshot(value)).toBe(value);
  });

  // Destructuring removes the key altogether, since the check looks for it with "in" and a member
  // set to undefined would still count as present.
  const { nutrition: _dropped, ...withoutNutrition } = manualSnapshot;
  test.each([
    ["nutrition absent", withoutNutrition],
    ["quantity as a text", { ...manualSnapshot, quantity: "150" }],
    ["a negative protein", { ...portionSnapshot, nutrition: { kcal: 300, p: -1, f: 10, c: 30 } }],
    ["a nutrient missing", { ...portionSnapshot, nutrition: { kcal: 300, p: 1, f: 10 } }],
    ["an unknown source", { ...manualSnapshot, source: "guess" }],
    ["an unknown unit", { ...manualSnapshot, unit: "kg" }],
    ["base quantity 0", { ...manualSnapshot, baseQuantity: 0 }],
    ["an infinite quantity", { ...manualSnapshot, quantity: Infinity }],
    ["nutrition as a list", { ...portionSnapshot, nutrition: [300, 1, 1, 1] }],
    ["a list", [manualSnapshot]],
    ["null", null],
    ["a text", "snapshot"],
  ])("refuses %s", (_, value) => {
    expect(diarySnapshot(value)).toBeUndefined();
  });
});

describe("isDiaryQuantityAllowed", () => {
  // Recipe sources are limited by a factor of 20 and weighed ones by a flat 10000. For 6666.6 on a
  // base of 333.33 the comparison is 6666600 <= 20 × 333330 in thousandths, which holds exactly.
  // For 1e15 on 1e-5 the factor is 1e20, so it is refused before the source matters.
  test.each([
    ["original", 20, 1, true],
    ["original", 20.001, 1, false],
    ["personal", 4000, 200, true],
    ["personal", 4000.001, 200, false],
    ["personal", 6666.6, 333.33, true], // 20 × 333.33 in floating point is 6666.599999999999
    ["product", 10000, 100, true],
    ["product", 10000.001, 100, false],
    ["manual", 10000, 100, true],
    ["manual", 10001, 100, false],
    ["manual", 0, 100, false],
    ["manual", 50, 0, false],
    ["original", 1, 0, false],
    ["original", Number.NaN, 1, false],
    ["original", Number.MAX_SAFE_INTEGER + 2, Number.MAX_SAFE_INTEGER, false],
    ["original", 1e15, 1e-5, false], // a factor beyond the largest safe integer
  ])("%s, quantity %p, base %p: %p", (source, quantity, base, allowed) => {
    expect(isDiaryQuantityAllowed(source, quantity, base)).toBe(allowed);
  });
});

describe("isDiaryNutritionAllowed", () => {
  // An undefined factor falls back to the default of 1. With 2 ** 50 the vector itself is valid,
  // but 300 times that factor is far beyond the safe integers.
  test.each([
    [{ kcal: 300, p: 20, f: 10, c: 30 }, 1, true],
    [{ kcal: 300, p: 20, f: 10, c: 30 }, undefined, true],
    [{ kcal: 300, p: 20, f: 10, c: 30 }, 2 ** 50, false],
    [{ kcal: 300, p: -1, f: 10, c: 30 }, 1, false],
    [{ kcal: 300, p: 20, f: 10, c: 30 }, Number.NaN, false],
  ])("%j × %p: %p", (n, factor, allowed) => {
    expect(isDiaryNutritionAllowed(n, factor)).toBe(allowed);
  });
});

describe("snapshotTotals", () => {
  // The comma is read as a decimal point, and protein 20.25 × 1.5 = 30.375 is expected as 30.4.
  test("1,5 portions of a recipe scale its nutrition", () => {
    expect(snapshotTotals(portionSnapshot, "1,5")).toEqual({ quantity: 1.5, totals: { kcal: 450, p: 30.4, f: 15, c: 45 } });
  });

  // The factor is 70 / 100 = 0.7: kcal 31.5 is expected as the whole number 32, while
  // carbohydrates 3.29 keep one decimal as 3.3.
  test("a product by weight scales from its 100 g", () => {
    const product: DiarySnapshot = { source: "product", unit: "ml", quantity: 100, baseQuantity: 100, nutrition: { kcal: 45, p: 3, f: 1.5, c: 4.7 } };
    expect(snapshotTotals(product, "70")).toEqual({ quantity: 70, totals: { kcal: 32, p: 2.1, f: 1.1, c: 3.3 } });
  });

  test.each([
    ["10,001", { quantity: 10.001, totals: undefined }],
    ["10000", { quantity: 10000, totals: undefined }],
    ["10001", undefined],
    ["0", undefined],
    ["abc", undefined],
  ])("a manual entry with %j gives %j", (text, expected) => {
    const result = snapshotTotals(manualSnapshot, text);
    // toEqual treats a missing member and one set to undefined alike, so "totals: undefined"
    // matches a result that has no totals at all.
    expect(result).toEqual(expected);
    if (result) expect(result.totals).toBeUndefined();
  });

  test("more than 20 portions are refused", () => {
    expect(snapshotTotals(portionSnapshot, "21")).toBeUndefined();
    expect(snapshotTotals(portionSnapshot, "20")?.totals).toEqual({ kcal: 6000, p: 405, f: 200, c: 600 });
  });

  // Doubling 2 ** 52 gives 2 ** 53, one above the largest safe integer, although the amount of 2
  // portions is within its limit.
  test("nutrition that would leave the valid range is refused", () => {
    const huge: DiarySnapshot = { ...portionSnapshot, nutrition: { kcal: 2 ** 52, p: 1, f: 1, c: 1 } };
    expect(snapshotTotals(huge, "1")).toBeDefined();
    expect(snapshotTotals(huge, "2")).toBeUndefined();
  });

  test("a stored value that is no snapshot gives no result", () => {
    // The cast gets the bad unit past the compiler; the function repeats the shape check at run
    // time before reading the text.
    expect(snapshotTotals({ ...manualSnapshot, unit: "kg" } as never, "10")).toBeUndefined();
  });
});
