import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { c, c2 } from "../theme";
import { Text } from "./Text";

/**
 * A page heading with a highlighter mark behind its text. `verbatim`: the text is the user's own
 * (a recipe they named), drawn as it is.
 */
export function H({ children, verbatim = false }: { children?: ReactNode; verbatim?: boolean }) {
  return (
    <View style={styles.heading}>
      <View style={styles.mark} />
      <Text accessibilityRole="header" verbatim={verbatim} style={styles.headingText}>
        {children}
      </Text>
    </View>
  );
}

/** A subtitle under a heading. */
export function Sub({ children }: { children?: ReactNode }) {
  return <Text style={styles.sub}>{children}</Text>;
}

const styles = StyleSheet.create({
  // The box hugs the text at the start of the line, so the mark follows the text's width.
  heading: { alignSelf: "flex-start", marginTop: 8 },
  mark: {
    position: "absolute",
    left: -4,
    right: -6,
    bottom: 3,
    height: 11,
    borderRadius: 8,
    backgroundColor: c2.sun,
    opacity: 0.55,
    transform: [{ rotate: "-0.8deg" }],
  },
  headingText: { fontSize: 28, fontWeight: "800", color: c.ink },
  sub: { fontSize: 15, color: c.muted, marginTop: 4, marginBottom: 12 },
});
