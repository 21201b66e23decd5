/*
 * Checks how a recipe portion is calculated from the form and how the controller records it in the
 * diary. The figures are tested as a pure function of input and form. The controller is then run
 * against the real store writes, and afterwards against fakes that change the account or the
 * generation, fail, or hold a write open. A controller takes its services and a function returning
 * the current input, and its record call is awaited before the state or the store is read, except
 * where the test looks at a write still in progress.
 */
import { menuDiaryId, putMenuDiary } from "../account/store/featureWrites";
import { FAMILY, familyStore } from "../account/store/featureWrites/testFamily";
import { readFamilyIdentity } from "../account/store/familyScope";
import { list } from "../account/store/documentStore";
import { ALICE, BOB, signIn } from "../account/store/testStore";
import { currentSessionEmail } from "../account/store/storeEnvironment";

import { createDiaryPortionController } from "./diaryPortionController";
import {
  type DiaryPortionDeps,
  type DiaryPortionForm,
  type DiaryPortionInput,
  diaryPortionFigures,
} from "./recipeDiaryPortion";

const DAY = "2024-05-01";
/**
 * A context with a family, a meal and a day stands for a dish opened from the menu. Tests of the
 * saved recipe page pass a context with just the email, so the meal comes from the form, the day
 * from `today` and the family from readFamilyIdentity.
 */
const context = { ...FAMILY, email: ALICE, meal: "Ужин", day: DAY };
/**
 * The nutrition and the cooked weight both describe one portion here: 800 g corresponds to 400
 * kcal. The personal version differs in both, so a mix-up of the two shows in the totals.
 */
const catalog = { n: "Сырники", en: { name: "Syrniki" }, nut: [400, 20, 18, 40], cookedWeight: 800 };
const personal = { n: "Мои сырники", nut: [1200, 80, 40, 120], cookedWeight: 640 };

/**
 * The merge is shallow: a `context` or `recipe` passed in replaces the whole default, which is how
 * a test drops the family and the meal.
 */
function input(extra: Partial<DiaryPortionInput> = {}): DiaryPortionInput {
  return { id: 7, recipe: catalog, initialPortion: 0.5, context, ...extra };
}

/**
 * The amounts are texts as typed, so the figures also have to read a decimal comma and refuse bad
 * input.
 */
function form(extra: Partial<DiaryPortionForm> = {}): DiaryPortionForm {
  return { personalChosen: false, share: "1", grams: "", gramsMode: false, meal: "Ужин", ...extra };
}

describe("the figures", () => {
  // Each row lists just the fields that matter to it. Grams are divided by the cooked weight: 1000
  // / 800 = 1.25, so 400 kcal becomes 500, and 16,000 g is exactly the limit of 20 portions. A
  // personal 320 g of 640 g is half of 1200 kcal. Missing nutrition blocks a catalog recipe under
  // a menu meal, but not a personal version or the saved recipe page. `tooLarge` is kept for an
  // allowed amount whose totals overflow, so 21 portions does not set it.
  test.each([
    ["half a portion", {}, { share: "0,5" }, { quantity: 0.5, baseQuantity: 1, totals: { kcal: 200, p: 10, f: 9, c: 20 }, canRecord: true }],
    ["20 portions", {}, { share: "20" }, { quantity: 20, canRecord: true }],
    ["21 portions", {}, { share: "21" }, { allowed: false, canRecord: false, tooLarge: false }],
    ["four decimals", {}, { share: "0,1234" }, { allowed: false, canRecord: false }],
    ["a minus sign", {}, { share: "-1" }, { allowed: false, canRecord: false }],
    [
      "grams of the cooked dish",
      {},
      { gramsMode: true, grams: "1000" },
      { weighing: true, quantity: 1000, baseQuantity: 800, totals: { kcal: 500, p: 25, f: 22.5, c: 50 }, canRecord: true },
    ],
    ["16,000 g of an 800 g dish", {}, { gramsMode: true, grams: "16000" }, { canRecord: true }],
    ["16,001 g of an 800 g dish", {}, { gramsMode: true, grams: "16001" }, { canRecord: false }],
    [
      "grams mode without a cooked weight reads the share",
      { recipe: { ...catalog, cookedWeight: 0 } },
      { gramsMode: true, grams: "1000", share: "2" },
      { weighing: false, quantity: 2, baseQuantity: 1 },
    ],
    [
      "a catalog recipe without nutrition under a meal",
      { recipe: { n: "Чай" } },
      {},
      { nutrition: null, totals: undefined, tooLarge: false, canRecord: false },
    ],
    [
      "its personal version without nutrition under a meal",
      { recipe: { n: "Чай" }, personal: { n: "Мой чай", nut: null } },
      { personalChosen: true },
      { usePersonal: true, source: "personal", nutrition: null, canRecord: true },
    ],
    [
      "a catalog recipe without nutrition from the saved recipe page",
      { recipe: { n: "Чай" }, context: { email: ALICE } },
      {},
      { nutrition: null, canRecord: true },
    ],
    [
      "figures that pass the largest safe number",
      { recipe: { n: "Торт", nut: [Number.MAX_SAFE_INTEGER, 1, 1, 1] } },
      { share: "2" },
      { allowed: true, totals: undefined, tooLarge: true, canRecord: false },
    ],
    [
      "the personal version chosen takes its own weight",
      { personal },
      { personalChosen: true, gramsMode: true, grams: "320" },
      { chosen: personal, baseQuantity: 640, totals: { kcal: 600, p: 40, f: 20, c: 60 } },
    ],
    ["only the personal version", { personal, personalOnly: true }, {}, { usePersonal: true, chosen: personal }],
    ["the personal version chosen without one", {}, { personalChosen: true }, { usePersonal: false, source: "original" }],
  ])("%s", (_name, inputs, typed, expected) => {
    expect(diaryPortionFigures(input(inputs), form(typed))).toMatchObject(expected);
  });
});

describe("recording through the store", () => {
  // The service below reads this on each call, so a test can withdraw the consent after the
  // dependencies are set up.
  let consent = true;
  // The id and the write come from the real store, so these tests also cover what the store
  // accepts or refuses. The generation stays fixed, which leaves the account and the consent as
  // the conditions that can vary.
  const storeDeps = (): DiaryPortionDeps => ({
    healthConsent: async () => consent,
    readFamilyIdentity: () => readFamilyIdentity(),
    menuDiaryId,
    putMenuDiary,
    sessionEmail: currentSessionEmail,
    generation: () => 1,
    today: () => DAY,
  });

  // The tests read the whole diary list and expect exact counts, so they rely on starting without
  // entries from an earlier test.
  beforeEach(async () => {
    consent = true;
    await familyStore();
  });
  afterEach(() => jest.useRealTimers());

  test("half a portion is recorded under the dish's stable id and the page is told", async () => {
    const onDone = jest.fn();
    const controller = createDiaryPortionController(storeDeps(), { input: () => input(), onDone });
    controller.openCard();
    controller.setShare("0,5");
    await controller.record();
    expect(onDone).toHaveBeenCalledTimes(1);
    const [doc] = list("diary");
    // The id is derived from family, member, day, meal and recipe, without the amount or the
    // chosen version.
    expect(doc!.id).toBe(await menuDiaryId(FAMILY.familyId, FAMILY.memberId, DAY, "Ужин", 7));
    // The snapshot holds the nutrition of one whole portion, 400 kcal, and the entry holds the
    // half that was eaten, 200 kcal.
    expect(doc!.data).toEqual({
      day: DAY,
      meal: "Ужин",
      name: "Сырники",
      nameEn: "Syrniki",
      snapshot: { source: "original", recipeId: 7, unit: "portion", quantity: 0.5, baseQuantity: 1, nutrition: { kcal: 400, p: 20, f: 18, c: 40 } },
      kcal: 200,
      p: 10,
      f: 9,
      c: 20,
      out: false,
    });
  });

  test("a write that ends after the page closed is kept but tells no page", async () => {
    // Set when the controller asks for the consent, which lets the test close the page while that
    // question is still open.
    let answer!: (given: boolean) => void;
    const onDone = jest.fn();
    const deps = { ...storeDeps(), healthConsent: () => new Promise<boolean>((resolve) => (answer = resolve)) };
    const controller = createDiaryPortionController(deps, { input: () => input(), onDone });
    controller.openCard();
    // Not awaited yet: the write has to be waiting for the consent when the page closes. The
    // consent must be requested before record first yields, or `answer` would still be unset when
    // it is called below.
    const recording = controller.record();
    controller.close();
    answer(true);
    await recording;
    // Closing stops the callback to the page but not the write, so the user's entry is not lost.
    expect(list("diary")).toHaveLength(1);
    expect(onDone).not.toHaveBeenCalled();
  });

  // Both versions share recipe id 7, so for the same meal and day they lead to the same document
  // id. The second write is refused and does not overwrite the first, and the user gets a message.
  test("the personal version after the catalog recipe for the same meal is refused", async () => {
    const first = createDiaryPortionController(storeDeps(), { input: () => input({ personal }) });
    await first.record();
    expect(first.getState()).toMatchObject({ recorded: true, open: false });
    const second = createDiaryPortionController(storeDeps(), { input: () => input({ personal }) });
    second.openCard();
    second.chooseMine();
    await second.record();
    expect(second.getState()).toMatchObject({ message: "Это блюдо уже записано для этого приёма пищи.", saving: false });
    expect(list("diary")).toHaveLength(1);
  });

  test("from the saved recipe page the meal is chosen, the day is today and the family is asked", async () => {
    const controller = createDiaryPortionController(storeDeps(), {
      // With no family in the context, the family and member used in the expected id have to come
      // from readFamilyIdentity.
      input: () => input({ recipe: personal, personal, context: { email: ALICE }, initialPortion: 1 }),
      initiallyPersonal: true,
    });
    // The meal starts at a default because the context names none. Choosing breakfast next shows
    // that the id and the entry follow the form.
    expect(controller.getState()).toMatchObject({ meal: "Обед", share: "1", personalChosen: true });
    controller.chooseMeal("Завтрак");
    await controller.record();
    const [doc] = list("diary");
    expect(doc!.id).toBe(await menuDiaryId(FAMILY.familyId, FAMILY.memberId, DAY, "Завтрак", 7));
    expect(doc!.data).toMatchObject({ meal: "Завтрак", name: "Мои сырники", snapshot: { source: "personal" } });
  });

  // A refused consent leaves the card open with its own message, different from the one for a
  // consent that could not be read.
  test("without the health consent nothing is written", async () => {
    consent = false;
    const controller = createDiaryPortionController(storeDeps(), { input: () => input() });
    controller.openCard();
    await controller.record();
    expect(controller.getState()).toMatchObject({ open: true, message: "Проверьте согласие на обработку данных в дневнике." });
    expect(list("diary")).toEqual([]);
  });
});

describe("the context is confirmed after every wait", () => {
  type Wait = "healthConsent" | "readFamilyIdentity" | "menuDiaryId";

  function fakeDeps(changeDuring: Wait | null, change: () => void) {
    const putMenuDiary = jest.fn(async () => true);
    // The change happens inside the call, before its promise settles, so the controller resumes
    // with a valid answer but in a changed context. Checking the context just once at the start
    // would miss this.
    const during = async <T>(name: Wait, value: T): Promise<T> => {
      if (changeDuring === name) change();
      return value;
    };
    const deps: DiaryPortionDeps = {
      healthConsent: () => during("healthConsent", true),
      readFamilyIdentity: () => during("readFamilyIdentity", FAMILY),
      menuDiaryId: () => during("menuDiaryId", "stable-id"),
      putMenuDiary,
      // These read the variables on each call, so a change made during a wait is visible to the
      // next check.
      sessionEmail: () => email,
      generation: () => generation,
      today: () => DAY,
    };
    return { deps, putMenuDiary };
  }
  // Declared after the helper that uses them, which works because its functions read them when a
  // test runs. They are reset before each test, since the tests below change them.
  let email = ALICE;
  let generation = 1;
  beforeEach(() => {
    email = ALICE;
    generation = 1;
  });

  // Each row names the wait during which something changes and what changes. Whichever wait it is,
  // the entry must not be written, as it could land in another account's diary or belong to an
  // earlier private cache.
  test.each<[Wait, string]>([
    ["healthConsent", "account"],
    ["readFamilyIdentity", "account"],
    ["menuDiaryId", "account"],
    ["healthConsent", "generation"],
    ["menuDiaryId", "generation"],
  ])("a change of the %s's %s writes nothing", async (wait, what) => {
    const { deps, putMenuDiary } = fakeDeps(wait, () => {
      if (what === "account") email = BOB;
      else generation += 1;
    });
    // The context has no family on purpose: the controller then has to call readFamilyIdentity, so
    // that wait is reached as well.
    const controller = createDiaryPortionController(deps, { input: () => input({ context: { email: ALICE } }) });
    await controller.record();
    expect(putMenuDiary).not.toHaveBeenCalled();
    expect(controller.getState().message).toBe("Не удалось подтвердить семью. Проверьте связь и повторите.");
  });

  // Nothing changes during the waits here; the session already differs from the context's email
  // when recording starts.
  test("a context of another account than the signed-in one writes nothing", async () => {
    email = BOB;
    const { deps, putMenuDiary } = fakeDeps(null, () => undefined);
    const controller = createDiaryPortionController(deps, { input: () => input() });
    await controller.record();
    expect(putMenuDiary).not.toHaveBeenCalled();
  });

  test("an unreadable consent, a missing family and a store failure read as a failed write", async () => {
    // New dependencies for each round keep the other services working, so the message can be
    // traced to the one that throws. A thrown error must end as this message and not as a rejected
    // record call.
    for (const failing of ["healthConsent", "readFamilyIdentity", "putMenuDiary"] as const) {
      const { deps } = fakeDeps(null, () => undefined);
      deps[failing] = async () => {
        throw new Error("Missing family context");
      };
      const controller = createDiaryPortionController(deps, { input: () => input({ context: { email: ALICE } }) });
      await controller.record();
      expect(controller.getState().message).toBe("Не удалось записать порцию. Проверьте связь и попробуйте снова.");
    }
  });
});

describe("the form", () => {
  // Every service succeeds at once, so these tests see the form's own rules. A test replaces
  // putMenuDiary when it needs a slow or refused write.
  const idle = (): DiaryPortionDeps => ({
    healthConsent: async () => true,
    readFamilyIdentity: async () => FAMILY,
    menuDiaryId: async () => "id",
    putMenuDiary: async () => true,
    sessionEmail: () => ALICE,
    generation: () => 1,
    today: () => DAY,
  });

  // Switching versions discards the typed amount: "0,3" is gone and the original returns to its
  // planned 0.5. An amount meant for one recipe, or grams measured against its weight, would be
  // wrong for the other.
  test("the personal version starts at 1 and the original at the planned portion, both leaving grams mode", () => {
    const controller = createDiaryPortionController(idle(), { input: () => input({ personal }) });
    expect(controller.getState().share).toBe("0.5");
    controller.setGramsMode(true);
    controller.chooseMine();
    expect(controller.getState()).toMatchObject({ personalChosen: true, share: "1", gramsMode: false });
    controller.setShare("0,3");
    controller.setGramsMode(true);
    controller.chooseOriginal();
    expect(controller.getState()).toMatchObject({ personalChosen: false, share: "0.5", gramsMode: false });
  });

  test("a write admits no second write and no input until it ends", async () => {
    let answer!: (value: boolean) => void;
    const deps = idle();
    // The write stays pending until the test answers it, which holds the controller in its saving
    // state.
    const put = jest.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    deps.putMenuDiary = put;
    const controller = createDiaryPortionController(deps, { input: () => input() });
    controller.openCard();
    const writing = controller.record();
    await Promise.resolve();
    // Lets the consent, id and context steps finish so that putMenuDiary has been called; before
    // that `answer` is not set and the test could not end the write.
    await new Promise((resolve) => setImmediate(resolve));
    expect(controller.getState().saving).toBe(true);
    // The second record, the new share and the cancel must all be ignored while saving. Otherwise
    // the meal could be written twice, or the form could show an amount other than the one being
    // stored.
    void controller.record();
    controller.setShare("3");
    controller.cancel();
    expect(controller.getState()).toMatchObject({ share: "0.5", open: true });
    answer(true);
    await writing;
    expect(put).toHaveBeenCalledTimes(1);
    expect(controller.getState()).toMatchObject({ saving: false, open: false, recorded: true });
  });

  test("the chip clears an earlier message and note", async () => {
    const deps = idle();
    // Here the write answers false without throwing, which must also leave a message and not count
    // as recorded.
    deps.putMenuDiary = async () => false;
    const controller = createDiaryPortionController(deps, { input: () => input() });
    await controller.record();
    expect(controller.getState().message).not.toBe("");
    controller.openCard();
    expect(controller.getState()).toMatchObject({ open: true, message: "", recorded: false });
  });
});

// Signs out at the end, so no account stays signed in after these tests.
afterAll(() => signIn(null));
