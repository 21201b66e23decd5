/**
 * Cryptographic primitives. They are pure JavaScript (the same code runs on
 * the phone's engine, in the browser and under Node); only random bytes come
 * from the platform (see `random.ts`).
 */
import { gcm } from "@noble/ciphers/aes.js";
import { sha256 as nobleSha256 } from "@noble/hashes/sha2.js";

export { randomBytes, randomUUID } from "./random";

export const AES_GCM_NONCE_BYTES = 12;
export const AES_KEY_BYTES = 32;

export function sha256(data: Uint8Array): Uint8Array {
  return nobleSha256(data);
}

/** AES-GCM encryption; the result is ciphertext followed by the 16-byte tag. */
export function aesGcmEncrypt(
  key: Uint8Array,
  nonce: Uint8Array,
  plaintext: Uint8Array,
  additionalData: Uint8Array,
): Uint8Array {
  return gcm(key, nonce, additionalData).encrypt(plaintext);
}

/** AES-GCM decryption of ciphertext‖tag; throws when it does not authenticate. */
export function aesGcmDecrypt(
  key: Uint8Array,
  nonce: Uint8Array,
  sealed: Uint8Array,
  additionalData: Uint8Array,
): Uint8Array {
  return gcm(key, nonce, additionalData).decrypt(sealed);
}
