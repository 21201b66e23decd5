/*
 * Renders the menu tab with its real controllers over reads answered from memory, and checks what
 * is on the screen and which handlers were called. `beforeEach` renews the Today card's bed, the
 * request log `asked`, the 75-recipe `catalog` and the fake clock. A test adjusts these first and
 * then calls `open()`, which renders the tab and steps the clock past the first menu and one more
 * frame. After that the tests move the clock themselves, so the order in which the two halves of
 * the tab appear can be checked to the millisecond.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { RecipeBrief } from "../core/catalog/types";
import { installTestPlatform } from "../platform/testPlatform";
import { resetLanguageForTests, setLanguage } from "../shell/language/language";

import type { CatalogListDeps } from "./catalog/catalogListController";
import { CATALOG_WAIT_MS, Menu, type MenuProps } from "./MenuScreen";
import { family, TEST_TODAY, TodayCardBed } from "./today/testTodayCard";
import { titled } from "../shell/kit/testTree";

// Rows are drawn with no photo and load none; babel-jest lifts this call above the imports, so the
// screen already gets the replacement when it is loaded.
jest.mock("../core/photos/useRecipePhoto", () => ({
  useRecipePhoto: () => ({ holder: { current: null }, uri: null, onError: () => undefined }),
}));

/**
 * The default `nut` is what the nutrition assertions spell out: [250, 8, 6, 40] becomes "250 ккал
 * · Б 8 · Ж 6 · У 40". Every recipe shares it, so counting that text counts the rows drawn with
 * nutrition.
 */
const brief = (id: number, fields: Partial<RecipeBrief> = {}): RecipeBrief => ({
  id,
  name: `Каша №${id}`,
  meals: ["Завтрак"],
  main: [],
  side: [],
  ingredientNames: [],
  nut: [250, 8, 6, 40],
  time: "15 мин",
  ...fields,
});

let bed: TodayCardBed;
let asked: object[];
let catalog: RecipeBrief[];

/**
 * `catalog` is read when a request runs, not when the deps are made, so a test can swap the array
 * while the tab is open and the next request returns the new one.
 */
function catalogDeps(): CatalogListDeps {
  return {
    listRecipes: async (filter) => {
      asked.push(filter);
      return { count: catalog.length, items: catalog };
    },
    followCatalogVisibility: () => () => undefined,
  };
}

/**
 * `props` is spread last, so a test can override the defaults, the deps included. The handlers are
 * returned for assertions.
 */
async function open(props: Partial<MenuProps> = {}) {
  const handlers = { onOpen: jest.fn(), onGo: jest.fn(), onPickMeal: jest.fn(), onFirstMenuSettled: jest.fn() };
  await render(
    <Menu hideNutrition={false} menuStyle="all" {...handlers} todayDeps={bed.deps()} catalogDeps={catalogDeps()} {...props} />,
  );
  // Advancing by zero lets the pending promises settle inside `act`, enough for the bed's
  // automatic answers to reach the card.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // The catalog comes a frame after the Today card's first menu.
  await act(() => jest.advanceTimersByTimeAsync(FRAME_MS));
  return handlers;
}

const FRAME_MS = 20;

beforeEach(() => {
  installTestPlatform();
  resetLanguageForTests();
  // The clock must be fake before the render, since the catalog's waiting timer starts on mount.
  // The fixed date also keeps the "Сегодня, Пн" heading the same on any day the tests run.
  jest.useFakeTimers({ now: new Date(`${TEST_TODAY}T09:00:00Z`) });
  bed = new TodayCardBed();
  asked = [];
  // 75 recipes make pages of 30, 60 and 75, so "Показать ещё" still has something to add after the
  // first press. Only the first is marked `author`, because `getByText` throws on more than one
  // match.
  catalog = Array.from({ length: 75 }, (_, i) => brief(i + 1, i === 0 ? { author: true } : {}));
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the menu tab", () => {
  it("shows today's menu, opens its recipe and picks another dish for the meal", async () => {
    const handlers = await open();
    expect(screen.getByText("Сегодня, Пн")).toBeTruthy();
    expect(screen.getByText("Вариант 0")).toBeTruthy();
    expect(handlers.onFirstMenuSettled).toHaveBeenCalledTimes(1);
    await fireEvent.press(screen.getByRole("button", { name: "Как готовить" }));
    expect(handlers.onOpen).toHaveBeenCalledWith(100, false, undefined);
    await fireEvent.press(screen.getByRole("button", { name: "Другое блюдо" }));
    expect(handlers.onPickMeal).toHaveBeenCalledWith("Обед", TEST_TODAY);
  });

  it("shows another variant after 'Обновить меню'", async () => {
    await open();
    await fireEvent.press(screen.getByRole("button", { name: "Обновить меню" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Вариант 1")).toBeTruthy();
    expect(screen.queryByText("Вариант 0")).toBeNull();
  });

  it("offers the table modes to a family and saves the one picked", async () => {
    bed.members = () => Promise.resolve(family(3));
    await open();
    await fireEvent.press(screen.getByRole("button", { name: "Отдельно" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(bed.saveMode).toHaveBeenCalledWith("separate");
    expect(screen.getByText("Каждому своё блюдо")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Порции по норме", selected: false })).toBeTruthy();
  });

  it("opens the planning screens from their links", async () => {
    const handlers = await open();
    await fireEvent.press(screen.getByRole("button", { name: "Покупки" }));
    expect(handlers.onGo).toHaveBeenCalledWith("shop");
  });

  it("lists the catalog 30 at a time and reloads it for a meal chip", async () => {
    const handlers = await open();
    expect(screen.getAllByText(/^Каша №/)).toHaveLength(30);
    expect(screen.getByText(/^\s*Проверено автором$/)).toBeTruthy();
    expect(screen.getAllByText("250 ккал · Б 8 · Ж 6 · У 40")).toHaveLength(30);
    await fireEvent.press(screen.getByRole("button", { name: "Показать ещё" }));
    expect(screen.getAllByText(/^Каша №/)).toHaveLength(60);
    // Recipe 42 is on the second page (31 to 60), so it can be pressed only after "Показать ещё".
    await fireEvent.press(screen.getByRole("button", { name: titled("Каша №42") }));
    expect(handlers.onOpen).toHaveBeenCalledWith(42);

    // Shortened before the chip is pressed, so the filtered request gets three recipes; that is
    // under one page of 30, and the "more" chip goes.
    catalog = catalog.slice(0, 3);
    await fireEvent.press(screen.getByRole("button", { name: "Обед" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // Two requests in all: the opening one without a filter and the one for the meal. Showing 60
    // rows asked for nothing, as paging works on the list already loaded.
    expect(asked).toEqual([{}, { meal: "Обед" }]);
    expect(screen.getByRole("button", { name: "Обед", selected: true })).toBeTruthy();
    expect(screen.getAllByText(/^Каша №/)).toHaveLength(3);
    expect(screen.queryByRole("button", { name: "Показать ещё" })).toBeNull();
  });

  it("shows no nutrition in the list with nutrition hidden", async () => {
    await open({ hideNutrition: true });
    expect(screen.queryAllByText("250 ккал · Б 8 · Ж 6 · У 40")).toHaveLength(0);
  });

  it("shows the nutrition once it may, when the tab was drawn with it hidden", async () => {
    const handlers = await open({ hideNutrition: true });
    const props = { menuStyle: "all", ...handlers, todayDeps: bed.deps(), catalogDeps: catalogDeps() };
    expect(screen.queryByText("Итого в меню на день")).toBeNull();
    // The same element with another value, as the shell draws it when the account's profile arrives.
    await screen.rerender(<Menu {...props} hideNutrition={false} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText("Итого в меню на день")).toBeTruthy();
    expect(screen.getByText("500 ккал · Б 20 · Ж 10 · У 60 г")).toBeTruthy();
    expect(screen.getAllByText("250 ккал · Б 8 · Ж 6 · У 40")).toHaveLength(30);
    // The chips still reach the list the controller opened.
    await fireEvent.press(screen.getByRole("button", { name: "Обед" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    // A single `{}` shows that the redraw with new props did not load the list again, and the
    // second entry that the chip still reaches that list.
    expect(asked).toEqual([{}, { meal: "Обед" }]);
  });

  it("draws the catalog a frame after the Today card's first menu, and meanwhile loads it", async () => {
    // The bed now holds its answers until the test resolves them, so the card stays without a menu
    // while the catalog request goes out at once.
    bed.autoAnswer = false;
    await open();
    expect(asked).toEqual([{}]);
    expect(screen.queryByText("Все рецепты")).toBeNull();
    expect(screen.getByText("План и рецепты")).toBeTruthy();
    await act(async () => bed.last("day").resolve({ items: [{ meal: "Обед", id: 7, name: "Суп дня" }] }));
    expect(screen.getByText("Суп дня")).toBeTruthy();
    // The meal is already on the screen but the catalog is not: it waits for the frame after the
    // one that shows the menu.
    expect(screen.queryByText("Все рецепты")).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(FRAME_MS));
    expect(screen.getByText("Все рецепты")).toBeTruthy();
    expect(screen.getAllByText(/^Каша №/)).toHaveLength(30);
  });

  it("draws the catalog without the Today card's menu when that is slow", async () => {
    bed.autoAnswer = false;
    await open();
    // `open()` has already used 0 + 20 ms of the wait, so 1000 - 20 - 1 = 979 more brings the
    // clock to 999, one short of the limit. The next millisecond fires the timer.
    await act(() => jest.advanceTimersByTimeAsync(CATALOG_WAIT_MS - FRAME_MS - 1));
    expect(screen.queryByText("Все рецепты")).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText("Все рецепты")).toBeTruthy();
    expect(screen.getByText("Загружаем меню…")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "Обед" }));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(asked).toEqual([{}, { meal: "Обед" }]);
  });

  it("reads in English, leaving the names of dishes without an English one as they are", async () => {
    await setLanguage("en");
    // The replacement must come before `open()`, which sends the request. It keeps the default
    // `nut`, so all 30 rows still match the English nutrition text below.
    catalog = [brief(1, { name: "Щи из квашеной капусты" }), ...catalog.slice(1)];
    await open();
    expect(screen.getByText("Щи из квашеной капусты")).toBeTruthy();
    expect(screen.getByText("Today, Mon")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Refresh menu" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Show more" })).toBeTruthy();
    expect(screen.getAllByText("250 kcal · P 8 · F 6 · C 40")).toHaveLength(30);
  });
});
