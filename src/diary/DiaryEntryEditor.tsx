/** The inline editor of one diary entry: its meal and, where it was computed, its amount. */
import { useEffect, useState, useSyncExternalStore } from "react";
import { StyleSheet, View } from "react-native";

import type { StoreDocument } from "../account/store/documents";
import { editDiaryEntry } from "../account/store/featureWrites";
import { Btn, Chip, Field, Note, Text, c } from "../shell/kit";
import { numberMessage } from "../shell/language/numbers";

import { AMOUNT_FIELD_LABELS, canSaveDraft, draftTotals, editsAmount } from "./entryEditor";
import { createEntryEditor, type EntryEditorServices } from "./entryEditorController";

export type DiaryEntryEditorProps = {
  entry: StoreDocument;
  meals: readonly string[];
  hideNutrition: boolean;
  /** The same function on every render. */
  onClose(): void;
  edit?: EntryEditorServices["edit"];
};

export function DiaryEntryEditor({ entry, meals, hideNutrition, onClose, edit = editDiaryEntry }: DiaryEntryEditorProps) {
  const [editor] = useState(() => createEntryEditor(entry, meals, hideNutrition, { edit, onClose }));
  useEffect(() => () => editor.close(), [editor]);
  const { draft, saving, message: note } = useSyncExternalStore(editor.subscribe, editor.getState, editor.getState);
  const amountShown = editsAmount(draft, hideNutrition);
  const result = draftTotals(draft, hideNutrition);
  const totals = result?.totals;

  return (
    <View style={styles.editor}>
      <View style={styles.meals}>
        {meals.map((meal) => (
          <Chip key={meal} label={meal} on={meal === draft.meal} onPress={() => editor.pickMeal(meal)} />
        ))}
      </View>
      {amountShown && draft.snapshot ? (
        <>
          <Field
            label={AMOUNT_FIELD_LABELS[draft.snapshot.unit]}
            value={draft.amount}
            onChange={editor.setAmount}
            numeric
          />
          {totals ? (
            <Text style={styles.totals}>
              {numberMessage("{0} ккал · Б {1} г · Ж {2} г · У {3} г", totals.kcal, totals.p, totals.f, totals.c)}
            </Text>
          ) : null}
        </>
      ) : null}
      {note !== "" ? <Note>{note}</Note> : null}
      <View style={styles.buttons}>
        <Btn
          label="Сохранить запись"
          onPress={() => void editor.save()}
          disabled={saving || !canSaveDraft(draft, meals, hideNutrition)}
        />
        <View style={styles.chips}>
          <Chip label="Отмена" onPress={onClose} disabled={saving} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { marginTop: 8, paddingTop: 8, borderTopWidth: 1, borderTopColor: c.line },
  meals: { flexDirection: "row", flexWrap: "wrap" },
  totals: { color: c.muted, fontSize: 14, marginBottom: 10 },
  buttons: { gap: 8 },
  chips: { flexDirection: "row", flexWrap: "wrap" },
});
