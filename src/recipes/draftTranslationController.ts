/**
 * The form's "translate" action: plans what is missing, refuses oversized requests before
 * sending, asks the server's translator and writes its suggestions into the form as one edit,
 * or fills well-known ingredient names from the glossary when the translator fails. An answer
 * that comes back after the form, the account or the private caches changed writes nothing.
 */
import * as v from "valibot";

import { authed } from "../account/authed";
import { AuthError } from "../account/authErrors";
import { getSession } from "../account/session";
import { readAnswer, record } from "../core/answers";
import { privateCacheGeneration } from "../core/cache/privateCache";

import {
  applyDraftIngredientTranslations,
  knownDraftIngredients,
  planDraftTranslation,
  readDraftTranslation,
} from "./draftTranslation";
import type { DraftLanguage, RecipeDraftForm } from "./recipeDraft";

export const MAX_TRANSLATION_TEXTS = 61;
export const MAX_TRANSLATION_TEXT = 350;
export const MAX_TRANSLATION_TOTAL = 5000;

export const TRANSLATION_NOTES = {
  nothing: "Добавьте текст на выбранном языке или проверьте заполненный перевод.",
  tooLong: "Для перевода сократите длинные строки. Черновик можно сохранить.",
  edited: "Рецепт изменился во время перевода. Запустите перевод повторно.",
  done: "Проверьте перевод перед отправкой на модерацию.",
  partial: "Часть полей не перевелась. Проверьте результат и заполните пропуски.",
  known: "Известные продукты заполнены. Остальные поля можно перевести вручную или сохранить черновик.",
  busy: "Переводчик занят. Заполните перевод вручную или повторите чуть позже.",
  unavailable: "Автоперевод недоступен. Заполните перевод вручную или сохраните черновик.",
} as const;

export type DraftTranslatorDeps = {
  readForm: () => RecipeDraftForm;
  /** Raised by the screen on every edit of the form. */
  editCount: () => number;
  /** Applies one edit of the form (raising the edit count once). */
  editForm: (update: (form: RecipeDraftForm) => Partial<RecipeDraftForm>) => void;
  setNote: (note: string) => void;
  showBoth: () => void;
  setRunning: (running: boolean) => void;
  isOpen: () => boolean;
  /** The account and private cache generation a result belongs to. */
  accountKey?: () => string;
  send?: (from: DraftLanguage, texts: string[]) => Promise<unknown>;
};

export function currentAccountKey(): string {
  return JSON.stringify([getSession()?.email ?? null, privateCacheGeneration()]);
}

const TRANSLATE_DRAFT_PATH = "/v1/recipes/translate-draft";

/** POST "/v1/recipes/translate-draft": one suggestion per text sent, each read where it is used. */
const TranslateDraftAnswer = record({ items: v.array(v.unknown()) });

export async function sendDraftTranslation(from: DraftLanguage, texts: string[]): Promise<unknown> {
  const answer = await authed("POST", TRANSLATE_DRAFT_PATH, { from, texts }, undefined, {
    allowOffline: false,
  });
  return readTranslateDraftItems(answer);
}

/** The suggestions of the translator's answer; `MalformedAnswerError` when it has no list of them. */
export function readTranslateDraftItems(answer: unknown): unknown[] {
  return readAnswer(TranslateDraftAnswer, answer, TRANSLATE_DRAFT_PATH).items;
}

function oversized(texts: readonly string[]): boolean {
  if (texts.length > MAX_TRANSLATION_TEXTS) return true;
  if (texts.some((text) => text.length > MAX_TRANSLATION_TEXT)) return true;
  return texts.join("").length > MAX_TRANSLATION_TOTAL;
}

export function createDraftTranslator(deps: DraftTranslatorDeps): (force?: boolean) => Promise<void> {
  const accountKey = deps.accountKey ?? currentAccountKey;
  const send = deps.send ?? sendDraftTranslation;
  let running = false;

  return async function translateDraft(force = false): Promise<void> {
    if (running) return;
    const form = deps.readForm();
    const from = form.inputLanguage;
    const plan = planDraftTranslation(form, from, force);
    if (plan.texts.length === 0) {
      deps.showBoth();
      deps.setNote(TRANSLATION_NOTES.nothing);
      return;
    }
    if (oversized(plan.texts)) {
      deps.setNote(TRANSLATION_NOTES.tooLong);
      return;
    }
    const edits = deps.editCount();
    const account = accountKey();
    running = true;
    deps.setRunning(true);
    deps.setNote("");
    const stale = () => !deps.isOpen() || accountKey() !== account;
    try {
      let items: unknown;
      let translation;
      try {
        items = await send(from, plan.texts);
        if (stale()) return;
        if (deps.editCount() !== edits) {
          deps.setNote(TRANSLATION_NOTES.edited);
          return;
        }
        translation = readDraftTranslation(plan, items);
      } catch (failure) {
        if (stale() || deps.editCount() !== edits) return;
        const known = force ? new Map<number, string>() : knownDraftIngredients(plan);
        if (known.size > 0) {
          deps.editForm((current) => ({ rows: applyDraftIngredientTranslations(current.rows, known, from) }));
          deps.setNote(TRANSLATION_NOTES.known);
        } else {
          const busy = failure instanceof AuthError && failure.status === 429;
          deps.setNote(busy ? TRANSLATION_NOTES.busy : TRANSLATION_NOTES.unavailable);
        }
        deps.showBoth();
        return;
      }
      const { title, ingredients, steps } = translation;
      const writeSteps = steps.length > 0 && steps.every((step) => step !== "");
      deps.editForm((current) => ({
        ...(title ? (from === "ru" ? { englishName: title } : { name: title }) : {}),
        rows: applyDraftIngredientTranslations(current.rows, ingredients, from),
        ...(writeSteps ? (from === "ru" ? { englishSteps: steps.join("\n") } : { steps: steps.join("\n") }) : {}),
      }));
      deps.showBoth();
      const complete = (items as unknown[]).every((item) => typeof item === "string" && item !== "");
      deps.setNote(complete ? TRANSLATION_NOTES.done : TRANSLATION_NOTES.partial);
    } finally {
      running = false;
      if (deps.isOpen()) deps.setRunning(false);
    }
  };
}
