/**
 * Maps id → document. In memory they are `Map`s, which keep first-insertion
 * order and give no meaning to ids such as "__proto__"; in storage they are
 * JSON objects, read and written without ever looking a key up on an object.
 */
import { utf8Encode } from "../../base/bytes";

import { type StoreDocument, isRecord, validStoredDocument } from "./documents";

export type DocumentMap = Map<string, StoreDocument>;

/** JSON text of the map as an object, in the map's order. */
export function documentMapToJson(map: ReadonlyMap<string, StoreDocument>): string {
  const parts: string[] = [];
  for (const [id, doc] of map) parts.push(JSON.stringify(id) + ":" + JSON.stringify(doc));
  return "{" + parts.join(",") + "}";
}

/**
 * The UTF-8 of each document's entry (`"id":{…}`), kept while the document
 * lives. A document is replaced, never changed (its fields are read-only),
 * so an entry serialised once stays right for as long as that object is in
 * a map.
 */
const entryBytes = new WeakMap<StoreDocument, Uint8Array>();

function entryOf(id: string, doc: StoreDocument): Uint8Array {
  let bytes = entryBytes.get(doc);
  if (bytes === undefined) {
    bytes = utf8Encode(JSON.stringify(id) + ":" + JSON.stringify(doc));
    // An entry is kept only under the document's own id, the one key it is ever stored under.
    if (id === doc.id) entryBytes.set(doc, bytes);
  } else if (id !== doc.id) {
    bytes = utf8Encode(JSON.stringify(id) + ":" + JSON.stringify(doc));
  }
  return bytes;
}

const OPEN = 0x7b; // {
const COMMA = 0x2c;
const CLOSE = 0x7d; // }

/** Entries per run: enough to make copying runs cheap, few enough that a change re-joins little. */
export const ENTRIES_PER_RUN = 64;

/**
 * A run of consecutive entries of one map, joined by commas, with the ids
 * and documents it was made of. A map keeps its order and a replaced
 * document keeps its place, so after a write that changed one document
 * every other run of the map is still made of the same ids and objects.
 */
type Run = { ids: string[]; docs: StoreDocument[]; bytes: Uint8Array };

const runsOfMap = new WeakMap<ReadonlyMap<string, StoreDocument>, Run[]>();

function joinRun(ids: string[], docs: StoreDocument[]): Run {
  const entries = docs.map((doc, i) => entryOf(ids[i]!, doc));
  let length = Math.max(entries.length - 1, 0);
  for (const bytes of entries) length += bytes.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (let i = 0; i < entries.length; i++) {
    if (i > 0) out[at++] = COMMA;
    out.set(entries[i]!, at);
    at += entries[i]!.length;
  }
  return { ids, docs, bytes: out };
}

const OPEN_PART = Uint8Array.of(OPEN);
const COMMA_PART = Uint8Array.of(COMMA);
const CLOSE_PART = Uint8Array.of(CLOSE);

/**
 * The UTF-8 of `documentMapToJson(map)` as parts: the braces, the runs of
 * entries and the commas between them. The whole snapshot is sealed at
 * every write; serialising and encoding tens of thousands of documents each
 * time cost more than sealing and writing them, so only the documents new
 * since the last write are serialised, and the runs of entries that hold
 * none of them are the very parts of the last write of the same map. A
 * receiver that keeps the parts it was given needs only the new ones.
 */
export function documentMapToParts(map: ReadonlyMap<string, StoreDocument>): Uint8Array[] {
  const before = runsOfMap.get(map) ?? [];
  const runs: Run[] = [];
  // While the entries of a run are those of the last write's run in the
  // same place, nothing is collected: the old run is taken as it is.
  let kept = before[0];
  let ids: string[] | null = null;
  let docs: StoreDocument[] = [];
  let count = 0;
  const close = () => {
    if (ids !== null) runs.push(joinRun(ids, docs));
    else if (kept!.docs.length === count) runs.push(kept!);
    else runs.push(joinRun(kept!.ids.slice(0, count), kept!.docs.slice(0, count)));
    kept = before[runs.length];
    ids = null;
    docs = [];
    count = 0;
  };
  map.forEach((doc, id) => {
    if (ids === null) {
      if (kept !== undefined && kept.docs[count] === doc && kept.ids[count] === id) {
        count += 1;
        if (count === ENTRIES_PER_RUN) close();
        return;
      }
      ids = kept === undefined ? [] : kept.ids.slice(0, count);
      docs = kept === undefined ? [] : kept.docs.slice(0, count);
    }
    ids.push(id);
    docs.push(doc);
    count += 1;
    if (count === ENTRIES_PER_RUN) close();
  });
  if (count > 0) close();
  runsOfMap.set(map, runs);

  const parts: Uint8Array[] = [OPEN_PART];
  for (let i = 0; i < runs.length; i++) {
    if (i > 0) parts.push(COMMA_PART);
    parts.push(runs[i]!.bytes);
  }
  parts.push(CLOSE_PART);
  return parts;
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
