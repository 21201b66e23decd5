import { ACCOUNT_ENTRIES } from "./entries/account";
import { COMMON_ENTRIES } from "./entries/common";
import { CORE_ENTRIES } from "./entries/core";
import { DIARY_ENTRIES } from "./entries/diary";
import { FAMILY_ENTRIES } from "./entries/family";
import { FAVORITE_ENTRIES } from "./entries/favorite";
import { FESTIVE_ENTRIES } from "./entries/festive";
import { MENUS_ENTRIES } from "./entries/menus";
import { MORE_ENTRIES } from "./entries/more";
import { ONBOARDING_ENTRIES } from "./entries/onboarding";
import { OWN_RECIPE_ENTRIES } from "./entries/ownRecipes";
import { PATTERN_ENTRIES } from "./entries/patterns";
import { PROFILE_ENTRIES } from "./entries/profile";
import { RECIPE_ENTRIES } from "./entries/recipe";
import { PRIVACY_ENTRIES } from "./entries/privacy";
import { REMINDER_ENTRIES } from "./entries/reminders";
import { SHELL_ENTRIES } from "./entries/shell";
import { PANTRY_ENTRIES } from "./entries/pantry";
import { SHOPPING_ENTRIES } from "./entries/shopping";
import { SUPPORT_ENTRIES } from "./entries/support";

export type DictionaryEntry = readonly [russian: string, english: string];

/**
 * Every entry in dictionary order. Each screen group keeps its texts in its own
 * file under `entries/`; a new group is added to this list.
 */
export const DICTIONARY_ENTRIES: readonly DictionaryEntry[] = [
  ...PATTERN_ENTRIES,
  ...COMMON_ENTRIES,
  ...CORE_ENTRIES,
  ...ACCOUNT_ENTRIES,
  ...SHELL_ENTRIES,
  ...DIARY_ENTRIES,
  ...ONBOARDING_ENTRIES,
  ...MENUS_ENTRIES,
  ...FAMILY_ENTRIES,
  ...SHOPPING_ENTRIES,
  ...FESTIVE_ENTRIES,
  ...PANTRY_ENTRIES,
  ...RECIPE_ENTRIES,
  ...OWN_RECIPE_ENTRIES,
  ...FAVORITE_ENTRIES,
  ...PRIVACY_ENTRIES,
  ...REMINDER_ENTRIES,
  ...SUPPORT_ENTRIES,
  ...PROFILE_ENTRIES,
  ...MORE_ENTRIES,
];

/**
 * The English rendering of each Russian interface text. A `Map`, not an
 * object, so that inherited names such as "constructor" are never found.
 */
export const interfaceDictionary: ReadonlyMap<string, string> = new Map(DICTIONARY_ENTRIES);
