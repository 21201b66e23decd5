/**
 * Browser-side harness for a family's year of data on the web build's own
 * storage: the real document store (sealed, on IndexedDB) of an account that
 * has no server here, and the real offline catalog store. It fills them as a
 * pull and a catalog refresh would, reads them back after a reload, writes
 * more, and times one store write beside the floor of sealing and writing
 * the bytes it persisted alone. Every result is plain data, failures included.
 */
import { generatedCatalog } from "../../bench/fixtures/generatedRecipes";
import { concatBytes } from "../../src/base/bytes";
import { list, loadStore, persist } from "../../src/account/store/documentStore";
import type { StoreDocument } from "../../src/account/store/documents";
import { accountStoreKeys } from "../../src/account/store/storageKeys";
import { setStoreServer, setStoreSession, setSyncScheduler } from "../../src/account/store/storeEnvironment";
import { saveChain, storageChain, store } from "../../src/account/store/storeState";
import { put } from "../../src/account/store/writeCore";
import { beginCatalogRequest, installCatalog, readCatalogItems } from "../../src/core/catalog/catalogStore";
import { cryptoEngine, setCryptoEngine } from "../../src/platform/crypto";
import { idbFinished, openIdbDatabase } from "../../src/platform/indexedDb";
import { keyValueStore, setKeyValueStore } from "../../src/platform/keyValueStore";
import { SEALED_BLOB_ABOVE } from "../../src/platform/sealingWorker";
import { outcome } from "./outcome";


const EMAIL = "year-of-data@example.com";
setStoreSession(() => EMAIL);
setSyncScheduler({ syncSoon() {}, syncNow: async () => true, stopSync() {}, personalSettingsSynced: () => false });
setStoreServer({
  get: async () => {
    throw new Error("No server in this page");
  },
  isTransportFailure: () => true,
});

/** A diary entry or a glass of water of the size the app writes (about 300 bytes of JSON). */
function pulledDocument(i: number): StoreDocument {
  const at = new Date(Date.UTC(2025, 0, 1) + i * 600_000).toISOString();
  const day = at.slice(0, 10);
  if (i % 4 === 3) return { id: `w-${i}`, kind: "water", data: { day, ml: 250 }, clientAt: at };
  return {
    id: `d-${i}`,
    kind: "diary",
    data: {
      day,
      meal: ["breakfast", "lunch", "dinner"][i % 3],
      name: `Гречка с грибами, порция ${i}`,
      grams: 150 + (i % 50),
      kcal: 210 + (i % 90),
      p: 7.5,
      f: 4.25,
      c: 36.1,
    },
    clientAt: at,
  };
}

/** UTF-8 bytes of the keys and values stored under a prefix. */
async function storedBytes(prefix: string): Promise<number> {
  const utf8 = new TextEncoder();
  const kv = keyValueStore();
  const keys = (await kv.getAllKeys()).filter((key) => key.startsWith(prefix));
  let total = 0;
  for (let at = 0; at < keys.length; at += 500) {
    for (const [key, value] of await kv.multiGet(keys.slice(at, at + 500))) total += utf8.encode(key).length + utf8.encode(value ?? "").length;
  }
  return total;
}

const liveCount = () => list("diary").length + list("water").length;

let writes = 0;

/**
 * What was last given to be sealed under each storage key, so the floor
 * seals exactly the bytes the store produced. Sealed by the page's engine,
 * each plaintext is noted on the way in (a reference kept, no copy); handed
 * to the sealing worker, whose message takes the buffers over, it is copied
 * first (a copy the timed write pays for, which the floor does not).
 */
const lastSealed = new Map<string, Uint8Array<ArrayBuffer>>();
const engine = cryptoEngine();
setCryptoEngine({
  ...engine,
  sealAesGcm(key, plaintext, additionalData) {
    lastSealed.set(new TextDecoder().decode(additionalData), plaintext as Uint8Array<ArrayBuffer>);
    return engine.sealAesGcm(key, plaintext, additionalData);
  },
});
const pageStore = keyValueStore();
setKeyValueStore({
  ...pageStore,
  sealAndMultiSet(write) {
    // A value given whole has its buffer handed over: a copy is kept. One given in parts is joined anew.
    for (const [key, bytes] of write.sealed) lastSealed.set(key, "parts" in bytes ? concatBytes(...bytes.parts) : new Uint8Array(bytes));
    return pageStore.sealAndMultiSet?.(write) ?? Promise.resolve(false);
  },
});

const FLOOR_STORE = "entries";
type Floor = { key: CryptoKey; db: IDBDatabase; names: string[] };
let floor: Floor | null = null;

async function openFloor(): Promise<Floor> {
  const raw = crypto.getRandomValues(new Uint8Array(32));
  const key = await crypto.subtle.importKey("raw", raw, "AES-GCM", false, ["encrypt", "decrypt"]);
  const db = await openIdbDatabase(indexedDB, "zunari-floor", [FLOOR_STORE]);
  const keys = await accountStoreKeys(EMAIL);
  return { key, db, names: [keys.docs, keys.pending] };
}

/** The engine's own base64 (every Chromium this runs on has it). */
const toBase64 = (bytes: Uint8Array): string => (bytes as unknown as { toBase64(): string }).toBase64();

const harness = {
  /** Pulls `count` documents into the store as one page of a pull does: into memory, then one persist with the cursor. */
  fillStore: (count: number) =>
    outcome(async () => {
      await loadStore();
      for (let i = 0; i < count; i++) {
        const doc = pulledDocument(i);
        store.snapshot.set(doc.id, doc);
      }
      store.cursor = pulledDocument(count - 1).clientAt;
      await persist(true);
      return { documents: liveCount(), bytes: await storedBytes("zunari.docs:") };
    }),
  /** The live documents of the store as this run of the page loads them, and its cursor. */
  storedDocuments: () =>
    outcome(async () => {
      await loadStore();
      return { documents: liveCount(), cursor: store.cursor };
    }),
  /** One diary write through the store's own write operation; its id. */
  write: () =>
    outcome(async () => {
      writes += 1;
      const doc = await put("diary", { day: "2025-06-01", meal: "dinner", name: `Запись ${writes}`, grams: 200 });
      return doc.id;
    }),
  /** A whole catalog of `count` generated recipes installed as a refresh does; whether it installed and its size. */
  installCatalog: (count: number) =>
    outcome(async () => {
      const items = generatedCatalog(count);
      const installed = await installCatalog(await beginCatalogRequest(), { revision: `r-${count}`, items, signed: false }, true);
      return { installed, bytes: await storedBytes("zunari.cache.catalog.v1.") };
    }),
  catalogRecipes: () =>
    outcome(async () => (await readCatalogItems(await beginCatalogRequest()))?.length ?? null),

  bench: {
    /** A diary entry saved through the store's own write operation, waited out to the end of its persist. */
    storeWrite: () =>
      outcome(async () => {
        writes += 1;
        await put("diary", { day: "2025-06-02", meal: "lunch", name: `Запись ${writes}`, grams: 180, kcal: 250 });
        await saveChain.idle();
        await storageChain.idle();
        return true;
      }),
    /**
     * The floor: the bytes the last persist sealed (the snapshot's and the
     * queue's JSON as UTF-8, taken from the sealing engine's input), sealed
     * again with WebCrypto's AES-GCM under a key imported beforehand, put in
     * the stored form the sealing worker gives them (a large value as its
     * prefix and a Blob of its bytes, a small one as base64 text) and
     * written together in one IndexedDB transaction of a database of its
     * own. What is left above it is the store's own work: serialising its
     * state, checks and copies.
     */
    sealAndWriteAlone: () =>
      outcome(async () => {
        floor ??= await openFloor();
        const { key, db, names } = floor;
        const sealed = await Promise.all(
          names.map(async (name) => {
            const plaintext = lastSealed.get(name);
            if (plaintext === undefined) throw new Error(`Nothing was sealed under ${name} yet`);
            const iv = crypto.getRandomValues(new Uint8Array(12));
            const additionalData = new TextEncoder().encode(name);
            const ciphertext = await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData }, key, plaintext);
            if (iv.length + ciphertext.byteLength > SEALED_BLOB_ABOVE) {
              return [name, { prefix: "aes-gcm-v1:", bytes: new Blob([iv, ciphertext]) }] as const;
            }
            // Twelve bytes are whole groups of three: their base64 joins the ciphertext's as one text.
            return [name, "aes-gcm-v1:" + toBase64(iv) + toBase64(new Uint8Array(ciphertext))] as const;
          }),
        );
        const tx = db.transaction(FLOOR_STORE, "readwrite");
        const done = idbFinished(tx);
        for (const [name, value] of sealed) tx.objectStore(FLOOR_STORE).put(value, name);
        await done;
        return true;
      }),
  },
};

export type StorageTargetsHarness = typeof harness;

declare global {
  interface Window {
    targets?: StorageTargetsHarness;
  }
}

window.targets = harness;
