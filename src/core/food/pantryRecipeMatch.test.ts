import type { CatalogRecipe } from "../catalog/types";

import { comparePantryMatches, pantryRecipeMatch, recipeFocus, titleStem, type RankedPantryMatch } from "./pantryRecipeMatch";

const at = (...keys: string[]) => new Set(keys);

function recipe(n: string, ing: [string, string, number][]): Pick<CatalogRecipe, "n" | "ing"> {
  return { n, ing };
}

describe("pantryRecipeMatch", () => {
  test.each([
    [
      "chicken at home, carrot missing",
      ["курица", "соль", "морковь"],
      at("курица"),
      { have: 2, need: 3, missing: ["морковь"], suggestedFish: [], priority: 2, focus: 0, used: 1 },
    ],
    [
      "a raw fish served by a generic fish",
      ["лосось", "соль"],
      at("рыба"),
      { have: 1, need: 2, missing: [], suggestedFish: ["лосось"], priority: 1, focus: 0, used: 0 },
    ],
    [
      "a named dark chocolate used but still missing",
      ["шоколад горький 70%", "сливки"],
      at("шоколад"),
      { have: 0, need: 2, missing: ["шоколад горький 70%", "сливки"], suggestedFish: [], priority: 0, focus: 0, used: 1 },
    ],
    [
      "meat not served",
      ["говядина", "лук"],
      at("лук"),
      { have: 1, need: 2, missing: ["говядина"], suggestedFish: [], priority: -1, focus: 0, used: 1 },
    ],
    [
      "water, salt and pepper are always at home",
      ["Вода", "Соль морская", "перец черный молотый", "перец болгарский", "Лук"],
      at("лук"),
      { have: 4, need: 5, missing: ["перец болгарский"], suggestedFish: [], priority: 0, focus: 0, used: 1 },
    ],
    [
      "a cut covered by its base meat, a variant and a fat percentage",
      ["Куриное филе", "Цукини", "Творог 5%", "Мука пшеничная"],
      at("курица", "кабачок", "творог", "мука"),
      { have: 4, need: 4, missing: [], suggestedFish: [], priority: 2, focus: 0, used: 4 },
    ],
    [
      "a prepared fish is no suggestion",
      ["Тунец консервированный", "Огурец"],
      at("рыба", "огурец"),
      { have: 1, need: 2, missing: ["Тунец консервированный"], suggestedFish: [], priority: -1, focus: 0, used: 1 },
    ],
    [
      "a fish at home serves the fish and a generic fish the rest",
      ["Треска", "Лосось"],
      at("рыба", "треска"),
      { have: 1, need: 2, missing: [], suggestedFish: ["Лосось"], priority: 2, focus: 0, used: 1 },
    ],
  ])("%s", (_, names, keys, expected) => {
    expect(pantryRecipeMatch(names, keys, false)).toEqual(expected);
  });

  test.each([
    ["something missing", ["курица", "соль", "морковь"], at("курица")],
    ["only a suggested fish", ["лосось", "соль"], at("рыба")],
    ["only a named chocolate", ["шоколад горький 70%", "сливки"], at("шоколад")],
  ])("onlyFull: no result with %s", (_, names, keys) => {
    expect(pantryRecipeMatch(names, keys, true)).toBeUndefined();
  });

  test("onlyFull keeps a complete recipe", () => {
    expect(pantryRecipeMatch(["курица", "соль"], at("курица"), true)).toMatchObject({ have: 2, need: 2, used: 1, priority: 2 });
  });

  test.each([
    ["water and salt only", ["вода", "соль"], at()],
    ["nothing at home", ["курица", "морковь"], at()],
  ])("no result with %s", (_, names, keys) => {
    expect(pantryRecipeMatch(names, keys, false)).toBeUndefined();
  });

  describe("focus of «Сырники со сметаной»", () => {
    const syrniki = recipe("Сырники со сметаной", [
      ["Творог", "г", 200],
      ["Сметана", "г", 50],
      ["Мука", "г", 30],
    ]);
    const names = syrniki.ing.map(([name]) => name);

    test("levels 2, 0, 0", () => {
      expect(recipeFocus(syrniki)).toEqual([2, 0, 0]);
    });

    test.each([
      [at("творог"), 2],
      [at("сметана"), 0],
      [at("сметана", "творог", "мука"), 2],
    ])("with %j at home the focus is %p", (keys, focus) => {
      expect(pantryRecipeMatch(names, keys, false, syrniki)?.focus).toBe(focus);
    });

    test("without the recipe every focus is 0", () => {
      expect(pantryRecipeMatch(names, at("творог"), false)?.focus).toBe(0);
    });
  });
});

describe("recipeFocus", () => {
  test.each([
    [
      "a large amount of its unit gives 1, exactly at 0.7 of the largest",
      recipe("Каша", [
        ["Рис", "г", 100],
        ["Молоко", "мл", 300],
        ["Вода", "г", 70],
        ["Сахар", "г", 69.9],
      ]),
      [1, 1, 1, 0],
    ],
    [
      "a titled product needs 0.2 of the largest amount",
      recipe("Оладьи из кабачков с морковью", [
        ["Цукини", "г", 300],
        ["Морковь", "г", 60],
        ["Морковь", "г", 59],
        ["Мука пшеничная", "г", 300],
      ]),
      [2, 2, 0, 1],
    ],
    [
      "a titled product without an amount gives 2, a staple 0",
      recipe("Курица в сметане", [
        ["Курица", "шт", Number.NaN],
        ["Сметана 20%", "г", Number.NaN],
      ]),
      [2, 0],
    ],
  ])("%s", (_, r, levels) => {
    expect(recipeFocus(r)).toEqual(levels);
  });

  test.each([
    ["сырники", "творог"],
    ["творожная", "творог"],
    ["кабачковые", "кабач"],
    ["цукини", "кабач"],
    ["морковкой", "морк"],
    ["сметаной", "смета"],
    ["фасоль", "фасол"],
  ])("title stem of %j is %j", (word, stem) => {
    expect(titleStem(word)).toBe(stem);
  });
});

describe("comparePantryMatches", () => {
  const base: RankedPantryMatch = { id: 10, have: 2, need: 4, missing: ["a"], suggestedFish: [], priority: 0, focus: 0, used: 1 };
  const order = (...matches: RankedPantryMatch[]) => [...matches].sort(comparePantryMatches).map((m) => m.id);

  test.each([
    ["higher priority", { priority: 2 }, { priority: 1, focus: 2 }],
    ["higher focus", { focus: 1 }, { focus: 0, missing: [] }],
    ["fewer missing", { missing: [] }, { missing: ["a", "b"], used: 5 }],
    ["more used", { used: 3 }, { used: 2, have: 4 }],
    ["higher have / need", { have: 2, need: 3 }, { have: 3, need: 5, author: true }],
    ["an author recipe", { author: true, id: 99 }, { author: false, id: 1 }],
    ["a lower id", { id: 1 }, { id: 2 }],
  ])("%s goes first", (_, first, second) => {
    const a = { ...base, ...first, id: (first as { id?: number }).id ?? 1 };
    const b = { ...base, ...second, id: (second as { id?: number }).id ?? 2 };
    expect(order(b, a)).toEqual([a.id, b.id]);
    expect(order(a, b)).toEqual([a.id, b.id]);
  });

  test("equal matches compare as 0", () => {
    expect(comparePantryMatches(base, { ...base, missing: ["b"] })).toBe(0);
  });
});

describe("input that is not usable", () => {
  test.each([null, undefined, ["курица"], "курица"])("keys at home given as %p propose nothing", (keys) => {
    expect(pantryRecipeMatch(["курица", "соль"], keys as never, false)).toBeUndefined();
  });

  test.each([null, undefined, 5])("the title stem of %p is empty", (word) => {
    expect(titleStem(word as never)).toBe("");
  });
});
