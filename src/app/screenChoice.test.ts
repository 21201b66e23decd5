import type { DiaryContext } from "../shell/diaryContext";

import { type AppRootAction, type AppRootState, initialState, reduce, type StartArguments } from "./appRootState";
import { chooseScreen, type ScreenActions, type ScreenChoice, startScreen } from "./screenChoice";
import type { ScreenName, ScreenProps } from "../shell/screenProps";
import { session } from "./testing/fakeServices";

const A = "anna@example.org";
const B = "boris@example.org";

function shell(start: StartArguments = {}, profile: Record<string, unknown> | null = { heightCm: 170 }) {
  let state: AppRootState = reduce(initialState(start), { type: "booted", session: session(A, "1.0"), storedIntro: null });
  if (profile !== null) state = reduce(state, { type: "profileRead", email: A, profile });
  const actions = {
    dispatch: (action: AppRootAction) => void (state = reduce(state, action)),
    planRecipe: jest.fn(async () => undefined),
    saveMenuStyle: jest.fn(async () => undefined),
    resetAfterSignOut: jest.fn(async () => undefined),
    firstMenuSettled: jest.fn(),
  } satisfies ScreenActions;
  const shown = () => chooseScreen(state, actions, start)!;
  return { actions, shown, state: () => state, dispatch: actions.dispatch };
}

function props<Name extends ScreenName>(screen: ScreenChoice, name: Name): ScreenProps[Name] {
  expect(screen.name).toBe(name);
  return screen.props as ScreenProps[Name];
}

test.each<[string, AppRootAction[], ScreenName, string | undefined]>([
  ["the start", [], "Menu", '["anna@example.org",0]'],
  ["the festive tab", [{ type: "tab", tab: "Праздник" }], "Fest", A],
  ["the family tab", [{ type: "tab", tab: "Семья" }], "Family", undefined],
  ["the diary tab", [{ type: "tab", tab: "Дневник" }], "Diary", '["anna@example.org",0]'],
  ["the more tab", [{ type: "tab", tab: "Ещё" }], "More", undefined],
  ["the shopping list", [{ type: "menuGo", key: "shop" }], "Shop", '["anna@example.org",0]'],
  ["own recipes with the editor", [{ type: "overlay", key: "mine-new" }], "Mine", A],
  ["support", [{ type: "overlay", key: "support" }], "Support", A],
  ["reminders", [{ type: "overlay", key: "rem" }], "Reminders", undefined],
  ["a recipe over an overlay", [{ type: "overlay", key: "home" }, { type: "openRecipe", request: { id: 12 } }], "Recipe", "12"],
  [
    "a personal version over a recipe",
    [{ type: "openRecipe", request: { id: 12 } }, { type: "openFavorite", id: 12 }],
    "FavoriteRecipe",
    `12:${A}`,
  ],
])("after %s it shows %s under its key", (_, actions, name, key) => {
  const { shown, dispatch } = shell();
  actions.forEach(dispatch);
  expect(shown()).toMatchObject({ name, key });
});

test("an invitation starts on the family tab with the code", () => {
  const { shown } = shell({ inviteCode: "ABCD2345" });
  expect(props(shown(), "Family")).toMatchObject({ initialCode: "ABCD2345", hideNutrition: false });
});

test("a personal version opened for another account is not shown", () => {
  const { shown, dispatch, state } = shell();
  dispatch({ type: "openFavorite", id: 3 });
  const other = { ...state(), current: session(B, "1.0") };
  expect(chooseScreen(other, { dispatch } as unknown as ScreenActions, {})!.name).toBe("Menu");
  expect(shown().name).toBe("FavoriteRecipe");
});

describe("the recipe page", () => {
  const diary: DiaryContext = { familyId: "f", memberId: "m", email: A, meal: "Обед", day: "2025-03-01" };

  test.each<{ with: string; profile: Record<string, unknown> | null; requestHides?: boolean; hidden: boolean }>([
    { with: "profile read, request shows", profile: { heightCm: 170 }, hidden: false },
    { with: "profile read, request hides", profile: { heightCm: 170 }, requestHides: true, hidden: true },
    { with: "profile not read", profile: null, requestHides: false, hidden: true },
    { with: "gentle profile", profile: { gentle: true }, requestHides: false, hidden: true },
  ])("$with: nutrition hidden $hidden, the planned portion only with shown figures", ({ profile, requestHides, hidden }) => {
    const { shown, dispatch } = shell({}, profile);
    dispatch({ type: "openRecipe", request: { id: 5, hideNutrition: requestHides, portion: 2, diary } });
    const page = props(shown(), "Recipe");
    expect(page.hideNutrition).toBe(hidden);
    expect(page.portion).toBe(hidden ? undefined : 2);
    expect(page.diary).toBe(diary);
  });

  test("a diary context of another account is dropped", () => {
    const { shown, dispatch } = shell();
    dispatch({ type: "openRecipe", request: { id: 5, diary: { ...diary, email: B } } });
    expect(props(shown(), "Recipe").diary).toBeUndefined();
  });

  test("onPlan exists only while a meal slot is being filled", () => {
    const { shown, dispatch, actions } = shell();
    dispatch({ type: "menuGo", key: "pick" });
    dispatch({ type: "openRecipe", request: { id: 5 } });
    expect(props(shown(), "Recipe").onPlan).toBeUndefined();
    dispatch({ type: "closeRecipe" });
    dispatch({ type: "pickMeal", slot: { meal: "Обед", date: "2025-03-01" } });
    expect(props(shown(), "Pick")).toMatchObject({ plannedMeal: "Обед", menuStyle: "all" });
    props(shown(), "Pick").onOpen(5);
    void props(shown(), "Recipe").onPlan!();
    expect(actions.planRecipe).toHaveBeenCalledTimes(1);
  });

  test("the personal version and back to the original", () => {
    const { shown, state } = shell();
    props(shown(), "Menu").onOpen(8, true, 3);
    props(shown(), "Recipe").onFavorite({ id: 8 }, true);
    expect(state().favoritePage).toEqual({ id: 8, email: A, original: { id: 8 }, startEditing: true });
    props(shown(), "FavoriteRecipe").onOriginal();
    // The recipe page already shows that recipe: it stays as it was.
    expect(state().recipePage).toEqual({ id: 8, hideNutrition: true, portion: 3 });
    props(shown(), "Recipe").onBack();
    expect(shown().name).toBe("Menu");
  });

  test("a personal version opened from own recipes leads to its catalog recipe page", () => {
    const { shown, dispatch, state } = shell();
    dispatch({ type: "overlay", key: "mine" });
    props(shown(), "Mine").onFavorite(21);
    props(shown(), "FavoriteRecipe").onOriginal();
    expect(state().recipePage).toEqual({ id: 21, hideNutrition: false });
    props(shown(), "Recipe").onBack();
    expect(shown().name).toBe("Mine");
  });
});

test("the dish picker's own recipe ends the pick flow in the editor", () => {
  const { shown, state } = shell();
  props(shown(), "Menu").onPickMeal("Ужин", "2025-03-04");
  props(shown(), "Pick").onAddRecipe();
  expect(state()).toMatchObject({ mealSlot: null, overlay: "mine-new" });
  expect(props(shown(), "Mine").startCreating).toBe(true);
});

test("the profile's targets open the diary's editor; a tab press clears it again", () => {
  const { shown, dispatch } = shell();
  dispatch({ type: "avatar" });
  props(shown(), "Profile").onTargets();
  expect(props(shown(), "Diary").startTargets).toBe(true);
  dispatch({ type: "tab", tab: "Дневник" });
  expect(props(shown(), "Diary").startTargets).toBe(false);
});

test("a saved profile shows or hides nutrition at once", () => {
  const { shown, dispatch } = shell();
  dispatch({ type: "avatar" });
  props(shown(), "Profile").onSaved({ gentleMode: true });
  dispatch({ type: "tab", tab: "Меню" });
  expect(props(shown(), "Menu").hideNutrition).toBe(true);
});

test("a diary dish opens the recipe with the diary's context and the present figures setting", () => {
  const { shown, dispatch, state } = shell();
  dispatch({ type: "tab", tab: "Дневник" });
  const diary: DiaryContext = { familyId: "f", memberId: "m", email: A, meal: "Ужин", day: "2025-03-01" };
  props(shown(), "Diary").onOpenRecipe(4, 1.5, diary);
  expect(state().recipePage).toEqual({ id: 4, hideNutrition: false, portion: 1.5, diary });
});

test("the more screen signs out the signed-in account and saves the menu style", async () => {
  const { shown, dispatch, actions } = shell();
  dispatch({ type: "tab", tab: "Ещё" });
  const more = props(shown(), "More");
  expect(more.menuStyle).toBeUndefined();
  await more.onMenuStyle("quick");
  await more.onOut();
  expect(actions.saveMenuStyle).toHaveBeenCalledWith("quick");
  expect(actions.resetAfterSignOut).toHaveBeenCalledWith(A);
  more.onGo("privacy");
  expect(shown().name).toBe("Privacy");
});

test("the menu reports its first settled menu to the prefetch", () => {
  const { shown, actions } = shell();
  props(shown(), "Menu").onFirstMenuSettled();
  expect(actions.firstMenuSettled).toHaveBeenCalledTimes(1);
});

test("nobody signed in: no screen", () => {
  const state = initialState({});
  expect(chooseScreen(state, {} as ScreenActions, {})).toBeNull();
});

test.each<[string, StartArguments, ScreenName]>([
  ["a plain start", {}, "Menu"],
  ["a recipe link", { recipeId: 12 }, "Recipe"],
  ["an invitation link", { inviteCode: "ABCD2345" }, "Family"],
])("%s opens the shell on the screen fetched ahead for it", (_, start, name) => {
  expect(startScreen(start)).toBe(name);
  expect(shell(start).shown().name).toBe(name);
});
