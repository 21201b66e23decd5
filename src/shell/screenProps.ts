/**
 * What the app root gives each screen of the features and what it answers
 * when the screen calls back. A screen of the menus, the diary, the recipes
 * or the settings takes exactly these properties; `screenRegistry.tsx` names
 * the component that draws each one.
 */
import type { ComponentType } from "react";

import type { Session } from "../account/sessionRecord";
import type { DiaryContext } from "./diaryContext";

export const OVERLAY_KEYS = [
  "support",
  "profile",
  "shop",
  "home",
  "week",
  "privacy",
  "pick",
  "mine",
  "mine-new",
  "rem",
] as const;
export type OverlayKey = (typeof OVERLAY_KEYS)[number];

export type MenuStyle = "all" | "everyday" | "balanced" | "quick";

/** A planned portion as the menus and the festive table hand it on; the recipe page reads it. */
export type PlannedPortion = unknown;

export type SupportDraft = { text: string; requestId?: string };

/** Opens the catalog recipe page; `hideNutrition` and `portion` come with a dish of a menu. */
export type OpenRecipe = (id: number, hideNutrition?: boolean, portion?: PlannedPortion) => void;

export type MenuProps = {
  hideNutrition: boolean;
  menuStyle: MenuStyle;
  onOpen: OpenRecipe;
  onGo: (key: OverlayKey) => void;
  onPickMeal: (meal: string, date: string) => void;
  /** Called once the first load of today's menu has ended, whether or not it succeeded. */
  onFirstMenuSettled: () => void;
};

export type RecipeProps = {
  id: number;
  hideNutrition: boolean;
  portion?: PlannedPortion;
  diary?: DiaryContext;
  /** With the loaded recipe (or nothing when it failed to load), and whether to open the editor. */
  onFavorite: (original?: unknown, startEditing?: boolean) => void;
  onBack: () => void;
  /** Present only while a meal slot is being filled; its failure is the page's to show. */
  onPlan?: () => Promise<void>;
};

export type FavoriteRecipeProps = {
  id: number;
  email: string;
  hideNutrition: boolean;
  original?: unknown;
  startEditing?: boolean;
  onBack: () => void;
  onOriginal: () => void;
};

export type FestProps = { email: string; hideNutrition: boolean; onOpen: OpenRecipe };

export type MoreProps = {
  session: Session;
  /** Absent until known; the style chips stay hidden until then. */
  menuStyle?: MenuStyle;
  /** Its failure is the screen's to show. */
  onMenuStyle: (style: MenuStyle) => Promise<void>;
  onGo: (key: OverlayKey) => void;
  /** After a completed sign-out or account deletion. */
  onOut: (ending?: "signedOut" | "deleted") => Promise<void>;
};

export type FamilyProps = { hideNutrition: boolean; initialCode?: string };

export type DiaryProps = {
  hideNutrition: boolean;
  /** Open the daily-target editor at once; read only when the screen is first drawn. */
  startTargets: boolean;
  onOpenRecipe: (id: number, portion: PlannedPortion, diary: DiaryContext) => void;
};

export type ProfileProps = {
  onBack: () => void;
  onTargets: () => void;
  /** With the profile of the server's answer after a successful save. */
  onSaved: (profile: Record<string, unknown>) => void;
};

export type BackOnlyProps = { onBack: () => void };

export type HomeProps = { onBack: () => void; onOpen: (id: number) => void };

export type ShopScreenProps = { hideNutrition: boolean; onBack: () => void };
export type WeekProps = { hideNutrition: boolean; onBack: () => void; onOpen: OpenRecipe };

export type PickProps = {
  /** The meal of the slot being filled; absent for a free choice. */
  plannedMeal?: string;
  menuStyle: MenuStyle;
  onBack: () => void;
  onOpen: (id: number) => void;
  onAddRecipe: () => void;
};

export type MineProps = {
  hideNutrition: boolean;
  startCreating: boolean;
  onBack: () => void;
  onFavorite: (id: number) => void;
};

export type SupportProps = {
  draft: SupportDraft;
  setDraft: (update: SupportDraft | ((previous: SupportDraft) => SupportDraft)) => void;
  onBack: () => void;
};

/** Each screen's properties, by the screen's name. */
export type ScreenProps = {
  Menu: MenuProps;
  Recipe: RecipeProps;
  FavoriteRecipe: FavoriteRecipeProps;
  Fest: FestProps;
  More: MoreProps;
  Family: FamilyProps;
  Diary: DiaryProps;
  Profile: ProfileProps;
  Shop: ShopScreenProps;
  Home: HomeProps;
  Week: WeekProps;
  Pick: PickProps;
  Privacy: BackOnlyProps;
  Mine: MineProps;
  Support: SupportProps;
  Reminders: BackOnlyProps;
};

export type ScreenName = keyof ScreenProps;

/** The public page of a community recipe, shown by a short link outside the app root; null: not a valid id. */
export type CommunityRecipeProps = { id: string | null };

export type ScreenRegistry = { [Name in ScreenName]: ComponentType<ScreenProps[Name]> } & {
  CommunityRecipe: ComponentType<CommunityRecipeProps>;
  /** Called by the app root's boundary before it draws the app afresh. */
  resetFailedScreens: () => void;
};
