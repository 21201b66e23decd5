/**
 * The user's reminder settings: one "settings" document holding the
 * `reminders` list, saved one call after another, and only once the store
 * knows the settings the user already has, so defaults never overwrite them.
 */
import { type ReminderSettings, type StoredReminder, isReminderSettings } from "../records/reminderSettings";
import { loadStore } from "../documentStore";
import type { StoreDocument } from "../documents";
import { sessionChanged } from "../errors";
import { createSerialQueue } from "../../../base/serialQueue";
import { currentSessionEmail, syncScheduler } from "../storeEnvironment";
import { store } from "../storeState";
import { put } from "../writeCore";

import { newestOwnSettings } from "./newestSettings";

export { subscribeSyncedReminders } from "./syncedReminders";

const reminderChain = createSerialQueue();
let savesInProgress = 0;

/** The user's current reminder settings document, or null without one. */
export function savedReminderSettings(): (StoreDocument & { data: ReminderSettings }) | null {
  return newestOwnSettings(isReminderSettings) as (StoreDocument & { data: ReminderSettings }) | null;
}

/** Whether the user's settings are known: saved ones, or a pull of this load that reached the last page. */
export function reminderSettingsReady(): boolean {
  return savedReminderSettings() !== null || syncScheduler().personalSettingsSynced();
}

/** true while a `saveReminderSettings` has not settled. */
export function reminderSettingsEditing(): boolean {
  return savesInProgress > 0;
}

/** Saves the reminders into the current settings document, or a new one. */
export async function saveReminderSettings(reminders: readonly StoredReminder[]): Promise<void> {
  const account = currentSessionEmail();
  const epoch = store.epoch;
  savesInProgress += 1;
  try {
    await reminderChain.run(async () => {
      await loadStore();
      if (account === null || store.loadedAccount !== account || currentSessionEmail() !== account || store.epoch !== epoch) {
        throw sessionChanged();
      }
      if (!reminderSettingsReady()) throw new Error("Reminder settings not loaded");
      await put("settings", { reminders: [...reminders] }, savedReminderSettings()?.id);
    });
  } finally {
    savesInProgress -= 1;
  }
}
