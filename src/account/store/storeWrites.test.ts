/*
 * Follows a change from memory to the device's key-value storage and back. The tests seal a
 * starting store by hand, load it, change it through the write functions or directly in memory,
 * and compare the outcome with the raw stored values or with what a simulated restart loads. A
 * quota on the in-memory platform provokes refused writes. Synchronisation does nothing here and
 * the server fails on any request, so the results depend on local storage alone.
 */
import { readPrivateValue } from "../../core/sealedStorage";
import { isStorageFull } from "../../platform/keyValueStore";
import type { TestPlatform } from "../../platform/testPlatform";

import type { StoreDocument } from "./documents";
import { list, loadStore, persist } from "./documentStore";
import { setStoreServer, setSyncScheduler } from "./storeEnvironment";
import { clearStoreContents, saveChain, storageChain, store } from "./storeState";
import { ALICE, doc, docMap, freshStore, keysOf, storeSealed } from "./testStore";
import { put, remove } from "./writeCore";

let platform: TestPlatform;

beforeEach(async () => {
  platform = await freshStore(ALICE);
  setSyncScheduler({ syncSoon() {}, syncNow: async () => true, stopSync() {}, personalSettingsSynced: () => false });
  setStoreServer({
    get: async () => {
      throw new Error("no server here");
    },
    isTransportFailure: () => false,
  });
});

/** The app stops and starts again: memory is gone, storage stays. */
async function restart(): Promise<void> {
  // The save chain drains first, since a running save may still queue a device write on the
  // storage chain.
  await saveChain.idle();
  await storageChain.idle();
  clearStoreContents();
  await loadStore();
}

/**
 * The ids need their prefix: a JavaScript object sorts keys that look like array indexes, while
 * "w-37" keeps its insertion order.
 */
const water = (i: number): StoreDocument =>
  doc(`w-${i}`, "water", { data: { day: "2024-05-01", ml: i }, clientAt: new Date(Date.UTC(2024, 4, 1, 0, 0, i)).toISOString() });

/** A stored store of `count` documents in a scrambled order, with nothing pending. */
async function storedStore(count: number): Promise<StoreDocument[]> {
  // 37 shares no factor with the counts used here (400 and 50), so no id repeats: 400 documents
  // begin w-0, w-37, w-74, w-111. The stored order thus differs from the order by id or time.
  const docs = Array.from({ length: count }, (_, i) => water((i * 37) % count));
  const keys = await keysOf(ALICE);
  await storeSealed(platform, keys.docs, docMap(...docs));
  await storeSealed(platform, keys.pending, { version: 1, active: {}, dormant: {}, unassigned: {} });
  return docs;
}

async function opened(key: string): Promise<unknown> {
  return JSON.parse((await readPrivateValue(key, platform.kv.data.get(key) ?? null)) ?? "null");
}

test("a write seals the whole snapshot and the queue under their keys in one multi-key write, and the order survives a restart", async () => {
  const docs = await storedStore(400);
  await loadStore();
  const keys = await keysOf(ALICE);
  // Spying starts after the load, so the count covers the put alone.
  const multiSet = jest.spyOn(platform.kv, "multiSet");
  const saved = await put("water", { day: "2024-05-02", ml: 250 });
  expect(multiSet).toHaveBeenCalledTimes(1);
  expect(multiSet.mock.calls[0]![0].map(([key]) => key).sort()).toEqual([keys.docs, keys.pending].sort());
  expect(Object.values((await opened(keys.docs)) as object)).toEqual([...docs, saved]);

  // A changed revision keeps its place; the new document comes last, also in the next run.
  const replaced = await put("water", { day: "2024-05-01", ml: 1 }, docs[3]!.id);
  await remove(docs[0]!.id);
  await restart();
  const expected = [...docs.slice(1), saved];
  // Dropping docs[0] moves the others up by one, so the revision of docs[3] (w-111) is expected at
  // index 2.
  expected[2] = replaced;
  expect(list("water")).toEqual(expected);
});

test("a write that storage refuses for lack of room fails, leaves memory and storage as they were, and is never half stored", async () => {
  await storedStore(50);
  await loadStore();
  const before = list("water");
  // Copied because the platform's map changes in place and would otherwise be compared with
  // itself.
  const stored = new Map(platform.kv.data);
  platform.kv.quota = platform.kv.size() + 100;

  const refused = await put("water", { day: "2024-05-03", ml: 300 }).catch((error: unknown) => error);
  expect(isStorageFull(refused)).toBe(true);
  expect(list("water")).toEqual(before);
  expect(store.active.size).toBe(0);
  expect(platform.kv.data).toEqual(stored);

  platform.kv.quota = null;
  const later = await put("water", { day: "2024-05-03", ml: 350 });
  await restart();
  expect(list("water")).toEqual([...before, later]);
});

test("a refused write of changes nobody undoes leaves the cursor where it was, and the next write stores those changes", async () => {
  await loadStore();
  const keys = await keysOf(ALICE);
  const cursorBefore = platform.kv.data.get(keys.cursor);
  // As a pull does: documents into the snapshot, then a persist with the cursor.
  const pulled = Array.from({ length: 30 }, (_, i) => water(i));
  // Set directly in memory, without the write core that would take the change back after a failed
  // persist.
  for (const d of pulled) store.snapshot.set(d.id, d);
  store.cursor = "2024-06-01T00:00:00.000Z";
  platform.kv.quota = platform.kv.size() + 100;
  await expect(persist(true)).rejects.toMatchObject({ name: "QuotaExceededError" });
  expect(platform.kv.data.get(keys.cursor)).toBe(cursorBefore);

  platform.kv.quota = null;
  await persist(true);
  // Reloading shows that the second persist stored the documents, not just the cursor.
  await restart();
  expect(list("water")).toEqual(pulled);
  expect(store.cursor).toBe("2024-06-01T00:00:00.000Z");
});
