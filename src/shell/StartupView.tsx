import { Text as NativeText, StyleSheet, View } from "react-native";

import { Placeholders } from "./kit/Placeholder";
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
      <View style={styles.column}>
        <NativeText style={styles.text} accessibilityLiveRegion="polite" aria-live="polite">
          {translate("Открываем приложение…", lang)}
        </NativeText>
        {/* Where the first screen's cards will be. */}
        <Placeholders label={null} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: c.bg },
  column: { width: "100%", maxWidth: 520, alignSelf: "center", padding: 20, paddingTop: 56 },
  text: { fontSize: 16, color: c.ink, marginBottom: 16 },
});
