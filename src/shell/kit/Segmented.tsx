/*
 * Draws a horizontally scrolling row of buttons, one for each item, and holds no selection of its
 * own. A press hands the item to the caller, and the highlight moves only when the caller passes a
 * new active item.
 */
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { translate } from "../language/translate";
import { useLanguage } from "../language/useLanguage";
import { c, MIN_TARGET } from "../theme";
import { Text } from "./Text";
import { toggleState } from "./toggleState";

export type SegmentedProps = {
  /** Russian texts; shown translated. */
  items: readonly string[];
  /**
   * Compared with the untranslated items; null, undefined or a text not in the list leaves every
   * button unselected.
   */
  active?: string | null;
  /** Called with the item itself, never its translation. */
  onPick?: (item: string) => void;
};

/** A row of choices on a track that scrolls sideways when it does not fit. */
export function Segmented({ items, active, onPick }: SegmentedProps) {
  // Text translates what it draws, but the accessibility label is translated here, so this
  // component needs the language too.
  const lang = useLanguage();
  return (
    <View style={styles.track}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.row}>
        {items.map((item, index) => {
          // Equality is by text, so an item listed twice would be highlighted in both places.
          const selected = item === active;
          return (
            <Pressable
              key={`${index}:${item}`}
              accessibilityRole="button"
              accessibilityLabel={translate(item, lang)}
              {...toggleState(selected)}
              onPress={() => onPick?.(item)}
              style={[styles.item, selected && styles.itemSelected]}
            >
              <Text style={selected ? styles.labelSelected : styles.label}>{item}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The track's radius of 28 is the item's 24 plus the row's padding of 4, so the two curves run
 * parallel.
 */
const styles = StyleSheet.create({
  track: { backgroundColor: c.line, borderRadius: 28, marginBottom: 12 },
  row: { padding: 4 },
  item: { minHeight: MIN_TARGET, minWidth: MIN_TARGET, borderRadius: 24, paddingHorizontal: 14, justifyContent: "center" },
  itemSelected: { backgroundColor: "#FFFFFF" },
  label: { fontSize: 14, color: c.muted, fontWeight: "700" },
  labelSelected: { fontSize: 14, color: c.ink, fontWeight: "800" },
});
