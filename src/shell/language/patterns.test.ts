import { PATTERN_ENTRIES } from "./entries/patterns";
import { compilePattern, compilePatterns, renderByPattern } from "./patterns";

describe("compilePatterns", () => {
  test("orders by literal length in UTF-16 units, ties in dictionary order", () => {
    const list = compilePatterns([
      ["Б {0}", "b"],
      ["Длинный {0}", "long"],
      ["А {0}", "a"],
      ["😀 Ё {0}", "emoji"], // the emoji counts as two code units
      ["В {0}", "c"],
    ]);
    expect(list.map((p) => [p.key, p.specificity])).toEqual([
      ["Длинный {0}", 8],
      ["😀 Ё {0}", 5],
      ["Б {0}", 2],
      ["А {0}", 2],
      ["В {0}", 2],
    ]);
  });

  test("skips keys without a placeholder or without a Russian literal", () => {
    expect(compilePattern("Назад", "Back")).toBeNull();
    expect(compilePattern("{0}, {1}", "x")).toBeNull();
    expect(compilePattern("{0} kg", "x")).toBeNull();
  });

  test("the dictionary's composed texts are tried in the order they are listed", () => {
    const keys = compilePatterns(PATTERN_ENTRIES).map((p) => p.key);
    expect(keys).toEqual(PATTERN_ENTRIES.map(([key]) => key));
  });

  test.each([
    ["Согласие отозвано. Данные о здоровье удалены (профилей: {0}, записей дневника и замеров: {1}). Расчёты нормы и подбор с учётом «нельзя» отключены.", 140],
    ["Калории: вес × {0} ккал на 1 кг ({1}) = {2} ккал на поддержание.{3}", 55],
    ["⏱ {0} мин", 6],
    ["{0} кг", 3],
  ])("specificity of %s is %d", (key, specificity) => {
    expect(compilePattern(key, "x")?.specificity).toBe(specificity);
  });
});

describe("renderByPattern", () => {
  test("regular-expression signs in a key match only themselves", () => {
    const list = compilePatterns([["Цена (руб.) {0}+? [a|b]", "Price {0}"]]);
    expect(renderByPattern(list, "Цена (руб.) 5+? [a|b]")).toBe("Price 5");
    expect(renderByPattern(list, "Цена Xруб.) 5+? [a|b]")).toBeNull();
    expect(renderByPattern(list, "Цена (рубX) 5+? [a|b]")).toBeNull();
  });

  test("the match covers the whole text", () => {
    const list = compilePatterns([["Шаг {0}", "Step {0}"]]);
    expect(renderByPattern(list, "Первый Шаг 1")).toBeNull();
    expect(renderByPattern(list, "Шаг ")).toBe("Step ");
  });

  test("placeholders may stand in another order in the template", () => {
    const list = compilePatterns([["{1} из {0}", "{0} / {1}"]]);
    expect(renderByPattern(list, "а из б")).toBe("б / а");
  });
});
