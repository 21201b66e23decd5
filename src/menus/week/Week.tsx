/**
 * "Рацион на неделю": the family's menu of today and the next six days, the
 * printed week and the week's shopping.
 */
import { useEffect, useState } from "react";
import { ScrollView, StyleSheet, View } from "react-native";

import { accessLocalDiary } from "../../account/localDiary";
import { isPersonalMenuMember } from "../../account/profileRules";
import { getSession } from "../../account/session";
import { assertShoppingFamilyRoster, readFamilyIdentity } from "../../account/store/familyScope";
import { addShoppingSuggestions } from "../../account/store/featureWrites/shoppingSuggestions";
import { privateCacheGeneration } from "../../core/cache/privateCache";
import { Btn, Card, Chip, H, MealCard, Note, Sub, Text, c } from "../../shell/kit";
import { getLanguage } from "../../shell/language/language";
import { useLanguage } from "../../shell/language/useLanguage";
import { ymd } from "../../shell/localDay";
import { useLocalDay } from "../../shell/useLocalDay";
import type { OpenRecipe } from "../../shell/screenProps";
import { readFamilyMenu } from "../familyMenu/menuReading";
import { shoppingServings } from "../familyMenu/shoppingServings";
import { printDocument, savePrintDocument } from "../printedDocument";
import { requestFamilyRoster } from "../rosterRead";
import { buildShoppingLines } from "../shoppingLines";
import { useController } from "../../shell/useController";

import { type WeekController, type WeekDeps, type WeekState, createWeekController, dayItems } from "./weekController";
import { dayChipLabel, weekDays, weekMealCards } from "./weekRules";

/**
 * Binds the week controller to the real store, network and print outputs. `Week` takes this
 * function as its default `deps` and calls it for the object, so a caller may hand in another set
 * with the same shape.
 */
export function storeWeekDeps(): WeekDeps {
  return {
    readRoster: requestFamilyRoster,
    readFamilyMenu,
    // Gives no target without a signed-in email, for a roster that `isPersonalMenuMember` refuses,
    // or when the diary has none to give. The session is read at the time of the call, so a later
    // call follows a changed session. A rejection is left to the controller, which goes on without
    // a target.
    personalTarget: async (roster) => {
      const email = getSession()?.email;
      if (email === undefined || !isPersonalMenuMember(roster.members)) return undefined;
      return (await accessLocalDiary(email))?.target;
    },
    generation: privateCacheGeneration,
    readFamilyIdentity,
    assertShoppingFamilyRoster,
    addShoppingSuggestions,
    shoppingServings,
    buildShoppingLines,
    printDocument,
    savePrintDocument,
    language: getLanguage,
  };
}

/**
 * Keyed by the Russian meal names the menu itself carries, not by translated labels, so the tints
 * hold in either interface language. A meal outside the three gets an undefined tint.
 */
const MEAL_TINTS: Readonly<Record<string, string>> = { Завтрак: c.sunSoft, Обед: c.leafSoft, Ужин: c.plumSoft };

export type WeekProps = {
  hideNutrition: boolean;
  onBack: () => void;
  onOpen: OpenRecipe;
  deps?: () => WeekDeps;
};

/**
 * Draws what the controller's state holds and sends each tap back to it; the component keeps no
 * menu data of its own. The day, local and hide-flag props reach the controller through effects,
 * and its state then brings the next render.
 */
export function Week({ hideNutrition, onBack, onOpen, deps = storeWeekDeps }: WeekProps) {
  const language = useLanguage();
  const today = useLocalDay();
  // `deps` is passed as a lazy initializer, so React calls it for the first state only. A
  // different `deps` prop on a later render changes nothing.
  const [d] = useState(deps);
  const [controller, state] = useController<WeekState, WeekController>(() =>
    createWeekController(d, { today: ymd(), hideNutrition }),
  );
  // Both effects also run once right after the controller appears. That costs nothing, as
  // `setToday` and `setHideNutrition` return at once when the value is the one they already hold.
  useEffect(() => controller?.setToday(today), [controller, today]);
  useEffect(() => controller?.setHideNutrition(hideNutrition), [controller, hideNutrition]);
  // This return has to stay below every hook, since React needs the same hooks in the same order
  // on each render.
  if (controller === null || state === null) return null;

  // Counted from `state.today`, not from the hook's `today`. Just after midnight the hook is a
  // step ahead of the controller, and `chosen` and `loaded` belong to the controller's week.
  const days = weekDays(state.today);
  const date = days[state.chosen]!;
  const menu = state.loaded[date];
  // An unread day and a day read without dishes both give an empty list. The waiting text below
  // therefore also asks whether `menu` is undefined, or an empty day would say it is still
  // loading.
  const items = menu === undefined ? [] : dayItems(menu, state.target, hideNutrition);
  const cards = weekMealCards(items, hideNutrition, language);
  // An error belongs to one date. If the 28th failed and the 29th is now chosen, the 29th shows
  // neither the error's text nor its retry chip.
  const dayError = state.dayError?.date === date ? state.dayError : null;
  // Tells a missing roster from one still on its way: before the first answer `rosterFailed` is
  // false and the page says it is loading. `retryRoster` clears the flag, so the retry chip goes
  // while the new request runs.
  const noRoster = state.roster === null && state.rosterFailed;

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.chips}>
        <Chip label="← Назад" onPress={onBack} />
      </View>
      <H>Рацион на неделю</H>
      <Sub>Меню на семь дней с учётом того, что вам нельзя. Выберите день.</Sub>
      <View style={styles.chips}>
        {days.map((day, i) => (
          <Chip
            key={day}
            label={dayChipLabel(day, language)}
            verbatim
            on={i === state.chosen}
            onPress={() => controller.choose(i)}
          />
        ))}
      </View>
      {items.length === 0 && menu === undefined ? (
        <Text style={styles.muted}>
          {dayError?.roster ?? (dayError !== null || noRoster ? "Нет связи с сервером." : "Загружаем…")}
        </Text>
      ) : null}
      <View style={styles.chips}>
        {dayError !== null && dayError.roster === undefined ? (
          <Chip label="Повторить загрузку дня" onPress={controller.retryDay} />
        ) : null}
        {noRoster ? <Chip label="Повторить подключение" onPress={controller.retryRoster} /> : null}
      </View>
      {cards.map((card) => (
        <MealCard
          key={card.key}
          tint={MEAL_TINTS[card.meal]}
          meal={card.meal}
          title={card.title}
          titleAsIs={card.titleIsDish}
          photo={card.photo}
          kcal={card.kcal}
          sub={card.sub}
        >
          {card.groupLabel !== undefined ? (
            <Text verbatim style={styles.muted}>
              {card.groupLabel}
            </Text>
          ) : null}
          {card.portionLine !== undefined ? <Text style={styles.muted}>{card.portionLine}</Text> : null}
          {card.open !== undefined ? (
            <View style={styles.chips}>
              <Chip
                label="Как готовить"
                onPress={() => onOpen(card.open!.id, card.open!.hideNutrition, card.open!.portion)}
              />
            </View>
          ) : null}
        </MealCard>
      ))}
      <Btn
        label={state.printing ? "Готовим меню…" : "Печать меню"}
        disabled={state.printing || state.roster === null}
        onPress={() => void controller.printWeek(false)}
      />
      <View style={styles.chips}>
        <Chip
          label="Сохранить PDF"
          disabled={state.printing || state.roster === null}
          onPress={() => void controller.printWeek(true)}
        />
      </View>
      {state.printNote !== "" ? <Note>{state.printNote}</Note> : null}
      <Card>
        <Text style={styles.cardTitle}>Расчёт покупок</Text>
        <Text style={styles.muted}>Сложим продукты всех блюд на 7 дней на всю семью.</Text>
        <Btn
          label={state.building ? "Считаем…" : "Посчитать покупки на неделю"}
          disabled={state.building}
          onPress={() => void controller.buildWeek()}
        />
        {state.buildNote !== "" ? <Note>{state.buildNote}</Note> : null}
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 40 },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginVertical: 6 },
  gap: { height: 8 },
  muted: { color: c.muted, marginVertical: 4 },
  cardTitle: { fontWeight: "700", fontSize: 16, color: c.ink, marginBottom: 4 },
});
