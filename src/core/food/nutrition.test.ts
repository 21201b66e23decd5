/*
 * Pins the limits, rounding and small helpers of the nutrition arithmetic, mostly with values
 * right at a boundary and just past it. Typed texts are read either per 100 or as totals, and a
 * macronutrient target derives its energy before passing through the same check of totals. The
 * remaining cases cover scaling, four-value vectors, product titles and the cache path of the
 * diary.
 */
import {
  diaryNutritionKey,
  nutrientKeys,
  nutritionLabels,
  productBasis,
  productTitle,
  readMacroTarget,
  readNutrients,
  roundNutrition,
  scaleNutrition,
  validNutritionVector,
} from "./nutrition";

const texts = (kcal: string, p: string, f: string, c: string) => ({ kcal, p, f, c });

/** A list of four with its second place empty (a hole, not a value). */
function holed(): number[] {
  const list = [500, 20, 10, 5];
  delete list[1];
  return list;
}

describe("readNutrients per 100", () => {
  // The sums are compared in whole thousandths: 14,400 + 50,000 + 35,700 is exactly the 100,100
  // allowed. The third row also shows that a comma is read as the decimal sign.
  test.each([
    ["sum exactly 100.1", texts("900", "50", "50", "0.1"), { kcal: 900, p: 50, f: 50, c: 0.1 }],
    ["14.4 + 50 + 35.7", texts("500", "14.4", "50", "35.7"), { kcal: 500, p: 14.4, f: 50, c: 35.7 }],
    ["0 + 3.9 + 96.2", texts("400", "0", "3,9", "96,2"), { kcal: 400, p: 0, f: 3.9, c: 96.2 }],
    ["nothing at all", texts("0", "0", "0", "0"), { kcal: 0, p: 0, f: 0, c: 0 }],
  ])("accepts %s", (_, input, expected) => {
    expect(readNutrients(input, true)).toEqual(expected);
  });

  // "1e1" would be 10 to Number() and within the limit, so it has to be refused as a text.
  test.each([
    ["sum 100.2", texts("900", "50", "50", "0.2")],
    ["kcal over 900", texts("900.001", "0", "0", "0")],
    ["protein over 100", texts("400", "100.001", "0", "0")],
    ["an unreadable value", texts("400", "1e1", "0", "0")],
    ["an empty value", texts("400", "", "0", "0")],
    ["a negative value", texts("400", "-1", "0", "0")],
  ])("refuses %s", (_, input) => {
    expect(readNutrients(input, true)).toBeUndefined();
  });
});

describe("readNutrients as totals", () => {
  test("accepts values at the limits", () => {
    expect(readNutrients(texts("10000", "2500", "1100", "2500"), false)).toEqual({ kcal: 10000, p: 2500, f: 1100, c: 2500 });
  });

  // Unlike values per 100, where all zeros are accepted, totals need both energy and some
  // macronutrient.
  test.each([
    ["kcal 0", texts("0", "10", "10", "10")],
    ["no macronutrients", texts("10000", "0", "0", "0")],
    ["fat over 1100", texts("9000", "0", "1100.5", "0")],
    ["kcal over 10000", texts("10000.001", "1", "1", "1")],
  ])("refuses %s", (_, input) => {
    expect(readNutrients(input, false)).toBeUndefined();
  });
});

describe("readMacroTarget", () => {
  // In thousandths, 0.125 g of protein gives 4 × 125 = 500, and floor((500 + 500) / 1000) is 1.
  // The last row gives 10,000,400, which still rounds down to the limit of 10000.
  test.each([
    [texts("", "50", "20", "80"), { kcal: 700, p: 50, f: 20, c: 80 }],
    [texts("123", "0.125", "0", "0"), { kcal: 1, p: 0.125, f: 0, c: 0 }],
    [texts("", "0,375", "0", "0"), { kcal: 2, p: 0.375, f: 0, c: 0 }],
    [texts("", "100", "50", "300"), { kcal: 2050, p: 100, f: 50, c: 300 }],
    [texts("", "2500", "0", "0.1"), { kcal: 10000, p: 2500, f: 0, c: 0.1 }],
  ])("derives kcal from %j", (input, expected) => {
    expect(readMacroTarget(input)).toEqual(expected);
  });

  // For 0.1 g the derived energy is floor((400 + 500) / 1000) = 0, which totals refuse; 2500 g and
  // 0.125 g give 10001, one over the limit.
  test.each([
    ["0.4 kcal rounds to 0", texts("", "0", "0", "0.1")],
    ["more than 10000 kcal", texts("", "2500", "0", "0.125")],
    ["fat above its limit", texts("", "0", "1100.001", "0")],
    ["an unreadable value", texts("", "50", "x", "80")],
  ])("has no result for %s", (_, input) => {
    expect(readMacroTarget(input)).toBeUndefined();
  });
});

describe("roundNutrition and scaleNutrition", () => {
  // The lift reaches a relative 2^-52, about 7e-15 at 31.5, so a gap of some 4e-15 is closed and
  // one of 1e-8 is not. Halves go towards positive infinity, hence -2 for -2.5.
  test.each([
    [2.5, 1, 3],
    [2.4999, 1, 2],
    [0.25, 10, 0.3],
    [31.499999999999996, 1, 32], // 45 × 0.7 in binary arithmetic
    [31.49999999, 1, 31], // far below the half: no lift
    [-2.5, 1, -2],
  ])("rounds %p to 1/%p as %p", (x, scale, expected) => {
    expect(roundNutrition(x, scale)).toBe(expected);
  });

  test("scaling 45 kcal by 0.7 gives 32 thanks to the lift", () => {
    // Guards the premise: were the product not below the half, the next check would pass without
    // any lift.
    expect(45 * 0.7).toBeLessThan(31.5);
    expect(scaleNutrition({ kcal: 45, p: 0, f: 0, c: 0 }, 0.7).kcal).toBe(32);
  });

  test("scales energy to whole kcal and macronutrients to tenths", () => {
    // Protein is 20.25 × 1.5 = 30.375, or 303.75 tenths, which rounds to 304 and gives 30.4.
    expect(scaleNutrition({ kcal: 300, p: 20.25, f: 10, c: 30 }, 1.5)).toEqual({ kcal: 450, p: 30.4, f: 15, c: 45 });
    expect(scaleNutrition({ kcal: 333, p: 1.11, f: 2.22, c: 3.33 }, 1 / 3)).toEqual({ kcal: 111, p: 0.4, f: 0.7, c: 1.1 });
  });

  test.each([null, undefined])("scaling missing nutrition (%p) gives NaN values", (n) => {
    expect(scaleNutrition(n as never, 2)).toEqual({ kcal: NaN, p: NaN, f: NaN, c: NaN });
  });
});

describe("validNutritionVector", () => {
  // The sparse lists have the right length and fail only because each place is read by index; the
  // array-like object already fails Array.isArray.
  test.each([
    [[0, 0, 0, 0], true],
    [[500, 20, 10.5, Number.MAX_SAFE_INTEGER], true],
    [[500, 20, 10], false],
    [[500, 20, 10, 5, 1], false],
    [[500, -1, 10, 5], false],
    [[500, Number.NaN, 10, 5], false],
    [[500, Infinity, 10, 5], false],
    [[500, "20", 10, 5], false],
    [[500, 20, 10, Number.MAX_SAFE_INTEGER + 2], false],
    [{ 0: 1, 1: 1, 2: 1, 3: 1, length: 4 }, false],
    [new Array(4), false],
    [holed(), false],
    [null, false],
  ])("%j is valid: %p", (value, expected) => {
    expect(validNutritionVector(value)).toBe(expected);
  });
});

describe("products and labels", () => {
  // An empty English name falls back to the name, and an empty brand leaves no separator behind.
  test.each([
    [{ brand: "Бренд", name: "Йогурт", nameEn: "Yogurt" }, false, "Бренд · Йогурт"],
    [{ brand: "Бренд", name: "Йогурт", nameEn: "Yogurt" }, true, "Бренд · Yogurt"],
    [{ name: "Творог", nameEn: "" }, true, "Творог"],
    [{ name: "Творог" }, true, "Творог"],
    [{ brand: "", name: "Кефир" }, false, "Кефир"],
  ])("title of %j (english %p) is %j", (product, english, title) => {
    expect(productTitle(product, english)).toBe(title);
  });

  test.each([
    ["ml", "ml"],
    ["g", "g"],
    ["ML", "g"],
    [undefined, "g"],
  ])("basis %p reads as %p", (basis, expected) => {
    expect(productBasis({ basis })).toBe(expected);
  });

  test.each([null, undefined])("a missing product (%p) has an empty title and counts in grams", (product) => {
    expect(productTitle(product as never, true)).toBe("");
    expect(productBasis(product as never)).toBe("g");
  });

  test("the diary data live under the account's private cache path", () => {
    // The address is percent-encoded with its capital kept; any other form would look for the
    // stored data under a different path.
    expect(diaryNutritionKey("Мама+1@example.ru")).toBe("a:%D0%9C%D0%B0%D0%BC%D0%B0%2B1%40example.ru:diary-nutrition");
  });

  test("nutrients come in one fixed order with their labels", () => {
    // The order is a contract: vectors hold their values in it, and rankForMeal pairs each key
    // with a share by its index.
    expect(nutrientKeys).toEqual(["kcal", "p", "f", "c"]);
    expect(nutrientKeys.map((key) => nutritionLabels[key])).toEqual(["Калории, ккал", "Белки, г", "Жиры, г", "Углеводы, г"]);
  });
});
