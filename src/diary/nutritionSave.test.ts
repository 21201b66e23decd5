/*
 * Checks that a nutrition write reaches the local diary and the screen only under the right
 * account. Each case builds a context with `context`, overrides the field it is about, and runs
 * `saveNutrition` against a mocked `access`. The expectations look at two ends: whether `access`
 * was called, and which diaries `onSaved` received.
 */
import type { LocalDiary } from "../account/localDiary";

import { type NutritionSaveContext, saveNutrition } from "./nutritionSave";

const ANNA = "anna@example.com";
const TARGET = { kcal: 1800, p: 90, f: 60, c: 200 };

/**
 * The defaults pass every check of `saveNutrition`: same e-mail, generation 3 on both sides, own
 * member. A case therefore fails for the one field it overrides. `extra` is spread last, so an
 * overridden `access` replaces the returned mock, which then records nothing.
 */
function context(extra: Partial<NutritionSaveContext> = {}) {
  const saved: LocalDiary[] = [];
  const access = jest.fn(async (_email: string, update: (d: LocalDiary) => LocalDiary) => update({}));
  const ctx: NutritionSaveContext = {
    mountEmail: ANNA,
    renderGeneration: 3,
    ownNutrition: true,
    currentEmail: () => ANNA,
    currentGeneration: () => 3,
    access,
    onSaved: (diary) => saved.push(diary),
    ...extra,
  };
  return { ctx, saved, access };
}

const setTarget = (diary: LocalDiary): LocalDiary => ({ ...diary, target: TARGET });

describe("saveNutrition", () => {
  it("writes through the local diary and takes the written record", async () => {
    const { ctx, saved, access } = context();
    await saveNutrition(setTarget, ctx);
    expect(access).toHaveBeenCalledWith(ANNA, setTarget);
    expect(saved).toEqual([{ target: TARGET }]);
  });

  // Each row breaks one condition, checked before the write, so `access` must stay untouched.
  it.each<[string, Partial<NutritionSaveContext>]>([
    ["no e-mail at opening", { mountEmail: null }],
    ["another member selected", { ownNutrition: false }],
    ["another account signed in", { currentEmail: () => "boris@example.com" }],
    ["another cache generation", { currentGeneration: () => 4 }],
  ])("refuses to write with %s", async (_, change) => {
    const { ctx, access, saved } = context(change);
    await expect(saveNutrition(setTarget, ctx)).rejects.toThrow("Inactive account");
    expect(access).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });

  it("fails when the consent went away meanwhile", async () => {
    const { ctx, saved } = context({ access: async () => null });
    await expect(saveNutrition(setTarget, ctx)).rejects.toThrow("Health consent changed");
    expect(saved).toEqual([]);
  });

  // The e-mail changes inside `access`, so the check before the write passes and the one after it
  // fails: the promise resolves, yet `onSaved` is not called.
  it("keeps a write that finished after the account changed off the screen", async () => {
    let email = ANNA;
    const { ctx, saved } = context({
      currentEmail: () => email,
      access: async (_e, update) => {
        email = "boris@example.com";
        return update({});
      },
    });
    await saveNutrition(setTarget, ctx);
    expect(saved).toEqual([]);
  });
});
