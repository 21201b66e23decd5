import { completeTranslation, isTranslationDraft, presentRecipe } from "./translation";

const ING = [
  ["Гречка", "г", 60],
  ["Молоко", "мл", 200],
];

function recipe(overrides: Record<string, unknown> = {}, en: Record<string, unknown> = {}) {
  return {
    id: 7,
    n: "Гречневая каша",
    ing: ING,
    steps: ["Сварите гречку.", "Добавьте молоко."],
    en: {
      name: "  Buckwheat porridge ",
      ingredientNames: [" Buckwheat", "Milk "],
      steps: ["Boil the buckwheat. ", "Add the milk."],
      ...en,
    },
    ...overrides,
  };
}

describe("isTranslationDraft", () => {
  test.each<[string, unknown, unknown, boolean]>([
    ["a full draft", { name: "", ingredientNames: ["", ""], steps: [] }, ING, true],
    ["one ingredient name fewer", { name: "A", ingredientNames: ["x"], steps: [] }, ING, false],
    ["an extra member", { name: "A", ingredientNames: ["x", "y"], steps: [], note: "n" }, ING, false],
    ["no steps member", { name: "A", ingredientNames: ["x", "y"] }, ING, false],
    ["no name member", { ingredientNames: ["x", "y"], steps: [] }, ING, false],
    ["a name that is not text", { name: 1, ingredientNames: ["x", "y"], steps: [] }, ING, false],
    ["an ingredient name that is not text", { name: "A", ingredientNames: ["x", null], steps: [] }, ING, false],
    ["a step that is not text", { name: "A", ingredientNames: ["x", "y"], steps: [3] }, ING, false],
    ["a list", ["A", ["x", "y"], []], ING, false],
    ["null", null, ING, false],
    ["ingredients that are no list", { name: "A", ingredientNames: [], steps: [] }, undefined, false],
  ])("%s: %p", (_label, en, ing, expected) => {
    expect(isTranslationDraft(en, ing)).toBe(expected);
  });
});

describe("completeTranslation", () => {
  test("gives the English side trimmed", () => {
    expect(completeTranslation(recipe())).toEqual({
      name: "Buckwheat porridge",
      ingredientNames: ["Buckwheat", "Milk"],
      steps: ["Boil the buckwheat.", "Add the milk."],
    });
  });

  test("reads the Russian name from `name` before `n`", () => {
    expect(completeTranslation(recipe({ name: "Kasha", n: "Каша" }))).toBeNull();
    expect(completeTranslation(recipe({ name: null, n: "Каша" }))).not.toBeNull();
    expect(completeTranslation(recipe({ name: "Каша", n: "Kasha" }))).not.toBeNull();
  });

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ["an extra member in the English side", {}, { note: "Tasty" }],
    ["one English ingredient name fewer", {}, { ingredientNames: ["Buckwheat"] }],
    ["an English name of one letter after trimming", {}, { name: "  B " }],
    ["an English step with one Cyrillic letter", {}, { steps: ["Boil the buckwheat.", "Add the m\u043elk."] }],
    ["an English ingredient name in Cyrillic", {}, { ingredientNames: ["Гречка", "Milk"] }],
    ["an English ingredient name without letters", {}, { ingredientNames: ["100", "Milk"] }],
    ["fewer English steps", {}, { steps: ["Boil the buckwheat."] }],
    ["a Russian step in Latin letters and digits", { steps: ["Cook 10 min", "Добавьте молоко."] }, {}],
    ["a Russian name without Cyrillic", { n: "Kasha" }, {}],
    ["a Russian ingredient name without Cyrillic", { ing: [["Buckwheat", "г", 60], ING[1]] }, {}],
    ["an ingredient that is no list", { ing: ["Гречка", ING[1]] }, {}],
    ["no steps", { steps: [] }, { steps: [] }],
    ["no ingredients", { ing: [] }, { ingredientNames: [] }],
    ["steps that are no list", { steps: "Сварите гречку." }, {}],
  ])("%s gives none", (_label, overrides, en) => {
    expect(completeTranslation(recipe(overrides, en))).toBeNull();
  });

  test.each([null, undefined, "рецепт", [], { n: "Каша" }])("%p gives none", (value) => {
    expect(completeTranslation(value)).toBeNull();
  });
});

describe("presentRecipe", () => {
  test("in English shows the complete translation, units and amounts kept", () => {
    expect(presentRecipe(recipe(), "en")).toEqual({
      name: "Buckwheat porridge",
      ing: [
        ["Buckwheat", "г", 60],
        ["Milk", "мл", 200],
      ],
      steps: ["Boil the buckwheat.", "Add the milk."],
      language: "en",
    });
  });

  test.each([
    ["the Russian interface", recipe(), "ru"],
    ["an unknown language", recipe(), "de"],
    ["an incomplete translation", recipe({}, { note: "x" }), "en"],
  ])("%s shows the Russian texts as they are", (_label, value, language) => {
    expect(presentRecipe(value, language)).toEqual({
      name: "Гречневая каша",
      ing: ING,
      steps: ["Сварите гречку.", "Добавьте молоко."],
      language: "ru",
    });
  });

  test("an unusable record gives empty Russian texts", () => {
    expect(presentRecipe(null, "en")).toEqual({ name: "", ing: [], steps: [], language: "ru" });
  });
});
