import { render, screen as view } from "@testing-library/react-native";
import { type ComponentType, Suspense } from "react";
import { Text } from "react-native";

import { screens } from "./screenRegistry";

// Each screen module, replaced by one that notes when it is evaluated and
// draws its own name: the app root must not evaluate any of them before the
// screen is first drawn, and each entry must draw its own module's screen.
const mockEvaluated: string[] = [];
/** Modules whose next evaluation fails, as a chunk that does not arrive. */
const mockFailOnce = new Set<string>();

function mockScreenModule(file: string, exportName: string) {
  if (mockFailOnce.delete(file)) throw new Error(`${file} did not arrive`);
  mockEvaluated.push(file);
  const { Text: ScreenText } = jest.requireActual<typeof import("react-native")>("react-native");
  return { [exportName]: () => <ScreenText>{`screen of ${file}`}</ScreenText> };
}

const mockReadsAhead = jest.fn();
jest.mock("../menus/MenuScreen", () => ({ ...mockScreenModule("MenuScreen", "Menu"), readTodayAhead: mockReadsAhead }));
jest.mock("../settings/family/Family", () => mockScreenModule("Family", "Family"));
jest.mock("../diary/Diary", () => mockScreenModule("Diary", "Diary"));
jest.mock("../menus/festive/Fest", () => mockScreenModule("Fest", "Fest"));
jest.mock("../settings/more/More", () => mockScreenModule("More", "More"));
jest.mock("../recipes/Recipe", () => mockScreenModule("Recipe", "Recipe"));
jest.mock("../recipes/favorite/FavoriteRecipe", () => mockScreenModule("FavoriteRecipe", "FavoriteRecipe"));
jest.mock("../settings/profile/Profile", () => mockScreenModule("Profile", "Profile"));
jest.mock("../menus/Shop", () => mockScreenModule("Shop", "Shop"));
jest.mock("../menus/home/Home", () => mockScreenModule("Home", "Home"));
jest.mock("../menus/week/Week", () => mockScreenModule("Week", "Week"));
jest.mock("../menus/pick/Pick", () => mockScreenModule("Pick", "Pick"));
jest.mock("../settings/privacy/Privacy", () => mockScreenModule("Privacy", "Privacy"));
jest.mock("../recipes/mine/Mine", () => mockScreenModule("Mine", "Mine"));
jest.mock("../settings/support/Support", () => mockScreenModule("Support", "Support"));
jest.mock("../settings/reminders/Reminders", () => mockScreenModule("Reminders", "Reminders"));
jest.mock("../recipes/CommunityRecipe", () => mockScreenModule("CommunityRecipe", "CommunityRecipe"));

const SCREEN_FILES = {
  Menu: "MenuScreen",
  Family: "Family",
  Diary: "Diary",
  Fest: "Fest",
  More: "More",
  Recipe: "Recipe",
  FavoriteRecipe: "FavoriteRecipe",
  Profile: "Profile",
  Shop: "Shop",
  Home: "Home",
  Week: "Week",
  Pick: "Pick",
  Privacy: "Privacy",
  Mine: "Mine",
  Support: "Support",
  Reminders: "Reminders",
  CommunityRecipe: "CommunityRecipe",
} as const;

test("the table names every screen, and loading it evaluates none of their modules", () => {
  const { resetFailedScreens, ...named } = screens;
  expect(Object.keys(named).sort()).toEqual(Object.keys(SCREEN_FILES).sort());
  expect(resetFailedScreens()).toBeUndefined();
  expect(mockEvaluated).toEqual([]);
});

test.each(Object.entries(SCREEN_FILES))("%s is drawn from its own module, loaded when first drawn", async (name, file) => {
  const before = mockEvaluated.length;
  const Screen = screens[name as keyof typeof SCREEN_FILES] as ComponentType<Record<string, unknown>>;
  await render(
    <Suspense fallback={<Text>waiting</Text>}>
      <Screen onBack={() => undefined} onOpen={() => undefined} hideNutrition={false} />
    </Suspense>,
  );
  expect(await view.findByText(`screen of ${file}`)).toBeTruthy();
  expect(mockEvaluated.slice(before)).toEqual([file]);
});

test("loading ahead fetches every screen not drawn yet, and a load that failed is tried again", async () => {
  jest.resetModules();
  mockEvaluated.length = 0;
  mockFailOnce.add("Reminders");
  const fresh = jest.requireActual<typeof import("./screenRegistry")>("./screenRegistry");
  await expect(fresh.loadEveryScreen()).rejects.toThrow("Reminders did not arrive");
  expect(mockEvaluated).not.toContain("Reminders");
  await fresh.loadEveryScreen();
  expect([...mockEvaluated].sort()).toEqual(Object.values(SCREEN_FILES).sort());
  // Each module once: the loads that succeeded are kept.
  await fresh.loadEveryScreen();
  expect(mockEvaluated).toHaveLength(Object.keys(SCREEN_FILES).length);
});

test("a screen whose code failed to arrive ahead of its drawing is loaded when it is drawn", async () => {
  jest.resetModules();
  mockEvaluated.length = 0;
  mockFailOnce.add("MenuScreen");
  const fresh = jest.requireActual<typeof import("./screenRegistry")>("./screenRegistry");
  await expect(fresh.loadScreen("Menu")).rejects.toThrow("MenuScreen did not arrive");
  const Screen = fresh.screens.Menu as ComponentType<Record<string, unknown>>;
  await render(
    <Suspense fallback={<Text>waiting</Text>}>
      <Screen />
    </Suspense>,
  );
  expect(await view.findByText("screen of MenuScreen")).toBeTruthy();
  expect(mockEvaluated).toEqual(["MenuScreen"]);
});

test("the menu's reads ahead start once its code has arrived, and at once when it is there", async () => {
  jest.resetModules();
  mockEvaluated.length = 0;
  mockReadsAhead.mockClear();
  const fresh = jest.requireActual<typeof import("./screenRegistry")>("./screenRegistry");
  const first = fresh.readMenuAhead();
  expect(mockReadsAhead).not.toHaveBeenCalled();
  await first;
  expect(mockReadsAhead).toHaveBeenCalledTimes(1);
  void fresh.readMenuAhead();
  expect(mockReadsAhead).toHaveBeenCalledTimes(2);
  expect(mockEvaluated).toEqual(["MenuScreen"]);
});

test.each<[string, boolean]>([
  ["a screen whose code arrived ahead is drawn at once, without its waiting note", true],
  ["a screen whose code is still to come shows its waiting note first", false],
])("%s", async (_, ahead) => {
  jest.resetModules();
  mockEvaluated.length = 0;
  const fresh = jest.requireActual<typeof import("./screenRegistry")>("./screenRegistry");
  if (ahead) await fresh.loadScreen("Week");
  const waiting = jest.fn(() => <Text>waiting</Text>);
  const Waiting = waiting;
  const Screen = fresh.screens.Week as ComponentType<Record<string, unknown>>;
  await render(
    <Suspense fallback={<Waiting />}>
      <Screen onBack={() => undefined} onOpen={() => undefined} hideNutrition={false} />
    </Suspense>,
  );
  expect(await view.findByText("screen of Week")).toBeTruthy();
  expect(waiting.mock.calls.length > 0).toBe(!ahead);
});
