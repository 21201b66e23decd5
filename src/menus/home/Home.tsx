/**
 * "Из дома": the family's products at home and the dishes they allow.
 */
import { useEffect, useMemo, useReducer, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { list, subscribe } from "../../account/store/documentStore";
import { addPantryProduct } from "../../account/store/featureWrites";
import { addShoppingSuggestions } from "../../account/store/featureWrites/shoppingSuggestions";
import { remove } from "../../account/store/writeCore";
import { privateCacheGeneration } from "../../core/cache/privateCache";
import { readOfflineRecipes } from "../../core/catalog/catalogClient";
import { subscribeCatalog } from "../../core/catalog/catalogStore";
import { Bar, Btn, Card, Chip, Field, H, Note, Sub, Text, Thumb, c, c2 } from "../../shell/kit";
import { translateIngredient } from "../../shell/language/language";
import { message } from "../../shell/language/translate";
import { useLanguage } from "../../shell/language/useLanguage";
import { type PantryMeal, findPantryMeals } from "../pantryMeals";
import { useController } from "../../shell/useController";

import {
  type HomeController,
  type HomeDeps,
  type HomeState,
  LONG_NAME_TEXT,
  PANTRY_ERROR_TEXTS,
  createHomeController,
  needsChoice,
  tooLong,
} from "./homeController";

/**
 * Connects the screen to the app's real store, caches and catalog, and is used when no deps prop
 * is given. Most members are passed through unchanged; only the pantry reader and the catalog
 * subscription need adapting.
 */
export function storeHomeDeps(): HomeDeps {
  return {
    // A document's data is untyped here, so a name that is not a string becomes an empty one. The
    // sorting and labels further down can then rely on a string, and the product keeps its id and
    // can still be removed.
    pantry: () =>
      list("pantry").map((doc) => ({ id: doc.id, name: typeof doc.data.name === "string" ? doc.data.name : "" })),
    generation: privateCacheGeneration,
    subscribeStore: subscribe,
    readCatalog: readOfflineRecipes,
    // The wrapper calls the listener without arguments, whatever the catalog store passes to its
    // own subscribers, and hands back what subscribeCatalog returns.
    subscribeCatalog: (listener) => subscribeCatalog(() => listener()),
    addPantryProduct,
    remove,
    findPantryMeals,
    addShoppingSuggestions,
  };
}

type DishProps = { meal: PantryMeal; actions: HomeController; onOpen: (id: number) => void; language: string };

/**
 * Draws one found dish. The missing products and the fish to confirm are shown separately, because
 * only the missing ones can be sent to the shopping list; opening the recipe is left to the parent
 * through onOpen.
 */
function Dish({ meal, actions, onOpen, language }: DishProps) {
  // An absent or empty English name falls back to the main one.
  const name = language === "en" && meal.nameEn ? meal.nameEn : meal.name;
  // Both lists must be empty. A dish with 1 of 2 ingredients, nothing missing and one suggested
  // fish is not complete, so it shows the count and the note instead of "Всё есть".
  const complete = meal.missing.length === 0 && meal.suggestedFish.length === 0;
  // The arrow passes the name alone; giving translateIngredient to map directly would also hand it
  // the index and the array.
  const names = (list: string[]) => list.map((n) => translateIngredient(n)).join(", ");
  return (
    <Card>
      <View style={styles.dishHead}>
        <Thumb photo={meal.photo} size={52} label={name} />
        <Text verbatim style={styles.dishName}>
          {name}
        </Text>
      </View>
      {complete ? (
        <Text style={styles.done}>Всё есть</Text>
      ) : (
        <Text verbatim style={styles.muted}>
          {message("Есть {0} из {1}", meal.have, meal.need)}
        </Text>
      )}
      <Bar value={meal.have} max={meal.need} color={complete ? c.leaf : c2.sun} />
      {meal.suggestedFish.length > 0 ? (
        <Text verbatim style={styles.muted}>
          {message("Уточните, подходит ли ваша рыба. В рецепте: {0}", names(meal.suggestedFish))}
        </Text>
      ) : null}
      {meal.missing.length > 0 ? (
        <Text verbatim style={styles.muted}>
          {message("Не хватает: {0}", names(meal.missing))}
        </Text>
      ) : null}
      <View style={styles.chips}>
        <Chip label="Как готовить" onPress={() => onOpen(meal.id)} />
        {meal.missing.length > 0 ? (
          <Chip label="В список покупок" onPress={() => void actions.addMissing(meal)} />
        ) : null}
      </View>
    </Card>
  );
}

/**
 * The deps prop is a factory, not a ready object, so that the dependencies are created when the
 * screen first renders.
 */
export type HomeProps = { onBack: () => void; onOpen: (id: number) => void; deps?: () => HomeDeps };

/**
 * Combines two sources: the controller's state for the text, search, notices and results, and the
 * store for the products at home, which are read again on each render. User actions go to the
 * controller, whose new state redraws the screen.
 */
export function Home({ onBack, onOpen, deps = storeHomeDeps }: HomeProps) {
  const language = useLanguage();
  // React calls the factory as a state initializer on the first render and keeps the result.
  // Another deps prop on a later render has no effect, and the stable object keeps the effect
  // below from subscribing again.
  const [d] = useState(deps);
  const [controller, state] = useController<HomeState, HomeController>(() => createHomeController(d));
  // The pantry is not React state, so this counter exists only to force a render when the store
  // changes; its value is never read.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  // The function returned by subscribeStore becomes the effect's cleanup, which ends the
  // subscription when the screen goes away.
  useEffect(() => d.subscribeStore(rerender), [d]);
  // Asked again only when the text, the language or the catalog changed, not on every render.
  const search = state?.search;
  // State can still be null at this point, and hooks must run in the same order on every render,
  // so the memo below gets fallbacks instead of coming after the early return.
  const typed = state?.text ?? "";
  // A text over the limit is not searched at all, so it gives an empty list along with the note
  // about its length. The language is a dependency because the labels depend on it.
  const suggestions = useMemo(
    () => (search === undefined || tooLong(typed) ? [] : search.search(typed, language)),
    [search, typed, language],
  );
  // This return has to stay below all the hooks: moving it above one would change the number of
  // hooks between renders, which React does not allow.
  if (controller === null || state === null) return null;

  const long = tooLong(state.text);
  // True when the typed name needs a pick from the suggestions. It blocks the plain add button,
  // while a suggestion chip still works because it passes its own key to the controller.
  const choice = needsChoice(state.search, state.text);
  // Russian collation puts names in dictionary order; comparing character codes would place "ё"
  // after "я" and capitals before small letters.
  const collator = new Intl.Collator("ru-RU");
  // The list is copied first because sort works in place and would otherwise reorder the array
  // that the pantry reader returned.
  const products = [...d.pantry()].sort((a, b) => collator.compare(a.name, b.name));
  // The match is asked from the controller on each render rather than kept here, so the dishes
  // below are those it considers current at that moment.
  const match = controller.currentMatch();
  // Stays undefined without a match; otherwise it carries either an error or hits. The markup
  // tests for those keys, so "nothing found" appears only after a search that succeeded with no
  // hits, not before the first one.
  const result = match?.result;
  // Used only for the minimum of two characters, so spaces around a single letter do not enable
  // the button.
  const trimmed = state.text.trim();

  // Taps are set to "handled" so that a suggestion chip reacts to the first tap while the keyboard
  // is open, instead of that tap only closing it. The length note takes precedence over an earlier
  // add error. Product chips use the document id as key, since two products may have the same
  // name.
  return (
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <View style={styles.chips}>
        <Chip label="← Назад" onPress={onBack} />
      </View>
      <H>Из дома</H>
      <Sub>Отметьте, что есть в холодильнике, и приложение подскажет, что можно приготовить.</Sub>
      <Card>
        <Field
          label="Найти продукт"
          placeholder="например, яйца"
          value={state.text}
          onChange={controller.setText}
        />
        {suggestions.length > 0 ? (
          <View style={styles.chips}>
            {suggestions.map((s) => (
              <Chip key={s.key} label={s.label} verbatim onPress={() => void controller.add(s.key)} />
            ))}
          </View>
        ) : null}
        {long ? <Note>{LONG_NAME_TEXT}</Note> : state.addError !== "" ? <Note>{state.addError}</Note> : null}
        {choice ? <Note>Выберите нужный продукт из подсказок.</Note> : null}
        <Btn
          label="Добавить"
          disabled={state.adding || trimmed.length < 2 || long || choice}
          onPress={() => void controller.add()}
        />
      </Card>
      {products.length > 0 ? (
        <View style={styles.chips}>
          {products.map((p) => (
            <Chip
              key={p.id}
              label={`${state.search.label(p.name, language)} ✕`}
              verbatim
              onPress={() => void controller.removeProduct(p.id)}
            />
          ))}
        </View>
      ) : null}
      <View style={styles.chips}>
        <Chip
          label={state.onlyComplete ? "✓ Только когда всё есть" : "Только когда всё есть"}
          on={state.onlyComplete}
          onPress={controller.toggleComplete}
        />
      </View>
      <Btn label="Что приготовить" disabled={products.length === 0} onPress={() => void controller.find()} />
      <View style={styles.gap} />
      {result && "error" in result ? <Note>{PANTRY_ERROR_TEXTS[result.error]}</Note> : null}
      {state.notice !== "" ? <Note>{state.notice}</Note> : null}
      {result && "hits" in result && result.hits.length === 0 ? (
        <Text style={styles.muted}>Подходящих блюд не нашлось. Добавьте продуктов.</Text>
      ) : null}
      {result && "hits" in result
        ? result.hits.map((meal) => <Dish key={meal.id} meal={meal} actions={controller} onOpen={onOpen} language={language} />)
        : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginVertical: 6 },
  gap: { height: 8 },
  dishHead: { flexDirection: "row", alignItems: "center", gap: 12, marginBottom: 6 },
  dishName: { fontWeight: "700", fontSize: 16, color: c.ink, flexShrink: 1 },
  done: { color: c.leaf, fontWeight: "700", marginBottom: 4 },
  muted: { color: c.muted, marginVertical: 4 },
});
