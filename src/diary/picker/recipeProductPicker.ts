/**
 * What the recipe editors' product picker lists: the member's own products of the row's basis that
 * hold the filter text, then, once two characters are typed, the brand table and the search results
 * of that basis; equal products once, eight lines at most. Pure.
 *
 * Three ways of comparing text meet around a recipe row, and they are kept apart on purpose:
 * - `ingredientNameKey` (NFC) decides whether a row still names the same ingredient;
 * - `normalizeSearch` (NFKC, by locale) is how the brand table and the search servers read a query;
 * - `pickerFilterText` below only folds case and "ё" and trims, so an own product is found by the
 *   very letters the member typed for it, whatever compatibility forms they hold.
 */
import { productBasis, productTitle } from "../../core/food/nutrition";
import type { Product } from "../../core/food/types";
import { searchBrands } from "../products/brandedProducts";
import { uniqueProducts } from "../products/diarySuggestions";

export type PickerBasis = "g" | "ml";

export type PickerLine = { product: Product; own: boolean };

/** The fewest characters of the search text for the brand table and the search to be asked. */
export const PICKER_SEARCH_MIN = 2;
export const PICKER_LINES = 8;

/** Lower case, "ё" as "е", trimmed: nothing more. */
export function pickerFilterText(text: string): string {
  return text.toLowerCase().replace(/ё/g, "е").trim();
}

/** Whether an own product of the basis holds the filter text in its Russian or English title. */
function ownProductMatches(product: Product, filter: string): boolean {
  const titles = pickerFilterText(`${productTitle(product, false)} ${productTitle(product, true)}`);
  return titles.includes(filter);
}

export type PickerLinesInput = {
  search: string;
  basis: PickerBasis;
  own: readonly Product[];
  results: readonly Product[];
  /** The brand table's rows for a query; the app's own table by default. */
  brands?: (query: string) => readonly Product[];
};

export function pickerLines({ search, basis, own, results, brands = searchBrands }: PickerLinesInput): PickerLine[] {
  const filter = pickerFilterText(search);
  const ofBasis = (product: Product) => productBasis(product) === basis;
  const ownLines = own
    .filter((product) => ofBasis(product) && ownProductMatches(product, filter))
    .map((product) => ({ product, own: true }));
  const otherLines =
    filter.length < PICKER_SEARCH_MIN
      ? []
      : [...brands(search), ...results].filter(ofBasis).map((product) => ({ product, own: false }));
  return uniqueProducts([...ownLines, ...otherLines], (line) => line.product, PICKER_LINES);
}

/** The line's caption, as Russian texts the kit renders: where it comes from, then its basis. */
export function pickerLineCaption(line: PickerLine): [string, string] {
  return [line.own ? "Мой продукт" : "Справочник", productBasis(line.product) === "ml" ? "На 100 мл" : "На 100 г"];
}
