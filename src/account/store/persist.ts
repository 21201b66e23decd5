/** Writing the store's state to the device, sealed, on the storage chain. */
import { sealAndWritePrivate } from "../../core/sealedStorage";

import { utf8Encode } from "../../base/bytes";

import { documentMapToParts } from "./documentMap";
import { sessionChanged } from "./errors";
import { cursorToText, pendingToJson } from "./persistedForm";
import { accountStoreKeys } from "./storageKeys";
import { currentSessionEmail } from "./storeEnvironment";
import { storageChain, store } from "./storeState";

/**
 * Writes the state as it is at the moment of the call. Used while loading,
 * before the store counts as loaded; everyone else calls `persist`.
 */
export function writeState(withCursor: boolean): Promise<void> {
  const account = store.loadedAccount;
  if (account === null || account !== currentSessionEmail()) return Promise.reject(sessionChanged());
  const epoch = store.epoch;
  // In parts: where the store is sealed away from this thread, the runs the
  // sealer already holds are not copied into one buffer here again.
  const docsBytes = { parts: documentMapToParts(store.snapshot) };
  const pendingText = pendingToJson({
    family: store.scope,
    active: store.active,
    dormant: store.dormant,
    unassigned: store.unassigned,
    replaced: store.replaced,
  });
  const cursorText = cursorToText(store.scope, store.cursor, store.pullContinuation);
  return storageChain.run(async () => {
    const keys = await accountStoreKeys(account);
    await sealAndWritePrivate(
      [
        [keys.docs, docsBytes],
        [keys.pending, utf8Encode(pendingText)],
      ],
      withCursor ? [[keys.cursor, cursorText]] : [],
      () => {
        if (store.epoch !== epoch || store.loadedAccount !== account || currentSessionEmail() !== account) {
          throw sessionChanged();
        }
      },
    );
  });
}

/** Writes the loaded store of the session's account; the cursor only when asked. */
export function persist(withCursor = false): Promise<void> {
  if (!store.loaded) return Promise.reject(sessionChanged());
  return writeState(withCursor);
}
