import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { list } from "../account/store/documentStore";
import { menuDiaryId } from "../account/store/featureWrites";
import { FAMILY, familyStore } from "../account/store/featureWrites/testFamily";
import { currentSessionEmail } from "../account/store/storeEnvironment";
import { ALICE } from "../account/store/testStore";
import { fixtureRecipe } from "../core/catalog/catalogFixtures";
import { RecipeUnavailableError } from "../core/catalog/recipeRead";
import type { CatalogRecipe } from "../core/catalog/types";
import { storeDiaryPortionDeps } from "../diary/useDiaryPortion";
import { testPlatform } from "../platform/testPlatform";
import { hostNodes } from "../shell/kit/testTree";
import { resetLanguageForTests, setLanguage } from "../shell/language/language";

import { Recipe } from "./Recipe";
import { storeRecipePageDeps } from "./useRecipePage";

const recipe = fixtureRecipe(42, {
  n: "Сырники",
  t: "25 мин",
  photo: null,
  ing: [
    ["Творог 5%", "г", 125],
    ["Яйцо", "шт", 0.5],
  ],
  steps: ["Смешайте творог и яйцо.", "Жарьте 1 минуту с каждой стороны."],
  nut: [400, 20, 18, 40],
  en: {
    name: "Syrniki",
    ingredientNames: ["Cottage cheese", "Egg"],
    steps: ["Mix the cottage cheese and egg.", "Fry for a minute on each side."],
  },
});

let answer: () => Promise<CatalogRecipe> = async () => recipe;
const deps = () => ({ ...storeRecipePageDeps(), getRecipe: () => answer() });
const diaryDeps = () => ({ ...storeDiaryPortionDeps(), healthConsent: async () => true, sessionEmail: currentSessionEmail });
const context = { ...FAMILY, email: ALICE, meal: "Ужин", day: "2024-05-01" };

function page(props: Partial<Parameters<typeof Recipe>[0]> = {}) {
  const onBack = jest.fn();
  const onFavorite = jest.fn();
  const view = render(
    <Recipe id={42} hideNutrition={false} onBack={onBack} onFavorite={onFavorite} deps={deps} diaryDeps={diaryDeps} {...props} />,
  );
  return { view, onBack, onFavorite };
}

const FRAME_MS = 17;

/** Lets the load end, and the frame after it pass, after which the rest of the page is drawn. */
async function settle(): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
    await jest.advanceTimersByTimeAsync(FRAME_MS);
  });
}

beforeEach(async () => {
  resetLanguageForTests();
  answer = async () => recipe;
  await familyStore();
});
afterEach(() => jest.useRealTimers());

test("the loaded recipe's heading and figures are drawn at once, what lies under its picture after the next frame", async () => {
  const { view } = page();
  await view;
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(screen.getByText("Сырники")).toBeTruthy();
  expect(screen.getByText("На порцию: 400 ккал · Б 20 · Ж 18 · У 40 г")).toBeTruthy();
  expect(screen.queryByText("Состав")).toBeNull();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(FRAME_MS);
  });
  expect(screen.getByText("Состав")).toBeTruthy();
  expect(screen.getByText("Как готовить")).toBeTruthy();
});

test("a planned half portion: the figures, the portions from 0,5, and a step's minute timer that counts", async () => {
  const { view } = page({ portion: 0.5, diary: context });
  await view;
  await settle();
  expect(screen.getByText("Сырники")).toBeTruthy();
  expect(screen.getByText("На стандартную порцию: 400 ккал · Б 20 · Ж 18 · У 40 г")).toBeTruthy();
  expect(screen.getByText("По плану (0,5 порц.): 200 ккал · Б 10 · Ж 9 · У 20 г")).toBeTruthy();
  expect(screen.getByText("Порций для готовки")).toBeTruthy();
  expect(screen.getByText("62,5 г")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Больше порций" }));
  expect(screen.getByText("1,5")).toBeTruthy();
  expect(screen.getByText("187,5 г")).toBeTruthy();

  await fireEvent.press(screen.getByRole("button", { name: "⏱ 1 мин" }));
  expect(screen.getByText(/Таймер: 1:00/)).toBeTruthy();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1_000);
  });
  expect(screen.getByText(/Таймер: 0:59/)).toBeTruthy();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(59_000);
  });
  expect(screen.getByText(/Время вышло\./)).toBeTruthy();
  expect(testPlatform().vibration.patterns).toEqual([[300, 150, 300]]);
  await fireEvent.press(screen.getByRole("button", { name: "Хорошо" }));
  expect(screen.queryByText(/Время вышло/)).toBeNull();
});

test("a running timer stays at the top of the scrolling page and stops on its own button", async () => {
  const { view } = page({ portion: 1, diary: context });
  await view;
  await settle();
  await fireEvent.press(screen.getByRole("button", { name: "⏱ 1 мин" }));
  const [scroll] = hostNodes("RCTScrollView");
  const [slot] = scroll!.props.stickyHeaderIndices as number[];
  const content = scroll!.children![0] as { children: { props: { testID?: string } }[] };
  // The child kept in view is the one that holds the countdown.
  expect(content.children[slot!]!.props.testID).toBe("recipe-timer");
  expect(within(screen.getByTestId("recipe-timer")).getByText("Таймер: 1:00")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Остановить" }));
  expect(screen.queryByText(/Таймер/)).toBeNull();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(61_000);
  });
  expect(screen.queryByText(/Время вышло/)).toBeNull();
  expect(testPlatform().vibration.patterns).toEqual([]);
});

test("half a portion recorded from the page closes it and lands in the diary under the dish's id", async () => {
  const { view, onBack } = page({ portion: 1, diary: context });
  await view;
  await settle();
  await fireEvent.press(screen.getByRole("button", { name: "Записать эту порцию" }));
  expect(screen.getByText("Ужин")).toBeTruthy();
  await fireEvent.changeText(screen.getByLabelText("Сколько стандартных порций вы съели"), "0,5");
  expect(screen.getByText("200 ккал · Б 10 г · Ж 9 г · У 20 г")).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Добавить в дневник" }));
  await settle();
  expect(onBack).toHaveBeenCalledTimes(1);
  const [entry] = list("diary");
  expect(entry!.id).toBe(await menuDiaryId(FAMILY.familyId, FAMILY.memberId, "2024-05-01", "Ужин", 42));
  expect(entry!.data).toMatchObject({ name: "Сырники", kcal: 200, snapshot: { quantity: 0.5, unit: "portion" } });
});

test("hidden nutrition: no figures, hint, planned note or diary portion; the portions start at 4", async () => {
  const { view } = page({ portion: 0.5, diary: context, hideNutrition: true });
  await view;
  await settle();
  expect(screen.getByText("Сырники")).toBeTruthy();
  expect(screen.queryByText(/ккал/)).toBeNull();
  expect(screen.queryByText(/КБЖУ справочное/)).toBeNull();
  expect(screen.queryByRole("button", { name: "Записать эту порцию" })).toBeNull();
  expect(screen.getByText("Порций")).toBeTruthy();
  expect(screen.getByText("4")).toBeTruthy();
});

test("in English: the translated recipe, Russian names on the shopping list, and the favourite saved once", async () => {
  await setLanguage("en");
  const { view, onFavorite } = page();
  await view;
  await settle();
  expect(screen.getByText("Syrniki")).toBeTruthy();
  expect(screen.getByText(/^Cottage cheese/)).toBeTruthy();
  // The advice follows the Russian name of the row.
  await fireEvent.press(screen.getByRole("button", { name: /Cottage cheese/, expanded: false }));
  expect(screen.getByText("Ricotta or thick plain yoghurt")).toBeTruthy();
  expect(screen.getByRole("button", { name: /Cottage cheese/, expanded: true })).toBeTruthy();

  await fireEvent.press(screen.getByRole("button", { name: "Add to shopping list" }));
  await settle();
  expect(screen.getByText("Added to the shopping list.")).toBeTruthy();
  expect(list("shopping").map((d) => d.data.name)).toEqual(["Творог 5%", "Яйцо"]);

  await fireEvent.press(screen.getByRole("button", { name: "♡ Save" }));
  await settle();
  expect(list("saved").map((d) => d.data)).toEqual([{ recipe: 42, name: "Сырники", nameEn: "Syrniki" }]);
  await fireEvent.press(screen.getByRole("button", { name: "In favourites" }));
  expect(onFavorite).toHaveBeenCalledWith(recipe);
});

test("a recipe the server no longer has reads only the unavailable text", async () => {
  answer = async () => Promise.reject(new RecipeUnavailableError());
  const { view } = page();
  await view;
  await settle();
  expect(screen.getByText("Рецепт больше недоступен.")).toBeTruthy();
  expect(screen.queryByText(/Не удалось загрузить/)).toBeNull();
});

test("without voices for the recipe's language reading shows the no-voice note and the chip returns", async () => {
  testPlatform().speech.installed = [{ identifier: "en", language: "en-US" }];
  const { view } = page();
  await view;
  await settle();
  await fireEvent.press(screen.getByRole("button", { name: "🔊 Прочитать вслух" }));
  await settle();
  expect(screen.getByText(/На устройстве нет голоса для языка этого рецепта/)).toBeTruthy();
  expect(screen.getByRole("button", { name: "🔊 Прочитать вслух" })).toBeTruthy();
});
