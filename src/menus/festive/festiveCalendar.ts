/**
 * The holidays of the coming twelve months: the fixed-date ones, Orthodox
 * Easter and the Monday that opens the Maslenitsa week before it.
 */
import { calendarDate } from "../../shell/localDay";

export type FixedHoliday = { name: string; month: number; day: number };

export const FIXED_HOLIDAYS: readonly FixedHoliday[] = [
  { name: "Новый год", month: 1, day: 1 },
  { name: "Сочельник", month: 1, day: 6 },
  { name: "Рождество", month: 1, day: 7 },
  { name: "23 Февраля", month: 2, day: 23 },
  { name: "8 Марта", month: 3, day: 8 },
  { name: "9 Мая", month: 5, day: 9 },
];

export const EASTER = "Пасха";
export const MASLENITSA = "Масленица";

/** One row of the calendar: the holiday, UTC midnight of its day and whole days from today. */
export type CalendarEntry = { n: string; date: Date; left: number };

const DAY_MS = 86_400_000;
/** Maslenitsa week opens on the Monday seven weeks and a day before Easter. */
const MASLENITSA_BEFORE_EASTER_DAYS = 55;

/**
 * UTC midnight of Orthodox Easter: the Julian computus moved onto the
 * Gregorian calendar by the 13 days that separate them from 1900 to 2099.
 */
export function easter(year: number): Date {
  const a = year % 4;
  const b = year % 7;
  const d = (19 * (year % 19) + 15) % 30;
  const t = d + ((2 * a + 4 * b - d + 34) % 7) + 114;
  const month = Math.floor(t / 31);
  const day = (t % 31) + 1;
  // Date.UTC carries days past the month's end into the next month.
  return new Date(Date.UTC(year, month - 1, day + 13));
}

function holidaysOf(year: number): { n: string; date: Date }[] {
  const rows = FIXED_HOLIDAYS.map((holiday) => ({
    n: holiday.name,
    date: new Date(Date.UTC(year, holiday.month - 1, holiday.day)),
  }));
  const pascha = easter(year);
  rows.push({ n: EASTER, date: pascha });
  rows.push({ n: MASLENITSA, date: new Date(pascha.getTime() - MASLENITSA_BEFORE_EASTER_DAYS * DAY_MS) });
  return rows;
}

/** The holidays from the local day (included) to the same day a year later (excluded), nearest first. */
export function upcoming(day: string): CalendarEntry[] {
  const today = calendarDate(day);
  const year = today.getUTCFullYear();
  // 29 February rolls over to 1 March of the next year.
  const end = Date.UTC(year + 1, today.getUTCMonth(), today.getUTCDate());
  const start = today.getTime();
  const rows = [...holidaysOf(year), ...holidaysOf(year + 1)].filter(
    (row) => row.date.getTime() >= start && row.date.getTime() < end,
  );
  // Array sort is stable: rows of one day keep fixed holidays, Easter, Maslenitsa.
  rows.sort((x, y) => x.date.getTime() - y.date.getTime());
  return rows.map((row) => ({ ...row, left: Math.round((row.date.getTime() - start) / DAY_MS) }));
}
