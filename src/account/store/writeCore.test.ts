/*
 * Checks the rules a change must pass on its way into the store: stamping, size, family, account
 * and consent checks, the update of memory and queue, the persist, and the rollback when that
 * fails. The tests arrange the shared store directly, then call put, remove or saveChange and
 * inspect the snapshot, the queue and the raw storage. A save belongs to the epoch it began in, so
 * several tests move the store on while a save is under way. The clock is fixed, which makes the
 * expected stamps exact.
 */
import type { TestPlatform } from "../../platform/testPlatform";

import { isCurrentRecipe, list, loadStore, resetStore, subscribe } from "./documentStore";
import { DocumentSizeError, FamilyScopeError, RecipeRemovedError, RecipeSizeError } from "./errors";
import { applyFamilyScope, clearRevokedHealth, confirmFamily } from "./familyScope";
import { holdSaveChain } from "./featureWrites/testFamily";
import { setStoreErrorReporter, setStoreServer, setSyncScheduler } from "./storeEnvironment";
import { storageChain, store } from "./storeState";
import { ALICE, BOB, MEMBER_A, doc, freshStore, keysOf, signIn } from "./testStore";
import { drainNativeSaves, put, remove, saveChange, withShoppingLock } from "./writeCore";

let platform: TestPlatform;
const syncSoon = jest.fn();
const family = { familyId: "fam-1", memberId: MEMBER_A };

beforeEach(async () => {
  platform = await freshStore(ALICE);
  syncSoon.mockReset();
  setSyncScheduler({ syncSoon, syncNow: async () => true, stopSync() {}, personalSettingsSynced: () => false });
  setStoreServer({
    get: async (path) => {
      // The request that confirms a family. Any other path throws, so an unplanned request shows
      // up as a failure.
      if (path === "/v1/sync?limit=1") return { ...family, docs: [] };
      throw new Error("unexpected " + path);
    },
    isTransportFailure: () => false,
  });
  // New revisions are stamped from this clock: noon, unless the revision they replace is as late
  // or later.
  jest.useFakeTimers({ now: new Date("2024-05-01T12:00:00.000Z") });
  await loadStore();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("put", () => {
  it("stamps a settings revision after a stored one from the future", async () => {
    // The stored revision is six years ahead of the clock. Stamping with the clock would make the
    // new revision look older, so it gets the stored time plus 1 ms.
    store.snapshot.set("s1", doc("s1", "settings", { clientAt: "2030-01-01T00:00:00.000Z" }));
    const saved = await put("settings", { reminders: [] }, "s1");
    expect(saved.clientAt).toBe("2030-01-01T00:00:00.001Z");
    expect(store.active.get("s1")).toBe(store.snapshot.get("s1"));
    expect(syncSoon).toHaveBeenCalledTimes(1);
  });

  it("stamps any same-kind revision at least 1 ms after the one it replaces", async () => {
    // Here the stored stamp equals the clock, so .000 becomes .001 and the two revisions stay
    // distinguishable.
    store.snapshot.set("w1", doc("w1", "water", { clientAt: "2024-05-01T12:00:00.000Z" }));
    expect((await put("water", { day: "2024-05-01", ml: 250 }, "w1")).clientAt).toBe("2024-05-01T12:00:00.001Z");
  });

  it("saves a catalog recipe once", async () => {
    const first = await put("saved", { recipe: 12, name: "Борщ" });
    // The catalog number in the data identifies the recipe, so the second put returns the very
    // object of the first instead of adding a document. An id already tied to recipe 12 cannot be
    // reused for 13.
    const second = await put("saved", { recipe: 12, name: "Борщ" });
    expect(second).toBe(first);
    expect(list("saved")).toHaveLength(1);
    await expect(put("saved", { recipe: 13 }, first.id)).rejects.toThrow("Saved recipe changed");
  });

  it("refuses to save an own recipe that was removed", async () => {
    const recipe = await put("myrecipe", { name: "Суп", steps: ["Варить"] });
    await remove(recipe.id);
    await expect(put("myrecipe", { name: "Суп" }, recipe.id)).rejects.toBeInstanceOf(RecipeRemovedError);
    // An own recipe saved under a given id needs a live document there, so an id that was not
    // stored fails in the same way as a removed one.
    await expect(put("myrecipe", { name: "x" }, "never")).rejects.toBeInstanceOf(RecipeRemovedError);
  });

  it("knows the current revision of an own recipe", async () => {
    const first = await put("myrecipe", { name: "Суп" });
    expect(isCurrentRecipe(first)).toBe(true);
    const second = await put("myrecipe", { name: "Суп с луком" }, first.id);
    // ISO stamps of the same form compare as text in time order.
    expect(second.clientAt > first.clientAt).toBe(true);
    expect(isCurrentRecipe(first)).toBe(false);
    expect(isCurrentRecipe(second)).toBe(true);
    store.signOutMarker = ALICE;
    expect(isCurrentRecipe(second)).toBe(false);
    // Clearing the store keeps the sign-out marker, so it has to be taken away by hand or it would
    // reach the next test.
    store.signOutMarker = null;
  });

  test.each<[string, typeof DocumentSizeError]>([
    ["myrecipe", RecipeSizeError],
    ["diary", DocumentSizeError],
  ])("refuses oversized %s data before anything is written", async (kind, error) => {
    const writes = platform.kv.writes;
    // As JSON, {"name":""} adds 11 characters to the 16,384 letters, 16,395 in all. The accepted
    // data further down has 16,376 letters plus the 8 of {"n":""}, exactly 16,384.
    const attempt = put(kind, { name: "я".repeat(16_384) });
    await expect(attempt).rejects.toBeInstanceOf(error);
    await expect(attempt).rejects.toThrow("Запись слишком большая. Сократите текст и повторите.");
    expect(platform.kv.writes).toBe(writes);
    // Exactly at the limit is still accepted.
    await expect(put(kind, { n: "я".repeat(16_384 - 8) })).resolves.toMatchObject({ kind });
  });

  it("confirms the family before the first family-bound save", async () => {
    // No scope is known yet, so put first asks the server for the family. The answer is kept in
    // memory and also written under the cursor key.
    const item = await put("shopping", { name: "Молоко", done: false });
    expect(store.scope).toEqual(family);
    expect(store.familyChangePending).toBe(false);
    expect(list("shopping")).toEqual([item]);
    expect(JSON.parse(platform.kv.data.get((await keysOf(ALICE)).cursor)!)).toMatchObject(family);
  });

  it("fails with the family error when the family cannot be confirmed and saves nothing", async () => {
    // An answer without family and member ids confirms nothing, and the save stops before it
    // touches memory.
    setStoreServer({ get: async () => ({}), isTransportFailure: () => false });
    await expect(put("pantry", { name: "рис" })).rejects.toBeInstanceOf(FamilyScopeError);
    expect(store.snapshot.size).toBe(0);
  });

  it("refuses a live revision of a removed shopping item and keeps the removal", async () => {
    const item = await put("shopping", { name: "Хлеб", done: false });
    await remove(item.id);
    const tombstone = store.snapshot.get(item.id)!;
    expect(tombstone).toMatchObject({ deleted: true, data: {}, kind: "shopping" });
    await expect(put("shopping", { name: "Хлеб", done: true }, item.id)).rejects.toThrow(
      "Removed record cannot be restored",
    );
    // The same object, not an equal one: the refused put left the removal untouched.
    expect(store.snapshot.get(item.id)).toBe(tombstone);
    expect(list("shopping")).toEqual([]);
  });

  it("fails when the account changes", async () => {
    // The store is still loaded for the first account, so put must not write the second account's
    // data into it.
    signIn(BOB);
    await expect(put("water", { ml: 1 })).rejects.toThrow("Session changed");
  });
});

describe("the write core", () => {
  it("gives memory back and passes the failure on when the persist fails", async () => {
    const before = store.snapshot.get("w1");
    await put("water", { day: "2024-05-01", ml: 250 }, "w1");
    const held = store.snapshot.get("w1")!;
    expect(before).toBeUndefined();
    // The fault hits one write. The first put fails on it and w1 returns to its 250 ml revision,
    // in its old place; the diary put after it succeeds, so a failed save does not block the
    // chain.
    platform.kv.faults.fail({ op: "multiSet", error: new Error("disk full") });
    const listener = jest.fn();
    const stop = subscribe(listener);
    await expect(put("water", { day: "2024-05-01", ml: 500 }, "w1")).rejects.toThrow("disk full");
    await expect(put("diary", { day: "2024-05-01" }, "new").then(() => "saved")).resolves.toBe("saved");
    stop();
    expect(store.snapshot.get("w1")).toBe(held);
    expect(store.active.get("w1")).toBe(held);
    expect([...store.snapshot.keys()]).toEqual(["w1", "new"]);
    expect(listener).toHaveBeenCalled();
  });

  it("a subscriber that throws is reported; the saved change resolves and later subscribers still hear of it", async () => {
    const reported: unknown[] = [];
    setStoreErrorReporter((error) => reported.push(error));
    const broken = new TypeError("screen gone");
    const stopBroken = subscribe(() => {
      throw broken;
    });
    const after = jest.fn();
    const stopAfter = subscribe(after);
    try {
      const saved = await put("water", { day: "2024-05-01", ml: 250 });
      expect(store.snapshot.get(saved.id)).toBe(saved);
      expect(after).toHaveBeenCalled();
      expect(reported).toEqual([broken]);
      // The throwing subscriber must not keep the saved change from being scheduled for
      // synchronisation.
      expect(syncSoon).toHaveBeenCalledTimes(1);
    } finally {
      stopBroken();
      stopAfter();
      // The reporter is module state and would otherwise outlast this test.
      setStoreErrorReporter(() => undefined);
    }
  });

  it("removes a new entry again when its first persist fails", async () => {
    platform.kv.faults.fail({ op: "multiSet" });
    await expect(put("water", { ml: 1 }, "w2")).rejects.toThrow("Injected failure");
    // There was no earlier revision to give back, so the rollback deletes the entry from both
    // maps.
    expect(store.snapshot.has("w2")).toBe(false);
    expect(store.active.has("w2")).toBe(false);
  });

  it("refuses family-bound saves while a family change is pending and lets own personal ones through", async () => {
    store.scope = family;
    store.familyChangePending = true;
    // saveChange takes the epoch from its caller, which lets these tests reach the core's own
    // checks without put.
    const epoch = store.epoch;
    await expect(saveChange(doc("s", "shopping"), epoch)).rejects.toBeInstanceOf(FamilyScopeError);
    // A diary entry counts as family-bound through its menu's family, even the current one, or
    // through another member's id. The water entry carries neither and passes.
    await expect(saveChange(doc("d", "diary", { menuFamilyId: "fam-1" }), epoch)).rejects.toBeInstanceOf(
      FamilyScopeError,
    );
    await expect(saveChange(doc("o", "diary", { memberId: "other" }), epoch)).rejects.toBeInstanceOf(FamilyScopeError);
    await expect(saveChange(doc("w", "water"), epoch)).resolves.toBe(true);
    expect([...store.snapshot.keys()]).toEqual(["w"]);
  });

  test.each<[string, () => void, Parameters<typeof doc>, string | typeof FamilyScopeError]>([
    ["an outdated epoch", () => void (store.epoch += 1), ["a", "water"], "Session changed"],
    ["another family's diary entry", () => void 0, ["a", "diary", { menuFamilyId: "fam-2" }], FamilyScopeError],
    ["a member outside the roster", () => void (store.roster = new Set([MEMBER_A])), ["a", "diary", { memberId: "gone" }], FamilyScopeError],
    ["a health record during a revocation", () => void (store.revocation = new Promise(() => {})), ["a", "water"], "Health consent changed"],
    ["any save during a sign-out", () => void (store.signOutMarker = ALICE), ["a", "saved"], "Sign-out in progress"],
  ])("refuses %s", async (_name, arrange, args, failure) => {
    store.scope = family;
    // Read before arrange runs, so the row that raises store.epoch leaves this value outdated.
    const epoch = store.epoch;
    arrange();
    const attempt = saveChange(doc(...args), epoch);
    if (typeof failure === "string") await expect(attempt).rejects.toThrow(failure);
    else await expect(attempt).rejects.toBeInstanceOf(failure);
    expect(store.snapshot.size).toBe(0);
    // Both fields survive a clearing of the store, and this revocation never settles, so leaving
    // them set would block saves in later tests.
    store.revocation = null;
    store.signOutMarker = null;
  });

  it("answers false when the precondition refuses", async () => {
    // The precondition sees the snapshot, which has no "b". A refusal resolves to false rather
    // than rejecting, so callers can tell it from a failure.
    await expect(saveChange(doc("a", "water"), store.epoch, (snapshot) => snapshot.has("b"))).resolves.toBe(false);
    expect(store.snapshot.size).toBe(0);
  });

  it("refuses a diary entry of the family over a removal that is not older", async () => {
    store.scope = family;
    store.snapshot.set("m", doc("m", "diary", { deleted: true, clientAt: "2024-05-01T12:00:00.000Z" }));
    // The same stamp as the removal, so the removal wins the tie; 1 ms later the entry is
    // accepted.
    const entry = doc("m", "diary", { menuFamilyId: "fam-1", clientAt: "2024-05-01T12:00:00.000Z" });
    await expect(saveChange(entry, store.epoch)).resolves.toBe(false);
    const later = { ...entry, clientAt: "2024-05-01T12:00:00.001Z" };
    await expect(saveChange(later, store.epoch)).resolves.toBe(true);
  });
});

describe("a save whose persist meets a move of the store", () => {
  const water = { day: "2024-05-01", ml: 250 };
  const revokeOwnHealth = () => clearRevokedHealth({ familyId: "fam-1", memberId: MEMBER_A, memberIds: [MEMBER_A] });

  function queuedRevision(id: string) {
    // A change parked with a family that was left sits in a dormant queue, so those are searched
    // after the active one.
    return store.active.get(id) ?? [...store.dormant.values()].find((queue) => queue.docs.has(id))?.docs.get(id);
  }

  test.each<[string, string, Record<string, unknown>, () => unknown, boolean]>([
    ["an own entry carried into the adopted family", "water", water, () => applyFamilyScope({ ...family, familyId: "fam-2" }), true],
    ["a family item parked with the family it left", "shopping", { name: "Молоко", done: false }, () => applyFamilyScope({ ...family, familyId: "fam-2" }), true],
    ["a health entry dropped by a revocation", "water", water, revokeOwnHealth, false],
    ["an entry of a store reset at sign-out", "water", water, () => resetStore(), false],
  ])("answers for %s by whether it is kept", async (_name, kind, data, move, kept) => {
    // Confirming up front sets the scope to fam-1, the family that the moves below leave or
    // revoke.
    await confirmFamily(ALICE, store.epoch);
    // With the storage chain held, put has already changed memory but its persist cannot finish,
    // which opens the gap in which the store moves.
    const release = holdSaveChain(storageChain);
    const saving = put(kind, data);
    // The save may reject before the assertion below awaits it; this handler keeps that from
    // counting as an unhandled rejection.
    saving.catch(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    expect(list(kind)).toHaveLength(1);
    // Started while the write is held but awaited after the release, because device writes of the
    // move itself queue on the same chain.
    const moved = Promise.resolve(move());
    release();
    if (kept) {
      const saved = await saving;
      expect(queuedRevision(saved.id)).toBe(saved);
    } else {
      await expect(saving).rejects.toThrow("Session changed");
      expect(list(kind)).toEqual([]);
    }
    await moved;
  });

  it("fails when the store is reset while its write is finishing", async () => {
    // Bound before the spy replaces the method, so the mock can still perform the real write. The
    // reset then begins after the data has landed but before put learns of it, and put must still
    // fail.
    const write = platform.kv.multiSet.bind(platform.kv);
    jest.spyOn(platform.kv, "multiSet").mockImplementationOnce(async (pairs) => {
      await write(pairs);
      void resetStore();
    });
    await expect(put("water", water)).rejects.toThrow("Session changed");
  });
});

describe("remove", () => {
  it("does nothing for an id that is absent or already deleted", async () => {
    store.snapshot.set("gone", doc("gone", "water", { deleted: true }));
    const writes = platform.kv.writes;
    await remove("absent");
    await remove("gone");
    expect(platform.kv.writes).toBe(writes);
  });

  // The removal empties the data but keeps what ties the entry to its member and family. The diary
  // entry was stamped 10:00 and gets the clock's noon; the recipe from 2030 gets its own stamp
  // plus 1 ms.
  it("keeps the member and the family of a diary entry and stamps after a saved recipe", async () => {
    store.scope = family;
    store.snapshot.set("d", doc("d", "diary", { menuFamilyId: "fam-1", memberId: MEMBER_A, data: { day: "x" } }));
    store.snapshot.set("r", doc("r", "saved", { clientAt: "2030-01-01T00:00:00.000Z", data: { recipe: 1 } }));
    await remove("d");
    await remove("r");
    expect(store.active.get("d")).toEqual({
      id: "d",
      kind: "diary",
      memberId: MEMBER_A,
      data: {},
      menuFamilyId: "fam-1",
      deleted: true,
      clientAt: "2024-05-01T12:00:00.000Z",
    });
    expect(store.active.get("r")!.clientAt).toBe("2030-01-01T00:00:00.001Z");
  });
});

describe("ordering", () => {
  it("lets a shopping put wait for the shopping lock", async () => {
    store.scope = family;
    let release!: () => void;
    // The promise hands out its resolver when the locked task starts, so release is usable once
    // the lock is taken.
    const held = withShoppingLock(() => new Promise<void>((resolve) => (release = resolve)));
    const saving = put("shopping", { name: "Соль", done: false });
    // Lets pending promise steps run, giving put every chance to save early if it ignored the
    // lock.
    await jest.advanceTimersByTimeAsync(0);
    expect(list("shopping")).toEqual([]);
    release();
    await held;
    await saving;
    expect(list("shopping")).toHaveLength(1);
  });

  it("drains the save chain, including saves queued while it waited", async () => {
    const epoch = store.epoch;
    const first = saveChange(doc("a", "water"), epoch);
    const drained = drainNativeSaves(epoch);
    // Queued when the first save settles, with the drain already waiting; the drain must cover
    // this one too before it answers true.
    void first.then(() => saveChange(doc("b", "water"), epoch));
    await expect(drained).resolves.toBe(true);
    expect([...store.snapshot.keys()]).toEqual(["a", "b"]);
    // A drain asked for an epoch that has passed answers false.
    store.epoch += 1;
    await expect(drainNativeSaves(epoch)).resolves.toBe(false);
  });
});
