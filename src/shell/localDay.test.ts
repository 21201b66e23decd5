/*
 * Checks that a calendar day is worked out in the device's time zone, with the local clock as the
 * fallback, and that counting days holds across month, year and leap-day edges. The tests set the
 * zone on a fake platform and mostly pass fixed instants, so the expected days do not depend on
 * the machine's own zone. The formatter cache is shared module state, so it is emptied before each
 * test, and spies on Intl and Date are undone afterwards.
 */
import { installTestPlatform, type TestPlatform } from "../platform/testPlatform";
import { calendarDate, deviceTimeZone, resetLocalDayForTests, ymd, ymdAgo } from "./localDay";

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  // A formatter left by an earlier test would be reused for the same zone, and a test that expects
  // exactly one build would then count none.
  resetLocalDayForTests();
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe("ymd", () => {
  // The rows sit close to a local midnight: Moscow is three hours ahead, so 20:59:59Z is still
  // 23:59:59 on 1 March, and one second later the day is 2 March.
  test.each([
    ["Asia/Tokyo", "2025-03-01T15:30:00Z", "2025-03-02"],
    ["Europe/Moscow", "2025-03-01T20:59:59Z", "2025-03-01"],
    ["Europe/Moscow", "2025-03-01T21:00:00Z", "2025-03-02"],
    ["America/Los_Angeles", "2025-03-01T07:59:59Z", "2025-02-28"],
    ["UTC", "2024-02-29T23:59:59Z", "2024-02-29"],
  ])("in %s the instant %s is the day %s", (zone, instant, day) => {
    platform.timeZone.zone = zone;
    expect(ymd(new Date(instant))).toBe(day);
  });

  test("follows a change of the device's zone at the next call", () => {
    const instant = new Date("2025-03-01T15:30:00Z");
    platform.timeZone.zone = "UTC";
    expect(ymd(instant)).toBe("2025-03-01");
    platform.timeZone.zone = "Asia/Tokyo";
    expect(ymd(instant)).toBe("2025-03-02");
  });

  /** The platform's local clock, set to a day the UTC date of the instant is not. */
  function localClockSays(year: number, monthIndex: number, date: number) {
    jest.spyOn(Date.prototype, "getFullYear").mockReturnValue(year);
    jest.spyOn(Date.prototype, "getMonth").mockReturnValue(monthIndex);
    jest.spyOn(Date.prototype, "getDate").mockReturnValue(date);
  }

  test("without a zone, the day comes from the local clock", () => {
    platform.timeZone.zone = null;
    // Month indexes start at 0, so 2 is March and must come out as "03".
    localClockSays(2025, 2, 2);
    expect(ymd(new Date("2025-03-01T15:30:00Z"))).toBe("2025-03-02");
  });

  test("a zone the formatter refuses falls back to the local clock and is not tried again", () => {
    const build = jest.spyOn(Intl, "DateTimeFormat");
    platform.timeZone.zone = "Mars/Olympus_Mons";
    localClockSays(2024, 11, 31);
    expect(ymd(new Date("2025-03-01T15:30:00Z"))).toBe("2024-12-31");
    expect(ymd(new Date("2025-03-01T15:30:00Z"))).toBe("2024-12-31");
    // The refused zone is remembered with no formatter, so the second call goes straight to the
    // local clock.
    expect(build).toHaveBeenCalledTimes(1);
  });

  test("builds one formatter per zone", () => {
    const build = jest.spyOn(Intl, "DateTimeFormat");
    platform.timeZone.zone = "Europe/Moscow";
    ymd(new Date("2025-03-01T00:00:00Z"));
    ymd(new Date("2025-06-01T00:00:00Z"));
    expect(build).toHaveBeenCalledTimes(1);
  });

  test("a failure other than a refused zone reaches the caller", () => {
    jest.spyOn(Intl, "DateTimeFormat").mockImplementation(() => {
      throw new TypeError("formatter broke");
    });
    platform.timeZone.zone = "Europe/Moscow";
    expect(() => ymd(new Date())).toThrow("formatter broke");
    // Only a refused zone is remembered; the same zone does not turn into a
    // silent local-clock day at the next call.
    expect(() => ymd(new Date())).toThrow("formatter broke");
  });

  test("deviceTimeZone reads the platform at every call", () => {
    platform.timeZone.zone = "Europe/Moscow";
    expect(deviceTimeZone()).toBe("Europe/Moscow");
    platform.timeZone.zone = null;
    expect(deviceTimeZone()).toBeNull();
  });
});

describe("day arithmetic", () => {
  // Day numbers outside the month roll over: one day before 2024-03-01 sets date 0, which is 29
  // February.
  test.each([
    [1, "2024-03-01", "2024-02-29"],
    [-1, "2024-12-31", "2025-01-01"],
    [7, "2025-01-03", "2024-12-27"],
    [0, "2025-03-30", "2025-03-30"],
    [365, "2025-03-30", "2024-03-30"],
  ])("ymdAgo(%d, %s) is %s", (n, day, expected) => {
    expect(ymdAgo(n, day)).toBe(expected);
  });

  test("counts from today by default", () => {
    // 21:30 UTC is 00:30 on 2 March in Moscow, so one day back is 1 March; a today taken in UTC
    // would give 28 February.
    jest.useFakeTimers({ now: new Date("2025-03-01T21:30:00Z") });
    try {
      platform.timeZone.zone = "Europe/Moscow";
      expect(ymdAgo(1)).toBe("2025-03-01");
    } finally {
      jest.useRealTimers();
    }
  });

  test("a malformed day fails with a range error", () => {
    // Month 13 makes an invalid Date, and toISOString is what throws; calendarDate alone returns
    // the invalid date quietly.
    expect(() => ymdAgo(1, "2025-13-01")).toThrow(RangeError);
    expect(Number.isNaN(calendarDate("1 марта").getTime())).toBe(true);
  });

  test("calendarDate is midnight UTC of the day", () => {
    expect(calendarDate("2025-03-02").toISOString()).toBe("2025-03-02T00:00:00.000Z");
  });
});
