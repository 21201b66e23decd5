import { Platform, Pressable, StyleSheet, View } from "react-native";

import { Text } from "./kit/Text";
import { toggleState } from "./kit/toggleState";
import { setLanguage, type LanguageCode } from "./language/language";
import { useLanguage } from "./language/useLanguage";
import { c, MIN_TARGET } from "./theme";

/** Each language named in itself, so both labels read the same in both interfaces. */
const CHOICES: readonly { label: string; code: LanguageCode }[] = [
  { label: "Русский", code: "ru" },
  { label: "English", code: "en" },
];

/**
 * The language in which assistive technology reads a label: the device reads
 * the accessibility language, the browser the element's lang attribute. The
 * browser's attribute is set on the element itself: given as a property, the
 * web renderer would work out the language's writing direction at every
 * drawing, a costly look-up in the browser's locale data that the start's
 * first screen would wait for.
 */
function spokenIn(code: LanguageCode): object {
  return Platform.OS === "web"
    ? { ref: (element: { setAttribute?: (name: string, value: string) => void } | null) => element?.setAttribute?.("lang", code) }
    : { accessibilityLanguage: code };
}

/** The two buttons with which the user chooses the interface language. */
export function LanguagePicker() {
  const current = useLanguage();
  return (
    <View style={styles.row}>
      {CHOICES.map(({ label, code }) => {
        const selected = code === current;
        return (
          <Pressable
            key={code}
            accessibilityRole="button"
            accessibilityLabel={label}
            {...toggleState(selected)}
            {...spokenIn(code)}
            // Also when already current: the choice is written again.
            onPress={() => void setLanguage(code)}
            style={[styles.button, selected && styles.selected]}
          >
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8, alignItems: "center" },
  button: {
    minHeight: MIN_TARGET,
    paddingHorizontal: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: c.line,
    backgroundColor: c.card,
    justifyContent: "center",
  },
  selected: { backgroundColor: c.leafSoft },
  label: { fontWeight: "800", color: c.ink },
});
