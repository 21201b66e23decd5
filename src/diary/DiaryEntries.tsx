/** The selected member's entries of the day, one card per meal, each removable and editable. */
import { memo, type ReactElement, type Ref, useCallback, useMemo } from "react";
import { FlatList, type ListRenderItemInfo, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from "react-native";

import type { StoreDocument } from "../account/store/documents";
import { diarySnapshot } from "../core/food/diarySnapshot";
import type { DiarySnapshot } from "../core/food/types";
import { Card, Chip, LONG_LIST, MIN_TARGET, Text, c } from "../shell/kit";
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
  /** What the screen shows above and below the entries, scrolled with them. */
  header?: ReactElement;
  footer?: ReactElement;
  listRef?: Ref<FlatList<EntryRow>>;
  onContentSizeChange?(width: number, height: number): void;
  /** The user starts scrolling the list by hand. */
  onScrollBeginDrag?(): void;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * One line of the day's list: a meal's heading, or one of its entries. Each
 * meal is drawn as one card whose parts are the lines, so only the lines
 * near the screen are drawn, however many entries the day holds.
 */
export type EntryRow =
  | { key: string; kind: "meal"; meal: string }
  | { key: string; kind: "entry"; entry: StoreDocument; last: boolean };

export function entryRows(entries: readonly StoreDocument[], meals: readonly string[]): EntryRow[] {
  return entriesByMeal(entries, meals).flatMap((group): EntryRow[] => [
    { key: `meal:${group.meal}`, kind: "meal", meal: group.meal },
    ...group.entries.map((entry, i): EntryRow => ({ key: entry.id, kind: "entry", entry, last: i === group.entries.length - 1 })),
  ]);
}

type Handlers = Pick<DiaryEntriesProps, "onEdit" | "onClose" | "onRemove">;

type RowProps = {
  row: EntryRow;
  meals: readonly string[];
  gentle: boolean;
  editing: boolean;
  handlers: Handlers;
};

const DiaryEntryLine = memo(function DiaryEntryLine({ row, meals, gentle, editing, handlers }: RowProps) {
  const language = useLanguage();
  if (row.kind === "meal") {
    return (
      <Card style={styles.cardTop}>
        <Text accessibilityRole="header" style={styles.meal}>
          {row.meal}
        </Text>
      </Card>
    );
  }
  const { entry } = row;
  const title = entryTitle(entry, language);
  const kcal = gentle ? undefined : entryKcal(entry);
  const snapshot = gentle ? undefined : diarySnapshot(entry.data.snapshot);
  return (
    <Card style={row.last ? styles.cardBottom : styles.cardMiddle}>
      <View style={styles.entry}>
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
            onPress={() => handlers.onRemove(entry.id)}
            style={styles.remove}
          >
            <Text style={styles.removeMark}>×</Text>
          </Pressable>
        </View>
        {snapshot ? <DiaryEntrySource snapshot={snapshot} /> : null}
        {editing ? (
          <DiaryEntryEditor entry={entry} meals={meals} hideNutrition={gentle} onClose={handlers.onClose} />
        ) : (
          <View style={styles.editChip}>
            <Chip label="Изменить запись" onPress={() => handlers.onEdit(entry.id)} />
          </View>
        )}
      </View>
    </Card>
  );
});

const rowKey = (row: EntryRow) => row.key;


export function DiaryEntries(props: DiaryEntriesProps) {
  const { entries, meals, gentle, editEntryId, onEdit, onClose, onRemove, header, footer, listRef } = props;
  const language = useLanguage();
  const rows = useMemo(() => entryRows(entries, meals), [entries, meals]);
  // The lines are drawn again only when what they show, or a handler, changed.
  const handlers = useMemo<Handlers>(() => ({ onEdit, onClose, onRemove }), [onEdit, onClose, onRemove]);
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<EntryRow>) => (
      <DiaryEntryLine
        row={item}
        meals={meals}
        gentle={gentle}
        editing={item.kind === "entry" && item.entry.id === editEntryId}
        handlers={handlers}
      />
    ),
    [meals, gentle, editEntryId, handlers],
  );
  return (
    <FlatList
      ref={listRef}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={props.onContentSizeChange}
      onScrollBeginDrag={props.onScrollBeginDrag}
      data={rows}
      extraData={language}
      keyExtractor={rowKey}
      renderItem={renderRow}
      {...LONG_LIST}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      ListEmptyComponent={
        // Entries of meals the day does not list show nothing, not the empty day's note.
        entries.length === 0 ? (
          <Card>
            <Text style={styles.muted}>{NO_ENTRIES_TEXT}</Text>
          </Card>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  cardTop: { borderBottomLeftRadius: 0, borderBottomRightRadius: 0, borderBottomWidth: 0, marginBottom: 0, paddingBottom: 0 },
  cardMiddle: { borderRadius: 0, borderBottomWidth: 0, marginBottom: 0, paddingVertical: 0 },
  cardBottom: { borderTopLeftRadius: 0, borderTopRightRadius: 0, paddingTop: 0 },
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
