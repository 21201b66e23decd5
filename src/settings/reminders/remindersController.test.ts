/*
 * Drives the reminders controller without a screen, through its methods and `getState`. Saves and
 * schedule updates are recorded together with a promise that the test settles itself, so it can
 * decide which of two overlapping operations ends first, and how. The usual path is a change, a
 * recorded save, its acceptance by the store, a `flush`, a recorded update with its result, and
 * finally the message. The store is just `stored`, `ready` and a set of listeners, and changing
 * the first two has no effect on an open screen until something makes it read them.
 */
import { type Deferred as Pending, deferred as pending } from "../../base/testPromises";
import { AuthError } from "../../account/authErrors";
import type { PushResult } from "../push/pushRegistration";
import type { Reminder, StoredReminder } from "../../account/store/records/reminderSettings";

import {
  createRemindersController,
  LOAD_FAILED,
  NOT_PERMITTED,
  PUSH_MESSAGES,
  type RemindersController,
  SAVE_FAILED,
  SCHEDULE_FAILED,
  TEST_FAILED,
  TEST_NO_DEVICES,
  TEST_NOT_SENT,
  TEST_SENT,
} from "./remindersController";
import { timeText } from "./reminderRules";

/**
 * The update is prepared only after the save has settled, so tests wait here before they look into
 * `updates`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let email: string | null;
let ready: boolean;
let stored: StoredReminder[] | undefined;
let storeListeners: Set<() => void>;
let saves: { reminders: StoredReminder[]; answer: Pending<void> }[];
let updates: { list: Reminder[]; ask: boolean; result: Pending<boolean> }[];
let syncNow: jest.Mock<Promise<boolean>, []>;
let registerPush: jest.Mock<Promise<PushResult>, [boolean]>;
let testPush: jest.Mock<Promise<Record<string, unknown>>, []>;
let screen: RemindersController;

/**
 * Iterates over a copy, so a listener that removes itself during the call does not change the
 * loop.
 */
function notifyStore(): void {
  for (const listener of [...storeListeners]) listener();
}

beforeEach(() => {
  email = "anna@example.ru";
  ready = true;
  stored = undefined;
  storeListeners = new Set();
  saves = [];
  updates = [];
  syncNow = jest.fn<Promise<boolean>, []>(async () => true);
  registerPush = jest.fn<Promise<PushResult>, [boolean]>(async () => "ok");
  testPush = jest.fn<Promise<Record<string, unknown>>, []>(async () => ({ sent: true }));
  screen = createRemindersController({
    email: () => email,
    subscribeStore: (listener) => {
      storeListeners.add(listener);
      return () => storeListeners.delete(listener);
    },
    ready: () => ready,
    saved: () => stored,
    save: (reminders) => {
      const answer = pending<void>();
      saves.push({ reminders: [...reminders], answer });
      return answer.promise;
    },
    syncNow,
    // Recorded at preparation, before the returned function is called, so an empty `updates`
    // proves that nothing was even prepared.
    prepareReminderUpdate: (list, ask) => {
      const result = pending<boolean>();
      updates.push({ list: [...list], ask, result });
      return () => result.promise;
    },
    registerPush,
    testPush,
  });
  // Opening subscribes to the store, so every test starts with a controller that follows it.
  screen.open();
});

afterEach(() => screen.close());

const state = () => screen.getState();
/**
 * A missing entry fails with its index in the text, which is clearer than an error about a
 * property of undefined.
 */
const saveAt = (index: number) => saves[index] ?? fail(`no save ${index}`);
const updateAt = (index: number) => updates[index] ?? fail(`no schedule update ${index}`);

function fail(text: string): never {
  throw new Error(text);
}
const reminder = (key: string) => state().list.find((r) => r.key === key)!;

/** The store accepts the save: it now holds what was saved. */
function storeAccepts(index: number): void {
  // `stored` is set before the promise resolves, so code that continues after the save reads the
  // new list. The listeners are not called; a test that needs them uses `notifyStore`.
  stored = saveAt(index).reminders;
  saveAt(index).answer.resolve();
}

describe("the list on screen", () => {
  it("merges the saved settings over the defaults and follows store changes", () => {
    expect(reminder("water")).toMatchObject({ hour: 11, minute: 0, on: false });
    stored = [{ key: "water", hour: 9, minute: 15, on: true }];
    notifyStore();
    expect(reminder("water")).toMatchObject({ hour: 9, minute: 15, on: true });
  });

  it("ignores changes while the settings are not ready", async () => {
    ready = false;
    // Lets the controller take in that the settings are no longer ready. A change made now would
    // be built on defaults and could overwrite the member's real settings.
    notifyStore();
    await screen.setOn("water", true);
    expect(saves).toEqual([]);
    expect(reminder("water").on).toBe(false);
  });

  it("stops following the store when closed", () => {
    // `afterEach` closes the controller once more, so closing twice has to be harmless.
    screen.close();
    expect(storeListeners.size).toBe(0);
  });
});

describe("saving", () => {
  it("shows the change at once, saves every reminder and schedules the new list asking for permission", async () => {
    // Not awaited: the change on screen and the call to `save` both happen before `setOn` first
    // waits, so they can be checked right away.
    const saving = screen.setOn("water", true);
    expect(reminder("water").on).toBe(true);
    expect(saveAt(0).reminders).toEqual([
      { key: "cook", hour: 17, minute: 30, on: false },
      { key: "shop", hour: 18, minute: 30, on: false },
      { key: "lunch", hour: 14, minute: 0, on: false },
      { key: "water", hour: 11, minute: 0, on: true },
    ]);
    storeAccepts(0);
    await flush();
    expect(updates).toHaveLength(1);
    expect(updateAt(0).ask).toBe(true);
    expect(updateAt(0).list.find((r) => r.key === "water")).toMatchObject({ on: true, title: "Выпейте воды" });
    updateAt(0).result.resolve(true);
    await saving;
    expect(state().message).toBe("");
  });

  it("keeps the list on screen while its save runs, though the store notifies", async () => {
    void screen.setOn("cook", true);
    // `stored` is still undefined here. Reading it on this notification would merge to the
    // defaults and switch cook off under the member's finger.
    notifyStore();
    expect(reminder("cook").on).toBe(true);
  });

  it("moves an hour around the clock and keeps the minute: 23:30 + 1 is 00:30", async () => {
    stored = [{ key: "water", hour: 23, minute: 30, on: true }];
    notifyStore();
    void screen.moveHour("water", 1);
    expect(timeText(reminder("water").hour, reminder("water").minute)).toBe("00:30");
    expect(saveAt(0).reminders[3]).toEqual({ key: "water", hour: 0, minute: 30, on: true });
  });

  it("a failed save brings back the stored list and reschedules it without asking", async () => {
    stored = [{ key: "lunch", hour: 13, minute: 0, on: true }];
    notifyStore();
    const saving = screen.setOn("lunch", false);
    // The store still holds lunch at 13:00 and on. The schedule must be rebuilt from that list,
    // not from the rejected change, and this repair does not put a permission question to the
    // user.
    saveAt(0).answer.reject(new Error("disk full"));
    await saving;
    expect(reminder("lunch")).toMatchObject({ hour: 13, on: true });
    expect(state().message).toBe(SAVE_FAILED);
    expect(updates).toHaveLength(1);
    expect(updateAt(0).ask).toBe(false);
    expect(updateAt(0).list.find((r) => r.key === "lunch")?.on).toBe(true);
    // Store changes show again once the failed save is over.
    stored = [{ key: "lunch", hour: 15, minute: 0, on: true }];
    notifyStore();
    expect(reminder("lunch").hour).toBe(15);
  });

  // The same false means different things. With water on, it is reported as a missing permission;
  // with `key` null, cook is switched off while already off, so no reminder is on and there is
  // nothing to report.
  it.each([
    ["the user does not permit notifications while a reminder is on", "water", false, NOT_PERMITTED],
    ["the schedule was overtaken with every reminder off", null, false, ""],
  ])("%s", async (_name, key, scheduled, message) => {
    const saving = key === null ? screen.setOn("cook", false) : screen.setOn(key, true);
    storeAccepts(0);
    await flush();
    updateAt(0).result.resolve(scheduled);
    await saving;
    expect(state().message).toBe(message);
  });

  it("a scheduling failure after the save says so", async () => {
    const saving = screen.setOn("shop", true);
    storeAccepts(0);
    await flush();
    // By now the settings are saved, so the message differs from that of a failed save.
    updateAt(0).result.reject(new Error("alarm service gone"));
    await saving;
    expect(state().message).toBe(SCHEDULE_FAILED);
  });

  it("two quick switches: both saved in order, only the second save schedules and shows its result", async () => {
    const first = screen.setOn("cook", true);
    const second = screen.setOn("water", true);
    // The second save contains cook as well, because each change builds on the list on screen, not
    // on the stored one. If it started from the store, the second switch would undo the first.
    expect(saves.map((s) => s.reminders.filter((r) => r.on).map((r) => r.key))).toEqual([["cook"], ["cook", "water"]]);
    storeAccepts(0);
    await first;
    // The first save was followed by a newer one, so it ends without preparing an update; its list
    // is already outdated.
    expect(updates).toHaveLength(0);
    storeAccepts(1);
    await flush();
    expect(updates).toHaveLength(1);
    expect(updateAt(0).list.filter((r) => r.on).map((r) => r.key)).toEqual(["cook", "water"]);
    updateAt(0).result.resolve(false);
    await second;
    expect(state().message).toBe(NOT_PERMITTED);
  });

  it("an older save failing after a newer one started changes nothing", async () => {
    const first = screen.setOn("cook", true);
    void screen.setOn("water", true);
    // Cook stays on because the running second save includes it. Going back to the stored list
    // here would take both switches off the screen.
    saveAt(0).answer.reject(new Error("lost"));
    await first;
    expect(state().message).toBe("");
    expect(reminder("cook").on).toBe(true);
    expect(updates).toEqual([]);
  });

  it("a save that ends after another account signed in shows nothing and schedules nothing", async () => {
    const saving = screen.setOn("cook", true);
    // The account changes while the save is under way. Its failure belongs to the previous
    // account, so neither a message nor a reschedule may follow for the new one.
    email = "boris@example.ru";
    saveAt(0).answer.reject(new Error("Session changed"));
    await saving;
    expect(state().message).toBe("");
    expect(updates).toEqual([]);
  });
});

describe("reloading", () => {
  it("synchronises once however often it is pressed, and says so when the settings are still unknown", async () => {
    ready = false;
    const sync = pending<boolean>();
    syncNow.mockReturnValueOnce(sync.promise);
    const reload = screen.reload();
    // The second press finds a reload running and must not start another sync.
    void screen.reload();
    expect(state().reloading).toBe(true);
    expect(syncNow).toHaveBeenCalledTimes(1);
    // The rejection does not reach the caller: `reload` still resolves, clears `reloading` and
    // reports through the message, as `ready` is still false.
    sync.reject(new Error("offline"));
    await reload;
    expect(state()).toMatchObject({ reloading: false, message: LOAD_FAILED });
  });

  it("says nothing when the settings became known", async () => {
    ready = false;
    // This sync sends no store notification, so the controller has to read `ready` again after it
    // ends.
    syncNow.mockImplementationOnce(async () => {
      ready = true;
      return true;
    });
    await screen.reload();
    expect(state().message).toBe("");
  });
});

describe("the push card", () => {
  // The first row compares with the constant, while the other two spell out their texts and so pin
  // the wording too.
  it.each<[PushResult, string]>([
    ["ok", PUSH_MESSAGES.ok],
    ["denied", "Разрешите уведомления в настройках телефона."],
    ["error", "Не удалось подключить уведомления. Повторите позже."],
  ])("connecting gives %s", async (result, message) => {
    registerPush.mockResolvedValueOnce(result);
    await screen.connectPush();
    expect(registerPush).toHaveBeenCalledWith(true);
    expect(state().message).toBe(message);
  });

  // `sent: false` is an answer and has its own message; an empty object has no answer in it and
  // counts as a failure. Of the two rejections, only the `no_devices` code gets a text of its own.
  it.each([
    ["sent", async () => ({ sent: true }), TEST_SENT],
    ["not sent", async () => ({ sent: false }), TEST_NOT_SENT],
    ["an answer without the flag", async () => ({}), TEST_FAILED],
    ["no devices", async () => Promise.reject(new AuthError("no_devices", 404)), TEST_NO_DEVICES],
    ["a network failure", async () => Promise.reject(new TypeError("Network request failed")), TEST_FAILED],
  ])("a test push that is %s", async (_name, answer, message) => {
    testPush.mockImplementationOnce(answer);
    await screen.checkPush();
    expect(state().message).toBe(message);
  });

  // Connecting and testing share one busy flag. The test push is dropped, not queued: `checkPush`
  // returns while the connection is still held, and `testPush` is not called.
  it("runs one push action at a time", async () => {
    const held = pending<PushResult>();
    registerPush.mockReturnValueOnce(held.promise);
    const connect = screen.connectPush();
    await screen.checkPush();
    expect(testPush).not.toHaveBeenCalled();
    expect(state().pushBusy).toBe(true);
    held.resolve("ok");
    await connect;
    expect(state().pushBusy).toBe(false);
  });
});
