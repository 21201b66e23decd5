/**
 * The catalog list's controller: it loads the list for the server's filters
 * (meal and author), drops an answer that a newer load or the closing of the
 * screen overtook, applies the chip presses, and keeps the loaded list in
 * step with the catalog's visibility changes.
 */
import { listRecipes, type RecipeFilter } from "../../core/catalog/catalogClient";
import type { RecipeSummary } from "../../core/catalog/catalogChecks";
import type { RecipeBrief } from "../../core/catalog/types";
import { createStateCell } from "../../core/stateCell";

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
  /**
   * The screen, closed while it was kept hidden, is shown again: its filters
   * start afresh and the list is read anew.
   */
  reopen(): void;
  /** Stops its work; the state stays as it was, and `reopen` starts it again. */
  close(): void;
};

const appDeps: CatalogListDeps = { listRecipes, followCatalogVisibility };

export function createCatalogList(deps: CatalogListDeps = appDeps): CatalogListController {
  let ticket = 0;
  let closed = false;
  let stopFollowing: (() => void) | null = null;
  const cell = createStateCell<CatalogListState>({ filters: INITIAL_CATALOG_FILTERS, recipes: null, loadFailed: false }, { onlyChanges: true });

  /** A closed screen keeps the state it had: a late answer changes nothing, follows nothing and tells nobody. */
  function set(changes: Partial<CatalogListState>): void {
    if (closed) return;
    // A new list is followed before anyone is told of it.
    const shown = changes.recipes;
    if (shown !== undefined && shown !== cell.get().recipes) follow(shown);
    cell.set(changes);
  }

  function follow(shown: RecipeBrief[] | null): void {
    stopFollowing?.();
    stopFollowing = null;
    if (shown === null) return;
    stopFollowing = deps.followCatalogVisibility(shown, (filtered) => {
      if (cell.get().recipes === shown) set({ recipes: filtered });
    });
  }

  function load(): void {
    const mine = ++ticket;
    const { meal, author } = cell.get().filters;
    const filter: RecipeFilter = {};
    if (meal !== null) filter.meal = meal;
    if (author) filter.author = true;
    deps.listRecipes(filter).then(
      (answer) => {
        if (mine !== ticket) return;
        // The same list read again (a screen shown anew) keeps the shown one, so no card is drawn again for it.
        const shown = cell.get().recipes;
        const same = shown !== null && JSON.stringify(shown) === JSON.stringify(answer.items);
        set({ recipes: same ? shown : answer.items, loadFailed: false });
      },
      () => {
        if (mine === ticket) set({ loadFailed: true });
      },
    );
  }

  load();

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    press(chip, style) {
      const { filters, reload } = pressCatalogChip(cell.get().filters, chip, style);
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
    reopen() {
      if (!closed) return;
      closed = false;
      follow(cell.get().recipes);
      const { meal, author } = cell.get().filters;
      // A list read for other server filters is not shown under the fresh ones; one read for the same stays until the new answer.
      const sameRead = meal === INITIAL_CATALOG_FILTERS.meal && author === INITIAL_CATALOG_FILTERS.author;
      set({ filters: INITIAL_CATALOG_FILTERS, loadFailed: false, ...(sameRead ? {} : { recipes: null }) });
      load();
    },
    close() {
      closed = true;
      ticket += 1;
      stopFollowing?.();
      stopFollowing = null;
    },
  };
}
