/** The selected member's entries of the day, one card per meal, each removable and editable. */
import { Pressable, StyleSheet, View } from "react-native";

import type { StoreDocument } from "../account/store/documents";
import { diarySnapshot } from "../core/food/diarySnapshot";
import type { DiarySnapshot } from "../core/food/types";
import { Card, Chip, MIN_TARGET, Text, c } from "../shell/kit";
import { message } from "../shell/language/translate";
import { numberMessage } from "../shell/language/numbers";
import { useLanguage } from "../shell/language/useLanguage";

import { DiaryEntryEditor } from "./DiaryEntryEditor";
import { entrySourceText } from "./entryEditor";
import { entriesByMeal, entryKcal, entryName, entryTitle, NO_ENTRIES_TEXT } from "./entryList";

/** What an entry was computed from, in one muted line: "Продукт · 150 г". */
export function DiaryEntrySource({ snapshot }: { snapshot: DiarySnapshot }) {
  return <Text style={styles.muted}>{entrySourceText(snapshot)}</Text>;
}

export type DiaryEntriesProps = {
  entries: readonly StoreDocument[];
  meals: readonly string[];
  gentle: boolean;
  editEntryId: string | null;
  onEdit(id: string): void;
  /** The same function on every render. */
  onClose(): void;
  onRemove(id: string): void;
};

export function DiaryEntries({ entries, meals, gentle, editEntryId, onEdit, onClose, onRemove }: DiaryEntriesProps) {
  const language = useLanguage();
  if (entries.length === 0) {
    return (
      <Card>
        <Text style={styles.muted}>{NO_ENTRIES_TEXT}</Text>
      </Card>
    );
  }
  return (
    <>
      {entriesByMeal(entries, meals).map((group) => (
        <Card key={group.meal}>
          <Text accessibilityRole="header" style={styles.meal}>
            {group.meal}
          </Text>
          {group.entries.map((entry) => {
            const title = entryTitle(entry, language);
            const kcal = gentle ? undefined : entryKcal(entry);
            const snapshot = gentle ? undefined : diarySnapshot(entry.data.snapshot);
            return (
              <View key={entry.id} style={styles.entry}>
                <View style={styles.line}>
                  {/* The name is data, already in the shown language. */}
                  <Text verbatim style={styles.name}>
                    {title}
                  </Text>
                  {kcal !== undefined ? <Text style={styles.kcal}>{numberMessage("{0} ккал", kcal)}</Text> : null}
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={message("Удалить {0}", entryName(entry, language))}
                    hitSlop={8}
                    onPress={() => onRemove(entry.id)}
                    style={styles.remove}
                  >
                    <Text style={styles.removeMark}>×</Text>
                  </Pressable>
                </View>
                {snapshot ? <DiaryEntrySource snapshot={snapshot} /> : null}
                {editEntryId === entry.id ? (
                  <DiaryEntryEditor entry={entry} meals={meals} hideNutrition={gentle} onClose={onClose} />
                ) : (
                  <View style={styles.editChip}>
                    <Chip label="Изменить запись" onPress={() => onEdit(entry.id)} />
                  </View>
                )}
              </View>
            );
          })}
        </Card>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  meal: { fontSize: 18, fontWeight: "800", color: c.ink, marginBottom: 6 },
  entry: { paddingVertical: 6, borderTopWidth: 1, borderTopColor: c.line },
  line: { flexDirection: "row", alignItems: "center", gap: 8 },
  name: { flex: 1, fontSize: 16, fontWeight: "700", color: c.ink },
  kcal: { fontSize: 15, fontWeight: "700", color: c.ink },
  remove: { minWidth: MIN_TARGET, minHeight: MIN_TARGET, alignItems: "center", justifyContent: "center" },
  removeMark: { fontSize: 24, fontWeight: "800", color: c.muted },
  muted: { fontSize: 14, color: c.muted },
  editChip: { flexDirection: "row", marginTop: 6 },
});
