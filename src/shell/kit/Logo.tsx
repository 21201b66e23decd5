import { StyleSheet, View } from "react-native";

import { c, c2 } from "../theme";
import { Text } from "./Text";
import { useTranslated } from "./useTranslated";

/**
 * The display name in three word blocks, each part a dictionary text of its
 * own, so the English interface writes the English name in the same blocks.
 */
const BLOCKS = [
  { part: "Зу", surface: c.accent, tilt: "-2deg", corners: [18, 10, 16, 9] },
  { part: "на", surface: c2.plum, tilt: "1.5deg", corners: [10, 18, 10, 17] },
  { part: "ри", surface: c.leaf, tilt: "-1deg", corners: [17, 9, 18, 10] },
] as const;

export function Logo() {
  // Read as the whole name, not as three syllables.
  const name = useTranslated("Зунари");
  return (
    <View style={styles.row} accessible accessibilityRole="image" accessibilityLabel={name}>
      {BLOCKS.map(({ part, surface, tilt, corners: [topLeft, topRight, bottomRight, bottomLeft] }) => (
        <View
          key={part}
          style={[
            styles.block,
            {
              backgroundColor: surface,
              transform: [{ rotate: tilt }],
              borderTopLeftRadius: topLeft,
              borderTopRightRadius: topRight,
              borderBottomRightRadius: bottomRight,
              borderBottomLeftRadius: bottomLeft,
            },
          ]}
        >
          <Text style={styles.text}>{part}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 5 },
  block: { paddingHorizontal: 11, paddingVertical: 5 },
  text: { color: "#FFFFFF", fontWeight: "800", fontSize: 17 },
});
