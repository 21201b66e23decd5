import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { deferred } from "../base/testPromises";
import type { ApiPayload } from "../account/apiPayload";
import * as familySettings from "../menus/familyMenu/familySettings";
import * as menuReading from "../menus/familyMenu/menuReading";
import { resetHttpFetch, setHttpFetch } from "../platform/http";
import { testPlatform } from "../platform/testPlatform";
import { resetAppFontsForTests } from "../shell/appFonts";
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

/** The ways to lay a screen over the menu tab. */
const over: [string, () => Promise<void>][] = [
  ["a recipe page", () => fireEvent.press(dish())],
  ["an overlay", () => fireEvent.press(screen.getByRole("button", { name: "Покупки" }))],
];

test.each(over)("%s over the menu hides it, unreachable; closing it shows the menu as it was, which reads anew", async (_name, open) => {
  const heading = await menuShown();
  const row = dish();
  const [catalogBefore, todayBefore] = [catalogReads(), dayMenuReads()];

  await open();
  await settle();
  expect(screen.getByText("← Назад")).toBeTruthy();
  // Hidden: kept drawn, but no query, press or screen reader reaches it, and it reads nothing.
  expect(screen.getByText("Все рецепты", { includeHiddenElements: true })).toBe(heading);
  expect(screen.queryByText("Все рецепты")).toBeNull();
  expect(screen.queryByRole("button", { name: /^Борщ/ })).toBeNull();
  expect(screen.queryByRole("button", { name: "Неделя" })).toBeNull();
  expect(screen.getByRole("tab", { name: "Меню" }).props.accessibilityState).toEqual({ selected: true });
  expect([catalogReads(), dayMenuReads()]).toEqual([catalogBefore, todayBefore]);

  await fireEvent.press(screen.getAllByText("← Назад")[0]!);
  // The same drawing at once, before any read answers.
  expect(screen.getByText("Все рецепты")).toBe(heading);
  expect(dish()).toBe(row);
  await settle();
  expect(screen.getByText("Все рецепты")).toBe(heading);
  expect(catalogReads()).toBe(catalogBefore + 1);
  expect(dayMenuReads()).toEqual(todayBefore.map((count) => count + 1));
});

test("shown again, the menu's filters start afresh, as when it is made anew", async () => {
  await menuShown();
  await fireEvent.press(screen.getByRole("button", { name: "Обед" }));
  await settle();
  expect(screen.getByRole("button", { name: "Обед", selected: true })).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "Покупки" }));
  await settle();
  await fireEvent.press(screen.getAllByText("← Назад")[0]!);
  await settle();
  expect(screen.getByRole("button", { name: "Обед", selected: false })).toBeTruthy();
  expect(requests.filter((path) => path === "/v1/recipes").length).toBe(3);
});

test.each<[string, () => Promise<void>]>([
  ["the menu tab pressed over a recipe page", async () => {
    await fireEvent.press(dish());
    await settle();
    await fireEvent.press(screen.getByRole("tab", { name: "Меню" }));
  }],
  ["the menu tab pressed after another tab", async () => {
    await fireEvent.press(screen.getByRole("tab", { name: "Ещё" }));
    await settle();
    await fireEvent.press(screen.getByRole("tab", { name: "Меню" }));
  }],
  ["another cache generation while a recipe page lies over the menu", async () => {
    await fireEvent.press(dish());
    await settle();
    services.generation += 1;
    await act(async () => {
      for (const listener of services.storeListeners) listener();
    });
    await fireEvent.press(screen.getAllByText("← Назад")[0]!);
  }],
])("%s draws the menu afresh", async (_name, act) => {
  const heading = await menuShown();
  await act();
  await settle();
  const again = screen.getByText("Все рецепты");
  expect(again).not.toBe(heading);
  expect(screen.getAllByText("Все рецепты", { includeHiddenElements: true })).toHaveLength(1);
});

test("pressing the menu tab while it is shown keeps it as it is", async () => {
  const heading = await menuShown();
  await fireEvent.press(screen.getByRole("tab", { name: "Меню" }));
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
