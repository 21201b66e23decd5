/**
 * One ingredient row of the personal-version editor: its fields, the product picker, the label
 * values per 100 g or 100 ml, saving it as an own product and removing it.
 */
import { StyleSheet, View } from "react-native";

import { nutrientKeys, nutritionLabels } from "../../core/food/nutrition";
import { RecipeProductPicker } from "../../diary/picker/RecipeProductPicker";
import type { PickerServices } from "../../diary/picker/pickerController";
import { recipeIngredientBasis } from "../../core/food/recipeIngredientNutrition";
import { Card, Chip, Field, Note, c } from "../../shell/kit";
import { message } from "../../shell/language/translate";

import type { FavoriteController } from "./favoriteController";
import { pickedProductEdit, rowValues, toggledFactsEdit, type FavoriteIngredientRow } from "./favoriteForm";

/**
 * The card keeps no state of its own. It draws `row` and sends each change back through `page`, so
 * a new value appears once the controller hands down an updated row.
 */
export type FavoriteIngredientCardProps = {
  row: FavoriteIngredientRow;
  /**
   * Zero-based position in the form's ingredient list, and the address used for edits, saving and
   * removal. Only the visible label adds one: index 1 is titled "Продукт 2", yet its edits go to
   * row 1.
   */
  index: number;
  hideNutrition: boolean;
  page: FavoriteController;
  pickerServices?: PickerServices;
};

export function FavoriteIngredientCard({ row, index, hideNutrition, page, pickerServices }: FavoriteIngredientCardProps) {
  // Worked out again on each render, because the unit is free text. While it is undefined, the
  // picker, the label toggle, the label fields and the save chip are hidden, but the plain fields
  // stay, so the unit can still be corrected.
  const basis = recipeIngredientBasis(row.unit);
  // Undefined means the label toggle is off. A label field sends back a copy of the whole object
  // with one key replaced, so the other nutrients typed so far survive the edit.
  const facts = row.facts;
  // Undefined shows the note about incomplete nutrition and hides the chip that saves an own
  // product. The note does not depend on `basis`, so it can also appear for a row whose unit gives
  // none.
  const values = rowValues(row);
  const nutrition = !hideNutrition;
  return (
    <Card tint={c.bg}>
      <Field label={message("Продукт {0}", index + 1)} value={row.name} onChange={(name) => page.editRow(index, { name })} />
      <Field
        label="Название на английском (необязательно)"
        value={row.nameEn ?? ""}
        onChange={(nameEn) => page.editRow(index, { nameEn })}
      />
      <Field label="Количество" numeric value={row.amount} onChange={(amount) => page.editRow(index, { amount })} />
      <Field label="Единица измерения" value={row.unit} onChange={(unit) => page.editRow(index, { unit })} />
      <Field label="Бренд (необязательно)" value={row.brand ?? ""} onChange={(brand) => page.editRow(index, { brand })} />
      {nutrition && basis !== undefined ? (
        <RecipeProductPicker
          name={row.name}
          basis={basis}
          onPick={(product) => page.editRow(index, pickedProductEdit(product))}
          services={pickerServices}
        />
      ) : null}
      {nutrition && basis !== undefined ? (
        <View style={styles.row}>
          <Chip
            label={basis === "ml" ? "КБЖУ с упаковки на 100 мл" : "КБЖУ с упаковки на 100 г"}
            on={facts !== undefined}
            onPress={() => page.editRow(index, toggledFactsEdit(row))}
          />
        </View>
      ) : null}
      {nutrition && basis !== undefined && facts !== undefined
        ? nutrientKeys.map((key) => (
            <Field
              key={key}
              label={nutritionLabels[key]}
              numeric
              value={facts[key]}
              onChange={(text) => page.editRow(index, { facts: { ...facts, [key]: text } })}
            />
          ))
        : null}
      {nutrition && values === undefined ? <Note>Для этого ингредиента нет полного КБЖУ.</Note> : null}
      <View style={styles.row}>
        {nutrition && basis !== undefined && values !== undefined ? (
          <Chip label="Сохранить в мои продукты" onPress={() => void page.saveOwnProduct(index)} />
        ) : null}
        <Chip label="Удалить продукт" onPress={() => page.removeRow(index)} />
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginBottom: 8 },
});
