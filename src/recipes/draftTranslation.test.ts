/*
 * Checks how a recipe form becomes a flat list of texts to translate, and how the answer is
 * matched back to it by position. One Russian form, ruForm, feeds most plan cases and the plan
 * behind the answer cases, so changing its rows or steps shifts the expected indexes and counts in
 * all of them. The lookups run against the real glossary and depend on its entries for milk and
 * olive oil.
 */
import { INGREDIENT_GLOSSARY } from "../core/food/ingredientGlossary";

import {
  applyDraftIngredientTranslations,
  exactIngredientTranslation,
  knownDraftIngredients,
  planDraftTranslation,
  readDraftTranslation,
} from "./draftTranslation";
import { newRow, type DraftIngredientRow } from "./recipeDraft";

const row = (change: Partial<DraftIngredientRow>): DraftIngredientRow => ({ ...newRow(), ...change });

/**
 * Holds the edge cases together: a padded title, a blank line between steps, an empty row at 1, a
 * row at 2 that already has English, and a row at 3 whose name the glossary lacks.
 */
const ruForm = {
  name: " Каша ",
  englishName: "",
  steps: "Сварить\n\n Подать ",
  englishSteps: "",
  rows: [row({ name: "Молоко" }), row({}), row({ name: "Соль", english: "Salt" }), row({ name: "Тыква-лунник" })],
};

describe("planDraftTranslation", () => {
  it("asks for the title, every untranslated named row and every step line", () => {
    // One title, two rows and two steps give five texts. The indexes 0 and 3 are positions in the
    // form, not in the entries.
    expect(planDraftTranslation(ruForm, "ru", false)).toEqual({
      from: "ru",
      titleMissing: true,
      stepsMissing: true,
      entries: [
        { index: 0, source: "Молоко" },
        { index: 3, source: "Тыква-лунник" },
      ],
      texts: ["Каша", "Молоко", "Тыква-лунник", "Сварить", "Подать"],
    });
  });

  it("asks for nothing once the other side is filled, and everything again with force", () => {
    const translated = {
      ...ruForm,
      englishName: "Porridge",
      englishSteps: "Cook",
      rows: ruForm.rows.map((r) => ({ ...r, english: r.name ? "x" : "" })),
    };
    expect(planDraftTranslation(translated, "ru", false).texts).toEqual([]);
    // Force brings back the row that already had English, but the empty row still has no source,
    // so the count is 1 + 3 + 2 = 6.
    expect(planDraftTranslation(translated, "ru", true).texts).toEqual([
      "Каша",
      "Молоко",
      "Соль",
      "Тыква-лунник",
      "Сварить",
      "Подать",
    ]);
  });

  it("reads an English form the other way round and never sends an empty title", () => {
    const plan = planDraftTranslation(
      { name: "", englishName: " ", steps: "", englishSteps: "Cook", rows: [row({ english: "Milk" })] },
      "en",
      false,
    );
    expect(plan).toMatchObject({ titleMissing: false, stepsMissing: true, texts: ["Milk", "Cook"] });
    // Blank source steps add no text, although the plan still marks the steps as missing.
    expect(planDraftTranslation({ ...ruForm, steps: " \n" }, "ru", false).texts).toEqual(["Каша", "Молоко", "Тыква-лунник"]);
  });
});

describe("glossary lookups", () => {
  it.each([
    ["молоко", "ru", "Milk"],
    [" MILK ", "en", "Молоко"],
    ["Тыква-лунник", "ru", null],
  ] as const)("%p from %p gives %p", (name, from, expected) => {
    expect(exactIngredientTranslation(name, from)).toBe(expected);
  });

  it("treats an English name shared by two Russian spellings as unknown", () => {
    const shared = [...INGREDIENT_GLOSSARY].filter(([, en]) => en === "Olive oil");
    // Guards the next check, which proves nothing unless the glossary really holds several Russian
    // names for this English one.
    expect(shared.length).toBeGreaterThan(1);
    expect(exactIngredientTranslation("Olive oil", "en")).toBeNull();
    expect(exactIngredientTranslation(shared[0]![0], "ru")).toBe("Olive oil");
  });

  it("knows the planned rows the glossary has", () => {
    expect(knownDraftIngredients(planDraftTranslation(ruForm, "ru", false))).toEqual(new Map([[0, "Milk"]]));
  });
});

describe("readDraftTranslation", () => {
  const plan = planDraftTranslation(ruForm, "ru", false);

  it("fills a null ingredient from the glossary", () => {
    expect(readDraftTranslation(plan, ["Porridge", null, "Moon squash", "Cook", "Serve"])).toEqual({
      title: "Porridge",
      ingredients: new Map([
        [0, "Milk"],
        [3, "Moon squash"],
      ]),
      steps: ["Cook", "Serve"],
    });
  });

  // The extra brackets make each value a single argument. The plan has five texts, so lists of one
  // and six are refused, as are values that are not lists.
  it.each([[["a"]], [["a", "b", "c", "d", "e", "f"]], [null], [{ items: [] }]])(
    "refuses %p",
    (items) => {
      expect(() => readDraftTranslation(plan, items)).toThrow("Invalid translation response");
    },
  );
});

it("applyDraftIngredientTranslations writes only non-empty translations, without resets", () => {
  const rows = [row({ name: "Молоко", bju: true, kcal: "60" }), row({ name: "Соль", english: "Salt" })];
  const result = applyDraftIngredientTranslations(rows, new Map([[0, "Milk"], [1, ""]]), "ru");
  // The empty translation leaves the second row as it was, and the first keeps its nutrition
  // fields.
  expect(result).toEqual([{ ...rows[0], english: "Milk" }, rows[1]]);
  expect(applyDraftIngredientTranslations([row({ english: "Milk" })], new Map([[0, "Молоко"]]), "en")[0]?.name).toBe(
    "Молоко",
  );
});

it("a suggestion with control characters or a direction override comes into the form cleaned", () => {
  const plan = planDraftTranslation(ruForm, "ru", false);
  // The number 7 is not text, so row 0 falls back to the glossary. The title loses its override
  // and null character, but its letters keep their stored order.
  const read = readDraftTranslation(plan, ["\u202eegdirroP\u0000", 7, "Moon\u001b squash", "Cook\u0007", "Serve"]);
  expect(read).toEqual({
    title: "egdirroP",
    ingredients: new Map([
      [0, "Milk"],
      [3, "Moon squash"],
    ]),
    steps: ["Cook", "Serve"],
  });
});
