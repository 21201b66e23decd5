/**
 * The catalog recipe page: the recipe in the interface language with its
 * nutrition, picture, portions, ingredients with substitutes, steps with
 * timers, reading aloud, favourite, sharing, the shopping add, the plan and
 * the diary portion. A thin view over the page's controller.
 */
import { useEffect, useState } from "react";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { afterNextFrame } from "../base/afterNextFrame";
import { RecipeDiaryPortion } from "../diary/RecipeDiaryPortion";
import type { DiaryPortionDeps } from "../diary/recipeDiaryPortion";
import { Card, Chip, H, Hero, MIN_TARGET, Note, RoundBtn, Text, c } from "../shell/kit";
import { message } from "../shell/language/translate";
import { useLanguage } from "../shell/language/useLanguage";
import type { RecipeProps } from "../shell/screenProps";
import { useReportSettled } from "../shell/screenSettled";

import type { RecipePageController, RecipePageDeps, RecipePageState } from "./recipePageController";
import { favoriteLabel, loadErrorText, recipeView, savedState, showsDiaryPortion, type RecipeView } from "./recipePageView";
import { effectivePortions, startingPortion } from "./recipePortions";
import { timerClock } from "./stepTimer";
import { storeRecipePageDeps, useRecipePage } from "./useRecipePage";

export type RecipeScreenProps = RecipeProps & {
  /** The services the page works with; the app's own by default. */
  deps?: () => RecipePageDeps;
  diaryDeps?: () => DiaryPortionDeps;
};

export function Recipe(props: RecipeScreenProps) {
  const { id, hideNutrition, onBack, deps = storeRecipePageDeps } = props;
  const planned = hideNutrition ? undefined : startingPortion(props.portion);
  const [page, state] = useRecipePage({ id, planned, onFavorite: props.onFavorite, onPlan: props.onPlan }, deps);
  const language = useLanguage();
  // What lies under the picture is drawn just after the first frame, so that the page shows as soon as its recipe has loaded.
  const whole = useAfterNextFrame(state?.recipe != null);
  useReportSettled(whole || (state !== null && state.error !== ""));
  if (page === null || state === null) return <Loading />;
  const saved = savedState(page.savedData());

  if (state.error !== "") {
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.row}>
          <Chip label="← Назад" onPress={onBack} />
        </View>
        <Note>{loadErrorText(state.error)}</Note>
        {saved.personal !== undefined ? (
          <View style={styles.row}>
            <Chip label="Моя версия" onPress={page.openPersonal} />
          </View>
        ) : null}
      </ScrollView>
    );
  }
  const recipe = state.recipe;
  if (recipe === null) return <Loading />;

  const view = recipeView({ recipe, language, hideNutrition, planned, portions: effectivePortions(state.chosen, planned) });
  return (
    // The timer note stays in view at the top while the page scrolls: a press on
    // a step's chip far down the page shows its countdown at once.
    <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled" stickyHeaderIndices={TIMER_SLOT}>
      <View style={styles.row}>
        <Chip label="← Назад" onPress={onBack} />
      </View>
      <View testID="recipe-timer">
        <TimerNote state={state} page={page} />
      </View>
      <H>{view.presented.name}</H>
      {view.translationMissing ? <Note>Английский перевод этого рецепта пока недоступен.</Note> : null}
      <View style={styles.facts}>
        {view.time !== undefined ? <Text style={styles.pill}>{view.time}</Text> : null}
        {view.nutritionLine !== undefined ? <Text style={styles.fact}>{view.nutritionLine}</Text> : null}
        {view.author ? <Text style={styles.author}>Проверено автором</Text> : null}
      </View>
      {view.showHint ? (
        <Text style={styles.hint}>
          КБЖУ справочное. Значения зависят от бренда продукта и размера порции. Сохраните рецепт, чтобы пересчитать его
          со своими продуктами.
        </Text>
      ) : null}
      {view.plannedNote !== undefined ? <Note>{view.plannedNote}</Note> : null}
      {props.diary !== undefined &&
      showsDiaryPortion({ hideNutrition, hasDiaryContext: true, recipe, planned, personal: saved.personal }) ? (
        <RecipeDiaryPortion
          id={id}
          recipe={recipe}
          personal={saved.personal}
          initialPortion={planned!}
          context={props.diary}
          onDone={onBack}
          deps={props.diaryDeps}
        />
      ) : null}
      <View style={styles.hero}>
        <Hero photo={recipe.photo} kind={recipe.meal[0] ?? "Обед"} label={view.presented.name} />
      </View>
      {whole ? (
        <>
          {props.onPlan !== undefined ? (
            <View>
              <View style={styles.row}>
                <Chip label={state.planBusy ? "Добавляем…" : "Добавить в рацион"} onPress={() => void page.plan()} />
              </View>
              {state.planError !== "" ? <Note>{state.planError}</Note> : null}
            </View>
          ) : null}
          <View style={styles.row}>
            <Chip label={favoriteLabel(saved.saved, state.favoriteBusy)} on={saved.saved} onPress={() => void page.saveFavorite()} />
            {saved.saved ? <Chip label="Изменить личную версию" onPress={page.editPersonal} /> : null}
            {saved.personal !== undefined ? <Chip label="Моя версия" onPress={page.openPersonal} /> : null}
            <Chip
              label={state.reader.reading ? "■ Остановить чтение" : "🔊 Прочитать вслух"}
              on={state.reader.reading}
              onPress={page.read}
            />
            <Chip label="Отправить" onPress={page.share} />
            <Chip label="Поделиться ссылкой" onPress={() => void page.shareLink()} />
          </View>
          {state.shareNote !== "" ? <Note>{state.shareNote}</Note> : null}
          {state.linkToCopy !== null ? (
            <Card>
              <Text style={styles.cardTitle}>Скопируйте ссылку на рецепт</Text>
              <Text selectable style={styles.link}>
                {state.linkToCopy}
              </Text>
            </Card>
          ) : null}
          {state.reader.note !== "" ? <Note>{state.reader.note}</Note> : null}
          {state.favoriteFailed && !saved.saved ? (
            <Note>Не удалось сохранить рецепт. Проверьте доступное место и повторите.</Note>
          ) : null}
          <Portions view={view} page={page} />
          <Ingredients view={view} state={state} page={page} />
          <Steps view={view} page={page} />
          <Note>
            Сервис информационный, для ознакомления. Состав покупных продуктов проверяйте по упаковке, при аллергии и
            болезнях советуйтесь с врачом.
          </Note>
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * True from just after the first frame drawn once `ready` holds. A deferred
 * value would not do: React renders it in the task after the commit, which
 * the browser runs before it draws the frame, so the frame would wait for
 * what lies below it.
 */
function useAfterNextFrame(ready: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => (ready && !drawn ? afterNextFrame(() => setDrawn(true)) : undefined), [ready, drawn]);
  return ready && drawn;
}

function Loading() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={c.leaf} size="large" />
    </View>
  );
}

type PageParts = { page: RecipePageController; state: RecipePageState; view: RecipeView };

/** The place of the timer note among the page's children (after the back chip). */
const TIMER_SLOT = [1];

function TimerNote({ state, page }: Pick<PageParts, "state" | "page">) {
  const remaining = state.timer.remaining;
  if (remaining === null) return null;
  return (
    <View style={styles.timer}>
      <Text style={styles.timerText} accessibilityLiveRegion="polite">
        {remaining > 0 ? message("Таймер: {0}", timerClock(remaining)) : "Время вышло."}
      </Text>
      <View style={styles.timerAction}>
        <Chip label={remaining > 0 ? "Остановить" : "Хорошо"} onPress={page.dismissTimer} />
      </View>
    </View>
  );
}

function Portions({ view, page }: Pick<PageParts, "view" | "page">) {
  return (
    <Card>
      <Text style={styles.cardTitle}>{view.portionsTitle}</Text>
      <View style={styles.stepper}>
        <RoundBtn sign="−" name="Меньше порций" onPress={page.fewer} />
        <Text style={styles.portions}>{view.portionsText}</Text>
        <RoundBtn sign="+" name="Больше порций" onPress={page.more} />
      </View>
    </Card>
  );
}

function Ingredients({ view, state, page }: PageParts) {
  return (
    <Card>
      <View style={styles.titleRow}>
        <Text style={[styles.cardTitle, styles.grow]}>Состав</Text>
        <Chip label="В список покупок" onPress={() => void page.addIngredients()} />
      </View>
      {state.shopNote !== "" ? <Note>{state.shopNote}</Note> : null}
      {view.ingredients.map((row, index) => {
        const open = row.advice !== undefined && state.openAdvice === index;
        const content = (
          <View style={styles.ingredient}>
            <View style={styles.grow}>
              <Text style={styles.ingredientName}>
                {row.name}
                {row.advice !== undefined ? <Text style={styles.adviceLink}>{"  нет? чем заменить"}</Text> : null}
              </Text>
              {open ? <Text style={styles.advice}>{row.advice}</Text> : null}
            </View>
            <Text style={styles.amount}>{row.amount}</Text>
          </View>
        );
        return row.advice !== undefined ? (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityState={{ expanded: open }}
            aria-expanded={open}
            onPress={() => page.toggleAdvice(index)}
          >
            {content}
          </Pressable>
        ) : (
          <View key={index}>{content}</View>
        );
      })}
    </Card>
  );
}

function Steps({ view, page }: Pick<PageParts, "view" | "page">) {
  return (
    <Card>
      <Text style={styles.cardTitle}>Как готовить</Text>
      {view.steps.map((step) => (
        <View key={step.number} style={styles.step}>
          <View style={styles.badge}>
            <Text style={styles.badgeLabel}>{step.number}</Text>
          </View>
          <View style={styles.grow}>
            <Text style={styles.stepText}>{step.text}</Text>
            {step.minutes !== undefined ? (
              <View style={styles.row}>
                <Chip label={`⏱ ${step.minutes} мин`} onPress={() => page.startTimer(step.minutes!)} />
              </View>
            ) : null}
          </View>
        </View>
      ))}
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40, backgroundColor: c.bg },
  timer: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    backgroundColor: c.sunSoft,
    borderRadius: 16,
    paddingHorizontal: 12,
    paddingTop: 8,
    marginBottom: 10,
    // Drawn over the texts that scroll beneath it.
    shadowColor: c.ink,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  timerText: { flex: 1, color: c.ink, fontSize: 16, fontWeight: "800", paddingBottom: 8 },
  timerAction: { flexDirection: "row" },
  loading: { flex: 1, alignItems: "center", justifyContent: "center", padding: 40 },
  row: { flexDirection: "row", flexWrap: "wrap", marginTop: 4 },
  facts: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", marginVertical: 8 },
  pill: {
    backgroundColor: c.sunSoft,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 8,
    marginBottom: 4,
    color: c.ink,
    fontWeight: "700",
  },
  fact: { color: c.ink, fontWeight: "700", marginRight: 8, marginBottom: 4 },
  author: { color: c.leaf, fontWeight: "700", marginBottom: 4 },
  hint: { color: c.muted, fontSize: 13, marginBottom: 10 },
  hero: { marginBottom: 12, borderRadius: 18, overflow: "hidden" },
  strong: { fontWeight: "800", color: c.ink },
  cardTitle: { fontWeight: "800", fontSize: 18, color: c.ink, marginBottom: 8 },
  link: { color: c.ink, fontSize: 15 },
  titleRow: { flexDirection: "row", alignItems: "center", flexWrap: "wrap" },
  grow: { flex: 1 },
  stepper: { flexDirection: "row", alignItems: "center" },
  portions: { fontSize: 22, fontWeight: "800", color: c.ink, minWidth: 64, textAlign: "center" },
  ingredient: {
    flexDirection: "row",
    alignItems: "flex-start",
    minHeight: MIN_TARGET,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: c.line,
  },
  ingredientName: { color: c.ink, fontSize: 15 },
  adviceLink: { color: c.leaf, fontSize: 12, fontWeight: "700" },
  advice: { color: c.muted, fontSize: 14, marginTop: 4 },
  amount: { color: c.ink, fontWeight: "700", marginLeft: 12 },
  step: { flexDirection: "row", alignItems: "flex-start", marginBottom: 12 },
  badge: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: c.leafSoft,
    alignItems: "center",
    justifyContent: "center",
    marginRight: 10,
  },
  badgeLabel: { color: c.ink, fontWeight: "800" },
  stepText: { color: c.ink, fontSize: 15, lineHeight: 21 },
});
