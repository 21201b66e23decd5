/*
 * Checks the rules of the add-entry card as plain functions, without rendering anything. The
 * tables spread small overrides over one empty card and look at three sides of the same input: the
 * entry that is saved, whether it can be added, and the limit shown to the user. The remaining
 * tests cover the rounding of a portion's sugar or fibre and the order, replacement and cap of the
 * own products list. Expected numbers are written out, so a change to a limit or to the scaling
 * shows up here.
 */
import type { Product } from "../core/food/types";

import { addCardFigures, newDiaryEntry, ownProductsAfterSave, perPortion, type AddCardInput } from "./addEntry";
import { diaryProductKey } from "./products/diarySuggestions";

/**
 * Values per 100 g. With no `basis` given, the saved unit is expected to be "g".
 */
const yogurt: Product = { name: "Йогурт", nameEn: "Yogurt", brand: "Ферма", kcal: 120, p: 5, f: 3, c: 10, sugar: 4.5 };
/**
 * An empty manual card; each case names just the fields that differ from it.
 */
const base: AddCardInput = { name: "", amount: "", unit: "g", product: null, version: null, gentle: false };
const at = { day: "2026-12-28", meal: "Обед", out: false };
/**
 * A cooked weight makes the typed amount grams out of 800, so 200 g is a quarter: 100 of the 400
 * kcal.
 */
const soup = { id: 41, name: "Мой суп", nameEn: "My soup", cookedWeight: 800, nut: [400, 20, 16, 40] as const };
/**
 * Without a cooked weight the base is 1 and the amount counts portions. There is no English name
 * either, so the saved entry carries no `nameEn`.
 */
const stew = { id: 42, name: "Моё рагу", nut: [600, 30, 20, 60] as const };

// The snapshot keeps the unscaled nutrition with its base, while the entry's own figures are
// scaled: 50 g of a 120 kcal product gives 60. A manual entry has no nutrition and therefore no
// figures. Gentle mode wins over a chosen product, saving the trimmed typed name with neither
// snapshot nor figures.
it.each([
  [
    "a manual entry",
    { name: " гречка ", amount: "150" },
    {
      day: at.day,
      meal: at.meal,
      name: "гречка",
      snapshot: { source: "manual", unit: "g", quantity: 150, baseQuantity: 100, nutrition: null },
      out: false,
    },
  ],
  [
    "a product",
    { name: "Йог", amount: "50", product: yogurt },
    {
      day: at.day,
      meal: at.meal,
      name: "Ферма · Йогурт",
      nameEn: "Ферма · Yogurt",
      snapshot: { source: "product", unit: "g", quantity: 50, baseQuantity: 100, nutrition: { kcal: 120, p: 5, f: 3, c: 10 } },
      kcal: 60,
      p: 2.5,
      f: 1.5,
      c: 5,
      out: false,
    },
  ],
  [
    "a version by weight",
    { name: "Мой суп", amount: "200", version: soup },
    {
      day: at.day,
      meal: at.meal,
      name: "Мой суп",
      nameEn: "My soup",
      snapshot: { source: "personal", recipeId: 41, unit: "g", quantity: 200, baseQuantity: 800, nutrition: { kcal: 400, p: 20, f: 16, c: 40 } },
      kcal: 100,
      p: 5,
      f: 4,
      c: 10,
      out: false,
    },
  ],
  [
    "a version by share of a portion",
    { name: "Моё рагу", amount: "0,5", version: stew },
    {
      day: at.day,
      meal: at.meal,
      name: "Моё рагу",
      snapshot: { source: "personal", recipeId: 42, unit: "portion", quantity: 0.5, baseQuantity: 1, nutrition: { kcal: 600, p: 30, f: 20, c: 60 } },
      kcal: 300,
      p: 15,
      f: 10,
      c: 30,
      out: false,
    },
  ],
  ["gentle mode, whatever is chosen", { name: " Йогурт ", amount: "50", product: yogurt, gentle: true }, { day: at.day, meal: at.meal, name: "Йогурт", out: false }],
  ["gentle mode without an amount", { name: "чай", gentle: true }, { day: at.day, meal: at.meal, name: "чай", out: false }],
])("%s is saved as its entry", (_, card, entry) => {
  // The optional chaining turns a refused card into undefined, which fails the comparison.
  // `toEqual` treats a key set to undefined like a missing one.
  expect(newDiaryEntry({ ...base, ...at, ...card } as AddCardInput & typeof at)?.entry).toEqual(entry);
});

// Pairs on both sides of each limit, which is itself allowed: 10,000 for a product, 20 × 800 =
// 16,000 g for the soup, 20 portions for the stew. In the last case the amount is within range, so
// the refusal comes from the nutrition check, on 1e306 × 100.
it.each([
  ["a blank name", { name: "  ", amount: "150" }, false],
  ["an empty amount", { name: "гречка", amount: "" }, false],
  ["10,000 g of a product", { name: "x", amount: "10000", product: yogurt }, true],
  ["10,001 g of a product", { name: "x", amount: "10001", product: yogurt }, false],
  ["10,001 g by hand", { name: "x", amount: "10001" }, false],
  ["20 times a version's cooked weight", { name: "x", amount: "16000", version: soup }, true],
  ["more than 20 times its cooked weight", { name: "x", amount: "16000.001", version: soup }, false],
  ["20 portions", { name: "x", amount: "20", version: stew }, true],
  ["20.5 portions", { name: "x", amount: "20.5", version: stew }, false],
  ["a product whose totals would not be valid", { name: "x", amount: "10000", product: { ...yogurt, kcal: 1e306 } }, false],
])("%s can be added: %s", (_, card, allowed) => {
  expect(addCardFigures({ ...base, ...card }).canAdd).toBe(allowed);
});

// The card says what it takes instead of only greying out "Добавить".
it.each([
  ["no amount yet", { name: "гречка", amount: "" }, null],
  ["a usable amount", { name: "гречка", amount: "12,5" }, null],
  ["letters", { name: "гречка", amount: "abc" }, 10000],
  ["a negative amount", { name: "гречка", amount: "-5" }, 10000],
  ["zero", { name: "гречка", amount: "0" }, 10000],
  ["too much of a product", { name: "x", amount: "100000", product: yogurt }, 10000],
  ["a number in exponent form", { name: "гречка", amount: "1e3" }, 10000],
  ["too much of a version with a cooked weight", { name: "x", amount: "20000", version: soup }, 16000],
  ["too many portions", { name: "x", amount: "21", version: stew }, 20],
  ["gentle mode, which records no amount", { name: "чай", amount: "-5", gentle: true }, null],
])("the limit shown for %s: %s", (_, card, limit) => {
  // The limit follows what is chosen: 20 × 800 for a version with a cooked weight, 20 × 1 for one
  // without, 10,000 otherwise. An empty amount gives null although it cannot be added, so a fresh
  // card does not open with a complaint.
  expect(addCardFigures({ ...base, ...card }).amountLimit).toBe(limit);
});

// The same 500 g passes for the ordinary yogurt at 600 kcal, so it is the product's figures and
// not the amount that set `tooLarge`.
test("a product whose totals would not be valid is too large", () => {
  expect(addCardFigures({ ...base, name: "x", amount: "500", product: { ...yogurt, kcal: 1e306 } }).tooLarge).toBe(true);
  expect(addCardFigures({ ...base, name: "x", amount: "500", product: yogurt }).tooLarge).toBe(false);
});

// Rounded in tenths, halves up: 4.5 × 150 / 10 is 67.5, which becomes 68 and then 6.8; 0.5 × 50 /
// 10 is 2.5, which becomes 3 and then 0.3.
it.each([
  [4.5, 150, 6.8],
  [0.5, 50, 0.3],
  [3, 33, 1],
  [6.7, 100, 6.7],
])("%f g per 100 g in %f g is %f g", (value, amount, expected) => {
  expect(perPortion(value, amount)).toBe(expected);
});

test("saving an own product puts it first, replaces its equal and the one changed, and keeps 100", () => {
  // The `basis` key is left out when not given, so these products look like ones saved without it.
  const p = (name: string, basis?: string): Product => ({ name, kcal: 1, p: 0, f: 0, c: 0, ...(basis ? { basis } : {}) });
  // Three named products and 97 fillers, Х0 to Х96, bring the list exactly to the cap of 100,
  // which the length checks below rely on.
  const list = [p("А"), p("Б"), p("Б", "ml"), ...Array.from({ length: 97 }, (_, i) => p(`Х${i}`))];
  expect(list).toHaveLength(100);
  // The key ignores letter case, so "б" replaces "Б", but it tells a basis of "ml" apart, so that
  // product stays. One goes and one comes, and the length holds.
  const replaced = ownProductsAfterSave(list, p("б"), null, diaryProductKey);
  expect(replaced.slice(0, 3).map((x) => [x.name, x.basis])).toEqual([["б", undefined], ["А", undefined], ["Б", "ml"]]);
  expect(replaced).toHaveLength(100);
  // Nothing matches here, so the list would grow to 101 and the last filler, Х96, falls off; Х95
  // is then at index 99.
  const added = ownProductsAfterSave(list, p("Новый"), null, diaryProductKey);
  expect(added).toHaveLength(100);
  expect(added[99]!.name).toBe("Х95");
  // The renamed product has a new key, so the old "А" goes only because it is passed as the one
  // being changed. With null in its place both names would remain.
  const renamed = ownProductsAfterSave(list, p("А2"), list[0]!, diaryProductKey);
  expect(renamed.map((x) => x.name).slice(0, 2)).toEqual(["А2", "Б"]);
});
