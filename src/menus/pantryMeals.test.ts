/*
 * Follows a pantry match from the raw product names to the dishes: names are filtered and sent to
 * the server, and when the server cannot answer, the device matches them against its offline
 * catalog and the family's restrictions. The authorized request, the session and the catalog
 * reader are all replaced by one shared fake, whose answers, email and catalog steer a test and
 * which records calls and catalog reads. That state is reset before each test. A test that needs
 * its own match answer sets it after offline(), because offline() writes that entry too.
 */
import { failureOf } from "../base/testPromises";
import { ApiTransportError } from "../account/authErrors";
import { raisePrivateCacheGeneration } from "../core/cache/privateCache";
import { fixtureRecipe } from "../core/catalog/catalogFixtures";
import type { CatalogRecipe } from "../core/catalog/types";

import { PANTRY_MATCH_SERVER_LIMIT, PantryOfflineError, findPantryMeals, pantryMatchNames } from "./pantryMeals";
import { abort, calls, mealServer, resetMealServer, serverError } from "./testMealServer";

// Jest lifts these mocks above the imports, so a factory cannot use the imported bindings. Each
// one fetches the fake through requireActual when it is called, which also lets a test change the
// answers at any time.
jest.mock("../account/authed", () => ({
  authed: (...args: [string, string, unknown]) => jest.requireActual("./testMealServer").answerAuthed(...args),
}));
// The real error classes are spread in so that instanceof checks against the session module's
// AuthError still work; only getSession is replaced.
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

const MATCH = "POST /v1/recipes/match";
const FAMILY = "GET /v1/family";

/**
 * Each argument is one member's restriction list. An undefined argument leaves the field out
 * altogether, which differs from an empty list: roster([]) is one member who may eat everything.
 */
function roster(...allergies: (string[] | undefined)[]) {
  return {
    family: { id: "f1" },
    members: allergies.map((a, i) => (a === undefined ? { id: `m${i}` } : { id: `m${i}`, allergies: a })),
  };
}

function omelette(id: number, changes: Partial<CatalogRecipe> = {}): CatalogRecipe {
  return fixtureRecipe(id, {
    n: `Омлет ${id}`,
    ing: [
      ["яйцо куриное", "шт", 2],
      ["молоко", "мл", 50],
      ["соль", "г", 1],
    ],
    ...changes,
  });
}

/**
 * Makes the match request fail as unreachable and supplies both things the device needs. The
 * default roster has one member without restrictions, so no dish is excluded on that account.
 */
function offline(catalog: CatalogRecipe[], family: unknown = roster([])) {
  mealServer.answers.set(MATCH, new ApiTransportError());
  mealServer.catalog = catalog;
  mealServer.answers.set(FAMILY, family);
}

const SERVER_MEAL = {
  id: 3,
  name: "Омлет",
  time: "15 мин",
  author: true,
  photo: null,
  have: 2,
  need: 3,
  missing: ["соль"],
  suggestedFish: [],
};

beforeEach(resetMealServer);

describe("pantryMatchNames", () => {
  // The limits are inclusive: 60 units stay, 61 and a single letter go. Trimming happens before
  // repeats are dropped, so " яйца " and "яйца" become one name, while "Яйца" stays apart because
  // case is kept.
  it("trims, keeps 2 to 60 units, drops repeats and non-texts", () => {
    const long = "я".repeat(61);
    expect(pantryMatchNames([" яйца ", "яйца", "я", 5, null, "я".repeat(60), long, "Яйца"])).toEqual([
      "яйца",
      "я".repeat(60),
      "Яйца",
    ]);
  });
});

describe("findPantryMeals through the server", () => {
  it("sends the usable names once each and returns the server's items as they came", async () => {
    const items = [SERVER_MEAL];
    // The unknown field "odd" must not reach the result, so each item is rebuilt from the known
    // fields and not handed through.
    mealServer.answers.set(MATCH, { items: [{ ...SERVER_MEAL, odd: true }] });
    expect(await findPantryMeals([" яйца ", "яйца", "я", "молоко"], true)).toEqual(items);
    expect(calls(MATCH)).toEqual([{ key: MATCH, body: { have: ["яйца", "молоко"], onlyFull: true } }]);
    expect(mealServer.catalogReads).toBe(0);
  });

  it("fails with products and sends nothing when no name is usable", async () => {
    // One letter is too short, a space trims to nothing and 7 is not a text, so the list is empty
    // before any request is made.
    const failure = await failureOf(findPantryMeals(["я", " ", 7], false));
    expect(failure).toBeInstanceOf(PantryOfflineError);
    expect(failure).toMatchObject({ missing: "products", message: "products" });
    expect(mealServer.calls).toHaveLength(0);
  });

  test.each([
    ["a server error", serverError(500)],
    ["an expired session", serverError(401, "unauthorized")],
    ["a conflict", serverError(409, "family_changed")],
    ["a rate limit", serverError(429, "too_many")],
  ])("passes %s on without matching on the device", async (_name, failure) => {
    // The device could answer here, so zero catalog reads show that the failure itself stopped the
    // fallback. None of 500, 401, 409 and 429 is a gateway status.
    offline([omelette(1)]);
    mealServer.answers.set(MATCH, failure);
    expect(await failureOf(findPantryMeals(["молоко"], false))).toBe(failure);
    expect(mealServer.catalogReads).toBe(0);
    expect(calls(FAMILY)).toHaveLength(0);
  });

  it("drops an answer that arrives after the private cache generation moved", async () => {
    // The generation moves while the request is under way. The answer itself is valid, so only the
    // scope check made after it arrives can reject it.
    mealServer.answers.set(MATCH, async () => {
      raisePrivateCacheGeneration();
      return { items: [] };
    });
    expect(await failureOf(findPantryMeals(["молоко"], false))).toMatchObject({ code: "family_changed", status: 409 });
  });

  it("matches on the device at once with more than 512 names", async () => {
    offline([omelette(1)]);
    // Adding "молоко" makes 513 distinct names, one over the limit, and nothing is sent. The
    // second search uses exactly 512 and must still go to the server.
    const names = Array.from({ length: PANTRY_MATCH_SERVER_LIMIT }, (_, i) => `продукт ${i}`);
    await findPantryMeals([...names, "молоко"], false);
    expect(calls(MATCH)).toHaveLength(0);
    mealServer.calls.length = 0;
    mealServer.answers.set(MATCH, { items: [] });
    await findPantryMeals(names, false);
    expect(calls(MATCH)).toHaveLength(1);
  });
});

describe("findPantryMeals with an answer that does not fit", () => {
  // Each of these answers lacks a usable item list as a whole, which counts as a failure between
  // server and app and opens the way to the device.
  test.each([
    ["no items", {}],
    ["items null", { items: null }],
    ["items as a text", { items: "Омлет" }],
    ["no answer object", null],
  ])("matches on the device after an answer with %s", async (_name, answer) => {
    offline([omelette(1)]);
    mealServer.answers.set(MATCH, answer);
    expect((await findPantryMeals(["молоко", "яйца"], false)).map((meal) => meal.id)).toEqual([1]);
    expect(mealServer.catalogReads).toBe(1);
  });

  it("leaves out an item without missing or suggestedFish, or of another shape, and keeps the rest", async () => {
    const { missing: _missing, ...withoutMissing } = SERVER_MEAL;
    const { suggestedFish: _fish, ...withoutFish } = SERVER_MEAL;
    // Five of the six entries are unusable and are dropped one by one. A bad entry does not make
    // the whole answer malformed, so the catalog stays unread.
    mealServer.answers.set(MATCH, {
      items: [withoutMissing, null, { ...SERVER_MEAL, id: 4 }, withoutFish, "Омлет", { ...SERVER_MEAL, have: "3" }],
    });
    expect(await findPantryMeals(["молоко"], false)).toEqual([{ ...SERVER_MEAL, id: 4 }]);
    expect(mealServer.catalogReads).toBe(0);
  });

  it("keeps the server's texts without control characters or bidirectional overrides", async () => {
    mealServer.answers.set(MATCH, {
      items: [{ ...SERVER_MEAL, name: "\u202eакшак\u0000", missing: ["соль\u001b[31m"], suggestedFish: ["\u0007треска"] }],
    });
    const [meal] = await findPantryMeals(["молоко"], false);
    // Only the escape character is removed from the colour sequence; "[31m" is ordinary printable
    // text and stays.
    expect(meal).toMatchObject({ name: "акшак", missing: ["соль[31m"], suggestedFish: ["треска"] });
  });
});

describe("findPantryMeals on the device", () => {
  test.each([
    ["a network failure", new ApiTransportError()],
    ["an aborted request", abort()],
    ["a gateway's 503", serverError(503)],
    ["a gateway's 504", serverError(504)],
  ])("answers from the offline catalog after %s", async (_name, failure) => {
    offline([omelette(1)]);
    mealServer.answers.set(MATCH, failure);
    const [meal] = await findPantryMeals(["молоко", "яйца"], false);
    // Salt is not among the given names, yet have is 3 of 3 and nothing is missing: the match
    // counts it as at hand. Time and photo come from the fixture recipe, not from omelette().
    expect(meal).toEqual({
      id: 1,
      name: "Омлет 1",
      time: "30 мин",
      author: false,
      photo: "/v1/photos/1.jpg",
      have: 3,
      need: 3,
      missing: [],
      suggestedFish: [],
    });
  });

  // The roster is judged before the catalog: when both are unavailable the failure names "family".
  // Restrictions that are absent, malformed or belong to no member also stop the match, because a
  // dish could otherwise be offered without knowing who may not eat it.
  test.each<[string, string, unknown, CatalogRecipe[] | null | Error]>([
    ["no catalog, roster readable", "catalog", roster([]), null],
    ["an unreadable catalog", "catalog", roster([]), new Error("storage")],
    ["no catalog and the roster unreadable", "family", serverError(500), null],
    ["no catalog and no roster reachable", "family", new ApiTransportError(), null],
    ["a member without a restriction list", "family", roster([], undefined), [omelette(1)]],
    ["a restriction list that is not all texts", "family", roster([7] as unknown as string[]), [omelette(1)]],
    ["a roster without members", "family", { family: { id: "f1" }, members: [] }, [omelette(1)]],
  ])("with %s fails with %s", async (_name, missing, family, catalog) => {
    mealServer.answers.set(MATCH, serverError(503));
    mealServer.answers.set(FAMILY, family);
    mealServer.catalog = catalog;
    const failure = await failureOf(findPantryMeals(["молоко"], false));
    expect(failure).toBeInstanceOf(PantryOfflineError);
    expect(failure).toMatchObject({ missing });
  });

  // Unlike a 500, which becomes a PantryOfflineError, these statuses reach the caller as the same
  // error object, even though the catalog is missing too.
  test.each([401, 403, 409])("passes the roster's refusal %s on as it is", async (status) => {
    const refusal = serverError(status, "nope");
    mealServer.answers.set(MATCH, new ApiTransportError());
    mealServer.answers.set(FAMILY, refusal);
    mealServer.catalog = null;
    expect(await failureOf(findPantryMeals(["молоко"], false))).toBe(refusal);
  });

  it("reads the catalog and the roster together", async () => {
    let catalogStarted = false;
    let rosterSawCatalogStarted = false;
    mealServer.answers.set(MATCH, new ApiTransportError());
    mealServer.catalog = async () => {
      catalogStarted = true;
      await new Promise((resolve) => setTimeout(resolve, 5));
      return [omelette(1)];
    };
    mealServer.answers.set(FAMILY, async () => {
      // Read at the moment the roster is answered; it would be false if the catalog read waited
      // for the roster.
      rosterSawCatalogStarted = catalogStarted;
      return roster([]);
    });
    expect(await findPantryMeals(["молоко"], false)).toHaveLength(1);
    expect(rosterSawCatalogStarted).toBe(true);
  });

  it("never offers a recipe whose ingredient one member may not eat", async () => {
    const withFish = omelette(2, { n: "Омлет с лососем", ing: [["яйцо куриное", "шт", 2], ["лосось", "г", 50]] });
    // Eggs and salmon are both at home, so recipe 2 would match. Only the second member's "Рыба"
    // rules it out, which shows that the restrictions of all members are joined and that a group
    // name covers the single fish.
    offline([omelette(1), withFish], roster([], ["Рыба"]));
    const ids = (await findPantryMeals(["яйца", "лосось", "молоко"], false)).map((m) => m.id);
    expect(ids).toEqual([1]);
  });

  it("leaves festive and combined recipes out", async () => {
    offline([omelette(1, { fe: true }), omelette(2, { combo: true }), omelette(3)]);
    expect((await findPantryMeals(["молоко", "яйца"], false)).map((m) => m.id)).toEqual([3]);
  });

  it("with onlyFull keeps only the dishes of which nothing is missing", async () => {
    // Flour is not at home, so the pancake has one of two ingredients: good enough for a partial
    // match, excluded by onlyFull. The ids are sorted because order is not the point here.
    const pancake = omelette(2, { ing: [["молоко", "мл", 100], ["мука", "г", 50]] });
    offline([omelette(1), pancake]);
    expect((await findPantryMeals(["молоко", "яйца"], false)).map((m) => m.id).sort()).toEqual([1, 2]);
    expect((await findPantryMeals(["молоко", "яйца"], true)).map((m) => m.id)).toEqual([1]);
  });

  it("keeps the best 30 of 40 matches in the proposal order", async () => {
    // Even ids miss one ingredient, odd ids miss nothing; authors go first among equals.
    const recipes = Array.from({ length: 40 }, (_, i) =>
      omelette(40 - i, {
        au: i % 3 === 0,
        ing: i % 2 === 0 ? [["молоко", "мл", 50], ["мука", "г", 10]] : [["молоко", "мл", 50]],
      }),
    );
    offline(recipes);
    const result = await findPantryMeals(["молоко"], false);
    expect(result).toHaveLength(30);
    const complete = recipes.filter((r) => r.ing.length === 1);
    // Authors' recipes first, then lower ids. The complete group thus starts 1, 7, 13, 19, 25, 31,
    // 37 and goes on with 3, 5, 9.
    const order = (list: CatalogRecipe[]) =>
      [...list].sort((a, b) => Number(b.au === true) - Number(a.au === true) || a.id - b.id).map((r) => r.id);
    const partial = recipes.filter((r) => r.ing.length === 2);
    expect(result.map((m) => m.id)).toEqual([...order(complete), ...order(partial)].slice(0, 30));
    // The ranking value serves the sort only and must not leak into the returned dish.
    expect(result[0]).not.toHaveProperty("priority");
  });

  it("names a recipe in English only when its translation is complete", async () => {
    const en = { name: "Omelette", ingredientNames: ["chicken egg", "milk", "salt"], steps: ["Cut.", "Stew."] };
    // The second translation differs from the first only in having one step instead of two, and
    // that alone is enough to leave nameEn out, as an absent property and not an undefined one.
    offline([omelette(1, { en }), omelette(2, { en: { ...en, steps: ["Cut."] } })]);
    const meals = await findPantryMeals(["молоко"], false);
    expect(meals.find((m) => m.id === 1)?.nameEn).toBe("Omelette");
    expect(meals.find((m) => m.id === 2)).not.toHaveProperty("nameEn");
  });
});
