/**
 * The four daily reminders, how the screen moves them, and how they are
 * written into the synced settings.
 */
import type { Reminder, StoredReminder } from "../../account/store/records/reminderSettings";

/** The reminders in screen order, all off until the member turns one on. */
export const DEFAULTS: readonly Reminder[] = Object.freeze([
  { key: "cook", title: "Пора готовить", body: "Загляните в меню: что приготовим сегодня?", hour: 17, minute: 30, on: false },
  { key: "shop", title: "Пора за покупками", body: "Проверьте список покупок на сегодня.", hour: 18, minute: 30, on: false },
  { key: "lunch", title: "Отметьте обед", body: "Запишите обед в дневник, это займёт минуту.", hour: 14, minute: 0, on: false },
  { key: "water", title: "Выпейте воды", body: "Стакан воды сейчас будет кстати.", hour: 11, minute: 0, on: false },
]);

/** The hour moved by whole hours around the clock: 23 + 1 is 0, 0 − 1 is 23. */
export function shiftHour(hour: number, by: number): number {
  return (((hour + by) % 24) + 24) % 24;
}

/** An hour or a minute as two digits. */
export const twoDigits = (value: number) => String(value).padStart(2, "0");

/** "HH:MM". */
export function timeText(hour: number, minute: number): string {
  return `${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** The list with the reminder of `key` changed; the others as they are. */
export function changeReminder(
  list: readonly Reminder[],
  key: string,
  change: (reminder: Reminder) => Partial<StoredReminder>,
): Reminder[] {
  return list.map((reminder) => (reminder.key === key ? { ...reminder, ...change(reminder), key } : reminder));
}

/** The settings as the store keeps them: one entry per reminder, without the texts. */
export function toStored(list: readonly Reminder[]): StoredReminder[] {
  return list.map(({ key, hour, minute, on }) => ({ key, hour, minute, on }));
}
