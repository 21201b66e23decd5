/** Records shared by the food rules and the screens that compute with them. */

/** Nutrition of one portion: kcal, proteins, fats, carbohydrates, in this order. */
export type NutritionVector = readonly [number, number, number, number];

/** Energy in kilocalories, proteins, fats and carbohydrates in grams. */
export type Nutrients = {
  kcal: number;
  p: number;
  f: number;
  c: number;
};

export type NutrientKey = keyof Nutrients;

/** A member's daily nutrition target. */
export type MacroTarget = Nutrients;

/** The four nutrient values as the user typed them. */
export type NutrientTexts = {
  kcal: string;
  p: string;
  f: string;
  c: string;
};

/** A food product with nutrition per 100 g or per 100 ml of its basis. */
export type Product = {
  name: string;
  nameEn?: string;
  brand?: string;
  market?: string;
  /** "ml" for values per 100 ml; anything else counts as grams. */
  basis?: string;
  kcal: number;
  p: number;
  f: number;
  c: number;
  sugar?: number;
  fiber?: number;
};

export type DiarySource = "original" | "personal" | "product" | "manual";
export type DiaryUnit = "g" | "ml" | "portion";

/** Where a diary entry's figures came from, kept beside its totals. */
export type DiarySnapshot = {
  source: DiarySource;
  /** The catalog recipe, for "original" and "personal" entries. */
  recipeId?: number;
  unit: DiaryUnit;
  /** The amount eaten, in `unit`. */
  quantity: number;
  /** The amount, in `unit`, that `nutrition` describes. */
  baseQuantity: number;
  nutrition: Nutrients | null;
};
