/**
 * Which texts of an own-recipe form still lack their other-language side, reading the
 * translator's answer back against that plan, and the ingredient glossary in both directions.
 * Pure.
 */
import { answerOrUndefined, serverText } from "../core/answers";
import { INGREDIENT_GLOSSARY } from "../core/food/ingredientGlossary";
import { normalizeIngredientText } from "../core/food/normalize";

import type { DraftIngredientRow, DraftLanguage, RecipeDraftForm } from "./recipeDraft";

/**
 * The order of texts is a contract with readDraftTranslation: title if missing, then one per
 * entry, then the step lines. An entry's index is the row's position in the form.
 */
export type DraftTranslationPlan = {
  from: DraftLanguage;
  titleMissing: boolean;
  stepsMissing: boolean;
  entries: { index: number; source: string }[];
  texts: string[];
};

/**
 * A null title was either not asked for or not readable. Steps are empty when none were asked for.
 */
export type DraftTranslation = {
  title: string | null;
  ingredients: Map<number, string | null>;
  steps: string[];
};

export const INVALID_TRANSLATION_RESPONSE = "Invalid translation response";

type Dictionary = { ru: Map<string, string | null>; en: Map<string, string | null> };
/**
 * Built on the first lookup and kept for the life of the module. Each map is keyed by the
 * normalized name in the language translated from.
 */
let dictionary: Dictionary | null = null;

/** A key two entries translate differently stays unknown for good (null), whatever follows. */
function put(map: Map<string, string | null>, key: string, value: string): void {
  // Tests with has rather than by value, because a stored null means ambiguous and must not be
  // taken for a free key.
  if (!map.has(key)) map.set(key, value);
  else if (map.get(key) !== value) map.set(key, null);
}

function glossary(): Dictionary {
  if (dictionary === null) {
    const built: Dictionary = { ru: new Map(), en: new Map() };
    for (const [russian, english] of INGREDIENT_GLOSSARY) {
      put(built.ru, normalizeIngredientText(russian), english);
      put(built.en, normalizeIngredientText(english), russian);
    }
    dictionary = built;
  }
  return dictionary;
}

/**
 * Null means either that the glossary lacks the name or that its entries disagree on it.
 */
export function exactIngredientTranslation(name: string, from: DraftLanguage): string | null {
  return glossary()[from].get(normalizeIngredientText(name)) ?? null;
}

function lines(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

type PlanForm = Pick<RecipeDraftForm, "name" | "englishName" | "rows" | "steps" | "englishSteps">;

export function planDraftTranslation(form: PlanForm, from: DraftLanguage, force: boolean): DraftTranslationPlan {
  const ru = from === "ru";
  const sourceTitle = (ru ? form.name : form.englishName).trim();
  const targetTitle = (ru ? form.englishName : form.name).trim();
  const sourceSteps = ru ? form.steps : form.englishSteps;
  const targetSteps = ru ? form.englishSteps : form.steps;
  const titleMissing = sourceTitle !== "" && (force || targetTitle === "");
  // Unlike the title, this ignores whether the source has any steps; blank source steps then
  // simply add no texts.
  const stepsMissing = force || targetSteps.trim() === "";
  const entries: DraftTranslationPlan["entries"] = [];
  form.rows.forEach((row, index) => {
    const source = (ru ? row.name : row.english).trim();
    const target = (ru ? row.english : row.name).trim();
    if (source !== "" && (force || target === "")) entries.push({ index, source });
  });
  const texts = [
    ...(titleMissing ? [sourceTitle] : []),
    ...entries.map((entry) => entry.source),
    ...(stepsMissing ? lines(sourceSteps) : []),
  ];
  return { from, titleMissing, stepsMissing, entries, texts };
}

/**
 * Looks only at planned rows, so without force a row whose other side is filled is never in the
 * result.
 */
export function knownDraftIngredients(plan: DraftTranslationPlan): Map<number, string> {
  const known = new Map<number, string>();
  for (const entry of plan.entries) {
    const translation = exactIngredientTranslation(entry.source, plan.from);
    if (translation !== null) known.set(entry.index, translation);
  }
  return known;
}

export function readDraftTranslation(plan: DraftTranslationPlan, items: unknown): DraftTranslation {
  // Items carry no keys, only positions, so a list of another length cannot be matched and is
  // refused whole.
  if (!Array.isArray(items) || items.length !== plan.texts.length) throw new Error(INVALID_TRANSLATION_RESPONSE);
  // Suggestions become the member's own texts: cleaned as what the member types is.
  const asText = (item: unknown): string | null => answerOrUndefined(serverText, item) ?? null;
  // Walks the items in the order the plan wrote them. With a missing title and two entries, the
  // title is item 0, the ingredients are 1 and 2, and steps start at 3; without the title
  // everything moves down by one.
  let next = 0;
  const title = plan.titleMissing ? asText(items[next++]) : null;
  const ingredients = new Map<number, string | null>();
  for (const entry of plan.entries) {
    const item = asText(items[next++]);
    ingredients.set(entry.index, item ?? exactIngredientTranslation(entry.source, plan.from));
  }
  // An unreadable step becomes an empty string instead of being dropped, so the caller can see the
  // gap and the other steps keep their places.
  const steps = plan.stepsMissing ? items.slice(next).map((item) => asText(item) ?? "") : [];
  return { title, ingredients, steps };
}

/** Writes each non-empty translation straight into the row's other-language name. */
export function applyDraftIngredientTranslations(
  rows: readonly DraftIngredientRow[],
  translations: ReadonlyMap<number, string | null>,
  from: DraftLanguage,
): DraftIngredientRow[] {
  const field = from === "ru" ? "english" : "name";
  return rows.map((row, index) => {
    const translation = translations.get(index);
    // Undefined, null and the empty string all leave the row untouched, as the same object.
    return translation ? { ...row, [field]: translation } : row;
  });
}
