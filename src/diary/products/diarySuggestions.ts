/**
 * What the diary's product field offers: the user's own products, the branded
 * table and the search results as one list without repeats, the user's own
 * recipe versions whose name holds the typed text, and the identity by which
 * the diary keeps its own products apart.
 */
import { productBasis, productTitle } from "../../core/food/nutrition";
import type { NutritionVector, Product } from "../../core/food/types";
import { memoizeText } from "../../core/food/memo";
import { isRecord } from "../../base/records";

import { normalizeSearch, searchBrands, searchWords } from "./brandedProducts";

export type ProductFilter = "all" | "brand" | "mine";

export type ProductSuggestion = {
  item: Product;
  kind: "personal" | "brand" | "catalog";
  /** The maker's page, for "brand" lines. */
  source?: string;
};

export type PersonalRecipeMatch = {
  /** The saved record's catalog recipe. */
  id: number;
  name: string;
  nameEn?: string;
  cookedWeight?: number;
  nut?: NutritionVector;
};

export type ProductSelection = { product: Product; personal: boolean };

export type DiarySuggestions = {
  products: ProductSuggestion[];
  personalMatches: PersonalRecipeMatch[];
  personalProduct: boolean;
  labelSource?: string;
};

export const MAX_ALL_LINES = 12;
export const MAX_FILTERED_LINES = 30;
export const MAX_VERSION_MATCHES = 5;

const textOr = (value: unknown) => (typeof value === "string" ? value : "");

// Own products and versions are the same few hundred texts keystroke after keystroke.
const normal = memoizeText(normalizeSearch, 5_000);

/** Two products list once when these ten values agree. */
function listingKey(product: Product): string {
  return JSON.stringify([
    normal(product.name),
    normal(textOr(product.brand)),
    normal(textOr(product.market)),
    productBasis(product),
    product.kcal,
    product.p,
    product.f,
    product.c,
    product.sugar ?? null,
    product.fiber ?? null,
  ]);
}

/** The elements in order, the first of each group of equal products kept, nameless ones dropped. */
export function uniqueProducts<T>(list: readonly T[], productOf: (element: T) => Product, limit = Infinity): T[] {
  const seen = new Set<string>();
  const kept: T[] = [];
  for (const element of list) {
    if (kept.length >= limit) break;
    const product = productOf(element);
    if (typeof product?.name !== "string" || product.name.trim() === "") continue;
    const key = listingKey(product);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(element);
  }
  return kept;
}

/** An own product's identity in the diary: its Russian title and its basis. */
export function diaryProductKey(product: Product): string {
  return `${normal(productTitle(product, false))}:${productBasis(product)}`;
}

export type SuggestionInput = {
  name: string;
  filter: ProductFilter;
  localProducts: readonly Product[];
  found: readonly Product[];
  ownNutrition: boolean;
  readSaved(): readonly { data: unknown }[];
  selection: ProductSelection | null;
  product: Product | null;
};

function versionMatch(data: unknown, key: string): PersonalRecipeMatch | undefined {
  if (!isRecord(data) || !isRecord(data.personalRecipe)) return undefined;
  const version = data.personalRecipe;
  if (typeof version.name !== "string") return undefined;
  const nameEn = typeof version.nameEn === "string" ? version.nameEn : undefined;
  if (!normal(version.name).includes(key) && !(nameEn !== undefined && normal(nameEn).includes(key))) {
    return undefined;
  }
  const match: PersonalRecipeMatch = { id: data.recipe as number, name: version.name };
  if (nameEn !== undefined) match.nameEn = nameEn;
  const weight = version.cookedWeight;
  if (typeof weight === "number" && Number.isFinite(weight) && weight > 0) match.cookedWeight = weight;
  if (Array.isArray(version.nut)) match.nut = version.nut as unknown as NutritionVector;
  return match;
}

export function diaryProductSuggestions(input: SuggestionInput): DiarySuggestions {
  const { filter } = input;
  const key = normalizeSearch(input.name);
  const brands = key !== "" || filter === "brand" ? searchBrands(key) : [];
  const parts = key === "" ? [""] : searchWords(key);
  const own =
    filter === "brand"
      ? []
      : input.localProducts.filter((product) => {
          const text = normal(`${productTitle(product, false)} ${productTitle(product, true)}`);
          return parts.every((part) => text.includes(part));
        });
  const lines: ProductSuggestion[] = own.map((item) => ({ item, kind: "personal" as const }));
  if (filter !== "mine") lines.push(...brands.map((row) => ({ item: row, kind: "brand" as const, source: row.source })));
  if (filter === "all") lines.push(...input.found.map((item) => ({ item, kind: "catalog" as const })));
  const products = uniqueProducts(lines, (line) => line.item, filter === "all" ? MAX_ALL_LINES : MAX_FILTERED_LINES);

  const personalMatches: PersonalRecipeMatch[] = [];
  if (key.length >= 2 && input.ownNutrition && filter !== "brand") {
    for (const doc of input.readSaved()) {
      const match = versionMatch(doc.data, key);
      if (match !== undefined) personalMatches.push(match);
      if (personalMatches.length === MAX_VERSION_MATCHES) break;
    }
  }

  const selection = input.selection;
  const personalProduct =
    selection !== null &&
    selection.personal &&
    input.localProducts.some((product) => diaryProductKey(product) === diaryProductKey(selection.product));

  const result: DiarySuggestions = { products, personalMatches, personalProduct };
  const source = (input.product as { source?: unknown } | null)?.source;
  if (typeof source === "string") result.labelSource = source;
  return result;
}
