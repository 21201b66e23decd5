import { installTestPlatform } from "../../platform/testPlatform";
import { cacheGet, cacheSet } from "../cache/responseCache";
import { BUILT_IN_FESTIVE_MENUS } from "../festive/builtInFestiveMenus";

import { fixtureRecipe, fullAnswer } from "./catalogFixtures";
import {
  getEvent,
  getFestiveMenus,
  getRecipe,
  listEvents,
  listRecipes,
  refreshOfflineCatalog,
  searchReferenceProducts,
} from "./catalogClient";
import { type FakeCatalogServer, installFakeCatalogServer } from "./fakeCatalogServer";

// A development build: catalog signing is off.
jest.mock("./catalogKey", () => ({ catalogPublicKey: undefined }));

let server: FakeCatalogServer;
beforeEach(() => {
  installTestPlatform();
  server = installFakeCatalogServer();
});

const offline = () => {
  throw new TypeError("Network request failed");
};
const brief = (id: number) => ({ id, name: `Рецепт ${id}`, meals: ["обед"], main: [], side: [] });

describe("without catalog signing", () => {
  test("a list answer is cached while no catalog is installed and answers later network failures", async () => {
    server.on("/v1/recipes", { json: { count: 1, items: [brief(1)] } });
    await listRecipes({ q: "суп" });
    server.on("/v1/recipes", offline);
    await expect(listRecipes({ q: "суп" })).resolves.toEqual({ count: 1, items: [brief(1)] });
    await expect(listRecipes()).rejects.toThrow("Network request failed");
  });

  test("a 500 is passed on rather than answered offline", async () => {
    server.on("/v1/recipes/all", { json: fullAnswer([fixtureRecipe(1)]) });
    await expect(refreshOfflineCatalog()).resolves.toBe(true);
    server.on("/v1/recipes", { status: 500 });
    await expect(listRecipes()).rejects.toThrow("Сервер ответил 500");
    server.on("/v1/recipes/1", { status: 500 });
    await expect(getRecipe(1)).rejects.toThrow("Сервер ответил 500");
  });

  test("a recipe is read without a proof and needs no signature", async () => {
    server.on("/v1/recipes/3", { json: fixtureRecipe(3), sign: false });
    await expect(getRecipe(3)).resolves.toEqual(fixtureRecipe(3));
    expect(server.requests[0]!.url.searchParams.has("proof")).toBe(false);
    server.on("/v1/recipes/3", offline);
    await expect(getRecipe(3)).resolves.toEqual(fixtureRecipe(3));
  });
});

describe("events", () => {
  const menu = (name: string) => ({ name, dishes: [["Оливье", 150, "г", 200]] });

  test("concurrent reads of one path share a request; the next call sends a new one", async () => {
    server.on("/v1/events", { json: { order: ["Новый год"] } });
    const [a, b] = await Promise.all([listEvents(), listEvents()]);
    expect(a).toEqual({ order: ["Новый год"] });
    expect(b).toBe(a);
    expect(server.requestsTo("/v1/events")).toHaveLength(1);
    await listEvents();
    expect(server.requestsTo("/v1/events")).toHaveLength(2);
  });

  test("an event name is URL-encoded, in the path and in the cache", async () => {
    const name = "Новый год / 8 марта?";
    server.on("/v1/events/" + encodeURIComponent(name), { json: menu(name) });
    await expect(getEvent(name)).resolves.toEqual(menu(name));
    const { url } = server.requests[0]!;
    expect(url.pathname).toBe("/v1/events/%D0%9D%D0%BE%D0%B2%D1%8B%D0%B9%20%D0%B3%D0%BE%D0%B4%20%2F%208%20%D0%BC%D0%B0%D1%80%D1%82%D0%B0%3F");
    expect(url.search).toBe("");
    await expect(cacheGet(url.pathname)).resolves.toEqual(menu(name));
  });

  test("reads of different events are not shared", async () => {
    server.on("/v1/events/A", { json: menu("A") });
    server.on("/v1/events/B", { json: menu("B") });
    await expect(Promise.all([getEvent("A"), getEvent("B")])).resolves.toEqual([menu("A"), menu("B")]);
  });

  test.each([
    ["a network failure", offline, menu("A")],
    ["an answer for another event", { json: menu("B") }, menu("A")],
  ])("%s is answered from the valid cached copy", async (_, answer, expected) => {
    await cacheSet("/v1/events/A", menu("A"));
    server.on("/v1/events/A", answer);
    await expect(getEvent("A")).resolves.toEqual(expected);
  });

  test("a server status is passed on even with a cached copy; an invalid answer without one fails", async () => {
    await cacheSet("/v1/events", { order: ["Новый год"] });
    server.on("/v1/events", { status: 404 });
    await expect(listEvents()).rejects.toThrow("Сервер ответил 404");
    server.on("/v1/events/A", { json: { name: "A", dishes: [] } });
    await expect(getEvent("A")).rejects.toThrow("Не удалось прочитать ответ сервера.");
  });
});

describe("getFestiveMenus", () => {
  const table = { "Новый год": [[1, 2, 3]] };

  test("reads the web host without a stored copy and keeps a valid table", async () => {
    server.on("/festive-menus-v1.json", { json: table });
    await expect(getFestiveMenus()).resolves.toEqual(table);
    expect(server.requests[0]!.url.origin).toBe("https://zunari.app");
    expect(server.requests[0]!.init).toMatchObject({ cache: "no-store" });
    await expect(cacheGet("festive-menus-v1")).resolves.toEqual(table);
  });

  test.each([
    ["an invalid table", { json: { "Новый год": "нет" } }],
    ["a failure status", { status: 500 }],
    ["a network failure", offline],
  ])("%s leaves the cached table in use, or nothing without one", async (_, answer) => {
    server.on("/festive-menus-v1.json", answer);
    await expect(getFestiveMenus()).resolves.toBeUndefined();
    await cacheSet("festive-menus-v1", BUILT_IN_FESTIVE_MENUS);
    await expect(getFestiveMenus()).resolves.toEqual(BUILT_IN_FESTIVE_MENUS);
  });

  test("gives up after 5 seconds", async () => {
    jest.useFakeTimers();
    try {
      server.on("/festive-menus-v1.json", (request) => new Promise((_, reject) => {
        request.init?.signal?.addEventListener("abort", () => reject(new Error("aborted")));
      }));
      const result = getFestiveMenus();
      await jest.advanceTimersByTimeAsync(5_000);
      await expect(result).resolves.toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });
});

describe("searchReferenceProducts", () => {
  test("posts the query and passes the items on unchecked", async () => {
    const items = [{ name: "Творог 5%" }, "anything"];
    server.on("/v1/products", { json: { items } });
    await expect(searchReferenceProducts("творог")).resolves.toEqual(items);
    const { init } = server.requests[0]!;
    expect(init).toMatchObject({
      method: "POST",
      body: JSON.stringify({ q: "творог" }),
      headers: { Accept: "application/json", "Content-Type": "application/json" },
    });
  });

  test.each([
    ["a failure status", { status: 500, json: { items: [1] } }],
    ["an answer without a list", { json: { items: "x" } }],
    ["a body that is not JSON", { body: "oops" }],
  ])("%s gives an empty list", async (_, answer) => {
    server.on("/v1/products", answer);
    await expect(searchReferenceProducts("q")).resolves.toEqual([]);
  });

  test("network failures and the caller's abort are passed on", async () => {
    server.on("/v1/products", offline);
    await expect(searchReferenceProducts("q")).rejects.toThrow("Network request failed");
    const controller = new AbortController();
    controller.abort();
    await expect(searchReferenceProducts("q", controller.signal)).rejects.toMatchObject({ name: "AbortError" });
  });
});
