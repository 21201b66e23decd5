/**
 * Everything a page's origin keeps in the browser, for checks of what an
 * account leaves behind: localStorage and sessionStorage entries, and every
 * record of every IndexedDB database, described as text (strings as they
 * are, bytes as Latin-1 text, CryptoKeys by their type and extractability).
 */
import { createHash } from "node:crypto";

/** Resolves to a list of { where, key, value }, every value a text. */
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
    const request = (req) =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });

    for (const { name } of await indexedDB.databases()) {
      const db = await request(indexedDB.open(name));
      try {
        for (const storeName of db.objectStoreNames) {
          const store = () => db.transaction(storeName, "readonly").objectStore(storeName);
          const keys = await request(store().getAllKeys());
          const values = await request(store().getAll());
          for (let i = 0; i < keys.length; i += 1) {
            rows.push({ where: `indexedDB ${name}/${storeName}`, key: await describe(keys[i]), value: await describe(values[i]) });
          }
        }
      } finally {
        db.close();
      }
    }
    return rows;
  });
}

/** The rows whose key or value holds one of the secrets, each with the secret found. */
export function rowsHolding(rows, secrets) {
  const found = [];
  for (const row of rows) {
    for (const secret of secrets) {
      if (secret && (row.key.includes(secret) || row.value.includes(secret))) found.push({ ...row, secret });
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
 * One value of the app's secure storage, opened in the page with the key
 * that storage keeps and that can be used there but never read out: the
 * test sees what the app would read. Null when there is none.
 */
export function readSecureEntry(page, name) {
  return page.evaluate(async (entry) => {
    const request = (req) =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await request(indexedDB.open("zunari-secure"));
    try {
      const key = await request(db.transaction("keys").objectStore("keys").get("sealing"));
      const sealed = await request(db.transaction("values").objectStore("values").get(entry));
      if (typeof sealed !== "string") return null;
      const bytes = Uint8Array.from(atob(sealed.slice("aes-gcm-v1:".length)), (c) => c.charCodeAt(0));
      const additionalData = new TextEncoder().encode(entry);
      const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: bytes.subarray(0, 12), additionalData }, key, bytes.subarray(12));
      return new TextDecoder().decode(plain);
    } finally {
      db.close();
    }
  }, name);
}

/** One entry of the app's key-value storage (IndexedDB "zunari-kv"), or null. */
export function readStoredEntry(page, key) {
  return page.evaluate(async (entry) => {
    const request = (req) =>
      new Promise((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await request(indexedDB.open("zunari-kv"));
    try {
      if (!db.objectStoreNames.contains("entries")) return null;
      const value = await request(db.transaction("entries").objectStore("entries").get(entry));
      return typeof value === "string" ? value : null;
    } finally {
      db.close();
    }
  }, key);
}
