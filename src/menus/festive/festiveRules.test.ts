/*
 * Exercises the festive rules as plain functions on small hand-made dishes, without rendering or
 * storage. The cases follow the data: menus are assembled, one is chosen or all are merged into a
 * pool, the personal selection is looked up in that pool, and the resulting entries are shortened,
 * summed or formatted. Several cases pin down order and fallbacks, since the functions return
 * lists whose sequence matters to the caller.
 */
import type { RecipeBrief } from "../../core/catalog/types";
import type { EventDish } from "../../core/festive/eventAnswers";

import {
  clampGuests,
  countLine,
  dishAmounts,
  dishName,
  dishPool,
  type DishEntry,
  legacyNames,
  menusOf,
  chosenMenu,
  personalDishes,
  searchText,
  shown,
  toggleName,
} from "./festiveRules";

/**
 * The tuple order is name, amount, unit, kcal, so the kcal argument comes second here but lands
 * last in the dish.
 */
const entry = (name: string, kcal: number, amount = 150, unit = "г"): DishEntry => ({ dish: [name, amount, unit, kcal] });
/**
 * The nameEn key is left out altogether when no English name is given, rather than being present
 * as undefined.
 */
const brief = (id: number, name: string, nameEn?: string): RecipeBrief => ({
  id,
  name,
  ...(nameEn ? { nameEn } : {}),
  meals: [],
  main: [],
  side: [],
  ingredientNames: [],
  nut: [100, 1, 1, 1],
});
const names = (entries: DishEntry[]) => entries.map((item) => item.dish[0]);

describe("guests", () => {
  it.each([
    [0, 1],
    [-3, 1],
    [1, 1],
    [5, 5],
    [200, 200],
    [201, 200],
  ])("%i guests become %i", (asked, kept) => {
    expect(clampGuests(asked)).toBe(kept);
  });
});

describe("the light version", () => {
  // Multiplying by 7 modulo n shuffles the kcal so that the input is not already sorted: four
  // dishes get 0, 300, 200 and 100, and the light version must keep 0, 100 and 200.
  const menu = (n: number) => Array.from({ length: n }, (_, i) => entry(`Блюдо ${i + 1}`, 100 * ((i * 7) % n)));

  // The count is half rounded up, but at least three: 4 dishes give max(3, 2) = 3 and 9 give 5.
  // With 2 dishes the slice simply ends early and returns both.
  it.each([
    [2, 2],
    [3, 3],
    [4, 3],
    [6, 3],
    [7, 4],
    [8, 4],
    [9, 5],
    [10, 5],
  ])("of %i dishes keeps the %i lightest, lightest first", (n, kept) => {
    const result = shown(menu(n), true);
    expect(result).toHaveLength(kept);
    const all = [...menu(n)].map((item) => item.dish[3]).sort((a, b) => a - b);
    expect(result.map((item) => item.dish[3])).toEqual(all.slice(0, kept));
  });

  it("keeps dishes of equal kcal in the menu's order and leaves the list alone when off", () => {
    // Three dishes tie at 100 and are deliberately not in alphabetical order, so a sort by name
    // would fail here. Four dishes keep three, which drops the one with 300.
    const list = [entry("Б", 300), entry("А", 100), entry("В", 100), entry("Г", 100)];
    expect(names(shown(list, true))).toEqual(["А", "В", "Г"]);
    expect(names(shown(list, false))).toEqual(["Б", "А", "В", "Г"]);
  });
});

describe("menus and the dish pool", () => {
  const own: EventDish[] = [["Оливье", 150, "г", 230], ["Торт", 100, "г", 300]];
  // "Торт" is also in the own menu, with another amount and no recipe, which lets the pool test
  // tell whose entry was kept.
  const alternative = [
    { dish: ["Торт", 1, "порц.", 250] as EventDish, recipe: brief(7, "Торт") },
    { dish: ["Утка", 1, "порц.", 400] as EventDish, recipe: brief(8, "Утка") },
  ];

  it("numbers the own menu 0 and falls back to it for a missing number", () => {
    const menus = menusOf(own, [alternative]);
    expect(names(chosenMenu(menus, 1))).toEqual(["Торт", "Утка"]);
    expect(names(chosenMenu(menus, 5))).toEqual(["Оливье", "Торт"]);
    // Without an own list there are no menus at all, even when alternatives exist, because number
    // 0 must mean the own one.
    expect(menusOf(null, [alternative])).toEqual([]);
  });

  it("lists a dish of several menus once, the first menu's entry winning", () => {
    const pool = dishPool(menusOf(own, [alternative]));
    // A Map iterates in insertion order, so the pool lists the own menu first and then the new
    // names of the alternatives.
    expect([...pool.keys()]).toEqual(["Оливье", "Торт", "Утка"]);
    expect(pool.get("Торт")?.recipe).toBeUndefined();
  });

  it("shows the personal selection in its own order, skipping names the pool lacks", () => {
    const pool = dishPool(menusOf(own, [alternative]));
    expect(names(personalDishes(["Утка", "Пропавшее", "Оливье"], pool))).toEqual(["Утка", "Оливье"]);
  });

  it("adds a name at the end or takes it out", () => {
    expect(toggleName(["А", "Б"], "В")).toEqual(["А", "Б", "В"]);
    expect(toggleName(["А", "Б", "В"], "А")).toEqual(["Б", "В"]);
  });
});

describe("the dish card", () => {
  // The total is the amount per guest times the guests: 150 × 5 = 750 stays in grams, while 150 ×
  // 10 = 1500 is written as 1.5 kilograms with the decimal mark of the language.
  it.each([
    [5, "ru", "750 г"],
    [10, "ru", "1,5 кг"],
    [10, "en", "1.5 kg"],
  ] as const)("150 g for %i guests in %s is %s", (guests, language, total) => {
    expect(dishAmounts(entry("Оливье", 230), guests, language).total).toBe(total);
  });

  it("gives no total for portions, only the number of portions", () => {
    // The portions follow the number of guests, not the dish's own amount; a total in the same
    // unit is therefore null.
    expect(dishAmounts(entry("Утка", 400, 1, "порц."), 12, "ru")).toEqual({ portions: "12 порц.", total: null });
  });

  it("names a dish by its recipe's English name only in English", () => {
    const withRecipe: DishEntry = { dish: ["Утка", 1, "порц.", 400], recipe: brief(8, "Утка", "Duck") };
    expect(dishName(withRecipe, "en")).toBe("Duck");
    expect(dishName(withRecipe, "ru")).toBe("Утка");
    expect(dishName(entry("Оливье", 230), "en")).toBe("Оливье");
  });
});

describe("the count line", () => {
  it("sums kcal per guest as a whole number", () => {
    // The NaN entry adds 0 kcal but still counts as a dish, hence a count of 4. The other three
    // add up to 0.1 + 0.2 + 411.7, a sum that needs rounding to compare as a whole number.
    const list = [entry("А", 0.1), entry("Б", 0.2), entry("В", 412 - 0.3), { dish: ["Г", 1, "г", Number.NaN] as EventDish }];
    expect(countLine(list, false)).toEqual({ kcal: 412, count: 4 });
  });

  it("gives only the number of dishes when nutrition is hidden, nothing for no dishes", () => {
    expect(countLine([entry("А", 100)], true)).toEqual({ kcal: null, count: 1 });
    expect(countLine([], false)).toBeNull();
  });
});

// "constructor" is inherited by every plain object, so a bare lookup in the table would return a
// function instead of the name; the own-property check prevents that.
it.each([
  ["Торт", "Торт с ягодами"],
  ["Мини-пицца", "Мини-пиццы"],
  ["Оливье", "Оливье"],
  ["constructor", "constructor"],
])("the dish %s is searched as %s", (name, text) => {
  expect(searchText(name)).toBe(text);
});

// Non-text items are dropped one by one, whereas a value that is not an array gives an empty list
// even if it holds a list inside.
it.each([
  [["Оливье", 3, null, "Торт"], ["Оливье", "Торт"]],
  [{ dishes: ["Оливье"] }, []],
  [null, []],
])("the legacy list %j reads as %j", (value, expected) => {
  expect(legacyNames(value)).toEqual(expected);
});
