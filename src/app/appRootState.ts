/**
 * The app root's state, the changes the shell and its screens make to it,
 * and what is derived from it: which gate shows, whether nutrition figures
 * are hidden, and the layers the system back closes. Pure: no timers, no
 * storage, no requests.
 */
import { INFORMATIONAL_VERSION, type Session } from "../account/sessionRecord";
import { isGentle, type ProfilePerson } from "../account/profileRules";
import type { DiaryContext } from "../shell/diaryContext";
import type { TabName } from "../shell/kit/TabIcon";
import type { MenuStyle, OverlayKey, PlannedPortion, SupportDraft } from "../shell/screenProps";

/** How a session ended: signed out, the account deleted, or ended by the server. */
export type SessionEnding = "signedOut" | "deleted" | "revoked";

export type { TabName };
// What the screens are handed is theirs to name; the app root keeps them in its state.
export { OVERLAY_KEYS, type MenuStyle, type OverlayKey, type PlannedPortion, type SupportDraft } from "../shell/screenProps";

/** The tabs in the order of the bar; the Russian name is the tab's identity. */
export const TAB_NAMES: readonly TabName[] = ["Меню", "Семья", "Дневник", "Праздник", "Ещё"];

export type RecipePageRequest = {
  id: number;
  hideNutrition?: boolean;
  portion?: PlannedPortion;
  diary?: DiaryContext;
};

export type FavoritePageRequest = {
  id: number;
  /** The account it was opened for. */
  email: string;
  /** The catalog recipe, when already loaded. */
  original?: unknown;
  startEditing?: boolean;
};

export type MealSlot = { meal: string; date: string };

export type ProfileView = { email: string; gentle: boolean };

export type AppRootState = {
  booted: boolean;
  current: Session | null;
  informationalAccepted: boolean;
  introAccepted: boolean;
  profileView: ProfileView | null;
  menuStyleView: { email: string; value: MenuStyle } | undefined;
  loadError: boolean;
  reloadCount: number;
  tab: TabName;
  recipePage: RecipePageRequest | null;
  favoritePage: FavoritePageRequest | null;
  overlay: OverlayKey | null;
  mealSlot: MealSlot | null;
  startTargets: boolean;
  draft: SupportDraft;
  /** The private cache generation as last read; part of the account view key. */
  cacheGeneration: number;
  /** Unsent changes of a session the server ended wait on the device for that account's next sign-in. */
  changesWaiting: boolean;
};

export type StartArguments = { recipeId?: number; inviteCode?: string };

export function initialState(start: StartArguments, cacheGeneration = 0): AppRootState {
  return {
    booted: false,
    current: null,
    informationalAccepted: false,
    introAccepted: false,
    profileView: null,
    menuStyleView: undefined,
    loadError: false,
    reloadCount: 0,
    tab: start.inviteCode !== undefined ? "Семья" : "Меню",
    recipePage: start.recipeId !== undefined ? { id: start.recipeId } : null,
    favoritePage: null,
    overlay: null,
    mealSlot: null,
    startTargets: false,
    draft: { text: "" },
    cacheGeneration,
    changesWaiting: false,
  };
}

export type AppRootAction =
  | { type: "booted"; session: Session | null; storedIntro: string | null }
  | { type: "acknowledged" }
  | { type: "signedIn"; session: Session }
  | { type: "signOutStarted" }
  | { type: "signOutSettled" }
  | { type: "changesWaiting"; value: boolean }
  | { type: "profileRead"; email: string; profile: ProfilePerson }
  | { type: "menuStyle"; email: string; value: MenuStyle }
  | { type: "loadError"; failed: boolean }
  | { type: "reload" }
  | { type: "cacheGeneration"; value: number }
  | { type: "tab"; tab: TabName }
  | { type: "avatar" }
  | { type: "back" }
  | { type: "openRecipe"; request: RecipePageRequest }
  | { type: "closeRecipe" }
  | { type: "openFavorite"; id: number; original?: unknown; startEditing?: boolean }
  | { type: "closeFavorite" }
  | { type: "favoriteOriginal" }
  | { type: "overlay"; key: OverlayKey }
  | { type: "menuGo"; key: OverlayKey }
  | { type: "pickMeal"; slot: MealSlot }
  | { type: "addRecipeFromPick" }
  | { type: "profileTargets" }
  | { type: "profilePrompt" }
  | { type: "planned" }
  | { type: "draft"; update: SupportDraft | ((previous: SupportDraft) => SupportDraft) }
  | { type: "systemBack" };

export type Gate = "startup" | "ack" | "login" | "shell";

/** Which of the four views fills the screen. */
export function gate(state: AppRootState, fontsReady: boolean): Gate {
  if (!state.booted || !fontsReady) return "startup";
  if (!state.informationalAccepted && (state.current !== null || !state.introAccepted)) return "ack";
  if (state.current === null) return "login";
  return "shell";
}

export function signedInEmail(state: AppRootState): string | undefined {
  return state.current?.email;
}

/** Nutrition stays hidden until the signed-in account's profile was read, and always in gentle mode. */
export function hideNutrition(state: AppRootState): boolean {
  const view = state.profileView;
  return view === null || view.email !== signedInEmail(state) || view.gentle;
}

export function menuStyle(state: AppRootState): MenuStyle | undefined {
  const view = state.menuStyleView;
  return view !== undefined && view.email === signedInEmail(state) ? view.value : undefined;
}

/** Changes when the account or the private cache generation changes. */
export function accountViewKey(state: AppRootState): string {
  return JSON.stringify([signedInEmail(state) ?? null, state.cacheGeneration]);
}

/** The personal version that shows: only one opened for the signed-in account. */
export function visibleFavorite(state: AppRootState): FavoritePageRequest | null {
  const page = state.favoritePage;
  return page !== null && page.email === signedInEmail(state) ? page : null;
}

const closedLayers = { recipePage: null, favoritePage: null, overlay: null, mealSlot: null } as const;

/** Closes the top layer for the system back; null when nothing is open and the app may leave. */
function closeTopLayer(state: AppRootState): AppRootState | null {
  if (visibleFavorite(state) !== null) return { ...state, favoritePage: null };
  if (state.recipePage !== null) return { ...state, recipePage: null, favoritePage: null };
  if (state.overlay !== null) return { ...state, overlay: null, mealSlot: null, favoritePage: null };
  if (state.mealSlot !== null) return { ...state, mealSlot: null, favoritePage: null };
  return null;
}

/** Whether the system back has a layer to close. */
export function canGoBack(state: AppRootState): boolean {
  return closeTopLayer(state) !== null;
}

/** Whether a session carries the informational terms' version, so that it passes the acknowledgement. */
export function acceptedVersion(session: Session | null): boolean {
  return session?.informationalVersion === INFORMATIONAL_VERSION;
}

export function reduce(state: AppRootState, action: AppRootAction): AppRootState {
  switch (action.type) {
    case "booted": {
      const accepted = acceptedVersion(action.session);
      return {
        ...state,
        booted: true,
        current: action.session,
        informationalAccepted: accepted,
        introAccepted: accepted || action.storedIntro === INFORMATIONAL_VERSION,
      };
    }
    case "acknowledged":
      return { ...state, informationalAccepted: true, introAccepted: true };
    case "signedIn":
      return { ...state, current: action.session, informationalAccepted: acceptedVersion(action.session) };
    case "signOutStarted":
      return {
        ...state,
        ...closedLayers,
        booted: false,
        tab: "Меню",
        draft: { text: "" },
        startTargets: false,
        menuStyleView: undefined,
        profileView: null,
        loadError: false,
        reloadCount: 0,
        informationalAccepted: false,
        current: null,
      };
    case "signOutSettled":
      return { ...state, booted: true };
    case "changesWaiting":
      return state.changesWaiting === action.value ? state : { ...state, changesWaiting: action.value };
    case "profileRead":
      return { ...state, profileView: { email: action.email, gentle: isGentle(action.profile) } };
    case "menuStyle":
      return { ...state, menuStyleView: { email: action.email, value: action.value } };
    case "loadError":
      return state.loadError === action.failed ? state : { ...state, loadError: action.failed };
    case "reload":
      return { ...state, reloadCount: state.reloadCount + 1 };
    case "cacheGeneration":
      return state.cacheGeneration === action.value ? state : { ...state, cacheGeneration: action.value };
    case "tab":
      return { ...state, ...closedLayers, startTargets: false, tab: action.tab };
    case "avatar":
      return { ...state, tab: "Ещё", recipePage: null, favoritePage: null, overlay: "profile" };
    case "back":
      return { ...state, overlay: null, mealSlot: null };
    case "openRecipe":
      return { ...state, recipePage: action.request };
    case "closeRecipe":
      return { ...state, recipePage: null };
    case "openFavorite": {
      const email = signedInEmail(state);
      if (email === undefined) return state;
      const page: FavoritePageRequest = { id: action.id, email };
      if (action.original !== undefined) page.original = action.original;
      if (action.startEditing !== undefined) page.startEditing = action.startEditing;
      return { ...state, favoritePage: page };
    }
    case "closeFavorite":
      return { ...state, favoritePage: null };
    case "favoriteOriginal": {
      const page = state.favoritePage;
      if (page === null) return state;
      if (state.recipePage?.id === page.id) return { ...state, favoritePage: null };
      return { ...state, favoritePage: null, recipePage: { id: page.id, hideNutrition: hideNutrition(state) } };
    }
    case "overlay":
      return { ...state, overlay: action.key };
    case "menuGo":
      return { ...state, mealSlot: null, overlay: action.key };
    case "pickMeal":
      return { ...state, mealSlot: action.slot, overlay: "pick" };
    case "addRecipeFromPick":
      return { ...state, mealSlot: null, overlay: "mine-new" };
    case "profileTargets":
      return { ...state, overlay: null, mealSlot: null, startTargets: true, tab: "Дневник" };
    case "profilePrompt":
      return { ...state, tab: "Ещё", overlay: "profile" };
    case "planned":
      return { ...state, recipePage: null, overlay: null, mealSlot: null };
    case "draft": {
      const draft = typeof action.update === "function" ? action.update(state.draft) : action.update;
      return draft === state.draft ? state : { ...state, draft };
    }
    case "systemBack":
      return closeTopLayer(state) ?? state;
  }
}
