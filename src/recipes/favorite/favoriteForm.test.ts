/*
 * Pins the rules of the personal-version form: how it is built from a recipe or a stored draft,
 * what an edit resets, and what a save stores or refuses. The form holds amounts and nutrients as
 * typed text, while saved versions and products hold numbers, so many cases check the conversion
 * between the two. The cases start from small shared rows and a `form` builder whose defaults are
 * filled in, which makes a reset visible. Those rows are reused between cases, so the functions
 * under test must return new objects and not write into the ones they are given.
 */
import type { CatalogRecipe } from "../../core/catalog/types";
import type { Product } from "../../core/food/types";
import type { PersonalRecipe } from "../../account/store/records/savedRecipe";

import {
  EMPTY_NUTRIENTS,
  SAVE_TEXTS,
  addRow,
  buildForm,
  catalogSource,
  computedTotals,
  editRow,
  favoriteDraftPath,
  lookupCandidates,
  ownProductsWith,
  personalSource,
  personalVersion,
  pickedProductEdit,
  rowProduct,
  toggledFactsEdit,
  usableDraft,
  withLookedUpValues,
  type FavoriteDraft,
  type FavoriteIngredientRow,
  type RowEdit,
} from "./favoriteForm";

/**
 * Values per 100 units of the row, as typed on a label. They come back as the numbers [60, 3, 3.2,
 * 4.7] in a saved version.
 */
const facts = { kcal: "60", p: "3", f: "3.2", c: "4.7" };
const milk: FavoriteIngredientRow = { name: "молоко", nameEn: "milk", brand: "Ферма", unit: "мл", amount: "200", facts };

/**
 * By default the manual totals and the cooked weight are filled in. A case that needs computed
 * totals has to empty `nutrition` through the patch, which is applied last.
 */
function form(rows: FavoriteIngredientRow[] = [milk], patch: Partial<FavoriteDraft> = {}): FavoriteDraft {
  return {
    revision: "2026-12-28T10:00:00.000Z",
    name: "Каша",
    nameEn: "",
    ingredients: rows,
    steps: "Сварить.",
    stepsEn: "",
    cookedWeight: "450",
    nutrition: { kcal: "300", p: "10", f: "8", c: "40" },
    ...patch,
  };
}

describe("one edit of a row", () => {
  const cheese: Product = { name: "Сыр", nameEn: "Cheese", kcal: 350, p: 25, f: 27, c: 0 };
  // `names` says whether the English name and brand are blanked, `totals` whether the manual
  // totals are emptied, and `weight` whether the cooked weight is. Renaming milk to another word
  // drops its brand and label values, since they described the old product, but keeps the weight
  // of 450. Only a new amount or unit drops the weight. A change of capitals or outer blanks keeps
  // the label values yet still empties the totals.
  it.each<[string, RowEdit, { names: boolean; facts: "kept" | "removed" | "set"; totals: boolean; weight: boolean }]>([
    ["a rename to another word", { name: "кефир" }, { names: true, facts: "removed", totals: true, weight: false }],
    ["a deleted letter", { name: "молок" }, { names: true, facts: "removed", totals: true, weight: false }],
    ["a change of capitals", { name: "Молоко" }, { names: false, facts: "kept", totals: true, weight: false }],
    ["capitals and blanks", { name: "  мОлоко " }, { names: false, facts: "kept", totals: true, weight: false }],
    ["the English name", { nameEn: "whole milk" }, { names: false, facts: "kept", totals: false, weight: false }],
    ["the amount", { amount: "250" }, { names: false, facts: "kept", totals: true, weight: true }],
    ["the unit", { unit: "г" }, { names: false, facts: "removed", totals: true, weight: true }],
    ["the brand", { brand: "Другая" }, { names: false, facts: "removed", totals: true, weight: false }],
    ["a label value", { facts: { ...facts, kcal: "64" } }, { names: false, facts: "set", totals: true, weight: false }],
    ["the label chip", toggledFactsEdit(milk), { names: false, facts: "removed", totals: true, weight: false }],
    ["a picked product", pickedProductEdit(cheese), { names: false, facts: "set", totals: true, weight: false }],
  ])("%s", (_, edit, expected) => {
    const before = form();
    const after = editRow(before, 0, edit);
    const row = after.ingredients[0]!;
    if (expected.names) expect([row.nameEn, row.brand]).toEqual(["", ""]);
    else if (edit.nameEn === undefined && edit.brand === undefined && !("nameEn" in edit)) {
      // Edits that bring their own English name or brand are left out here; the loop at the end
      // checks those fields against the edit.
      expect([row.nameEn, row.brand]).toEqual([milk.nameEn, milk.brand]);
    }
    if (expected.facts === "kept") expect(row.facts).toEqual(facts);
    if (expected.facts === "removed") expect(row.facts).toBeUndefined();
    if (expected.facts === "set") expect(row.facts).toEqual(edit.facts);
    // An edit that leaves the totals alone must keep the old values, not merely some values.
    expect(after.nutrition).toEqual(expected.totals ? EMPTY_NUTRIENTS : before.nutrition);
    expect(after.cookedWeight).toBe(expected.weight ? "" : "450");
    // The edit's own fields win.
    for (const [key, value] of Object.entries(edit)) if (value !== null) expect(row[key as keyof RowEdit]).toEqual(value);
  });

  // The row has a brand but no name yet. Its first name replaces nothing, so the brand stays,
  // whereas a real rename would blank it.
  it("naming an empty row is no rename", () => {
    const blank = addRow(form([]));
    const named = editRow(editRow(blank, 0, { brand: "Бренд" }), 0, { name: "Сахар" });
    expect(named.ingredients[0]).toMatchObject({ name: "Сахар", brand: "Бренд" });
  });

  it("a picked product without an English name or brand leaves the row without them", () => {
    const picked = editRow(form(), 0, pickedProductEdit({ name: "Кефир", basis: "ml", kcal: 40, p: 3, f: 1, c: 4 }));
    // The milk row's "milk" and its brand must not survive under the new product. The amount of
    // 200 does stay, and the product's basis decides the unit.
    expect(picked.ingredients[0]).toEqual({ name: "Кефир", brand: "", unit: "мл", amount: "200", facts: { kcal: "40", p: "3", f: "1", c: "4" } });
  });
});

describe("building the form", () => {
  // Has two ingredients but one English name, and two steps but one English step, to show that a
  // partial translation is carried over without filling the gaps.
  const recipe: CatalogRecipe = {
    id: 7,
    n: "Сырники",
    meal: ["Завтрак"],
    ing: [
      ["Творог", "г", 100],
      ["Молоко", "мл", 30],
    ],
    steps: ["Смешать.", "Обжарить."],
    nut: [320, 20, 12, 30],
    en: { name: "Syrniki", ingredientNames: ["Cottage cheese"], steps: ["Mix."] },
  };

  it("takes the catalog recipe's ingredients, steps, English draft and nutrition as manual totals", () => {
    // The four numbers of `nut` land in the order kcal, protein, fat, carbohydrates. The second
    // row gets no English name, and the cooked weight starts empty.
    expect(buildForm("r1", catalogSource(recipe))).toEqual({
      revision: "r1",
      name: "Сырники",
      nameEn: "Syrniki",
      ingredients: [
        { name: "Творог", nameEn: "Cottage cheese", unit: "г", amount: "100" },
        { name: "Молоко", unit: "мл", amount: "30" },
      ],
      steps: "Смешать.\nОбжарить.",
      stepsEn: "Mix.",
      cookedWeight: "",
      nutrition: { kcal: "320", p: "20", f: "12", c: "30" },
    });
  });

  // `nutVolumes` holds the indexes of the rows in millilitres whose per-100 values may be used. An
  // empty list and a missing one both leave the milk row without label values.
  it.each<[string, number[] | undefined, boolean]>([
    ["listed in nutVolumes", [1], true],
    ["missing from nutVolumes", [], false],
    ["without nutVolumes", undefined, false],
  ])("a millilitre entry %s", (_, nutVolumes, used) => {
    // An empty list is truthy, so the spread at the end keeps it; only the undefined case leaves
    // the key out altogether.
    const personal: PersonalRecipe = {
      name: "Мои сырники",
      ing: [
        ["Творог", "г", 100],
        ["Молоко", "мл", 30],
      ],
      steps: ["Смешать."],
      ingredientNamesEn: ["", ""],
      brands: ["Простоквашино", ""],
      nut: null,
      nut100: [
        [150, 17, 5, 3],
        [60, 3, 3.2, 4.7],
      ],
      cookedWeight: 200,
      ...(nutVolumes ? { nutVolumes } : {}),
    };
    const built = buildForm("r1", personalSource(personal), personal);
    // The row in grams keeps its values in every case, as it needs no entry in `nutVolumes`.
    expect(built.ingredients[0]).toMatchObject({ brand: "Простоквашино", facts: { kcal: "150", p: "17", f: "5", c: "3" } });
    expect(built.ingredients[1]!.facts).toEqual(used ? facts : undefined);
    expect(built.cookedWeight).toBe("200");
  });

  it.each<[string, unknown, boolean]>([
    ["of the same revision", form(), true],
    ["of another revision", form([], { revision: "older" }), false],
    ["without rows", { ...form(), ingredients: "x" }, false],
    ["that is no object", "draft", false],
  ])("a stored draft %s", (_, stored, usable) => {
    // What comes from storage has an unknown type, so anything unusable must give undefined and
    // not throw. The revision has to match the one the form was built for.
    expect(usableDraft(stored, form().revision) !== undefined).toBe(usable);
  });

  it("keeps the draft at the account's private path", () => {
    // The e-mail is percent-encoded: "+" becomes %2B and "@" becomes %40. Drafts already on a
    // device lie under this exact key, so a changed format would leave them unfound.
    expect(favoriteDraftPath("ann+1@example.com", 12)).toBe("a:ann%2B1%40example.com:favorite-draft:12");
  });
});

describe("saving", () => {
  // The blanks around the name and the capital unit are deliberate: a save must store "Творог" and
  // "г".
  const cottage: FavoriteIngredientRow = { name: " Творог ", unit: "G", amount: "200", facts: { kcal: "150", p: "17", f: "5", c: "3" } };
  // A unit without a basis and no label values: such a row can be saved, but nothing can be
  // computed from it.
  const egg: FavoriteIngredientRow = { name: "Яйцо", unit: "шт", amount: "1" };
  const none = { ...EMPTY_NUTRIENTS };

  it("stores units by their basis, English steps only when as many, nutrition computed from complete rows", () => {
    const result = personalVersion(
      form([cottage, { ...milk, unit: " ML" }], { nutrition: none, steps: "Смешать.\n\n Обжарить. ", stepsEn: "Mix." }),
      false,
    );
    // The cottage cheese gives 300, 34, 10, 6 for 200 g and the milk 120, 6, 6.4, 9.4 for 200 ml.
    // The sums 420, 40, 16.4 and 15.4 are rounded only at the end. One English step against two
    // Russian ones is left out.
    expect(result).toEqual({
      version: {
        name: "Каша",
        ing: [
          ["Творог", "г", 200],
          ["молоко", "мл", 200],
        ],
        steps: ["Смешать.", "Обжарить."],
        ingredientNamesEn: ["", "milk"],
        brands: ["", "Ферма"],
        cookedWeight: 450,
        nut: [420, 40, 16, 15],
        nut100: [
          [150, 17, 5, 3],
          [60, 3, 3.2, 4.7],
        ],
        nutVolumes: [1],
      },
    });
  });

  it("the manual totals win over the computed ones; a row without values leaves nut null", () => {
    // Computed from the row alone, the totals would be 300, 34, 10 and 6, so the expected numbers
    // can only be the manual ones.
    expect(personalVersion(form([cottage]), false)).toMatchObject({ version: { nut: [300, 10, 8, 40] } });
    // The null in `nut100` holds the egg's place, which keeps the entries aligned with the
    // ingredients by index.
    expect(personalVersion(form([cottage, egg], { nutrition: none }), false)).toMatchObject({
      version: { ing: [["Творог", "г", 200], ["Яйцо", "шт", 1]], nut: null, nut100: [[150, 17, 5, 3], null] },
    });
  });

  it("with nutrition hidden stores nut null and no per-100 entries", () => {
    // The form has manual totals filled in, and even these must not be stored while nutrition is
    // hidden.
    const result = personalVersion(form([cottage, milk]), true);
    expect(result).toMatchObject({ version: { nut: null } });
    // On its own this line would also pass for a refused save; the check above it is what proves
    // that a version came back.
    expect("version" in result && ["nut100", "nutVolumes"].some((key) => key in result.version)).toBe(false);
  });

  // Each patch spoils one thing in a form that could otherwise be saved. Manual totals must be all
  // four or none, and the limit for kcal is probed one above 10,000. The last case empties them so
  // that the huge amount reaches the computed totals, and is refused there and not as a missing
  // field.
  it.each<[string, Partial<FavoriteDraft>, string]>([
    ["a blank name", { name: "  " }, SAVE_TEXTS.required],
    ["no row", { ingredients: [] }, SAVE_TEXTS.required],
    ["a row without a name", { ingredients: [{ ...egg, name: " " }] }, SAVE_TEXTS.required],
    ["a row without a unit", { ingredients: [{ ...egg, unit: " " }] }, SAVE_TEXTS.required],
    ["an amount of 0", { ingredients: [{ ...egg, amount: "0" }] }, SAVE_TEXTS.required],
    ["no step", { steps: " \n " }, SAVE_TEXTS.required],
    ["a cooked weight of 0", { cookedWeight: "0" }, SAVE_TEXTS.cookedWeight],
    ["three manual totals", { nutrition: { kcal: "300", p: "10", f: "8", c: "" } }, SAVE_TEXTS.manual],
    ["manual kcal over 10,000", { nutrition: { kcal: "10001", p: "10", f: "8", c: "40" } }, SAVE_TEXTS.manual],
    [
      "computed totals over the limits",
      { nutrition: { ...EMPTY_NUTRIENTS }, ingredients: [{ ...cottage, amount: "9007199254740991" }] },
      SAVE_TEXTS.tooLarge,
    ],
  ])("refuses %s", (_, patch, error) => {
    expect(personalVersion(form([egg], patch), false)).toEqual({ error });
  });
});

// For 50 g at 101 kcal per 100 g the result is 50.5, rounded to 51, and each 0.5 becomes 1. A
// single incomplete row, or no row at all, gives undefined rather than a partial sum or zeros.
it.each<[string, FavoriteIngredientRow[], [number, number, number, number] | undefined]>([
  ["rounds halves up", [{ name: "a", unit: "г", amount: "50", facts: { kcal: "101", p: "1", f: "1", c: "1" } }], [51, 1, 1, 1]],
  ["needs every row's values", [milk, { name: "b", unit: "г", amount: "10" }], undefined],
  ["needs an amount above 0", [{ ...milk, amount: "" }], undefined],
  ["needs a row", [], undefined],
])("computed totals: %s", (_, rows, totals) => {
  expect(computedTotals(rows)).toEqual(totals);
});

describe("the reference lookup", () => {
  const cheese: FavoriteIngredientRow = { name: "Сыр", unit: "г", amount: "100" };
  const rows: FavoriteIngredientRow[] = [
    cheese,
    { ...cheese, brand: "Бренд" },
    { ...cheese, facts: { ...EMPTY_NUTRIENTS } },
    { ...cheese, name: " " },
    { ...cheese, unit: "шт" },
    { ...cheese, name: "Молоко", unit: " мл" },
  ];

  it("looks up only rows with a basis and a name, without a brand or label values", () => {
    // The result is a list of indexes into the given rows, by which the found values are later
    // matched. Label values that are present but blank already exclude a row, while the blank
    // before "мл" does not.
    expect(lookupCandidates(rows)).toEqual([0, 5]);
  });

  it("fills untouched rows and empties untouched manual totals", () => {
    // The snapshot is the form as it was when the lookup began; `now` is the form after the user
    // has gone on typing.
    const snapshot = { rows: [cheese, cheese], nutrition: { kcal: "1", p: "1", f: "1", c: "1" } };
    const now = form([cheese, { ...cheese, amount: "150" }], { nutrition: snapshot.nutrition });
    const found = new Map([
      [0, { kcal: 350, p: 25, f: 27, c: 0 }],
      [1, { kcal: 350, p: 25, f: 27, c: 0 }],
    ]);
    const after = withLookedUpValues(now, snapshot, found);
    // Values were found for both rows, but the second one's amount became 150 meanwhile, so it is
    // left as the user has it.
    expect(after.ingredients).toEqual([{ ...cheese, facts: { kcal: "350", p: "25", f: "27", c: "0" } }, { ...cheese, amount: "150" }]);
    // The old manual totals would win over the newly computable ones, so they are emptied, unless
    // the user changed them during the lookup as in the next check.
    expect(after.nutrition).toEqual(EMPTY_NUTRIENTS);
    const edited = { kcal: "2", p: "1", f: "1", c: "1" };
    expect(withLookedUpValues({ ...now, nutrition: edited }, snapshot, found).nutrition).toEqual(edited);
  });
});

describe("own products", () => {
  const row: FavoriteIngredientRow = { name: " Сыр ", nameEn: " ", brand: " Бренд ", unit: "г", amount: "1", facts: { kcal: "350", p: "25", f: "27", c: "0" } };
  const product = (name: string, brand?: string): Product => ({ name, ...(brand ? { brand } : {}), basis: "g", kcal: 1, p: 1, f: 1, c: 1 });

  it("a row becomes a product only with values, a name and a basis", () => {
    // Names and brand are trimmed and the label texts become numbers. An English name of blanks
    // only is dropped.
    expect(rowProduct(row)).toEqual({ name: "Сыр", brand: "Бренд", basis: "g", kcal: 350, p: 25, f: 27, c: 0 });
    expect([rowProduct({ ...row, facts: undefined }), rowProduct({ ...row, name: " " }), rowProduct({ ...row, unit: "шт" })]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("saving the same product again keeps one entry, now first; a 101st drops the oldest", () => {
    const stored = [product("Кефир"), product("СЫР", "бренд"), product("Сыр")];
    // Name and brand are compared without regard to capitals, so "СЫР" of "бренд" is replaced. The
    // "Сыр" without a brand counts as another product and stays.
    expect(ownProductsWith(stored, product("Сыр", "Бренд")).map((p) => `${p.name}|${p.brand ?? ""}`)).toEqual([
      "Сыр|Бренд",
      "Кефир|",
      "Сыр|",
    ]);
    const full = Array.from({ length: 100 }, (_, i) => product(`П${i}`));
    const after = ownProductsWith(full, product("Новый"));
    // New products go to the front, so the last entry is the oldest: "П99" falls out and "П98"
    // becomes the last of the 100.
    expect([after.length, after[0]!.name, after[99]!.name]).toEqual([100, "Новый", "П98"]);
  });
});
