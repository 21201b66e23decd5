/*
 * Draws its children inside one softly coloured rounded box; they pass through the kit's Text, so
 * plain Russian strings among them appear in the current interface language.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { c } from "../theme";
import { Text } from "./Text";

/** A notice box for hints, states and error texts. */
export function Note({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.note}>
      <Text style={styles.text}>{children}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  note: { backgroundColor: c.sunSoft, borderRadius: 16, padding: 12, marginBottom: 10 },
  text: { color: c.ink, fontSize: 14, lineHeight: 20 },
});
