/*
 * Checks the calendar arithmetic with fixed dates in two layers: the Easter date alone, then the
 * list that combines it with the fixed holidays. The start day is passed as text, so the expected
 * rows do not depend on when the tests run. The list cases concentrate on the window's edges,
 * where a holiday can appear once, twice or not at all.
 */
import { easter, upcoming } from "./festiveCalendar";

/**
 * The dates are UTC midnights and toISOString prints UTC, so the day does not shift with the
 * machine's time zone.
 */
const iso = (date: Date) => date.toISOString().slice(0, 10);
const rows = (day: string) => upcoming(day).map((entry) => [entry.n, iso(entry.date), entry.left]);

describe("easter", () => {
  // For 2024, d is 25 and t is 145, which gives 22 April in the Julian calendar; adding 13 days
  // makes 35 April, carried over to 5 May. The 2010 row carries from March into April: 22 March
  // plus 13 is 4 April.
  it.each([
    [1900, "1900-04-22"],
    [2000, "2000-04-30"],
    [2010, "2010-04-04"],
    [2024, "2024-05-05"],
    [2025, "2025-04-20"],
    [2026, "2026-04-12"],
    [2027, "2027-05-02"],
    [2030, "2030-04-28"],
  ])("in %i falls on %s", (year, day) => {
    expect(iso(easter(year))).toBe(day);
  });
});

describe("upcoming", () => {
  it("lists the year ahead nearest first, with the days left", () => {
    expect(rows("2025-01-02")).toEqual([
      ["Сочельник", "2025-01-06", 4],
      ["Рождество", "2025-01-07", 5],
      ["23 Февраля", "2025-02-23", 52],
      ["Масленица", "2025-02-24", 53],
      ["8 Марта", "2025-03-08", 65],
      ["Пасха", "2025-04-20", 108],
      ["9 Мая", "2025-05-09", 127],
      ["Новый год", "2026-01-01", 364],
    ]);
  });

  // The window's end is excluded: from 2026-01-01 it stops just before 2027-01-01, although the
  // holidays of both years are generated.
  it("counts today as 0 days left and leaves out the same day next year", () => {
    const list = rows("2026-01-01");
    expect(list[0]).toEqual(["Новый год", "2026-01-01", 0]);
    expect(list.filter(([name]) => name === "Новый год")).toHaveLength(1);
  });

  // Easter on 2 May 2027 minus 55 days is 8 March, so two rows share a date and only the stable
  // sort decides their order.
  it("puts a fixed holiday before Maslenitsa on the same day", () => {
    const list = rows("2027-03-01");
    expect(list.slice(0, 2)).toEqual([
      ["8 Марта", "2027-03-08", 7],
      ["Масленица", "2027-03-08", 7],
    ]);
  });

  // Easter moves, so a window can hold two or none. From 2024-04-25 both 5 May 2024 and 20 April
  // 2025 fit; from 2026-04-13 the last one was yesterday and the next, 2 May 2027, lies past the
  // end.
  it.each([
    ["2024-04-25", ["2024-05-05", "2025-04-20"]],
    ["2026-04-13", []],
  ])("on %s lists Easter on %j", (day, dates) => {
    expect(rows(day).filter(([name]) => name === "Пасха").map(([, date]) => date)).toEqual(dates);
  });

  it("ends the window of 29 February on 1 March of the next year", () => {
    const list = upcoming("2024-02-29");
    // ISO dates of equal length compare as text in date order, so no parsing is needed.
    expect(iso(list[list.length - 1]!.date) < "2025-03-01").toBe(true);
    expect(rows("2024-02-29").map(([, date]) => date)).toContain("2025-02-23");
  });
});
