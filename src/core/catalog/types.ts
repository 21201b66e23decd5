/** Records of the public recipe catalog, as the server sends them and the device keeps them. */

/** Nutrition as [kcal, proteins, fats, carbohydrates]. */
export type NutritionVector = readonly [kcal: number, proteins: number, fats: number, carbohydrates: number];

/** One ingredient of a recipe: [name, unit, amount]. */
export type IngredientEntry = readonly [name: string, unit: string, amount: number];

/** The English side of a recipe, kept in its member `en`; shown only when complete. */
export interface TranslationDraft {
  name: string;
  /** One English name per ingredient, in the order of the recipe's `ing`. */
  ingredientNames: string[];
  steps: string[];
}

/** One catalog recipe. */
export interface CatalogRecipe {
  /** Whole number from 0 to 2^53 − 1. */
  id: number;
  /** The Russian name. */
  n: string;
  /** Cooking time as shown. */
  t?: string;
  /** Cooking time in minutes. */
  mins?: number;
  /** The meals the recipe suits. */
  meal: string[];
  /** Dish groups of the recipe as a main dish and as a side. */
  main?: string[] | null;
  side?: string[] | null;
  /** Checked by the recipe's author. */
  au?: boolean;
  /** A festive dish. */
  fe?: boolean;
  /** Left out of pantry matching. */
  combo?: boolean;
  ing: IngredientEntry[];
  /** Cooking steps in Russian. */
  steps: string[];
  /** Nutrition of one portion. */
  nut?: NutritionVector;
  /** Path of the recipe photo under the API base. */
  photo?: string | null;
  en?: TranslationDraft;
}

/** The short form of a recipe in lists. */
export interface RecipeBrief {
  id: number;
  name: string;
  time?: string;
  minutes?: number;
  meals: string[];
  main: string[];
  side: string[];
  author?: boolean;
  festive?: boolean;
  ingredientNames: string[];
  nut?: NutritionVector;
  photo?: string | null;
  /** Present only when the recipe's English version is complete. */
  nameEn?: string;
  ingredientNamesEn?: string[];
}

/** The head of the installed offline catalog. */
export type CatalogHead = {
  /** UUID made at install; names the item keys of this catalog. */
  generation: string;
  revision: string;
  /** The invalidation token current when the install began, or null. */
  invalidation: string | null;
  /** Recipe ids in the order of the catalog's items. */
  ids: number[];
  /** Whether the catalog came from a signed answer. */
  signed: boolean;
};

/** A recipe fetched on its own, recorded beside the installed catalog. */
export type DirectRecipeRecord = {
  /** The catalog generation installed when the record was written, or null. */
  generation: string | null;
  /** Made afresh at every write of the record. */
  token: string;
  /** Start stamp of the request whose result this is. */
  startedAt: number;
  /** Null: the recipe is unavailable. */
  recipe: CatalogRecipe | null;
  signed: boolean;
};

/** What a catalog request saw when it began. */
export type CatalogSnapshot = {
  head: CatalogHead | null;
  generation: string | null;
  invalidation: string | null;
};

/** What a single-recipe request saw when it began. */
export type RecipeRequest = {
  generation: string | null;
  token: string | null;
  startedAt: number;
};
