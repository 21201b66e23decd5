/**
 * "Подбор блюда": a dish found by meal, base, side dish and time, from the
 * whole catalog or from the server's choices for a planned meal.
 */
import { memo, useDeferredValue, useMemo, useState } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";

import { authed } from "../../account/authed";
import { subscribe } from "../../account/store/documentStore";
import { privateCacheGeneration } from "../../core/cache/privateCache";
import { listRecipes } from "../../core/catalog/catalogClient";
import { localizedRecipeName } from "../../core/catalog/catalogChecks";
import type { RecipeBrief } from "../../core/catalog/types";
import { Card, Chip, Field, H, Note, Sub, Text, Thumb, c } from "../../shell/kit";
import type { LanguageCode } from "../../shell/language/language";
import { message, translate } from "../../shell/language/translate";
import { useLanguage } from "../../shell/language/useLanguage";
import type { PickProps } from "../../shell/screenProps";
import { followCatalogVisibility } from "../catalog/catalogVisibility";
import { useController } from "../../shell/useController";

import { readMenuChoices } from "./menuChoices";
import { type PickController, type PickDeps, type PickState, createPickController } from "./pickController";
import { PICK_TIME_LIMITS, type PickerChoice, pickChosen, pickTimed } from "./pickFilters";

const MEALS = ["Завтрак", "Обед", "Ужин", "Перекус", "Десерт"];

export function storePickDeps(): PickDeps {
  return {
    choices: async (meal) => ({ items: readMenuChoices(await authed("GET", `/v1/menu/choices?meal=${encodeURIComponent(meal)}`)) }),
    listRecipes: () => listRecipes({}),
    generation: privateCacheGeneration,
    subscribeStore: subscribe,
    followCatalogVisibility,
  };
}

type QuestionProps = {
  title: string;
  chips: string[];
  choice: PickerChoice;
  fieldLabel: string;
  placeholder: string;
  onPreset: (value: string) => void;
  onCustom: () => void;
  onEdit: (text: string) => void;
};

function Question({ title, chips, choice, fieldLabel, placeholder, onPreset, onCustom, onEdit }: QuestionProps) {
  return (
    <Card>
      <Text style={styles.cardTitle}>{title}</Text>
      <View style={styles.chips}>
        {chips.map((chip) => (
          <Chip
            key={chip}
            label={chip}
            on={choice?.kind === "preset" && choice.value === chip}
            onPress={() => onPreset(chip)}
          />
        ))}
        <Chip label="Свой вариант" on={choice?.kind === "custom"} onPress={onCustom} />
      </View>
      {choice?.kind === "custom" ? (
        <Field label={fieldLabel} placeholder={placeholder} value={choice.value} onChange={onEdit} />
      ) : null}
    </Card>
  );
}

export function Pick({ plannedMeal, menuStyle, onBack, onOpen, onAddRecipe, deps = storePickDeps }: PickProps & { deps?: () => PickDeps }) {
  const language = useLanguage();
  const [d] = useState(deps);
  const [controller, state] = useController<PickState, PickController>(() => createPickController(d, plannedMeal));
  if (controller === null || state === null) return null;
  return <PickScreen {...{ plannedMeal, menuStyle, onBack, onOpen, onAddRecipe, language, controller, state }} />;
}

type PickScreenProps = PickProps & { language: LanguageCode; controller: PickController; state: PickState };

const NO_RECIPES: readonly RecipeBrief[] = [];

/** The picker once its controller runs; the results are worked out again only when a question or the list changed. */
function PickScreen({ plannedMeal, menuStyle, onBack, onOpen, onAddRecipe, language, controller, state }: PickScreenProps) {
  const meal = plannedMeal ?? state.chosenMeal;

  const list = controller.currentList();
  const items = list !== null && "items" in list ? list.items : NO_RECIPES;
  const error = list !== null && "error" in list ? list.error : null;
  // The chips and the field answer a press at once; the results over the
  // whole catalog follow in the next drawing, at a lower priority.
  const main = useDeferredValue(state.main);
  const side = useDeferredValue(state.side);
  const limit = useDeferredValue(state.limit);
  // In two steps: a time chip or the menu style leaves the first one as it was.
  const chosen = useMemo(() => pickChosen(items, { meal, main, side }), [items, meal, main, side]);
  const view = useMemo(() => pickTimed(chosen, { limit, menuStyle }), [chosen, limit, menuStyle]);
  const loaded = list !== null && error === null;
  const ownText = [state.main, state.side].some((ch) => ch?.kind === "custom" && ch.value.trim() !== "");

  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.chips}>
        <Chip label="← Назад" onPress={onBack} />
      </View>
      <H>Подбор блюда</H>
      <Sub>
        {plannedMeal !== undefined
          ? message("{0} · выберите блюдо для меню на день.", translate(plannedMeal))
          : "Выберите приём пищи и подходящие условия."}
      </Sub>
      {error !== null ? <Note>{error}</Note> : null}
      {plannedMeal === undefined ? (
        <Card>
          <Text style={styles.cardTitle}>Какой приём пищи?</Text>
          <View style={styles.chips}>
            {MEALS.map((meal) => (
              <Chip key={meal} label={meal} on={state.chosenMeal === meal} onPress={() => controller.chooseMeal(meal)} />
            ))}
          </View>
        </Card>
      ) : null}
      {view.base.length > 0 ? (
        <>
          <Question
            title="Из чего основа?"
            chips={view.mainChips}
            choice={state.main}
            fieldLabel="Свой продукт для основы"
            placeholder="Например, кролик"
            onPreset={(v) => controller.pressPreset("main", v)}
            onCustom={() => controller.pressCustom("main")}
            onEdit={(t) => controller.editCustom("main", t)}
          />
          <Question
            title="Какой гарнир?"
            chips={view.sideChips}
            choice={state.side}
            fieldLabel="Свой продукт для гарнира"
            placeholder="Например, батат"
            onPreset={(v) => controller.pressPreset("side", v)}
            onCustom={() => controller.pressCustom("side")}
            onEdit={(t) => controller.editCustom("side", t)}
          />
        </>
      ) : null}
      <Card>
        <Text style={styles.cardTitle}>Сколько времени есть?</Text>
        <View style={styles.chips}>
          {PICK_TIME_LIMITS.map((t) => (
            <Chip key={t.label} label={t.label} on={state.limit === t.limit} onPress={() => controller.setLimit(t.limit)} />
          ))}
        </View>
      </Card>
      {error === null ? (
        <Text accessibilityRole="header" style={styles.heading}>
          {list === null
            ? "Загружаем варианты"
            : view.results.length === 0
              ? "Ничего не нашлось"
              : message("Подходит: {0}", view.results.length)}
        </Text>
      ) : null}
      {loaded && view.results.length === 0 ? (
        <>
          <Note>Попробуйте ослабить условия: выберите «Не важно» по времени или уберите гарнир.</Note>
          {ownText ? (
            <View style={styles.chips}>
              <Chip label="Добавить свой рецепт" onPress={onAddRecipe} />
            </View>
          ) : null}
        </>
      ) : null}
      {view.results.slice(0, state.shown).map((recipe) => (
        <PickRow key={recipe.id} recipe={recipe} language={language} controller={controller} onOpen={onOpen} />
      ))}
      {view.results.length > state.shown ? (
        <View style={styles.chips}>
          <Chip label="Показать ещё" onPress={controller.showMore} />
        </View>
      ) : null}
    </ScrollView>
  );
}

type PickRowProps = { recipe: RecipeBrief; language: LanguageCode; controller: PickController; onOpen: PickProps["onOpen"] };

/**
 * One result. Kept while its recipe, the language and the callbacks stay the
 * same: a time chip or a letter over the whole catalog changes which rows
 * are listed, and the rows listed before and after are not drawn again.
 */
const PickRow = memo(function PickRow({ recipe, language, controller, onOpen }: PickRowProps) {
  const name = localizedRecipeName(recipe, language);
  const details = [...(recipe.main ?? []), ...(recipe.side ?? [])].map((t) => translate(t)).join(" · ");
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        if (controller.canOpen()) onOpen(recipe.id);
      }}
    >
      <Card>
        <View style={styles.row}>
          <Thumb photo={recipe.photo} kind={recipe.meals[0] ?? "Обед"} label={name} />
          <View style={styles.rowText}>
            <Text verbatim style={styles.name}>
              {name}
            </Text>
            {recipe.time ? <Text style={styles.muted}>{recipe.time}</Text> : null}
            {details !== "" ? (
              <Text verbatim style={styles.muted}>
                {details}
              </Text>
            ) : null}
          </View>
        </View>
      </Card>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginVertical: 6 },
  cardTitle: { fontWeight: "700", fontSize: 16, color: c.ink, marginBottom: 4 },
  heading: { fontWeight: "800", fontSize: 18, color: c.ink, marginVertical: 8 },
  row: { flexDirection: "row", gap: 12, alignItems: "center" },
  rowText: { flex: 1 },
  name: { fontWeight: "700", fontSize: 16, color: c.ink },
  muted: { color: c.muted, marginTop: 2 },
});
