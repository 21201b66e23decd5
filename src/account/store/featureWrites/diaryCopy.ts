/**
 * Copying the entries of one diary day to another. Each copy's id is derived
 * from its source and the target day, so copying the same day again adds
 * nothing, and a copy the user removed is not made again.
 */
import { GENTLE_DIARY_FIELDS, withoutMenuFamilyId } from "../records/diaryEntry";
import { type StoreDocument, oversizedDocument } from "../documents";
import { DocumentSizeError, FamilyScopeError } from "../errors";
import { stableDocumentId } from "../stableId";
import { store } from "../storeState";
import { saveChange } from "../writeCore";

import { enterFamilyScope, memberField, ownerOf } from "./entryChecks";
import { isLiveDiary, stillHolds } from "./sameDish";

export function diaryCopyId(familyId: string, memberId: string, targetDay: string, sourceId: string): string {
  return stableDocumentId(["zunari.diary.copy.v1", familyId, memberId, targetDay, sourceId]);
}

/** In gentle mode a copy keeps no figures: only where and what was eaten. */
function copiedData(source: Record<string, unknown>, targetDay: string, gentle: boolean): Record<string, unknown> {
  if (!gentle) return withoutMenuFamilyId({ ...source, day: targetDay });
  const data: Record<string, unknown> = {};
  for (const field of GENTLE_DIARY_FIELDS) {
    if (field === "day") data.day = targetDay;
    else if (field === "nameEn") {
      if (typeof source.nameEn === "string") data.nameEn = source.nameEn;
    } else if (source[field] !== undefined) data[field] = source[field];
  }
  return data;
}

/** Copies the given entries of the source day to the target day; answers the number of copies saved. */
export async function copyDiaryDay(
  familyId: string,
  memberId: string,
  sourceDay: string,
  targetDay: string,
  gentle: boolean,
  ids: readonly string[],
): Promise<number> {
  const clientAt = new Date().toISOString();
  const { scope, epoch } = await enterFamilyScope(familyId);

  const copies: { source: StoreDocument; doc: StoreDocument }[] = [];
  for (const sourceId of ids) {
    const source = store.snapshot.get(sourceId);
    if (!isLiveDiary(source) || source.data.day !== sourceDay || ownerOf(source, scope) !== memberId) continue;
    const data = copiedData(source.data, targetDay, gentle);
    if (oversizedDocument(data)) throw new DocumentSizeError();
    const doc: StoreDocument = {
      id: diaryCopyId(familyId, memberId, targetDay, sourceId),
      kind: "diary",
      ...memberField(memberId, scope),
      data,
      menuFamilyId: scope.familyId,
      clientAt,
    };
    copies.push({ source, doc });
  }

  let saved = 0;
  for (const { source, doc } of copies) {
    if (store.epoch !== epoch) throw new FamilyScopeError();
    const made = await saveChange(
      doc,
      epoch,
      (snapshot) => !snapshot.has(doc.id) && stillHolds(snapshot, source.id, source),
    );
    if (made) saved += 1;
  }
  return saved;
}
