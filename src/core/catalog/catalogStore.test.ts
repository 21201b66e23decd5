import { isStorageFull } from "../../platform/keyValueStore";
import type { MemoryKeyValueStore } from "../../platform/memoryKeyValueStore";
import { installTestPlatform } from "../../platform/testPlatform";

import {
  CATALOG_HEAD_KEY,
  CATALOG_INVALIDATION_KEY,
  beginCatalogRequest,
  beginRecipeRequest,
  catalogItemKey,
  directRecipeKey,
  filterCatalogItems,
  installCatalog,
  readCachedRecipe,
  readCatalogItems,
  recipeIsUnavailable,
  recordRecipe,
  subscribeCatalog,
} from "./catalogStore";
import type { CatalogHead, CatalogRecipe } from "./types";

function recipe(id: number, name = `Рецепт ${id}`): CatalogRecipe {
  return {
    id,
    n: name,
    t: "30 мин",
    mins: 30,
    meal: ["обед"],
    ing: [["морковь", "г", 50]],
    steps: ["Нарезать.", "Потушить."],
    nut: [250, 10, 8, 30],
    photo: null,
  };
}

const catalog = (ids: number[]) => ids.map((id) => recipe(id));

let kv: MemoryKeyValueStore;
beforeEach(() => {
  kv = installTestPlatform().kv;
});

async function install(items: CatalogRecipe[], options: { revision?: string; signed?: boolean; force?: boolean } = {}) {
  const snapshot = await beginCatalogRequest();
  return installCatalog(
    snapshot,
    { revision: options.revision ?? "r1", items, signed: options.signed ?? false },
    options.force ?? false,
  );
}

function storedHead(): CatalogHead {
  return JSON.parse(kv.data.get(CATALOG_HEAD_KEY)!) as CatalogHead;
}

function itemKeys(): string[] {
  return [...kv.data.keys()].filter((k) => k.startsWith("zunari.cache.catalog.v1.item."));
}

describe("installing and reading the catalog", () => {
  test("reads back the items in catalog order, in batches of 64 reads and 32 writes", async () => {
    const ids = Array.from({ length: 100 }, (_, i) => 1000 - i * 7);
    const setSizes: number[] = [];
    const getSizes: number[] = [];
    const multiSet = kv.multiSet.bind(kv);
    const multiGet = kv.multiGet.bind(kv);
    kv.multiSet = (pairs) => (setSizes.push(pairs.length), multiSet(pairs));
    kv.multiGet = (keys) => (getSizes.push(keys.length), multiGet(keys));

    await expect(install(catalog(ids))).resolves.toBe(true);
    expect(setSizes).toEqual([32, 32, 32, 4]);

    getSizes.length = 0;
    const items = await readCatalogItems(await beginCatalogRequest());
    expect(items?.map((r) => r.id)).toEqual(ids);
    expect(items?.[0]).toEqual(recipe(ids[0]!));
    // The snapshot, the state check, the items, then the state check again.
    expect(getSizes).toEqual([2, 2, 64, 36, 2]);
  });

  test("nothing installed: no catalog, and single recipes come from the legacy entries", async () => {
    kv.data.set("zunari.cache./v1/recipes/7", JSON.stringify(recipe(7, "Старый")));
    const snapshot = await beginCatalogRequest();
    expect(snapshot).toEqual({ head: null, generation: null, invalidation: null });
    await expect(readCatalogItems(snapshot)).resolves.toBeNull();
    await expect(readCachedRecipe(7)).resolves.toEqual(recipe(7, "Старый"));
    await expect(readCachedRecipe(8)).resolves.toBeNull();
    await expect(recipeIsUnavailable(7)).resolves.toBe(false);
  });

  test("an install switches the head, then removes older items, direct records and legacy entries", async () => {
    await install(catalog([1, 2]));
    const first = storedHead().generation;
    const request = await beginRecipeRequest(1);
    await recordRecipe(1, request, recipe(1, "Новый"));
    const legacy = [
      "zunari.cache./v1/recipes",
      "zunari.cache./v1/recipes?meal=%D0%BE",
      "zunari.cache./v1/recipes/12",
    ];
    const kept = ["zunari.cache./v1/recipes/012", "zunari.cache./v1/recipes/12/photo", "zunari.cache./v1/events"];
    for (const key of [...legacy, ...kept]) kv.data.set(key, "{}");

    await expect(install(catalog([2, 3]), { revision: "r2" })).resolves.toBe(true);
    const head = storedHead();
    expect(head).toMatchObject({ revision: "r2", ids: [2, 3], invalidation: null, signed: false });
    expect(head.generation).not.toBe(first);
    expect(itemKeys().sort()).toEqual([catalogItemKey(head.generation, 2), catalogItemKey(head.generation, 3)]);
    expect(kv.data.has(directRecipeKey(1))).toBe(false);
    for (const key of legacy) expect(kv.data.has(key)).toBe(false);
    for (const key of kept) expect(kv.data.has(key)).toBe(true);
    await expect(recipeIsUnavailable(1)).resolves.toBe(true);
  });

  test.each([
    ["same revision again", {}, false],
    ["forced", { force: true }, true],
    ["a recipe became unavailable in between", { unavailableBetween: true }, true],
  ])("a second install of the same revision, %s: writes=%s", async (_, options, writes) => {
    await install(catalog([1, 2, 3]));
    if ("unavailableBetween" in options) await recordRecipe(2, await beginRecipeRequest(2), null);
    const generation = storedHead().generation;
    const before = kv.writes;
    await expect(install(catalog([1, 2, 3]), { force: "force" in options })).resolves.toBe(true);
    expect(kv.writes > before).toBe(writes);
    expect(storedHead().generation !== generation).toBe(writes);
  });

  test("an unsigned catalog never replaces a signed one", async () => {
    await install(catalog([1]), { signed: true });
    await expect(install(catalog([1, 2]), { revision: "r2", signed: false, force: true })).resolves.toBe(false);
    expect(storedHead()).toMatchObject({ revision: "r1", signed: true });
    await expect(install(catalog([1, 2]), { revision: "r2", signed: true })).resolves.toBe(true);
  });

  test("an install with a stale snapshot is refused and leaves nothing behind", async () => {
    const stale = await beginCatalogRequest();
    await install(catalog([1, 2]));
    const keys = [...kv.data.keys()].sort();
    await expect(installCatalog(stale, { revision: "r9", items: catalog([5]), signed: false })).resolves.toBe(false);
    expect([...kv.data.keys()].sort()).toEqual(keys);

    const before = await beginCatalogRequest();
    await recordRecipe(1, await beginRecipeRequest(1), null);
    await expect(installCatalog(before, { revision: "r9", items: catalog([5]), signed: false })).resolves.toBe(false);
    expect(storedHead().revision).toBe("r1");
  });

  test("a catalog with one item over 524,288 bytes of UTF-8 is refused as a whole", async () => {
    // 174,763 Cyrillic letters: fewer UTF-16 units than the limit, more bytes.
    const big = { ...recipe(2), steps: ["ж".repeat(262_144)] };
    await expect(install([recipe(1), big])).resolves.toBe(false);
    expect(kv.writes).toBe(0);
  });

  test("a failed item write is undone; a failed head write keeps the old head", async () => {
    await install(catalog([1]));
    const oldKeys = itemKeys();
    kv.faults.fail({ op: "multiSet", key: (k) => k.endsWith(".40") });
    await expect(install(catalog(Array.from({ length: 50 }, (_, i) => i)), { revision: "r2" })).rejects.toThrow();
    expect(itemKeys()).toEqual(oldKeys);
    expect(storedHead().revision).toBe("r1");

    kv.faults.fail({ op: "setItem", key: CATALOG_HEAD_KEY });
    await expect(install(catalog([1, 2]), { revision: "r3" })).rejects.toThrow();
    expect(storedHead().revision).toBe("r1");
    await expect(readCatalogItems(await beginCatalogRequest())).resolves.toEqual([recipe(1)]);
  });

  test("a catalog that storage has no room for fails with the refusal, leaves none of its items, and the installed one stays", async () => {
    await install(catalog([1, 2]));
    const oldKeys = itemKeys();
    // Room for about two batches of 32 items: the third is refused.
    kv.quota = kv.size() + 64 * 400;
    const refused = await install(catalog(Array.from({ length: 200 }, (_, i) => i + 10)), { revision: "r2" }).catch(
      (error: unknown) => error,
    );
    expect(isStorageFull(refused)).toBe(true);
    expect(itemKeys()).toEqual(oldKeys);
    expect(storedHead().revision).toBe("r1");
    await expect(readCatalogItems(await beginCatalogRequest())).resolves.toEqual(catalog([1, 2]));
  });

  test("a stored item that is not JSON makes the whole read null", async () => {
    await install(catalog([1, 2]));
    kv.data.set(catalogItemKey(storedHead().generation, 2), "{broken");
    await expect(readCatalogItems(await beginCatalogRequest())).resolves.toBeNull();
  });

  test.each([
    ["a strict read", false],
    ["a read allowing missing items", true],
  ])("%s overlapped by a recipe recorded unavailable gives null", async (_, allowMissing) => {
    await install(catalog([1, 2, 3]));
    const snapshot = await beginCatalogRequest();
    const request = await beginRecipeRequest(2);
    const multiGet = kv.multiGet.bind(kv);
    let itemsRead!: () => void;
    const reading = new Promise<void>((resolve) => (itemsRead = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    kv.multiGet = async (keys) => {
      const rows = await multiGet(keys);
      if (keys.some((k) => k.startsWith("zunari.cache.catalog.v1.item."))) {
        itemsRead();
        await released;
      }
      return rows;
    };
    const read = readCatalogItems(snapshot, allowMissing);
    await reading;
    // The items were read; the recipe becomes unavailable before the read ends.
    await expect(recordRecipe(2, request, null)).resolves.toBeNull();
    release();
    await expect(read).resolves.toBeNull();
  });

  test("a read whose snapshot no longer matches the installed catalog gives null", async () => {
    await install(catalog([1]));
    const snapshot = await beginCatalogRequest();
    await install(catalog([1, 2]), { revision: "r2" });
    await expect(readCatalogItems(snapshot)).resolves.toBeNull();
  });
});

describe("single recipes", () => {
  test("a recipe recorded unavailable: strict reads refuse, reads allowing missing skip it, listeners hear the id", async () => {
    await install(catalog([1, 2, 3]));
    const heard: (number | undefined)[] = [];
    const stop = subscribeCatalog((id) => heard.push(id));
    const failing = subscribeCatalog(() => {
      throw new Error("listener fault");
    });
    const request = await beginRecipeRequest(2);
    await expect(recordRecipe(2, request, null)).resolves.toBeNull();

    const snapshot = await beginCatalogRequest();
    expect(snapshot.invalidation).toBe(JSON.parse(kv.data.get(CATALOG_INVALIDATION_KEY)!));
    await expect(readCatalogItems(snapshot)).resolves.toBeNull();
    expect((await readCatalogItems(snapshot, true))?.map((r) => r.id)).toEqual([1, 3]);
    expect(kv.data.has(catalogItemKey(storedHead().generation, 2))).toBe(false);
    await expect(recipeIsUnavailable(2)).resolves.toBe(true);
    await expect(readCachedRecipe(2)).resolves.toBeNull();
    expect(heard).toEqual([2]);

    // Available again: listeners hear it; the install after that notifies without an id.
    await recordRecipe(2, await beginRecipeRequest(2), recipe(2, "Снова"));
    await expect(readCachedRecipe(2)).resolves.toEqual(recipe(2, "Снова"));
    await install(catalog([1, 2, 3]));
    expect(heard).toEqual([2, 2, undefined]);
    stop();
    failing();
    await install(catalog([1]), { revision: "r5" });
    expect(heard).toHaveLength(3);
  });

  test("a recipe recorded again after it was unavailable stands in for its missing item", async () => {
    await install(catalog([1, 2, 3]));
    await recordRecipe(2, await beginRecipeRequest(2), null);
    await recordRecipe(2, await beginRecipeRequest(2), recipe(2, "Снова"));
    const snapshot = await beginCatalogRequest();
    await expect(readCatalogItems(snapshot)).resolves.toBeNull();
    await expect(readCatalogItems(snapshot, true)).resolves.toEqual([recipe(1), recipe(2, "Снова"), recipe(3)]);
  });

  test("a missing item with no unavailable record makes even a lenient read null", async () => {
    await install(catalog([1, 2]));
    kv.data.delete(catalogItemKey(storedHead().generation, 2));
    await expect(readCatalogItems(await beginCatalogRequest(), true)).resolves.toBeNull();
  });

  test("a slow recipe result does not replace the result of a later request", async () => {
    await install(catalog([1]));
    const early = await beginRecipeRequest(1);
    const late = await beginRecipeRequest(1);
    await expect(recordRecipe(1, late, recipe(1, "Поздний"))).resolves.toEqual(recipe(1, "Поздний"));
    await expect(recordRecipe(1, early, recipe(1, "Ранний"))).resolves.toEqual(recipe(1, "Поздний"));
    await expect(readCachedRecipe(1)).resolves.toEqual(recipe(1, "Поздний"));
  });

  test.each([
    ["an earlier request", "earlier", true],
    ["a later request", "later", false],
  ])("an unavailable result over a recipe stored by %s replaces it: %s", async (_, stored, replaced) => {
    await install(catalog([1]));
    const a = await beginRecipeRequest(1);
    const b = await beginRecipeRequest(1);
    const [recipeRequest, goneRequest] = stored === "earlier" ? [a, b] : [b, a];
    await recordRecipe(1, recipeRequest, recipe(1, "Есть"));
    const yielded = await recordRecipe(1, goneRequest, null);
    expect(yielded).toEqual(replaced ? null : recipe(1, "Есть"));
    await expect(recipeIsUnavailable(1)).resolves.toBe(replaced);
  });

  test("two requests begun in the same millisecond get stamps one apart", async () => {
    const now = jest.spyOn(Date, "now").mockReturnValue(5_000_000_000_000);
    try {
      const first = await beginRecipeRequest(1);
      const second = await beginRecipeRequest(1);
      expect(second.startedAt - first.startedAt).toBe(1);
    } finally {
      now.mockRestore();
    }
  });

  test("an unsigned result is never recorded over a signed catalog", async () => {
    await install(catalog([1]), { signed: true });
    const request = await beginRecipeRequest(1);
    await expect(recordRecipe(1, request, null, false)).resolves.toEqual(recipe(1));
    await expect(recipeIsUnavailable(1)).resolves.toBe(false);
    await expect(recordRecipe(1, request, recipe(1, "Подписан"), true)).resolves.toEqual(recipe(1, "Подписан"));
  });

  test("a direct record of an older catalog generation is ignored once a new catalog is installed", async () => {
    await install(catalog([1]));
    await recordRecipe(1, await beginRecipeRequest(1), null);
    kv.faults.fail({ op: "getAllKeys" }); // the cleanup after the install fails and keeps the record
    await install(catalog([1]), { revision: "r2" });
    expect(kv.data.has(directRecipeKey(1))).toBe(true);
    await expect(recipeIsUnavailable(1)).resolves.toBe(false);
    await expect(readCachedRecipe(1)).resolves.toEqual(recipe(1));
    await expect(readCatalogItems(await beginCatalogRequest())).resolves.toEqual([recipe(1)]);
  });

  test("a result of a request begun before another catalog was installed is not stored", async () => {
    await install(catalog([1]));
    const request = await beginRecipeRequest(1);
    await install(catalog([1]), { revision: "r2" });
    await expect(recordRecipe(1, request, null)).resolves.toEqual(recipe(1));
    await expect(recipeIsUnavailable(1)).resolves.toBe(false);
    expect(kv.data.has(directRecipeKey(1))).toBe(false);
  });

  test("an oversized recipe is yielded but not stored", async () => {
    await install(catalog([1]));
    const big = { ...recipe(1), steps: ["x".repeat(600_000)] };
    await expect(recordRecipe(1, await beginRecipeRequest(1), big)).resolves.toBe(big);
    await expect(readCachedRecipe(1)).resolves.toEqual(recipe(1));
  });

  test("a read overtaken by a write reads again and gives the newer recipe", async () => {
    await install(catalog([1]));
    const generation = storedHead().generation;
    const getItem = kv.getItem.bind(kv);
    let interposed = false;
    kv.getItem = async (key) => {
      const value = await getItem(key);
      if (!interposed && key === catalogItemKey(generation, 1)) {
        interposed = true;
        // A recipe request stores its result while the item read is under way.
        const record = { generation, token: "t-new", startedAt: 1, recipe: recipe(1, "Свежий"), signed: false };
        kv.data.set(directRecipeKey(1), JSON.stringify(record));
      }
      return value;
    };
    await expect(readCachedRecipe(1)).resolves.toEqual(recipe(1, "Свежий"));
  });

  test("a read overtaken three times gives null", async () => {
    await install(catalog([1]));
    const getItem = kv.getItem.bind(kv);
    let installs = 0;
    kv.getItem = async (key) => {
      const value = await getItem(key);
      if (key.startsWith("zunari.cache.catalog.v1.item.")) {
        installs += 1;
        kv.data.set(CATALOG_HEAD_KEY, JSON.stringify({ ...storedHead(), generation: `g${installs}` }));
      }
      return value;
    };
    await expect(readCachedRecipe(1)).resolves.toBeNull();
    expect(installs).toBe(3);
  });
});

describe("filtering listed items", () => {
  test("drops unavailable recipes and, unless the snapshot's catalog is installed, those it lacks", async () => {
    const listed = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 9 }];
    await expect(filterCatalogItems(listed)).resolves.toEqual(listed); // nothing installed
    await install(catalog([1, 2, 3]));
    const snapshot = await beginCatalogRequest();
    await recordRecipe(2, await beginRecipeRequest(2), null);
    await recordRecipe(9, await beginRecipeRequest(9), recipe(9));
    await expect(filterCatalogItems(listed)).resolves.toEqual([{ id: 1 }, { id: 3 }, { id: 9 }]);
    await expect(filterCatalogItems([...listed, { id: 10 }], snapshot)).resolves.toEqual([
      { id: 1 },
      { id: 3 },
      { id: 9 },
      { id: 10 },
    ]);
    await install(catalog([1]), { revision: "r2" });
    await expect(filterCatalogItems([{ id: 1 }, { id: 10 }], snapshot)).resolves.toEqual([{ id: 1 }]);
  });

  test("a whole catalog's list reads only the records of single recipes, with the same result", async () => {
    const ids = Array.from({ length: 500 }, (_, i) => i + 1);
    await install(catalog(ids.slice(0, 400)));
    await recordRecipe(7, await beginRecipeRequest(7), null);
    await recordRecipe(450, await beginRecipeRequest(450), recipe(450));
    const read: string[] = [];
    const multiGet = kv.multiGet.bind(kv);
    kv.multiGet = (keys) => (read.push(...keys), multiGet(keys));

    const listed = [...ids.map((id) => ({ id })), { id: 7 }];
    const kept = await filterCatalogItems(listed);
    // Not 7 (unavailable, twice listed), not 401..500 (missing from the catalog) but 450 (read on its own).
    expect(kept.map((item) => item.id)).toEqual([...ids.slice(0, 400).filter((id) => id !== 7), 450]);
    expect(read.sort()).toEqual([CATALOG_HEAD_KEY, directRecipeKey(450), directRecipeKey(7)].sort());
  });
});
