/*
 * Checks how a card state becomes a heading, button, picker, chip and error lines, and when two
 * states count as differing in the nutrition flag alone. Cases build on one settled family state
 * and override just the fields they are about, so an expectation rests on those overrides plus the
 * shared defaults. The interface language outlives a single test, which is why it is reset before
 * each one.
 */
import { resetLanguageForTests, setLanguage } from "../../shell/language/language";

import type { TodayCardState } from "./todayCard";
import { onlyNutritionFlagChanged, todayCardView } from "./todayCardView";

const SCOPE = { email: "anna@example.com", generation: 1 };

/**
 * The defaults describe three people, settled, with the norm flag known to be off, which satisfies
 * the conditions of both the picker and the norm chip. A case therefore overrides only what should
 * remove or change them. The spread comes last so that an override wins even when it is null.
 */
function state(fields: Partial<TodayCardState> = {}): TodayCardState {
  return {
    hideNutrition: false,
    tableMode: "together",
    normFlag: false,
    people: 3,
    membersMissing: false,
    personalMember: false,
    settled: true,
    rotation: { date: "2026-03-02", value: 0 },
    attempt: null,
    loading: false,
    refreshing: false,
    firstSettled: true,
    savingMode: false,
    savingPortions: false,
    settingsError: "",
    loadError: "",
    stage: null,
    attemptStart: null,
    result: null,
    diaryTarget: null,
    ...fields,
  };
}

// The English case calls setLanguage, and without this reset its choice would carry over into
// later tests.
beforeEach(() => resetLanguageForTests());

describe("todayCardView", () => {
  it("heads the card with the weekday of its date and offers the picker and the norm chip to a family", () => {
    const view = todayCardView(state(), SCOPE, "ru");
    // The weekday follows the rotation date and not the clock: 2 March 2026 is a Monday on
    // whatever day the test runs.
    expect(view.heading).toBe("Сегодня, Пн");
    expect(view.button).toEqual({ label: "Обновить меню", disabled: false });
    expect(view.picker).toEqual({ items: ["Вместе", "Умно", "Отдельно", "Группы"], active: "Вместе", caption: "Одно блюдо на всех" });
    expect(view.normChip).toEqual({ label: "Порции по норме", on: false });
  });

  // The two booleans are the expected picker and the expected chip. The chip stops at four people
  // and needs a known flag, while the picker needs neither; the last row shows the reverse, since
  // only the picker waits for settling.
  test.each<[string, Partial<TodayCardState>, boolean, boolean]>([
    ["one person", { people: 1 }, false, false],
    ["five people", { people: 5, normFlag: true }, true, false],
    ["hidden nutrition", { hideNutrition: true }, true, false],
    ["an unknown norm flag", { normFlag: null }, true, false],
    ["before settling", { settled: false }, false, true],
  ])("the picker and the norm chip with %s", (_name, fields, picker, chip) => {
    const view = todayCardView(state(fields), SCOPE, "ru");
    expect(view.picker !== undefined).toBe(picker);
    expect(view.normChip !== undefined).toBe(chip);
  });

  // Only refreshing changes the label; the other rows leave the text alone and just disable the
  // button.
  test.each<[string, Partial<TodayCardState>, string, boolean]>([
    ["while refreshing", { refreshing: true, loading: true }, "Обновляем меню…", true],
    ["while a mode is saved", { savingMode: true }, "Обновить меню", true],
    ["until settled", { settled: false, people: null }, "Обновить меню", true],
    ["with several people and the norm flag unknown", { normFlag: null }, "Обновить меню", true],
  ])("the button %s", (_name, fields, label, disabled) => {
    expect(todayCardView(state(fields), SCOPE, "ru").button).toEqual({ label, disabled });
  });

  it("shows the loading line only for a plain load without a menu", () => {
    expect(todayCardView(state({ loading: true }), SCOPE, "ru").loadingLine).toBe(true);
    // A refresh is already announced by the button's label, so the line stays off even though
    // loading is true.
    expect(todayCardView(state({ loading: true, refreshing: true }), SCOPE, "ru").loadingLine).toBe(false);
    const result = { date: "2026-03-02", mode: "together" as const, byNorm: false, people: 3, items: [], nutrition: null };
    expect(todayCardView(state({ loading: true, result }), SCOPE, "ru").loadingLine).toBe(false);
  });

  test.each<[string, string, string]>([
    ["ru", "Ожидание ответа API", "Начало попытки (UTC) 2026-03-02 09:00:12"],
    ["en", "Waiting for the API response", "Attempt started (UTC) 2026-03-02 09:00:12"],
  ])("names the stage and the start of a failed refresh in %s", (language, stage, start) => {
    const failed = state({ loadError: "Обновление меню заняло слишком много времени. Попробуйте ещё раз.", stage: "headers", attemptStart: "2026-03-02T09:00:12.345Z" });
    const view = todayCardView(failed, SCOPE, language);
    expect(view.stageLabel).toBe(stage);
    // The start stays in UTC and loses its fraction: 09:00:12.345Z is written as 09:00:12.
    expect(view.attemptStartLine).toBe(start);
  });

  it("says 'Сохраняем режим стола…' under the picker while saving, and 'Сохраняем режим порций…' on the chip", () => {
    // Both saving flags are set at once to show that each replaces its own text. The default
    // family keeps both controls present, which the non-null assertions rely on.
    const view = todayCardView(state({ savingMode: true, savingPortions: true }), SCOPE, "ru");
    expect(view.picker!.caption).toBe("Сохраняем режим стола…");
    expect(view.normChip!.label).toBe("Сохраняем режим порций…");
  });

  it("writes the heading in English", () => {
    setLanguage("en");
    expect(todayCardView(state({ rotation: { date: "2026-03-01", value: 0 } }), SCOPE, "en").heading).toBe("Today, Sun");
  });
});

describe("onlyNutritionFlagChanged", () => {
  // The rows spread this object, so untouched nested values such as rotation keep their identity
  // and compare as equal.
  const before = state({ hideNutrition: true });
  test.each<[string, TodayCardState, boolean]>([
    ["the flag alone", { ...before, hideNutrition: false }, true],
    ["the flag and the result", { ...before, hideNutrition: false, result: { date: "2026-03-02", mode: "together", byNorm: false, people: 3, items: [], nutrition: null } }, false],
    ["the flag and the loading", { ...before, hideNutrition: false, loading: true }, false],
    ["the result alone", { ...before, result: { date: "2026-03-02", mode: "together", byNorm: false, people: 3, items: [], nutrition: null } }, false],
    ["nothing", { ...before }, false],
  ])("%s", (_name, after, expected) => {
    expect(onlyNutritionFlagChanged(before, after)).toBe(expected);
  });
});
