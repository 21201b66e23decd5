/**
 * The dish picker's state: the list it filters (the server's choices for a
 * planned meal, else the whole catalog), the user's answers and how many
 * results are listed. A list counts only for the meal and the private cache
 * generation it was loaded under.
 */
import type { RecipeBrief } from "../../core/catalog/types";
import { createStateCell } from "../../core/stateCell";
import { familyRosterMenuError } from "../familyMenu/menuReading";

import { PICK_CUSTOM_LIMIT, PICK_PAGE, type PickerChoice } from "./pickFilters";

export const PICK_LOAD_FAILURE = "Не удалось загрузить подбор. Проверьте связь.";

export type PickDeps = {
  /** GET "/v1/menu/choices?meal=" for a planned meal. */
  choices(meal: string): Promise<{ items: readonly RecipeBrief[] }>;
  /** The whole public catalog. */
  listRecipes(): Promise<{ items: readonly RecipeBrief[] }>;
  generation(): number;
  subscribeStore(listener: () => void): () => void;
  followCatalogVisibility(recipes: readonly RecipeBrief[], replace: (recipes: RecipeBrief[]) => void): () => void;
};

export type LoadedList = { meal: string | null; scope: number | null } & ({ items: RecipeBrief[] } | { error: string });

export type PickState = {
  loaded: LoadedList | null;
  scope: number | null;
  chosenMeal: string | null;
  main: PickerChoice;
  side: PickerChoice;
  limit: number | null;
  shown: number;
};

function withoutFestive(items: readonly RecipeBrief[]): RecipeBrief[] {
  return items.filter((r) => r.festive !== true);
}

export type PickController = ReturnType<typeof createPickController>;

export function createPickController(deps: PickDeps, plannedMeal: string | undefined) {
  const meal = plannedMeal ?? null;
  const scopeNow = () => (meal === null ? null : deps.generation());
  let open = true;
  // A closed picker keeps the state it had: a late answer changes nothing and tells nobody.
  const cell = createStateCell<PickState>(
    { loaded: null, scope: scopeNow(), chosenMeal: null, main: null, side: null, limit: null, shown: PICK_PAGE },
    { accepts: () => open },
  );
  const { set } = cell;
  let stopVisibility: (() => void) | null = null;

  function follow(list: LoadedList): void {
    stopVisibility?.();
    stopVisibility = null;
    if (!("items" in list)) return;
    stopVisibility = deps.followCatalogVisibility(list.items, (shorter) => {
      if (cell.get().loaded === list) {
        const next = { ...list, items: shorter };
        set({ loaded: next });
        follow(next);
      }
    });
  }

  async function load(): Promise<void> {
    const scope = cell.get().scope;
    let list: LoadedList;
    try {
      const answer = meal === null ? await deps.listRecipes() : await deps.choices(meal);
      list = { meal, scope, items: withoutFestive(answer.items) };
    } catch (error) {
      list = { meal, scope, error: familyRosterMenuError(error) ?? PICK_LOAD_FAILURE };
    }
    if (!open || cell.get().scope !== scope) return;
    set({ loaded: list });
    follow(list);
  }

  const stopStore =
    meal === null
      ? () => undefined
      : deps.subscribeStore(() => {
          const scope = scopeNow();
          if (scope !== cell.get().scope) {
            set({ scope });
            void load();
          }
        });

  /** The loaded list while it belongs to the planned meal and the current scope; else null (loading). */
  function currentList(): LoadedList | null {
    const list = cell.get().loaded;
    return list !== null && list.meal === meal && list.scope === cell.get().scope ? list : null;
  }

  function chooseMeal(label: string): void {
    set({ chosenMeal: cell.get().chosenMeal === label ? null : label, main: null, side: null, shown: PICK_PAGE });
  }

  function pressPreset(which: "main" | "side", value: string): void {
    const held = cell.get()[which];
    const next: PickerChoice = held?.kind === "preset" && held.value === value ? null : { kind: "preset", value };
    set(which === "main" ? { main: next, side: null, shown: PICK_PAGE } : { side: next, shown: PICK_PAGE });
  }

  function pressCustom(which: "main" | "side"): void {
    const next: PickerChoice = cell.get()[which]?.kind === "custom" ? null : { kind: "custom", value: "" };
    set(which === "main" ? { main: next, side: null, shown: PICK_PAGE } : { side: next, shown: PICK_PAGE });
  }

  function editCustom(which: "main" | "side", text: string): void {
    const next: PickerChoice = { kind: "custom", value: text.slice(0, PICK_CUSTOM_LIMIT) };
    set(which === "main" ? { main: next, shown: PICK_PAGE } : { side: next, shown: PICK_PAGE });
  }

  void load();
  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    close() {
      open = false;
      stopStore();
      stopVisibility?.();
    },
    currentList,
    chooseMeal,
    pressPreset,
    pressCustom,
    editCustom,
    setLimit: (limit: number | null) => set({ limit, shown: PICK_PAGE }),
    showMore: () => set({ shown: cell.get().shown + PICK_PAGE }),
    /** A press opens the dish unless the generation moved since the scope was read. */
    canOpen: () => meal === null || deps.generation() === cell.get().scope,
  };
}
