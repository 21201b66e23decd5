import { webcrypto } from "node:crypto";

import { ed25519 } from "@noble/curves/ed25519.js";
import { sha512 } from "@noble/hashes/sha2.js";

import { hexEncode, utf8Encode } from "../../base/bytes";
import { createNobleCrypto, createWebCrypto, cryptoEngine, setCryptoEngine } from "../../platform/crypto";

import { signedCatalogText, verifyCatalogProof, verifyEd25519 } from "./catalogSignature";
import {
  ED25519_CASES,
  GROUP_ORDER,
  IDENTITY,
  MESSAGE,
  RFC_8032_VECTORS,
  ZERO_SIGNATURE,
  fromLittleEndian,
  hex,
  nobleStrict,
  toLittleEndian,
} from "./ed25519Cases";
import { signCatalogAnswer } from "./fakeCatalogServer";

describe("verifyEd25519", () => {
  test.each(RFC_8032_VECTORS)("accepts the RFC 8032 vector for message '$message'", async (vector) => {
    expect(hexEncode(ed25519.getPublicKey(hex(vector.secret)))).toBe(vector.public);
    expect(await verifyEd25519(hex(vector.signature), hex(vector.message), hex(vector.public))).toBe(true);
  });

  test.each(RFC_8032_VECTORS)("rejects the vector for '$message' over another message", async (vector) => {
    expect(await verifyEd25519(hex(vector.signature), hex(vector.message + "00"), hex(vector.public))).toBe(false);
  });

  test("rejects S not below the group order, even though S mod L would verify", async () => {
    const vector = RFC_8032_VECTORS[1]!;
    const signature = hex(vector.signature);
    const s = fromLittleEndian(signature.slice(32)) + GROUP_ORDER;
    const widened = Uint8Array.from([...signature.slice(0, 32), ...toLittleEndian(s)]);
    expect(await verifyEd25519(widened, hex(vector.message), hex(vector.public))).toBe(false);
  });

  test("rejects a non-canonical encoding of R that ZIP 215 accepts", async () => {
    const vector = RFC_8032_VECTORS[0]!;
    const publicKey = hex(vector.public);
    const { scalar } = ed25519.utils.getExtendedPublicKey(hex(vector.secret));
    const message = utf8Encode("catalog");
    // The identity point written with y = p + 1 instead of y = 1, and the same point written canonically.
    const forge = (r: Uint8Array) => {
      const k = fromLittleEndian(sha512(Uint8Array.from([...r, ...publicKey, ...message]))) % GROUP_ORDER;
      return Uint8Array.from([...r, ...toLittleEndian((k * scalar) % GROUP_ORDER)]);
    };
    const nonCanonical = forge(hex("ee" + "ff".repeat(30) + "7f"));
    const canonical = forge(hex("01" + "00".repeat(31)));

    expect(ed25519.verify(nonCanonical, message, publicKey, { zip215: true })).toBe(true);
    expect(await verifyEd25519(nonCanonical, message, publicKey)).toBe(false);
    expect(await verifyEd25519(canonical, message, publicKey)).toBe(true);
  });

  test("rejects a public key that is not a point instead of throwing", async () => {
    const vector = RFC_8032_VECTORS[0]!;
    expect(await verifyEd25519(hex(vector.signature), hex(vector.message), hex("ff".repeat(32)))).toBe(false);
    expect(await verifyEd25519(hex(vector.signature), hex(vector.message), new Uint8Array(31))).toBe(false);
  });
});

const BROWSER = () => createWebCrypto(webcrypto.subtle as SubtleCrypto);

describe.each([
  ["the JavaScript engine", createNobleCrypto],
  ["the browser's engine", BROWSER],
])("verifyEd25519 on %s says what noble's strict check says", (_, engine) => {
  beforeEach(() => setCryptoEngine(engine()));
  afterEach(() => setCryptoEngine(createNobleCrypto()));

  test.each(ED25519_CASES)("$name", async (vector) => {
    expect(nobleStrict(vector)).toBe(vector.holds);
    expect(await verifyEd25519(vector.signature, vector.message, vector.publicKey)).toBe(vector.holds);
  });
});

describe("verifyEd25519 on the browser's engine", () => {
  afterEach(() => setCryptoEngine(createNobleCrypto()));

  test("does not take the engine's word where strict rules refuse", async () => {
    setCryptoEngine(BROWSER());
    // The engine's own check takes a forgery under the identity key; strict verification does not.
    await expect(cryptoEngine().ed25519Holds!(ZERO_SIGNATURE, MESSAGE, IDENTITY)).resolves.toBe(true);
    await expect(verifyEd25519(ZERO_SIGNATURE, MESSAGE, IDENTITY)).resolves.toBe(false);
  });

  test("decides in JavaScript where the browser has no Ed25519", async () => {
    const subtle = webcrypto.subtle as SubtleCrypto;
    const importKey = jest.fn((...args: Parameters<SubtleCrypto["importKey"]>) =>
      args[2] === "Ed25519" ? Promise.reject(new DOMException("no Ed25519", "NotSupportedError")) : subtle.importKey(...args),
    );
    setCryptoEngine(createWebCrypto(Object.assign(Object.create(subtle) as SubtleCrypto, { importKey })));
    const good = ED25519_CASES[0]!;
    await expect(verifyEd25519(good.signature, good.message, good.publicKey)).resolves.toBe(true);
    await expect(verifyEd25519(good.signature, hex("00"), good.publicKey)).resolves.toBe(false);
    await expect(verifyEd25519(good.signature, good.message, good.publicKey)).resolves.toBe(true);
    // Asked once: a browser without it is not asked again.
    expect(importKey).toHaveBeenCalledTimes(1);
  });
});

describe("verifyCatalogProof", () => {
  const publicKey = hexEncode(ed25519.getPublicKey(Uint8Array.from({ length: 32 }, (_, i) => (i * 37 + 11) & 0xff)));
  const body = utf8Encode('{"id":7,"n":"Борщ"}');
  const proof = {
    route: "/v1/recipes/7",
    nonce: "5f0c2f8e-52a3-4c1e-9d1b-2f3f4a5b6c7d",
    status: 200,
    body,
    signature: signCatalogAnswer("/v1/recipes/7", "5f0c2f8e-52a3-4c1e-9d1b-2f3f4a5b6c7d", 200, body),
    publicKey,
  };

  test("the signed text is the five lines the server signs", () => {
    const text = new TextDecoder().decode(signedCatalogText("/v1/recipes/all", "n-1", 404, utf8Encode("")));
    expect(text).toBe(
      "zunari.catalog.response.v1\n/v1/recipes/all\nn-1\n404\ne3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
    );
  });

  test("holds for the answer as signed", async () => {
    await expect(verifyCatalogProof(proof)).resolves.toBe(true);
  });

  test.each([
    ["one body byte changed", { body: Uint8Array.from(body, (b, i) => (i === 3 ? b ^ 1 : b)) }],
    ["another route", { route: "/v1/recipes/8" }],
    ["another nonce", { nonce: "5f0c2f8e-52a3-4c1e-9d1b-2f3f4a5b6c7e" }],
    ["another status", { status: 404 }],
    ["no signature", { signature: null }],
    ["a signature in upper case", { signature: proof.signature.toUpperCase() }],
    ["a short signature", { signature: proof.signature.slice(2) }],
    ["no key", { publicKey: undefined }],
    ["a key in upper case", { publicKey: publicKey.toUpperCase() }],
    ["an empty key", { publicKey: "" }],
  ])("fails with %s", async (_, change) => {
    await expect(verifyCatalogProof({ ...proof, ...change })).resolves.toBe(false);
  });

  test("hashes the body's bytes, so a byte-order mark counts", async () => {
    const withMark = Uint8Array.from([0xef, 0xbb, 0xbf, ...body]);
    const signature = signCatalogAnswer(proof.route, proof.nonce, 200, withMark);
    await expect(verifyCatalogProof({ ...proof, body: withMark, signature })).resolves.toBe(true);
    await expect(verifyCatalogProof({ ...proof, body, signature })).resolves.toBe(false);
  });
});
