/**
 * Editing a diary entry the user sees: only the revision they saw may be
 * changed, and moving a dish into a meal that already holds it is refused.
 */
import { withoutMenuFamilyId } from "../records/diaryEntry";
import type { DocumentMap } from "../documentMap";
import { oversizedDocument } from "../documents";
import { DocumentSizeError, DuplicateDiaryEntryError, FamilyScopeError } from "../errors";
import { store } from "../storeState";
import { saveChange } from "../writeCore";

import { enterFamilyScope, ownerOf, stampAfter } from "./entryChecks";
import { holdsSameDish, isLiveDiary, stillHolds, wellFormedRecipeId } from "./sameDish";

/**
 * Returns the complete new data, not a patch: a field it leaves out is gone from the entry. It
 * receives the stored object itself and must not change it, or the comparison of old and new meal
 * would see no move.
 */
export type DiaryUpdate = (data: Record<string, unknown>) => Record<string, unknown>;

/** Saves update(entry) over the entry whose revision has the expected time. */
export async function editDiaryEntry(id: string, expectedClientAt: string, update: DiaryUpdate): Promise<void> {
  const { scope, epoch } = await enterFamilyScope();
  const seen = store.snapshot.get(id);
  if (
    !isLiveDiary(seen) ||
    seen.clientAt !== expectedClientAt ||
    (seen.menuFamilyId !== undefined && seen.menuFamilyId !== scope.familyId)
  ) {
    throw new FamilyScopeError();
  }
  const data = withoutMenuFamilyId(update(seen.data));
  if (oversizedDocument(data)) throw new DocumentSizeError();

  const recipeId = wellFormedRecipeId(data);
  // Only a changed meal triggers the duplicate check, so correcting an amount is not refused when
  // the meal already holds the dish twice.
  const movesMeal = data.meal !== seen.data.meal;
  const duplicateIn = (snapshot: DocumentMap) =>
    movesMeal &&
    recipeId !== undefined &&
    holdsSameDish(snapshot, scope, { memberId: ownerOf(seen, scope), day: data.day, meal: data.meal, recipeId }, id);
  if (duplicateIn(store.snapshot)) throw new DuplicateDiaryEntryError();

  const saved = await saveChange(
    { ...seen, data, menuFamilyId: scope.familyId, clientAt: stampAfter(seen.clientAt) },
    epoch,
    (snapshot) => {
      // Checked again at save time, because the entry or the target meal may have changed since
      // the first look.
      if (!stillHolds(snapshot, id, seen)) return false;
      if (duplicateIn(snapshot)) throw new DuplicateDiaryEntryError();
      return true;
    },
  );
  if (saved) return;
  // A refused save is reported as a duplicate only if the seen revision still stands; otherwise
  // the entry itself has changed.
  if (stillHolds(store.snapshot, id, seen) && duplicateIn(store.snapshot)) throw new DuplicateDiaryEntryError();
  throw new FamilyScopeError();
}
