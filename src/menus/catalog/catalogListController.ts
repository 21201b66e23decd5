/**
 * The catalog list's controller: it loads the list for the server's filters
 * (meal and author), drops an answer that a newer load or the closing of the
 * screen overtook, applies the chip presses, and keeps the loaded list in
 * step with the catalog's visibility changes.
 */
import { listRecipes, type RecipeFilter } from "../../core/catalog/catalogClient";
import type { RecipeSummary } from "../../core/catalog/catalogChecks";
import type { RecipeBrief } from "../../core/catalog/types";

import { type CatalogChip, type CatalogFilters, INITIAL_CATALOG_FILTERS, pressCatalogChip } from "./catalogList";
import { followCatalogVisibility } from "./catalogVisibility";

export type CatalogListState = {
  filters: CatalogFilters;
  /** The last loaded list; null while none is loaded. */
  recipes: RecipeBrief[] | null;
  loadFailed: boolean;
};

export type CatalogListDeps = {
  listRecipes(filter: RecipeFilter): Promise<RecipeSummary>;
  followCatalogVisibility(recipes: readonly RecipeBrief[], replace: (recipes: RecipeBrief[]) => void): () => void;
};

export type CatalogListController = {
  getState(): CatalogListState;
  subscribe(listener: () => void): () => void;
  press(chip: CatalogChip, style: string): void;
  /** "Повторить". */
  retry(): void;
  close(): void;
};

const appDeps: CatalogListDeps = { listRecipes, followCatalogVisibility };

export function createCatalogList(deps: CatalogListDeps = appDeps): CatalogListController {
  const listeners = new Set<() => void>();
  let state: CatalogListState = { filters: INITIAL_CATALOG_FILTERS, recipes: null, loadFailed: false };
  let ticket = 0;
  let closed = false;
  let stopFollowing: (() => void) | null = null;

  function set(changes: Partial<CatalogListState>): void {
    if (closed) return;
    const listChanged = changes.recipes !== undefined && changes.recipes !== state.recipes;
    state = { ...state, ...changes };
    if (listChanged) follow();
    for (const listener of [...listeners]) listener();
  }

  function follow(): void {
    stopFollowing?.();
    stopFollowing = null;
    const shown = state.recipes;
    if (shown === null) return;
    stopFollowing = deps.followCatalogVisibility(shown, (filtered) => {
      if (state.recipes === shown) set({ recipes: filtered });
    });
  }

  function load(): void {
    const mine = ++ticket;
    const { meal, author } = state.filters;
    const filter: RecipeFilter = {};
    if (meal !== null) filter.meal = meal;
    if (author) filter.author = true;
    deps.listRecipes(filter).then(
      (answer) => {
        if (mine === ticket) set({ recipes: answer.items, loadFailed: false });
      },
      () => {
        if (mine === ticket) set({ loadFailed: true });
      },
    );
  }

  load();

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    press(chip, style) {
      const { filters, reload } = pressCatalogChip(state.filters, chip, style);
      if (reload) {
        set({ filters, recipes: null, loadFailed: false });
        load();
      } else {
        set({ filters });
      }
    },
    retry() {
      set({ loadFailed: false });
      load();
    },
    close() {
      closed = true;
      ticket += 1;
      stopFollowing?.();
      stopFollowing = null;
      listeners.clear();
    },
  };
}
