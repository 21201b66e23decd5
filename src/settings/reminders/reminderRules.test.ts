/*
 * Pins the pure rules behind the reminders: the clock arithmetic, the time text, the defaults, and
 * how a saved list is laid over them. Saved entries are treated as data of unknown form, so each
 * field is tested by itself. The last test chains `changeReminder`, `shiftHour` and `toStored` the
 * way a change of hour needs them.
 */
import { remindersToSchedule } from "../../account/store/records/reminderSettings";

import { changeReminder, DEFAULTS, shiftHour, timeText, toStored } from "./reminderRules";

// The second row needs the added 24: in JavaScript (0 − 1) % 24 is −1, then −1 + 24 = 23, and 23 %
// 24 stays 23.
describe("shiftHour", () => {
  it.each([
    [23, 1, 0],
    [0, -1, 23],
    [17, 1, 18],
    [11, -1, 10],
  ])("%i moved by %i is %i", (hour, by, expected) => {
    expect(shiftHour(hour, by)).toBe(expected);
  });
});

it.each([
  [0, 30, "00:30"],
  [23, 0, "23:00"],
  [9, 5, "09:05"],
])("%i:%i reads %s", (hour, minute, text) => {
  expect(timeText(hour, minute)).toBe(text);
});

describe("the defaults", () => {
  // The order matters as well as the times, because tests here pick reminders by index, with water
  // at 3.
  it("are cook 17:30, shop 18:30, lunch 14:00 and water 11:00, all off", () => {
    expect(DEFAULTS.map((r) => [r.key, timeText(r.hour, r.minute), r.on])).toEqual([
      ["cook", "17:30", false],
      ["shop", "18:30", false],
      ["lunch", "14:00", false],
      ["water", "11:00", false],
    ]);
  });
});

describe("the merged list", () => {
  it("ignores unknown keys and keeps the default of a reminder the saved list lacks", () => {
    const merged = remindersToSchedule(DEFAULTS, [
      { key: "cook", hour: 19, minute: 0, on: true },
      { key: "tea", hour: 16, minute: 0, on: true },
    ]);
    // The result follows the defaults, not the saved list, so "tea" has no place to go. The title
    // also comes from the default, as saved entries carry no texts.
    expect(merged.map((r) => r.key)).toEqual(["cook", "shop", "lunch", "water"]);
    expect(merged[0]).toMatchObject({ hour: 19, minute: 0, on: true, title: "Пора готовить" });
    expect(merged[3]).toEqual(DEFAULTS[3]);
  });
});

describe("a synced entry with fields out of form", () => {
  // Each row spoils one field of a good entry, 8:15 and on. An hour of 24 therefore gives 17:15
  // and on: only the hour falls back.
  it.each([
    ["an hour past the clock", { hour: 24 }, { hour: 17 }],
    ["a negative hour", { hour: -1 }, { hour: 17 }],
    ["a fractional hour", { hour: 7.5 }, { hour: 17 }],
    ["an hour as text", { hour: "8" }, { hour: 17 }],
    ["a minute of 60", { minute: 60 }, { minute: 30 }],
    ["a minute of NaN", { minute: Number.NaN }, { minute: 30 }],
    ["a switch as text", { on: "true" }, { on: false }],
    ["a switch of null", { on: null }, { on: false }],
  ])("keeps the default for %s", (_case, field, expected) => {
    const saved = [{ key: "cook", hour: 8, minute: 15, on: true, ...field }] as never;
    // The bad field falls back to the default; the entry's good fields still apply.
    expect(remindersToSchedule(DEFAULTS, saved)[0]).toMatchObject({ hour: 8, minute: 15, on: true, ...expected });
  });

  it("lays the edge times 0:00 and 23:59", () => {
    // Hour 0 and minute 0 are valid although falsy; a truthiness check would turn midnight into
    // the default 17:30.
    const saved = [{ key: "cook", hour: 0, minute: 0, on: true }, { key: "shop", hour: 23, minute: 59, on: true }];
    const merged = remindersToSchedule(DEFAULTS, saved);
    expect(merged.slice(0, 2).map((r) => timeText(r.hour, r.minute))).toEqual(["00:00", "23:59"]);
  });

  it("ignores a null entry in the list", () => {
    expect(remindersToSchedule(DEFAULTS, [null, { key: "cook", hour: 9, minute: 0, on: true }] as never)[0]).toMatchObject({ hour: 9 });
  });
});

describe("moving a reminder an hour", () => {
  it("23:30 + 1 gives 00:30 with the minute kept, and is stored without its texts", () => {
    // Water's default minute is 0, so it is first set to 23:30; otherwise a lost minute would go
    // unnoticed.
    const late = changeReminder(DEFAULTS, "water", () => ({ hour: 23, minute: 30, on: true }));
    const moved = changeReminder(late, "water", (r) => ({ hour: shiftHour(r.hour, 1) }));
    expect(toStored(moved)[3]).toEqual({ key: "water", hour: 0, minute: 30, on: true });
    expect(toStored(moved).slice(0, 3)).toEqual(toStored(DEFAULTS).slice(0, 3));
  });
});
