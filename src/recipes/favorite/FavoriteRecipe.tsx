/**
 * The saved recipe screen: the favourite catalog recipe as the user's own page, with the personal
 * version's card, its diary portion and its editor. A thin view over the screen's controller.
 */
import { useEffect, useRef } from "react";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";

import { nutrientKeys, nutritionLabels } from "../../core/food/nutrition";
import type { PickerServices } from "../../diary/picker/pickerController";
import { RecipeDiaryPortion } from "../../diary/RecipeDiaryPortion";
import type { DiaryPortionDeps } from "../../diary/recipeDiaryPortion";
import type { FavoriteRecipeProps } from "../../shell/screenProps";
import { Btn, Card, Chip, Field, H, Note, Text, c } from "../../shell/kit";
import { numberMessage } from "../../shell/language/numbers";
import { useLanguage } from "../../shell/language/useLanguage";
import { personalRecipeBrief } from "../../account/store/records/savedRecipe";

import { FavoriteIngredientCard } from "./FavoriteIngredientCard";
import { type FavoriteController, type FavoriteDeps, type FavoriteState, personalOf } from "./favoriteController";
import type { FavoriteDraft } from "./favoriteForm";
import { editorTotalsLine, favoriteHeading, versionIngredientLines, versionNutritionLine, versionStepLines } from "./favoriteView";
import { storeFavoriteDeps, useFavoriteRecipe } from "./useFavoriteRecipe";

/**
 * What the app passes to the screen, plus replaceable services. Tests hand in their own `deps`;
 * `diaryDeps` and `pickerServices` are simply passed down to the diary portion and the ingredient
 * picker.
 */
export type FavoriteRecipeScreenProps = FavoriteRecipeProps & {
  /** The services the screen works with; the app's own by default. */
  deps?: () => FavoriteDeps;
  diaryDeps?: () => DiaryPortionDeps;
  pickerServices?: PickerServices;
};

/**
 * Chooses between four views: a spinner until the controller and its state exist, a short note
 * when the document is gone, the editor while a form is open, and otherwise the closed card. The
 * missing document wins over an open form, so the editor disappears with it. Controller methods
 * such as `back`, `cancel` and `addRow` are handed to buttons detached from `page`, so they must
 * work without `this`.
 */
export function FavoriteRecipe(props: FavoriteRecipeScreenProps) {
  const { id, email, hideNutrition, original, startEditing, onBack, onOriginal, deps = storeFavoriteDeps } = props;
  // Both values can be null at first. The hooks below still have to run on such a render, because
  // React needs the same hooks in the same order each time; that is why the early return comes
  // after them.
  const [page, state] = useFavoriteRecipe({ id, email, hideNutrition, original, startEditing, onBack }, deps);
  const english = useLanguage() === "en";
  const scroll = useRef<ScrollView>(null);
  // Holds `busy` as the previous run of the effect saw it. A ref is used because changing it must
  // not cause another render.
  const wasBusy = useRef(false);
  const busy = state?.busy === true;
  const note = state?.note ?? "";
  // The note stands above the editor, whose buttons are at the foot of a long form: when an action
  // such as the save ends with a note (a refusal, a failure), the screen goes up to where it is read.
  useEffect(() => {
    // Scrolls only on the step from busy to idle with a note present. A refused save sets `busy`
    // to true, which is remembered, then to false with the note filled, and the page goes up.
    // Typing leaves `busy` false throughout, so the form does not jump. A second refusal with the
    // same text still scrolls, because `busy` changed again.
    if (wasBusy.current && !busy && note !== "") scroll.current?.scrollTo({ y: 0, animated: true });
    // Has to follow the check: stored earlier, the remembered value would equal the current one
    // and the condition could not hold.
    wasBusy.current = busy;
  }, [busy, note]);
  if (page === null || state === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={c.leaf} size="large" />
      </View>
    );
  }
  // Undefined when the favourite has no personal version. That decides the hint about creating
  // one, the heading's source and which buttons the closed view offers.
  const personal = personalOf(state.doc);
  // Besides the text, the heading says whether it is to be drawn verbatim. A saved name must not
  // go through translation, where it could be taken for one of the dictionary's patterns.
  const heading = favoriteHeading(state.doc, personal, english);
  return (
    <ScrollView ref={scroll} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.row}>
        <Chip label="← Назад" onPress={page.back} />
      </View>
      <H verbatim={heading.verbatim}>{heading.text}</H>
      {state.doc === null ? (
        <Note>Рецепт больше не сохранён.</Note>
      ) : (
        <View>
          <Note>Личная версия видна только вам и хранится в вашем аккаунте.</Note>
          {personal === undefined && !state.editing ? (
            <Note>Создайте личную версию, чтобы указать свой продукт и пересчитать КБЖУ по этикетке.</Note>
          ) : null}
          {state.note !== "" ? <Note>{state.note}</Note> : null}
          {state.leavePrompt ? <LeavePrompt page={page} state={state} /> : null}
          {state.editing && state.form !== null ? (
            <Editor form={state.form} state={state} page={page} hideNutrition={hideNutrition} pickerServices={props.pickerServices} />
          ) : (
            <Closed
              {...props}
              state={state}
              page={page}
              english={english}
              onOriginal={onOriginal}
              hasVersion={personal !== undefined}
            />
          )}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Shown above the editor, not in place of it: the form stays on screen until the user picks an
 * exit. The first two choices end the visit, with the draft kept or dropped; the third returns to
 * the form.
 */
function LeavePrompt({ page, state }: { page: FavoriteController; state: FavoriteState }) {
  return (
    <Card tint={c.sunSoft}>
      <Text style={styles.cardTitle}>Сохранить черновик личной версии?</Text>
      <Btn label="Сохранить черновик и выйти" disabled={state.busy} onPress={() => void page.saveDraftAndLeave()} />
      <View style={[styles.row, styles.gapTop]}>
        <Chip label="Выйти без черновика" onPress={() => void page.leaveWithoutDraft()} />
        <Chip label="Продолжить редактирование" onPress={page.continueEditing} />
      </View>
    </Card>
  );
}

/**
 * `form` is passed separately although `state` also holds it, because `state.form` may be null.
 * The caller checks that once, and the editor can then rely on a form being there.
 */
type EditorProps = {
  form: FavoriteDraft;
  state: FavoriteState;
  page: FavoriteController;
  hideNutrition: boolean;
  pickerServices?: PickerServices;
};

/**
 * A controlled form: the values come from `form`, and each change goes to `page.edit` as a patch
 * with just the changed field. Numbers stay as typed text, so an unfinished or wrong entry is kept
 * on screen until saving judges it. The manual total is one nested object, so a change to one
 * nutrient sends a copy with the other three carried over. With nutrition hidden, the totals, the
 * catalogue filling and the manual fields are left out, while the cooked weight remains.
 */
function Editor({ form, state, page, hideNutrition, pickerServices }: EditorProps) {
  return (
    <Card>
      <Text style={styles.cardTitle}>Редактировать личную версию</Text>
      {state.lateDraft !== null ? (
        <View style={styles.row}>
          <Chip label="Восстановить черновик" onPress={page.restoreLateDraft} />
          <Chip label="Оставить текущие изменения" onPress={page.keepCurrentChanges} />
        </View>
      ) : null}
      <Field label="Название на русском" value={form.name} onChange={(name) => page.edit({ name })} />
      <Field label="Название на английском (необязательно)" value={form.nameEn} onChange={(nameEn) => page.edit({ nameEn })} />
      {form.ingredients.map((row, index) => (
        <FavoriteIngredientCard
          key={index}
          row={row}
          index={index}
          hideNutrition={hideNutrition}
          page={page}
          pickerServices={pickerServices}
        />
      ))}
      <View style={styles.row}>
        <Chip label="+ Добавить продукт" onPress={page.addRow} />
      </View>
      <Field label="Шаги (каждый с новой строки)" multiline value={form.steps} onChange={(steps) => page.edit({ steps })} />
      <Field label="Шаги на английском" multiline value={form.stepsEn} onChange={(stepsEn) => page.edit({ stepsEn })} />
      <Field
        label="Вес готового блюда, г (необязательно)"
        numeric
        value={form.cookedWeight}
        onChange={(cookedWeight) => page.edit({ cookedWeight })}
      />
      <Text style={styles.hint}>Взвесьте всё готовое блюдо без посуды, чтобы записывать съеденное в граммах.</Text>
      {!hideNutrition ? (
        <View>
          <Text style={styles.sectionTitle}>КБЖУ на указанное количество продуктов</Text>
          <View style={styles.row}>
            <Chip label="Подставить из справочника" onPress={() => void page.useCatalogue()} />
          </View>
          <Text style={styles.line}>{editorTotalsLine(form.ingredients)}</Text>
          <Text style={styles.hint}>
            Укажите значения с этикетки на 100 г или 100 мл. Процент жирности сыра на лицевой стороне упаковки может
            относиться к сухому веществу.
          </Text>
          <Text style={styles.sectionTitle}>Итог вручную (необязательно)</Text>
          {nutrientKeys.map((key) => (
            <Field
              key={key}
              label={nutritionLabels[key]}
              numeric
              value={form.nutrition[key]}
              onChange={(text) => page.edit({ nutrition: { ...form.nutrition, [key]: text } })}
            />
          ))}
        </View>
      ) : null}
      <Btn label="Сохранить личную версию" disabled={state.busy} onPress={() => void page.save()} />
      <View style={[styles.row, styles.gapTop]}>
        <Chip label="Отмена" disabled={state.busy} onPress={page.cancel} />
      </View>
    </Card>
  );
}

/**
 * Extends the screen's own props because the diary portion needs the recipe id, the email and
 * `diaryDeps` from there.
 */
type ClosedProps = FavoriteRecipeScreenProps & {
  state: FavoriteState;
  page: FavoriteController;
  english: boolean;
  /**
   * Passed down from the parent, where it means that `personalOf` found a version in the same
   * document.
   */
  hasVersion: boolean;
};

/**
 * The view outside editing: the version's card, if there is one, and the actions. With a version
 * the last chip deletes that version; without one it removes the favourite itself, so a favourite
 * with a version first has to lose the version here. Deleting takes two presses: the first sets
 * `confirmDelete`, which changes the label and highlights the chip, and the second carries it out.
 */
function Closed({ id, email, hideNutrition, state, page, english, hasVersion, onOriginal, diaryDeps }: ClosedProps) {
  const personal = personalOf(state.doc);
  // A second reading of the same document, in the shape the diary portion takes; the card needs
  // both readings. When the catalog recipe is loaded, it goes in as `recipe` and the brief as
  // `personal`. When it is null, the brief stands in as `recipe` and `personalOnly` is set, so the
  // version can still be recorded without its original.
  const brief = state.doc === null ? undefined : personalRecipeBrief(state.doc.data);
  // Busy is tested first, so the loading text replaces either wording while an action runs. After
  // that, the label depends on whether there is a version to edit or one to create.
  const editLabel = state.busy ? "Загрузка…" : hasVersion ? "Редактировать личную версию" : "Создать личную версию";
  return (
    <View>
      {personal !== undefined && brief !== undefined ? (
        <Card>
          <Text style={styles.cardTitle}>Моя версия</Text>
          {!hideNutrition ? <Text style={styles.line}>{versionNutritionLine(personal)}</Text> : null}
          {!hideNutrition ? (
            <RecipeDiaryPortion
              id={id}
              initialPortion={1}
              context={{ email }}
              initiallyPersonal
              personalOnly={state.recipe === null}
              recipe={state.recipe ?? brief}
              personal={state.recipe !== null ? brief : undefined}
              deps={diaryDeps}
            />
          ) : null}
          {personal.cookedWeight !== undefined ? (
            <Text style={styles.line}>{numberMessage("Вес готового блюда: {0} г", personal.cookedWeight)}</Text>
          ) : null}
          <Text style={styles.sectionTitle}>Состав</Text>
          {versionIngredientLines(personal, english).map((line, i) => (
            <Text key={i} verbatim style={styles.item}>
              {line}
            </Text>
          ))}
          <Text style={styles.sectionTitle}>Шаги</Text>
          {versionStepLines(personal, english).map((line, i) => (
            <Text key={i} verbatim style={styles.item}>
              {line}
            </Text>
          ))}
        </Card>
      ) : null}
      <View style={styles.row}>
        <Chip label={editLabel} onPress={() => void page.openEditor()} />
        <Chip label="Открыть рецепт платформы" onPress={onOriginal} />
        {hasVersion ? (
          <Chip
            label={state.confirmDelete ? "Подтвердить удаление личной версии" : "Удалить личную версию"}
            on={state.confirmDelete}
            onPress={() => void page.deletePersonal()}
          />
        ) : (
          <Chip label="Убрать из любимых" onPress={() => void page.removeFavorite()} />
        )}
      </View>
    </View>
  );
}

/**
 * `gapTop` is meant to be combined with `row` in a style array, where it adds space above the
 * chips that follow a button.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 48 },
  loading: { flex: 1, alignItems: "center", justifyContent: "center", padding: 32 },
  row: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginBottom: 10 },
  gapTop: { marginTop: 10 },
  cardTitle: { fontWeight: "800", fontSize: 18, color: c.ink, marginBottom: 8 },
  sectionTitle: { fontWeight: "800", fontSize: 16, color: c.ink, marginTop: 10, marginBottom: 6 },
  line: { color: c.ink, fontWeight: "700", marginBottom: 8 },
  item: { color: c.ink, fontSize: 15, lineHeight: 21, marginBottom: 4 },
  hint: { color: c.muted, fontSize: 13, lineHeight: 18, marginBottom: 10 },
});
