/*
 * Pins down how typed text becomes a number and how such numbers are compared without rounding
 * errors. Text goes through the decimal rule first, recipe amounts add a positive range on top,
 * and thousandths turn the resulting values into exact integers. Refusal is NaN throughout, hence
 * toBeNaN.
 */
import { decimal, recipeQuantity, thousandths } from "./decimal";

describe("decimal", () => {
  test.each([
    ["12,5", 12.5],
    ["12.500", 12.5],
    ["  12.5 \t", 12.5],
    ["007", 7],
    ["0", 0],
    ["0,001", 0.001],
    ["10000", 10000],
  ])("reads %j as %p", (text, value) => {
    expect(decimal(text)).toBe(value);
  });

  // Only the first comma becomes a point, so "12,5,0" turns into "12.5,0" and fails the pattern.
  test.each(["12,5,0", "1.2345", ".5", "5.", "-1", "+1", "1e3", "", "   ", "1 000", "1.000,5", "12,5.0", "٣", "0x10", "Infinity"])(
    "refuses %j",
    (text) => {
      expect(decimal(text)).toBeNaN();
    },
  );
});

describe("recipeQuantity", () => {
  test.each([
    ["0.001", 0.001],
    ["2,5", 2.5],
    ["9007199254740991", Number.MAX_SAFE_INTEGER],
    ["9007199254740991.000", Number.MAX_SAFE_INTEGER],
  ])("accepts %j", (text, value) => {
    expect(recipeQuantity(text)).toBe(value);
  });

  // "9007199254740991.4" is a valid decimal but rounds to the largest safe integer as a double, so
  // only its text reveals the fraction.
  test.each(["0", "0,000", "abc", "9007199254740992", "9007199254740991.4", "9007199254740991,001", "99999999999999999999"])(
    "refuses %j",
    (text) => {
      expect(recipeQuantity(text)).toBeNaN();
    },
  );
});

describe("thousandths", () => {
  test.each([
    [14.4, 14400],
    [35.7, 35700],
    [0.001, 1],
    [100.1, 100100],
  ])("counts %p as %p thousandths", (value, count) => {
    expect(thousandths(value)).toBe(count);
  });

  test("sums typed decimals exactly where floating point does not", () => {
    expect(14.4 + 50 + 35.7).toBeGreaterThan(100.1);
    expect(thousandths(14.4) + thousandths(50) + thousandths(35.7)).toBe(100100);
  });

  // 0.0001 scales to 0.1 and rounds to 0, which does not divide back to 0.0001; the largest safe
  // integer times 1000 is no longer safe.
  test.each([0.0001, Number.NaN, Number.MAX_SAFE_INTEGER])("gives NaN for %p", (value) => {
    expect(thousandths(value)).toBeNaN();
  });
});
