import { personalRecipeBrief, savedDocumentFor, savedRecipeData } from "./savedRecipe";

const version = {
  name: "Мои сырники",
  nameEn: "My syrniki",
  ing: [["Творог", "г", 500]],
  steps: ["Смешайте."],
  ingredientNamesEn: [""],
  cookedWeight: 640,
  nut: [1200, 80, 40, 120],
};

test.each([
  ["a full version", { personalRecipe: version }, { n: "Мои сырники", en: { name: "My syrniki" }, nut: [1200, 80, 40, 120], cookedWeight: 640 }],
  [
    "a version saved with nutrition hidden, without English name or weight",
    { personalRecipe: { ...version, nameEn: undefined, cookedWeight: undefined, nut: null } },
    { n: "Мои сырники", nut: null },
  ],
  ["an empty English name is no name", { personalRecipe: { ...version, nameEn: "" } }, expect.not.objectContaining({ en: expect.anything() })],
  ["no version", { recipe: 7 }, undefined],
  ["a version without a name", { personalRecipe: { ...version, name: " " } }, undefined],
  ["no data", null, undefined],
])("%s", (_name, data, brief) => {
  expect(personalRecipeBrief(data)).toEqual(brief);
});

test("a recipe is saved with its Russian name and, when its draft has one, the English name", () => {
  expect(savedRecipeData({ id: 7, n: "Сырники", en: { name: "Syrniki" } })).toEqual({ recipe: 7, name: "Сырники", nameEn: "Syrniki" });
  expect(savedRecipeData({ id: 7, n: "Сырники" })).toEqual({ recipe: 7, name: "Сырники" });
});

test("the saved document of a recipe is the first that names its id", () => {
  const docs = [{ id: "a", data: { recipe: 8 } }, { id: "b", data: { recipe: 7 } }, { id: "c", data: { recipe: 7 } }];
  expect(savedDocumentFor(docs, 7)?.id).toBe("b");
  expect(savedDocumentFor(docs, 9)).toBeUndefined();
  // An id written as text is another recipe.
  expect(savedDocumentFor([{ id: "d", data: { recipe: "7" } }], 7)).toBeUndefined();
});
