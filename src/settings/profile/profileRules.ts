/**
 * The rules of the member's profile form: the fixed lists it offers, how
 * typed numbers are read and bounded, the choice of restrictions ("Что
 * нельзя"), the suggestions of the product list, and what a save sends.
 * Pure functions; the profile itself is whatever the server sent, read
 * through guards because its fields are the server's.
 */
import { isGentle, isMinor } from "../../account/profileRules";
import { decimal } from "../../core/food/decimal";
import { nfkc } from "../../core/food/normalize";
import type { RecipeBrief } from "../../core/catalog/types";

/** The member's profile as GET and PUT "/v1/profile" give it. */
export type AccountProfile = Record<string, unknown> & {
  name?: unknown;
  sex?: unknown;
  birthYear?: unknown;
  heightCm?: unknown;
  weightKg?: unknown;
  goal?: unknown;
  activity?: unknown;
  gentleMode?: unknown;
  allergies?: unknown;
  digitsMode?: unknown;
  hideWeight?: unknown;
  kcalNorm?: unknown;
  minor?: unknown;
  role?: unknown;
  gentle?: unknown;
};

export const PROFILE_GOALS = ["Поддержание", "Похудение", "Набор мышц", "Просто питаться лучше"] as const;

/** By index: the stored `activity` is the position in this list. */
export const ACTIVITY_LEVELS = [
  "Сидячий образ жизни",
  "Низкая (1–2 тренировки)",
  "Умеренная (3–4 тренировки)",
  "Высокая (5–6 тренировок)",
  "Очень высокая",
] as const;

export const MAIN_RESTRICTIONS = ["Орехи", "Глютен", "Лактоза", "Мясо", "Сахар", "Рыба"] as const;

export const EXTRA_RESTRICTIONS = [
  "Яйца",
  "Соя",
  "Кунжут",
  "Горчица",
  "Арахис",
  "Сельдерей",
  "Креветки",
  "Моллюски",
] as const;

export type DigitsMode = "simple" | "right" | "exact";

export const DIGITS_MODES: readonly (readonly [DigitsMode, string])[] = [
  ["simple", "Просто"],
  ["right", "Правильно"],
  ["exact", "Точно"],
];

export const MAX_RESTRICTIONS = 20;
export const TOO_MANY_RESTRICTIONS = "Можно выбрать до 20 ограничений.";
/** Catalog ingredient names longer than this are never offered. */
const MAX_SUGGESTED_NAME = 40;
const SHOWN_SUGGESTIONS = 12;

/** The numbers typed as text; the weight is read only when saving. */
export type NumberField = "birthYear" | "heightCm";
export type TypedField = NumberField | "weightKg";

const FIRST_BIRTH_YEAR = 1900;
const HEIGHT_RANGE = [50, 250] as const;
const WEIGHT_RANGE = [10, 400] as const;

/** Two restrictions with one key are the same restriction. */
export function choiceKey(text: string): string {
  return nfkc(text).toLowerCase().replace(/ё/g, "е").trim();
}

export function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The chosen restrictions of a profile; anything that is not a text is left out. */
export function restrictionsOf(profile: AccountProfile | null): string[] {
  const list = profile?.allergies;
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === "string") : [];
}

/** The daily guide the server computed, when it gave one. */
export function guideOf(profile: AccountProfile | null): number | null {
  const value = profile?.kcalNorm;
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** The avatar's letter: the trimmed name's first character in capitals, "?" without a name. */
export function avatarLetter(name: unknown): string {
  const first = Array.from(textOf(name).trim())[0];
  return first === undefined ? "?" : first.toUpperCase();
}

function inRange(value: number, [low, high]: readonly [number, number]): boolean {
  return Number.isFinite(value) && value >= low && value <= high;
}

export function validBirthYear(value: number, now: Date): boolean {
  return Number.isInteger(value) && inRange(value, [FIRST_BIRTH_YEAR, now.getFullYear()]);
}

export function validHeight(value: number): boolean {
  return Number.isInteger(value) && inRange(value, HEIGHT_RANGE);
}

const VALID: Record<NumberField, (value: number, now: Date) => boolean> = {
  birthYear: validBirthYear,
  heightCm: (value) => validHeight(value),
};

function isBlank(text: string): boolean {
  return text.trim() === "";
}

/**
 * The profile after typing into a number field: a blank text clears the
 * field, a valid whole number within the field's limits is taken, anything
 * else leaves the field as it was (the typed text stays on screen).
 */
export function editNumber(profile: AccountProfile, field: NumberField, text: string, now: Date): AccountProfile {
  if (isBlank(text)) return { ...profile, [field]: null };
  const value = decimal(text);
  return VALID[field](value, now) ? { ...profile, [field]: value } : profile;
}

/** Whether a typed number text, if any, may be saved: blank, or valid for its field. */
export function typedNumberValid(field: NumberField, text: string | undefined, now: Date): boolean {
  if (text === undefined || isBlank(text)) return true;
  return VALID[field](decimal(text), now);
}

/**
 * The weight a save sends: none in gentle mode or for a blank text, else the
 * typed text (or, without one, the stored weight written as text) read as a
 * decimal, which may be NaN.
 */
export function weightToSave(typed: string | undefined, stored: unknown, gentle: boolean): number | null {
  if (gentle) return null;
  const text = typed ?? (typeof stored === "number" ? String(stored) : "");
  return isBlank(text) ? null : decimal(text);
}

export function validWeight(weight: number | null): boolean {
  return weight === null || inRange(weight, WEIGHT_RANGE);
}

export const CHECK_FIELDS = "Проверьте значения полей.";

/** The message that stops a save because of the numbers, or null when they may be sent. */
export function numbersProblem(
  profile: AccountProfile,
  typed: Partial<Record<TypedField, string>>,
  now: Date,
): string | null {
  const gentle = isGentle(profile, now);
  const weight = weightToSave(typed.weightKg, profile.weightKg, gentle);
  const ok =
    validWeight(weight) &&
    typedNumberValid("birthYear", typed.birthYear, now) &&
    (gentle || typedNumberValid("heightCm", typed.heightCm, now));
  return ok ? null : CHECK_FIELDS;
}

/**
 * The body of PUT "/v1/profile": what a minor may not choose and what gentle
 * mode hides are left out, so a save never overwrites them from a reduced form.
 */
export function profileUpdate(profile: AccountProfile, typedWeight: string | undefined, now: Date): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: profile.name,
    sex: profile.sex,
    birthYear: profile.birthYear,
    allergies: profile.allergies,
  };
  if (!isMinor(profile, now)) body.gentleMode = profile.gentleMode === true;
  if (!isGentle(profile, now)) {
    body.heightCm = profile.heightCm;
    body.weightKg = weightToSave(typedWeight, profile.weightKg, false);
    body.goal = profile.goal;
    body.activity = profile.activity;
    body.digitsMode = profile.digitsMode;
    body.hideWeight = profile.hideWeight;
  }
  return body;
}

export type ToggleResult = { allergies: string[] } | { refused: string };

/** Adds a restriction, or removes every chosen one of the same key; at most 20. */
export function toggleNo(chosen: readonly string[], text: string): ToggleResult {
  const key = choiceKey(text);
  if (chosen.some((item) => choiceKey(item) === key)) {
    return { allergies: chosen.filter((item) => choiceKey(item) !== key) };
  }
  if (chosen.length < MAX_RESTRICTIONS) return { allergies: [...chosen, text] };
  return { refused: TOO_MANY_RESTRICTIONS };
}

/** A product name of the catalog in Russian, with its English name where the catalog has one. */
export type CatalogName = { ru: string; en?: string };

/**
 * One name per key from the catalog's ingredient names, in the order they
 * first appear; a later name that has an English side replaces the texts of
 * an earlier one of the same key.
 */
export function catalogNames(recipes: readonly RecipeBrief[]): CatalogName[] {
  const byKey = new Map<string, CatalogName>();
  for (const recipe of recipes) {
    const names = Array.isArray(recipe.ingredientNames) ? recipe.ingredientNames : [];
    const english = Array.isArray(recipe.ingredientNamesEn) ? recipe.ingredientNamesEn : [];
    names.forEach((ru, at) => {
      if (typeof ru !== "string" || ru.length > MAX_SUGGESTED_NAME) return;
      const key = choiceKey(ru);
      if (key === "") return;
      const en = typeof english[at] === "string" && english[at] !== "" ? english[at] : undefined;
      const known = byKey.get(key);
      if (known === undefined) byKey.set(key, en === undefined ? { ru } : { ru, en });
      else if (en !== undefined) {
        // The key keeps its place; only its texts change.
        known.ru = ru;
        known.en = en;
      }
    });
  }
  return [...byKey.values()];
}

/**
 * The chips of the product list: the extra restrictions (and, for a search,
 * the catalog's names) that are not chosen yet and not among the main chips.
 */
export function restrictionSuggestions(
  chosen: readonly string[],
  search: string,
  catalog: readonly CatalogName[] | null,
  englishOf: (russian: string) => string | undefined,
): CatalogName[] {
  const extras = EXTRA_RESTRICTIONS.map((ru): CatalogName & { extra: boolean } => {
    const en = englishOf(ru);
    return en === undefined ? { ru, extra: true } : { ru, en, extra: true };
  });
  const chosenKeys = new Set(chosen.map(choiceKey));
  const main = new Set<string>(MAIN_RESTRICTIONS);
  const query = choiceKey(search);
  const candidates = [...extras, ...(catalog ?? []).map((name) => ({ ...name, extra: false }))]
    .filter((item) => !main.has(item.ru) && !chosenKeys.has(choiceKey(item.ru)))
    .filter((item) =>
      query === ""
        ? item.extra
        : choiceKey(item.ru).includes(query) || (item.en !== undefined && choiceKey(item.en).includes(query)),
    );
  const byKey = new Map<string, CatalogName>();
  for (const { extra: _extra, ...item } of candidates) {
    const key = choiceKey(item.ru);
    // Deleting first would move the key to the end: only the texts change.
    if (byKey.has(key)) Object.assign(byKey.get(key)!, { ru: item.ru, en: item.en });
    else byKey.set(key, { ...item });
  }
  return [...byKey.values()].slice(0, SHOWN_SUGGESTIONS).map((item) => (item.en === undefined ? { ru: item.ru } : item));
}

/** The chosen restrictions that have no main chip of their own, in their order. */
export function otherRestrictions(chosen: readonly string[]): string[] {
  const main = new Set<string>(MAIN_RESTRICTIONS);
  return chosen.filter((item) => !main.has(item));
}

/** The English name the catalog gives a restriction's key, when the names are loaded. */
export function catalogEnglishName(text: string, catalog: readonly CatalogName[] | null): string | undefined {
  const key = choiceKey(text);
  return catalog?.find((name) => choiceKey(name.ru) === key)?.en;
}
