/*
 * Checks the cards derived from a menu result: family cards per meal, day entry cards, and the two
 * summary cards. The small builders supply a neutral result and input, and each case overrides the
 * mode, the flags or the menu to steer which cards come out. Expected figures are mostly
 * one-portion vectors multiplied by a portion, so they can be worked out by hand from the
 * fixtures.
 */
import { resetLanguageForTests, setLanguage } from "../../shell/language/language";
import type { DayMenuItem, FamilyMenu } from "../familyMenu/menuRecords";

import type { TodayMenuResult } from "./todayCard";
import { type MealCardsInput, NO_DISH, todayMealCards } from "./todayMealCards";

/**
 * The vector holds kcal, protein, fat and carbohydrates for one portion. This dish has an English
 * name and a photo and the next one has neither, so the cases can tell the two situations apart.
 */
const SOUP = { id: 7, name: "Суп", nameEn: "Soup", nut: [200, 10, 6, 20] as const, photo: "/p/7.jpg" };
const STEW = { id: 8, name: "Рагу", nut: [300, 20, 10, 25] as const };

function result(fields: Partial<TodayMenuResult>): TodayMenuResult {
  return { date: "2026-03-02", mode: "together", byNorm: false, people: 1, items: null, nutrition: null, ...fields };
}

/**
 * The neutral input is one person at a shared table without norm portions, which leads to day
 * cards; family cards need both several people and another table mode.
 */
function input(fields: Partial<MealCardsInput>): MealCardsInput {
  return { result: null, tableMode: "together", byNorm: false, several: false, hideNutrition: false, language: "ru", ...fields };
}

beforeEach(() => resetLanguageForTests());

describe("family meal cards", () => {
  // The three meals cover the shapes a family card can take: two groups of which one has no dish,
  // a single group without a dish, and a single group that hides its nutrition. Member "c" has no
  // entry in the portions.
  const family: FamilyMenu = {
    meals: [
      {
        meal: "Обед",
        groups: [
          { members: ["Анна", "Борис"], memberIds: ["a", "b"], dish: SOUP },
          { members: ["Вера"], memberIds: ["c"], dish: null },
        ],
      },
      { meal: "Ужин", groups: [{ members: ["Анна"], memberIds: ["a"], dish: null }] },
      { meal: "Завтрак", groups: [{ members: ["Вера"], memberIds: ["c"], dish: STEW, hideNutrition: true }] },
    ],
    portions: { a: 1.5, b: 1 },
  };
  const cards = (fields: Partial<MealCardsInput> = {}) =>
    todayMealCards(input({ result: result({ family, mode: "smart", people: 3 }), tableMode: "smart", several: true, byNorm: true, ...fields }))
      .familyCards;

  it("titles a meal of several groups with 'Разные блюда' and gives each group its line", () => {
    const [lunch] = cards();
    expect(lunch).toMatchObject({ meal: "Обед", title: "Разные блюда" });
    // Two groups share this meal, so no single dish can lend the card its figures or photo, even
    // though only one group has a dish.
    expect([lunch!.kcal, lunch!.nutritionLine, lunch!.photo]).toEqual([undefined, undefined, undefined]);
    // The first group's portion is the sum of its members' portions, 1.5 + 1 = 2.5, and its energy
    // is 200 × 2.5 = 500 kcal. The recipe opens with the same 2.5.
    expect(lunch!.groups).toEqual([
      {
        members: "Анна, Борис",
        portionLine: "По плану: 2,5 порц.",
        dish: { name: "Суп", kcalText: "· 500 ккал ", open: { id: 7, hideNutrition: false, portion: 2.5 } },
      },
      // Vera's group has no dish, so nothing is planned for it.
      { members: "Вера", portionLine: undefined, dish: undefined },
    ]);
  });

  it("titles a meal whose only group has no dish with the missing-dish text", () => {
    expect(cards()[1]!.title).toBe(NO_DISH);
  });

  it("shows a single group's dish, without figures or portion when the group hides nutrition, and opens it hidden", () => {
    const breakfast = cards()[2]!;
    expect(breakfast).toMatchObject({ title: "Рагу", kcal: undefined, nutritionLine: undefined });
    // Norm portions are on here, yet the group's own flag suppresses the portion as well as the
    // figures, and it is handed on to the opened recipe.
    expect(breakfast.groups[0]).toEqual({
      members: "Вера",
      portionLine: undefined,
      dish: { name: "Рагу", kcalText: undefined, open: { id: 8, hideNutrition: true, portion: undefined } },
    });
  });

  it("scales a single group's dish by its norm portion, rounding half up", () => {
    // Lunch is cut down to its first group, so the meal has exactly one group with a dish and the
    // head takes over that dish's title, photo and figures.
    const single: FamilyMenu = { meals: [family.meals[0]!].map((m) => ({ ...m, groups: [m.groups[0]!] })), portions: { a: 1.5, b: 1 } };
    const [card] = todayMealCards(input({ result: result({ family: single, mode: "smart", people: 2 }), tableMode: "smart", several: true, byNorm: true })).familyCards;
    // [200, 10, 6, 20] × 2.5 = [500, 25, 15, 50]
    expect(card).toMatchObject({ title: "Суп", photo: "/p/7.jpg", kcal: 500, nutritionLine: "Б 25 · Ж 15 · У 50 г" });
  });

  it("shows no portions without norm portions and no figures with nutrition hidden", () => {
    // With norm portions off there is no portion to multiply by, and the figure is that of one
    // serving, 200 kcal.
    expect(cards({ byNorm: false })[0]!.groups[0]).toMatchObject({ portionLine: undefined, dish: { kcalText: "· 200 ккал " } });
    const hidden = cards({ hideNutrition: true, byNorm: false })[0]!.groups[0]!;
    // Hiding nutrition for the whole card removes the figure but does not alter the flag for
    // opening the recipe, which reflects only the group's own setting.
    expect(hidden).toMatchObject({ portionLine: undefined, dish: { kcalText: undefined, open: { id: 7, hideNutrition: false } } });
  });

  it("names the dish in English in the English interface", () => {
    // Both switches are needed: the dish name and the portion's decimal sign follow the `language`
    // input, while the wording around them is looked up without a language argument.
    setLanguage("en");
    const [lunch] = cards({ language: "en" });
    expect(lunch!.groups[0]).toMatchObject({ portionLine: "Planned: 2.5 servings", dish: { name: "Soup" } });
  });
});

describe("day entry cards", () => {
  // A selected dish with its own portion, an empty entry, and a dish without a portion.
  const items: DayMenuItem[] = [
    { meal: "Завтрак", ...SOUP, selected: true, portion: 1.5 },
    { meal: "Обед", id: null, name: null, empty: true },
    { meal: "Ужин", ...STEW },
  ];

  it("shows each entry's dish, planned portion and figures, and the chips of an empty entry", () => {
    const { dayCards, familyCards } = todayMealCards(input({ result: result({ items }) }));
    expect(familyCards).toEqual([]);
    // The entry's own portion of 1.5 scales every figure: [200, 10, 6, 20] becomes [300, 15, 9,
    // 30].
    expect(dayCards[0]).toMatchObject({
      title: "Суп",
      kcal: 300,
      nutritionLine: "Б 15 · Ж 9 · У 30 г",
      portionLine: "По плану: 1,5 порц.",
      open: { id: 7, hideNutrition: false, portion: 1.5 },
      pickLabel: "Другое блюдо",
      selected: true,
    });
    expect(dayCards[1]).toMatchObject({ title: NO_DISH, open: undefined, pickLabel: "Подобрать блюдо", selected: false, kcal: undefined });
    // Without a portion the stew keeps its one-serving 300 kcal, and the card prints no planned
    // line.
    expect(dayCards[2]).toMatchObject({ title: "Рагу", kcal: 300, portionLine: undefined, open: { id: 8, portion: undefined } });
  });

  it("honours an entry that hides its nutrition: no figures, no portion, and the recipe opens hidden", () => {
    // The portion of 2 is there to prove that it is dropped, both from the card and from the
    // recipe that opens.
    const hidden: DayMenuItem[] = [{ meal: "Обед", ...SOUP, portion: 2, hideNutrition: true }];
    const [card] = todayMealCards(input({ result: result({ items: hidden }) })).dayCards;
    expect(card).toMatchObject({ title: "Суп", kcal: undefined, nutritionLine: undefined, portionLine: undefined });
    expect(card!.open).toEqual({ id: 7, hideNutrition: true, portion: undefined });
  });

  it("shows no figures and no portions with nutrition hidden, but keeps the chips", () => {
    // A valid day sum is supplied, so the missing total below results from the hidden nutrition
    // and not from a lack of data.
    const cards = todayMealCards(input({ result: result({ items, nutrition: { sum: [600, 30, 15, 45] } }), hideNutrition: true }));
    expect(cards.dayCards.map((card) => [card.kcal, card.portionLine, card.pickLabel])).toEqual([
      [undefined, undefined, "Другое блюдо"],
      [undefined, undefined, "Подобрать блюдо"],
      [undefined, undefined, "Другое блюдо"],
    ]);
    expect(cards.dayTotal).toBeNull();
    expect(cards.familyNutrition).toBeNull();
  });

  it("takes the norm portion from the family menu read beside the day menu", () => {
    // The table mode stays "together", so day cards are shown and this menu serves only as the
    // source of portions. The entry finds its group by meal name and dish id.
    const family: FamilyMenu = {
      meals: [{ meal: "Ужин", groups: [{ members: [], memberIds: ["a", "b", "c"], dish: STEW }] }],
      portions: { a: 1.2, b: 1 },
    };
    const cards = todayMealCards(
      input({ result: result({ items, family, byNorm: true, people: 3 }), several: true, byNorm: true }),
    ).dayCards;
    // Member "c" has no norm portion and counts as one: 1.2 + 1 + 1 = 3.2, and 300 × 3.2 = 960
    // kcal.
    expect(cards[2]).toMatchObject({ portionLine: "По плану: 3,2 порц.", kcal: 960 });
  });
});

describe("a lone member with a diary target", () => {
  const target = { kcal: 1200, p: 70, f: 40, c: 130 };
  const items: DayMenuItem[] = [
    { meal: "Завтрак", id: 1, name: "Каша", nut: [300, 10, 8, 50], selected: true },
    { meal: "Обед", id: 2, name: "Суп", nut: [250, 12, 9, 30] },
    { meal: "Ужин", id: 3, name: "Рыба", nut: [200, 25, 8, 2] },
  ];
  // The sum equals the three dishes at one portion each, for instance 300 + 250 + 200 = 750 kcal.
  // The targets differ from the diary's on purpose of the assertions, which can then tell which
  // target was printed.
  const nutrition = { sum: [750, 47, 25, 82] as const, targets: [2000, 100, 70, 250] as const, missing: 0 };

  it("fits the portions to the target and totals the fitted dishes against the diary's target", () => {
    const cards = todayMealCards(input({ result: result({ items, nutrition }), personalTarget: target }));
    const portions = cards.dayCards.map((card) => card.open!.portion);
    // The selected breakfast keeps a portion of one; the fitting has to come from the other
    // dishes.
    expect(portions[0]).toBe(1);
    expect(portions.slice(1).some((p) => p !== 1)).toBe(true);
    // The expected energy is added up from the cards, so the test ties the total to what they show
    // without fixing the fitted portions themselves.
    const sum = cards.dayCards.reduce((total, card) => total + card.kcal!, 0);
    expect(cards.dayTotal).toEqual({
      title: "Итого в меню на день",
      lines: [
        expect.stringMatching(new RegExp(`^${sum} ккал · Б `)),
        "Цель: 1200 ккал · Б 70 · Ж 40 · У 130 г",
        "Цель взята из дневника. Меню приближается к ней с учётом доступных порций.",
      ],
    });
  });

  it("keeps the server's sum, with the diary's target, when a dish lacks nutrition", () => {
    // The bread has no nutrition vector, so no complete sum of the fitted dishes exists. The 750
    // kcal of the supplied nutrition remain, while its targets are still replaced by the diary's.
    const withBread = [...items, { meal: "Перекус", id: 4, name: "Хлеб" }];
    const cards = todayMealCards(input({ result: result({ items: withBread, nutrition: { ...nutrition, missing: 1 } }), personalTarget: target }));
    expect(cards.dayCards.map((card) => card.portionLine)).toEqual([undefined, undefined, undefined, undefined]);
    expect(cards.dayTotal!.lines).toEqual([
      "750 ккал · Б 47 · Ж 25 · У 82 г",
      "Цель: 1200 ккал · Б 70 · Ж 40 · У 130 г",
      "Цель взята из дневника. Меню приближается к ней с учётом доступных порций.",
      "В итог не вошли блюда без данных КБЖУ: 1.",
    ]);
  });
});

describe("summary cards", () => {
  it("shows the family's nutrition per member in a family mode", () => {
    // The empty groups do not matter here: the meals only provide the count of four against which
    // each member's planned meals are compared.
    const family: FamilyMenu = {
      meals: [
        { meal: "Завтрак", groups: [] },
        { meal: "Обед", groups: [] },
        { meal: "Ужин", groups: [] },
        { meal: "Перекус", groups: [] },
      ],
      nutrition: [
        { id: "a", name: "Анна", sum: [1500, 80, 50, 180], targets: [1800, 90, 60, 200], planned: 4, missing: 0 },
        { id: "b", name: "Борис", sum: [900, 40, 30, 100], planned: 3, missing: 3 },
      ],
    };
    const card = todayMealCards(
      input({ result: result({ family, mode: "separate", people: 2, byNorm: true }), tableMode: "separate", several: true, byNorm: true }),
    ).familyNutrition;
    // Boris has three planned dishes and all three lack data, so his sum is not printed; without
    // targets he gets no goal line either. Anna's four planned meals match the meal count, so hers
    // needs no remark.
    expect(card).toEqual({
      title: "КБЖУ по семейному меню",
      lines: [
        "Порции рассчитаны по дневной норме. Без доступной нормы используется одна порция.",
        "В этом режиме блюда подбираются ближе к индивидуальным целям.",
      ],
      members: [
        { name: "Анна", lines: ["План: 1500 ккал · Б 80 · Ж 50 · У 180 г", "Цель: 1800 ккал · Б 90 · Ж 60 · У 200 г"] },
        { name: "Борис", lines: ["Пока нет данных КБЖУ по выбранным блюдам.", "Запланировано приёмов пищи: 3 из 4.", "Блюд без данных КБЖУ: 3."] },
      ],
    });
  });

  // For several people the total needs both the shared table and norm portions off; the last two
  // rows break one condition each.
  test.each<[string, Partial<MealCardsInput>, boolean]>([
    ["one person", { several: false }, true],
    ["several in 'together'", { several: true }, true],
    ["several with norm portions", { several: true, byNorm: true }, false],
    ["several in a family mode", { several: true, tableMode: "smart" }, false],
  ])("shows the day total for %s: %p", (_name, fields, shown) => {
    const items: DayMenuItem[] = [{ meal: "Обед", ...SOUP }];
    const cards = todayMealCards(input({ result: result({ items, nutrition: { sum: [200, 10, 6, 20] } }), ...fields }));
    expect(cards.dayTotal !== null).toBe(shown);
    // The nutrition carries no targets, and only then is a family pointed to the diary.
    if (shown && fields.several) expect(cards.dayTotal!.lines).toContain("Цели членов семьи можно посмотреть в дневнике.");
  });

  it("shows no day total when every entry is empty", () => {
    const items: DayMenuItem[] = [{ meal: "Обед", id: null, name: null, empty: true }];
    // A sum of four zeros is present, so it is the lack of any non-empty entry that suppresses the
    // card.
    expect(todayMealCards(input({ result: result({ items, nutrition: { sum: [0, 0, 0, 0] } }) })).dayTotal).toBeNull();
  });
});
