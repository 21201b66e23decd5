/*
 * Checks how a loaded recipe and the page's settings become display text, calling the view
 * functions directly with no screen or controller. One shared recipe fixture runs through the
 * cases, and each case spreads only its differences over it. The interface language is shared
 * module state: the English cases set it before calling the view, and a hook resets it after every
 * test. The last tables cover when the diary portion appears and how load errors read.
 */
import { fixtureRecipe } from "../core/catalog/catalogFixtures";
import { resetLanguageForTests, setLanguage } from "../shell/language/language";

import { loadErrorText, recipeView, showsDiaryPortion } from "./recipePageView";

/**
 * Ingredient amounts and the nutrition vector are per portion, so the expected texts below are
 * these numbers multiplied by the portions.
 */
const recipe = fixtureRecipe(42, {
  n: "Сырники",
  t: "25 мин",
  au: true,
  ing: [
    ["Сметана 20%", "г", 50],
    ["Творог 5%", "г", 125],
    ["Соль", "г", 1],
  ],
  steps: ["Смешайте.", "Жарьте 4–6 минут."],
  nut: [400, 20.5, 18, 40],
  en: {
    name: "Syrniki",
    ingredientNames: ["Sour cream", "Cottage cheese", "Salt"],
    steps: ["Mix.", "Fry for 4 to 6 minutes."],
  },
});

// Without this reset, the English set by one test would carry into the Russian expectations of the
// next.
afterEach(() => resetLanguageForTests());

test("the Russian page: nutrition per standard portion with a plan, the planned note, advice and minutes", () => {
  // The planned note scales the vector by 0.5 and rounds to whole numbers, so protein 20.5 becomes
  // 10.25 and shows as 10, while the standard row keeps 20,5.
  const view = recipeView({ recipe, language: "ru", hideNutrition: false, planned: 0.5, portions: 0.5 });
  expect(view).toMatchObject({
    translationMissing: false,
    time: "25 мин",
    nutritionLine: "На стандартную порцию: 400 ккал · Б 20,5 · Ж 18 · У 40 г",
    showHint: true,
    plannedNote: "По плану (0,5 порц.): 200 ккал · Б 10 · Ж 9 · У 20 г",
    portionsTitle: "Порций для готовки",
    portionsText: "0,5",
    author: true,
  });
  // Amounts are multiplied by the 0.5 portions: 125 g gives 62,5 g. Salt has no substitute, so its
  // row carries no advice.
  expect(view.ingredients).toEqual([
    { name: "Сметана 20%", amount: "25 г", advice: "Греческий йогурт или густой кефир" },
    { name: "Творог 5%", amount: "62,5 г", advice: "Рикотта или густой йогурт без добавок" },
    { name: "Соль", amount: "0,5 г" },
  ]);
  // A range yields its upper bound, so 4–6 gives 6; a step without a time gets no minutes.
  expect(view.steps).toEqual([
    { number: 1, text: "Смешайте." },
    { number: 2, text: "Жарьте 4–6 минут.", minutes: 6 },
  ]);
});

test("in English with a complete translation: English texts, advice and minutes from the Russian rows", async () => {
  // The view passes its language to some formatters but not to the nutrition line's values, so the
  // interface language must be switched as well.
  await setLanguage("en");
  const view = recipeView({ recipe, language: "en", hideNutrition: false, planned: undefined, portions: 4 });
  expect(view.presented.name).toBe("Syrniki");
  expect(view.translationMissing).toBe(false);
  expect(view.nutritionLine).toBe("Per serving: 400 kcal · P 20.5 · F 18 · C 40 g");
  // Advice is looked up by the Russian name at the same index, so it is found although the row
  // shows the English name; 50 g × 4 is 200 g.
  expect(view.ingredients[0]).toEqual({ name: "Sour cream", amount: "200 g", advice: "Греческий йогурт или густой кефир" });
  expect(view.steps[1]).toEqual({ number: 2, text: "Fry for 4 to 6 minutes.", minutes: 6 });
  // The view returns this title as its Russian text even in English, unlike the nutrition label,
  // which it translates itself.
  expect(view.portionsTitle).toBe("Порций");
});

test("in English without a translation the Russian recipe shows with the missing-translation note", () => {
  const view = recipeView({ recipe: { ...recipe, en: undefined }, language: "en", hideNutrition: false, planned: undefined, portions: 4 });
  expect(view.presented).toMatchObject({ name: "Сырники", language: "ru" });
  expect(view.translationMissing).toBe(true);
});

// In each case the recipe has no usable vector or nutrition is hidden, and the row, hint and note
// all depend on that one condition.
test.each([
  ["hidden nutrition", { hideNutrition: true }],
  ["an invalid vector", { recipe: { ...recipe, nut: [400, -1, 18, 40] as unknown as [number, number, number, number] } }],
  ["no vector", { recipe: { ...recipe, nut: undefined } }],
])("%s: no nutrition row, hint or planned note", (_name, changes) => {
  const view = recipeView({ recipe, language: "ru", hideNutrition: false, planned: 0.5, portions: 0.5, ...changes });
  expect(view.nutritionLine).toBeUndefined();
  expect(view.showHint).toBe(false);
  expect(view.plannedNote).toBeUndefined();
});

/**
 * Its nutrition is null on purpose: the diary portion needs only a personal version to exist, not
 * one with nutrition.
 */
const personal = { n: "Мои сырники", nut: null };
test.each([
  ["planned nutrition under a diary context", {}, true],
  ["hidden nutrition", { hideNutrition: true }, false],
  ["no diary context", { hasDiaryContext: false }, false],
  ["not loaded", { recipe: null }, false],
  ["no planned portion", { planned: undefined }, false],
  ["no nutrition and no personal version", { recipe: { ...recipe, nut: undefined } }, false],
  ["no nutrition but a personal version", { recipe: { ...recipe, nut: undefined }, personal }, true],
])("the diary portion with %s: %p", (_name, changes, shown) => {
  expect(
    showsDiaryPortion({ hideNutrition: false, hasDiaryContext: true, recipe, planned: 1, personal: undefined, ...changes }),
  ).toBe(shown);
});

// Only the exact unavailable message stands alone; any other text gets the prefix.
test.each([
  ["Рецепт больше недоступен.", "Рецепт больше недоступен."],
  ["Сервер ответил 500", "Не удалось загрузить: Сервер ответил 500"],
  ["Не удалось прочитать рецепт.", "Не удалось загрузить: Не удалось прочитать рецепт."],
])("the load error %p reads %p", (error, text) => {
  expect(loadErrorText(error)).toBe(text);
});

test("in English the server's status is rendered inside the load error", async () => {
  await setLanguage("en");
  // The inner error is translated first and then placed into the translated prefix.
  expect(loadErrorText("Сервер ответил 500")).toBe("Could not load: The server answered 500");
});
