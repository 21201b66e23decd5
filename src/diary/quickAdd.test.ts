/*
 * Follows a dish from the family menu to its diary entry, with plain values in place of the store
 * and the server. A menu goes through memberDishes and quickItem, directly or inside the loader,
 * and the resulting items are then filtered, fitted, labelled and turned into entries. The loader
 * tests hand in their own services and let pending promises settle before reading the state,
 * because load returns nothing to wait for. The expected numbers are worked out from the two small
 * recipes below.
 */
import type { StoreDocument } from "../account/store/documents";
import type { FamilyMenu } from "../menus/familyMenu/menuRecords";

import {
  chipLabel,
  chipPortion,
  dishEntry,
  editorTotals,
  memberDishes,
  menuFactors,
  portionText,
  quickDiaryMenu,
  quickItem,
  type QuickMenuItem,
  withPersonalPortions,
} from "./quickAdd";
import { createQuickAddLoader, currentQuickItems } from "./quickAddLoader";

/**
 * The vector order is kcal, p, f, c. The soup has an English name and the porridge has none, and
 * neither carries a portion of its own, so the member's planned portion or 1 applies unless a test
 * adds one.
 */
const SOUP = { id: 11, name: "Щи", nameEn: "Cabbage soup", nut: [200, 10, 5, 20] as const };
const PORRIDGE = { id: 12, name: "Каша", nut: [300, 8, 6, 50] as const };

/**
 * The portion goes through quickItem, so `nut` is computed for it: portion 2 gives 400 kcal. The
 * overrides are spread last and recompute nothing, so a test that changes `baseNut` has to set
 * `nut` as well.
 */
function item(overrides: Partial<QuickMenuItem> = {}): QuickMenuItem {
  return {
    ...quickItem({ meal: "Обед", dish: { ...SOUP }, portion: overrides.portion ?? 1 }, "occ-soup"),
    ...overrides,
  };
}

function entry(id: string, data: Record<string, unknown>): StoreDocument {
  return { id, kind: "diary", data: { day: "2026-12-28", ...data }, clientAt: "2026-12-28T09:00:00.000Z" } as StoreDocument;
}

describe("the member's dishes of the family menu", () => {
  // Each meal tries one rule of the group choice: a group for somebody else before the member's,
  // an empty member list that means the whole table, a matching group without a dish, and a meal
  // that does not name "me" at all.
  const menu: FamilyMenu = {
    portions: { me: 1.5 },
    meals: [
      { meal: "Завтрак", groups: [{ memberIds: ["boris"], dish: { ...PORRIDGE } }, { memberIds: ["me"], dish: { ...SOUP } }] },
      { meal: "Обед", groups: [{ memberIds: [], dish: { ...PORRIDGE, portion: 2 } }] },
      { meal: "Ужин", groups: [{ memberIds: ["me"], dish: null }] },
      { meal: "Перекус", groups: [{ memberIds: ["boris"], dish: { ...SOUP } }] },
    ],
  };

  // For "me", breakfast skips boris's group and the soup takes the member's 1.5. At lunch the
  // dish's own 2 wins over 1.5. Dinner finds its group but has no dish, and the snack has no
  // matching group, so both are missing.
  it("takes the first group that names the member or the whole table, with the dish's portion before the member's", () => {
    expect(memberDishes(menu, "me").map((d) => [d.meal, d.dish.id, d.portion])).toEqual([
      ["Завтрак", 11, 1.5],
      ["Обед", 12, 2],
    ]);
    // An unknown member still gets the whole table's dish, and a menu without `portions` is
    // accepted.
    expect(memberDishes({ meals: menu.meals }, "nobody").map((d) => [d.meal, d.portion])).toEqual([["Обед", 2]]);
  });

  // Breaks one thing per meal: the meal itself, its name, its list of groups, and a `memberIds`
  // that is a string, not an array. Dinner is well formed, and its name arrives with a direction
  // mark and a null character that must be gone from the item.
  it("leaves out a meal of unexpected shape and offers the others", async () => {
    // As a menu may come from a cached copy or a server that sends something else.
    const odd = {
      meals: [
        null,
        { meal: 7, groups: [{ memberIds: [], dish: { ...SOUP } }] },
        { meal: "Полдник", groups: "все" },
        { meal: "Перекус", groups: [null, { memberIds: "me", dish: { ...SOUP } }] },
        { meal: "Ужин", groups: [{ memberIds: [], dish: { ...PORRIDGE, name: "\u202eашак\u0000" } }] },
      ],
    } as unknown as FamilyMenu;
    const loader = createQuickAddLoader({ readFamilyMenu: async () => odd, menuDiaryId: async () => "id" });
    loader.load({ familyId: "fam", memberId: "me", day: "2026-12-28", people: 1, hideNutrition: false });
    // A zero timeout runs after the promise callbacks already queued, so the chain of menu, ids
    // and state has finished by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loader.getState()?.items.map((i) => [i.meal, i.name])).toEqual([["Ужин", "ашак"]]);
  });

  it("loads asynchronously, keeps the load for its member and day only, and drops a late older answer", async () => {
    // Collects the resolvers, so the test decides which load is answered first.
    const answers: ((menu: FamilyMenu) => void)[] = [];
    const loader = createQuickAddLoader({
      readFamilyMenu: () => new Promise((resolve) => answers.push(resolve)),
      // Spells out its arguments, so the expected ids show which family, member, day, meal and
      // recipe were passed.
      menuDiaryId: async (familyId, memberId, day, meal, recipeId) => `${familyId}|${memberId}|${day}|${meal}|${recipeId}`,
    });
    loader.load({ familyId: "fam", memberId: "me", day: "2026-12-28", people: 2, hideNutrition: false });
    loader.load({ familyId: "fam", memberId: "boris", day: "2026-12-28", people: 2, hideNutrition: false });
    answers[1]!(menu);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // This answer belongs to ticket 1 while the loader is at ticket 2, so it must not replace
    // boris's menu with that of "me".
    answers[0]!(menu);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const loaded = loader.getState();
    expect(loaded?.memberId).toBe("boris");
    expect(loaded?.items.map((i) => i.occurrenceId)).toEqual([
      "fam|boris|2026-12-28|Завтрак|12",
      "fam|boris|2026-12-28|Обед|12",
      "fam|boris|2026-12-28|Перекус|11",
    ]);
    // The same loaded menu yields nothing as soon as the member, the day or the family differs,
    // which keeps one person's dishes from showing under another while a new load is under way.
    expect(currentQuickItems(loaded, "fam", "boris", "2026-12-28")).toHaveLength(3);
    expect(currentQuickItems(loaded, "fam", "me", "2026-12-28")).toEqual([]);
    expect(currentQuickItems(loaded, "fam", "boris", "2026-12-29")).toEqual([]);
    expect(currentQuickItems(loaded, "other", "boris", "2026-12-28")).toEqual([]);
  });

  it("keeps what it showed when a load fails", async () => {
    let fail = false;
    const loader = createQuickAddLoader({
      readFamilyMenu: async () => {
        if (fail) throw new Error("offline");
        return menu;
      },
      menuDiaryId: async () => "id",
    });
    loader.load({ familyId: "fam", memberId: "me", day: "2026-12-28", people: 1, hideNutrition: false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The service reads the flag when called, so the first load succeeds with two dishes and the
    // second rejects. The rejection is swallowed and the state is not set.
    fail = true;
    loader.load({ familyId: "fam", memberId: "me", day: "2026-12-28", people: 1, hideNutrition: false });
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(loader.getState()?.items).toHaveLength(2);
  });
});

describe("which dishes are offered", () => {
  const soup = item();
  // The meal is compared first, so the same name at dinner does not hide the lunch soup. Within
  // the meal, the id, the name or the recipe of a valid snapshot is enough. A snapshot holding
  // nothing but `recipeId` does not pass diarySnapshot, so it cannot hide the dish.
  it.each([
    ["recorded under its stable id", false, entry("occ-soup", { meal: "Обед", name: "другое" })],
    ["its recipe recorded in the meal from a recipe page", false, entry("x", { meal: "Обед", name: "Мои щи", snapshot: { source: "personal", recipeId: 11, unit: "portion", quantity: 1, baseQuantity: 1, nutrition: null } })],
    ["its name recorded in the meal", false, entry("y", { meal: "Обед", name: "Щи" })],
    ["the same name in another meal", true, entry("z", { meal: "Ужин", name: "Щи" })],
    ["a broken snapshot naming the recipe", true, entry("w", { meal: "Обед", name: "что-то", snapshot: { recipeId: 11 } })],
  ])("a dish %s: offered %s", (_, offered, recorded) => {
    expect(quickDiaryMenu([soup], [recorded], false)).toHaveLength(offered ? 1 : 0);
  });

  // Both vectors are removed because the filter checks `nut` while the entry is built from
  // `baseNut`. The gentle entry has neither figures nor a snapshot.
  it("offers a dish without nutrition only in gentle mode", () => {
    const bare = item({ baseNut: undefined, nut: undefined });
    expect(quickDiaryMenu([bare], [], false)).toEqual([]);
    expect(quickDiaryMenu([bare], [], true)).toEqual([bare]);
    expect(dishEntry(bare, 1, true, "2026-12-28")).toEqual({ day: "2026-12-28", meal: "Обед", name: "Щи", nameEn: "Cabbage soup", out: false });
  });
});

describe("portions and labels", () => {
  // The calories come from the rounded portion: 1.5 × 0.8 = 1.2 and 200 × 1.2 = 240; a third
  // becomes 0.333, and 66.6 rounds to 67. A portion of exactly 1 drops the servings part and the
  // unit.
  it.each([
    [1.5, 0.8, 1.2, "+ Щи · 1,2 порц. · 240 ккал", "+ Cabbage soup · 1.2 servings · 240 kcal"],
    [1 / 3, undefined, 0.333, "+ Щи · 0,333 порц. · 67 ккал", "+ Cabbage soup · 0.333 servings · 67 kcal"],
    [1, undefined, 1, "+ Щи · 200", "+ Cabbage soup · 200"],
  ])("a planned %d portion with the factor %s shows %d", (planned, factor, shown, ru, en) => {
    const dish = item({ portion: planned });
    const portion = chipPortion(dish, factor);
    expect(portion).toBe(shown);
    // The editor's text keeps the decimal point in both languages, unlike the Russian label.
    expect(portionText(portion)).toBe(String(shown));
    expect(chipLabel(dish, portion, false, "ru")).toBe(ru);
    expect(chipLabel(dish, portion, false, "en")).toBe(en);
  });

  it("names the dish only in gentle mode", () => {
    expect(chipLabel(item({ portion: 2 }), 2, true, "ru")).toBe("+ Щи");
  });

  // Twenty portions is the largest amount accepted, and three decimals are the finest. A decimal
  // comma reads like a point, so "1,5" gives 200 × 1.5 = 300 kcal.
  it.each([
    ["20", { portions: 20, totals: { kcal: 4000, p: 200, f: 100, c: 400 } }],
    ["1,5", { portions: 1.5, totals: { kcal: 300, p: 15, f: 7.5, c: 30 } }],
    ["21", undefined],
    ["0", undefined],
    ["abc", undefined],
    ["1.2345", undefined],
  ])("the editor with %s", (text, expected) => {
    expect(editorTotals(item(), text)).toEqual(expected);
  });

  // The entry's own figures are scaled, 300 kcal for 1.5 portions, while the snapshot keeps the
  // 200 kcal of one portion beside the quantity.
  it("records an original portion snapshot with the scaled totals, and refuses 21 portions", () => {
    expect(dishEntry(item(), 1.5, false, "2026-12-28")).toEqual({
      day: "2026-12-28",
      meal: "Обед",
      name: "Щи",
      nameEn: "Cabbage soup",
      kcal: 300,
      p: 15,
      f: 7.5,
      c: 30,
      out: false,
      snapshot: { source: "original", recipeId: 11, unit: "portion", quantity: 1.5, baseQuantity: 1, nutrition: { kcal: 200, p: 10, f: 5, c: 20 } },
    });
    expect(dishEntry(item(), 21, false, "2026-12-28")).toBeUndefined();
  });
});

describe("fitting to the user's target", () => {
  const target = { kcal: 1000, p: 50, f: 30, c: 120 };
  // At one portion each the two dishes make 800 kcal, above the 500 kcal targets used below, so
  // fitting has something to change.
  const items = [item({ portion: 1 }), { ...item({ portion: 1 }), recipeId: 12, occurrenceId: "occ-2", name: "Каша", baseNut: [600, 8, 6, 90], nut: [600, 8, 6, 90] as const, selected: false }];

  it("fits portions only in a family of one, and the selected dishes keep theirs", () => {
    const fitted = withPersonalPortions(items, { kcal: 500, p: 20, f: 10, c: 60 }, 1);
    expect(fitted.map((i) => i.portion)).not.toEqual([1, 1]);
    // The nutrition has to be recomputed from `baseNut` with the new portion; otherwise the chip
    // and the item would disagree.
    expect(fitted[0]!.nut).toEqual([Math.round(200 * fitted[0]!.portion), expect.any(Number), expect.any(Number), expect.any(Number)]);
    expect(withPersonalPortions(items, { kcal: 500, p: 20, f: 10, c: 60 }, 2)).toEqual(items);
    const chosen = withPersonalPortions([{ ...items[0]!, selected: true }, items[1]!], { kcal: 500, p: 20, f: 10, c: 60 }, 1);
    expect(chosen[0]!.portion).toBe(1);
  });

  it("gives factors while something is left of the target, none once it is eaten", () => {
    const factors = menuFactors({ kcal: 500, p: 20, f: 10, c: 60 }, { kcal: 0, p: 0, f: 0, c: 0 }, items);
    expect(factors).toHaveLength(2);
    // With all 1000 kcal eaten there is nothing to fit to, even though the other nutrients are
    // still at zero. Without a target the answer is undefined before any fitting starts.
    expect(menuFactors(target, { kcal: 1000, p: 0, f: 0, c: 0 }, items)).toBeUndefined();
    expect(menuFactors(null, { kcal: 0, p: 0, f: 0, c: 0 }, items)).toBeUndefined();
  });
});
