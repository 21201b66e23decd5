/**
 * The rules of the inline editor of one diary entry: what it keeps when it
 * opens, the totals of a typed amount, when it may save, what it saves and
 * the message of a failure.
 */
import type { StoreDocument } from "../account/store/documents";
import { DuplicateDiaryEntryError } from "../account/store/errors";
import { diarySnapshot, snapshotTotals, type SnapshotTotals } from "../core/food/diarySnapshot";
import type { DiarySnapshot, DiaryUnit } from "../core/food/types";
import { message, translate } from "../shell/language/translate";

export const DUPLICATE_ENTRY_TEXT = "Это блюдо уже записано для этого приёма пищи.";
export const EDIT_FAILED_TEXT = "Не удалось изменить запись. Откройте её заново и повторите.";

const SOURCE_LABELS: Readonly<Record<DiarySnapshot["source"], string>> = {
  original: "Оригинал платформы",
  personal: "Моя версия",
  product: "Продукт",
  manual: "Своя запись",
};

const AMOUNT_TEMPLATES: Readonly<Record<DiaryUnit, string>> = {
  g: "{0} г",
  ml: "{0} мл",
  portion: "{0} порц.",
};

export const AMOUNT_FIELD_LABELS: Readonly<Record<DiaryUnit, string>> = {
  g: "Граммы",
  ml: "Миллилитры",
  portion: "Доля порции",
};

/** What an entry was computed from, in one line: "Продукт · 150 г". */
export function entrySourceText(snapshot: DiarySnapshot): string {
  return translate(SOURCE_LABELS[snapshot.source]) + " · " + message(AMOUNT_TEMPLATES[snapshot.unit], snapshot.quantity);
}

/** What the editor keeps from the moment it opened. */
export type EntryDraft = {
  meal: string;
  /** The revision the user saw; a save is refused when the entry changed since. */
  revision: string;
  snapshot: DiarySnapshot | undefined;
  amount: string;
};

export function openDraft(entry: StoreDocument): EntryDraft {
  const snapshot = diarySnapshot(entry.data.snapshot);
  return {
    meal: typeof entry.data.meal === "string" ? entry.data.meal : "",
    revision: entry.clientAt,
    snapshot,
    amount: snapshot === undefined ? "" : String(snapshot.quantity),
  };
}

/** The editor offers the amount only for an entry that records how it was computed, and never in gentle mode. */
export function editsAmount(draft: EntryDraft, hideNutrition: boolean): draft is EntryDraft & { snapshot: DiarySnapshot } {
  return draft.snapshot !== undefined && !hideNutrition;
}

/** The amount and totals of the typed amount; undefined when the amount is not edited or is refused. */
export function draftTotals(draft: EntryDraft, hideNutrition: boolean): SnapshotTotals | undefined {
  return editsAmount(draft, hideNutrition) ? snapshotTotals(draft.snapshot, draft.amount) : undefined;
}

export function canSaveDraft(draft: EntryDraft, meals: readonly string[], hideNutrition: boolean): boolean {
  if (!meals.includes(draft.meal)) return false;
  return !editsAmount(draft, hideNutrition) || draftTotals(draft, hideNutrition) !== undefined;
}

/**
 * The entry's data after the edit: a meal-only change keeps everything else;
 * a new amount also rescales the totals from the snapshot and records the
 * amount in it.
 */
export function editedData(
  data: Record<string, unknown>,
  draft: EntryDraft,
  hideNutrition: boolean,
): Record<string, unknown> {
  const result = draftTotals(draft, hideNutrition);
  if (result === undefined || draft.snapshot === undefined) return { ...data, meal: draft.meal };
  const totals = result.totals === undefined ? {} : { ...result.totals };
  return { ...data, meal: draft.meal, ...totals, snapshot: { ...draft.snapshot, quantity: result.quantity } };
}

export function editFailureText(error: unknown): string {
  return error instanceof DuplicateDiaryEntryError ? DUPLICATE_ENTRY_TEXT : EDIT_FAILED_TEXT;
}
