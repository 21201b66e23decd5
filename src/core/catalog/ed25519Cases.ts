/**
 * Ed25519 signatures for tests: the RFC 8032 vectors, and signatures made
 * here that strict verification must refuse (or, for one, accept) where
 * lenient checks differ: S not below the group order, non-canonical
 * encodings, keys of small order, R with a part of small order, wrong
 * lengths. Each case says what strict RFC 8032 verification says.
 */
import { ed25519 } from "@noble/curves/ed25519.js";
import { sha512 } from "@noble/hashes/sha2.js";

import { hexEncode, utf8Encode } from "../../base/bytes";

export const hex = (text: string) => Uint8Array.from(text.match(/../g) ?? [], (pair) => parseInt(pair, 16));

// RFC 8032, section 7.1, tests 1 to 3.
export const RFC_8032_VECTORS = [
  {
    secret: "9d61b19deffd5a60ba844af492ec2cc44449c5697b326919703bac031cae7f60",
    public: "d75a980182b10ab7d54bfed3c964073a0ee172f3daa62325af021a68f707511a",
    message: "",
    signature:
      "e5564300c360ac729086e2cc806e828a84877f1eb8e5d974d873e065224901555fb8821590a33bacc61e39701cf9b46bd25bf5f0595bbe24655141438e7a100b",
  },
  {
    secret: "4ccd089b28ff96da9db6c346ec114e0f5b8a319f35aba624da8cf6ed4fb8a6fb",
    public: "3d4017c3e843895a92b70aa74d1b7ebc9c982ccf2ec4968cc0cd55f12af4660c",
    message: "72",
    signature:
      "92a009a9f0d4cab8720e820b5f642540a2b27b5416503f8fb3762223ebdb69da085ac1e43e15996e458f3613d0f11d8c387b2eaeb4302aeeb00d291612bb0c00",
  },
  {
    secret: "c5aa8df43f9f837bedb7442f31dcb7b166d38535076f094b85ce3a2e0b4458f7",
    public: "fc51cd8e6218a1a38da47ed00230f0580816ed13ba3303ac5deb911548908025",
    message: "af82",
    signature:
      "6291d657deec24024827e69c3abe01a30ce548a284743a445e3680d7db5ac3ac18ff9b538d16f290ae67f760984dc6594a7c15e9716ed28dc027beceea1ec40a",
  },
];

export const GROUP_ORDER = 2n ** 252n + 27742317777372353535851937790883648493n;
export const fromLittleEndian = (bytes: Uint8Array) => bytes.reduceRight((acc, byte) => (acc << 8n) + BigInt(byte), 0n);
export const toLittleEndian = (value: bigint) => {
  const out = new Uint8Array(32);
  for (let i = 0; i < 32; i++, value >>= 8n) out[i] = Number(value & 0xffn);
  return out;
};

// Signatures made here with the secret of the first vector, over one message.
const SIGNER = RFC_8032_VECTORS[0]!;
const SIGNER_KEY = hex(SIGNER.public);
export const MESSAGE = utf8Encode("zunari.catalog.response.v1\n/v1/recipes/8");
const { scalar: SIGNER_SCALAR } = ed25519.utils.getExtendedPublicKey(hex(SIGNER.secret));
const Point = ed25519.Point;

/** A signature whose R is `rBytes`, with S made to fit it: S = r + k·a, where R stands for r·B plus `torsion`. */
function signWithR(rBytes: Uint8Array, r: bigint): Uint8Array {
  const k = fromLittleEndian(sha512(Uint8Array.from([...rBytes, ...SIGNER_KEY, ...MESSAGE]))) % GROUP_ORDER;
  return Uint8Array.from([...rBytes, ...toLittleEndian((r + k * SIGNER_SCALAR) % GROUP_ORDER)]);
}

/** The eight points of small order, as multiples of one of order 8. */
const ORDER_EIGHT = Point.fromBytes(hex("c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac037a"));
const SMALL_ORDER = Array.from({ length: 8 }, (_, i) => (i === 0 ? Point.ZERO : ORDER_EIGHT.multiplyUnsafe(BigInt(i))).toBytes());

export const IDENTITY = hex("01" + "00".repeat(31));
/** R the identity and S zero: under a key of small order, the plain equation holds for any message. */
export const ZERO_SIGNATURE = Uint8Array.from([...IDENTITY, ...new Uint8Array(32)]);

const R_SCALAR = 0x1234567890abcdefn;
const plainR = Point.BASE.multiply(R_SCALAR);

export type Ed25519Case = { name: string; signature: Uint8Array; message: Uint8Array; publicKey: Uint8Array; holds: boolean };

export const ED25519_CASES: Ed25519Case[] = [
  ...RFC_8032_VECTORS.map((v) => ({
    name: `the RFC 8032 vector for '${v.message}'`,
    signature: hex(v.signature),
    message: hex(v.message),
    publicKey: hex(v.public),
    holds: true,
  })),
  { name: "a signature over another message", signature: hex(SIGNER.signature), message: hex("00"), publicKey: SIGNER_KEY, holds: false },
  { name: "a signature made here", signature: signWithR(plainR.toBytes(), R_SCALAR), message: MESSAGE, publicKey: SIGNER_KEY, holds: true },
  (() => {
    const good = signWithR(plainR.toBytes(), R_SCALAR);
    const s = fromLittleEndian(good.slice(32)) + GROUP_ORDER;
    return { name: "S plus the group order", signature: Uint8Array.from([...good.slice(0, 32), ...toLittleEndian(s)]), message: MESSAGE, publicKey: SIGNER_KEY, holds: false };
  })(),
  { name: "R the identity, written canonically", signature: signWithR(IDENTITY, 0n), message: MESSAGE, publicKey: SIGNER_KEY, holds: true },
  { name: "R the identity, written with y = p + 1", signature: signWithR(hex("ee" + "ff".repeat(30) + "7f"), 0n), message: MESSAGE, publicKey: SIGNER_KEY, holds: false },
  { name: "R the identity with the sign bit of x set", signature: signWithR(hex("01" + "00".repeat(30) + "80"), 0n), message: MESSAGE, publicKey: SIGNER_KEY, holds: false },
  // The cofactored equation holds, the plain one does not: only strict verification's own equation decides it.
  { name: "R with a part of order 8", signature: signWithR(plainR.add(ORDER_EIGHT).toBytes(), R_SCALAR), message: MESSAGE, publicKey: SIGNER_KEY, holds: true },
  ...SMALL_ORDER.map((point) => ({ name: `the key of small order ${hexEncode(point).slice(0, 8)}…`, signature: ZERO_SIGNATURE, message: MESSAGE, publicKey: point, holds: false })),
  { name: "the identity key with the sign bit of x set", signature: ZERO_SIGNATURE, message: MESSAGE, publicKey: hex("01" + "00".repeat(30) + "80"), holds: false },
  { name: "the identity key written with y = p + 1", signature: ZERO_SIGNATURE, message: MESSAGE, publicKey: hex("ee" + "ff".repeat(30) + "7f"), holds: false },
  { name: "a signature one byte short", signature: hex(SIGNER.signature).slice(0, 63), message: hex(SIGNER.message), publicKey: SIGNER_KEY, holds: false },
  { name: "a signature one byte long", signature: Uint8Array.from([...hex(SIGNER.signature), 0]), message: hex(SIGNER.message), publicKey: SIGNER_KEY, holds: false },
  { name: "a key one byte long", signature: hex(SIGNER.signature), message: hex(SIGNER.message), publicKey: Uint8Array.from([...SIGNER_KEY, 0]), holds: false },
];

/** noble's strict verdict, a failure to decode counting as a refusal. */
export function nobleStrict({ signature, message, publicKey }: Pick<Ed25519Case, "signature" | "message" | "publicKey">): boolean {
  try {
    return ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

