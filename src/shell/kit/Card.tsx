import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { c, c2, r } from "../theme";

export type CardProps = {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The surface; white by default. */
  tint?: string;
};

/** A container with a thick lower and right edge; the caller's style goes last. */
export function Card({ children, style, tint = c.card }: CardProps) {
  return <View style={[styles.card, { backgroundColor: tint }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    borderRadius: r.card,
    padding: 14,
    marginBottom: 12,
    marginRight: 3,
    borderBottomWidth: 4,
    borderRightWidth: 3,
    borderColor: c2.shade,
  },
});
