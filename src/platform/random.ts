/*
 * Supplies random bytes and UUIDs from one replaceable source: expo-crypto on Android and iOS,
 * WebCrypto elsewhere. Both go through `randomBytes`, which checks the type and length of what the
 * source returned, so a replaced source is held to the same rule.
 */
import { isNativeDevice } from "./os";

import { createSlot } from "./slot";

/** A source of cryptographically strong random bytes. */
export interface RandomSource {
  getRandomBytes(length: number): Uint8Array;
}

function createWebCryptoRandom(): RandomSource {
  return {
    getRandomBytes(length) {
      const out = new Uint8Array(length);
      // getRandomValues fills at most 65,536 bytes a call.
      for (let i = 0; i < length; i += 65536) {
        // The subarray is a view, so each call fills `out` itself: 70,000 bytes take two calls, 0
        // to 65,536 and 65,536 to 70,000.
        globalThis.crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
      }
      return out;
    },
  };
}

function createDeviceRandom(): RandomSource {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ExpoCrypto = require("expo-crypto") as typeof import("expo-crypto");
  return { getRandomBytes: (length) => ExpoCrypto.getRandomBytes(length) };
}

const slot = createSlot<RandomSource>(() =>
  isNativeDevice ? createDeviceRandom() : createWebCryptoRandom(),
);

export function randomBytes(length: number): Uint8Array {
  const bytes = slot.get().getRandomBytes(length);
  if (!(bytes instanceof Uint8Array) || bytes.length !== length) {
    throw new Error("Random source gave a wrong number of bytes");
  }
  return bytes;
}

/** A random (version 4) UUID in lower-case canonical form. */
export function randomUUID(): string {
  // Six of the 128 bits are then fixed for version and variant: 0xff becomes 0x4f in byte 6 and
  // 0xbf in byte 8.
  const b = randomBytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  // Without the padding a byte below 16 would give one digit and shift every later slice.
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export function setRandomSource(source: RandomSource): void {
  slot.set(source);
}

export function webCryptoRandomSource(): RandomSource {
  return createWebCryptoRandom();
}
