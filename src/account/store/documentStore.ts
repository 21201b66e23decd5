/**
 * The document store's public face: loading, listing, subscribing and
 * resetting. Every synced record of the signed-in account lives here, in
 * memory and sealed on the device.
 */
import { keyValueStore } from "../../platform/keyValueStore";

import { discardLegacyStoreKeys } from "../sessionStorage";

import { type StoreDocument, recipeNeedsRepairIn, shoppingNeedsRepairIn, ownedBy } from "./documents";
import { loadSnapshot } from "./load";
import { LEGACY_KEYS, accountStoreKeys, encodedEmailStoreKeys, keyList } from "./storageKeys";
import { currentSessionEmail, syncScheduler } from "./storeEnvironment";
import { clearStoreContents, emit, liveDocuments, sameLiveDocuments, storageChain, store } from "./storeState";

import { forgetKeptQueueOf } from "./keptQueue";

export { persist } from "./persist";
export { emit, subscribe } from "./storeState";
export { stableDocumentId } from "./stableId";

/** Loads the session account's store once; concurrent callers share the running load. */
export function loadStore(): Promise<void> {
  if (store.loaded) return Promise.resolve();
  if (store.loadInFlight) return store.loadInFlight;
  const load = loadSnapshot();
  store.loadInFlight = load;
  const settle = () => {
    if (store.loadInFlight === load) store.loadInFlight = null;
  };
  load.then(settle, settle);
  return load;
}

/** Whether the store in memory is the loaded store of the session's account. */
export function loadedForSession(): boolean {
  return store.loaded && store.loadedAccount !== null && store.loadedAccount === currentSessionEmail();
}

/** The live documents of a kind in snapshot order; nothing for another account. */
export function list(kind: string): StoreDocument[] {
  return sameLiveDocuments(kind, loadedForSession() ? liveDocuments(kind) : []);
}

/** Empties the store and removes its keys on the device. */
export async function resetStore(email?: string): Promise<void> {
  const account = store.loadedAccount ?? email ?? null;
  clearStoreContents();
  syncScheduler().stopSync();
  const removal = storageChain.run(async () => {
    const keys = [...keyList(LEGACY_KEYS)];
    if (account !== null) {
      keys.push(...keyList(encodedEmailStoreKeys(account)), ...keyList(await accountStoreKeys(account)));
    }
    await keyValueStore().multiRemove(keys);
    if (account !== null) await forgetKeptQueueOf(account);
  });
  emit();
  await removal;
}

/** Removes the un-suffixed keys of the oldest form at once, as the session does for another account. */
export function discardLegacyStore(): Promise<void> {
  return discardLegacyStoreKeys();
}

export function recipeNeedsRepair(doc: StoreDocument): boolean {
  return recipeNeedsRepairIn(doc, store.scope);
}

export function shoppingNeedsRepair(doc: StoreDocument): boolean {
  return shoppingNeedsRepairIn(doc, store.scope);
}

/** Whether the given own recipe is still the current, healthy revision of the loaded store. */
export function isCurrentRecipe(doc: StoreDocument): boolean {
  if (!loadedForSession() || store.signOutMarker !== null) return false;
  const held = store.snapshot.get(doc.id);
  return (
    held !== undefined &&
    held.kind === "myrecipe" &&
    held.deleted !== true &&
    ownedBy(held, store.scope) &&
    !recipeNeedsRepairIn(held, store.scope) &&
    held.clientAt === doc.clientAt
  );
}
