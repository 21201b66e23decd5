import { Pressable, StyleSheet } from "react-native";

import { c, c2, r, MIN_TARGET } from "../theme";
import { Text } from "./Text";
import { toggleState } from "./toggleState";
import { useTranslated } from "./useTranslated";

export type BtnProps = { label: string; onPress?: () => void; disabled?: boolean };

/** The primary button; pressed, it sinks into its thick lower edge. */
export function Btn({ label, onPress, disabled = false }: BtnProps) {
  const name = useTranslated(label);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.btn, pressed && !disabled && styles.btnPressed, disabled && styles.disabled]}
    >
      <Text style={styles.btnLabel}>{label}</Text>
    </Pressable>
  );
}

export type ChipProps = {
  label: string;
  on?: boolean;
  onPress?: () => void;
  /** The label is already in the interface language (it holds data such as a dish's name): drawn as it is. */
  verbatim?: boolean;
  /** A destructive action (a deletion): drawn in the warning colour, never filled. */
  warn?: boolean;
  /** Ignores presses and is drawn faded, as a disabled `Btn`. */
  disabled?: boolean;
};

/** A pill-shaped button that can be on (selected). */
export function Chip({ label, on = false, onPress, verbatim = false, warn = false, disabled = false }: ChipProps) {
  const translated = useTranslated(label);
  const name = verbatim ? label : translated;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      {...toggleState(on)}
      {...(disabled ? { disabled: true, "aria-disabled": true } : null)}
      onPress={onPress}
      style={({ pressed }) => [
        styles.chip,
        warn && styles.chipWarn,
        on && styles.chipOn,
        pressed && !disabled && styles.chipPressed,
        disabled && styles.disabled,
      ]}
    >
      <Text verbatim={verbatim} style={[styles.chipLabel, warn && styles.chipLabelWarn, on && styles.chipLabelOn]}>
        {label}
      </Text>
    </Pressable>
  );
}

export type RoundBtnProps = {
  /** The sign drawn inside, such as "−" or "+"; shown as it is. */
  sign: string;
  /** What the button does, in Russian: its accessibility label. */
  name: string;
  onPress?: () => void;
  disabled?: boolean;
};

/** A round stepper button ("−", "+") beside a count. */
export function RoundBtn({ sign, name, onPress, disabled = false }: RoundBtnProps) {
  const label = useTranslated(name);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.round, pressed && !disabled && styles.chipPressed, disabled && styles.disabled]}
    >
      <Text verbatim style={styles.roundLabel}>
        {sign}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  btn: {
    backgroundColor: c.accent,
    borderRadius: r.chip,
    minHeight: 50,
    minWidth: MIN_TARGET,
    paddingHorizontal: 20,
    alignItems: "center",
    justifyContent: "center",
    borderBottomWidth: 4,
    borderBottomColor: c2.accentPress,
  },
  // The edge gives up 3 and the button moves down 3: it looks pushed in while
  // its place in the layout stays the same.
  btnPressed: { borderBottomWidth: 1, transform: [{ translateY: 3 }] },
  disabled: { opacity: 0.4 },
  btnLabel: { color: "#FFFFFF", fontWeight: "800", fontSize: 16 },
  chip: {
    backgroundColor: c.card,
    borderRadius: r.chip,
    borderWidth: 2,
    borderColor: c.line,
    minHeight: MIN_TARGET,
    minWidth: MIN_TARGET,
    paddingHorizontal: 14,
    marginRight: 8,
    marginBottom: 8,
    justifyContent: "center",
  },
  chipOn: { backgroundColor: c.leaf, borderColor: c.leaf },
  chipPressed: { transform: [{ translateY: 1 }] },
  chipLabel: { color: c.ink, fontWeight: "700", fontSize: 15 },
  chipLabelOn: { color: "#FFFFFF" },
  chipWarn: { borderColor: c.warn },
  chipLabelWarn: { color: c.warn },
  round: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    borderRadius: MIN_TARGET / 2,
    borderWidth: 2,
    borderColor: c.line,
    backgroundColor: c.card,
    alignItems: "center",
    justifyContent: "center",
  },
  roundLabel: { fontSize: 22, fontWeight: "800", color: c.ink },
});
