import { createHash, webcrypto } from "node:crypto";

import { base64Decode, base64Encode, hexEncode, utf8Decode, utf8Encode } from "../base/bytes";
// Each engine must open what phones have stored, as the sealed storage above it reads it.
// eslint-disable-next-line no-restricted-imports
import { DEVICE_KEY_ENTRY, readPrivateValue, resetDeviceKeyForTests, sealPrivateValue } from "../core/sealedStorage";

import {
  type CryptoEngine,
  createDeviceCrypto,
  createNobleCrypto,
  createWebCrypto,
  defaultCryptoEngine,
  setCryptoEngine,
} from "./crypto";
import { testPlatform } from "./testPlatform";

// The device's native AES-GCM and digest are stood in for by expo-crypto's
// own WebCrypto modules over Node's WebCrypto: the device engine then runs
// through the same expo-crypto calls (key import, sealed data in base64,
// additional data handed over as base64) that it makes on the phone.
jest.mock("expo-crypto/build/aes/ExpoCryptoAES", () => jest.requireActual("expo-crypto/build/aes/ExpoCryptoAES.web"));
jest.mock("expo-crypto/build/ExpoCrypto", () => jest.requireActual("expo-crypto/build/ExpoCrypto.web"));

const engines: [string, CryptoEngine][] = [
  ["noble", createNobleCrypto()],
  ["webcrypto", createWebCrypto(webcrypto.subtle as SubtleCrypto)],
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  ["device", createDeviceCrypto(require("expo-crypto") as typeof import("expo-crypto"))],
];
const pairs = engines.flatMap(([sealer, seal]) => engines.map(([opener, open]) => [sealer, opener, seal, open] as const));

const KEY = Uint8Array.from({ length: 32 }, (_, i) => (i * 29 + 7) & 0xff);
const AAD = utf8Encode("zunari.docs:~4f1c");

// Sealed by the version that sealed in JavaScript only, under KEY with AAD as
// additional data: what phones have stored must keep opening.
const STORED_TEXT = '{"id":"d-1","kind":"diary","data":{"n":"Гречка с грибами ✓"}}';
const STORED_VALUE =
  "aes-gcm-v1:BRIfLDlGU2BteoeU6JaOj2aZ291yfCHawh098tavDB93ibEf20uM7kgG9xcQraKCcUE/mEJXBzrwgAnV2wk6Zo0+r081/7BlWBmUAF8t6ccWZe6rMA3BHCf1QlIeQZSrb2Q3V3m1KKs9";

/** A store-sized text: about 1 MB of mixed Cyrillic and ASCII. */
const LARGE_TEXT = JSON.stringify(
  Array.from({ length: 9000 }, (_, i) => ({ id: `doc-${i}`, kind: "diary", data: { note: "Запись дневника №" + i } })),
);

afterEach(() => setCryptoEngine(createNobleCrypto()));

describe.each(engines)("the %s engine", (_, engine) => {
  test("opens the value stored by the earlier version, through the sealed storage", async () => {
    setCryptoEngine(engine);
    resetDeviceKeyForTests();
    await testPlatform().secure.setItem(DEVICE_KEY_ENTRY, base64Encode(KEY));
    await expect(readPrivateValue("zunari.docs:~4f1c", STORED_VALUE)).resolves.toBe(STORED_TEXT);
    await expect(readPrivateValue("zunari.docs:~4f1d", STORED_VALUE)).rejects.toThrow();
    // And what it seals now, the earlier version's cipher opens (the noble engine is that cipher).
    const sealed = await sealPrivateValue("zunari.docs:~4f1c", STORED_TEXT);
    expect(sealed).toMatch(/^aes-gcm-v1:[A-Za-z0-9+/]+={0,2}$/);
    const opened = await createNobleCrypto().openAesGcm(KEY, sealed.slice("aes-gcm-v1:".length), AAD);
    expect(utf8Decode(opened)).toBe(STORED_TEXT);
  });

  test("seals in the combined form: a fresh 12-byte nonce, the ciphertext and a 16-byte tag", async () => {
    const plain = utf8Encode("щи");
    const [a, b] = [await engine.sealAesGcm(KEY, plain, AAD), await engine.sealAesGcm(KEY, plain, AAD)];
    expect(base64Decode(a)).toHaveLength(12 + plain.length + 16);
    expect(a.slice(0, 16)).not.toBe(b.slice(0, 16));
  });

  test.each([
    ["the tag", (bytes: Uint8Array) => void (bytes[bytes.length - 1]! ^= 1)],
    ["the nonce", (bytes: Uint8Array) => void (bytes[0]! ^= 1)],
    ["the ciphertext", (bytes: Uint8Array) => void (bytes[13]! ^= 0x80)],
  ])("refuses a value with a bit of %s changed", async (__, damage) => {
    const bytes = base64Decode(await engine.sealAesGcm(KEY, utf8Encode("секрет"), AAD));
    damage(bytes);
    await expect(engine.openAesGcm(KEY, base64Encode(bytes), AAD)).rejects.toThrow();
  });

  test.each([
    ["too short to hold a nonce and a tag", base64Encode(new Uint8Array(27))],
    ["empty", ""],
  ])("refuses a value that is %s", async (__, sealed) => {
    await expect(engine.openAesGcm(KEY, sealed, AAD)).rejects.toThrow();
  });

  test("refuses to seal under a key that is not 32 bytes", async () => {
    await expect(engine.sealAesGcm(KEY.subarray(0, 31), utf8Encode("x"), AAD)).rejects.toThrow();
  });

  test.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
  ])("hashes %p to the SHA-256 test vector", async (text, digest) => {
    expect(hexEncode(await engine.sha256(utf8Encode(text)))).toBe(digest);
  });

  test("hashes a large input, and a view into a larger buffer, as Node does", async () => {
    const bytes = utf8Encode(LARGE_TEXT);
    expect(hexEncode(await engine.sha256(bytes))).toBe(createHash("sha256").update(bytes).digest("hex"));
    const view = bytes.subarray(5, 1005);
    expect(hexEncode(await engine.sha256(view))).toBe(createHash("sha256").update(view).digest("hex"));
  });
});

describe("sealed by one engine, opened by another", () => {
  test.each(pairs)("%s to %s", async (_, __, sealer, opener) => {
    for (const text of ["", "Борщ 🍲", LARGE_TEXT]) {
      const sealed = await sealer.sealAesGcm(KEY, utf8Encode(text), AAD);
      expect(utf8Decode(await opener.openAesGcm(KEY, sealed, AAD))).toBe(text);
      await expect(opener.openAesGcm(KEY, sealed, utf8Encode("zunari.pending:~4f1c"))).rejects.toThrow();
      const otherKey = Uint8Array.from(KEY, (byte, i) => (i === 0 ? byte ^ 1 : byte));
      await expect(opener.openAesGcm(otherKey, sealed, AAD)).rejects.toThrow();
    }
  });
});

describe("the engine of a build", () => {
  function engineWith(nativeModules: string[]): CryptoEngine {
    let engine: CryptoEngine | undefined;
    jest.isolateModules(() => {
      jest.doMock("expo", () => ({
        requireOptionalNativeModule: (name: string) => (nativeModules.includes(name) ? {} : null),
      }));
      engine = (jest.requireActual("./crypto") as { defaultCryptoEngine: typeof defaultCryptoEngine }).defaultCryptoEngine();
    });
    jest.dontMock("expo");
    return engine!;
  }

  test.each([
    ["the device's native modules", ["ExpoCrypto", "ExpoCryptoAES"], "device"],
    ["no native AES-GCM", ["ExpoCrypto"], "noble"],
    ["no native module at all", [], "noble"],
  ])("on a device with %s (%j) it is %s", (_, modules, name) => {
    expect(engineWith(modules).name).toBe(name);
  });
});
