/**
 * The listeners told when a synchronisation changed the user's reminders,
 * and the comparison that tells whether it did.
 */
import { compareChanges, type StoreDocument, isRecord, ownedBy } from "../store/documents";
import { store } from "../store/storeState";

const listeners = new Set<() => void>();

export function subscribeSyncedReminders(listener: () => void): () => void {
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function notifySyncedReminders(): void {
  for (const listener of [...listeners]) listener();
}

/** The JSON text of the reminders of the user's newest live reminder settings, or null without any. */
export function currentRemindersText(): string | null {
  let newest: StoreDocument | null = null;
  for (const doc of store.snapshot.values()) {
    if (doc.kind !== "settings" || doc.deleted === true || !ownedBy(doc, store.scope)) continue;
    if (!isRecord(doc.data) || !Array.isArray(doc.data.reminders)) continue;
    // Ties go to the later one in snapshot order.
    if (newest === null || compareChanges(doc, newest) >= 0) newest = doc;
  }
  return newest === null ? null : JSON.stringify((newest.data as { reminders: unknown }).reminders);
}
