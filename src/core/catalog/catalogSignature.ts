/**
 * Verification of signed catalog answers. The server signs, with Ed25519, a
 * short text naming the route, the nonce the client sent, the status and the
 * SHA-256 of the body exactly as it was received.
 */
import { ed25519HoldsOnEngine, sha256, sha256Digest } from "../../platform/crypto";
import { hexEncode, utf8Encode } from "../../base/bytes";

export const CATALOG_SIGNATURE_HEADER = "X-Zunari-Catalog-Signature";
const SIGNED_TEXT_TAG = "zunari.catalog.response.v1";

const HEX_32_BYTES = /^[0-9a-f]{64}$/;
const HEX_64_BYTES = /^[0-9a-f]{128}$/;

export type CatalogProof = {
  /** The request path without its query, e.g. "/v1/recipes/all". */
  route: string;
  /** The UUID sent as the `proof` parameter. */
  nonce: string;
  status: number;
  /** The body's bytes as received (a byte-order mark included). */
  body: Uint8Array;
  /** The signature header's value, or null when there was none. */
  signature: string | null | undefined;
  publicKey: string | null | undefined;
};

function hexToBytes(hex: string): Uint8Array {
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return out;
}

/** The text the server signs for an answer (the body hashed on the JavaScript thread). */
export function signedCatalogText(route: string, nonce: string, status: number, body: Uint8Array): Uint8Array {
  return signedCatalogTextOfDigest(route, nonce, status, hexEncode(sha256(body)));
}

/** The same text from the body's SHA-256 (lowercase hex), for a body hashed beforehand. */
export function signedCatalogTextOfDigest(route: string, nonce: string, status: number, bodySha256: string): Uint8Array {
  return utf8Encode([SIGNED_TEXT_TAG, route, nonce, String(status), bodySha256].join("\n"));
}

/** The group order L = 2^252 + 27742317777372353535851937790883648493, little-endian. */
const GROUP_ORDER_LE = hexToBytes("edd3f55c1a631258d69cf7a2def9de1400000000000000000000000000000010");

/**
 * The encodings of the eight points of small order (the torsion points):
 * a key among them would let one signature hold for many messages.
 */
const SMALL_ORDER_POINTS = new Set([
  "0100000000000000000000000000000000000000000000000000000000000000",
  "ecffffffffffffffffffffffffffffffffffffffffffffffffffffffffffff7f",
  "0000000000000000000000000000000000000000000000000000000000000000",
  "0000000000000000000000000000000000000000000000000000000000000080",
  "26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc05",
  "26e8958fc2b227b045c3f489f2ef98f0d5dfac05d3c63339b13802886d53fc85",
  "c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac037a",
  "c7176a703d4dd84fba3c0b760d10670f2a2053fa2c39ccc64ec7fd7792ac03fa",
]);

/** Whether the 32 bytes, little-endian, are below the group order. */
function belowGroupOrder(scalar: Uint8Array): boolean {
  for (let i = 31; i >= 0; i--) {
    if (scalar[i]! !== GROUP_ORDER_LE[i]!) return scalar[i]! < GROUP_ORDER_LE[i]!;
  }
  return false;
}

/**
 * Whether a point's encoding is canonical: y below p = 2^255 - 19, and no
 * sign bit where x is 0 (y = 1 or y = p - 1).
 */
function canonicalPoint(point: Uint8Array): boolean {
  const top = point[31]! & 0x7f;
  const sign = point[31]! & 0x80;
  const middleAllFf = point.subarray(1, 31).every((byte) => byte === 0xff);
  if (top === 0x7f && middleAllFf && point[0]! >= 0xed) return false;
  if (sign === 0) return true;
  const one = point[0] === 1 && top === 0 && point.subarray(1, 31).every((byte) => byte === 0);
  const pMinusOne = point[0] === 0xec && top === 0x7f && middleAllFf;
  return !one && !pMinusOne;
}

/**
 * What strict verification refuses before the curve equation is checked:
 * wrong lengths, an S not below the group order, a non-canonical R or key,
 * a key of small order. What passes is decided by the equation alone.
 */
export function strictEd25519Form(signature: Uint8Array, publicKey: Uint8Array): boolean {
  if (signature.length !== 64 || publicKey.length !== 32) return false;
  if (!belowGroupOrder(signature.subarray(32))) return false;
  if (!canonicalPoint(signature.subarray(0, 32)) || !canonicalPoint(publicKey)) return false;
  return !SMALL_ORDER_POINTS.has(hexEncode(publicKey));
}

/**
 * Strict RFC 8032 verification: non-canonical encodings of R or of the key,
 * an S not below the group order and a key of small order are rejected,
 * unlike the ZIP 215 rules, and the cofactored equation is checked.
 *
 * The platform's own check (the browser's WebCrypto) is asked first, once
 * the form is strict: it runs off the JavaScript thread, and where it holds,
 * the plain equation S·B = R + k·A holds, and with it the cofactored one.
 * Whatever it does not confirm (a forged answer, a signature whose R carries
 * a small-order part, a browser without Ed25519) is decided here as before.
 */
export async function verifyEd25519(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): Promise<boolean> {
  if (!strictEd25519Form(signature, publicKey)) return false;
  if (await ed25519HoldsOnEngine(signature, message, publicKey)) return true;
  // The curve's module builds its tables when evaluated: it loads with the first answer it must decide.
  const { ed25519 } = await import("@noble/curves/ed25519.js");
  try {
    return ed25519.verify(signature, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

/** Whether the answer carries a valid signature; the body is hashed on the platform's engine. */
export async function verifyCatalogProof({ route, nonce, status, body, signature, publicKey }: CatalogProof): Promise<boolean> {
  if (typeof publicKey !== "string" || !HEX_32_BYTES.test(publicKey)) return false;
  if (typeof signature !== "string" || !HEX_64_BYTES.test(signature)) return false;
  const message = signedCatalogTextOfDigest(route, nonce, status, hexEncode(await sha256Digest(body)));
  return verifyEd25519(hexToBytes(signature), message, hexToBytes(publicKey));
}
