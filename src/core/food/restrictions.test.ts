/*
 * Checks both routes through restrictedIngredient. A restriction that is a key of ALLERGEN goes
 * through its exemptions first and then its pattern, while any other text is compared as a set of
 * words. The tables pair names that look alike but must be judged differently, so a change to one
 * pattern stem shows up as a wrong neighbour.
 */
import { ALLERGEN, ALLERGEN_NAMES, restrictedIngredient } from "./restrictions";

describe("restrictedIngredient with a named restriction", () => {
  // Many rows guard word edges and anchors. "Сырой творог" stays restricted because only the raw
  // adjective is removed and "творог" still matches. "Молоко кокосовое с сахаром" loses the plant
  // milk exemption, which must fit the whole name, and then matches "молок". "Печень" counts as
  // meat but "печенье" does not, as no letter may follow the stem.
  test.each([
    ["Глютен", "Пшено", false],
    ["Глютен", "Рисовая лапша сухая", false],
    ["Глютен", "Мука кукурузная без глютена", false],
    ["Глютен", "  мука   рисовая ", false],
    ["Глютен", "Мука пшеничная", true],
    ["Глютен", "Лапша соба пшенично-гречневая, сухая", true],
    ["Глютен", "Пшеничное печенье савоярди", true],
    ["Глютен", "Кускус", true],
    ["Мясо", "Яйцо куриное", false],
    ["Мясо", "Куриное яйцо", false],
    ["Мясо", "Куриное филе", true],
    ["Мясо", "Печень говяжья", true],
    ["Мясо", "Пшеничное печенье савоярди", false],
    ["Мясо", "Гусь", true],
    ["Мясо", "Августовский салат", false],
    ["Лактоза", "Кокосовое молоко 9%", false],
    ["Лактоза", "Молоко рисовое", false],
    ["Лактоза", "Молоко   миндальное  2,5 %", false],
    ["Лактоза", "Пак-чой сырой", false],
    ["Лактоза", "Филе грудки индейки сырое", false],
    ["Лактоза", "СЫРОЕ яйцо", false],
    ["Лактоза", "Молоко 1,5%", true],
    ["Лактоза", "Сыр твёрдый", true],
    ["Лактоза", "Сыр бри", true],
    ["Лактоза", "Бри", true],
    ["Лактоза", "Брикет мороженого", false],
    ["Лактоза", "Сливочное масло", true],
    ["Лактоза", "Сырой творог", true],
    ["Лактоза", "Молоко кокосовое с сахаром", true],
    ["Сахар", "Мёд", true],
    ["Сахар", "МЁД", true],
    ["Сахар", "Мед липовый", true],
    ["Сахар", "Медальоны из говядины", false],
    ["Сахар", "Шоколад тёмный", true],
    ["Сахар", "Шоколад тёмный 70%", false],
    ["Сахар", "Крабовые палочки из сурими с сахаром", true],
    ["Сахар", "Печенье песочное пшеничное", false],
    ["Рыба", "Креветки", true],
    ["Рыба", "Кальмар", true],
    ["Рыба", "Сёмга слабосолёная с сахаром", true],
    ["Рыба", "Селёдка", true],
    ["Моллюски", "Кальмар", true],
    ["Моллюски", "Креветки", false],
    ["Соя", "Соевый соус", true],
    ["Орехи", "Миндаль", true],
    ["Яйца", "Яичный желток", true],
    ["Сельдерей", "Корень сельдерея", true],
  ])("%s restricts %j: %p", (restriction, name, expected) => {
    expect(restrictedIngredient(name, restriction)).toBe(expected);
  });

  test("the named restrictions are the fourteen, in order", () => {
    // Map keys keep insertion order, so this compares the order as well as the names.
    expect([...ALLERGEN.keys()]).toEqual([...ALLERGEN_NAMES]);
    // Adding or removing a named restriction means changing this count too.
    expect(ALLERGEN.size).toBe(14);
  });

  test("a name is an allergen name only letter for letter", () => {
    // "глютен" in small letters is no named restriction; it goes by words instead.
    expect(restrictedIngredient("Мука пшеничная", "глютен")).toBe(false);
    expect(restrictedIngredient("Глютен пшеничный", "глютен")).toBe(true);
  });
});

describe("restrictedIngredient with any other text", () => {
  // Every word of the restriction must be present, so "Лук" does not fall under "Лук зелёный",
  // while extra words in the name do no harm. Text without words, such as " - ", must restrict
  // nothing; without that early exit, every() on an empty list would be true for each ingredient.
  test.each<[unknown, unknown, boolean]>([
    ["Грецкие орехи", "орехи грецкие", true],
    ["Лук-порей сырой", "Лук", true],
    ["Лук", "Лук зелёный", false],
    ["Лук зелёный", "ЛУК  ЗЕЛЁНЫЙ", true],
    ["Луковица", "Лук", false],
    ["Лук", "", false],
    ["Лук", " - ", false],
    ["Лук", null, false],
    ["Лук", 7, false],
    [undefined, "Лук", false],
    // Outside text is never compiled into a pattern: pattern syntax is just punctuation here.
    ["Любой продукт", ".*", false],
    ["Сыр (бри)", "(бри", true],
    ["Мука", "constructor", false],
    ["Мука", "__proto__", false],
  ])("%j under %j: %p", (name, restriction, expected) => {
    expect(restrictedIngredient(name, restriction)).toBe(expected);
  });
});
