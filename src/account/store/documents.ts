/**
 * The documents of the store: their kinds, the checks a revision must pass,
 * the family rules and the order of two revisions of one record.
 */
import { oncePerObject } from "../../base/perObject";
import { isRecord } from "../../base/records";
import { withoutMenuFamilyId } from "./records/diaryEntry";

export { isRecord };

export type DocumentKind = "diary" | "water" | "metric" | "saved" | "myrecipe" | "settings" | "shopping" | "pantry";

/** One revision of one synced record of the account. */
export type StoreDocument = {
  readonly id: string;
  /** One of the known kinds, or any other kind the server sends (kept, family-bound). */
  readonly kind: DocumentKind | (string & {});
  /** Absent for the user's own record written here; another member's id otherwise. */
  readonly memberId?: string | null;
  readonly data: Record<string, unknown>;
  /** ISO time of the revision. */
  readonly clientAt: string;
  readonly deleted?: boolean;
  /** Local: an own recipe the server refused as bad data; not uploaded until changed. */
  readonly repair?: boolean;
  /** Local, diary only: the family in whose context the entry was written; never uploaded. */
  readonly menuFamilyId?: string;
};

/** The family and the user's member in it to which the pending changes belong. */
export type FamilyScope = {
  familyId: string;
  memberId: string;
};

export const HEALTH_KINDS: readonly string[] = ["diary", "water", "metric"];
export const PERSONAL_KINDS: readonly string[] = [...HEALTH_KINDS, "saved", "myrecipe", "settings"];

/** The longest JSON text of a document's data, in UTF-16 code units. */
export const MAX_DOCUMENT_JSON = 16_384;

export const FIRST_CURSOR = "1970-01-01T00:00:00.000Z";

export function isHealthKind(kind: string): boolean {
  return HEALTH_KINDS.includes(kind);
}

export function isPersonalKind(kind: string): boolean {
  return PERSONAL_KINDS.includes(kind);
}

export function scopeKey(scope: FamilyScope | null | undefined): string {
  return scope ? scope.familyId + ":" + scope.memberId : "";
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === "string" && value !== "";
}

export function validScope(value: unknown): value is FamilyScope {
  return isRecord(value) && isNonEmptyText(value.familyId) && isNonEmptyText(value.memberId);
}

export function parsesAsTime(value: unknown): value is string {
  return typeof value === "string" && !Number.isNaN(Date.parse(value));
}

/** A revision as the server may send it. */
export function validPullDocument(doc: unknown): doc is StoreDocument {
  if (!isRecord(doc)) return false;
  if (!isNonEmptyText(doc.id) || !isNonEmptyText(doc.kind) || !parsesAsTime(doc.clientAt)) return false;
  if (doc.deleted !== undefined && typeof doc.deleted !== "boolean") return false;
  if (doc.memberId !== undefined && doc.memberId !== null && typeof doc.memberId !== "string") return false;
  return doc.deleted === true || isRecord(doc.data);
}

/** A revision as the store keeps it: a valid server revision whose local fields are well formed. */
export function validStoredDocument(doc: unknown): doc is StoreDocument {
  if (!validPullDocument(doc)) return false;
  const local = doc as Record<string, unknown>;
  if (local.repair !== undefined && typeof local.repair !== "boolean") return false;
  return local.menuFamilyId === undefined || typeof local.menuFamilyId === "string";
}

export function oversizedDocument(value: unknown): boolean {
  return (JSON.stringify(value) ?? "").length > MAX_DOCUMENT_JSON;
}

export function memberIdOf(doc: Pick<StoreDocument, "memberId">): string | null {
  return typeof doc.memberId === "string" && doc.memberId !== "" ? doc.memberId : null;
}

/** Whether the document can only be written while a family scope is confirmed. */
export function requiresFamily(doc: Pick<StoreDocument, "kind" | "memberId">, scope: FamilyScope | null): boolean {
  if (!isPersonalKind(doc.kind)) return true;
  const member = memberIdOf(doc);
  return member !== null && (scope === null || member !== scope.memberId);
}

/** The user's own document of a personal kind that fits the scope's family. */
export function isOwnFamilyDoc(doc: StoreDocument, scope: FamilyScope | null): boolean {
  if (!isPersonalKind(doc.kind)) return false;
  const member = memberIdOf(doc);
  if (member !== null && member !== scope?.memberId) return false;
  return doc.menuFamilyId === undefined || doc.menuFamilyId === scope?.familyId;
}

export function ownedBy(doc: StoreDocument, scope: FamilyScope | null): boolean {
  const member = memberIdOf(doc);
  return member === null || member === scope?.memberId;
}

export function recipeNeedsRepairIn(doc: StoreDocument, scope: FamilyScope | null): boolean {
  if (doc.kind !== "myrecipe" || doc.deleted === true || !ownedBy(doc, scope)) return false;
  return doc.repair === true || oversizedDocument(doc.data);
}

/**
 * Whether a document's data is over the limit, worked out once per
 * document: a document is replaced, never changed, and the shopping list
 * asks about every item at each drawing.
 */
const dataOversized = oncePerObject((doc: StoreDocument) => oversizedDocument(doc.data));

export function shoppingNeedsRepairIn(doc: StoreDocument, scope: FamilyScope | null): boolean {
  if (scope === null || doc.kind !== "shopping" || doc.deleted === true || memberIdOf(doc) !== null) return false;
  return dataOversized(doc);
}

export function sameDocRevision(a: StoreDocument, b: StoreDocument): boolean {
  if (a === b) return true;
  return (
    a.kind === b.kind &&
    a.clientAt === b.clientAt &&
    (a.memberId ?? null) === (b.memberId ?? null) &&
    (a.deleted === true) === (b.deleted === true) &&
    JSON.stringify(a.data) === JSON.stringify(b.data)
  );
}

function sign(a: boolean, b: boolean): number {
  return a === b ? 0 : a ? 1 : -1;
}

/** Negative when a is the older revision, positive when newer, 0 when they tie. */
export function compareChanges(a: StoreDocument, b: StoreDocument): number {
  const aDeleted = a.deleted === true;
  const bDeleted = b.deleted === true;
  const listKind = (a.kind === "shopping" && b.kind === "shopping") || (a.kind === "pantry" && b.kind === "pantry");
  // A removed list item stays removed, whatever clock the other device had.
  if (listKind && aDeleted !== bDeleted) return aDeleted ? 1 : -1;
  if (a.clientAt !== b.clientAt) return a.clientAt < b.clientAt ? -1 : 1;
  return sign(aDeleted, bDeleted) || sign(a.repair === true, b.repair === true);
}

/** Of a held and an incoming revision, the one to keep: ties go to the newcomer. */
export function keepNewer(held: StoreDocument | undefined, incoming: StoreDocument): StoreDocument {
  return held !== undefined && compareChanges(held, incoming) > 0 ? held : incoming;
}

/** The form in which a document enters memory: no family id inside a diary entry's data. */
export function normalizeMenuDiary(doc: StoreDocument): StoreDocument {
  if (doc.kind !== "diary" || !isRecord(doc.data)) return doc;
  const data = withoutMenuFamilyId(doc.data);
  return data === doc.data ? doc : { ...doc, data };
}
