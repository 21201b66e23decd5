/*
 * Runs the validators of festive answers against good and broken values, then parses whole answers
 * through the schemas built on them. The validators only accept or reject; the schemas also clean
 * the texts of what was accepted.
 */
import * as v from "valibot";

import { EventListAnswer, eventMenuAnswer, validEventDish, validEventList, validEventMenu } from "./eventAnswers";

describe("validEventList", () => {
  test.each<[string, unknown, boolean]>([
    ["names in order", { order: ["Новый год", "8 Марта"] }, true],
    ["a repeated name", { order: ["Новый год", "Новый год"] }, false],
    ["a blank name", { order: ["Новый год", " \t"] }, false],
    ["a name that is no text", { order: [2025] }, false],
    ["an empty order", { order: [] }, false],
    ["no order", {}, false],
    ["an inherited order", Object.create({ order: ["Новый год"] }), false],
    ["a list", [["Новый год"]], false],
    ["null", null, false],
  ])("%s: %p", (_label, value, expected) => {
    expect(validEventList(value)).toBe(expected);
  });
});

describe("validEventDish", () => {
  // Zero is refused as an amount but allowed as kcal. The 1e308 rows are finite numbers, so it is
  // the upper limit of 1,000,000 that refuses them. The last row has indexes and a length but is
  // no real array.
  test.each<[unknown, boolean]>([
    [["Оливье", 150, "г", 210], true],
    [["Оливье", 150, "г", 0, "extra", null], true],
    [["Оливье", 0, "г", 210], false],
    [["Оливье", -1, "г", 210], false],
    [["Оливье", Number.POSITIVE_INFINITY, "г", 210], false],
    [["Гречка", 1e308, "кг", 210], false],
    [["Оливье", 150, "г", 1e308], false],
    [["Оливье", 150, "г", -1], false],
    [["Оливье", 150, "г", Number.NaN], false],
    [["Оливье", "150", "г", 210], false],
    [["  ", 150, "г", 210], false],
    [["Оливье", 150, "", 210], false],
    [["Оливье", 150, "г"], false],
    [{ 0: "Оливье", 1: 150, 2: "г", 3: 210, length: 4 }, false],
  ])("%p: %p", (value, expected) => {
    expect(validEventDish(value)).toBe(expected);
  });
});

describe("validEventMenu", () => {
  // Both dishes pass the dish check, so a row that uses them unchanged and still expects false
  // fails because of its name.
  const dishes = [
    ["Оливье", 150, "г", 210],
    ["Морс", 200, "мл", 80],
  ];

  // Names are compared exactly, without trimming: one trailing blank makes it another occasion. A
  // single bad dish refuses the whole menu, even after two good ones.
  test.each<[string, unknown, unknown, boolean]>([
    ["the asked occasion", { name: "Новый год", dishes }, "Новый год", true],
    ["another occasion", { name: "Новый год", dishes }, "Рождество", false],
    ["a name that differs in blanks", { name: "Новый год ", dishes }, "Новый год", false],
    ["a dish with amount 0", { name: "Новый год", dishes: [...dishes, ["Торт", 0, "г", 300]] }, "Новый год", false],
    ["no dishes", { name: "Новый год", dishes: [] }, "Новый год", false],
    ["dishes that are no list", { name: "Новый год", dishes: "Оливье" }, "Новый год", false],
    ["no name asked", { name: "Новый год", dishes }, undefined, false],
    ["null", null, "Новый год", false],
  ])("%s: %p", (_label, value, name, expected) => {
    expect(validEventMenu(value, name)).toBe(expected);
  });
});

describe("the answers as the festive screen reads them", () => {
  it("lose control characters and bidirectional overrides in every text", () => {
    // Only the invisible characters go. The letters after the override keep their stored order, so
    // the name stays "дог йывоН" and is not turned round.
    expect(v.parse(EventListAnswer, { order: ["\u202eдог йывоН", "8 Марта\u0007"] })).toEqual({
      order: ["дог йывоН", "8 Марта"],
    });
    // The fifth element of the dish lies beyond what the validator looks at, yet its text is
    // cleaned as well.
    const menu = { name: "Новый год", dishes: [["Оливье\u0000", 150, "г\u001b", 210, "\u2066x"]] };
    expect(v.parse(eventMenuAnswer("Новый год"), menu)).toEqual({ name: "Новый год", dishes: [["Оливье", 150, "г", 210, "x"]] });
  });
});
