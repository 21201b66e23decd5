/*
 * Checks with Jest mocks which days `cacheWeek` reads, when it adds the family menu and what ends
 * it early. `week(n)` builds the work around a roster of n members, and a test then replaces
 * single mocks to fail or to sign out midway. Results are read from the recorded calls, since
 * `cacheWeek` resolves to nothing even after a failure.
 */
import { cacheWeek, type WeekCacheWork } from "./cacheWeek";

function members(n: number) {
  return { family: { id: "f1" }, members: Array.from({ length: n }, (_, i) => ({ id: `m${i}` })) };
}

/**
 * The default day lies near a month's end, so the seven days cross into February. `satisfies`
 * checks the shape but keeps the mock types, which the tests need for `mock.calls`.
 */
function week(n: number, today = "2025-01-29") {
  const work = {
    readFamily: jest.fn(async (_signal: AbortSignal) => members(n) as unknown),
    readDayMenu: jest.fn(async (_date: string, _signal: AbortSignal) => ({})),
    readFamilyMenu: jest.fn(async (_date: string, _members: number) => ({})),
    today: () => today,
  } satisfies WeekCacheWork;
  return work;
}

test.each([
  [1, []],
  [3, [["2025-01-29", 3]]],
])("a family of %p reads seven day menus and these family menus: %j", async (n, familyMenus) => {
  const work = week(n);
  await cacheWeek(work, new AbortController().signal, () => true);
  expect(work.readDayMenu.mock.calls.map(([date]) => date)).toEqual([
    "2025-01-29",
    "2025-01-30",
    "2025-01-31",
    "2025-02-01",
    "2025-02-02",
    "2025-02-03",
    "2025-02-04",
  ]);
  expect(work.readFamilyMenu.mock.calls).toEqual(familyMenus);
});

test("the days are counted on the calendar from the local day, across a change of year", async () => {
  const work = week(1, "2024-12-30");
  await cacheWeek(work, new AbortController().signal, () => true);
  expect(work.readDayMenu.mock.calls.map(([date]) => date).slice(1, 4)).toEqual([
    "2024-12-31",
    "2025-01-01",
    "2025-01-02",
  ]);
});

// 2025-02-01 is the fourth day from 2025-01-29, hence four calls. The family menu is asked for on
// the first day, and its own catch keeps that failure from ending the loop.
test("the first day that cannot be read ends it; a failed family menu does not", async () => {
  const work = week(2);
  work.readFamilyMenu.mockRejectedValue(new Error("offline"));
  work.readDayMenu.mockImplementation(async (date) => {
    if (date === "2025-02-01") throw new Error("offline");
    return {};
  });
  await expect(cacheWeek(work, new AbortController().signal, () => true)).resolves.toBeUndefined();
  expect(work.readDayMenu).toHaveBeenCalledTimes(4);
});

test("a failed roster read ends it before any day", async () => {
  const work = week(2);
  work.readFamily.mockRejectedValue(new Error("offline"));
  await cacheWeek(work, new AbortController().signal, () => true);
  expect(work.readDayMenu).not.toHaveBeenCalled();
});

// The second day's read still resolves after the abort, so the end comes from the check before the
// third day and not from an error.
test("signing out while it runs reads no further day, and its requests carry the abort signal", async () => {
  const work = week(1);
  const abort = new AbortController();
  let running = true;
  work.readDayMenu.mockImplementation(async (date) => {
    if (date === "2025-01-30") {
      running = false;
      abort.abort();
    }
    return {};
  });
  await cacheWeek(work, abort.signal, () => running);
  expect(work.readDayMenu).toHaveBeenCalledTimes(2);
  expect(work.readFamily.mock.calls[0]![0]).toBe(abort.signal);
  expect(work.readDayMenu.mock.calls[0]![1]).toBe(abort.signal);
});
