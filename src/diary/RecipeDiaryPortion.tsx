/**
 * The control under a recipe that records how much of it the user ate: a
 * chip that opens a card with the version, the meal, a share or grams, the
 * totals and the write. A thin view over the portion's controller.
 */
import { StyleSheet, View } from "react-native";

import { Btn, Card, Chip, Field, Note, Text, c } from "../shell/kit";
import { numberMessage } from "../shell/language/numbers";

import { MEAL_LABELS } from "../account/store/records/diaryEntry";
import { type DiaryPortionDeps, type DiaryPortionInput, diaryPortionFigures, holdsMeal } from "./recipeDiaryPortion";
import { storeDiaryPortionDeps, useDiaryPortion } from "./useDiaryPortion";

/**
 * The fields of `DiaryPortionInput` describe what is eaten and where it goes; the ones added here
 * concern the control itself and are split off before the calculation.
 */
export type RecipeDiaryPortionProps = DiaryPortionInput & {
  initiallyPersonal?: boolean;
  onDone?: () => void;
  /** The server, store and session the control works with; the app's own by default. */
  deps?: () => DiaryPortionDeps;
};

/**
 * Passes edits to the portion's controller and redraws from its state. It has two looks, a chip
 * while closed and the full card while open, and `portion.openCard` and `portion.cancel` move
 * between them.
 */
export function RecipeDiaryPortion(props: RecipeDiaryPortionProps) {
  // Taking the control's own props out leaves `input` for both the controller and the figures, so
  // the two work from the same recipe and context. The rest object is new on every render, so its
  // identity says nothing about whether the input changed. `deps` is handed on as a function and
  // not called here.
  const { initiallyPersonal, onDone, deps = storeDiaryPortionDeps, ...input } = props;
  const [portion, state] = useDiaryPortion(input, { initiallyPersonal, onDone }, deps);
  // The hook may have no portion to offer, and then nothing is drawn. The check has to follow the
  // hook call, so that hooks run in the same order on every render.
  if (portion === null || state === null) return null;
  // True when the context brings its own meal, as when the recipe is opened under a meal of the
  // diary. The meal is then shown as text; otherwise the user picks it from chips.
  const withMeal = holdsMeal(input.context);

  // The note of a finished write lives in this branch alone, so it shows after the card has closed
  // and goes out of sight when the card is opened again.
  if (!state.open) {
    return (
      <View>
        <View style={styles.row}>
          <Chip label={withMeal ? "Записать эту порцию" : "Записать в дневник"} onPress={portion.openCard} />
        </View>
        {state.recorded ? <Note>Порция записана в дневник.</Note> : null}
      </View>
    );
  }

  // Worked out anew on each render instead of being stored, so a change of version, mode or amount
  // cannot leave old totals behind. For 1000 g of a dish that weighs 800 g and holds 400 kcal, the
  // totals show 500 kcal.
  const figures = diaryPortionFigures(input, state);
  // While a write runs the amount fields are locked, and the add and cancel controls are disabled
  // by the same flag, so the typed amount stays put and a second press does not start another
  // write.
  const editable = !state.saving;
  // At most one amount field is shown: grams when weighing, otherwise a share, and neither when
  // there is no nutrition to scale. Missing nutrition does not block the button by itself;
  // `figures.canRecord` decides, and it lets a personal version through by name. The version chips
  // depend on `personal` being passed at all, so a version without nutrition still gets its chip.
  return (
    <Card>
      {input.personal !== undefined ? (
        <View style={styles.row}>
          <Chip label="Моя версия" on={figures.usePersonal} onPress={portion.chooseMine} />
          <Chip label="Оригинал платформы" on={!figures.usePersonal} onPress={portion.chooseOriginal} />
        </View>
      ) : null}
      <Text style={styles.line}>{figures.usePersonal ? "Записываем мою версию" : "Записываем оригинал платформы"}</Text>
      {withMeal ? (
        <Text style={styles.meal}>{state.meal}</Text>
      ) : (
        <View style={styles.row}>
          {MEAL_LABELS.map((meal) => (
            <Chip key={meal} label={meal} on={state.meal === meal} onPress={() => portion.chooseMeal(meal)} />
          ))}
        </View>
      )}
      {figures.cookedWeight !== undefined ? (
        <View style={styles.row}>
          <Chip label="Доля блюда" on={!state.gramsMode} onPress={() => portion.setGramsMode(false)} />
          <Chip label="В граммах" on={state.gramsMode} onPress={() => portion.setGramsMode(true)} />
        </View>
      ) : null}
      {figures.weighing ? (
        <Field label="Сколько граммов вы съели" value={state.grams} onChange={portion.setGrams} numeric editable={editable} />
      ) : null}
      {!figures.weighing && figures.nutrition !== null ? (
        <View>
          <Field
            label={figures.usePersonal ? "Какую долю рецепта вы съели" : "Сколько стандартных порций вы съели"}
            value={state.share}
            onChange={portion.setShare}
            numeric
            editable={editable}
          />
          <Text style={styles.hint}>
            {figures.usePersonal ? "1 — весь указанный состав, 0,5 — половина." : "Например, 0,5 — половина порции."}
          </Text>
        </View>
      ) : null}
      {figures.totals !== undefined ? (
        <Text style={styles.totals}>
          {numberMessage(
            "{0} ккал · Б {1} г · Ж {2} г · У {3} г",
            figures.totals.kcal,
            figures.totals.p,
            figures.totals.f,
            figures.totals.c,
          )}
        </Text>
      ) : null}
      {figures.nutrition === null ? <Note>КБЖУ не рассчитано. В дневник попадёт только название блюда.</Note> : null}
      {state.message !== "" ? <Note>{state.message}</Note> : null}
      {figures.tooLarge ? <Note>Уменьшите порцию, чтобы записать её в дневник.</Note> : null}
      <Btn label="Добавить в дневник" disabled={state.saving || !figures.canRecord} onPress={() => void portion.record()} />
      <View style={[styles.row, styles.gap]}>
        <Chip label="Отмена" disabled={state.saving} onPress={portion.cancel} />
      </View>
    </Card>
  );
}

/**
 * The negative top margin of `hint` draws the explanation up towards the field it belongs to.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap", marginTop: 4 },
  line: { color: c.ink, fontWeight: "700", marginBottom: 8 },
  meal: { color: c.ink, fontWeight: "800", fontSize: 16, marginBottom: 8 },
  hint: { color: c.muted, fontSize: 13, marginTop: -4, marginBottom: 10 },
  totals: { color: c.ink, fontWeight: "700", marginBottom: 10 },
  gap: { height: 8 },
});
