import type { RecipeBrief } from "../../core/catalog/types";

import { INITIAL_CATALOG_FILTERS } from "./catalogList";
import { type CatalogListDeps, createCatalogList } from "./catalogListController";

const brief = (id: number): RecipeBrief => ({ id, name: `Блюдо ${id}`, meals: ["Обед"], main: [], side: [], ingredientNames: [] });

type Pending = { filter: object; resolve(items: RecipeBrief[]): void; reject(error: unknown): void };

function bed() {
  const pending: Pending[] = [];
  const followed: { list: readonly RecipeBrief[]; replace: (r: RecipeBrief[]) => void; stopped: boolean }[] = [];
  const deps: CatalogListDeps = {
    listRecipes: (filter) =>
      new Promise((resolve, reject) =>
        pending.push({ filter, resolve: (items) => resolve({ count: items.length, items }), reject }),
      ),
    followCatalogVisibility: (list, replace) => {
      const entry = { list, replace, stopped: false };
      followed.push(entry);
      return () => {
        entry.stopped = true;
      };
    },
  };
  return { pending, followed, controller: createCatalogList(deps) };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the catalog list controller", () => {
  it("loads on opening and again for each meal chip, clearing the list meanwhile and dropping an overtaken answer", async () => {
    const { pending, controller } = bed();
    expect(pending.map((p) => p.filter)).toEqual([{}]);
    controller.press({ kind: "meal", label: "Обед" }, "all");
    controller.press({ kind: "meal", label: "Обед" }, "all");
    expect(pending.map((p) => p.filter)).toEqual([{}, { meal: "Обед" }, {}]);
    pending[2]!.resolve([brief(3)]);
    pending[1]!.resolve([brief(2)]);
    pending[0]!.resolve([brief(1)]);
    await settle();
    expect(controller.getState().recipes).toEqual([brief(3)]);
  });

  it("asks for the author's recipes and reloads when the chip is pressed again", () => {
    const { pending, controller } = bed();
    controller.press({ kind: "author" }, "all");
    controller.press({ kind: "author" }, "all");
    expect(pending.map((p) => p.filter)).toEqual([{}, { author: true }, {}]);
  });

  it("keeps the loaded list for a chip applied on the device", async () => {
    const { pending, controller } = bed();
    pending[0]!.resolve([brief(1)]);
    await settle();
    controller.press({ kind: "occasion", label: "До 20 минут" }, "all");
    expect(pending).toHaveLength(1);
    expect(controller.getState()).toMatchObject({ recipes: [brief(1)], filters: { occasionChoice: "До 20 минут" } });
  });

  it("reports a failed load, keeps the filters, and retries", async () => {
    const { pending, controller } = bed();
    controller.press({ kind: "meal", label: "Ужин" }, "all");
    pending[1]!.reject(new Error("offline"));
    await settle();
    expect(controller.getState()).toMatchObject({ loadFailed: true, recipes: null, filters: { meal: "Ужин" } });
    controller.retry();
    expect(controller.getState().loadFailed).toBe(false);
    expect(pending[2]!.filter).toEqual({ meal: "Ужин" });
  });

  it("follows the shown list's visibility and takes a shorter copy", async () => {
    const { pending, followed, controller } = bed();
    const listed = [brief(1), brief(2)];
    pending[0]!.resolve(listed);
    await settle();
    expect(followed).toHaveLength(1);
    expect(followed[0]!.list).toBe(listed);
    followed[0]!.replace([brief(1)]);
    expect(controller.getState().recipes).toEqual([brief(1)]);
    expect(followed[0]!.stopped).toBe(true);
    expect(followed[1]!.list).toEqual([brief(1)]);

    controller.close();
    expect(followed[1]!.stopped).toBe(true);
  });

  test.each<[string, { kind: "meal"; label: string } | { kind: "category"; label: string }, RecipeBrief[] | null]>([
    ["a device-side filter keeps the list read for the same server filters until the new answer", { kind: "category", label: "Овощные" }, [brief(1)]],
    ["a meal filter drops the list, which was read for another meal", { kind: "meal", label: "Обед" }, null],
  ])("shown again, the filters start afresh and the list is read anew: %s", async (_name, chip, kept) => {
    const { pending, controller } = bed();
    pending[0]!.resolve([brief(1)]);
    await settle();
    controller.press(chip, "all");
    if (chip.kind === "meal") {
      pending[1]!.resolve([brief(2)]);
      await settle();
    }
    controller.close();
    controller.reopen();
    expect(controller.getState().filters).toEqual(INITIAL_CATALOG_FILTERS);
    expect(controller.getState().recipes).toEqual(kept);
    expect(pending.at(-1)!.filter).toEqual({});
    pending.at(-1)!.resolve([brief(4)]);
    await settle();
    expect(controller.getState().recipes).toEqual([brief(4)]);
  });

  it("follows nothing while closed; opened again, follows the shown list and keeps it when the new read answers the same recipes", async () => {
    const { pending, followed, controller } = bed();
    pending[0]!.resolve([brief(1), brief(2)]);
    await settle();
    const shown = controller.getState().recipes;
    controller.close();
    expect(followed[0]!.stopped).toBe(true);
    controller.reopen();
    expect(followed).toHaveLength(2);
    expect(followed[1]!.list).toBe(shown);
    pending[1]!.resolve([brief(1), brief(2)]);
    await settle();
    expect(controller.getState().recipes).toBe(shown);
    expect(followed).toHaveLength(2);
    expect(followed[1]!.stopped).toBe(false);
  });

  it("drops an answer that arrives after closing", async () => {
    const { pending, controller } = bed();
    const listener = jest.fn();
    controller.subscribe(listener);
    controller.close();
    pending[0]!.resolve([brief(1)]);
    await settle();
    expect(controller.getState().recipes).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});
