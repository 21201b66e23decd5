/*
 * Drives whole synchronisation runs through syncNow against a scripted server and checks what they
 * leave behind: the requests the server recorded, the store's snapshot, queue and cursor, and the
 * private response cache. A typical test saves changes with put, sets up documents or faults on
 * the server, runs, and then compares both sides. The clock is faked, so a run scheduled for later
 * starts only when a test advances the time. Store and sync state are shared module objects, which
 * is why a fresh device is built before each test and the store is reset after it.
 */
import { privateCachePath } from "../../core/cache/cacheKeys";
import {
  cacheGet,
  cacheSet,
  clearPrivateCache,
  privateCacheGeneration,
  refreshCachedFamilyRoster,
} from "../../core/cache/responseCache";
import { setHttpFetch } from "../../platform/http";

import { authed } from "../authed";
import { resetSessionForTests, restore, verifyCode } from "../session";
import { list, loadStore, resetStore } from "../store/documentStore";
import { readFamilyIdentity } from "../store/familyScope";
import { setStorePrivateCache } from "../store/storeEnvironment";
import { clearStoreContents, store } from "../store/storeState";
import { put, remove } from "../store/writeCore";
import { type SyncServer, createSyncServer } from "../testing/syncServer";

import { hasSyncFailure, personalSettingsSynced, syncNow } from "./sync";
import { resetSyncStateForTests, syncState } from "./syncState";
import { subscribeSyncedReminders } from "../store/featureWrites/syncedReminders";
import { ALICE, FAMILY, MEMBER_A, MEMBER_B, OTHER_FAMILY, freshSyncDevice, storeDoc } from "./testSync";

let server: SyncServer;
/**
 * Aims a scripted fault at the pull, so that it does not hit the upload that comes earlier in the
 * same run.
 */
const PULL = "GET /v1/sync?since=";

// The fake clock must be in place before the device is set up and the store loaded, so that later
// saves get fixed dates and arm fake timers. A date such as 2030 in a test is therefore newer than
// a saved change, and 2020 is older.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date("2024-05-01T12:00:00.000Z") });
  server = createSyncServer();
  await freshSyncDevice(server);
  server.addMember(FAMILY, MEMBER_B);
  await loadStore();
});

// Reset while the clock is still fake: a save may have left a timer armed on it, and the reset is
// what drops that timer.
afterEach(async () => {
  await resetStore();
  jest.useRealTimers();
});

const puts = () => server.requests("PUT");
/**
 * Counts pages, not runs: a window read in three pages gives three entries. Other GET requests,
 * such as a family check, are left out.
 */
const pulls = () => server.requests("GET").filter((r) => r.path.includes("since="));

/** Saves without letting the timer of the save start a run. */
async function save(kind: string, data: Record<string, unknown>, id?: string) {
  // Awaiting put does not advance the fake clock, so the 800 ms timer it arms stays pending until
  // a test moves the time or calls syncNow first.
  const doc = await put(kind, data, id);
  return doc;
}

describe("a run", () => {
  // With nothing queued there is no batch to push, yet the pull still runs to its last page. That
  // completed pull is what makes personalSettingsSynced true.
  it("with an empty queue sends no upload and still pulls", async () => {
    server.put(FAMILY, storeDoc("s1", "shopping", "2024-05-01T09:00:00.000Z", { data: { name: "Хлеб" } }));
    expect(await syncNow()).toBe(true);
    expect(puts()).toHaveLength(0);
    expect(pulls()).toHaveLength(1);
    expect(list("shopping").map((d) => d.data.name)).toEqual(["Хлеб"]);
    expect(personalSettingsSynced()).toBe(true);
  });

  // No id is passed to save, so the 201 puts create 201 separate records instead of replacing one.
  // The last one does not fit in the first batch of 200 and travels alone.
  it("uploads 201 changes in two requests of 200 and 1 and empties the queue", async () => {
    for (let i = 0; i < 201; i++) await save("water", { day: "2024-05-01", ml: i });
    expect(await syncNow()).toBe(true);
    expect(puts().map((r) => (r.body as { docs: unknown[] }).docs.length)).toEqual([200, 1]);
    expect(store.active.size).toBe(0);
    expect(server.documents(FAMILY).size).toBe(201);
    // The server keeps the user's own record under the user's member.
    expect(server.documents(FAMILY).values().next().value?.memberId).toBe(MEMBER_A);
  });

  // The answer claims 1 applied change but lists two ids, so neither is settled. pushBatch then
  // clears settledAll and returns before touching the queue; the run goes on to pull but reports
  // false. The next run sends the same two again, hence the sizes 2 and 2.
  it("settles nothing when applied and appliedIds disagree, and sends everything again", async () => {
    await save("water", { ml: 1 });
    await save("water", { ml: 2 });
    server.failNext({ on: "PUT", kind: "rewrite", rewrite: (answer) => ({ ...answer, applied: 1 }) });
    expect(await syncNow()).toBe(false);
    expect(store.active.size).toBe(2);
    expect(await syncNow()).toBe(true);
    expect(puts().map((r) => (r.body as { docs: unknown[] }).docs.length)).toEqual([2, 2]);
    expect(store.active.size).toBe(0);
  });
});


describe("acknowledgements and conflicts", () => {
  // The saved change dates from 2024 and the server's from 2030, so the upload is answered with a
  // conflict. The queued revision is still the one sent, so it leaves the queue and the snapshot
  // takes the winner. The reminder text goes from 08:00 to 09:00, which sets remindersChanged and
  // calls the subscriber once the result is persisted.
  it("takes the server's newer revision as the winner of a conflict", async () => {
    const mine = await save("settings", { reminders: [{ at: "08:00" }] });
    server.put(FAMILY, { ...mine, memberId: MEMBER_A, data: { reminders: [{ at: "09:00" }] }, clientAt: "2030-01-01T00:00:00.000Z" });
    const heard = jest.fn();
    const stop = subscribeSyncedReminders(heard);
    expect(await syncNow()).toBe(true);
    stop();
    expect(store.snapshot.get(mine.id)?.data).toEqual({ reminders: [{ at: "09:00" }] });
    expect(store.active.size).toBe(0);
    expect(heard).toHaveBeenCalled();
  });

  // A null winner is still an answer: pushBatch tests winners.has(id), not the value, so this
  // conflict counts as settled and the record is deleted locally. A missing entry would leave the
  // change pending instead.
  it("removes the record when the conflict's winner is null", async () => {
    const mine = await save("water", { ml: 100 });
    server.failNext({
      on: "PUT",
      kind: "rewrite",
      rewrite: (answer) => ({ ...answer, applied: 0, appliedIds: [], skipped: [{ id: mine.id, reason: "conflict" }], resolved: [{ id: mine.id, doc: null }] }),
    });
    // The rewrite above alters only the answer, so the server may still hold the upload. An empty
    // page keeps the pull from bringing the record back and hiding the deletion.
    server.failNext({ on: PULL, kind: "rewrite", rewrite: (page) => ({ ...page, docs: [] }) });
    await syncNow();
    expect(store.snapshot.has(mine.id)).toBe(false);
    expect(store.active.size).toBe(0);
  });

  // Each row is an answer that must not settle the change. In the first, for example, the refusal
  // itself is readable, but pushBatch removes it from the settled map because no winner came with
  // it, and the run returns false.
  it.each([
    ["a conflict without a winner", (id: string) => ({ skipped: [{ id, reason: "conflict" }], resolved: [] })],
    ["a winner of another kind", (id: string) => ({ skipped: [{ id, reason: "conflict" }], resolved: [{ id, doc: { id, kind: "diary", memberId: MEMBER_A, data: {}, clientAt: "2030-01-01T00:00:00.000Z", deleted: false } }] })],
    ["an id outside the batch", () => ({ skipped: [{ id: "other", reason: "forbidden" }], resolved: [] })],
    ["a repeated id", (id: string) => ({ applied: 1, appliedIds: [id], skipped: [{ id, reason: "bad_data" }], resolved: [] })],
    ["another family", () => ({ familyId: OTHER_FAMILY })],
  ])("leaves the change pending after %s", async (_name, answer) => {
    const mine = await save("water", { ml: 100 });
    server.failNext({
      on: "PUT",
      kind: "rewrite",
      // The row's fields are spread last, so they override the default of nothing applied. The
      // repeated id needs this: it puts the same id in both appliedIds and skipped.
      rewrite: (real) => ({ ...real, applied: 0, appliedIds: [], ...answer(mine.id) }),
    });
    expect(await syncNow()).toBe(false);
    // toBe checks identity: queue and snapshot still hold the very object that save returned, not
    // a copy or a marked version.
    expect(store.active.get(mine.id)).toBe(mine);
    expect(store.snapshot.get(mine.id)).toBe(mine);
  });

  it("keeps a change saved while its upload was in flight pending for the next run", async () => {
    const first = await save("water", { ml: 100 }, "w1");
    let second: Promise<unknown> | null = null;
    server.setFaultPolicy((request) => {
      // The policy runs while the upload is being answered, so this put lands between sending and
      // acknowledging. The null check limits it to one extra save.
      if (request.method === "PUT" && second === null) second = put("water", { ml: 200 }, "w1");
      return null;
    });
    // True although a change is still queued: the result covers what this run uploaded. The
    // acknowledgement is for 100 ml while the queue holds 200 ml, so the entry is not dequeued,
    // and the 100 ml revision is remembered as the one a later refusal would restore.
    expect(await syncNow()).toBe(true);
    await second;
    expect(store.active.get("w1")?.data).toEqual({ ml: 200 });
    expect(server.documents(FAMILY).get("w1")?.clientAt).toBe(first.clientAt);
    server.setFaultPolicy(null);
    expect(await syncNow()).toBe(true);
    expect(server.documents(FAMILY).get("w1")?.data).toEqual({ ml: 200 });
    expect(store.active.size).toBe(0);
  });

  // The refusal is final, so the run succeeds, but the recipe stays in the queue with repair set.
  // runSteps filters such records out of the uploads, which is why the second run adds no PUT.
  it("marks an own recipe refused as bad data for repair and stops uploading it", async () => {
    const recipe = await save("myrecipe", { name: "Суп" });
    server.refuse(recipe.id, "bad_data");
    expect(await syncNow()).toBe(true);
    expect(store.active.get(recipe.id)?.repair).toBe(true);
    expect(store.snapshot.get(recipe.id)?.repair).toBe(true);
    await syncNow();
    expect(puts()).toHaveLength(1);
  });

  // The record leaves the queue but stays in the snapshot as an empty deletion, which list hides.
  it("removes a shopping item that the server says was removed", async () => {
    const item = await save("shopping", { name: "Молоко" });
    server.refuse(item.id, "shopping_removed");
    await syncNow();
    expect(store.active.has(item.id)).toBe(false);
    expect(store.snapshot.get(item.id)).toMatchObject({ deleted: true, data: {} });
    expect(list("shopping")).toEqual([]);
  });
});

describe("a refused change", () => {
  // The edit from "Соль" to "Сахар" must keep "Соль" in store.replaced, because the refusal puts
  // that revision back. The pull could not do it, being already past it. Dequeuing then clears the
  // replaced entry too.
  it("shows the revision it replaced again, also after a restart of the app", async () => {
    const original = await save("pantry", { name: "Соль" });
    expect(await syncNow()).toBe(true);
    await save("pantry", { name: "Сахар" }, original.id);
    // The app restarts before the upload: what the edit replaced must survive on the device.
    store.loaded = false;
    // Only memory is emptied here, so loadStore has to bring back the snapshot, the queue and the
    // replaced revisions. If the replaced revision were lost, the refusal would delete the record
    // instead of showing "Соль".
    store.snapshot = new Map();
    store.active = new Map();
    store.replaced = new Map();
    await loadStore();
    server.refuse(original.id, "forbidden");
    expect(await syncNow()).toBe(true);
    expect(list("pantry").map((d) => d.data.name)).toEqual(["Соль"]);
    expect(store.active.size).toBe(0);
    expect(store.replaced.size).toBe(0);
  });

  // While "Сахар" waits, the pull must not overwrite it on screen, yet "Перец" has to be kept as
  // the revision to fall back to. After the final refusal the list therefore shows "Перец", not
  // the older "Соль".
  it("shows the server's newer revision that a pull brought while the change waited", async () => {
    const original = await save("pantry", { name: "Соль" });
    await syncNow();
    await save("pantry", { name: "Сахар" }, original.id);
    server.put(FAMILY, { ...original, memberId: null, data: { name: "Перец" }, clientAt: "2030-01-01T00:00:00.000Z" });
    // The upload waits (a reason that is not final), while the pull passes the other device's revision.
    server.refuse(original.id, "try_later");
    expect(await syncNow()).toBe(false);
    expect(list("pantry").map((d) => d.data.name)).toEqual(["Сахар"]);
    server.refuse(original.id, "forbidden");
    await syncNow();
    expect(list("pantry").map((d) => d.data.name)).toEqual(["Перец"]);
  });

  // A record that never replaced anything has no earlier revision to show, so a final refusal
  // deletes it from the snapshot. It still counts as settled, so the run returns true.
  it("removes a new record that the server refused", async () => {
    const fresh = await save("water", { ml: 50 });
    server.refuse(fresh.id, "consent_required");
    expect(await syncNow()).toBe(true);
    expect(store.snapshot.has(fresh.id)).toBe(false);
    expect(store.active.size).toBe(0);
  });
});

describe("pulling", () => {
  it("reads a window in pages with tokens and moves the cursor at its end", async () => {
    const paged = createSyncServer({ pageLimit: 2 });
    await freshSyncDevice(paged);
    for (let i = 0; i < 5; i++) paged.put(FAMILY, storeDoc(`p${i}`, "pantry", "2024-05-01T09:00:00.000Z", { data: { name: `n${i}` } }));
    expect(await syncNow()).toBe(true);
    const gets = paged.requests("GET").filter((r) => r.path.includes("since="));
    // Five records at two per page make pages of 2, 2 and 1.
    expect(gets).toHaveLength(3);
    expect(gets[1]!.path).toMatch(/&limit=500&pullWindow=1&page=p1$/);
    expect(list("pantry")).toHaveLength(5);
    expect(store.pullContinuation).toBe("");
    const cursor = store.cursor;
    expect(cursor).not.toBe("1970-01-01T00:00:00.000Z");
    // Later pages repeat the starting cursor and differ by their page token. The cursor moves only
    // when the window is complete, so an interrupted window can be asked for again without
    // skipping records.
    expect(gets[2]!.path).toContain("since=" + encodeURIComponent("1970-01-01T00:00:00.000Z"));
    await syncNow();
    expect(paged.requests("GET").at(-1)!.path).toContain("since=" + encodeURIComponent(cursor));
  });

  it("starts the window again from the cursor when the server forgot the token", async () => {
    const paged = createSyncServer({ pageLimit: 2 });
    await freshSyncDevice(paged);
    for (let i = 0; i < 3; i++) paged.put(FAMILY, storeDoc(`p${i}`, "pantry", "2024-05-01T09:00:00.000Z", { data: { name: `n${i}` } }));
    paged.failNext({ on: PULL, kind: "badPage" });
    // The restart happens inside the same run: a single syncNow ends with the three records and a
    // complete pull.
    expect(await syncNow()).toBe(true);
    expect(list("pantry")).toHaveLength(3);
  });

  it("fails on an invalid page without applying it or moving the cursor", async () => {
    server.put(FAMILY, storeDoc("p1", "pantry", "2024-05-01T09:00:00.000Z", { data: { name: "Соль" } }));
    server.failNext({ on: PULL, kind: "invalidPage" });
    expect(await syncNow()).toBe(false);
    expect(list("pantry")).toEqual([]);
    expect(store.cursor).toBe("1970-01-01T00:00:00.000Z");
    // An invalid page fails the run but is neither a network failure nor an overloaded server, so
    // no failure mark is set. With the cursor unmoved, the next run asks for the same window.
    expect(hasSyncFailure()).toBe(false);
  });

  it("stops at a page that repeats a token and asks from the cursor next time", async () => {
    server.put(FAMILY, storeDoc("p1", "pantry", "2024-05-01T09:00:00.000Z", { data: { name: "Соль" } }));
    // Both scripted pages name the same next token, so following it would never end. The run gives
    // up at the repeat and drops the continuation, and the pull does not count as complete.
    const loop = () => ({ familyId: FAMILY, memberId: MEMBER_A, docs: [], next: "2024-01-01T00:00:00.001Z", more: true, nextPage: "same" });
    server.failNext({ on: PULL, kind: "rewrite", rewrite: loop }, { on: PULL, kind: "rewrite", rewrite: loop });
    expect(await syncNow()).toBe(false);
    expect(store.pullContinuation).toBe("");
    expect(personalSettingsSynced()).toBe(false);
  });

  it("never revives a removed shopping item, and a pulled deletion drops a pending live change", async () => {
    const kept = await save("shopping", { name: "Молоко" });
    await syncNow();
    await remove(kept.id);
    // The live revision is dated 2030, newer than the local removal, and the removal itself cannot
    // be uploaded yet. The snapshot must stay deleted all the same.
    server.put(FAMILY, { ...kept, memberId: null, data: { name: "Молоко 2" }, clientAt: "2030-01-01T00:00:00.000Z" });
    server.refuse(kept.id, "try_later");
    await syncNow();
    expect(store.snapshot.get(kept.id)?.deleted).toBe(true);

    server.refuse(kept.id, null);
    const other = await save("pantry", { name: "Рис" });
    await syncNow();
    await put("pantry", { name: "Рис бурый" }, other.id);
    // This deletion is dated 2020, older than the pending edit, so it wins by being a deletion and
    // not by its date.
    server.put(FAMILY, { ...other, memberId: null, data: {}, deleted: true, clientAt: "2020-01-01T00:00:00.000Z" });
    server.refuse(other.id, "try_later");
    await syncNow();
    expect(store.active.has(other.id)).toBe(false);
    expect(store.snapshot.get(other.id)?.deleted).toBe(true);
  });

  it("adopts the family that a page belongs to and runs again 800 ms later from the first cursor", async () => {
    await syncNow();
    const epoch = store.epoch;
    server.moveAccount(ALICE, OTHER_FAMILY, MEMBER_B);
    server.put(OTHER_FAMILY, storeDoc("o1", "pantry", "2024-05-01T09:00:00.000Z", { data: { name: "Мука" } }));
    // The run returns false because it was working for the old family. Adopting the new one raises
    // the epoch, and the old cursor means nothing there, so the follow-up starts from the first
    // cursor.
    expect(await syncNow()).toBe(false);
    expect(store.scope).toEqual({ familyId: OTHER_FAMILY, memberId: MEMBER_B });
    expect(store.epoch).toBeGreaterThan(epoch);
    const before = pulls().length;
    await jest.advanceTimersByTimeAsync(799);
    expect(pulls()).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(1);
    // The timer fires in the advance before; this extra step of 0 ms gives the started run's
    // promises room to finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(pulls().at(-1)!.path).toContain("since=" + encodeURIComponent("1970-01-01T00:00:00.000Z"));
    expect(list("pantry").map((d) => d.data.name)).toEqual(["Мука"]);
  });
});

describe("the account's cached answers", () => {
  const MEMBER_C = "cccccccc-0000-4000-8000-000000000003";
  const MENU_PATH = privateCachePath(ALICE, "/v1/menu/day?date=2024-05-01");
  const ROSTER_PATH = privateCachePath(ALICE, "/v1/family");
  const MENU = { items: [{ id: "r1", meal: "breakfast" }] };
  const ROSTER = {
    family: { id: FAMILY },
    role: "admin",
    members: [
      { id: MEMBER_A, self: true },
      { id: MEMBER_B, name: "Борис" },
    ],
  };

  beforeEach(async () => {
    // Connects the real cache functions, so that a wipe caused by a run shows up in the generation
    // number compared below.
    setStorePrivateCache({ clearPrivateCache, refreshCachedFamilyRoster });
    // The first run learns the family's roster.
    expect(await syncNow()).toBe(true);
    // Cached only after the first run, since learning the first family itself drops cached
    // answers.
    await cacheSet(MENU_PATH, MENU);
    await cacheSet(ROSTER_PATH, ROSTER);
  });

  it.each([
    ["uploaded one water entry", () => save("water", { day: "2024-05-01", ml: 250 })],
    [
      "pulled a shopping item of another device",
      async () => server.put(FAMILY, storeDoc("s1", "shopping", "2024-05-01T09:00:00.000Z", { data: { name: "Хлеб" } })),
    ],
  ])("stay after a run that %s", async (_name, change) => {
    await change();
    // Read just before the run, so the comparison covers only what the run does to the cache.
    const generation = privateCacheGeneration();
    expect(await syncNow()).toBe(true);
    // One record on each side proves that the change really travelled, whether it was uploaded or
    // pulled.
    expect(server.documents(FAMILY).size).toBe(1);
    expect(store.snapshot.size).toBe(1);
    expect(privateCacheGeneration()).toBe(generation);
    await expect(cacheGet(MENU_PATH)).resolves.toEqual(MENU);
    await expect(cacheGet(ROSTER_PATH)).resolves.toEqual(ROSTER);
  });

  // Either change of the roster wipes the cached menu, but the cached roster is written back,
  // filtered by the members the pull reported. When B leaves, only A remains; when C joins, the
  // entry still lists A and B, because filtering adds nobody.
  it.each([
    ["a member left", () => server.removeMember(FAMILY, MEMBER_B), [{ id: MEMBER_A, self: true }]],
    ["a member joined", () => server.addMember(FAMILY, MEMBER_C), ROSTER.members],
  ])("go when %s, and the cached roster keeps only the members that remain", async (_name, change, members) => {
    change();
    await save("water", { day: "2024-05-01", ml: 250 });
    const generation = privateCacheGeneration();
    expect(await syncNow()).toBe(true);
    expect(privateCacheGeneration()).toBeGreaterThan(generation);
    await expect(cacheGet(MENU_PATH)).resolves.toBeNull();
    await expect(cacheGet(ROSTER_PATH)).resolves.toEqual({ ...ROSTER, members });
  });

  it("go when the records of a member who left while the app was closed were dropped", async () => {
    server.put(FAMILY, storeDoc("b1", "shopping", "2024-05-01T09:00:00.000Z", { memberId: MEMBER_B, data: {} }));
    expect(await syncNow()).toBe(true);
    await cacheSet(MENU_PATH, MENU);
    server.removeMember(FAMILY, MEMBER_B);
    // A restarted app knows no roster: only the dropped records tell that the family changed.
    clearStoreContents();
    await loadStore();
    // Shows that b1 survived the restart; otherwise its absence after the run would prove nothing
    // about pruning.
    expect(store.snapshot.has("b1")).toBe(true);
    const generation = privateCacheGeneration();
    expect(await syncNow()).toBe(true);
    expect(store.snapshot.has("b1")).toBe(false);
    expect(privateCacheGeneration()).toBeGreaterThan(generation);
    await expect(cacheGet(MENU_PATH)).resolves.toBeNull();
  });
});

describe("the first family a device learns", () => {
  // This is the device's first run, and it does two things: it learns the family and uploads the
  // water entry saved before that. The menu answer goes, while the diary entry under the same
  // account stays.
  it("drops the answers cached before it but keeps the device-only diary saved before it", async () => {
    setStorePrivateCache({ clearPrivateCache, refreshCachedFamilyRoster });
    const menuPath = privateCachePath(ALICE, "/v1/menu/day?date=2024-05-01");
    const diaryPath = privateCachePath(ALICE, "diary-nutrition");
    await cacheSet(menuPath, { items: [] });
    await cacheSet(diaryPath, { target: { kcal: 1800, p: 100, f: 60, c: 220 } });
    await save("water", { day: "2024-05-01", ml: 250 });
    const generation = privateCacheGeneration();
    expect(await syncNow()).toBe(true);
    expect(server.documents(FAMILY).size).toBe(1);
    expect(privateCacheGeneration()).toBeGreaterThan(generation);
    await expect(cacheGet(menuPath)).resolves.toBeNull();
    await expect(cacheGet(diaryPath)).resolves.toEqual({ target: { kcal: 1800, p: 100, f: 60, c: 220 } });
  });
});

describe("the failure mark", () => {
  // Only faults that countsAsOutage accepts leave a mark: transport failures, 429, and 500 or
  // above. The second half shows that the mark does not follow the run's result: a run with an
  // incomplete pull returns false, yet it reaches its normal end and clears the mark.
  it.each([
    ["a network failure", { kind: "network" } as const, true],
    ["a 503 answer", { kind: "status", status: 503 } as const, true],
    ["a 429 answer", { kind: "status", status: 429 } as const, true],
    ["a 400 answer", { kind: "status", status: 400 } as const, false],
  ])("after %s is %s until a run ends normally, even one that pulls part of the pages", async (_name, fault, marked) => {
    server.failNext({ on: PULL, ...fault });
    await syncNow();
    expect(hasSyncFailure()).toBe(marked);
    const paged = { kind: "rewrite", rewrite: (page: Record<string, unknown>) => ({ ...page, more: true, next: "not a time" }) } as const;
    server.failNext({ on: PULL, ...paged });
    expect(await syncNow()).toBe(false);
    expect(hasSyncFailure()).toBe(false);
  });

  it("replaces a stale mark of an earlier epoch, so a new failure still shows", async () => {
    // hasSyncFailure compares the epoch, so this mark is invisible. If recovery only checked that
    // some mark exists, the new failure would stay hidden behind it.
    syncState.failureMark = { email: ALICE, epoch: store.epoch - 1 };
    expect(hasSyncFailure()).toBe(false);
    server.failNext({ on: PULL, kind: "network" });
    await syncNow();
    expect(hasSyncFailure()).toBe(true);
  });

  it("replaces a stale mark of another account", async () => {
    // Here the epoch matches and only the email differs, so the account comparison is what is
    // tested. Status 500 is the lowest server error that counts.
    syncState.failureMark = { email: "bob@example.com", epoch: store.epoch };
    server.failNext({ on: PULL, kind: "status", status: 500 });
    await syncNow();
    expect(hasSyncFailure()).toBe(true);
  });

  it("is set for an app opened without network, whose family check then reads the cached roster", async () => {
    let online = true;
    const token = server.addAccount(ALICE, FAMILY, MEMBER_A, "live-token");
    // Sign-in and the family are answered here and the rest goes to the server. Offline, the
    // TypeError stands for a request that got no answer at all.
    setHttpFetch(async (url, init) => {
      if (!online) throw new TypeError("Network request failed");
      if (url.endsWith("/v1/auth/verify")) {
        return new Response(JSON.stringify({ account: { email: ALICE }, access: token, refresh: "R1", tokenType: "DPoP" }));
      }
      if (url.endsWith("/v1/family")) {
        return new Response(JSON.stringify({ family: { id: FAMILY }, members: [{ id: MEMBER_B }, { id: MEMBER_A, self: true }] }));
      }
      return server.fetch(url, init);
    });
    // Used online once: signed in with a refresh token, the family stored with the store and its roster cached.
    await verifyCode(ALICE, "123456", true);
    expect(await syncNow()).toBe(true);
    // Puts the roster in the cache, which the last check reads when there is no network.
    await authed("GET", "/v1/family");

    // Opened again without network: the restored session stays offline.
    online = false;
    // The three resets together stand for an app restart: store, sync state and session lose their
    // memory, and what was saved on the device remains.
    clearStoreContents();
    resetSyncStateForTests();
    resetSessionForTests();
    expect(await restore()).toMatchObject({ email: ALICE, access: "" });
    await loadStore();
    await save("water", { day: "2024-05-01", ml: 250 });
    expect(await syncNow()).toBe(false);
    expect(hasSyncFailure()).toBe(true);
    expect(store.active.size).toBe(1);
    // B is listed first in the cached roster, so the member is found by its self flag and not by
    // position.
    await expect(readFamilyIdentity(true)).resolves.toEqual({ familyId: FAMILY, memberId: MEMBER_A });
  });

  // The lost answer throws before pushBatch can clear uploadInFlight. Recovery takes that flag as
  // a sign that the family may have moved, reads it again and adopts the other one.
  it("checks the family after an upload whose answer was lost", async () => {
    await save("water", { ml: 1 });
    server.moveAccount(ALICE, OTHER_FAMILY, MEMBER_B);
    server.failNext({ on: "PUT", kind: "lost" });
    expect(await syncNow()).toBe(false);
    expect(store.scope).toEqual({ familyId: OTHER_FAMILY, memberId: MEMBER_B });
    // The finally block of runSync turns the rerun flag into a timer, so either of them means that
    // another run is due.
    expect(syncState.rerunRequested || syncState.timer !== null).toBe(true);
  });
});

describe("scheduling", () => {
  // The second save at 500 ms arms the timer anew, so the run starts at 1300 ms and not at 800,
  // and one upload carries both entries.
  it("runs once 800 ms after a burst of saves", async () => {
    await save("water", { ml: 1 });
    await jest.advanceTimersByTimeAsync(500);
    await save("water", { ml: 2 });
    await jest.advanceTimersByTimeAsync(799);
    expect(puts()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(puts()).toHaveLength(1);
    expect((puts()[0]!.body as { docs: unknown[] }).docs).toHaveLength(2);
  });

  it("answers false during an active run and runs once more 800 ms after it", async () => {
    // Not awaited: runSync marks itself as running before its first await, so the next two calls
    // find it active. They only set a flag, so two refused calls lead to one further run.
    const first = syncNow();
    expect(await syncNow()).toBe(false);
    expect(await syncNow()).toBe(false);
    expect(await first).toBe(true);
    const after = pulls().length;
    await jest.advanceTimersByTimeAsync(799);
    expect(pulls()).toHaveLength(after);
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(0);
    expect(pulls()).toHaveLength(after + 1);
  });

  it("drops a pending timer when the store is reset", async () => {
    await save("water", { ml: 1 });
    await resetStore();
    // Well past the 800 ms at which the save's timer would have fired.
    await jest.advanceTimersByTimeAsync(2_000);
    expect(puts()).toHaveLength(0);
  });
});
