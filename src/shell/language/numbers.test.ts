/*
 * Checks how numbers are written for reading and how they are kept on one line with their units.
 * Formatting comes first, then joining a number to a unit, then finding such pairs in finished
 * texts and cutting the texts around them.
 */
import { formatNumber, keepUnitsOnLine, NO_BREAK, unitRuns, withUnit } from "./numbers";

/**
 * Lets the tables show a no-break space as an underscore, since the real character looks like an
 * ordinary space.
 */
const nb = (text: string) => text.replaceAll("_", NO_BREAK);

describe("a number as it is shown", () => {
  // Edge cases: 2.25 at one decimal rounds up to 2.3, and -0.04 rounds to "-0", whose sign is then
  // dropped.
  test.each([
    [24.900000000000002, {}, "ru", "24,9"],
    [24.900000000000002, {}, "en", "24.9"],
    [25.5, {}, "ru", "25,5"],
    [0.1 + 0.2, { digits: 3 }, "en", "0.3"],
    [1.5, { digits: 3 }, "ru", "1,5"],
    [74, {}, "ru", "74"],
    [12000, {}, "ru", "12000"],
    [2.25, { digits: 1 }, "en", "2.3"],
    [1.2, { digits: 1, least: 1 }, "ru", "1,2"],
    [1, { digits: 1, least: 1 }, "en", "1.0"],
    [-0.04, {}, "ru", "0"],
    [-2.5, {}, "en", "-2.5"],
    [Number.NaN, {}, "ru", "—"],
    [Number.POSITIVE_INFINITY, {}, "en", "—"],
  ] as const)("%p with %p in %s reads %p", (value, style, language, expected) => {
    expect(formatNumber(value, { ...style, language })).toBe(expected);
  });
});

test.each([
  [25.5, "г", "ru", "25,5_г"],
  [0.30000000000000004, "kg", "en", "0.3_kg"],
  ["1,5", "порц.", "ru", "1,5_порц."],
  [3, "", "ru", "3"],
] as const)("%p %p in %s stays on one line as %p", (value, unit, language, expected) => {
  expect(withUnit(value, unit, { language })).toBe(nb(expected));
});

test.each([
  ["25 мин", "25_мин"],
  ["Б 28 · Ж 15 · У 32 г", "Б_28 · Ж_15 · У_32_г"],
  ["380 kcal · P 28 · F 15 · C 32 g", "380_kcal · P_28 · F_15 · C_32_g"],
  ["По плану: 1,5 порц.", "По плану: 1,5_порц."],
  ["Вода: 3 из 8 стаканов", "Вода: 3 из 8_стаканов"],
  ["Готово на 80 %", "Готово на 80_%"],
  // Not a unit: a word that only starts like one, a count of things, a label that is a word.
  ["5 гречневых блинов", "5 гречневых блинов"],
  ["Есть 2 из 5", "Есть 2 из 5"],
  ["Борщ 2 раза", "Борщ 2 раза"],
  ["ЖК 5", "ЖК 5"],
])("%p keeps its numbers with their units: %p", (text, expected) => {
  expect(keepUnitsOnLine(text)).toBe(nb(expected));
});

// Runs must sit at odd indexes, so a text that begins or ends with a run has an empty string
// there.
test.each([
  ["Б 28 · Ж 15 · У 32 г", ["", "Б 28", " · ", "Ж 15", " · ", "У 32 г", ""]],
  ["На порцию: 380 ккал", ["На порцию: ", "380 ккал", ""]],
  ["Есть 2 из 5", ["Есть 2 из 5"]],
])("%p is cut into plain pieces and the runs kept on one line: %p", (text, pieces) => {
  expect(unitRuns(text)).toEqual(pieces);
});
