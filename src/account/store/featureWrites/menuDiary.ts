/**
 * Recording a dish of the family menu in the diary. The entry's id is derived
 * from the family, member, day, meal and dish, so every device records a dish
 * under the same id and a second tap finds it already there.
 */
import { withoutMenuFamilyId } from "../records/diaryEntry";
import { oversizedDocument } from "../documents";
import { DocumentSizeError, FamilyScopeError } from "../errors";
import { stableDocumentId } from "../stableId";
import { currentSessionEmail } from "../storeEnvironment";
import { store } from "../storeState";
import { saveChange } from "../writeCore";

import { enterFamilyScope, memberField, ownerOf, sessionAccount, stampAfter } from "./entryChecks";
import { holdsSameDish, isLiveDiary, namedRecipeId, stillHolds, wellFormedRecipeId } from "./sameDish";

/** The id under which a dish of the family menu is recorded. */
export async function menuDiaryId(
  familyId: string,
  memberId: string,
  day: string,
  meal: string,
  dishId: string | number,
): Promise<string> {
  return stableDocumentId(["zunari.diary.menu.v1", familyId, memberId, day, meal, dishId]);
}

/** The id a dish takes when it was moved to another meal after it was recorded under `previousId`. */
export function reentryDiaryId(previousId: string): string {
  return stableDocumentId(["zunari.diary.reentry.v1", previousId]);
}

/** Saves a menu dish in the diary; false when it is already recorded or a newer removal is in the way. */
export async function putMenuDiary(
  id: string,
  familyId: string,
  memberId: string,
  data: Record<string, unknown>,
): Promise<boolean> {
  sessionAccount();
  const seenAtCall = store.snapshot.get(id);
  const callTime = new Date();
  const entry = withoutMenuFamilyId(data);
  if (oversizedDocument(entry)) throw new DocumentSizeError();
  const context = await enterFamilyScope(familyId);
  const { scope, epoch, account } = context;

  const recipeId = namedRecipeId(entry);
  let docId = id;
  let existing = store.snapshot.get(docId);
  // The dish moved to another meal after it was recorded: it is a new entry under a derived id.
  while (
    recipeId !== undefined &&
    isLiveDiary(existing) &&
    ownerOf(existing, scope) === memberId &&
    existing.data.day === entry.day &&
    existing.data.meal !== entry.meal &&
    wellFormedRecipeId(existing.data) === recipeId
  ) {
    docId = reentryDiaryId(docId);
    if (store.epoch !== epoch || currentSessionEmail() !== account) throw new FamilyScopeError();
    existing = store.snapshot.get(docId);
  }
  if (existing !== undefined && existing.deleted !== true) return false;

  const sameDish = (snapshot: typeof store.snapshot) =>
    recipeId !== undefined && holdsSameDish(snapshot, scope, { memberId, day: entry.day, meal: entry.meal, recipeId });
  if (sameDish(store.snapshot)) return false;

  const removalSeen =
    existing !== undefined &&
    seenAtCall !== undefined &&
    seenAtCall.deleted === true &&
    seenAtCall.clientAt === existing.clientAt;
  if (existing !== undefined && !removalSeen && !(Date.parse(existing.clientAt) < callTime.getTime())) return false;
  const clientAt = removalSeen && existing ? stampAfter(existing.clientAt, callTime) : callTime.toISOString();

  const expected = existing;
  return saveChange(
    {
      id: docId,
      kind: "diary",
      ...memberField(memberId, scope),
      data: entry,
      menuFamilyId: scope.familyId,
      clientAt,
    },
    epoch,
    (snapshot) => stillHolds(snapshot, docId, expected) && !sameDish(snapshot),
  );
}
