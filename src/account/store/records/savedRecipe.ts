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

/** The short form of a personal version that the diary records and offers. */
export type PersonalRecipeBrief = {
  n: string;
  en?: { name: string };
  nut: Nutrition | null;
  cookedWeight?: number;
};

/** The personal version of a saved document's data as the diary takes it; none when there is no usable version. */
export function personalRecipeBrief(data: unknown): PersonalRecipeBrief | undefined {
  const personal = (data as { personalRecipe?: unknown } | null | undefined)?.personalRecipe;
  if (typeof personal !== "object" || personal === null) return undefined;
  const { name, nameEn, nut, cookedWeight } = personal as Partial<Record<keyof PersonalRecipe, unknown>>;
  if (typeof name !== "string" || name.trim() === "") return undefined;
  const brief: PersonalRecipeBrief = { n: name, nut: Array.isArray(nut) ? (nut as Nutrition) : null };
  if (typeof nameEn === "string" && nameEn !== "") brief.en = { name: nameEn };
  if (typeof cookedWeight === "number") brief.cookedWeight = cookedWeight;
  return brief;
}

/** The data a catalog recipe is saved with: its id, its Russian name and its draft's English name. */
export function savedRecipeData(recipe: { id: number; n: string; en?: { name?: unknown } }): SavedRecipe {
  const data: SavedRecipe = { recipe: recipe.id, name: recipe.n };
  const nameEn = recipe.en?.name;
  if (typeof nameEn === "string" && nameEn !== "") data.nameEn = nameEn;
  return data;
}

/** The first of the live "saved" documents that saves the catalog recipe `id`. */
export function savedDocumentFor<T extends { data: Record<string, unknown> }>(docs: readonly T[], id: number): T | undefined {
  return docs.find((doc) => doc.data.recipe === id);
}
