/*
 * Drives the recipe page controller through its public methods and checks the state it publishes
 * and the calls it makes. `setUp` builds a controller on in-memory doubles and returns the records
 * and switches a test needs; `fake` is read at call time, so a test can change the language or
 * cause a failure midway. Actions start promises, so tests call `settle` or await the action
 * before reading state, and the clock is fake. The cases cover loading, shopping, the favourite,
 * sharing, the plan, timers and reading aloud.
 */
import { AuthError } from "../account/session";
import type { StoreDocument } from "../account/store/documents";
import type { ShoppingLine } from "../account/store/records/shoppingItem";
import type { ShoppingSuggestionOptions } from "../account/store/featureWrites";
import { fixtureRecipe } from "../core/catalog/catalogFixtures";
import { RecipeUnavailableError } from "../core/catalog/recipeRead";
import type { CatalogRecipe } from "../core/catalog/types";
import { MemoryShareSheet } from "../platform/memoryShareSheet";
import { MemorySpeech } from "../platform/memorySpeech";
import { ROSTER_OVERFLOW_MESSAGE } from "../menus/familyMenu/menuReading";
import type { LanguageCode } from "../shell/language/language";

import { type RecipePageDeps, type RecipePageInputs, createRecipePageController } from "./recipePageController";

/**
 * Amounts are per portion: 125 g and half an egg become 500 g and 2 eggs at the page's default of
 * 4 portions. The Russian and English texts differ so that a test can tell which side was used.
 */
const recipe = fixtureRecipe(42, {
  n: "Сырники",
  ing: [
    ["Творог 5%", "г", 125],
    ["Яйцо", "шт", 0.5],
  ],
  steps: ["Смешайте.", "Жарьте 4 минуты."],
  en: { name: "Syrniki", ingredientNames: ["Cottage cheese", "Egg"], steps: ["Mix.", "Fry for 4 minutes."] },
});

/**
 * Each call has its own records and switches, so tests share only the constant `recipe`.
 * `getRecipe` replaces the load, and `onPlan` and `planned` become page inputs.
 */
function setUp(options: { planned?: number; onPlan?: () => Promise<void>; getRecipe?: () => Promise<CatalogRecipe> } = {}) {
  const saved: StoreDocument[] = [];
  const share = new MemoryShareSheet();
  const speech = new MemorySpeech();
  // Holds the one current subscriber; unsubscribing sets it back to null, which is how
  // `hasCatalogListener` shows that the page let go.
  let catalogListener: ((id?: number) => void) | null = null;
  const shopping: { lines: ShoppingLine[]; options: ShoppingSuggestionOptions }[] = [];
  // Already resolved by default, so an add passes straight through unless `holdShopping` swaps in
  // a pending promise.
  let shoppingGate: Promise<void> = Promise.resolve();
  const fake = {
    language: "ru" as LanguageCode,
    cached: null as CatalogRecipe | null,
    unavailable: false,
    putFails: false,
    linkFails: false,
  };
  const onFavorite = jest.fn();
  const deps: RecipePageDeps = {
    getRecipe: options.getRecipe ?? (async () => recipe),
    readCachedRecipe: async () => fake.cached,
    recipeIsUnavailable: async () => fake.unavailable,
    subscribeCatalog: (listener) => {
      catalogListener = listener;
      return () => (catalogListener = null);
    },
    savedDocs: () => saved,
    // Appends to the same array that `savedDocs` returns, so a save is visible at once; a failing
    // put throws before anything is stored.
    put: async (kind, data) => {
      if (fake.putFails) throw new Error("disk full");
      const doc = { id: `s${saved.length}`, kind, data, clientAt: "2024-05-01T00:00:00.000Z" };
      saved.push(doc);
      return doc;
    },
    // The order matters: lines are produced first, then the gate holds the add, then validation
    // runs just before the commit. A change made while the gate is closed is therefore seen by the
    // validation, and if that throws, nothing is recorded.
    addShoppingSuggestions: async (producer, opts) => {
      const lines = (await producer("fam-1")) ?? [];
      await shoppingGate;
      await opts.validateBeforeCommit?.();
      shopping.push({ lines, options: opts });
      return lines.length;
    },
    generation: () => 1,
    language: () => fake.language,
    share: (content) => share.share(content),
    // Resolves to true when the sheet reports "copied"; with `linkFails` it throws before reaching
    // the sheet, so nothing is recorded there.
    shareLink: async (title, kind, id) => {
      if (fake.linkFails) throw new Error("no sheet");
      return (await share.share({ title, message: `${title}\nhttps://links.example/r/${id}` })) === "copied";
    },
    shareUrl: (_kind, id) => `https://links.example/r/${id}`,
    now: () => Date.now(),
    // The wrappers look the global timers up at each call, so they use the fake ones installed in
    // `beforeEach`.
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    vibrate: jest.fn(),
    speech: () => speech,
  };
  const inputs: RecipePageInputs = { id: 42, planned: options.planned, onFavorite, onPlan: options.onPlan };
  const page = createRecipePageController(deps, () => inputs);
  return {
    page,
    deps,
    fake,
    saved,
    share,
    speech,
    shopping,
    onFavorite,
    // Called with an id it announces a change to one recipe, without an id a change of the whole
    // catalog.
    catalog: (id?: number) => catalogListener?.(id),
    hasCatalogListener: () => catalogListener !== null,
    // Closes the gate and returns the function that opens it. It must be called before the add
    // reaches the gate, because the add waits on whichever promise is there at that moment.
    holdShopping() {
      let release!: () => void;
      shoppingGate = new Promise((resolve) => (release = resolve));
      return () => release();
    },
  };
}

/**
 * Moves no time, but lets pending promise callbacks run, which is enough for the doubles that
 * answer immediately.
 */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => jest.useFakeTimers({ now: new Date("2024-05-01T12:00:00Z") }));
afterEach(() => jest.useRealTimers());

describe("loading", () => {
  test("the recipe loads; a 404 gives the unavailable text and any other failure its message", async () => {
    const shown = setUp();
    shown.page.open();
    await settle();
    expect(shown.page.getState()).toMatchObject({ recipe, error: "" });

    // The error's type selects the fixed text; the plain Error below has its own message shown.
    const gone = setUp({ getRecipe: async () => Promise.reject(new RecipeUnavailableError()) });
    gone.page.open();
    await settle();
    expect(gone.page.getState()).toMatchObject({ recipe: null, error: "Рецепт больше недоступен." });

    const refused = setUp({ getRecipe: async () => Promise.reject(new Error("Сервер ответил 500")) });
    refused.page.open();
    await settle();
    expect(refused.page.getState().error).toBe("Сервер ответил 500");
  });

  test("a new catalog replaces the recipe; this recipe becoming unavailable clears it and stops the reading", async () => {
    const t = setUp();
    t.page.open();
    await settle();
    // The newer copy is already cached when the notice for recipe 7 arrives, so the unchanged
    // state proves that a notice about another id is ignored and not that there was nothing to
    // load.
    const newer = { ...recipe, n: "Сырники новые" };
    t.fake.cached = newer;
    t.catalog(7);
    await settle();
    expect(t.page.getState().recipe).toBe(recipe);
    t.catalog();
    await settle();
    expect(t.page.getState().recipe).toBe(newer);

    // Reading is started first so that the loss of the recipe has something to stop; `stops` then
    // shows that the speech itself was told to end.
    t.page.read();
    await settle();
    expect(t.page.getState().reader.reading).toBe(true);
    t.fake.cached = null;
    t.fake.unavailable = true;
    t.catalog(42);
    await settle();
    expect(t.page.getState()).toMatchObject({ recipe: null, error: "Рецепт больше недоступен.", reader: { reading: false } });
    expect(t.speech.stops).toBe(1);
  });

  test("closing ends the catalog listener and drops a late load", async () => {
    // Keeps the resolver so that the load can finish after the page is closed. The listener is
    // added after `open`, so a call to it could only come from closing or from the late answer.
    let answer!: (value: CatalogRecipe) => void;
    const t = setUp({ getRecipe: () => new Promise((resolve) => (answer = resolve)) });
    t.page.open();
    const listener = jest.fn();
    t.page.subscribe(listener);
    t.page.close();
    expect(t.hasCatalogListener()).toBe(false);
    answer(recipe);
    await settle();
    expect(listener).not.toHaveBeenCalled();
    expect(t.page.getState().recipe).toBeNull();
  });
});

describe("shopping", () => {
  test("the loaded Russian ingredients for the chosen portions go to the list, also in English", async () => {
    const t = setUp();
    // English is switched on to show that the list still receives the Russian names.
    t.fake.language = "en";
    t.page.open();
    await settle();
    // One press takes 4 portions to 3, so 125 × 3 = 375 g and 0.5 × 3 = 1.5 eggs.
    t.page.fewer();
    await t.page.addIngredients();
    expect(t.shopping[0]!.lines).toEqual([
      { name: "Творог 5%", qty: 375, unit: "г" },
      { name: "Яйцо", qty: 1.5, unit: "шт" },
    ]);
    expect(t.shopping[0]!.options).toMatchObject({ skipPantry: true, verifyFamily: true, allowOffline: true });
    expect(t.page.getState()).toMatchObject({ shopBusy: false, shopNote: "Добавлено в список покупок." });
  });

  test("a portion change during the add gives the stale note; a second press meanwhile is ignored", async () => {
    const t = setUp();
    t.page.open();
    await settle();
    // The held gate keeps the add between producing its lines and validating them, which is when
    // the portions change below.
    const release = t.holdShopping();
    const adding = t.page.addIngredients();
    await settle();
    expect(t.page.getState().shopBusy).toBe(true);
    void t.page.addIngredients();
    t.page.more();
    release();
    await adding;
    expect(t.shopping).toEqual([]);
    expect(t.page.getState().shopNote).toBe("Рецепт или порции изменились. Добавьте продукты ещё раз.");
  });

  test("a press that changes nothing (at the bound) keeps the add valid; closing the page makes it stale", async () => {
    const t = setUp();
    t.page.open();
    await settle();
    // Eight presses take 4 portions to the upper bound of 12; the remaining four must change
    // nothing.
    for (let i = 0; i < 12; i += 1) t.page.more();
    expect(t.page.portions()).toBe(12);
    let release = t.holdShopping();
    let adding = t.page.addIngredients();
    await settle();
    // At the bound this press leaves the portions at 12, so the add in flight still matches the
    // page and commits.
    t.page.more();
    release();
    await adding;
    expect(t.shopping).toHaveLength(1);

    // A new gate is needed because the first one has already been opened. The count stays at 1
    // below, so the add interrupted by closing commits nothing.
    release = t.holdShopping();
    const listener = jest.fn();
    t.page.subscribe(listener);
    adding = t.page.addIngredients();
    await settle();
    t.page.close();
    release();
    await adding;
    expect(t.shopping).toHaveLength(1);
  });

  test("the advice opens one row at a time and closes on a second press", () => {
    const t = setUp();
    t.page.toggleAdvice(0);
    t.page.toggleAdvice(1);
    expect(t.page.getState().openAdvice).toBe(1);
    t.page.toggleAdvice(1);
    expect(t.page.getState().openAdvice).toBeNull();
  });
});

describe("the favourite", () => {
  test("a save writes the Russian name and the draft's English name once; a saved recipe opens its screen", async () => {
    const t = setUp();
    t.fake.language = "en";
    t.page.open();
    await settle();
    const first = t.page.saveFavorite();
    // Pressed before the first save ends and deliberately not awaited; a single stored document
    // shows that it was ignored.
    void t.page.saveFavorite();
    await first;
    expect(t.saved.map((d) => d.data)).toEqual([{ recipe: 42, name: "Сырники", nameEn: "Syrniki" }]);
    expect(t.page.savedData()).toEqual({ recipe: 42, name: "Сырники", nameEn: "Syrniki" });
    // The recipe is now saved, so the same press hands it to `onFavorite` and writes no second
    // document.
    await t.page.saveFavorite();
    expect(t.onFavorite).toHaveBeenCalledWith(recipe);
    expect(t.saved).toHaveLength(1);
  });

  test("a failed save sets the failure, cleared by the next press", async () => {
    const t = setUp();
    t.page.open();
    await settle();
    t.fake.putFails = true;
    await t.page.saveFavorite();
    expect(t.page.getState()).toMatchObject({ favoriteFailed: true, favoriteBusy: false });
    t.fake.putFails = false;
    // Not awaited yet: the next line checks that the failure is cleared by the press itself,
    // before the new save has finished.
    const again = t.page.saveFavorite();
    expect(t.page.getState().favoriteFailed).toBe(false);
    await again;
  });

  test("the personal version opens with the recipe, the editor at once, or without a recipe from the error view", async () => {
    // With a failed load there is no recipe to pass, so the callback must still be called, with
    // undefined.
    const t = setUp({ getRecipe: async () => Promise.reject(new Error("offline")) });
    t.page.open();
    await settle();
    t.page.openPersonal();
    expect(t.onFavorite).toHaveBeenLastCalledWith(undefined);
    const shown = setUp();
    shown.page.open();
    await settle();
    shown.page.editPersonal();
    // The second argument, true, is what sets editing apart from merely opening the personal
    // version.
    expect(shown.onFavorite).toHaveBeenLastCalledWith(recipe, true);
  });
});

describe("sending", () => {
  test("the text is the presented recipe for the effective portions with the public link", async () => {
    // Two planned portions replace the default, giving 125 × 2 = 250 g and 0.5 × 2 = 1 egg in the
    // text.
    const t = setUp({ planned: 2 });
    t.page.open();
    await settle();
    t.page.share();
    await settle();
    const [sent] = t.share.shared;
    expect(sent!.title).toBe("Сырники");
    expect(sent!.message).toContain("Состав на 2 порц.:\n• Творог 5% — 250 г\n• Яйцо — 1 шт.");
    expect(sent!.message.endsWith("Зунари — https://links.example/r/42")).toBe(true);
  });

  test("a failing sheet is ignored; a failed link share shows the link to copy, cleared by the next press", async () => {
    const t = setUp();
    t.page.open();
    await settle();
    // The sheet's failure must not surface as a rejected promise or stop the later link shares.
    t.share.faults.fail({ op: "share" });
    t.page.share();
    await settle();
    t.fake.linkFails = true;
    await t.page.shareLink();
    expect(t.page.getState().linkToCopy).toBe("https://links.example/r/42");
    t.fake.linkFails = false;
    await t.page.shareLink();
    expect(t.page.getState().linkToCopy).toBeNull();
    // One entry remains: neither the failed text nor the failed link reached the record, only the
    // final successful share.
    expect(t.share.shared.map((s) => s.message)).toEqual(["Сырники\nhttps://links.example/r/42"]);
  });

  test("a text or link that the browser copied instead of sharing says so, and a later share clears it", async () => {
    const t = setUp();
    t.page.open();
    await settle();
    t.share.outcome = "copied";
    t.page.share();
    await settle();
    expect(t.page.getState().shareNote).toBe("Скопировано");
    t.share.outcome = "shared";
    await t.page.shareLink();
    expect(t.page.getState().shareNote).toBe("");
    t.share.outcome = "copied";
    await t.page.shareLink();
    // Copying counts as success, so the note appears but the fallback link does not.
    expect(t.page.getState()).toMatchObject({ shareNote: "Скопировано", linkToCopy: null });
  });
});

describe("adding to the plan", () => {
  test.each([
    ["the family's roster overflow", new AuthError("family_roster_overflow", 409), ROSTER_OVERFLOW_MESSAGE],
    ["any other failure", new Error("offline"), "Не удалось добавить блюдо. Проверьте связь и настройки питания."],
  ])("%s is reported", async (_name, failure, text) => {
    const onPlan = jest.fn(async () => Promise.reject(failure));
    // The page is not opened, so these cases also show that planning does not wait for the recipe
    // to load.
    const t = setUp({ onPlan });
    await t.page.plan();
    expect(t.page.getState()).toMatchObject({ planBusy: false, planError: text });
  });

  test("a press while one runs is ignored; success leaves no error", async () => {
    let done!: () => void;
    const onPlan = jest.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const t = setUp({ onPlan });
    const planning = t.page.plan();
    // Busy is set synchronously by the press, which is what lets the second press below be turned
    // away.
    expect(t.page.getState().planBusy).toBe(true);
    void t.page.plan();
    done();
    await planning;
    expect(onPlan).toHaveBeenCalledTimes(1);
    expect(t.page.getState()).toMatchObject({ planBusy: false, planError: "" });
  });
});

describe("timers and reading", () => {
  test("a 1-minute timer counts in the page's state and ends with the page", async () => {
    const t = setUp();
    t.page.startTimer(1);
    expect(t.page.getState().timer.remaining).toBe(60);
    jest.advanceTimersByTime(1_000);
    expect(t.page.getState().timer.remaining).toBe(59);
    t.page.close();
    // A whole minute passes after closing, long enough for the 1-minute timer to have run out, so
    // a silent `vibrate` proves it was ended.
    jest.advanceTimersByTime(60_000);
    expect(t.deps.vibrate).not.toHaveBeenCalled();
  });

  test("reading follows the presented language and the effective portions", async () => {
    const t = setUp();
    // Before `open` there is no recipe, so a press on read must leave the reader idle.
    t.page.read();
    expect(t.page.getState().reader.reading).toBe(false);
    t.fake.language = "en";
    t.page.open();
    await settle();
    t.page.read();
    await settle();
    expect(t.speech.last().options.language).toBe("en");
    // With no planned portions the default of 4 applies: 125 × 4 = 500 g, with the name and
    // ingredients taken from the English side.
    expect(t.speech.last().text).toMatch(/^Syrniki\. Ingredients for 4 servings\. Cottage cheese, 500 g\./);
  });
});
