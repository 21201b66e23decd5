/**
 * The Today card at the top of the menu tab: a thin view over its controller.
 */
import { memo, useDeferredValue, useEffect, useRef } from "react";
import { Pressable, StyleSheet, View } from "react-native";

import { getSession } from "../../account/session";
import { privateCacheGeneration } from "../../core/cache/responseCache";
// The kit's parts one by one: its index brings the form fields and the bars, which the card does not draw.
import { Btn, Chip } from "../../shell/kit/buttons";
import { Card } from "../../shell/kit/Card";
import { H, Sub } from "../../shell/kit/headings";
import { MealCard } from "../../shell/kit/MealCard";
import { Note } from "../../shell/kit/Note";
import { Placeholders } from "../../shell/kit/Placeholder";
import { Segmented } from "../../shell/kit/Segmented";
import { Text } from "../../shell/kit/Text";
import { c, MIN_TARGET } from "../../shell/theme";
import { useLanguage } from "../../shell/language/useLanguage";

import { useReopenedController } from "../../shell/useController";

import { createTodayCard, type TodayCard as TodayCardController, type TodayCardDeps, type TodayCardState } from "./todayCard";
import { onlyNutritionFlagChanged, todayCardView } from "./todayCardView";
import type { DayEntryCard, FamilyMealCard, OpenRecipe } from "./todayMealCards";

export type TodayCardProps = {
  hideNutrition: boolean;
  onOpen: (id: number, hideNutrition?: boolean, portion?: number) => void;
  /**
   * `date` is the rotation date of the state being drawn, not the clock's day: a meal picked on a
   * card that still shows 2 March is picked for 2 March, even just after midnight.
   */
  onPickMeal: (meal: string, date: string) => void;
  onFirstMenuSettled?: () => void;
  /** Replaces the app's timers, clock and reads; for tests. */
  deps?: TodayCardDeps;
};

/**
 * Keyed by the Russian meal names that the cards carry in `meal`. Another name finds no entry, and
 * its card gets an undefined tint.
 */
const MEAL_TINTS: Readonly<Record<string, string>> = {
  Завтрак: c.sunSoft,
  Обед: c.leafSoft,
  Ужин: c.plumSoft,
};

/** The controller for the card's lifetime; its first-settled call always reaches the current callback. */
function useTodayCard(props: TodayCardProps): [TodayCardController | null, TodayCardState | null] {
  // Holds the newest callback outside the controller, whose own closure is made once and would
  // otherwise keep the callback of the drawing that created it.
  const settled = useRef(props.onFirstMenuSettled);
  // There is no dependency list, so this runs after each committed drawing, and a drawing that
  // React abandons leaves the ref alone.
  useEffect(() => {
    settled.current = props.onFirstMenuSettled;
  });
  const { hideNutrition, deps } = props;
  // The `hideNutrition` given here is the controller's starting value; the effect below passes
  // later ones on. `settled.current` is read when the call is made, not when the controller is
  // created.
  const [card, state] = useReopenedController<TodayCardState, TodayCardController>(() =>
    createTodayCard({ hideNutrition, onFirstMenuSettled: () => settled.current?.() }, deps),
  );
  // Tells the controller about a changed flag, and tells a new controller the current one. While
  // `card` is null there is nobody to tell; having `card` among the dependencies runs the effect
  // again once it exists.
  useEffect(() => card?.setHideNutrition(hideNutrition), [card, hideNutrition]);
  return [card, state];
}

/** Drawn again only when its own inputs change, not with each drawing of the menu tab around it. */
export const TodayCard = memo(function TodayCard(props: TodayCardProps) {
  // Read here and passed down as a prop, because `CardBody` is memoised and a new language has to
  // reach it as a changed prop.
  const language = useLanguage();
  const [card, state] = useTodayCard(props);
  // The nutrition flag changing alone (the account's profile has arrived) redraws every meal card:
  // that is drawn in the background, in slices, so that it holds up no frame that is due, such as
  // the one that shows a menu that has just arrived.
  const background = useDeferredValue(state);
  // When only the flag differs between old state A and new state B, the urgent drawing has
  // `background` A and `state` B and shows A, so the memoised body can be skipped; React then
  // draws again with both at B. When more than the flag differs, B is shown at once.
  const shown = background !== null && state !== null && onlyNutritionFlagChanged(background, state) ? background : state;
  // Until there is both a controller and a state nothing is drawn, not even the heading.
  if (card === null || shown === null) return null;
  return <CardBody card={card} state={shown} language={language} onOpen={props.onOpen} onPickMeal={props.onPickMeal} />;
});

/**
 * `state` is the one chosen for showing and can lag behind, while `card` is the live controller: a
 * press acts on the controller's current state, not on the drawn one.
 */
type CardBodyProps = Pick<TodayCardProps, "onOpen" | "onPickMeal"> & {
  card: TodayCardController;
  state: TodayCardState;
  language: string;
};

/**
 * What the card shows, drawn from its controller's state: a new `hideNutrition` reaches the
 * drawing once the controller has taken it, in one pass rather than one before and one after.
 */
const CardBody = memo(function CardBody({ card, state, language, ...props }: CardBodyProps) {
  // Read while drawing and not subscribed to here, so a change of account or cache generation
  // shows at the next drawing. Without a session the email is null.
  const scope = { email: getSession()?.email ?? null, generation: privateCacheGeneration() };
  const view = todayCardView(state, scope, language);
  // Spreads the recipe object into the positional arguments of `onOpen`, so the recipe opens with
  // the nutrition flag and portion that its drawn card carries.
  const open = (recipe: OpenRecipe) => props.onOpen(recipe.id, recipe.hideNutrition, recipe.portion);
  const { cards } = view;

  return (
    <View>
      <H>{view.heading}</H>
      <Sub>{"Меню на день с учётом того, что вам нельзя."}</Sub>
      <Btn label={view.button.label} disabled={view.button.disabled} onPress={() => card.refresh()} />
      <View style={styles.gap} />
      {view.loadingLine ? <Text style={styles.muted}>{"Загружаем меню…"}</Text> : null}
      {/* The meal cards' place while the first menu loads; the line above names the wait. */}
      {view.loadingLine ? <Placeholders label={null} /> : null}
      {view.settingsError !== "" ? <Note>{view.settingsError}</Note> : null}
      {view.loadError !== "" ? <Note>{view.loadError}</Note> : null}
      {view.stageLabel !== undefined ? <Text style={styles.muted}>{view.stageLabel}</Text> : null}
      {view.attemptStartLine !== undefined ? <Text style={styles.muted}>{view.attemptStartLine}</Text> : null}
      {view.picker !== undefined ? (
        <View>
          <Segmented items={view.picker.items} active={view.picker.active} onPick={(label) => void card.pickTableMode(label)} />
          <Text style={styles.muted}>{view.picker.caption}</Text>
        </View>
      ) : null}
      {view.normChip !== undefined ? (
        <View style={styles.chips}>
          <Chip label={view.normChip.label} on={view.normChip.on} onPress={() => void card.toggleNorm()} />
        </View>
      ) : null}
      <View style={styles.gap} />
      {cards.familyCards.map((meal) => (
        <FamilyMeal key={meal.key} card={meal} onOpen={open} />
      ))}
      {cards.dayCards.map((entry) => (
        <DayEntry
          key={entry.key}
          card={entry}
          onOpen={open}
          onPick={() => props.onPickMeal(entry.meal, state.rotation.date)}
        />
      ))}
      {cards.familyNutrition !== null ? (
        <Card>
          <Text style={styles.cardTitle}>{cards.familyNutrition.title}</Text>
          {cards.familyNutrition.lines.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
          {cards.familyNutrition.members.map((member, index) => (
            <View key={`${index}:${member.name}`} style={styles.member}>
              <Text style={styles.memberName} verbatim>
                {member.name}
              </Text>
              {member.lines.map((line) => (
                <Text key={line} style={styles.line}>
                  {line}
                </Text>
              ))}
            </View>
          ))}
        </Card>
      ) : null}
      {cards.dayTotal !== null ? (
        <Card>
          <Text style={styles.cardTitle}>{cards.dayTotal.title}</Text>
          {cards.dayTotal.lines.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
        </Card>
      ) : null}
    </View>
  );
});

/**
 * One card per family meal with a block per group. The index in a group's key keeps keys distinct
 * even if two groups have the same members text. A group without a dish gets a plain line where
 * `DishLine` would be, so there is nothing to press.
 */
function FamilyMeal({ card, onOpen }: { card: FamilyMealCard; onOpen: (recipe: OpenRecipe) => void }) {
  return (
    <MealCard
      tint={MEAL_TINTS[card.meal]}
      meal={card.meal}
      title={card.title}
      titleAsIs={card.titleIsDish}
      photo={card.photo}
      kcal={card.kcal}
    >
      {card.nutritionLine !== undefined ? <Text style={styles.muted}>{card.nutritionLine}</Text> : null}
      {card.groups.map((group, index) => (
        <View key={`${index}:${group.members}`} style={styles.group}>
          <Text style={styles.memberName} verbatim>
            {group.members}
          </Text>
          {group.portionLine !== undefined ? <Text style={styles.muted}>{group.portionLine}</Text> : null}
          {group.dish !== undefined ? (
            <DishLine dish={group.dish} onOpen={onOpen} />
          ) : (
            <Text style={styles.muted}>{"Подходящего блюда пока нет"}</Text>
          )}
        </View>
      ))}
    </MealCard>
  );
}

/**
 * The type is the group's optional `dish` with undefined removed, so the caller checks first. Name
 * and note are nested in one text and wrap together; without `kcalText` the note is only the
 * cooking hint.
 */
function DishLine({ dish, onOpen }: { dish: NonNullable<FamilyMealCard["groups"][number]["dish"]>; onOpen: (r: OpenRecipe) => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => onOpen(dish.open)} style={styles.dishLine}>
      <Text style={styles.dish}>
        <Text verbatim style={styles.dish}>
          {dish.name}
        </Text>{" "}
        <Text style={styles.small}>
          {dish.kcalText ?? ""}
          {"· как готовить"}
        </Text>
      </Text>
    </Pressable>
  );
}

/**
 * The cooking chip needs a recipe to open, while the pick chip is drawn either way: `onPick`
 * already has the meal and date bound in by `CardBody`.
 */
function DayEntry({ card, onOpen, onPick }: { card: DayEntryCard; onOpen: (r: OpenRecipe) => void; onPick: () => void }) {
  // A local const keeps its narrowed type inside the `onPress` closure, so `onOpen(open)` compiles
  // after the check without an assertion.
  const { open } = card;
  return (
    <MealCard
      tint={MEAL_TINTS[card.meal]}
      meal={card.meal}
      title={card.title}
      titleAsIs={card.titleIsDish}
      photo={card.photo}
      kcal={card.kcal}
    >
      {card.nutritionLine !== undefined ? <Text style={styles.muted}>{card.nutritionLine}</Text> : null}
      {card.portionLine !== undefined ? <Text style={styles.muted}>{card.portionLine}</Text> : null}
      <View style={styles.chips}>
        {open !== undefined ? <Chip label="Как готовить" onPress={() => onOpen(open)} /> : null}
        <Chip label={card.pickLabel} onPress={onPick} />
      </View>
      {card.selected ? <Text style={styles.selected}>{"Выбрано для меню на день"}</Text> : null}
    </MealCard>
  );
}

const styles = StyleSheet.create({
  gap: { height: 10 },
  muted: { color: c.muted, fontSize: 14, marginBottom: 6 },
  chips: { flexDirection: "row", flexWrap: "wrap", marginTop: 6 },
  group: { marginTop: 8 },
  memberName: { color: c.ink, fontWeight: "700", fontSize: 15 },
  dishLine: { minHeight: MIN_TARGET, justifyContent: "center" },
  dish: { color: c.leaf, fontWeight: "700", fontSize: 16, paddingVertical: 6 },
  small: { color: c.muted, fontWeight: "600", fontSize: 13 },
  selected: { color: c.leaf, fontWeight: "700", fontSize: 14, marginTop: 4 },
  cardTitle: { color: c.ink, fontWeight: "800", fontSize: 17, marginBottom: 6 },
  line: { color: c.ink, fontSize: 14, marginBottom: 4 },
  member: { marginTop: 8 },
});
