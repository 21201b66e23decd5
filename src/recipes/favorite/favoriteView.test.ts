/*
 * Checks the strings built for the saved recipe screen: its heading, the lines of a personal
 * version and the editor's totals line. One shared fixture feeds the heading and card tests, which
 * vary it through spread copies, so it is never changed in place. The interface language is module
 * state that outlives a test and has to be put back.
 */
import type { StoreDocument } from "../../account/store/documents";
import { setLanguage } from "../../shell/language/language";
import type { PersonalRecipe } from "../../account/store/records/savedRecipe";

import { editorTotalsLine, favoriteHeading, versionIngredientLines, versionNutritionLine, versionStepLines } from "./favoriteView";

/**
 * Names, brands and ingredients are matched by index, so the empty strings hold the second row's
 * place and count as absent.
 */
const personal: PersonalRecipe = {
  name: "Мои сырники",
  nameEn: "My syrniki",
  ing: [
    ["Творог", "г", 200],
    ["Сахар", "г", 20.5],
  ],
  steps: ["Смешать.", "Обжарить."],
  stepsEn: ["Mix.", "Fry."],
  ingredientNamesEn: ["Cottage cheese", ""],
  brands: ["Простоквашино", ""],
  nut: [500, 30, 10, 60],
};
const doc = (data: Record<string, unknown>): StoreDocument => ({ id: "d", kind: "saved", data, clientAt: "t" });

afterEach(() => setLanguage("ru"));

it.each<[string, StoreDocument | null, PersonalRecipe | undefined, boolean, string, boolean]>([
  ["the version's English name in English", doc({}), personal, true, "My syrniki", true],
  ["the version's name in Russian", doc({}), personal, false, "Мои сырники", true],
  ["the Russian name without an English one", doc({}), { ...personal, nameEn: undefined }, true, "Мои сырники", true],
  ["the saved name without a version", doc({ name: "Сырники" }), undefined, false, "Сырники", true],
  ["the screen's title without any name", null, undefined, false, "Любимые рецепты", false],
])("heading: %s", (_, saved, version, english, text, verbatim) => {
  expect(favoriteHeading(saved, version, english)).toEqual({ text, verbatim });
});

it("the version's card lines, in both languages", () => {
  expect(versionIngredientLines(personal, false)).toEqual(["Творог · Простоквашино · 200 г", "Сахар · 20.5 г"]);
  expect(versionIngredientLines(personal, true)[0]).toBe("Cottage cheese · Простоквашино · 200 г");
  expect(versionStepLines(personal, true)).toEqual(["1. Mix.", "2. Fry."]);
  expect(versionStepLines({ ...personal, stepsEn: undefined }, true)).toEqual(["1. Смешать.", "2. Обжарить."]);
  expect(versionNutritionLine(personal)).toBe("500 ккал · Б 30 г · Ж 10 г · У 60 г");
  expect(versionNutritionLine({ ...personal, nut: null })).toBe("КБЖУ не рассчитано");
  // The ingredient and step lines take their language as an argument, but this fallback text
  // follows the interface language, hence the switch.
  setLanguage("en");
  expect(versionNutritionLine({ ...personal, nut: null })).toBe("Nutrition not calculated");
});

it("the editor's totals line counts the rows without values", () => {
  const cheese = { name: "Сыр", unit: "г", amount: "50", facts: { kcal: "350", p: "25", f: "27", c: "0" } };
  // 50 g of values per 100 gives 350 × 50 / 100 = 175 kcal, 12.5 protein and 13.5 fat, shown as 13
  // and 14.
  expect(editorTotalsLine([cheese])).toBe("По продуктам 175 ккал · Б 13 г · Ж 14 г · У 0 г");
  // One row without values withholds the whole total; both added rows lack `facts`, so the count
  // is 2.
  expect(editorTotalsLine([cheese, { name: "Яйцо", unit: "шт", amount: "1" }, { name: "", unit: "г", amount: "" }])).toBe(
    "Строк без данных КБЖУ: 2",
  );
});
