/*
 * Runs the entry editor's controller through whole saves, mostly against the real store edit, so
 * that the rules, the revision check and the duplicate check work together. Each test puts an
 * entry into a fresh family store, opens an editor on it, changes the draft and awaits the save,
 * then looks at the stored data, the editor's state and the close callback. The last two tests
 * replace the edit with a mock, to count its calls and to control when it finishes.
 */
import { editDiaryEntry } from "../account/store/featureWrites";
import { familyStore, wellFormedSnapshot } from "../account/store/featureWrites/testFamily";
import { store } from "../account/store/storeState";
import type { StoreDocument } from "../account/store/documents";
import { put } from "../account/store/writeCore";

import { MEAL_LABELS } from "../account/store/records/diaryEntry";
import { DUPLICATE_ENTRY_TEXT, EDIT_FAILED_TEXT } from "./entryEditor";
import { createEntryEditor } from "./entryEditorController";

const DAY = "2024-05-01";

/**
 * Two entries made with the same recipe id and meal count as duplicates, which the duplicate test
 * relies on.
 */
async function dish(meal: string, recipeId: number): Promise<StoreDocument> {
  return put("diary", { day: DAY, meal, name: "Омлет", out: false, kcal: 300, p: 10, f: 8, c: 40, snapshot: wellFormedSnapshot(recipeId) });
}

function editorOf(entry: StoreDocument, hideNutrition = false) {
  const onClose = jest.fn();
  const editor = createEntryEditor(entry, MEAL_LABELS, hideNutrition, { edit: editDiaryEntry, onClose });
  return { editor, onClose };
}

beforeEach(async () => {
  await familyStore();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the entry editor", () => {
  it("moves an entry to another meal keeping everything else, and closes", async () => {
    const entry = await dish("Завтрак", 7);
    const { editor, onClose } = editorOf(entry);
    editor.pickMeal("Обед");
    await editor.save();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(store.snapshot.get(entry.id)!.data).toEqual({ ...entry.data, meal: "Обед" });
  });

  it("saves a new amount with the totals rescaled from the snapshot", async () => {
    const entry = await dish("Завтрак", 7);
    const { editor } = editorOf(entry);
    // The comma is read as a decimal point: 1.5 portions turn 300 kcal into 450, and p, f and c
    // grow by the same factor.
    editor.setAmount("1,5");
    await editor.save();
    expect(store.snapshot.get(entry.id)!.data).toMatchObject({
      kcal: 450,
      p: 15,
      f: 12,
      c: 60,
      snapshot: { ...wellFormedSnapshot(7), quantity: 1.5 },
    });
  });

  it("in gentle mode saves the meal alone, whatever the amount field held", async () => {
    const entry = await dish("Завтрак", 7);
    const { editor } = editorOf(entry, true);
    // The draft does take this text, but with nutrition hidden the save never reads it, so the
    // stored figures and quantity do not double.
    editor.setAmount("2");
    editor.pickMeal("Ужин");
    await editor.save();
    expect(store.snapshot.get(entry.id)!.data).toEqual({ ...entry.data, meal: "Ужин" });
  });

  it("stays open with its text when the meal already holds this dish", async () => {
    // This entry occupies lunch first, so moving the second one there makes the store's edit
    // reject.
    await dish("Обед", 7);
    const entry = await dish("Завтрак", 7);
    const { editor, onClose } = editorOf(entry);
    editor.pickMeal("Обед");
    editor.setAmount("2");
    await editor.save();
    expect(onClose).not.toHaveBeenCalled();
    expect(editor.getState()).toMatchObject({ saving: false, message: DUPLICATE_ENTRY_TEXT, draft: { meal: "Обед", amount: "2" } });
    expect(store.snapshot.get(entry.id)!.data.meal).toBe("Завтрак");
  });

  it("refuses to save over a revision changed meanwhile and keeps what was typed", async () => {
    const entry = await dish("Завтрак", 7);
    const { editor, onClose } = editorOf(entry);
    // Moves the clock on so that the edit below gives the entry a new revision, while the editor
    // still holds the one it opened with.
    jest.setSystemTime(new Date("2024-05-01T12:00:01.000Z"));
    await editDiaryEntry(entry.id, entry.clientAt, (data) => ({ ...data, name: "Омлет с сыром" }));
    editor.pickMeal("Ужин");
    editor.setAmount("3");
    // The refusal covers the whole edit: neither the meal nor the totals for 3 portions reach the
    // store, and the other edit's name survives.
    await editor.save();
    expect(onClose).not.toHaveBeenCalled();
    expect(editor.getState()).toMatchObject({ message: EDIT_FAILED_TEXT, draft: { meal: "Ужин", amount: "3" } });
    expect(store.snapshot.get(entry.id)!.data).toMatchObject({ meal: "Завтрак", name: "Омлет с сыром", kcal: 300 });
  });

  it("saves once for two quick presses, and not at all with a refused amount", async () => {
    const edit = jest.fn(async () => undefined);
    const entry = await dish("Завтрак", 7);
    const editor = createEntryEditor(entry, MEAL_LABELS, false, { edit, onClose: () => undefined });
    // One above the limit of 20 portions, so the save returns before it calls the edit.
    editor.setAmount("21");
    await editor.save();
    expect(edit).not.toHaveBeenCalled();
    editor.setAmount("20");
    // The first call marks the state as saving before it first waits, so the second call finds the
    // mark and returns at once.
    await Promise.all([editor.save(), editor.save()]);
    expect(edit).toHaveBeenCalledTimes(1);
  });

  it("lands nowhere once it is gone from the screen", async () => {
    let finish!: () => void;
    // Holds the edit open until the test calls finish. The save reaches the edit without waiting,
    // so finish is already set when the editor is closed.
    const edit = jest.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onClose = jest.fn();
    const entry = await dish("Завтрак", 7);
    const editor = createEntryEditor(entry, MEAL_LABELS, false, { edit, onClose });
    const saving = editor.save();
    editor.close();
    finish();
    // Waits for the save to run to its end; checked earlier, the callback would be uncalled in any
    // case.
    await saving;
    expect(onClose).not.toHaveBeenCalled();
  });
});
