/**
 * What the catalog recipe page shows, derived from its state: the recipe as
 * presented in the interface language, the nutrition row, hint and planned
 * note, the portions, the ingredient rows with their advice, the steps with
 * their minutes, and the chips that follow the saved document. Everything
 * computed (advice, minutes) reads the loaded Russian recipe.
 */
import { unavailableRecipeMessage } from "../core/catalog/recipeRead";
import { type PresentedRecipe, presentRecipe } from "../core/catalog/translation";
import type { CatalogRecipe } from "../core/catalog/types";
import { validNutritionVector } from "../core/food/nutrition";
import { formatPortion, portionNutrition } from "../menus/familyMenu/menuPortions";
import { formatQuantity } from "../menus/quantityText";
import { type LanguageCode } from "../shell/language/language";
import { formatNumber, numberMessage } from "../shell/language/numbers";
import { message, translate } from "../shell/language/translate";

import { substituteAdvice } from "./ingredientSubstitutes";
import { type PersonalRecipeBrief, personalRecipeBrief } from "../account/store/records/savedRecipe";
import { stepMinutesAt } from "./stepMinutes";

export type IngredientRow = { name: string; amount: string; advice?: string };
export type StepRow = { number: number; text: string; minutes?: number };

export type RecipeView = {
  presented: PresentedRecipe;
  /** The interface is English and no complete translation exists. */
  translationMissing: boolean;
  time?: string;
  nutritionLine?: string;
  showHint: boolean;
  plannedNote?: string;
  portionsTitle: string;
  portionsText: string;
  ingredients: IngredientRow[];
  steps: StepRow[];
  author: boolean;
};

export type RecipeViewInput = {
  recipe: CatalogRecipe;
  language: LanguageCode;
  hideNutrition: boolean;
  /** The planned portion the page started from; none without a plan. */
  planned: number | undefined;
  portions: number;
};

function valuesLine(values: readonly (number | string)[]): string {
  return numberMessage("{0} ккал · Б {1} · Ж {2} · У {3} г", ...values);
}

export function recipeView({ recipe, language, hideNutrition, planned, portions }: RecipeViewInput): RecipeView {
  const presented = presentRecipe(recipe, language);
  const nut = !hideNutrition && validNutritionVector(recipe.nut) ? recipe.nut : undefined;
  const view: RecipeView = {
    presented,
    translationMissing: language === "en" && presented.language === "ru",
    showHint: nut !== undefined,
    portionsTitle: planned !== undefined ? "Порций для готовки" : "Порций",
    portionsText: formatPortion(portions, language),
    ingredients: presented.ing.map(([name, unit, amount], index) => {
      const russian = recipe.ing[index]?.[0];
      const advice = typeof russian === "string" ? substituteAdvice(russian) : undefined;
      return {
        name,
        amount: formatQuantity(amount * portions, unit, language),
        ...(advice !== undefined ? { advice } : {}),
      };
    }),
    steps: presented.steps.map((text, index) => {
      const minutes = stepMinutesAt(recipe.steps, text, index);
      return { number: index + 1, text, ...(minutes !== undefined ? { minutes } : {}) };
    }),
    author: recipe.au === true,
  };
  if (typeof recipe.t === "string" && recipe.t !== "") view.time = recipe.t;
  if (nut !== undefined) {
    const label = translate(planned !== undefined ? "На стандартную порцию" : "На порцию", language);
    view.nutritionLine = `${label}: ${valuesLine(nut)}`;
  }
  if (nut !== undefined && planned !== undefined) {
    const scaled = portionNutrition(nut, planned);
    if (scaled !== undefined) {
      view.plannedNote = message(
        "По плану ({0} порц.): {1} ккал · Б {2} · Ж {3} · У {4} г",
        formatPortion(planned, language),
        ...scaled.map((value) => formatNumber(value, { digits: 0, language })),
      );
    }
  }
  return view;
}

/** The load error as the page shows it: the unavailable text alone, any other after "Не удалось загрузить: ". */
export function loadErrorText(error: string): string {
  return error === unavailableRecipeMessage ? translate(error) : message("Не удалось загрузить: {0}", translate(error));
}

export type SavedState = {
  saved: boolean;
  personal: PersonalRecipeBrief | undefined;
};

export function savedState(savedData: Record<string, unknown> | undefined): SavedState {
  return { saved: savedData !== undefined, personal: savedData === undefined ? undefined : personalRecipeBrief(savedData) };
}

export function favoriteLabel(saved: boolean, saving: boolean): string {
  if (saved) return "В любимых";
  return saving ? "Сохраняем…" : "♡ Сохранить";
}

/** Whether the diary portion block stands on the page. */
export function showsDiaryPortion(input: {
  hideNutrition: boolean;
  hasDiaryContext: boolean;
  recipe: CatalogRecipe | null;
  planned: number | undefined;
  personal: PersonalRecipeBrief | undefined;
}): boolean {
  const { hideNutrition, hasDiaryContext, recipe, planned, personal } = input;
  if (hideNutrition || !hasDiaryContext || recipe === null || planned === undefined) return false;
  return portionNutrition(recipe.nut, planned) !== undefined || personal !== undefined;
}
