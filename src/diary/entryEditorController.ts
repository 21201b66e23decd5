/**
 * The inline editor of one diary entry: the meal chips, the amount field and
 * saving through the store's diary edit under the revision seen at opening.
 * A failed save keeps the editor open with everything the user typed.
 */
import type { DiaryUpdate } from "../account/store/featureWrites";
import type { StoreDocument } from "../account/store/documents";
import { createStateCell } from "../core/stateCell";

import { canSaveDraft, editedData, editFailureText, type EntryDraft, openDraft } from "./entryEditor";

export type EntryEditorServices = {
  edit(id: string, clientAt: string, update: DiaryUpdate): Promise<void>;
  onClose(): void;
};

export type EntryEditorState = {
  draft: EntryDraft;
  saving: boolean;
  message: string;
};

export type EntryEditor = {
  getState(): EntryEditorState;
  subscribe(listener: () => void): () => void;
  pickMeal(meal: string): void;
  setAmount(text: string): void;
  save(): Promise<void>;
  /** The editor is gone from the screen: a save still running lands nowhere. */
  close(): void;
};

export function createEntryEditor(
  entry: StoreDocument,
  meals: readonly string[],
  hideNutrition: boolean,
  services: EntryEditorServices,
): EntryEditor {
  let open = true;
  // A closed editor keeps a late edit quietly: nobody is told.
  const cell = createStateCell<EntryEditorState>(
    { draft: openDraft(entry), saving: false, message: "" },
    { tells: () => open },
  );
  const patch = cell.set;
  const patchDraft = (next: Partial<EntryDraft>) => patch({ draft: { ...cell.get().draft, ...next } });

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    pickMeal: (meal) => patchDraft({ meal }),
    setAmount: (amount) => patchDraft({ amount }),
    async save() {
      if (!open || cell.get().saving || !canSaveDraft(cell.get().draft, meals, hideNutrition)) return;
      const draft = cell.get().draft;
      patch({ saving: true, message: "" });
      try {
        await services.edit(entry.id, draft.revision, (data) => editedData(data, draft, hideNutrition));
        if (open) services.onClose();
      } catch (error) {
        if (open) patch({ message: editFailureText(error) });
      } finally {
        if (open) patch({ saving: false });
      }
    },
    close() {
      open = false;
    },
  };
}
