/*
 * Checks the wait until the next daily time and the reminders built on it, without a real browser
 * or real waiting. Jest's fake timers fire the callbacks, while a separate `now` gives the code
 * its time of day; the two are kept in step by the timers passed in make(). A fake notification
 * class records what would have been shown.
 */
import { createWebNotifications, msUntilNextDaily } from "./webNotifications";

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

describe("msUntilNextDaily", () => {
  // Local time, as the function works with local hours; month 0 is January.
  const at = (hour: number, minute: number) => new Date(2026, 0, 14, hour, minute, 0, 0).getTime();

  // From 12:30 the 11:00 of the same day is past, so the wait is 22.5 hours. At 23:59, setting
  // 0:00 first gives the start of that day, and the added day leaves one minute.
  it.each([
    ["later today", at(10, 0), 11, 0, HOUR],
    ["this very minute waits a day", at(11, 0), 11, 0, 24 * HOUR],
    ["earlier today waits for tomorrow", at(12, 30), 11, 0, 22 * HOUR + 30 * MINUTE],
    ["just before midnight", at(23, 59), 0, 0, MINUTE],
  ])("%s", (_name, now, hour, minute, expected) => {
    expect(msUntilNextDaily(now, hour, minute)).toBe(expected);
  });
});

describe("the browser's daily notifications", () => {
  let now: number;
  let shown: { title: string; body: string }[];
  let permission: string;

  class FakeNotification {
    /**
     * A getter, so a permission granted later is seen at the next check.
     */
    static get permission() {
      return permission;
    }
    static async requestPermission() {
      permission = "granted";
      return permission;
    }
    constructor(title: string, options: { body: string }) {
      shown.push({ title, body: options.body });
    }
  }

  beforeEach(() => {
    jest.useFakeTimers();
    now = new Date(2026, 0, 14, 10, 0, 0, 0).getTime();
    shown = [];
    permission = "default";
  });

  afterEach(() => jest.useRealTimers());

  function make() {
    return createWebNotifications(
      {
        setTimeout: (run, ms) =>
          setTimeout(() => {
            // Moves the clock before the callback, which arms the next day from it. Left at 10:00,
            // the new wait would be one hour instead of 24.
            now += ms;
            run();
          }, ms),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
        now: () => now,
      },
      () => FakeNotification as never,
    );
  }

  const water = { title: "Выпейте воды", body: "Стакан воды сейчас будет кстати.", hour: 11, minute: 0, channelId: "reminders" };

  it("shows a reminder at its time each day once permitted, and never after cancelling", async () => {
    const web = make();
    expect(await web.permissionGranted()).toBe(false);
    expect(await web.requestPermission()).toBe(true);
    await web.scheduleDaily(water);
    expect(web.scheduled()).toEqual([water]);
    jest.advanceTimersByTime(HOUR - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([{ title: water.title, body: water.body }]);
    jest.advanceTimersByTime(24 * HOUR);
    expect(shown).toHaveLength(2);
    await web.cancelAllScheduled();
    expect(web.scheduled()).toEqual([]);
    jest.advanceTimersByTime(48 * HOUR);
    expect(shown).toHaveLength(2);
  });

  it("keeps the reminder without showing it while notifications are not permitted", async () => {
    const web = make();
    // Permission is never asked for here, so the timer fires, nothing is shown and the reminder is
    // armed again.
    await web.scheduleDaily(water);
    jest.advanceTimersByTime(HOUR);
    expect(shown).toEqual([]);
    expect(web.scheduled()).toHaveLength(1);
  });

  it("has no push token to give", async () => {
    await expect(make().pushToken("zunari")).rejects.toThrow("Push messages are not available in the browser");
  });
});
