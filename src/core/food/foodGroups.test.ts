/*
 * Tests how an ingredient name is sorted into food groups by patterns on its head, and how fish is
 * told apart from prepared fish. The groups overlap on purpose, so a name may belong to several,
 * and most cases here are near misses between groups. The fish preparation check builds on the
 * group check but also reads the whole name.
 */
import { FOOD_GROUPS, type FoodGroup, ingredientHasMarker, isUnpreparedFish } from "./foodGroups";

describe("ingredientHasMarker", () => {
  // Chicken fillet is both chicken and poultry, but "Печень куриная" is only meat of these,
  // because the bird patterns are anchored at the start of the name. "Ириски" contains "рис", yet
  // the "к" after it is no allowed ending. "Мука гречневая" does match the grain stem and is
  // turned down by the separate flour exclusion.
  test.each<[string, FoodGroup, boolean]>([
    ["Куриное филе", "chicken", true],
    ["Куриное филе", "poultry", true],
    ["Куриное бедро без кожи, сырое", "chicken", true],
    // An egg is no poultry, whichever bird laid it.
    ["куриное яйцо", "egg", true],
    ["куриное яйцо", "poultry", false],
    ["Яйцо куриное", "chicken", false],
    ["Перепелиные яйца", "poultry", false],
    ["Печень куриная", "meat", true],
    ["Печень куриная", "chicken", false],
    ["Фарш индейки", "meat", true],
    ["Фарш индейки", "poultry", false],
    ["Филе индейки", "poultry", true],
    ["Мясо говяжье", "meat", true],
    ["Говядина нежирная (внутренняя часть бедра)", "meat", true],
    // Biscuits are no liver: the word «печень» is matched whole.
    ["Пшеничное печенье савоярди", "meat", false],
    ["Печенье песочное пшеничное", "meat", false],
    ["Печень говяжья", "meat", true],
    ["Гречка", "grains", true],
    ["Рис варёный", "grains", true],
    ["Рис", "grains", true],
    ["Дикий рис сухой", "grains", true],
    ["Рисовая лапша сухая", "grains", true],
    ["Мука гречневая", "grains", false],
    ["Мука рисовая", "grains", false],
    ["Хлебцы рисовые", "grains", false],
    ["Ириски", "grains", false],
    ["Нут консервированный", "legumes", true],
    ["Нут", "legumes", true],
    ["Мука нутовая без глютена", "legumes", false],
    ["Белая фасоль варёная", "legumes", true],
    ["Рыба белая", "fish", true],
    ["Красная рыба слабосолёная", "fish", true],
    ["Лосось (сёмга)", "fish", true],
    ["Сырое филе трески", "fish", true],
    ["Рыбный соус", "fish", false],
    ["Пикша, сырое филе", "fish", true],
    ["Креветки очищенные, сырые", "seafood", true],
    ["Креветки очищенные, сырые", "fish", false],
    ["Мидии голубые, варёные", "seafood", true],
    ["Огурцы солёные", "vegetables", true],
    ["Руккола", "vegetables", true],
    ["Салат романо", "vegetables", true],
    ["Салат из курицы", "vegetables", false],
    ["Яблоки", "fruit", true],
    ["Сок яблочный", "fruit", false],
    ["Слива без косточки", "fruit", true],
  ])("%j in %s: %p", (name, group, expected) => {
    expect(ingredientHasMarker(name, group)).toBe(expected);
  });

  test("only the ten groups exist", () => {
    // The order counts as well as the content: the list is derived from the pattern table, so
    // moving a row there changes it.
    expect(FOOD_GROUPS).toEqual([
      "fish",
      "seafood",
      "egg",
      "chicken",
      "poultry",
      "meat",
      "legumes",
      "grains",
      "vegetables",
      "fruit",
    ]);
  });

  // Groups are looked up in a Map, so "constructor" and "__proto__" find no inherited member. The
  // Russian word "рыба" is no group key either.
  test.each<[unknown, unknown]>([
    ["Треска", "рыба"],
    ["Треска", "constructor"],
    ["Треска", "__proto__"],
    ["Треска", undefined],
    [null, "fish"],
    [{ name: "Треска" }, "fish"],
  ])("%p in group %p is false and does not throw", (name, group) => {
    expect(ingredientHasMarker(name, group)).toBe(false);
  });
});

describe("isUnpreparedFish", () => {
  // A name must pass two tests: its head names a fish and no preparation stem occurs anywhere.
  // "Слабосолёная" fails the second because its normal form contains "солен"; shrimps fail the
  // first, raw or not.
  test.each([
    ["Филе минтая", true],
    ["Лосось атлантический, сырое филе", true],
    ["Треска", true],
    ["Тунец консервированный", false],
    ["Лосось атлантический запечённый", false],
    ["Сёмга слабосолёная с сахаром", false],
    ["Сардины в масле, без заливки", false],
    // The note in parentheses counts for the preparation, not for the fish.
    ["Скумбрия (копчёная)", false],
    ["Креветки очищенные, сырые", false],
    ["Огурцы", false],
    [undefined, false],
  ])("%j: %p", (name, expected) => {
    expect(isUnpreparedFish(name)).toBe(expected);
  });
});
