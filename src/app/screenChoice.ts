/**
 * Which screen fills the shell's content, under which key, with which
 * properties and callbacks. The personal version lies over the recipe page,
 * the recipe page over the overlay, the overlay over the tab.
 */
import {
  type AppRootAction,
  type AppRootState,
  accountViewKey,
  hideNutrition,
  initialState,
  menuStyle,
  type MenuStyle,
  type OverlayKey,
  type StartArguments,
  visibleFavorite,
} from "./appRootState";
import type { OpenRecipe, ScreenName, ScreenProps } from "../shell/screenProps";

/** What the screens' callbacks reach in the app root. */
export type ScreenActions = {
  dispatch(action: AppRootAction): void;
  planRecipe(): Promise<void>;
  saveMenuStyle(style: MenuStyle): Promise<void>;
  resetAfterSignOut(email: string, ending?: "signedOut" | "deleted"): Promise<void>;
  firstMenuSettled(): void;
};

/** A screen to draw; a new `key` draws it afresh, no key keeps it while it stays shown. */
export type ScreenChoice = {
  [Name in ScreenName]: { name: Name; key: string | undefined; props: ScreenProps[Name] };
}[ScreenName];

function choice<Name extends ScreenName>(name: Name, key: string | undefined, props: ScreenProps[Name]): ScreenChoice {
  return { name, key, props } as ScreenChoice;
}

/** What every screen's choice is made from; null while nobody is signed in. */
function choosing(state: AppRootState, actions: ScreenActions) {
  const session = state.current;
  if (session === null) return null;
  const { dispatch } = actions;
  const openRecipe: OpenRecipe = (id, hideNutrition, portion) =>
    dispatch({ type: "openRecipe", request: { id, hideNutrition, portion } });
  return {
    session,
    email: session.email,
    hidden: hideNutrition(state),
    style: menuStyle(state),
    viewKey: accountViewKey(state),
    dispatch,
    openRecipe,
  };
}

/** The content of the shell; null while nobody is signed in. */
export function chooseScreen(state: AppRootState, actions: ScreenActions, start: StartArguments): ScreenChoice | null {
  const made = choosing(state, actions);
  if (made === null) return null;
  const { email, hidden, style, viewKey, dispatch, openRecipe } = made;
  const back = () => dispatch({ type: "back" });
  const openById = (id: number) => dispatch({ type: "openRecipe", request: { id } });

  const favorite = visibleFavorite(state);
  if (favorite !== null) {
    return choice("FavoriteRecipe", `${favorite.id}:${favorite.email}`, {
      id: favorite.id,
      email: favorite.email,
      original: favorite.original,
      startEditing: favorite.startEditing,
      hideNutrition: hidden,
      onBack: () => dispatch({ type: "closeFavorite" }),
      onOriginal: () => dispatch({ type: "favoriteOriginal" }),
    });
  }

  const page = state.recipePage;
  if (page !== null) {
    const pageHides = hidden || page.hideNutrition === true;
    const planning = state.overlay === "pick" && state.mealSlot !== null;
    return choice("Recipe", String(page.id), {
      id: page.id,
      hideNutrition: pageHides,
      portion: pageHides ? undefined : page.portion,
      diary: page.diary !== undefined && page.diary.email === email ? page.diary : undefined,
      onFavorite: (original, startEditing) => dispatch({ type: "openFavorite", id: page.id, original, startEditing }),
      onBack: () => dispatch({ type: "closeRecipe" }),
      onPlan: planning ? () => actions.planRecipe() : undefined,
    });
  }

  switch (state.overlay) {
    case "support":
      return choice("Support", email, {
        draft: state.draft,
        setDraft: (update) => dispatch({ type: "draft", update }),
        onBack: back,
      });
    case "profile":
      return choice("Profile", undefined, {
        onBack: back,
        onTargets: () => dispatch({ type: "profileTargets" }),
        onSaved: (profile) => dispatch({ type: "profileRead", email, profile }),
      });
    case "shop":
      return choice("Shop", viewKey, { hideNutrition: hidden, onBack: back });
    case "home":
      return choice("Home", undefined, { onBack: back, onOpen: openById });
    case "week":
      return choice("Week", viewKey, { hideNutrition: hidden, onBack: back, onOpen: openRecipe });
    case "privacy":
      return choice("Privacy", undefined, { onBack: back });
    case "pick":
      return choice("Pick", undefined, {
        menuStyle: style ?? "all",
        plannedMeal: state.mealSlot?.meal,
        onBack: back,
        onOpen: openById,
        onAddRecipe: () => dispatch({ type: "addRecipeFromPick" }),
      });
    case "mine":
    case "mine-new":
      return choice("Mine", email, {
        hideNutrition: hidden,
        startCreating: state.overlay === "mine-new",
        onBack: back,
        onFavorite: (id) => dispatch({ type: "openFavorite", id }),
      });
    case "rem":
      return choice("Reminders", undefined, { onBack: back });
    case null:
      break;
  }

  return chooseTabScreen(state, actions, start);
}

/** The screen of the selected tab, which lies under the overlay and the recipe pages; null while nobody is signed in. */
export function chooseTabScreen(state: AppRootState, actions: ScreenActions, start: StartArguments): ScreenChoice | null {
  const made = choosing(state, actions);
  if (made === null) return null;
  const { session, email, hidden, style, viewKey, dispatch, openRecipe } = made;
  const goTo = (key: OverlayKey) => dispatch({ type: "overlay", key });

  switch (state.tab) {
    case "Меню":
      return choice("Menu", viewKey, {
        menuStyle: style ?? "all",
        hideNutrition: hidden,
        onFirstMenuSettled: () => actions.firstMenuSettled(),
        onOpen: openRecipe,
        onGo: (key) => dispatch({ type: "menuGo", key }),
        onPickMeal: (meal, date) => dispatch({ type: "pickMeal", slot: { meal, date } }),
      });
    case "Праздник":
      return choice("Fest", email, { email, hideNutrition: hidden, onOpen: openRecipe });
    case "Ещё":
      return choice("More", undefined, {
        menuStyle: style,
        session,
        onMenuStyle: (value) => actions.saveMenuStyle(value),
        onGo: goTo,
        onOut: (...ending) => actions.resetAfterSignOut(email, ...ending),
      });
    case "Семья":
      return choice("Family", undefined, { hideNutrition: hidden, initialCode: start.inviteCode });
    case "Дневник":
      return choice("Diary", viewKey, {
        startTargets: state.startTargets,
        hideNutrition: hidden,
        onOpenRecipe: (id, portion, diary) =>
          dispatch({ type: "openRecipe", request: { id, hideNutrition: hidden, portion, diary } }),
      });
  }
}

const NO_ACTIONS: ScreenActions = {
  dispatch: () => undefined,
  planRecipe: async () => undefined,
  saveMenuStyle: async () => undefined,
  resetAfterSignOut: async () => undefined,
  firstMenuSettled: () => undefined,
};

/** The screen the shell opens on for these start arguments, once someone is signed in. */
export function startScreen(start: StartArguments): ScreenName {
  const signedIn: AppRootState = { ...initialState(start), current: { access: "", email: "" } };
  return chooseScreen(signedIn, NO_ACTIONS, start)!.name;
}
