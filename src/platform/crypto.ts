/**
 * Cryptographic primitives.
 *
 * Sealing and the hashes of large inputs run on the platform's own engine,
 * asynchronously, so that a whole sealed store or an 8 MB catalog never
 * holds the JavaScript thread: the device's native AES-GCM and digest
 * (expo-crypto), the browser's WebCrypto, or pure JavaScript (noble) where
 * neither exists. All three give and accept the same bytes.
 *
 * Small hashes (key ids, account scopes, `ath`) stay synchronous, on noble:
 * a trip to the engine costs more than hashing a few dozen bytes.
 */
import { base64Decode, base64Encode, concatBytes, hexEncode } from "../base/bytes";

import { isNativeDevice } from "./os";
import { randomBytes } from "./random";
import { createSlot } from "./slot";

export { randomBytes, randomUUID } from "./random";

export const AES_GCM_NONCE_BYTES = 12;
export const AES_GCM_TAG_BYTES = 16;
export const AES_KEY_BYTES = 32;

/**
 * noble's SHA-256, its module read at the first hash: the module works out
 * SHA-512's round constants when it is evaluated, which a start that hashes
 * nothing need not wait for.
 */
function nobleSha256(data: Uint8Array): Uint8Array {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { sha256: hash } = require("@noble/hashes/sha2.js") as typeof import("@noble/hashes/sha2.js");
  return hash(data);
}

/** SHA-256 of a small input, on the JavaScript thread. */
export function sha256(data: Uint8Array): Uint8Array {
  return nobleSha256(data);
}

/**
 * One implementation of the asynchronous primitives. Sealed data is always
 * the combined form nonce(12) ‖ ciphertext ‖ tag(16), written in base64, so
 * that a device can encode it natively.
 */
export interface CryptoEngine {
  readonly name: "device" | "webcrypto" | "noble";
  /** AES-GCM under a 32-byte key with a fresh random nonce: base64 of the combined form. */
  sealAesGcm(key: Uint8Array, plaintext: Uint8Array, additionalData: Uint8Array): Promise<string>;
  /** Opens the base64 of a combined form; fails when it does not authenticate. */
  openAesGcm(key: Uint8Array, sealed: string, additionalData: Uint8Array): Promise<Uint8Array>;
  sha256(data: Uint8Array): Promise<Uint8Array>;
  /**
   * The key as WebCrypto holds it (not extractable), for sealing elsewhere
   * in the page (a worker); only the browser's engine has one.
   */
  webCryptoKey?(key: Uint8Array): Promise<CryptoKey>;
  /**
   * Whether an Ed25519 signature holds by the engine's own check (the plain
   * RFC 8032 equation, whichever encodings it accepts); false also when it
   * cannot tell. A caller that needs stricter rules applies them itself and
   * takes a false as "not confirmed". Only the browser's engine has one.
   */
  ed25519Holds?(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): Promise<boolean>;
}

function tooShort(): Error {
  return new Error("Sealed value is too short");
}

/** The combined form's bytes, refused when it cannot hold a nonce and a tag. */
function combinedBytes(sealed: string): Uint8Array<ArrayBuffer> {
  const combined = base64Decode(sealed);
  if (combined.length < AES_GCM_NONCE_BYTES + AES_GCM_TAG_BYTES) throw tooShort();
  return combined;
}

/**
 * Imported keys, remembered per key array: the sealing key is one array for
 * the whole run, so it is imported once.
 */
function keyCache<K>(importKey: (raw: Uint8Array) => Promise<K>): (raw: Uint8Array) => Promise<K> {
  const imported = new WeakMap<Uint8Array, Promise<K>>();
  return (raw) => {
    let key = imported.get(raw);
    if (key === undefined) {
      if (raw.length !== AES_KEY_BYTES) return Promise.reject(new Error("AES key must be 32 bytes"));
      const attempt = importKey(raw);
      key = attempt;
      imported.set(raw, attempt);
      attempt.catch(() => {
        if (imported.get(raw) === attempt) imported.delete(raw);
      });
    }
    return key;
  };
}

// ---------------------------------------------------------------------------
// Pure JavaScript.

// The AES tables are computed when the module is evaluated: only a page
// without WebCrypto needs them, so the module loads with the first sealing.
const nobleGcm = () => import("@noble/ciphers/aes.js").then((aes) => aes.gcm);

export function createNobleCrypto(): CryptoEngine {
  return {
    name: "noble",
    async sealAesGcm(key, plaintext, additionalData) {
      const gcm = await nobleGcm();
      const nonce = randomBytes(AES_GCM_NONCE_BYTES);
      return base64Encode(concatBytes(nonce, gcm(key, nonce, additionalData).encrypt(plaintext)));
    },
    async openAesGcm(key, sealed, additionalData) {
      const gcm = await nobleGcm();
      const combined = combinedBytes(sealed);
      const nonce = combined.subarray(0, AES_GCM_NONCE_BYTES);
      return gcm(key, nonce, additionalData).decrypt(combined.subarray(AES_GCM_NONCE_BYTES));
    },
    async sha256(data) {
      return nobleSha256(data);
    },
  };
}

// ---------------------------------------------------------------------------
// WebCrypto.

/** WebCrypto wants bytes over a plain ArrayBuffer. */
function plainBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}

/**
 * WebCrypto's Ed25519 check, the public key imported once for as long as it
 * stays the same (the catalog's key is one for the whole run). A browser
 * without Ed25519 in WebCrypto says false from then on without asking again.
 */
function webEd25519(subtle: SubtleCrypto): NonNullable<CryptoEngine["ed25519Holds"]> {
  let supported = true;
  let last: { hex: string; key: Promise<CryptoKey> } | null = null;
  return async (signature, message, publicKey) => {
    if (!supported) return false;
    const hex = hexEncode(publicKey);
    if (last?.hex !== hex) last = { hex, key: subtle.importKey("raw", plainBytes(publicKey), "Ed25519", false, ["verify"]) };
    try {
      return await subtle.verify("Ed25519", await last.key, plainBytes(signature), plainBytes(message));
    } catch (error) {
      if ((error as { name?: unknown })?.name === "NotSupportedError") supported = false;
      last = null;
      return false;
    }
  };
}

export function createWebCrypto(subtle: SubtleCrypto = globalThis.crypto.subtle): CryptoEngine {
  const aesKey = keyCache((raw) =>
    // Not extractable: once imported, the key can seal and open but not be read back.
    subtle.importKey("raw", plainBytes(raw), "AES-GCM", false, ["encrypt", "decrypt"]),
  );
  return {
    name: "webcrypto",
    async sealAesGcm(key, plaintext, additionalData) {
      const cryptoKey = await aesKey(key);
      const nonce = randomBytes(AES_GCM_NONCE_BYTES);
      const sealed = await subtle.encrypt(
        { name: "AES-GCM", iv: plainBytes(nonce), additionalData: plainBytes(additionalData), tagLength: 128 },
        cryptoKey,
        plainBytes(plaintext),
      );
      // The nonce's twelve bytes are four whole groups of base64: encoded
      // apart, the two texts join into the combined form's, without copying
      // a whole sealed store into one more buffer first.
      return base64Encode(nonce) + base64Encode(new Uint8Array(sealed));
    },
    async openAesGcm(key, sealed, additionalData) {
      const combined = combinedBytes(sealed);
      const cryptoKey = await aesKey(key);
      const plain = await subtle.decrypt(
        {
          name: "AES-GCM",
          iv: combined.subarray(0, AES_GCM_NONCE_BYTES),
          additionalData: plainBytes(additionalData),
          tagLength: 128,
        },
        cryptoKey,
        combined.subarray(AES_GCM_NONCE_BYTES),
      );
      return new Uint8Array(plain);
    },
    async sha256(data) {
      return new Uint8Array(await subtle.digest("SHA-256", plainBytes(data)));
    },
    webCryptoKey: aesKey,
    ed25519Holds: webEd25519(subtle),
  };
}

// ---------------------------------------------------------------------------
// The device: expo-crypto's native AES-GCM and digest.

/** What the device engine uses of expo-crypto. */
export type ExpoCryptoApi = Pick<
  typeof import("expo-crypto"),
  "AESEncryptionKey" | "AESSealedData" | "aesEncryptAsync" | "aesDecryptAsync" | "digest" | "CryptoDigestAlgorithm"
>;

/** Base64 of at least a nonce and a tag: 28 bytes take 40 characters. */
const SHORTEST_SEALED_BASE64 = 4 * Math.ceil((AES_GCM_NONCE_BYTES + AES_GCM_TAG_BYTES) / 3);

export function createDeviceCrypto(api: ExpoCryptoApi): CryptoEngine {
  const aesKey = keyCache((raw) => api.AESEncryptionKey.import(raw));
  return {
    name: "device",
    async sealAesGcm(key, plaintext, additionalData) {
      const sealed = await api.aesEncryptAsync(plaintext, await aesKey(key), {
        nonce: { length: AES_GCM_NONCE_BYTES },
        tagLength: AES_GCM_TAG_BYTES,
        additionalData,
      });
      // Encoded natively: base64 of a whole store is slow on the phone's engine.
      return sealed.combined("base64");
    },
    async openAesGcm(key, sealed, additionalData) {
      if (sealed.length < SHORTEST_SEALED_BASE64) throw tooShort();
      const data = api.AESSealedData.fromCombined(sealed, {
        ivLength: AES_GCM_NONCE_BYTES,
        tagLength: AES_GCM_TAG_BYTES,
      });
      return api.aesDecryptAsync(data, await aesKey(key), { additionalData, output: "bytes" });
    },
    async sha256(data) {
      return new Uint8Array(await api.digest(api.CryptoDigestAlgorithm.SHA256, plainBytes(data)));
    },
  };
}

// ---------------------------------------------------------------------------

function deviceEngine(): CryptoEngine {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { requireOptionalNativeModule } = require("expo") as typeof import("expo");
  // A build whose native side lacks the modules seals in JavaScript instead of failing.
  if (requireOptionalNativeModule("ExpoCryptoAES") === null || requireOptionalNativeModule("ExpoCrypto") === null) {
    return createNobleCrypto();
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return createDeviceCrypto(require("expo-crypto") as typeof import("expo-crypto"));
}

/** The engine this build seals with when nothing else was installed. */
export function defaultCryptoEngine(): CryptoEngine {
  if (isNativeDevice) return deviceEngine();
  // WebCrypto exists only in secure contexts (https, localhost).
  const subtle = globalThis.crypto?.subtle;
  return subtle ? createWebCrypto(subtle) : createNobleCrypto();
}

const slot = createSlot<CryptoEngine>(defaultCryptoEngine);

export function cryptoEngine(): CryptoEngine {
  return slot.get();
}

export function setCryptoEngine(engine: CryptoEngine): void {
  slot.set(engine);
}

/** AES-GCM seal on the platform's engine: base64 of nonce ‖ ciphertext ‖ tag. */
export function sealAesGcm(key: Uint8Array, plaintext: Uint8Array, additionalData: Uint8Array): Promise<string> {
  return slot.get().sealAesGcm(key, plaintext, additionalData);
}

/** Opens what `sealAesGcm` gave; fails when the data, the key or the additional data differ. */
export function openAesGcm(key: Uint8Array, sealed: string, additionalData: Uint8Array): Promise<Uint8Array> {
  return slot.get().openAesGcm(key, sealed, additionalData);
}

/** The installed engine's WebCrypto key for a raw key; null when it seals otherwise. */
export function webCryptoKey(key: Uint8Array): Promise<CryptoKey> | null {
  return slot.get().webCryptoKey?.(key) ?? null;
}

/** Whether the installed engine's own check confirms an Ed25519 signature; false when it has none. */
export function ed25519HoldsOnEngine(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): Promise<boolean> {
  return slot.get().ed25519Holds?.(signature, message, publicKey) ?? Promise.resolve(false);
}

/** SHA-256 of a large input on the platform's engine. */
export function sha256Digest(data: Uint8Array): Promise<Uint8Array> {
  return slot.get().sha256(data);
}
