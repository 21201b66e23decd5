/**
 * The screen table: the one place that names the component drawing each tab
 * and overlay of the shell, and the community recipe page of the short links.
 * Each takes the properties of `screenProps.ts`.
 */
import { Diary } from "../diary/Diary";
import { Fest } from "../menus/festive/Fest";
import { Home } from "../menus/home/Home";
import { Menu } from "../menus/MenuScreen";
import { Pick } from "../menus/pick/Pick";
import { Shop } from "../menus/Shop";
import { Week } from "../menus/week/Week";
import { CommunityRecipe } from "../recipes/CommunityRecipe";
import { FavoriteRecipe } from "../recipes/favorite/FavoriteRecipe";
import { Mine } from "../recipes/mine/Mine";
import { Recipe } from "../recipes/Recipe";
import { Family } from "../settings/family/Family";
import { More } from "../settings/more/More";
import { Privacy } from "../settings/privacy/Privacy";
import { Profile } from "../settings/profile/Profile";
import { Reminders } from "../settings/reminders/Reminders";
import { Support } from "../settings/support/Support";

import type { ScreenRegistry } from "../shell/screenProps";

export const screens: ScreenRegistry = {
  // Tabs.
  Menu,
  Family,
  Diary,
  Fest,
  More,
  // Recipe pages.
  Recipe,
  FavoriteRecipe,
  // Overlays.
  Profile,
  Shop: ({ hideNutrition, onBack }) => <Shop hideNutrition={hideNutrition} onBack={onBack} />,
  Home: ({ onBack, onOpen }) => <Home onBack={onBack} onOpen={onOpen} />,
  Week: ({ hideNutrition, onBack, onOpen }) => <Week hideNutrition={hideNutrition} onBack={onBack} onOpen={onOpen} />,
  Pick,
  Privacy,
  Mine,
  Support,
  Reminders,
  // Outside the app root, opened by a short link.
  CommunityRecipe,
  resetFailedScreens: () => undefined,
};
