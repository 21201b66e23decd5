import { type TestPlatform } from "../../platform/testPlatform";

import { list, loadStore, resetStore } from "./documentStore";
import { KEPT_QUEUE_KEY, keptChangesWaiting, resetStoreKeepingQueue } from "./keptQueue";
import { pendingCounts } from "./queueReports";
import { clearStoreContents, store } from "./storeState";
import { ALICE, BOB, MEMBER_A, freshStore, keysOf, signIn } from "./testStore";
import { put } from "./writeCore";

let platform: TestPlatform;

/** A new run of the app: nothing in memory, the device as it was. */
function resetMemoryOnly(): void {
  clearStoreContents();
}

/** Alice has one unsent change when the server ends her session; with a family, her store knows it. */
async function endedWithOneChange(inFamily = false): Promise<void> {
  platform = await freshStore(ALICE);
  await loadStore();
  if (inFamily) store.scope = { familyId: "f1", memberId: MEMBER_A };
  await put("saved", { recipe: 7 });
  signIn(null);
  await resetStoreKeepingQueue(ALICE);
}

const storedKeys = async (email: string) => {
  const keys = await keysOf(email);
  return [keys.docs, keys.pending, keys.cursor].filter((key) => platform.kv.data.has(key));
};

it.each([
  ["without a family", false],
  ["in a family", true],
])("keeps the unsent change of an ended session %s sealed, and loads it when the same account signs in again", async (_, inFamily) => {
  await endedWithOneChange(inFamily);
  expect(list("saved")).toEqual([]);
  await expect(keptChangesWaiting()).resolves.toBe(true);
  const keys = await keysOf(ALICE);
  // Nothing plain is left: the pull cursor, which names the family, went.
  expect(await storedKeys(ALICE)).toEqual([keys.docs, keys.pending]);
  expect(platform.kv.data.get(KEPT_QUEUE_KEY)).toMatch(/^aes-gcm-v1:/);

  signIn(ALICE);
  await loadStore();
  expect(list("saved").map((d) => d.data)).toEqual([{ recipe: 7 }]);
  await expect(pendingCounts(ALICE)).resolves.toMatchObject({ active: 1 });
  expect(store.scope).toEqual(inFamily ? { familyId: "f1", memberId: MEMBER_A } : null);
  // Loaded again, they are the store's own pending changes, no longer kept ones.
  expect(platform.kv.data.has(KEPT_QUEUE_KEY)).toBe(false);
});

it.each<[string, () => Promise<void>]>([
  [
    "another account signs in after the server ended a session with an unsent change",
    async () => {
      await endedWithOneChange();
      signIn(BOB);
      await loadStore();
    },
  ],
  [
    "the server ended a session that had nothing unsent",
    async () => {
      platform = await freshStore(ALICE);
      await loadStore();
      signIn(null);
      await resetStoreKeepingQueue(ALICE);
    },
  ],
  [
    "the same account signs out again before its store loaded",
    async () => {
      await endedWithOneChange();
      signIn(ALICE);
      await resetStore(ALICE);
    },
  ],
  [
    "another account signs in after a start at which the server refused the stored session",
    async () => {
      platform = await freshStore(ALICE);
      await loadStore();
      await put("saved", { recipe: 7 });
      // The refused start: the session goes, the store stays as it was, and counts as waiting.
      signIn(null);
      resetMemoryOnly();
      await expect(keptChangesWaiting()).resolves.toBe(true);
      signIn(BOB);
      await loadStore();
    },
  ],
])("nothing of the account's store is left, nor said to wait, when %s", async (_, arrange) => {
  await arrange();
  expect(await storedKeys(ALICE)).toEqual([]);
  await expect(keptChangesWaiting()).resolves.toBe(false);
});
