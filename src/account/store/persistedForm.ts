/** How the pending queues and the pull cursor are written to and read from storage. */
import { type DocumentMap, documentMapFromJson, documentMapToJson } from "./documentMap";
import { type FamilyScope, isRecord, scopeKey, validScope } from "./documents";
import type { DormantQueue } from "./storeState";

export type PendingState = {
  family: FamilyScope | null;
  active: DocumentMap;
  dormant: Map<string, DormantQueue>;
  unassigned: DocumentMap;
  replaced?: DocumentMap;
};

export type ParsedPending = PendingState & { currentForm: boolean };

export type ParsedCursor = {
  cursor: string | null;
  scope: FamilyScope | null;
  pullContinuation: string;
};

function invalidSnapshot(): Error {
  return new Error("Invalid stored document snapshot");
}

function mapOrFail(value: unknown): DocumentMap {
  const map = documentMapFromJson(value);
  if (map === undefined) throw invalidSnapshot();
  return map;
}

export function pendingToJson(pending: PendingState): string {
  const family = pending.family ? `"family":${JSON.stringify(pending.family)},` : "";
  const dormant = [...pending.dormant].map(
    ([key, queue]) =>
      `${JSON.stringify(key)}:{"family":${JSON.stringify(queue.family)},"docs":${documentMapToJson(queue.docs)}}`,
  );
  return (
    `{"version":1,${family}"active":${documentMapToJson(pending.active)},` +
    `"dormant":{${dormant.join(",")}},"unassigned":${documentMapToJson(pending.unassigned)}` +
    (pending.replaced && pending.replaced.size > 0 ? `,"replaced":${documentMapToJson(pending.replaced)}` : "") +
    "}"
  );
}

/** A version-1 pending record, checked entry by entry. */
export function parseStoredPending(value: Record<string, unknown>): PendingState {
  if (value.family !== undefined && !validScope(value.family)) throw new Error("Invalid stored pending snapshot");
  if (value.dormant !== undefined && !isRecord(value.dormant)) throw new Error("Invalid stored pending snapshot");
  const active = mapOrFail(value.active);
  const dormant = new Map<string, DormantQueue>();
  for (const [key, entry] of Object.entries(value.dormant ?? {})) {
    if (!isRecord(entry) || !validScope(entry.family) || scopeKey(entry.family) !== key) {
      throw new Error("Invalid stored pending family");
    }
    dormant.set(key, { family: { familyId: entry.family.familyId, memberId: entry.family.memberId }, docs: mapOrFail(entry.docs) });
  }
  const unassigned = value.unassigned === undefined || value.unassigned === null ? new Map() : mapOrFail(value.unassigned);
  const family = value.family === undefined ? null : (value.family as FamilyScope);
  // Only a help for refused changes: an unreadable entry is dropped rather than failing the load.
  const replaced = documentMapFromJson(value.replaced ?? {}) ?? new Map();
  return {
    family: family && { familyId: family.familyId, memberId: family.memberId },
    active,
    dormant,
    unassigned,
    replaced,
  };
}

/** The opened pending text: absent, a version-1 record, or the older bare map of documents. */
export function parsePendingText(text: string | null): ParsedPending {
  if (text === null) {
    return { family: null, active: new Map(), dormant: new Map(), unassigned: new Map(), currentForm: false };
  }
  const value: unknown = JSON.parse(text);
  if (isRecord(value) && value.version === 1) return { ...parseStoredPending(value), currentForm: true };
  return { family: null, active: mapOrFail(value), dormant: new Map(), unassigned: new Map(), currentForm: false };
}

export function parseDocsText(text: string | null): DocumentMap {
  return text === null ? new Map() : mapOrFail(JSON.parse(text));
}

export function cursorToText(scope: FamilyScope | null, cursor: string, pullContinuation: string): string {
  if (scope === null) return cursor;
  return JSON.stringify({
    familyId: scope.familyId,
    memberId: scope.memberId,
    cursor,
    ...(pullContinuation !== "" ? { pullContinuation } : {}),
  });
}

export function parseCursorText(text: string | null): ParsedCursor {
  const none: ParsedCursor = { cursor: null, scope: null, pullContinuation: "" };
  if (text === null || text === "") return none;
  if (!text.startsWith("{")) return { ...none, cursor: text };
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new Error("Invalid stored cursor");
  const cursor = typeof value.cursor === "string" ? value.cursor : null;
  const continuation = value.pullContinuation;
  if (!validScope(value)) return { ...none, cursor };
  return {
    cursor,
    scope: { familyId: value.familyId, memberId: value.memberId },
    pullContinuation: typeof continuation === "string" ? continuation : "",
  };
}
