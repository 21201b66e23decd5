/**
 * The own-recipe form and the stored record it becomes: rows as typed, the checks that turn a
 * form into a "myrecipe" record (Russian-first, or English-first while the Russian side is
 * incomplete) and the reading of a record back into the form. Pure; no storage, no I/O.
 */
import { recipeQuantity } from "../core/food/decimal";
import { readNutrients } from "../core/food/nutrition";
import type { NutritionVector } from "../core/food/types";
import {
  hasRecipeIngredientNutrition,
  recipeIngredientBasis,
  replacedIngredientName,
} from "../core/food/recipeIngredientNutrition";

import type { MyRecipeData, TranslationDraft } from "./myRecipeData";

/**
 * The language the form is filled in; it decides which name, title and steps the checks require.
 */
export type DraftLanguage = "ru" | "en";

/**
 * A row holds raw input, so numbers stay strings until a check reads them. The four nutrient
 * fields are amounts per 100 of `unit` and count as manual values only while `bju` is on.
 */
export type DraftIngredientRow = {
  name: string;
  english: string;
  brand?: string;
  g: string;
  unit: "г" | "мл";
  bju: boolean;
  kcal: string;
  p: string;
  f: string;
  c: string;
};

export type RecipeDraftForm = {
  name: string;
  englishName: string;
  time: string;
  steps: string;
  englishSteps: string;
  rows: DraftIngredientRow[];
  inputLanguage: DraftLanguage;
  hideNutrition: boolean;
  showBoth?: boolean;
};

export type DraftFailure = { error: "required" } | { error: "ingredient" | "nutrition"; line: number };

/** The record without the nutrition fields, which are worked out from `ingredients` on saving. */
export type PreparedDraftData = Omit<MyRecipeData, "nut100" | "nutVolumes" | "nut" | "nutMissing">;

/**
 * `ingredients` and `data.ing` come from the same filtered rows, so index i means the same
 * ingredient in both.
 */
export type PreparedDraft = { ingredients: DraftIngredientRow[]; data: PreparedDraftData };

export type DraftFormState = Pick<
  RecipeDraftForm,
  "inputLanguage" | "name" | "englishName" | "englishSteps" | "time" | "rows" | "steps"
> & { showBoth: boolean };

/**
 * `{0}` marks the place for the failure's `line`; "required" concerns the whole form and has
 * neither.
 */
export const DRAFT_FAILURE_TEXTS: Readonly<Record<DraftFailure["error"], string>> = {
  required: "Заполните название, хотя бы один продукт с количеством и шаги.",
  ingredient: "Строка {0}. Укажите название продукта на выбранном языке и количество больше нуля.",
  nutrition: "Строка {0}. Проверьте все четыре значения КБЖУ на 100 г или 100 мл либо отключите ручной ввод.",
};

export function newRow(): DraftIngredientRow {
  return { name: "", english: "", g: "", unit: "г", bju: false, kcal: "", p: "", f: "", c: "" };
}

const RESET = { bju: false, kcal: "", p: "", f: "", c: "" } as const;

/**
 * One edit of a row. Turning the row into another ingredient drops its translation, brand and
 * manual values; editing the brand or the unit drops the manual values, which belonged to the
 * old product or basis.
 */
export function updateDraftIngredient(
  row: DraftIngredientRow,
  change: Partial<DraftIngredientRow>,
  inputLanguage: DraftLanguage,
): DraftIngredientRow {
  // The unit test comes first and spreads `RESET` last, so it wins over nutrient values in the
  // same change. A "г" row with kcal "350" switched to "мл" keeps its name but gets `bju` false
  // and kcal "".
  if (change.unit !== undefined && change.unit !== row.unit) return { ...row, ...change, ...RESET };
  // Only the name in the input language identifies the ingredient; editing the other one is a
  // translation fix and clears nothing.
  const primary = inputLanguage === "en" ? "english" : "name";
  const other = inputLanguage === "en" ? "name" : "english";
  const renamed = replacedIngredientName(row[primary], change[primary]);
  // `in` tests for the key, so clearing the brand to "" also counts as a brand edit. A change
  // carrying `bju` is merged as it is, even alongside a new name.
  if ((!renamed && !("brand" in change)) || "bju" in change) return { ...row, ...change };
  const base: DraftIngredientRow = renamed ? { ...row, [other]: "", brand: "" } : { ...row };
  // `change` goes last so that what the edit itself brings, such as a new brand along with a new
  // name, survives the clearing.
  return { ...base, ...RESET, ...change };
}

function blank(text: string | undefined): boolean {
  return (text ?? "").trim() === "";
}

/** The row's typed per-100 values, when on, not all blank and within the limits. */
export function manualNutrition(row: DraftIngredientRow): NutritionVector | null {
  if (!row.bju || [row.kcal, row.p, row.f, row.c].every(blank)) return null;
  const values = readNutrients({ kcal: row.kcal, p: row.p, f: row.f, c: row.c }, true);
  // The order kcal, p, f, c is part of the stored format: `readRecipeDraft` takes the values back
  // by index 0 to 3.
  return values ? [values.kcal, values.p, values.f, values.c] : null;
}

/**
 * Each non-empty line is one step: "Mix.\n\n Fry. " gives ["Mix.", "Fry."], and text of spaces
 * alone gives an empty list.
 */
function stepLines(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");
}

/**
 * A brand or a unit alone does not make a row filled, and nutrient text counts only while `bju` is
 * on. Rows that fail this are dropped without an error.
 */
function isFilled(row: DraftIngredientRow): boolean {
  if (!blank(row.name) || !blank(row.english) || !blank(row.g)) return true;
  return row.bju && ![row.kcal, row.p, row.f, row.c].every(blank);
}

/**
 * Checks run from the whole form to single rows and the first failure is returned. Only a form
 * that passes them all is turned into a record, in which the names, brands and translations are
 * parallel lists in row order.
 */
export function prepareRecipeDraft(form: RecipeDraftForm): DraftFailure | PreparedDraft {
  const ruSteps = stepLines(form.steps);
  const enSteps = stepLines(form.englishSteps);
  const english = form.inputLanguage === "en";
  // Line numbers are taken before filtering, so an error points at the row the user sees.
  const filled = form.rows
    .map((row, i) => ({ row, line: i + 1 }))
    .filter(({ row }) => isFilled(row));
  const title = (english ? form.englishName : form.name).trim();
  if (title.length < 2 || filled.length === 0 || (english ? enSteps : ruSteps).length === 0) {
    return { error: "required" };
  }
  for (const { row, line } of filled) {
    // `recipeQuantity` signals an amount it cannot accept with NaN; testing it here keeps NaN out
    // of `ing`.
    if (blank(english ? row.english : row.name) || Number.isNaN(recipeQuantity(row.g))) {
      return { error: "ingredient", line };
    }
  }
  if (!form.hideNutrition) {
    // This is a second loop, so a missing name in row 3 is reported before bad nutrients in row 1.
    // Manual entry switched on with all four fields blank passes and counts as no manual values.
    for (const { row, line } of filled) {
      if (row.bju && ![row.kcal, row.p, row.f, row.c].every(blank) && manualNutrition(row) === null) {
        return { error: "nutrition", line };
      }
    }
  }
  const rows = filled.map(({ row }) => row);
  // Blank translations stay in the list as "" because removing them would shift later names onto
  // the wrong ingredient.
  const en: TranslationDraft = {
    name: form.englishName.trim(),
    ingredientNames: rows.map((row) => row.english.trim()),
    steps: enSteps,
  };
  const brands = rows.map((row) => (row.brand ?? "").trim());
  // An English form still gives a Russian-first record once the Russian title, steps and every
  // row's name are present; one blank Russian name is enough to make it English-first.
  const englishFirst =
    english && (blank(form.name) || ruSteps.length === 0 || rows.some((row) => blank(row.name)));
  // Keys are written in the record's fixed order; optional ones only when they carry something.
  const data = {
    name: englishFirst ? form.englishName.trim() : form.name.trim(),
    time: form.time.trim(),
    ing: rows.map((row): [string, string, number] => [
      (englishFirst ? row.english : row.name).trim(),
      row.unit,
      recipeQuantity(row.g),
    ]),
    ...(brands.some((brand) => brand !== "") ? { brands } : {}),
    steps: englishFirst ? enSteps : ruSteps,
    status: "draft",
  } as PreparedDraftData;
  if (en.name !== "" || en.ingredientNames.some((n) => n !== "") || en.steps.length > 0) data.en = en;
  if (englishFirst) {
    data.draftLanguage = "en";
    // The unfinished Russian side is kept as typed, with steps as one text and blank names in
    // place, so that reopening the draft restores it by index.
    data.ruDraft = { name: form.name, ingredients: rows.map((row) => row.name), steps: form.steps };
  }
  return { ingredients: rows, data };
}

/**
 * Arrays are ruled out explicitly because `typeof []` is also "object".
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Reverses `stepLines`, one step per line; entries that are not strings are skipped.
 */
function joinTexts(value: unknown): string {
  return list(value)
    .filter((x): x is string => typeof x === "string")
    .join("\n");
}

/** The form state of a stored record; whatever cannot be read becomes an empty field. */
export function readRecipeDraft(document: { data?: unknown } | null | undefined): DraftFormState {
  const data = isRecord(document?.data) ? document.data : {};
  const englishFirst = data.draftLanguage === "en";
  const en = isRecord(data.en) ? data.en : {};
  const ruDraft = isRecord(data.ruDraft) ? data.ruDraft : {};
  const ruNames = list(ruDraft.ingredients);
  const enNames = list(en.ingredientNames);
  const brands = list(data.brands);
  const nut100 = list(data.nut100);
  const entries = list(data.ing).filter(Array.isArray);
  const rows = entries.map((entry, i): DraftIngredientRow => {
    const [name, unit, quantity] = entry as unknown[];
    const stored = nut100[i];
    // Stored values are used only if the unit and `nutVolumes` agree for this index; otherwise all
    // four fields come back blank.
    const usable = Array.isArray(stored) && hasRecipeIngredientNutrition(unit, i, data.nutVolumes);
    // A stored 0 becomes "0", which is a value, while NaN or a missing number becomes "".
    const value = (k: number): string => {
      const x: unknown = usable ? (stored as unknown[])[k] : undefined;
      return typeof x === "number" && Number.isFinite(x) ? String(x) : "";
    };
    const values = [value(0), value(1), value(2), value(3)] as const;
    // In an English-first record `ing` holds English names, so the Russian one comes from
    // `ruDraft`. `nut100` does not tell typed values from looked-up ones, so either kind turns
    // `bju` on.
    const row: DraftIngredientRow = {
      name: englishFirst ? text(ruNames[i]) : text(name),
      english: text(enNames[i]),
      g: quantity === undefined || quantity === null ? "" : String(quantity),
      unit: recipeIngredientBasis(unit) === "ml" ? "мл" : "г",
      bju: values.some((v) => v !== ""),
      kcal: values[0],
      p: values[1],
      f: values[2],
      c: values[3],
    };
    if (typeof brands[i] === "string") row.brand = brands[i] as string;
    return row;
  });
  // The result has at least one row, so the form is never without a line to type in. `showBoth`
  // opens the English side only for a Russian-first record that has an English name.
  return {
    inputLanguage: englishFirst ? "en" : "ru",
    showBoth: !englishFirst && text(en.name) !== "",
    name: englishFirst ? text(ruDraft.name) : text(data.name),
    englishName: text(en.name),
    englishSteps: joinTexts(en.steps),
    time: text(data.time),
    rows: rows.length > 0 ? rows : [newRow()],
    steps: englishFirst ? text(ruDraft.steps) : joinTexts(data.steps),
  };
}
