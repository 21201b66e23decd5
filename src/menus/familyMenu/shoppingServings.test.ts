import type { FamilyMenu } from "./menuRecords";
import { ShoppingPlanSizeError, shoppingServings } from "./shoppingServings";

const SOUP = { id: 7, name: "Суп", nut: [200, 10, 5, 20] as const };
const STEW = { id: 8, name: "Рагу", nut: [300, 20, 10, 25] as const };

const converted = (portion?: number): FamilyMenu => ({
  meals: [
    { meal: "Обед", groups: [{ memberIds: [], dish: portion === undefined ? SOUP : { ...SOUP, portion } }] },
    { meal: "Ужин", groups: [{ memberIds: [], dish: null }] },
  ],
});

const grouped = (portions: Record<string, unknown> | undefined, ids: string[]): FamilyMenu => ({
  meals: [{ meal: "Обед", groups: [{ members: [], memberIds: ids, dish: STEW }] }],
  ...(portions === undefined ? {} : { portions }),
});

describe("shoppingServings", () => {
  test.each<[string, FamilyMenu, number, { recipe: number; portions: number }[]]>([
    ["a converted day menu without portions buys for every person", converted(), 3, [{ recipe: 7, portions: 3 }]],
    ["a converted day menu keeps the dish's own portion", converted(2.5), 3, [{ recipe: 7, portions: 2.5 }]],
    ["members without planned portions count 1 each", grouped(undefined, ["a", "b"]), 2, [{ recipe: 8, portions: 2 }]],
    ["members' planned portions add up", grouped({ a: 1.5, b: "x" }, ["a", "b"]), 2, [{ recipe: 8, portions: 2.5 }]],
    ["exactly 50 portions stay one item", grouped({ a: 25, b: 25 }, ["a", "b"]), 2, [{ recipe: 8, portions: 50 }]],
  ])("%s", (_name, menu, people, expected) => {
    expect(shoppingServings(menu, people)).toEqual(expected);
  });

  test.each<[string, Record<string, number>, number[]]>([
    ["55 portions", { a: 30, b: 25 }, [50, 5]],
    ["100 portions", { a: 50, b: 50 }, [50, 50]],
    ["130.5 portions", { a: 50, b: 50, c: 30.5 }, [50, 50, 30.5]],
  ])("a group of %s becomes items of at most 50 of the same recipe", (_name, portions, expected) => {
    const plan = shoppingServings(grouped(portions, Object.keys(portions)), Object.keys(portions).length);
    expect(plan.map((item) => item.portions)).toEqual(expected);
    expect(plan.every((item) => item.recipe === STEW.id)).toBe(true);
  });

  it("splits a large portion of a family of one as well", () => {
    const target = { kcal: 1800, p: 90, f: 60, c: 200 };
    // The second dish has no nutrition, so nothing is fitted and the planned 60 portions stay.
    const menu: FamilyMenu = {
      meals: [
        { meal: "Обед", groups: [{ memberIds: [], dish: { ...SOUP, portion: 60 } }] },
        { meal: "Ужин", groups: [{ memberIds: [], dish: { id: 9, name: "Хлеб" } }] },
      ],
    };
    expect(shoppingServings(menu, 1, target)).toEqual([
      { recipe: 7, portions: 50 },
      { recipe: 7, portions: 10 },
      { recipe: 9, portions: 1 },
    ]);
  });

  it("refuses a day that would need more items than one shopping build takes", () => {
    const ids = Array.from({ length: 6 }, (_, i) => `m${i}`);
    const portions = Object.fromEntries(ids.map((id) => [id, 50]));
    const meals = Array.from({ length: 36 }, (_, i) => ({
      meal: `Приём ${i}`,
      groups: [{ members: [], memberIds: ids, dish: { id: i, name: "Суп" } }],
    }));
    // 35 meals of 300 portions are 210 items, the most a build takes.
    expect(shoppingServings({ meals: meals.slice(0, 35), portions }, 6)).toHaveLength(210);
    expect(() => shoppingServings({ meals, portions }, 6)).toThrow(ShoppingPlanSizeError);
  });

  it("fits the entries of a family of one to the target, or keeps their portion or 1 when they cannot be fitted", () => {
    const target = { kcal: 1000, p: 60, f: 30, c: 100 };
    const fitted = shoppingServings(
      { meals: [{ meal: "Обед", groups: [{ memberIds: [], dish: SOUP }] }, { meal: "Ужин", groups: [{ memberIds: [], dish: STEW }] }] },
      1,
      target,
    );
    expect(fitted.map((item) => item.recipe)).toEqual([7, 8]);
    expect(fitted.some((item) => item.portions !== 1)).toBe(true);

    const unfitted = shoppingServings(
      { meals: [{ meal: "Обед", groups: [{ memberIds: [], dish: { ...SOUP, portion: 2 } }] }, { meal: "Ужин", groups: [{ memberIds: [], dish: { id: 9, name: "Хлеб" } }] }] },
      1,
      target,
    );
    expect(unfitted).toEqual([
      { recipe: 7, portions: 2 },
      { recipe: 9, portions: 1 },
    ]);
  });
});
