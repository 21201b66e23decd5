import { translate } from "../shell/language/translate";

import { OTHER_AISLE, SHOPPING_AISLES } from "./shoppingAisles";
import { groupShoppingForExport, shoppingExportText } from "./shoppingExport";

describe("groupShoppingForExport", () => {
  it("groups by aisle in walking order, items in their order, empty aisles left out", () => {
    const groups = groupShoppingForExport(
      [
        { name: "Соль", done: false },
        { name: "  Молоко  ", qty: 500, unit: "мл", done: true },
        { name: "Курица", qty: 1.5, unit: "кг", done: false },
        { name: "Сыр", qty: 200, unit: "г", done: "yes" },
      ],
      "ru",
    );
    expect(groups).toEqual([
      { aisle: "Мясо и птица", rows: [{ name: "Курица", amount: "1,5 кг", done: false }] },
      {
        aisle: "Молочные и яйца",
        rows: [
          { name: "Молоко", amount: "500 мл", done: true },
          { name: "Сыр", amount: "200 г", done: false },
        ],
      },
      { aisle: OTHER_AISLE, rows: [{ name: "Соль", amount: "", done: false }] },
    ]);
  });

  test.each([
    ["zero", 0],
    ["negative", -2],
    ["a text", "3"],
    ["not finite", Number.NaN],
    ["absent", undefined],
  ])("a %s amount leaves the amount empty", (_name, qty) => {
    const [group] = groupShoppingForExport([{ name: "Хлеб", qty, unit: "шт", done: false }], "ru");
    expect(group!.rows[0]!.amount).toBe("");
  });

  test.each([
    ["ru", 1234.567, "г", "1 234,57 г"],
    ["ru", 12345.5, "г", "12 345,5 г"],
    ["en", 1.005, " мл ", "1.01 ml"],
    ["en", 12345, "г", "12,345 g"],
    ["ru", 2, "", "2"],
    ["ru", 2, "зубчик  чеснока", "2 зубчик чеснока"],
  ] as const)("in %s %s %j reads %j", (language, qty, unit, amount) => {
    const [group] = groupShoppingForExport([{ name: "Чеснок", qty, unit, done: false }], language);
    expect(group!.rows[0]!.amount.replace(/\u202f|\u00a0/g, " ")).toBe(amount);
  });

  it("leaves out items without a usable name and collapses blanks", () => {
    const groups = groupShoppingForExport(
      [{ name: "   ", done: false }, { name: 5, done: false }, { name: " Сливочное \n  масло ", done: false }],
      "ru",
    );
    expect(groups).toEqual([{ aisle: "Молочные и яйца", rows: [{ name: "Сливочное масло", amount: "", done: false }] }]);
  });

  it("in English translates aisles, and names only when the glossary has the exact name", () => {
    const groups = groupShoppingForExport(
      [
        { name: "Молоко", done: false },
        { name: "Молоко деревенское", done: false },
      ],
      "en",
    );
    expect(groups).toEqual([
      {
        aisle: "Dairy and eggs",
        rows: [
          { name: "Milk", amount: "", done: false },
          { name: "Молоко деревенское", amount: "", done: false },
        ],
      },
    ]);
  });

  it("has an English name for every aisle", () => {
    for (const aisle of [...SHOPPING_AISLES.map((row) => row.aisle), OTHER_AISLE]) {
      expect(translate(aisle, "en")).not.toBe(aisle);
    }
  });
});

describe("shoppingExportText", () => {
  it("writes the title and one block per aisle, with boxes and dashes", () => {
    const groups = groupShoppingForExport(
      [
        { name: "Молоко", qty: 1, unit: "л", done: true },
        { name: "Соль", done: false },
      ],
      "ru",
    );
    expect(shoppingExportText(groups, "ru")).toBe(
      "Список покупок\n\nМолочные и яйца\n☑ Молоко — 1 л\n\nПрочее\n☐ Соль",
    );
  });

  it("writes the English title", () => {
    expect(shoppingExportText([], "en")).toBe("Shopping list");
  });
});
