/**
 * DPoP proofs (RFC 9449): a compact ES256 JWS over the request's method and
 * URL, signed by the device key of the API's origin. The key module holds
 * the key pair; this module only builds the signing input and assembles the
 * proof around the module's signature.
 */
import { sha256 } from "../platform/crypto";
import { dpopKeyModule, type DpopPublicKey } from "../platform/dpopKeys";
import { randomUUID } from "../platform/random";
import { base64UrlDecode, base64UrlEncode, hexEncode, utf8Encode } from "../base/bytes";

export type DpopProofOptions = {
  /** Allow the key module to make the key pair when none exists (sign-in only). */
  create?: boolean;
  /** The access token the proof goes with; its hash becomes `ath`. */
  accessToken?: string;
};

/** base64url without padding. */
export function encodeDpopBytes(bytes: Uint8Array): string {
  return base64UrlEncode(bytes);
}

export function encodeDpopText(text: string): string {
  return encodeDpopBytes(utf8Encode(text));
}

/** What a proof needs of a request URL. */
export type DpopUrl = {
  /** Lower-case scheme with its colon, such as "https:". */
  protocol: string;
  /** Scheme, host and a port other than the scheme's default, as the URL standard writes them. */
  origin: string;
  /** The path without query or fragment; "/" when empty. */
  pathname: string;
};

const DEFAULT_PORTS: Record<string, string> = { "http:": "80", "https:": "443" };

/**
 * Parses an absolute http(s) URL. The engine's own URL class is not used:
 * the phone's implementation neither drops a default port nor lower-cases
 * the host, and the key id must not depend on how the origin was written.
 */
export function parseDpopUrl(url: string): DpopUrl {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)(?::(\d*))?([^?#]*)/.exec(url.trim());
  if (!match || match[2] === "") throw new TypeError(`Invalid URL: ${url}`);
  const protocol = match[1]!.toLowerCase() + ":";
  const host = match[2]!.toLowerCase();
  const digits = match[3] ?? "";
  const port = digits === "" ? "" : String(Number(digits));
  if (port !== "" && Number(port) > 65535) throw new TypeError(`Invalid URL: ${url}`);
  const portPart = port === "" || DEFAULT_PORTS[protocol] === port ? "" : ":" + port;
  const path = match[4]!.replace(/\\/g, "/");
  return { protocol, origin: protocol + "//" + host + portPart, pathname: path === "" ? "/" : path };
}

/** One key pair per API origin: the SHA-256 hex of the origin text. */
export function dpopKeyId(url: DpopUrl): string {
  return hexEncode(sha256(utf8Encode(url.origin)));
}

/**
 * How far the server's clock is ahead of the device's, in milliseconds, as
 * learnt from a refused proof; kept for the run.
 */
let serverClockOffsetMs = 0;

/** A learnt offset within this of the one in use changes nothing: the `Date` header counts whole seconds. */
const CLOCK_TOLERANCE_MS = 2_000;

/** Forgets the learnt offset, as a new run of the app would. For tests. */
export function resetDpopClockForTests(): void {
  serverClockOffsetMs = 0;
}

/**
 * After the server refused a proof: takes the server's time from the
 * answer's `Date` header. True when it shows the proofs were dated off the
 * server's clock, which the proofs follow from now on; the caller then tries
 * once more. False when the header is missing or unreadable, or the time
 * agrees, so the refusal had another reason.
 */
export function learnServerClock(dateHeader: string | null, deviceNow: number = Date.now()): boolean {
  if (dateHeader === null) return false;
  const server = Date.parse(dateHeader);
  if (!Number.isFinite(server)) return false;
  const offset = server - deviceNow;
  if (Math.abs(offset - serverClockOffsetMs) <= CLOCK_TOLERANCE_MS) return false;
  serverClockOffsetMs = offset;
  return true;
}

/** Whole seconds of the device clock, moved by the offset learnt from the server. */
function nowSeconds(): number {
  return Math.floor((Date.now() + serverClockOffsetMs) / 1000);
}

export function dpopSigningInput(
  method: string,
  url: DpopUrl,
  jti: string,
  publicKey: DpopPublicKey,
  ath?: string,
): string {
  // Only the public coordinates go into the header, whatever else the module gave.
  const header = { typ: "dpop+jwt", alg: "ES256", jwk: { kty: "EC", crv: "P-256", x: publicKey.x, y: publicKey.y } };
  const payload: Record<string, string | number> = {
    htm: method,
    htu: url.origin + url.pathname,
    jti,
    iat: nowSeconds(),
  };
  if (ath !== undefined) payload.ath = ath;
  return encodeDpopText(JSON.stringify(header)) + "." + encodeDpopText(JSON.stringify(payload));
}

/** Accepts base64url or standard base64 (with or without padding). */
function decodeSignatureText(text: string): Uint8Array {
  return base64UrlDecode(text.replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, ""));
}

function derFault(): Error {
  return new Error("DPoP signature is not a DER ECDSA signature");
}

/**
 * The 64-byte r‖s form of a DER ECDSA P-256 signature: each integer loses
 * its leading zero sign byte or is left-padded with zeros to 32 bytes.
 */
export function derSignatureToRaw(der: Uint8Array): Uint8Array {
  let offset = 0;
  const byte = () => {
    const value = der[offset++];
    if (value === undefined) throw derFault();
    return value;
  };
  if (byte() !== 0x30) throw derFault();
  const sequenceLength = byte();
  if (sequenceLength >= 0x80 || sequenceLength !== der.length - 2) throw derFault();
  const raw = new Uint8Array(64);
  for (const at of [0, 32]) {
    if (byte() !== 0x02) throw derFault();
    const length = byte();
    if (length === 0 || length >= 0x80 || offset + length > der.length) throw derFault();
    let value = der.subarray(offset, offset + length);
    offset += length;
    if (value[0]! & 0x80) throw derFault(); // a negative integer is no signature
    while (value.length > 32 && value[0] === 0) value = value.subarray(1);
    if (value.length > 32) throw derFault();
    raw.set(value, at + 32 - value.length);
  }
  if (offset !== der.length) throw derFault();
  return raw;
}

/**
 * The DPoP proof for a request, or null when none can be made (no key
 * module, a URL that is not https, no key, no signature). A failure of the
 * key module and a signature that is not DER are passed on.
 */
export async function makeDpopProof(
  method: string,
  url: string,
  options: DpopProofOptions = {},
): Promise<string | null> {
  const parsed = parseDpopUrl(url);
  const keys = dpopKeyModule();
  if (keys === null || parsed.protocol !== "https:") return null;
  const keyId = dpopKeyId(parsed);
  const publicKey = await keys.publicKey(keyId, options.create === true);
  if (!publicKey || typeof publicKey.x !== "string" || typeof publicKey.y !== "string") return null;
  const ath = options.accessToken === undefined ? undefined : encodeDpopBytes(sha256(utf8Encode(options.accessToken)));
  const signingInput = dpopSigningInput(method, parsed, randomUUID(), publicKey, ath);
  const signature = await keys.signDer(keyId, signingInput);
  if (!signature) return null;
  let der: Uint8Array;
  try {
    der = decodeSignatureText(signature);
  } catch {
    throw derFault();
  }
  return signingInput + "." + encodeDpopBytes(derSignatureToRaw(der));
}

/**
 * Starts reading the device key of the URL's origin without waiting for it,
 * so that a proof asked for soon after finds it read (the key module keeps
 * what it read); it creates no key, and a failure is left to that proof.
 */
export function warmDpopKey(url: string): void {
  const keys = dpopKeyModule();
  if (keys === null) return;
  try {
    const parsed = parseDpopUrl(url);
    if (parsed.protocol !== "https:") return;
    keys.publicKey(dpopKeyId(parsed), false).catch(() => undefined);
  } catch {
    // The proof meets the same fault and reports it.
  }
}

/**
 * Deletes the device key of the URL's origin, so that the next sign-in makes
 * a new one; nothing when the build's key module cannot delete.
 */
export async function deleteDpopKey(url: string): Promise<void> {
  const keys = dpopKeyModule();
  if (keys === null || keys.deleteKey === undefined) return;
  await keys.deleteKey(dpopKeyId(parseDpopUrl(url)));
}

/** Whether an answer is the server refusing a DPoP proof. */
export function isProofRefusal(status: number, payload: { error?: unknown }): boolean {
  return status === 401 && payload.error === "invalid_dpop_proof";
}
