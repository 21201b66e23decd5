/**
 * The figures of the diary's day: the heading with the weekday, the day's
 * calories against the norm, the streak of recorded days, the water glasses
 * and the label of the chip that copies yesterday. Pure functions.
 */
import type { StoreDocument } from "../account/store/documents";
import { calendarDate, ymdAgo } from "../shell/localDay";

import { ownerOf } from "./diaryDay";

/** Short weekday names, Sunday first. */
export const WEEKDAY_SHORT = ["Вс", "Пн", "Вт", "Ср", "Чт", "Пт", "Сб"] as const;
/** Millilitres of one glass: what "+" writes and what the day's water is counted in. */
export const WATER_GLASS_ML = 250;
export const WATER_GOAL_GLASSES = 8;
/** The streak looks this many days back at most. */
export const STREAK_MAX_DAYS = 400;
/** One empty day is forgiven in any run of this many days. */
const STREAK_FORGIVE_EVERY = 7;
/** Meals a gentle day summary counts towards. */
export const SUMMARY_MEALS = 3;

export type DayHeader = { weekday: string; title: string; line: string };

export function diaryHeader(today: string, gentle: boolean): DayHeader {
  // Noon of the date: the weekday of a calendar day, whatever the zone.
  const noon = calendarDate(today);
  noon.setUTCHours(12);
  const weekday = WEEKDAY_SHORT[noon.getUTCDay()]!;
  return {
    weekday,
    title: `Сегодня, ${weekday}`,
    line: gentle ? "Отмечайте, что съели." : "Отмечайте, что съели, чтобы видеть остаток до нормы.",
  };
}

/** The number of distinct meals among the entries. */
export function mealsMarked(entries: readonly StoreDocument[]): number {
  return new Set(entries.map((doc) => doc.data.meal)).size;
}

export type DaySummary =
  | { kind: "gentle"; meals: number }
  | { kind: "norm"; left: number; eaten: number; norm: number }
  | { kind: "plain"; eaten: number };

export function daySummary(entries: readonly StoreDocument[], eatenKcal: number, norm: number | null, gentle: boolean): DaySummary {
  if (gentle) return { kind: "gentle", meals: mealsMarked(entries) };
  if (norm !== null && norm !== 0) return { kind: "norm", left: Math.max(0, norm - eatenKcal), eaten: eatenKcal, norm };
  return { kind: "plain", eaten: eatenKcal };
}

/** The days on which the member has at least one live diary entry, over everything the store holds. */
export function recordedDays(diaryDocs: readonly StoreDocument[], memberId: string | null, selfId: string | null): Set<string> {
  const days = new Set<string>();
  if (memberId === null) return days;
  for (const doc of diaryDocs) {
    if (doc.deleted === true || ownerOf(doc, selfId) !== memberId) continue;
    if (typeof doc.data.day === "string") days.add(doc.data.day);
  }
  return days;
}

/**
 * Recorded days in a row back from today. An empty today neither counts nor
 * ends the run; another empty day is forgiven when the next day back is
 * recorded and no day was forgiven in the 6 days after it.
 */
export function diaryStreak(recorded: ReadonlySet<string>, today: string): number {
  let count = 0;
  let lastForgiven = -100;
  let day = today;
  let before = ymdAgo(1, today);
  for (let k = 0; k < STREAK_MAX_DAYS; k++) {
    if (recorded.has(day)) count += 1;
    else if (k !== 0) {
      if (k - lastForgiven >= STREAK_FORGIVE_EVERY && recorded.has(before)) lastForgiven = k;
      else break;
    }
    day = before;
    before = ymdAgo(1, before);
  }
  return count;
}

/** Forms of a Russian noun for counts of 1, 2 and 5: "день", "дня", "дней". */
export type RussianForms = readonly [one: string, few: string, many: string];

export function russianPlural(count: number, forms: RussianForms): string {
  const last = count % 10;
  const lastTwo = count % 100;
  if (last === 1 && lastTwo !== 11) return forms[0];
  if (last >= 2 && last <= 4 && !(lastTwo >= 12 && lastTwo <= 14)) return forms[1];
  return forms[2];
}

export const DAY_FORMS: RussianForms = ["день", "дня", "дней"];

/** The word after the streak's count, in the interface language. */
export function streakWord(count: number, language: string): string {
  if (language === "en") return count === 1 ? "day" : "days";
  return russianPlural(count, DAY_FORMS);
}

/** The streak is shown from 2 days on, and never for a gentle member. */
export function showsStreak(count: number, gentle: boolean): boolean {
  return !gentle && count >= 2;
}

/** Glasses drunk: the day's millilitres over a glass, halves up. */
export function waterGlasses(water: readonly StoreDocument[]): number {
  const ml = water.reduce((sum, doc) => {
    const value = doc.data.ml;
    return sum + (typeof value === "number" && Number.isFinite(value) ? value : 0);
  }, 0);
  return Math.floor(ml / WATER_GLASS_ML + 0.5);
}

/** The water document "−" removes: the last of the day in the store's order. */
export function lastWater(water: readonly StoreDocument[]): string | null {
  return water.length === 0 ? null : water[water.length - 1]!.id;
}

/** The copy chip stands while the add-entry card is closed, yesterday has entries and today none. */
export function showsCopyYesterday(addOpen: boolean, yesterdayCount: number, todayCount: number): boolean {
  return !addOpen && yesterdayCount > 0 && todayCount === 0;
}
