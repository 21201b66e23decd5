/** Loading an account's store from the device, with the moves from older forms. */
import { needsPrivateStorageMigration, readPrivateValue, sealPrivateValue } from "../../core/sealedStorage";
import { keyValueStore } from "../../platform/keyValueStore";

import type { DocumentMap } from "./documentMap";
import { FIRST_CURSOR, type StoreDocument, keepNewer, normalizeMenuDiary, requiresFamily, scopeKey } from "./documents";
import { type ParsedCursor, type ParsedPending, parseCursorText, parseDocsText, parsePendingText } from "./persistedForm";
import { writeState } from "./persist";
import { LEGACY_KEYS, type StoreKeys, accountStoreKeys, encodedEmailStoreKeys, keyList } from "./storageKeys";
import { currentSessionEmail } from "./storeEnvironment";
import { emit, storageChain, store } from "./storeState";

/**
 * Gives any failure to open a value one message and keeps the original as the cause. It runs
 * before the store is touched, so a value that cannot be opened ends the load with the memory as
 * it was.
 */
async function openStored(key: string, value: string | null): Promise<string | null> {
  try {
    return await readPrivateValue(key, value);
  } catch (error) {
    throw new Error("Stored offline data could not be opened", { cause: error });
  }
}

/**
 * Moves the keys that carried the URL-encoded e-mail to the account scope:
 * only into keys that are still empty, sealed again under the new key, and
 * the old keys removed afterwards in every case.
 */
export async function migrateNativeStore(email: string, keys: StoreKeys): Promise<void> {
  const kv = keyValueStore();
  const old = encodedEmailStoreKeys(email);
  const oldValues = await kv.multiGet(keyList(old));
  if (oldValues.every(([, value]) => value === null)) return;
  const current = new Map(await kv.multiGet(keyList(keys)));
  const moves: [string, string][] = [];
  const pairs: [keyof StoreKeys, string, string][] = [
    ["docs", old.docs, keys.docs],
    ["pending", old.pending, keys.pending],
    ["cursor", old.cursor, keys.cursor],
  ];
  const stored = new Map(oldValues);
  for (const [part, from, to] of pairs) {
    const value = stored.get(from) ?? null;
    // A value already under the new key wins; the old one is then dropped by the removal at the
    // end.
    if (value === null || (current.get(to) ?? null) !== null) continue;
    // The cursor is stored plain and can be copied as it is, while the other two are sealed for
    // their key and must be opened and sealed again.
    if (part === "cursor") {
      moves.push([to, value]);
      continue;
    }
    try {
      moves.push([to, await sealPrivateValue(to, (await readPrivateValue(from, value))!)]);
    } catch (error) {
      throw new Error("Stored offline data could not be migrated", { cause: error });
    }
  }
  // All moves are prepared before the first write, so a value that fails to open leaves the old
  // keys untouched. Writing before removing means an interruption leaves both copies, and the next
  // run keeps the new one.
  if (moves.length > 0) await kv.multiSet(moves);
  await kv.multiRemove(keyList(old));
}

/**
 * Asked again after the waits of a load, because a reset or another sign-in may have happened
 * meanwhile.
 */
function unchanged(epoch: number, email: string): boolean {
  return store.epoch === epoch && currentSessionEmail() === email;
}

/** Loads the session account's store; ends without loading when the epoch or the session moved. */
export async function loadSnapshot(): Promise<void> {
  const epoch = store.epoch;
  const email = currentSessionEmail();
  if (email === null) throw new Error("Session required");
  // Waits for storage work already queued, so the reads below don't overtake a write still on its
  // way.
  await storageChain.idle();
  const keys = await accountStoreKeys(email);
  if (!unchanged(epoch, email)) return;
  await storageChain.run(async () => {
    // Checked once more inside the task, as the session can move while the task waits for its
    // turn.
    if (unchanged(epoch, email)) await migrateNativeStore(email, keys);
  });
  if (!unchanged(epoch, email)) return;

  const kv = keyValueStore();
  let source = keys;
  let values = new Map(await kv.multiGet(keyList(keys)));
  let legacyUsed = false;
  // The oldest keys are tried only when both documents and changes are missing; a lone cursor
  // doesn't count, but changes without documents do.
  if ((values.get(keys.docs) ?? null) === null && (values.get(keys.pending) ?? null) === null) {
    source = LEGACY_KEYS;
    values = new Map(await kv.multiGet(keyList(LEGACY_KEYS)));
    legacyUsed = true;
  }
  const storedDocs = values.get(source.docs) ?? null;
  const storedPending = values.get(source.pending) ?? null;
  const storedCursor = values.get(source.cursor) ?? null;
  const [docsText, pendingText] = await Promise.all([
    openStored(source.docs, storedDocs),
    openStored(source.pending, storedPending),
  ]);
  // Another load may have finished during the reads; its state must not be overwritten.
  if (!unchanged(epoch, email) || store.loaded) return;

  // Parse everything before touching the state, so a bad value changes nothing.
  const docs = parseDocsText(docsText);
  const pending = parsePendingText(pendingText);
  const cursor = parseCursorText(storedCursor);

  try {
    await takeState(email, epoch, docs, pending, cursor, storedDocs, storedPending, legacyUsed);
  } catch (error) {
    // A load that fails leaves nothing of itself in memory.
    if (store.epoch === epoch && !store.loaded) forgetLoadedState();
    throw error;
  }
}

/**
 * Leaves `loaded` and the epoch alone: the caller comes here only while the store isn't loaded and
 * the epoch is still its own.
 */
function forgetLoadedState(): void {
  store.loadedAccount = null;
  store.snapshot = new Map();
  store.active = new Map();
  store.dormant = new Map();
  store.unassigned = new Map();
  store.replaced = new Map();
  store.scope = null;
  store.cursor = FIRST_CURSOR;
  store.pullContinuation = "";
}

/**
 * Fills the store, settles which family it belongs to, rewrites the device if the stored form is
 * outdated, and only then marks the store loaded.
 */
async function takeState(
  email: string,
  epoch: number,
  docs: DocumentMap,
  pending: ParsedPending,
  cursor: ParsedCursor,
  storedDocs: string | null,
  storedPending: string | null,
  legacyUsed: boolean,
): Promise<void> {
  const kv = keyValueStore();
  store.loadedAccount = email;
  store.snapshot = new Map([...docs].map(([id, doc]) => [id, normalizeMenuDiary(doc)]));
  store.active = pending.active;
  store.dormant = pending.dormant;
  store.unassigned = pending.unassigned;
  store.replaced = pending.replaced ?? new Map();
  store.cursor = cursor.cursor ?? FIRST_CURSOR;
  store.scope = cursor.scope;
  store.pullContinuation = cursor.scope ? cursor.pullContinuation : "";

  // For example, after a session ended with changes kept, the cursor is gone and the scope null
  // while the queue names f1: the scope becomes f1, the snapshot holds just the pending changes,
  // and the first cursor makes the next pull start over.
  if (pending.currentForm && scopeKey(pending.family) !== scopeKey(store.scope)) {
    // The queue is the newer record of which family the store belongs to.
    store.scope = pending.family;
    store.cursor = FIRST_CURSOR;
    store.pullContinuation = "";
    store.snapshot = new Map(store.active);
  }

  // Must follow the correction above, or changes of a family known only to the queue would be set
  // aside.
  const moved = store.scope === null && parkUnassigned();

  const unsealed = needsPrivateStorageMigration(storedDocs) || needsPrivateStorageMigration(storedPending);
  if (legacyUsed || moved || !pending.currentForm || unsealed) {
    // The new form is written before the oldest keys go, so a failed write leaves them for the
    // next load.
    await writeState(true);
    if (legacyUsed) await storageChain.run(() => kv.multiRemove(keyList(LEGACY_KEYS)));
    // The epoch moved during the write, so this load may no longer declare the store loaded.
    if (store.epoch !== epoch) return;
  }
  store.loaded = true;
  emit();
}

function boundWithoutFamily(doc: StoreDocument): boolean {
  return requiresFamily(doc, null) || doc.menuFamilyId !== undefined;
}

/** Without a family, family-bound changes wait aside and leave the lists. */
function parkUnassigned(): boolean {
  let moved = false;
  const active: DocumentMap = new Map();
  for (const [id, doc] of store.active) {
    if (boundWithoutFamily(doc)) {
      // A revision of the same id may already be waiting; the newer of the two is kept.
      store.unassigned.set(id, keepNewer(store.unassigned.get(id), doc));
      moved = true;
    } else {
      active.set(id, doc);
    }
  }
  store.active = active;
  // Removing documents from the snapshot alone doesn't count as a move, so it causes no rewrite by
  // itself.
  for (const [id, doc] of [...store.snapshot]) if (boundWithoutFamily(doc)) store.snapshot.delete(id);
  return moved;
}
