/*
 * Table-driven checks of the rules that tie an ingredient row to per-100 values: unit basis, name
 * key, rename, stored entries and product match. The name key underlies both the rename check and
 * the product match, and the unit basis decides which entries and products can apply at all. Every
 * case is a plain call with literal input, so the order of the tests does not matter.
 */
import {
  catalogIngredientNutrition,
  hasRecipeIngredientNutrition,
  ingredientNameKey,
  recipeIngredientBasis,
  replacedIngredientName,
  volumeNutritionIndexes,
} from "./recipeIngredientNutrition";

describe("ingredient rules", () => {
  it.each([
    ["г", "g"],
    [" G ", "g"],
    ["мл", "ml"],
    [" мл ", "ml"],
    ["ML ", "ml"],
    ["л", undefined],
    ["шт", undefined],
    ["", undefined],
    [5, undefined],
  ])("unit %p has basis %p", (unit, basis) => {
    expect(recipeIngredientBasis(unit)).toBe(basis);
  });

  it("gives one key to names differing in case, ё and blanks, another to a split word", () => {
    expect(ingredientNameKey("  Свёкла   Красная ")).toBe(ingredientNameKey("свекла красная"));
    expect(ingredientNameKey("све кла")).not.toBe(ingredientNameKey("свекла"));
  });

  // A blank name before or an undefined edit settles the answer early; otherwise the two name keys
  // are compared, so " МОРКОВЬ " is still "морковь".
  it.each([
    ["", "Морковь", false],
    ["Морковь", " МОРКОВЬ ", false],
    ["Свёкла", "свекла", false],
    ["Морковь", undefined, false],
    ["Морковь", "Лук", true],
  ])("rename %p → %p is a replacement: %p", (before, after, replaced) => {
    expect(replacedIngredientName(before, after)).toBe(replaced);
  });

  // Grams count without a list, while a millilitre row needs its own index in one: index 1 passes
  // with [1] but fails with [0].
  it.each([
    ["мл", 1, [1], true],
    ["мл", 1, [0], false],
    ["мл", 1, undefined, false],
    ["г", 1, undefined, true],
  ])("unit %p index %p volumes %p counts: %p", (unit, index, volumes, counts) => {
    expect(hasRecipeIngredientNutrition(unit, index, volumes)).toBe(counts);
  });

  it("lists only millilitre rows with an entry", () => {
    // Row 0 is in grams and row 1 has no entry, which leaves index 2.
    expect(volumeNutritionIndexes(["g", "ml", "ml"], [[1, 1, 1, 1], undefined, [1, 1, 1, 1]])).toEqual([2]);
  });
});

describe("catalogIngredientNutrition", () => {
  const milk = { name: "Молоко", nameEn: "Milk", basis: "ml", kcal: 60, p: 3, f: 3.2, c: 4.7 };
  // Two identical candidates still give undefined, because exactly one match is required even when
  // the values agree. The macro case adds up to 50 + 50 + 0.2 = 100.2, just past the limit.
  it.each([
    ["one match in its basis", [milk], "молоко", "мл", { kcal: 60, p: 3, f: 3.2, c: 4.7 }],
    ["a match through the English name", [milk], " MILK ", "ml", { kcal: 60, p: 3, f: 3.2, c: 4.7 }],
    ["two equal candidates", [milk, { ...milk }], "Молоко", "мл", undefined],
    ["the other basis", [milk], "Молоко", "г", undefined],
    ["kcal over 900", [{ ...milk, kcal: 950 }], "Молоко", "мл", undefined],
    ["macros over 100.1", [{ ...milk, p: 50, f: 50, c: 0.2 }], "Молоко", "мл", undefined],
    ["four decimals", [{ ...milk, f: 3.2001 }], "Молоко", "мл", undefined],
    ["a missing value", [{ ...milk, c: undefined }], "Молоко", "мл", undefined],
    ["not a list", { items: [milk] }, "Молоко", "мл", undefined],
    ["a unit without basis", [milk], "Молоко", "шт", undefined],
  ])("%s", (_case, products, name, unit, expected) => {
    expect(catalogIngredientNutrition(products, name, unit)).toEqual(expected);
  });
});
