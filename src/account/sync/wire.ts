/**
 * The records exchanged with "/v1/sync": what a device uploads, what the
 * server answers to an upload, and the pages of a pull.
 */
import type { StoreDocument } from "../store/documents";

export const SYNC_PATH = "/v1/sync";
export const MAX_BATCH_DOCUMENTS = 200;
export const MAX_BATCH_BYTES = 600_000;
export const PULL_LIMIT = 500;
export const MAX_PULL_PAGES = 110;

/** The body of an upload, in this key order. */
export type SyncPushRequest = {
  familyId: string;
  resolveConflicts: true;
  docs: StoreDocument[];
};

export type SyncSkip = { id: string; reason: string };

/** The server's answer to an upload. */
export type SyncPushResult = {
  familyId: string;
  memberId: string;
  applied: number;
  appliedIds: string[];
  skipped: SyncSkip[];
  resolved?: { id: string; doc: StoreDocument | null }[];
};

/** One page of a pull. */
export type SyncPullPage = {
  familyId: string;
  memberId: string;
  docs: StoreDocument[];
  next: string;
  more: boolean;
  nextPage?: string;
  memberIds?: string[];
};

/** Skip reasons that settle a document; any other reason leaves it pending. */
export const FINAL_SKIP_REASONS: ReadonlySet<string> = new Set([
  "bad_id",
  "bad_kind",
  "bad_deleted",
  "bad_data",
  "bad_member",
  "forbidden",
  "consent_required",
  "health_data_revoked",
  "shopping_removed",
  "conflict",
]);

/**
 * The form in which a document is uploaded: the local fields of a diary entry
 * written in a family's context stay on the device.
 */
export function wireDoc(doc: StoreDocument): StoreDocument {
  if (doc.kind !== "diary" || doc.menuFamilyId === undefined) return doc;
  const wire: Record<string, unknown> = {};
  for (const field of ["id", "kind", "memberId", "data", "clientAt", "deleted"] as const) {
    if (doc[field] !== undefined) wire[field] = doc[field];
  }
  return wire as StoreDocument;
}

/** The upload body of a batch. */
export function pushRequest(familyId: string, docs: readonly StoreDocument[]): SyncPushRequest {
  return { familyId, resolveConflicts: true, docs: docs.map(wireDoc) };
}

/** The pull address for a cursor and an optional page token. */
export function pullPath(cursor: string, token: string): string {
  const since = `${SYNC_PATH}?since=${encodeURIComponent(cursor)}&limit=${PULL_LIMIT}&pullWindow=1`;
  return token === "" ? since : `${since}&page=${encodeURIComponent(token)}`;
}
