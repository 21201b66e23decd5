/**
 * The browser's secure storage: every value sealed with AES-GCM under a
 * WebCrypto key that is not extractable and lives in IndexedDB (as the DPoP
 * key pair does), with the entry's name as additional data. What storage
 * holds can be read, but no byte of it opens a value: the key can be used
 * by this origin's pages and never read out.
 *
 * Earlier versions kept these values plain in localStorage under
 * "zunari-secure:"; they are sealed and moved at the first start. Where
 * IndexedDB or WebCrypto is missing, or the move fails, the plain form stays
 * in use for the run and the failure is reported.
 */
import { base64Decode, base64Encode, utf8Decode, utf8Encode } from "../base/bytes";

import { idbFinished, idbRequest, openIdbDatabase } from "./indexedDb";
import { reportStorageProblem } from "./keyValueStore";
import { randomBytes } from "./random";
import type { SecureStore } from "./secureStore";


export const SECURE_DATABASE = "zunari-secure";
const KEYS = "keys";
const VALUES = "values";
const SEALING_KEY = "sealing";
export const LEGACY_SECURE_PREFIX = "zunari-secure:";
const SEALED = "aes-gcm-v1:";
const NONCE_BYTES = 12;

/** The form of earlier versions: plain values in localStorage under their own prefix. */
export function createPlainBrowserSecureStore(storage: Storage): SecureStore {
  return {
    getItem: async (key) => storage.getItem(LEGACY_SECURE_PREFIX + key),
    setItem: async (key, value) => storage.setItem(LEGACY_SECURE_PREFIX + key, value),
    deleteItem: async (key) => storage.removeItem(LEGACY_SECURE_PREFIX + key),
  };
}

type Sealer = {
  seal(name: string, value: string): Promise<string>;
  open(name: string, sealed: string): Promise<string>;
};

function sealer(subtle: SubtleCrypto, key: CryptoKey): Sealer {
  return {
    async seal(name, value) {
      const nonce = randomBytes(NONCE_BYTES) as Uint8Array<ArrayBuffer>;
      const sealed = await subtle.encrypt(
        { name: "AES-GCM", iv: nonce, additionalData: utf8Encode(name) as Uint8Array<ArrayBuffer> },
        key,
        utf8Encode(value) as Uint8Array<ArrayBuffer>,
      );
      const combined = new Uint8Array(NONCE_BYTES + sealed.byteLength);
      combined.set(nonce, 0);
      combined.set(new Uint8Array(sealed), NONCE_BYTES);
      return SEALED + base64Encode(combined);
    },
    async open(name, stored) {
      if (!stored.startsWith(SEALED)) throw new Error("Secure value is not sealed");
      const combined = base64Decode(stored.slice(SEALED.length));
      const plain = await subtle.decrypt(
        {
          name: "AES-GCM",
          iv: combined.subarray(0, NONCE_BYTES),
          additionalData: utf8Encode(name) as Uint8Array<ArrayBuffer>,
        },
        key,
        combined.subarray(NONCE_BYTES),
      );
      return utf8Decode(new Uint8Array(plain));
    },
  };
}

/** The sealing key kept by an earlier start, read without writing; null when there is none. */
async function keptSealingKey(db: IDBDatabase): Promise<CryptoKey | null> {
  const kept: unknown = await idbRequest(db.transaction(KEYS, "readonly").objectStore(KEYS).get(SEALING_KEY));
  return kept instanceof CryptoKey ? kept : null;
}

/**
 * The one sealing key of this origin: read, or made and kept when there is
 * none. Reading and keeping are one transaction, so two tabs opening at once
 * keep one key.
 */
async function sealingKey(db: IDBDatabase, subtle: SubtleCrypto): Promise<CryptoKey> {
  const made = (await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"])) as CryptoKey;
  const tx = db.transaction(KEYS, "readwrite");
  const store = tx.objectStore(KEYS);
  const done = idbFinished(tx);
  const existing = await idbRequest(store.get(SEALING_KEY));
  let key: CryptoKey;
  if (existing instanceof CryptoKey) {
    key = existing;
  } else {
    store.put(made, SEALING_KEY);
    key = made;
  }
  await done;
  return key;
}

type Opened = { db: IDBDatabase; sealer: Sealer };

/** The localStorage keys of the earlier form's entries. */
function legacyNames(storage: Storage): string[] {
  const names: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key.startsWith(LEGACY_SECURE_PREFIX)) names.push(key);
  }
  return names;
}

/** Seals every plain entry of the earlier form into IndexedDB in one transaction, then removes them. */
async function moveLegacyEntries(opened: Opened, storage: Storage): Promise<void> {
  const names = legacyNames(storage);
  if (names.length === 0) return;
  const sealed = await Promise.all(
    names.map(async (stored) => {
      const name = stored.slice(LEGACY_SECURE_PREFIX.length);
      return [name, await opened.sealer.seal(name, storage.getItem(stored) ?? "")] as const;
    }),
  );
  const tx = opened.db.transaction(VALUES, "readwrite");
  const done = idbFinished(tx);
  for (const [name, value] of sealed) tx.objectStore(VALUES).put(value, name);
  await done;
  for (const stored of names) storage.removeItem(stored);
}

export function createSealedBrowserSecureStore(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
  storage: Storage = globalThis.localStorage,
): SecureStore {
  const plain = createPlainBrowserSecureStore(storage);
  const database: Promise<IDBDatabase> = (async () => {
    if (!factory || !subtle) throw new Error("IndexedDB or WebCrypto is not available");
    return openIdbDatabase(factory, SECURE_DATABASE, [KEYS, VALUES]);
  })();
  // Whether values of the earlier form wait to be moved in: until they are, IndexedDB lacks them.
  const legacyWaiting = legacyNames(storage).length > 0;
  let settled = false;
  // A first start finds no key and, until something is to be sealed or opened, makes none:
  // keeping a key is a write, and the database answers nothing else while it commits.
  let keyWanted = () => {};
  const wanted = new Promise<void>((resolve) => {
    keyWanted = resolve;
  });
  const ready: Promise<Opened | null> = (async () => {
    try {
      const db = await database;
      let key = await keptSealingKey(db);
      if (key === null) {
        if (!legacyWaiting) await wanted;
        key = await sealingKey(db, subtle!);
      }
      const opened = { db, sealer: sealer(subtle!, key) };
      await moveLegacyEntries(opened, storage);
      return opened;
    } catch (error) {
      reportStorageProblem(error);
      return null;
    } finally {
      settled = true;
    }
  })();

  /** The store as it is once the key is there: asking for it makes the key when there is none. */
  const keyed = (): Promise<Opened | null> => {
    keyWanted();
    return ready;
  };

  /**
   * The open database while the sealing key is not there yet (making and
   * keeping it is a write, the slowest step of a first start), for what needs
   * no key: finding that a value is absent, and deleting one. Null once the
   * key has settled, and while values of the earlier form wait to be moved:
   * then everything goes through the key as before. Should the key then fail,
   * the plain form taken for the run holds nothing either, so what was
   * answered meanwhile still holds.
   */
  const beforeKey = async (): Promise<IDBDatabase | null> => {
    if (legacyWaiting || settled) return null;
    const db = await database.catch(() => null);
    return settled ? null : db;
  };

  const values = (db: IDBDatabase, mode: IDBTransactionMode) => db.transaction(VALUES, mode).objectStore(VALUES);
  const write = async (db: IDBDatabase, work: (store: IDBObjectStore) => void) => {
    const store = values(db, "readwrite");
    const done = idbFinished(store.transaction);
    work(store);
    await done;
  };

  return {
    async getItem(key) {
      const early = await beforeKey();
      if (early !== null && typeof (await idbRequest(values(early, "readonly").get(key))) !== "string") return null;
      const opened = await keyed();
      if (opened === null) return plain.getItem(key);
      const stored = await idbRequest(values(opened.db, "readonly").get(key));
      return typeof stored === "string" ? opened.sealer.open(key, stored) : null;
    },
    async setItem(key, value) {
      const opened = await keyed();
      if (opened === null) return plain.setItem(key, value);
      const sealed = await opened.sealer.seal(key, value);
      await write(opened.db, (store) => store.put(sealed, key));
    },
    async deleteItem(key) {
      const early = await beforeKey();
      if (early !== null) return write(early, (store) => store.delete(key));
      const opened = await keyed();
      if (opened === null) return plain.deleteItem(key);
      await write(opened.db, (store) => store.delete(key));
    },
  };
}
