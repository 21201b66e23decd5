import { family, font } from "./theme";

test.each([
  [undefined, font.regular],
  [null, font.regular],
  [400, font.regular],
  [500, font.regular],
  ["normal", font.regular],
  // "bold" is not a number: screens write weights as numbers.
  ["bold", font.regular],
  [600, font.semi],
  ["650", font.semi],
  [700, font.bold],
  ["799", font.bold],
  ["800", font.heavy],
  [900, font.heavy],
] as const)("weight %p draws %s", (weight, face) => {
  expect(family(weight)).toBe(face);
});
