import type { RecipeBrief } from "../../core/catalog/types";

import { choiceFilter, mainIngredientTags, pickChosen, pickResults, pickTimed, stem, withinTime } from "./pickFilters";

function brief(id: number, fields: Partial<RecipeBrief> = {}): RecipeBrief {
  return {
    id,
    name: `Блюдо ${id}`,
    time: "20 мин",
    minutes: 20,
    meals: ["Ужин"],
    main: [],
    side: [],
    author: false,
    festive: false,
    ingredientNames: [],
    nut: [100, 1, 1, 1],
    photo: null,
    ...fields,
  } as RecipeBrief;
}

describe("stem", () => {
  it.each([
    ["тыквой", "тыкв"],
    ["тыквы", "тыкв"],
    ["рыбами", "рыбам"],
    ["сыры", "сыры"],
    ["сыр", "сыр"],
    ["курицей", "куриц"],
    ["pumpkin", "pumpkin"],
    ["тыква2", "тыква2"],
  ])("%s → %s", (word, stemmed) => expect(stem(word)).toBe(stemmed));
});

describe("base tags", () => {
  it.each([
    ["seafood only loses the fish of its main list", ["Рыба"], ["Креветки"], ["Морепродукты"]],
    ["fish and seafood keep both", ["Рыба"], ["Креветки", "Лосось"], ["Рыба", "Морепродукты"]],
    ["main first, groups after, each once", ["Мясо", "Птица"], ["Куриное филе"], ["Мясо", "Птица"]],
    ["no ingredients: the main list", ["Овощи"], [], ["Овощи"]],
  ])("%s", (_name, main, ingredientNames, tags) => {
    expect(mainIngredientTags(brief(1, { main, ingredientNames }))).toEqual(tags);
  });
});

describe("the test of a choice", () => {
  const pumpkin = brief(1, { name: "Суп из тыквы", ingredientNames: ["Тыква", "Сливки"] });
  const cheese = brief(2, { name: "Паста с сыром", ingredientNames: ["Сыр", "Макароны"] });
  const chicken = brief(3, { name: "Рагу", ingredientNames: ["Куриное филе", "Морковь"] });
  const chickenNamed = brief(4, { name: "Курица по-домашнему", ingredientNames: ["Индейка"] });
  const all = [pumpkin, cheese, chicken, chickenNamed];
  const passing = (choice: Parameters<typeof choiceFilter>[0], tags: string[] = []) =>
    all.filter((r) => choiceFilter(choice)(r, tags)).map((r) => r.id);

  it.each([
    ["no choice", null, [1, 2, 3, 4]],
    ["blanks", { kind: "custom", value: "   " }, [1, 2, 3, 4]],
    ["punctuation only", { kind: "custom", value: "?!" }, []],
    ["a stem of the name", { kind: "custom", value: "тыквой" }, [1]],
    ["a short word keeps its ending", { kind: "custom", value: "сыры" }, []],
    // A food-group word is decided by the ingredients alone, not by the name.
    ["a food group", { kind: "custom", value: "курицей" }, [3]],
  ] as const)("%s", (_name, choice, ids) => expect(passing(choice)).toEqual(ids));

  it("a preset needs its tag exactly", () => {
    expect(choiceFilter({ kind: "preset", value: "Птица" })(chicken, ["Птица"])).toBe(true);
    expect(choiceFilter({ kind: "preset", value: "Птица" })(chicken, ["птица"])).toBe(false);
  });
});

describe("the time test", () => {
  it.each([
    [20, 15, false],
    [15, 15, true],
    [undefined, 30, false],
    // No limit means no limit, also for a recipe without a number of minutes.
    [undefined, null, true],
    [90, null, true],
  ])("%s minutes under %s: %s", (minutes, limit, passes) => {
    expect(withinTime(brief(1, minutes === undefined ? { minutes: undefined } : { minutes }), limit)).toBe(passes);
  });
});

describe("the pipeline", () => {
  it("offers the first 12 distinct tags and sides in the order met, and filters by all questions", () => {
    const items = Array.from({ length: 15 }, (_, i) =>
      brief(i, { main: [`Основа ${i % 14}`], side: [`Гарнир ${i}`], meals: i % 2 ? ["Обед"] : ["Ужин"], minutes: i * 5 }),
    );
    const all = pickResults(items, { meal: null, main: null, side: null, limit: null, menuStyle: "all" });
    expect(all.mainChips).toEqual(Array.from({ length: 12 }, (_, i) => `Основа ${i}`));
    expect(all.sideChips).toHaveLength(12);
    const dinner = pickResults(items, {
      meal: "Ужин",
      main: { kind: "preset", value: "Основа 0" },
      side: null,
      limit: 30,
      menuStyle: "all",
    });
    // Recipes 0 and 14 share the base "Основа 0"; only 0 is a dinner within 30 minutes.
    expect(dinner.results.map((r) => r.id)).toEqual([0]);
    expect(dinner.base.every((r) => r.meals.includes("Ужин"))).toBe(true);
  });

  it.each([
    [null, "all"],
    [15, "all"],
    [30, "all"],
    [30, "quick"],
  ] as const)("a time limit of %s with style %s over the answers once worked out gives the whole pipeline's results", (limit, menuStyle) => {
    const items = Array.from({ length: 30 }, (_, i) =>
      brief(i, { main: [`Основа ${i % 3}`], side: [`Гарнир ${i % 4}`], meals: ["Обед"], minutes: i * 2 }),
    );
    const questions = { meal: "Обед", main: { kind: "preset", value: "Основа 1" }, side: null } as const;
    const chosen = pickChosen(items, questions);
    const timed = pickTimed(chosen, { limit, menuStyle });
    expect(timed).toEqual(pickResults(items, { ...questions, limit, menuStyle }));
    expect(timed.results.length).toBeGreaterThan(0);
    expect(timed.results.every((r) => r.main?.includes("Основа 1") && (limit === null || r.minutes! <= limit))).toBe(true);
  });
});
