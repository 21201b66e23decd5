/**
 * The Today card's fixed tables and small rules: its deadlines, the table
 * modes with their labels, the stages of a refresh, how a variant advances,
 * and the words for a failed load.
 */
import { ApiSigningError, ApiTransportError, authed } from "../../account/authed";
import { AuthError, AuthTransportError } from "../../account/authErrors";
import { isMalformedAnswer } from "../../core/answers";
import { type FamilyMember, rosterMembers } from "../../account/store/records/familyRoster";
import { calendarDate } from "../../shell/localDay";
import { familyRosterMenuError } from "../familyMenu/menuReading";
import type { FamilyTableMode, MenuRotation } from "../familyMenu/menuRecords";

export const MENU_REFRESH_DEADLINE_MS = 12_000;
export const MENU_SETTINGS_WAIT_MS = 4_000;
export const MENU_ROTATION_MODULUS = 1_000_001;

/** Sunday first, as `getUTCDay` counts. */
export const WEEKDAY_NAMES = ["Вс", "Пн", "Вт", "Ср", "Чт", "Пт", "Сб"] as const;

export const TABLE_MODES: readonly { mode: FamilyTableMode; label: string; description: string }[] = [
  { mode: "together", label: "Вместе", description: "Одно блюдо на всех" },
  { mode: "smart", label: "Умно", description: "Меньше разных блюд, каждому своё подходящее" },
  { mode: "separate", label: "Отдельно", description: "Каждому своё блюдо" },
  { mode: "groups", label: "Группы", description: "Одно блюдо на тех, кому нельзя одно и то же" },
];

/** Where a refresh had got to when it failed. */
export type RequestStage = "signing" | "session" | "transport" | "headers" | "body" | "deadline";

/** Chosen by the interface language in place, not through the dictionary. */
export const STAGE_LABELS: Readonly<Record<RequestStage, { ru: string; en: string }>> = {
  signing: { ru: "Подпись запроса", en: "Signing the request" },
  session: { ru: "Обновление сессии", en: "Refreshing the session" },
  transport: { ru: "Подключение к API", en: "Connecting to the API" },
  headers: { ru: "Ожидание ответа API", en: "Waiting for the API response" },
  body: { ru: "Чтение ответа API", en: "Reading the API response" },
  deadline: { ru: "Ожидание обновления", en: "Waiting for the update" },
};

export const TOO_SLOW_MESSAGE = "Обновление меню заняло слишком много времени. Попробуйте ещё раз.";
export const MODE_SAVE_FAILED = "Не удалось сохранить режим стола. Повторите.";
export const PORTIONS_SAVE_FAILED = "Не удалось сохранить режим порций. Повторите.";

export function tableModeLabel(mode: FamilyTableMode): string {
  return TABLE_MODES.find((entry) => entry.mode === mode)!.label;
}

export function tableModeDescription(mode: FamilyTableMode): string {
  return TABLE_MODES.find((entry) => entry.mode === mode)!.description;
}

/** The variant after `base` on `date`, wrapping from 1,000,000 to 0. */
export function nextRotation(base: MenuRotation, date: string): MenuRotation {
  return { date, value: (base.value + 1) % MENU_ROTATION_MODULUS };
}

/** The short weekday name of a calendar day. */
export function weekdayName(date: string): string {
  // The weekday of a calendar date is the same at every hour of it, so UTC midnight serves.
  return WEEKDAY_NAMES[calendarDate(date).getUTCDay()] ?? "";
}

/** An ISO time as the note shows it: date and time to the second, with a blank between. */
export function attemptStartText(iso: string): string {
  return iso.replace("T", " ").slice(0, 19);
}

/** The stage a failure itself tells, or none. */
export function failureStage(error: unknown): RequestStage | undefined {
  if (error instanceof ApiSigningError) return "signing";
  if (error instanceof AuthError && error.code === "invalid_dpop_proof") return "signing";
  if (error instanceof AuthTransportError) return "session";
  if (error instanceof ApiTransportError) return "transport";
  return undefined;
}

/** The stage of an expired refresh from the stages its two requests last reported. */
export function deadlineStage(day: RequestStage | null, family: RequestStage | null): RequestStage {
  if (day !== null && family !== null && day !== family) return "deadline";
  return day ?? family ?? "deadline";
}

/** The note for a failed load of the card. */
export function loadErrorText(error: unknown): string {
  const roster = familyRosterMenuError(error);
  if (roster !== undefined) return roster;
  if (error instanceof AuthError) {
    if (error.status === 401) return "Чтобы обновить меню, войдите в аккаунт снова.";
    if (error.status === 403) {
      return "Сервер отклонил запрос на обновление меню. Если ошибка повторится, напишите в поддержку.";
    }
    if (error.status === 429) return "Слишком много запросов. Подождите немного и обновите меню снова.";
    if (error.status >= 500) return "Сервис меню временно недоступен. Попробуйте позже.";
  }
  // An answer that did not fit is the service's fault, as a 5xx is.
  if (isMalformedAnswer(error)) return "Сервис меню временно недоступен. Попробуйте позже.";
  return "Не удалось обновить меню. Проверьте связь и повторите.";
}

/**
 * The family's members for the card: its own request (not the shared roster
 * read), so that the card can cancel it. None unless the answer holds a
 * non-empty list of members that fit the roster's schema; every failure
 * gives none.
 */
export async function readMenuMembers(signal: AbortSignal): Promise<FamilyMember[] | undefined> {
  try {
    const members = rosterMembers(await authed("GET", "/v1/family", undefined, undefined, undefined, signal));
    return members === null || members.length === 0 ? undefined : members;
  } catch {
    return undefined;
  }
}

/**
 * The variant of each day the menu tab shows, for the app's run and shared by
 * every Today card: the last successful refresh of that day, else variant 0.
 */
let remembered: MenuRotation | null = null;

export function todayRotation(date: string): MenuRotation {
  if (remembered === null || remembered.date !== date) remembered = { date, value: 0 };
  return remembered;
}

export function rememberTodayRotation(date: string, value: number): void {
  remembered = { date, value };
}

export function resetTodayRotationForTests(): void {
  remembered = null;
}
