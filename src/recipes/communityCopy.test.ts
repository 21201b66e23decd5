/*
 * Checks how a published recipe is judged and cleaned, and how the device's single copy of one is
 * saved, read, aged and removed. The copy tests look into the test platform's key-value map
 * directly, and some plant an entry there. Saving and forgetting return nothing, so a test waits
 * for communityCopyIdle before it looks at storage, or calls readCommunityRecipe, which takes its
 * turn in the same queue. The clock is set to a fixed time before each test and moves only when a
 * test advances it, so ages are exact to the millisecond.
 */
import { installTestPlatform, type TestPlatform } from "../platform/testPlatform";

import {
  communityCopyIdle,
  communityCopyKey,
  forgetCommunityRecipe,
  isPublicRecipe,
  readPublicRecipe,
  readCommunityRecipe,
  saveCommunityRecipe,
  type PublicRecipe,
  type SavedCommunityRecipe,
} from "./communityCopy";

const A = "0b8e3f62-4c1d-4a7e-9f20-1d2c3b4a5e6f";
const B = "1c9f4a73-5d2e-4b8f-8a31-2e3d4c5b6f70";

/**
 * The photo path is built from the id, so it is the recipe's own for A and B alike and survives
 * publicFields. The changes are spread last and win over the defaults.
 */
const recipe = (id = A, change: Partial<PublicRecipe> = {}): PublicRecipe => ({
  id,
  name: "Сырники",
  time: "20 мин",
  ing: [["Творог", "г", 200]],
  steps: ["Смешать", "Обжарить"],
  photo: `/v1/recipes/community/${id}/photo`,
  ...change,
});

let platform: TestPlatform;
beforeEach(() => {
  platform = installTestPlatform();
  jest.useFakeTimers({ now: new Date("2026-03-01T10:00:00Z"), doNotFake: ["nextTick", "setImmediate", "queueMicrotask"] });
});
afterEach(() => jest.useRealTimers());

/**
 * A missing entry is read as the text "null" and gives null, so stored()! followed by a field also
 * fails the test when nothing was saved.
 */
const stored = (): SavedCommunityRecipe | null => JSON.parse(platform.kv.data.get(communityCopyKey()) ?? "null");

describe("isPublicRecipe", () => {
  // Each value is judged against id A, so recipe(B) is refused for its id alone. An infinite
  // quantity can arrive in real JSON: JSON.parse turns 1e999 into Infinity.
  it.each<[string, unknown, boolean]>([
    ["a full recipe", recipe(), true],
    ["empty lists and no time or photo", { id: A, name: "Суп", ing: [], steps: [] }, true],
    ["another id", recipe(B), false],
    ["a blank name", recipe(A, { name: "  " }), false],
    ["a list", [recipe()], false],
    ["a numeric time", { ...recipe(), time: 20 }, false],
    ["a photo object", { ...recipe(), photo: {} }, false],
    ["a negative quantity", recipe(A, { ing: [["Соль", "г", -1]] }), false],
    ["an infinite quantity", recipe(A, { ing: [["Соль", "г", Infinity]] }), false],
    ["a unit that is not text", { ...recipe(), ing: [["Соль", 5, 1]] }, false],
    ["a step that is not text", { ...recipe(), steps: ["a", 1] }, false],
  ])("%s: %p", (_case, value, valid) => {
    expect(isPublicRecipe(value, A)).toBe(valid);
  });
});

describe("readPublicRecipe", () => {
  it("cleans every text it draws of control characters and direction overrides, and keeps no other field", () => {
    const sent = {
      ...recipe(),
      name: "\u202eакшак\u0000",
      time: "20\u0007 мин",
      ing: [["Тво\u001b[2Jрог", "г\u2066", 200, "лишнее"]],
      steps: ["Смешать\nи ждать\u0000", "Обжарить"],
      author: "x",
    };
    expect(readPublicRecipe(sent, A)).toEqual({
      ...recipe(),
      name: "акшак",
      time: "20 мин",
      ing: [["Тво[2Jрог", "г", 200]],
      steps: ["Смешать\nи ждать", "Обжарить"],
    });
  });

  it("keeps a cleaned English side of the right shape and drops one of another", () => {
    const en = { name: "Cheese\u202e pancakes", ingredientNames: ["Cottage cheese"], steps: ["Mix", "Fry"] };
    expect(readPublicRecipe({ ...recipe(), en }, A)?.en).toEqual({ ...en, name: "Cheese pancakes" });
    // One extra key makes the strict schema refuse the whole English side, yet the recipe itself
    // is still returned.
    expect(readPublicRecipe({ ...recipe(), en: { ...en, extra: 1 } }, A)).not.toHaveProperty("en");
  });
});

describe("the saved copy", () => {
  it("keeps only the public fields and a valid photo, for a day", async () => {
    saveCommunityRecipe({ ...recipe(), author: "x", en: { name: "Кириллица", ingredientNames: ["x"], steps: [] } } as PublicRecipe, "QUJD");
    await communityCopyIdle();
    expect(stored()).toEqual({ recipe: { ...recipe() }, savedAt: Date.now(), photo: "QUJD" });
    jest.advanceTimersByTime(23 * 3_600_000);
    // expiresAt counts from the save, not from this read, so reading a copy does not prolong it.
    await expect(readCommunityRecipe(A)).resolves.toEqual({
      recipe: recipe(),
      expiresAt: Date.parse("2026-03-02T10:00:00Z"),
      photo: "QUJD",
    });
    // The age is now exactly 86,400,000 ms. The limit is exclusive, so the copy has expired, and
    // the read that finds this also deletes it.
    jest.advanceTimersByTime(3_600_000);
    await expect(readCommunityRecipe(A)).resolves.toBeNull();
    expect(platform.kv.data.has(communityCopyKey())).toBe(false);
  });

  it("never shows another recipe's copy and leaves it in place", async () => {
    saveCommunityRecipe(recipe(A));
    // No wait is needed after the save: the read is queued behind it.
    await expect(readCommunityRecipe(B)).resolves.toBeNull();
    expect(stored()!.recipe.id).toBe(A);
    forgetCommunityRecipe(B);
    await communityCopyIdle();
    expect(stored()!.recipe.id).toBe(A);
    forgetCommunityRecipe(A);
    await communityCopyIdle();
    expect(platform.kv.data.has(communityCopyKey())).toBe(false);
  });

  it("removes a copy saved in the future", async () => {
    // The age comes out as -1000, which fails the lower bound; without that bound, a clock set
    // back would keep a copy alive for longer than a day.
    platform.kv.data.set(communityCopyKey(), JSON.stringify({ recipe: recipe(), savedAt: Date.now() + 1000 }));
    await expect(readCommunityRecipe(A)).resolves.toBeNull();
    expect(platform.kv.data.has(communityCopyKey())).toBe(false);
  });

  it.each([
    ["a photo with a bad character", "QU*D"],
    ["a photo over the limit", "A".repeat(262_145)],
  ])("drops %s", async (_case, photo) => {
    saveCommunityRecipe(recipe(), photo);
    await communityCopyIdle();
    expect(stored()!.photo).toBeUndefined();
  });

  it("stores no photo for a recipe without the canonical photo path", async () => {
    // The photo text is valid, but publicFields turns the foreign path into null, and a recipe
    // without a path stores no photo.
    saveCommunityRecipe(recipe(A, { photo: "https://elsewhere.example/p.jpg" }), "QUJD");
    await expect(readCommunityRecipe(A)).resolves.toEqual({ recipe: recipe(A, { photo: null }), expiresAt: expect.any(Number) });
  });

  it("stores no oversized copy and removes the older copy of the same recipe", async () => {
    saveCommunityRecipe(recipe(A));
    // The step alone is as long as the limit, so the JSON around it tips the copy over. The limit
    // counts string length, in which "я" is one, not bytes.
    saveCommunityRecipe(recipe(A, { steps: ["я".repeat(131_072)] }));
    await communityCopyIdle();
    expect(platform.kv.data.has(communityCopyKey())).toBe(false);
    saveCommunityRecipe(recipe(B));
    // The removal compares ids, so A's oversized save leaves B's copy alone.
    saveCommunityRecipe(recipe(A, { steps: ["я".repeat(131_072)] }));
    await communityCopyIdle();
    expect(stored()!.recipe.id).toBe(B);
  });

  it("is bound to the API origin", () => {
    expect(communityCopyKey("https://api.example")).toBe("public-community-recipe-v1:https://api.example");
  });

  it("counts an unreadable entry as none and rejects only when storage cannot be read", async () => {
    platform.kv.data.set(communityCopyKey(), "{not json");
    await expect(readCommunityRecipe(A)).resolves.toBeNull();
    // The entry is given up before its age is looked at, so nothing deletes it; the next save
    // simply overwrites it.
    expect(platform.kv.data.get(communityCopyKey())).toBe("{not json");
    // Only the JSON parsing is caught in the entry reader, so a failing getItem goes through to
    // the caller.
    platform.kv.faults.fail({ op: "getItem" });
    await expect(readCommunityRecipe(A)).rejects.toThrow();
  });
});
