/*
 * Examines the glossary as data rather than as behaviour: number of entries, order, spelling of
 * the English names and uniqueness in both directions. The entries are read once into a list that
 * the tests share, and a reverse index from English to Russian is built from it where needed.
 * Uniqueness is judged in normal form, while direct look-ups use the exact spelling.
 */
import { INGREDIENT_GLOSSARY } from "./ingredientGlossary";
import { normalizeIngredientText } from "./normalize";

/**
 * Neither pattern has the "g" flag, so repeated test() calls keep no position between names.
 */
const CYRILLIC = /\p{Script=Cyrillic}/u;
const LATIN = /\p{Script=Latin}/u;

// The English names that two spellings of one ingredient share on purpose.
const SHARED: readonly (readonly [string, string, string])[] = [
  ["Масло оливковое", "Оливковое масло", "Olive oil"],
  ["Огурцы", "Огурец", "Cucumber"],
  ["Мандарины", "Мандарин", "Tangerine"],
  ["Сливочное масло", "Масло сливочное", "Butter"],
  ["Творожный сыр", "Творожный сыр сливочный", "Cream cheese"],
  ["Рукола", "Руккола", "Arugula"],
  ["Орехи грецкие", "Грецкие орехи", "Walnuts"],
];

/**
 * A Map iterates in insertion order, so the position in this list is the position in the glossary.
 */
const entries = [...INGREDIENT_GLOSSARY.entries()];

/**
 * Groups the Russian keys under the normal form of their English name. Names that differ only in
 * what normalisation removes land in one list, which keeps the glossary's order.
 */
function russianByEnglish(): Map<string, string[]> {
  const reverse = new Map<string, string[]>();
  for (const [russian, english] of entries) {
    const key = normalizeIngredientText(english);
    reverse.set(key, [...(reverse.get(key) ?? []), russian]);
  }
  return reverse;
}

describe("INGREDIENT_GLOSSARY", () => {
  test("holds 329 entries whose keys stay distinct in normal form", () => {
    expect(INGREDIENT_GLOSSARY.size).toBe(329);
    // The Set drops duplicates, so two keys that differ only in letter case, for example, would
    // make it smaller than the glossary.
    expect(new Set(entries.map(([russian]) => normalizeIngredientText(russian))).size).toBe(329);
  });

  test("keeps the catalog's order", () => {
    expect(entries.slice(0, 5).map(([russian]) => russian)).toEqual([
      "Овсяные хлопья",
      "Молоко",
      "Ягоды",
      "Мёд",
      "Куриное филе",
    ]);
    expect(entries[328]?.[0]).toBe("Абрикосы свежие, без косточек");
  });

  test("every English name is Latin, without Cyrillic, trimmed and with single blanks", () => {
    // One Latin letter is enough, so digits, "%" and brackets may stand beside it, but a single
    // Cyrillic letter is a failure. Collecting the offenders makes a failed run list them all.
    const bad = entries.filter(
      ([, english]) => !LATIN.test(english) || CYRILLIC.test(english) || english !== english.trim() || /\s\s/.test(english),
    );
    expect(bad).toEqual([]);
  });

  test("English names are all different in normal form except the seven shared ones", () => {
    const reverse = russianByEnglish();
    // Seven names with two spellings each take one key instead of two: 329 − 7 = 322.
    expect(reverse.size).toBe(322);
    const shared = [...reverse.entries()].filter(([, russian]) => russian.length > 1);
    // The comparison depends on order: the shared names must be listed by the first appearance of
    // their English name, and each pair in glossary order.
    expect(shared).toEqual(
      SHARED.map(([first, second, english]) => [normalizeIngredientText(english), [first, second]]),
    );
  });

  test.each(SHARED)("%j and %j are both %j", (first, second, english) => {
    expect(INGREDIENT_GLOSSARY.get(first)).toBe(english);
    expect(INGREDIENT_GLOSSARY.get(second)).toBe(english);
  });

  test.each([
    ["Овсяные хлопья", "Rolled oats"],
    ["Картофель", "Potatoes"],
    ["Рис", "Rice"],
    ["Мука кукурузная без глютена", "Gluten-free corn flour"],
    ["Шоколадный пудинг Ehrmann HYPER", "Ehrmann HYPER chocolate pudding"],
    ["Листы теста для вонтонов Twin Marquis (пшеница)", "Twin Marquis wonton wrappers (wheat)"],
    ["Паста AYAM (рыба, креветки, соя, сахар, следы арахиса)", "AYAM paste (fish, shrimp, soy, sugar, traces of peanuts)"],
  ])("%j is %j", (russian, english) => {
    expect(INGREDIENT_GLOSSARY.get(russian)).toBe(english);
  });

  // Keys of the reverse index are in normal form, hence the lower-case "rolled oats" here.
  test("reading from English leads to one key, or to both spellings of a shared name", () => {
    const reverse = russianByEnglish();
    expect(reverse.get("rolled oats")).toEqual(["Овсяные хлопья"]);
    expect(reverse.get("olive oil")).toEqual(["Масло оливковое", "Оливковое масло"]);
    expect(reverse.get("potatoes")).toEqual(["Картофель"]);
  });

  // A Map compares strings exactly and normalises nothing, so "ё" against "е", letter case and a
  // leading blank each make a different key.
  test("a direct look-up is exact", () => {
    expect(INGREDIENT_GLOSSARY.has("Мёд")).toBe(true);
    expect(INGREDIENT_GLOSSARY.has("Мед")).toBe(false);
    expect(INGREDIENT_GLOSSARY.has("мёд")).toBe(false);
    expect(INGREDIENT_GLOSSARY.has(" Мёд")).toBe(false);
    expect(INGREDIENT_GLOSSARY.get("Молоко 1,5%")).not.toBe(INGREDIENT_GLOSSARY.get("Молоко"));
    expect(INGREDIENT_GLOSSARY.has("constructor")).toBe(false);
    expect(INGREDIENT_GLOSSARY.get("__proto__")).toBeUndefined();
  });

  test("no key is also a value", () => {
    // Keeping keys and values apart means a text found in the glossary belongs to one side only.
    const values = new Set(INGREDIENT_GLOSSARY.values());
    expect(entries.filter(([russian]) => values.has(russian))).toEqual([]);
  });

  test("refuses changes at run time", () => {
    // ReadonlyMap has no set, delete or clear in its type; the cast lets the calls compile and
    // changes nothing at run time.
    const writable = INGREDIENT_GLOSSARY as Map<string, string>;
    expect(() => writable.set("Рис", "Paddy")).toThrow(TypeError);
    expect(() => writable.delete("Рис")).toThrow(TypeError);
    expect(() => writable.clear()).toThrow(TypeError);
    expect(INGREDIENT_GLOSSARY.get("Рис")).toBe("Rice");
    expect(INGREDIENT_GLOSSARY.size).toBe(329);
  });
});
