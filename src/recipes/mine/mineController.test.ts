/*
 * Drives the controller of the own recipes screen through fake dependencies and checks the state
 * it publishes, what it stores and which requests it makes. The tests follow a recipe's path:
 * filling and saving the form, loading review statuses, then sending a stored recipe for review.
 * Slow steps are held on deferred promises so that a test can change the form, the account or the
 * stored recipe halfway. The fake's docs, calls and session are shared with the controller, so
 * changing the session in mid-operation acts like an account change.
 */
import { AuthError } from "../../account/authErrors";
import type { StoreDocument } from "../../account/store/documents";
import { RecipeRemovedError, RecipeSizeError } from "../../account/store/errors";
import { deferred, settle } from "../../base/testPromises";
import type { RecipeNutrition } from "../recipeNutrition";

import { REVIEW_NOTES, SAVE_NOTES, createMineController } from "./mineController";
import { PUBLICATION_HINT, SUBMIT_ERROR_TEXTS, SUBMIT_FAILED_TEXT } from "./ownRecipeRules";
import { type FakeMine, answer, fakeMine, noNutrition } from "./testMineDeps";

/**
 * The controller starts with the editor open for a new recipe, so a test can fill the form at
 * once. A test that edits a stored recipe has to cancel this first.
 */
function open(fake: FakeMine, hideNutrition = false) {
  return createMineController(fake.deps, { hideNutrition: () => hideNutrition, startCreating: true, language: "ru" });
}

/** Fills the form with a two-ingredient recipe in Russian. */
function fill(controller: ReturnType<typeof open>): void {
  // A new form already has one empty row, so only the second needs addRow. Amounts are typed as
  // text and stored as numbers, and the first row, given no unit, is stored in "г".
  controller.editForm({ name: "Каша", steps: "Сварите кашу.\nПодавайте." });
  controller.editRow(0, { name: "Овсянка", g: "50" });
  controller.addRow();
  controller.editRow(1, { name: "Молоко", g: "200", unit: "мл" });
}

/**
 * The totals fit the recipe that fill types: 350 per 100 for 50 of the first row and 60 per 100
 * for 200 of the second give 175 + 120 = 295. Any missing count above zero empties the second
 * row's values, and with them the volumes and the totals.
 */
const found = (missing: number): RecipeNutrition => ({
  nut100: [[350, 12, 6, 60], missing > 0 ? null : [60, 3, 3, 5]],
  nutVolumes: missing > 0 ? [] : [1],
  nut: missing > 0 ? null : [295, 12, 9, 40],
  missing,
});

/**
 * Complete enough to be sent for review: the English part has a name, one ingredient name for the
 * one row and one step for the one step. Tests break one part of it to see the sending refused.
 */
const publishable = {
  name: "Каша",
  time: "",
  ing: [["Овсянка", "г", 50]],
  steps: ["Сварите кашу."],
  status: "draft",
  en: { name: "Porridge", ingredientNames: ["Oats"], steps: ["Cook the porridge."] },
};

/**
 * Puts a recipe straight into the fake store, past the form. Without an id each call makes a new
 * document, and the one returned carries the id and clientAt that sending needs.
 */
async function stored(fake: FakeMine, data: Record<string, unknown> = publishable): Promise<StoreDocument> {
  return fake.deps.put("myrecipe", data);
}

describe("saving", () => {
  test("writes the prepared record with its nutrition, closes the editor, expands the card and counts the rows without values", async () => {
    const fake = fakeMine({ nutrition: async () => found(1) });
    const put = jest.spyOn(fake.deps, "put");
    const controller = open(fake);
    fill(controller);
    await controller.save();
    expect(put).toHaveBeenCalledTimes(1);
    // An undefined id asks the store for a new document.
    const [kind, data, id] = put.mock.calls[0]!;
    expect(kind).toBe("myrecipe");
    expect(id).toBeUndefined();
    // The exact key list shows what is left out: nutVolumes, because found(1) gives it empty, and
    // en, because no English text was typed.
    expect(Object.keys(data)).toEqual(["name", "time", "ing", "steps", "status", "nut100", "nut", "nutMissing"]);
    expect(data).toMatchObject({ ing: [["Овсянка", "г", 50], ["Молоко", "мл", 200]], nut: null, nutMissing: 1 });
    const state = controller.getState();
    expect(state).toMatchObject({ editorOpen: false, expanded: fake.docs[0]!.id, editing: null, saving: false });
    // The argument is the number of rows without values, which fills the placeholder in the note.
    expect(state.screenNote).toEqual({ text: SAVE_NOTES.savedMissing, args: [1] });
    // After a save the form is back to a single empty row, ready for the next new recipe.
    expect(state.form.rows).toHaveLength(1);
    expect(state.form.name).toBe("");
  });

  test("with every value found, or with nutrition hidden, the plain note is shown and volumes are kept", async () => {
    const fake = fakeMine({ nutrition: async () => found(0) });
    const controller = open(fake);
    fill(controller);
    await controller.save();
    // With no row missing, nutMissing is still written as 0, and the totals and volumes are stored
    // as found.
    expect(fake.docs[0]!.data).toMatchObject({ nutVolumes: [1], nut: [295, 12, 9, 40], nutMissing: 0 });
    expect(controller.getState().screenNote).toEqual({ text: SAVE_NOTES.saved });

    const hidden = fakeMine();
    const quiet = open(hidden, true);
    fill(quiet);
    await quiet.save();
    expect(quiet.getState().screenNote).toEqual({ text: SAVE_NOTES.saved });
  });

  test("a form that cannot be prepared says why and looks nothing up", async () => {
    const nutrition = jest.fn(async (rows: readonly unknown[]) => noNutrition(rows));
    const fake = fakeMine({ nutrition });
    const controller = open(fake);
    controller.editForm({ name: "Каша", steps: "Шаг" });
    // The amount is not a number, so preparing the form fails before any lookup. The note counts
    // rows from one, so index 0 is reported as row 1.
    controller.editRow(0, { name: "Овсянка", g: "много" });
    await controller.save();
    expect(controller.getState().formNote).toEqual({
      text: "Строка {0}. Укажите название продукта на выбранном языке и количество больше нуля.",
      args: [1],
    });
    expect(nutrition).not.toHaveBeenCalled();
  });

  test("looks each row up by its Russian name, or its English one when that is empty", async () => {
    const nutrition = jest.fn(async (rows: readonly { name: string }[]) => noNutrition(rows));
    const fake = fakeMine({ nutrition });
    const controller = open(fake);
    controller.setInputLanguage("en");
    controller.editForm({ englishName: "Porridge", englishSteps: "Cook." });
    controller.editRow(0, { english: "Oats", g: "50" });
    await controller.save();
    // Only the English fields were filled, so the Russian name is empty and the lookup falls back
    // to "Oats".
    expect(nutrition.mock.calls[0]![0].map((row) => row.name)).toEqual(["Oats"]);
  });

  test("typing while the lookups run writes nothing and says so", async () => {
    const lookups = deferred<RecipeNutrition>();
    const fake = fakeMine({ nutrition: () => lookups.promise });
    const put = jest.spyOn(fake.deps, "put");
    const controller = open(fake);
    fill(controller);
    const saving = controller.save();
    expect(controller.getState().saving).toBe(true);
    // This edit lands while the lookups are pending, so their result no longer belongs to what the
    // form shows. Writing it would store a recipe the user has already changed, so the save stops
    // and the editor keeps the new text.
    controller.editForm({ time: "15 мин" });
    lookups.resolve(found(0));
    await saving;
    expect(put).not.toHaveBeenCalled();
    expect(controller.getState()).toMatchObject({ formNote: { text: SAVE_NOTES.changed }, editorOpen: true, saving: false });
    expect(controller.getState().form.time).toBe("15 мин");
  });

  test("saving and translating exclude each other", async () => {
    const lookups = deferred<RecipeNutrition>();
    const translate = jest.fn(async () => ["Porridge"]);
    const fake = fakeMine({ nutrition: () => lookups.promise, translate });
    const put = jest.spyOn(fake.deps, "put");
    const controller = open(fake);
    fill(controller);
    const saving = controller.save();
    // The save still waits for its lookups, so this returns without asking for a translation.
    await controller.translate(true);
    expect(translate).not.toHaveBeenCalled();
    lookups.resolve(found(0));
    await saving;

    // This local name hides the imported answer helper for the rest of the test.
    const answer = deferred<unknown>();
    fake.deps.translate = () => answer.promise;
    // The first save emptied the form, so it has to be filled again before the opposite order is
    // tried.
    fill(controller);
    const translating = controller.translate(false);
    expect(controller.getState().translating).toBe(true);
    await controller.save();
    // The single call is the one from the first save; the save tried during the translation added
    // none.
    expect(put).toHaveBeenCalledTimes(1);
    answer.resolve([null]);
    await translating;
  });

  test("totals beyond the limits are refused before writing", async () => {
    const fake = fakeMine({
      // Twice the largest safe integer is still a finite number, so the refusal is about its size
      // and not about a broken value.
      nutrition: async () => ({ ...found(0), nut: [Number.MAX_SAFE_INTEGER * 2, 1, 1, 1] }),
    });
    const put = jest.spyOn(fake.deps, "put");
    const controller = open(fake);
    fill(controller);
    await controller.save();
    expect(put).not.toHaveBeenCalled();
    expect(controller.getState().formNote).toEqual({ text: SAVE_NOTES.tooMuch });
  });

  test("typing while the store writes keeps the newer edits and binds the editor to the written recipe", async () => {
    const fake = fakeMine();
    const write = deferred<void>();
    // Taken before the replacement below; calling fake.deps.put from inside the wrapper would call
    // the wrapper itself without end.
    const realPut = fake.deps.put;
    fake.deps.put = async (...args) => {
      await write.promise;
      return realPut(...args);
    };
    const controller = open(fake);
    fill(controller);
    const saving = controller.save();
    // Lets the save get past its lookups and into the held write. Without this the edit would come
    // before the write, which is the other case: nothing written and the "changed" note.
    await settle();
    controller.editForm({ time: "15 мин" });
    write.resolve();
    await saving;
    const written = fake.docs[0]!;
    // The older text is already stored, so the editor must take over the id of the written recipe
    // while keeping the newer text.
    expect(controller.getState()).toMatchObject({
      editing: { id: written.id },
      editorOpen: true,
      formNote: { text: SAVE_NOTES.editedWhileWriting },
    });
    expect(controller.getState().form.time).toBe("15 мин");
    // The next save goes into the same document.
    await controller.save();
    // One document proves the binding: without the id, the second save would have created a second
    // recipe.
    expect(fake.docs).toHaveLength(1);
    expect(fake.docs[0]!.data.time).toBe("15 мин");
  });

  test.each([
    ["the recipe was deleted elsewhere", new RecipeRemovedError(), SAVE_NOTES.removed],
    ["the recipe is too large", new RecipeSizeError(), SAVE_NOTES.tooBig],
    ["the device refuses", new Error("disk full"), SAVE_NOTES.failed],
  ])("a refused write (%s) keeps the form and says why", async (_case, failure, text) => {
    // The store rejects with each error in turn. The two known classes get notes of their own, and
    // any other error gets the general one.
    const fake = fakeMine({ put: async () => Promise.reject(failure) });
    const controller = open(fake);
    fill(controller);
    await controller.save();
    expect(controller.getState()).toMatchObject({ formNote: { text }, editorOpen: true, saving: false });
    // The typed text survives a refused write, so the user can correct it or try again.
    expect(controller.getState().form.name).toBe("Каша");
  });

  test("a save that ends after the account changed leaves no trace", async () => {
    const lookups = deferred<RecipeNutrition>();
    const fake = fakeMine({ nutrition: () => lookups.promise });
    const put = jest.spyOn(fake.deps, "put");
    const controller = open(fake);
    fill(controller);
    const saving = controller.save();
    // A new generation stands for a changed account. Unlike an edit made during the lookups, this
    // ends without a note, since the note would appear to someone else.
    fake.session.generation = 2;
    lookups.resolve(found(0));
    await saving;
    expect(put).not.toHaveBeenCalled();
    expect(controller.getState().formNote).toBeNull();
  });

  test("editing a stored recipe saves into it; deleting the recipe open in the editor closes and empties it", async () => {
    const fake = fakeMine();
    const doc = await stored(fake);
    const controller = open(fake);
    // The editor is open for a new recipe from the start and has to be closed before a stored one
    // can be opened.
    controller.cancelEdit();
    expect(controller.startEdit(doc)).toBe(true);
    expect(controller.getState().form.name).toBe("Каша");
    expect(controller.getState().editing).toEqual({ id: doc.id });
    // The editor already holds this recipe, so a second start is refused and cannot overwrite text
    // being typed.
    expect(controller.startEdit(doc)).toBe(false);
    // If the editor stayed bound to the deleted recipe, a later save would aim at a document that
    // is gone.
    await controller.confirmDelete(doc);
    expect(fake.docs).toHaveLength(0);
    expect(controller.getState()).toMatchObject({ editorOpen: false, editing: null });
    expect(controller.getState().form.name).toBe("");
  });

  test("a delete that fails keeps the confirmation and says so", async () => {
    const fake = fakeMine({ remove: async () => Promise.reject(new Error("locked")) });
    const doc = await stored(fake);
    const controller = open(fake);
    controller.askDelete(doc.id);
    await controller.confirmDelete(doc);
    // The confirmation stays open on the same recipe, so the delete can be tried again at once.
    expect(controller.getState()).toMatchObject({ confirmingDelete: doc.id, screenNote: { text: SAVE_NOTES.deleteFailed } });
  });
  test("a delete that fails after the account's cache generation moved says nothing", async () => {
    const fake = fakeMine({
      remove: async () => {
        // The generation moves inside the removal, before it throws, so the failure arrives when
        // its account state is already out of date. The note is dropped, but deleting must still
        // return to false or the screen would stay locked.
        fake.session.generation += 1;
        throw new Error("locked");
      },
    });
    const doc = await stored(fake);
    const controller = open(fake);
    controller.askDelete(doc.id);
    await controller.confirmDelete(doc);
    expect(controller.getState()).toMatchObject({ deleting: false, screenNote: null });
  });
});

describe("review statuses", () => {
  // Builds a reply function rather than an answer, because the fake runs a reply when the request
  // comes. The last page has no nextAfter key at all.
  const page = (items: unknown[], nextAfter?: string) => () => ({ items, ...(nextAfter ? { nextAfter } : {}) });

  test("load page by page, later pages replacing earlier entries", async () => {
    const fake = fakeMine();
    // Replies are queued for the path without its query, in the order the requests will take them.
    answer(
      fake,
      "/v1/recipes/submissions",
      page([{ docId: "a", status: "pending" }, { docId: "b", status: "pending" }], "c1"),
      page([{ docId: "a", status: "approved", publishedId: "p-1" }]),
    );
    const controller = open(fake);
    await controller.loadStatuses();
    expect(fake.calls.map((call) => call.path)).toEqual([
      "/v1/recipes/submissions?limit=100",
      "/v1/recipes/submissions?limit=100&after=c1",
    ]);
    // Entries are joined by docId: a comes on both pages and the later one wins, while b from the
    // first page stays.
    expect(controller.currentStatuses()?.get("a")).toEqual({ docId: "a", status: "approved", publishedId: "p-1" });
    expect(controller.currentStatuses()?.get("b")?.status).toBe("pending");
    fake.session.email = "other@example.com";
    // The statuses belong to the account they were loaded for, so another email hides them without
    // a new load.
    expect(controller.currentStatuses()).toBeNull();
  });

  test("a repeated cursor fails the load and keeps the statuses held before", async () => {
    const fake = fakeMine();
    answer(fake, "/v1/recipes/submissions", page([{ docId: "a", status: "pending" }]));
    const controller = open(fake);
    await controller.loadStatuses();
    answer(
      fake,
      "/v1/recipes/submissions",
      page([{ docId: "a", status: "rejected" }], "c1"),
      page([], "c2"),
      page([], "c1"),
    );
    await controller.loadStatuses();
    expect(controller.getState().statusFailed).toBe(true);
    // The first page of the failed load already said "rejected", yet "pending" remains: the pages
    // replace the held statuses only when all of them have loaded.
    expect(controller.currentStatuses()?.get("a")?.status).toBe("pending");
  });

  test("a newer load makes an older one drop its answer", async () => {
    const fake = fakeMine();
    const slow = deferred<unknown>();
    answer(fake, "/v1/recipes/submissions", () => slow.promise, page([{ docId: "a", status: "approved" }]));
    const controller = open(fake);
    // The first load takes the slow reply and is not awaited, so the second one overtakes it.
    const older = controller.loadStatuses();
    await controller.loadStatuses();
    // The older answer arrives last and disagrees with the newer one; it must not win just by
    // being late.
    slow.resolve({ items: [{ docId: "a", status: "pending" }] });
    await older;
    expect(controller.currentStatuses()?.get("a")?.status).toBe("approved");
  });

  test("the first load starts once the screen has opened, and not when it closed first", () => {
    const tasks: (() => void)[] = [];
    const cancelled = jest.fn();
    const fake = fakeMine({
      // Keeps the task instead of running it, so the test decides when the delay ends. Nothing may
      // be requested before that.
      later: (task, ms) => {
        expect(ms).toBe(0);
        tasks.push(task);
        return cancelled;
      },
    });
    const controller = open(fake);
    expect(fake.calls).toHaveLength(0);
    tasks[0]!();
    expect(fake.calls[0]!.path).toBe("/v1/recipes/submissions?limit=100");
    // Closing calls the function that later returned, which is what prevents the first load when
    // the screen closes before the task runs.
    controller.close();
    expect(cancelled).toHaveBeenCalled();
  });
});

describe("sending for review", () => {
  test("sends the stored revision with the photo chosen for it, then marks it pending, drops the photo and reloads", async () => {
    const fake = fakeMine({ pickImage: async () => "file:///photo.jpg", preparePhoto: async () => "QUJD" });
    const doc = await stored(fake);
    const controller = open(fake);
    await controller.pickPhoto(doc.id);
    expect(controller.photoFor(doc.id)).toBe("QUJD");
    const slow = deferred<unknown>();
    // The slow reply goes to the load started before sending, and the second reply to the reload
    // that follows the submission.
    answer(fake, "/v1/recipes/submissions", () => slow.promise, () => ({ items: [{ docId: doc.id, status: "pending" }] }));
    answer(fake, "/v1/recipes/submit", () => ({}));
    const older = controller.loadStatuses();
    await controller.send(doc);
    const submit = fake.calls.find((call) => call.path === "/v1/recipes/submit")!;
    // The revision names exactly what is stored, by clientAt and data, and the photo travels
    // beside it and not inside the recipe.
    expect(submit.body).toEqual({ docId: doc.id, revision: { clientAt: doc.clientAt, data: doc.data }, photo: "QUJD" });
    expect(controller.getState().screenNote).toEqual({ text: REVIEW_NOTES.sent });
    // An accepted photo is let go, so it cannot be sent a second time.
    expect(controller.getState().photo).toBeNull();
    expect(fake.deps.syncNow).toHaveBeenCalled();
    // The list asked for before the submission cannot take the fresh "pending" away.
    slow.resolve({ items: [] });
    await older;
    // Lets the reload finish before the final state is checked.
    await settle();
    expect(controller.currentStatuses()?.get(doc.id)?.status).toBe("pending");
    expect(controller.getState()).toMatchObject({ busy: false, submitting: null });
  });

  test("a photo goes only with its own recipe and only for the account and generation it was chosen under", async () => {
    const fake = fakeMine({ pickImage: async () => "file:///photo.jpg", preparePhoto: async () => "QUJD" });
    // Both documents hold the same data, so only the id can tell whose photo it is.
    const first = await stored(fake);
    const second = await stored(fake);
    const controller = open(fake);
    await controller.pickPhoto(first.id);
    answer(fake, "/v1/recipes/submit", () => ({}), () => ({}));
    await controller.send(second);
    expect(fake.calls.find((call) => call.path === "/v1/recipes/submit")!.body).not.toHaveProperty("photo");
    // The email stays the same here; a new generation alone is enough to lose the photo.
    fake.session.generation = 2;
    expect(controller.photoFor(first.id)).toBeNull();
  });

  test.each([
    ["a photo that cannot be made small enough", async (): Promise<string | null> => null, REVIEW_NOTES.photoTooBig],
    [
      "a photo that cannot be read",
      async (): Promise<string | null> => Promise.reject(new Error("decode")),
      REVIEW_NOTES.photoFailed,
    ],
  ])("%s keeps the photo held before", async (_case, preparePhoto, text) => {
    const fake = fakeMine({ pickImage: async () => "file:///a.jpg", preparePhoto: async () => "QUJD" });
    const doc = await stored(fake);
    const controller = open(fake);
    await controller.pickPhoto(doc.id);
    // The first pick has succeeded, so a photo is held when the second one fails. The replacement
    // works because the controller takes the function from the same deps object at the time of the
    // pick.
    fake.deps.preparePhoto = preparePhoto;
    await controller.pickPhoto(doc.id);
    expect(controller.getState().screenNote).toEqual({ text });
    expect(controller.photoFor(doc.id)).toBe("QUJD");
  });

  test("an incomplete translation is not sent: the publication hint says what is missing", async () => {
    const fake = fakeMine();
    // The undefined value after the spread removes the English part and leaves the rest complete.
    // The check is made on the device, before any request.
    const doc = await stored(fake, { ...publishable, en: undefined });
    const controller = open(fake);
    await controller.send(doc);
    expect(controller.getState().screenNote).toEqual({ text: PUBLICATION_HINT });
    expect(fake.calls).toHaveLength(0);
  });

  test("a revision not uploaded in time is not sent", async () => {
    // False means the wait ended without the upload. Submitting then would name a revision the
    // server may not have.
    const fake = fakeMine({ waitForRecipeSync: async () => false });
    const doc = await stored(fake);
    const controller = open(fake);
    await controller.send(doc);
    expect(controller.getState().screenNote).toEqual({ text: REVIEW_NOTES.notUploaded });
    expect(fake.calls).toHaveLength(0);
  });

  test("a recipe changed while it synchronised is not sent", async () => {
    const fake = fakeMine();
    const doc = await stored(fake);
    // The recipe is rewritten under the same id while the wait runs, and the wait still reports
    // success. The doc passed to send is old by then, so the stored one has to be compared again
    // before the request.
    fake.deps.waitForRecipeSync = async () => {
      await fake.deps.put("myrecipe", { ...publishable, time: "5 мин" }, doc.id);
      return true;
    };
    const controller = open(fake);
    await controller.send(doc);
    expect(controller.getState().screenNote).toEqual({ text: REVIEW_NOTES.changed });
    expect(fake.calls).toHaveLength(0);
  });

  test.each([
    // failure, note, synchronises, reloads the statuses
    ["too_many_pending", new AuthError("too_many_pending", 429), SUBMIT_ERROR_TEXTS.too_many_pending, false, false],
    ["a network failure", new TypeError("Network request failed"), SUBMIT_FAILED_TEXT, true, true],
    ["already_submitted", new AuthError("already_submitted", 409), SUBMIT_ERROR_TEXTS.already_submitted, true, true],
    ["recipe_revision_changed", new AuthError("recipe_revision_changed", 409), SUBMIT_ERROR_TEXTS.recipe_revision_changed, true, false],
    ["english_translation_required", new AuthError("english_translation_required", 400), PUBLICATION_HINT, false, false],
    ["photo_blocked", new AuthError("photo_blocked", 422), SUBMIT_ERROR_TEXTS.photo_blocked, false, false],
    ["an unknown code", new AuthError("server_error", 500), SUBMIT_FAILED_TEXT, false, false],
    ["a code named like a property of every object", new AuthError("constructor", 400), SUBMIT_FAILED_TEXT, false, false],
  ])("a refusal by %s", async (_case, failure, text, syncs, reloads) => {
    const fake = fakeMine();
    const doc = await stored(fake);
    const controller = open(fake);
    answer(fake, "/v1/recipes/submit", () => {
      throw failure;
    });
    answer(fake, "/v1/recipes/submissions", () => ({ items: [] }));
    await controller.send(doc);
    // Lets the follow-up work end, so the checks for no reload are not simply made too early.
    await settle();
    expect(controller.getState().screenNote).toEqual({ text });
    expect((fake.deps.syncNow as jest.Mock).mock.calls.length > 0).toBe(syncs);
    expect(fake.calls.some((call) => call.path.startsWith("/v1/recipes/submissions"))).toBe(reloads);
    expect(controller.getState()).toMatchObject({ busy: false, submitting: null });
  });

  test("one submission at a time", async () => {
    const fake = fakeMine();
    const doc = await stored(fake);
    const wait = deferred<boolean>();
    fake.deps.waitForRecipeSync = () => wait.promise;
    const controller = open(fake);
    const first = controller.send(doc);
    // Read without awaiting anything, so busy, the recipe's id and the note are set before the
    // first wait and a second tap finds them in place.
    expect(controller.getState()).toMatchObject({ busy: true, submitting: doc.id, screenNote: { text: REVIEW_NOTES.syncing } });
    // This call and the pick below both return while the first submission is still held, so
    // neither waits in a queue behind it.
    await controller.send(doc);
    await controller.pickPhoto(doc.id);
    answer(fake, "/v1/recipes/submit", () => ({}));
    wait.resolve(true);
    await first;
    // Counted after the first submission has ended, so a second one that had merely been postponed
    // would be seen too.
    expect(fake.calls.filter((call) => call.path === "/v1/recipes/submit")).toHaveLength(1);
  });
});
