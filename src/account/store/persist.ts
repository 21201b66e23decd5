/** Writing the store's state to the device, sealed, on the storage chain. */
import { sealPrivateValue } from "../../core/sealedStorage";
import { keyValueStore } from "../../platform/keyValueStore";

import { DocumentSnapshot, isTracked, segmentKey, segmentListText } from "./docSegments";
import { sessionChanged } from "./errors";
import { cursorToText, pendingToJson } from "./persistedForm";
import { accountStoreKeys } from "./storageKeys";
import { currentSessionEmail } from "./storeEnvironment";
import { storageChain, store } from "./storeState";

/**
 * Writes the state as it is at the moment of the call: the segments of the
 * snapshot that changed since the last write (all of them, and their list,
 * when the snapshot is new to storage), the pending queues, and the cursor
 * when asked, in one multi-key write that lands whole or not at all. Used
 * while loading, before the store counts as loaded; everyone else calls
 * `persist`.
 */
export function writeState(withCursor: boolean): Promise<void> {
  const account = store.loadedAccount;
  if (account === null || account !== currentSessionEmail()) return Promise.reject(sessionChanged());
  const epoch = store.epoch;
  const snapshot = isTracked(store.snapshot) ? store.snapshot : (store.snapshot = DocumentSnapshot.of(store.snapshot));
  const changes = snapshot.takeChanges();
  const segmentTexts = changes.segments.map((n) => [n, snapshot.segmentText(n)] as const);
  const pendingText = pendingToJson({
    family: store.scope,
    active: store.active,
    dormant: store.dormant,
    unassigned: store.unassigned,
    replaced: store.replaced,
  });
  const cursorText = cursorToText(store.scope, store.cursor, store.pullContinuation);
  const written = storageChain.run(async () => {
    const keys = await accountStoreKeys(account);
    const texts: [string, string][] = segmentTexts.map(([n, text]) => [segmentKey(keys.docs, n), text]);
    if (changes.whole) texts.push([keys.docs, segmentListText()]);
    texts.push([keys.pending, pendingText]);
    const sealed = await Promise.all(texts.map(([key, text]) => sealPrivateValue(key, text)));
    if (store.epoch !== epoch || store.loadedAccount !== account || currentSessionEmail() !== account) {
      throw sessionChanged();
    }
    const pairs: [string, string][] = texts.map(([key], i) => [key, sealed[i]!]);
    if (withCursor) pairs.push([keys.cursor, cursorText]);
    await keyValueStore().multiSet(pairs);
  });
  // A write that did not land leaves its segments to the next one.
  written.catch(() => {
    if (store.snapshot === snapshot) snapshot.giveBack(changes);
  });
  return written;
}

/** Writes the loaded store of the session's account; the cursor only when asked. */
export function persist(withCursor = false): Promise<void> {
  if (!store.loaded) return Promise.reject(sessionChanged());
  return writeState(withCursor);
}
