/**
 * Writes the reminders into the phone's schedule. Every update rebuilds the
 * schedule whole (cancel all, then schedule the ones that are on) under a
 * revision of its own: a newer update always wins, an older one stops
 * between any two steps, and the writes of two updates never interleave.
 * Updates that ask for permission share one question to the user.
 */
import { createSerialQueue } from "../../base/serialQueue";
import { type Notifications, notifications } from "../../platform/notifications";
import { translate } from "../../shell/language/translate";
import type { Reminder } from "../../account/store/records/reminderSettings";

export const REMINDER_CHANNEL_ID = "reminders";
export const REMINDER_CHANNEL_NAME = "Напоминания";

export type ReminderScheduler = {
  /** Takes a new revision and runs the update at once. */
  apply(reminders: readonly Reminder[], askPermission?: boolean): Promise<boolean>;
  /** Takes a new revision now; the update runs when the returned function is called. */
  prepareReminderUpdate(reminders: readonly Reminder[], askPermission?: boolean): () => Promise<boolean>;
  reminderRevision(): number;
};

export type SchedulerDependencies = {
  notifications(): Notifications;
  translate(text: string): string;
};

export function createReminderScheduler(deps: SchedulerDependencies): ReminderScheduler {
  let revision = 0;
  const schedule = createSerialQueue();
  let sharedQuestion: Promise<boolean> | null = null;

  // A reminder that arrives while the app is open still shows, quietly.
  deps.notifications().setForegroundPresentation({ banner: true, list: true, sound: false, badge: false });

  async function setUpChannel(device: Notifications): Promise<void> {
    await device.setChannel(REMINDER_CHANNEL_ID, deps.translate(REMINDER_CHANNEL_NAME));
  }

  async function readPermission(): Promise<boolean> {
    const device = deps.notifications();
    await setUpChannel(device);
    return device.permissionGranted();
  }

  /** Joins the question that is being asked, or starts one; it is forgotten once it settles. */
  function askPermission(): Promise<boolean> {
    if (sharedQuestion === null) {
      const question = (async () => {
        const device = deps.notifications();
        await setUpChannel(device);
        if (await device.permissionGranted()) return true;
        return device.requestPermission();
      })();
      sharedQuestion = question;
      const forget = () => {
        if (sharedQuestion === question) sharedQuestion = null;
      };
      question.then(forget, forget);
    }
    return sharedQuestion;
  }

  async function runUpdate(list: readonly Reminder[], ask: boolean, mine: number): Promise<boolean> {
    const current = () => revision === mine;
    if (!current()) return false;
    const cleared = await schedule.run(async () => {
      if (!current()) return false;
      await deps.notifications().cancelAllScheduled();
      return current();
    });
    if (!cleared || !current()) return false;
    const enabled = list.filter((reminder) => reminder.on);
    if (enabled.length === 0) return true;
    const permitted = ask ? await askPermission() : await readPermission();
    if (!permitted || !current()) return false;
    return schedule.run(async () => {
      const device = deps.notifications();
      for (const reminder of enabled) {
        if (!current()) return false;
        await device.scheduleDaily({
          title: deps.translate(reminder.title),
          body: deps.translate(reminder.body),
          hour: reminder.hour,
          minute: reminder.minute,
          channelId: REMINDER_CHANNEL_ID,
        });
      }
      return current();
    });
  }

  function prepareReminderUpdate(reminders: readonly Reminder[], ask = true): () => Promise<boolean> {
    const mine = ++revision;
    const list = reminders.map((reminder) => ({ ...reminder }));
    return () => runUpdate(list, ask, mine);
  }

  return {
    apply: (reminders, ask = true) => prepareReminderUpdate(reminders, ask)(),
    prepareReminderUpdate,
    reminderRevision: () => revision,
  };
}

let shared: ReminderScheduler | null = null;

/** The app's one scheduler, made (and the foreground presentation set) at first use. */
export function reminderScheduler(): ReminderScheduler {
  shared ??= createReminderScheduler({ notifications, translate: (text) => translate(text) });
  return shared;
}

export const apply = (reminders: readonly Reminder[], askPermission = true) =>
  reminderScheduler().apply(reminders, askPermission);
export const prepareReminderUpdate = (reminders: readonly Reminder[], askPermission = true) =>
  reminderScheduler().prepareReminderUpdate(reminders, askPermission);
export const reminderRevision = () => reminderScheduler().reminderRevision();
