/**
 * The personal-version editor's form and the stored version it becomes: building the form from a
 * version or the catalog recipe, the merge of one row edit, the figures the form shows, the checks
 * of a save, the reference lookup's candidates and results, and a row as an own product. Pure.
 */
import { privateCachePath } from "../../core/cache/cacheKeys";
import { recipeQuantity } from "../../core/food/decimal";
import { nutrientKeys, readNutrients, roundNutrition, validNutritionVector } from "../../core/food/nutrition";
import type { NutrientTexts, Nutrients, NutritionVector, Product } from "../../core/food/types";
import type { CatalogRecipe } from "../../core/catalog/types";
import {
  hasRecipeIngredientNutrition,
  recipeIngredientBasis,
  replacedIngredientName,
  volumeNutritionIndexes,
} from "../../core/food/recipeIngredientNutrition";
import { MAX_OWN_PRODUCTS } from "../../account/localDiary";
import type { PersonalRecipe } from "../../account/store/records/savedRecipe";

/** One ingredient row, every field as typed. `facts` is present while label values are switched on. */
export type FavoriteIngredientRow = {
  name: string;
  nameEn?: string;
  brand?: string;
  unit: string;
  amount: string;
  facts?: NutrientTexts;
};

/** The editor's form, which is also the draft kept on the device. */
export type FavoriteDraft = {
  /** The saved document's `clientAt` when the editor opened. */
  revision: string;
  name: string;
  nameEn: string;
  ingredients: FavoriteIngredientRow[];
  steps: string;
  stepsEn: string;
  cookedWeight: string;
  /** The manual totals. */
  nutrition: NutrientTexts;
};

export const EMPTY_NUTRIENTS: NutrientTexts = Object.freeze({ kcal: "", p: "", f: "", c: "" });

/** The private cache path of the draft of one saved recipe. */
export function favoriteDraftPath(email: string, id: number): string {
  return privateCachePath(email, `favorite-draft:${id}`);
}

/** Each value's text when it is a finite number of 0 or more, else an empty text. */
export function nutritionInputs(vector?: readonly unknown[] | null): NutrientTexts {
  const text = (x: unknown) => (typeof x === "number" && Number.isFinite(x) && x >= 0 ? String(x) : "");
  if (!Array.isArray(vector)) return { ...EMPTY_NUTRIENTS };
  return { kcal: text(vector[0]), p: text(vector[1]), f: text(vector[2]), c: text(vector[3]) };
}

/** What the editor opens from: the personal version, or the catalog recipe without one. */
export type EditorSource = {
  name: string;
  nameEn: string;
  ing: readonly (readonly [string, string, number])[];
  steps: readonly string[];
  ingredientNamesEn: readonly string[];
  stepsEn: readonly string[];
  nut: readonly number[] | null;
};

export function personalSource(personal: PersonalRecipe): EditorSource {
  return {
    name: personal.name,
    nameEn: personal.nameEn ?? "",
    ing: personal.ing,
    steps: personal.steps,
    ingredientNamesEn: personal.ingredientNamesEn ?? [],
    stepsEn: personal.stepsEn ?? [],
    nut: personal.nut ?? null,
  };
}

/** The catalog recipe's per-portion figures and its English draft, complete or not. */
export function catalogSource(recipe: CatalogRecipe): EditorSource {
  return {
    name: recipe.n,
    nameEn: recipe.en?.name ?? "",
    ing: recipe.ing,
    steps: recipe.steps,
    ingredientNamesEn: recipe.en?.ingredientNames ?? [],
    stepsEn: recipe.en?.steps ?? [],
    nut: recipe.nut ?? null,
  };
}

export function buildForm(revision: string, source: EditorSource, personal?: PersonalRecipe): FavoriteDraft {
  const ingredients = source.ing.map(([name, unit, amount], i): FavoriteIngredientRow => {
    const row: FavoriteIngredientRow = { name, unit, amount: String(amount) };
    const english = source.ingredientNamesEn[i];
    if (typeof english === "string") row.nameEn = english;
    const brand = personal?.brands?.[i];
    if (typeof brand === "string") row.brand = brand;
    const entry = personal?.nut100?.[i];
    if (Array.isArray(entry) && hasRecipeIngredientNutrition(unit, i, personal?.nutVolumes)) {
      row.facts = nutritionInputs(entry);
    }
    return row;
  });
  return {
    revision,
    name: source.name,
    nameEn: source.nameEn,
    ingredients,
    steps: source.steps.join("\n"),
    stepsEn: source.stepsEn.join("\n"),
    cookedWeight: typeof personal?.cookedWeight === "number" ? String(personal.cookedWeight) : "",
    nutrition: nutritionInputs(source.nut),
  };
}

/** A stored draft that fits the form opened at `revision`, else undefined. */
export function usableDraft(value: unknown, revision: string): FavoriteDraft | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const draft = value as Partial<FavoriteDraft>;
  if (draft.revision !== revision || !Array.isArray(draft.ingredients)) return undefined;
  const texts = ["name", "nameEn", "steps", "stepsEn", "cookedWeight"] as const;
  if (!texts.every((key) => typeof draft[key] === "string") || typeof draft.nutrition !== "object") return undefined;
  return draft as FavoriteDraft;
}

// ---------------------------------------------------------------------------------------------
// Row edits.

/** The fields one edit sets; `facts: null` switches the label values off. */
export type RowEdit = {
  name?: string;
  nameEn?: string | undefined;
  brand?: string;
  unit?: string;
  amount?: string;
  facts?: NutrientTexts | null;
};

const sets = (edit: RowEdit, key: keyof RowEdit) => Object.prototype.hasOwnProperty.call(edit, key);

/** The form after one edit of row `index`, by the one merge rule every row edit follows. */
export function editRow(form: FavoriteDraft, index: number, edit: RowEdit): FavoriteDraft {
  const old = form.ingredients[index];
  if (old === undefined) return form;
  const replaced = sets(edit, "name") && replacedIngredientName(old.name, edit.name);
  const row: FavoriteIngredientRow = { ...old };
  if (replaced) {
    row.nameEn = "";
    row.brand = "";
  }
  if (replaced || sets(edit, "unit") || sets(edit, "brand")) delete row.facts;
  for (const key of ["name", "nameEn", "brand", "unit", "amount", "facts"] as const) {
    if (!sets(edit, key)) continue;
    const value = edit[key];
    if (value === undefined || value === null) delete row[key];
    else (row as Record<string, unknown>)[key] = value;
  }
  const next: FavoriteDraft = { ...form, ingredients: form.ingredients.map((r, i) => (i === index ? row : r)) };
  if (["name", "unit", "brand", "amount", "facts"].some((key) => sets(edit, key as keyof RowEdit))) {
    next.nutrition = { ...EMPTY_NUTRIENTS };
  }
  if (sets(edit, "amount") || sets(edit, "unit")) next.cookedWeight = "";
  return next;
}

/** The edit a picked product makes: its names, brand and values. */
export function pickedProductEdit(product: Product): RowEdit {
  return {
    name: product.name,
    nameEn: product.nameEn,
    brand: product.brand ?? "",
    facts: nutritionInputs([product.kcal, product.p, product.f, product.c]),
  };
}

/** The label chip: switches the row's values off, or on with empty fields. */
export function toggledFactsEdit(row: FavoriteIngredientRow): RowEdit {
  return { facts: row.facts === undefined ? { ...EMPTY_NUTRIENTS } : null };
}

export function addRow(form: FavoriteDraft): FavoriteDraft {
  return {
    ...form,
    ingredients: [...form.ingredients, { name: "", unit: "г", amount: "" }],
    nutrition: { ...EMPTY_NUTRIENTS },
    cookedWeight: "",
  };
}

export function removeRow(form: FavoriteDraft, index: number): FavoriteDraft {
  return {
    ...form,
    ingredients: form.ingredients.filter((_, i) => i !== index),
    nutrition: { ...EMPTY_NUTRIENTS },
    cookedWeight: "",
  };
}

// ---------------------------------------------------------------------------------------------
// Figures.

/** The row's label values per 100 within their limits, or undefined. */
export function rowValues(row: FavoriteIngredientRow): Nutrients | undefined {
  return row.facts === undefined ? undefined : readNutrients(row.facts, true);
}

export function missingCount(rows: readonly FavoriteIngredientRow[]): number {
  return rows.filter((row) => rowValues(row) === undefined).length;
}

/** The totals of the listed amounts when every row has values and an amount above 0, else undefined. */
export function computedTotals(rows: readonly FavoriteIngredientRow[]): NutritionVector | undefined {
  if (rows.length === 0) return undefined;
  const sums = [0, 0, 0, 0];
  for (const row of rows) {
    const values = rowValues(row);
    const quantity = recipeQuantity(row.amount);
    if (values === undefined || !(quantity > 0)) return undefined;
    nutrientKeys.forEach((key, k) => (sums[k]! += (values[key] * quantity) / 100));
  }
  return [roundNutrition(sums[0]!), roundNutrition(sums[1]!), roundNutrition(sums[2]!), roundNutrition(sums[3]!)];
}

// ---------------------------------------------------------------------------------------------
// Saving.

export const SAVE_TEXTS = {
  required: "Укажите название, состав с количеством и хотя бы один шаг.",
  cookedWeight: "Укажите положительный вес готового блюда в граммах или оставьте поле пустым.",
  manual: "Укажите все четыре значения КБЖУ или оставьте поля пустыми.",
  tooLarge: "Проверьте количества продуктов. КБЖУ превышает допустимый предел.",
} as const;

/** "г" and "мл" in whichever form they were typed; any other unit trimmed as typed. */
export function storedUnit(unit: string): string {
  const basis = recipeIngredientBasis(unit);
  return basis === "g" ? "г" : basis === "ml" ? "мл" : unit.trim();
}

const lines = (text: string) =>
  text
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "");

export type SaveResult = { version: PersonalRecipe } | { error: string };

export function personalVersion(form: FavoriteDraft, hideNutrition: boolean): SaveResult {
  const name = form.name.trim();
  const ing = form.ingredients.map((row): [string, string, number] => [
    row.name.trim(),
    storedUnit(row.unit),
    recipeQuantity(row.amount),
  ]);
  const steps = lines(form.steps);
  const incomplete = ing.some(([n, unit, quantity]) => n === "" || unit === "" || !(quantity > 0));
  if (name === "" || ing.length === 0 || incomplete || steps.length === 0) return { error: SAVE_TEXTS.required };
  let cookedWeight: number | undefined;
  if (form.cookedWeight.trim() !== "") {
    cookedWeight = recipeQuantity(form.cookedWeight);
    if (!(cookedWeight > 0)) return { error: SAVE_TEXTS.cookedWeight };
  }
  let nut: NutritionVector | null = null;
  if (!hideNutrition) {
    const manualGiven = nutrientKeys.some((key) => (form.nutrition[key] ?? "").trim() !== "");
    if (manualGiven) {
      const manual = readNutrients(form.nutrition, false);
      if (manual === undefined) return { error: SAVE_TEXTS.manual };
      nut = [manual.kcal, manual.p, manual.f, manual.c];
    } else {
      const computed = computedTotals(form.ingredients);
      if (computed !== undefined && !validNutritionVector(computed)) return { error: SAVE_TEXTS.tooLarge };
      nut = computed ?? null;
    }
  }
  const version: PersonalRecipe = {
    name,
    ing,
    steps,
    ingredientNamesEn: form.ingredients.map((row) => (row.nameEn ?? "").trim()),
    nut: nut as PersonalRecipe["nut"],
  };
  const nameEn = form.nameEn.trim();
  if (nameEn !== "") version.nameEn = nameEn;
  const brands = form.ingredients.map((row) => (row.brand ?? "").trim());
  if (brands.some((brand) => brand !== "")) version.brands = brands;
  if (cookedWeight !== undefined) version.cookedWeight = cookedWeight;
  const stepsEn = lines(form.stepsEn);
  if (stepsEn.length === steps.length) version.stepsEn = stepsEn;
  if (!hideNutrition) {
    const nut100 = form.ingredients.map((row): NutritionVector | null => {
      const values = rowValues(row);
      return values === undefined ? null : [values.kcal, values.p, values.f, values.c];
    });
    version.nut100 = nut100 as PersonalRecipe["nut100"];
    const volumes = volumeNutritionIndexes(
      ing.map(([, unit]) => unit),
      nut100,
    );
    if (volumes.length > 0) version.nutVolumes = volumes;
  }
  return { version };
}

// ---------------------------------------------------------------------------------------------
// Filling from the reference products.

/** Rows with a basis and a name, without a brand and without label values (not even empty ones). */
export function lookupCandidates(rows: readonly FavoriteIngredientRow[]): number[] {
  return rows.flatMap((row, i) =>
    recipeIngredientBasis(row.unit) !== undefined &&
    row.name.trim() !== "" &&
    (row.brand ?? "").trim() === "" &&
    row.facts === undefined
      ? [i]
      : [],
  );
}

/**
 * The form after a lookup that found `found` (values by row index) for the rows of `snapshot`: a
 * row the user has not touched since takes its values, and the manual totals are emptied unless
 * they were edited meanwhile.
 */
export function withLookedUpValues(
  form: FavoriteDraft,
  snapshot: { rows: readonly FavoriteIngredientRow[]; nutrition: NutrientTexts },
  found: ReadonlyMap<number, Nutrients>,
): FavoriteDraft {
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  const ingredients = form.ingredients.map((row, i) => {
    const values = found.get(i);
    if (values === undefined || !same(row, snapshot.rows[i])) return row;
    return { ...row, facts: nutritionInputs([values.kcal, values.p, values.f, values.c]) };
  });
  const nutrition = same(form.nutrition, snapshot.nutrition) ? { ...EMPTY_NUTRIENTS } : form.nutrition;
  return { ...form, ingredients, nutrition };
}

// ---------------------------------------------------------------------------------------------
// Own products.

/** The row as an own product, or undefined without values, a name or a basis. */
export function rowProduct(row: FavoriteIngredientRow): Product | undefined {
  const values = rowValues(row);
  const basis = recipeIngredientBasis(row.unit);
  const name = row.name.trim();
  if (values === undefined || basis === undefined || name === "") return undefined;
  const product: Product = { name, basis, kcal: values.kcal, p: values.p, f: values.f, c: values.c };
  const nameEn = (row.nameEn ?? "").trim();
  const brand = (row.brand ?? "").trim();
  if (nameEn !== "") product.nameEn = nameEn;
  if (brand !== "") product.brand = brand;
  return product;
}

/** Two own products are the same when name, brand and basis agree, case aside. */
export function ownProductKey(product: Product): string {
  return [product.name, product.brand ?? "", product.basis ?? "g"].join("|").toLowerCase();
}

/** The product first, then the stored ones that are not the same as it, 100 at most. */
export function ownProductsWith(stored: readonly Product[], product: Product): Product[] {
  const key = ownProductKey(product);
  return [product, ...stored.filter((item) => ownProductKey(item) !== key)].slice(0, MAX_OWN_PRODUCTS);
}
