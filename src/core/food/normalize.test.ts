/*
 * Pins the text forms that ingredient names are compared by: the normal form, the head before a
 * parenthesis, and the split into words. The cases also fix what a value that is not text gives,
 * since callers may pass anything.
 */
import { catalogWords } from "./catalogWords";
import { ingredientHead, normalizeIngredientText } from "./normalize";

describe("normalizeIngredientText", () => {
  // Lower-casing has to come before "ё" is replaced, or the capital in "ЁЖИК" would survive as
  // "ё".
  test.each([
    ["  Сёмга\t слабосолёная \n", "семга слабосоленая"],
    ["ЁЖИК", "ежик"],
    // NFKC folds compatibility forms: full-width letters and the non-breaking space.
    ["Ｍｉｌｋ\u00a0 1,5%", "milk 1,5%"],
    // Looks like plain letters, but the "й" is a letter and a combining mark that NFKC joins.
    ["и\u0306од", "йод"],
    ["сыр  тофу ", "сыр тофу"],
    ["", ""],
  ])("%j → %j", (text, expected) => {
    expect(normalizeIngredientText(text)).toBe(expected);
  });

  // The object shows that a value is not converted through its toString.
  test.each([null, undefined, 42, ["Мёд"], { toString: () => "Мёд" }])("%p is no text and gives ''", (value) => {
    expect(normalizeIngredientText(value)).toBe("");
  });
});

describe("ingredientHead", () => {
  // A comma does not end the head, and a name that opens with "(" has an empty one.
  test.each([
    ["Лосось (сёмга)", "лосось"],
    ["Свинина нежирная (вырезка)", "свинина нежирная"],
    ["Лосось атлантический, сырое филе", "лосось атлантический, сырое филе"],
    ["(сёмга)", ""],
  ])("%j → %j", (name, head) => {
    expect(ingredientHead(name)).toBe(head);
  });
});

describe("catalogWords", () => {
  test.each([
    ["Лук-порей сырой", ["лук", "порей", "сырой"]],
    ["Творог 5%", ["творог", "5"]],
    ["Соевый соус с пшеницей (сёю)", ["соевый", "соус", "с", "пшеницей", "сею"]],
    ["Паста AYAM (рыба, креветки)", ["паста", "ayam", "рыба", "креветки"]],
    ["Йогурт 3,25%", ["йогурт", "3", "25"]],
    [" -%, ", []],
    [17, []],
  ])("%j → %j", (text, words) => {
    expect(catalogWords(text)).toEqual(words);
  });
});
