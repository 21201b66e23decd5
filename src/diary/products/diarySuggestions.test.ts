/*
 * Checks what the diary's product field offers: which lines it lists, in what order and how many,
 * which own recipe versions match, and when a pick counts as an own product. A factory supplies a
 * complete input with empty defaults, so a case names just the fields it depends on. Some
 * expectations rest on the size and row order of the real branded table and change with it.
 */
import type { Product } from "../../core/food/types";

import { brandedProducts } from "./brandedProducts";
import {
  diaryProductKey,
  diaryProductSuggestions,
  type ProductFilter,
  type SuggestionInput,
  uniqueProducts,
} from "./diarySuggestions";

const product = (name: string, extra: Partial<Product> = {}): Product => ({ name, kcal: 100, p: 1, f: 2, c: 3, ...extra });
/**
 * Forty is more than both line limits, 12 and 30, so the counts below come from the cap and not
 * from this list.
 */
const own = Array.from({ length: 40 }, (_, i) => product(`Мой продукт ${i}`));

function input(extra: Partial<SuggestionInput>): SuggestionInput {
  return {
    name: "",
    filter: "all",
    localProducts: [],
    found: [],
    ownNutrition: true,
    readSaved: () => [],
    selection: null,
    product: null,
    ...extra,
  };
}

const lines = (extra: Partial<SuggestionInput>) =>
  diaryProductSuggestions(input(extra)).products.map((line) => [line.kind, line.item.name]);

// With an empty name the branded table is skipped under "all", so the 12 lines are own products
// alone. Under "brand" it is still searched, and its 23 distinct rows stay below the limit of 30.
it.each<[ProductFilter, number, string]>([
  ["all", 12, "personal"],
  ["mine", 30, "personal"],
  ["brand", 23, "brand"],
])("with an empty field the filter %s lists %i lines of kind %s", (filter, count, kind) => {
  const result = lines({ filter, localProducts: own });
  expect(result).toHaveLength(count);
  expect(new Set(result.map(([k]) => k))).toEqual(new Set([kind]));
});

test("own products come before brand rows before search results, and a copy of a brand row lists once as own", () => {
  const galbani = brandedProducts[0]!;
  const copy: Product = { name: galbani.name, brand: galbani.brand, kcal: 220, p: 17, f: 16, c: 2, sugar: 1 };
  // The spread copy agrees with the own product in all ten values of the listing key, so it is
  // dropped as a repeat.
  const found = [product("Моцарелла из каталога"), { ...copy }];
  expect(lines({ name: "моцарелла", localProducts: [copy], found })).toEqual([
    ["personal", galbani.name],
    ["brand", brandedProducts[1]!.name],
    ["brand", brandedProducts[18]!.name],
    ["brand", brandedProducts[19]!.name],
    ["catalog", "Моцарелла из каталога"],
  ]);
  expect(lines({ name: "моцарелла", filter: "mine", localProducts: [copy], found })).toEqual([["personal", galbani.name]]);
});

it.each([
  ["Ёжик", "ежик"],
  ["ежик", "ЁЖИК"],
])("an own product %s is found by %s", (name, query) => {
  expect(lines({ name: query, localProducts: [product(name)] })).toEqual([["personal", name]]);
});

test("own products match word by word, own versions only by the whole text as one piece", () => {
  // The second version has a text for its figures and a weight that is not above 0: it must still
  // match by name, with both fields left out. The third record has no own version and is passed
  // over.
  const saved = [
    { data: { recipe: 7, personalRecipe: { name: "Суп куриный", nameEn: "Chicken soup", nut: [300, 20, 10, 30], cookedWeight: 900 } } },
    { data: { recipe: 8, personalRecipe: { name: "Суп грибной", nut: "x", cookedWeight: 0 } } },
    { data: { recipe: 9 } },
  ];
  const ownSoup = [product("Суп куриный")];
  const at = (name: string, extra: Partial<SuggestionInput> = {}) =>
    diaryProductSuggestions(input({ name, localProducts: ownSoup, readSaved: () => saved, ...extra }));
  expect(at("суп").personalMatches).toEqual([
    { id: 7, name: "Суп куриный", nameEn: "Chicken soup", cookedWeight: 900, nut: [300, 20, 10, 30] },
    { id: 8, name: "Суп грибной" },
  ]);
  expect(at("chicken").personalMatches.map((m) => m.id)).toEqual([7]);
  // Each word is found in the product's title, but the version's name does not hold "куриный суп"
  // as one run of text.
  const reordered = at("куриный суп");
  expect(reordered.personalMatches).toEqual([]);
  expect(reordered.products.map((line) => line.item.name)).toEqual(["Суп куриный"]);
  expect(at("с").personalMatches).toEqual([]);
  expect(at("суп", { ownNutrition: false }).personalMatches).toEqual([]);
  expect(at("суп", { filter: "brand" }).personalMatches).toEqual([]);
});

test("the pick is an own product only while one with its key is still kept; a brand pick carries its source", () => {
  const mine = product("Хлеб", { brand: "Дом" });
  const picked = product("хлеб", { brand: "ДОМ", kcal: 999 });
  expect(diaryProductSuggestions(input({ localProducts: [mine], selection: { product: picked, personal: true } })).personalProduct).toBe(true);
  expect(diaryProductSuggestions(input({ localProducts: [], selection: { product: picked, personal: true } })).personalProduct).toBe(false);
  expect(diaryProductSuggestions(input({ localProducts: [mine], selection: { product: picked, personal: false } })).personalProduct).toBe(false);
  expect(diaryProductSuggestions(input({ product: brandedProducts[0]! })).labelSource).toBe(brandedProducts[0]!.source);
  expect(diaryProductSuggestions(input({ product: mine })).labelSource).toBeUndefined();
});

// Basis and brand separate two products; English name, market, letter case and energy do not.
it.each([
  [product("Молоко"), product("Молоко", { basis: "ml" }), false],
  [product("Молоко"), product("Молоко", { brand: "Ферма" }), false],
  [product("Молоко", { nameEn: "Milk", kcal: 1 }), product("молоко", { market: "Россия", kcal: 2 }), true],
])("diaryProductKey equal for %j and %j: %s", (a, b, equal) => {
  expect(diaryProductKey(a) === diaryProductKey(b)).toBe(equal);
});

test("uniqueProducts keeps the first of equal products and drops nameless ones", () => {
  const list = [
    product("Сыр", { market: "Россия" }),
    product("СЫР ", { market: "россия" }),
    product("Сыр", { market: "Россия", sugar: 1 }),
    product("  "),
    product("Сыр", { market: "Россия", basis: "ml" }),
  ];
  // Element 1 repeats element 0 once case and the trailing space are folded. Sugar 1 against none
  // is enough to keep element 2.
  expect(uniqueProducts(list, (p) => p)).toEqual([list[0], list[2], list[4]]);
});
