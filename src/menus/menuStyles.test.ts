/*
 * Runs the menu style functions against an in-memory platform and looks straight into its
 * key-value map. Each test starts with a new platform and a reset device key. The load and store
 * tests plant sealed texts under the current or the older key form, call the functions, then check
 * both the answer and what is left in storage.
 */
import { encodeUrlComponent, sha256Hex } from "../core/accountScope";
import type { RecipeBrief } from "../core/catalog/types";
import { readPrivateValue, resetDeviceKeyForTests, sealPrivateValue } from "../core/sealedStorage";
import { installTestPlatform, type TestPlatform } from "../platform/testPlatform";

import { loadMenuStyle, MENU_STYLE_KEY, menuStyleOccasion, prioritizeMenuStyle, readMenuStyle, storeMenuStyle } from "./menuStyles";

const EMAIL = "Anna+menu@example.com";
/**
 * The current form is "~" plus the SHA-256 of the URL-encoded address, while the legacy form
 * carries the encoded address itself. The "+" and "@" in EMAIL make the encoding matter for both
 * keys.
 */
const CURRENT = MENU_STYLE_KEY + "~" + sha256Hex(encodeUrlComponent(EMAIL));
const LEGACY = MENU_STYLE_KEY + "Anna%2Bmenu%40example.com";

let platform: TestPlatform;

beforeEach(() => {
  platform = installTestPlatform();
  resetDeviceKeyForTests();
});

/**
 * Sealing takes the storage key as well as the text, so a value opens only under the key it was
 * sealed for; the test with a mismatched key relies on this.
 */
async function store(key: string, text: string) {
  platform.kv.data.set(key, await sealPrivateValue(key, text));
}

describe("readMenuStyle and menuStyleOccasion", () => {
  test.each<[unknown, string, string | undefined]>([
    ["quick", "quick", "До 20 минут"],
    ["balanced", "balanced", "С овощами и белком"],
    ["everyday", "everyday", "На каждый день"],
    ["all", "all", undefined],
    ["fast", "all", undefined],
    ["", "all", undefined],
    [null, "all", undefined],
    ["toString", "all", undefined],
  ])("%p reads as %s", (value, style, occasion) => {
    expect(readMenuStyle(value)).toBe(style);
    // "toString" is the telling row: a plain property lookup would find the inherited function, so
    // the own-property check has to turn it away. For null the text "null" is looked up.
    expect(menuStyleOccasion(String(value))).toBe(occasion);
  });
});

describe("loadMenuStyle and storeMenuStyle", () => {
  test.each<[string, [string, string][], string]>([
    ["a stored style", [[CURRENT, "quick"]], "quick"],
    ["a stored text that is no style", [[CURRENT, "fast"]], "all"],
    ["an empty text", [[CURRENT, ""]], "all"],
    ["nothing under either key", [], "all"],
    ["the current key over the legacy one", [[CURRENT, "balanced"], [LEGACY, "quick"]], "balanced"],
  ])("%s", async (_name, stored, expected) => {
    for (const [key, text] of stored) await store(key, text);
    expect(await loadMenuStyle(EMAIL)).toBe(expected);
    expect(platform.kv.data.has(LEGACY)).toBe(false);
  });

  it("moves a value found only under the legacy key to the current key, sealed", async () => {
    await store(LEGACY, "everyday");
    expect(await loadMenuStyle(EMAIL)).toBe("everyday");
    expect(platform.kv.data.has(LEGACY)).toBe(false);
    expect(platform.kv.data.get(CURRENT)).toMatch(/^aes-gcm-v1:/);
    expect(await readPrivateValue(CURRENT, platform.kv.data.get(CURRENT)!)).toBe("everyday");
  });

  // The failing write comes before the removal inside the same ignored task, so the legacy copy is
  // not removed and the value already read is still returned.
  it("still gives the legacy value when moving it fails", async () => {
    await store(LEGACY, "quick");
    platform.kv.faults.fail({ op: "setItem" });
    expect(await loadMenuStyle(EMAIL)).toBe("quick");
  });

  it("rejects when the current value cannot be opened", async () => {
    platform.kv.data.set(CURRENT, await sealPrivateValue(LEGACY, "quick"));
    await expect(loadMenuStyle(EMAIL)).rejects.toThrow();
  });

  it("lets a load started after a store see the stored style, across accounts in one order", async () => {
    // Neither store is awaited before the load starts, so only the shared queue makes the load
    // wait for them.
    const stored = storeMenuStyle(EMAIL, "balanced");
    const other = storeMenuStyle("boris@example.com", "quick");
    const loaded = loadMenuStyle(EMAIL);
    await Promise.all([stored, other]);
    expect(await loaded).toBe("balanced");
    expect(await loadMenuStyle("boris@example.com")).toBe("quick");
  });

  it("rejects a store whose write fails, and the chain goes on", async () => {
    platform.kv.faults.fail({ op: "setItem" });
    await expect(storeMenuStyle(EMAIL, "quick")).rejects.toThrow();
    // The fault is used up by the first store. This second one succeeds only if the queue keeps
    // running after a rejected task.
    await storeMenuStyle(EMAIL, "everyday");
    expect(await loadMenuStyle(EMAIL)).toBe("everyday");
  });
});

describe("prioritizeMenuStyle", () => {
  const recipe = (id: number, minutes?: number) =>
    ({ id, name: `Блюдо ${id}`, meals: [], main: [], side: [], ingredientNames: [], minutes }) as RecipeBrief;
  // For "quick", 15 and exactly 20 minutes fit, while 45, 21 and a missing time do not. Ids 2 and
  // 4 therefore move ahead of 1, 3 and 5, each group keeping its order.
  const list = [recipe(1, 45), recipe(2, 15), recipe(3), recipe(4, 20), recipe(5, 21)];

  test.each<[string, number[]]>([
    ["quick", [2, 4, 1, 3, 5]],
    ["all", [1, 2, 3, 4, 5]],
    ["unknown", [1, 2, 3, 4, 5]],
  ])("%s", (style, expected) => {
    expect(prioritizeMenuStyle(list, style).map((r) => r.id)).toEqual(expected);
  });
});
