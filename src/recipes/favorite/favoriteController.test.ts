/*
 * Drives the saved recipe controller without React, through opening, drafts, saving, deletion, own
 * products and the reference lookup. `world` supplies in-memory services that record what the
 * controller does, and its store calls `storeChanged` after a write just as a change from
 * elsewhere would. Promises move on through `settle` and timers through `advance`, so no test
 * waits for real time. Each test builds its own world, calls the controller's methods and then
 * reads its state, the draft map and the recorded calls.
 */
import type { StoreDocument } from "../../account/store/documents";
import type { CatalogRecipe } from "../../core/catalog/types";
import type { Product } from "../../core/food/types";

import { DRAFT_WAIT_MS, FAVORITE_TEXTS, LOOKUP_LIMIT_MS, createFavoriteController, type FavoriteDeps } from "./favoriteController";
import { EMPTY_NUTRIENTS, SAVE_TEXTS, favoriteDraftPath, type FavoriteDraft } from "./favoriteForm";

const EMAIL = "ann@example.com";
const ID = 7;
/**
 * Built with the same helper the form module exports, so tests can seed and read the draft under
 * the key that the controller uses.
 */
const PATH = favoriteDraftPath(EMAIL, ID);

/**
 * The values an editor without a version starts from; its ingredients and steps also have English
 * forms.
 */
const recipe: CatalogRecipe = {
  id: ID,
  n: "Сырники",
  meal: ["Завтрак"],
  ing: [
    ["Творог", "г", 100],
    ["Яйцо", "шт", 1],
  ],
  steps: ["Смешать.", "Обжарить."],
  nut: [320, 20, 12, 30],
  en: { name: "Syrniki", ingredientNames: ["Cottage cheese", "Egg"], steps: ["Mix.", "Fry."] },
};

/**
 * Lets pending promise callbacks run without a timer. Ten turns cover the chains used here; a
 * controller path with many more awaits in a row would need a higher count.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A store, a private cache and a clock that the test drives. */
function world(options: { personal?: Record<string, unknown>; draft?: unknown; draftDelay?: boolean } = {}) {
  // Fake time in milliseconds, starting at 0 and moved by `advance` alone.
  let now = 0;
  let timers: { at: number; run: () => void; id: number }[] = [];
  let nextTimer = 1;
  // One saved document. Its `clientAt` is the revision that the form remembers on opening and that
  // saving later compares. Without `personal`, the key is absent altogether, not present with an
  // empty value.
  const docs: StoreDocument[] = [
    {
      id: "doc-1",
      kind: "saved",
      data: { recipe: ID, name: "Сырники", ...(options.personal ? { personalRecipe: options.personal } : {}) },
      clientAt: "2026-12-28T10:00:00.000Z",
    },
  ];
  const drafts = new Map<string, unknown>();
  if (options.draft !== undefined) drafts.set(PATH, options.draft);
  // Records the writes that got past the `stillCurrent` check; null stands for a cleared draft.
  const draftWrites: (FavoriteDraft | null)[] = [];
  const puts: Record<string, unknown>[] = [];
  let ownProducts: Product[] = [];
  let consent = true;
  // Does nothing until a delayed read has begun, which replaces it with the function that
  // completes that read.
  let releaseDraft: () => void = () => undefined;
  // Lookups stay open until a test calls `answer`, so it can choose the order of replies, reply
  // late or not at all.
  const searches: { q: string; signal: AbortSignal; answer: (value: unknown) => void }[] = [];
  let email: string | null = EMAIL;
  let generation = 1;
  // Holds the fake time of each exit from the screen; the tests look only at how many there are.
  const backs: number[] = [];

  const deps: FavoriteDeps = {
    email: () => email,
    generation: () => generation,
    // Deleted documents stay in `docs` with a flag, so they are filtered out here, and a removed
    // favourite looks absent to the controller.
    savedDocs: () => docs.filter((doc) => doc.deleted !== true),
    getRecipe: async () => recipe,
    put: async (data, id) => {
      puts.push(data);
      const index = docs.findIndex((doc) => doc.id === id);
      // A write replaces the document and gives it a new revision: the first one moves 10:00:00 to
      // 10:00:01. The seconds digit comes from the number of writes, so the format holds for up to
      // nine.
      docs[index] = { ...docs[index]!, data, clientAt: `2026-12-28T10:00:0${puts.length}.000Z` };
      // `controller` is declared further down. That works because this callback runs only after it
      // has been created.
      controller.storeChanged();
    },
    remove: async (id) => {
      const index = docs.findIndex((doc) => doc.id === id);
      docs[index] = { ...docs[index]!, deleted: true };
      controller.storeChanged();
    },
    // With `draftDelay` the promise stays open until `releaseDraft`, and the map is read at that
    // moment, not when the read began. A missing key comes back as null, like a cleared draft.
    readDraft: (path) =>
      options.draftDelay
        ? new Promise((resolve) => (releaseDraft = () => resolve(drafts.get(path) ?? null)))
        : Promise.resolve(drafts.get(path) ?? null),
    writeDraft: async (path, value, stillCurrent) => {
      // Checked before anything is recorded, so a write that has lost its right to proceed leaves
      // no trace in either collection.
      if (!stillCurrent()) return;
      draftWrites.push(value);
      // The JSON round trip stores a separate copy, as a real cache would: later changes to the
      // form cannot reach it, and undefined fields drop out.
      drafts.set(path, value === null ? null : JSON.parse(JSON.stringify(value)));
    },
    updateOwnProducts: async (_email, update) => {
      // Refusal returns before `update` is called, so the list stays untouched.
      if (!consent) return false;
      ownProducts = update(ownProducts);
      return true;
    },
    searchReference: (q, signal) => new Promise((answer) => searches.push({ q, signal, answer })),
    setTimeout: (run, ms) => {
      const id = nextTimer++;
      timers.push({ at: now + ms, run, id });
      return id;
    },
    clearTimeout: (id) => {
      timers = timers.filter((timer) => timer.id !== id);
    },
  };
  const inputs = { id: ID, email: EMAIL, hideNutrition: false, original: recipe as unknown, startEditing: false, onBack: () => backs.push(now) };
  const controller = createFavoriteController(deps, () => inputs);
  controller.open();
  return {
    controller,
    state: () => controller.getState(),
    form: () => controller.getState().form!,
    docs,
    drafts,
    draftWrites,
    puts,
    backs,
    searches,
    own: () => ownProducts,
    refuseConsent: () => (consent = false),
    signOut: () => (email = null),
    releaseDraft: () => releaseDraft(),
    // Due timers are taken off the list before their callbacks run, so a timer set inside a
    // callback is kept even if it is already due; it then fires on the next advance. `settle`
    // follows so that promises released by the callbacks finish before the test looks.
    advance: async (ms: number) => {
      now += ms;
      const due = timers.filter((timer) => timer.at <= now);
      timers = timers.filter((timer) => timer.at > now);
      due.forEach((timer) => timer.run());
      await settle();
    },
    /** Another device saved the document meanwhile. */
    changeElsewhere: () => {
      // Only the revision changes; the data stay the same. A save that is refused afterwards is
      // therefore refused for the revision alone.
      docs[0] = { ...docs[0]!, clientAt: "2026-12-28T11:00:00.000Z" };
      controller.storeChanged();
    },
  };
}

/**
 * Waits until opening is complete, so it does not suit a world with `draftDelay`: there the
 * opening hangs until the clock is advanced.
 */
async function openEditor(w: ReturnType<typeof world>) {
  await w.controller.openEditor();
  expect(w.state().editing).toBe(true);
}

/**
 * A version with no total and no label values per 100, so its rows start without nutrition.
 */
const personal = {
  name: "Мои сырники",
  ing: [
    ["Творог", "г", 200],
    ["Молоко", "мл", 50],
  ],
  steps: ["Смешать."],
  ingredientNamesEn: ["", ""],
  nut: null,
};

describe("opening the editor", () => {
  it("without a version fills it from the catalog recipe, and an untouched save keeps its nutrition", async () => {
    const w = world();
    await openEditor(w);
    // The catalog's figures reach the form as text, `[320, 20, 12, 30]` becoming "320", "20",
    // "12", "30", and the steps are joined by line breaks.
    expect(w.form()).toMatchObject({
      revision: "2026-12-28T10:00:00.000Z",
      name: "Сырники",
      nameEn: "Syrniki",
      stepsEn: "Mix.\nFry.",
      nutrition: { kcal: "320", p: "20", f: "12", c: "30" },
    });
    await w.controller.save();
    // No amount was touched, so the total still belongs to these ingredients and is saved as
    // numbers again.
    expect(w.puts[0]).toMatchObject({ recipe: ID, name: "Сырники", personalRecipe: { nut: [320, 20, 12, 30], stepsEn: ["Mix.", "Fry."] } });
    expect(w.state().editing).toBe(false);
    expect(w.drafts.get(PATH)).toBeNull();
  });

  // Both cases store the same draft name and differ in revision. The document is at 10:00:00 on
  // the 28th, so the first draft fits it, while the second was made on an older state and gives
  // way to the saved version.
  it.each<[string, string, string, string]>([
    ["of the same revision is restored", "2026-12-28T10:00:00.000Z", "Черновик", FAVORITE_TEXTS.draftRestored],
    ["of another revision is ignored", "2026-12-27T09:00:00.000Z", "Мои сырники", ""],
  ])("a stored draft %s", async (_, revision, name, note) => {
    const w = world({ personal, draft: { ...draftOf(personal), revision, name: "Черновик" } });
    await openEditor(w);
    expect([w.form().name, w.state().note]).toEqual([name, note]);
  });

  it("a draft slower than the wait opens the editor without it and is offered when it arrives", async () => {
    const w = world({ personal, draftDelay: true, draft: { ...draftOf(personal), name: "Черновик" } });
    // Not awaited yet, since the opening is waiting for either the draft or the clock.
    const opening = w.controller.openEditor();
    await settle();
    expect(w.state().editing).toBe(false);
    await w.advance(DRAFT_WAIT_MS);
    await opening;
    expect([w.state().editing, w.form().name, w.state().lateDraft]).toEqual([true, "Мои сырники", null]);
    w.releaseDraft();
    await settle();
    // The late draft is set aside, not applied: the form still holds the saved name until
    // `restoreLateDraft` is called.
    expect(w.state().lateDraft?.name).toBe("Черновик");
    w.controller.restoreLateDraft();
    expect([w.form().name, w.state().note, w.state().lateDraft]).toEqual(["Черновик", FAVORITE_TEXTS.draftRestored, null]);
  });

  it("opens once by itself with startEditing as soon as the document is present", async () => {
    const w = world();
    const inputs = { id: ID, email: EMAIL, hideNutrition: false, original: recipe, startEditing: true, onBack: () => undefined };
    const opens: number[] = [];
    // A second controller over the same documents, with its own inputs. Its `readDraft` adds an
    // entry to `opens`, which makes the number of openings visible.
    const started = createFavoriteController(
      { ...depsOf(w), readDraft: async () => (opens.push(1), null) },
      () => inputs,
    );
    started.open();
    await settle();
    // The document is still present on this second notice, so a controller that did not remember
    // its first opening would read the draft again and the count would be 2.
    started.storeChanged();
    await settle();
    expect([started.getState().editing, opens.length]).toEqual([true, 1]);
  });
});

/** The built form of a version as a draft would hold it. */
function draftOf(version: typeof personal): FavoriteDraft {
  // The revision equals the one `world` gives its document, so this draft is accepted unless a
  // test overrides it. Amounts become text, as in the form: 200 turns into "200".
  return {
    revision: "2026-12-28T10:00:00.000Z",
    name: version.name,
    nameEn: "",
    ingredients: version.ing.map(([name, unit, amount]) => ({ name: String(name), nameEn: "", unit: String(unit), amount: String(amount) })),
    steps: version.steps.join("\n"),
    stepsEn: "",
    cookedWeight: "",
    nutrition: { ...EMPTY_NUTRIENTS },
  };
}

/**
 * Inert services for controllers built beside the world's own. The documents are read live from
 * `w`, but writes do nothing and timers do not fire, so nothing here can depend on a time limit
 * running out.
 */
function depsOf(w: ReturnType<typeof world>): FavoriteDeps {
  return {
    email: () => EMAIL,
    generation: () => 1,
    savedDocs: () => w.docs,
    getRecipe: async () => recipe,
    put: async () => undefined,
    remove: async () => undefined,
    readDraft: async () => null,
    writeDraft: async () => undefined,
    updateOwnProducts: async () => true,
    searchReference: async () => [],
    setTimeout: () => 0,
    clearTimeout: () => undefined,
  };
}

describe("the draft", () => {
  it("is written while the form differs from its baseline and cleared when it returns to it", async () => {
    const w = world({ personal });
    await openEditor(w);
    w.controller.editRow(0, { amount: "250" });
    // `toMatchObject` compares array lengths, so the empty object stands for the second row and
    // says nothing about its fields.
    expect(w.drafts.get(PATH)).toMatchObject({ ingredients: [{ amount: "250" }, {}] });
    w.controller.editRow(0, { amount: "200" });
    // The amount is back; the edit also emptied the cooked weight, which was empty already.
    expect(w.controller.changed()).toBe(false);
    expect(w.drafts.get(PATH)).toBeNull();
  });

  it("typing, reverting and cancelling leaves no draft to restore next time", async () => {
    const w = world({ personal });
    await openEditor(w);
    // The first edit stores a draft and the second, back at the baseline, clears it, so the cancel
    // needs no question and the next opening finds nothing to restore.
    w.controller.edit({ name: "Мои сырники!" });
    w.controller.edit({ name: "Мои сырники" });
    w.controller.cancel();
    await settle();
    expect(w.state().editing).toBe(false);
    await openEditor(w);
    expect([w.form().name, w.state().note]).toEqual(["Мои сырники", ""]);
  });

  it("closing an unchanged editor clears a draft an earlier visit left", async () => {
    const w = world({ personal, draft: { ...draftOf(personal), revision: "older" } });
    await openEditor(w);
    w.controller.back();
    await settle();
    // The first back closes the editor and clears the draft that was ignored for its revision,
    // without leaving the screen; the second back leaves it.
    expect([w.state().editing, w.drafts.get(PATH), w.backs.length]).toEqual([false, null, 0]);
    w.controller.back();
    expect(w.backs).toHaveLength(1);
  });

  // Both exits end the visit. They differ in the draft map, which holds the form after the first
  // and null after the second.
  it.each<[string, "saveDraftAndLeave" | "leaveWithoutDraft", boolean]>([
    ["keeps the form", "saveDraftAndLeave", true],
    ["clears it", "leaveWithoutDraft", false],
  ])("leaving a changed form asks first; its exit %s and leaves the screen", async (_, exit, kept) => {
    const w = world({ personal });
    await openEditor(w);
    w.controller.edit({ steps: "Смешать.\nЖарить." });
    w.controller.back();
    expect([w.state().leavePrompt, w.state().editing]).toEqual([true, true]);
    await w.controller[exit]();
    expect(w.drafts.get(PATH) === null).toBe(!kept);
    expect([w.state().editing, w.backs.length]).toEqual([false, 1]);
  });

  it("is not written after a sign-out", async () => {
    const w = world({ personal });
    await openEditor(w);
    // The email becomes null while the editor is still open, so the edit that follows no longer
    // has an account its draft could belong to.
    w.signOut();
    w.controller.edit({ name: "Другое" });
    expect(w.draftWrites).toEqual([]);
  });
});

describe("saving", () => {
  it("after another device changed the document says so, writes nothing and keeps the edits", async () => {
    const w = world({ personal });
    await openEditor(w);
    w.controller.edit({ name: "Мои новые сырники" });
    // The form was opened at revision 10:00:00 and the document is now at 11:00:00. Saving would
    // overwrite the other device's work, so it stops before the write and leaves the editor open.
    w.changeElsewhere();
    await w.controller.save();
    expect([w.state().note, w.puts.length, w.state().editing, w.form().name]).toEqual([
      FAVORITE_TEXTS.changed,
      0,
      true,
      "Мои новые сырники",
    ]);
  });

  it("a refused form keeps the editor and the draft as they were", async () => {
    const w = world({ personal });
    await openEditor(w);
    // Steps made of blanks count as missing. The edit itself still stores a draft, and the refused
    // save must leave that in place.
    w.controller.edit({ steps: " " });
    const stored = w.drafts.get(PATH);
    await w.controller.save();
    expect([w.state().note, w.state().editing, w.drafts.get(PATH)]).toEqual([SAVE_TEXTS.required, true, stored]);
  });

  it("a failed write shows its text", async () => {
    const w = world({ personal });
    // The write is rejected with an internal message. The user sees the screen's own text for a
    // failed save, the editor stays open and `busy` is released, so another attempt is possible.
    const failing = createFavoriteController({ ...depsOf(w), put: () => Promise.reject(new Error("Saved recipe changed")) }, () => ({
      id: ID,
      email: EMAIL,
      hideNutrition: false,
      onBack: () => undefined,
    }));
    failing.open();
    await failing.openEditor();
    await failing.save();
    expect(failing.getState()).toMatchObject({ note: FAVORITE_TEXTS.saveFailed, editing: true, busy: false });
  });
});

it("deleting the version takes two presses and keeps the favourite", async () => {
  const w = world({ personal });
  await w.controller.deletePersonal();
  expect([w.state().confirmDelete, w.puts.length]).toEqual([true, 0]);
  await w.controller.deletePersonal();
  // A single write, which drops the version but keeps the recipe number and the name; the first
  // press wrote nothing.
  expect(w.puts).toEqual([{ recipe: ID, name: "Сырники" }]);
  expect(w.state().confirmDelete).toBe(false);
});

it("removing the favourite leaves the screen", async () => {
  const w = world();
  await w.controller.removeFavorite();
  // `remove` flags the document, `savedDocs` then filters it out, and so the state's document
  // becomes null.
  expect([w.state().doc, w.backs.length]).toEqual([null, 1]);
});

describe("a row as an own product", () => {
  // Label values per 100 for the first row and none for the second, in the order calories,
  // protein, fat, carbohydrates.
  const withValues = { ...personal, nut100: [[150, 17, 5, 3], null] };

  it("is put first in the own products", async () => {
    const w = world({ personal: withValues });
    await openEditor(w);
    await w.controller.saveOwnProduct(0);
    // `[150, 17, 5, 3]` becomes named fields, and the unit г becomes the basis "g". The row's
    // amount of 200 plays no part, because the product describes 100 g.
    expect(w.own()).toEqual([{ name: "Творог", basis: "g", kcal: 150, p: 17, f: 5, c: 3 }]);
    expect(w.state().note).toBe(FAVORITE_TEXTS.productSaved);
  });

  it("fails without the health consent and changes nothing", async () => {
    const w = world({ personal: withValues });
    w.refuseConsent();
    await openEditor(w);
    await w.controller.saveOwnProduct(0);
    expect([w.own(), w.state().note]).toEqual([[], FAVORITE_TEXTS.productFailed]);
  });
});

describe("filling from the reference products", () => {
  // Six rows against four lookups at a time, so two have to wait for the first replies.
  const rows = Array.from({ length: 6 }, (_, i) => [`Продукт ${i}`, "г", 100]);
  const many = { ...personal, ing: rows, ingredientNamesEn: rows.map(() => "") };
  // A reply with one product of the given name; passing a different name than the one asked for
  // gives a reply that does not match.
  const match = (name: string) => [{ name, kcal: 100, p: 10, f: 5, c: 5 }];

  it("asks four at a time; rows edited meanwhile keep the edit and get no values", async () => {
    const w = world({ personal: many });
    await openEditor(w);
    const filling = w.controller.useCatalogue();
    await settle();
    expect(w.searches.map((s) => s.q)).toEqual(["Продукт 0", "Продукт 1", "Продукт 2", "Продукт 3"]);
    // The row changes while its lookup is under way, so the reply found for its earlier state must
    // not be applied.
    w.controller.editRow(1, { amount: "150" });
    w.searches.slice(0, 4).forEach((s) => s.answer(match(s.q)));
    await settle();
    // The four replies free the places for rows 4 and 5, which brings the total from four to six.
    expect(w.searches).toHaveLength(6);
    w.searches[4]!.answer([]);
    w.searches[5]!.answer(match("Другое"));
    await filling;
    const facts = w.form().ingredients.map((row) => row.facts?.kcal ?? null);
    // Rows 0, 2 and 3 take the 100 kcal. Row 1 was edited meanwhile, row 4 got an empty reply, and
    // row 5 got a product with another name.
    expect(facts).toEqual(["100", null, "100", "100", null, null]);
    expect(w.form().ingredients[1]!.amount).toBe("150");
  });

  it("stops at the limit; an answer after it changes nothing and no match is said", async () => {
    const w = world({ personal: many });
    await openEditor(w);
    const filling = w.controller.useCatalogue();
    await settle();
    await w.advance(LOOKUP_LIMIT_MS);
    await filling;
    expect(w.searches.every((s) => s.signal.aborted)).toBe(true);
    // The two waiting rows are not asked once the limit has passed.
    expect(w.searches).toHaveLength(4);
    // The fake search ignores its abort signal and can still reply, so this shows that the
    // controller itself discards a late result.
    w.searches[0]!.answer(match("Продукт 0"));
    await settle();
    expect(w.form().ingredients.every((row) => row.facts === undefined)).toBe(true);
    expect(w.state().note).toBe(FAVORITE_TEXTS.noMatch);
  });

  it("closing the screen aborts the lookup and drops its results", async () => {
    const w = world({ personal: many });
    await openEditor(w);
    // Deliberately not awaited: the lookups get no reply here, and the test needs them open when
    // the screen closes.
    void w.controller.useCatalogue();
    await settle();
    w.controller.close();
    expect(w.searches.every((s) => s.signal.aborted)).toBe(true);
  });
});
