/** The family roster as the server sends it (GET "/v1/family" and every family change). */
import * as v from "valibot";

import { answerOrUndefined, declareCachedAnswer, finiteIn, integerIn, looseRecord, record, serverText } from "../../../core/answers";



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
  /** The family; without an id (or with an empty one) the store stays where it is. */
  family: { id?: string; [field: string]: unknown };
  role?: string;
  limit?: number;
  members: FamilyMember[];
};

/** Absent or null is no value; anything else must fit `schema`. */
function optionalField<S extends v.GenericSchema>(schema: S) {
  return v.pipe(
    v.nullish(schema),
    v.transform((value) => value ?? undefined),
  );
}

const amount = finiteIn(0, 1_000_000);
const signedAmount = finiteIn(-1_000_000, 1_000_000);

const MemberPlanSchema = record({
  kcal: optionalField(amount),
  protein: optionalField(amount),
  fat: optionalField(amount),
  carb: optionalField(amount),
  coef: optionalField(amount),
  activity: optionalField(serverText),
  maintenance: optionalField(amount),
  goalPercent: optionalField(signedAmount),
  proteinPerKg: optionalField(amount),
});

const FamilyMemberSchema = record({
  id: v.string(),
  name: optionalField(serverText),
  self: optionalField(v.boolean()),
  role: optionalField(v.string()),
  hasLogin: optionalField(v.boolean()),
  birthYear: optionalField(integerIn(1800, 3000)),
  goal: optionalField(serverText),
  kcalNorm: optionalField(amount),
  weightKg: optionalField(amount),
  diet: optionalField(serverText),
  allergies: optionalField(v.array(serverText)),
  plan: optionalField(MemberPlanSchema),
  minor: optionalField(v.boolean()),
  gentle: optionalField(v.boolean()),
  gentleMode: optionalField(v.boolean()),
});

/**
 * GET "/v1/family" and every family change: the members as a whole. Each
 * reader moves the store or counts, prunes and portions by them, so one
 * member that does not fit makes the list no roster, never a shorter one.
 */
const RosterMembers = record({ members: v.array(FamilyMemberSchema) });

const RosterFamily = record({ family: record({ id: v.string() }) });

/** The roster's family id, when the answer has one. */
export function rosterFamilyId(payload: unknown): string | null {
  const id = answerOrUndefined(RosterFamily, payload)?.family.id;
  return id !== undefined && id !== "" ? id : null;
}

/** The member list, its texts cleaned, or null when the answer's `members` is not a list of members. */
export function rosterMembers(payload: unknown): FamilyMember[] | null {
  return answerOrUndefined(RosterMembers, payload)?.members ?? null;
}

/** The id of the member marked `self`, when the roster has one. */
export function rosterSelfId(payload: unknown): string | null {
  const own = rosterMembers(payload)?.find((member) => member.self === true);
  return own !== undefined && own.id !== "" ? own.id : null;
}

const RosterAnswer = record({
  family: looseRecord({ id: v.optional(v.string()) }),
  role: optionalField(v.string()),
  limit: optionalField(integerIn(0, 1000)),
  members: v.array(FamilyMemberSchema),
});

// Every reader of the roster reads a part of this: a copy that fits it serves them all.
declareCachedAnswer("/v1/family", RosterAnswer);

/** The whole roster as the family screen shows it, or null when it is not one. */
export function readRoster(payload: unknown): FamilyPayload | null {
  return answerOrUndefined(RosterAnswer, payload) ?? null;
}
