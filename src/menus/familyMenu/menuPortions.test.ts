import {
  applyPersonalMenuTarget,
  dayMenuAsFamilyMenu,
  familyMenuDayItems,
  formatPortion,
  groupPortions,
  plannedPortion,
  portionNutrition,
} from "./menuPortions";
import type { FamilyMenu, MenuDayItem } from "./menuRecords";

const SOUP = { id: 7, name: "Суп", nut: [200, 10, 5, 20] as const };

describe("plannedPortion", () => {
  test.each<[unknown, number | undefined]>([
    [50, 50],
    [0.5, 0.5],
    [50.5, undefined],
    [0, undefined],
    [-1, undefined],
    ["2", undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [undefined, undefined],
  ])("%p gives %p", (value, expected) => {
    expect(plannedPortion(value)).toBe(expected);
  });
});

describe("groupPortions", () => {
  test.each<[string, string[], Record<string, unknown> | undefined, number]>([
    ["every member counts 1 without portions", ["a", "b", "c"], undefined, 3],
    ["a member missing from the portions counts 1", ["a", "b"], { a: 1.5 }, 2.5],
    ["an invalid portion counts 1", ["a", "b"], { a: 2, b: "x" }, 3],
    ["the sum itself is not checked", ["a", "b"], { a: 30, b: 25 }, 55],
  ])("%s", (_name, ids, portions, expected) => {
    expect(groupPortions(ids, portions)).toBe(expected);
  });
});

describe("formatPortion", () => {
  test.each<[number, string, string]>([
    [1.25, "ru", "1,25"],
    [2, "ru", "2"],
    [1.5, "ru", "1,5"],
    [1 / 3, "en", "0.333"],
    [2.5, "en", "2.5"],
    [1.0005, "en", "1.001"],
  ])("%p in %s gives %s", (n, language, expected) => {
    expect(formatPortion(n, language)).toBe(expected);
  });
});

describe("portionNutrition", () => {
  test.each<[string, unknown, unknown, unknown]>([
    ["scaled and rounded half up", [100, 5, 3, 10], 1.5, [150, 8, 5, 15]],
    ["the vector itself without a portion", [100, 5, 3, 10], undefined, [100, 5, 3, 10]],
    ["none for portion 0", [100, 5, 3, 10], 0, undefined],
    ["none for a text portion", [100, 5, 3, 10], "2", undefined],
    ["none for an invalid vector", [100, 5, -3, 10], 1, undefined],
    ["none when scaling leaves safe numbers", [Number.MAX_SAFE_INTEGER, 0, 0, 0], 2, undefined],
  ])("%s", (_name, nut, portion, expected) => {
    expect(portionNutrition(nut, portion)).toEqual(expected);
  });
});

describe("familyMenuDayItems", () => {
  const menu = (portions?: Record<string, unknown>): FamilyMenu => ({
    meals: [
      {
        meal: "Обед",
        groups: [
          { members: ["Анна", "Борис"], memberIds: ["a", "b"], dish: { ...SOUP, portion: 4 }, hideNutrition: false },
          { members: ["Вера"], memberIds: ["c"], dish: null },
        ],
      },
      { meal: "Ужин", groups: [] },
      { meal: "Завтрак", groups: [{ memberIds: [], dish: { id: 3, name: "Каша", portion: 2 }, hideNutrition: true }] },
    ],
    ...(portions === undefined ? {} : { portions }),
  });

  it("gives one entry per group, an empty one for a dishless group and for a meal without groups", () => {
    expect(familyMenuDayItems(menu())).toEqual([
      { ...SOUP, meal: "Обед", portion: 4, hideNutrition: false, groupLabel: "Анна, Борис" },
      { meal: "Обед", id: null, name: null, empty: true, groupLabel: "Вера" },
      { meal: "Ужин", id: null, name: null, empty: true },
      { id: 3, name: "Каша", meal: "Завтрак", portion: 2, hideNutrition: true },
    ]);
  });

  test.each<[string, Record<string, unknown>, unknown]>([
    ["the members' portions add up", { a: 2, b: "x" }, 3],
    ["a sum above 50 is no planned portion", { a: 30, b: 25 }, undefined],
  ])("with portions: %s", (_name, portions, expected) => {
    const [first, , , breakfast] = familyMenuDayItems(menu(portions));
    expect(first!.portion).toBe(expected);
    // A group without member ids keeps the dish's own portion.
    expect(breakfast!.portion).toBe(2);
  });
});

describe("dayMenuAsFamilyMenu", () => {
  it("makes one memberless group per entry, keeping only valid planned portions", () => {
    const converted = dayMenuAsFamilyMenu({
      items: [
        { meal: "Завтрак", ...SOUP, portion: 50, selected: true },
        { meal: "Обед", id: 8, name: "Рагу", portion: 50.5, hideNutrition: true },
        { meal: "Ужин", id: 9, name: "" },
        { meal: "Перекус", id: null, name: null, empty: true },
      ],
    });
    expect(converted).toEqual({
      meals: [
        { meal: "Завтрак", groups: [{ memberIds: [], dish: { ...SOUP, selected: true, portion: 50 } }] },
        { meal: "Обед", groups: [{ memberIds: [], dish: { id: 8, name: "Рагу" }, hideNutrition: true }] },
        { meal: "Ужин", groups: [{ memberIds: [], dish: null }] },
        { meal: "Перекус", groups: [{ memberIds: [], dish: null }] },
      ],
    });
    expect("portion" in converted.meals[1]!.groups[0]!.dish!).toBe(false);
    expect(converted).not.toHaveProperty("portions");
  });
});

describe("applyPersonalMenuTarget", () => {
  const target = { kcal: 1200, p: 60, f: 40, c: 150 };
  const items: MenuDayItem[] = [
    { meal: "Завтрак", id: 1, name: "Каша", nut: [300, 10, 8, 50], selected: true, portion: 1 },
    { meal: "Обед", id: null, name: null, empty: true },
    { meal: "Обед", id: 2, name: "Суп", nut: [250, 12, 9, 30] },
    { meal: "Ужин", id: 3, name: "Рыба", nut: [200, 25, 8, 2] },
  ];

  it("fits the dishes to the target, keeping the chosen dish and the empty entry", () => {
    const fitted = applyPersonalMenuTarget(items, target);
    expect(fitted[0]!.portion).toBe(1);
    expect(fitted[1]).toBe(items[1]);
    const portions = [fitted[2]!.portion, fitted[3]!.portion] as number[];
    expect(portions.some((p) => p !== 1)).toBe(true);
    const kcal = 300 + 250 * portions[0]! + 200 * portions[1]!;
    expect(kcal).toBeLessThanOrEqual(target.kcal + 1);
  });

  test.each<[string, MenuDayItem[], typeof target | undefined]>([
    ["without a target", items, undefined],
    ["when a dish has no valid nutrition", [...items, { meal: "Перекус", id: 4, name: "Яблоко" }], target],
  ])("leaves the entries unchanged %s", (_name, list, given) => {
    expect(applyPersonalMenuTarget(list, given)).toBe(list);
  });
});
