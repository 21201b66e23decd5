/**
 * Maps id → document. In memory they are `Map`s, which keep first-insertion
 * order and give no meaning to ids such as "__proto__"; in storage they are
 * JSON objects, read and written without ever looking a key up on an object.
 */
import { type StoreDocument, isRecord, validStoredDocument } from "./documents";

export type DocumentMap = Map<string, StoreDocument>;

/** JSON text of the map as an object, in the map's order. */
export function documentMapToJson(map: ReadonlyMap<string, StoreDocument>): string {
  const parts: string[] = [];
  for (const [id, doc] of map) parts.push(JSON.stringify(id) + ":" + JSON.stringify(doc));
  return "{" + parts.join(",") + "}";
}

/** Reads a parsed JSON object of documents; undefined when it is not a record or holds an invalid entry. */
export function documentMapFromJson(value: unknown): DocumentMap | undefined {
  if (!isRecord(value)) return undefined;
  const map: DocumentMap = new Map();
  for (const [id, doc] of Object.entries(value)) {
    if (!validStoredDocument(doc) || doc.id !== id) return undefined;
    map.set(id, doc);
  }
  return map;
}
