/** A saved catalog recipe ("saved" documents), with the user's personal version. */

/** Nutrition as [kcal, proteins, fats, carbohydrates]. */
type Nutrition = [number, number, number, number];

/** The user's personal version of a saved catalog recipe. */
export type PersonalRecipe = {
  name: string;
  nameEn?: string;
  /** [name, unit, quantity] per ingredient. */
  ing: [string, string, number][];
  steps: string[];
  ingredientNamesEn: string[];
  brands?: string[];
  cookedWeight?: number;
  stepsEn?: string[];
  nut: Nutrition | null;
  nut100?: (Nutrition | null)[];
  nutVolumes?: number[];
};

/** The data of a "saved" document; one live document per `recipe`. */
export type SavedRecipe = {
  /** Catalog recipe id. */
  recipe: number;
  name?: string;
  nameEn?: string;
  personalRecipe?: PersonalRecipe;
};

/** Whether two saved-recipe data name the same catalog recipe. */
export function sameSavedRecipe(a: unknown, b: unknown): boolean {
  const left = (a as { recipe?: unknown } | null)?.recipe;
  const right = (b as { recipe?: unknown } | null)?.recipe;
  return left !== undefined && Object.is(left, right);
}
