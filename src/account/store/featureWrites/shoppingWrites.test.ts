/*
 * Drives the writes of the shopping list and the products at home against a loaded test store in a
 * confirmed family, with only the offline catalog mocked. Revisions are put straight into the
 * snapshot with `held`, as a pull would leave them; the write under test then runs, and its
 * outcome is read from the list, the snapshot, the pending changes or the scheduler mock. Races
 * are staged by blocking the save chain, altering the snapshot and releasing the chain. Every test
 * relies on the fresh store and the fixed clock of `familyStore`.
 */
import type { CatalogRecipe } from "../../../core/catalog/types";
import { list, subscribe } from "../documentStore";
import { FamilyScopeError } from "../errors";
import { setStoreServer } from "../storeEnvironment";
import { saveChain, store } from "../storeState";
import { doc, signIn } from "../testStore";

import { addShoppingSuggestions } from "./shoppingSuggestions";
import { addPantryProduct, currentShoppingDocs, repairShopping, toggleShopping } from "./shoppingList";
import { FAMILY, NOW, familyStore, held, holdSaveChain, syncSoon } from "./testFamily";

const mockOfflineRecipes = jest.fn<Promise<CatalogRecipe[] | null>, []>(async () => null);
// Jest lifts this call above the imports, so the factory runs before the mock constant is set. The
// arrow function puts off reading it until a test really asks for the recipes.
jest.mock("../../../core/catalog/catalogClient", () => ({ readOfflineRecipes: () => mockOfflineRecipes() }));

beforeEach(async () => {
  await familyStore();
  // A reset also drops the value or rejection the previous test set, so "no catalog stored" has to
  // be given again.
  mockOfflineRecipes.mockReset();
  mockOfflineRecipes.mockResolvedValue(null);
});

// The set-up awaits a fresh store before it installs the fake timers, so each test has to hand the
// real ones back.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Absent quantities and units become null, so a bare line compares as [name, null, null].
 */
function shoppingNames() {
  return list("shopping").map((d) => [d.data.name, d.data.qty ?? null, d.data.unit ?? null]);
}

describe("addShoppingSuggestions", () => {
  // Each row gives the items listed beforehand, the producer's lines and the triples that should
  // be added. For the salt row both lines share the key of name and unit "г", so the first stays
  // with 5 and the 7 is neither added nor summed.
  test.each([
    [
      "a measured line wins over a bare line of one product",
      [],
      [{ name: "Молоко", qty: 1, unit: "л" }, { name: "молоко" }],
      [["Молоко", 1, "л"]],
    ],
    ["a product listed in another unit gets its line", [{ name: "молоко", unit: "мл" }], [{ name: "Молоко", qty: 1, unit: "л" }], [["Молоко", 1, "л"]]],
    ["a product listed without a unit gets nothing", [{ name: "молоко" }], [{ name: "Молоко", qty: 1, unit: "л" }], []],
    ["a product listed in the same unit gets nothing", [{ name: "молоко", unit: " Л " }], [{ name: "Молоко", qty: 2, unit: "л" }], []],
    ["a bare line of a listed product gets nothing", [{ name: "молоко", unit: "л" }], [{ name: "Молоко", qty: null }], []],
    ["a line repeated in one call is added once", [], [{ name: "Соль", unit: "г", qty: 5 }, { name: "соль", unit: "Г", qty: 7 }], [["Соль", 5, "г"]]],
    ["a line without a name key is left out", [], [{ name: "  " }, { name: "Хлеб" }], [["Хлеб", null, null]]],
  ])("%s", async (_name, listed, lines, expected) => {
    // Seeded items are expected ahead of the added ones, so cutting off `listed.length` entries
    // leaves what the call saved.
    for (const [i, data] of listed.entries()) held(doc("s" + i, "shopping", { data: { ...data, done: false } }));
    const added = await addShoppingSuggestions(async () => lines);
    expect(added).toBe(expected.length);
    expect(shoppingNames().slice(listed.length)).toEqual(expected);
    for (const item of list("shopping").slice(listed.length)) expect(item.data).toMatchObject({ done: false, fromSuggestion: true });
  });

  it("gives the producer the confirmed family and answers its null without saving", async () => {
    const producer = jest.fn(async () => null);
    // Null means there was nothing to plan from, unlike 0, which means that no line was worth
    // adding.
    expect(await addShoppingSuggestions(producer)).toBeNull();
    expect(producer).toHaveBeenCalledWith(FAMILY.familyId);
    expect(list("shopping")).toHaveLength(0);
  });

  test.each([
    [true, []],
    [false, [["Молоко", 1, "л"]]],
  ])("with skipPantry %s the products at home are left out or kept", async (skipPantry, expected) => {
    held(doc("p1", "pantry", { data: { name: "молоко" } }));
    // The failed read must not fail the call: `keyFunction` catches it and falls back to the plain
    // key, which still matches "Молоко" with "молоко". Without `skipPantry` the catalog is not
    // read at all, hence the expected 0 calls.
    mockOfflineRecipes.mockRejectedValue(new Error("storage"));
    expect(await addShoppingSuggestions(async () => [{ name: "Молоко", qty: 1, unit: "л" }], { skipPantry })).toBe(expected.length);
    expect(shoppingNames()).toEqual(expected);
    expect(mockOfflineRecipes).toHaveBeenCalledTimes(skipPantry ? 1 : 0);
  });

  it("places names by the offline catalog when the products at home are left out", async () => {
    mockOfflineRecipes.mockResolvedValue([{ id: 1, ing: [["фасоль красная", 200, "г"]] } as unknown as CatalogRecipe]);
    held(doc("p1", "pantry", { data: { name: "фасоль красная" } }));
    const lines = [{ name: "красная фасоль", qty: 200, unit: "г" }];
    expect(await addShoppingSuggestions(async () => lines, { skipPantry: true })).toBe(0);
    // Without the catalog the reordered name is another product.
    mockOfflineRecipes.mockResolvedValue(null);
    // The first call saved nothing, so the list is still empty here and the 1 comes from the
    // changed key function alone.
    expect(await addShoppingSuggestions(async () => lines, { skipPantry: true })).toBe(1);
  });

  it("saves nothing when the check before commit fails", async () => {
    const failure = new Error("roster moved");
    // The check runs under the lock after the lines are computed but before the first save, and
    // its own error reaches the caller unwrapped.
    await expect(
      addShoppingSuggestions(async () => [{ name: "Хлеб" }], { validateBeforeCommit: async () => Promise.reject(failure) }),
    ).rejects.toBe(failure);
    expect(list("shopping")).toHaveLength(0);
  });

  it("refuses to save for a family the server no longer names", async () => {
    // The set-up confirmed fam-1; from here the server answers every path with fam-2, so the scope
    // keys differ and the call is refused.
    setStoreServer({
      get: async () => ({ familyId: "fam-2", memberId: FAMILY.memberId }),
      isTransportFailure: () => false,
    });
    await expect(addShoppingSuggestions(async () => [{ name: "Хлеб" }], { verifyFamily: true })).rejects.toBeInstanceOf(
      FamilyScopeError,
    );
    expect(list("shopping")).toHaveLength(0);
  });

  it("fails when the account changes while the producer works", async () => {
    await expect(
      addShoppingSuggestions(async () => {
        // The session moves while the lines are being computed. The context is compared again as
        // soon as the producer returns, so its lines are never looked at.
        signIn("someone@example.com");
        return [{ name: "Хлеб" }];
      }),
    ).rejects.toBeInstanceOf(FamilyScopeError);
  });
});

describe("addPantryProduct", () => {
  it("adds a product once and only schedules a synchronisation for one at home", async () => {
    const normalize = (name: string) => name.trim().toLowerCase();
    await addPantryProduct("гречка", normalize);
    expect(list("pantry").map((d) => d.data)).toEqual([{ name: "гречка" }]);
    // Forgets the calls of the first save, so that the count below covers the second call only.
    syncSoon.mockClear();
    held(doc("p2", "pantry", { data: { name: "  Рис " } }));
    // Only the stored name is passed through `normalize`, so the name given must already be in
    // that form: "  Рис " becomes "рис" and matches.
    await addPantryProduct("рис", normalize);
    expect(list("pantry")).toHaveLength(2);
    expect(syncSoon).toHaveBeenCalledTimes(1);
  });
});

describe("toggleShopping", () => {
  it("makes one change for a double tap", async () => {
    held(doc("s1", "shopping", { data: { name: "Хлеб", done: false } }));
    let changes = 0;
    const end = subscribe(() => (changes += 1));
    // Both taps read `done: false` before either save lands, so both ask for true. The second
    // finds the item already ticked, builds no change and only schedules a synchronisation, which
    // gives one change but two calls of `syncSoon`.
    await Promise.all([toggleShopping("s1"), toggleShopping("s1")]);
    end();
    expect(store.snapshot.get("s1")!.data.done).toBe(true);
    expect(changes).toBe(1);
    expect(syncSoon).toHaveBeenCalledTimes(2);
    await toggleShopping("s1");
    expect(store.snapshot.get("s1")!.data.done).toBe(false);
  });

  it("ticks the item as it stands when its save runs, keeping an edit pulled meanwhile", async () => {
    held(doc("s1", "shopping", { data: { name: "Молоко", qty: 1, unit: "л", done: false } }));
    const release = holdSaveChain(saveChain);
    const ticking = toggleShopping("s1");
    // Lets the pending promises run, so the tick has passed its checks and waits behind the held
    // chain before the pull is staged.
    await jest.advanceTimersByTimeAsync(0);
    // Another member changed the quantity; the pull lands while the tick waits for its turn.
    const pulled = held(doc("s1", "shopping", { data: { name: "Молоко", qty: 2, unit: "л", done: false }, clientAt: NOW }));
    release();
    await ticking;
    const saved = store.snapshot.get("s1")!;
    expect(saved.data).toEqual({ name: "Молоко", qty: 2, unit: "л", done: true });
    // The pulled revision carries the very time the clock is fixed at, so the current time alone
    // would not be later; the stamp has to be moved past the revision it replaces.
    expect(saved.clientAt > pulled.clientAt).toBe(true);
    expect(store.active.get("s1")).toBe(saved);
  });

  it("saves nothing when a pulled revision already has the state asked for", async () => {
    held(doc("s1", "shopping", { data: { name: "Хлеб", done: false } }));
    const release = holdSaveChain(saveChain);
    const ticking = toggleShopping("s1");
    await jest.advanceTimersByTimeAsync(0);
    const pulled = held(doc("s1", "shopping", { data: { name: "Хлеб", qty: 2, done: true }, clientAt: NOW }));
    release();
    await ticking;
    // Identity, not equality, is checked: the pulled revision itself must remain, with nothing
    // queued for sending.
    expect(store.snapshot.get("s1")).toBe(pulled);
    expect(store.active.has("s1")).toBe(false);
    expect(syncSoon).toHaveBeenCalledTimes(1);
  });

  it("does nothing for an item that is not a live shopping item", async () => {
    // A deleted item and an unknown id both end before the shopping lock, so not even a
    // synchronisation is scheduled.
    held(doc("gone", "shopping", { deleted: true }));
    await toggleShopping("gone");
    await toggleShopping("missing");
    expect(currentShoppingDocs()).toHaveLength(0);
    expect(syncSoon).not.toHaveBeenCalled();
  });
});

describe("repairShopping", () => {
  // The name is long enough to make the item oversized, the one state in which `repairShopping`
  // accepts it.
  const big = { name: "x".repeat(17_000), done: false };

  it("renames an oversized item the user saw", async () => {
    const item = held(doc("s1", "shopping", { data: big }));
    await repairShopping("s1", item.clientAt, "Хлеб");
    expect(store.snapshot.get("s1")!.data).toEqual({ name: "Хлеб", done: false });
  });

  test.each([
    ["another revision", "2024-05-01T09:00:00.000Z", big],
    ["an item that needs no repair", "2024-05-01T10:00:00.000Z", { name: "Хлеб", done: false }],
  ])("fails for %s", async (_name, clientAt, data) => {
    held(doc("s1", "shopping", { data }));
    await expect(repairShopping("s1", clientAt, "Хлеб")).rejects.toThrow("Shopping item changed");
    // An unknown id fails with the same message as a stale revision or an item of normal size,
    // since one condition covers all three.
    await expect(repairShopping("missing", clientAt, "Хлеб")).rejects.toThrow("Shopping item changed");
  });
});
