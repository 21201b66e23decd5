/**
 * UTF-8 conversions for large catalog bodies: the engine's TextEncoder and
 * TextDecoder where it has them, the portable ones otherwise.
 */
import { utf8Decode, utf8Encode } from "../bytes";

const encoder = typeof TextEncoder === "function" ? new TextEncoder() : null;
const decoder = typeof TextDecoder === "function" ? new TextDecoder("utf-8") : null;

export function encodeUtf8(text: string): Uint8Array {
  return encoder ? encoder.encode(text) : utf8Encode(text);
}

/** Decodes a body as a reader of text does: malformed bytes become U+FFFD and a leading byte-order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  const text = decoder ? decoder.decode(bytes) : utf8Decode(bytes);
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
