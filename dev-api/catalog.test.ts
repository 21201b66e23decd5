/** @jest-environment node */
// The stand-in's catalog through the app's own catalog client: signed
// answers that verify (and refused when altered or signed by another key),
// the whole catalog in full and as a delta, lists, events, the festive menus
// file, reference products and the photos drawn at start.
import { generateKeyPairSync } from "node:crypto";

import {
  getEvent,
  getFestiveMenus,
  getRecipe,
  listEvents,
  listRecipes,
  readOfflineRecipes,
  refreshOfflineCatalog,
  searchReferenceProducts,
} from "../src/core/catalog/catalogClient";
import { localizedRecipeName } from "../src/core/catalog/catalogChecks";
import { CATALOG_SIGNATURE_HEADER } from "../src/core/catalog/catalogSignature";
import { completeTranslation, presentRecipe } from "../src/core/catalog/translation";
import { fetchRecipePhoto, compressedLimit } from "../src/core/photos/download";
import { photoSource } from "../src/core/photos/photoPaths";
import { INGREDIENT_GLOSSARY } from "../src/core/food/ingredientGlossary";
import { restrictedIngredient } from "../src/core/food/restrictions";
import { translate } from "../src/shell/language/translate";
import { setHttpFetch } from "../src/platform/http";
import { installTestPlatform } from "../src/platform/testPlatform";

import { SEED_EVENTS, SEED_FESTIVE_MENUS } from "./seed/festive";
import { SEED_PRODUCTS } from "./seed/products";
import { SEED_RECIPES } from "./seed/recipes";
import { ed25519PublicKeyHex, type StandIn } from "./standIn";
import { quietStandIn } from "./testing/appDevice";

/**
 * The name has to begin with "mock": Jest lifts the jest.mock call above the imports and lets its
 * factory refer only to outside variables named that way.
 */
let mockCatalogKey: string | undefined;
jest.mock("../src/core/catalog/catalogKey", () => ({
  // A getter, so that each read of the key through the module sees the current value. A plain
  // property would be fixed when the factory runs, and a test could not swap or unset the key
  // later.
  get catalogPublicKey() {
    return mockCatalogKey;
  },
}));

const API = "https://api.zunari.app";
/**
 * Given as a string to toThrow, which looks for it inside the error's message, so the wording here
 * has to follow what the client reports.
 */
const SIGNATURE_FAILURE = "Не удалось проверить подпись каталога.";
/** The one seed recipe left without English, so the Russian fallback is seen in the English interface. */
const UNTRANSLATED = "Щи из квашеной капусты";
/**
 * The u flag is what makes \p{…} a script class. Without a g flag, test() keeps no position
 * between calls, so one shared expression can serve every filter below.
 */
const CYRILLIC = /\p{Script=Cyrillic}/u;

let standIn: StandIn;
let requests: URL[];
/** Changes an answer's body on its way, as a party between the app and the server could. */
let tamper: ((body: Uint8Array) => Uint8Array) | null;

beforeEach(() => {
  installTestPlatform();
  standIn = quietStandIn({ origin: API, development: false });
  mockCatalogKey = standIn.catalogPublicKey;
  requests = [];
  tamper = null;
  // The handler reads standIn and tamper at each call, so a test can start altering answers
  // halfway through. Only the app's client passes here: a direct standIn.fetch is neither recorded
  // in requests nor altered.
  setHttpFetch(async (url, init) => {
    requests.push(new URL(url));
    const response = await standIn.fetch(url, init);
    if (tamper === null) return response;
    const body = tamper(new Uint8Array(await response.arrayBuffer()));
    // Status and headers are carried over unchanged, so a signature header still belongs to the
    // body as it was before the alteration.
    return new Response(body as Uint8Array<ArrayBuffer>, { status: response.status, headers: response.headers });
  });
});

/**
 * Changes a single ASCII digit into another digit (3 becomes 4, 9 becomes 8), so the length stays
 * the same and a JSON body still parses; the refusal then comes from the signature and not from
 * broken syntax. Bytes of Cyrillic letters in UTF-8 are all above 0x7f and never match. The copy
 * leaves the given bytes untouched.
 */
const flipLastDigit = (body: Uint8Array) => {
  const copy = body.slice();
  const at = copy.findLastIndex((byte) => byte >= 0x30 && byte <= 0x39);
  copy[at] = copy[at] === 0x39 ? 0x38 : copy[at]! + 1;
  return copy;
};

describe("signed catalog answers", () => {
  test("the whole catalog installs from a signed answer, and a later change comes as a delta that installs too", async () => {
    await expect(refreshOfflineCatalog()).resolves.toBe(true);
    expect((await readOfflineRecipes())?.map((recipe) => recipe.id)).toEqual(SEED_RECIPES.map((recipe) => recipe.id));
    // Taken before the two changes below, because the delta is asked for relative to what the app
    // has installed at this point.
    const installed = standIn.catalog.revision;

    standIn.catalog.upsert({ ...SEED_RECIPES[2]!, n: "Гречневая каша с молоком и маслом" });
    standIn.catalog.remove(7);
    // Asked directly, so the delta can be inspected without adding to requests. One change and one
    // removal since the base give upsert [3] and remove [7], while count is the size of the
    // resulting catalog: 44 recipes less one is 43.
    const delta = await (await standIn.fetch(`${API}/v1/recipes/all?base=${installed}`)).json();
    expect(delta).toMatchObject({ complete: false, base: installed, remove: [7], count: SEED_RECIPES.length - 1 });
    expect(delta.upsert.map((recipe: { id: number }) => recipe.id)).toEqual([3]);
    await expect(refreshOfflineCatalog()).resolves.toBe(true);
    // The last recorded request is the app's second refresh. That it carried the installed
    // revision as its base shows that the app asked for a delta, not for the full catalog again.
    const asked = requests.filter((url) => url.pathname === "/v1/recipes/all").at(-1)!;
    expect(asked.searchParams.get("base")).toBe(installed);

    const offline = (await readOfflineRecipes())!;
    expect(offline).toHaveLength(SEED_RECIPES.length - 1);
    expect(offline.find((recipe) => recipe.id === 3)?.n).toBe("Гречневая каша с молоком и маслом");
    await expect(getRecipe(7)).rejects.toThrow("Рецепт больше недоступен.");
  });

  test("many recipes added at once make one revision, whose delta from the one before brings them all", async () => {
    const before = standIn.catalog.revision;
    // Both recipes go in through one upsertAll call, and the delta from the revision just before
    // has to contain the two ids together, with count two above the seed.
    const added = [1001, 1002].map((id) => ({ ...SEED_RECIPES[0]!, id, n: `Каша №${id}` }));
    standIn.catalog.upsertAll(added);
    const delta = await (await standIn.fetch(`${API}/v1/recipes/all?base=${before}`)).json();
    expect(delta).toMatchObject({ complete: false, base: before, remove: [], count: SEED_RECIPES.length + 2 });
    expect(delta.upsert.map((recipe: { id: number }) => recipe.id)).toEqual([1001, 1002]);
    // An empty name makes the batch throw, and the revision must then still be the one the delta
    // reported: a refused batch does not move the catalog on.
    expect(() => standIn.catalog.upsertAll([{ ...SEED_RECIPES[0]!, id: 1003, n: "" }])).toThrow();
    expect(standIn.catalog.revision).toBe(delta.revision);
  });

  test("a recipe verifies and is kept; altered on its way it is refused, and the kept copy stands in", async () => {
    // Fetched before the tampering starts, so that a verified copy of recipe 1 is kept. Recipe 2
    // has no such copy, which is why its altered answer surfaces as an error while recipe 1 still
    // resolves.
    await expect(getRecipe(1)).resolves.toMatchObject({ id: 1, n: "Овсяная каша с ягодами и мёдом" });
    tamper = flipLastDigit;
    await expect(getRecipe(2)).rejects.toThrow(SIGNATURE_FAILURE);
    await expect(getRecipe(1)).resolves.toMatchObject({ id: 1, nut: SEED_RECIPES[0]!.nut });
    await expect(refreshOfflineCatalog()).rejects.toThrow(SIGNATURE_FAILURE);
    // Nothing was installed earlier in this test, so null shows that the refused answer left no
    // partial catalog behind.
    expect(await readOfflineRecipes()).toBeNull();
  });

  test("answers signed by another key are refused", async () => {
    mockCatalogKey = ed25519PublicKeyHex(generateKeyPairSync("ed25519").privateKey);
    await expect(getRecipe(1)).rejects.toThrow(SIGNATURE_FAILURE);
    await expect(refreshOfflineCatalog()).rejects.toThrow(SIGNATURE_FAILURE);
  });

  test("without catalog signing, as in a development build, the answers come unsigned and are read", async () => {
    mockCatalogKey = undefined;
    await expect(getRecipe(4)).resolves.toMatchObject({ id: 4 });
    expect(requests.at(-1)!.searchParams.has("proof")).toBe(false);
    const answer = await standIn.fetch(`${API}/v1/recipes/4`);
    expect(answer.headers.get(CATALOG_SIGNATURE_HEADER)).toBeNull();
    await expect(refreshOfflineCatalog()).resolves.toBe(true);
  });

  test("a missing recipe's refusal is signed too, and the app records it unavailable", async () => {
    await expect(getRecipe(999)).rejects.toThrow("Рецепт больше недоступен.");
    const answer = await standIn.fetch(`${API}/v1/recipes/999?proof=0f8fad5b-d9cb-469f-a165-70867728950e`);
    expect(answer.status).toBe(404);
    // An Ed25519 signature is 64 bytes, hence 128 hexadecimal digits.
    expect(answer.headers.get(CATALOG_SIGNATURE_HEADER)).toMatch(/^[0-9a-f]{128}$/);
  });
});

describe("public reads", () => {
  test("lists filter by meal, by the author's check and by a query the way the offline list does", async () => {
    const breakfast = await listRecipes({ meal: "Завтрак" });
    expect(breakfast.count).toBe(breakfast.items.length);
    // Keeps the check below from passing on an empty list, for which every() is true.
    expect(breakfast.items.length).toBeGreaterThan(5);
    expect(breakfast.items.every((brief) => brief.meals.includes("Завтрак"))).toBe(true);
    expect((await listRecipes({ author: true })).items.every((brief) => brief.author === true)).toBe(true);

    const fish = await listRecipes({ q: "рыба" });
    expect(fish.items.map((brief) => brief.id)).toEqual(expect.arrayContaining([20, 27, 32]));
    // The query matches by food group and not by spelling: a recipe qualifies when one of its
    // ingredients counts as fish under the app's own restriction rules.
    expect(fish.items.every((brief) => brief.ingredientNames.some((name) => restrictedIngredient(name, "Рыба")))).toBe(true);
    expect((await listRecipes({ q: "greek" })).items.map((brief) => [brief.id, brief.nameEn])).toEqual([[36, "Greek salad"]]);
  });

  test("in English every recipe of the list and its page read in English but the untranslated one, which stays Russian", async () => {
    const { items } = await listRecipes({});
    expect(items).toHaveLength(SEED_RECIPES.length);
    // Collects the names that still contain Cyrillic, so a failure prints the offending recipes
    // instead of a bare false.
    expect(items.map((brief) => localizedRecipeName(brief, "en")).filter((name) => CYRILLIC.test(name))).toEqual([UNTRANSLATED]);
    const soup = items.find((brief) => brief.name === UNTRANSLATED)!;
    expect(soup.ingredientNamesEn).toBeUndefined();

    // English is asked for, yet the page reports "ru": the fallback covers name, steps and
    // ingredients together, so the page never mixes the two languages.
    const page = presentRecipe(await getRecipe(soup.id), "en");
    expect(page).toMatchObject({ language: "ru", name: UNTRANSLATED });
    expect([...page.steps, ...page.ing.map(([name]) => name)].every((text) => CYRILLIC.test(text))).toBe(true);
    const pilaf = presentRecipe(await getRecipe(17), "en");
    expect(pilaf).toMatchObject({ language: "en", name: "Chicken pilaf" });
    expect([pilaf.name, ...pilaf.steps, ...pilaf.ing.map(([name]) => name)].filter((text) => CYRILLIC.test(text))).toEqual([]);
  });

  test("events, their dishes and the festive menus file read as the festive screen needs them", async () => {
    const events = await listEvents();
    expect(events.order).toEqual(SEED_EVENTS.map((event) => event.name));
    for (const name of events.order) await expect(getEvent(name)).resolves.toMatchObject({ name });
    await expect(getFestiveMenus()).resolves.toEqual(SEED_FESTIVE_MENUS);
  });

  test("reference products are searched by name", async () => {
    const found = (await searchReferenceProducts("молоко")) as { name: string }[];
    expect(found.map((product) => product.name)).toEqual(["Молоко 2,5%"]);
    await expect(searchReferenceProducts("  ")).resolves.toEqual([]);
    // Sent past the client to reach the server's own check of the body with a q that is a number.
    const refused = await standIn.fetch(`${API}/v1/products`, { method: "POST", body: JSON.stringify({ q: 5 }) });
    expect([refused.status, await refused.json()]).toEqual([400, { error: "bad_query" }]);
  });

  test("every photo of the catalog downloads as a JPEG the photo cache accepts; an unknown one is missing", async () => {
    const withPhotos = SEED_RECIPES.filter((recipe) => recipe.photo !== null);
    expect(withPhotos.length).toBeGreaterThanOrEqual(5);
    for (const recipe of withPhotos) {
      const source = photoSource(recipe.photo);
      expect(source?.kind).toBe("catalog");
      const bytes = await fetchRecipePhoto(source!.address, standIn.fetch);
      expect(bytes.length).toBeLessThan(compressedLimit);
    }
    await expect(fetchRecipePhoto(`${API}/v1/photos/3.jpg?v=1`, standIn.fetch)).rejects.toThrow("photo_missing");
  });
});

describe("the seed catalog", () => {
  test("names every ingredient as the ingredient glossary does", () => {
    const unknown = SEED_RECIPES.flatMap((recipe) => recipe.ing.map(([name]) => name)).filter(
      (name) => !INGREDIENT_GLOSSARY.has(name),
    );
    expect(unknown).toEqual([]);
  });

  test("has forty-four recipes, all but the shchi with a complete English version, and never the id 41", () => {
    // The set counts distinct ids, so a duplicated id would lower the number.
    expect(new Set(SEED_RECIPES.map((recipe) => recipe.id)).size).toBe(44);
    expect(SEED_RECIPES.some((recipe) => recipe.id === 41)).toBe(false);
    expect(SEED_RECIPES.filter((recipe) => completeTranslation(recipe) === null).map((recipe) => recipe.n)).toEqual([
      UNTRANSLATED,
    ]);
  });

  test("writes each English ingredient name as the ingredient glossary does, so recipe pages and lists agree", () => {
    const differing = SEED_RECIPES.flatMap((recipe) =>
      (recipe.en?.ingredientNames ?? []).flatMap((english, i) => {
        // English names are paired with ingredients by position, so both lists have to keep the
        // same order. A recipe without English names contributes nothing.
        const russian = recipe.ing[i]![0];
        return english === INGREDIENT_GLOSSARY.get(russian) ? [] : [`${recipe.id}: ${russian} → ${english}`];
      }),
    );
    expect(differing).toEqual([]);
  });

  test("tags its recipes with the meals and the catalog's food groups that the app shows in English", () => {
    const labels = new Set(SEED_RECIPES.flatMap((recipe) => [...recipe.meal, ...(recipe.main ?? []), ...(recipe.side ?? [])]));
    // A label that translate gives back unchanged is taken as having no English text.
    expect([...labels].filter((label) => translate(label, "en") === label)).toEqual([]);
  });

  test("gives every reference product an English name, the ingredient glossary's where it has the product", () => {
    // For a product the glossary lacks, the last comparison falls back to nameEn itself and
    // passes, leaving only the script checks to decide.
    const wrong = SEED_PRODUCTS.filter(
      ({ name, nameEn }) =>
        typeof nameEn !== "string" || !/\p{Script=Latin}/u.test(nameEn) || CYRILLIC.test(nameEn) || nameEn !== (INGREDIENT_GLOSSARY.get(name) ?? nameEn),
    );
    expect(wrong).toEqual([]);
  });

  test("has a translated recipe for every dish of the occasions, whose page a dish opens, and of the festive menus file, whose dishes read in English", () => {
    const recipes = new Map(SEED_RECIPES.map((recipe) => [recipe.n, recipe]));
    const dishes = SEED_EVENTS.flatMap((event) => event.dishes.map(([name]) => name));
    // Catches two cases at once: a dish with no recipe of that name, and a recipe without English.
    expect(dishes.filter((name) => recipes.get(name)?.en === undefined)).toEqual([]);
    const untranslated = new Set(SEED_RECIPES.filter((recipe) => recipe.en === undefined).map((recipe) => recipe.id));
    // An id outside the catalog is not in this set and would pass here; the next test covers it.
    expect(Object.values(SEED_FESTIVE_MENUS).flat(2).filter((id) => untranslated.has(id))).toEqual([]);
  });

  test("offers festive menus of catalog recipes only", () => {
    const ids = new Set(SEED_RECIPES.map((recipe) => recipe.id));
    // The menus nest their recipe ids in arrays, and flat(2) brings them into one list of ids.
    const named = Object.values(SEED_FESTIVE_MENUS).flat(2);
    expect(named.filter((id) => !ids.has(id))).toEqual([]);
  });
});
