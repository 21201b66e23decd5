import { gcm } from "@noble/ciphers/aes.js";

import { utf8Decode, utf8Encode } from "../src/core/bytes";
import { readPrivateValue, sealPrivateValue } from "../src/core/sealedStorage";
import { randomBytes } from "../src/platform/crypto";

import type { Benchmark } from "./harness";

const COUNT = 1000;
const texts = Array.from({ length: COUNT }, (_, i) =>
  JSON.stringify({ i, note: "Запись дневника ".repeat(60) }).slice(0, 2048).padEnd(2048, "x"),
);
const keys = texts.map((_, i) => `zunari.cache.a:~bench:${i}`);

export const benchmarks: Benchmark[] = [
  {
    name: "seal and open 1,000 texts of 2 KB",
    async run() {
      for (let i = 0; i < COUNT; i++) {
        const sealed = await sealPrivateValue(keys[i]!, texts[i]!);
        if ((await readPrivateValue(keys[i]!, sealed)) !== texts[i]) throw new Error("mismatch");
      }
    },
    floor() {
      // The same AES-GCM work with a ready key, straight on the cipher library.
      const key = randomBytes(32);
      for (let i = 0; i < COUNT; i++) {
        const nonce = randomBytes(12);
        const aad = utf8Encode(keys[i]!);
        const sealed = gcm(key, nonce, aad).encrypt(utf8Encode(texts[i]!));
        if (utf8Decode(gcm(key, nonce, aad).decrypt(sealed)) !== texts[i]) throw new Error("mismatch");
      }
    },
  },
];
