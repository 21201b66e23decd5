import { readPrivateValue, sealPrivateValue } from "../../core/sealedStorage";
import type { TestPlatform } from "../../platform/testPlatform";

import { list, loadStore, persist, resetStore, subscribe } from "./documentStore";
import { FIRST_CURSOR } from "./documents";
import { LEGACY_KEYS, encodedEmailStoreKeys } from "./storageKeys";
import { store } from "./storeState";
import { familyStore } from "./featureWrites/testFamily";
import { ALICE, BOB, doc, docMap, freshStore, keysOf, signIn, storeSealed } from "./testStore";
import { put } from "./writeCore";

let platform: TestPlatform;

beforeEach(async () => {
  platform = await freshStore(ALICE);
});

async function opened(key: string): Promise<unknown> {
  const value = await readPrivateValue(key, platform.kv.data.get(key) ?? null);
  return value === null ? null : JSON.parse(value);
}

const family = { familyId: "fam-1", memberId: "mem-1" };

describe("loadStore", () => {
  it("persists an empty store on a first load, removes the oldest keys and notifies", async () => {
    platform.kv.data.set("zunari.cursor", "2020-01-01T00:00:00.000Z");
    const listener = jest.fn();
    const stop = subscribe(listener);
    await loadStore();
    stop();
    const keys = await keysOf(ALICE);
    expect(keys.docs).toMatch(/^zunari\.docs:~[0-9a-f]{64}$/);
    expect(platform.kv.data.get(keys.docs)).toMatch(/^aes-gcm-v1:/);
    expect(await opened(keys.docs)).toEqual({});
    expect(await opened(keys.pending)).toEqual({ version: 1, active: {}, dormant: {}, unassigned: {} });
    // The oldest form is this account's store when nothing of the account is stored yet.
    expect(platform.kv.data.get(keys.cursor)).toBe("2020-01-01T00:00:00.000Z");
    for (const key of Object.values(LEGACY_KEYS)) expect(platform.kv.data.has(key)).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.loaded).toBe(true);
  });

  it("takes the oldest un-suffixed store as the account's, writes it under the account and removes it", async () => {
    const legacyDoc = doc("l1", "saved", { data: { recipe: 3 } });
    await storeSealed(platform, LEGACY_KEYS.docs, docMap(legacyDoc));
    await storeSealed(platform, LEGACY_KEYS.pending, docMap(legacyDoc));
    await loadStore();
    const keys = await keysOf(ALICE);
    expect(await opened(keys.docs)).toEqual(docMap(legacyDoc));
    expect(await opened(keys.pending)).toMatchObject({ version: 1, active: docMap(legacyDoc) });
    for (const key of Object.values(LEGACY_KEYS)) expect(platform.kv.data.has(key)).toBe(false);
    expect(store.active.get("l1")).toEqual(legacyDoc);
  });

  it("writes the bare first cursor when nothing at all is stored", async () => {
    await loadStore();
    expect(platform.kv.data.get((await keysOf(ALICE)).cursor)).toBe(FIRST_CURSOR);
  });

  it("moves the older e-mail keys only into empty keys, sealed again, and removes them", async () => {
    const old = encodedEmailStoreKeys(BOB);
    signIn(BOB);
    const keys = await keysOf(BOB);
    expect(old.docs).toBe("zunari.docs:bob%2Btest%40example.com");
    await storeSealed(platform, old.docs, docMap(doc("d1", "saved", { data: { recipe: 7 } })));
    await storeSealed(platform, old.pending, docMap(doc("stale", "saved")));
    platform.kv.data.set(old.cursor, "2024-01-01T00:00:00.000Z");
    // The current pending key is already taken: the older value must not replace it.
    await storeSealed(platform, keys.pending, { version: 1, active: {}, dormant: {}, unassigned: {} });

    await loadStore();

    for (const key of Object.values(old)) expect(platform.kv.data.has(key)).toBe(false);
    expect(await opened(keys.docs)).toEqual(docMap(doc("d1", "saved", { data: { recipe: 7 } })));
    expect((await opened(keys.pending)) as object).toMatchObject({ active: {} });
    expect(platform.kv.data.get(keys.cursor)).toBe("2024-01-01T00:00:00.000Z");
    expect(list("saved").map((d) => d.id)).toEqual(["d1"]);
  });

  it("fails the load and keeps the older keys when an older value does not open", async () => {
    const old = encodedEmailStoreKeys(ALICE);
    // Sealed under another key, so it cannot open under its own.
    platform.kv.data.set(old.docs, await sealPrivateValue("elsewhere", "{}"));
    await expect(loadStore()).rejects.toThrow("Stored offline data could not be migrated");
    expect(platform.kv.data.has(old.docs)).toBe(true);
    expect(store.loaded).toBe(false);
  });

  it("lets a pending family that differs from the cursor's win", async () => {
    const keys = await keysOf(ALICE);
    const pendingDoc = doc("p1", "shopping", { data: { name: "Молоко", done: false } });
    await storeSealed(platform, keys.docs, docMap(doc("old", "shopping"), pendingDoc));
    await storeSealed(platform, keys.pending, { version: 1, family, active: docMap(pendingDoc), dormant: {} });
    platform.kv.data.set(
      keys.cursor,
      JSON.stringify({ familyId: "fam-0", memberId: "mem-0", cursor: "2024-03-01T00:00:00.000Z", pullContinuation: "t" }),
    );
    await loadStore();
    expect(store.scope).toEqual(family);
    expect(store.cursor).toBe(FIRST_CURSOR);
    expect(store.pullContinuation).toBe("");
    expect([...store.snapshot.keys()]).toEqual(["p1"]);
    expect(store.unassigned.size).toBe(0);
  });

  it("takes the scope, cursor and continuation from a cursor record that agrees", async () => {
    const keys = await keysOf(ALICE);
    await storeSealed(platform, keys.pending, { version: 1, family, active: {}, dormant: {}, unassigned: null });
    platform.kv.data.set(keys.cursor, JSON.stringify({ ...family, cursor: "2024-03-01T00:00:00.000Z", pullContinuation: "t" }));
    await loadStore();
    expect(store.scope).toEqual(family);
    expect(store.cursor).toBe("2024-03-01T00:00:00.000Z");
    expect(store.pullContinuation).toBe("t");
  });

  it("sets family-bound changes aside when no family is known", async () => {
    const keys = await keysOf(ALICE);
    const changes = [
      doc("shop", "shopping", { data: { name: "Хлеб", done: false } }),
      doc("other", "diary", { memberId: "mem-2" }),
      doc("menu", "diary", { menuFamilyId: "fam-1" }),
      doc("water", "water", { data: { day: "2024-05-01", ml: 250 } }),
    ];
    await storeSealed(platform, keys.docs, docMap(...changes, doc("pulled", "pantry")));
    await storeSealed(platform, keys.pending, docMap(...changes));
    await loadStore();
    expect([...store.unassigned.keys()]).toEqual(["shop", "other", "menu"]);
    expect([...store.active.keys()]).toEqual(["water"]);
    expect([...store.snapshot.keys()]).toEqual(["water"]);
    // The bare map was rewritten in the current form with the changes set aside.
    expect(await opened(keys.pending)).toMatchObject({ version: 1, active: { water: changes[3] } });
    expect(Object.keys(((await opened(keys.pending)) as { unassigned: object }).unassigned)).toEqual([
      "shop",
      "other",
      "menu",
    ]);
  });

  it("drops a family id kept inside diary data and reseals plain values", async () => {
    const keys = await keysOf(ALICE);
    const entry = doc("e1", "diary", { data: { day: "2024-05-01", meal: "Обед", menuFamilyId: "fam-9" } });
    platform.kv.data.set(keys.docs, JSON.stringify(docMap(entry)));
    platform.kv.data.set(keys.pending, JSON.stringify({ version: 1, active: {}, dormant: {}, unassigned: {} }));
    await loadStore();
    expect(list("diary")[0]!.data).toEqual({ day: "2024-05-01", meal: "Обед" });
    expect(platform.kv.data.get(keys.docs)).toMatch(/^aes-gcm-v1:/);
    expect(platform.kv.data.get(keys.pending)).toMatch(/^aes-gcm-v1:/);
  });

  test.each<[string, unknown, unknown, string | null, string]>([
    ["a snapshot that is a list", [], undefined, null, "Invalid stored document snapshot"],
    ["a key that differs from its id", { a: doc("b", "saved") }, undefined, null, "Invalid stored document snapshot"],
    ["a version-1 pending value without active", {}, { version: 1 }, null, "Invalid stored document snapshot"],
    ["a pending family that is no scope", {}, { version: 1, family: { familyId: "" }, active: {} }, null, "Invalid stored pending snapshot"],
    ["a dormant value that is a list", {}, { version: 1, active: {}, dormant: [] }, null, "Invalid stored pending snapshot"],
    [
      "a dormant key that is not its family's",
      {},
      { version: 1, active: {}, dormant: { "x:y": { family, docs: {} } } },
      null,
      "Invalid stored pending family",
    ],
    ["a cursor that begins with a brace but does not parse", {}, undefined, "{1}", "JSON"],
  ])("fails on %s and keeps what is stored", async (_name, docs, pending, cursor, message) => {
    const keys = await keysOf(ALICE);
    await storeSealed(platform, keys.docs, docs);
    if (pending !== undefined) await storeSealed(platform, keys.pending, pending);
    if (cursor !== null) platform.kv.data.set(keys.cursor, cursor);
    const before = new Map(platform.kv.data);
    await expect(loadStore()).rejects.toThrow(message);
    expect(platform.kv.data).toEqual(before);
    expect(store.loaded).toBe(false);
    expect(store.snapshot.size).toBe(0);
  });

  it("fails with a clear message on a sealed value that does not open, and keeps it", async () => {
    const keys = await keysOf(ALICE);
    platform.kv.data.set(keys.docs, await sealPrivateValue(keys.pending, "{}"));
    await expect(loadStore()).rejects.toThrow("Stored offline data could not be opened");
    expect(platform.kv.data.has(keys.docs)).toBe(true);
    await expect(loadStore()).rejects.toThrow("Stored offline data could not be opened");
  });

  it("fails without a session", async () => {
    signIn(null);
    await expect(loadStore()).rejects.toThrow("Session required");
  });

  it("shares one load between concurrent callers", async () => {
    const reads = jest.spyOn(platform.kv, "multiGet");
    await Promise.all([loadStore(), loadStore()]);
    // Older suffix, current keys, oldest keys: one load's worth of reads.
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it("ends without loading when the account signs out during the load", async () => {
    const load = loadStore();
    signIn(null);
    await load;
    expect(store.loaded).toBe(false);
  });

  it("lists nothing for an account other than the session's", async () => {
    const keys = await keysOf(ALICE);
    await storeSealed(platform, keys.docs, docMap(doc("s1", "saved", { data: { recipe: 1 } })));
    await loadStore();
    expect(list("saved")).toHaveLength(1);
    signIn(BOB);
    expect(list("saved")).toEqual([]);
  });
});

describe("persist and reset", () => {
  it("keeps documents whose ids name object internals, in order", async () => {
    await loadStore();
    for (const id of ["b", "__proto__", "a"]) store.snapshot.set(id, doc(id, "saved", { data: { recipe: id } }));
    await persist();
    store.loaded = false;
    store.snapshot = new Map();
    await loadStore();
    expect(list("saved").map((d) => d.id)).toEqual(["b", "__proto__", "a"]);
  });

  it("refuses to persist for another account", async () => {
    await loadStore();
    signIn(BOB);
    await expect(persist()).rejects.toThrow("Session changed");
  });

  it("removes every key of the account and empties memory", async () => {
    await loadStore();
    const old = encodedEmailStoreKeys(ALICE);
    platform.kv.data.set(old.docs, "x");
    platform.kv.data.set("zunari.docs", "x");
    platform.kv.data.set("zunari.other", "kept");
    store.snapshot.set("a", doc("a", "saved"));
    const epoch = store.epoch;
    const listener = jest.fn();
    const stop = subscribe(listener);
    await resetStore();
    stop();
    expect([...platform.kv.data.keys()]).toEqual(["zunari.other"]);
    expect(store.snapshot.size).toBe(0);
    expect(store.loaded).toBe(false);
    expect(store.epoch).toBe(epoch + 1);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe("list", () => {
  it("hands out the same list of a kind until a document of that kind changes, and nothing of it after a reset", async () => {
    await familyStore();
    await put("pantry", { name: "Соль" });
    const pantry = list("pantry");
    const shopping = list("shopping");
    await put("shopping", { name: "Хлеб", done: false });
    expect(list("pantry")).toBe(pantry);
    expect(list("shopping")).not.toBe(shopping);
    expect(list("shopping").map((d) => d.data.name)).toEqual(["Хлеб"]);
    // A list handed out stays as it was: nobody can change what another screen derives from.
    expect(() => (list("pantry") as unknown[]).push(1)).toThrow(TypeError);
    await resetStore();
    expect(list("pantry")).toEqual([]);
  });
});
