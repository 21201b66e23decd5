/**
 * Notifications in the browser. A page has no scheduler that outlives it and
 * no push service here: daily reminders are kept in the page and shown as
 * browser notifications while it stays open (where the user permitted them),
 * and asking for a push token fails.
 */
import type { DailyNotification, ForegroundPresentation, Notifications } from "./notificationTypes";

type BrowserNotificationClass = {
  permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options: { body: string; silent?: boolean }): unknown;
};

type Timers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
};

const pageTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

function browserNotification(): BrowserNotificationClass | undefined {
  const candidate = (globalThis as { Notification?: BrowserNotificationClass }).Notification;
  return typeof candidate === "function" ? candidate : undefined;
}

/** Milliseconds from `now` to the next local `hour`:`minute` (a whole day when it is that minute now). */
export function msUntilNextDaily(now: number, hour: number, minute: number): number {
  const next = new Date(now);
  next.setHours(hour, minute, 0, 0);
  if (next.getTime() <= now) next.setDate(next.getDate() + 1);
  return next.getTime() - now;
}

export type WebNotifications = Notifications & {
  /** The daily notifications scheduled in this page. */
  scheduled(): readonly DailyNotification[];
};

export function createWebNotifications(
  timers: Timers = pageTimers,
  notificationClass: () => BrowserNotificationClass | undefined = browserNotification,
): WebNotifications {
  let presentation: ForegroundPresentation = { banner: true, list: true, sound: false, badge: false };
  let scheduled: { notification: DailyNotification; timer: unknown }[] = [];

  const granted = () => notificationClass()?.permission === "granted";

  function show(notification: DailyNotification): void {
    const Browser = notificationClass();
    if (Browser === undefined || !granted() || !presentation.banner) return;
    try {
      new Browser(notification.title, { body: notification.body, silent: !presentation.sound });
    } catch {
      // Some browsers only show notifications through a service worker; the reminder stays scheduled.
    }
  }

  function arm(entry: { notification: DailyNotification; timer: unknown }): void {
    const { hour, minute } = entry.notification;
    entry.timer = timers.setTimeout(() => {
      if (!scheduled.includes(entry)) return;
      show(entry.notification);
      arm(entry);
    }, msUntilNextDaily(timers.now(), hour, minute));
  }

  return {
    pushProvider: "expo",
    setForegroundPresentation(value) {
      presentation = { ...value };
    },
    async setChannel() {
      // A browser has no notification channels.
    },
    async permissionGranted() {
      return granted();
    },
    async requestPermission() {
      const Browser = notificationClass();
      if (Browser === undefined) return false;
      return (await Browser.requestPermission()) === "granted";
    },
    async cancelAllScheduled() {
      for (const entry of scheduled) timers.clearTimeout(entry.timer);
      scheduled = [];
    },
    async scheduleDaily(notification) {
      const entry = { notification: { ...notification }, timer: null as unknown };
      scheduled.push(entry);
      arm(entry);
    },
    async pushToken() {
      throw new Error("Push messages are not available in the browser");
    },
    subscribePushTokenChanges() {
      return () => undefined;
    },
    scheduled: () => scheduled.map((entry) => entry.notification),
  };
}
