import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { deferred } from "../base/testPromises";
import type { ApiPayload } from "../account/apiPayload";
import * as familySettings from "../menus/familyMenu/familySettings";
import * as menuReading from "../menus/familyMenu/menuReading";
import { resetHttpFetch, setHttpFetch } from "../platform/http";
import { testPlatform } from "../platform/testPlatform";
import { resetAppFontsForTests } from "../shell/appFonts";
import { coverKeptScreen } from "../platform/keptScreen";
import { Logo } from "../shell/kit/Logo";
import { TabIcon } from "../shell/kit/TabIcon";

import { AppInner } from "./App";
import { testEnvironment } from "./background/testEnvironment";
import * as screenChoice from "./screenChoice";
import { type FakeServices, fakeServices, session } from "./testing/fakeServices";

// The frame's pictures, counted as they are drawn; they draw as ever.
jest.mock("../shell/kit/TabIcon", () => {
  const real = jest.requireActual("../shell/kit/TabIcon");
  return { ...real, TabIcon: jest.fn(real.TabIcon) };
});
jest.mock("../shell/kit/Logo", () => {
  const real = jest.requireActual("../shell/kit/Logo");
  return { ...real, Logo: jest.fn(real.Logo) };
});

// The kept menu's cover, watched: when the shell covers it and when it ends that.
const mockUncovered = jest.fn();
jest.mock("../platform/keptScreen", () => {
  const real = jest.requireActual("../platform/keptScreen");
  return { ...real, coverKeptScreen: jest.fn(() => mockUncovered) };
});

const RECIPES = [
  { id: 7, name: "Борщ", meals: ["Обед"], main: [], side: [], ingredientNames: [] },
  { id: 8, name: "Сырники", meals: ["Завтрак"], main: [], side: [], ingredientNames: [] },
];

let requests: string[] = [];

beforeEach(() => {
  resetAppFontsForTests();
  testPlatform().kv.data.clear();
  requests = [];
  setHttpFetch(async (url) => {
    const path = new URL(url).pathname;
    requests.push(path);
    if (path === "/v1/recipes") return Response.json({ count: RECIPES.length, items: RECIPES });
    throw new TypeError("offline");
  });
});

afterEach(() => {
  resetHttpFetch();
  jest.restoreAllMocks();
});

async function settle() {
  await act(async () => {
    for (let i = 0; i < 8; i += 1) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

let services: FakeServices;

let todayReads: { settings: jest.SpyInstance; day: jest.SpyInstance };

/** Signed in, on the menu tab with its list read; resolves to its list's heading. */
async function menuShown() {
  todayReads = { settings: jest.spyOn(familySettings, "readFamilyTableMode"), day: jest.spyOn(menuReading, "readDayMenu") };
  services = fakeServices();
  services.restored = session("nina@example.org", "1.0");
  await render(<AppInner services={services} environment={testEnvironment()} />);
  await settle();
  screen.getByRole("button", { name: /^Борщ/ });
  return screen.getByText("Все рецепты");
}

const catalogReads = () => requests.filter((path) => path === "/v1/recipes").length;
/** The Today card's opening read of the table mode and its loads of the day menu. */
const dayMenuReads = () => [todayReads.settings.mock.calls.length, todayReads.day.mock.calls.length];
const dish = () => screen.getByRole("button", { name: /^Борщ/ });

const menuTab = () => screen.getByRole("tab", { name: "Меню" });
const back = () => fireEvent.press(screen.getAllByText("← Назад")[0]!);

/** The ways to leave the menu tab and to come back to it: what covers it, what it shows, the tab selected meanwhile. */
const away: [string, { leave: () => Promise<void>; shows: string; tab: string; come: () => Promise<void> }][] = [
  ["a recipe page, closed", { leave: () => fireEvent.press(dish()), shows: "← Назад", tab: "Меню", come: back }],
  ["an overlay, closed", { leave: () => fireEvent.press(screen.getByRole("button", { name: "Покупки" })), shows: "← Назад", tab: "Меню", come: back }],
  ["a recipe page, left by the menu tab", { leave: () => fireEvent.press(dish()), shows: "← Назад", tab: "Меню", come: () => fireEvent.press(menuTab()) }],
  ["another tab", { leave: () => fireEvent.press(screen.getByRole("tab", { name: "Ещё" })), shows: "Выйти на этом устройстве", tab: "Ещё", come: () => fireEvent.press(menuTab()) }],
];

test.each(away)("%s: the menu is hidden, unreachable; coming back shows it as it was, and it reads anew", async (_name, way) => {
  const heading = await menuShown();
  const row = dish();
  const [catalogBefore, todayBefore] = [catalogReads(), dayMenuReads()];

  await way.leave();
  await settle();
  expect(screen.getByText(way.shows)).toBeTruthy();
  // Hidden: kept drawn, but no query, press or screen reader reaches it, and it reads nothing.
  expect(screen.getByText("Все рецепты", { includeHiddenElements: true })).toBe(heading);
  expect(screen.queryByText("Все рецепты")).toBeNull();
  expect(screen.queryByRole("button", { name: /^Борщ/ })).toBeNull();
  expect(screen.queryByRole("button", { name: "Неделя" })).toBeNull();
  expect(screen.getByRole("tab", { name: way.tab }).props.accessibilityState).toEqual({ selected: true });
  expect([catalogReads(), dayMenuReads()]).toEqual([catalogBefore, todayBefore]);

  await way.come();
  // The same drawing at once, before any read answers, and nothing of the screen left.
  expect(screen.getByText("Все рецепты")).toBe(heading);
  expect(dish()).toBe(row);
  await settle();
  expect(screen.queryByText(way.shows, { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText("Все рецепты")).toBe(heading);
  expect(screen.getAllByText("Все рецепты", { includeHiddenElements: true })).toHaveLength(1);
  expect(catalogReads()).toBe(catalogBefore + 1);
  expect(dayMenuReads()).toEqual(todayBefore.map((count) => count + 1));
});

test.each(away)("%s: shown again, the menu's filters start afresh, as when it is made anew", async (_name, way) => {
  await menuShown();
  await fireEvent.press(screen.getByRole("button", { name: "Обед" }));
  await settle();
  expect(screen.getByRole("button", { name: "Обед", selected: true })).toBeTruthy();
  await way.leave();
  await settle();
  await way.come();
  await settle();
  expect(screen.getByRole("button", { name: "Обед", selected: false })).toBeTruthy();
  expect(catalogReads()).toBe(3);
});

test("the screen a press replaces stays drawn, out of sight and reach, until the next frame; the same recipe opened meanwhile is a fresh page", async () => {
  await menuShown();
  await fireEvent.press(dish());
  await settle();
  const page = screen.getByText("← Назад");

  await back();
  expect(screen.getByText("Все рецепты")).toBeTruthy();
  expect(screen.queryByText("← Назад")).toBeNull();
  expect(screen.getByText("← Назад", { includeHiddenElements: true })).toBe(page);

  await fireEvent.press(dish());
  const again = screen.getByText("← Назад");
  expect(again).not.toBe(page);
  expect(screen.queryByText("Все рецепты")).toBeNull();
  await settle();
  expect(screen.getAllByText("← Назад", { includeHiddenElements: true })).toEqual([again]);
  expect(page).not.toBeOnTheScreen();
});

/** Another private cache generation, as the stores announce it. */
async function nextGeneration() {
  services.generation += 1;
  await act(async () => {
    for (const listener of services.storeListeners) listener();
  });
}

test.each<[string, () => Promise<void>]>([
  ["while a recipe page lies over the menu", async () => {
    await fireEvent.press(dish());
    await settle();
    await nextGeneration();
    await back();
  }],
  ["while another tab is shown", async () => {
    await fireEvent.press(screen.getByRole("tab", { name: "Ещё" }));
    await settle();
    await nextGeneration();
    await settle();
    expect(screen.queryByText("Все рецепты", { includeHiddenElements: true })).toBeNull();
    await fireEvent.press(menuTab());
  }],
])("another cache generation %s draws the menu afresh", async (_name, act) => {
  const heading = await menuShown();
  await act();
  await settle();
  const again = screen.getByText("Все рецепты");
  expect(again).not.toBe(heading);
  expect(screen.getAllByText("Все рецепты", { includeHiddenElements: true })).toHaveLength(1);
});

test.each(away.map(([name, way]) => [name, way, name.startsWith("a recipe page")] as const))(
  "%s: the menu is covered in place only under a recipe page, until it shows again",
  async (_name, way, inPlace) => {
    await menuShown();
    jest.mocked(coverKeptScreen).mockClear();
    mockUncovered.mockClear();
    await way.leave();
    await settle();
    expect(jest.mocked(coverKeptScreen).mock.calls).toHaveLength(inPlace ? 1 : 0);
    // Covered, the menu is still what the cover was given: its own host view, drawn as it was.
    if (inPlace) expect(jest.mocked(coverKeptScreen).mock.calls[0]![0]).toBeTruthy();
    expect(mockUncovered).not.toHaveBeenCalled();
    await way.come();
    await settle();
    expect(mockUncovered).toHaveBeenCalledTimes(inPlace ? 1 : 0);
    expect(jest.mocked(coverKeptScreen).mock.calls).toHaveLength(inPlace ? 1 : 0);
  },
);

test("a recipe page left before its recipe arrives: the menu under it, never put to sleep, still reads anew", async () => {
  const recipe = deferred<Response>();
  setHttpFetch(async (url) => {
    const path = new URL(url).pathname;
    requests.push(path);
    if (path === "/v1/recipes") return Response.json({ count: RECIPES.length, items: RECIPES });
    if (path === "/v1/recipes/7") return recipe.promise;
    throw new TypeError("offline");
  });
  const heading = await menuShown();
  const [catalogBefore, todayBefore] = [catalogReads(), dayMenuReads()];
  await fireEvent.press(dish());
  await settle();
  expect(requests).toContain("/v1/recipes/7");
  expect(screen.queryByText(/Не удалось загрузить/)).toBeNull();

  await fireEvent.press(menuTab());
  expect(screen.getByText("Все рецепты")).toBe(heading);
  await settle();
  expect(catalogReads()).toBe(catalogBefore + 1);
  expect(dayMenuReads()).toEqual(todayBefore.map((count) => count + 1));
  recipe.resolve(new Response(null, { status: 503 }));
  await settle();
});

test("pressing the menu tab while it is shown keeps it as it is", async () => {
  const heading = await menuShown();
  await fireEvent.press(menuTab());
  await settle();
  expect(screen.getByText("Все рецепты")).toBe(heading);
});

test("after a sign-out the next account's menu is drawn afresh", async () => {
  const heading = await menuShown();
  await fireEvent.press(dish());
  await settle();
  await act(async () => {
    for (const listener of services.revocationListeners) listener("nina@example.org");
  });
  await settle();
  expect(screen.queryAllByRole("tab", { includeHiddenElements: true })).toHaveLength(0);
  expect(screen.queryByText("Все рецепты", { includeHiddenElements: true })).toBeNull();
  expect(heading).not.toBeOnTheScreen();
});

test("the profile's answer draws the shell again, but not its brand bar and tab bar", async () => {
  const services = fakeServices();
  services.restored = session("nina@example.org", "1.0");
  const profile = deferred<ApiPayload>();
  services.api.set("GET /v1/profile", () => profile.promise);
  const shellDrawings = jest.spyOn(screenChoice, "chooseScreen");
  await render(<AppInner services={services} environment={testEnvironment()} />);
  await settle();
  expect(screen.getByRole("tab", { name: "Меню", selected: true })).toBeTruthy();
  expect(services.callsOf("GET /v1/profile")).toHaveLength(1);
  const [drawn, icons, logos] = [shellDrawings.mock.calls.length, jest.mocked(TabIcon).mock.calls.length, jest.mocked(Logo).mock.calls.length];
  expect(icons).toBeGreaterThanOrEqual(5);

  profile.resolve({ profile: { name: "Нина", sex: "f", birthYear: 1990, heightCm: 166, weightKg: 60, activity: 2 } });
  await settle();
  expect(shellDrawings.mock.calls.length).toBeGreaterThan(drawn);
  expect(jest.mocked(TabIcon).mock.calls.length).toBe(icons);
  expect(jest.mocked(Logo).mock.calls.length).toBe(logos);
  // A press of a tab still draws the bar, with the new selection.
  await fireEvent.press(screen.getByRole("tab", { name: "Семья" }));
  await settle();
  expect(screen.getByRole("tab", { name: "Семья", selected: true })).toBeTruthy();
  expect(jest.mocked(TabIcon).mock.calls.length).toBeGreaterThan(icons);
});
