import { StyleSheet, View } from "react-native";

import { Card, Chip, Text } from "../kit";
import { c } from "../theme";

/**
 * Stands in for a screen that this version of the app does not have yet: a
 * plain card saying so, and the way back when the screen would have one.
 */
export function UnavailableScreen({ onBack }: { onBack?: () => void }) {
  return (
    <View style={styles.root}>
      <Card>
        <Text style={styles.text}>Этот раздел недоступен в этой версии приложения.</Text>
      </Card>
      {onBack !== undefined ? (
        <View style={styles.row}>
          <Chip label="← Назад" onPress={onBack} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { padding: 16 },
  text: { color: c.ink, fontSize: 16, lineHeight: 22 },
  row: { flexDirection: "row" },
});
