import { formatQuantity, shoppingRowAmount } from "./quantityText";

/** Intl groups with narrow or plain no-break spaces; the cases are written with plain blanks. */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, " ");

describe("formatQuantity", () => {
  test.each([
    [1500, "мл", "ru", "1,5 л"],
    [2, "шт", "ru", "2 шт."],
    [12.3456, "г", "ru", "12,346 г"],
    [250, "г", "en", "250 g"],
    [0.0004, "г", "ru", "0 г"],
    [1234.56789, "г", "ru", "1,234568 кг"],
    [1000, "г", "en", "1 kg"],
    [999.9999, "мл", "ru", "1000 мл"],
    [1500, "зубчик", "ru", "1500 зубчик"],
    [1.5, "ст. л.", "en", "1.5 tbsp"],
    [12345, "шт", "ru", "12345 шт."],
    [3, "", "ru", "3"],
    [1, "порц.", "en", "1 serving"],
    [1.5, "порц.", "en", "1.5 servings"],
    [11, "порц.", "en", "11 servings"],
    [1, "порц.", "ru", "1 порц."],
  ] as const)("%s %j in %s gives %j", (amount, unit, language, text) => {
    expect(plain(formatQuantity(amount, unit, language))).toBe(text);
  });

  it("writes Russian by default", () => {
    expect(formatQuantity(0.5, "кг")).toBe("0,5 кг");
  });
});

describe("shoppingRowAmount", () => {
  test.each([
    [undefined, "г", "ru", ""],
    [null, "г", "ru", ""],
    [0, "г", "ru", ""],
    [2.0000000001, "шт", "ru", "2 шт."],
    [0.3, "шт", "ru", "1 шт."],
    [2, "шт", "en", "2 pcs"],
    [1500, "г", "ru", "1,5 кг"],
    [1000, "г", "ru", "1,0 кг"],
    [1000, "г", "en", "1.0 kg"],
    [2500, "мл", "ru", "2,5 л"],
    [997.6, "г", "ru", "1000 г"],
    [12.5, "г", "ru", "15 г"],
    [2, "г", "ru", "5 г"],
    [12.4, "мл", "en", "10 ml"],
  ] as const)("%s %j in %s shows %j", (qty, unit, language, text) => {
    expect(plain(shoppingRowAmount(qty, unit, language))).toBe(text);
  });

  // Only grams and millilitres have a thousands form and a step of 5: a spoon
  // is not five spoons, and 1500 cloves are not a litre and a half.
  test.each([
    [1, "ст. л.", "ru", "1 ст. л."],
    [1500, "зубчик", "ru", "1500 зубчик"],
    [1.25, "кг", "ru", "1,25 кг"],
    [1200, "л", "en", "1200 l"],
    [0.5, "стакан", "ru", "0,5 стакан"],
    [3, "", "ru", "3"],
    [2, undefined, "ru", "2"],
  ] as const)("%s %j in %s shows %j as formatQuantity writes it", (qty, unit, language, text) => {
    expect(plain(shoppingRowAmount(qty, unit, language))).toBe(text);
  });
});
