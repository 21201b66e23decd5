/*
 * Checks the portion limits by replaying button presses from the starting value, and which planned
 * values are accepted at all.
 */
import { effectivePortions, fewerPortions, morePortions, startingPortion } from "./recipePortions";

/**
 * Any key other than "+" counts as a press of minus.
 */
function press(planned: number | undefined, keys: string): number {
  let current = effectivePortions(undefined, planned);
  for (const key of keys) current = key === "+" ? morePortions(current, planned) : fewerPortions(current, planned);
  return current;
}

// Planned 0.75 with "++−" goes 1.75, 2.75, 1.75: steps keep the fraction, and only the limits
// clamp.
test.each([
  [undefined, "", 4],
  [undefined, "−−−−−", 1],
  [undefined, "++++++++++", 12],
  [0.5, "", 0.5],
  [0.5, "+", 1.5],
  [0.5, "−−", 0.5],
  [0.5, "+−−", 0.5],
  [0.75, "++−", 1.75],
  [20, "", 20],
  [20, "+", 20],
  [20, "−", 19],
  [3, "++++++++++++", 12],
])("planned %p, pressed %p: %p portions", (planned, keys, portions) => {
  expect(press(planned, keys)).toBe(portions);
});

// Numeric strings are rejected, not converted.
test.each([
  [0.5, 0.5],
  [200, 200],
  [0, undefined],
  [-1, undefined],
  [Number.NaN, undefined],
  [Number.POSITIVE_INFINITY, undefined],
  ["2", undefined],
  [undefined, undefined],
])("the planned portion %p counts as %p", (value, planned) => {
  expect(startingPortion(value)).toBe(planned);
});
