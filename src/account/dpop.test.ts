import { createHash, webcrypto } from "node:crypto";
import { URL as WhatwgUrl } from "node:url";

import { p256 } from "@noble/curves/nist.js";
import { compactVerify, importJWK } from "jose";

import {
  createDeviceDpopKeys,
  createSecureStoreDpopKeys,
  createWebCryptoDpopKeys,
  type KeyChangeChannel,
  DPOP_KEY_ENTRY_PREFIX,
  setDpopKeyModule,
  type DpopKeyModule,
} from "../platform/dpopKeys";
import { MemoryDpopKeys, memoryKeyPairStore } from "../platform/memoryDpopKeys";
import { installTestPlatform, testPlatform } from "../platform/testPlatform";

import { deleteDpopKey, derSignatureToRaw, dpopKeyId, makeDpopProof, parseDpopUrl } from "./dpop";

const BASE = "https://api.zunari.app";

beforeEach(() => {
  installTestPlatform();
});

function segmentJson(proof: string, index: number): Record<string, unknown> {
  return JSON.parse(Buffer.from(proof.split(".")[index]!, "base64url").toString("utf8"));
}

/** Verifies a proof the way a DPoP server does, with an independent JOSE library. */
async function verifyProof(proof: string) {
  const header = segmentJson(proof, 0);
  const key = await importJWK(header.jwk as Parameters<typeof importJWK>[0], "ES256");
  const { protectedHeader, payload } = await compactVerify(proof, key, { algorithms: ["ES256"] });
  return { header: protectedHeader, payload: JSON.parse(new TextDecoder().decode(payload)) as Record<string, unknown> };
}

describe("makeDpopProof", () => {
  test("a proof verifies against the key of its own header and has the DPoP members", async () => {
    const proof = (await makeDpopProof("POST", `${BASE}/v1/auth/verify`, { create: true }))!;
    expect(proof.split(".")).toHaveLength(3);
    const { header, payload } = await verifyProof(proof);
    expect(Object.keys(header)).toEqual(["typ", "alg", "jwk"]);
    expect(header.typ).toBe("dpop+jwt");
    expect(header.alg).toBe("ES256");
    expect(Object.keys(header.jwk!)).toEqual(["kty", "crv", "x", "y"]);
    expect(header.jwk).toMatchObject({ kty: "EC", crv: "P-256" });
    expect(Object.keys(payload)).toEqual(["htm", "htu", "jti", "iat"]);
    expect(payload.htm).toBe("POST");
    expect(payload.htu).toBe(`${BASE}/v1/auth/verify`);
    expect(payload.jti).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(Number.isInteger(payload.iat)).toBe(true);
  });

  test("a proof bound to an access token carries the base64url SHA-256 of it", async () => {
    await makeDpopProof("POST", `${BASE}/v1/auth/verify`, { create: true });
    const token = "access-токен.1";
    const proof = (await makeDpopProof("GET", `${BASE}/v1/sync?limit=1#top`, { accessToken: token }))!;
    const { payload } = await verifyProof(proof);
    expect(payload.htu).toBe(`${BASE}/v1/sync`);
    expect(payload.ath).toBe(createHash("sha256").update(token, "utf8").digest("base64url"));
  });

  test("iat is the clock in whole seconds and every proof has its own jti", async () => {
    jest.useFakeTimers({ now: 1_700_000_000_999 });
    try {
      const url = `${BASE}/v1/me`;
      const first = (await makeDpopProof("GET", url, { create: true }))!;
      const second = (await makeDpopProof("GET", url))!;
      jest.setSystemTime(1_700_000_001_000);
      const third = (await makeDpopProof("GET", url))!;
      const [a, b, c] = [first, second, third].map((p) => segmentJson(p, 1));
      expect(a!.iat).toBe(1_700_000_000);
      expect(b!.iat).toBe(1_700_000_000);
      expect(c!.iat).toBe(1_700_000_001);
      expect(new Set([a!.jti, b!.jti, c!.jti]).size).toBe(3);
    } finally {
      jest.useRealTimers();
    }
  });

  test("the key is made only when creation is allowed, and is used afterwards", async () => {
    const keys = testPlatform().dpop;
    await expect(makeDpopProof("POST", `${BASE}/v1/auth/refresh`)).resolves.toBeNull();
    expect(keys.calls.filter((c) => c.op === "signDer")).toHaveLength(0);
    const first = (await makeDpopProof("POST", `${BASE}/v1/auth/verify`, { create: true }))!;
    const later = (await makeDpopProof("POST", `${BASE}/v1/auth/refresh`))!;
    expect(segmentJson(later, 0).jwk).toEqual(segmentJson(first, 0).jwk);
    keys.forgetKeys();
    await expect(makeDpopProof("POST", `${BASE}/v1/auth/refresh`)).resolves.toBeNull();
  });

  test.each([
    ["the build has no key module", () => void (testPlatform().dpop.absent = true), `${BASE}/v1/me`],
    ["the URL is http", () => undefined, "http://api.zunari.app/v1/me"],
    ["the module gives no public key", () => void (testPlatform().dpop.noPublicKey = true), `${BASE}/v1/me`],
    ["the module gives no signature", () => void (testPlatform().dpop.noSignature = true), `${BASE}/v1/me`],
  ])("no proof when %s", async (_, arrange, url) => {
    arrange();
    await expect(makeDpopProof("GET", url, { create: true })).resolves.toBeNull();
  });

  test("a failure of the key module is passed on", async () => {
    const failure = new Error("keystore locked");
    testPlatform().dpop.faults.fail({ op: "signDer", error: failure });
    await expect(makeDpopProof("GET", `${BASE}/v1/me`, { create: true })).rejects.toBe(failure);
  });

  test("a signature in plain base64 is accepted; one that is not DER fails", async () => {
    const keys = testPlatform().dpop;
    keys.signatureEncoding = "base64";
    await verifyProof((await makeDpopProof("GET", `${BASE}/v1/me`, { create: true }))!);
    jest.spyOn(keys, "signDer").mockResolvedValue(Buffer.alloc(64, 1).toString("base64url"));
    await expect(makeDpopProof("GET", `${BASE}/v1/me`)).rejects.toThrow("not a DER ECDSA signature");
  });
});

describe("key id and URL", () => {
  test.each([
    ["https://api.zunari.app:443/a", "https://api.zunari.app/b", true],
    ["https://API.Zunari.app/a", "https://api.zunari.app/a", true],
    ["https://api.zunari.app:8443/a", "https://api.zunari.app/a", false],
    ["http://api.zunari.app/a", "https://api.zunari.app/a", false],
  ])("%s and %s share a key: %s", (a, b, same) => {
    expect(dpopKeyId(parseDpopUrl(a)) === dpopKeyId(parseDpopUrl(b))).toBe(same);
  });

  test("the key id is the SHA-256 hex of the origin", () => {
    expect(dpopKeyId(parseDpopUrl(`${BASE}/v1/me`))).toBe(createHash("sha256").update(BASE).digest("hex"));
  });

  test.each([
    "https://api.zunari.app/v1/sync?limit=1",
    "https://API.ZUNARI.APP:443/v1/me#x",
    "https://api.zunari.app:8443",
    "http://localhost:80/v1/auth/verify?x=1#y",
    "https://user:pw@[::1]:9000/v1/a/b?c",
    "HTTPS://api.zunari.app/v1/a%20b",
  ])("%s parses as the URL standard does", (url) => {
    const expected = new WhatwgUrl(url);
    expect(parseDpopUrl(url)).toEqual({
      protocol: expected.protocol,
      origin: expected.origin,
      pathname: expected.pathname,
    });
  });

  test.each(["not a url", "https:///path", "https://host:99999/"])("%s is refused", (url) => {
    expect(() => parseDpopUrl(url)).toThrow(TypeError);
  });
});

describe("DER signatures", () => {
  const bytes = (n: number, fill: number) => Array.from({ length: n }, () => fill);
  const der = (r: number[], s: number[]) =>
    Uint8Array.from([0x30, 4 + r.length + s.length, 0x02, r.length, ...r, 0x02, s.length, ...s]);

  test.each([
    ["32-byte r and s", der(bytes(32, 0x11), bytes(32, 0x22)), [...bytes(32, 0x11), ...bytes(32, 0x22)]],
    ["33-byte r with its sign byte", der([0, ...bytes(32, 0x91)], bytes(32, 0x22)), [...bytes(32, 0x91), ...bytes(32, 0x22)]],
    ["31-byte r", der(bytes(31, 0x33), bytes(32, 0x22)), [0, ...bytes(31, 0x33), ...bytes(32, 0x22)]],
    ["1-byte s", der(bytes(32, 0x11), [5]), [...bytes(32, 0x11), ...bytes(31, 0), 5]],
  ])("%s", (_, signature, raw) => {
    expect(Array.from(derSignatureToRaw(signature))).toEqual(raw);
  });

  test.each([
    ["wrong tag", Uint8Array.from([0x31, 6, 2, 1, 1, 2, 1, 1])],
    ["wrong length", Uint8Array.from([0x30, 7, 2, 1, 1, 2, 1, 1])],
    ["trailing byte", Uint8Array.from([0x30, 6, 2, 1, 1, 2, 1, 1, 0])],
    ["truncated", Uint8Array.from([0x30, 6, 2, 1, 1, 2, 2, 1])],
    ["negative r", Uint8Array.from([0x30, 6, 2, 1, 0x81, 2, 1, 1])],
    ["34-byte r", der([0, 1, ...bytes(32, 0x11)], bytes(32, 0x22))],
    ["empty integer", Uint8Array.from([0x30, 5, 2, 0, 2, 1, 1])],
  ])("%s does not parse", (_, signature) => {
    expect(() => derSignatureToRaw(signature)).toThrow("not a DER ECDSA signature");
  });

  // A key module whose signatures have one integer of the asked length; the
  // proof must still verify after the conversion to r‖s.
  function moduleSigningWith(which: "r" | "s", length: number): DpopKeyModule {
    const secret = p256.utils.randomSecretKey();
    const point = p256.getPublicKey(secret, false);
    const coordinate = (b: Uint8Array) => Buffer.from(b).toString("base64url");
    return {
      publicKey: async () => ({ x: coordinate(point.subarray(1, 33)), y: coordinate(point.subarray(33)) }),
      async signDer(_, input) {
        for (let attempt = 0; attempt < 50_000; attempt++) {
          const signature = p256.sign(new TextEncoder().encode(input), secret, {
            format: "der",
            lowS: false,
            extraEntropy: p256.utils.randomSecretKey(),
          });
          const rLength = signature[3]!;
          const found = which === "r" ? rLength : signature[5 + rLength]!;
          if (found === length) return Buffer.from(signature).toString("base64url");
        }
        throw new Error("no signature of that shape found");
      },
    };
  }

  test.each([
    ["r", 31],
    ["r", 33],
    ["s", 31],
    ["s", 33],
  ] as const)("a proof whose DER %s is %i bytes long verifies", async (which, length) => {
    setDpopKeyModule(moduleSigningWith(which, length));
    const proof = (await makeDpopProof("PUT", `${BASE}/v1/sync`))!;
    expect(Buffer.from(proof.split(".")[2]!, "base64url")).toHaveLength(64);
    await expect(verifyProof(proof)).resolves.toMatchObject({ payload: { htm: "PUT" } });
    // A 31-byte integer turns up once in about 256 signatures: the search is
    // random, so give it room on a loaded machine.
  }, 60_000);
});

describe("key modules", () => {
  test("secure-storage keys: made once, kept on this device only, and sign verifiable proofs", async () => {
    const secure = testPlatform().secure;
    const module = createSecureStoreDpopKeys();
    setDpopKeyModule(module);
    const keyId = dpopKeyId(parseDpopUrl(BASE));
    await expect(module.publicKey(keyId, false)).resolves.toBeNull();
    await expect(module.signDer(keyId, "x")).resolves.toBeNull();
    const [a, b] = await Promise.all([module.publicKey(keyId, true), module.publicKey(keyId, true)]);
    expect(a).toEqual(b);
    expect(secure.options.get(DPOP_KEY_ENTRY_PREFIX + keyId)).toEqual({ afterFirstUnlockThisDeviceOnly: true });
    const proof = (await makeDpopProof("GET", `${BASE}/v1/me`, { accessToken: "t" }))!;
    const { header } = await verifyProof(proof);
    expect(header.jwk).toMatchObject(a!);
    // A new run of the app finds the same key.
    await expect(createSecureStoreDpopKeys().publicKey(keyId, false)).resolves.toEqual(a);
  });

  test("WebCrypto keys: not extractable, made once, and sign verifiable proofs", async () => {
    const pairs = new Map<string, CryptoKeyPair>();
    const module = createWebCryptoDpopKeys(memoryKeyPairStore(pairs), webcrypto.subtle as unknown as SubtleCrypto);
    setDpopKeyModule(module);
    const keyId = dpopKeyId(parseDpopUrl(BASE));
    await expect(module.publicKey(keyId, false)).resolves.toBeNull();
    const [a, b] = await Promise.all([module.publicKey(keyId, true), module.publicKey(keyId, true)]);
    expect(a).toEqual(b);
    expect(pairs.size).toBe(1);
    const pair = pairs.get(keyId)!;
    expect(pair.privateKey.extractable).toBe(false);
    await expect(webcrypto.subtle.exportKey("pkcs8", pair.privateKey as webcrypto.CryptoKey)).rejects.toThrow();
    const proof = (await makeDpopProof("DELETE", `${BASE}/v1/me`, { accessToken: "t" }))!;
    await expect(verifyProof(proof)).resolves.toMatchObject({ payload: { htm: "DELETE" } });
  });

  test("WebCrypto keys: the pair is read from storage once, and a deletion while a proof is signed is not undone", async () => {
    const pairs = new Map<string, CryptoKeyPair>();
    const stored = memoryKeyPairStore(pairs);
    let reads = 0;
    let readGate: Promise<void> = Promise.resolve();
    const counted = {
      ...stored,
      get: async (keyId: string) => {
        reads += 1;
        const pair = await stored.get(keyId);
        await readGate;
        return pair;
      },
    };
    setDpopKeyModule(createWebCryptoDpopKeys(counted, webcrypto.subtle as unknown as SubtleCrypto));
    await makeDpopProof("POST", `${BASE}/v1/auth/verify`, { create: true });
    for (const path of ["/v1/me", "/v1/family", "/v1/menu/day"]) {
      await expect(verifyProof((await makeDpopProof("GET", `${BASE}${path}`, { accessToken: "t" }))!)).resolves.toBeTruthy();
    }
    expect(reads).toBe(1);

    // A fresh module whose first read is held until the key is deleted: the pair it read is not kept.
    let open!: () => void;
    readGate = new Promise((resolve) => (open = resolve));
    const module = createWebCryptoDpopKeys(counted, webcrypto.subtle as unknown as SubtleCrypto);
    setDpopKeyModule(module);
    const keyId = dpopKeyId(parseDpopUrl(BASE));
    const signing = module.signDer(keyId, "input");
    const deleting = deleteDpopKey(BASE);
    open();
    await Promise.all([signing, deleting]);
    readGate = Promise.resolve();
    await expect(module.publicKey(keyId, false)).resolves.toBeNull();
    await expect(makeDpopProof("GET", `${BASE}/v1/me`, { accessToken: "t" })).resolves.toBeNull();
  });

  test("WebCrypto keys: a pair made again by another page of the app replaces the one kept here", async () => {
    // Two pages share one key store and hear each other's changes.
    const listeners: ((keyId: string) => void)[] = [];
    const channel = (): KeyChangeChannel => {
      let own: ((keyId: string) => void) | undefined;
      return {
        announce: (keyId) => listeners.filter((l) => l !== own).forEach((l) => l(keyId)),
        subscribe: (listener) => {
          own = listener;
          listeners.push(listener);
        },
      };
    };
    const stored = memoryKeyPairStore();
    const subtle = webcrypto.subtle as unknown as SubtleCrypto;
    const here = createWebCryptoDpopKeys(stored, subtle, channel());
    const there = createWebCryptoDpopKeys(stored, subtle, channel());
    const keyId = dpopKeyId(parseDpopUrl(BASE));
    const first = await here.publicKey(keyId, true);
    await expect(there.publicKey(keyId, false)).resolves.toEqual(first);

    // The other page signs out and in again: this page's next proof uses the new pair.
    await there.deleteKey!(keyId);
    const second = await there.publicKey(keyId, true);
    expect(second).not.toEqual(first);
    await expect(here.publicKey(keyId, false)).resolves.toEqual(second);
    setDpopKeyModule(here);
    const proof = (await makeDpopProof("GET", `${BASE}/v1/me`, { accessToken: "t" }))!;
    await expect(verifyProof(proof)).resolves.toMatchObject({ header: { jwk: { x: second!.x, y: second!.y } } });
  });

  test.each<[string, () => DpopKeyModule]>([
    ["secure-storage", () => createSecureStoreDpopKeys()],
    ["WebCrypto", () => createWebCryptoDpopKeys(memoryKeyPairStore(), webcrypto.subtle as unknown as SubtleCrypto)],
  ])("%s keys: a deleted key signs nothing more, and the next creation makes another", async (_, make) => {
    const module = make();
    setDpopKeyModule(module);
    const keyId = dpopKeyId(parseDpopUrl(BASE));
    const first = await module.publicKey(keyId, true);
    await deleteDpopKey(`${BASE}/v1/auth/logout`);
    await expect(module.publicKey(keyId, false)).resolves.toBeNull();
    await expect(makeDpopProof("POST", `${BASE}/v1/auth/refresh`)).resolves.toBeNull();
    const second = await module.publicKey(keyId, true);
    expect(second).not.toEqual(first);
    // Deleting a key that is not there is no failure.
    await deleteDpopKey(BASE);
    await deleteDpopKey(BASE);
  });

  describe("on the device", () => {
    // The in-memory module stands in for the native ZunariDpop: the same
    // calls, answered with real P-256 keys and DER signatures.
    test("the native key module is used when the build has it, and nothing is kept in secure storage", async () => {
      const native = new MemoryDpopKeys();
      const asked: string[] = [];
      setDpopKeyModule(createDeviceDpopKeys((name) => (asked.push(name), name === "ZunariDpop" ? native : null)));
      expect(asked).toEqual(["ZunariDpop"]);
      await expect(makeDpopProof("POST", `${BASE}/v1/auth/refresh`)).resolves.toBeNull();
      const proof = (await makeDpopProof("POST", `${BASE}/v1/auth/verify`, { create: true }))!;
      await expect(verifyProof(proof)).resolves.toMatchObject({ payload: { htm: "POST" } });
      const keyId = dpopKeyId(parseDpopUrl(BASE));
      expect(native.hasKey(keyId)).toBe(true);
      expect(native.calls.map((c) => [c.op, c.create])).toEqual([
        ["publicKey", false],
        ["publicKey", true],
        ["signDer", undefined],
      ]);
      expect([...testPlatform().secure.data.keys()].filter((k) => k.startsWith(DPOP_KEY_ENTRY_PREFIX))).toEqual([]);
    });

    test("a build without the native module keeps its key in secure storage", async () => {
      // Expo's own lookup: this test build has no native ZunariDpop.
      setDpopKeyModule(createDeviceDpopKeys());
      const proof = (await makeDpopProof("GET", `${BASE}/v1/me`, { create: true }))!;
      await expect(verifyProof(proof)).resolves.toMatchObject({ payload: { htm: "GET" } });
      expect(testPlatform().secure.data.has(DPOP_KEY_ENTRY_PREFIX + dpopKeyId(parseDpopUrl(BASE)))).toBe(true);
    });
  });
});
