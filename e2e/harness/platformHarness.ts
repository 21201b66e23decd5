/**
 * Browser-side harness for the platform check: the real web implementations,
 * reached through their public slot getters, with every argument and result
 * plain data so that Playwright's page.evaluate can carry it. Bytes travel as
 * number arrays.
 *
 * A few helpers do in the page what only the page can: draw an image, verify
 * a signature with WebCrypto, look at the stored key pair.
 */
import { derSignatureToRaw } from "../../src/account/dpop";
import { base64Decode, base64Encode, base64UrlDecode, hexEncode, utf8Decode, utf8Encode } from "../../src/base/bytes";
import { verifyEd25519 } from "../../src/core/catalog/catalogSignature";
import { ED25519_CASES, nobleStrict } from "../../src/core/catalog/ed25519Cases";
import { readPrivateValue, sealAndWritePrivate, sealPrivateValue } from "../../src/core/sealedStorage";
import { type CryptoEngine, createNobleCrypto, cryptoEngine, setCryptoEngine } from "../../src/platform/crypto";
import { dpopKeyModule, type DpopPublicKey } from "../../src/platform/dpopKeys";
import { files } from "../../src/platform/files";
import { keyValueStore, setKeyValueStore } from "../../src/platform/keyValueStore";
import { secureStore } from "../../src/platform/secureStore";
import { shareSheet, type ShareContent } from "../../src/platform/share";
import { timeZoneSource } from "../../src/platform/timeZone";
import { type Outcome, outcome } from "./outcome";

type Bytes = number[];

/** An outcome that survives page.evaluate, failures included (their name and message). */

type EngineChoice = "web" | "noble";

const webEngine = cryptoEngine();
const nobleEngine = createNobleCrypto();

function engineOf(choice: EngineChoice): CryptoEngine {
  return choice === "noble" ? nobleEngine : webEngine;
}

const BENCH_STORE_KEY = "zunari.docs:~bench";
let benchStore = "";
let benchKey: CryptoKey | undefined;

function keyModule() {
  const module = dpopKeyModule();
  if (module === null) throw new Error("The web build has no DPoP key module");
  return module;
}

/** The key pair as the web key module stored it, read straight from its database. */
function storedKeyPair(keyId: string): Promise<CryptoKeyPair | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open("zunari-dpop");
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      if (!db.objectStoreNames.contains("keys")) {
        db.close();
        resolve(undefined);
        return;
      }
      const get = db.transaction("keys", "readonly").objectStore("keys").get(keyId);
      get.onerror = () => reject(get.error);
      get.onsuccess = () => {
        db.close();
        resolve(get.result as CryptoKeyPair | undefined);
      };
    };
  });
}

/**
 * Workers the page starts, each with a listener put before its own script:
 * told "harness:rollBackNextPut", it rolls back its next put's transaction
 * after the put succeeded, as the page's `rollBackNextPut` does.
 */
const workers: Worker[] = [];
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    const hook = `self.addEventListener("message", (event) => {
      if (event.data !== "harness:rollBackNextPut") return;
      event.stopImmediatePropagation();
      const proto = IDBObjectStore.prototype;
      const put = proto.put;
      proto.put = function (...args) {
        proto.put = put;
        const request = put.apply(this, args);
        request.addEventListener("success", () => this.transaction.abort());
        return request;
      };
    });
    importScripts(${JSON.stringify(String(url))});`;
    super(URL.createObjectURL(new Blob([hook], { type: "text/javascript" })), options);
    workers.push(this);
  }
};

const harness = {
  files: {
    cacheDirectory: () => files().cacheDirectory,
    makeDirectory: (uri: string) => outcome(() => files().makeDirectory(uri)),
    listNames: (uri: string) => outcome(async () => (await files().listNames(uri)).sort()),
    info: (uri: string) => outcome(() => files().info(uri)),
    readBytes: (uri: string) => outcome(async () => Array.from(await files().readBytes(uri))),
    writeBytes: (uri: string, bytes: Bytes) => outcome(() => files().writeBytes(uri, Uint8Array.from(bytes))),
    move: (from: string, to: string) => outcome(() => files().move(from, to)),
    remove: (uri: string) => outcome(() => files().remove(uri)),
    drawableUri: (uri: string) => outcome(() => files().drawableUri(uri)),
    listEntries: (uri: string) =>
      outcome(async () => (await files().listEntries(uri)).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))),
    directoryExists: (uri: string) => outcome(() => files().directoryExists(uri)),
    removeDirectory: (uri: string) => outcome(() => files().removeDirectory(uri)),
    /** Writes the chunks one by one through a writer; `abortAfter` chunks, when given, aborts it instead of closing. */
    writeStream: (uri: string, chunks: Bytes[], abortAfter?: number) =>
      outcome(async () => {
        const writer = await files().openWriter(uri);
        for (const [at, chunk] of chunks.entries()) {
          if (at === abortAfter) {
            await writer.abort();
            return;
          }
          await writer.write(Uint8Array.from(chunk));
        }
        await writer.close();
      }),
  },

  dpop: {
    publicKey: (keyId: string, create: boolean) => outcome(() => keyModule().publicKey(keyId, create)),
    signDer: (keyId: string, input: string) => outcome(() => keyModule().signDer(keyId, input)),
    deleteKey: (keyId: string) => outcome(async () => void (await keyModule().deleteKey?.(keyId))),
    /** Verifies a DER signature (base64url) against a public key as the module gave it. */
    async verify(key: DpopPublicKey, input: string, derBase64Url: string): Promise<boolean> {
      const publicKey = await crypto.subtle.importKey(
        "jwk",
        { kty: "EC", crv: "P-256", x: key.x, y: key.y, ext: true },
        { name: "ECDSA", namedCurve: "P-256" },
        false,
        ["verify"],
      );
      const raw = Uint8Array.from(derSignatureToRaw(base64UrlDecode(derBase64Url)));
      return crypto.subtle.verify(
        { name: "ECDSA", hash: "SHA-256" },
        publicKey,
        raw,
        new TextEncoder().encode(input),
      );
    },
    /** What the stored private key allows: its flags, and what exporting it gives. */
    async privateKeyExport(keyId: string) {
      const pair = await storedKeyPair(keyId);
      if (pair === undefined) return null;
      const { privateKey } = pair;
      return {
        type: privateKey.type,
        extractable: privateKey.extractable,
        usages: [...privateKey.usages].sort(),
        pkcs8: await outcome(async () => (await crypto.subtle.exportKey("pkcs8", privateKey)).byteLength),
        jwk: await outcome(async () => Object.keys(await crypto.subtle.exportKey("jwk", privateKey))),
      };
    },
  },

  secureStore: {
    getItem: (key: string) => outcome(() => secureStore().getItem(key)),
    setItem: (key: string, value: string) =>
      outcome(() => secureStore().setItem(key, value, { afterFirstUnlockThisDeviceOnly: true })),
    deleteItem: (key: string) => outcome(() => secureStore().deleteItem(key)),
  },

  keyValueStore: {
    getItem: (key: string) => outcome(() => keyValueStore().getItem(key)),
    setItem: (key: string, value: string) => outcome(() => keyValueStore().setItem(key, value)),
    removeItem: (key: string) => outcome(() => keyValueStore().removeItem(key)),
    multiGet: (keys: string[]) => outcome(() => keyValueStore().multiGet(keys)),
    multiSet: (pairs: [string, string][]) => outcome(() => keyValueStore().multiSet(pairs)),
    multiRemove: (keys: string[]) => outcome(() => keyValueStore().multiRemove(keys)),
    getAllKeys: () => outcome(async () => (await keyValueStore().getAllKeys()).sort()),
  },

  sealed: {
    seal: (storageKey: string, text: string) => outcome(() => sealPrivateValue(storageKey, text)),
    open: (storageKey: string, stored: string | null) => outcome(() => readPrivateValue(storageKey, stored)),
    /**
     * Seals the texts and writes them with the plain pairs in one write, as
     * the store's persist does; gives how many writes the page itself made
     * (none when the sealing worker wrote them).
     */
    write: (sealed: [string, string][], plain: [string, string][]) =>
      outcome(async () => {
        const kv = keyValueStore();
        let pageWrites = 0;
        setKeyValueStore({
          ...kv,
          multiSet: (pairs) => {
            pageWrites += 1;
            return kv.multiSet(pairs);
          },
        });
        try {
          await sealAndWritePrivate(
            sealed.map(([key, text]) => [key, utf8Encode(text)]),
            plain,
            () => undefined,
          );
        } finally {
          setKeyValueStore(kv);
        }
        return { pageWrites };
      }),
  },

  bytes: {
    /** Whether this browser has its own base64 conversions (which the byte helpers then use). */
    nativeBase64: () => typeof (Uint8Array as unknown as { fromBase64?: unknown }).fromBase64 === "function",
    base64Encode: (bytes: Bytes) => base64Encode(Uint8Array.from(bytes)),
    base64Decode: (text: string) => outcome(async () => Array.from(base64Decode(text))),
  },

  crypto: {
    /** The engine the web build chose for itself. */
    engine: () => cryptoEngine().name,
    /**
     * Seals with the web build's own engine, or with the noble fallback
     * ("noble"); the key is base64 and the result the combined form's base64.
     */
    seal: (engine: EngineChoice, keyBase64: string, text: string, additionalData: string) =>
      outcome(() => engineOf(engine).sealAesGcm(base64Decode(keyBase64), utf8Encode(text), utf8Encode(additionalData))),
    open: (engine: EngineChoice, keyBase64: string, sealed: string, additionalData: string) =>
      outcome(async () =>
        utf8Decode(await engineOf(engine).openAesGcm(base64Decode(keyBase64), sealed, utf8Encode(additionalData))),
      ),
    sha256: (engine: EngineChoice, text: string) =>
      outcome(async () => hexEncode(await engineOf(engine).sha256(utf8Encode(text)))),
    /**
     * Each Ed25519 case in this browser: what strict verification on the web
     * build's engine says, what noble's strict check says, and what the
     * engine's own check alone says.
     */
    ed25519Cases: () =>
      Promise.all(
        ED25519_CASES.map(async (vector) => ({
          name: vector.name,
          holds: vector.holds,
          strict: await verifyEd25519(vector.signature, vector.message, vector.publicKey),
          noble: nobleStrict(vector),
          engine: (await cryptoEngine().ed25519Holds?.(vector.signature, vector.message, vector.publicKey)) ?? null,
        })),
      ),
  },

  /** Timed work of the Chromium benchmark: a whole sealed store on the web build's own code. */
  bench: {
    /** Builds a store of about `megabytes` MB of documents in the page; gives its UTF-8 size. */
    prepareStore(megabytes: number): number {
      const docs: unknown[] = [];
      let size = 2;
      for (let i = 0; size < megabytes * 1e6; i++) {
        const doc = {
          id: `doc-${i.toString(36).padStart(6, "0")}`,
          kind: i % 3 === 0 ? "pantry" : "diary",
          data: { name: `Гречка с грибами, порция ${i}`, grams: 150 + (i % 50), note: "Записано вечером" },
          clientAt: new Date(Date.UTC(2024, 4, 1) + i * 1000).toISOString(),
        };
        docs.push(doc);
        size += utf8Encode(JSON.stringify(doc)).length + 1;
      }
      benchStore = JSON.stringify(docs);
      return utf8Encode(benchStore).length;
    },
    /** Seals the store through the sealed storage on the chosen engine, then opens it. */
    sealAndOpen: (engine: EngineChoice) =>
      outcome(async () => {
        setCryptoEngine(engineOf(engine));
        try {
          const sealed = await sealPrivateValue(BENCH_STORE_KEY, benchStore);
          if ((await readPrivateValue(BENCH_STORE_KEY, sealed)) !== benchStore) throw new Error("The store did not open");
          return sealed.length;
        } finally {
          setCryptoEngine(webEngine);
        }
      }),
    /** The floor: the same bytes through WebCrypto itself, with a key ready and nothing around it. */
    rawWebCrypto: () =>
      outcome(async () => {
        benchKey ??= await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
        const iv = crypto.getRandomValues(new Uint8Array(12));
        const params = { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(BENCH_STORE_KEY) };
        const sealed = await crypto.subtle.encrypt(params, benchKey, new TextEncoder().encode(benchStore));
        const opened = new TextDecoder().decode(await crypto.subtle.decrypt(params, benchKey, sealed));
        if (opened !== benchStore) throw new Error("The store did not open");
        return sealed.byteLength;
      }),
  },

  share: (content: ShareContent) => outcome(() => shareSheet().share(content)),

  deviceTimeZone: () => timeZoneSource().deviceTimeZone(),

  page: {
    /** The next put of every worker started so far is rolled back after it succeeded. */
    rollBackNextWorkerPut() {
      for (const worker of workers) worker.postMessage("harness:rollBackNextPut");
      return workers.length;
    },
    /** A real JPEG, encoded by the browser from a small drawn canvas. */
    async jpegBytes(width: number, height: number): Promise<Bytes> {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext("2d")!;
      context.fillStyle = "#c0392b";
      context.fillRect(0, 0, width, height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.9));
      if (blob === null) throw new Error("The browser made no JPEG");
      return Array.from(new Uint8Array(await blob.arrayBuffer()));
    },
    /** The natural size of the image an <img> draws from `url`, or the failure. */
    drawnSize(url: string): Promise<Outcome<{ width: number; height: number }>> {
      return outcome(
        () =>
          new Promise((resolve, reject) => {
            const image = new Image();
            image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
            image.onerror = () => reject(new Error(`The image at ${url} does not draw`));
            image.src = url;
          }),
      );
    },
    /** The bytes behind a URL, or the failure (a revoked object URL fails). */
    fetchBytes: (url: string) =>
      outcome(async () => Array.from(new Uint8Array(await (await fetch(url)).arrayBuffer()))),
    blobUrl: (bytes: Bytes) => URL.createObjectURL(new Blob([Uint8Array.from(bytes)])),
    localStorageItem: (key: string) => localStorage.getItem(key),
    /**
     * The next IndexedDB put succeeds as a request, then its transaction is
     * rolled back before it commits, as a full disk or quota does.
     */
    rollBackNextPut() {
      const proto = IDBObjectStore.prototype;
      const put = proto.put;
      proto.put = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["put"]>) {
        proto.put = put;
        const request = put.apply(this, args);
        request.addEventListener("success", () => this.transaction.abort());
        return request;
      };
    },
  },
};

export type PlatformHarness = typeof harness;

declare global {
  interface Window {
    platform?: PlatformHarness;
  }
}

window.platform = harness;
