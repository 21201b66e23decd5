/** Shape checks of catalog answers, and the short form of a recipe in lists. */
import { isRecord } from "../records";
import { completeTranslation } from "./translation";
import type { CatalogRecipe, RecipeBrief } from "./types";

/** The answer of a list request. */
export type RecipeSummary = { count: number; items: RecipeBrief[] };

function isNonBlank(value: unknown): value is string {
  return typeof value === "string" && value.trim() !== "";
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function isOptionalTextList(value: unknown): boolean {
  return value === undefined || value === null || isTextList(value);
}

/** A recipe id: a safe integer of 0 or more, so it can go into a path as it is. */
export function isRecipeId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

function isIngredient(value: unknown): boolean {
  return (
    Array.isArray(value) &&
    value.length === 3 &&
    isNonBlank(value[0]) &&
    typeof value[1] === "string" &&
    typeof value[2] === "number" &&
    Number.isFinite(value[2])
  );
}

/** Whether the value is a usable recipe with exactly this id. */
export function validRecipe(value: unknown, id: unknown): value is CatalogRecipe {
  if (!isRecord(value) || !isRecipeId(id) || value.id !== id) return false;
  return (
    isNonBlank(value.n) &&
    isTextList(value.meal) &&
    isOptionalTextList(value.main) &&
    isOptionalTextList(value.side) &&
    Array.isArray(value.ing) &&
    value.ing.every(isIngredient) &&
    isTextList(value.steps)
  );
}

function isBrief(value: unknown): boolean {
  return (
    isRecord(value) &&
    isRecipeId(value.id) &&
    isNonBlank(value.name) &&
    isTextList(value.meals) &&
    isTextList(value.main) &&
    isTextList(value.side)
  );
}

export function validRecipeSummary(value: unknown): value is RecipeSummary {
  return (
    isRecord(value) &&
    isRecipeId(value.count) &&
    Array.isArray(value.items) &&
    value.items.every(isBrief)
  );
}

/** The short form of a recipe, with the English names only when its translation is complete. */
export function recipeBrief(recipe: CatalogRecipe): RecipeBrief {
  const brief: RecipeBrief = {
    id: recipe.id,
    name: recipe.n,
    time: recipe.t,
    minutes: recipe.mins,
    meals: recipe.meal,
    main: recipe.main ?? [],
    side: recipe.side ?? [],
    author: recipe.au,
    festive: recipe.fe,
    ingredientNames: recipe.ing.map((entry) => entry[0]),
    nut: recipe.nut,
    photo: recipe.photo,
  };
  const english = completeTranslation(recipe);
  if (english) {
    brief.nameEn = english.name;
    brief.ingredientNamesEn = english.ingredientNames;
  }
  return brief;
}

/** A record's name in the interface language: English only where the record has one. */
export function localizedRecipeName(brief: Pick<RecipeBrief, "name" | "nameEn">, language: string): string {
  return language === "en" && brief.nameEn ? brief.nameEn : brief.name;
}
