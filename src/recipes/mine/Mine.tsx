/**
 * "Мои рецепты": the catalog recipes the member saved, and the member's own
 * recipes with their editor, review and the readers' feed.
 */
import { useEffect, useReducer, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { list, subscribe } from "../../account/store/documentStore";
import type { StoreDocument } from "../../account/store/documents";
import { Card, Chip, H, Text, c } from "../../shell/kit";
import type { LanguageCode } from "../../shell/language/language";
import { useLanguage } from "../../shell/language/useLanguage";

import { favoriteChips } from "./favoriteChips";

/** What the screen reads of the document store. */
export type MineDeps = {
  list: (kind: string) => StoreDocument[];
  subscribe: (listener: () => void) => () => void;
};

export function storeMineDeps(): MineDeps {
  return { list, subscribe };
}

type Tab = "favorites" | "own";

export type MineProps = {
  hideNutrition: boolean;
  startCreating?: boolean;
  onBack: () => void;
  onFavorite: (id: number) => void;
  deps?: () => MineDeps;
};

function Favorites({ saved, language, onFavorite }: { saved: StoreDocument[]; language: LanguageCode; onFavorite: (id: number) => void }) {
  const chips = favoriteChips(saved, language);
  return (
    <Card>
      {saved.length === 0 ? <Text style={styles.muted}>Здесь появятся рецепты, которые вы сохраните из каталога.</Text> : null}
      {chips.map((chip, index) => (
        <View key={`${chip.recipe}:${index}`} style={styles.favorite}>
          {chip.title === null ? (
            <Chip label="Рецепт" onPress={() => onFavorite(chip.recipe)} />
          ) : (
            <Chip verbatim label={chip.title} onPress={() => onFavorite(chip.recipe)} />
          )}
          {chip.personal ? <Text style={styles.muted}>Моя версия</Text> : null}
        </View>
      ))}
    </Card>
  );
}

export function Mine({ startCreating = false, onBack, onFavorite, deps = storeMineDeps }: MineProps) {
  const language = useLanguage();
  const [d] = useState(deps);
  const [tab, setTab] = useState<Tab>(startCreating ? "own" : "favorites");
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => d.subscribe(rerender), [d]);

  return (
    <ScrollView
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      automaticallyAdjustKeyboardInsets
    >
      <View style={styles.chips}>
        <Chip label="← Назад" onPress={onBack} />
      </View>
      <H>Мои рецепты</H>
      <View style={styles.chips}>
        <Chip label="Любимые" on={tab === "favorites"} onPress={() => setTab("favorites")} />
        <Chip label="Созданные мной" on={tab === "own"} onPress={() => setTab("own")} />
      </View>
      {tab === "favorites" ? <Favorites saved={d.list("saved")} language={language} onFavorite={onFavorite} /> : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  chips: { flexDirection: "row", flexWrap: "wrap", marginVertical: 6 },
  favorite: { marginBottom: 4 },
  muted: { color: c.muted, marginVertical: 4 },
});
