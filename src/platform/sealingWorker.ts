/**
 * The browser's sealing worker: AES-GCM sealing of large values and their
 * IndexedDB write, away from the page's thread. In this browser WebCrypto's
 * encryption of a whole store runs on the calling thread, and so does the
 * wrapping of the value an IndexedDB put stores: together tens of
 * milliseconds in which a press would wait to be answered.
 *
 * The worker's code is this module's own text, started from a Blob URL: the
 * bundler does not make separate worker files. It seals with the page's
 * non-extractable key (a CryptoKey crosses to the worker as itself, never
 * as bytes), tells the page once everything is sealed, and writes only when
 * the page says so, in one transaction, answering after it commits.
 */
import type { SealedMultiSet } from "./keyValueStore";

/**
 * Sealed values longer than this (nonce, ciphertext and tag together, in
 * bytes) are stored as their raw bytes in a Blob, with their prefix beside
 * them: IndexedDB writes a Blob of a store's bytes several times faster than
 * the base64 text a third longer, and the worker skips making that text.
 * Smaller values are stored as the text itself, as they always were.
 */
export const SEALED_BLOB_ABOVE = 64 * 1024;

/**
 * The stored record of a value sealed into a Blob. The key-value store
 * reads it back as `prefix` + base64(bytes), the text every reader expects.
 */
export type SealedBlobRecord = { prefix: string; bytes: Blob };

/**
 * Runs in the worker. Plain JavaScript, self-contained: nothing of the
 * bundle reaches it. Messages: "seal" (answered "sealed" or "failed"), then
 * "write" (answered "done" or "failed") or "drop".
 */
export const SEALING_WORKER_SOURCE = `"use strict";
const BLOB_ABOVE = ${SEALED_BLOB_ABOVE};
const encoder = new TextEncoder();
const toBase64 = (bytes) => {
  if (typeof bytes.toBase64 === "function") return bytes.toBase64();
  let text = "";
  for (let at = 0; at < bytes.length; at += 0x8000) {
    text += String.fromCharCode.apply(null, bytes.subarray(at, at + 0x8000));
  }
  return btoa(text);
};
const failure = (error) => ({
  name: (error && error.name) || "Error",
  message: String((error && error.message) || error),
});
const databases = new Map();
const open = (name, storeName) => new Promise((resolve, reject) => {
  const req = self.indexedDB.open(name, 1);
  req.onupgradeneeded = () => {
    if (!req.result.objectStoreNames.contains(storeName)) req.result.createObjectStore(storeName);
  };
  req.onsuccess = () => {
    const db = req.result;
    db.onversionchange = () => {
      db.close();
      if (databases.get(name) === db) databases.delete(name);
    };
    databases.set(name, db);
    resolve(db);
  };
  req.onerror = () => reject(req.error || new Error("IndexedDB could not be opened"));
});
const transaction = async (name, storeName) => {
  const known = databases.get(name);
  if (known !== undefined) {
    try {
      return known.transaction(storeName, "readwrite");
    } catch (error) {
      if (!error || error.name !== "InvalidStateError") throw error;
    }
  }
  return (await open(name, storeName)).transaction(storeName, "readwrite");
};
const write = async (name, storeName, pairs) => {
  const tx = await transaction(name, storeName);
  const done = new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error || new Error("IndexedDB write failed"));
    tx.onabort = () => reject(tx.error || new Error("IndexedDB write aborted"));
  });
  try {
    const store = tx.objectStore(storeName);
    for (const [key, value] of pairs) store.put(value, key);
  } catch (error) {
    tx.abort();
    done.catch(() => undefined);
    throw error;
  }
  await done;
};
const seal = async (cryptoKey, prefix, key, plain) => {
  const iv = self.crypto.getRandomValues(new Uint8Array(12));
  const sealed = await self.crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: encoder.encode(key), tagLength: 128 },
    cryptoKey,
    plain,
  );
  if (iv.length + sealed.byteLength > BLOB_ABOVE) return [key, { prefix, bytes: new Blob([iv, sealed]) }];
  return [key, prefix + toBase64(iv) + toBase64(new Uint8Array(sealed))];
};
// The parts of values sent in parts, by the page's ids: those of the last
// seal are kept, so the next one sends only its new parts.
const parts = new Map();
// A value in parts is joined into one buffer kept from seal to seal: the
// cipher takes a copy of its input when it is called, so the buffer is free
// again at once, and a whole store is not allocated afresh at every change.
let joinedBuffer = new Uint8Array(0);
const joined = (plain) => {
  if (plain.ids === undefined) return plain;
  const list = plain.ids.map((id) => {
    const part = parts.get(id);
    if (part === undefined) throw new Error("A part of the value is missing");
    return part;
  });
  let length = 0;
  for (const part of list) length += part.length;
  if (joinedBuffer.length < length) joinedBuffer = new Uint8Array(length + (length >> 3));
  let at = 0;
  for (const part of list) {
    joinedBuffer.set(part, at);
    at += part.length;
  }
  return joinedBuffer.subarray(0, length);
};
const waiting = new Map();
self.onmessage = async (event) => {
  const m = event.data;
  try {
    if (m.type === "seal") {
      // Taken in the order the page sent them, before anything is awaited.
      for (const [id, part] of m.fresh) parts.set(id, part);
      const sealing = [];
      try {
        // Each value is joined just before its cipher call, which copies it.
        for (const [key, plain] of m.sealed) sealing.push(seal(m.key, m.prefix, key, joined(plain)));
      } catch (error) {
        for (const started of sealing) started.catch(() => undefined);
        throw error;
      } finally {
        for (const id of m.release) parts.delete(id);
      }
      const sealed = await Promise.all(sealing);
      waiting.set(m.id, { database: m.database, objectStore: m.objectStore, pairs: sealed.concat(m.plain) });
      self.postMessage({ id: m.id, type: "sealed" });
    } else if (m.type === "write") {
      const w = waiting.get(m.id);
      waiting.delete(m.id);
      await write(w.database, w.objectStore, w.pairs);
      self.postMessage({ id: m.id, type: "done" });
    } else if (m.type === "drop") {
      waiting.delete(m.id);
    }
  } catch (error) {
    waiting.delete(m.id);
    self.postMessage({ id: m.id, type: "failed", error: failure(error) });
  }
};
self.postMessage({ type: "ready" });
`;

/** What the page uses of a worker. */
export type WorkerPort = {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: "message", listener: (event: MessageEvent) => void): void;
  addEventListener(type: "error", listener: (event: Event) => void): void;
  terminate(): void;
};

export type SealingWorker = {
  /** Seals and writes into the object store; false, having done nothing, when the worker is not running. */
  sealAndWrite(database: string, objectStore: string, write: SealedMultiSet): Promise<boolean>;
};

type Answer = { id?: number; type: string; error?: { name: string; message: string } };
type Waiting = { sealed(): void; done(): void; failed(error: Error): void };

/** The failure the worker described, under its own name (a full quota's "QuotaExceededError" among others). */
function workerFailure(error: { name: string; message: string } | undefined): Error {
  return Object.assign(new Error(error?.message ?? "The sealing worker failed"), { name: error?.name ?? "Error" });
}

/** The bytes' buffer, when handing it over takes nothing else with it. */
function ownBuffer(bytes: Uint8Array): ArrayBuffer | null {
  const { buffer } = bytes;
  // Tagged rather than `instanceof`, which another realm's buffers fail; a shared buffer cannot be handed over.
  const plain = Object.prototype.toString.call(buffer) === "[object ArrayBuffer]";
  return plain && bytes.byteOffset === 0 && bytes.byteLength === buffer.byteLength ? (buffer as ArrayBuffer) : null;
}

type Given = {
  sealed: (readonly [string, Uint8Array | { ids: number[] }])[];
  fresh: [number, Uint8Array][];
  release: number[];
};

/**
 * What the worker holds of values sent in parts: each part gets an id once,
 * the worker keeps the parts of the last seal, and a seal sends the ids of
 * its parts with only those the worker does not hold. The store's snapshot
 * comes in runs of entries that a change mostly leaves as they were, so a
 * tick sends one run, not the whole store, and the page never copies the
 * whole store into one buffer.
 */
function partsGiven() {
  const ids = new WeakMap<Uint8Array, number>();
  let held = new Set<number>();
  let nextPart = 1;
  return {
    give(sealed: SealedMultiSet["sealed"]): Given {
      const used = new Set<number>();
      const fresh: [number, Uint8Array][] = [];
      const out = sealed.map(([key, value]) => {
        if (!("parts" in value)) return [key, value] as const;
        const partIds = value.parts.map((part) => {
          let partId = ids.get(part);
          if (partId === undefined) {
            partId = nextPart++;
            ids.set(part, partId);
          }
          if (!held.has(partId) && !used.has(partId)) {
            // A part that is a view into a larger buffer would carry the whole buffer with it.
            fresh.push([partId, ownBuffer(part) === null ? part.slice() : part]);
          }
          used.add(partId);
          return partId;
        });
        return [key, { ids: partIds }] as const;
      });
      const release = [...held].filter((partId) => !used.has(partId));
      held = used;
      return { sealed: out, fresh, release };
    },
  };
}

/**
 * The page's side. The worker starts at the first write; until it says it
 * is ready, writes wait. When it cannot start, or stops later, writes
 * answer false and the page seals them itself; writes it held fail.
 */
export function createSealingWorker(start: () => WorkerPort | null): SealingWorker {
  const waiting = new Map<number, Waiting>();
  const parted = partsGiven();
  let nextId = 1;
  let running: Promise<WorkerPort | null> | null = null;

  const begin = () =>
    new Promise<WorkerPort | null>((resolve) => {
      let worker: WorkerPort | null;
      try {
        worker = start();
      } catch {
        worker = null;
      }
      if (worker === null) {
        resolve(null);
        return;
      }
      const port = worker;
      let ready = false;
      port.addEventListener("message", (event: MessageEvent) => {
        const answer = event.data as Answer;
        if (answer.type === "ready") {
          ready = true;
          resolve(port);
          return;
        }
        const held = answer.id === undefined ? undefined : waiting.get(answer.id);
        if (held === undefined) return;
        if (answer.type === "sealed") held.sealed();
        else if (answer.type === "done") held.done();
        else held.failed(workerFailure(answer.error));
      });
      port.addEventListener("error", () => {
        port.terminate();
        running = Promise.resolve(null);
        if (!ready) resolve(null);
        const held = [...waiting.values()];
        waiting.clear();
        for (const write of held) write.failed(new Error("The sealing worker stopped"));
      });
    });

  return {
    async sealAndWrite(database, objectStore, write) {
      running ??= begin();
      const worker = await running;
      if (worker === null) return false;
      const id = nextId++;
      const transfer: ArrayBuffer[] = [];
      const given = parted.give(write.sealed);
      for (const [, bytes] of write.sealed) {
        const buffer = "parts" in bytes ? null : ownBuffer(bytes);
        if (buffer !== null && !transfer.includes(buffer)) transfer.push(buffer);
      }
      return new Promise<boolean>((resolve, reject) => {
        waiting.set(id, {
          sealed() {
            try {
              write.beforeWrite();
            } catch (error) {
              waiting.delete(id);
              worker.postMessage({ type: "drop", id }, []);
              reject(error);
              return;
            }
            worker.postMessage({ type: "write", id }, []);
          },
          done() {
            waiting.delete(id);
            resolve(true);
          },
          failed(error) {
            waiting.delete(id);
            reject(error);
          },
        });
        worker.postMessage(
          {
            type: "seal",
            id,
            database,
            objectStore,
            key: write.key,
            prefix: write.prefix,
            sealed: given.sealed,
            fresh: given.fresh,
            release: given.release,
            plain: write.plain,
          },
          transfer,
        );
      });
    },
  };
}

/** The browser's worker from this module's source; null where the page has no workers. */
export function startBrowserSealingWorker(): WorkerPort | null {
  if (typeof Worker === "undefined" || typeof Blob === "undefined" || typeof URL?.createObjectURL !== "function") {
    return null;
  }
  const url = URL.createObjectURL(new Blob([SEALING_WORKER_SOURCE], { type: "text/javascript" }));
  let worker: Worker;
  try {
    worker = new Worker(url);
  } catch (error) {
    URL.revokeObjectURL(url);
    throw error;
  }
  // The script is read when the worker starts: its first word (or its failure) frees the URL.
  const release = () => URL.revokeObjectURL(url);
  worker.addEventListener("message", release, { once: true });
  worker.addEventListener("error", release, { once: true });
  return worker;
}
