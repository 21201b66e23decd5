/**
 * A member's profile as the server keeps it: the checks of a saved profile,
 * the daily plan computed from it, and its forms in the answers of
 * "/v1/profile" and the family roster.
 */
import { ApiError, type JsonObject } from "./wire";

export const PROFILE_GOALS = ["Поддержание", "Похудение", "Набор мышц", "Просто питаться лучше"] as const;
export const ACTIVITY_LEVELS = [
  "Сидячий образ жизни",
  "Низкая (1–2 тренировки)",
  "Умеренная (3–4 тренировки)",
  "Высокая (5–6 тренировок)",
  "Очень высокая",
] as const;
const DIGITS_MODES = ["simple", "right", "exact"] as const;
const ACTIVITY_FACTORS = [1.2, 1.375, 1.55, 1.725, 1.9] as const;
const GOAL_PERCENT: Record<string, number> = { Похудение: -15, "Набор мышц": 10 };
export const MAX_RESTRICTIONS = 20;

export type MemberRole = "admin" | "adult" | "child";

/** What a member entered about themselves; the server adds the rest. */
export type StoredProfile = {
  name: string;
  sex?: "f" | "m";
  birthYear: number | null;
  heightCm: number | null;
  weightKg: number | null;
  goal?: string;
  activity?: number;
  gentleMode?: boolean;
  allergies: string[];
  digitsMode?: string;
  hideWeight?: boolean;
  /** A diet shown as a label in the family, set only by the seed and the tests. */
  diet?: string;
};

export type MemberPlan = {
  kcal: number;
  protein: number;
  fat: number;
  carb: number;
  coef: number;
  activity: string;
  maintenance: number;
  goalPercent: number;
  proteinPerKg: number;
};

export function emptyProfile(name: string): StoredProfile {
  return { name, birthYear: null, heightCm: null, weightKg: null, allergies: [] };
}

export function isMinorProfile(profile: StoredProfile, role: MemberRole, year: number): boolean {
  return role === "child" || (profile.birthYear !== null && year - profile.birthYear <= 18);
}

/** The fields of a profile that are health data: kept only with the health consent. */
export function holdsHealthData(profile: Pick<StoredProfile, "heightCm" | "weightKg" | "allergies">): boolean {
  return profile.heightCm !== null || profile.weightKg !== null || profile.allergies.length > 0;
}

export function withoutHealthData(profile: StoredProfile): StoredProfile {
  return { ...profile, heightCm: null, weightKg: null, allergies: [] };
}

function round(value: number, step = 1): number {
  return Math.round(value / step) * step;
}

/**
 * The daily plan: resting energy by the Mifflin-St Jeor equation, times the
 * activity factor, moved by the goal; protein by body weight, fat at 30 % of
 * the energy and carbohydrates for the rest. None without sex, age, height
 * and weight.
 */
export function memberPlan(profile: StoredProfile, year: number): MemberPlan | null {
  const { sex, birthYear, heightCm, weightKg } = profile;
  if (sex === undefined || birthYear === null || heightCm === null || weightKg === null) return null;
  const age = Math.max(1, year - birthYear);
  const resting = 10 * weightKg + 6.25 * heightCm - 5 * age + (sex === "m" ? 5 : -161);
  const activity = profile.activity ?? 1;
  const maintenance = round(resting * ACTIVITY_FACTORS[activity]!);
  const goalPercent = GOAL_PERCENT[profile.goal ?? ""] ?? 0;
  const kcal = Math.max(1000, round(maintenance * (1 + goalPercent / 100), 10));
  const proteinPerKg = profile.goal === "Набор мышц" ? 1.6 : 1.2;
  const protein = round(weightKg * proteinPerKg);
  const fat = round((kcal * 0.3) / 9);
  const carb = Math.max(0, round((kcal - protein * 4 - fat * 9) / 4));
  return {
    kcal,
    protein,
    fat,
    carb,
    coef: round(kcal / weightKg, 0.1),
    activity: ACTIVITY_LEVELS[activity]!,
    maintenance,
    goalPercent,
    proteinPerKg,
  };
}

// ---------------------------------------------------------------------------
// Checks of a saved profile

function badField(name: string): ApiError {
  return new ApiError(400, `bad_${name}`);
}

function wholeNumberOrNull(body: JsonObject, name: string, min: number, max: number, code: string): number | null {
  const value = body[name];
  if (value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value) || value < min || value > max) throw badField(code);
  return value;
}

function weight(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value) || value < 10 || value > 400) throw badField("weight");
  if (Math.abs(value * 1000 - Math.round(value * 1000)) > 1e-6) throw badField("weight");
  return value;
}

function allergies(value: unknown): string[] {
  if (!Array.isArray(value) || value.length > MAX_RESTRICTIONS) throw badField("allergies");
  const chosen: string[] = [];
  for (const item of value) {
    if (typeof item !== "string" || item.trim() === "" || item.length > 60) throw badField("allergies");
    if (!chosen.includes(item)) chosen.push(item);
  }
  return chosen;
}

/**
 * The stored profile after a PUT "/v1/profile": every member given is
 * checked against its limits ("bad_…" otherwise), members left out keep
 * their stored values, and the fields only the server sets are ignored.
 */
export function updatedProfile(stored: StoredProfile, body: JsonObject, year: number): StoredProfile {
  const next: StoredProfile = { ...stored, allergies: [...stored.allergies] };
  if ("name" in body) {
    if (typeof body.name !== "string" || body.name.length > 80) throw badField("name");
    next.name = body.name;
  }
  if ("sex" in body) {
    if (body.sex === null || body.sex === undefined) delete next.sex;
    else if (body.sex === "f" || body.sex === "m") next.sex = body.sex;
    else throw badField("sex");
  }
  if ("birthYear" in body) next.birthYear = wholeNumberOrNull(body, "birthYear", 1900, year, "birth_year");
  if ("heightCm" in body) next.heightCm = wholeNumberOrNull(body, "heightCm", 50, 250, "height");
  if ("weightKg" in body) next.weightKg = weight(body.weightKg);
  if ("goal" in body) {
    if (body.goal === null) delete next.goal;
    else if (typeof body.goal === "string" && (PROFILE_GOALS as readonly string[]).includes(body.goal)) next.goal = body.goal;
    else throw badField("goal");
  }
  if ("activity" in body) {
    const activity = body.activity;
    if (activity === null) delete next.activity;
    else if (typeof activity === "number" && Number.isInteger(activity) && activity >= 0 && activity <= 4) next.activity = activity;
    else throw badField("activity");
  }
  if ("gentleMode" in body) {
    if (typeof body.gentleMode !== "boolean") throw badField("gentle_mode");
    next.gentleMode = body.gentleMode;
  }
  if ("allergies" in body) next.allergies = allergies(body.allergies);
  if ("digitsMode" in body) {
    if (body.digitsMode === null) delete next.digitsMode;
    else if (typeof body.digitsMode === "string" && (DIGITS_MODES as readonly string[]).includes(body.digitsMode)) {
      next.digitsMode = body.digitsMode;
    } else throw badField("digits_mode");
  }
  if ("hideWeight" in body) {
    if (typeof body.hideWeight !== "boolean") throw badField("hide_weight");
    next.hideWeight = body.hideWeight;
  }
  return next;
}

// ---------------------------------------------------------------------------
// Answers

function present(record: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

/** The `profile` of GET and PUT "/v1/profile". */
export function profileAnswer(profile: StoredProfile, role: MemberRole, year: number): JsonObject {
  const minor = isMinorProfile(profile, role, year);
  const plan = memberPlan(profile, year);
  return present({
    name: profile.name,
    sex: profile.sex,
    birthYear: profile.birthYear,
    heightCm: profile.heightCm,
    weightKg: profile.weightKg,
    goal: profile.goal,
    activity: profile.activity,
    gentleMode: profile.gentleMode ?? false,
    allergies: profile.allergies,
    digitsMode: profile.digitsMode ?? "simple",
    hideWeight: profile.hideWeight ?? false,
    kcalNorm: plan?.kcal,
    minor,
    role: role === "child" ? "child" : undefined,
    gentle: minor || profile.gentleMode === true,
  });
}

export type RosterMember = {
  id: string;
  role: MemberRole;
  hasLogin: boolean;
  profile: StoredProfile;
};

/** One `FamilyMember` of the roster, as the member `viewer` sees it. */
export function rosterMember(member: RosterMember, viewerId: string, year: number): JsonObject {
  const { profile } = member;
  const self = member.id === viewerId;
  const minor = isMinorProfile(profile, member.role, year);
  const plan = memberPlan(profile, year);
  return present({
    id: member.id,
    name: profile.name,
    self,
    role: member.role,
    hasLogin: member.hasLogin,
    birthYear: profile.birthYear ?? undefined,
    goal: profile.goal,
    kcalNorm: plan?.kcal,
    weightKg: profile.hideWeight === true && !self ? undefined : (profile.weightKg ?? undefined),
    diet: profile.diet,
    allergies: profile.allergies,
    plan: plan ?? undefined,
    minor,
    gentle: minor || profile.gentleMode === true,
    gentleMode: profile.gentleMode ?? false,
  });
}
