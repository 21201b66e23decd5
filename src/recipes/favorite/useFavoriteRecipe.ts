/**
 * The saved recipe screen's controller bound to the store, the catalog, the private cache, the
 * local diary and the reference products; it re-reads the saved document after every change of the
 * store and redraws when the interface language changes.
 */
import { useEffect, useLayoutEffect, useRef } from "react";

import { accessLocalDiary } from "../../account/localDiary";
import { getSession } from "../../account/session";
import { list, subscribe } from "../../account/store/documentStore";
import { put, remove } from "../../account/store/writeCore";
import { privateCacheGeneration, readPrivateEntry, replacePrivateEntry } from "../../core/cache/responseCache";
import { getRecipe } from "../../core/catalog/catalogClient";
import { searchReferenceProducts } from "../../core/catalog/publicReads";
import { useController } from "../../shell/useController";
import { useLanguage } from "../../shell/language/useLanguage";

import {
  type FavoriteController,
  type FavoriteDeps,
  type FavoriteInputs,
  type FavoriteState,
  createFavoriteController,
} from "./favoriteController";

export function storeFavoriteDeps(): FavoriteDeps {
  return {
    email: () => getSession()?.email ?? null,
    generation: privateCacheGeneration,
    savedDocs: () => list("saved"),
    getRecipe,
    put: (data, id, memberId) => put("saved", data, id, memberId),
    remove,
    readDraft: (path) => readPrivateEntry(path),
    writeDraft: (path, value, stillCurrent) => replacePrivateEntry(path, () => (stillCurrent() ? value : undefined)),
    updateOwnProducts: async (email, update) =>
      (await accessLocalDiary(email, (diary) => ({ ...diary, products: update(diary.products ?? []) }))) !== null,
    searchReference: (q, signal) => searchReferenceProducts(q, signal),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

export function useFavoriteRecipe(
  inputs: FavoriteInputs,
  deps: () => FavoriteDeps = storeFavoriteDeps,
): [FavoriteController | null, FavoriteState | null] {
  useLanguage();
  const latest = useRef(inputs);
  // Callbacks run after the render that handed them in.
  useLayoutEffect(() => {
    latest.current = inputs;
  });
  const [controller, state] = useController<FavoriteState, FavoriteController>(() => {
    const created = createFavoriteController(deps(), () => latest.current);
    created.open();
    return created;
  });
  useEffect(() => (controller === null ? undefined : subscribe(controller.storeChanged)), [controller]);
  return [controller, state];
}
