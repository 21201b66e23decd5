/** The family roster as the server sends it (GET "/v1/family" and every family change). */
import { isRecord } from "../core/records";


export type MemberPlan = {
  kcal?: number;
  protein?: number;
  fat?: number;
  carb?: number;
  coef?: number;
  activity?: string;
  maintenance?: number;
  goalPercent?: number;
  proteinPerKg?: number;
};

export type FamilyMember = {
  /** Lower-case UUID text. */
  id: string;
  name?: string;
  /** true for the signed-in user's own member. */
  self?: boolean;
  /** "admin", "child", or any other value for an adult member. */
  role?: string;
  hasLogin?: boolean;
  birthYear?: number;
  goal?: string;
  kcalNorm?: number;
  weightKg?: number;
  diet?: string;
  allergies?: string[];
  plan?: MemberPlan;
  minor?: boolean;
  gentle?: boolean;
  gentleMode?: boolean;
};

export type FamilyPayload = {
  family: { id: string; [field: string]: unknown };
  role?: string;
  limit?: number;
  members: FamilyMember[];
};

/** The roster's family id, when the answer has one. */
export function rosterFamilyId(payload: unknown): string | null {
  if (!isRecord(payload) || !isRecord(payload.family)) return null;
  const id = payload.family.id;
  return typeof id === "string" && id !== "" ? id : null;
}

/** The member list, or null when the answer's `members` is not a list of records. */
export function rosterMembers(payload: unknown): FamilyMember[] | null {
  if (!isRecord(payload) || !Array.isArray(payload.members)) return null;
  if (!payload.members.every(isRecord)) return null;
  return payload.members as FamilyMember[];
}

/** The id of the member marked `self`, when the roster has one. */
export function rosterSelfId(payload: unknown): string | null {
  const own = rosterMembers(payload)?.find((member) => member.self === true);
  return own !== undefined && typeof own.id === "string" && own.id !== "" ? own.id : null;
}
