/*
 * Pins down how the recipe form turns into a stored record and back, and how edits to one
 * ingredient row affect its other fields. Preparing a form gives either an error or the record's
 * data, and reading that data must lead to a form that saves the same again. The remaining groups
 * cover loosely shaped stored data, the clearing of values that no longer fit an edited row, and
 * the reading of manual nutrition.
 */
import {
  manualNutrition,
  newRow,
  prepareRecipeDraft,
  readRecipeDraft,
  updateDraftIngredient,
  type DraftIngredientRow,
  type RecipeDraftForm,
} from "./recipeDraft";

/**
 * Starts from a new `newRow()` each time, so a case names only the fields it is about; the records
 * below show that the unit defaults to "г".
 */
const row = (change: Partial<DraftIngredientRow>): DraftIngredientRow => ({ ...newRow(), ...change });

/**
 * The defaults make an acceptable Russian form, with stray blanks and an empty line in the texts
 * to exercise trimming. `change` is shallow, so a case that gives `rows` replaces the whole list.
 */
const form = (change: Partial<RecipeDraftForm> = {}): RecipeDraftForm => ({
  name: "Каша",
  englishName: "",
  time: " 30 мин ",
  steps: " Сварить \n\n Подать ",
  englishSteps: "",
  rows: [row({ name: " Овсяные хлопья ", g: "50" })],
  inputLanguage: "ru",
  hideNutrition: false,
  ...change,
});

describe("prepareRecipeDraft failures", () => {
  it.each<[string, Partial<RecipeDraftForm>, unknown]>([
    ["one-letter title", { name: "К" }, { error: "required" }],
    ["no filled rows", { rows: [newRow(), row({ brand: "Бренд" })] }, { error: "required" }],
    ["no step line", { steps: " \n " }, { error: "required" }],
    [
      "required before ingredient",
      { name: "К", rows: [row({ name: "Соль", g: "0" })] },
      { error: "required" },
    ],
    [
      "zero quantity on line 2 after an empty row",
      { rows: [newRow(), row({ name: "Соль", g: "0" })] },
      { error: "ingredient", line: 2 },
    ],
    [
      "a brand-only row keeps the later line numbers",
      { rows: [row({ brand: "X" }), row({ name: "Соль", g: "1" }), row({ name: "Сахар", g: "-1" })] },
      { error: "ingredient", line: 3 },
    ],
    ["four decimals", { rows: [row({ name: "Соль", g: "1,0001" })] }, { error: "ingredient", line: 1 }],
    ["no quantity", { rows: [row({ name: "Соль" })] }, { error: "ingredient", line: 1 }],
    [
      "English name only in a Russian form",
      { rows: [row({ english: "Salt", g: "5" })] },
      { error: "ingredient", line: 1 },
    ],
    [
      "ingredient before nutrition",
      {
        rows: [
          row({ name: "Соль", g: "5", bju: true, kcal: "100", p: "10", f: "50", c: "45" }),
          row({ name: "Сахар", g: "x" }),
        ],
      },
      { error: "ingredient", line: 2 },
    ],
    [
      "macros above 100.1",
      { rows: [row({ name: "Соль", g: "5", bju: true, kcal: "100", p: "10", f: "50", c: "45" })] },
      { error: "nutrition", line: 1 },
    ],
  ])("%s", (_case, change, expected) => {
    expect(prepareRecipeDraft(form(change))).toEqual(expected);
  });

  // These sit just inside the rules: two letters are enough for a title, a comma works as the
  // decimal mark, and manual values switched on but left blank are no error. Hidden nutrition also
  // lets values through that would not form a full set.
  it.each([
    ["a two-letter title and a decimal comma", { name: "Ка", rows: [row({ name: "Соль", g: "1,5" })] }],
    ["manual values on but blank", { rows: [row({ name: "Соль", g: "1", bju: true })] }],
    [
      "bad values with nutrition hidden",
      { hideNutrition: true, rows: [row({ name: "Соль", g: "5", bju: true, kcal: "999", p: "", f: "", c: "" })] },
    ],
  ])("accepts %s", (_case, change) => {
    expect(prepareRecipeDraft(form(change))).toHaveProperty("data");
  });
});

describe("prepareRecipeDraft records", () => {
  it("writes a Russian-first record in the stored key order", () => {
    const result = prepareRecipeDraft(
      form({
        englishName: " Porridge ",
        rows: [row({ name: " Овсяные хлопья ", english: "Oats", g: "50", brand: " Геркулес " }), row({ name: "Вода", g: "200", unit: "мл" })],
      }),
    );
    // Narrows the union for TypeScript and stops the test at once if the form was refused.
    if (!("data" in result)) throw new Error("refused");
    // Key order needs its own check, because `toEqual` ignores it.
    expect(Object.keys(result.data)).toEqual(["name", "time", "ing", "brands", "steps", "status", "en"]);
    // Water has neither a brand nor an English name but keeps an empty string in both lists.
    // `ownRecipeView` matches brands and translated names to ingredients by index, so leaving the
    // gap out would shift later entries.
    expect(result.data).toEqual({
      name: "Каша",
      time: "30 мин",
      ing: [["Овсяные хлопья", "г", 50], ["Вода", "мл", 200]],
      brands: ["Геркулес", ""],
      steps: ["Сварить", "Подать"],
      status: "draft",
      en: { name: "Porridge", ingredientNames: ["Oats", ""], steps: [] },
    });
    expect(result.ingredients).toHaveLength(2);
  });

  // The input language alone does not decide the layout. The Russian title, steps and ingredient
  // name are all filled, so the Russian texts stay the main ones and the English go under `en`.
  it("keeps an English form with a complete Russian side Russian-first", () => {
    const result = prepareRecipeDraft(
      form({ inputLanguage: "en", englishName: "Porridge", englishSteps: "Cook", rows: [row({ name: "Овёс", english: "Oats", g: "5" })] }),
    );
    if (!("data" in result)) throw new Error("refused");
    expect(result.data.name).toBe("Каша");
    expect(result.data.draftLanguage).toBeUndefined();
    expect(result.data.en).toEqual({ name: "Porridge", ingredientNames: ["Oats"], steps: ["Cook"] });
  });

  // The blank Russian title makes that side incomplete, so the English texts take the main fields.
  // The Russian ones go into `ruDraft` untrimmed, so that unfinished typing comes back exactly as
  // it was left.
  it("writes an English-first record keeping the Russian texts as typed", () => {
    const result = prepareRecipeDraft(
      form({
        inputLanguage: "en",
        name: " ",
        steps: " Сварить \n",
        englishName: " Porridge ",
        englishSteps: "Cook\n Serve ",
        rows: [row({ name: " Овёс ", english: " Oats ", g: "5" })],
      }),
    );
    if (!("data" in result)) throw new Error("refused");
    expect(Object.keys(result.data)).toEqual(["name", "time", "ing", "steps", "status", "en", "draftLanguage", "ruDraft"]);
    expect(result.data).toMatchObject({
      name: "Porridge",
      ing: [["Oats", "г", 5]],
      steps: ["Cook", "Serve"],
      draftLanguage: "en",
      ruDraft: { name: " ", ingredients: [" Овёс "], steps: " Сварить \n" },
    });
  });

  it.each([
    ["Russian-first", form({ englishName: "Porridge", englishSteps: "Cook\nServe", rows: [row({ name: "Овёс", english: "Oats", g: "5,5", brand: "B" }), row({ name: "Вода", g: "200", unit: "мл" })] })],
    ["English-first", form({ inputLanguage: "en", name: "Каша", steps: "", englishName: "Porridge", englishSteps: "Cook", rows: [row({ name: "", english: "Oats", g: "5" })] })],
  ])("reads a %s record back into its form", (_case, original) => {
    const result = prepareRecipeDraft(original);
    if (!("data" in result)) throw new Error("refused");
    const back = readRecipeDraft({ data: result.data });
    expect(back.inputLanguage).toBe(original.inputLanguage);
    expect(back.name).toBe(original.name);
    expect(back.englishName).toBe(original.englishName);
    // A Russian-first record stores its steps as a trimmed list, so only the cleaned lines return.
    // An English-first record has the raw text in `ruDraft`.
    expect(back.steps).toBe(original.inputLanguage === "en" ? original.steps : "Сварить\nПодать");
    // The quantity is stored as a number, so "5,5" comes back as "5.5".
    expect(back.rows.map((r) => [r.name, r.english, r.g, r.unit])).toEqual(
      original.rows.map((r) => [r.name, r.english, r.g.replace(",", "."), r.unit]),
    );
    expect(back.showBoth).toBe(original.inputLanguage === "ru");
    // `original` supplies what reading does not return, such as `hideNutrition`; the fields read
    // back override the rest. Opening a record and saving it unchanged must leave its data the
    // same.
    const again = prepareRecipeDraft({ ...original, ...back });
    expect("data" in again && again.data).toEqual(result.data);
  });
});

describe("readRecipeDraft", () => {
  // The water at index 0 is measured in "мл" and is not in `nutVolumes`, so its stored values are
  // ignored; the milk at index 2 is listed and keeps its own. The salt in "г" needs no listing.
  // The entries that are not of the expected shape, "junk" and the step 5, are dropped.
  it("takes stored per-100 values as manual ones where they count", () => {
    const back = readRecipeDraft({
      data: {
        name: "Суп",
        ing: [["Вода", "мл", 100], ["Соль", "г", 5], ["Молоко", "мл", 50], "junk"],
        nut100: [[1, 2, 3, 4], [0, 0, "x", 0], [60, 3, 3, 4]],
        nutVolumes: [2],
        steps: ["Варить", 5],
      },
    });
    // A stored zero must come back as "0" and not as a blank, while the non-numeric "x" blanks
    // only its own field.
    expect(back.rows.map((r) => [r.bju, r.kcal, r.p, r.f, r.c])).toEqual([
      [false, "", "", "", ""],
      [true, "0", "0", "", "0"],
      [true, "60", "3", "3", "4"],
    ]);
    expect(back.steps).toBe("Варить");
  });

  it("gives one empty row and empty fields for a missing record", () => {
    // Even with no record there is one row, so the form has a line to type into.
    expect(readRecipeDraft({})).toEqual({
      inputLanguage: "ru",
      showBoth: false,
      name: "",
      englishName: "",
      englishSteps: "",
      time: "",
      rows: [newRow()],
      steps: "",
    });
  });
});

describe("updateDraftIngredient", () => {
  const filled = row({ name: "Морковь", english: "Carrots", brand: "Б", g: "10", bju: true, kcal: "35", p: "1", f: "0", c: "7" });
  // A changed main name means another food, so everything tied to the old one is cleared; "
  // МОРКОВЬ " differs only in case and outer blanks and clears nothing. The last case has the
  // shape `pickedProductRow` produces: values that arrive in the same change as the new name must
  // survive the clearing.
  it.each<[string, Partial<DraftIngredientRow>, Partial<DraftIngredientRow>]>([
    ["another word drops translation, brand and values", { name: "Лук" }, { name: "Лук", english: "", brand: "", bju: false, kcal: "" }],
    ["a case change keeps them", { name: " МОРКОВЬ " }, { english: "Carrots", brand: "Б", bju: true, kcal: "35" }],
    ["a brand edit keeps names, drops values", { brand: "В" }, { name: "Морковь", english: "Carrots", brand: "В", bju: false, kcal: "" }],
    ["a unit switch drops values", { unit: "мл" }, { unit: "мл", bju: false, kcal: "", brand: "Б" }],
    ["a quantity edit changes only it", { g: "20" }, { g: "20", bju: true, kcal: "35", english: "Carrots" }],
    ["a picked product sets everything at once", { name: "Лук", english: "Onion", brand: "Z", bju: true, kcal: "40", p: "1", f: "0", c: "9" }, { name: "Лук", english: "Onion", brand: "Z", kcal: "40" }],
  ])("%s", (_case, change, expected) => {
    // All cases share `filled`, so the update must return a new row; writing into its argument
    // would spoil the cases that follow. `toMatchObject` checks only the fields a case lists.
    expect(updateDraftIngredient(filled, change, "ru")).toMatchObject(expected);
  });

  it("uses the English name as primary in an English form", () => {
    // Here the Russian name is the translation, so it is the one cleared when the English name
    // changes.
    expect(updateDraftIngredient(filled, { english: "Onion" }, "en")).toMatchObject({ name: "", english: "Onion", bju: false });
  });
});

describe("manualNutrition", () => {
  // The result is in the order kcal, p, f, c. Filled values count only while `bju` is on, and a
  // lone kcal gives null, not a vector padded with zeros. The rows have no names, so `%#` titles
  // each case by its index.
  it.each([
    [row({ bju: true, kcal: "350", p: "10", f: "5", c: "60" }), [350, 10, 5, 60]],
    [row({ bju: false, kcal: "350", p: "10", f: "5", c: "60" }), null],
    [row({ bju: true, kcal: "350" }), null],
    [row({ bju: true }), null],
  ])("%#", (input, expected) => {
    expect(manualNutrition(input)).toEqual(expected);
  });
});
