/*
 * Pins the search results to table positions and checks the form of the rows themselves. Inserting
 * or moving a row shifts the numbers expected here.
 */
import { brandedProducts, normalizeSearch, searchBrands } from "./brandedProducts";

/** Table row numbers, counted from 1 as the table is printed. */
const rows = (query: string) => searchBrands(query).map((row) => brandedProducts.indexOf(row) + 1);

// A row must hold all the words, in any order, and part of a barcode is enough. "Казахстан" and
// "https" find nothing because `market` and `source` are not in the searched text.
test("queries find the table rows by brand, name, keyword and barcode, in table order", () => {
  const cases: [string, number[]][] = [
    ["моцарелла", [1, 2, 19, 20]],
    ["mozzarella", [1, 2, 19, 20]],
    ["макфа овсянка", [6, 7, 17, 18]],
    ["2,5", [13, 14]],
    ["2.5", [13, 14]],
    ["460175", [13, 14, 21, 22, 23]],
    ["ТВОРОГ ВКУСНОТЕЕВО", [21, 22]],
    ["Вкуснотеево Творог", [21, 22]],
    ["", Array.from({ length: 23 }, (_, i) => i + 1)],
    ["   ", Array.from({ length: 23 }, (_, i) => i + 1)],
    ["Казахстан", []],
    ["https", []],
  ];
  expect(cases.map(([query]) => [query, rows(query)])).toEqual(cases);
});

// Full-width letters become plain ones, and the no-break space is trimmed like an ordinary blank.
it.each([
  ["  Ёжик  ", "ежик"],
  ["ЁЛКА", "елка"],
  ["ｍｏｚｚａｒｅｌｌａ", "mozzarella"],
  ["Творог\u00a0", "творог"],
])("normalizeSearch(%j) is %j", (text, normal) => {
  expect(normalizeSearch(text)).toBe(normal);
});

test("the table holds 23 products per 100 g, each with a maker page", () => {
  expect(brandedProducts).toHaveLength(23);
  for (const row of brandedProducts) {
    expect(row.basis === undefined || row.basis === "g").toBe(true);
    expect(row.source).toMatch(/^https:\/\//);
    if (row.barcode !== undefined) expect(row.barcode).toMatch(/^\d{13}$/);
  }
});
