/**
 * The card that fills one recipe ingredient row from a product: the member's own, a brand table row
 * or a search result. Closed, it is one chip. A thin view over the picker's controller.
 */
import { useEffect, useReducer, useState } from "react";
import { StyleSheet, View } from "react-native";

import { accessLocalDiary } from "../../account/localDiary";
import { getSession } from "../../account/session";
import { privateCacheGeneration } from "../../core/cache/responseCache";
import { productTitle } from "../../core/food/nutrition";
import type { Product } from "../../core/food/types";
import { Card, Chip, Field, Text, c } from "../../shell/kit";
import { translate } from "../../shell/language/translate";
import { useLanguage } from "../../shell/language/useLanguage";
import { startProductSearch } from "../products/productSearch";

import { createPickerController, type PickerServices } from "./pickerController";
import { pickerLineCaption, pickerLines, type PickerBasis } from "./recipeProductPicker";

/**
 * The default services, kept at module level so that a test can hand in its own set. The e-mail
 * and the generation are functions because the controller reads them again after the own products
 * arrive and drops the answer if either has changed.
 */
export const pickerServices: PickerServices = {
  email: () => getSession()?.email ?? null,
  generation: privateCacheGeneration,
  // Null and an empty list stay apart: a null diary is passed on as null, while a diary without
  // `products` counts as one with none.
  ownProducts: async (email) => {
    const diary = await accessLocalDiary(email);
    return diary === null ? null : (diary.products ?? []);
  },
  search: (text, onResults) => startProductSearch(text, true, onResults),
};

export type RecipeProductPickerProps = {
  name: string;
  basis?: PickerBasis;
  onPick: (product: Product) => void;
  services?: PickerServices;
};

/**
 * The state lives in the controller, outside React. Each change there calls `changed`, which
 * forces a render, and the render reads the state afresh through `getState`.
 */
export function RecipeProductPicker({ name, basis = "g", onPick, services = pickerServices }: RecipeProductPickerProps) {
  // The count itself is never read; a new number is what makes React render again.
  const [, changed] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs for the first render, so the controller keeps the `services` it was
  // created with; a later change of that prop has no effect.
  const [picker] = useState(() => createPickerController(services, changed));
  const language = useLanguage();
  const english = language === "en";
  // The controller starts at "g", so an "ml" row passes its basis on here after mounting; an equal
  // basis returns early and restarts nothing.
  useEffect(() => picker.setBasis(basis), [picker, basis]);
  useEffect(() => () => picker.dispose(), [picker]);
  const state = picker.getState();

  if (!state.open) {
    return (
      <View style={styles.row}>
        <Chip label="Выбрать продукт из справочника" onPress={() => picker.open(name)} />
      </View>
    );
  }
  // Worked out at each render with the `basis` prop itself, so lines of the old basis disappear
  // before the effect above has restarted the search.
  const lines = pickerLines({ search: state.search, basis, own: state.own, results: state.results });
  return (
    <Card tint={c.leafSoft}>
      <Field label="Найти продукт или бренд" value={state.search} onChange={picker.setSearch} />
      {lines.map((line, index) => {
        const [source, per] = pickerLineCaption(line);
        return (
          <View key={index} style={styles.line}>
            <Chip
              verbatim
              label={productTitle(line.product, english)}
              onPress={() => {
                // Closing comes first: it cancels the running search and outdates a pending read
                // of own products before the parent's handler runs.
                picker.close();
                onPick(line.product);
              }}
            />
            {/* Two texts of the screen joined: each is rendered by itself, never as a pattern over the pair. */}
            <Text verbatim style={styles.caption}>
              {`${translate(source, language)} · ${translate(per, language)}`}
            </Text>
          </View>
        );
      })}
      <Text style={styles.hint}>
        Если нужного бренда нет, укажите его и КБЖУ с упаковки в рецепте. Новый продукт можно предложить из дневника.
      </Text>
      <View style={styles.row}>
        <Chip label="Закрыть" onPress={picker.close} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginBottom: 8 },
  line: { marginBottom: 8, alignItems: "flex-start" },
  caption: { color: c.muted, fontSize: 13, marginTop: 2 },
  hint: { color: c.muted, fontSize: 13, lineHeight: 18, marginBottom: 8 },
});
