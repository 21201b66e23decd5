/**
 * The browser's key-value storage: one IndexedDB object store, whose writes
 * of several keys are one transaction (all or nothing) and whose room is a
 * share of the disk rather than localStorage's few megabytes.
 *
 * Earlier versions kept the entries in localStorage; they move at the first
 * start (and whatever is found there at a later start moves too). Where
 * IndexedDB cannot be opened, localStorage stays in use, with multi-key
 * writes made all or nothing by putting back what a refused write changed.
 */
import { base64Encode } from "../base/bytes";

import { idbFinished, idbRequest, openIdbDatabase } from "./indexedDb";
import { type KeyValueStore, createMovingKeyValueStore, storageFullError } from "./keyValueStore";
import {
  type SealedBlobRecord,
  type SealingWorker,
  createSealingWorker,
  startBrowserSealingWorker,
} from "./sealingWorker";

export const KV_DATABASE = "zunari-kv";
export const KV_OBJECT_STORE = "entries";
/**
 * The keys of this app in localStorage: its dotted "zunari." keys and the
 * community page's copy (the secure store's own prefix is "zunari-secure:").
 */
const OUR_KEY = /^(?:zunari\.|public-community-recipe-v1:)/;

function isQuotaError(error: unknown): boolean {
  return typeof error === "object" && error !== null && (error as { name?: unknown }).name === "QuotaExceededError";
}

/** localStorage as a key-value store, with the same all-or-nothing multi-key write. */
export function createLocalStorageKeyValueStore(storage: Storage): KeyValueStore {
  const write = (pairs: readonly (readonly [string, string])[]) => {
    const before = new Map<string, string | null>();
    try {
      for (const [key, value] of pairs) {
        if (!before.has(key)) before.set(key, storage.getItem(key));
        storage.setItem(key, value);
      }
    } catch (error) {
      for (const [key, value] of before) {
        try {
          if (value === null) storage.removeItem(key);
          else storage.setItem(key, value);
        } catch {
          // Putting back a value never needs more room than the refused write took.
        }
      }
      throw isQuotaError(error) ? storageFullError() : error;
    }
  };
  const keys = () => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null) out.push(key);
    }
    return out;
  };
  return {
    getItem: async (key) => storage.getItem(key),
    setItem: async (key, value) => write([[key, value]]),
    removeItem: async (key) => storage.removeItem(key),
    multiGet: async (list) => list.map((key) => [key, storage.getItem(key)] as [string, string | null]),
    multiSet: async (pairs) => write(pairs),
    multiRemove: async (list) => {
      for (const key of list) storage.removeItem(key);
    },
    getAllKeys: async () => keys(),
  };
}

function isSealedBlobRecord(value: unknown): value is SealedBlobRecord {
  if (typeof value !== "object" || value === null) return false;
  const { prefix, bytes } = value as { prefix?: unknown; bytes?: unknown };
  // Tagged rather than `instanceof`: the Blob was made in the worker's realm.
  return typeof prefix === "string" && Object.prototype.toString.call(bytes) === "[object Blob]";
}

/**
 * A record as the text it stands for. A Blob that cannot be read (its file
 * gone from the disk) fails the read: taken for a missing value, it would
 * let the next write replace the store with an empty one.
 */
async function recordText(value: unknown): Promise<string | null> {
  if (typeof value === "string") return value;
  if (!isSealedBlobRecord(value)) return null;
  return value.prefix + base64Encode(new Uint8Array(await value.bytes.arrayBuffer()));
}

/**
 * The key-value store over an IndexedDB object store whose records are the
 * texts themselves, but for large sealed values, which the sealing worker
 * (writing into the same object store) stores as their raw bytes; they read
 * as the same text.
 */
export async function openIndexedDbKeyValueStore(
  factory: IDBFactory,
  name = KV_DATABASE,
  sealing: SealingWorker = createSealingWorker(startBrowserSealingWorker),
): Promise<KeyValueStore> {
  let db = await openIdbDatabase(factory, name, [KV_OBJECT_STORE]);
  const transaction = async (mode: IDBTransactionMode): Promise<IDBObjectStore> => {
    try {
      return db.transaction(KV_OBJECT_STORE, mode).objectStore(KV_OBJECT_STORE);
    } catch (error) {
      // Closed under us (another tab's upgrade): open again once.
      if ((error as { name?: unknown })?.name !== "InvalidStateError") throw error;
      db = await openIdbDatabase(factory, name, [KV_OBJECT_STORE]);
      return db.transaction(KV_OBJECT_STORE, mode).objectStore(KV_OBJECT_STORE);
    }
  };
  const writeAll = async (work: (store: IDBObjectStore) => void) => {
    const store = await transaction("readwrite");
    const tx = store.transaction;
    const done = idbFinished(tx);
    try {
      work(store);
    } catch (error) {
      tx.abort();
      done.catch(() => undefined);
      throw error;
    }
    try {
      await done;
    } catch (error) {
      throw isQuotaError(error) ? storageFullError() : error;
    }
  };
  return {
    async getItem(key) {
      return recordText(await idbRequest((await transaction("readonly")).get(key)));
    },
    setItem: (key, value) => writeAll((store) => store.put(value, key)),
    removeItem: (key) => writeAll((store) => store.delete(key)),
    async multiGet(keys) {
      if (keys.length === 0) return [];
      const store = await transaction("readonly");
      const values = await Promise.all(keys.map((key) => idbRequest(store.get(key))));
      const texts = await Promise.all(values.map(recordText));
      return keys.map((key, i) => [key, texts[i]!] as [string, string | null]);
    },
    async multiSet(pairs) {
      if (pairs.length === 0) return;
      await writeAll((store) => {
        for (const [key, value] of pairs) store.put(value, key);
      });
    },
    async multiRemove(keys) {
      if (keys.length === 0) return;
      await writeAll((store) => {
        for (const key of keys) store.delete(key);
      });
    },
    async getAllKeys() {
      const keys = await idbRequest((await transaction("readonly")).getAllKeys());
      return keys.filter((key): key is string => typeof key === "string");
    },
    async sealAndMultiSet(write) {
      try {
        return await sealing.sealAndWrite(name, KV_OBJECT_STORE, write);
      } catch (error) {
        throw isQuotaError(error) ? storageFullError() : error;
      }
    },
  };
}

/**
 * The web build's store: IndexedDB, with localStorage's entries moved in at
 * start; localStorage itself when IndexedDB is missing or fails to open.
 */
export function createBrowserKeyValueStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  storage: Storage = globalThis.localStorage,
  open: (factory: IDBFactory) => Promise<KeyValueStore> = openIndexedDbKeyValueStore,
): KeyValueStore {
  const old = createLocalStorageKeyValueStore(storage);
  return createMovingKeyValueStore({
    open: () => {
      if (!factory) return Promise.reject(new Error("IndexedDB is not available"));
      return open(factory);
    },
    old,
    moves: (key) => OUR_KEY.test(key),
  });
}
