/** UTF-8 conversions of catalog bodies, read as a reader of text reads them. */
import { utf8Decode, utf8Encode } from "../../base/bytes";

export const encodeUtf8 = utf8Encode;

/** Malformed bytes become U+FFFD and a leading byte-order mark is dropped. */
export function decodeUtf8(bytes: Uint8Array): string {
  const text = utf8Decode(bytes);
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
