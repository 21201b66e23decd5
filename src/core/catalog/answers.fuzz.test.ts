// The catalog's answers mutated at random, starting from what the stand-in
// really answers, through the real catalog client: every failure is one of
// the client's own, nothing refused is recorded or installed, and what the
// app gets carries no control characters and no amount beyond any kitchen.
import type { StandIn } from "../../../dev-api/standIn";
import { freshDevice, quietStandIn } from "../../../dev-api/testing/appDevice";
import { DEVELOPMENT_BASE, setApiBase } from "../testing/switchableApiBase";
import type { MemoryKeyValueStore } from "../../platform/memoryKeyValueStore";
import { UNCLEAN_TEXT, answerSwitch, fuzzEndpoint, outcome, printFuzzTable } from "../answers/fuzz";
import { privateQueueIdle } from "../cache/privateCache";
import { WEB_ORIGIN } from "../config";
import { BUILT_IN_FESTIVE_MENUS } from "../festive/builtInFestiveMenus";
import { FESTIVE_MENUS_PATH, readFestiveMenus } from "../festive/festiveMenus";
import { ANSWER_FAILURE_MESSAGE, getEvent, getFestiveMenus, listEvents } from "./publicReads";
import { ServerStatusError } from "./catalogHttp";
import { MAX_INGREDIENT_AMOUNT } from "./catalogChecks";
import { LIST_FAILURE_MESSAGE, listRecipes } from "./recipeList";
import { RECIPE_FAILURE_MESSAGE, RecipeUnavailableError, getRecipe } from "./recipeRead";
import { readOfflineRecipes, refreshOfflineCatalog } from "./catalogClient";
import { CATALOG_HEAD_KEY } from "./catalogStore";
import type { CatalogRecipe } from "./types";

jest.mock("../config", () => jest.requireActual("../testing/switchableApiBase").switchableConfig());
jest.mock("./catalogKey", () => ({ catalogPublicKey: undefined }));

const OWN_MESSAGES = [ANSWER_FAILURE_MESSAGE, LIST_FAILURE_MESSAGE, RECIPE_FAILURE_MESSAGE];

let standIn: StandIn;
let answers: ReturnType<typeof answerSwitch>;
let kv: MemoryKeyValueStore;

/** A failure of the catalog client's own, never a crash of its reading. */
function expectOwnFailure(error: unknown): void {
  const own =
    error instanceof RecipeUnavailableError ||
    error instanceof ServerStatusError ||
    (error instanceof Error && OWN_MESSAGES.includes(error.message));
  if (!own) throw new Error(`an unhandled failure: ${String(error)}`, { cause: error });
}

function expectShown(recipe: CatalogRecipe): void {
  expect(recipe.n).not.toMatch(UNCLEAN_TEXT);
  for (const [name, , amount] of recipe.ing) {
    expect(name).not.toMatch(UNCLEAN_TEXT);
    expect(amount >= 0 && amount <= MAX_INGREDIENT_AMOUNT).toBe(true);
  }
}

beforeAll(async () => {
  setApiBase(DEVELOPMENT_BASE);
  standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true });
  kv = (await freshDevice(standIn)).kv;
  answers = answerSwitch(standIn.fetch);
});

beforeEach(() => answers.restore());

afterAll(printFuzzTable);

test("GET /v1/recipes", async () => {
  const valid = await listRecipes();
  await fuzzEndpoint("GET /v1/recipes", valid, async (mutated) => {
    answers.answerWith("/v1/recipes", mutated);
    const read = await outcome(() => listRecipes());
    answers.restore();
    if (read.error !== undefined) expectOwnFailure(read.error);
    for (const brief of read.value?.items ?? []) expect(brief.name).not.toMatch(UNCLEAN_TEXT);
    expect(read.value?.count ?? 0).toBeGreaterThanOrEqual(0);
  });
  expect(answers.replaced("/v1/recipes")).toBeGreaterThan(0);
});

test("GET /v1/recipes/{id}", async () => {
  const valid = await getRecipe(5);
  await fuzzEndpoint("GET /v1/recipes/{id}", valid, async (mutated) => {
    answers.answerWith("/v1/recipes/5", mutated);
    const read = await outcome(() => getRecipe(5));
    answers.restore();
    if (read.error !== undefined) expectOwnFailure(read.error);
    else expectShown(read.value!);
    // The copy kept for later failures is always one that fits.
    expectShown(await getRecipe(5));
  });
  expect(answers.replaced("/v1/recipes/5")).toBeGreaterThan(0);
});

test("GET /v1/recipes/all", async () => {
  expect(await refreshOfflineCatalog()).toBe(true);
  const installed = kv.data.get(CATALOG_HEAD_KEY);
  const valid: unknown = await (await standIn.fetch(`${DEVELOPMENT_BASE}/v1/recipes/all`)).json();
  await fuzzEndpoint("GET /v1/recipes/all", valid, async (mutated) => {
    answers.answerWith("/v1/recipes/all", mutated);
    const read = await outcome(refreshOfflineCatalog);
    answers.restore();
    expect(read.error).toBeUndefined();
    // A mutated catalog no longer hashes to its revision: it is never installed.
    if (mutated.text !== JSON.stringify(valid)) expect(kv.data.get(CATALOG_HEAD_KEY)).toBe(installed);
    for (const recipe of (await readOfflineRecipes()) ?? []) expectShown(recipe);
  });
  expect(answers.replaced("/v1/recipes/all")).toBeGreaterThan(0);
});

test("GET /v1/events and /v1/events/{name}", async () => {
  const list = await listEvents();
  const name = list.order[0]!;
  const path = "/v1/events/" + encodeURIComponent(name);
  const cases = [
    ["GET /v1/events", "/v1/events", list, () => listEvents()],
    ["GET /v1/events/{name}", path, await getEvent(name), () => getEvent(name)],
  ] as const;
  for (const [endpoint, sent, valid, read] of cases) {
    await fuzzEndpoint(endpoint, valid, async (mutated) => {
      answers.answerWith(sent, mutated);
      const got = await outcome<unknown>(read);
      answers.restore();
      if (got.error !== undefined) expectOwnFailure(got.error);
      // JSON writes a control character as an escape; the direction marks stand as they are.
      else expect(JSON.stringify(got.value)).not.toMatch(/\\u00[01][0-9a-f]|\\[bfnrt]|[\u202a-\u202e\u2066-\u2069]/);
    });
    expect(answers.replaced(sent)).toBeGreaterThan(0);
  }
});

test("GET the festive menus file", async () => {
  // The file lies on the web host, not in the API: answered here with a table the app itself ships.
  const host = async (url: string, init?: RequestInit) =>
    url === WEB_ORIGIN + FESTIVE_MENUS_PATH ? new Response(JSON.stringify(BUILT_IN_FESTIVE_MENUS)) : standIn.fetch(url, init);
  const file = answerSwitch(host);
  const cached = async () => {
    await privateQueueIdle();
    const text = kv.data.get("zunari.cache.festive-menus-v1");
    return text === undefined ? undefined : JSON.parse(text);
  };
  expect(await getFestiveMenus()).toEqual(BUILT_IN_FESTIVE_MENUS);
  let good = await cached();
  expect(good).toEqual(BUILT_IN_FESTIVE_MENUS);

  await fuzzEndpoint("GET /festive-menus-v1.json", BUILT_IN_FESTIVE_MENUS, async (mutated) => {
    file.answerWith(FESTIVE_MENUS_PATH, mutated);
    const got = await outcome(getFestiveMenus);
    file.restore();
    expect(got.error).toBeUndefined();
    const fits = readFestiveMenus(mutated.parsed) !== null;
    // A table that breaks a rule is neither used nor cached: the last good one answers instead.
    expect(got.value).toEqual(fits ? mutated.parsed : good);
    expect(await cached()).toEqual(fits ? mutated.parsed : good);
    if (fits) good = mutated.parsed;
  });
  expect(file.replaced(FESTIVE_MENUS_PATH)).toBeGreaterThan(0);
});
