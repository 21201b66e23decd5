/*
 * Drives a real controller over mocked dependencies and checks its state, its notices and the
 * calls it makes. The setup function keeps the products and the generation in variables that the
 * mocks read afresh; its helpers change them and then call the registered listeners. Creating the
 * controller already subscribes and starts a catalog read, so tests that need the catalog's
 * vocabulary wait one timer turn first. The race tests hold a dependency open with a deferred
 * promise, change something meanwhile, then settle it and look at what is left in the state.
 */
import { deferred } from "../../base/testPromises";
import { DocumentSizeError, FamilyScopeError } from "../../account/store/errors";
import type { CatalogRecipe } from "../../core/catalog/types";
import { type PantryMeal, PantryOfflineError } from "../pantryMeals";

import { type HomeDeps, createHomeController, pantrySnapshotKey } from "./homeController";

/**
 * Two of three ingredients are at home; the one in `missing` is what the shopping list tests
 * expect to see passed on.
 */
const meal: PantryMeal = {
  id: 7,
  name: "Омлет",
  time: "10 мин",
  author: false,
  photo: null,
  have: 2,
  need: 3,
  missing: ["Соль"],
  suggestedFish: [],
};

/**
 * English names pair with ingredients by position, so both peppers are called "Pepper": that text
 * points to two products and needs a choice, while "Milk" leads to one.
 */
const catalog = [
  {
    id: 1,
    n: "Блины",
    meal: ["Завтрак"],
    ing: [["Молоко", "мл", 100], ["Перец болгарский", "г", 1], ["Перец черный молотый", "г", 1]],
    steps: ["Шаг"],
    en: { name: "Pancakes", ingredientNames: ["Milk", "Pepper", "Pepper"], steps: ["Step"] },
  },
] as unknown as CatalogRecipe[];

/**
 * `changes` is spread last and so replaces the default mocks. The controller is live when this
 * returns: its listeners are registered and its first catalog read is under way.
 */
function setup(changes: Partial<HomeDeps> = {}) {
  let pantry = [{ id: "a", name: "яйцо куриное" }];
  let generation = 1;
  const storeListeners = new Set<() => void>();
  const catalogListeners = new Set<() => void>();
  const deps: jest.Mocked<HomeDeps> = {
    pantry: jest.fn(() => pantry),
    generation: jest.fn(() => generation),
    subscribeStore: jest.fn((l: () => void) => {
      storeListeners.add(l);
      return () => storeListeners.delete(l);
    }),
    readCatalog: jest.fn(async () => catalog),
    subscribeCatalog: jest.fn((l: () => void) => {
      catalogListeners.add(l);
      return () => catalogListeners.delete(l);
    }),
    addPantryProduct: jest.fn(async () => undefined),
    remove: jest.fn(async () => undefined),
    findPantryMeals: jest.fn(async () => [meal]),
    addShoppingSuggestions: jest.fn(async () => 1),
    ...changes,
  } as jest.Mocked<HomeDeps>;
  const home = createHomeController(deps);
  return {
    home,
    deps,
    // The new list is in place before the listeners run, because the controller recomputes its key
    // inside the listener.
    setPantry(next: typeof pantry) {
      pantry = next;
      for (const l of [...storeListeners]) l();
    },
    // The products stay the same, so the key differs in its first element alone: 1 becomes 2.
    moveGeneration() {
      generation++;
      for (const l of [...storeListeners]) l();
    },
    catalogChanged() {
      for (const l of [...catalogListeners]) l();
    },
    storeListeners,
    catalogListeners,
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the mocked catalog read has
 * reached the state by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("the snapshot of the products at home", () => {
  // The rows vary one thing each: the order of the documents, a name, the generation, and a
  // product that is gone. Order alone leaves the key equal.
  it.each([
    [[{ id: "b", name: "x" }, { id: "a", name: "y" }], [{ id: "a", name: "y" }, { id: "b", name: "x" }], 1, 1, true],
    [[{ id: "a", name: "y" }], [{ id: "a", name: "z" }], 1, 1, false],
    [[{ id: "a", name: "y" }], [{ id: "a", name: "y" }], 1, 2, false],
    [[{ id: "a", name: "y" }], [], 1, 1, false],
  ])("%j and %j are the same: %s", (one, two, g1, g2, same) => {
    expect(pantrySnapshotKey(g1, one) === pantrySnapshotKey(g2, two)).toBe(same);
  });
});

describe("adding products", () => {
  it("stores the resolved name, compares with the resolver and clears the field", async () => {
    const { home, deps } = setup();
    await flush();
    home.setText("  Milk ");
    await home.add();
    expect(deps.addPantryProduct).toHaveBeenCalledWith("молоко", expect.any(Function));
    // The second argument is the vocabulary's own resolver, so the store can bring names it
    // already holds to the same key before comparing.
    const compare = deps.addPantryProduct.mock.calls[0]![1];
    expect(compare("Milk")).toBe("молоко");
    expect(home.getState()).toMatchObject({ text: "", adding: false, addError: "" });
  });

  it.each([["П"], ["Pepper"], ["я".repeat(61)]])("ignores %j (too short, a choice or too long)", async (text) => {
    const { home, deps } = setup();
    // The choice between the two peppers comes from this catalog, so it has to be read before
    // "Pepper" is tried.
    await flush();
    home.setText(text);
    await home.add();
    expect(deps.addPantryProduct).not.toHaveBeenCalled();
  });

  it("keeps a text typed while the product was being added", async () => {
    const pending = deferred<void>();
    const { home } = setup({ addPantryProduct: jest.fn(() => pending.promise) });
    home.setText("молоко");
    // `add` runs up to its first await at once, so it has already remembered "молоко" as the typed
    // text when the field changes to "мука".
    const adding = home.add();
    home.setText("мука");
    pending.resolve();
    await adding;
    expect(home.getState().text).toBe("мука");
  });

  // The family error shows its own message, while the other two are mapped to fixed texts.
  it.each([
    [new DocumentSizeError(), "Название слишком длинное. Сократите его и добавьте продукт снова."],
    [new FamilyScopeError(), "Не удалось подтвердить семью. Проверьте связь и повторите."],
    [new Error("boom"), "Не удалось добавить продукт. Повторите."],
  ])("a failure %p shows its text", async (error, text) => {
    const { home } = setup({ addPantryProduct: jest.fn(async () => Promise.reject(error)) });
    home.setText("молоко");
    await home.add();
    // The field is cleared after a successful store call, so a failure leaves the text there for
    // another try.
    expect(home.getState()).toMatchObject({ addError: text, adding: false, text: "молоко" });
  });

  it.each([
    [new FamilyScopeError(), "Не удалось подтвердить семью. Проверьте связь и повторите."],
    [new Error("boom"), "Не удалось убрать продукт. Повторите."],
  ])("a failed removal %p tells it", async (error, text) => {
    const { home } = setup({ remove: jest.fn(async () => Promise.reject(error)) });
    await home.removeProduct("a");
    expect(home.getState().notice).toBe(text);
  });
});

describe("finding dishes", () => {
  it("shows the dishes of the current products", async () => {
    const { home, deps } = setup();
    await home.find();
    expect(deps.findPantryMeals).toHaveBeenCalledWith(["яйцо куриное"], false);
    expect(home.currentMatch()?.result).toEqual({ hits: [meal] });
  });

  // An offline error hands on the reason it was built with; an error of another kind becomes
  // "connection".
  it.each([
    [new PantryOfflineError("catalog"), "catalog"],
    [new PantryOfflineError("family"), "family"],
    [new Error("offline"), "connection"],
  ])("a failure %p becomes %s", async (error, value) => {
    const { home } = setup({ findPantryMeals: jest.fn(async () => Promise.reject(error)) });
    await home.find();
    expect(home.currentMatch()?.result).toEqual({ error: value });
  });

  it("drops a match that returns after the products changed", async () => {
    const pending = deferred<PantryMeal[]>();
    const { home, setPantry } = setup({ findPantryMeals: jest.fn(() => pending.promise) });
    const finding = home.find();
    // The store listener sees a new key and sets the request to null, so the late result no longer
    // finds its token.
    setPantry([{ id: "a", name: "яйцо куриное" }, { id: "b", name: "молоко" }]);
    pending.resolve([meal]);
    await finding;
    expect(home.getState().match).toBeNull();
  });

  it("drops a match whose generation moved meanwhile", async () => {
    const pending = deferred<PantryMeal[]>();
    const { home, moveGeneration } = setup({ findPantryMeals: jest.fn(() => pending.promise) });
    const finding = home.find();
    moveGeneration();
    pending.resolve([meal]);
    await finding;
    expect(home.getState().match).toBeNull();
  });

  it("hides the dishes when a product is added, and removing it again does not bring them back", async () => {
    const { home, setPantry } = setup();
    await home.find();
    // This change removes the match from the state itself. Restoring the old list below makes the
    // old key valid again, but there is no match left to compare with it.
    setPantry([{ id: "a", name: "яйцо куриное" }, { id: "b", name: "молоко" }]);
    expect(home.currentMatch()).toBeNull();
    setPantry([{ id: "a", name: "яйцо куриное" }]);
    expect(home.currentMatch()).toBeNull();
  });

  it("hides the dishes on the toggle and asks only for complete dishes next time", async () => {
    const { home, deps } = setup();
    await home.find();
    // The toggle flips the flag without searching; the next `find` passes it as the second
    // argument.
    home.toggleComplete();
    expect(home.currentMatch()).toBeNull();
    await home.find();
    expect(deps.findPantryMeals).toHaveBeenLastCalledWith(["яйцо куриное"], true);
  });

  it("hides the dishes on a catalog change and reads the catalog again", async () => {
    const { home, deps, catalogChanged } = setup();
    await home.find();
    catalogChanged();
    expect(home.currentMatch()).toBeNull();
    await flush();
    // One read comes from creating the controller, the other from the catalog change.
    expect(deps.readCatalog).toHaveBeenCalledTimes(2);
  });

  it("ends its subscriptions on close and shows nothing late", async () => {
    const pending = deferred<PantryMeal[]>();
    const { home, storeListeners, catalogListeners } = setup({ findPantryMeals: jest.fn(() => pending.promise) });
    const finding = home.find();
    // Closing does not cancel the pending search; its result is dropped when it arrives.
    home.close();
    pending.resolve([meal]);
    await finding;
    expect(storeListeners.size + catalogListeners.size).toBe(0);
    expect(home.getState().match).toBeNull();
  });
});

describe("missing ingredients to the shopping list", () => {
  it("adds the names alone, skipping the pantry, checking the family and the match inside the commit", async () => {
    const { home, deps } = setup();
    await home.find();
    await home.addMissing(meal);
    // The mock never runs the producer, so the test calls it by hand. It ignores its argument and
    // gives names without amounts.
    const [producer, options] = deps.addShoppingSuggestions.mock.calls[0]!;
    expect(await producer("family")).toEqual([{ name: "Соль" }]);
    expect(options).toMatchObject({ skipPantry: true, verifyFamily: true, allowOffline: true });
    expect(home.getState().notice).toBe("Добавлено в список покупок.");
  });

  // A null result is counted as zero, hence the same notice for both rows.
  it.each([
    [0, "Всё нужное уже в списке или есть дома."],
    [null, "Всё нужное уже в списке или есть дома."],
  ])("a result of %s says so", async (added, notice) => {
    const { home } = setup({ addShoppingSuggestions: jest.fn(async () => added) });
    await home.find();
    await home.addMissing(meal);
    expect(home.getState().notice).toBe(notice);
  });

  it("saves nothing when another device changed the products before the commit", async () => {
    let commit: Promise<void> | void = undefined;
    // The mock may refer to `harness` because it runs after `setup` has returned.
    const harness = setup({
      addShoppingSuggestions: jest.fn(async (_producer, options) => {
        // Another device's change arrives while the store waits for the shopping lock.
        harness.setPantry([]);
        // The check throws synchronously, so the mock rejects right here and never returns 1. The
        // controller turns that error into the notice asserted below.
        commit = options.validateBeforeCommit?.();
        await commit;
        return 1;
      }),
    });
    await harness.home.find();
    await harness.home.addMissing(meal);
    expect(harness.home.getState().notice).toBe("Подбор изменился. Нажмите «Что приготовить» ещё раз.");
  });

  it("refuses a stale match before it asks the store", async () => {
    const { home, deps, setPantry } = setup();
    await home.find();
    // The store listener has already cleared the match, so `addMissing` returns at its first guard
    // without a notice.
    setPantry([]);
    await home.addMissing(meal);
    expect(deps.addShoppingSuggestions).not.toHaveBeenCalled();
  });

  it.each([
    [new DocumentSizeError(), "У одного из продуктов слишком длинное название. Добавьте его вручную."],
    [new FamilyScopeError(), "Не удалось подтвердить семью. Проверьте связь и повторите."],
    [new Error("x"), "Не удалось добавить продукты. Повторите."],
  ])("a failure %p tells it", async (error, text) => {
    const { home } = setup({ addShoppingSuggestions: jest.fn(async () => Promise.reject(error)) });
    await home.find();
    await home.addMissing(meal);
    expect(home.getState()).toMatchObject({ notice: text, listAdding: false });
  });

  it("runs once at a time", async () => {
    const pending = deferred<number>();
    const { home, deps } = setup({ addShoppingSuggestions: jest.fn(() => pending.promise) });
    await home.find();
    const first = home.addMissing(meal);
    // The first call set `listAdding` before its first await, so this one returns at once;
    // awaiting it does not wait for the pending promise.
    await home.addMissing(meal);
    pending.resolve(1);
    await first;
    expect(deps.addShoppingSuggestions).toHaveBeenCalledTimes(1);
  });
});
