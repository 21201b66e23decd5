/**
 * Sealing and opening 1,000 private values of 2 KB each through the sealed
 * storage, on the WebCrypto engine the web build uses. The floor is raw
 * WebCrypto on the same bytes: AES-256-GCM encryption and decryption of the
 * same UTF-8 texts with the same additional data, under a key imported
 * beforehand, with the engine's TextEncoder and TextDecoder. What the run adds
 * is the sealed format (a fresh nonce, the combined bytes, base64 both ways)
 * and the device key's lookup.
 */
import { readPrivateValue, sealPrivateValue } from "../src/core/sealedStorage";
import { randomBytes } from "../src/platform/crypto";

import type { Benchmark } from "./harness";

const COUNT = 1000;
const texts = Array.from({ length: COUNT }, (_, i) =>
  JSON.stringify({ i, note: "Запись дневника ".repeat(60) }).slice(0, 2048).padEnd(2048, "x"),
);
const keys = texts.map((_, i) => `zunari.cache.a:~bench:${i}`);

const subtle = globalThis.crypto.subtle;
const encoder = new TextEncoder();
const decoder = new TextDecoder();
let floorKey: CryptoKey;

export const benchmarks: Benchmark[] = [
  {
    name: "seal and open 1,000 texts of 2 KB",
    async setup() {
      floorKey = await subtle.importKey("raw", randomBytes(32) as Uint8Array<ArrayBuffer>, "AES-GCM", false, [
        "encrypt",
        "decrypt",
      ]);
    },
    async run() {
      for (let i = 0; i < COUNT; i++) {
        const sealed = await sealPrivateValue(keys[i]!, texts[i]!);
        if ((await readPrivateValue(keys[i]!, sealed)) !== texts[i]) throw new Error("mismatch");
      }
    },
    async floor() {
      for (let i = 0; i < COUNT; i++) {
        const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
        const params = { name: "AES-GCM", iv, additionalData: encoder.encode(keys[i]!) };
        const sealed = await subtle.encrypt(params, floorKey, encoder.encode(texts[i]!));
        if (decoder.decode(await subtle.decrypt(params, floorKey, sealed)) !== texts[i]) throw new Error("mismatch");
      }
    },
  },
];
