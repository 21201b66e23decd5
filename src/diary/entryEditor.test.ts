/*
 * Exercises the rules of the entry editor as plain functions, with no store and no controller.
 * Each case builds a stored entry, opens a draft from it, changes the draft by spreading new
 * fields over it, and then asks whether it may be saved or what data it would write. The three
 * snapshots cover an amount in grams, one in portions and one without nutrition, because the unit
 * sets the upper limit and the nutrition decides whether totals can be rescaled.
 */
import type { StoreDocument } from "../account/store/documents";
import { DuplicateDiaryEntryError, FamilyScopeError } from "../account/store/errors";
import type { DiarySnapshot } from "../core/food/types";

import { MEAL_LABELS } from "../account/store/records/diaryEntry";
import {
  DUPLICATE_ENTRY_TEXT,
  EDIT_FAILED_TEXT,
  canSaveDraft,
  draftTotals,
  editFailureText,
  editedData,
  entrySourceText,
  openDraft,
} from "./entryEditor";

const REVISION = "2024-05-01T10:00:00.000Z";
const PRODUCT: DiarySnapshot = {
  source: "product",
  unit: "g",
  quantity: 100,
  baseQuantity: 100,
  nutrition: { kcal: 120, p: 3, f: 2.5, c: 20 },
};
const ORIGINAL: DiarySnapshot = {
  source: "original",
  recipeId: 7,
  unit: "portion",
  quantity: 1,
  baseQuantity: 1,
  nutrition: { kcal: 300, p: 10, f: 8, c: 40 },
};
const MANUAL: DiarySnapshot = { source: "manual", unit: "ml", quantity: 200, baseQuantity: 200, nutrition: null };

/**
 * The given data is spread last, so a case can override any default; without a snapshot of its own
 * the entry has no editable amount.
 */
function entry(data: Record<string, unknown>): StoreDocument {
  return { id: "d1", kind: "diary", clientAt: REVISION, data: { day: "2024-05-01", meal: "Обед", name: "Йогурт", out: true, ...data } };
}

const productEntry = entry({ kcal: 120, p: 3, f: 2.5, c: 20, snapshot: PRODUCT });

describe("opening the editor", () => {
  it("keeps the meal, the revision, the snapshot and its amount", () => {
    expect(openDraft(productEntry)).toEqual({ meal: "Обед", revision: REVISION, snapshot: PRODUCT, amount: "100" });
  });

  it.each<[string, unknown]>([
    ["no snapshot", undefined],
    ["an unknown source", { ...PRODUCT, source: "scan" }],
    ["a zero amount", { ...PRODUCT, quantity: 0 }],
  ])("offers no amount for an entry with %s", (_, snapshot) => {
    // An unusable stored snapshot is read as undefined, which closes the amount field but not the
    // editor: the meal can still be changed, so saving stays allowed.
    const draft = openDraft(entry({ snapshot }));
    expect(draft.snapshot).toBeUndefined();
    expect(draft.amount).toBe("");
    expect(draftTotals(draft, false)).toBeUndefined();
    expect(canSaveDraft(draft, MEAL_LABELS, false)).toBe(true);
  });
});

describe("the amount", () => {
  it.each<[string, DiarySnapshot, string, boolean]>([
    ["20 portions of an original recipe", ORIGINAL, "20", true],
    ["21 portions of an original recipe", ORIGINAL, "21", false],
    ["half a portion, with a comma", ORIGINAL, "0,5", true],
    ["10 kg of a product", PRODUCT, "10000", true],
    ["more than 10 kg of a product", PRODUCT, "10000.5", false],
    ["nothing typed", PRODUCT, "", false],
    ["zero", PRODUCT, "0", false],
    ["a negative amount", PRODUCT, "-5", false],
    ["four decimals", PRODUCT, "1.2345", false],
  ])("%s: may save %s", (_, snapshot, amount, allowed) => {
    // Only the amount varies here; the draft keeps the listed meal "Обед", so a refusal can come
    // from nothing else.
    const draft = { ...openDraft(entry({ snapshot })), amount };
    expect(canSaveDraft(draft, MEAL_LABELS, false)).toBe(allowed);
  });

  it("is not checked in gentle mode, where only the meal changes", () => {
    // The empty amount would be refused outside gentle mode; here it is never read, and the old
    // figures and snapshot stay as they were.
    const draft = { ...openDraft(productEntry), amount: "", meal: "Ужин" };
    expect(canSaveDraft(draft, MEAL_LABELS, true)).toBe(true);
    expect(editedData(productEntry.data, draft, true)).toEqual({ ...productEntry.data, meal: "Ужин" });
  });

  // The meal is checked before the amount, so a valid amount of 100 does not help.
  it("refuses a meal outside the list", () => {
    expect(canSaveDraft({ ...openDraft(productEntry), meal: "Полдник" }, MEAL_LABELS, false)).toBe(false);
  });
});

describe("the saved data", () => {
  it("keeps every field, the snapshot included, when only the meal changed", () => {
    // The amount is still "100", so the totals are in fact computed again from the snapshot. They
    // come out equal because the entry's figures match the snapshot's at its base quantity.
    const draft = { ...openDraft(productEntry), meal: "Перекус" };
    expect(editedData(productEntry.data, draft, false)).toEqual({ ...productEntry.data, meal: "Перекус" });
  });

  it("rescales a product from its snapshot: 150 g of 120 kcal per 100 g", () => {
    // The factor is 150 / 100 = 1.5, giving 180 kcal, 4.5 p and 30 c; f is 3.75 and is stored
    // rounded as 3.8.
    const draft = { ...openDraft(productEntry), amount: "150" };
    expect(editedData(productEntry.data, draft, false)).toEqual({
      ...productEntry.data,
      kcal: 180,
      p: 4.5,
      f: 3.8,
      c: 30,
      snapshot: { ...PRODUCT, quantity: 150 },
    });
  });

  it("changes a manual entry's amount and leaves it without totals", () => {
    const manual = entry({ snapshot: MANUAL });
    // The amount is accepted although the nutrition is null: only the quantity in the snapshot
    // moves from 200 to 330, and no kcal, p, f or c is added to the data.
    const draft = { ...openDraft(manual), amount: "330" };
    expect(editedData(manual.data, draft, false)).toEqual({ ...manual.data, snapshot: { ...MANUAL, quantity: 330 } });
  });
});

describe("texts", () => {
  it.each<[DiarySnapshot, string]>([
    [ORIGINAL, "Оригинал платформы · 1 порц."],
    [{ ...ORIGINAL, source: "personal", quantity: 1.5 }, "Моя версия · 1.5 порц."],
    [PRODUCT, "Продукт · 100 г"],
    [MANUAL, "Своя запись · 200 мл"],
  ])("the source line of %j", (snapshot, text) => {
    expect(entrySourceText(snapshot)).toBe(text);
  });

  // Only the duplicate has a text of its own, since the user can resolve it by picking another
  // meal; every other error gets the general one.
  it.each<[unknown, string]>([
    [new DuplicateDiaryEntryError(), DUPLICATE_ENTRY_TEXT],
    [new FamilyScopeError(), EDIT_FAILED_TEXT],
    [new Error("disk full"), EDIT_FAILED_TEXT],
  ])("the failure text of %p", (error, text) => {
    expect(editFailureText(error)).toBe(text);
  });
});
