import type { CatalogRecipe } from "../../core/catalog/types";

import { buildPantrySearch, searchText, withinOneEdit } from "./pantrySearch";

function recipe(id: number, ing: string[], english?: string[]): CatalogRecipe {
  return {
    id,
    n: `Блюдо ${id}`,
    meal: ["Обед"],
    ing: ing.map((name) => [name, "г", 100]),
    steps: ["Шаг"],
    ...(english ? { en: { name: `Dish ${id}`, ingredientNames: english, steps: ["Step"] } } : {}),
  } as CatalogRecipe;
}

const catalog = [
  recipe(1, ["Молоко", "Яйца", "Мука", "Сыр", "Сырок"]),
  recipe(2, ["Молоко кокосовое", "Рис", "Сок"]),
  // Two different products that the authors both called "Pepper" in English.
  recipe(3, ["Перец болгарский", "Перец черный молотый"], ["Pepper", "Pepper"]),
];
const search = buildPantrySearch(catalog);
const keys = (query: string, language = "ru") => search.search(query, language).map((s) => s.key);

describe("pantry search", () => {
  it.each([
    ["м", []],
    ["  ,. !", []],
    ["молоко", ["молоко", "молоко кокосовое"]],
    // A word of a label that starts with the query ranks after labels that start with it.
    ["мол", ["молоко", "молоко кокосовое", "перец черный молотый"]],
    // One letter missing, one wrong, two neighbours swapped: found in a word of 4+ letters.
    ["малоко", ["молоко", "молоко кокосовое"]],
    ["молко", ["молоко", "молоко кокосовое"]],
    ["молкоо", ["молоко", "молоко кокосовое"]],
    ["яйаца", ["яйцо куриное"]],
    ["йяца", ["яйцо куриное"]],
    ["мукоко", []],
    // Three letters with a typo are not guessed.
    ["рсс", []],
    // Exact label scores before a longer label that merely starts with it.
    ["сыр", ["сыр", "сырок"]],
    // Two words: only whole, beginning, word-beginning or contained matches.
    ["мол кок", ["молоко кокосовое"]],
    ["малоко кокосовое", []],
  ])("%s → %j", (query, expected) => {
    expect(keys(query)).toEqual(expected);
  });

  it("tells apart two products that share an English name", () => {
    expect(search.requiresChoice("Pepper")).toBe(true);
    const pepper = search.search("pepper", "en");
    expect(pepper).toHaveLength(2);
    for (const suggestion of pepper) {
      // The label resolves to its own product, without a choice.
      expect(search.resolve(suggestion.label)).toBe(suggestion.key);
      expect(search.requiresChoice(suggestion.label)).toBe(false);
    }
    expect(new Set(pepper.map((s) => s.key))).toEqual(new Set(["перец болгарский", "перец черный молотый"]));
  });

  it("shows Russian names as first met and English names in English", () => {
    expect(search.label("молоко", "ru")).toBe("Молоко");
    expect(search.label("молоко", "en")).toBe("Milk");
    expect(search.label("нечто своё", "en")).toBe("нечто своё");
    expect(search.resolve("Milk")).toBe("молоко");
  });

  it("finds every glossary name without a catalog", () => {
    const glossary = buildPantrySearch([]);
    expect(glossary.search("Куриное филе", "ru")[0]?.key).toBe("куриное филе");
    expect(glossary.search("eggs", "en")[0]).toEqual({ key: "яйцо куриное", label: "Eggs" });
    expect(glossary.search("гречк", "ru")[0]?.label).toBe("Гречка");
  });

  it("keeps at most the limit", () => {
    expect(buildPantrySearch([]).search("мо", "ru", 3)).toHaveLength(3);
  });
});

describe("search text and the one-edit test", () => {
  it.each([
    ["  Ёжик, — СЫР! 5%", "ежик сыр 5"],
    ["", ""],
  ])("%j → %j", (text, expected) => expect(searchText(text)).toBe(expected));

  it.each([
    ["молоко", "молоко", true],
    ["молоко", "молко", true],
    ["молко", "молоко", true],
    ["молоко", "малоко", true],
    ["молоко", "мплоко", true],
    ["молоко", "омлоко", true],
    ["молоко", "мукомол", false],
    ["молоко", "малако", false],
    ["сыр", "сырок", false],
  ])("%s ~ %s: %s", (a, b, expected) => expect(withinOneEdit(a, b)).toBe(expected));
});
