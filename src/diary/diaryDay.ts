/**
 * What the diary shows for the selected member on the current day, derived
 * afresh on every render from the roster, the selection, the consent, the
 * device-only diary and the store's documents.
 */
import type { LocalDiary } from "../account/localDiary";
import { isGentle } from "../account/profileRules";
import type { StoreDocument } from "../account/store/documents";
import { roundNutrition } from "../core/food/nutrition";
import type { MacroTarget, Nutrients } from "../core/food/types";
import type { FamilyMember, MemberPlan } from "../account/store/records/familyRoster";

import type { HealthConsentState } from "./healthConsent";

export type DiaryDayInput = {
  members: readonly FamilyMember[] | null;
  memberId: string | null;
  hideNutrition: boolean;
  consent: HealthConsentState;
  localDiary: LocalDiary | null;
  /** The store's live "diary" documents, in the store's order. */
  diaryDocs: readonly StoreDocument[];
  /** The store's live "water" documents, in the store's order. */
  waterDocs: readonly StoreDocument[];
  today: string;
  yesterday: string;
};

export type DiaryDay = {
  selfId: string | null;
  member: FamilyMember | null;
  /** The member every write names, when it is not the user. */
  otherMember: string | null;
  /** Whether no figure of the member may be shown. */
  gentle: boolean;
  /**
   * Whether what is written for the member leaves the figures out: the member's own gentle mode, as
   * the roster tells it. Figures hidden only because the profile is not read yet are still recorded.
   */
  writeGentle: boolean;
  /** Own products, the target, own recipe versions and dish ideas exist only while this holds. */
  ownNutrition: boolean;
  target: MacroTarget | null;
  norm: number | null;
  plan: MemberPlan | null;
  entries: StoreDocument[];
  water: StoreDocument[];
  eatenKcal: number;
  consumed: Nutrients;
  yesterdayEntries: StoreDocument[];
};

export function selfIdOf(members: readonly FamilyMember[] | null): string | null {
  const own = members?.find((member) => member.self === true);
  return own !== undefined && typeof own.id === "string" && own.id !== "" ? own.id : null;
}

/** The member a document belongs to: its `memberId`, else the user's own member. */
export function ownerOf(doc: StoreDocument, selfId: string | null): string | null {
  return typeof doc.memberId === "string" && doc.memberId !== "" ? doc.memberId : selfId;
}

function dayOf(doc: StoreDocument): unknown {
  return doc.data.day;
}

/** The member's documents of one day. */
export function documentsOf(
  docs: readonly StoreDocument[],
  memberId: string | null,
  selfId: string | null,
  day: string,
): StoreDocument[] {
  if (memberId === null) return [];
  return docs.filter((doc) => dayOf(doc) === day && ownerOf(doc, selfId) === memberId);
}

function byClientAt(a: StoreDocument, b: StoreDocument): number {
  return a.clientAt < b.clientAt ? -1 : a.clientAt > b.clientAt ? 1 : 0;
}

function amount(value: unknown): number {
  return typeof value === "number" && Number.isFinite(value) ? value : 0;
}

/** The sum of one field over the entries; a missing or broken value counts 0. */
export function entrySum(entries: readonly StoreDocument[], field: keyof Nutrients): number {
  return entries.reduce((sum, doc) => sum + amount(doc.data[field]), 0);
}

function positive(value: unknown): number | null {
  return typeof value === "number" && Number.isFinite(value) && value > 0 ? value : null;
}

export function diaryDay(input: DiaryDayInput): DiaryDay {
  const members = input.members ?? [];
  const selfId = selfIdOf(members);
  const member = input.memberId === null ? null : (members.find((m) => m.id === input.memberId) ?? null);
  const memberId = input.memberId;
  const otherMember = memberId !== null && memberId !== selfId ? memberId : null;
  const writeGentle = member === null || isGentle(member);
  const gentle = input.hideNutrition || writeGentle;
  const ownNutrition =
    !gentle && selfId !== null && memberId === selfId && input.consent === "accepted" && input.localDiary !== null;
  const target = ownNutrition ? (input.localDiary?.target ?? null) : null;
  const norm = gentle ? null : (positive(target?.kcal) ?? positive(member?.kcalNorm));
  const plan = gentle ? null : (member?.plan ?? null);

  const entries = documentsOf(input.diaryDocs, memberId, selfId, input.today).sort(byClientAt);
  const water = documentsOf(input.waterDocs, memberId, selfId, input.today);
  const eatenKcal = entrySum(entries, "kcal");
  const consumed: Nutrients = {
    kcal: eatenKcal,
    p: roundNutrition(entrySum(entries, "p"), 10),
    f: roundNutrition(entrySum(entries, "f"), 10),
    c: roundNutrition(entrySum(entries, "c"), 10),
  };
  const yesterdayEntries = documentsOf(input.diaryDocs, memberId, selfId, input.yesterday);
  return {
    selfId,
    member,
    otherMember,
    gentle,
    writeGentle,
    ownNutrition,
    target,
    norm,
    plan,
    entries,
    water,
    eatenKcal,
    consumed,
    yesterdayEntries,
  };
}
