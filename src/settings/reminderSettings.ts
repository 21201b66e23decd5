/** The member's reminders as they are synced ("settings" documents). */

export type StoredReminder = {
  key: string;
  hour: number;
  minute: number;
  on: boolean;
};

/** The data of the "settings" document that holds the reminders. */
export type ReminderSettings = {
  reminders: StoredReminder[];
};

/** Settings documents hold other things too; reminder settings are told apart by their list. */
export function isReminderSettings(data: unknown): data is ReminderSettings {
  return typeof data === "object" && data !== null && Array.isArray((data as { reminders?: unknown }).reminders);
}
