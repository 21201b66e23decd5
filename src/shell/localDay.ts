import { timeZoneSource } from "../platform/timeZone";

/**
 * The local calendar day: "YYYY-MM-DD" in the time zone the device is set to.
 * Day-bound records and requests use it, and such texts compare in date order.
 */

let cachedZone: string | null = null;
let cachedFormatter: Intl.DateTimeFormat | null = null;

/** The device's IANA time zone, read afresh at every call, or null. */
export function deviceTimeZone(): string | null {
  return timeZoneSource().deviceTimeZone();
}

function formatterFor(zone: string | null): Intl.DateTimeFormat | null {
  if (zone === cachedZone) return cachedFormatter;
  cachedZone = zone;
  cachedFormatter = null;
  if (zone === null) return null;
  try {
    cachedFormatter = new Intl.DateTimeFormat("sv-SE", {
      timeZone: zone,
      calendar: "gregory",
      numberingSystem: "latn",
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    });
  } catch (error) {
    // A zone the platform does not know: use the local clock, and do not try
    // this zone again until the device's zone changes.
    if (!(error instanceof RangeError)) {
      // Any other failure is no verdict on the zone: forget it, so that the
      // next call tries again instead of quietly using the local clock.
      cachedZone = null;
      throw error;
    }
  }
  return cachedFormatter;
}

const pad2 = (n: number) => String(n).padStart(2, "0");

/** The local calendar day of an instant (now by default). */
export function ymd(instant: Date = new Date()): string {
  const formatter = formatterFor(deviceTimeZone());
  if (formatter === null) {
    return `${instant.getFullYear()}-${pad2(instant.getMonth() + 1)}-${pad2(instant.getDate())}`;
  }
  const parts = formatter.formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}`;
}

/** Midnight UTC at the start of a day: for date arithmetic and formatting, never a local instant. */
export function calendarDate(day: string): Date {
  return new Date(`${day}T00:00:00Z`);
}

/** The day n days before the given one (today by default); a negative n counts forward. */
export function ymdAgo(n: number, day: string = ymd()): string {
  const date = calendarDate(day);
  date.setUTCDate(date.getUTCDate() - n);
  // Working on UTC midnight keeps daylight-saving changes out of day counts;
  // an invalid day fails here with the platform's RangeError.
  return date.toISOString().slice(0, 10);
}

/** Forgets the cached formatter; for tests only. */
export function resetLocalDayForTests(): void {
  cachedZone = null;
  cachedFormatter = null;
}
