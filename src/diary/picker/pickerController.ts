/**
 * The state of one product picker: whether its card is open, the search text, the own products read
 * at the opening and the latest search results. The own products and the search come in through
 * the services, so the card's rules run without a screen.
 */
import type { Product } from "../../core/food/types";

import { PICKER_SEARCH_MIN, type PickerBasis } from "./recipeProductPicker";

export type PickerState = { open: boolean; search: string; own: Product[]; results: Product[] };

export type PickerServices = {
  email(): string | null;
  generation(): number;
  /** The own products of the account; null when the local diary may not be read. */
  ownProducts(email: string): Promise<readonly Product[] | null>;
  /** Starts a search (the reviewed one asked for as well); the returned function cancels it. */
  search(text: string, onResults: (products: Product[]) => void): () => void;
};

export type PickerController = ReturnType<typeof createPickerController>;

export function createPickerController(services: PickerServices, onChange: () => void) {
  let state: PickerState = { open: false, search: "", own: [], results: [] };
  let basis: PickerBasis = "g";
  let opening = 0;
  let cancelSearch: (() => void) | null = null;
  let disposed = false;

  function set(patch: Partial<PickerState>): void {
    if (disposed) return;
    state = { ...state, ...patch };
    onChange();
  }

  /** The search follows the text, the basis and the open state: any change of them starts it anew. */
  function restartSearch(): void {
    cancelSearch?.();
    cancelSearch = null;
    if (!state.open || state.search.trim().length < PICKER_SEARCH_MIN) return;
    cancelSearch = services.search(state.search, (results) => set({ results }));
  }

  async function readOwn(ticket: number): Promise<void> {
    const email = services.email();
    if (email === null) return;
    const generation = services.generation();
    let own: readonly Product[] | null = null;
    try {
      own = await services.ownProducts(email);
    } catch {
      own = null;
    }
    const current =
      ticket === opening && state.open && services.email() === email && services.generation() === generation;
    if (current && own !== null) set({ own: [...own] });
  }

  return {
    getState: (): PickerState => state,
    open(name: string): void {
      opening += 1;
      set({ open: true, search: name, own: [], results: [] });
      restartSearch();
      void readOwn(opening);
    },
    close(): void {
      opening += 1;
      set({ open: false });
      restartSearch();
    },
    setSearch(text: string): void {
      set({ search: text, results: [] });
      restartSearch();
    },
    setBasis(next: PickerBasis): void {
      if (next === basis) return;
      basis = next;
      restartSearch();
    },
    /** The screen went away: nothing more is searched or reported. */
    dispose(): void {
      disposed = true;
      opening += 1;
      cancelSearch?.();
      cancelSearch = null;
    },
  };
}
