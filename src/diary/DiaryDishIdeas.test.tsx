import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { deferred } from "../base/testPromises";
import { AuthError } from "../account/authErrors";
import { emit } from "../account/store/documentStore";
import { raisePrivateCacheGeneration } from "../core/cache/privateCache";
import { resetLanguageForTests, setLanguage } from "../shell/language/language";

import { DiaryDishIdeas, IDEAS_FAILED_TEXT, IDEAS_LOADING_TEXT, NO_IDEAS_TEXT } from "./DiaryDishIdeas";
import { MEAL_LABELS } from "../account/store/records/diaryEntry";

// A meal's share of this target over four meals is 500 kcal, 25 g protein, 20 g fat, 60 g carbohydrates.
const TARGET = { kcal: 2000, p: 100, f: 80, c: 240 };
const NONE = { kcal: 0, p: 0, f: 0, c: 0 };
const dish = (id: number, name: string, nut: number[], extra: Record<string, unknown> = {}) => ({
  id,
  name,
  nameEn: name === "Плов" ? "Pilaf" : undefined,
  nut,
  ...extra,
});
const SHARE = [500, 25, 20, 60];
const ITEMS = [
  dish(1, "Кулич", SHARE, { festive: true }),
  dish(2, "Борщ", SHARE),
  dish(3, "Суп-пюре", [250, 12.5, 10, 30]),
  dish(4, "Плов", SHARE),
  dish(5, "Омлет", [400, 20, 16, 48]),
];

type Setup = { consumed?: typeof NONE; answers?: ((meal: string) => Promise<unknown>)[] };

async function show({ consumed = NONE, answers = [] }: Setup = {}) {
  const readChoices = jest.fn((meal: string) => (answers.shift() ?? (async () => ({ items: ITEMS })))(meal));
  const onOpen = jest.fn();
  await render(
    <DiaryDishIdeas
      meals={MEAL_LABELS}
      initialMeal="Обед"
      target={TARGET}
      consumed={consumed}
      remainingMeals={4}
      currentRecipeId={(meal) => (meal === "Обед" ? 2 : undefined)}
      onOpen={onOpen}
      services={{ readChoices }}
    />,
  );
  return { readChoices, onOpen };
}

const settle = () => act(async () => undefined);
const ideaNames = (names: string[]) =>
  screen.queryAllByRole("button").map((node) => node.props.accessibilityLabel).filter((name) => names.includes(name));

beforeEach(() => resetLanguageForTests());

describe("the dish ideas panel", () => {
  it.each([
    ["ru", ["Плов", "Омлет", "Суп-пюре"], "1,2 порц. · 480 ккал · Б 24 г · Ж 19.2 г · У 57.6 г"],
    ["en", ["Pilaf", "Омлет", "Суп-пюре"], "1.2 servings · 480 kcal · P 24 g · F 19.2 g · C 57.6 g"],
  ] as const)(
    "in %s shows the loading note, then the fitting dishes best first without the festive and the menu's own, and opens one",
    async (language, names, line) => {
      await act(() => setLanguage(language));
      const answer = deferred<unknown>();
      const { readChoices, onOpen } = await show({ answers: [() => answer.promise] });
      expect(readChoices).toHaveBeenCalledWith("Обед");
      expect(screen.getByText(language === "ru" ? IDEAS_LOADING_TEXT : "Loading suitable dishes…")).toBeTruthy();

      await act(async () => answer.resolve({ items: ITEMS }));
      expect(ideaNames([...names, "Кулич", "Борщ"])).toEqual(names);
      expect(screen.getByText(line)).toBeTruthy();
      await fireEvent.press(screen.getByRole("button", { name: "Омлет" }));
      expect(onOpen.mock.calls).toEqual([[5, 1.2, "Обед"]]);
    },
  );

  it.each([
    [
      "a roster over the limit",
      () => Promise.reject(new AuthError("family_roster_overflow", 409)),
      "В семье больше шести профилей. Откройте «Семья» и попросите администратора убрать лишний профиль.",
    ],
    ["no connection", () => Promise.reject(new TypeError("Network request failed")), IDEAS_FAILED_TEXT],
    ["an answer without a list", async () => ({ items: { 0: ITEMS[1] } }), IDEAS_FAILED_TEXT],
  ])("after %s shows its note and loads again on «Попробовать снова»", async (_, failure, text) => {
    const { readChoices } = await show({ answers: [failure] });
    await settle();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Плов" })).toBeNull();

    await fireEvent.press(screen.getByRole("button", { name: "Попробовать снова" }));
    await settle();
    expect(readChoices).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByRole("button", { name: "Плов" })).toBeTruthy();
  });

  it("says when no dish fits what is left of the day, with nothing to retry", async () => {
    // 100 kcal left: even half a portion of the lightest dish (125 kcal) is too much.
    await show({ consumed: { kcal: 1900, p: 90, f: 70, c: 230 } });
    await settle();
    expect(screen.getByText(NO_IDEAS_TEXT)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Попробовать снова" })).toBeNull();
  });

  it("reads another meal's dishes, drops the late answer of the meal left, and does nothing for the chosen meal", async () => {
    const lunch = deferred<unknown>();
    const dinner = deferred<unknown>();
    const { readChoices, onOpen } = await show({ answers: [() => lunch.promise, () => dinner.promise] });
    await fireEvent.press(screen.getByRole("button", { name: "Ужин" }));
    expect(readChoices.mock.calls).toEqual([["Обед"], ["Ужин"]]);
    expect(screen.getByRole("button", { name: "Ужин" })).toBeSelected();

    await act(async () => lunch.resolve({ items: ITEMS }));
    expect(screen.getByText(IDEAS_LOADING_TEXT)).toBeTruthy();
    await act(async () => dinner.resolve({ items: ITEMS }));
    // Lunch's menu dish is an idea at dinner.
    expect(screen.getByRole("button", { name: "Борщ" })).toBeTruthy();

    await fireEvent.press(screen.getByRole("button", { name: "Ужин" }));
    expect(readChoices).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByRole("button", { name: "Борщ" }));
    expect(onOpen.mock.calls).toEqual([[2, 1, "Ужин"]]);
  });

  it("opens nothing once the family's generation moved, and loads again on the store's next change", async () => {
    const { readChoices, onOpen } = await show();
    await settle();
    await act(async () => raisePrivateCacheGeneration());
    await fireEvent.press(screen.getByRole("button", { name: "Плов" }));
    expect(onOpen).not.toHaveBeenCalled();

    await act(async () => emit());
    expect(readChoices).toHaveBeenCalledTimes(2);
    await fireEvent.press(screen.getByRole("button", { name: "Плов" }));
    expect(onOpen.mock.calls).toEqual([[4, 1, "Обед"]]);
  });
});
