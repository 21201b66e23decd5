import { failureOf } from "../base/testPromises";
import { ApiTransportError, AuthError } from "../account/authErrors";
import { raisePrivateCacheGeneration } from "../core/cache/privateCache";
import { MalformedAnswerError } from "../core/answers";
import { fixtureRecipe } from "../core/catalog/catalogFixtures";

import { MAX_SHOPPING_PLAN_ITEMS, buildShoppingLines, scaleShoppingIngredients, validShoppingEntry } from "./shoppingLines";
import { abort, calls, mealServer, resetMealServer, serverError } from "./testMealServer";

jest.mock("../account/authed", () => ({
  authed: (...args: [string, string, unknown]) => jest.requireActual("./testMealServer").answerAuthed(...args),
}));
jest.mock("../account/session", () => ({
  ...jest.requireActual("../account/authErrors"),
  getSession: () => {
    const email = jest.requireActual("./testMealServer").mealServer.email;
    return email === null ? null : { email, access: "A" };
  },
}));
jest.mock("../core/catalog/catalogClient", () => ({
  readOfflineRecipes: () => jest.requireActual("./testMealServer").answerOfflineRecipes(),
}));

const BUILD = "POST /v1/shopping/build";

beforeEach(resetMealServer);

describe("scaleShoppingIngredients", () => {
  it("sums one product and unit over recipes and portions, keeping the first spelling", () => {
    const lines = scaleShoppingIngredients([
      { ing: [["Молоко", "мл", 100], ["яйца", "шт", 2]], portions: 2 },
      { ing: [["молоко ", "мл", 50], ["Яйца", "шт", 1]], portions: 3 },
    ]);
    expect(lines).toEqual([
      { name: "Молоко", unit: "мл", qty: 350 },
      { name: "яйца", unit: "шт", qty: 7 },
    ]);
  });

  it("keeps a unit written differently apart", () => {
    const lines = scaleShoppingIngredients([
      { ing: [["Сахар", "г", 10], ["Сахар", "г ", 5], ["Сахар", "Г", 1], ["Сахар", "г", 2]], portions: 1 },
    ]);
    expect(lines.map((l) => [l.unit, l.qty])).toEqual([
      ["г", 12],
      ["г ", 5],
      ["Г", 1],
    ]);
  });

  it("sorts by the Russian collation, ё beside е and case ignored", () => {
    const names = scaleShoppingIngredients([
      { ing: [["ёлка", "г", 1], ["Яблоко", "шт", 1], ["ежевика", "г", 1], ["банан", "шт", 1], ["Апельсин", "шт", 1]], portions: 1 },
    ]).map((l) => l.name);
    expect(names).toEqual(["Апельсин", "банан", "ежевика", "ёлка", "Яблоко"]);
  });

  test.each([
    [0.25, 1, 0.3],
    [0.04, 1, 0],
    [0.05, 1, 0.1],
    [1.5, 0.5, 0.8],
    [12.34, 3, 37],
  ])("an amount of %s for %s portions gives %s", (amount, portions, qty) => {
    expect(scaleShoppingIngredients([{ ing: [["Соль", "г", amount]], portions }])[0]!.qty).toBe(qty);
  });

  test.each([
    ["negative", -1],
    ["not finite", Number.POSITIVE_INFINITY],
    ["beyond the largest exact whole number", Number.MAX_SAFE_INTEGER],
  ])("a %s sum fails with bad_item", (_name, amount) => {
    expect(() => scaleShoppingIngredients([{ ing: [["Соль", "г", amount]], portions: 2 }])).toThrow(
      expect.objectContaining({ code: "bad_item", status: 400 }),
    );
  });
});

describe("validShoppingEntry", () => {
  test.each([
    [{ recipe: 0, portions: 50 }, true],
    [{ recipe: 7, portions: 0.5 }, true],
    [{ recipe: 7, portions: 0 }, false],
    [{ recipe: 7, portions: 50.5 }, false],
    [{ recipe: 7, portions: Number.NaN }, false],
    [{ recipe: 1.5, portions: 1 }, false],
    [{ recipe: -1, portions: 1 }, false],
    [{ recipe: "7", portions: 1 }, false],
    [null, false],
  ])("%j is %s", (item, valid) => {
    expect(validShoppingEntry(item)).toBe(valid);
  });
});

describe("buildShoppingLines", () => {
  const plan = [
    { recipe: 1, portions: 2 },
    { recipe: 2, portions: 1 },
  ];
  const catalog = [
    fixtureRecipe(1, { ing: [["Молоко", "мл", 100], ["Мука", "г", 50]] }),
    fixtureRecipe(2, { ing: [["молоко", "мл", 200]] }),
  ];

  it("fails without a session before any request", async () => {
    mealServer.email = null;
    expect(await failureOf(buildShoppingLines(plan))).toMatchObject({ code: "unauthorized", status: 401 });
    expect(mealServer.calls).toHaveLength(0);
  });

  test.each([
    ["no items", [], "bad_items"],
    ["211 items", Array.from({ length: MAX_SHOPPING_PLAN_ITEMS + 1 }, () => ({ recipe: 1, portions: 1 })), "bad_items"],
    ["portions 0", [{ recipe: 1, portions: 0 }], "bad_item"],
    ["portions 50.5", [{ recipe: 1, portions: 50.5 }], "bad_item"],
    ["recipe 1.5", [{ recipe: 1.5, portions: 1 }], "bad_item"],
  ])("refuses %s without a request", async (_name, items, code) => {
    expect(await failureOf(buildShoppingLines(items))).toMatchObject({ code, status: 400 });
    expect(mealServer.calls).toHaveLength(0);
  });

  it("sends 210 items and returns the server's lines as they came", async () => {
    const items = Array.from({ length: MAX_SHOPPING_PLAN_ITEMS }, (_, i) => ({ recipe: i, portions: 50 }));
    const lines = [{ name: "Мука", unit: "г", qty: null }, { name: "Соль" }];
    mealServer.answers.set(BUILD, { lines });
    expect(await buildShoppingLines(items)).toEqual(lines);
    expect(calls(BUILD)).toEqual([{ key: BUILD, body: { items } }]);
    expect(mealServer.catalogReads).toBe(0);
  });

  test.each([
    ["a network failure", new ApiTransportError()],
    ["an aborted request", abort()],
    ["a gateway's 503", serverError(503)],
    ["a gateway's 502", serverError(502)],
  ])("after %s sums the offline catalog", async (_name, failure) => {
    mealServer.answers.set(BUILD, failure);
    mealServer.catalog = catalog;
    expect(await buildShoppingLines(plan)).toEqual([
      { name: "Молоко", unit: "мл", qty: 400 },
      { name: "Мука", unit: "г", qty: 100 },
    ]);
  });

  test.each([
    ["server error", serverError(500)],
    ["expired session", serverError(401, "unauthorized")],
    ["conflict", serverError(409, "family_changed")],
    ["rate limit", serverError(429, "too_many")],
    ["bad request", serverError(400, "bad_item")],
  ])("passes a %s on without reading the catalog", async (_name, failure) => {
    mealServer.answers.set(BUILD, failure);
    mealServer.catalog = catalog;
    expect(await failureOf(buildShoppingLines(plan))).toBe(failure);
    expect(mealServer.catalogReads).toBe(0);
  });

  test.each([
    ["no offline catalog", null],
    ["an unreadable catalog", new Error("storage")],
    ["a catalog without one of the dishes", [catalog[0]!]],
  ])("offline with %s fails with the server request's failure", async (_name, offline) => {
    const failure = new ApiTransportError();
    mealServer.answers.set(BUILD, failure);
    mealServer.catalog = offline;
    expect(await failureOf(buildShoppingLines(plan))).toBe(failure);
  });

  describe("an answer whose lines do not fit", () => {
    const answers: [string, unknown][] = [
      ["no lines", {}],
      ["lines null", { lines: null }],
      ["lines as a text", { lines: "Молоко 400 мл" }],
      ["a list of empty records", { lines: [{}, {}] }],
      ["one line among good ones without a name", { lines: [{ name: "Соль" }, { qty: 3, unit: "г" }] }],
      ["an amount beyond any kitchen", { lines: [{ name: "Гречка", unit: "кг", qty: 1e308 }] }],
    ];

    test.each(answers)("with %s is summed from the offline catalog like a gateway failure", async (_name, answer) => {
      mealServer.answers.set(BUILD, answer);
      mealServer.catalog = catalog;
      expect(await buildShoppingLines(plan)).toEqual([
        { name: "Молоко", unit: "мл", qty: 400 },
        { name: "Мука", unit: "г", qty: 100 },
      ]);
    });

    test.each(answers)("with %s and no offline catalog fails instead of giving no lines", async (_name, answer) => {
      mealServer.answers.set(BUILD, answer);
      const failure = await failureOf(buildShoppingLines(plan));
      expect(failure).toBeInstanceOf(MalformedAnswerError);
    });
  });

  it("keeps the server's names and units without control characters or bidirectional overrides", async () => {
    mealServer.answers.set(BUILD, { lines: [{ name: "\u202eокolом\u0000\u0007", unit: "мл\u001b", qty: 400 }] });
    expect(await buildShoppingLines(plan)).toEqual([{ name: "окolом", unit: "мл", qty: 400 }]);
  });

  it("drops the server's answer when the private cache generation moved meanwhile", async () => {
    mealServer.answers.set(BUILD, async () => {
      raisePrivateCacheGeneration();
      return { lines: [{ name: "Соль" }] };
    });
    expect(await failureOf(buildShoppingLines(plan))).toMatchObject({ code: "family_changed", status: 409 });
  });

  it("drops the offline answer when another account signed in during the catalog read", async () => {
    mealServer.answers.set(BUILD, new ApiTransportError());
    mealServer.catalog = async () => {
      mealServer.email = "boris@example.com";
      return catalog;
    };
    const failure = await failureOf(buildShoppingLines(plan));
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure).toMatchObject({ code: "family_changed", status: 409 });
  });
});
