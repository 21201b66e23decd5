/*
 * Checks that a festive menus table is taken whole or refused whole, and that an accepted one is a
 * fresh copy. Each refused value breaks a rule of its own in an otherwise small table, while a
 * separate table sits exactly on the upper limits. The built-in table passes through the same
 * reader as outside data.
 */
import { BUILT_IN_FESTIVE_MENUS } from "./builtInFestiveMenus";
import { FESTIVE_MENUS_PATH, readFestiveMenus } from "./festiveMenus";

const range = (count: number, from = 1) => Array.from({ length: count }, (_, i) => from + i);

describe("readFestiveMenus", () => {
  test("copies a valid table", () => {
    const table = { "Новый год": [[1, 2, 3], [4]], "8 Марта": [] };
    const read = readFestiveMenus(table);
    expect(read).toEqual(table);
    // Equal content under a different identity means a copy, and the next line asks the same of an
    // inner list, so a shallow copy would fail.
    expect(read).not.toBe(table);
    expect(read?.["Новый год"]).not.toBe(table["Новый год"]);
  });

  // The padded name is 1 + 99 + 1 = 101 code units, so it is refused because length is measured
  // before any trimming.
  test.each<[string, unknown]>([
    ["101 occasions", Object.fromEntries(range(101).map((i) => [`Праздник ${i}`, []]))],
    ["an occasion name of 101 characters", { ["я".repeat(101)]: [] }],
    ["an occasion name that is 101 long only with its blanks", { [` ${"я".repeat(99)} `]: [] }],
    ["a blank occasion name", { "  ": [] }],
    ["a menu with 25 ids", { "Новый год": [range(25)] }],
    ["13 menus", { "Новый год": range(13).map((i) => [i]) }],
    ["an empty menu", { "Новый год": [[]] }],
    ["a repeated id", { "Новый год": [[5, 6, 5]] }],
    ["the id 0", { "Новый год": [[0, 1]] }],
    ["a fractional id", { "Новый год": [[1.5]] }],
    ["an id above 2^53 − 1", { "Новый год": [[2 ** 53]] }],
    ["an id as text", { "Новый год": [["7"]] }],
    ["menus that are no list", { "Новый год": { 0: [1] } }],
    ["one bad occasion among good ones", { "Новый год": [[1]], "8 Марта": [[-3]] }],
    ["no occasions", {}],
    ["a list", [[1, 2]]],
    ["null", null],
    ["a text", "{}"],
  ])("rejects %s", (_label, value) => {
    expect(readFestiveMenus(value)).toBeNull();
  });

  // One long name plus 99 numbered ones make 100 occasions. The menus start at 100, 200 and so on
  // to 1200, with 24 consecutive ids each, so none repeats an id.
  test("accepts the limits themselves", () => {
    const table = {
      ["я".repeat(100)]: range(12).map((i) => range(24, i * 100)),
      ...Object.fromEntries(range(99).map((i) => [`Праздник ${i}`, [[2 ** 53 - 1]]])),
    };
    expect(readFestiveMenus(table)).toEqual(table);
  });

  test("keeps an occasion called __proto__ as an ordinary member", () => {
    // JSON.parse creates an own member called "__proto__", whereas the same key in an object
    // literal would set the prototype.
    const read = readFestiveMenus(JSON.parse('{"__proto__": [[1]], "Новый год": []}'));
    expect(read).not.toBeNull();
    expect(Object.keys(read ?? {})).toEqual(["__proto__", "Новый год"]);
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
  });

  test("the built-in table passes the same check", () => {
    expect(readFestiveMenus(BUILT_IN_FESTIVE_MENUS)).toEqual(BUILT_IN_FESTIVE_MENUS);
    expect(FESTIVE_MENUS_PATH).toBe("/festive-menus-v1.json");
  });
});
