/**
 * The festive table's controller: it loads the occasions, the chosen
 * occasion's own menu and its alternatives, keeps the guests, the light
 * version and the chosen menu, looks up the recipe of a dish, and keeps the
 * personal menu of the occasion in step with the store, moving the older
 * cached list into the store once. Late answers are dropped by tickets.
 */
import type { RecipeSummary } from "../../core/catalog/catalogChecks";
import type { RecipeFilter } from "../../core/catalog/recipeList";
import type { EventList, EventMenu, EventDish } from "../../core/festive/eventAnswers";
import { type FestiveVariant, festiveAlternatives } from "../../core/festive/festiveAlternatives";
import type { FestiveMenus } from "../../core/festive/festiveMenus";
import { encodeUrlComponent } from "../../core/accountScope";
import { createStateCell } from "../../core/stateCell";

import {
  chosenMenu,
  clampGuests,
  DEFAULT_GUESTS,
  dishPool,
  type DishEntry,
  legacyNames,
  menusOf,
  personalDishes,
  sameNames,
  searchText,
  shown,
  toggleName,
} from "./festiveRules";

export type FestTab = "Стол" | "Календарь года";
export const FEST_TABS: readonly FestTab[] = ["Стол", "Календарь года"];

export type AlternativesState = "none" | "empty" | "failed";

export type FestState = {
  occasions: string[];
  occasionsFailed: boolean;
  occasion: string;
  /** The occasion's own dishes; null until they have arrived. */
  own: EventDish[] | null;
  ownFailed: boolean;
  alternatives: FestiveVariant[];
  alternativesState: AlternativesState;
  menu: number;
  guests: number;
  light: boolean;
  tab: FestTab;
  openError: string;
  /** The dish names of the personal menu while it is shown. */
  selection: string[] | null;
  edited: boolean;
  /** The personal menu known for the occasion: the store's, else the older cached list once read. */
  savedPersonal: string[] | null;
  personalNote: string;
  saving: boolean;
};

export type FestDeps = {
  listEvents(): Promise<EventList>;
  getEvent(name: string): Promise<EventMenu>;
  listRecipes(filter?: RecipeFilter): Promise<RecipeSummary>;
  getFestiveMenus(): Promise<FestiveMenus | undefined>;
  cacheGet(path: string): Promise<unknown>;
  privateCacheGeneration(): number;
  sessionEmail(): string | null;
  savedFestiveMenu(occasion: string): string[] | null;
  saveFestiveMenu(email: string, occasion: string, dishes: readonly string[], onlyIfMissing?: boolean): Promise<void>;
  personalSettingsSynced(): boolean;
  subscribe(listener: () => void): () => void;
};

/** Opens the recipe page of a dish with the number of guests as its portions. */
export type OpenDish = (id: number, guests: number) => void;

export const FIRST_OCCASION = "Новый год";
export const NO_RECIPE = "Рецепта этого блюда пока нет.";
export const NO_CONNECTION = "Нет связи с сервером.";
export const PERSONAL_SAVED = "Личное меню сохранено.";
export const PERSONAL_NOT_SAVED = "Не удалось сохранить личное меню.";

/** The private cache path of the older personal list of an occasion. */
export function legacyFestivePath(email: string, occasion: string): string {
  return `a:${encodeUrlComponent(email)}:festive-menu:${encodeUrlComponent(occasion)}`;
}

export type FestView = {
  menus: DishEntry[][];
  pool: Map<string, DishEntry>;
  /** The dishes listed below the chips. */
  list: DishEntry[];
};

export function festView(state: FestState): FestView {
  const menus = menusOf(state.own, state.alternatives);
  const pool = dishPool(menus);
  const list =
    state.selection !== null ? personalDishes(state.selection, pool) : shown(chosenMenu(menus, state.menu), state.light);
  return { menus, pool, list };
}

export function createFestController(email: string, deps: FestDeps) {
  const generation = deps.privateCacheGeneration();
  // A closed screen keeps the state it had: a late answer changes nothing and tells nobody.
  const cell = createStateCell<FestState>(
    {
      occasions: [],
      occasionsFailed: false,
      occasion: FIRST_OCCASION,
      own: null,
      ownFailed: false,
      alternatives: [],
      alternativesState: "none",
      menu: 0,
      guests: DEFAULT_GUESTS,
      light: false,
      tab: "Стол",
      openError: "",
      selection: null,
      edited: false,
      savedPersonal: null,
      personalNote: "",
      saving: false,
    },
    { accepts: () => !closed },
  );
  const { set } = cell;
  let closed = false;
  let request = 0;
  const tickets = { occasions: 0, own: 0, alternatives: 0, legacy: 0 };
  /** The older list per occasion once read; absent while unread. */
  const legacy = new Map<string, string[]>();
  const movesStarted = new Set<string>();

  const sameAccount = () => deps.sessionEmail() === email && deps.privateCacheGeneration() === generation;

  function loadOccasions(): void {
    const mine = ++tickets.occasions;
    deps.listEvents().then(
      (list) => {
        if (mine === tickets.occasions) set({ occasions: [...list.order], occasionsFailed: false });
      },
      () => {
        if (mine === tickets.occasions) set({ occasionsFailed: true });
      },
    );
  }

  function loadOwn(): void {
    const mine = ++tickets.own;
    tickets.alternatives += 1;
    const occasion = cell.get().occasion;
    deps.getEvent(occasion).then(
      (menu) => {
        if (mine !== tickets.own) return;
        set({ own: [...menu.dishes], ownFailed: false });
        loadAlternatives();
      },
      () => {
        if (mine === tickets.own) set({ ownFailed: true });
      },
    );
  }

  function loadAlternatives(): void {
    const mine = ++tickets.alternatives;
    const { occasion, own } = cell.get();
    if (own === null || own.length === 0) return;
    Promise.all([deps.listRecipes(), deps.getFestiveMenus()])
      .then(([recipes, table]) => festiveAlternatives(occasion, own, recipes.items, table))
      .then(
        (alternatives) => {
          if (mine === tickets.alternatives) set({ alternatives, alternativesState: alternatives.length === 0 ? "empty" : "none" });
        },
        () => {
          if (mine === tickets.alternatives) set({ alternativesState: "failed" });
        },
      );
  }

  function readLegacy(): void {
    const mine = ++tickets.legacy;
    const occasion = cell.get().occasion;
    deps.cacheGet(legacyFestivePath(email, occasion)).then(
      (value) => {
        if (mine !== tickets.legacy || closed) return;
        legacy.set(occasion, legacyNames(value));
        refreshPersonal();
      },
      () => {
        if (mine !== tickets.legacy || closed) return;
        legacy.set(occasion, []);
        refreshPersonal();
      },
    );
  }

  /** Works out the personal menu known for the occasion again; starts the one move of the older list. */
  function refreshPersonal(): void {
    if (closed || !sameAccount()) return;
    const { occasion, edited, selection } = cell.get();
    const stored = deps.savedFestiveMenu(occasion);
    const older = legacy.get(occasion);
    const changes: Partial<FestState> = { savedPersonal: stored ?? older ?? null };
    if (stored !== null && !edited && selection !== null && !sameNames(selection, stored)) {
      changes.selection = [...stored];
    }
    set(changes);
    if (stored === null && older !== undefined && older.length > 0 && !movesStarted.has(occasion) && deps.personalSettingsSynced()) {
      movesStarted.add(occasion);
      // Written only if the store still has no menu of the occasion; a failure may try again at the next change.
      deps.saveFestiveMenu(email, occasion, older, true).catch(() => movesStarted.delete(occasion));
    }
  }

  const stopStore = deps.subscribe(refreshPersonal);
  loadOccasions();
  loadOwn();
  readLegacy();
  refreshPersonal();

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    retryOccasions() {
      set({ occasionsFailed: false });
      loadOccasions();
    },
    retryOwn() {
      set({ ownFailed: false });
      loadOwn();
    },
    retryAlternatives() {
      set({ alternativesState: "none" });
      loadAlternatives();
    },
    chooseOccasion(name: string, fromCalendar = false) {
      const changes: Partial<FestState> = {};
      if (fromCalendar && cell.get().tab !== "Стол") {
        request += 1;
        changes.tab = "Стол";
      }
      if (name !== cell.get().occasion && !cell.get().saving) {
        request += 1;
        Object.assign(changes, {
          occasion: name,
          alternatives: [],
          alternativesState: "none",
          menu: 0,
          selection: null,
          savedPersonal: null,
          personalNote: "",
          own: null,
          ownFailed: false,
          openError: "",
        } satisfies Partial<FestState>);
        set(changes);
        loadOwn();
        readLegacy();
        refreshPersonal();
        return;
      }
      set(changes);
    },
    setTab(tab: FestTab) {
      if (tab === cell.get().tab) return;
      request += 1;
      set({ tab });
    },
    changeGuests(step: number) {
      set({ guests: clampGuests(cell.get().guests + step) });
    },
    toggleLight() {
      set({ light: !cell.get().light });
    },
    chooseMenu(menu: number) {
      if (cell.get().saving) return;
      request += 1;
      set({ selection: null, menu });
    },
    openPersonal() {
      if (cell.get().selection !== null) return;
      request += 1;
      const saved = cell.get().savedPersonal;
      const selection = saved !== null && saved.length > 0 ? [...saved] : festView(cell.get()).list.map((entry) => entry.dish[0]);
      set({ edited: false, personalNote: "", selection });
    },
    togglePersonal(name: string) {
      const { saving, selection } = cell.get();
      if (saving || selection === null) return;
      set({ edited: true, selection: toggleName(selection, name), personalNote: "" });
    },
    async savePersonal() {
      const selection = cell.get().selection;
      if (selection === null || cell.get().saving || !sameAccount()) return;
      const occasion = cell.get().occasion;
      set({ saving: true });
      try {
        await deps.saveFestiveMenu(email, occasion, selection);
        if (sameAccount()) set({ savedPersonal: [...selection], personalNote: PERSONAL_SAVED });
      } catch {
        if (sameAccount()) set({ personalNote: PERSONAL_NOT_SAVED });
      } finally {
        set({ saving: false });
      }
    },
    /** A dish with a recipe opens at once; one without is looked up by its exact name. */
    openDish(entry: DishEntry, open: OpenDish) {
      const mine = ++request;
      const guests = cell.get().guests;
      if (entry.recipe) {
        open(entry.recipe.id, guests);
        return;
      }
      const q = searchText(entry.dish[0]);
      deps.listRecipes({ q }).then(
        (answer) => {
          if (mine !== request || closed) return;
          const found = answer.items.find((item) => item.name === q);
          if (found === undefined) {
            set({ openError: NO_RECIPE });
            return;
          }
          set({ openError: "" });
          open(found.id, guests);
        },
        () => {
          if (mine === request) set({ openError: NO_CONNECTION });
        },
      );
    },
    close() {
      closed = true;
      request += 1;
      for (const key of Object.keys(tickets) as (keyof typeof tickets)[]) tickets[key] += 1;
      stopStore();
    },
  };
}

export type FestController = ReturnType<typeof createFestController>;
