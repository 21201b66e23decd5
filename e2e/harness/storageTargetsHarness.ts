/**
 * Browser-side harness for a family's year of data on the web build's own
 * storage: the real document store (sealed, on IndexedDB) of an account that
 * has no server here, and the real offline catalog store. It fills them as a
 * pull and a catalog refresh would, reads them back after a reload, writes
 * more, and times one store write beside the floor of sealing and writing
 * the changed bytes alone. Every result is plain data, failures included.
 */
import { generatedCatalog } from "../../bench/fixtures/generatedRecipes";
import { list, loadStore, persist } from "../../src/account/store/documentStore";
import type { StoreDocument } from "../../src/account/store/documents";
import { pendingToJson } from "../../src/account/store/persistedForm";
import { setStoreServer, setStoreSession, setSyncScheduler } from "../../src/account/store/storeEnvironment";
import { saveChain, storageChain, store } from "../../src/account/store/storeState";
import { put } from "../../src/account/store/writeCore";
import { beginCatalogRequest, installCatalog, readCatalogItems } from "../../src/core/catalog/catalogStore";
import { keyValueStore } from "../../src/platform/keyValueStore";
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

let floorKey: CryptoKey | null = null;
let writes = 0;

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
    /** A write of the store, waited out to the end of its persist. */
    storeWrite: () =>
      outcome(async () => {
        await put("water", { day: "2025-06-02", ml: 200 });
        await saveChain.idle();
        await storageChain.idle();
        return true;
      }),
    /**
     * The floor: the bytes that write must protect, sealed and written alone:
     * the JSON of one document like the one written and of the queue as it
     * stands, each sealed with WebCrypto under a key made beforehand, both
     * written in one multi-key write of the same storage.
     */
    sealAndWriteAlone: () =>
      outcome(async () => {
        floorKey ??= await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
        const doc = { id: crypto.randomUUID(), kind: "water", data: { day: "2025-06-02", ml: 200 }, clientAt: new Date().toISOString() };
        const texts = [
          ["zunari.floor.doc", JSON.stringify(doc)],
          ["zunari.floor.pending", pendingToJson({ family: store.scope, active: store.active, dormant: store.dormant, unassigned: store.unassigned })],
        ] as const;
        const pairs = await Promise.all(
          texts.map(async ([key, text]) => {
            const iv = crypto.getRandomValues(new Uint8Array(12));
            const additionalData = new TextEncoder().encode(key);
            const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv, additionalData }, floorKey!, new TextEncoder().encode(text));
            const bytes = new Uint8Array(12 + sealed.byteLength);
            bytes.set(iv);
            bytes.set(new Uint8Array(sealed), 12);
            let binary = "";
            for (const byte of bytes) binary += String.fromCharCode(byte);
            return [key, "aes-gcm-v1:" + btoa(binary)] as [string, string];
          }),
        );
        await keyValueStore().multiSet(pairs);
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
