import type { ReactNode } from "react";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { c, c2, r, MIN_TARGET } from "../theme";
import { Text } from "./Text";
import { toggleState } from "./toggleState";
import { useTranslated } from "./useTranslated";

type PressProps = {
  /** The accessibility label, already in the interface language. */
  name: string;
  disabled: boolean;
  onPress?: () => void;
  look: StyleProp<ViewStyle>;
  pressedLook: StyleProp<ViewStyle>;
  /** Further properties of the pressable, such as its toggle state. */
  extra?: object;
  children: ReactNode;
};

/** What every button of the kit shares: its role and label, the disabled state, the pressed and faded looks. */
function KitPress({ name, disabled, onPress, look, pressedLook, extra, children }: PressProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      {...extra}
      {...(disabled ? { disabled: true, "aria-disabled": true } : null)}
      onPress={onPress}
      style={({ pressed }) => [look, pressed && !disabled && pressedLook, disabled && styles.disabled]}
    >
      {children}
    </Pressable>
  );
}

export type BtnProps = { label: string; onPress?: () => void; disabled?: boolean };

/** The primary button; pressed, it sinks into its thick lower edge. */
export function Btn({ label, onPress, disabled = false }: BtnProps) {
  const name = useTranslated(label);
  return (
    <KitPress name={name} disabled={disabled} onPress={onPress} look={styles.btn} pressedLook={styles.btnPressed}>
      <Text style={styles.btnLabel}>{label}</Text>
    </KitPress>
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
  return (
    <KitPress
      name={verbatim ? label : translated}
      disabled={disabled}
      onPress={onPress}
      look={[styles.chip, warn && styles.chipWarn, on && styles.chipOn]}
      pressedLook={styles.chipPressed}
      extra={toggleState(on)}
    >
      <Text verbatim={verbatim} style={[styles.chipLabel, warn && styles.chipLabelWarn, on && styles.chipLabelOn]}>
        {label}
      </Text>
    </KitPress>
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
    <KitPress name={label} disabled={disabled} onPress={onPress} look={styles.round} pressedLook={styles.chipPressed}>
      <Text verbatim style={styles.roundLabel}>
        {sign}
      </Text>
    </KitPress>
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
