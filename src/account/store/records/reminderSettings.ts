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

/** A reminder as it is scheduled: the stored fields with the notification's title and body. */
export type Reminder = StoredReminder & { title: string; body: string };

const isWhole = (value: unknown, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 0 && value <= max;

/**
 * The reminders to schedule: the defaults in their order, each with the
 * time and switch of the saved reminder of the same key laid over it.
 * The saved list comes from other devices through sync, so a field that
 * is not a clock hour, a minute or a switch keeps its default rather than
 * reaching the phone's scheduler.
 */
export function remindersToSchedule(
  defaults: readonly Reminder[],
  saved: readonly Partial<StoredReminder>[] | undefined,
): Reminder[] {
  return defaults.map((reminder) => {
    const own = saved?.find((item) => item?.key === reminder.key);
    if (own === undefined) return { ...reminder };
    const laid: Reminder = { ...reminder };
    if (isWhole(own.hour, 23)) laid.hour = own.hour;
    if (isWhole(own.minute, 59)) laid.minute = own.minute;
    if (typeof own.on === "boolean") laid.on = own.on;
    return laid;
  });
}
