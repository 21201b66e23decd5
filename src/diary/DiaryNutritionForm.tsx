/**
 * The form of an own product (per 100 g or 100 ml) or of the daily target,
 * whose calories follow from the three macronutrients as they are typed.
 */
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { nutritionLabels } from "../core/food/nutrition";
import type { MacroTarget, Nutrients, Product } from "../core/food/types";
import { Btn, Card, Chip, Field, Note, Segmented, Sub, Text, c } from "../shell/kit";
import { translate } from "../shell/language/translate";
import { numberMessage } from "../shell/language/numbers";

import { buildProduct, buildTarget, targetCalories, textOf } from "./nutritionForm";
import { createNutritionFormSaver } from "./nutritionFormController";

/**
 * The mode decides which other props exist: onReset belongs to the target alone, and initial is a
 * full product only in product mode. Checking props.mode lets TypeScript narrow the rest.
 */
export type DiaryNutritionFormProps =
  | {
      mode: "target";
      initial: Nutrients | null;
      onSave(target: MacroTarget): Promise<void> | void;
      onReset(): Promise<void> | void;
      onClose(): void;
    }
  | {
      mode: "product";
      initial: Product | null;
      onSave(product: Product): Promise<void> | void;
      onClose(): void;
    };

/**
 * These strings are both the visible choices and the values compared when one is picked, so the
 * items, the active choice and the comparison must share them.
 */
const PER_100_G = "На 100 г";
const PER_100_ML = "На 100 мл";

/**
 * The fields hold text and are filled from initial once, on mounting. A later change of initial
 * does not reach them, so showing another product or target needs a fresh mount. Text becomes
 * numbers only when calories are worked out or a save is pressed.
 */
export function DiaryNutritionForm(props: DiaryNutritionFormProps) {
  const { initial } = props;
  const [kcal, setKcal] = useState(textOf(initial?.kcal));
  const [p, setP] = useState(textOf(initial?.p));
  const [f, setF] = useState(textOf(initial?.f));
  // Named carbs because c is already the imported set of colours.
  const [carbs, setC] = useState(textOf(initial?.c));
  // In target mode this is null and the product fields below start without values. Their hooks
  // still run in both modes, since React does not allow hooks to be called conditionally.
  const product = props.mode === "product" ? props.initial : null;
  // Anything other than "ml", including a product with no basis, counts as per 100 g.
  const [basis, setBasis] = useState<"g" | "ml">(product?.basis === "ml" ? "ml" : "g");
  const [name, setName] = useState(product?.name ?? "");
  const [nameEn, setNameEn] = useState(product?.nameEn ?? "");
  const [brand, setBrand] = useState(product?.brand ?? "");
  const [sugar, setSugar] = useState(textOf(product?.sugar));
  const [fiber, setFiber] = useState(textOf(product?.fiber));
  const [note, setNote] = useState("");
  const [saving, setSaving] = useState(false);
  // The saver keeps the first render's callback: callers pass one that only closes the form.
  const onClose = props.onClose;
  // The initializer function runs once per mounted form, so each render works with the same saver.
  // Calling the factory directly in the body would build another on every render.
  const [saver] = useState(() => createNutritionFormSaver({ setMessage: setNote, setSaving, onClose: () => onClose() }));
  // The saver never changes, so this cleanup belongs to unmounting and tells the saver that the
  // form is gone.
  useEffect(() => () => saver.close(), [saver]);

  // Both modes use the same three fields and the same state; only the surroundings differ.
  const macroFields = (
    <>
      <Field label={nutritionLabels.p} value={p} onChange={setP} numeric />
      <Field label={nutritionLabels.f} value={f} onChange={setF} numeric />
      <Field label={nutritionLabels.c} value={carbs} onChange={setC} numeric />
    </>
  );

  if (props.mode === "target") {
    // Worked out again on each render, so the figure follows the typing: 100, 70 and 250 g give
    // 2030 kcal. While it is null, a hint takes its place. The kcal state is not used in this
    // mode.
    const calories = targetCalories({ p, f, c: carbs });
    // Taken from props inside the branch, where the mode is known and onReset exists. The reset
    // button appears only when there was an initial target to give up.
    const { onSave, onReset } = props;
    return (
      <Card>
        <Sub>Мои цели на день</Sub>
        <Text verbatim style={styles.bold}>
          {calories === null ? translate("Калории появятся после ввода БЖУ.") : numberMessage("Цель по калориям: {0} ккал", calories)}
        </Text>
        <Text style={styles.muted}>Калории считаются автоматически по белкам, жирам и углеводам.</Text>
        {macroFields}
        {note !== "" ? <Note>{note}</Note> : null}
        <View style={styles.buttons}>
          <Btn label="Сохранить цели" disabled={saving} onPress={() => void saver.save(buildTarget({ p, f, c: carbs }), onSave)} />
          <View style={styles.chips}>
            {initial !== null ? (
              <Chip label="Вернуть расчёт по профилю" disabled={saving} onPress={() => void saver.reset(onReset)} />
            ) : null}
            <Chip label="Отмена" disabled={saving} onPress={onClose} />
          </View>
        </View>
      </Card>
    );
  }

  const { onSave } = props;
  // The product is built from the current text at the moment of pressing. The promise is dropped
  // on purpose, as failures come back through the note and the saving flag disables the buttons
  // meanwhile.
  const save = () =>
    void saver.save(buildProduct({ kcal, p, f, c: carbs, basis, name, nameEn, brand, sugar, fiber }), onSave);
  // Switching between grams and millilitres changes the heading and the stored basis but does not
  // convert the numbers already typed.
  return (
    <Card>
      <Sub>{basis === "ml" ? "Пищевая ценность на 100 мл" : "Пищевая ценность на 100 г"}</Sub>
      <Segmented
        items={[PER_100_G, PER_100_ML]}
        active={basis === "ml" ? PER_100_ML : PER_100_G}
        onPick={(item) => setBasis(item === PER_100_ML ? "ml" : "g")}
      />
      <Field label="Название продукта" value={name} onChange={setName} />
      <Field label="Название по-английски (необязательно)" value={nameEn} onChange={setNameEn} />
      <Field label="Бренд (необязательно)" value={brand} onChange={setBrand} />
      <Field label={nutritionLabels.kcal} value={kcal} onChange={setKcal} numeric />
      {macroFields}
      <Field label="Сахар, г (необязательно)" value={sugar} onChange={setSugar} numeric />
      <Field label="Клетчатка, г (необязательно)" value={fiber} onChange={setFiber} numeric />
      {note !== "" ? <Note>{note}</Note> : null}
      <View style={styles.buttons}>
        <Btn label="Сохранить продукт" disabled={saving} onPress={save} />
        <View style={styles.chips}>
          <Chip label="Отмена" disabled={saving} onPress={onClose} />
        </View>
      </View>
    </Card>
  );
}

/**
 * The chips may wrap, because their labels are long and two of them can stand side by side in
 * target mode.
 */
const styles = StyleSheet.create({
  bold: { fontSize: 17, fontWeight: "800", color: c.ink },
  muted: { fontSize: 14, color: c.muted, marginTop: 2, marginBottom: 10 },
  buttons: { gap: 8, marginTop: 4 },
  chips: { flexDirection: "row", flexWrap: "wrap" },
});
