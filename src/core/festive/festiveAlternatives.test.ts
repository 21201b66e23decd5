/*
 * Feeds small tables of menus, written as recipe ids, to `festiveAlternatives` together with a
 * fixed set of briefs and the occasion's own dishes. The results show which menus survive, in what
 * order, and how each id becomes a one-portion dish. Menus drop out for an unusable recipe or for
 * dish names already seen.
 */
import type { RecipeBrief } from "../catalog/types";
import type { EventDish } from "./eventAnswers";
import { festiveAlternatives } from "./festiveAlternatives";
import type { FestiveMenus } from "./festiveMenus";

/**
 * `kcal` is `unknown` so that a test can pass unusable figures. Leaving it out omits `nut`
 * altogether, which differs from passing 0.
 */
function brief(id: number, name: string, kcal?: unknown): RecipeBrief {
  return {
    id,
    name,
    meals: ["ужин"],
    main: [],
    side: [],
    ingredientNames: [],
    ...(kcal === undefined ? {} : { nut: [kcal, 1, 2, 3] as unknown as RecipeBrief["nut"] }),
  };
}

/**
 * Ids 1 to 4 have a usable kcal, 0 included; 5 has none, 6 is negative and 7 is infinite. A
 * brief's index is its id less one, so `BRIEFS[3]` is recipe 4.
 */
const BRIEFS = [
  brief(1, "Оливье", 210),
  brief(2, "Сельдь под шубой", 180),
  brief(3, "Морс", 0),
  brief(4, "Торт", 350),
  brief(5, "Без калорий"),
  brief(6, "Ошибка", -5),
  brief(7, "Бесконечность", Number.POSITIVE_INFINITY),
];

const OWN: EventDish[] = [
  ["Сельдь под шубой", 150, "г", 180],
  ["Оливье", 150, "г", 210],
];

const names = (variants: ReturnType<typeof festiveAlternatives>) =>
  variants.map((variant) => variant.map((entry) => entry.dish[0]));

describe("festiveAlternatives", () => {
  test("turns each usable menu into portions of its recipes, in table order", () => {
    const table: FestiveMenus = { "Новый год": [[4, 3], [1]] };
    const variants = festiveAlternatives("Новый год", OWN, BRIEFS, table);
    expect(variants).toEqual([
      [
        { dish: ["Торт", 1, "порц.", 350], recipe: BRIEFS[3] },
        { dish: ["Морс", 1, "порц.", 0], recipe: BRIEFS[2] },
      ],
      [{ dish: ["Оливье", 1, "порц.", 210], recipe: BRIEFS[0] }],
    ]);
  });

  test.each([
    ["a recipe missing from the briefs", [1, 99]],
    ["a recipe without kcal", [1, 5]],
    ["a recipe with negative kcal", [1, 6]],
    ["a recipe with infinite kcal", [7]],
  ])("skips a menu with %s", (_label, menu) => {
    // The second menu, [4], is usable, so a length of 1 shows that the bad menu was dropped whole
    // and that the loop went on after it.
    expect(festiveAlternatives("Новый год", OWN, BRIEFS, { "Новый год": [menu, [4]] })).toHaveLength(1);
  });

  test("leaves out the occasion's own dishes in any order and repeats of a menu", () => {
    // [1, 2] has the names of `OWN` in another order and is dropped. [4, 1] is kept, [1, 4]
    // repeats it, and [4] is kept because fewer dishes make a different menu.
    const table: FestiveMenus = { "Новый год": [[1, 2], [4, 1], [1, 4], [4]] };
    expect(names(festiveAlternatives("Новый год", OWN, BRIEFS, table))).toEqual([["Торт", "Оливье"], ["Торт"]]);
  });

  test("counts repeated dish names", () => {
    const twoBriefsOneName = [...BRIEFS, brief(8, "Торт", 300)];
    // Recipes 4 and 8 share the name "Торт". [4, 8] counts it twice and so differs from [4], while
    // [8] repeats [4] by name although its recipe and kcal are different.
    const table: FestiveMenus = { "Новый год": [[4], [4, 8], [8]] };
    expect(names(festiveAlternatives("Новый год", [], twoBriefsOneName, table))).toEqual([["Торт"], ["Торт", "Торт"]]);
  });

  test.each<[string, unknown]>([
    ["an occasion without menus", { "Новый год": [] }],
    ["an occasion the table does not hold", { Рождество: [[1]] }],
    ["a member that is only inherited", Object.create({ "Новый год": [[1]] })],
  ])("gives nothing for %s", (_label, table) => {
    expect(festiveAlternatives("Новый год", OWN, BRIEFS, table as FestiveMenus)).toEqual([]);
  });

  test("falls back to the built-in table, which offers no alternatives", () => {
    expect(festiveAlternatives("Новый год", OWN, BRIEFS)).toEqual([]);
    expect(festiveAlternatives("Новый год", OWN, BRIEFS, null)).toEqual([]);
  });

  test("survives malformed input", () => {
    // The entries that are no lists are skipped. With null as the own dishes nothing is excluded
    // beforehand, so [1] stays.
    const table = { "Новый год": [null, [1], "x"] } as unknown as FestiveMenus;
    expect(
      names(festiveAlternatives("Новый год", null as unknown as EventDish[], [null, ...BRIEFS] as RecipeBrief[], table)),
    ).toEqual([["Оливье"]]);
    // Every plain object inherits a `constructor` member, so the lookup must accept only the
    // table's own members.
    expect(festiveAlternatives("constructor", OWN, BRIEFS, { "Новый год": [[1]] })).toEqual([]);
  });
});
