import { Text as NativeText, StyleSheet, View } from "react-native";

import { translate } from "./language/translate";
import { useLanguage } from "./language/useLanguage";
import { c } from "./theme";

/**
 * What the app shows while it opens. Drawn with the platform's own text
 * element: the app's faces may not have loaded yet.
 */
export function StartupView() {
  const lang = useLanguage();
  return (
    <View style={styles.root}>
      <NativeText style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
        {translate("Открываем приложение…", lang)}
      </NativeText>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: c.bg },
  text: { fontSize: 16, color: c.ink },
});
