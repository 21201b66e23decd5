/**
 * Keeps a recipe list on screen in step with the offline catalog: when the
 * catalog learns that listed recipes are gone, the list loses them without a
 * reload.
 */
import { useEffect } from "react";

import { filterCatalogItems, subscribeCatalog } from "../../core/catalog/catalogStore";

/**
 * Filters the list again after every catalog change and hands a shorter
 * result to `replace`; returns the function that stops following.
 */
export function followCatalogVisibility<T extends { id: number }>(
  recipes: readonly T[],
  replace: (recipes: T[]) => void,
): () => void {
  let current = true;
  const stop = subscribeCatalog(() => {
    filterCatalogItems(recipes).then(
      (filtered) => {
        if (current && filtered.length !== recipes.length) replace(filtered);
      },
      () => undefined,
    );
  });
  return () => {
    current = false;
    stop();
  };
}

/** While `recipes` is a list, follows the catalog for it; a new list or `replace` starts afresh. */
export function useCatalogVisibility<T extends { id: number }>(
  recipes: readonly T[] | null | undefined,
  replace: (recipes: T[]) => void,
): void {
  useEffect(() => (Array.isArray(recipes) ? followCatalogVisibility(recipes, replace) : undefined), [recipes, replace]);
}
