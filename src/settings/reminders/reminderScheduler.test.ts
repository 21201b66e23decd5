/*
 * Runs the scheduler against an in-memory device that records its calls, its channels and what is
 * scheduled. The single updates come first: clearing, permission, order and failure. The
 * overlapping ones follow, where `holdCall` stops a device call midway, `flush` lets everything
 * else run up to that point, and a second update is started before the release. An update's
 * boolean tells whether it finished as the newest one with permission where it needed it.
 */
import { MemoryNotifications } from "../../platform/memoryNotifications";
import type { Reminder } from "../../account/store/records/reminderSettings";

import { createReminderScheduler, type ReminderScheduler } from "./reminderScheduler";
import { changeReminder, DEFAULTS } from "./reminderRules";

type Pending = { promise: Promise<void>; resolve: () => void };

/**
 * The promise executor runs synchronously, so `resolve` is set before the function returns; the
 * `!` only tells the type checker so.
 */
function pending(): Pending {
  let resolve!: () => void;
  const promise = new Promise<void>((res) => (resolve = res));
  return { promise, resolve };
}

/**
 * A timer fires after the queued promise callbacks, so on return the updates have gone as far as
 * they can without the held call.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let device: MemoryNotifications;
let language: "ru" | "en";
let scheduler: ReminderScheduler;

beforeEach(() => {
  device = new MemoryNotifications();
  device.granted = true;
  language = "ru";
  // A new scheduler per test starts with revision 0 and no open question. `translate` reads
  // `language` when called, so a test can switch it after this point.
  scheduler = createReminderScheduler({
    notifications: () => device,
    translate: (text) => (language === "en" ? `en:${text}` : text),
  });
});

/**
 * The order of `keys` has no effect on the result: each change maps the list in place, so "water",
 * "cook" still gives cook first.
 */
const turnOn = (list: readonly Reminder[], ...keys: string[]) =>
  keys.reduce((acc, key) => changeReminder(acc, key, () => ({ on: true })), [...list]);

/** Holds the n-th call (counted from 1) of an operation until released. */
function holdCall(op: string, n = 1): Pending {
  const held = pending();
  let seen = 0;
  // The earlier gate is awaited first, so several holds can be stacked. Only calls of `op` are
  // counted: with n = 2 the first passes, the second waits, and later ones pass again.
  const previous = device.gate;
  device.gate = async (called) => {
    await previous(called);
    if (called === op && ++seen === n) await held.promise;
  };
  return held;
}

it("presents a reminder that arrives in the foreground as a banner and in the list, without sound or badge", () => {
  expect(device.presentation).toEqual({ banner: true, list: true, sound: false, badge: false });
});

describe("one update", () => {
  it("with every reminder off only cancels and gives true, without reading or asking the permission", async () => {
    device.granted = false;
    await expect(scheduler.apply(DEFAULTS)).resolves.toBe(true);
    // The presentation is set when the scheduler is created, before any update, so that call is
    // left out of the comparison.
    expect(device.calls.filter((op) => op !== "setForegroundPresentation")).toEqual(["cancelAllScheduled"]);
  });

  it("cancels all, then schedules the enabled reminders in list order, in the language of the moment", async () => {
    // A leftover from an earlier schedule: it must be gone afterwards, since an update replaces
    // the schedule and does not add to it.
    device.scheduled = [{ title: "old", body: "", hour: 1, minute: 0, channelId: "reminders" }];
    language = "en";
    await expect(scheduler.apply(turnOn(DEFAULTS, "water", "cook"))).resolves.toBe(true);
    expect(device.scheduled).toEqual([
      { title: "en:Пора готовить", body: "en:Загляните в меню: что приготовим сегодня?", hour: 17, minute: 30, channelId: "reminders" },
      { title: "en:Выпейте воды", body: "en:Стакан воды сейчас будет кстати.", hour: 11, minute: 0, channelId: "reminders" },
    ]);
    expect(device.channels.get("reminders")).toBe("en:Напоминания");
    expect(device.calls.indexOf("setChannel")).toBeLessThan(device.calls.indexOf("permissionGranted"));
  });

  it.each([
    ["asking, and the user refuses", true, 1],
    ["without asking", false, 0],
  ])("not permitted, %s: false and nothing scheduled", async (_name, ask, questions) => {
    // In both rows the old schedule has already been cancelled when the permission turns out to be
    // missing, so a refusal leaves the device without reminders.
    device.granted = false;
    await expect(scheduler.apply(turnOn(DEFAULTS, "lunch"), ask)).resolves.toBe(false);
    expect(device.requests).toBe(questions);
    expect(device.scheduled).toEqual([]);
  });

  it("a failed write fails the update but not the next one", async () => {
    // The rejected task must not block the serial queue, or the second `apply` would never settle.
    device.faults.fail({ op: "cancelAllScheduled" });
    await expect(scheduler.apply(turnOn(DEFAULTS, "shop"))).rejects.toThrow("Injected failure");
    await expect(scheduler.apply(turnOn(DEFAULTS, "shop"))).resolves.toBe(true);
    expect(device.scheduled.map((n) => n.hour)).toEqual([18]);
  });

  // Neither returned function is called here: preparing alone makes earlier updates outdated.
  it("each prepared update takes its revision at once", () => {
    const before = scheduler.reminderRevision();
    scheduler.prepareReminderUpdate(DEFAULTS);
    scheduler.prepareReminderUpdate(DEFAULTS);
    expect(scheduler.reminderRevision()).toBe(before + 2);
  });
});

describe("overlapping updates", () => {
  it("the newest revision wins even when the older one runs last", async () => {
    const older = scheduler.prepareReminderUpdate(turnOn(DEFAULTS, "cook"));
    const newer = scheduler.prepareReminderUpdate(turnOn(DEFAULTS, "water"));
    // The older update then stops at its first revision check, before cancelling, which is why
    // water survives.
    await expect(newer()).resolves.toBe(true);
    await expect(older()).resolves.toBe(false);
    expect(device.scheduled.map((n) => n.title)).toEqual(["Выпейте воды"]);
  });

  it("an update overtaken while it waits for the permission schedules nothing", async () => {
    // The permission is read outside the serial queue, so the newer update can clear the schedule
    // while the older one waits. Once released, the older one finds its revision outdated and
    // returns false before scheduling cook.
    const held = holdCall("permissionGranted");
    const older = scheduler.apply(turnOn(DEFAULTS, "cook"), false);
    await flush();
    const newer = scheduler.apply(turnOn(DEFAULTS, "lunch"), false);
    held.resolve();
    await expect(older).resolves.toBe(false);
    await expect(newer).resolves.toBe(true);
    expect(device.scheduled.map((n) => n.title)).toEqual(["Отметьте обед"]);
  });

  it("cancel-all of a newer update waits for the older one's scheduling, which stops between two reminders", async () => {
    // Cook is scheduled and shop is held inside the queue, so the newer cancel has to wait. After
    // the release shop completes, the check before lunch stops the loop, and the cancel then
    // removes both. This gives two `scheduleDaily` calls before the second cancel and one after
    // it.
    const held = holdCall("scheduleDaily", 2);
    const older = scheduler.apply(turnOn(DEFAULTS, "cook", "shop", "lunch"));
    await flush();
    const newer = scheduler.apply(turnOn(DEFAULTS, "water"));
    await flush();
    // The newer cancel has not run inside the older scheduling.
    expect(device.calls.filter((op) => op === "cancelAllScheduled")).toHaveLength(1);
    held.resolve();
    await expect(older).resolves.toBe(false);
    await expect(newer).resolves.toBe(true);
    const writes = device.calls.filter((op) => op === "cancelAllScheduled" || op === "scheduleDaily");
    expect(writes).toEqual(["cancelAllScheduled", "scheduleDaily", "scheduleDaily", "cancelAllScheduled", "scheduleDaily"]);
    expect(device.scheduled.map((n) => n.title)).toEqual(["Выпейте воды"]);
  });

  it("updates that ask at the same time share one question to the user", async () => {
    device.granted = false;
    device.answer = true;
    const held = holdCall("requestPermission");
    const first = scheduler.apply(turnOn(DEFAULTS, "cook"));
    await flush();
    const second = scheduler.apply(turnOn(DEFAULTS, "cook", "water"));
    await flush();
    held.resolve();
    // Both receive the same yes, but the first was overtaken while the question was open, so only
    // the second schedules its two reminders.
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(true);
    expect(device.requests).toBe(1);
    expect(device.scheduled).toHaveLength(2);
  });

  // Without forgetting, the second update would receive the first refusal again and the user could
  // not change the answer.
  it("a question that has settled is forgotten: a later refusal is asked again", async () => {
    device.granted = false;
    await scheduler.apply(turnOn(DEFAULTS, "cook"));
    await scheduler.apply(turnOn(DEFAULTS, "cook"));
    expect(device.requests).toBe(2);
  });
});
