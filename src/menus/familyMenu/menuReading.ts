/**
 * Reading a day's menu from the server, or its offline copy, by the family's
 * settings. The cache layout is fixed: a read without a rotation keeps its
 * answer under the plain path (the app root's prefetch reads so), a read with
 * a rotation under the "&rotation=latest" path, and offline a rotated read
 * falls back first to that path and then to the plain one.
 */
import { privateCacheGeneration } from "../../core/cache/responseCache";
import { authed, type AuthedStage } from "../../account/authed";
import { AuthError } from "../../account/authErrors";
import { getSession } from "../../account/session";
import { ymd } from "../../shell/localDay";

import { PORTION_MODE_KEY, readSetting, TABLE_MODE_KEY, tableModeOf } from "./familySettings";
import { readDayMenuAnswer, readFamilyMenuAnswer } from "./menuAnswers";
import { dayMenuAsFamilyMenu } from "./menuPortions";
import type { DayMenu, FamilyMenu, FamilyTableMode, MenuRotation } from "./menuRecords";

export const ACCOUNT_CHANGED_MESSAGE = "Account changed while loading the family menu";
export const FAMILY_CHANGED_MESSAGE = "Family changed while loading the menu";

export const ROSTER_OVERFLOW_MESSAGE =
  "В семье больше шести профилей. Откройте «Семья» и попросите администратора убрать лишний профиль.";

type StageListener = (stage: AuthedStage) => void;

function dayMenuPath(date: string): string {
  return `/v1/menu/day?date=${date}&servings=v1`;
}

/** A variant of `path`, cached as the day's latest, falling back to the plain path offline. */
function rotatedRead(
  path: string,
  rotation: number,
  allowOffline: boolean,
  signal: AbortSignal | undefined,
  onStage: StageListener | undefined,
) {
  return authed(
    "GET",
    `${path}&rotation=${rotation}`,
    undefined,
    path,
    { path: `${path}&rotation=latest`, allowOffline, cacheOnSuccess: true, onStage },
    signal,
  );
}

/** A day menu; with a rotation value, that variant, cached as the day's latest. */
export async function readDayMenu(
  date: string,
  rotation?: number,
  allowOffline = true,
  signal?: AbortSignal,
  onStage?: StageListener,
): Promise<DayMenu> {
  const path = dayMenuPath(date);
  if (rotation === undefined) {
    return readDayMenuAnswer(await authed("GET", path, undefined, `/v1/menu/day?date=${date}`, undefined, signal));
  }
  return readDayMenuAnswer(await rotatedRead(path, rotation, allowOffline, signal, onStage));
}

/** A variant of a day-modes path, cached as the day's latest, falling back to the plain path offline. */
export async function readTodayMenu(
  path: string,
  rotation: number,
  allowOffline = true,
  signal?: AbortSignal,
  onStage?: StageListener,
): Promise<FamilyMenu> {
  return readFamilyMenuAnswer(await rotatedRead(path, rotation, allowOffline, signal, onStage));
}

/** The most people for whom portions can follow each member's norm. */
export const MAX_NORM_PEOPLE = 4;

/**
 * Whether the family's portions follow each member's norm: nutrition shown, the stored flag, and
 * 2 to 4 people. The Today card shows the portions by this rule, and every other reader of the
 * family menu asks for the same ones.
 */
export function portionsByNorm(hideNutrition: boolean, normFlag: boolean, people: number): boolean {
  return !hideNutrition && normFlag && people > 1 && people <= MAX_NORM_PEOPLE;
}

/** The path of a family menu of a day. */
export function familyMenuPath(date: string, mode: FamilyTableMode, byNorm: boolean): string {
  return `/v1/menu/day-modes?date=${date}&mode=${mode}${byNorm ? "&portions=norm" : ""}`;
}

type DisplayedToday = { date: string; value: number; email: string; generation: number };

/** The variant the Today card showed last; in memory only, for this run. */
let displayedToday: DisplayedToday | null = null;

/** Records the variant the Today card shows, so that other screens plan with the same dishes today. */
export function rememberDisplayedToday(date: string, rotation: number): void {
  const session = getSession();
  if (session === null) return;
  displayedToday = { date, value: rotation, email: session.email, generation: privateCacheGeneration() };
}

export function resetDisplayedTodayForTests(): void {
  displayedToday = null;
}

function displayedRotation(date: string, email: string | undefined, generation: number): MenuRotation | null {
  const shown = displayedToday;
  if (shown === null || date !== ymd() || shown.date !== date) return null;
  if (shown.email !== email || shown.generation !== generation) return null;
  return { date, value: shown.value };
}

async function settingOrNull(base: Parameters<typeof readSetting>[0], email: string | undefined) {
  if (email === undefined) return null;
  try {
    return await readSetting(base, email);
  } catch {
    return null;
  }
}

/**
 * The family's menu of a day for `people` members, by the stored table and
 * portion modes; today in the variant the Today card shows, and with the
 * portions it shows (`portionsByNorm`, so nutrition hidden reads standard
 * portions). Fails when the account or the family changes meanwhile.
 */
export async function readFamilyMenu(date: string, people: number, hideNutrition: boolean): Promise<FamilyMenu> {
  const email = getSession()?.email;
  const generation = privateCacheGeneration();
  const [storedMode, storedPortions] = await Promise.all([
    settingOrNull(TABLE_MODE_KEY, email),
    settingOrNull(PORTION_MODE_KEY, email),
  ]);
  const checkContext = () => {
    if (getSession()?.email !== email) throw new Error(ACCOUNT_CHANGED_MESSAGE);
    if (privateCacheGeneration() !== generation) throw new Error(FAMILY_CHANGED_MESSAGE);
  };
  checkContext();

  const rotation = displayedRotation(date, email, generation);
  const mode: FamilyTableMode = people > 1 ? tableModeOf(storedMode) : "together";
  const byNorm = portionsByNorm(hideNutrition, storedPortions === "norm", people);

  if (people > 1 && (mode !== "together" || byNorm)) {
    const path = familyMenuPath(date, mode, byNorm);
    const menu =
      rotation === null ? readFamilyMenuAnswer(await authed("GET", path)) : await readTodayMenu(path, rotation.value);
    checkContext();
    return menu;
  }
  const day = await readDayMenu(date, rotation?.value);
  checkContext();
  return dayMenuAsFamilyMenu(day);
}

/** The message for a family that has outgrown the menu service's six profiles, or none. */
export function familyRosterMenuError(error: unknown): string | undefined {
  return error instanceof AuthError && error.code === "family_roster_overflow" ? ROSTER_OVERFLOW_MESSAGE : undefined;
}
