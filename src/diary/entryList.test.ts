/*
 * Checks how a day's entries are grouped into meals and how each one's title and calories are read
 * from loosely typed data.
 */
import type { StoreDocument } from "../account/store/documents";

import { MEAL_LABELS } from "../account/store/records/diaryEntry";
import { entriesByMeal, entryKcal, entryTitle } from "./entryList";

function entry(id: string, data: Record<string, unknown>): StoreDocument {
  return { id, kind: "diary", clientAt: "2024-05-01T10:00:00.000Z", data: { day: "2024-05-01", name: id, out: false, ...data } };
}

describe("entriesByMeal", () => {
  it("groups in the order of the meals, keeping the given order, and leaves out unknown meals", () => {
    const entries = [
      entry("a", { meal: "Ужин" }),
      entry("b", { meal: "Завтрак" }),
      entry("c", { meal: "Полдник" }),
      entry("d", { meal: "Ужин" }),
    ];
    // Breakfast comes first although its entry was given second, "a" stays before "d", and lunch
    // gets no empty group. Entry "c" vanishes because its meal is not in the list.
    expect(entriesByMeal(entries, MEAL_LABELS).map((g) => [g.meal, g.entries.map((e) => e.id)])).toEqual([
      ["Завтрак", ["b"]],
      ["Ужин", ["a", "d"]],
    ]);
  });
});

describe("an entry's line", () => {
  it.each<[Record<string, unknown>, string, string]>([
    [{ name: "Борщ", nameEn: "Borscht" }, "en", "Borscht"],
    [{ name: "Борщ", nameEn: "Borscht" }, "ru", "Борщ"],
    [{ name: "Борщ", nameEn: 5 }, "en", "Борщ"],
    [{ name: "Яблоко", out: true }, "ru", "Яблоко (вне меню)"],
  ])("%j in %s", (data, language, title) => {
    // A nameEn that is not a string counts as absent, so the English title falls back to the
    // Russian name.
    expect(entryTitle(entry("x", data), language)).toBe(title);
  });

  // Zero is a real figure and stays 0, while undefined means there is nothing to show; numeric
  // text is not converted.
  it.each<[unknown, number | undefined]>([
    [250, 250],
    [0, 0],
    [Number.NaN, undefined],
    ["250", undefined],
    [undefined, undefined],
  ])("calories %p", (kcal, shown) => {
    expect(entryKcal(entry("x", { kcal }))).toBe(shown);
  });
});
