/*
 * Checks the pure rules behind the own recipe cards: Russian plural forms, the review state, the
 * summary line, the choice between Russian and English texts, and the row filled from a picked
 * product. Most cases are tables of input and expected output. The summary and view tests share
 * one complete sample recipe and spoil single fields of it to reach the fallbacks. The summary
 * tests also depend on the app language, which is global and so is reset before each of them.
 */
import { resetLanguageForTests, setLanguage } from "../../shell/language/language";

import { ownRecipeView, pickedProductRow, recipeSummary, reviewState, russianPlural } from "./ownRecipeRules";

/**
 * Order matters: the form for one, for two to four, and for the rest.
 */
const INGREDIENT = ["продукт", "продукта", "продуктов"] as const;

// The last two digits decide before the last one: 21 takes the form of 1, but 11 and 111 take the
// form for many.
test.each([
  [1, "продукт"],
  [2, "продукта"],
  [5, "продуктов"],
  [11, "продуктов"],
  [12, "продуктов"],
  [14, "продуктов"],
  [21, "продукт"],
  [22, "продукта"],
  [111, "продуктов"],
  [0, "продуктов"],
])("%i takes the form %s", (n, form) => {
  expect(russianPlural(n, INGREDIENT)).toBe(form);
});

describe("review state", () => {
  // A server entry outranks the record's own status in the label. An unknown status such as
  // "archived" gets no label yet still blocks editing, and "constructor" guards against a label
  // lookup that finds a property every plain object inherits.
  test.each([
    // entry status, record status, label, submitted, editable
    [undefined, "draft", null, false, true],
    [undefined, "sent", "На проверке", true, false],
    ["pending", "draft", "На проверке", true, false],
    ["approved", "draft", "Опубликован", true, false],
    ["removed", "draft", "Снят с публикации", true, false],
    ["rejected", "draft", "Отклонён", false, true],
    ["rejected", "sent", "Отклонён", false, false],
    ["archived", "draft", null, true, false],
    ["constructor", "draft", null, true, false],
  ])("entry %s with the record %s", (status, record, label, submitted, editable) => {
    const entry = status === undefined ? undefined : { docId: "a", status };
    expect(reviewState(entry, record)).toMatchObject({ label, submitted, editable, rejected: status === "rejected" });
  });
});

/**
 * Publishable because the English part matches the Russian one: one ingredient name for one
 * ingredient, two steps for two steps.
 */
const publishable = {
  name: "Каша",
  time: "20 мин",
  ing: [["Овсянка", "г", 50]],
  brands: ["Геркулес"],
  steps: ["Сварите кашу.", "Подавайте."],
  status: "draft",
  en: { name: "Porridge", ingredientNames: ["Oats"], steps: ["Cook the porridge.", "Serve."] },
  nut: [180, 6, 3, 30],
};

describe("summary", () => {
  beforeEach(() => resetLanguageForTests());

  test.each([
    [1, 21, "1 продукт · 21 шаг"],
    [12, 3, "12 продуктов · 3 шага"],
    [2, 5, "2 продукта · 5 шагов"],
  ])("%i ingredients and %i steps read %s", (ing, steps, text) => {
    const data = { ing: Array.from({ length: ing }, () => ["Мука", "г", 1]), steps: Array.from({ length: steps }, () => "Шаг") };
    expect(recipeSummary(data, "ru", false)).toBe(text);
  });

  test("adds the whole recipe's nutrition unless hidden or invalid", () => {
    expect(recipeSummary(publishable, "ru", false)).toBe("1 продукт · 2 шага · 180 ккал (Б 6, Ж 3, У 30) на весь рецепт");
    expect(recipeSummary(publishable, "ru", true)).toBe("1 продукт · 2 шага");
    // One negative value, here protein, drops the whole nutrition part and not just that number.
    expect(recipeSummary({ ...publishable, nut: [180, -1, 3, 30] }, "ru", false)).toBe("1 продукт · 2 шага");
  });

  test("in English it counts in English", async () => {
    await setLanguage("en");
    expect(recipeSummary(publishable, "en", false)).toBe(
      "1 ingredient · 2 steps · 180 kcal (protein 6, fat 3, carbs 30) for the whole recipe",
    );
  });
});

test("the English texts are shown only in English and only for a publishable record", () => {
  expect(ownRecipeView(publishable, "en")).toMatchObject({
    title: "Porridge",
    ingredients: [{ name: "Oats", brand: "Геркулес", quantity: 50, unit: "г" }],
    steps: ["Cook the porridge.", "Serve."],
    publishable: true,
  });
  expect(ownRecipeView(publishable, "ru").title).toBe("Каша");
  // One English step against two Russian ones makes the translation incomplete, so the title and
  // steps both fall back to Russian instead of mixing languages.
  const halfDone = { ...publishable, en: { ...publishable.en, steps: ["Cook the porridge."] } };
  expect(ownRecipeView(halfDone, "en")).toMatchObject({ title: "Каша", publishable: false, steps: publishable.steps });
  expect(ownRecipeView(undefined, "ru")).toMatchObject({ title: "", ingredients: [], steps: [], publishable: false });
});

test.each([
  [
    "a branded product with an English name",
    { name: "Моцарелла", nameEn: "Mozzarella", brand: "Galbani", kcal: 220, p: 17, f: 16, c: 2.5 },
    { name: "Моцарелла", english: "Mozzarella", brand: "Galbani", kcal: "220", p: "17", f: "16", c: "2.5" },
  ],
  [
    "an own product without English name or brand clears the row's",
    { name: "Сыр домашний", kcal: 300, p: 20, f: 24, c: 0 },
    { name: "Сыр домашний", english: "", brand: "", kcal: "300", p: "20", f: "24", c: "0" },
  ],
])("a picked product: %s", (_case, product, row) => {
  // Numbers become the text the row's fields hold, and 0 becomes "0", not blank. A missing English
  // name or brand must come back as "" so that it overwrites what the row held before.
  expect(pickedProductRow(product)).toEqual({ ...row, bju: true });
});
