/**
 * The products at home screen: entering products through the pantry search,
 * removing them, asking which dishes they allow and putting a dish's missing
 * ingredients on the shopping list. A match counts only for the products it
 * was asked about: any change of the products, of the private cache
 * generation or of the catalog drops it.
 */
import { DocumentSizeError, FamilyScopeError } from "../../account/store/errors";
import type { ShoppingLineProducer, ShoppingSuggestionOptions } from "../../account/store/featureWrites/shoppingSuggestions";
import type { CatalogRecipe } from "../../core/catalog/types";
import { PANTRY_PRODUCT_NAME_LIMIT, type PantryMeal, PantryOfflineError, type PantryOfflineReason } from "../pantryMeals";

import { type PantrySearch, buildPantrySearch } from "./pantrySearch";

/**
 * The reasons an offline error can name, plus "connection" for a search that failed in another
 * way.
 */
export type PantryErrorValue = PantryOfflineReason | "connection";

export const PANTRY_ERROR_TEXTS: Record<PantryErrorValue, string> = {
  catalog: "Подключитесь к интернету, чтобы скачать каталог рецептов.",
  family: "Подключитесь к интернету, чтобы обновить ограничения семьи.",
  products: "Добавьте хотя бы один продукт с корректным названием.",
  connection: "Не удалось подобрать блюда. Проверьте подключение и повторите.",
};

export const LONG_NAME_TEXT = "Название слишком длинное. Сократите его и добавьте продукт снова.";

/** The shown match no longer belongs to the current request or the products at home. */
export class StalePantryMatchError extends Error {
  constructor() {
    super("Stale pantry match");
    this.name = "StalePantryMatchError";
  }
}

export type PantryDoc = { id: string; name: string };

/**
 * An error carries the key and token too, so it is dropped under the same conditions as a list of
 * dishes.
 */
export type ShownMatch = {
  snapshot: string;
  token: number;
  result: { hits: PantryMeal[] } | { error: PantryErrorValue };
};

export type HomeState = {
  text: string;
  recipes: CatalogRecipe[];
  search: PantrySearch;
  adding: boolean;
  addError: string;
  /**
   * Token of the search that counts. It stays set after the result arrives, since a match is
   * current only while its token equals it; null disowns both a running search and a shown match.
   */
  request: number | null;
  match: ShownMatch | null;
  onlyComplete: boolean;
  notice: string;
  listAdding: boolean;
};

export type HomeDeps = {
  /** The live pantry documents. */
  pantry(): PantryDoc[];
  generation(): number;
  subscribeStore(listener: () => void): () => void;
  readCatalog(): Promise<CatalogRecipe[] | null>;
  subscribeCatalog(listener: () => void): () => void;
  addPantryProduct(name: string, normalize: (name: string) => string): Promise<void>;
  remove(id: string): Promise<void>;
  findPantryMeals(names: string[], onlyFull: boolean): Promise<PantryMeal[]>;
  addShoppingSuggestions(producer: ShoppingLineProducer, options: ShoppingSuggestionOptions): Promise<number | null>;
  /** Builds the pantry search of a recipe list (`buildPantrySearch` unless given). */
  buildSearch?: (recipes: readonly CatalogRecipe[]) => PantrySearch;
};

/** Same products at home exactly when the keys are equal. */
export function pantrySnapshotKey(generation: number, docs: readonly PantryDoc[]): string {
  // Sorting by id makes the listing order irrelevant: documents b/x and a/y under generation 1
  // give [1,[["a","y"],["b","x"]]] either way round. JSON quoting keeps ids and names from running
  // together.
  const pairs = docs.map((d) => [d.id, String(d.name)]).sort(([a], [b]) => (a! < b! ? -1 : a! > b! ? 1 : 0));
  return JSON.stringify([generation, pairs]);
}

function addFailureText(error: unknown): string {
  if (error instanceof DocumentSizeError) return LONG_NAME_TEXT;
  if (error instanceof FamilyScopeError) return error.message;
  return "Не удалось добавить продукт. Повторите.";
}

function listFailureText(error: unknown): string {
  if (error instanceof DocumentSizeError) return "У одного из продуктов слишком длинное название. Добавьте его вручную.";
  if (error instanceof StalePantryMatchError) return "Подбор изменился. Нажмите «Что приготовить» ещё раз.";
  if (error instanceof FamilyScopeError) return error.message;
  return "Не удалось добавить продукты. Повторите.";
}

/** Whether the text is too long to be a product (trimmed, in UTF-16 units). */
export function tooLong(text: string): boolean {
  return text.trim().length > PANTRY_PRODUCT_NAME_LIMIT;
}

/**
 * False for a too long text, so the two complaints never apply at once.
 */
export function needsChoice(search: PantrySearch, text: string): boolean {
  return !tooLong(text) && search.requiresChoice(text.trim());
}

export type HomeController = ReturnType<typeof createHomeController>;

/**
 * Subscribes and starts reading the catalog at once, so whoever creates a controller must call
 * `close` to release the subscriptions.
 */
export function createHomeController(deps: HomeDeps) {
  const build = deps.buildSearch ?? buildPantrySearch;
  let state: HomeState = {
    text: "",
    recipes: [],
    search: build([]),
    adding: false,
    addError: "",
    request: null,
    match: null,
    onlyComplete: false,
    notice: "",
    listAdding: false,
  };
  let open = true;
  let tokens = 0;
  let catalogReads = 0;
  let snapshot = "";
  const listeners = new Set<() => void>();
  const stops: (() => void)[] = [];

  const snapshotNow = () => pantrySnapshotKey(deps.generation(), deps.pantry());

  // Does nothing after `close`, which lets pending work finish without touching the state. Each
  // call makes a new state object, even for an empty patch, and then tells the listeners.
  function set(patch: Partial<HomeState>): void {
    if (!open) return;
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  }

  async function readCatalog(): Promise<void> {
    // The newest read wins: if read 1 finishes after read 2 has started, its ticket no longer
    // equals the counter and it is dropped.
    const ticket = ++catalogReads;
    let recipes: CatalogRecipe[] | null;
    try {
      recipes = await deps.readCatalog();
    } catch {
      // A failed read counts as no catalog, and the recipes and search already held stay in use.
      recipes = null;
    }
    if (!open || ticket !== catalogReads || recipes === null) return;
    // The search is built once per recipe list: keystrokes only ask it.
    if (recipes === state.recipes) return;
    set({ recipes, search: build(recipes) });
  }

  function start(): void {
    // Taken before subscribing, so the first store notification has a key to compare with.
    snapshot = snapshotNow();
    stops.push(
      deps.subscribeStore(() => {
        const now = snapshotNow();
        if (now !== snapshot) {
          snapshot = now;
          set({ request: null, match: null });
        } else {
          // The store changed in a way the key doesn't show: the match stays, but listeners are
          // still told.
          set({});
        }
      }),
      deps.subscribeCatalog(() => {
        set({ request: null, match: null });
        void readCatalog();
      }),
    );
    void readCatalog();
  }

  function close(): void {
    open = false;
    catalogReads++;
    // Assigned directly because `set` no longer acts once closed. With a null request
    // `currentMatch` returns null, even if a match is still in the state.
    state = { ...state, request: null };
    // `splice` empties the list, so a second `close` ends no subscription twice.
    for (const stop of stops.splice(0)) stop();
    listeners.clear();
  }

  async function add(text: string = state.text): Promise<void> {
    if (state.adding) return;
    const trimmed = text.trim();
    if (trimmed.length < 2 || tooLong(trimmed) || state.search.requiresChoice(trimmed)) return;
    const name = state.search.resolve(trimmed);
    // Checked again because the resolved name can be longer than the text that was typed.
    if (name.length > PANTRY_PRODUCT_NAME_LIMIT) {
      set({ addError: LONG_NAME_TEXT });
      return;
    }
    // Remembers the field rather than the argument: adding a passed text also clears the field,
    // unless it was edited during the wait.
    const typed = state.text;
    set({ adding: true, notice: "", addError: "" });
    try {
      await deps.addPantryProduct(name, state.search.resolve);
      if (state.text === typed) set({ text: "" });
    } catch (error) {
      set({ addError: addFailureText(error) });
    } finally {
      set({ adding: false });
    }
  }

  async function removeProduct(id: string): Promise<void> {
    set({ notice: "" });
    try {
      await deps.remove(id);
    } catch (error) {
      set({ notice: error instanceof FamilyScopeError ? error.message : "Не удалось убрать продукт. Повторите." });
    }
  }

  function toggleComplete(): void {
    set({ request: null, match: null, onlyComplete: !state.onlyComplete });
  }

  async function find(): Promise<void> {
    const token = ++tokens;
    // The key and the names below are read with no await between them, so the result is tied to
    // the products it was asked about.
    const asked = snapshotNow();
    set({ request: token, notice: "", match: null });
    const names = deps.pantry().map((d) => d.name);
    let result: ShownMatch["result"];
    try {
      result = { hits: await deps.findPantryMeals(names, state.onlyComplete) };
    } catch (error) {
      result = { error: error instanceof PantryOfflineError ? error.missing : "connection" };
    }
    // The token check drops results overtaken by a newer search, the toggle or a catalog change.
    // The key is compared as well, which catches a change of products even if no listener has
    // reported it.
    if (!open || state.request !== token || snapshotNow() !== asked) return;
    set({ match: { snapshot: asked, token, result } });
  }

  // Throws rather than returning false, so it can serve directly as the store's check before the
  // commit.
  function checkCurrent(): void {
    const match = state.match;
    if (match === null || match.token !== state.request || match.snapshot !== snapshotNow()) {
      throw new StalePantryMatchError();
    }
  }

  async function addMissing(meal: PantryMeal): Promise<void> {
    if (state.listAdding || state.match === null) return;
    set({ listAdding: true, notice: "" });
    try {
      // Checked here to spare the store a stale request, and again through `validateBeforeCommit`,
      // since the products may change while the store works.
      checkCurrent();
      const added = await deps.addShoppingSuggestions(() => meal.missing.map((name) => ({ name })), {
        skipPantry: true,
        verifyFamily: true,
        allowOffline: true,
        validateBeforeCommit: checkCurrent,
      });
      set({ notice: (added ?? 0) > 0 ? "Добавлено в список покупок." : "Всё нужное уже в списке или есть дома." });
    } catch (error) {
      set({ notice: listFailureText(error) });
    } finally {
      set({ listAdding: false });
    }
  }

  /** The shown match while it belongs to the current request and products; else null. */
  function currentMatch(): ShownMatch | null {
    const match = state.match;
    // Computes the key afresh on each call instead of relying on the last one the listener saw.
    return match !== null && match.token === state.request && match.snapshot === snapshotNow() ? match : null;
  }

  start();
  return {
    // Reads the variable at each call; `set` replaces the object, so a state obtained earlier does
    // not change.
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close,
    setText: (text: string) => set({ text }),
    add,
    removeProduct,
    toggleComplete,
    find,
    addMissing,
    currentMatch,
  };
}
