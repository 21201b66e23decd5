/**
 * What the Today card shows for its controller's state, top to bottom, so
 * that the view only renders it.
 */
import type { MacroTarget } from "../../core/food/types";
import { translate } from "../../shell/language/translate";

import { canRefresh, isByNorm, isSeveral, personalTarget, shownResult, type TodayCardState } from "./todayCard";
import { type TodayMealCards, todayMealCards } from "./todayMealCards";
import { attemptStartText, STAGE_LABELS, TABLE_MODES, tableModeDescription, tableModeLabel, weekdayName } from "./todayRules";

/**
 * An optional field is left unset when its part has nothing to show, whereas the two error strings
 * are present in every view and are empty when there is no error.
 */
export type TodayCardView = {
  heading: string;
  button: { label: string; disabled: boolean };
  /** "Загружаем меню…" */
  loadingLine: boolean;
  settingsError: string;
  loadError: string;
  stageLabel?: string;
  attemptStartLine?: string;
  picker?: { items: string[]; active: string; caption: string };
  normChip?: { label: string; on: boolean };
  cards: TodayMealCards;
  personalTarget?: MacroTarget;
};

export function todayCardView(
  state: TodayCardState,
  scope: { email: string | null; generation: number },
  language: string,
): TodayCardView {
  const several = isSeveral(state);
  const byNorm = isByNorm(state);
  const result = shownResult(state);
  const target = personalTarget(state, scope);
  const english = language === "en";
  // Any language other than "en" gets the Russian texts.
  const lang = english ? "en" : "ru";
  const view: TodayCardView = {
    heading: `${translate("Сегодня", lang)}, ${translate(weekdayName(state.rotation.date), lang)}`,
    button: { label: state.refreshing ? "Обновляем меню…" : "Обновить меню", disabled: !canRefresh(state) },
    loadingLine: state.loading && !state.refreshing && result === null,
    settingsError: state.settingsError,
    loadError: state.loadError,
    cards: todayMealCards({
      result,
      tableMode: state.tableMode,
      byNorm,
      several,
      hideNutrition: state.hideNutrition,
      personalTarget: target,
      language,
    }),
  };
  // Assigned conditionally so that the key is absent, not present with an undefined value.
  if (target !== undefined) view.personalTarget = target;
  // The stage and the start time explain a failure, so a state that holds them without an error
  // text shows neither.
  if (state.loadError !== "" && state.stage !== null) view.stageLabel = STAGE_LABELS[state.stage][english ? "en" : "ru"];
  if (state.loadError !== "" && state.attemptStart !== null) {
    view.attemptStartLine = `${english ? "Attempt started (UTC)" : "Начало попытки (UTC)"} ${attemptStartText(state.attemptStart)}`;
  }
  // Until the state has settled the table mode is not offered for choice; the norm chip below has
  // no such condition.
  if (several && state.settled) {
    view.picker = {
      items: TABLE_MODES.map((entry) => entry.label),
      active: tableModeLabel(state.tableMode),
      caption: state.savingMode ? "Сохраняем режим стола…" : tableModeDescription(state.tableMode),
    };
  }
  // An unknown head count is taken as one. The upper limit is inclusive: four people get the chip,
  // five do not. A null flag is unknown, so there would be no on or off position to show.
  if (!state.hideNutrition && several && (state.people ?? 1) <= 4 && state.normFlag !== null) {
    view.normChip = { label: state.savingPortions ? "Сохраняем режим порций…" : "Порции по норме", on: byNorm };
  }
  return view;
}

/** Whether `after` differs from `before` in the nutrition flag and in nothing else. */
export function onlyNutritionFlagChanged(before: TodayCardState, after: TodayCardState): boolean {
  if (before.hideNutrition === after.hideNutrition) return false;
  // Object.is compares nested values by identity, so a result that was rebuilt with equal contents
  // still counts as a change and gives false.
  return (Object.keys(after) as (keyof TodayCardState)[]).every((key) => key === "hideNutrition" || Object.is(before[key], after[key]));
}
