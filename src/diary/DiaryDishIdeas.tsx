/**
 * Other catalog dishes that fit what is left of the day in a chosen meal, each
 * with a fitted portion; pressing one opens its recipe page to record it.
 */
import { useEffect, useState } from "react";
import { StyleSheet, View } from "react-native";

import { authed } from "../account/authed";
import { subscribe as subscribeToStore } from "../account/store/documentStore";
import { privateCacheGeneration } from "../core/cache/responseCache";
import { localizedRecipeName } from "../core/catalog/catalogChecks";
import type { RecipeBrief } from "../core/catalog/types";
import type { MacroTarget, Nutrients } from "../core/food/types";
import { familyRosterMenuError } from "../menus/familyMenu/menuReading";
import { formatPortion } from "../menus/familyMenu/menuPortions";
import { Card, Chip, Note, Sub, Text, c } from "../shell/kit";
import { message } from "../shell/language/translate";
import { useLanguage } from "../shell/language/useLanguage";

import { dishIdeas, menuChoices } from "./dishIdeas";

export const IDEAS_LOADING_TEXT = "Загружаем подходящие блюда…";
export const IDEAS_FAILED_TEXT = "Не удалось проверить ограничения и подобрать блюда. Проверьте связь.";
export const NO_IDEAS_TEXT = "Для этого приёма пищи нет других блюд, которые помещаются в остаток калорий.";

export type DishIdeasServices = { readChoices(meal: string): Promise<unknown> };

export const dishIdeasServices: DishIdeasServices = {
  readChoices: (meal) =>
    authed("GET", "/v1/menu/choices?meal=" + encodeURIComponent(meal), undefined, undefined, { allowOffline: false }),
};

export type DiaryDishIdeasProps = {
  meals: readonly string[];
  initialMeal: string;
  target: MacroTarget;
  consumed: Nutrients;
  remainingMeals: number;
  currentRecipeId(meal: string): number | undefined;
  onOpen(id: number, portion: number, meal: string): void;
  services?: DishIdeasServices;
};

type Result = { meal: string; attempt: number; generation: number } & (
  | { items: RecipeBrief[] }
  | { failure: string | undefined }
);

export function DiaryDishIdeas(props: DiaryDishIdeasProps) {
  const { meals, target, consumed, remainingMeals, currentRecipeId, onOpen } = props;
  const services = props.services ?? dishIdeasServices;
  const language = useLanguage();
  const [meal, setMeal] = useState(props.initialMeal);
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<Result | null>(null);
  const [generation, setGeneration] = useState(privateCacheGeneration);
  useEffect(() => subscribeToStore(() => setGeneration(privateCacheGeneration())), []);

  useEffect(() => {
    let live = true;
    const tag = { meal, attempt, generation };
    services.readChoices(meal).then(
      (answer) => {
        if (!live) return;
        try {
          setResult({ ...tag, items: menuChoices(answer) });
        } catch (error) {
          setResult({ ...tag, failure: familyRosterMenuError(error) });
        }
      },
      (error: unknown) => {
        if (live) setResult({ ...tag, failure: familyRosterMenuError(error) });
      },
    );
    return () => {
      live = false;
    };
  }, [meal, attempt, generation, services]);

  const counts = result !== null && result.meal === meal && result.attempt === attempt && result.generation === generation;
  const retry = () => setAttempt((n) => n + 1);
  const choose = (next: string) => {
    if (next === meal) return;
    setMeal(next);
    setAttempt((n) => n + 1);
  };

  let body;
  if (!counts) body = <Note>{IDEAS_LOADING_TEXT}</Note>;
  else if ("failure" in result) {
    body = (
      <>
        <Note>{result.failure ?? IDEAS_FAILED_TEXT}</Note>
        <View style={styles.row}>
          <Chip label="Попробовать снова" onPress={retry} />
        </View>
      </>
    );
  } else {
    const ideas = dishIdeas(result.items, currentRecipeId(meal), target, consumed, remainingMeals);
    body =
      ideas.length === 0 ? (
        <Note>{NO_IDEAS_TEXT}</Note>
      ) : (
        ideas.map(({ item, portion, nutrition }) => (
          <View key={item.id} style={styles.idea}>
            <View style={styles.row}>
              <Chip
                label={localizedRecipeName(item, language)}
                verbatim
                onPress={() => {
                  if (generation === privateCacheGeneration()) onOpen(item.id, portion, meal);
                }}
              />
            </View>
            <Text verbatim style={styles.line}>
              {message(
                "{0} порц. · {1} ккал · Б {2} г · Ж {3} г · У {4} г",
                formatPortion(portion, language),
                nutrition.kcal,
                nutrition.p,
                nutrition.f,
                nutrition.c,
              )}
            </Text>
          </View>
        ))
      );
  }

  return (
    <Card>
      <Sub>Другие блюда под мои цели</Sub>
      <View style={styles.row}>
        {meals.map((label) => (
          <Chip key={label} label={label} on={label === meal} onPress={() => choose(label)} />
        ))}
      </View>
      {body}
    </Card>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", flexWrap: "wrap" },
  idea: { marginTop: 6 },
  line: { fontSize: 14, color: c.muted, marginLeft: 4 },
});
