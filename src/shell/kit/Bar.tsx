import { StyleSheet, View } from "react-native";

import { c } from "../theme";
import { barFillPercent } from "./barFill";

export type BarProps = { value: number; max: number; color?: string };

/** A progress bar: a track clipping a fill that starts at the left. */
export function Bar({ value, max, color = c.leaf }: BarProps) {
  const percent = barFillPercent(value, max);
  return (
    <View style={styles.track}>
      <View style={[styles.fill, { width: `${percent}%`, backgroundColor: color }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 10, borderRadius: 6, backgroundColor: c.line, marginTop: 4, overflow: "hidden" },
  fill: { height: "100%", borderRadius: 6 },
});
