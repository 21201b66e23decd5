// The menus' answers mutated at random, starting from what the stand-in
// really answers, through the real readers, controllers and views: no
// exception escapes, no success text follows an answer its schema refused,
// and nothing of such an answer reaches the family's documents.
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import * as v from "valibot";

import { freshDevice, quietStandIn, signIn } from "../../dev-api/testing/appDevice";
import type { StandIn } from "../../dev-api/standIn";
import { authed } from "../account/authed";
import { AuthError } from "../account/authErrors";
import { list } from "../account/store/documentStore";
import { DEVELOPMENT_BASE, setApiBase } from "../core/testing/switchableApiBase";
import { UNCLEAN_TEXT, answerSwitch, expectHandled, fuzzEndpoint, outcome, printFuzzTable } from "../core/answers/fuzz";
import { resetLanguageForTests } from "../shell/language/language";

import { Home } from "./home/Home";
import type { HomeDeps } from "./home/homeController";
import { PantryOfflineError, findPantryMeals } from "./pantryMeals";
import { readMenuChoices } from "./pick/menuChoices";
import { requestFamilyRoster } from "./rosterRead";
import { buildNotice, createShopController, type ShopDeps } from "./shopController";
import { buildTodayShopping } from "./shoppingBuild";

// Jest lifts this call above the imports, so the factory cannot use an imported name and loads its
// helper through requireActual.
jest.mock("../core/config", () => jest.requireActual("../core/testing/switchableApiBase").switchableConfig());
jest.mock("../core/catalog/catalogKey", () => ({ catalogPublicKey: undefined }));

const ALICE = "alice@example.com";
let standIn: StandIn;

/**
 * Shared by the tests below: answerWith replaces the answers of one path until restore, so a valid
 * answer has to be fetched before the first answerWith.
 */
let answers: ReturnType<typeof answerSwitch>;

beforeAll(async () => {
  // The base is set before the server is built on the same origin. Sign-in runs before the switch
  // exists, so it gets unaltered answers.
  setApiBase(DEVELOPMENT_BASE);
  standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true });
  await freshDevice(standIn);
  await signIn(standIn, ALICE);
  answers = answerSwitch(standIn.fetch);
});

// A failed expectation inside a callback can skip the restore after it; restoring here keeps that
// mutated answer out of the next test's valid request.
beforeEach(() => {
  resetLanguageForTests();
  answers.restore();
});

afterAll(printFuzzTable);

/**
 * These two notices are compared whole; a notice that carries a count is matched by its opening
 * words instead.
 */
const SUCCESS_NOTICES = [buildNotice(null), buildNotice(0)];

test("POST /v1/shopping/build", async () => {
  const valid = await authed("POST", "/v1/shopping/build", { items: [{ recipe: 1, portions: 2 }] });
  const BuildLines = v.object({ lines: v.array(v.object({ name: v.string() })) });
  await fuzzEndpoint("POST /v1/shopping/build", valid, async (mutated) => {
    // Counted anew for each mutation, because one that still passes the schema may add rows to the
    // list.
    const before = list("shopping").length;
    answers.answerWith("/v1/shopping/build", mutated);
    // Only buildToday is supplied, hence the cast: a build that reached for another dependency
    // would find undefined.
    const shop = createShopController({ buildToday: buildTodayShopping } as unknown as ShopDeps);
    await shop.build(false);
    answers.restore();
    const refused = !v.is(BuildLines, mutated.parsed);
    // No offline catalog is installed on this device: a refused answer cannot be made up for.
    if (refused) {
      expect(SUCCESS_NOTICES).not.toContain(shop.getState().notice);
      expect(shop.getState().notice).not.toMatch(/^Добавлено продуктов/);
      expect(list("shopping")).toHaveLength(before);
    }
  });
  // Guards against an empty pass: if the path were never intercepted, the checks above would have
  // run on unaltered answers.
  expect(answers.replaced("/v1/shopping/build")).toBeGreaterThan(0);
});

test("POST /v1/recipes/match, through the products at home", async () => {
  const valid = await authed("POST", "/v1/recipes/match", { have: ["Молоко", "Яйца куриные"], onlyFull: false });
  const deps = (): HomeDeps => ({
    pantry: () => [{ id: "p1", name: "Молоко" }, { id: "p2", name: "Яйца куриные" }],
    generation: () => 1,
    subscribeStore: () => () => undefined,
    readCatalog: async () => null,
    subscribeCatalog: () => () => undefined,
    addPantryProduct: async () => undefined,
    remove: async () => undefined,
    findPantryMeals,
    addShoppingSuggestions: async () => null,
  });
  await fuzzEndpoint("POST /v1/recipes/match", valid, async (mutated) => {
    answers.answerWith("/v1/recipes/match", mutated);
    const read = await outcome(() => findPantryMeals(["Молоко"], false));
    if (read.error !== undefined) expectHandled(read.error, AuthError, PantryOfflineError);
    const view = await render(<Home onBack={() => undefined} onOpen={() => undefined} deps={deps} />);
    await act(async () => undefined);
    // The press sends the request through the screen, so the mutated answer has to stay in place
    // until the view is done.
    await fireEvent.press(screen.getByRole("button", { name: "Что приготовить" }));
    await act(async () => undefined);
    // The screen is still there; it shows dishes only from an answer that had a list of them.
    expect(screen.getByRole("button", { name: "Что приготовить" })).toBeTruthy();
    // Looser than a full schema: { items: [] } or a list of broken dishes counts as listed and
    // skips the check, while { items: null } must show no dish.
    const listed = v.is(v.object({ items: v.array(v.unknown()) }), mutated.parsed);
    if (!listed) expect(screen.queryAllByRole("button", { name: "Как готовить" })).toHaveLength(0);
    // Without this, the next mutation's getByRole could find two matching buttons and throw.
    view.unmount();
    answers.restore();
  });
  expect(answers.replaced("/v1/recipes/match")).toBeGreaterThan(0);
});

test("GET /v1/family, as the menus read the roster", async () => {
  const valid = await authed("GET", "/v1/family");
  await fuzzEndpoint("GET /v1/family (menus)", valid, async (mutated) => {
    answers.answerWith("/v1/family", mutated);
    const read = await outcome(requestFamilyRoster);
    answers.restore();
    if (read.error !== undefined) expectHandled(read.error, AuthError);
    // After an error there is no value, so the loop has nothing to visit; a member without a name
    // is checked as "".
    for (const member of read.value?.members ?? []) expect(member.name ?? "").not.toMatch(UNCLEAN_TEXT);
  });
  expect(answers.replaced("/v1/family")).toBeGreaterThan(0);
});

test("GET /v1/menu/choices", async () => {
  const valid = await authed("GET", "/v1/menu/choices?meal=" + encodeURIComponent("Обед"));
  await fuzzEndpoint("GET /v1/menu/choices", valid, async (mutated) => {
    // The reader gets the parsed body directly, with no request, so there is no replaced count to
    // check. The async wrapper turns a synchronous throw into a rejection that outcome can report.
    const read = await outcome(async () => readMenuChoices(mutated.parsed));
    if (read.error !== undefined) expectHandled(read.error, AuthError);
    for (const choice of read.value ?? []) expect(choice.name.trim()).not.toBe("");
  });
});
