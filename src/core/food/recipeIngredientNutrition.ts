/**
 * Small rules shared by every recipe editor that computes nutrition from its ingredient rows:
 * the comparison key of a name, the basis of a unit, renames, which stored per-100 entries apply,
 * and the exact match of an ingredient against reference products. All pure.
 */
import { productBasis, readNutrients } from "./nutrition";
import type { Nutrients, Product } from "./types";

/**
 * NFC, plain lower case, "ё" as "е", trimmed, runs of white space as one blank. Only canonical
 * composition, not the search's NFKC: whether a row still names the same ingredient is decided on
 * the letters as typed, whatever a search would fold together.
 */
export function ingredientNameKey(name: string): string {
  if (typeof name !== "string") return "";
  return name.normalize("NFC").toLowerCase().replace(/ё/g, "е").trim().replace(/\s+/g, " ");
}

/** "g" for grams, "ml" for millilitres; anything else has no basis and carries no per-100 values. */
export function recipeIngredientBasis(unit: unknown): "g" | "ml" | undefined {
  if (typeof unit !== "string") return undefined;
  const text = unit.trim().toLowerCase();
  if (text === "г" || text === "g") return "g";
  if (text === "мл" || text === "ml") return "ml";
  return undefined;
}

/** Whether an edit turns the row into another ingredient (naming a blank row does not). */
export function replacedIngredientName(previous: string, edited: string | undefined): boolean {
  if (edited === undefined) return false;
  const before = ingredientNameKey(previous);
  return before !== "" && before !== ingredientNameKey(edited);
}

/** Whether a stored per-100 entry counts: always for grams, for millilitres only when listed. */
export function hasRecipeIngredientNutrition(unit: unknown, index: number, nutVolumes: unknown): boolean {
  if (recipeIngredientBasis(unit) !== "ml") return true;
  return Array.isArray(nutVolumes) && nutVolumes.includes(index);
}

/** Indexes, rising, of the millilitre rows whose per-100 entry is present. */
export function volumeNutritionIndexes(units: readonly unknown[], entries: readonly unknown[]): number[] {
  const indexes: number[] = [];
  units.forEach((unit, i) => {
    if (recipeIngredientBasis(unit) === "ml" && entries[i] != null) indexes.push(i);
  });
  return indexes;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Per-100 values of the one reference product that is exactly this ingredient, or undefined when
 * there is none or more than one. The values go back through the typed-number rule, so a value
 * with a fourth decimal or over its limit gives nothing rather than a silently rounded figure.
 */
export function catalogIngredientNutrition(products: unknown, name: string, unit: unknown): Nutrients | undefined {
  const basis = recipeIngredientBasis(unit);
  if (!Array.isArray(products) || basis === undefined) return undefined;
  const key = ingredientNameKey(name);
  if (key === "") return undefined;
  const candidates = products.filter(
    (product): product is Product =>
      isRecord(product) &&
      typeof product.name === "string" &&
      productBasis(product as Pick<Product, "basis">) === basis &&
      (ingredientNameKey(product.name) === key ||
        (typeof product.nameEn === "string" && ingredientNameKey(product.nameEn) === key)),
  );
  const product = candidates[0];
  if (candidates.length !== 1 || product === undefined) return undefined;
  const { kcal, p, f, c } = product;
  if (![kcal, p, f, c].every((x) => typeof x === "number" && Number.isFinite(x))) return undefined;
  return readNutrients({ kcal: String(kcal), p: String(p), f: String(f), c: String(c) }, true);
}
