/**
 * The own recipes screen's state and actions: the tab, the recipe form with
 * its edit count, saving, translating and deleting own recipes, and their
 * review (statuses, photo, submission). Work that outlives its start checks
 * that the screen is open and that the account and the private cache
 * generation are those of its start, and a write into the form also checks
 * the edit count, so a late result never lands in the wrong place.
 */
import { AuthError } from "../../account/authErrors";
import { RecipeRemovedError, RecipeSizeError } from "../../account/store/errors";
import type { StoreDocument } from "../../account/store/documents";
import { completeTranslation } from "../../core/catalog/translation";
import { validNutritionVector } from "../../core/food/nutrition";
import { isRecord } from "../../base/records";
import { createStateCell } from "../../core/stateCell";
import type { ScreenController } from "../../shell/useController";
import { createDraftTranslator } from "../draftTranslationController";
import {
  DRAFT_FAILURE_TEXTS,
  type DraftFormState,
  type DraftIngredientRow,
  type DraftLanguage,
  newRow,
  prepareRecipeDraft,
  readRecipeDraft,
  updateDraftIngredient,
} from "../recipeDraft";

import type { MineDeps } from "./mineDeps";
import {
  PUBLICATION_HINT,
  submitErrorText,
  type SubmissionStatus,
  readSubmissionsPage,
  reviewState,
} from "./ownRecipeRules";

export type Tab = "favorites" | "own";

/** A note as its Russian template and the values of its placeholders, worded when drawn. */
export type ShownNote = { text: string; args?: readonly (string | number)[] };

/**
 * The recipe a save overwrites: save hands both ids to put. While the state's editing is null, put
 * gets no id and the save makes a new record.
 */
export type EditedRecipe = { id: string; memberId?: string };

/**
 * The account and generation are stored with the photo because nothing clears it when either
 * changes. photoFor compares them at each read instead and gives null on a mismatch.
 */
export type HeldPhoto = { docId: string; base64: string; email: string; generation: number };

export type ReviewStatuses = { email: string; generation: number; map: ReadonlyMap<string, SubmissionStatus> };

export type MineState = {
  tab: Tab;
  editorOpen: boolean;
  editing: EditedRecipe | null;
  form: DraftFormState;
  /**
   * Raised by edit and resetFields in the same state change as the form. toggleBoth and startEdit
   * leave it alone, so switching the view of both languages doesn't make a running save think the
   * recipe changed.
   */
  editCount: number;
  formNote: ShownNote | null;
  screenNote: ShownNote | null;
  saving: boolean;
  translating: boolean;
  deleting: boolean;
  expanded: string | null;
  confirmingDelete: string | null;
  statuses: ReviewStatuses | null;
  /**
   * Set when a load fails, while statuses keeps the last complete list. A later full load or a
   * successful submission clears it.
   */
  statusFailed: boolean;
  photo: HeldPhoto | null;
  /**
   * Shared by pickPhoto and send, so neither starts while the other runs.
   */
  busy: boolean;
  submitting: string | null;
};

export const SAVE_NOTES = {
  changed: "Рецепт изменился. Нажмите «Сохранить рецепт» ещё раз.",
  tooMuch: "Проверьте количества продуктов. КБЖУ превышает допустимый предел.",
  editedWhileWriting: "Внесённые во время сохранения изменения пока в форме. Нажмите «Сохранить рецепт» ещё раз.",
  saved: "Рецепт сохранён у вас. Его можно отправить на проверку.",
  savedMissing: "Рецепт сохранён. Нет КБЖУ для продуктов: {0}. Значения можно указать вручную.",
  removed: "Этот рецепт уже удалён. Сохранить изменения в него нельзя.",
  tooBig: "Рецепт слишком большой. Сократите название, состав или шаги и сохраните снова.",
  failed: "Не удалось сохранить рецепт. Проверьте доступное место и повторите.",
  deleteFailed: "Не удалось удалить рецепт.",
} as const;

export const REVIEW_NOTES = {
  photoTooBig: "Фото слишком большое. Выберите другое.",
  photoFailed: "Не удалось подготовить фото. Выберите другое.",
  syncing: "Синхронизируем рецепт перед отправкой…",
  changed: "Рецепт изменился. Проверьте его и отправьте снова.",
  notUploaded: "Рецепт сохранён. Для отправки дождитесь синхронизации и повторите.",
  sending: "Отправляем сохранённую версию рецепта…",
  sent: "Отправлено на проверку. После одобрения рецепт и фото будут видны всем без вашего имени.",
} as const;

export const REPEATED_SUBMISSION_CURSOR = "Repeated recipe submission cursor";
export const INVALID_SUBMISSIONS = "Invalid recipe submissions";

/**
 * The memberId key is left out unless the document holds a string there, so put then receives
 * undefined for it.
 */
function editedOf(doc: StoreDocument): EditedRecipe {
  return typeof doc.memberId === "string" ? { id: doc.id, memberId: doc.memberId } : { id: doc.id };
}

/**
 * Starts with one blank row. removeRow refuses to drop the last one, so a form that begins here
 * never has an empty ingredient list.
 */
function emptyForm(inputLanguage: DraftLanguage): DraftFormState {
  return {
    inputLanguage,
    showBoth: false,
    name: "",
    englishName: "",
    englishSteps: "",
    time: "",
    rows: [newRow()],
    steps: "",
  };
}

export type MineOptions = {
  /** Read at each use: nutrition may be hidden or shown while the screen is open (the profile arrives). */
  hideNutrition: () => boolean;
  startCreating: boolean;
  language: DraftLanguage;
};

export type MineController = ScreenController<MineState> & {
  setTab(tab: Tab): void;
  openEditor(): void;
  /** One edit of the form's texts (raises the edit count). */
  editForm(change: Partial<Pick<DraftFormState, "name" | "englishName" | "time" | "steps" | "englishSteps">>): void;
  setInputLanguage(language: DraftLanguage): void;
  toggleBoth(): void;
  addRow(): void;
  editRow(index: number, change: Partial<DraftIngredientRow>): void;
  removeRow(index: number): void;
  translate(force: boolean): Promise<void>;
  save(): Promise<void>;
  cancelEdit(): void;
  /** Loads a stored recipe into the form; false when the editor is open or a save runs. */
  startEdit(doc: StoreDocument): boolean;
  toggleExpanded(id: string): void;
  askDelete(id: string | null): void;
  confirmDelete(doc: StoreDocument): Promise<void>;
  loadStatuses(): Promise<void>;
  pickPhoto(docId: string): Promise<void>;
  dropPhoto(): void;
  send(doc: StoreDocument): Promise<void>;
  /** The review statuses, while they belong to the current account and generation. */
  currentStatuses(): ReadonlyMap<string, SubmissionStatus> | null;
  /** The held photo, when it is this recipe's and belongs to the current account and generation. */
  photoFor(docId: string): string | null;
};

export function createMineController(deps: MineDeps, options: MineOptions): MineController {
  const hideNutrition = options.hideNutrition;
  let open = true;
  // A closed screen keeps the state it had: a late answer changes nothing and tells nobody.
  const cell = createStateCell<MineState>(
    {
      tab: options.startCreating ? "own" : "favorites",
      editorOpen: options.startCreating,
      editing: null,
      form: emptyForm(options.language),
      editCount: 0,
      formNote: null,
      screenNote: null,
      saving: false,
      translating: false,
      deleting: false,
      expanded: null,
      confirmingDelete: null,
      statuses: null,
      statusFailed: false,
      photo: null,
      busy: false,
      submitting: null,
    },
    { accepts: () => open },
  );
  const { set } = cell;
  // These flags are plain variables because the cell refuses changes after closing: finally can
  // still clear them, while the copies in the state serve the display.
  let saving = false;
  let deleting = false;
  let submitting = false;
  // Number of the newest status load. A load whose own number is lower drops its answer, so of two
  // overlapping loads only the later one is shown.
  let loadNumber = 0;

  /** A check for work started now: true once the screen closed or the account or generation moved. */
  function staleCheck(): () => boolean {
    // The values are captured at the call, so this must run before the first await. If the
    // generation was 3 then and is 4 when the returned function runs, the work is stale.
    const email = deps.email();
    const generation = deps.generation();
    return () => !open || deps.email() !== email || deps.generation() !== generation;
  }

  function edit(form: Partial<DraftFormState>): void {
    const before = cell.get();
    set({ form: { ...before.form, ...form }, editCount: before.editCount + 1 });
  }

  /** The form emptied; the input language stays. */
  function resetFields(): Partial<MineState> {
    // Returns a patch and changes nothing itself; callers spread it into their own set, so the
    // form empties together with the editor's other fields. Raising the count makes the old form's
    // edit count out of date for work still running.
    const { form, editCount } = cell.get();
    return { form: emptyForm(form.inputLanguage), editCount: editCount + 1 };
  }

  // The translator works on the live form through these callbacks. Its writes go through edit and
  // raise the edit count like typing does, while showBoth uses set and leaves the count as it is.
  const translator = createDraftTranslator({
    readForm: () => ({ ...cell.get().form, hideNutrition: hideNutrition() }),
    editCount: () => cell.get().editCount,
    editForm: (update) => edit(update({ ...cell.get().form, hideNutrition: hideNutrition() })),
    setNote: (note) => set({ formNote: note === "" ? null : { text: note } }),
    showBoth: () => set({ form: { ...cell.get().form, showBoth: true } }),
    setRunning: (running) => set({ translating: running }),
    isOpen: () => open,
    // Account and generation as one comparable string, such as [null,3] when signed out. JSON
    // keeps the two parts apart whatever characters the email has.
    accountKey: () => JSON.stringify([deps.email(), deps.generation()]),
    send: (from, texts) => deps.translate(from, texts),
  });

  async function save(): Promise<void> {
    // No await stands between this check and saving = true, so two quick taps can't both get
    // through.
    if (saving || cell.get().translating) return;
    // Read once, so the draft's preparation and the closing note agree even if the setting changes
    // during the save.
    const hidden = hideNutrition();
    const prepared = prepareRecipeDraft({ ...cell.get().form, hideNutrition: hidden });
    if ("error" in prepared) {
      set({ formNote: { text: DRAFT_FAILURE_TEXTS[prepared.error], args: "line" in prepared ? [prepared.line] : [] } });
      return;
    }
    if (deps.email() === null) return;
    const stale = staleCheck();
    // Snapshots of the form's version and target. The count is compared twice: before the write,
    // where a difference stops it, and after, where the record already exists.
    const edits = cell.get().editCount;
    const editing = cell.get().editing;
    saving = true;
    set({ saving: true, formNote: null });
    try {
      // A row with a blank name is looked up by its English one: name "" with english "Oats" is
      // sent as "Oats". Only the nutrition lookup sees these rows; the stored data comes from
      // prepared.data.
      const rows = prepared.ingredients.map((row) => ({ ...row, name: row.name.trim() !== "" ? row.name : row.english }));
      const nutrition = await deps.nutrition(rows);
      if (stale()) return;
      if (cell.get().editCount !== edits) {
        set({ formNote: { text: SAVE_NOTES.changed } });
        return;
      }
      // A null total skips the range check and is stored as null; only a total that exists can be
      // refused here, before anything is written.
      if (nutrition.nut !== null && !validNutritionVector(nutrition.nut)) {
        set({ formNote: { text: SAVE_NOTES.tooMuch } });
        return;
      }
      // The nutrition keys come after the spread, so they win over keys of the same name in
      // prepared.data. nutVolumes is left out entirely when empty.
      const data: Record<string, unknown> = {
        ...prepared.data,
        nut100: nutrition.nut100,
        ...(nutrition.nutVolumes.length > 0 ? { nutVolumes: nutrition.nutVolumes } : {}),
        nut: nutrition.nut,
        nutMissing: nutrition.missing,
      };
      let written: StoreDocument;
      try {
        written = await deps.put("myrecipe", data, editing?.id, editing?.memberId);
      } catch (failure) {
        if (stale()) return;
        const text =
          failure instanceof RecipeRemovedError
            ? SAVE_NOTES.removed
            : failure instanceof RecipeSizeError
              ? SAVE_NOTES.tooBig
              : SAVE_NOTES.failed;
        set({ formNote: { text } });
        return;
      }
      if (stale()) return;
      const bound = editedOf(written);
      // The form changed during the write, say from count 4 to 5. It stays open with the newer
      // text, but editing now points at the written record, so the next save updates that record
      // instead of creating a second one.
      if (cell.get().editCount !== edits) {
        set({ editing: bound, formNote: { text: SAVE_NOTES.editedWhileWriting } });
        return;
      }
      const missing = nutrition.missing;
      // One set closes the editor, empties the form and expands the saved card. With missing = 2
      // and nutrition shown, the note's {0} becomes 2; with nutrition hidden, the plain note is
      // used.
      set({
        expanded: written.id,
        editing: null,
        ...resetFields(),
        editorOpen: false,
        screenNote:
          hidden || missing === 0 ? { text: SAVE_NOTES.saved } : { text: SAVE_NOTES.savedMissing, args: [missing] },
      });
    } finally {
      // Runs on every return above, including the stale ones, since after an account change the
      // screen may still be open and its save button must work again.
      saving = false;
      set({ saving: false });
    }
  }

  async function confirmDelete(doc: StoreDocument): Promise<void> {
    if (deleting || saving) return;
    const stale = staleCheck();
    deleting = true;
    set({ deleting: true });
    try {
      await deps.remove(doc.id);
      // The patch touches only what belongs to the deleted recipe: an editor open on another
      // recipe and another recipe's photo stay. After a failure confirmingDelete is not cleared,
      // so the question remains for another try.
      const change: Partial<MineState> = { confirmingDelete: null };
      if (cell.get().photo?.docId === doc.id) change.photo = null;
      if (cell.get().editing?.id === doc.id) Object.assign(change, { editing: null, editorOpen: false, formNote: null, ...resetFields() });
      set(change);
    } catch {
      // A failure reported after the account or its cache moved on belongs to nothing shown now.
      if (!stale()) set({ screenNote: { text: SAVE_NOTES.deleteFailed } });
    } finally {
      deleting = false;
      set({ deleting: false });
    }
  }

  function currentStatuses(): ReadonlyMap<string, SubmissionStatus> | null {
    // Checked at each read, so a map loaded for an earlier account or generation stops showing at
    // once, even though it is still in the state.
    const held = cell.get().statuses;
    if (held === null || held.email !== deps.email() || held.generation !== deps.generation()) return null;
    return held.map;
  }

  function photoFor(docId: string): string | null {
    const held = cell.get().photo;
    if (held === null || held.docId !== docId || held.email !== deps.email() || held.generation !== deps.generation()) {
      return null;
    }
    return held.base64;
  }

  async function loadStatuses(): Promise<void> {
    const email = deps.email();
    if (email === null) return;
    loadNumber += 1;
    const number = loadNumber;
    const generation = deps.generation();
    const stale = staleCheck();
    // Pages gather in this local map, which is published only after the last page. A failure
    // halfway therefore leaves the earlier list whole instead of showing part of a new one.
    const map = new Map<string, SubmissionStatus>();
    const seen = new Set<string>();
    let cursor: string | null = null;
    try {
      for (;;) {
        const path: string =
          "/v1/recipes/submissions?limit=100" + (cursor === null ? "" : "&after=" + encodeURIComponent(cursor));
        const answer = await deps.authed("GET", path);
        if (stale() || number !== loadNumber) return;
        const page = readSubmissionsPage(answer);
        if (page === null) throw new Error(INVALID_SUBMISSIONS);
        // If a recipe appears more than once, the entry read last wins.
        for (const status of page.items) map.set(status.docId, status);
        const { next } = page;
        if (next === null) break;
        // A cursor seen before would make the loop run forever. With next values "a", "b", "a" the
        // third answer throws, and the catch below sets statusFailed.
        if (seen.has(next)) throw new Error(REPEATED_SUBMISSION_CURSOR);
        seen.add(next);
        cursor = next;
      }
      set({ statuses: { email, generation, map }, statusFailed: false });
    } catch {
      if (!stale() && number === loadNumber) set({ statusFailed: true });
    }
  }

  async function pickPhoto(docId: string): Promise<void> {
    const email = deps.email();
    if (email === null || cell.get().busy) return;
    const generation = deps.generation();
    const stale = staleCheck();
    set({ busy: true, screenNote: null });
    try {
      const uri = await deps.pickImage();
      // Cancelling the picker leaves the photo already held in place.
      if (uri === null || stale()) return;
      const base64 = await deps.preparePhoto(uri);
      if (stale()) return;
      if (base64 === null) set({ screenNote: { text: REVIEW_NOTES.photoTooBig } });
      else set({ photo: { docId, base64, email, generation } });
    } catch {
      if (!stale()) set({ screenNote: { text: REVIEW_NOTES.photoFailed } });
    } finally {
      set({ busy: false });
    }
  }

  async function send(doc: StoreDocument): Promise<void> {
    const email = deps.email();
    if (email === null || cell.get().busy || submitting) return;
    // Checked before any flag is set or request made, so a recipe without a complete translation
    // gets the hint and nothing needs undoing.
    if (completeTranslation(doc.data) === null) {
      set({ screenNote: { text: PUBLICATION_HINT } });
      return;
    }
    const generation = deps.generation();
    const stale = staleCheck();
    submitting = true;
    set({ submitting: doc.id, busy: true, screenNote: { text: REVIEW_NOTES.syncing } });
    try {
      // The callback lets the wait learn that its result is no longer wanted once the screen
      // closes or the account or generation moves.
      const uploaded = await deps.waitForRecipeSync(doc, () => !stale());
      if (stale()) return;
      // Comes before the upload result, so a recipe edited during the wait is reported as changed
      // even when the upload also did not finish.
      if (!deps.isCurrentRecipe(doc)) {
        set({ screenNote: { text: REVIEW_NOTES.changed } });
        return;
      }
      if (!uploaded) {
        set({ screenNote: { text: REVIEW_NOTES.notUploaded } });
        return;
      }
      set({ screenNote: { text: REVIEW_NOTES.sending } });
      // Read after the wait, because dropPhoto is not blocked by busy: a photo dropped during the
      // sync is not sent.
      const photo = photoFor(doc.id);
      try {
        await deps.authed("POST", "/v1/recipes/submit", {
          docId: doc.id,
          revision: { clientAt: doc.clientAt, data: doc.data },
          ...(photo !== null ? { photo } : {}),
        });
      } catch (failure) {
        if (stale()) return;
        // An error other than AuthError, such as a lost connection, gives null and leaves open
        // whether the server took the submission. It is handled like already_submitted: sync, then
        // reload the statuses to learn the real state.
        const code = failure instanceof AuthError ? failure.code : null;
        if (code === "recipe_revision_changed") {
          void deps.syncNow().catch(() => undefined);
        } else if (code === null || code === "already_submitted") {
          void deps.syncNow().catch(() => undefined);
          void loadStatuses();
        }
        set({ screenNote: { text: submitErrorText(code) } });
        return;
      }
      if (stale()) return;
      // A status list asked for before the submission must not overwrite its "pending".
      loadNumber += 1;
      // A copy, so the map already handed to readers is not changed. With no current statuses it
      // starts empty and holds just this recipe until the reload below brings the full list.
      const map = new Map(currentStatuses() ?? []);
      map.set(doc.id, { docId: doc.id, status: "pending" });
      set({
        ...(cell.get().photo?.docId === doc.id ? { photo: null } : {}),
        statuses: { email, generation, map },
        statusFailed: false,
        screenNote: { text: REVIEW_NOTES.sent },
      });
      // Started after the set above and with a newer load number, so its answer is accepted and
      // replaces the local "pending".
      void loadStatuses();
      void deps.syncNow().catch(() => undefined);
    } finally {
      submitting = false;
      set({ submitting: null, busy: false });
    }
  }

  // The first status load waits for a timer, so it begins after the controller has been returned;
  // close cancels it if it has not run yet.
  const cancelStart = deps.later(() => void loadStatuses(), 0);

  return {
    getState: cell.get,
    subscribe: cell.subscribe,
    close() {
      open = false;
      cancelStart();
    },
    setTab: (tab) => set({ tab }),
    openEditor: () => set({ editorOpen: true }),
    editForm: (change) => edit(change),
    setInputLanguage: (inputLanguage) => edit({ inputLanguage }),
    toggleBoth: () => set({ form: { ...cell.get().form, showBoth: !cell.get().form.showBoth } }),
    addRow: () => edit({ rows: [...cell.get().form.rows, newRow()] }),
    // An index outside the list changes no row but still raises the edit count.
    editRow(index, change) {
      const { form } = cell.get();
      const rows = form.rows.map((row, i) =>
        i === index ? updateDraftIngredient(row, change, form.inputLanguage) : row,
      );
      edit({ rows });
    },
    removeRow(index) {
      const { rows } = cell.get().form;
      if (rows.length <= 1) return;
      edit({ rows: rows.filter((_, i) => i !== index) });
    },
    // Saving and translating exclude each other, whichever control starts them.
    translate: async (force) => (saving ? undefined : translator(force)),
    save,
    cancelEdit() {
      // During a save the reset would raise the edit count, and the save would then treat the
      // emptied form as newer edits.
      if (saving) return;
      set({ editing: null, editorOpen: false, formNote: null, ...resetFields() });
    },
    startEdit(doc) {
      // An open editor may hold unsaved text, so a stored recipe is never loaded over it; the
      // caller learns of the refusal from false.
      if (cell.get().editorOpen || saving) return false;
      set({
        form: readRecipeDraft(doc),
        editing: editedOf(doc),
        formNote: null,
        screenNote: null,
        editorOpen: true,
      });
      return true;
    },
    toggleExpanded: (id) => set({ expanded: cell.get().expanded === id ? null : id }),
    askDelete: (id) => set({ confirmingDelete: id }),
    confirmDelete,
    loadStatuses,
    pickPhoto,
    dropPhoto: () => set({ photo: null }),
    send,
    currentStatuses,
    photoFor,
  };
}

/** The review state of a stored recipe for the card. */
export function documentReview(doc: StoreDocument, statuses: ReadonlyMap<string, SubmissionStatus> | null) {
  // Data that is not a record counts as empty, so its status is undefined. With no statuses
  // loaded, the stored status alone decides the review state.
  const data = isRecord(doc.data) ? doc.data : {};
  return reviewState(statuses?.get(doc.id), data.status);
}
