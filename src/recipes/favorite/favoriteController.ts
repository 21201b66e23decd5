/**
 * The saved recipe screen's state and actions: the saved document followed through the store, the
 * catalog recipe, the personal-version editor with its draft kept on the device, saving with a
 * revision check, deleting, removing the favourite, a row saved as an own product and the fill from
 * the reference products. Services, timers and the account come in through `deps`, so the screen's
 * rules run without a screen.
 */
import type { StoreDocument } from "../../account/store/documents";
import type { CatalogRecipe } from "../../core/catalog/types";
import type { Nutrients, Product } from "../../core/food/types";
import { createStateCell } from "../../core/stateCell";
import type { FavoriteRecipeProps } from "../../shell/screenProps";
import { catalogIngredientNutrition } from "../../core/food/recipeIngredientNutrition";
import { type PersonalRecipe, personalRecipeBrief, savedDocumentFor } from "../../account/store/records/savedRecipe";

import {
  type EditorSource,
  type FavoriteDraft,
  type RowEdit,
  addRow,
  buildForm,
  catalogSource,
  editRow,
  favoriteDraftPath,
  lookupCandidates,
  ownProductsWith,
  personalSource,
  personalVersion,
  removeRow,
  rowProduct,
  usableDraft,
  withLookedUpValues,
} from "./favoriteForm";

/** What a failed read of the stored draft gives in place of the draft. */
const FAILED = Symbol("failed");

/** The longest the editor waits for the stored draft before it opens without it. */
export const DRAFT_WAIT_MS = 1_500;
/** The whole fill from the reference products, however many rows it asks about. */
export const LOOKUP_LIMIT_MS = 4_500;
export const LOOKUP_GROUP = 4;

export const FAVORITE_TEXTS = {
  openFailed: "Не удалось открыть оригинал. Проверьте связь и попробуйте снова.",
  draftRestored: "Черновик восстановлен.",
  draftFailed: "Не удалось сохранить черновик.",
  saveFailed: "Не удалось сохранить личную версию. Повторите попытку.",
  changed: "Сохранённый рецепт изменился. Откройте редактор заново.",
  deleteFailed: "Не удалось удалить личную версию. Повторите попытку.",
  removeFailed: "Не удалось удалить рецепт.",
  productFailed: "Не удалось сохранить продукт.",
  productSaved: "Продукт сохранён в личном справочнике.",
  lookupFailed: "Не удалось получить данные справочника.",
  noMatch: "Нет точных совпадений. Возьмите КБЖУ с упаковки.",
} as const;

export type FavoriteState = {
  /** The saved document of the recipe; null when there is none (or another account is signed in). */
  doc: StoreDocument | null;
  /** The catalog recipe at hand: handed in by the opener or loaded here. */
  recipe: CatalogRecipe | null;
  editing: boolean;
  form: FavoriteDraft | null;
  /** A draft that arrived after the editor opened, offered to the user. */
  lateDraft: FavoriteDraft | null;
  leavePrompt: boolean;
  confirmDelete: boolean;
  busy: boolean;
  note: string;
};

export type FavoriteDeps = {
  /** The signed-in account's e-mail, or null. */
  email(): string | null;
  generation(): number;
  savedDocs(): StoreDocument[];
  getRecipe(id: number): Promise<CatalogRecipe>;
  put(data: Record<string, unknown>, id: string, memberId: string | undefined): Promise<unknown>;
  remove(id: string): Promise<void>;
  /** Fails when the stored draft cannot be read, so that a lost read is not taken for no draft. */
  readDraft(path: string): Promise<unknown>;
  /**
   * Writes the draft (null clears it) unless `stillCurrent` says no by the time the write runs,
   * without reading what is stored: a draft that no longer opens is replaced.
   */
  writeDraft(path: string, value: FavoriteDraft | null, stillCurrent: () => boolean): Promise<unknown>;
  /** Rewrites the own products; false when the local diary may not be written (no health consent, account changed). */
  updateOwnProducts(email: string, update: (products: readonly Product[]) => Product[]): Promise<boolean>;
  searchReference(q: string, signal: AbortSignal): Promise<unknown>;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type FavoriteInputs = Omit<FavoriteRecipeProps, "onOriginal">;

/** The opener's recipe when it is this recipe's catalog record. */
function catalogRecipeOf(value: unknown, id: number): CatalogRecipe | null {
  if (typeof value !== "object" || value === null) return null;
  const recipe = value as Partial<CatalogRecipe>;
  const usable = recipe.id === id && typeof recipe.n === "string" && Array.isArray(recipe.ing) && Array.isArray(recipe.steps);
  return usable ? (recipe as CatalogRecipe) : null;
}

/** The personal version of a saved document, when it has a usable one. */
export function personalOf(doc: StoreDocument | null): PersonalRecipe | undefined {
  if (doc === null || personalRecipeBrief(doc.data) === undefined) return undefined;
  const personal = doc.data.personalRecipe as PersonalRecipe;
  return Array.isArray(personal.ing) && Array.isArray(personal.steps) ? personal : undefined;
}

export type FavoriteController = ReturnType<typeof createFavoriteController>;

export function createFavoriteController(deps: FavoriteDeps, inputs: () => FavoriteInputs) {
  const { id, email } = inputs();
  const draftPath = favoriteDraftPath(email, id);
  let closed = false;
  let busy = false;
  let startedEditing = false;
  let loadingRecipe = false;
  /** Counts the editor's openings, so that a late draft of an earlier opening is never offered. */
  let openings = 0;
  let baseline = "";
  /**
   * Whether this opening may clear the stored draft: it wrote it, or it read it and put it in front
   * of the user (restored, offered, or of another revision and so never usable). A draft whose read
   * is pending or failed was seen by nobody and stays.
   */
  let draftKnown = false;
  let opened: StoreDocument | null = null;
  let lookup: AbortController | null = null;
  // A closed screen keeps the state it had: a late answer changes nothing and tells nobody.
  const cell = createStateCell<FavoriteState>(
    {
      doc: null,
      recipe: catalogRecipeOf(inputs().original, id),
      editing: false,
      form: null,
      lateDraft: null,
      leavePrompt: false,
      confirmDelete: false,
      busy: false,
      note: "",
    },
    { accepts: () => !closed },
  );
  const { set } = cell;

  const signedIn = () => deps.email() === email;
  const current = (generation: number) => !closed && signedIn() && deps.generation() === generation;
  const changed = () => {
    const { editing, form } = cell.get();
    return editing && form !== null && JSON.stringify(form) !== baseline;
  };

  function findDoc(): StoreDocument | null {
    return signedIn() ? (savedDocumentFor(deps.savedDocs(), id) ?? null) : null;
  }

  function loadRecipeWhenNeeded(): void {
    if (cell.get().recipe !== null || loadingRecipe || personalOf(cell.get().doc) === undefined) return;
    loadingRecipe = true;
    deps.getRecipe(id).then(
      (recipe) => {
        if (signedIn() && cell.get().recipe === null) set({ recipe });
      },
      () => undefined,
    );
  }

  /** The one-at-a-time guard of every action that waits. */
  async function run(action: () => Promise<void>, failure: string): Promise<void> {
    if (cell.get().doc === null || busy || closed) return;
    const generation = deps.generation();
    busy = true;
    set({ busy: true, note: "" });
    try {
      await action();
    } catch {
      if (current(generation)) set({ note: failure });
    } finally {
      busy = false;
      set({ busy: false });
    }
  }

  function writeDraft(value: FavoriteDraft | null): Promise<unknown> {
    const generation = deps.generation();
    const stillCurrent = () => current(generation);
    if (!stillCurrent()) return Promise.resolve();
    return deps.writeDraft(draftPath, value, stillCurrent);
  }

  /**
   * After every change of the form: a changed form is the draft; a form back at its baseline
   * clears the stored draft, so that reverted edits are not offered again next time.
   */
  function changeForm(next: FavoriteDraft): void {
    if (!cell.get().editing) return;
    set({ form: next });
    if (changed()) {
      draftKnown = true;
      writeDraft(next).catch(() => undefined);
    } else if (draftKnown) {
      writeDraft(null).catch(() => undefined);
    }
  }

  function closeEditor(clearDraft: boolean): void {
    openings += 1;
    lookup?.abort();
    lookup = null;
    set({ editing: false, form: null, lateDraft: null, leavePrompt: false });
    if (clearDraft) writeDraft(null).catch(() => undefined);
  }

  async function sourceOfEditor(doc: StoreDocument): Promise<EditorSource> {
    const personal = personalOf(doc);
    if (personal !== undefined) return personalSource(personal);
    let recipe = cell.get().recipe;
    if (recipe === null) {
      recipe = await deps.getRecipe(id);
      if (signedIn()) set({ recipe });
    }
    return catalogSource(recipe);
  }

  function openEditor(): Promise<void> {
    return run(async () => {
      const generation = deps.generation();
      const doc = cell.get().doc!;
      const source = await sourceOfEditor(doc);
      if (!current(generation)) return;
      const built = buildForm(doc.clientAt, source, personalOf(doc));
      const ticket = ++openings;
      const stored = deps.readDraft(draftPath).catch(() => FAILED);
      const late = Symbol("late");
      let timer: unknown;
      const first = await Promise.race([
        stored,
        new Promise<typeof late>((resolve) => (timer = deps.setTimeout(() => resolve(late), DRAFT_WAIT_MS))),
      ]);
      deps.clearTimeout(timer);
      if (!current(generation)) return;
      opened = doc;
      baseline = JSON.stringify(built);
      draftKnown = first !== late && first !== FAILED;
      let form = built;
      let note = "";
      if (first !== late && first !== FAILED) {
        const draft = usableDraft(first, built.revision);
        if (draft !== undefined) {
          form = draft;
          note = FAVORITE_TEXTS.draftRestored;
        }
      } else {
        void stored.then((value) => {
          if (value === FAILED || ticket !== openings || !cell.get().editing || opened !== doc || !current(generation)) return;
          const draft = usableDraft(value, built.revision);
          draftKnown = true;
          if (draft !== undefined) set({ lateDraft: draft });
        });
      }
      set({ editing: true, form, lateDraft: null, note });
    }, FAVORITE_TEXTS.openFailed);
  }

  function storeChanged(): void {
    const doc = findDoc();
    if (doc !== cell.get().doc) set({ doc });
    loadRecipeWhenNeeded();
    if (inputs().startEditing === true && !startedEditing && doc !== null) {
      startedEditing = true;
      void openEditor();
    }
  }

  function leave(): void {
    if (cell.get().doc === null) {
      inputs().onBack();
    } else if (changed()) {
      set({ leavePrompt: true });
    } else if (cell.get().editing) {
      // Nothing changed: a draft this opening knows is stale now, unless one is still on offer.
      closeEditor(draftKnown && cell.get().lateDraft === null);
    } else {
      inputs().onBack();
    }
  }

  function leaveWith(draft: FavoriteDraft | null): Promise<void> {
    return run(async () => {
      const generation = deps.generation();
      // Leaving without a draft is the user's choice to drop it: a clear that fails does not keep them here.
      await (draft === null ? writeDraft(null).catch(() => undefined) : writeDraft(draft));
      if (!current(generation)) return;
      closeEditor(false);
      inputs().onBack();
    }, FAVORITE_TEXTS.draftFailed);
  }

  async function fillFromReference(): Promise<void> {
    const generation = deps.generation();
    const form = cell.get().form;
    if (form === null) return;
    const snapshot = { rows: form.ingredients, nutrition: form.nutrition };
    const candidates = lookupCandidates(snapshot.rows);
    const handle = new AbortController();
    lookup = handle;
    const timer = deps.setTimeout(() => handle.abort(), LOOKUP_LIMIT_MS);
    const ended = new Promise<void>((resolve) => handle.signal.addEventListener("abort", () => resolve()));
    const found = new Map<number, Nutrients>();
    try {
      for (let start = 0; start < candidates.length && !handle.signal.aborted; start += LOOKUP_GROUP) {
        const group = candidates.slice(start, start + LOOKUP_GROUP).map(async (index) => {
          const row = snapshot.rows[index]!;
          try {
            const results = await deps.searchReference(row.name.trim(), handle.signal);
            if (handle.signal.aborted) return;
            const values = catalogIngredientNutrition(results, row.name, row.unit);
            if (values !== undefined) found.set(index, values);
          } catch {
            // A failed or aborted lookup leaves its row as it was.
          }
        });
        // A request that ignores the abort still cannot hold the lookup past its limit.
        await Promise.race([Promise.all(group), ended]);
      }
    } finally {
      deps.clearTimeout(timer);
    }
    if (lookup !== handle) return;
    lookup = null;
    // The form as it is now: it may have been edited or closed while the lookup ran.
    const now = cell.get().form;
    if (!current(generation) || now === null) return;
    if (found.size > 0) changeForm(withLookedUpValues(now, snapshot, found));
    else set({ note: FAVORITE_TEXTS.noMatch });
  }

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    open(): void {
      storeChanged();
    },
    storeChanged,
    close(): void {
      closed = true;
      openings += 1;
      lookup?.abort();
      lookup = null;
    },
    /** Whether the form differs from what the editor opened with. */
    changed,
    openEditor,
    back(): void {
      if (!busy) leave();
    },
    cancel(): void {
      if (!busy) leave();
    },
    saveDraftAndLeave: () => leaveWith(cell.get().form),
    leaveWithoutDraft: () => leaveWith(null),
    continueEditing(): void {
      set({ leavePrompt: false });
    },
    restoreLateDraft(): void {
      const draft = cell.get().lateDraft;
      if (draft === null) return;
      set({ lateDraft: null, note: FAVORITE_TEXTS.draftRestored });
      changeForm(draft);
    },
    keepCurrentChanges(): void {
      set({ lateDraft: null });
    },
    edit(patch: Partial<Omit<FavoriteDraft, "revision" | "ingredients">>): void {
      const { form } = cell.get();
      if (form !== null) changeForm({ ...form, ...patch });
    },
    editRow(index: number, edit: RowEdit): void {
      const { form } = cell.get();
      if (form !== null) changeForm(editRow(form, index, edit));
    },
    addRow(): void {
      const { form } = cell.get();
      if (form !== null) changeForm(addRow(form));
    },
    removeRow(index: number): void {
      const { form } = cell.get();
      if (form !== null) changeForm(removeRow(form, index));
    },
    save(): Promise<void> {
      return run(async () => {
        const { doc, form } = cell.get();
        if (doc === null || !signedIn() || form === null) return;
        const fresh = opened === null ? undefined : deps.savedDocs().find((doc) => doc.id === opened!.id);
        if (fresh === undefined || fresh.clientAt !== opened!.clientAt) {
          set({ note: FAVORITE_TEXTS.changed });
          return;
        }
        const result = personalVersion(form, inputs().hideNutrition);
        if ("error" in result) {
          set({ note: result.error });
          return;
        }
        await deps.put({ ...fresh.data, personalRecipe: result.version }, fresh.id, fresh.memberId ?? undefined);
        if (signedIn()) closeEditor(true);
      }, FAVORITE_TEXTS.saveFailed);
    },
    deletePersonal(): Promise<void> {
      if (!cell.get().confirmDelete) {
        set({ confirmDelete: true });
        return Promise.resolve();
      }
      return run(async () => {
        try {
          const doc = cell.get().doc!;
          const { personalRecipe: _dropped, ...data } = doc.data;
          await deps.put(data, doc.id, doc.memberId ?? undefined);
        } finally {
          set({ confirmDelete: false });
        }
      }, FAVORITE_TEXTS.deleteFailed);
    },
    removeFavorite(): Promise<void> {
      return run(async () => {
        await deps.remove(cell.get().doc!.id);
        if (signedIn()) inputs().onBack();
      }, FAVORITE_TEXTS.removeFailed);
    },
    saveOwnProduct(index: number): Promise<void> {
      return run(async () => {
        const row = cell.get().form?.ingredients[index];
        const product = row === undefined ? undefined : rowProduct(row);
        if (product === undefined) return;
        const generation = deps.generation();
        const written = await deps.updateOwnProducts(email, (products) => ownProductsWith(products, product));
        if (!written) throw new Error("Health consent required");
        if (current(generation)) set({ note: FAVORITE_TEXTS.productSaved });
      }, FAVORITE_TEXTS.productFailed);
    },
    useCatalogue: () => run(fillFromReference, FAVORITE_TEXTS.lookupFailed),
  };
}
