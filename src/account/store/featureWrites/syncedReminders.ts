/**
 * The listeners told when a synchronisation changed the user's reminders,
 * and the comparison that tells whether it did.
 */
import { type ReminderSettings, isReminderSettings } from "../records/reminderSettings";

import { newestHeldSettings } from "./newestSettings";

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
  const newest = newestHeldSettings(isReminderSettings);
  return newest === null ? null : JSON.stringify((newest.data as ReminderSettings).reminders);
}
