import { Text as NativeText, StyleSheet, View } from "react-native";

import { c, family } from "../theme";

export type AvatarProps = { letter: string; color?: string; size?: number };

/** The corner radii of an avatar, as fractions of its size: top-left, top-right, bottom-right, bottom-left. */
export const AVATAR_CORNERS = [0.6, 0.4, 0.55, 0.45] as const;

/**
 * A square letter badge with uneven corners. The letter is the first letter
 * of a name the user gave, so it is drawn as it is, never translated. It
 * stands beside the name it comes from (or in a button named for what it
 * opens), so assistive technology skips it rather than read a lone letter.
 */
export function Avatar({ letter, color = c.accent, size = 44 }: AvatarProps) {
  const [topLeft, topRight, bottomRight, bottomLeft] = AVATAR_CORNERS;
  return (
    <View
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.badge,
        {
          width: size,
          height: size,
          backgroundColor: color,
          borderTopLeftRadius: topLeft * size,
          borderTopRightRadius: topRight * size,
          borderBottomRightRadius: bottomRight * size,
          borderBottomLeftRadius: bottomLeft * size,
        },
      ]}
    >
      <NativeText style={[styles.letter, { fontSize: 0.42 * size }]}>{letter}</NativeText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignItems: "center",
    justifyContent: "center",
    borderBottomWidth: 3,
    borderRightWidth: 2,
    borderColor: "rgba(0,0,0,0.18)",
  },
  letter: { color: "#FFFFFF", fontFamily: family(800) },
});
