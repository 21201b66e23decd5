/**
 * Copies of server answers and small per-account values, so screens can show
 * the last known state when the network fails. Public entries are plain JSON;
 * private entries ("a:" paths) are sealed per account (see privateCache.ts).
 */
import { keyValueStore } from "../../platform/keyValueStore";
import { catalogWrite } from "../catalog/catalogStore";

import { CACHE_PREFIX, PRIVATE_PREFIX, isPrivatePath, logicalKey } from "./cacheKeys";
import {
  clearEveryAccountHolding,
  privateQueueIdle,
  queuePrivateAccess,
  raisePrivateCacheGeneration,
  readPrivateCache,
  runPrivateTask,
  writePrivateCache,
} from "./privateCache";

export {
  clearPrivateCache,
  privateCacheGeneration,
  protectPrivateCache,
  refreshCachedFamilyRoster,
  type RosterScope,
} from "./privateCache";

function parse(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

/** The JSON text of a value, or null for a value that has none (undefined, a function). */
function serialise(value: unknown): string | null {
  const text = JSON.stringify(value);
  return typeof text === "string" ? text : null;
}

/**
 * The cached value of a path, or null when there is none. Never fails: a
 * storage, unsealing or JSON failure reads as a missing entry.
 */
export async function cacheGet<T = unknown>(path: string): Promise<T | null> {
  const key = logicalKey(path);
  try {
    if (!isPrivatePath(path)) return parse(await keyValueStore().getItem(key)) as T | null;
    const text = await queuePrivateAccess(key, (storageKey) => readPrivateCache(key, storageKey));
    return parse(text) as T | null;
  } catch {
    return null;
  }
}

/**
 * Stores a value for a path. A value without a JSON form is ignored. Never
 * fails; the returned promise settles once the write was attempted, for the
 * few callers that want to wait.
 */
export async function cacheSet(path: string, value: unknown): Promise<void> {
  const key = logicalKey(path);
  try {
    const text = serialise(value);
    if (text === null) return;
    if (!isPrivatePath(path)) {
      await runPrivateTask(() => keyValueStore().setItem(key, text));
      return;
    }
    await queuePrivateAccess(key, (storageKey) => writePrivateCache(key, storageKey, text));
  } catch {
    // The entry is simply not written.
  }
}

/**
 * Read-modify-write of a private entry. `update` gets the stored value (null
 * when there is none or its JSON is unreadable); returning undefined writes
 * nothing and yields the stored value, anything else is stored and yielded.
 * Fails when reading, unsealing or writing fails.
 */
export function updatePrivateCache<T>(path: string, update: (old: T | null) => T | undefined): Promise<T | null> {
  if (!isPrivatePath(path)) return Promise.reject(new Error(`Not a private cache path: ${path}`));
  const key = logicalKey(path);
  return queuePrivateAccess(key, async (storageKey) => {
    const text = await readPrivateCache(key, storageKey);
    let old: T | null;
    try {
      old = parse(text) as T | null;
    } catch {
      old = null;
    }
    const next = update(old);
    if (next === undefined) return old;
    const nextText = serialise(next);
    if (nextText === null) return old;
    await writePrivateCache(key, storageKey, nextText);
    return next;
  });
}

/**
 * The value of a private entry, null when there is none or its JSON is
 * unreadable. Unlike `cacheGet` it fails when the entry cannot be read or
 * opened, for callers that must tell a lost read from a missing entry.
 */
export function readPrivateEntry<T = unknown>(path: string): Promise<T | null> {
  return updatePrivateCache<T>(path, () => undefined);
}

/**
 * Writes a private entry without reading what it holds, so an entry that no
 * longer opens (sealed under a replaced device key) is simply replaced.
 * `next` is asked on the entry's turn; undefined writes nothing. Fails when
 * sealing or writing fails.
 */
export function replacePrivateEntry<T>(path: string, next: () => T | undefined): Promise<void> {
  if (!isPrivatePath(path)) return Promise.reject(new Error(`Not a private cache path: ${path}`));
  const key = logicalKey(path);
  return queuePrivateAccess(key, async (storageKey) => {
    const value = next();
    const text = value === undefined ? null : serialise(value);
    if (text !== null) await writePrivateCache(key, storageKey, text);
  });
}

/**
 * Sign-out: removes every account's private entries, the public answers and
 * the whole offline catalog. Always completes; a half that failed leaves its
 * keys in place (the private half stays pending and is repeated).
 *
 * The public half runs on the catalog queue, after the private tasks queued
 * before this call; the private queue is held until both halves settled. The
 * public half must not wait for the private half it is holding back.
 */
export async function cacheClear(): Promise<void> {
  raisePrivateCacheGeneration();
  const privateBefore = privateQueueIdle();
  const publicHalf = catalogWrite(async () => {
    await privateBefore;
    const kv = keyValueStore();
    const keys = (await kv.getAllKeys()).filter(
      (key) => key.startsWith(CACHE_PREFIX) && !key.startsWith(PRIVATE_PREFIX),
    );
    if (keys.length > 0) await kv.multiRemove(keys);
  });
  const privateHalf = clearEveryAccountHolding(publicHalf);
  await Promise.allSettled([privateHalf, publicHalf]);
}

/**
 * Whether a failure may be answered from the cache: false only for the
 * catalog client's wording of a non-OK server status.
 */
export function isOffline(failure: unknown): boolean {
  return !(failure instanceof Error && failure.message.startsWith("Сервер ответил"));
}
