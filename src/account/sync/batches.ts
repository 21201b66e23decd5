/**
 * Splitting the uploads into request bodies the server accepts: at most 200
 * documents and 600,000 bytes of JSON each. A document that cannot fit even
 * alone stays queued and is reported.
 */
import { utf8Length } from "../../base/bytes";

import type { StoreDocument } from "../store/documents";
import { MAX_BATCH_BYTES, MAX_BATCH_DOCUMENTS, wireDoc } from "./wire";

export type SyncUploads = { batches: StoreDocument[][]; oversized: boolean };

export function splitSyncUploads(familyId: string, documents: readonly StoreDocument[]): SyncUploads {
  const base = utf8Length(JSON.stringify({ familyId, resolveConflicts: true, docs: [] }));
  const batches: StoreDocument[][] = [];
  let oversized = false;
  let current: StoreDocument[] = [];
  let size = base;
  for (const doc of documents) {
    const docSize = utf8Length(JSON.stringify(wireDoc(doc)));
    if (base + docSize > MAX_BATCH_BYTES) {
      oversized = true;
      continue;
    }
    const comma = current.length === 0 ? 0 : 1;
    if (current.length === MAX_BATCH_DOCUMENTS || size + docSize + comma > MAX_BATCH_BYTES) {
      batches.push(current);
      current = [];
      size = base;
    }
    size += docSize + (current.length === 0 ? 0 : 1);
    current.push(doc);
  }
  if (current.length > 0) batches.push(current);
  return { batches, oversized };
}
