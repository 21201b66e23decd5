/**
 * What the saved recipe screen writes out: its heading, the personal version's card and the
 * editor's nutrition line. Pure; texts come back in the current interface language where they are
 * the screen's own, and as stored where they are the user's.
 */
import type { StoreDocument } from "../../account/store/documents";
import { validNutritionVector } from "../../core/food/nutrition";
import { message } from "../../shell/language/translate";
import type { PersonalRecipe } from "../../account/store/records/savedRecipe";
import { numberMessage } from "../../shell/language/numbers";

import { computedTotals, missingCount, type FavoriteIngredientRow } from "./favoriteForm";

/** The heading and whether it is the user's own text (drawn as it is) or the screen's. */
export function favoriteHeading(
  doc: StoreDocument | null,
  personal: PersonalRecipe | undefined,
  english: boolean,
): { text: string; verbatim: boolean } {
  if (personal !== undefined) {
    const text = english && personal.nameEn ? personal.nameEn : personal.name;
    return { text, verbatim: true };
  }
  const name = doc?.data.name;
  if (typeof name === "string" && name !== "") return { text: name, verbatim: true };
  return { text: "Любимые рецепты", verbatim: false };
}

export function versionNutritionLine(personal: PersonalRecipe): string {
  const nut = personal.nut;
  if (!validNutritionVector(nut)) return message("КБЖУ не рассчитано");
  return numberMessage("{0} ккал · Б {1} г · Ж {2} г · У {3} г", ...nut);
}

/** One line per ingredient: its name, its brand when there is one, the quantity and the unit. */
export function versionIngredientLines(personal: PersonalRecipe, english: boolean): string[] {
  return personal.ing.map(([name, unit, quantity], i) => {
    const englishName = personal.ingredientNamesEn?.[i];
    const shown = english && englishName ? englishName : name;
    const brand = personal.brands?.[i];
    return [shown, ...(brand ? [brand] : []), `${quantity} ${unit}`].join(" · ");
  });
}

export function versionStepLines(personal: PersonalRecipe, english: boolean): string[] {
  const steps = english && personal.stepsEn && personal.stepsEn.length > 0 ? personal.stepsEn : personal.steps;
  return steps.map((step, i) => `${i + 1}. ${step}`);
}

/** The editor's line under its nutrition title: the computed totals, or how many rows lack values. */
export function editorTotalsLine(rows: readonly FavoriteIngredientRow[]): string {
  const totals = computedTotals(rows);
  if (totals === undefined) return message("Строк без данных КБЖУ: {0}", missingCount(rows));
  return numberMessage("По продуктам {0} ккал · Б {1} г · Ж {2} г · У {3} г", ...totals);
}
