/**
 * The revision of a catalog: the lowercase hex SHA-256 of its catalog text,
 * the compact JSON of the item list with every object's members in the order
 * in which they were received.
 */
import { sha256, sha256Digest } from "../../platform/crypto";
import { hexEncode } from "../../base/bytes";

import { compactJson } from "./jsonText";
import { encodeUtf8 } from "./textBytes";

const REVISION = /^[0-9a-f]{64}$/;

export function isRevision(value: unknown): value is string {
  return typeof value === "string" && REVISION.test(value);
}

/**
 * The bytes a revision is the hash of: the UTF-8 of the compact text of the
 * list whose JSON text is given. The text is read as it stands, so member
 * order survives; white space, escapes and number forms are normalised.
 */
function revisionText(listText: string): Uint8Array {
  return encodeUtf8(compactJson(listText));
}

/** The revision of the list whose JSON text is given, hashed on the JavaScript thread (servers, fixtures). */
export function catalogChecksum(listText: string): string {
  return hexEncode(sha256(revisionText(listText)));
}

/**
 * The same revision hashed on the platform's engine, off the JavaScript
 * thread where the device has one: what the app computes of a whole catalog.
 */
export async function catalogChecksumAsync(listText: string): Promise<string> {
  return hexEncode(await sha256Digest(revisionText(listText)));
}
