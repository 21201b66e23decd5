/**
 * The nutrition form's rules: an own product per 100 g or 100 ml, or the
 * daily target whose energy follows from its three macronutrients. Every
 * value is read by the one decimal rule and compared in exact thousandths.
 */
import { decimal, thousandths } from "../core/food/decimal";
import { readMacroTarget, readNutrients } from "../core/food/nutrition";
import type { MacroTarget, NutrientTexts, Product } from "../core/food/types";

export const PRODUCT_REFUSED_TEXT = "Проверьте название и значения с этикетки.";
export const TARGET_REFUSED_TEXT =
  "Проверьте три значения БЖУ. Дневная цель должна быть больше 0 и не выше 10 000 ккал.";
export const SAVE_FAILED_TEXT = "Не удалось сохранить изменения.";

/** The longest name, English name or brand of an own product. */
export const MAX_PRODUCT_TEXT = 80;
const MAX_FIBER = 100;

export type ProductTexts = NutrientTexts & {
  basis: "g" | "ml";
  name: string;
  nameEn: string;
  brand: string;
  sugar: string;
  fiber: string;
};

export type FormResult<T> = { ok: true; value: T } | { ok: false; message: string };

/** The energy the target form shows while the three texts are typed; none while they read as nothing. */
export function targetCalories(texts: Pick<NutrientTexts, "p" | "f" | "c">): number | null {
  const target = readMacroTarget({ kcal: "", ...texts });
  return target === undefined ? null : target.kcal;
}

export function buildTarget(texts: Pick<NutrientTexts, "p" | "f" | "c">): FormResult<MacroTarget> {
  const target = readMacroTarget({ kcal: "", ...texts });
  return target === undefined ? { ok: false, message: TARGET_REFUSED_TEXT } : { ok: true, value: target };
}

/** An optional value: absent when blank, NaN when it is not a number. */
function optional(text: string): number | undefined {
  return text.trim() === "" ? undefined : decimal(text);
}

export function buildProduct(texts: ProductTexts): FormResult<Product> {
  const refused = { ok: false, message: PRODUCT_REFUSED_TEXT } as const;
  const values = readNutrients(texts, true);
  if (values === undefined) return refused;
  const name = texts.name.trim();
  const nameEn = texts.nameEn.trim();
  const brand = texts.brand.trim();
  if (name === "" || [name, nameEn, brand].some((text) => text.length > MAX_PRODUCT_TEXT)) return refused;
  const sugar = optional(texts.sugar);
  const fiber = optional(texts.fiber);
  if (sugar !== undefined && !(Number.isFinite(sugar) && thousandths(sugar) <= thousandths(values.c))) return refused;
  if (fiber !== undefined && !(Number.isFinite(fiber) && fiber <= MAX_FIBER)) return refused;
  const product: Product = { ...values, basis: texts.basis, name };
  if (nameEn !== "") product.nameEn = nameEn;
  if (brand !== "") product.brand = brand;
  if (sugar !== undefined) product.sugar = sugar;
  if (fiber !== undefined) product.fiber = fiber;
  return { ok: true, value: product };
}

/** The texts a value starts the form with. */
export function textOf(value: unknown): string {
  return typeof value === "number" && Number.isFinite(value) ? String(value) : "";
}
