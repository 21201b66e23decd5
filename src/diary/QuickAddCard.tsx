/**
 * The card of today's menu dishes still to record, with the fitting chip and
 * the portion editor of the chosen dish.
 */
import { StyleSheet, View } from "react-native";

import { localizedRecipeName } from "../core/catalog/catalogClient";
import { Btn, Card, Chip, Field, Sub, Text, c } from "../shell/kit";
import { numberMessage } from "../shell/language/numbers";
import { useLanguage } from "../shell/language/useLanguage";

import type { QuickAdd } from "./useQuickAdd";

/**
 * Draws what the `quick` hook result holds and keeps nothing itself: a chip press goes to
 * `quick.press`, and the editor appears once `quick.editing` is set. `noEntries` just adds the
 * hint about making a first record.
 */
export function QuickAddCard({ quick, noEntries }: { quick: QuickAdd; noEntries: boolean }) {
  // Must stay above the early return: the chips can run out between two renders, and React needs
  // the same hooks called in the same order each time.
  const language = useLanguage();
  // With no chips the whole card goes, an open editor included.
  if (quick.chips.length === 0) return null;
  const editing = quick.editing;
  // Undefined both when no dish is being edited and when the typed portion gives no totals. The
  // second case hides the line of figures and disables the record button, so an amount without
  // totals cannot be recorded from here.
  const totals = editing?.totals?.totals;
  // Chips are keyed by `occurrenceId` rather than by name, so one dish planned twice can have two
  // separate chips. Dish names and figures are marked `verbatim`, unlike the fixed labels around
  // them.
  return (
    <Card>
      <Text style={styles.title}>Съели из меню? Нажмите</Text>
      {noEntries ? <Text style={styles.muted}>Нажмите на блюдо, которое уже съели, чтобы добавить первую запись.</Text> : null}
      {quick.canFit ? (
        <View style={styles.fit}>
          <View style={styles.row}>
            <Chip label="Порции под мои цели" on={quick.fitting} onPress={quick.toggleFitting} />
          </View>
          {quick.fitting ? (
            <Text style={styles.muted}>Подбор меняет порции блюд на сегодня. Отмечайте только фактически съеденное.</Text>
          ) : null}
        </View>
      ) : null}
      <View style={[styles.row, styles.chips]}>
        {quick.chips.map((chip) => (
          // A long dish name wraps inside the card instead of running past it.
          <View key={chip.item.occurrenceId} style={styles.chip}>
            <Chip label={chip.label} verbatim onPress={() => quick.press(chip)} />
          </View>
        ))}
      </View>
      {editing !== null ? (
        <View style={styles.editor}>
          <Sub>
            <Text verbatim>{localizedRecipeName(editing.chip.item, language)}</Text>
          </Sub>
          <Field label="Сколько порций съели" value={editing.text} onChange={quick.setEditorText} numeric />
          {totals !== undefined ? (
            <Text verbatim style={styles.totals}>
              {numberMessage("{0} ккал · Б {1} г · Ж {2} г · У {3} г", totals.kcal, totals.p, totals.f, totals.c)}
            </Text>
          ) : null}
          <Btn label="Записать съеденное" onPress={quick.record} disabled={totals === undefined} />
          <View style={[styles.row, styles.below]}>
            <Chip label="Отмена" onPress={quick.closeEditor} />
          </View>
        </View>
      ) : null}
    </Card>
  );
}

/**
 * `maxWidth` on the chip's wrapper works together with the wrapping row: short chips share a line,
 * and a long one is held to the card's width.
 */
const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: "800", color: c.ink, marginBottom: 4 },
  muted: { fontSize: 14, color: c.muted, marginBottom: 8, lineHeight: 20 },
  fit: { marginTop: 4 },
  row: { flexDirection: "row", flexWrap: "wrap" },
  chips: { marginTop: 4 },
  chip: { maxWidth: "100%" },
  editor: { marginTop: 8 },
  totals: { fontSize: 14, color: c.ink, marginBottom: 10 },
  below: { marginTop: 10 },
});
