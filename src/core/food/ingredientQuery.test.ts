/*
 * Follows a search text to a food group and from there to the recipes whose ingredients answer it.
 * The text is normalised and looked up first; only when it names a group are the ingredient names
 * examined. Filter tags use the same group check but start from the ingredients, with no search
 * text.
 */
import { ingredientFilterTags, ingredientQueryMatch, queryIngredientMarker } from "./ingredientQuery";

describe("queryIngredientMarker", () => {
  // "курицею" and "куриное" are missing from the synonym table and are found by the word-form
  // pattern.
  test.each([
    ["  рыбой  ", "fish"],
    ["С  Рыбой", "fish"],
    ["Fish", "fish"],
    ["морепродуктами", "seafood"],
    ["птица", "poultry"],
    ["курица", "chicken"],
    ["куриное", "chicken"],
    ["курицею", "chicken"],
    ["Eggs", "egg"],
    ["яйца", "egg"],
    ["мясо", "meat"],
    ["овощи", "vegetables"],
    ["бобовые", "legumes"],
    ["крупы", "grains"],
    ["фрукты", "fruit"],
  ])("%j asks for %s", (query, group) => {
    expect(queryIngredientMarker(query)).toBe(group);
  });

  // Matching is on the whole text, so neither the stem "рыб" nor a dish such as "куриный суп"
  // counts as a group.
  test.each([["Борщ"], ["куриный суп"], ["рыб"], ["constructor"], ["__proto__"], ["toString"], [""], [null], [5]])(
    "%p names no group",
    (query) => {
      expect(queryIngredientMarker(query)).toBeUndefined();
    },
  );
});

describe("ingredientQueryMatch", () => {
  // False means the group was asked for and not found; undefined means the question does not
  // apply, as with "Борщ" or an empty list.
  test.each<[unknown, unknown, boolean | undefined]>([
    [[], "рыба", undefined],
    [undefined, "рыба", undefined],
    [["Огурцы"], "рыба", false],
    [["Треска"], "рыба", true],
    [["Огурцы", "Лосось (сёмга)"], "fish", true],
    [["Треска"], "Борщ", undefined],
    [["Яйцо куриное"], "курица", false],
    [["Куриное филе"], "птица", true],
    [["Пшеничное печенье савоярди"], "мясо", false],
    [[null, 3, "Говядина"], "мясо", true],
  ])("%j with %j gives %p", (names, query, expected) => {
    expect(ingredientQueryMatch(names, query)).toBe(expected);
  });
});

describe("ingredientFilterTags", () => {
  // The ingredients are given roughly in reverse, and fish and meat occur twice, because the
  // result follows the tag table and not the input.
  test("all five tags come in their order, each once", () => {
    expect(
      ingredientFilterTags([
        "Нут консервированный",
        "Говядина",
        "Куриное филе",
        "Креветки",
        "Треска",
        "Скумбрия",
        "Фарш свиной",
      ]),
    ).toEqual(["Рыба", "Морепродукты", "Птица", "Мясо", "Бобовые"]);
  });

  // A bare "Треска" is no list and gives no tags, although the name itself is a fish.
  test.each<[unknown, string[]]>([
    [["Яйцо куриное", "Огурцы"], []],
    [["Печенье песочное пшеничное", "Масло сливочное"], []],
    [["Печень куриная"], ["Мясо"]],
    [[], []],
    ["Треска", []],
    [null, []],
  ])("%j → %j", (names, tags) => {
    expect(ingredientFilterTags(names)).toEqual(tags);
  });
});
