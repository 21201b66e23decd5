import { useRouter } from "expo-router";
import { ScrollView, StyleSheet, View } from "react-native";

import { useAppFonts } from "../appFonts";
import { c, Card, Chip, H, Logo, Text } from "../kit";

/**
 * Stands in for the public page of a community recipe, which this version
 * does not have yet; like that page it draws nothing until the faces have
 * loaded and leads into the app with "Открыть приложение".
 */
export function UnavailableCommunityRecipe({ id }: { id: string | null }) {
  const fonts = useAppFonts();
  const router = useRouter();
  if (!fonts.loaded && fonts.error === null) return null;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.column}>
      <Logo />
      <H>Рецепт читателя</H>
      <Card>
        <Text style={styles.text}>
          {id === null ? "Рецепт недоступен." : "Этот раздел недоступен в этой версии приложения."}
        </Text>
      </Card>
      <View style={styles.row}>
        <Chip label="Открыть приложение" onPress={() => router.replace("/")} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: c.bg },
  column: { width: "100%", maxWidth: 760, alignSelf: "center", padding: 20, paddingTop: 56, gap: 8 },
  text: { color: c.ink, fontSize: 16, lineHeight: 22 },
  row: { flexDirection: "row" },
});
