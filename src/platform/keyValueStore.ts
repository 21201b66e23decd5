import type { ByteParts } from "../base/bytes";

import { isNativeDevice } from "./os";
import { createSlot } from "./slot";

/**
 * The device's key-value storage (plain text values, stored unchanged).
 * `multiSet` is all or nothing: either every pair is stored or, when the
 * write fails (a full storage among other causes), none is.
 */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
  /**
   * Seals and writes values away from the JavaScript thread, all or nothing
   * like `multiSet`; resolves false, having done nothing, where this store
   * cannot (the caller then seals and writes them itself).
   */
  sealAndMultiSet?(write: SealedMultiSet): Promise<boolean>;
}

/**
 * Values to seal and write in one all-or-nothing write: each sealed value
 * is `prefix` + base64(nonce(12) ‖ AES-GCM ciphertext ‖ tag(16)), with its
 * storage key's UTF-8 as additional data; the plain pairs are written as
 * they are.
 */
export type SealedMultiSet = {
  key: CryptoKey;
  prefix: string;
  /**
   * The values' UTF-8. A value given whole has its buffer handed over and
   * must not be used again; one given in parts is only read.
   */
  sealed: readonly (readonly [string, Uint8Array | ByteParts])[];
  plain: readonly (readonly [string, string])[];
  /** Called once every value is sealed, before anything is written; a throw drops the write with that failure. */
  beforeWrite(): void;
};

/** The failure of a write that storage refused for lack of room. */
export function storageFullError(): Error {
  const error = new Error("The storage is full");
  error.name = "QuotaExceededError";
  return error;
}

/** Whether a failure is storage refusing a write for lack of room (browser or SQLite). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== "object" || error === null) return false;
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (name === "QuotaExceededError") return true;
  return typeof message === "string" && /SQLITE_FULL|database or disk is full/i.test(message);
}

// ---------------------------------------------------------------------------
// Problems of the storage itself (a move from the older store that failed,
// background work whose write storage refused for lack of room), which the
// app reports as its own failures. Problems found before anyone listens wait
// for the first listener.

type ProblemListener = (error: unknown) => void;
const problemListeners = new Set<ProblemListener>();
let unheardProblems: unknown[] = [];

export function reportStorageProblem(error: unknown): void {
  if (problemListeners.size === 0) {
    unheardProblems.push(error);
    return;
  }
  for (const listener of [...problemListeners]) listener(error);
}

export function subscribeStorageProblems(listener: ProblemListener): () => void {
  problemListeners.add(listener);
  const waiting = unheardProblems;
  unheardProblems = [];
  for (const error of waiting) listener(error);
  return () => {
    problemListeners.delete(listener);
  };
}

// ---------------------------------------------------------------------------
// The move from the older store.

export type StoreMove = {
  /** Opens the new store; a failure keeps the older one in use. */
  open(): Promise<KeyValueStore>;
  /** The store used until now. */
  old: KeyValueStore;
  /** Which of the older store's keys are ours to move. */
  moves(key: string): boolean;
};

const MOVE_READ_BATCH = 50;

/**
 * Copies every entry of the older store into the new one in one all-or-nothing
 * write, replacing what the new store holds under those keys, then removes
 * them from the older store. Nothing writes to the new store before this
 * resolves, so entries still found in the older store (a move cut short
 * before the removal ended, or the older store used again after a failed
 * move) are always newer than, or equal to, the new store's: copying them
 * again loses nothing, and the move resumes at the next start.
 */
export async function moveEntries(newStore: KeyValueStore, old: KeyValueStore, moves: (key: string) => boolean) {
  const keys = (await old.getAllKeys()).filter(moves);
  if (keys.length === 0) return;
  const pairs: [string, string][] = [];
  for (let at = 0; at < keys.length; at += MOVE_READ_BATCH) {
    for (const [key, value] of await old.multiGet(keys.slice(at, at + MOVE_READ_BATCH))) {
      if (value !== null) pairs.push([key, value]);
    }
  }
  await newStore.multiSet(pairs);
  await old.multiRemove(keys);
}

/**
 * A store that is ready once the older store's entries are moved into the
 * new one; until then every operation waits. When opening or moving fails,
 * the older store stays in use for this run and the failure is reported;
 * the next start tries again.
 */
export function createMovingKeyValueStore(move: StoreMove): KeyValueStore & { ready: Promise<KeyValueStore> } {
  const ready = (async () => {
    try {
      const next = await move.open();
      await moveEntries(next, move.old, move.moves);
      return next;
    } catch (error) {
      reportStorageProblem(error);
      return move.old;
    }
  })();
  return {
    ready,
    getItem: async (key) => (await ready).getItem(key),
    setItem: async (key, value) => (await ready).setItem(key, value),
    removeItem: async (key) => (await ready).removeItem(key),
    multiGet: async (keys) => (keys.length === 0 ? [] : (await ready).multiGet(keys)),
    multiSet: async (pairs) => {
      if (pairs.length > 0) await (await ready).multiSet(pairs);
    },
    multiRemove: async (keys) => {
      if (keys.length > 0) await (await ready).multiRemove(keys);
    },
    getAllKeys: async () => (await ready).getAllKeys(),
    sealAndMultiSet: async (write) => {
      const store = await ready;
      return store.sealAndMultiSet !== undefined && store.sealAndMultiSet(write);
    },
  };
}

// ---------------------------------------------------------------------------

/** AsyncStorage: the device's store of earlier versions, kept to move its entries out. */
export function createAsyncStorageStore(): KeyValueStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const AsyncStorage = require("@react-native-async-storage/async-storage")
    .default as typeof import("@react-native-async-storage/async-storage").default;
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    async multiGet(keys) {
      if (keys.length === 0) return [];
      const rows = await AsyncStorage.multiGet([...keys]);
      return rows.map(([k, v]) => [k, v ?? null] as [string, string | null]);
    },
    async multiSet(pairs) {
      if (pairs.length === 0) return;
      await AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v] as [string, string]));
    },
    async multiRemove(keys) {
      if (keys.length === 0) return;
      await AsyncStorage.multiRemove([...keys]);
    },
    async getAllKeys() {
      return [...(await AsyncStorage.getAllKeys())];
    },
  };
}

function createDefaultStore(): KeyValueStore {
  if (isNativeDevice) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { openDeviceSqliteStore } = require("./sqliteKeyValueStore") as typeof import("./sqliteKeyValueStore");
    return createMovingKeyValueStore({ open: openDeviceSqliteStore, old: createAsyncStorageStore(), moves: () => true });
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web = require("./webKeyValueStore") as typeof import("./webKeyValueStore");
  return web.createBrowserKeyValueStore();
}

const slot = createSlot<KeyValueStore>(createDefaultStore);

export function keyValueStore(): KeyValueStore {
  return slot.get();
}

export function setKeyValueStore(store: KeyValueStore): void {
  slot.set(store);
}
