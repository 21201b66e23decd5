/**
 * The recipe page's controller bound to the catalog, the store, the share
 * sheet, the clock and the device; it re-renders after every change of the
 * store (the favourite and personal-version chips follow the saved
 * document) and of the interface language.
 */
import { useEffect, useLayoutEffect, useReducer, useRef } from "react";

import { list, subscribe } from "../account/store/documentStore";
import { addShoppingSuggestions } from "../account/store/featureWrites";
import { put } from "../account/store/writeCore";
import { privateCacheGeneration } from "../core/cache/privateCache";
import { getRecipe } from "../core/catalog/catalogClient";
import { readCachedRecipe, recipeIsUnavailable, subscribeCatalog } from "../core/catalog/catalogStore";
import { useController } from "../shell/useController";
import { shareSheet } from "../platform/share";
import { speech } from "../platform/speech";
import { vibrator } from "../platform/vibration";
import { getLanguage } from "../shell/language/language";
import { useLanguage } from "../shell/language/useLanguage";
import { shareLink, shareUrl } from "../shell/links";

import {
  type RecipePageController,
  type RecipePageDeps,
  type RecipePageInputs,
  type RecipePageState,
  createRecipePageController,
} from "./recipePageController";

export function storeRecipePageDeps(): RecipePageDeps {
  return {
    getRecipe,
    readCachedRecipe,
    recipeIsUnavailable,
    subscribeCatalog,
    savedDocs: () => list("saved"),
    put: (kind, data) => put(kind, data),
    addShoppingSuggestions,
    generation: privateCacheGeneration,
    language: getLanguage,
    share: (content) => shareSheet().share(content),
    shareLink,
    shareUrl,
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
    vibrate: (pattern) => vibrator().vibrate(pattern),
    speech,
  };
}

export function useRecipePage(
  inputs: RecipePageInputs,
  deps: () => RecipePageDeps = storeRecipePageDeps,
): [RecipePageController | null, RecipePageState | null] {
  useLanguage();
  const latest = useRef(inputs);
  // Callbacks run after the render that handed them in.
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  const [, storeChanged] = useReducer((n: number) => n + 1, 0);
  useEffect(() => subscribe(storeChanged), []);
  return useController<RecipePageState, RecipePageController>(() => {
    const controller = createRecipePageController(deps(), () => latest.current);
    controller.open();
    return controller;
  });
}
