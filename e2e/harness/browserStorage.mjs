/**
 * Everything a page's origin keeps in the browser, for checks of what an
 * account leaves behind: localStorage and sessionStorage entries, and every
 * record of every IndexedDB database, described as text (strings as they
 * are, bytes as Latin-1 text, CryptoKeys by their type and extractability).
 * A large sealed value, which the key-value store keeps as its prefix and a
 * Blob of its raw bytes, is described as the text the store reads it as,
 * and its bytes are kept beside it, read as Latin-1 and as UTF-8, so that
 * a secret written into them in the clear is found.
 */
import { createHash } from "node:crypto";

/** Resolves to a list of { where, key, value, bytes? }, every value a text. */
export function readBrowserStorage(page) {
  return page.evaluate(async () => {
    const rows = [];
    for (const [where, storage] of [["localStorage", localStorage], ["sessionStorage", sessionStorage]]) {
      for (let i = 0; i < storage.length; i += 1) {
        const key = storage.key(i);
        rows.push({ where, key, value: storage.getItem(key) });
      }
    }

    const bytesText = (bytes) => Array.from(bytes, (byte) => String.fromCharCode(byte)).join("");
    async function describe(value) {
      if (typeof value === "string") return value;
      if (value instanceof CryptoKey) {
        return `CryptoKey ${value.type} ${value.algorithm.name} extractable=${value.extractable}`;
      }
      if (value instanceof Blob) return bytesText(new Uint8Array(await value.arrayBuffer()));
      if (value instanceof ArrayBuffer) return bytesText(new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return bytesText(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
      if (Array.isArray(value)) return `[${(await Promise.all(value.map(describe))).join(", ")}]`;
      if (value !== null && typeof value === "object") {
        const fields = await Promise.all(
          Object.entries(value).map(async ([name, field]) => `${name}: ${await describe(field)}`),
        );
        return `{${fields.join(", ")}}`;
      }
      return String(value);
    }
    const sealedBlob = (value) =>
      value !== null && typeof value === "object" && typeof value.prefix === "string" && value.bytes instanceof Blob;
    async function row(where, key, value) {
      if (!sealedBlob(value)) return { where, key: await describe(key), value: await describe(value) };
      const bytes = new Uint8Array(await value.bytes.arrayBuffer());
      return {
        where,
        key: await describe(key),
        value: value.prefix + bytes.toBase64(),
        bytes: `${bytesText(bytes)}\n${new TextDecoder().decode(bytes)}`,
      };
    }
    const request = (req) =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });

    for (const { name } of await indexedDB.databases()) {
      const db = await request(indexedDB.open(name));
      try {
        for (const storeName of db.objectStoreNames) {
          // Keys and values from one transaction, so that a write of the
          // running app between the two reads cannot pair them wrongly.
          const store = db.transaction(storeName, "readonly").objectStore(storeName);
          const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())]);
          for (let i = 0; i < keys.length; i += 1) {
            rows.push(await row(`indexedDB ${name}/${storeName}`, keys[i], values[i]));
          }
        }
      } finally {
        db.close();
      }
    }
    return rows;
  });
}

/** The rows whose key, value or raw bytes hold one of the secrets, each with the secret found. */
export function rowsHolding(rows, secrets) {
  const found = [];
  for (const row of rows) {
    for (const secret of secrets) {
      if (!secret) continue;
      const { bytes = "", ...shown } = row;
      if (row.key.includes(secret) || row.value.includes(secret) || bytes.includes(secret)) found.push({ ...shown, secret });
    }
  }
  return found;
}

/** Sealed stored values: "aes-gcm-v1:" and base64. */
export const SEALED = /^aes-gcm-v1:[A-Za-z0-9+/]+=*$/;

/** The account's storage scope: "~" and the SHA-256 hex of the URL-encoded e-mail. */
export function accountScope(email) {
  return `~${createHash("sha256").update(encodeURIComponent(email)).digest("hex")}`;
}

/** Where the app's key-value entries and its secure values are kept in the browser. */
export const KEY_VALUE_ROWS = (row) => row.where === "localStorage" || row.where === "indexedDB zunari-kv/entries";
export const SECURE_ROWS = (row) => row.where === "indexedDB zunari-secure/values";

/**
 * One entry of an IndexedDB object store of the app, read in the page; with
 * `sealed`, opened there with the key that secure storage keeps, which can
 * be used in the page but never read out: the test sees what the app would
 * read. Null when there is none.
 */
function readEntry(page, entry) {
  return page.evaluate(async ({ database, objectStore, key, sealed }) => {
    const request = (req) =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await request(indexedDB.open(database));
    try {
      if (!db.objectStoreNames.contains(objectStore)) return null;
      const record = await request(db.transaction(objectStore).objectStore(objectStore).get(key));
      // A large sealed value: its prefix and a Blob of its bytes, read as the store reads it.
      const value =
        record !== null && typeof record === "object" && typeof record.prefix === "string" && record.bytes instanceof Blob
          ? record.prefix + new Uint8Array(await record.bytes.arrayBuffer()).toBase64()
          : record;
      if (typeof value !== "string") return null;
      if (!sealed) return value;
      const sealingKey = await request(db.transaction("keys").objectStore("keys").get("sealing"));
      const bytes = Uint8Array.from(atob(value.slice("aes-gcm-v1:".length)), (c) => c.charCodeAt(0));
      const additionalData = new TextEncoder().encode(key);
      const params = { name: "AES-GCM", iv: bytes.subarray(0, 12), additionalData };
      return new TextDecoder().decode(await crypto.subtle.decrypt(params, sealingKey, bytes.subarray(12)));
    } finally {
      db.close();
    }
  }, entry);
}

/** One value of the app's secure storage (IndexedDB "zunari-secure"), opened; or null. */
export function readSecureEntry(page, name) {
  return readEntry(page, { database: "zunari-secure", objectStore: "values", key: name, sealed: true });
}

/** One entry of the app's key-value storage (IndexedDB "zunari-kv"), or null. */
export function readStoredEntry(page, key) {
  return readEntry(page, { database: "zunari-kv", objectStore: "entries", key, sealed: false });
}
