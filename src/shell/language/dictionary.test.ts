import { BUILT_IN_FESTIVE_MENUS } from "../../core/festive/builtInFestiveMenus";
import { FILTER_TAGS } from "../../core/food/ingredientQuery";
import { nutritionLabels } from "../../core/food/nutrition";
import { ALLERGEN_NAMES } from "../../core/food/restrictions";
import { SALAD_CATEGORIES, SALAD_OCCASIONS } from "../../core/food/salads";
import { DICTIONARY_ENTRIES, interfaceDictionary } from "./dictionary";
import { PATTERN_ENTRIES } from "./entries/patterns";
import { hasCyrillic, PLACEHOLDER } from "./patterns";

const placeholders = (text: string) => [...text.matchAll(PLACEHOLDER)].map((m) => m[0]);

test("keys are unique", () => {
  const seen = new Set<string>();
  const repeated = DICTIONARY_ENTRIES.map(([key]) => key).filter((key) => seen.has(key) || !seen.add(key));
  expect(repeated).toEqual([]);
  expect(interfaceDictionary.size).toBe(DICTIONARY_ENTRIES.length);
});

test("every key holds Russian and no white space at its ends, every value is non-empty", () => {
  const bad = DICTIONARY_ENTRIES.filter(
    ([key, value]) => !hasCyrillic(key) || key.trim() !== key || value.trim() === "",
  );
  expect(bad).toEqual([]);
});

test("every template holds exactly its key's placeholders, each once, in the same order", () => {
  const bad = DICTIONARY_ENTRIES.filter(([key, value]) => {
    const inKey = placeholders(key);
    return new Set(inKey).size !== inKey.length || inKey.join() !== placeholders(value).join();
  });
  expect(bad).toEqual([]);
});

test("the composed texts are the 98 listed ones and no plain entry holds a placeholder", () => {
  expect(PATTERN_ENTRIES).toHaveLength(98);
  const withPlaceholders = DICTIONARY_ENTRIES.filter(([key]) => placeholders(key).length > 0);
  expect(withPlaceholders).toEqual(PATTERN_ENTRIES);
});

test.each([
  ["Зунари", "Zunari"],
  ["Русский", "Русский"],
  ["Не удалось открыть ссылку. Попробуйте ещё раз.", "Could not open the link. Try again."],
])("%s is rendered as %s", (key, value) => {
  expect(interfaceDictionary.get(key)).toBe(value);
});

test("the logo's three parts read the English display name", () => {
  expect(["Зу", "на", "ри"].join("")).toBe("Зунари");
  expect(["Зу", "на", "ри"].map((part) => interfaceDictionary.get(part)).join("")).toBe("Zunari");
});

// Screens show these names as the food rules and the festive table give them,
// so the scan of the screens' own texts does not see them.
test.each([
  ["festive occasions", Object.keys(BUILT_IN_FESTIVE_MENUS)],
  ["restrictions", ALLERGEN_NAMES],
  ["filter tags", FILTER_TAGS.map(([, tag]) => tag)],
  ["salad occasions", SALAD_OCCASIONS],
  ["salad categories", SALAD_CATEGORIES],
  ["nutrient labels", Object.values(nutritionLabels)],
])("every one of the %s has an English entry", (_list, names) => {
  expect(names.filter((name) => !interfaceDictionary.has(name))).toEqual([]);
});
