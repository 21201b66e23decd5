/** The own recipe form: both languages, ingredient rows with their units and manual values, translation and saving. */
import { StyleSheet, View } from "react-native";

import type { PickerServices } from "../../diary/picker/pickerController";
import { RecipeProductPicker } from "../../diary/picker/RecipeProductPicker";
import { Btn, Card, Chip, Field, Note, Text, c } from "../../shell/kit";
import { message, translate } from "../../shell/language/translate";
import type { DraftIngredientRow, DraftLanguage } from "../recipeDraft";

import type { MineController, MineState, ShownNote } from "./mineController";
import { pickedProductRow } from "./ownRecipeRules";

/** Each input language is named in itself, in both interfaces, as the language picker names them. */
const LANGUAGE_NAMES: Readonly<Record<DraftLanguage, string>> = { ru: "Русский", en: "English" };

/**
 * The controller stores a note as text plus arguments, and the final wording is made when the note
 * is drawn. Missing args count as none.
 */
export function noteText(note: ShownNote): string {
  return message(note.text, ...(note.args ?? []));
}

/**
 * Each language has a whole phrase of its own, so each can be translated as a unit. n counts from
 * 1: the row at index 0 is labelled "Продукт 1 на русском".
 */
function nameLabel(n: number, language: DraftLanguage): string {
  return language === "ru" ? message("Продукт {0} на русском", n) : message("Продукт {0} на английском", n);
}

/**
 * index is how a row is named to the controller: edits and removal both pass it, so it must be the
 * row's current position in form.rows.
 */
type RowProps = {
  row: DraftIngredientRow;
  index: number;
  state: MineState;
  hideNutrition: boolean;
  controller: MineController;
  picker: PickerServices;
};

/**
 * Holds no text of its own. Each edit sends only the changed properties to the controller, and the
 * new value comes back through row.
 */
function IngredientRow({ row, index, state, hideNutrition, controller, picker }: RowProps) {
  const { inputLanguage, showBoth } = state.form;
  const other: DraftLanguage = inputLanguage === "ru" ? "en" : "ru";
  // The Russian name is kept in name and the English one in english. With "en" as the input
  // language, the first field therefore edits english, and the second, when both are shown, edits
  // name.
  const field = (language: DraftLanguage) => (language === "ru" ? "name" : "english");
  const change = (update: Partial<DraftIngredientRow>) => controller.editRow(index, update);
  // Tells whether this row's values per 100 g or ml are entered by hand. The switch sends bju
  // alone, without touching the four values.
  const manual = row.bju;
  // The picker searches by the Russian name, or by the English one while the Russian is empty, and
  // its basis follows the row's unit. Changing the unit leaves the number alone: 200 in grams
  // becomes 200 in ml, not a converted amount. Removing is offered only with more than one row, so
  // the form keeps a row to fill in. With hideNutrition the picker, the switch and the values are
  // all absent, even for a row whose bju is on.
  return (
    <View style={styles.row}>
      <View style={styles.line}>
        <View style={styles.grow}>
          <Field
            label={nameLabel(index + 1, inputLanguage)}
            placeholder={inputLanguage === "ru" ? "например, мука" : undefined}
            value={row[field(inputLanguage)]}
            onChange={(text) => change({ [field(inputLanguage)]: text })}
          />
        </View>
        <View style={styles.quantity}>
          <Field
            label={row.unit === "г" ? "Граммы" : "Миллилитры"}
            numeric
            value={row.g}
            onChange={(g) => change({ g })}
          />
        </View>
      </View>
      {showBoth ? (
        <Field
          label={nameLabel(index + 1, other)}
          placeholder={other === "ru" ? "например, мука" : undefined}
          value={row[field(other)]}
          onChange={(text) => change({ [field(other)]: text })}
        />
      ) : null}
      <Field label="Бренд (необязательно)" value={row.brand ?? ""} onChange={(brand) => change({ brand })} />
      {!hideNutrition ? (
        <RecipeProductPicker
          name={row.name !== "" ? row.name : row.english}
          basis={row.unit === "мл" ? "ml" : "g"}
          onPick={(product) => change(pickedProductRow(product))}
          services={picker}
        />
      ) : null}
      <View style={styles.chips}>
        <Chip label={row.unit === "г" ? "в граммах" : "в мл"} onPress={() => change({ unit: row.unit === "г" ? "мл" : "г" })} />
        {!hideNutrition ? (
          <Chip
            verbatim
            on={manual}
            label={
              manual
                ? message("✓ БЖУ на 100 {0} вручную", translate(row.unit))
                : message("+ БЖУ на 100 {0}", translate(row.unit))
            }
            onPress={() => change({ bju: !manual })}
          />
        ) : null}
        {state.form.rows.length > 1 ? <Chip label="Убрать продукт" onPress={() => controller.removeRow(index)} /> : null}
      </View>
      {!hideNutrition && manual ? (
        <View style={styles.line}>
          {(
            [
              ["kcal", "ккал"],
              ["p", "Белки"],
              ["f", "Жиры"],
              ["c", "Углеводы"],
            ] as const
          ).map(([key, label]) => (
            <View key={key} style={styles.grow}>
              <Field label={label} numeric value={row[key]} onChange={(text) => change({ [key]: text })} />
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Draws the form from state and reports each edit to the controller, which does the translating
 * and saving. toggleBoth, addRow and cancelEdit are passed on as bare functions, so they must work
 * without being called on the controller object.
 */
export function RecipeEditor({
  state,
  controller,
  hideNutrition,
  picker,
}: {
  state: MineState;
  controller: MineController;
  hideNutrition: boolean;
  picker: PickerServices;
}) {
  const { form } = state;
  // The input language is shown in any case, and the other joins it when showBoth is on: with "ru"
  // and showBoth off, "ru" gives true and "en" false. Hiding a field does not clear its text,
  // which stays in the form.
  const shows = (language: DraftLanguage) => form.inputLanguage === language || form.showBoth;
  // Translating and saving work on the same form, so either one disables both buttons until it is
  // done.
  const locked = state.translating || state.saving;
  // Steps are one text with a step on each line, so "Сварите кашу." and "Подавайте." on two lines
  // make two steps. The main button calls translate with false; the chip for translating again
  // passes true and needs both languages on view and no translation running. Cancel depends on
  // editing, which is null for a new recipe, so it is offered only for a stored one. The form note
  // stands right above the save button, where the result of a press is looked for.
  return (
    <Card>
      <Note>Заполните рецепт на одном языке. Перед публикацией переведите и проверьте вторую версию.</Note>
      <View style={styles.chips}>
        <Chip verbatim label={LANGUAGE_NAMES.ru} on={form.inputLanguage === "ru"} onPress={() => controller.setInputLanguage("ru")} />
        <Chip verbatim label={LANGUAGE_NAMES.en} on={form.inputLanguage === "en"} onPress={() => controller.setInputLanguage("en")} />
        <Chip label="Показать оба языка" on={form.showBoth} onPress={controller.toggleBoth} />
      </View>
      {shows("ru") ? (
        <Field label="Название на русском" value={form.name} onChange={(name) => controller.editForm({ name })} />
      ) : null}
      {shows("en") ? (
        <Field
          label="Название на английском"
          value={form.englishName}
          onChange={(englishName) => controller.editForm({ englishName })}
        />
      ) : null}
      <Field label="Время, например 30 мин" value={form.time} onChange={(time) => controller.editForm({ time })} />
      <Text style={styles.section}>Продукты: каждый отдельной строкой</Text>
      {form.rows.map((row, index) => (
        <IngredientRow
          key={index}
          row={row}
          index={index}
          state={state}
          hideNutrition={hideNutrition}
          controller={controller}
          picker={picker}
        />
      ))}
      <View style={styles.chips}>
        <Chip label="+ Добавить продукт" onPress={controller.addRow} />
      </View>
      {!hideNutrition ? (
        <Text style={styles.muted}>
          Справочник подставляет КБЖУ для точных названий продуктов в граммах. Вручную можно указать КБЖУ на 100 г или 100 мл.
        </Text>
      ) : null}
      <Text style={styles.section}>Шаги (каждый с новой строки)</Text>
      {shows("ru") ? (
        <Field label="Шаги на русском" multiline value={form.steps} onChange={(steps) => controller.editForm({ steps })} />
      ) : null}
      {shows("en") ? (
        <Field
          label="Шаги на английском"
          multiline
          value={form.englishSteps}
          onChange={(englishSteps) => controller.editForm({ englishSteps })}
        />
      ) : null}
      <Btn
        label={state.translating ? "Переводим…" : "Перевести рецепт"}
        disabled={locked}
        onPress={() => void controller.translate(false)}
      />
      {form.showBoth && !state.translating ? (
        <View style={styles.chips}>
          <Chip label="Перевести заново" onPress={() => void controller.translate(true)} />
        </View>
      ) : null}
      <View style={styles.gap} />
      {state.formNote !== null ? <Note>{noteText(state.formNote)}</Note> : null}
      <Btn label={state.saving ? "Сохраняем…" : "Сохранить рецепт"} disabled={locked} onPress={() => void controller.save()} />
      {state.editing !== null ? (
        <View style={[styles.chips, styles.gapTop]}>
          <Chip label="Отмена" onPress={controller.cancelEdit} />
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { borderTopWidth: 1, borderTopColor: c.line, paddingTop: 8, marginTop: 4 },
  line: { flexDirection: "row", gap: 8, flexWrap: "wrap" },
  grow: { flexGrow: 1, flexBasis: 140 },
  quantity: { width: 120 },
  chips: { flexDirection: "row", flexWrap: "wrap", marginVertical: 4 },
  section: { color: c.ink, fontWeight: "700", marginTop: 8, marginBottom: 4 },
  muted: { color: c.muted, marginVertical: 4 },
  gap: { height: 8 },
  gapTop: { marginTop: 8 },
});
