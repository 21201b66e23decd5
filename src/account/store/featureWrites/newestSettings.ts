/** Picking the user's current record among their "settings" documents. */
import { loadedForSession } from "../documentStore";
import { type StoreDocument, compareChanges, isRecord, ownedBy } from "../documents";
import { store } from "../storeState";

/**
 * The newest of the user's live settings documents in memory that `matches`;
 * ties go to the later one in snapshot order.
 */
export function newestHeldSettings(matches: (data: Record<string, unknown>) => boolean): StoreDocument | null {
  let newest: StoreDocument | null = null;
  for (const doc of store.snapshot.values()) {
    if (doc.kind !== "settings" || doc.deleted === true || !isRecord(doc.data) || !ownedBy(doc, store.scope)) continue;
    if (!matches(doc.data)) continue;
    if (newest === null || compareChanges(doc, newest) >= 0) newest = doc;
  }
  return newest;
}

/** As `newestHeldSettings`; none when the store is not the session's. */
export function newestOwnSettings(matches: (data: Record<string, unknown>) => boolean): StoreDocument | null {
  return loadedForSession() ? newestHeldSettings(matches) : null;
}
