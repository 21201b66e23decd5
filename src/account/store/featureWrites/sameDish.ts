/**
 * When two diary entries hold the same dish: both live, of one member, day
 * and meal, with snapshots that name one recipe. Entries written for another
 * family and entries with a damaged snapshot do not count.
 */
import { diarySnapshot } from "../../../core/food/diarySnapshot";
import type { DocumentMap } from "../documentMap";
import { type FamilyScope, type StoreDocument, isRecord } from "../documents";

import { ownerOf } from "./entryChecks";

export type DishPlace = { memberId: string; day: unknown; meal: unknown; recipeId: number };

/** The recipe a snapshot names, whether or not the rest of the snapshot is well formed. */
export function namedRecipeId(data: Record<string, unknown>): number | undefined {
  const snapshot = data.snapshot;
  if (!isRecord(snapshot)) return undefined;
  const id = snapshot.recipeId;
  return typeof id === "number" && Number.isFinite(id) ? id : undefined;
}

/** The recipe a well-formed snapshot names. */
export function wellFormedRecipeId(data: Record<string, unknown>): number | undefined {
  return diarySnapshot(data.snapshot) === undefined ? undefined : namedRecipeId(data);
}

export function isLiveDiary(doc: StoreDocument | undefined): doc is StoreDocument {
  return doc !== undefined && doc.kind === "diary" && doc.deleted !== true && isRecord(doc.data);
}

/** Whether a live entry other than `exceptId` already holds the dish in that place. */
export function holdsSameDish(
  snapshot: DocumentMap,
  scope: FamilyScope,
  place: DishPlace,
  exceptId?: string,
): boolean {
  for (const doc of snapshot.values()) {
    if (doc.id === exceptId || !isLiveDiary(doc)) continue;
    if (doc.menuFamilyId !== undefined && doc.menuFamilyId !== scope.familyId) continue;
    if (ownerOf(doc, scope) !== place.memberId) continue;
    if (doc.data.day !== place.day || doc.data.meal !== place.meal) continue;
    if (wellFormedRecipeId(doc.data) === place.recipeId) return true;
  }
  return false;
}

/**
 * Whether the snapshot still holds the revision `expected` under its id:
 * the very same, or a diary revision with equal time and deletion state.
 */
export function stillHolds(snapshot: DocumentMap, id: string, expected: StoreDocument | undefined): boolean {
  const held = snapshot.get(id);
  if (held === undefined || expected === undefined) return held === expected;
  if (held === expected) return true;
  return (
    held.kind === "diary" &&
    expected.kind === "diary" &&
    held.clientAt === expected.clientAt &&
    (held.deleted === true) === (expected.deleted === true)
  );
}
