/*
 * Drives the festive controller without rendering anything, over a `Bed` of fake reads and writes.
 * A test sets the bed's fields, calls `start` to create the controller and let the first loads
 * finish, then calls actions and reads the state or the recorded saves. Searches by name stay
 * pending until the test answers them, which is how late answers are produced. `notify` plays a
 * change in the store. The bed and the controller are new for each test, and the controller is
 * closed afterwards.
 */
import { type Deferred, deferred } from "../../base/testPromises";
import type { RecipeBrief } from "../../core/catalog/types";
import type { EventDish } from "../../core/festive/eventAnswers";

import {
  createFestController,
  type FestController,
  type FestDeps,
  festView,
  legacyFestivePath,
  NO_CONNECTION,
  NO_RECIPE,
  PERSONAL_NOT_SAVED,
  PERSONAL_SAVED,
} from "./festController";

const EMAIL = "anna@example.com";
const brief = (id: number, name: string, kcal = 200): RecipeBrief => ({
  id,
  name,
  meals: [],
  main: [],
  side: [],
  ingredientNames: [],
  nut: [kcal, 1, 1, 1],
});
/**
 * Ids 1, 2 and 3 are the ones the bed's festive table refers to. "Торт" stands beside "Торт с
 * ягодами" so that a search has a near match to pass over.
 */
const CATALOG = [brief(1, "Утка"), brief(2, "Оливье"), brief(3, "Торт с ягодами"), brief(4, "Торт")];
const MENUS: Record<string, EventDish[]> = {
  "Новый год": [["Оливье", 150, "г", 230], ["Торт", 100, "г", 300], ["Мандарины", 150, "г", 57]],
  "8 Марта": [["Греческий салат", 150, "г", 160]],
};

/**
 * Holds the answers as plain fields. The fakes read them at the time of the call, so a test can
 * change the account, the sync flag or a failure after the controller has started.
 */
class Bed {
  email: string | null = EMAIL;
  generation = 3;
  synced = false;
  stored = new Map<string, string[]>();
  cache = new Map<string, unknown>();
  table: Record<string, number[][]> | undefined = { "Новый год": [[1, 2, 3]] };
  eventFails = false;
  recipesFail = false;
  searches: string[] = [];
  searchAnswers: Deferred<{ count: number; items: RecipeBrief[] }>[] = [];
  saves: [string, string[], boolean][] = [];
  saveFails = false;
  listeners = new Set<() => void>();

  deps(): FestDeps {
    return {
      listEvents: async () => ({ order: Object.keys(MENUS) }),
      getEvent: async (name) => {
        if (this.eventFails || !MENUS[name]) throw new Error("offline");
        return { name, dishes: MENUS[name] };
      },
      listRecipes: async (filter) => {
        // A filter with `q` comes from opening a dish: the query is recorded and its answer left
        // open for the test to resolve or reject. A call without one loads the catalogue for the
        // alternatives and is answered straight away.
        if (filter?.q !== undefined) {
          this.searches.push(filter.q);
          const answer = deferred<{ count: number; items: RecipeBrief[] }>();
          this.searchAnswers.push(answer);
          return answer.promise;
        }
        if (this.recipesFail) throw new Error("offline");
        return { count: CATALOG.length, items: CATALOG };
      },
      getFestiveMenus: async () => this.table,
      cacheGet: async (path) => this.cache.get(path) ?? null,
      privateCacheGeneration: () => this.generation,
      sessionEmail: () => this.email,
      savedFestiveMenu: (occasion) => this.stored.get(occasion) ?? null,
      saveFestiveMenu: async (email, occasion, dishes, onlyIfMissing = false) => {
        // Recorded before the possible failure, so `saves` lists attempts, not successes.
        this.saves.push([occasion, [...dishes], onlyIfMissing]);
        if (this.saveFails) throw new Error("Session changed");
        // With `onlyIfMissing`, a menu already stored for the occasion is left as it is.
        if (!onlyIfMissing || !this.stored.has(occasion)) this.stored.set(occasion, [...dishes]);
        this.notify();
      },
      personalSettingsSynced: () => this.synced,
      subscribe: (listener) => {
        this.listeners.add(listener);
        return () => this.listeners.delete(listener);
      },
    };
  }

  /**
   * Goes over a copy, so a listener added during the round is not called in that same round.
   */
  notify() {
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A zero timeout fires after the waiting promise callbacks have run, so whole chains of resolved
 * answers finish first. Pending searches are not affected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (controller: FestController) => festView(controller.getState()).list.map((entry) => entry.dish[0]);

let bed: Bed;
let controller: FestController;
/**
 * The first loads begin inside `createFestController`, so failures meant for them must be set on
 * the bed before this call.
 */
async function start() {
  controller = createFestController(EMAIL, bed.deps());
  await settle();
}

beforeEach(() => {
  bed = new Bed();
});
// The optional call covers a test that ended before any controller was created.
afterEach(() => controller?.close());

describe("loading", () => {
  it("loads the occasions, the own menu and its alternatives", async () => {
    await start();
    const state = controller.getState();
    expect(state.occasions).toEqual(["Новый год", "8 Марта"]);
    expect(festView(state).menus.map((menu) => menu.map((entry) => entry.dish[0]))).toEqual([
      ["Оливье", "Торт", "Мандарины"],
      ["Утка", "Оливье", "Торт с ягодами"],
    ]);
    // Index 0 is the own menu, so 1 is the first alternative, built from the recipes 1, 2 and 3.
    controller.chooseMenu(1);
    expect(names(controller)).toEqual(["Утка", "Оливье", "Торт с ягодами"]);
  });

  it.each([
    ["empty", () => (bed.table = { "Новый год": [] })],
    ["failed", () => (bed.recipesFail = true)],
  ])("marks the alternatives %s and keeps the own menu", async (mark, arrange) => {
    arrange();
    await start();
    expect(controller.getState().alternativesState).toBe(mark);
    expect(names(controller)).toEqual(["Оливье", "Торт", "Мандарины"]);
  });

  it("a failed own menu loads again on retry", async () => {
    bed.eventFails = true;
    await start();
    expect(controller.getState().ownFailed).toBe(true);
    bed.eventFails = false;
    controller.retryOwn();
    await settle();
    expect(controller.getState()).toMatchObject({ ownFailed: false, own: MENUS["Новый год"] });
  });

  it("a new occasion starts again from its own menu", async () => {
    await start();
    controller.chooseMenu(1);
    controller.chooseOccasion("8 Марта");
    // Checked before settling: the old dishes must be gone at once, not when the new menu arrives.
    expect(controller.getState()).toMatchObject({ occasion: "8 Марта", menu: 0, own: null, alternatives: [] });
    await settle();
    expect(names(controller)).toEqual(["Греческий салат"]);
  });
});

describe("opening a dish", () => {
  const own = (name: string) => festView(controller.getState()).list.find((entry) => entry.dish[0] === name)!;

  // "Торт" is searched as "Торт с ягодами". The answer puts the plain "Торт" (id 4) first, so
  // taking the first item would open the wrong recipe; the exact match is id 3. The guests are 5 +
  // 7 = 12.
  it("finds the recipe of the exact (fixed) name and opens it for the guests", async () => {
    await start();
    controller.changeGuests(7);
    const open = jest.fn();
    controller.openDish(own("Торт"), open);
    expect(bed.searches).toEqual(["Торт с ягодами"]);
    bed.searchAnswers[0]!.resolve({ count: 2, items: [brief(4, "Торт"), brief(3, "Торт с ягодами")] });
    await settle();
    expect(open).toHaveBeenCalledWith(3, 12);
  });

  // "Оливье с курицей" contains the searched name but does not equal it, so it counts as no
  // recipe.
  it.each([
    ["no recipe of that exact name", (answer: Deferred<{ count: number; items: RecipeBrief[] }>) =>
      answer.resolve({ count: 1, items: [brief(9, "Оливье с курицей")] }), NO_RECIPE],
    ["a failed search", (answer: Deferred<{ count: number; items: RecipeBrief[] }>) => answer.reject(new Error("x")), NO_CONNECTION],
  ])("shows an error for %s", async (_, answer, error) => {
    await start();
    const open = jest.fn();
    controller.openDish(own("Оливье"), open);
    answer(bed.searchAnswers[0]!);
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(controller.getState().openError).toBe(error);
  });

  // Each of these actions raises the controller's request number, so the first search no longer
  // holds the latest one. Pressing "Мандарины" starts a second search that stays pending;
  // `searchAnswers[0]` is still the first. Menu 0 is already shown, yet pressing its chip cancels
  // the search too.
  it.each([
    ["another dish was pressed", () => controller.openDish(own("Мандарины"), jest.fn())],
    ["the tab was switched", () => controller.setTab("Календарь года")],
    ["a menu chip was pressed", () => controller.chooseMenu(0)],
  ])("drops a late answer after %s", async (_, meanwhile) => {
    await start();
    const open = jest.fn();
    controller.openDish(own("Оливье"), open);
    meanwhile();
    bed.searchAnswers[0]!.resolve({ count: 1, items: [brief(2, "Оливье")] });
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(controller.getState().openError).toBe("");
  });

  // Dishes of an alternative carry their recipe, so `open` is called with no search and no
  // settling.
  it("opens a dish of an alternative by its recipe at once", async () => {
    await start();
    controller.chooseMenu(1);
    const open = jest.fn();
    controller.openDish(own("Утка"), open);
    expect(open).toHaveBeenCalledWith(1, 5);
    expect(bed.searches).toEqual([]);
  });
});

describe("the personal menu", () => {
  it("starts from the dishes shown, saves them and says so", async () => {
    await start();
    // Nothing is stored and the cache gives null, which reads as an empty list, so the selection
    // will start from the dishes shown.
    expect(controller.getState().savedPersonal).toEqual([]);
    controller.toggleLight();
    controller.openPersonal();
    // The light version lists these dishes from 57 to 230 to 300 kcal, and the selection takes
    // over that order.
    expect(controller.getState().selection).toEqual(["Мандарины", "Оливье", "Торт"]);
    controller.togglePersonal("Оливье");
    // Choosing a numbered menu drops the unsaved selection. Opening the personal menu again
    // therefore starts from the alternative, and removing "Утка" leaves the two names that are
    // saved.
    controller.chooseMenu(1);
    controller.openPersonal();
    controller.togglePersonal("Утка");
    await controller.savePersonal();
    expect(bed.saves).toEqual([["Новый год", ["Оливье", "Торт с ягодами"], false]]);
    expect(controller.getState()).toMatchObject({ personalNote: PERSONAL_SAVED, saving: false });
  });

  it("keeps the selection shown when a save fails", async () => {
    await start();
    controller.openPersonal();
    bed.saveFails = true;
    await controller.savePersonal();
    expect(controller.getState()).toMatchObject({ personalNote: PERSONAL_NOT_SAVED, selection: ["Оливье", "Торт", "Мандарины"] });
  });

  it("saves nothing once another account is signed in", async () => {
    await start();
    controller.openPersonal();
    // The controller belongs to the email it was created with; once the session's email differs,
    // `savePersonal` returns before it calls the store.
    bed.email = "other@example.com";
    await controller.savePersonal();
    expect(bed.saves).toEqual([]);
  });

  it("follows the store's menu until the user edits the selection", async () => {
    bed.stored.set("Новый год", ["Торт"]);
    await start();
    controller.openPersonal();
    expect(names(controller)).toEqual(["Торт"]);
    bed.stored.set("Новый год", ["Мандарины", "Торт"]);
    bed.notify();
    expect(controller.getState().selection).toEqual(["Мандарины", "Торт"]);
    // This marks the selection as edited. The next store change then updates the known saved menu
    // but leaves the user's ticks alone.
    controller.togglePersonal("Оливье");
    bed.stored.set("Новый год", ["Торт"]);
    bed.notify();
    expect(controller.getState().selection).toEqual(["Мандарины", "Торт", "Оливье"]);
  });

  // The 7 in the cached list is dropped because it is not a name. The list is usable at once, but
  // it is written only when the settings are synced.
  it("starts from the older cached list and moves it into the store once, after the first full sync", async () => {
    bed.cache.set(legacyFestivePath(EMAIL, "Новый год"), ["Торт", 7, "Оливье"]);
    await start();
    controller.openPersonal();
    expect(controller.getState().selection).toEqual(["Торт", "Оливье"]);
    expect(bed.saves).toEqual([]);
    bed.synced = true;
    bed.notify();
    // The first notice already starts the move, and the fake stores the list within that same
    // call, so the second finds a stored menu and writes nothing.
    bed.notify();
    expect(bed.saves).toEqual([["Новый год", ["Торт", "Оливье"], true]]);
    expect(bed.stored.get("Новый год")).toEqual(["Торт", "Оливье"]);
  });

  it("does not move the older list over a menu the store already has", async () => {
    bed.cache.set(legacyFestivePath(EMAIL, "Новый год"), ["Торт"]);
    bed.stored.set("Новый год", ["Мандарины"]);
    // Synced from the start, so the stored menu alone is what holds the move back.
    bed.synced = true;
    await start();
    bed.notify();
    expect(bed.saves).toEqual([]);
    expect(controller.getState().savedPersonal).toEqual(["Мандарины"]);
  });
});
