/**
 * The unsent changes of an account whose session the server ended: the
 * same person usually signs in again a minute later, so they stay sealed on
 * the device instead of going with the rest of the store. When that account
 * loads its store again they are loaded and sent; when another account
 * loads, they go. A completed sign-out or deletion removes them with the
 * store (`resetStore`).
 */
import { readPrivateValue, sealPrivateValue } from "../../core/sealedStorage";
import { keyValueStore } from "../../platform/keyValueStore";

import { parsePendingText } from "./persistedForm";
import { LEGACY_KEYS, accountStoreKeys, encodedEmailStoreKeys, keyList } from "./storageKeys";
import { syncScheduler } from "./storeEnvironment";
import { clearStoreContents, emit, storageChain, store } from "./storeState";

/** The sealed e-mail of the account whose changes are kept. */
export const KEPT_QUEUE_KEY = "zunari.pending.kept";

async function keptOwner(): Promise<string | null> {
  const stored = await keyValueStore().getItem(KEPT_QUEUE_KEY);
  if (stored === null) return null;
  try {
    return await readPrivateValue(KEPT_QUEUE_KEY, stored);
  } catch {
    return null;
  }
}

/** Every store key of an account, in each of its forms. */
async function allStoreKeys(email: string): Promise<string[]> {
  return [...keyList(encodedEmailStoreKeys(email)), ...keyList(await accountStoreKeys(email))];
}

/** Whether the stored changes of the account hold anything not yet sent; an unreadable value holds nothing usable. */
async function holdsChanges(pendingKey: string): Promise<boolean> {
  try {
    const pending = parsePendingText(await readPrivateValue(pendingKey, await keyValueStore().getItem(pendingKey)));
    let dormant = 0;
    for (const queue of pending.dormant.values()) dormant += queue.docs.size;
    return pending.active.size + dormant + pending.unassigned.size > 0;
  } catch {
    return false;
  }
}

/**
 * Empties the store in memory after the server ended the session of
 * `email`, as `resetStore` does, but keeps its unsent changes (and the
 * sealed documents they belong with) on the device; only the plain pull
 * cursor goes, so the next load pulls everything afresh. With nothing unsent
 * the account's keys all go.
 */
export async function resetStoreKeepingQueue(email: string): Promise<void> {
  const account = store.loadedAccount ?? email;
  clearStoreContents();
  syncScheduler().stopSync();
  const removal = storageChain.run(async () => {
    const kv = keyValueStore();
    const keys = await accountStoreKeys(account);
    const keep = await holdsChanges(keys.pending);
    const keyNames = [...keyList(LEGACY_KEYS), ...keyList(encodedEmailStoreKeys(account))];
    if (keep) {
      const earlier = await keptOwner();
      if (earlier !== null && earlier !== account) keyNames.push(...(await allStoreKeys(earlier)));
      keyNames.push(keys.cursor);
    } else {
      keyNames.push(...keyList(keys));
    }
    await kv.multiRemove(keyNames);
    if (keep) await kv.setItem(KEPT_QUEUE_KEY, await sealPrivateValue(KEPT_QUEUE_KEY, account));
  });
  emit();
  await removal;
}

/**
 * Before the store of `email` loads: changes kept for that account stay to
 * be loaded, those kept for another account go. Runs on the storage chain.
 */
export async function settleKeptQueue(email: string): Promise<void> {
  const kv = keyValueStore();
  const own = new Set(await allStoreKeys(email));
  // A store of another account is one whose session ended without a sign-out: the server ended
  // it while the app ran (kept above), or at a start, when nobody was signed in to see it.
  const others = (await kv.getAllKeys()).filter((key) => STORE_KEY_FORM.test(key) && !own.has(key));
  if (others.length > 0) await kv.multiRemove(others);
  if ((await kv.getItem(KEPT_QUEUE_KEY)) !== null) await kv.removeItem(KEPT_QUEUE_KEY);
}

/** The keys of an account's store, in either suffix form (not the un-suffixed oldest form). */
const STORE_KEY_FORM = /^zunari\.(docs|pending|cursor):./;

/**
 * Whether unsent changes of an ended session wait on the device: those kept
 * when the server ended a session, or those of a store left by a session
 * the server ended at a start. Asked while nobody is signed in.
 */
export async function keptChangesWaiting(): Promise<boolean> {
  const kv = keyValueStore();
  if ((await kv.getItem(KEPT_QUEUE_KEY)) !== null) return true;
  const pendingKeys = (await kv.getAllKeys()).filter((key) => key.startsWith("zunari.pending:"));
  for (const key of pendingKeys) if (await holdsChanges(key)) return true;
  return false;
}

/** A completed sign-out or deletion of `email`: changes kept for it went with its store. Runs on the storage chain. */
export async function forgetKeptQueueOf(email: string): Promise<void> {
  if ((await keptOwner()) === email) await keyValueStore().removeItem(KEPT_QUEUE_KEY);
}
