/**
 * "Мои рецепты": the catalog recipes the member saved, and the member's own
 * recipes with their editor, review and the readers' feed.
 */
import { useEffect, useReducer, useRef, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import type { StoreDocument } from "../../account/store/documents";
import { useController } from "../../shell/useController";
import { Btn, Card, Chip, H, Note, Text, c } from "../../shell/kit";
import type { LanguageCode } from "../../shell/language/language";
import { useLanguage } from "../../shell/language/useLanguage";

import type { FeedDeps } from "./communityFeedController";
import { favoriteChips } from "./favoriteChips";
import { type MineController, type MineState, createMineController } from "./mineController";
import { type MineDeps, storeMineDeps } from "./mineDeps";
import { OwnRecipeCard } from "./OwnRecipeCard";
import { ReaderRecipes, apiFeedDeps } from "./ReaderRecipes";
import { RecipeEditor, noteText } from "./RecipeEditor";

/**
 * deps and feedDeps are functions and not ready objects, so a test can pass fakes and the real
 * ones are made only when the screen is drawn. The deps function of the first render is the one
 * that counts; passing another later changes nothing.
 */
export type MineProps = {
  hideNutrition: boolean;
  startCreating?: boolean;
  onBack: () => void;
  onFavorite: (id: number) => void;
  deps?: () => MineDeps;
  feedDeps?: () => FeedDeps;
};

/**
 * The empty text looks at saved and not at chips, so a document that yields no chip still counts
 * as held. The key joins recipe number and position because two documents may carry the same
 * number: recipe 7 at positions 0 and 2 gives "7:0" and "7:2". A null title falls back to the
 * screen's own word, which is translated, while a stored title is drawn verbatim.
 */
function Favorites({
  saved,
  language,
  onFavorite,
}: {
  saved: StoreDocument[];
  language: LanguageCode;
  onFavorite: (id: number) => void;
}) {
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

/**
 * onEdit comes from Mine and not from the controller, because starting an edit also scrolls the
 * page, whose ref Mine holds.
 */
type OwnProps = {
  d: MineDeps;
  state: MineState;
  controller: MineController;
  language: LanguageCode;
  hideNutrition: boolean;
  onEdit: (doc: StoreDocument) => void;
};

/**
 * Draws either the form or the button that opens it, with the recipe cards below in both cases.
 * The status chip and the note on failed statuses need at least one own recipe, so a failure stays
 * unseen while the list is empty.
 */
function OwnRecipes({ d, state, controller, language, hideNutrition, onEdit }: OwnProps) {
  // The list is read from the store on each draw and not copied into state, so a redraw is enough
  // to show a change.
  const own = d.list("myrecipe");
  return (
    <View>
      <Text style={styles.muted}>Ваши рецепты видны только вам и семье. Можно поделиться со всеми после проверки.</Text>
      {state.screenNote !== null ? <Note>{noteText(state.screenNote)}</Note> : null}
      {state.editorOpen ? (
        <RecipeEditor state={state} controller={controller} hideNutrition={hideNutrition} picker={d.picker} />
      ) : (
        <Btn label="+ Свой рецепт" onPress={controller.openEditor} />
      )}
      {own.length > 0 ? (
        <View style={styles.chips}>
          <Chip label="Обновить статусы проверки" onPress={() => void controller.loadStatuses()} />
        </View>
      ) : null}
      {own.length > 0 && state.statusFailed ? (
        <Note>Не удалось загрузить статусы проверки. Повторите при подключении к сети.</Note>
      ) : null}
      {own.map((doc) => (
        <OwnRecipeCard
          key={doc.id}
          doc={doc}
          state={state}
          controller={controller}
          language={language}
          hideNutrition={hideNutrition}
          needsRepair={d.recipeNeedsRepair(doc)}
          onEdit={onEdit}
        />
      ))}
    </View>
  );
}

export function Mine({
  hideNutrition,
  startCreating = false,
  onBack,
  onFavorite,
  deps = storeMineDeps,
  feedDeps = apiFeedDeps,
}: MineProps) {
  const language = useLanguage();
  // useState calls the function on the first render and keeps its result, so d stays the same
  // object. The controller and the subscription below both rely on that.
  const [d] = useState(deps);
  // The controller gets a function that reads this ref, so a change of hideNutrition reaches it
  // without building a new controller and losing an unfinished form. The effect updates the ref
  // after the render is committed.
  const hidden = useRef(hideNutrition);
  useEffect(() => {
    hidden.current = hideNutrition;
  }, [hideNutrition]);
  // language is handed over by value, as it was when the controller was made. The cards and chips
  // below use the current value from the hook instead.
  const [controller, state] = useController<MineState, MineController>(() =>
    createMineController(d, { hideNutrition: () => hidden.current, startCreating, language }),
  );
  // The count itself is not used. Raising it forces a redraw, in which the lists are read from the
  // store again.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // What subscribe returns becomes the effect's cleanup, so the subscription ends with the screen.
  useEffect(() => d.subscribe(rerender), [d]);
  const page = useRef<ScrollView>(null);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, including those before the controller exists.
  if (controller === null || state === null) return null;

  // The form sits above the cards, so a recipe edited from far down the list would open out of
  // sight without the scroll. When startEdit does not take the recipe, the page stays where it is.
  const onEdit = (doc: StoreDocument) => {
    if (controller.startEdit(doc)) page.current?.scrollTo({ y: 0, animated: true });
  };

  // With "handled", a chip or button reacts to the first tap while the keyboard is open instead of
  // only closing the keyboard. ReaderRecipes stands outside the choice of tab and is told by
  // visible when to draw; moved into the own branch, it would be unmounted on a switch and lose
  // its loaded pages.
  return (
    <ScrollView
      ref={page}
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
        <Chip label="Любимые" on={state.tab === "favorites"} onPress={() => controller.setTab("favorites")} />
        <Chip label="Созданные мной" on={state.tab === "own"} onPress={() => controller.setTab("own")} />
      </View>
      {state.tab === "favorites" ? (
        <Favorites saved={d.list("saved")} language={language} onFavorite={onFavorite} />
      ) : (
        <OwnRecipes
          d={d}
          state={state}
          controller={controller}
          language={language}
          hideNutrition={hideNutrition}
          onEdit={onEdit}
        />
      )}
      <ReaderRecipes visible={state.tab === "own"} deps={feedDeps} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40, gap: 8 },
  chips: { flexDirection: "row", flexWrap: "wrap", marginVertical: 6 },
  favorite: { marginBottom: 4 },
  muted: { color: c.muted, marginVertical: 4 },
});
