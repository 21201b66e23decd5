/**
 * Whose diary the screen shows: the family roster read for the diary, the
 * selected member (the user's own at first), and the rows of the switcher
 * that lists every member with the day's progress.
 */
import { isGentle } from "../account/profileRules";
import { createStateCell } from "../core/stateCell";
import type { StoreDocument } from "../account/store/documents";
import { message } from "../shell/language/translate";
import { type FamilyMember, rosterFamilyId, rosterMembers } from "../account/store/records/familyRoster";
import { numberMessage } from "../shell/language/numbers";

import { documentsOf, entrySum, selfIdOf } from "./diaryDay";

export const ROSTER_FAILED_TEXT = "Не удалось загрузить профили семьи для дневника.";

/** A member takes the colour at its position in the roster, modulo the palette's length. */
export const AVATAR_PALETTE = ["#CC3F14", "#5D2C5A", "#8A6508", "#1F5B47", "#4C8FB5", "#B97BB4"] as const;

/** Meals a gentle member's row counts towards. */
export const GENTLE_MEALS_OF_DAY = 3;

export type DiaryFamily = { id: string; members: FamilyMember[] };

export type MemberSwitcherState = {
  family: DiaryFamily | null;
  /** The last roster read failed; the screen offers to read again. */
  failed: boolean;
  memberId: string | null;
};

export type MemberSwitcher = {
  getState(): MemberSwitcherState;
  subscribe(listener: () => void): () => void;
  open(): void;
  /** "Повторить загрузку профилей". */
  readAgain(): void;
  select(memberId: string): void;
  close(): void;
};

/** The roster as the diary keeps it, or null when the answer holds no family id or no member list. */
export function diaryFamilyOf(payload: unknown): DiaryFamily | null {
  const id = rosterFamilyId(payload);
  const members = rosterMembers(payload);
  return id === null || members === null ? null : { id, members };
}

export function createMemberSwitcher(readFamily: () => Promise<unknown>): MemberSwitcher {
  let reads = 0;
  let open = false;
  // While the switcher is closed a choice is kept but nobody is told.
  const cell = createStateCell<MemberSwitcherState>(
    { family: null, failed: false, memberId: null },
    { tells: () => open },
  );
  const patch = cell.set;

  const read = () => {
    const ticket = ++reads;
    const current = () => open && ticket === reads;
    readFamily().then(
      (payload) => {
        if (!current()) return;
        const family = diaryFamilyOf(payload);
        if (family === null) {
          patch({ failed: true });
          return;
        }
        patch({ family, memberId: cell.get().memberId ?? selfIdOf(family.members) });
      },
      () => {
        if (current()) patch({ failed: true });
      },
    );
  };

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    open() {
      open = true;
      read();
    },
    readAgain() {
      if (!open) return;
      patch({ failed: false });
      read();
    },
    select(memberId) {
      if (cell.get().family?.members.some((member) => member.id === memberId)) patch({ memberId });
    },
    close() {
      open = false;
    },
  };
}

export type SwitcherRow = {
  id: string;
  name: string;
  letter: string;
  color: string;
  /** What the row says on its right: meals for a gentle member, else calories. */
  summary: string;
  bar: { value: number; max: number };
  selected: boolean;
  label: string;
};

/** One row per member in roster order; none at all for a family of one. */
export function switcherRows(
  members: readonly FamilyMember[] | null,
  memberId: string | null,
  diaryDocs: readonly StoreDocument[],
  today: string,
  hideNutrition: boolean,
): SwitcherRow[] {
  if (members === null || members.length < 2) return [];
  const selfId = selfIdOf(members);
  return members.map((member, index) => {
    const name = typeof member.name === "string" ? member.name : "";
    const entries = documentsOf(diaryDocs, member.id, selfId, today);
    const meals = new Set(entries.map((doc) => doc.data.meal)).size;
    const kcal = entrySum(entries, "kcal");
    const norm = typeof member.kcalNorm === "number" && Number.isFinite(member.kcalNorm) && member.kcalNorm !== 0
      ? member.kcalNorm
      : null;
    const gentle = hideNutrition || isGentle(member);
    const summary = gentle
      ? message("{0} из 3 приёмов", meals)
      : norm !== null
        ? numberMessage("{0} из {1} ккал", kcal, norm)
        : numberMessage("{0} ккал", kcal);
    return {
      id: member.id,
      name,
      letter: (Array.from(name)[0] ?? "").toLocaleUpperCase(),
      color: AVATAR_PALETTE[index % AVATAR_PALETTE.length]!,
      summary,
      bar: gentle ? { value: meals, max: GENTLE_MEALS_OF_DAY } : { value: kcal, max: norm ?? 1 },
      selected: member.id === memberId,
      label: message("Дневник: {0}", name),
    };
  });
}
