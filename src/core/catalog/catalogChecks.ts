/** Shape checks of catalog answers, and the short form of a recipe in lists. */
import * as v from "valibot";

import { cleanedTexts, finiteIn, looseRecord } from "../answers";
import { validNutritionVector } from "../food/nutrition";
import { completeTranslation } from "./translation";
import type { CatalogRecipe, NutritionVector, RecipeBrief } from "./types";

/** The answer of a list request. */
export type RecipeSummary = { count: number; items: RecipeBrief[] };

/** A recipe id: a safe integer of 0 or more, so it can go into a path as it is. */
export function isRecipeId(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The largest amount of one ingredient for one portion (a ton, or a thousand
 * litres): an amount above it, or below 0, is a fault of the answer that
 * would show as "∞ кг" and sum to nothing a shop sells.
 */
export const MAX_INGREDIENT_AMOUNT = 1_000_000;

const recipeId = v.custom<number>(isRecipeId);
const nonBlank = v.pipe(v.string(), v.check((text) => text.trim() !== ""));
const texts = v.array(v.string());

/**
 * A catalog recipe as the screens need it. Its other fields (`nut`, `photo`,
 * `t`, `mins`, `au`, `fe`, `en`) are not examined and are kept as they came:
 * the offline catalog hashes the recipes as received.
 */
const RecipeShape = looseRecord({
  id: recipeId,
  n: nonBlank,
  meal: texts,
  main: v.nullish(texts),
  side: v.nullish(texts),
  ing: v.array(v.strictTuple([nonBlank, v.string(), finiteIn(0, MAX_INGREDIENT_AMOUNT)])),
  steps: texts,
});

const BriefShape = looseRecord({ id: recipeId, name: nonBlank, meals: texts, main: texts, side: texts });

const SummaryShape = looseRecord({ count: recipeId, items: v.array(BriefShape) });

/** Whether the value is a usable recipe with exactly this id. */
export function validRecipe(value: unknown, id: unknown): value is CatalogRecipe {
  return isRecipeId(id) && v.is(RecipeShape, value) && value.id === id;
}

export function validRecipeSummary(value: unknown): value is RecipeSummary {
  return v.is(SummaryShape, value);
}

function orAbsent<S extends v.GenericSchema>(schema: S) {
  return v.fallback(v.optional(schema), undefined);
}

/**
 * A dish the server proposes in a list of its own (the menu's choices): its
 * id and name must fit; a list it lacks or sends otherwise counts as empty,
 * an optional field of another type as absent, and its texts are cleaned.
 */
export const ProposedRecipe = v.pipe(
  looseRecord({
    id: recipeId,
    name: nonBlank,
    meals: v.fallback(texts, []),
    main: v.fallback(texts, []),
    side: v.fallback(texts, []),
    ingredientNames: v.fallback(texts, []),
    time: orAbsent(v.string()),
    minutes: orAbsent(v.number()),
    author: orAbsent(v.boolean()),
    festive: orAbsent(v.boolean()),
    photo: orAbsent(v.nullable(v.string())),
    nameEn: orAbsent(v.string()),
    ingredientNamesEn: orAbsent(texts),
    nut: orAbsent(v.custom<NutritionVector>(validNutritionVector)),
  }),
  v.transform((brief) => cleanedTexts(brief)),
);

/** Texts whose line breaks are kept: the steps, in Russian and in English. */
const STEP_KEYS: ReadonlySet<string> = new Set(["steps"]);

/**
 * The recipe as the app shows it: every text without control characters or
 * bidirectional overrides. The offline catalog keeps the recipe as received,
 * so its revision still matches; this is where it enters the screens.
 */
export function shownRecipe(recipe: CatalogRecipe): CatalogRecipe {
  return cleanedTexts(recipe, STEP_KEYS);
}

/** A list answer as the app shows it, cleaned like a recipe. */
export function shownSummary(summary: RecipeSummary): RecipeSummary {
  return cleanedTexts(summary);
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
