import {
  isSalad,
  matchesSaladCategory,
  matchesSaladOccasion,
  SALAD_CATEGORIES,
  SALAD_OCCASIONS,
  type SaladBrief,
} from "./salads";

const brief = (fields: Partial<SaladBrief>): SaladBrief => ({ name: "Салат", ingredientNames: [], main: [], ...fields });

describe("isSalad", () => {
  test.each([
    "Салат «Цезарь»",
    "Суп-салат",
    "Оливье с курицей",
    "Тёплый салат с говядиной",
    "Сельдь под шубой",
    "Селёдка под шубой",
    "Летний салат, быстрый",
    "«Салат» дня",
    "Табуле",
  ])("%j is a salad", (name) => {
    expect(isSalad(brief({ name }))).toBe(true);
  });

  test.each(["Салаты недели", "Салатный соус", "Курица с овощами", "Фасалат", ""])("%j is not", (name) => {
    expect(isSalad(brief({ name }))).toBe(false);
  });
});

describe("matchesSaladOccasion", () => {
  test.each([
    ["На каждый день", brief({ festive: false }), true],
    ["На каждый день", brief({}), true],
    ["На каждый день", brief({ festive: true }), false],
    ["Праздничные", brief({ festive: true }), true],
    ["Праздничные", brief({}), false],
    ["С овощами и белком", brief({ nut: [300, 15, 10, 5], ingredientNames: ["Огурцы", "Куриное филе"] }), true],
    ["С овощами и белком", brief({ nut: [300, 14.9, 10, 5], ingredientNames: ["Огурцы", "Куриное филе"] }), false],
    ["С овощами и белком", brief({ ingredientNames: ["Огурцы"] }), false],
    ["С овощами и белком", brief({ nut: [300, 30, 10, 5], ingredientNames: ["Куриное филе"] }), false],
    ["До 20 минут", brief({ minutes: 20 }), true],
    ["До 20 минут", brief({ minutes: 1 }), true],
    ["До 20 минут", brief({ minutes: 21 }), false],
    ["До 20 минут", brief({ minutes: 0 }), false],
    ["До 20 минут", brief({}), false],
    ["Тёплые", brief({ name: "Тёплый салат с говядиной" }), true],
    ["Тёплые", brief({ name: "Салат тёплое утро" }), false],
    ["Тёплые", brief({ name: "Тепловатый салат" }), false],
  ])("%s: %j → %p", (label, b, fits) => {
    expect(matchesSaladOccasion(b, label)).toBe(fits);
  });
});

describe("matchesSaladCategory", () => {
  const shrimpAndFish = brief({ main: ["Рыба"], ingredientNames: ["Креветки", "Огурцы"] });

  test.each([
    ["С морепродуктами", shrimpAndFish, true],
    ["С рыбой", shrimpAndFish, false],
    ["Овощные", shrimpAndFish, false],
    ["С рыбой", brief({ main: ["Рыба"], ingredientNames: ["Огурцы"] }), true],
    ["С рыбой", brief({ ingredientNames: ["Треска"] }), true],
    ["Овощные", { name: "Салат", main: ["Овощи и крупы"] }, true],
    ["Овощные", brief({ ingredientNames: ["Помидоры", "Огурцы"] }), true],
    // Fish sauce belongs to no fish group but is restricted under "Рыба".
    ["Овощные", brief({ main: ["Овощи и крупы"], ingredientNames: ["Огурцы", "Рыбный соус"] }), false],
    ["С рыбой", brief({ ingredientNames: ["Огурцы", "Рыбный соус"] }), false],
    ["Овощные", brief({ main: ["Овощи и крупы"], ingredientNames: ["Огурцы", "Яйцо куриное"] }), true],
    ["Овощные", brief({ main: ["Птица", "Овощи и крупы"] }), false],
    ["Овощные", brief({ ingredientNames: ["Рис"] }), false],
    ["С мясом", brief({ name: "Тёплый салат с говядиной", ingredientNames: ["Говядина", "Руккола"] }), true],
    ["С мясом", brief({ main: ["Мясо"] }), true],
    ["С птицей", brief({ ingredientNames: ["Куриное филе"] }), true],
    ["С птицей", brief({ ingredientNames: ["Яйцо куриное"] }), false],
    ["С яйцом", brief({ ingredientNames: ["Яйцо куриное"] }), true],
    ["С бобовыми", brief({ ingredientNames: ["Нут консервированный"] }), true],
    ["С бобовыми", brief({ main: ["Бобовые"] }), true],
    ["С крупами", brief({ ingredientNames: ["Булгур"] }), true],
    ["С крупами", { name: "Салат" }, false],
    ["Фруктовые", brief({ name: "Фруктовый салат с мятой" }), true],
    ["Фруктовые", brief({ main: ["Фрукты и сладкое"] }), true],
    ["Фруктовые", brief({ name: "Салат фруктовый" }), false],
  ])("%s: %j → %p", (label, b, fits) => {
    expect(matchesSaladCategory(b, label)).toBe(fits);
  });

  test("labels of one list give no answer from the other, nor does a foreign label", () => {
    expect(matchesSaladCategory(brief({}), "Тёплые")).toBeUndefined();
    expect(matchesSaladOccasion(brief({}), "Овощные")).toBeUndefined();
    expect(matchesSaladOccasion(brief({}), "Теплые")).toBeUndefined();
    expect(matchesSaladCategory(brief({}), "Сладкие")).toBeUndefined();
  });

  test("labels are offered in their fixed order", () => {
    expect(SALAD_OCCASIONS).toEqual(["На каждый день", "С овощами и белком", "До 20 минут", "Тёплые", "Праздничные"]);
    expect(SALAD_CATEGORIES).toEqual([
      "Овощные",
      "С бобовыми",
      "С крупами",
      "С яйцом",
      "С птицей",
      "С мясом",
      "С рыбой",
      "С морепродуктами",
      "Фруктовые",
    ]);
  });
});

describe("a brief that is not a record", () => {
  test.each([null, undefined, "Салат"])("%p is no salad and fits no label", (value) => {
    const none = value as never;
    expect(isSalad(none)).toBe(false);
    for (const label of SALAD_OCCASIONS) expect(matchesSaladOccasion(none, label)).toBe(false);
    for (const label of SALAD_CATEGORIES) expect(matchesSaladCategory(none, label)).toBe(false);
    expect(matchesSaladOccasion(none, "Летние")).toBeUndefined();
  });
});
