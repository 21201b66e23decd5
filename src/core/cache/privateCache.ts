/**
 * The private half of the response cache: per-account entries sealed under
 * the account's scoped storage key, and clears that resume after the app was
 * interrupted.
 *
 * Every private access and every clear runs on the private queue, one at a
 * time. A clear first writes a marker, so that a run that dies halfway leaves
 * a trace; the first access under that prefix in a later run finds the marker
 * and finishes the clear before it reads or writes anything.
 */
import { keyValueStore } from "../../platform/keyValueStore";
import { hasFallbackCacheClear, removeFallbackCacheClear, setFallbackCacheClear } from "../accountScope";
import { isRecord } from "../../base/records";
import { needsPrivateStorageMigration, readPrivateValue, sealPrivateValue } from "../sealedStorage";

import {
  PRIVATE_PREFIX,
  accountPrefix,
  accountPrefixOf,
  clearMarkerKey,
  isDeviceOnlyRest,
  privateStorageName,
} from "./cacheKeys";
import { createSerialQueue } from "../../base/serialQueue";

/**
 * "all" removes every entry under the prefix; "keepDeviceOnly" (the roster
 * refresh) leaves the entries that exist only on this device. A full clear
 * covers a partial one.
 */
export type ClearMode = "all" | "keepDeviceOnly";

/** Marker values: "1" is what every full clear writes (and what older versions wrote). */
const FULL_MARKER = "1";
const KEEP_DEVICE_ONLY_MARKER = "keep-device-only";
/** The secure-storage marker of a partial clear is kept under this text plus the prefix. */
const KEEP_DEVICE_ONLY_FALLBACK = "keep-device-only:";

const privateQueue = createSerialQueue();
let generation = 0;
/** Logical prefixes whose clear was asked for, or found unfinished, and has not completed. */
const pendingClears = new Map<string, ClearMode>();
/**
 * Storage prefixes whose markers were read in this run. After that read every
 * unfinished clear of the prefix is in `pendingClears` (each clear enters it
 * before it writes its marker and leaves it only once the marker is gone), so
 * the markers need not be read again on every access.
 */
const markersChecked = new Set<string>();

export function privateCacheGeneration(): number {
  return generation;
}

export function raisePrivateCacheGeneration(): void {
  generation += 1;
}

/** Runs a task on the private queue. */
export function runPrivateTask<T>(task: () => Promise<T>): Promise<T> {
  return privateQueue.run(task);
}

/** Settles once every private task queued before the call has settled. */
export function privateQueueIdle(): Promise<void> {
  return privateQueue.idle();
}

function addPendingClear(prefix: string, mode: ClearMode): void {
  if (pendingClears.get(prefix) !== "all") pendingClears.set(prefix, mode);
}

function markerMode(value: string | null | undefined): ClearMode | null {
  if (value === null || value === undefined) return null;
  return value === KEEP_DEVICE_ONLY_MARKER ? "keepDeviceOnly" : "all";
}

function strongest(modes: (ClearMode | null)[]): ClearMode | null {
  if (modes.includes("all")) return "all";
  return modes.includes("keepDeviceOnly") ? "keepDeviceOnly" : null;
}

/** Reads the clear markers of one prefix pair (logical and storage form) into the pending clears. */
async function collectMarkers(logical: string, storage: string): Promise<void> {
  if (markersChecked.has(storage)) return;
  const keys = [clearMarkerKey(storage)];
  if (logical !== storage) keys.push(clearMarkerKey(logical));
  const rows = await keyValueStore().multiGet(keys);
  const modes = rows.map(([, value]) => markerMode(value));
  if (await hasFallbackCacheClear(storage)) modes.push("all");
  if (storage !== PRIVATE_PREFIX && (await hasFallbackCacheClear(KEEP_DEVICE_ONLY_FALLBACK + storage))) {
    modes.push("keepDeviceOnly");
  }
  const mode = strongest(modes);
  if (mode !== null) addPendingClear(logical, mode);
  markersChecked.add(storage);
}

/**
 * Clears one prefix (`removePrivateEntries`). A failure at any step leaves the
 * prefix pending, and before the marker is removed also leaves the marker, so
 * the clear is repeated before anything under the prefix is used again.
 */
async function removePrivateEntries(logical: string, mode: ClearMode): Promise<void> {
  const kv = keyValueStore();
  const storage = await privateStorageName(logical);
  const marker = clearMarkerKey(storage);
  try {
    await kv.setItem(marker, mode === "all" ? FULL_MARKER : KEEP_DEVICE_ONLY_MARKER);
  } catch {
    try {
      await setFallbackCacheClear(mode === "all" ? storage : KEEP_DEVICE_ONLY_FALLBACK + storage);
    } catch {
      // Both markers failed: the clear still runs, it just cannot resume after a restart.
    }
  }

  const keys = (await kv.getAllKeys()).filter((key) => {
    const base = key.startsWith(logical) ? logical : key.startsWith(storage) ? storage : null;
    if (base === null) return false;
    return mode === "all" || !isDeviceOnlyRest(key.slice(base.length));
  });
  if (keys.length > 0) {
    try {
      await kv.multiRemove(keys);
    } catch (batchError) {
      let failed = false;
      for (const key of keys) {
        try {
          await kv.removeItem(key);
        } catch {
          failed = true;
        }
      }
      if (failed) throw batchError;
    }
  }

  await kv.removeItem(marker);
  if (logical !== storage) await kv.removeItem(clearMarkerKey(logical));
  if (await hasFallbackCacheClear(storage)) await removeFallbackCacheClear(storage);
  if (storage !== PRIVATE_PREFIX && (await hasFallbackCacheClear(KEEP_DEVICE_ONLY_FALLBACK + storage))) {
    await removeFallbackCacheClear(KEEP_DEVICE_ONLY_FALLBACK + storage);
  }
  // A full clear asked for while this partial one ran must still run.
  if (mode === "all" || pendingClears.get(logical) === mode) pendingClears.delete(logical);
}

/** Runs every pending clear that covers the key, after reading the markers of its prefixes. */
async function settlePendingClears(logicalKey: string, storageKey: string): Promise<void> {
  await collectMarkers(PRIVATE_PREFIX, PRIVATE_PREFIX);
  const account = accountPrefixOf(logicalKey);
  if (account !== null) {
    const storageAccount = accountPrefixOf(storageKey) ?? account;
    await collectMarkers(account, storageAccount);
  }
  for (const [prefix, mode] of [...pendingClears]) {
    if (logicalKey.startsWith(prefix)) await removePrivateEntries(prefix, mode);
  }
}

/**
 * A private access (`queuePrivateAccess`): on its turn on the private queue,
 * finishes any clear that covers the key, then runs the operation with the
 * entry's storage key.
 */
export function queuePrivateAccess<T>(
  logicalKey: string,
  operation: (storageKey: string) => Promise<T>,
): Promise<T> {
  return privateQueue.run(async () => {
    const storageKey = await privateStorageName(logicalKey);
    await settlePendingClears(logicalKey, storageKey);
    return operation(storageKey);
  });
}

/**
 * Reads a private entry (`readPrivateCache`). An entry left under the e-mail
 * form by an older version is moved to its storage key on the way (best
 * effort: the value is returned even when the move fails).
 */
export async function readPrivateCache(logicalKey: string, storageKey: string): Promise<string | null> {
  const kv = keyValueStore();
  if (logicalKey === storageKey) return readPrivateValue(storageKey, await kv.getItem(storageKey));
  const [[, stored], [, old]] = (await kv.multiGet([storageKey, logicalKey])) as [
    [string, string | null],
    [string, string | null],
  ];
  if (stored !== null) {
    const text = await readPrivateValue(storageKey, stored);
    if (old !== null) await kv.removeItem(logicalKey).catch(() => undefined);
    return text;
  }
  const text = await readPrivateValue(logicalKey, old);
  if (text !== null) {
    try {
      await kv.setItem(storageKey, await sealPrivateValue(storageKey, text));
      await kv.removeItem(logicalKey);
    } catch {
      // The old key stays for a later attempt.
    }
  }
  return text;
}

/** Seals and writes a private entry under its storage key, dropping an older e-mail-form copy. */
export async function writePrivateCache(logicalKey: string, storageKey: string, text: string): Promise<void> {
  const kv = keyValueStore();
  await kv.setItem(storageKey, await sealPrivateValue(storageKey, text));
  if (logicalKey !== storageKey) await kv.removeItem(logicalKey).catch(() => undefined);
}

function clearThroughPending(prefix: string, mode: ClearMode): Promise<void> {
  return privateQueue.run(async () => {
    addPendingClear(prefix, mode);
    // A full clear still pending for the prefix covers this one.
    await removePrivateEntries(prefix, pendingClears.get(prefix) ?? mode);
  });
}

/**
 * Removes the private entries of one account, or of every account when no
 * e-mail is given; with "keepDeviceOnly" the entries that exist only on this
 * device (the local diary, personal recipe drafts) stay.
 */
export function clearPrivateCache(email?: string, mode: ClearMode = "all"): Promise<void> {
  raisePrivateCacheGeneration();
  return clearThroughPending(email === undefined ? PRIVATE_PREFIX : accountPrefix(email), mode);
}

/**
 * The all-accounts clear of sign-out, as one private task that settles only
 * once `holdUntil` has settled too, so no private task runs before it.
 */
export function clearEveryAccountHolding(holdUntil: Promise<unknown>): Promise<void> {
  return privateQueue.run(async () => {
    try {
      addPendingClear(PRIVATE_PREFIX, "all");
      await removePrivateEntries(PRIVATE_PREFIX, "all");
    } finally {
      await holdUntil.catch(() => undefined);
    }
  });
}

/** The family and the user's member in it, as the roster refresh checks them. */
export type RosterScope = { familyId: string; memberId: string };

const FAMILY_PATH = "/v1/family";

/** The cached roster trimmed to the members kept, or null when it is not of this family and member. */
function trimRoster(text: string | null, scope: RosterScope, keep: ReadonlySet<string>): string | null {
  if (text === null) return null;
  const roster: unknown = JSON.parse(text);
  if (!isRecord(roster)) return null;
  const { family, members } = roster;
  if (typeof family !== "object" || family === null || (family as { id?: unknown }).id !== scope.familyId) {
    return null;
  }
  if (!Array.isArray(members)) return null;
  const isMember = (m: unknown): m is { id?: unknown; self?: unknown } => typeof m === "object" && m !== null;
  if (!members.some((m) => isMember(m) && m.self === true && m.id === scope.memberId)) return null;
  const kept = members.filter((m) => isMember(m) && typeof m.id === "string" && keep.has(m.id));
  return JSON.stringify({ ...roster, members: kept });
}

/**
 * After a member joined or left: every cached answer of the account goes, the
 * roster stays trimmed to the given members, and the entries that exist only
 * on this device (the local diary and personal recipe drafts) stay as they are.
 */
export function refreshCachedFamilyRoster(
  email: string,
  scope: RosterScope,
  keepMemberIds: Iterable<string>,
): Promise<void> {
  raisePrivateCacheGeneration();
  const keep = new Set(keepMemberIds);
  const prefix = accountPrefix(email);
  const rosterKey = prefix + FAMILY_PATH;
  return queuePrivateAccess(rosterKey, async (storageKey) => {
    let sealed: string | null = null;
    try {
      const roster = trimRoster(await readPrivateCache(rosterKey, storageKey), scope, keep);
      if (roster !== null) sealed = await sealPrivateValue(storageKey, roster);
    } catch {
      sealed = null;
    }
    addPendingClear(prefix, "keepDeviceOnly");
    await removePrivateEntries(prefix, pendingClears.get(prefix) ?? "keepDeviceOnly");
    if (sealed !== null) await keyValueStore().setItem(storageKey, sealed);
  });
}

/**
 * Start-up sweep: drops the old layout without an account part, seals legacy
 * plain values in place and moves e-mail-form entries to their storage keys.
 */
export function protectPrivateCache(): Promise<void> {
  return privateQueue.run(async () => {
    const kv = keyValueStore();
    const keys = (await kv.getAllKeys()).filter((key) => key.startsWith(PRIVATE_PREFIX));
    const oldLayout = keys.filter((key) => key.startsWith(PRIVATE_PREFIX + "/"));
    if (oldLayout.length > 0) await kv.multiRemove(oldLayout);
    for (const key of keys) {
      if (key.startsWith(PRIVATE_PREFIX + "/")) continue;
      const storageKey = await privateStorageName(key);
      if (storageKey === key) {
        const stored = await kv.getItem(key);
        if (stored !== null && needsPrivateStorageMigration(stored)) {
          await kv.setItem(key, await sealPrivateValue(key, stored));
        }
      } else {
        await readPrivateCache(key, storageKey).catch(() => undefined);
      }
    }
  });
}
