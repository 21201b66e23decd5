import { StyleSheet, View } from "react-native";

import { c } from "../theme";
import { Card } from "./Card";
import { useTranslated } from "./useTranslated";

export type PlaceholdersProps = {
  /** How many cards stand in for the content (default 3, a day's meals). */
  count?: number;
  /**
   * What is being waited for, in Russian: the group's accessibility label
   * (default "Загружаем…"); null when a text beside it already says so, and
   * the cards are then hidden from assistive technology.
   */
  label?: string | null;
};

/**
 * Cards drawn where content is about to appear, each the shape of a meal
 * card (a plate and two lines of text), so a wait shows where its answer
 * will be. One group for assistive technology, named by what it waits for.
 */
export function Placeholders({ count = 3, label = "Загружаем…" }: PlaceholdersProps) {
  const name = useTranslated(label ?? undefined);
  const group =
    name === undefined
      ? ({ accessibilityElementsHidden: true, importantForAccessibility: "no-hide-descendants", "aria-hidden": true } as const)
      : ({ accessible: true, accessibilityRole: "progressbar", accessibilityLabel: name, "aria-busy": true } as const);
  return (
    <View {...group}>
      {Array.from({ length: count }, (_, index) => (
        <Card key={index}>
          <View style={styles.row} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
            <View style={styles.plate} />
            <View style={styles.texts}>
              <View style={[styles.line, styles.short]} />
              <View style={[styles.line, index % 2 === 0 ? styles.long : styles.middle]} />
            </View>
          </View>
        </Card>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 12 },
  plate: { width: 54, height: 54, borderRadius: 27, backgroundColor: c.line },
  texts: { flex: 1, gap: 10 },
  line: { height: 12, borderRadius: 6, backgroundColor: c.line },
  short: { width: "35%" },
  middle: { width: "60%" },
  long: { width: "85%" },
});
