import { ActivityIndicator, StyleSheet, View } from "react-native";

import { Text } from "./kit/Text";

/** What the app shows while it opens. */
export function StartupView() {
  return (
    <View style={styles.root} accessibilityRole="progressbar">
      <ActivityIndicator color="#2f7d4f" />
      <Text style={styles.text}>Открываем приложение…</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12, backgroundColor: "#fbf8f2" },
  text: { fontSize: 16, color: "#3b3b3b" },
});
