import { StyleSheet, TextInput, View } from "react-native";

import { c, font } from "../theme";
import { Text } from "./Text";
import { typedText } from "./typedText";
import { useTranslated } from "./useTranslated";

export type FieldProps = {
  label: string;
  value: string;
  /** Called with the whole text on every change. */
  onChange: (text: string) => void;
  numeric?: boolean;
  placeholder?: string;
  multiline?: boolean;
  testID?: string;
  editable?: boolean;
};

/**
 * A labelled text input. What the user types is never translated, and its
 * control characters never reach the screen's state (see `typedText`).
 */
export function Field({ label, value, onChange, numeric, placeholder, multiline, testID, editable }: FieldProps) {
  const name = useTranslated(label);
  const hint = useTranslated(placeholder);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={name}
        value={value}
        onChangeText={(text) => onChange(typedText(text, multiline === true))}
        editable={editable}
        keyboardType={numeric ? "numeric" : "default"}
        placeholder={hint}
        placeholderTextColor={c.muted}
        multiline={multiline}
        numberOfLines={multiline ? 5 : 1}
        testID={testID}
        style={[styles.input, multiline && styles.multiline]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
  label: { fontWeight: "700", color: c.ink, marginBottom: 4 },
  input: {
    backgroundColor: "#FFFFFF",
    borderRadius: 14,
    borderWidth: 2,
    borderColor: c.line,
    padding: 12,
    fontSize: 16,
    color: c.ink,
    fontFamily: font.regular,
  },
  multiline: { minHeight: 110, textAlignVertical: "top" },
});
