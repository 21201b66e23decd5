import { AuthError } from "../../account/session";
import type { RecipeBrief } from "../../core/catalog/types";
import { ROSTER_OVERFLOW_MESSAGE } from "../familyMenu/menuReading";

import { type PickDeps, createPickController } from "./pickController";

const dish = (id: number, festive = false) => ({ id, name: `Блюдо ${id}`, meals: ["Ужин"], main: [], side: [], festive }) as unknown as RecipeBrief;
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup(changes: Partial<PickDeps> = {}, plannedMeal?: string) {
  let generation = 1;
  const listeners = new Set<() => void>();
  const deps: jest.Mocked<PickDeps> = {
    choices: jest.fn(async () => ({ items: [dish(1), dish(2, true)] })),
    listRecipes: jest.fn(async () => ({ items: [dish(3), dish(4, true)] })),
    generation: jest.fn(() => generation),
    subscribeStore: jest.fn((l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    }),
    followCatalogVisibility: jest.fn(() => () => undefined),
    ...changes,
  } as jest.Mocked<PickDeps>;
  const pick = createPickController(deps, plannedMeal);
  return {
    pick,
    deps,
    moveGeneration() {
      generation++;
      for (const l of [...listeners]) l();
    },
  };
}

describe("the dish picker's list", () => {
  it.each([
    [undefined, [3]],
    ["Ужин", [1]],
  ])("with the planned meal %s lists %j, festive dishes left out", async (meal, ids) => {
    const { pick } = setup({}, meal);
    await flush();
    const list = pick.currentList();
    expect(list !== null && "items" in list ? list.items.map((r) => r.id) : null).toEqual(ids);
  });

  it.each([
    [new Error("offline"), "Не удалось загрузить подбор. Проверьте связь."],
    [new AuthError("family_roster_overflow", 409), ROSTER_OVERFLOW_MESSAGE],
  ])("a failed load %p shows its text", async (error, text) => {
    const { pick } = setup({ choices: jest.fn(async () => Promise.reject(error)) }, "Ужин");
    await flush();
    expect(pick.currentList()).toMatchObject({ error: text });
  });

  it("loads again for a new generation, drops the old answer and opens nothing meanwhile", async () => {
    let answer!: (v: { items: unknown }) => void;
    const choices = jest
      .fn()
      .mockImplementationOnce(() => new Promise((r) => (answer = r)))
      .mockResolvedValue({ items: [dish(9)] });
    const { pick, moveGeneration } = setup({ choices }, "Ужин");
    moveGeneration();
    answer({ items: [dish(1)] });
    await flush();
    const list = pick.currentList();
    expect(list !== null && "items" in list ? list.items.map((r) => r.id) : null).toEqual([9]);
    expect(choices).toHaveBeenCalledTimes(2);
    expect(pick.canOpen()).toBe(true);
  });

  it("a meal pressed twice clears the meal and both choices; the count starts at 20 again", () => {
    const { pick } = setup();
    pick.chooseMeal("Обед");
    pick.pressPreset("main", "Мясо");
    pick.pressCustom("side");
    pick.showMore();
    expect(pick.getState()).toMatchObject({ shown: 40, main: { kind: "preset" }, side: { kind: "custom" } });
    pick.chooseMeal("Обед");
    expect(pick.getState()).toMatchObject({ chosenMeal: null, main: null, side: null, shown: 20 });
  });

  it("cuts an own text to 60 units and a new base clears the side", () => {
    const { pick } = setup();
    pick.pressCustom("side");
    pick.editCustom("side", "я".repeat(80));
    expect(pick.getState().side).toEqual({ kind: "custom", value: "я".repeat(60) });
    pick.pressPreset("main", "Рыба");
    expect(pick.getState().side).toBeNull();
  });
});
