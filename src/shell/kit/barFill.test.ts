/*
 * Pins the limits of the fill: 50 of 200 is 25, 150 of 100 stops at 100, and an infinite maximum
 * gives 0.
 */
import { barFillPercent } from "./barFill";

test.each([
  [50, 200, 25],
  [150, 100, 100],
  [100, 100, 100],
  [0, 100, 0],
  [-5, 100, 0],
  [5, 0, 0],
  [5, -10, 0],
  [Number.NaN, 100, 0],
  [5, Number.NaN, 0],
  [Number.POSITIVE_INFINITY, 100, 100],
  [5, Number.POSITIVE_INFINITY, 0],
])("value %p of max %p fills %p per cent", (value, max, percent) => {
  expect(barFillPercent(value, max)).toBe(percent);
});
