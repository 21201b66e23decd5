/**
 * Shared set-up for the tests of the feature writes: a signed-in account
 * whose store is loaded in a confirmed family scope, with the clock fixed.
 */
import { loadStore } from "../documentStore";
import { type StoreDocument } from "../documents";
import { confirmFamily } from "../familyScope";
import { setStoreServer, setSyncScheduler } from "../storeEnvironment";
import { store } from "../storeState";
import { ALICE, MEMBER_A, freshStore } from "../testStore";

export const FAMILY = { familyId: "fam-1", memberId: MEMBER_A };
export const NOW = "2024-05-01T12:00:00.000Z";

export const syncSoon = jest.fn();

/** What the scheduler answers for "has this load pulled to the last page"; false after every set-up. */
export const pull = { complete: false };

/** A fresh store of ALICE in FAMILY; `serverGet` answers paths other than the family identity. */
export async function familyStore(serverGet?: (path: string) => Promise<unknown>): Promise<void> {
  await freshStore(ALICE);
  syncSoon.mockReset();
  pull.complete = false;
  setSyncScheduler({ syncSoon, syncNow: async () => true, stopSync() {}, personalSettingsSynced: () => pull.complete });
  setStoreServer({
    get: async (path) => {
      if (path === "/v1/sync?limit=1") return { ...FAMILY, docs: [] };
      if (serverGet) return serverGet(path);
      throw new Error("unexpected " + path);
    },
    isTransportFailure: () => false,
  });
  jest.useFakeTimers({ now: new Date(NOW) });
  await loadStore();
  await confirmFamily(ALICE, store.epoch);
}

/** Puts a revision into memory as if it had been pulled. */
export function held(doc: StoreDocument): StoreDocument {
  store.snapshot.set(doc.id, doc);
  return doc;
}

/** Holds the save chain until the returned function is called. */
export function holdSaveChain(chain: { run<T>(task: () => Promise<T> | T): Promise<T> }): () => void {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  void chain.run(() => gate);
  return release;
}

export function wellFormedSnapshot(recipeId: number) {
  return {
    source: "original",
    recipeId,
    unit: "portion",
    quantity: 1,
    baseQuantity: 1,
    nutrition: { kcal: 300, p: 10, f: 8, c: 40 },
  };
}
