/** @jest-environment node */
// The stand-in's shopping build and pantry match, reached through the app's
// own requests: the lines of a plan, the dishes for the products at home,
// the limits and refusals, and today's build saved into the family's list.
import { authed } from "../src/account/authed";
import { list } from "../src/account/store/documentStore";
import { DEVELOPMENT_BASE, setApiBase } from "../src/core/testing/switchableApiBase";
import { refreshOfflineCatalog } from "../src/core/catalog/catalogClient";
import { restrictedIngredient } from "../src/core/food/restrictions";
import { findPantryMeals } from "../src/menus/pantryMeals";
import { buildTodayShopping } from "../src/menus/shoppingBuild";
import { buildShoppingLines } from "../src/menus/shoppingLines";

import { SEED_RECIPES } from "./seed/recipes";
import type { StandIn } from "./standIn";
import { freshDevice, quietStandIn, signIn } from "./testing/appDevice";

// Jest hoists this call above the imports, so the app modules loaded by them already read the
// switchable configuration. The factory requires its module inside, because the file's own imports
// are not ready when it runs.
jest.mock("../src/core/config", () => jest.requireActual("../src/core/testing/switchableApiBase").switchableConfig());
// A development build reads the catalog unsigned.
jest.mock("../src/core/catalog/catalogKey", () => ({ catalogPublicKey: undefined }));

const ALICE = "alice@example.com";
const CAROL = "carol@example.com";

let standIn: StandIn;

/**
 * The `!` only silences the compiler: an id outside the seed gives undefined, and the test then
 * fails at the first property read.
 */
const recipeOf = (id: number) => SEED_RECIPES.find((recipe) => recipe.id === id)!;

/**
 * Turns a rejection into a value, so that a test can match its status and code. The final throw
 * stands outside the try; inside, the catch would return it as though it were the refusal.
 */
async function refusal(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a refusal");
}

beforeEach(async () => {
  setApiBase(DEVELOPMENT_BASE);
  standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true });
  await freshDevice(standIn);
  await signIn(standIn, ALICE);
});

describe("POST /v1/shopping/build", () => {
  test("sums each product and unit of the plan's recipes times their portions, sorted by name", async () => {
    const lines = await buildShoppingLines([
      { recipe: 1, portions: 2 },
      { recipe: 10, portions: 3 },
    ]);
    // An ingredient is a tuple of name, unit and amount. The unit is compared too, since the same
    // product in another unit makes a line of its own. With 100 ml in recipe 1 and 200 ml in
    // recipe 10, the expected quantity is 100 * 2 + 200 * 3 = 800.
    const milk = (id: number) => recipeOf(id).ing.filter(([name, unit]) => name === "Молоко" && unit === "мл").reduce((sum, [, , amount]) => sum + amount, 0);
    expect(milk(1)).toBeGreaterThan(0);
    expect(milk(10)).toBeGreaterThan(0);
    expect(lines.find((line) => line.name === "Молоко" && line.unit === "мл")?.qty).toBe(milk(1) * 2 + milk(10) * 3);
    const names = lines.map((line) => line.name);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(names).toEqual([...names].sort(new Intl.Collator("ru-RU").compare));
    expect(new Set(lines.map((line) => JSON.stringify([line.name, line.unit]))).size).toBe(lines.length);
  });

  test.each([
    ["no items", { items: [] }, 400, "bad_items"],
    ["211 items", { items: Array.from({ length: 211 }, () => ({ recipe: 1, portions: 1 })) }, 400, "bad_items"],
    ["no list", {}, 400, "bad_items"],
    ["portions above 50", { items: [{ recipe: 1, portions: 50.5 }] }, 400, "bad_item"],
    ["a fractional recipe id", { items: [{ recipe: 1.5, portions: 1 }] }, 400, "bad_item"],
    ["a recipe the catalog lacks", { items: [{ recipe: 999_999, portions: 1 }] }, 404, "recipe_not_found"],
  ])("refuses %s", async (_name, body, status, code) => {
    // Bodies are sent through `authed` directly, so that shapes such as a missing list can be
    // expressed. The server checks the list, then its entries, then the catalog: 999,999 is a
    // well-formed id, so it gets as far as the lookup and answers 404 instead of 400.
    expect(await refusal(authed("POST", "/v1/shopping/build", body))).toMatchObject({ status, code });
  });

  test("answers 210 items of 50 portions", async () => {
    // Both limits are met exactly. The ids cycle through 1 to 40, so 1 to 10 occur six times and
    // the rest five; the seed must hold all forty, or the answer is 404.
    const items = Array.from({ length: 210 }, (_, i) => ({ recipe: (i % 40) + 1, portions: 50 }));
    expect((await buildShoppingLines(items)).length).toBeGreaterThan(0);
  });
});

describe("POST /v1/recipes/match", () => {
  test("proposes dishes that use the products at home, the best first, at most 30", async () => {
    const meals = await findPantryMeals(["Молоко", "Яйца", "Мука", "Творог"], false);
    expect(meals.length).toBeGreaterThan(0);
    expect(meals.length).toBeLessThanOrEqual(30);
    for (const meal of meals) {
      const recipe = recipeOf(meal.id);
      expect(recipe.fe).toBe(false);
      expect(meal).toMatchObject({ name: recipe.n, need: recipe.ing.length });
      // Every ingredient falls into exactly one of the three groups: of five, three at home and
      // one suggested fish leave one missing.
      expect(meal.have + meal.missing.length + meal.suggestedFish.length).toBe(meal.need);
    }
    const full = await findPantryMeals(["Молоко", "Яйца", "Мука", "Творог"], true);
    expect(full.every((meal) => meal.missing.length === 0)).toBe(true);
  });

  test("never proposes a dish one member of the family may not eat", async () => {
    const products = ["Молоко", "Творог", "Яйца", "Сметана", "Сыр"];
    const lactose = (id: number) => recipeOf(id).ing.some(([name]) => restrictedIngredient(name, "Лактоза"));
    // Shows first that these products do lead to dishes with lactose, so that their absence below
    // can only come from the new member's restriction.
    expect((await findPantryMeals(products, false)).some((meal) => lactose(meal.id))).toBe(true);
    standIn.accounts.add(CAROL, { familyOf: ALICE, healthConsent: true, profile: { allergies: ["Лактоза"] } });
    const meals = await findPantryMeals(products, false);
    // Without this check an empty answer would pass the loop below untested.
    expect(meals.length).toBeGreaterThan(0);
    for (const meal of meals) {
      expect(recipeOf(meal.id).ing.some(([name]) => restrictedIngredient(name, "Лактоза"))).toBe(false);
    }
  });

  // All refusals here are 400, so only the code varies. The list of unusable names passes the type
  // check and is refused later, once `pantryMatchNames` leaves nothing of it.
  test.each([
    ["513 names", { have: Array.from({ length: 513 }, (_, i) => `продукт ${i}`), onlyFull: false }, "bad_have"],
    ["no usable name", { have: ["я", "  "], onlyFull: false }, "bad_have"],
    ["names that are not texts", { have: [1, 2], onlyFull: false }, "bad_have"],
    ["no onlyFull", { have: ["Молоко"] }, "bad_only_full"],
  ])("refuses %s", async (_name, body, code) => {
    expect(await refusal(authed("POST", "/v1/recipes/match", body))).toMatchObject({ status: 400, code });
  });
});

test("today's build saves the lines of today's menu once", async () => {
  const added = await buildTodayShopping(false);
  expect(added).toBeGreaterThan(0);
  // The count returned equals the whole stored list, so nothing else was in it before the build.
  expect(list("shopping")).toHaveLength(added!);
  expect(list("shopping").every((doc) => doc.data.fromSuggestion === true && doc.data.done === false)).toBe(true);
  // The second build finds its lines already stored and adds none.
  expect(await buildTodayShopping(false)).toBe(0);
});

test("when the build answers 503, today's list is summed from the offline catalog", async () => {
  // Only this path fails; the app's other requests, the catalog download below among them, are
  // still answered.
  standIn.failures.fail(503, ["/v1/shopping/build"]);
  // Without an offline catalog the server's refusal is what the build gets.
  expect(await refusal(buildTodayShopping(false))).toMatchObject({ status: 503 });
  await refreshOfflineCatalog();
  const added = await buildTodayShopping(false);
  expect(added).toBeGreaterThan(0);
  // The switch must be cleared before the last build, so that its lines come from the server and
  // are compared with those summed offline.
  standIn.failures.clear();
  // The server's lines for the same menu are all there already.
  expect(await buildTodayShopping(false)).toBe(0);
});
