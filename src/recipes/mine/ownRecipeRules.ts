/**
 * What an own recipe's card shows: its texts in the interface language, the
 * summary line with Russian plurals, and its review state from the server's
 * list of submissions. Pure.
 */
import * as v from "valibot";

import { answerOrUndefined, record, serverLines } from "../../core/answers";
import { completeTranslation } from "../../core/catalog/translation";
import { validNutritionVector } from "../../core/food/nutrition";
import type { Product } from "../../core/food/types";
import { isRecord } from "../../base/records";
import type { LanguageCode } from "../../shell/language/language";
import { numberMessage } from "../../shell/language/numbers";
import type { DraftIngredientRow } from "../recipeDraft";

/** One item of the server's list of submissions. */
export type SubmissionStatus = {
  docId: string;
  status: string;
  note?: string;
  publishedId?: string;
};

export const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: "На проверке",
  approved: "Опубликован",
  rejected: "Отклонён",
  removed: "Снят с публикации",
};

export const PUBLICATION_HINT =
  "Для публикации заполните название, каждый продукт и все шаги на обоих языках. В русских полях нужна кириллица, в английских — латиница.";

export type ReviewState = {
  entry: SubmissionStatus | undefined;
  rejected: boolean;
  submitted: boolean;
  label: string | null;
  editable: boolean;
};

/**
 * A table's own entry for a text the server sent, or null: a status or code such as "constructor"
 * must not find what every object inherits.
 */
function ownEntry(table: Readonly<Record<string, string>>, key: string): string | null {
  return Object.hasOwn(table, key) ? table[key]! : null;
}

/** The review state of a recipe from its entry (if any) and its stored record's own `status`. */
export function reviewState(entry: SubmissionStatus | undefined, recordStatus: unknown): ReviewState {
  const rejected = entry?.status === "rejected";
  const submitted = entry !== undefined ? !rejected : recordStatus === "sent";
  const label = entry !== undefined ? ownEntry(STATUS_LABELS, entry.status) : submitted ? STATUS_LABELS.pending! : null;
  const editable = !submitted && (!rejected || recordStatus === "draft");
  return { entry, rejected, submitted, label, editable };
}

const SubmissionItem = record({
  docId: v.string(),
  status: v.string(),
  // A note or id of the wrong type is as good as none: the status itself still holds.
  note: v.optional(v.unknown()),
  publishedId: v.optional(v.unknown()),
});

/** One item of GET "/v1/recipes/submissions": one that can stand for a recipe's review; anything else is left out. */
export function readSubmissionStatus(item: unknown): SubmissionStatus | null {
  const read = answerOrUndefined(SubmissionItem, item);
  if (read === undefined) return null;
  const status: SubmissionStatus = { docId: read.docId, status: read.status };
  const note = answerOrUndefined(serverLines, read.note);
  if (note !== undefined && note.trim() !== "") status.note = note;
  if (typeof read.publishedId === "string" && read.publishedId !== "") status.publishedId = read.publishedId;
  return status;
}

/** GET "/v1/recipes/submissions": a page of review statuses, read one by one, and the cursor of the next. */
const SubmissionsPage = record({ items: v.array(v.unknown()), nextAfter: v.optional(v.unknown()) });

/** The page's items and its further cursor (null when none); null for an answer that is no page. */
export function readSubmissionsPage(answer: unknown): { items: SubmissionStatus[]; next: string | null } | null {
  const page = answerOrUndefined(SubmissionsPage, answer);
  if (page === undefined) return null;
  const items = page.items.map(readSubmissionStatus).filter((item): item is SubmissionStatus => item !== null);
  const next = typeof page.nextAfter === "string" && page.nextAfter !== "" ? page.nextAfter : null;
  return { items, next };
}

/** The Russian form for a count: the first for 1, 21, 101 …, the second for 2–4, 22–24 …, the third otherwise. */
export function russianPlural(n: number, forms: readonly [string, string, string]): string {
  const last = Math.abs(n) % 10;
  const lastTwo = Math.abs(n) % 100;
  if (last === 1 && lastTwo !== 11) return forms[0];
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return forms[1];
  return forms[2];
}

export type OwnRecipeView = {
  title: string;
  time: string;
  /** [name, brand, quantity, unit] per ingredient, in the language shown. */
  ingredients: { name: string; brand: string; quantity: unknown; unit: string }[];
  steps: string[];
  publishable: boolean;
  english: boolean;
};

function textOf(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** The card's texts: English only in the English interface and only when the record is publishable. */
export function ownRecipeView(data: unknown, language: LanguageCode): OwnRecipeView {
  const record = isRecord(data) ? data : {};
  const translation = completeTranslation(record);
  const english = language === "en" && translation !== null;
  const brands = Array.isArray(record.brands) ? record.brands : [];
  const entries = (Array.isArray(record.ing) ? record.ing : []).filter(Array.isArray) as unknown[][];
  const ingredients = entries.map((entry, i) => ({
    name: english ? (translation!.ingredientNames[i] ?? textOf(entry[0])) : textOf(entry[0]),
    brand: textOf(brands[i]).trim(),
    quantity: entry[2],
    unit: textOf(entry[1]),
  }));
  const steps = english
    ? translation!.steps
    : (Array.isArray(record.steps) ? record.steps : []).filter((s): s is string => typeof s === "string");
  return {
    title: english ? translation!.name : textOf(record.name),
    time: textOf(record.time).trim(),
    ingredients,
    steps,
    publishable: translation !== null,
    english,
  };
}

/** "3 продукта · 2 шага", then the whole recipe's nutrition unless it is hidden or not a valid vector. */
export function recipeSummary(data: unknown, language: LanguageCode, hideNutrition: boolean): string {
  const view = ownRecipeView(data, "ru");
  const ing = view.ingredients.length;
  const steps = view.steps.length;
  const counts =
    language === "en"
      ? `${ing} ${ing === 1 ? "ingredient" : "ingredients"} · ${steps} ${steps === 1 ? "step" : "steps"}`
      : `${ing} ${russianPlural(ing, ["продукт", "продукта", "продуктов"])} · ${steps} ${russianPlural(steps, ["шаг", "шага", "шагов"])}`;
  const nut = isRecord(data) ? data.nut : undefined;
  if (hideNutrition || !validNutritionVector(nut)) return counts;
  return `${counts} ${numberMessage("· {0} ккал (Б {1}, Ж {2}, У {3}) на весь рецепт", nut[0], nut[1], nut[2], nut[3])}`;
}

/** The screen note of a refused submission, by the server's code. */
export const SUBMIT_ERROR_TEXTS: Readonly<Record<string, string>> = {
  recipe_incomplete: "Добавьте название, продукты и шаги.",
  forbidden_text: "В тексте нельзя ссылки, телефоны и обещания лечения.",
  already_submitted: "Этот рецепт уже отправлен.",
  too_many_pending: "Сначала дождитесь проверки отправленных.",
  moderation_queue_busy: "Очередь проверки занята. Попробуйте отправить позже.",
  photo_blocked: "Фото не прошло проверку безопасности. Выберите другое.",
  scanner_unavailable: "Проверка фото временно недоступна. Попробуйте позже.",
  bad_size: "Фото слишком большое или повреждено.",
  bad_type: "Не удалось прочитать фото.",
  recipe_revision_changed: "На сервере другая версия рецепта. Проверьте его после синхронизации и отправьте снова.",
  english_translation_required: PUBLICATION_HINT,
};

export const SUBMIT_FAILED_TEXT = "Не удалось отправить. Проверьте связь и повторите.";

/** The screen note of a refused submission; a code outside the table (or no code) gets the general one. */
export function submitErrorText(code: string | null): string {
  return (code === null ? null : ownEntry(SUBMIT_ERROR_TEXTS, code)) ?? SUBMIT_FAILED_TEXT;
}

/**
 * What a product picked for an ingredient row writes into it: its names and
 * brand replace the row's, and its values per 100 become the row's manual
 * values, so the save uses them instead of a reference lookup.
 */
export function pickedProductRow(product: Product): Partial<DraftIngredientRow> {
  return {
    name: product.name,
    english: product.nameEn ?? "",
    brand: product.brand ?? "",
    bju: true,
    kcal: String(product.kcal),
    p: String(product.p),
    f: String(product.f),
    c: String(product.c),
  };
}
