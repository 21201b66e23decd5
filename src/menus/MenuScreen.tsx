/**
 * The menu tab: the Today card, the links to the planning screens, and the
 * whole catalog as a filtered list shown 30 at a time. A thin view over the
 * Today card's and the catalog list's controllers.
 */
import { memo, startTransition, useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { Platform, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { afterNextFrame } from "../base/afterNextFrame";
import { localizedRecipeName } from "../core/catalog/catalogChecks";
import type { RecipeBrief } from "../core/catalog/types";
import { validNutritionVector } from "../core/food/nutrition";
// The kit's parts one by one: its index brings the form fields and the bars, which the tab's first view does not draw.
import { Chip } from "../shell/kit/buttons";
import { Card } from "../shell/kit/Card";
import { H, Sub } from "../shell/kit/headings";
import { Note } from "../shell/kit/Note";
import { Thumb } from "../shell/kit/pictures";
import { Placeholders } from "../shell/kit/Placeholder";
import { Text } from "../shell/kit/Text";
import { c } from "../shell/theme";
import { translate } from "../shell/language/translate";
import { useLanguage } from "../shell/language/useLanguage";

import { type CatalogChip, type CatalogListView, deriveCatalogList, INITIAL_CATALOG_FILTERS } from "./catalog/catalogList";
import {
  type CatalogListController,
  type CatalogListDeps,
  type CatalogListState,
  createCatalogList,
} from "./catalog/catalogListController";
import { TodayCard } from "./today/TodayCard";
import type { TodayCardDeps } from "./today/todayCard";
import { useReopenedController } from "../shell/useController";

/** The planning screens the tab links to, as the app root names their overlays. */
export { readTodayAhead } from "./today/todayCard";

export type PlanRoute = "week" | "shop" | "home" | "pick" | "mine";

export const PLAN_LINKS: readonly { label: string; route: PlanRoute }[] = [
  { label: "Неделя", route: "week" },
  { label: "Покупки", route: "shop" },
  { label: "Из дома", route: "home" },
  { label: "Подбор", route: "pick" },
  { label: "Мои рецепты", route: "mine" },
];

export type MenuProps = {
  hideNutrition: boolean;
  /** The account's menu style; "all" until it has been loaded. */
  menuStyle: string;
  onOpen: (id: number, hideNutrition?: boolean, portion?: number) => void;
  onGo: (route: PlanRoute) => void;
  onPickMeal: (meal: string, date: string) => void;
  onFirstMenuSettled?: () => void;
  /** Replace the app's reads; for tests. */
  todayDeps?: TodayCardDeps;
  catalogDeps?: CatalogListDeps;
};

export function Menu(props: MenuProps) {
  const { hideNutrition, menuStyle } = props;
  const language = useLanguage();
  const [list, listState] = useReopenedController<CatalogListState, CatalogListController>(() =>
    createCatalogList(props.catalogDeps),
  );
  const filters = listState?.filters ?? INITIAL_CATALOG_FILTERS;
  // A list that arrives is drawn in the background, in slices, so that its 30 cards hold up neither
  // a press nor the Today card's reads; a list dropped (for other filters) is dropped at once.
  const loaded = listState?.recipes ?? null;
  const arriving = useDeferredValue(loaded);
  const recipes = loaded === null ? null : arriving;
  const view = useMemo(() => deriveCatalogList(filters, recipes, menuStyle), [filters, recipes, menuStyle]);
  // The chips' presses reach the list and style of the latest drawing, so that the list's controller
  // opening (or the style arriving) leaves the chips as they were drawn.
  const latest = useRef({ list, menuStyle, onFirstMenuSettled: props.onFirstMenuSettled });
  useLayoutEffect(() => {
    latest.current = { list, menuStyle, onFirstMenuSettled: props.onFirstMenuSettled };
  });
  const press = useCallback((chip: CatalogChip) => latest.current.list?.press(chip, latest.current.menuStyle), []);
  const retry = useCallback(() => latest.current.list?.retry(), []);
  const [catalogDrawn, drawCatalog] = useCatalogAfterToday();
  const firstMenuSettled = useCallback(() => {
    latest.current.onFirstMenuSettled?.();
    drawCatalog();
  }, [drawCatalog]);

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <TodayCard
        hideNutrition={hideNutrition}
        onOpen={props.onOpen}
        onPickMeal={props.onPickMeal}
        onFirstMenuSettled={firstMenuSettled}
        deps={props.todayDeps}
      />
      <PlanLinks onGo={props.onGo} />
      {catalogDrawn ? (
        <>
          <CatalogFilters view={view} loadFailed={listState?.loadFailed === true} press={press} retry={retry} />
          {view.visible.map((recipe) => (
            <RecipeRow key={recipe.id} recipe={recipe} language={language} hideNutrition={hideNutrition} onOpen={props.onOpen} />
          ))}
          {view.more ? (
            <View style={styles.chips}>
              <Chip label="Показать ещё" onPress={() => press({ kind: "more" })} />
            </View>
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}

/** The longest the catalog waits for the Today card's first menu before it is drawn anyway. */
export const CATALOG_WAIT_MS = 1000;

/**
 * Whether the catalog part of the tab is drawn, and the call that draws it once the Today card
 * has shown its first menu. Until the card holds its menu the catalog would stand where the meals
 * will be, and drawing it then would delay the meals; so it comes in the background after the
 * frame that shows them, or after `CATALOG_WAIT_MS` when they are slow. Its list loads meanwhile.
 */
function useCatalogAfterToday(): [boolean, () => void] {
  const [drawn, setDrawn] = useState(false);
  const draw = useCallback(() => startTransition(() => setDrawn(true)), []);
  const [menuShown, setMenuShown] = useState(false);
  useEffect(() => {
    if (drawn) return undefined;
    if (menuShown) return afterNextFrame(draw);
    const latest = setTimeout(draw, CATALOG_WAIT_MS);
    return () => clearTimeout(latest);
  }, [drawn, menuShown, draw]);
  return [drawn, useCallback(() => setMenuShown(true), [])];
}

/** The links to the planning screens; the same at every drawing of the tab. */
const PlanLinks = memo(function PlanLinks({ onGo }: { onGo: MenuProps["onGo"] }) {
  return (
    <>
      <H>{"План и рецепты"}</H>
      <View style={styles.chips}>
        {PLAN_LINKS.map((link) => (
          <Chip key={link.route} label={link.label} onPress={() => onGo(link.route)} />
        ))}
      </View>
    </>
  );
});

/**
 * The catalog's chips and its loading state, drawn again only when the list's view changes: the
 * opening of the list's controller and the arrival of the account's settings leave them as they were.
 */
const CatalogFilters = memo(function CatalogFilters(props: {
  view: CatalogListView;
  loadFailed: boolean;
  press: (chip: CatalogChip) => void;
  retry: () => void;
}) {
  const { view, loadFailed, press, retry } = props;
  return (
    <>
      <H>{"Все рецепты"}</H>
      <Sub>{"Выберите приём пищи. «От автора» показывает проверенные рецепты."}</Sub>
      <View style={styles.chips}>
        {view.mealChips.map((chip) => (
          <Chip key={chip.label} label={chip.label} on={chip.on} onPress={() => press({ kind: "meal", label: chip.label })} />
        ))}
        <Chip label={view.salads.label} on={view.salads.on} onPress={() => press({ kind: "salads" })} />
        <Chip label={view.author.label} on={view.author.on} onPress={() => press({ kind: "author" })} />
      </View>
      <View style={styles.chips}>
        <Chip label={view.all.label} on={view.all.on} onPress={() => press({ kind: "all" })} />
        {view.occasionChips.map((chip) => (
          <Chip key={chip.label} label={chip.label} on={chip.on} onPress={() => press({ kind: "occasion", label: chip.label })} />
        ))}
      </View>
      <View style={styles.chips}>
        {view.categoryChips.map((chip) => (
          <Chip key={chip.label} label={chip.label} on={chip.on} onPress={() => press({ kind: "category", label: chip.label })} />
        ))}
      </View>
      {view.balancedHint ? <Text style={styles.muted}>{"С овощами и минимум 15 г белка на порцию."}</Text> : null}

      {loadFailed ? (
        <View>
          <Note>{"Не удалось загрузить рецепты. Проверьте связь."}</Note>
          <View style={styles.chips}>
            <Chip label="Повторить" onPress={retry} />
          </View>
        </View>
      ) : null}
      {!view.loaded && !loadFailed ? <Placeholders count={2} label="Загружаем рецепты…" /> : null}
      {view.empty ? <Note>{"Для такого выбора пока нет блюд."}</Note> : null}
    </>
  );
});

function nutritionText(nut: readonly number[], language: string): string {
  const lang = language === "en" ? "en" : "ru";
  const [kcal, p, f, carbs] = nut;
  return `${kcal} ${translate("ккал", lang)} · ${translate("Б", lang)} ${p} · ${translate("Ж", lang)} ${f} · ${translate("У", lang)} ${carbs}`;
}

/** A card of the list, drawn again only when its own inputs change. */
const RecipeRow = memo(function RecipeRow(props: {
  recipe: RecipeBrief;
  language: string;
  hideNutrition: boolean;
  onOpen: MenuProps["onOpen"];
}) {
  const { recipe, language } = props;
  const lang = language === "en" ? "en" : "ru";
  const name = localizedRecipeName(recipe, language);
  const groups = [...recipe.meals, ...recipe.main, ...recipe.side].map((label) => translate(label, lang)).join(" · ");
  return (
    <Pressable accessibilityRole="button" onPress={() => props.onOpen(recipe.id)} style={farCard}>
      <Card style={styles.recipe}>
        <Thumb photo={recipe.photo} kind={recipe.meals[0] ?? "Обед"} label={name} />
        <View style={styles.recipeTexts}>
          <Text style={styles.recipeName}>
            <Text verbatim style={styles.recipeName}>
              {name}
            </Text>
            {recipe.time ? <Text style={styles.muted}>{`  ${translate(recipe.time, lang)}`}</Text> : null}
          </Text>
          {!props.hideNutrition && validNutritionVector(recipe.nut) ? (
            <Text style={styles.muted} verbatim>
              {nutritionText(recipe.nut, language)}
            </Text>
          ) : null}
          {recipe.author === true ? <Text style={styles.author}>{"✓ Проверено автором"}</Text> : null}
          {groups !== "" ? (
            <Text style={styles.muted} verbatim>
              {groups}
            </Text>
          ) : null}
        </View>
      </Card>
    </Pressable>
  );
});

/**
 * In the browser a card far from the screen is neither laid out nor painted
 * until it comes near (with the height it had, or about one card's): the
 * list's 30 cards then cost a drawing of the page little more than the few
 * that show. The phone's layout has no such skipping.
 */
const farCard = Platform.OS === "web" ? ({ contentVisibility: "auto", containIntrinsicSize: "auto 104px" } as object) : undefined;

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40, backgroundColor: c.bg },
  chips: { flexDirection: "row", flexWrap: "wrap", marginTop: 6 },
  muted: { color: c.muted, fontSize: 14 },
  recipe: { flexDirection: "row", alignItems: "center" },
  recipeTexts: { flex: 1, marginLeft: 12 },
  recipeName: { color: c.ink, fontWeight: "800", fontSize: 16 },
  author: { color: c.leaf, fontWeight: "700", fontSize: 13, marginTop: 2 },
});
