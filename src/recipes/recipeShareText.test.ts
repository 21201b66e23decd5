/*
 * Checks the complete text of a shared recipe, line by line, blank lines included. The recipe
 * arrives already presented, so its name, ingredient names and steps are copied as given, while
 * the fixed phrases, time and units are translated.
 */
import type { PresentedRecipe } from "../core/catalog/translation";
import { resetLanguageForTests, setLanguage } from "../shell/language/language";

import { recipeShareText } from "./recipeShareText";

const recipe: PresentedRecipe = {
  name: "Сырники",
  ing: [
    ["Творог 5%", "г", 125],
    ["Яйцо", "шт", 0.5],
  ],
  steps: ["Смешайте всё.", "Жарьте 4 минуты."],
  language: "ru",
};
const link = "https://links.example/r/7";

afterEach(() => resetLanguageForTests());

test("the Russian message lists the ingredients for the portions and numbers the steps", () => {
  // Amounts are per portion: 125 g × 2.5 is 312,5 g and 0.5 × 2.5 is 1,25 pieces.
  expect(recipeShareText({ recipe, time: "25 мин", portions: 2.5, language: "ru", link })).toBe(
    [
      "Сырники (25 мин)",
      "",
      "Состав на 2,5 порц.:",
      "• Творог 5% — 312,5 г",
      "• Яйцо — 1,25 шт.",
      "",
      "Как готовить:",
      "1. Смешайте всё.",
      "2. Жарьте 4 минуты.",
      "",
      "Зунари — https://links.example/r/7",
    ].join("\n"),
  );
});

test("in English the fixed phrases, the time and the units follow the interface; no time, no brackets", async () => {
  await setLanguage("en");
  // The steps stay Russian here, which shows they are not translated; 1000 g × 4 is written as 4
  // kg.
  const english: PresentedRecipe = { ...recipe, name: "Syrniki", ing: [["Cottage cheese", "г", 1000]], language: "en" };
  const text = recipeShareText({ recipe: english, time: "25 мин", portions: 4, language: "en", link });
  expect(text.split("\n")).toEqual([
    "Syrniki (25 min)",
    "",
    "Ingredients for 4 servings:",
    "• Cottage cheese — 4 kg",
    "",
    "How to cook:",
    "1. Смешайте всё.",
    "2. Жарьте 4 минуты.",
    "",
    "Zunari — https://links.example/r/7",
  ]);
  // Only the title line is compared, because the interface language is still English at this
  // point.
  expect(recipeShareText({ recipe, portions: 1, language: "ru", link }).split("\n")[0]).toBe("Сырники");
});
