/**
 * The personal version's draft against the real private cache: a draft that
 * this opening has not read is never cleared, and a stored draft that no
 * longer opens neither stops the autosave nor keeps the user in the editor.
 */
import type { StoreDocument } from "../../account/store/documents";
import { runPrivateTask } from "../../core/cache/privateCache";
import { cacheGet, cacheSet } from "../../core/cache/responseCache";
import { DEVICE_KEY_ENTRY, resetDeviceKeyForTests } from "../../core/sealedStorage";
import { installTestPlatform, type TestPlatform } from "../../platform/testPlatform";

import { FAVORITE_TEXTS, createFavoriteController, type FavoriteController } from "./favoriteController";
import { EMPTY_NUTRIENTS, favoriteDraftPath, type FavoriteDraft } from "./favoriteForm";
import { storeFavoriteDeps } from "./useFavoriteRecipe";

const EMAIL = "ann@example.com";
const ID = 7;
/**
 * The same key the controller builds for itself from the account and the recipe id, so the tests
 * can seed and read the stored draft directly.
 */
const PATH = favoriteDraftPath(EMAIL, ID);
/**
 * Serves both as the saved document's `clientAt` and as the draft's revision. The two must match,
 * because a draft of another revision is never restored.
 */
const REVISION = "2026-12-28T10:00:00.000Z";

/**
 * The editor's baseline comes from this version. Its name and its amount of 200 differ from the
 * stored draft's name and 250, so a restored form cannot be mistaken for a freshly built one.
 */
const personal = { name: "Мои сырники", ing: [["Творог", "г", 200]], steps: ["Смешать."], ingredientNamesEn: [""], nut: null };
const doc: StoreDocument = { id: "doc-1", kind: "saved", data: { recipe: ID, name: "Сырники", personalRecipe: personal }, clientAt: REVISION };
/** The user's edits stored by an earlier visit. */
const STORED: FavoriteDraft = {
  revision: REVISION,
  name: "Сырники с изюмом",
  nameEn: "",
  ingredients: [{ name: "Творог", nameEn: "", unit: "г", amount: "250" }],
  steps: "Смешать.",
  stepsEn: "",
  cookedWeight: "",
  nutrition: { ...EMPTY_NUTRIENTS },
};

let platform: TestPlatform;
let timers: (() => void)[];
let backs: number;

beforeEach(() => {
  resetDeviceKeyForTests();
  platform = installTestPlatform();
  timers = [];
  backs = 0;
});

/**
 * Form changes and closing start their draft writes without waiting for them, so a test has to let
 * the event loop turn before it looks at the storage.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
};

/**
 * Reads and writes drafts through the real storage functions, and replaces only the account, the
 * saved documents, the catalog and the timers.
 */
function screen(): FavoriteController {
  const controller = createFavoriteController(
    {
      ...storeFavoriteDeps(),
      email: () => EMAIL,
      savedDocs: () => [doc],
      // Opening the screen still asks for the catalog recipe, and that rejection is swallowed. The
      // editor builds its form from the personal version, so it opens regardless.
      getRecipe: async () => {
        throw new Error("not needed");
      },
      // Nothing fires by itself: the draft wait ends only when a test calls the collected
      // callback.
      setTimeout: (run) => timers.push(run),
      clearTimeout: () => undefined,
    },
    () => ({ id: ID, email: EMAIL, hideNutrition: false, onBack: () => (backs += 1) }),
  );
  // Puts the saved document into the state. Without it every guarded action, opening the editor
  // included, returns at once.
  controller.open();
  return controller;
}

/** Opens the editor; a held private queue makes the draft's read outlast the wait. */
async function openEditor(controller: FavoriteController, readHeld = false): Promise<() => void> {
  let release = () => undefined as void;
  if (readHeld) {
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Not awaited, since the task stays pending until `release` is called.
    void runPrivateTask(() => gate);
  }
  const opening = controller.openEditor();
  if (readHeld) {
    // Lets the opening get as far as starting its wait. Firing that timer then makes the editor
    // open while the read is still pending.
    await settle();
    expect(timers).toHaveLength(1);
    timers.shift()!();
  }
  await opening;
  expect(controller.getState().editing).toBe(true);
  return release;
}

/**
 * Opens a second controller over the same storage. The restored note appears only when a usable
 * draft was read, so it tells whether the draft survived.
 */
async function nextOpeningRestores(): Promise<boolean> {
  const next = screen();
  await openEditor(next);
  const restored = next.getState().note === FAVORITE_TEXTS.draftRestored;
  if (restored) expect(next.getState().form).toEqual(STORED);
  return restored;
}

/**
 * Fails a single read, so the opening under test loses the draft while the later check can read it
 * again. Call it right before the editor opens.
 */
const failDraftRead = () =>
  platform.kv.faults.fail({ op: "multiGet", key: (key) => key.includes("favorite-draft"), times: 1 });

describe("a stored draft this opening has not read", () => {
  it.each<[string, (controller: FavoriteController) => Promise<void>]>([
    [
      "is kept when the unchanged editor is left while its read is pending",
      async (controller) => {
        // The editor is left before the read is released. The answer then belongs to an ended
        // opening and is dropped, and the stored draft is not cleared because this opening never
        // saw it.
        const release = await openEditor(controller, true);
        controller.back();
        release();
      },
    ],
    [
      "is kept when the unchanged editor is left after its read failed",
      async (controller) => {
        failDraftRead();
        await openEditor(controller);
        controller.back();
      },
    ],
    [
      "is kept when a field is set to what it held after its read failed",
      async (controller) => {
        failDraftRead();
        await openEditor(controller);
        // Typing the same name leaves the form equal to its baseline. That normally clears the
        // draft, but not while this opening has neither read nor written one.
        controller.edit({ name: personal.name });
        controller.cancel();
      },
    ],
  ])("%s", async (_name, steps) => {
    await cacheSet(PATH, STORED);
    const controller = screen();
    await steps(controller);
    // Gives a mistaken clear time to reach the storage; checking sooner could pass although the
    // draft was about to vanish.
    await settle();
    expect(controller.getState().editing).toBe(false);
    await expect(cacheGet(PATH)).resolves.toEqual(STORED);
    await expect(nextOpeningRestores()).resolves.toBe(true);
  });

  it("is gone once this opening wrote over it and the form was typed back to its baseline", async () => {
    await cacheSet(PATH, STORED);
    failDraftRead();
    const controller = screen();
    await openEditor(controller);
    // This edit is autosaved over the stored draft, which makes the draft this opening's own. The
    // next edit returns to the baseline and may therefore clear it.
    controller.edit({ name: "Мои сырники!" });
    controller.edit({ name: personal.name });
    controller.cancel();
    await settle();
    await expect(nextOpeningRestores()).resolves.toBe(false);
  });
});

describe("a stored draft that no longer opens", () => {
  // Each case names the way out and the draft name expected in storage afterwards, null meaning
  // that no draft is left.
  it.each<["saveDraftAndLeave" | "leaveWithoutDraft", string | null]>([
    ["saveDraftAndLeave", "Сырники без сахара"],
    ["leaveWithoutDraft", null],
  ])("counts as none, is replaced by the autosave, and %s leaves the screen", async (exit, stored) => {
    await cacheSet(PATH, STORED);
    // The device key was replaced: what was sealed under the old one cannot be opened.
    platform.secure.data.delete(DEVICE_KEY_ENTRY);
    resetDeviceKeyForTests();
    const controller = screen();
    await openEditor(controller);
    expect(controller.getState().form?.name).toBe(personal.name);

    controller.edit({ name: "Сырники без сахара" });
    await settle();
    await expect(cacheGet<FavoriteDraft>(PATH)).resolves.toMatchObject({ name: "Сырники без сахара" });

    // The form differs from its baseline, so going back only raises the prompt; the chosen exit
    // does the leaving.
    controller.back();
    expect(controller.getState().leavePrompt).toBe(true);
    await controller[exit]();
    // An empty note shows that no draft failure was reported, and the count of 1 that the screen
    // was left exactly once.
    expect([controller.getState().note, controller.getState().editing, backs]).toEqual(["", false, 1]);
    const left = await cacheGet<FavoriteDraft>(PATH);
    expect(left?.name ?? null).toBe(stored);
  });
});
