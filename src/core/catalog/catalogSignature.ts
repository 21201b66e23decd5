/**
 * Verification of signed catalog answers. The server signs, with Ed25519, a
 * short text naming the route, the nonce the client sent, the status and the
 * SHA-256 of the body exactly as it was received.
 */
import { sha256, sha256Digest } from "../../platform/crypto";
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

/**
 * Strict RFC 8032 verification: non-canonical encodings of R or of the key
 * and an S not below the group order are rejected, unlike the ZIP 215 rules.
 */
export async function verifyEd25519(signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array): Promise<boolean> {
  // The curve's module builds its tables when evaluated: it loads with the first signed answer, not with the app.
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
