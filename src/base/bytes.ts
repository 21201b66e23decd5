/**
 * Byte and text conversions. The engine's TextEncoder and TextDecoder are
 * used where it has them (they are many times faster on a whole sealed
 * store); the portable code below gives the same results everywhere else.
 */

const nativeEncoder = typeof TextEncoder === "function" ? new TextEncoder() : null;
// ignoreBOM keeps a leading byte-order mark as text, as the portable decoder does.
const nativeDecoder = typeof TextDecoder === "function" ? new TextDecoder("utf-8", { ignoreBOM: true }) : null;

/** From this length on, a text is encoded into a buffer of its largest UTF-8 size. */
const LONG_TEXT = 1 << 16;

export function utf8Encode(text: string): Uint8Array<ArrayBuffer> {
  // TextEncoder also writes a lone surrogate as U+FFFD.
  if (nativeEncoder === null) return portableUtf8Encode(text);
  if (text.length < LONG_TEXT) return nativeEncoder.encode(text) as Uint8Array<ArrayBuffer>;
  // A whole sealed store: `encodeInto` a buffer that surely holds it, then
  // keep the written part, is more than twice as fast as `encode` in
  // Chromium; the copy gives callers a buffer of exactly the bytes.
  const room = new Uint8Array(text.length * 3);
  const { written } = nativeEncoder.encodeInto(text, room);
  return room.slice(0, written);
}

/** The same bytes as `utf8Encode`, built without the engine's TextEncoder. */
export function portableUtf8Encode(text: string): Uint8Array<ArrayBuffer> {
  // Sized up front: large texts (a whole sealed store) must not build a list of numbers first.
  const out = new Uint8Array(utf8Length(text));
  let o = 0;
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp < 0x80) {
      out[o++] = cp;
      continue;
    }
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i++;
      }
    }
    // A lone surrogate is written as U+FFFD, as TextEncoder does.
    if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
    if (cp < 0x800) {
      out[o++] = 0xc0 | (cp >> 6);
      out[o++] = 0x80 | (cp & 63);
    } else if (cp < 0x10000) {
      out[o++] = 0xe0 | (cp >> 12);
      out[o++] = 0x80 | ((cp >> 6) & 63);
      out[o++] = 0x80 | (cp & 63);
    } else {
      out[o++] = 0xf0 | (cp >> 18);
      out[o++] = 0x80 | ((cp >> 12) & 63);
      out[o++] = 0x80 | ((cp >> 6) & 63);
      out[o++] = 0x80 | (cp & 63);
    }
  }
  return out;
}

/** The number of bytes of the UTF-8 form of a text, without building it. */
export function utf8Length(text: string): number {
  let length = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) length += 1;
    else if (unit < 0x800) length += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        length += 4;
        i++;
      } else length += 3;
    } else length += 3;
  }
  return length;
}

/** Decodes UTF-8; malformed sequences become U+FFFD and a byte-order mark stays. */
export function utf8Decode(bytes: Uint8Array): string {
  return nativeDecoder !== null ? nativeDecoder.decode(bytes) : portableUtf8Decode(bytes);
}

/**
 * The same text as `utf8Decode`, built without the engine's TextDecoder. It
 * follows the decoding rules of the Encoding standard: each maximal invalid
 * subsequence becomes one U+FFFD, and a byte that breaks a sequence starts
 * the next one.
 */
export function portableUtf8Decode(bytes: Uint8Array): string {
  let out = "";
  let chunk: number[] = [];
  const emit = (cp: number) => {
    if (cp >= 0x10000) {
      cp -= 0x10000;
      chunk.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else {
      chunk.push(cp);
    }
    if (chunk.length > 8192) {
      out += String.fromCharCode(...chunk);
      chunk = [];
    }
  };
  let codePoint = 0;
  let needed = 0;
  let seen = 0;
  let lower = 0x80;
  let upper = 0xbf;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]!;
    if (needed === 0) {
      if (b < 0x80) emit(b);
      else if (b >= 0xc2 && b <= 0xdf) {
        needed = 1;
        codePoint = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
        needed = 2;
        codePoint = b & 0x0f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
        needed = 3;
        codePoint = b & 0x07;
      } else emit(0xfffd);
      continue;
    }
    if (b < lower || b > upper) {
      // The sequence is broken: one replacement, and this byte starts afresh.
      codePoint = needed = seen = 0;
      lower = 0x80;
      upper = 0xbf;
      emit(0xfffd);
      i--;
      continue;
    }
    lower = 0x80;
    upper = 0xbf;
    codePoint = (codePoint << 6) | (b & 0x3f);
    if (++seen === needed) {
      emit(codePoint);
      codePoint = needed = seen = 0;
    }
  }
  if (needed !== 0) emit(0xfffd);
  out += String.fromCharCode(...chunk);
  return out;
}

const B64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";
const B64_CODES = Uint8Array.from(B64, (c) => c.charCodeAt(0));
const PAD_CODE = "=".charCodeAt(0);

/** The engine's own base64 conversions, where it has them (newer browsers): many times faster on a sealed store. */
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string }).toBase64;
const nativeFromBase64 = (
  Uint8Array as unknown as { fromBase64?: (text: string, options: { lastChunkHandling: "loose" }) => Uint8Array }
).fromBase64;

/** Standard base64 with padding. */
export function base64Encode(bytes: Uint8Array): string {
  if (nativeToBase64 !== undefined) return nativeToBase64.call(bytes);
  const codes = base64Codes(bytes);
  // The codes are ASCII, which reads the same as UTF-8.
  return nativeDecoder !== null ? nativeDecoder.decode(codes) : asciiText(codes);
}

/** The same text as `base64Encode`, built without the engine's TextDecoder. */
export function portableBase64Encode(bytes: Uint8Array): string {
  return asciiText(base64Codes(bytes));
}

function base64Codes(bytes: Uint8Array): Uint8Array {
  // The ASCII codes go into one buffer and become text in chunks: large values
  // (a whole sealed store) stay fast and build no chain of tiny strings.
  const length = bytes.length;
  const codes = new Uint8Array(Math.ceil(length / 3) * 4);
  const full = length - (length % 3);
  let o = 0;
  for (let i = 0; i < full; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    codes[o] = B64_CODES[n >>> 18]!;
    codes[o + 1] = B64_CODES[(n >>> 12) & 63]!;
    codes[o + 2] = B64_CODES[(n >>> 6) & 63]!;
    codes[o + 3] = B64_CODES[n & 63]!;
    o += 4;
  }
  if (full < length) {
    const two = length - full === 2;
    const n = (bytes[full]! << 16) | (two ? bytes[full + 1]! << 8 : 0);
    codes[o] = B64_CODES[n >>> 18]!;
    codes[o + 1] = B64_CODES[(n >>> 12) & 63]!;
    codes[o + 2] = two ? B64_CODES[(n >>> 6) & 63]! : PAD_CODE;
    codes[o + 3] = PAD_CODE;
  }
  return codes;
}

function asciiText(codes: Uint8Array): string {
  const chunks: string[] = [];
  for (let at = 0; at < codes.length; at += 4096) {
    chunks.push(String.fromCharCode.apply(null, codes.subarray(at, at + 4096) as unknown as number[]));
  }
  return chunks.join("");
}

/** The value of each ASCII code in base64, 255 for codes that are not base64 digits. */
const B64_VALUES = (() => {
  const values = new Uint8Array(128).fill(255);
  for (let i = 0; i < B64.length; i++) values[B64.charCodeAt(i)] = i;
  return values;
})();

function base64Value(text: string, at: number): number {
  const code = text.charCodeAt(at);
  return code < 128 ? B64_VALUES[code]! : 255;
}

function invalidBase64(): Error {
  return new Error("Invalid base64");
}

/** Strict standard base64 (padding required); throws on anything else. */
export function base64Decode(text: string): Uint8Array<ArrayBuffer> {
  if (text.length % 4 !== 0) throw invalidBase64();
  const pad = text.endsWith("==") ? 2 : text.endsWith("=") ? 1 : 0;
  const length = (text.length / 4) * 3 - pad;
  if (nativeFromBase64 !== undefined) {
    let decoded: Uint8Array;
    try {
      decoded = nativeFromBase64(text, { lastChunkHandling: "loose" });
    } catch {
      throw invalidBase64();
    }
    // The engine skips white space, which strict base64 refuses: a skipped
    // character leaves the result shorter than the text's length promises.
    if (decoded.length !== length) throw invalidBase64();
    return decoded as Uint8Array<ArrayBuffer>;
  }
  const out = new Uint8Array(length);
  // Read through a lookup table: a whole sealed store is decoded at every open.
  const full = pad === 0 ? text.length : text.length - 4;
  let o = 0;
  for (let i = 0; i < full; i += 4) {
    const a = base64Value(text, i);
    const b = base64Value(text, i + 1);
    const c = base64Value(text, i + 2);
    const d = base64Value(text, i + 3);
    if ((a | b | c | d) > 63) throw invalidBase64();
    const n = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 255;
    out[o++] = n & 255;
  }
  if (pad !== 0) {
    const a = base64Value(text, full);
    const b = base64Value(text, full + 1);
    const c = pad === 1 ? base64Value(text, full + 2) : 0;
    if ((a | b | c) > 63) throw invalidBase64();
    const n = (a << 18) | (b << 12) | (c << 6);
    out[o++] = n >> 16;
    if (pad === 1) out[o] = (n >> 8) & 255;
  }
  return out;
}

/** Unpadded base64url, as JOSE uses it. */
export function base64UrlEncode(bytes: Uint8Array): string {
  return base64Encode(bytes).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
}

export function base64UrlDecode(text: string): Uint8Array<ArrayBuffer> {
  if (/[^A-Za-z0-9_-]/.test(text) || text.length % 4 === 1) throw new Error("Invalid base64url");
  const std = text.replace(/-/g, "+").replace(/_/g, "/");
  return base64Decode(std + "=".repeat((4 - (std.length % 4)) % 4));
}

export function hexEncode(bytes: Uint8Array): string {
  let out = "";
  for (const b of bytes) out += b.toString(16).padStart(2, "0");
  return out;
}

export function concatBytes(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

/**
 * A byte string given as the parts it is made of, in order. A part is never
 * changed once made, and the same part object comes back in later values
 * (the runs of a store's snapshot that a change did not touch), so whoever
 * keeps the parts it was given can be sent only the new ones.
 */
export type ByteParts = { readonly parts: readonly Uint8Array[] };

/** The whole bytes of a value given whole or in parts. */
export function wholeBytes(value: Uint8Array | ByteParts): Uint8Array {
  return "parts" in value ? concatBytes(...value.parts) : value;
}
