import { beginCatalogRequest, beginRecipeRequest, installCatalog, recordRecipe } from "../../core/catalog/catalogStore";
import { fixtureRecipe } from "../../core/catalog/catalogFixtures";
import { installTestPlatform } from "../../platform/testPlatform";

import { followCatalogVisibility } from "./catalogVisibility";

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function installed(ids: number[]) {
  const snapshot = await beginCatalogRequest();
  await installCatalog(snapshot, { revision: "r1", items: ids.map((id) => fixtureRecipe(id)), signed: false }, true);
}

beforeEach(() => {
  installTestPlatform();
});

describe("followCatalogVisibility", () => {
  it("replaces the list by its filtered copy when a listed recipe becomes unavailable", async () => {
    await installed([1, 2, 3]);
    const listed = [{ id: 1 }, { id: 2 }, { id: 3 }];
    const replace = jest.fn();
    const stop = followCatalogVisibility(listed, replace);
    await recordRecipe(2, await beginRecipeRequest(2), null);
    await settle();
    expect(replace).toHaveBeenCalledWith([{ id: 1 }, { id: 3 }]);
    stop();
  });

  it("leaves a list that loses nothing alone, and hears nothing once stopped", async () => {
    await installed([1, 2, 3]);
    const replace = jest.fn();
    const stop = followCatalogVisibility([{ id: 1 }, { id: 3 }], replace);
    await recordRecipe(2, await beginRecipeRequest(2), null);
    await settle();
    expect(replace).not.toHaveBeenCalled();

    stop();
    await recordRecipe(1, await beginRecipeRequest(1), null);
    await settle();
    expect(replace).not.toHaveBeenCalled();
  });

  it("drops a filtering that finishes after the list was left", async () => {
    await installed([1, 2]);
    const replace = jest.fn();
    const stop = followCatalogVisibility([{ id: 1 }, { id: 2 }], replace);
    const recorded = recordRecipe(2, await beginRecipeRequest(2), null);
    await recorded;
    stop();
    await settle();
    expect(replace).not.toHaveBeenCalled();
  });
});
