/*
 * Plays sequences of chip presses through the catalog's filter logic and checks the list, chips
 * and reload flags that result. Each press takes the filters the previous one returned, and the
 * view is derived once, after the last press. Nothing is fetched: a reload is only a recorded
 * flag, and the same recipes are used before and after it. The fixture records are shared between
 * tests, and facts are cached by object identity, so a changed recipe has to be a new object.
 */
import type { RecipeBrief } from "../../core/catalog/types";

import {
  type CatalogChip,
  type CatalogFilters,
  type CatalogListView,
  deriveCatalogList,
  INITIAL_CATALOG_FILTERS,
  pressCatalogChip,
} from "./catalogList";

/**
 * The overrides are spread last, so a field given by a test replaces its default.
 */
function brief(id: number, name: string, fields: Partial<RecipeBrief> = {}): RecipeBrief {
  return { id, name, meals: ["Обед"], main: [], side: [], ingredientNames: [], nut: [200, 5, 5, 20], ...fields };
}

/**
 * Ids rise in list order, so the expected arrays also check that filtering keeps the order. Recipe
 * 3 is both festive and a salad under the food rules, though its name does not say so; recipe 5 is
 * festive only.
 */
const CATALOG: RecipeBrief[] = [
  brief(1, "Салат овощной", { ingredientNames: ["Огурцы", "Помидоры"], minutes: 10, nut: [120, 3, 8, 10] }),
  brief(2, "Салат с курицей", { ingredientNames: ["Курица", "Морковь"], minutes: 25, nut: [250, 22, 10, 8] }),
  brief(3, "Оливье", { ingredientNames: ["Картофель", "Колбаса варёная", "Яйцо куриное"], festive: true }),
  brief(4, "Суп гороховый", { ingredientNames: ["Горох", "Морковь"], minutes: 60, nut: [300, 18, 6, 40] }),
  brief(5, "Торт медовый", { festive: true, minutes: 90 }),
  brief(6, "Омлет", { ingredientNames: ["Яйцо куриное", "Молоко"], minutes: 10, nut: [200, 14, 15, 2] }),
];

const meal = (label: string): CatalogChip => ({ kind: "meal", label });
const occasion = (label: string): CatalogChip => ({ kind: "occasion", label });
const category = (label: string): CatalogChip => ({ kind: "category", label });
const SALADS: CatalogChip = { kind: "salads" };
const ALL: CatalogChip = { kind: "all" };
const AUTHOR: CatalogChip = { kind: "author" };
const MORE: CatalogChip = { kind: "more" };

/**
 * Starts from the initial filters on each call and records one reload flag per press. Meal and
 * author never narrow the result here, since the device does not apply them: pressing "Обед" under
 * "all" still gives 1, 2, 4, 6.
 */
function run(style: string, presses: CatalogChip[], recipes: RecipeBrief[] = CATALOG) {
  let filters: CatalogFilters = INITIAL_CATALOG_FILTERS;
  const reloads: boolean[] = [];
  for (const chip of presses) {
    const press = pressCatalogChip(filters, chip, style);
    filters = press.filters;
    reloads.push(press.reload);
  }
  const view = deriveCatalogList(filters, recipes, style);
  return { filters, reloads, view };
}

const labels = (chips: { label: string; on: boolean }[]) => chips.map((chip) => (chip.on ? `[${chip.label}]` : chip.label));
const ids = (view: CatalogListView) => view.visible.map((recipe) => recipe.id);

describe("the catalog list under the menu style and chip presses", () => {
  type Expected = {
    ids: number[];
    occasion?: string;
    all?: string;
    reloads?: boolean[];
    hint?: boolean;
    meal?: string | null;
    salads?: boolean;
  };
  // Two rows traced. Under "quick", salads keeps the style's occasion; "all" then sets the
  // occasion to null but leaves salads on, so only the salad bit is needed, festive is not
  // forbidden and 1, 2, 3 remain. For meal, salads, meal: "Обед" is set, salads clears it to null,
  // and the last press sets it again, so the server's filter changes three times and each press
  // reloads.
  test.each<[string, string, CatalogChip[], Expected]>([
    ["'balanced' opens on its occasion", "balanced", [], { ids: [2, 4], occasion: "С овощами и белком", all: "Без фильтров", hint: true }],
    ["pressing the style's occasion shows the whole list but festive dishes", "balanced", [occasion("С овощами и белком")], { ids: [1, 2, 4, 6], occasion: undefined, all: "[Без фильтров]", hint: false, reloads: [false] }],
    ["a meal chip brings the style's occasion back", "balanced", [occasion("С овощами и белком"), meal("Обед")], { ids: [2, 4], occasion: "С овощами и белком", meal: "Обед", reloads: [false, true] }],
    ["'all' hides festive dishes", "all", [], { ids: [1, 2, 4, 6], occasion: undefined, all: "[Без фильтров]" }],
    ["salads show festive salads too", "all", [SALADS], { ids: [1, 2, 3], salads: true, all: "[Все салаты]", reloads: [false] }],
    ["'Все салаты' keeps salads on and turns the style's occasion off", "quick", [SALADS, ALL], { ids: [1, 2, 3], occasion: undefined, salads: true, all: "[Все салаты]", reloads: [false, false] }],
    ["'Без фильтров' drops the meal and author filters and reloads", "everyday", [meal("Ужин"), AUTHOR, ALL], { ids: [1, 2, 4, 6], meal: null, all: "[Без фильтров]", reloads: [true, true, true] }],
    ["the meal chip pressed twice clears the meal, reloading both times", "all", [meal("Обед"), meal("Обед")], { ids: [1, 2, 4, 6], meal: null, reloads: [true, true] }],
    ["a meal chip after salads sets the meal and switches salads off", "all", [meal("Обед"), SALADS, meal("Обед")], { ids: [1, 2, 4, 6], meal: "Обед", salads: false, reloads: [true, true, true] }],
    ["the festive occasion shows festive dishes", "all", [occasion("Праздничные")], { ids: [3, 5], occasion: "Праздничные" }],
    ["a category narrows the list", "all", [category("С яйцом")], { ids: [6] }],
    ["a category pressed twice", "all", [category("С яйцом"), category("С яйцом")], { ids: [1, 2, 4, 6] }],
    ["the quick style", "quick", [], { ids: [1, 6], occasion: "До 20 минут" }],
  ])("%s", (_name, style, presses, expected) => {
    const { view, reloads, filters } = run(style, presses);
    expect(ids(view)).toEqual(expected.ids);
    // Tested by key, because undefined is itself an expected value here: no occasion in force. In
    // the other fields undefined means unchecked, and a null meal means that none is chosen.
    if ("occasion" in expected) expect(view.occasion).toBe(expected.occasion);
    if (expected.all !== undefined) expect(labels([view.all])).toEqual([expected.all]);
    if (expected.reloads !== undefined) expect(reloads).toEqual(expected.reloads);
    if (expected.hint !== undefined) expect(view.balancedHint).toBe(expected.hint);
    if (expected.meal !== undefined) expect(filters.meal).toBe(expected.meal);
    if (expected.salads !== undefined) expect(view.salads.on).toBe(expected.salads);
  });

  it("offers only the occasion and category chips that a recipe of the base list matches, or that are on", () => {
    const { view } = run("all", [SALADS]);
    // With salads on, the chips come from the combined bits of recipes 1, 2 and 3 alone, in the
    // order of the label lists.
    expect(labels(view.occasionChips)).toEqual(["На каждый день", "С овощами и белком", "До 20 минут", "Праздничные"]);
    expect(labels(view.categoryChips)).toEqual(["Овощные", "С яйцом", "С птицей", "С мясом"]);

    const fish = run("all", [category("С рыбой")]).view;
    // No recipe here matches fish, yet the chip stays because it is on; otherwise the user could
    // not press it off.
    expect(labels(fish.categoryChips)).toContain("[С рыбой]");
    expect(fish.empty).toBe(true);
    expect(run("all", [occasion("Тёплые")]).view.occasionChips.find((chip) => chip.label === "Тёплые")).toEqual({ label: "Тёплые", on: true });
  });

  it("marks the meal chip on only while salads is off", () => {
    const { view } = run("all", [meal("Ужин")]);
    expect(labels(view.mealChips)).toEqual(["Завтрак", "Обед", "[Ужин]", "Перекус", "Десерт", "Гарнир"]);
  });

  it("shows 30 recipes at a time and offers more while some are left", () => {
    const many = Array.from({ length: 75 }, (_, i) => brief(100 + i, `Каша №${i}`));
    const steps = [[], [MORE], [MORE, MORE]].map((presses) => run("all", presses, many).view);
    // Two presses raise the limit to 90; the slice stops at 75, and 75 > 90 is false, so no more
    // are offered.
    expect(steps.map((view) => [view.visible.length, view.more])).toEqual([
      [30, true],
      [60, true],
      [75, false],
    ]);
    expect(steps[1]!.visible[59]!.id).toBe(159);
    // Any filter chip starts again at 30.
    expect(run("all", [MORE, category("Овощные"), category("Овощные")], many).view.visible).toHaveLength(30);
  });

  it("is neither empty nor filled while nothing is loaded", () => {
    const view = deriveCatalogList(INITIAL_CATALOG_FILTERS, null, "balanced");
    // Null recipes are derived as an empty list, but empty also requires loaded, so a screen can
    // tell waiting from no match.
    expect(view).toMatchObject({ loaded: false, empty: false, total: 0, visible: [], occasion: "С овощами и белком" });
    expect(labels(view.occasionChips)).toEqual(["[С овощами и белком]"]);
  });

  it("reads the facts of a recipe record once and still sees a new record of the same recipe afresh", () => {
    expect(ids(run("all", [SALADS], CATALOG).view)).not.toContain(6);
    // Only recipe 6 becomes a new object, so its facts are worked out again while the others keep
    // theirs; map also returns a new array, which misses the per-list cache. Renaming the record
    // in place would leave its old bits in force.
    const reloaded = CATALOG.map((recipe) => (recipe.id === 6 ? { ...recipe, name: "Салат с омлетом" } : recipe));
    expect(ids(run("all", [SALADS], reloaded).view)).toContain(6);
  });
});
