import type { MemoryKeyValueStore } from "../../platform/memoryKeyValueStore";
import { installTestPlatform } from "../../platform/testPlatform";
import { cacheGet, cacheSet } from "../cache/responseCache";

import { catalogChecksum } from "./catalogChecksum";
import { deltaAnswer, fixtureRecipe, fullAnswer, revisionOf } from "./catalogFixtures";
import {
  getRecipe,
  listRecipes,
  readOfflineRecipes,
  refreshOfflineCatalog,
  unavailableRecipeMessage,
} from "./catalogClient";
import { CATALOG_HEAD_KEY, beginRecipeRequest, catalogItemKey, catalogWrite, directRecipeKey, recordRecipe } from "./catalogStore";
import { type FakeCatalogServer, installFakeCatalogServer } from "./fakeCatalogServer";
import type { CatalogHead, CatalogRecipe } from "./types";

// Catalog signing is on: the key is the fake server's.
let mockCatalogKey: string | undefined;
jest.mock("./catalogKey", () => ({
  get catalogPublicKey() {
    return mockCatalogKey;
  },
}));

const SIGNATURE_FAILURE = "Не удалось проверить подпись каталога.";

let kv: MemoryKeyValueStore;
let server: FakeCatalogServer;

beforeEach(() => {
  kv = installTestPlatform().kv;
  server = installFakeCatalogServer();
  mockCatalogKey = server.publicKey;
});

function head(): CatalogHead {
  return JSON.parse(kv.data.get(CATALOG_HEAD_KEY)!) as CatalogHead;
}

async function installOffline(items: CatalogRecipe[]): Promise<void> {
  server.on("/v1/recipes/all", { json: fullAnswer(items) });
  await expect(refreshOfflineCatalog()).resolves.toBe(true);
}

const offlineIds = async () => (await readOfflineRecipes())?.map((recipe) => recipe.id) ?? null;

function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

const brief = (id: number, name = `Рецепт ${id}`) => ({ id, name, meals: ["обед"], main: [], side: [] });

describe("listRecipes", () => {
  test("asks with the form-encoded filter, a fresh revision check and no proof", async () => {
    server.on("/v1/recipes", { json: { count: 0, items: [] } });
    await listRecipes({ meal: "обед", author: true, q: "суп с рыбой*" });
    const { url, init } = server.requests[0]!;
    expect(url.search).toMatch(
      /^\?meal=%D0%BE%D0%B1%D0%B5%D0%B4&author=1&q=%D1%81%D1%83%D0%BF\+%D1%81\+%D1%80%D1%8B%D0%B1%D0%BE%D0%B9\*&revisionCheck=[0-9a-f-]{36}$/,
    );
    expect(init).toMatchObject({ method: "GET", cache: "no-store", headers: { Accept: "application/json" } });
  });

  test("never lists recipe 41 and lowers the count for it", async () => {
    server.on("/v1/recipes", { json: { count: 10, items: [brief(40), brief(41), brief(42)] } });
    const result = await listRecipes();
    expect(result.items.map((item) => item.id)).toEqual([40, 42]);
    expect(result.count).toBe(9);
  });

  test("drops recipes recorded unavailable from a server list", async () => {
    const request = await beginRecipeRequest(42);
    await recordRecipe(42, request, null, true);
    server.on("/v1/recipes", { json: { count: 2, items: [brief(40), brief(42)] } });
    await expect(listRecipes()).resolves.toEqual({ count: 1, items: [brief(40)] });
  });

  test("a 503 under signing is answered from the offline catalog", async () => {
    await installOffline([fixtureRecipe(1), fixtureRecipe(2, { meal: ["ужин"] }), fixtureRecipe(41)]);
    server.on("/v1/recipes", { status: 503 });
    const result = await listRecipes({ meal: "обед" });
    expect(result.items.map((item) => item.id)).toEqual([1]);
    expect(result.count).toBe(1);
    expect(result.items[0]).toMatchObject({ name: "Рецепт 1", ingredientNames: ["морковь", "соль"], side: [] });
  });

  test("a 403 fails with the status, even with an offline catalog", async () => {
    await installOffline([fixtureRecipe(1)]);
    server.on("/v1/recipes", { status: 403 });
    await expect(listRecipes()).rejects.toThrow("Сервер ответил 403");
  });

  test("an invalid list answer is answered offline", async () => {
    await installOffline([fixtureRecipe(1)]);
    server.on("/v1/recipes", { json: { count: 1, items: [{ id: 1, name: " " }] } });
    await expect(listRecipes()).resolves.toMatchObject({ count: 1, items: [{ id: 1 }] });
  });

  test("without an offline catalog or cached list, the first failure is passed on", async () => {
    server.on("/v1/recipes", { status: 429 });
    await expect(listRecipes()).rejects.toThrow("Сервер ответил 429");
    server.on("/v1/recipes", { json: { count: "1", items: [] } });
    await expect(listRecipes()).rejects.toThrow("Не удалось прочитать список рецептов.");
  });

  test("does not keep a list answer in the cache while signing is on", async () => {
    server.on("/v1/recipes", { json: { count: 1, items: [brief(1)] } });
    await listRecipes();
    await expect(cacheGet("/v1/recipes")).resolves.toBeNull();
  });

  describe("offline search", () => {
    const recipes = [
      fixtureRecipe(1, { n: "Запечённое филе", ing: [["Треска", "г", 200]] }),
      fixtureRecipe(2, { n: "Рыба по-домашнему", ing: [["Морковь", "г", 100]] }),
      fixtureRecipe(3, {
        n: "Борщ",
        au: true,
        ing: [["Свёкла", "г", 100]],
        steps: ["Сварить свёклу."],
        en: { name: "Beetroot soup", ingredientNames: ["Beetroot"], steps: ["Boil the beetroot."] },
      }),
    ];

    beforeEach(async () => {
      await installOffline(recipes);
      server.on("/v1/recipes", () => {
        throw new TypeError("Network request failed");
      });
    });

    test.each([
      ["a food group keeps only recipes with it, not names that contain the query", { q: "Рыба " }, [1]],
      ["a query without a group matches the Russian name", { q: "ФИЛЕ" }, [1]],
      ["a query without a group matches the English name", { q: "beetroot" }, [3]],
      ["a blank query matches everything", { q: "   " }, [1, 2, 3]],
      ["author recipes only", { author: true }, [3]],
    ])("%s", async (_, filter, ids) => {
      const result = await listRecipes(filter);
      expect(result.items.map((item) => item.id)).toEqual(ids);
      expect(result.count).toBe(ids.length);
    });
  });

  test("a damaged offline catalog counts as none: the cached list answers, or the failure stays", async () => {
    await installOffline([fixtureRecipe(1), fixtureRecipe(2)]);
    kv.data.set(catalogItemKey(head().generation, 2), JSON.stringify({ id: 2, n: "" }));
    await expect(readOfflineRecipes()).resolves.toBeNull();
    server.on("/v1/recipes", { status: 502 });
    await expect(listRecipes()).rejects.toThrow("Сервер ответил 502");

    // Filtered by the installed catalog, which lacks recipe 7; recipe 41 is never listed.
    await cacheSet("/v1/recipes", { count: 5, items: [brief(1), brief(7), brief(41)] });
    await expect(listRecipes()).resolves.toEqual({ count: 3, items: [brief(1)] });
  });
});

describe("getRecipe", () => {
  test("fetches with a proof and keeps the verified recipe for later failures", async () => {
    server.on("/v1/recipes/5", { json: fixtureRecipe(5) });
    await expect(getRecipe(5)).resolves.toEqual(fixtureRecipe(5));
    expect(server.requests[0]!.url.search).toMatch(/^\?proof=[0-9a-f-]{36}&revisionCheck=[0-9a-f-]{36}$/);

    server.on("/v1/recipes/5", { status: 503 });
    await expect(getRecipe(5)).resolves.toEqual(fixtureRecipe(5));
  });

  test("a body altered by one byte falls back to the stored copy", async () => {
    await installOffline([fixtureRecipe(5)]);
    const newer = fixtureRecipe(5, { n: "Подменённый" });
    server.on("/v1/recipes/5", { json: newer, tamper: (body) => body.map((b, i) => (i === 10 ? b ^ 1 : b)) });
    await expect(getRecipe(5)).resolves.toEqual(fixtureRecipe(5));
  });

  test("a failed signature without a stored copy fails with the signature message", async () => {
    server.on("/v1/recipes/5", { json: fixtureRecipe(5), sign: false });
    await expect(getRecipe(5)).rejects.toThrow(SIGNATURE_FAILURE);
  });

  test("a 404 still returns the recipe that a later request stored meanwhile", async () => {
    const gate = deferred();
    let calls = 0;
    server.on("/v1/recipes/5", async () => {
      calls += 1;
      if (calls === 1) {
        await gate.promise;
        return { status: 404 };
      }
      return { json: fixtureRecipe(5, { n: "Новее" }) };
    });
    const slow = getRecipe(5);
    await new Promise((resolve) => setTimeout(resolve, 0));
    await expect(getRecipe(5)).resolves.toMatchObject({ n: "Новее" });
    gate.release();
    await expect(slow).resolves.toMatchObject({ n: "Новее" });
    expect(calls).toBe(2);
  });

  test("a 404 with nothing newer is unavailable, and stays so offline", async () => {
    await installOffline([fixtureRecipe(5), fixtureRecipe(6)]);
    server.on("/v1/recipes/5", { status: 404 });
    await expect(getRecipe(5)).rejects.toThrow(unavailableRecipeMessage);
    server.on("/v1/recipes/5", () => {
      throw new TypeError("Network request failed");
    });
    await expect(getRecipe(5)).rejects.toThrow(unavailableRecipeMessage);
    await expect(offlineIds()).resolves.toEqual([6]);
  });

  test("a recipe back after a 404 stays in the offline catalog, in its newer form", async () => {
    await installOffline([fixtureRecipe(1), fixtureRecipe(2), fixtureRecipe(3)]);
    server.on("/v1/recipes/2", { status: 404 });
    await expect(getRecipe(2)).rejects.toThrow(unavailableRecipeMessage);
    server.on("/v1/recipes/2", { json: fixtureRecipe(2, { n: "Снова в каталоге" }) });
    await expect(getRecipe(2)).resolves.toMatchObject({ n: "Снова в каталоге" });

    server.on("/v1/recipes", () => {
      throw new TypeError("Network request failed");
    });
    const result = await listRecipes();
    expect(result.items.map((item) => [item.id, item.name])).toEqual([
      [1, "Рецепт 1"],
      [2, "Снова в каталоге"],
      [3, "Рецепт 3"],
    ]);
    expect(result.count).toBe(3);
  });

  test("a 410 must be signed too", async () => {
    server.on("/v1/recipes/5", { status: 410, sign: false });
    await expect(getRecipe(5)).rejects.toThrow(SIGNATURE_FAILURE);
  });

  test.each([
    ["a 403", { status: 403 }, "Сервер ответил 403"],
    ["a 503 without a stored copy", { status: 503 }, "Сервер ответил 503"],
    ["an answer for another id", { json: fixtureRecipe(6) }, "Не удалось прочитать рецепт."],
    ["a body that is not JSON", { body: "<html>" }, "Не удалось прочитать рецепт."],
  ])("%s fails with its message", async (_, answer, message) => {
    server.on("/v1/recipes/5", answer);
    await expect(getRecipe(5)).rejects.toThrow(message);
  });

  test.each([-1, 1.5, Number.NaN, 2 ** 53, "5/../all" as unknown as number])(
    "refuses the id %p without a request",
    async (id) => {
      await expect(getRecipe(id)).rejects.toThrow("Не удалось прочитать рецепт.");
      expect(server.requests).toHaveLength(0);
    },
  );

  test("sends its request while its catalog read waits for a write, and records the answer once the read is in", async () => {
    const gate = deferred();
    const held = catalogWrite(() => gate.promise);
    server.on("/v1/recipes/5", { json: fixtureRecipe(5) });
    const read = getRecipe(5);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(server.requestsTo("/v1/recipes/5")).toHaveLength(1);
    expect(kv.data.has(directRecipeKey(5))).toBe(false);

    gate.release();
    await held;
    await expect(read).resolves.toEqual(fixtureRecipe(5));
    expect(kv.data.has(directRecipeKey(5))).toBe(true);
  });

  test("a request whose catalog read fails fails with the read's failure, whatever the answer", async () => {
    server.on("/v1/recipes/5", { json: fixtureRecipe(5) });
    kv.faults.fail({ op: "multiGet", key: directRecipeKey(5), error: new Error("Хранилище недоступно") });
    await expect(getRecipe(5)).rejects.toThrow("Хранилище недоступно");
    expect(kv.data.has(directRecipeKey(5))).toBe(false);
  });

  test("concurrent calls each send their own request", async () => {
    server.on("/v1/recipes/5", { json: fixtureRecipe(5) });
    await Promise.all([getRecipe(5), getRecipe(5)]);
    expect(server.requestsTo("/v1/recipes/5")).toHaveLength(2);
  });
});

describe("texts with control characters and bidirectional overrides", () => {
  const odd = fixtureRecipe(7, { n: "\u202eакшак\u0007", steps: ["Варить\u0000.\nСолить."] });

  test("reach the app cleaned from a recipe read, the offline catalog and a list, while the catalog keeps its revision", async () => {
    await installOffline([odd]);
    await expect(readOfflineRecipes()).resolves.toMatchObject([{ n: "акшак", steps: ["Варить.\nСолить."] }]);
    server.on("/v1/recipes/7", { json: odd });
    await expect(getRecipe(7)).resolves.toMatchObject({ n: "акшак", steps: ["Варить.\nСолить."] });
    server.on("/v1/recipes/all", { json: fullAnswer([odd]) });
    await expect(refreshOfflineCatalog()).resolves.toBe(true);
    expect(server.requests.at(-1)!.url.searchParams.get("base")).toBe(revisionOf([odd]));

    server.on("/v1/recipes", { json: { count: 1, items: [brief(7, "\u2066Щи\u2069\u001b")] } });
    await expect(listRecipes()).resolves.toMatchObject({ items: [{ name: "Щи" }] });
    server.on("/v1/recipes", { status: 503 });
    await expect(listRecipes()).resolves.toMatchObject({ items: [{ name: "акшак" }] });
  });
});

describe("refreshOfflineCatalog", () => {
  const installed = [fixtureRecipe(3), fixtureRecipe(1), fixtureRecipe(2)];

  test("installs a full answer as signed, in the order received", async () => {
    await installOffline(installed);
    expect(server.requests[0]!.url.searchParams.has("base")).toBe(false);
    expect(head()).toMatchObject({ revision: revisionOf(installed), ids: [3, 1, 2], signed: true });
    await expect(offlineIds()).resolves.toEqual([3, 1, 2]);
  });

  test("hashes the items as received, whatever their member order and a byte-order mark", async () => {
    const items = '[{"id":1,"n":"Щи","20":"x","meal":[],"ing":[],"steps":[],"photo":null}]';
    const body = (rev: string) =>
      `\ufeff{ "schema": 1, "complete": true, "count": 1, "revision": "${rev}", "items": ${items} }`;
    server.on("/v1/recipes/all", { body: body(catalogChecksum(items)) });
    await expect(refreshOfflineCatalog()).resolves.toBe(true);
    server.on("/v1/recipes/all", { body: body(revisionOf(JSON.parse(items) as unknown[])) });
    await expect(refreshOfflineCatalog()).resolves.toBe(false);
  });

  test("a catalog holding negative zero serves as the base of the next refresh", async () => {
    const items = '[{"id":1,"n":"Щи","meal":[],"ing":[["соль","г",-0]],"steps":[],"nut":[-0,0,0,0],"photo":null}]';
    const revision = catalogChecksum(items);
    server.on("/v1/recipes/all", {
      body: `{"schema":1,"complete":true,"count":1,"revision":"${revision}","items":${items}}`,
    });
    await expect(refreshOfflineCatalog()).resolves.toBe(true);
    const recipes = await readOfflineRecipes();
    expect(Object.is(recipes?.[0]?.nut?.[0], -0)).toBe(true);
    server.on("/v1/recipes/all", {
      body: `{"schema":1,"complete":false,"base":"${revision}","upsert":[],"remove":[],"count":1,"revision":"${revision}"}`,
    });
    await expect(refreshOfflineCatalog()).resolves.toBe(true);
    expect(server.requests[1]!.url.searchParams.get("base")).toBe(revision);
  });

  test("sends the installed revision as base and applies a delta", async () => {
    await installOffline(installed);
    const upsert = [fixtureRecipe(2, { n: "Обновлённый" }), fixtureRecipe(9)];
    server.on("/v1/recipes/all", { json: deltaAnswer(revisionOf(installed), installed, upsert, [1]) });
    await expect(refreshOfflineCatalog()).resolves.toBe(true);
    expect(server.requests[1]!.url.searchParams.get("base")).toBe(revisionOf(installed));
    const recipes = await readOfflineRecipes();
    expect(recipes?.map((recipe) => [recipe.id, recipe.n])).toEqual([
      [2, "Обновлённый"],
      [3, "Рецепт 3"],
      [9, "Рецепт 9"],
    ]);
    // The merged catalog is installed in ascending id order, so the next refresh can use it as base.
    server.on("/v1/recipes/all", (request) => ({
      json: deltaAnswer(request.url.searchParams.get("base")!, recipes!, [], []),
    }));
    await expect(refreshOfflineCatalog()).resolves.toBe(true);
  });

  const base = revisionOf(installed);
  const valid = deltaAnswer(base, installed, [fixtureRecipe(4)], [1]);
  test.each([
    ["a base other than the one sent", { ...valid, base: revisionOf([]) }],
    ["a removal of an id the catalog lacks", deltaAnswer(base, installed, [], [7])],
    ["an id removed twice", deltaAnswer(base, installed, [], [1, 1])],
    ["an upsert of an id it also removes", deltaAnswer(base, installed, [fixtureRecipe(1)], [1])],
    ["an id upserted twice", { ...valid, upsert: [fixtureRecipe(4), fixtureRecipe(4)], count: 4 }],
    ["an invalid upsert", deltaAnswer(base, installed, [fixtureRecipe(4, { n: " " })], [])],
    ["no remove list", { ...valid, remove: undefined }],
    ["a complete flag that is not a flag", { ...valid, complete: "false" }],
    ["a wrong count", { ...valid, count: 4 }],
    ["a revision that is not the merged list's", { ...valid, revision: revisionOf(installed) }],
    ["another schema", { ...valid, schema: 2 }],
  ])("rejects a delta with %s and keeps the installed catalog", async (_, answer) => {
    await installOffline(installed);
    const before = head();
    server.on("/v1/recipes/all", { json: answer });
    await expect(refreshOfflineCatalog()).resolves.toBe(false);
    expect(head()).toEqual(before);
    await expect(offlineIds()).resolves.toEqual([3, 1, 2]);
  });

  test.each([
    ["whose revision is not its items' own", fullAnswer(installed, { revision: revisionOf([]) })],
    ["whose revision is not hex", fullAnswer(installed, { revision: "R".repeat(64) })],
    ["with a repeated id", fullAnswer([fixtureRecipe(1), fixtureRecipe(1)])],
    ["with an item without a photo member", fullAnswer([fixtureRecipe(1, { photo: undefined })])],
    ["with an invalid item", fullAnswer([fixtureRecipe(1, { ing: [["соль", "г", Number.NaN]] })])],
    ["with a wrong count", fullAnswer(installed, { count: 2 })],
  ])("rejects a full answer %s", async (_, answer) => {
    server.on("/v1/recipes/all", { json: answer });
    await expect(refreshOfflineCatalog()).resolves.toBe(false);
    expect(kv.data.has(CATALOG_HEAD_KEY)).toBe(false);
  });

  test("a damaged installed catalog is replaced by a full install even at the same revision", async () => {
    await installOffline(installed);
    const before = head();
    kv.data.set(catalogItemKey(before.generation, 1), JSON.stringify(fixtureRecipe(1, { n: "Испорчено" })));
    server.on("/v1/recipes/all", { json: fullAnswer(installed) });
    await expect(refreshOfflineCatalog()).resolves.toBe(true);
    expect(server.requests[1]!.url.searchParams.has("base")).toBe(false);
    expect(head().generation).not.toBe(before.generation);
    expect((await readOfflineRecipes())?.find((recipe) => recipe.id === 1)?.n).toBe("Рецепт 1");
  });

  test("an installed catalog that still hashes to its revision is kept without writing", async () => {
    await installOffline(installed);
    const before = head();
    server.on("/v1/recipes/all", { json: fullAnswer(installed) });
    await expect(refreshOfflineCatalog()).resolves.toBe(true);
    expect(head().generation).toBe(before.generation);
  });

  test("a signature failure is passed on and the installed catalog stays", async () => {
    await installOffline(installed);
    server.on("/v1/recipes/all", { json: fullAnswer([fixtureRecipe(1)]), sign: false });
    await expect(refreshOfflineCatalog()).rejects.toThrow(SIGNATURE_FAILURE);
    await expect(offlineIds()).resolves.toEqual([3, 1, 2]);
  });

  test("a failure status gives false", async () => {
    server.on("/v1/recipes/all", { status: 500 });
    await expect(refreshOfflineCatalog()).resolves.toBe(false);
  });
});
