/*
 * Runs the translate action against an in-memory form and a send whose promise each case settles
 * by hand. That lets a case change the form or the account between the request and its answer,
 * then check what was written, which note came last and whether the running flag was released. The
 * glossary is the real one: it knows Молоко but not Тыква-лунник, which is what separates the
 * partly filled outcomes from the empty ones.
 */
import { AuthError } from "../account/authErrors";

import { createDraftTranslator, TRANSLATION_NOTES } from "./draftTranslationController";
import { newRow, type DraftIngredientRow, type RecipeDraftForm } from "./recipeDraft";

const row = (change: Partial<DraftIngredientRow>): DraftIngredientRow => ({ ...newRow(), ...change });

/**
 * Gives the translator plain state instead of a screen. The fields given in initial replace the
 * defaults, and accountKey is supplied so that no real session is read.
 */
function harness(initial: Partial<RecipeDraftForm> = {}) {
  const state = {
    form: {
      name: "Каша",
      englishName: "",
      time: "",
      steps: "Сварить\nПодать",
      englishSteps: "",
      rows: [row({ name: "Молоко", g: "200" }), row({ name: "Тыква-лунник", g: "5" })],
      inputLanguage: "ru",
      hideNutrition: false,
      ...initial,
    } as RecipeDraftForm,
    edits: 0,
    notes: [] as string[],
    running: [] as boolean[],
    both: 0,
    open: true,
    account: "a",
  };
  // Replaced on every send, so answer and fail settle the latest request.
  let resolve: (items: unknown) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const send = jest.fn(
    () =>
      new Promise<unknown>((ok, fail) => {
        resolve = ok;
        reject = fail;
      }),
  );
  const translate = createDraftTranslator({
    readForm: () => state.form,
    editCount: () => state.edits,
    editForm: (update) => {
      state.form = { ...state.form, ...update(state.form) };
      // Counts one per editForm call, which lets a case tell a single combined edit from several.
      state.edits++;
    },
    setNote: (note) => state.notes.push(note),
    showBoth: () => state.both++,
    setRunning: (running) => state.running.push(running),
    isOpen: () => state.open,
    accountKey: () => state.account,
    send,
  });
  return { state, send, translate, answer: (items: unknown) => resolve(items), fail: (e: unknown) => reject(e) };
}

const lastNote = (h: ReturnType<typeof harness>) => h.state.notes.at(-1);

describe("translateDraft", () => {
  it("writes every translation as one edit, then has nothing left to send", async () => {
    const h = harness();
    const done = h.translate();
    // Can be checked before awaiting, because the action reaches send without an earlier await.
    expect(h.send).toHaveBeenCalledWith("ru", ["Каша", "Молоко", "Тыква-лунник", "Сварить", "Подать"]);
    expect(h.state.running).toEqual([true]);
    await h.translate(); // a second press while running does nothing
    expect(h.send).toHaveBeenCalledTimes(1);
    h.answer(["Porridge", "Milk", "Moon squash", "Cook", "Serve"]);
    await done;
    expect(h.state.edits).toBe(1);
    expect(h.state.form).toMatchObject({ englishName: "Porridge", englishSteps: "Cook\nServe" });
    expect(h.state.form.rows.map((r) => r.english)).toEqual(["Milk", "Moon squash"]);
    expect(lastNote(h)).toBe(TRANSLATION_NOTES.done);
    expect(h.state.running).toEqual([true, false]);
    // Every field now has its English side, so the second plan is empty and the run ends before
    // send.
    await h.translate();
    expect(h.send).toHaveBeenCalledTimes(1);
    expect(lastNote(h)).toBe(TRANSLATION_NOTES.nothing);
  });

  it("fills a null ingredient from the glossary, writes no step when one is empty, and says so", async () => {
    const h = harness();
    const done = h.translate();
    // The empty last step blocks both steps, since a partial list would no longer line up with the
    // source. The null alone would already make the note partial, even though the glossary fills
    // that row.
    h.answer(["Porridge", null, "Moon squash", "Cook", ""]);
    await done;
    expect(h.state.form.rows[0]?.english).toBe("Milk");
    expect(h.state.form.englishSteps).toBe("");
    expect(lastNote(h)).toBe(TRANSLATION_NOTES.partial);
  });

  // Each case passes a limit by one. The title, 59 rows and two steps make 62 texts against 61. In
  // the last case the title and names have 4 + 6 + 12 = 22 characters, and 22 + 4,900 + 79 =
  // 5,001.
  it.each([
    ["62 texts", { rows: Array.from({ length: 59 }, (_, i) => row({ name: `Продукт ${i}` })) }],
    ["a text of 351 characters", { steps: "я".repeat(351) }],
    ["5,001 characters in all", { steps: Array.from({ length: 14 }, () => "я".repeat(350)).join("\n") + "\n" + "я".repeat(79) }],
  ])("refuses %s before sending", async (_case, change) => {
    const h = harness(change);
    await h.translate();
    expect(h.send).not.toHaveBeenCalled();
    expect(lastNote(h)).toBe(TRANSLATION_NOTES.tooLong);
  });

  it("sends 61 texts of 350 characters within 5,000 in all", async () => {
    // One character less than the refused case: 22 + 4,900 + 78 = 5,000, and a total equal to the
    // limit passes.
    const h = harness({ steps: Array.from({ length: 14 }, () => "я".repeat(350)).join("\n") + "\n" + "я".repeat(78) });
    // Not awaited, because the request is never answered here and the promise would not settle.
    void h.translate();
    expect(h.send).toHaveBeenCalledTimes(1);
  });

  it("writes nothing when the form was edited during the request", async () => {
    const h = harness();
    const done = h.translate();
    // Stands for an edit made while waiting. The translator compares the counter, not the
    // contents, so the form itself need not change.
    h.state.edits++;
    h.answer(["Porridge", "Milk", "Moon squash", "Cook", "Serve"]);
    await done;
    expect(h.state.form.englishName).toBe("");
    expect(lastNote(h)).toBe(TRANSLATION_NOTES.edited);
  });

  it("drops the answer silently when the account changed", async () => {
    const h = harness();
    const done = h.translate();
    h.state.account = "b";
    h.answer(["Porridge", "Milk", "Moon squash", "Cook", "Serve"]);
    await done;
    expect(h.state.edits).toBe(0);
    // The one note is the clearing done before the request; nothing is said to the new account.
    expect(h.state.notes).toEqual([""]);
  });

  // A wrong item count throws while the answer is read, inside the same try as send, so it ends
  // like a failed request. Force turns off the glossary fallback, which leaves the milk row empty
  // and lets the kind of failure choose the note.
  it.each([
    ["a wrong item count, known rows", ["only one"], false, TRANSLATION_NOTES.known, "Milk"],
    ["429, known rows, force off", new AuthError("too_many", 429), false, TRANSLATION_NOTES.known, "Milk"],
    ["429 with force", new AuthError("too_many", 429), true, TRANSLATION_NOTES.busy, ""],
    ["a network failure with force", new Error("Network request failed"), true, TRANSLATION_NOTES.unavailable, ""],
  ])("after %s", async (_case, outcome, force, note, milk) => {
    const h = harness();
    const done = h.translate(force);
    if (outcome instanceof Error) h.fail(outcome);
    else h.answer(outcome);
    await done;
    expect(lastNote(h)).toBe(note);
    expect(h.state.form.rows[0]?.english).toBe(milk);
    expect(h.state.form.englishName).toBe("");
    // The failure path shows both languages too, so the user can fill the gaps by hand.
    expect(h.state.both).toBe(1);
    expect(h.state.running.at(-1)).toBe(false);
  });

  it("says busy on 429 when the glossary knows none of the rows", async () => {
    // With the single planned row unknown to the glossary there is nothing to fill in, so the 429
    // decides the note even without force.
    const h = harness({ rows: [row({ name: "Тыква-лунник", g: "1" })] });
    const done = h.translate();
    h.fail(new AuthError("too_many", 429));
    await done;
    expect(lastNote(h)).toBe(TRANSLATION_NOTES.busy);
  });
});
