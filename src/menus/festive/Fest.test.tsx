/*
 * Renders the festive screen over in-memory answers and checks it as a user sees it, by text and
 * by button. `deps` builds those answers, `open` renders the screen and lets the first loads
 * finish, and `press` taps a button inside `act`. The clock is faked before a test renders,
 * because the calendar counts days from today. `open` returns the `saves` array and the `onOpen`
 * mock, which tests read after their presses.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { RecipeBrief } from "../../core/catalog/types";
import type { EventDish } from "../../core/festive/eventAnswers";
import { installTestPlatform } from "../../platform/testPlatform";
import { resetLanguageForTests, setLanguage } from "../../shell/language/language";

import { Fest } from "./Fest";
import type { FestDeps } from "./festController";
import { titled } from "../../shell/kit/testTree";

const EMAIL = "anna@example.com";
const OWN: EventDish[] = [
  ["Салат «Оливье»", 150, "г", 230.1],
  ["Мандарины", 150, "г", 57.2],
  ["Утка, запечённая с яблоками", 200, "г", 410],
  ["Тирамису", 100, "г", 330],
];
const duck: RecipeBrief = {
  id: 31,
  name: "Утка с яблоками",
  nameEn: "Duck with apples",
  meals: [],
  main: [],
  side: [],
  ingredientNames: [],
  nut: [380, 1, 1, 1],
};

function deps(saved: Map<string, string[]>, saves: string[][]): FestDeps {
  return {
    listEvents: async () => ({ order: ["Новый год", "8 Марта"] }),
    getEvent: async (name) => ({ name, dishes: OWN }),
    listRecipes: async () => ({ count: 1, items: [duck] }),
    getFestiveMenus: async () => ({ "Новый год": [[31]] }),
    cacheGet: async () => null,
    privateCacheGeneration: () => 1,
    sessionEmail: () => EMAIL,
    savedFestiveMenu: (occasion) => saved.get(occasion) ?? null,
    // Copies are stored, so a later change to the passed array cannot alter what the test
    // compares.
    saveFestiveMenu: async (_email, occasion, dishes) => {
      saves.push([...dishes]);
      saved.set(occasion, [...dishes]);
    },
    personalSettingsSynced: () => true,
    subscribe: () => () => undefined,
  };
}

async function open(hideNutrition = false) {
  const onOpen = jest.fn();
  const saves: string[][] = [];
  await render(<Fest email={EMAIL} hideNutrition={hideNutrition} onOpen={onOpen} deps={deps(new Map(), saves)} />);
  // Advancing by 0 ms still runs the waiting promise callbacks, so the menu and its alternatives
  // are on screen before the first check.
  await act(() => jest.advanceTimersByTimeAsync(0));
  return { onOpen, saves };
}

const press = (name: string) => act(() => fireEvent.press(screen.getByRole("button", { name: titled(name) })));

beforeEach(() => {
  installTestPlatform();
  resetLanguageForTests();
  jest.useFakeTimers({ now: new Date("2025-01-02T09:00:00Z") });
});
afterEach(() => jest.useRealTimers());

test("the amounts follow the guests, and the count line is a whole number of kcal", async () => {
  await open();
  expect(screen.getAllByText("750 г")).toHaveLength(2);
  expect(screen.getByText("1 кг")).toBeTruthy();
  // 230.1 + 57.2 + 410 + 330 = 1027.3, shown as 1027. With the starting 5 guests, 150 г becomes
  // 750 г and 200 г becomes 1 кг.
  expect(screen.getByText("На человека ≈ 1027 ккал, блюд: 4")).toBeTruthy();
  for (let i = 0; i < 5; i += 1) await press("Больше гостей");
  expect(screen.getAllByText("1,5 кг")).toHaveLength(2);
  expect(screen.getByText("2 кг")).toBeTruthy();
  expect(screen.getAllByText("10 порц.")).toHaveLength(4);
});

test("the light version, an alternative opened with the guests, and the personal menu saved", async () => {
  const { onOpen, saves } = await open();
  await press("Лёгкая версия");
  // 1027.3 without the 410 of the duck leaves 617.3, shown as 617 for three dishes.
  expect(screen.getByText("На человека ≈ 617 ккал, блюд: 3")).toBeTruthy();
  await press("Вариант 2");
  await press("Утка с яблоками");
  expect(onOpen).toHaveBeenCalledWith(31, false, 5);
  // No menu is saved yet, so the personal selection starts from the dishes shown, here the duck
  // alone; the next press adds the salad after it.
  await press("Мой вариант");
  await press("Салат «Оливье»");
  await act(async () => fireEvent.press(screen.getByRole("button", { name: "Сохранить личное меню" })));
  expect(saves).toEqual([["Утка с яблоками", "Салат «Оливье»"]]);
  expect(screen.getByText("Личное меню сохранено.")).toBeTruthy();
});

test("hidden nutrition shows only the number of dishes", async () => {
  await open(true);
  expect(screen.getByText("Блюд: 4")).toBeTruthy();
  expect(screen.queryByText(/ккал/)).toBeNull();
});

test("the calendar in English, and a holiday row leads back to the table", async () => {
  await open();
  await act(async () => {
    await setLanguage("en");
  });
  await press("Year calendar");
  // From 2 January, 108 days lead to 20 April 2025.
  expect(screen.getByText("in 108 days")).toBeTruthy();
  expect(screen.getByText("week of 24 February 2025")).toBeTruthy();
  await press("International Women’s Day");
  await act(() => jest.advanceTimersByTimeAsync(0));
  expect(screen.getByRole("button", { name: "International Women’s Day", selected: true })).toBeTruthy();
  expect(screen.getByText("Option 1")).toBeTruthy();
});
