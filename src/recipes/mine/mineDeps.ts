/** What the own recipes screen needs of the store, the session, the server and the device, as one record for tests. */
import { authed } from "../../account/authed";
import { getSession } from "../../account/session";
import { isCurrentRecipe, list, recipeNeedsRepair, subscribe } from "../../account/store/documentStore";
import type { StoreDocument } from "../../account/store/documents";
import { put, remove } from "../../account/store/writeCore";
import { syncNow } from "../../account/sync/sync";
import { waitForRecipeSync } from "../../account/sync/waitForRecipeSync";
import { privateCacheGeneration } from "../../core/cache/privateCache";
import { OWN_RECIPE_PHOTO_OPTIONS, prepareCommunityPhoto } from "../../core/photos/communityPhoto";
import { type PickerServices } from "../../diary/picker/pickerController";
import { pickerServices } from "../../diary/picker/RecipeProductPicker";
import { imageLibrary } from "../../platform/imageLibrary";
import type { DraftLanguage , DraftIngredientRow } from "../recipeDraft";
import { sendDraftTranslation } from "../draftTranslationController";
import { type RecipeNutrition, recipeNutrition } from "../recipeNutrition";

export type MineDeps = {
  list: (kind: string) => StoreDocument[];
  subscribe: (listener: () => void) => () => void;
  put: (kind: string, data: Record<string, unknown>, id?: string, memberId?: string) => Promise<StoreDocument>;
  remove: (id: string) => Promise<void>;
  recipeNeedsRepair: (doc: StoreDocument) => boolean;
  isCurrentRecipe: (doc: StoreDocument) => boolean;
  waitForRecipeSync: (doc: StoreDocument, stillWanted: () => boolean) => Promise<boolean>;
  syncNow: () => Promise<boolean>;
  email: () => string | null;
  generation: () => number;
  /** A call of the API as the signed-in member, never answered from the cache. */
  authed: (method: string, path: string, body?: unknown) => Promise<unknown>;
  nutrition: (rows: readonly DraftIngredientRow[]) => Promise<RecipeNutrition>;
  translate: (from: DraftLanguage, texts: string[]) => Promise<unknown>;
  /** One image from the library without its EXIF data; null when cancelled. */
  pickImage: () => Promise<string | null>;
  /** The photo as base64 JPEG within the review's limits, or null when it cannot be made small enough. */
  preparePhoto: (uri: string) => Promise<string | null>;
  /** Runs `task` after `ms`; the function returned cancels it. */
  later: (task: () => void, ms: number) => () => void;
  /** What the ingredient rows' product picker searches. */
  picker: PickerServices;
};

export function storeMineDeps(): MineDeps {
  return {
    list,
    subscribe,
    put,
    remove,
    recipeNeedsRepair,
    isCurrentRecipe,
    waitForRecipeSync,
    syncNow,
    email: () => getSession()?.email ?? null,
    generation: privateCacheGeneration,
    authed: (method, path, body) => authed(method, path, body, undefined, { allowOffline: false }),
    nutrition: (rows) => recipeNutrition(rows),
    translate: sendDraftTranslation,
    pickImage: () => imageLibrary().pickImage(),
    preparePhoto: (uri) => prepareCommunityPhoto(uri, OWN_RECIPE_PHOTO_OPTIONS),
    later: (task, ms) => {
      const timer = setTimeout(task, ms);
      return () => clearTimeout(timer);
    },
    picker: pickerServices,
  };
}
