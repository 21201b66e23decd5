import { loadStore, resetStore } from "../store/documentStore";
import { store } from "../store/storeState";
import { put } from "../store/writeCore";
import { type SyncServer, createSyncServer } from "../testing/syncServer";

import { syncNow } from "./sync";
import { freshSyncDevice } from "./testSync";
import { waitForRecipeSync } from "./waitForRecipeSync";

let server: SyncServer;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date("2024-05-01T12:00:00.000Z") });
  server = createSyncServer();
  await freshSyncDevice(server);
  await loadStore();
  // The family is known, as it is long before a recipe is sent for review.
  await syncNow();
});

afterEach(async () => {
  await resetStore();
  jest.useRealTimers();
});

describe("waitForRecipeSync", () => {
  it("answers true once the recipe's change has left the queue", async () => {
    const recipe = await put("myrecipe", { name: "Суп" });
    const wait = waitForRecipeSync(recipe, () => true);
    await jest.advanceTimersByTimeAsync(150);
    expect(await wait).toBe(true);
    expect(store.active.has(recipe.id)).toBe(false);
    expect(server.documents("family-1").has(recipe.id)).toBe(true);
  });

  it("answers false after 5,000 ms while the change stays queued, starting runs at most every 500 ms", async () => {
    const recipe = await put("myrecipe", { name: "Суп" });
    server.setFaultPolicy((request) => (request.method === "PUT" ? { kind: "network" } : null));
    let answer: boolean | null = null;
    void waitForRecipeSync(recipe, () => true).then((value) => (answer = value));
    await jest.advanceTimersByTimeAsync(4_990);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(20);
    expect(answer).toBe(false);
    const uploads = server.requests("PUT").length;
    expect(uploads).toBeGreaterThan(1);
    expect(uploads).toBeLessThanOrEqual(11);
  });

  it.each([
    ["the recipe is no longer the current revision", async (doc: { clientAt: string }) => ({ ...doc, clientAt: "2000-01-01T00:00:00.000Z" }), () => true],
    ["the caller no longer wants it", async (doc: { clientAt: string }) => doc, () => false],
  ])("answers false at once when %s", async (_name, change, stillWanted) => {
    const recipe = await put("myrecipe", { name: "Суп" });
    const asked = await change(recipe);
    expect(await waitForRecipeSync(asked as typeof recipe, stillWanted)).toBe(false);
    expect(server.requests("PUT")).toHaveLength(0);
    expect(store.active.has(recipe.id)).toBe(true);
  });
});
