import { isNativeDevice } from "./os";

import { createSlot } from "./slot";

/** What is known of one file; an absent file has size 0 and no time. */
export type FileInfo = {
  exists: boolean;
  size: number;
  /** Milliseconds since the epoch, or null when the platform gives none. */
  modificationTime: number | null;
};

/** One thing inside a folder. */
export type DirectoryEntry = { name: string; kind: "file" | "directory" };

/**
 * The app's cache directory: files the platform may clear at any time. Every
 * address is a file address inside `cacheDirectory` (which ends with "/"),
 * except that `info`, `readBytes`, `move` and `remove` also accept the
 * addresses the image facility gives its encoded files.
 */
export interface CacheFiles {
  readonly cacheDirectory: string;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(uri: string): Promise<void>;
  /** Names (not addresses) of the files directly inside a folder. */
  listNames(directoryUri: string): Promise<string[]>;
  /** The files and folders directly inside a folder, with their kinds. */
  listEntries(directoryUri: string): Promise<DirectoryEntry[]>;
  directoryExists(uri: string): Promise<boolean>;
  /** Deletes a folder with everything in it; an absent folder is no failure. */
  removeDirectory(uri: string): Promise<void>;
  /**
   * Creates (or empties) a file and gives a stream that writes it chunk by
   * chunk, so that a large file never has to be held in memory whole. The
   * file is complete once the stream has closed.
   */
  openWriteStream(uri: string): Promise<WritableStream<Uint8Array>>;
  info(uri: string): Promise<FileInfo>;
  readBytes(uri: string): Promise<Uint8Array>;
  /** Creates or replaces a file. */
  writeBytes(uri: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to an address where no file is. */
  move(fromUri: string, toUri: string): Promise<void>;
  /** Deletes a file; an absent file is no failure. */
  remove(uri: string): Promise<void>;
  /** The address an image element can draw the file from. */
  drawableUri(uri: string): Promise<string>;
}

function createDeviceFiles(): CacheFiles {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const FS = require("expo-file-system") as typeof import("expo-file-system");
  const cacheUri = FS.Paths.cache.uri;
  return {
    cacheDirectory: cacheUri.endsWith("/") ? cacheUri : `${cacheUri}/`,
    async makeDirectory(uri) {
      new FS.Directory(uri).create({ intermediates: true, idempotent: true });
    },
    async listNames(directoryUri) {
      return new FS.Directory(directoryUri)
        .list()
        .filter((entry) => entry instanceof FS.File)
        .map((entry) => entry.name);
    },
    async listEntries(directoryUri) {
      return new FS.Directory(directoryUri).list().map((entry) => ({
        name: entry.name,
        kind: entry instanceof FS.Directory ? ("directory" as const) : ("file" as const),
      }));
    },
    directoryExists: async (uri) => new FS.Directory(uri).exists,
    async removeDirectory(uri) {
      const directory = new FS.Directory(uri);
      if (directory.exists) directory.delete();
    },
    async openWriteStream(uri) {
      const file = new FS.File(uri);
      file.create({ overwrite: true });
      return file.writableStream();
    },
    async info(uri) {
      const info = new FS.File(uri).info();
      if (!info.exists) return { exists: false, size: 0, modificationTime: null };
      return { exists: true, size: info.size ?? 0, modificationTime: info.modificationTime ?? null };
    },
    readBytes: (uri) => new FS.File(uri).bytes(),
    async writeBytes(uri, bytes) {
      const file = new FS.File(uri);
      if (!file.exists) file.create();
      file.write(bytes);
    },
    async move(fromUri, toUri) {
      await new FS.File(fromUri).move(new FS.File(toUri));
    },
    async remove(uri) {
      const file = new FS.File(uri);
      if (file.exists) file.delete();
    },
    drawableUri: async (uri) => uri,
  };
}

const WEB_ROOT = "idb://zunari-cache/";
const DB_NAME = "zunari-files";
const STORE = "files";

/** A file written whole, or one written as a stream and kept as a blob. */
type StoredFile = { bytes: Uint8Array; modificationTime: number } | { blob: Blob; modificationTime: number };

function storedSize(stored: StoredFile): number {
  return "blob" in stored ? stored.blob.size : stored.bytes.length;
}

async function storedBytes(stored: StoredFile): Promise<Uint8Array> {
  return "blob" in stored ? new Uint8Array(await stored.blob.arrayBuffer()) : stored.bytes.slice();
}

function withSlash(uri: string): string {
  return uri.endsWith("/") ? uri : `${uri}/`;
}

/**
 * The browser has no file system, so the web build keeps its "cache
 * directory" in IndexedDB under idb:// addresses; folders exist as the
 * prefixes of the stored addresses. Files are drawn through object URLs made
 * on demand. Addresses the image facility hands out (blob: and data:) are
 * read with fetch.
 */
function createBrowserFiles(): CacheFiles {
  let dbPromise: Promise<IDBDatabase> | null = null;
  const objectUrls = new Map<string, string>();

  const open = () => {
    dbPromise ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = globalThis.indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error("IndexedDB is not available"));
    }).catch((error: unknown) => {
      dbPromise = null;
      throw error;
    });
    return dbPromise;
  };
  // A change is done only when its transaction commits: a request can succeed
  // and the transaction still be rolled back (a full disk or quota is reported
  // that way), and a page closed before the commit loses the change.
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = work(transaction.objectStore(STORE));
      const failed = () => reject(request.error ?? transaction.error ?? new Error("IndexedDB request failed"));
      request.onerror = failed;
      transaction.onabort = failed;
      transaction.oncomplete = () => resolve(request.result);
    });
  };
  const isOwn = (uri: string) => uri.startsWith(WEB_ROOT);
  const get = (uri: string) => run<StoredFile | undefined>("readonly", (s) => s.get(uri));
  const putStored = (uri: string, stored: StoredFile) => run("readwrite", (s) => s.put(stored, uri));
  const put = (uri: string, bytes: Uint8Array) => putStored(uri, { bytes: bytes.slice(), modificationTime: Date.now() });
  const keysUnder = async (directoryUri: string) => {
    const prefix = withSlash(directoryUri);
    const keys = await run<IDBValidKey[]>("readonly", (s) => s.getAllKeys());
    return keys
      .filter((k): k is string => typeof k === "string" && k.startsWith(prefix))
      .map((k) => k.slice(prefix.length))
      .filter((rest) => rest !== "");
  };
  const forgetUrl = (uri: string) => {
    const url = objectUrls.get(uri);
    if (url !== undefined) URL.revokeObjectURL(url);
    objectUrls.delete(uri);
  };
  const fetchForeign = async (uri: string) =>
    new Uint8Array(await (await globalThis.fetch(uri)).arrayBuffer());
  const dropForeign = (uri: string) => {
    if (uri.startsWith("blob:")) URL.revokeObjectURL(uri);
  };
  const requireOwn = (uri: string) => {
    if (!isOwn(uri)) throw new Error(`Not a cache file address: ${uri}`);
  };

  const files: CacheFiles = {
    cacheDirectory: WEB_ROOT,
    async makeDirectory() {
      // Folders exist implicitly as prefixes of the stored addresses.
    },
    async listNames(directoryUri) {
      return (await keysUnder(directoryUri)).filter((rest) => !rest.includes("/"));
    },
    async listEntries(directoryUri) {
      const entries = new Map<string, DirectoryEntry>();
      for (const rest of await keysUnder(directoryUri)) {
        const cut = rest.indexOf("/");
        const name = cut < 0 ? rest : rest.slice(0, cut);
        if (!entries.has(name)) entries.set(name, { name, kind: cut < 0 ? "file" : "directory" });
      }
      return [...entries.values()];
    },
    async directoryExists(uri) {
      return (await keysUnder(uri)).length > 0;
    },
    async removeDirectory(uri) {
      requireOwn(uri);
      const prefix = withSlash(uri);
      for (const rest of await keysUnder(uri)) forgetUrl(prefix + rest);
      await run("readwrite", (s) => s.delete(IDBKeyRange.bound(prefix, `${prefix}\uffff`)));
    },
    async openWriteStream(uri) {
      requireOwn(uri);
      forgetUrl(uri);
      await put(uri, new Uint8Array(0));
      // The chunks become blobs as they arrive, which the browser keeps
      // outside the page's memory; the file is stored whole when it closes.
      const parts: Blob[] = [];
      return new WritableStream<Uint8Array>({
        write(chunk) {
          parts.push(new Blob([chunk as BlobPart]));
        },
        async close() {
          await putStored(uri, { blob: new Blob(parts), modificationTime: Date.now() });
          parts.length = 0;
        },
        abort() {
          parts.length = 0;
        },
      });
    },
    async info(uri) {
      if (!isOwn(uri)) {
        const bytes = await fetchForeign(uri);
        return { exists: true, size: bytes.length, modificationTime: null };
      }
      const stored = await get(uri);
      if (stored === undefined) return { exists: false, size: 0, modificationTime: null };
      return { exists: true, size: storedSize(stored), modificationTime: stored.modificationTime };
    },
    async readBytes(uri) {
      if (!isOwn(uri)) return fetchForeign(uri);
      const stored = await get(uri);
      if (stored === undefined) throw new Error(`No such file: ${uri}`);
      return storedBytes(stored);
    },
    async writeBytes(uri, bytes) {
      requireOwn(uri);
      forgetUrl(uri);
      await put(uri, bytes);
    },
    async move(fromUri, toUri) {
      const bytes = await files.readBytes(fromUri);
      await files.writeBytes(toUri, bytes);
      await files.remove(fromUri);
    },
    async remove(uri) {
      if (!isOwn(uri)) {
        dropForeign(uri);
        return;
      }
      forgetUrl(uri);
      await run("readwrite", (s) => s.delete(uri));
    },
    async drawableUri(uri) {
      if (!isOwn(uri)) return uri;
      const known = objectUrls.get(uri);
      if (known !== undefined) return known;
      const stored = await get(uri);
      if (stored === undefined) throw new Error(`No such file: ${uri}`);
      const blob = "blob" in stored ? stored.blob : new Blob([stored.bytes as BlobPart], { type: "image/jpeg" });
      const url = URL.createObjectURL(blob);
      objectUrls.set(uri, url);
      return url;
    },
  };
  return files;
}

const slot = createSlot<CacheFiles>(() =>
  isNativeDevice ? createDeviceFiles() : createBrowserFiles(),
);

export function files(): CacheFiles {
  return slot.get();
}

export function setFiles(implementation: CacheFiles): void {
  slot.set(implementation);
}
