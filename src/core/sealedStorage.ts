/**
 * Sealing of private values: AES-256-GCM under one device key kept in secure
 * storage, with the storage key (or the owner's context text) as additional
 * data, so a value opens only on this installation and only under its key.
 * The cipher runs on the platform's engine (native where there is one).
 *
 * Stored form: "aes-gcm-v1:" + base64(nonce(12) ‖ ciphertext ‖ tag(16)).
 */
import { AES_KEY_BYTES, openAesGcm, randomBytes, sealAesGcm, webCryptoKey } from "../platform/crypto";
import { keyValueStore } from "../platform/keyValueStore";
import { secureStore } from "../platform/secureStore";

import { type ByteParts, base64Decode, base64Encode, utf8Decode, utf8Encode, wholeBytes } from "../base/bytes";

export const SEALED_PREFIX = "aes-gcm-v1:";
export const DEVICE_KEY_ENTRY = "zunari.offline-key.v1";

let keyLoad: Promise<Uint8Array> | null = null;

async function loadDeviceKey(): Promise<Uint8Array> {
  const store = secureStore();
  const stored = await store.getItem(DEVICE_KEY_ENTRY);
  if (stored !== null) {
    const key = base64Decode(stored);
    if (key.length !== AES_KEY_BYTES) throw new Error("Stored device key has a wrong length");
    return key;
  }
  const key = randomBytes(AES_KEY_BYTES);
  await store.setItem(DEVICE_KEY_ENTRY, base64Encode(key), { afterFirstUnlockThisDeviceOnly: true });
  return key;
}

/** The device key, loaded once per run; a failed load is retried next time. */
function encryptionKey(): Promise<Uint8Array> {
  if (keyLoad === null) {
    const load = loadDeviceKey();
    keyLoad = load;
    load.catch(() => {
      if (keyLoad === load) keyLoad = null;
    });
  }
  return keyLoad;
}

/** Forgets the loaded key, as a new run of the app would. For tests. */
export function resetDeviceKeyForTests(): void {
  keyLoad = null;
}

export function sealPrivateValue(storageKey: string, text: string): Promise<string> {
  return sealPrivateBytes(storageKey, utf8Encode(text));
}

/** `sealPrivateValue` of a text given as its UTF-8 bytes. */
export async function sealPrivateBytes(storageKey: string, utf8: Uint8Array): Promise<string> {
  const key = await encryptionKey();
  return SEALED_PREFIX + (await sealAesGcm(key, utf8, utf8Encode(storageKey)));
}

/**
 * Seals the given UTF-8 values under their storage keys and writes them,
 * with the plain pairs, in one all-or-nothing write. `beforeWrite` runs once
 * everything is sealed, just before the write; a throw there writes nothing.
 * Where the store can, it seals and writes away from the JavaScript thread
 * (the browser's worker); either way the store reads back the same text. A value
 * given whole may have its buffer handed over: the caller must not use it
 * again. A value given in parts keeps its parts as they are.
 */
export async function sealAndWritePrivate(
  sealed: readonly (readonly [string, Uint8Array | ByteParts])[],
  plain: readonly (readonly [string, string])[],
  beforeWrite: () => void,
): Promise<void> {
  const kv = keyValueStore();
  if (kv.sealAndMultiSet !== undefined) {
    const cryptoKey = webCryptoKey(await encryptionKey());
    if (cryptoKey !== null) {
      const write = { key: await cryptoKey, prefix: SEALED_PREFIX, sealed, plain, beforeWrite };
      if (await kv.sealAndMultiSet(write)) return;
    }
  }
  const values = await Promise.all(sealed.map(([key, utf8]) => sealPrivateBytes(key, wholeBytes(utf8))));
  beforeWrite();
  await kv.multiSet([...sealed.map(([key], i) => [key, values[i]!] as const), ...plain]);
}

/**
 * Opens a stored value. Null stays null and a legacy plain text (without the
 * prefix) is given back unchanged; a sealed value that does not open fails.
 */
export async function readPrivateValue(storageKey: string, stored: string | null): Promise<string | null> {
  if (stored === null) return null;
  if (!stored.startsWith(SEALED_PREFIX)) return stored;
  const key = await encryptionKey();
  return utf8Decode(await openAesGcm(key, stored.slice(SEALED_PREFIX.length), utf8Encode(storageKey)));
}

export function needsPrivateStorageMigration(stored: string | null): boolean {
  return stored !== null && !stored.startsWith(SEALED_PREFIX);
}

/**
 * Moves one value from its older key form to its scoped key: opened with the
 * old key as additional data, sealed again under the new key, written only
 * when nothing is stored there yet, then the old key is removed. A value that
 * was never sealed is copied unchanged.
 */
export async function moveToScopedKey(oldKey: string, newKey: string): Promise<void> {
  const kv = keyValueStore();
  const stored = await kv.getItem(oldKey);
  if (stored === null) return;
  const existing = await kv.getItem(newKey);
  if (existing === null) {
    const value = stored.startsWith(SEALED_PREFIX)
      ? await sealPrivateValue(newKey, (await readPrivateValue(oldKey, stored))!)
      : stored;
    await kv.setItem(newKey, value);
  }
  await kv.removeItem(oldKey);
}
