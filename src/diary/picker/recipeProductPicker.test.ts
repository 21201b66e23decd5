/*
 * Checks which lines the picker shows for a text and a basis, in what order, and how they are
 * captioned. The helper `lines` fills in an empty input and a brand table of one row, then
 * shortens each line to its origin and name, so a case states just what differs and compares plain
 * strings.
 */
import type { Product } from "../../core/food/types";

import { pickerFilterText, pickerLineCaption, pickerLines, type PickerLinesInput } from "./recipeProductPicker";

/**
 * No basis by default: such a product is listed by the "g" picker and left out of the "ml" one.
 */
const product = (name: string, extra: Partial<Product> = {}): Product => ({ name, kcal: 50, p: 3, f: 2, c: 5, ...extra });

const milk = product("Молоко", { nameEn: "Milk", basis: "ml" });
const kefir = product("Кефир", { basis: "ml" });
const cheese = product("Сыр", { nameEn: "Cheese" });
const eggs = product("Яйцо");
const brandRow = product("Сыр моцарелла", { brand: "Бренд" });

/**
 * The stubbed `brands` ignores its query, so the brand row turns up whenever the table is asked,
 * even for "chee".
 */
function lines(input: Partial<PickerLinesInput>) {
  return pickerLines({ search: "", basis: "g", own: [], results: [], brands: () => [brandRow], ...input }).map(
    (line) => `${line.own ? "own" : "other"}:${line.product.name}`,
  );
}

it.each([
  ["  Ёлка  ", "елка"],
  ["СЫР", "сыр"],
  // Neither NFC nor NFKC: a compatibility form stays as it was typed.
  ["ﬁ", "ﬁ"],
])("the filter text of %j is %j", (text, filter) => {
  expect(pickerFilterText(text)).toBe(filter);
});

// Own lines come before the others, so of two equal products the own one is kept. In the
// millilitre case the brand row is fetched as well, but falls out for having no "ml" basis.
it.each<[string, Partial<PickerLinesInput>, string[]]>([
  ["an empty field lists every own product of the basis", { own: [milk, cheese, eggs] }, ["own:Сыр", "own:Яйцо"]],
  ["one character lists only matching own products", { search: "с", own: [cheese, eggs], results: [product("Сок")] }, ["own:Сыр"]],
  ["an own product is found by its English title", { search: "chee", own: [cheese, eggs] }, ["own:Сыр", "other:Сыр моцарелла"]],
  [
    "two characters add the brand rows and then the results",
    { search: "сы", own: [cheese], results: [product("Сырок")] },
    ["own:Сыр", "other:Сыр моцарелла", "other:Сырок"],
  ],
  [
    "a millilitre picker never lists a brand row",
    { search: "мо", basis: "ml", own: [milk, kefir], results: [product("Молоко 3,2%", { basis: "ml" })] },
    ["own:Молоко", "other:Молоко 3,2%"],
  ],
  ["a result equal to an own product is listed once, as own", { search: "сыр", own: [cheese], results: [cheese] }, ["own:Сыр", "other:Сыр моцарелла"]],
])("%s", (_, input, expected) => {
  expect(lines(input)).toEqual(expected);
});

// All 12 own products match the empty filter, so the limit of eight alone shortens the list.
it("lists eight lines at most", () => {
  const own = Array.from({ length: 12 }, (_, i) => product(`Продукт ${i}`));
  expect(lines({ own })).toHaveLength(8);
});

it.each<[boolean, Product, [string, string]]>([
  [true, cheese, ["Мой продукт", "На 100 г"]],
  [false, milk, ["Справочник", "На 100 мл"]],
])("the caption of an own=%s line", (own, item, caption) => {
  expect(pickerLineCaption({ own, product: item })).toEqual(caption);
});
