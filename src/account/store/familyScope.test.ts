/*
 * Runs the family scope functions against a real store filled in memory, with the server, the
 * private cache and the sync scheduler replaced by mocks. Each test starts from a fresh store of
 * one account that has not adopted a family yet, then puts documents straight into the store's
 * maps, calls a scope function and checks what stayed, what was parked and what was dropped. The
 * epoch is watched throughout, since a raised epoch tells work already under way that its view of
 * the store is out of date. Injected write faults and held-back promises cover the failing and the
 * overlapping runs.
 */
import type { TestPlatform } from "../../platform/testPlatform";

import { list, loadStore } from "./documentStore";
import { FIRST_CURSOR, type StoreDocument } from "./documents";
import { FamilyScopeError } from "./errors";
import {
  applyFamilyScope,
  assertShoppingFamilyRoster,
  changeStoreFamily,
  checkedFamilyMembers,
  clearRevokedHealth,
  confirmFamily,
  readFamilyIdentity,
} from "./familyScope";
import { type StoreServer, setStorePrivateCache, setStoreServer, setSyncScheduler } from "./storeEnvironment";
import { putMenuDiary, menuDiaryId } from "./featureWrites/menuDiary";
import { pendingCounts } from "./queueReports";
import { clearStoreContents, store } from "./storeState";
import { ALICE, MEMBER_A, MEMBER_B, MEMBER_C, doc, freshStore, keysOf } from "./testStore";

let platform: TestPlatform;
/**
 * syncNow and both cache mocks must return promises, because the scope code chains catch on their
 * results; syncSoon is called without looking at its result.
 */
const clearPrivateCache = jest.fn(async () => {});
const refreshCachedFamilyRoster = jest.fn(async () => {});
const syncNow = jest.fn(async () => true);
const syncSoon = jest.fn();
/**
 * The same user has a different member id in each family, so a record marked MEMBER_B is someone
 * else's under A and the user's own under B.
 */
const A = { familyId: "fam-a", memberId: MEMBER_A };
const B = { familyId: "fam-b", memberId: MEMBER_B };

/**
 * Only this class counts as being offline, so a plain Error from the server stub never opens the
 * way to the roster fallback.
 */
class TransportError extends Error {}

/**
 * Replaces the store's server. An answer is a function run on each request, so it can throw as
 * well as return; a path without one fails, which exposes requests a test did not expect. The
 * returned mock lets the test count requests.
 */
function serve(answers: Record<string, () => unknown>): jest.Mock {
  const get = jest.fn(async (path: string) => {
    const answer = answers[path];
    if (!answer) throw new Error("unexpected " + path);
    return answer();
  });
  const server: StoreServer = { get, isTransportFailure: (e) => e instanceof TransportError };
  setStoreServer(server);
  return get;
}

beforeEach(async () => {
  platform = await freshStore(ALICE);
  // mockClear forgets the recorded calls but keeps the implementation, so a test that installs its
  // own implementation has to put the old one back.
  for (const mock of [clearPrivateCache, refreshCachedFamilyRoster, syncNow, syncSoon]) mock.mockClear();
  setStorePrivateCache({ clearPrivateCache, refreshCachedFamilyRoster });
  setSyncScheduler({ syncSoon, syncNow, stopSync() {}, personalSettingsSynced: () => false });
  serve({ "/v1/sync?limit=1": () => A });
  await loadStore();
});

/**
 * Imitates unsent local changes: the same object goes into the visible snapshot and the active
 * queue, with no persist and no new epoch.
 */
function queue(...docs: StoreDocument[]): void {
  for (const d of docs) {
    store.snapshot.set(d.id, d);
    store.active.set(d.id, d);
  }
}

describe("readFamilyIdentity", () => {
  it("reads the scope from the sync identity", async () => {
    await expect(readFamilyIdentity()).resolves.toEqual(A);
  });

  it("fails without both ids and does not fall back on an answer of the server", async () => {
    const get = serve({ "/v1/sync?limit=1": () => ({ familyId: "fam-a" }), "/v1/family": () => ({}) });
    // Even with the offline fallback allowed, an incomplete answer is not a transport failure, so
    // it is rethrown; the single request shows that the roster was not asked for.
    await expect(readFamilyIdentity(true)).rejects.toThrow("Missing family context");
    expect(get).toHaveBeenCalledTimes(1);
  });

  it("falls back on the roster offline, only when allowed", async () => {
    serve({
      "/v1/sync?limit=1": () => {
        throw new TransportError("Network request failed");
      },
      "/v1/family": () => ({ family: { id: "fam-b" }, members: [{ id: MEMBER_C }, { id: MEMBER_B, self: true }] }),
    });
    await expect(readFamilyIdentity(false)).rejects.toBeInstanceOf(TransportError);
    // The member id comes from the entry marked as self, here the second in the list, not from the
    // first one.
    await expect(readFamilyIdentity(true)).resolves.toEqual(B);
  });

  it("fails with the family error when the offline roster has no own member", async () => {
    serve({
      "/v1/sync?limit=1": () => {
        throw new TransportError("offline");
      },
      "/v1/family": () => ({ family: { id: "fam-b" }, members: [{ id: MEMBER_B }] }),
    });
    await expect(readFamilyIdentity(true)).rejects.toBeInstanceOf(FamilyScopeError);
  });
});

describe("confirmFamily", () => {
  it("adopts and persists the scope once for concurrent callers", async () => {
    const get = serve({ "/v1/sync?limit=1": () => A });
    const epoch = store.epoch;
    // The second call finds the first one's task stored under the same account and epoch and gets
    // that very promise, so one request and one epoch step serve both.
    const [first, second] = await Promise.all([confirmFamily(ALICE, epoch), confirmFamily(ALICE, epoch)]);
    expect(first).toBe(epoch + 1);
    expect(second).toBe(first);
    expect(get).toHaveBeenCalledTimes(1);
    expect(JSON.parse(platform.kv.data.get((await keysOf(ALICE)).cursor)!)).toEqual({ ...A, cursor: FIRST_CURSOR });
    // With a scope set and no change pending, the given epoch comes straight back without a
    // request.
    await expect(confirmFamily(ALICE, first)).resolves.toBe(first);
  });

  it("reports every failure as the family error and keeps the pending flag", async () => {
    // Sets up the state left by a scope that was adopted in memory but never written. The
    // confirmation then reuses this scope, applying it changes nothing, and only the persist can
    // fail.
    store.scope = A;
    store.familyChangePending = true;
    platform.kv.faults.fail({ op: "multiSet" });
    await expect(confirmFamily(ALICE, store.epoch)).rejects.toBeInstanceOf(FamilyScopeError);
    expect(store.familyChangePending).toBe(true);
    // The next confirmation persists again and clears it.
    await expect(confirmFamily(ALICE, store.epoch)).resolves.toBe(store.epoch);
    expect(store.familyChangePending).toBe(false);
  });
});

describe("applyFamilyScope", () => {
  it("parks the old family's changes and brings them back on return, unless a newer one is queued", async () => {
    applyFamilyScope(A);
    const milk = doc("milk", "shopping", { data: { name: "Молоко" }, clientAt: "2024-05-01T10:00:00.000Z" });
    const salt = doc("salt", "pantry", { data: { name: "соль" } });
    const own = doc("own", "diary", { data: { day: "2024-05-01" } });
    // The family id on this diary entry ties it to family A, so it is parked with the shopping and
    // pantry items, while the plain diary entry moves along with the user.
    const menu = doc("menu", "diary", { menuFamilyId: "fam-a" });
    queue(milk, salt, own, menu);

    expect(applyFamilyScope(B)).toBe(true);
    expect([...store.dormant.get("fam-a:" + MEMBER_A)!.docs.keys()]).toEqual(["milk", "salt", "menu"]);
    expect([...store.active.keys()]).toEqual(["own"]);
    expect(list("shopping")).toEqual([]);

    // Written again in family B as the user's own entry: it follows the user back and is newer.
    const newerMenu = doc("menu", "diary", { data: { day: "2024-05-02" }, clientAt: "2024-05-02T10:00:00.000Z" });
    queue(newerMenu);
    const epoch = store.epoch;
    expect(applyFamilyScope(A)).toBe(true);
    expect(store.epoch).toBe(epoch + 1);
    expect(store.dormant.size).toBe(0);
    // The parked documents return as the same objects, not as copies.
    expect(store.active.get("milk")).toBe(milk);
    expect(store.active.get("salt")).toBe(salt);
    // The change made while away is newer than the parked one and stays.
    expect(store.active.get("menu")).toBe(newerMenu);
    expect(list("pantry")).toEqual([salt]);
    // The move dropped family A's acknowledged records from the snapshot, so the next pull has to
    // start from the beginning to fetch them again.
    expect(store.cursor).toBe(FIRST_CURSOR);
    expect(clearPrivateCache).toHaveBeenCalledWith(ALICE, "keepDeviceOnly");
    expect(applyFamilyScope(A)).toBe(false);
  });

  it("keeps the device-only entries when it first learns its family with entries written before, and on a move", () => {
    // No family is known yet, but the snapshot is not empty, so adopting the first one already
    // clears the cached answers.
    queue(doc("water", "water", { data: { day: "2024-05-01", ml: 250 } }));
    expect(applyFamilyScope(A)).toBe(true);
    expect(clearPrivateCache).toHaveBeenCalledWith(ALICE, "keepDeviceOnly");
    expect([...store.active.keys()]).toEqual(["water"]);
    // Without this, the call recorded for the first adoption would satisfy the check after the
    // move.
    clearPrivateCache.mockClear();
    expect(applyFamilyScope(B)).toBe(true);
    expect(clearPrivateCache).toHaveBeenCalledWith(ALICE, "keepDeviceOnly");
  });

  it("keeps the user's own acknowledged records and drops the old family's", async () => {
    applyFamilyScope(A);
    const records = [
      doc("own-saved", "saved", { data: { recipe: 1 } }),
      doc("own-marked", "diary", { memberId: MEMBER_B }),
      doc("old-member", "diary", { memberId: MEMBER_A }),
      doc("family-item", "shopping"),
      doc("old-menu", "diary", { menuFamilyId: "fam-a" }),
    ];
    // Set in the snapshot only, these count as already acknowledged. Parking covers just the
    // active queue, so the ones that belong to family A are dropped rather than kept for a return.
    for (const d of records) store.snapshot.set(d.id, d);
    applyFamilyScope(B);
    expect([...store.snapshot.keys()]).toEqual(["own-saved", "own-marked"]);
  });
});

describe("changeStoreFamily", () => {
  beforeEach(async () => {
    // Leaves the store in scope A, persisted and with no change pending, so a later write or epoch
    // step comes from the call under test.
    await confirmFamily(ALICE, store.epoch);
  });

  it("prunes the members missing from a smaller roster and refreshes the cached roster", async () => {
    const mine = doc("mine", "diary");
    const theirs = doc("theirs", "diary", { memberId: MEMBER_C });
    queue(mine, theirs, doc("kept", "water", { memberId: MEMBER_B }));
    const epoch = store.epoch;
    // The scope stays the same, so the one epoch step comes from the roster. The entry of MEMBER_C
    // goes; the one without a member id can't be a departed member's and stays.
    await changeStoreFamily(A, [MEMBER_A, MEMBER_B]);
    expect(store.epoch).toBe(epoch + 1);
    expect([...store.snapshot.keys()]).toEqual(["mine", "kept"]);
    expect([...store.active.keys()]).toEqual(["mine", "kept"]);
    expect(refreshCachedFamilyRoster).toHaveBeenCalledWith(ALICE, A, new Set([MEMBER_A, MEMBER_B]));
    expect(store.familyChangePending).toBe(false);
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  it("only starts a sync for the same scope without a roster", async () => {
    const epoch = store.epoch;
    const writes = platform.kv.writes;
    await changeStoreFamily(A);
    expect(store.epoch).toBe(epoch);
    expect(platform.kv.writes).toBe(writes);
    expect(syncNow).toHaveBeenCalledTimes(1);
  });

  test.each<[string, string[]]>([
    ["an upper-case id", [MEMBER_A, MEMBER_C.toUpperCase()]],
    ["no own member", [MEMBER_B, MEMBER_C]],
  ])("ignores a roster with %s", async (_name, ids) => {
    queue(doc("theirs", "diary", { memberId: MEMBER_C }));
    const epoch = store.epoch;
    await changeStoreFamily(A, ids);
    // An accepted roster raises the epoch even within the same scope, so an unchanged epoch shows
    // that the whole list was refused, not just the bad id in it.
    expect(store.epoch).toBe(epoch);
    expect(store.snapshot.has("theirs")).toBe(true);
    expect(checkedFamilyMembers(ids, MEMBER_A)).toBeNull();
  });

  it("moves to another family and persists it", async () => {
    await changeStoreFamily(B);
    expect(store.scope).toEqual(B);
    expect(JSON.parse(platform.kv.data.get((await keysOf(ALICE)).cursor)!)).toMatchObject(B);
  });

  it("passes a failed persist on with the pending flag still set", async () => {
    platform.kv.faults.fail({ op: "multiSet" });
    // The error arrives as it is, whereas confirmFamily would wrap it. The flag that stays set
    // makes the next confirmation persist the new scope again.
    await expect(changeStoreFamily(B)).rejects.toThrow("Injected failure");
    expect(store.familyChangePending).toBe(true);
  });
});

describe("clearRevokedHealth", () => {
  it("drops the members' health records from every queue and keeps everything else", async () => {
    await confirmFamily(ALICE, store.epoch);
    queue(
      doc("my-diary", "diary"),
      doc("b-water", "water", { memberId: MEMBER_B }),
      doc("c-diary", "diary", { memberId: MEMBER_C }),
      doc("my-saved", "saved", { data: { recipe: 1 } }),
    );
    store.snapshot.set("b-metric", doc("b-metric", "metric", { memberId: MEMBER_B }));
    store.unassigned.set("u-diary", doc("u-diary", "diary"));
    store.unassigned.set("u-shop", doc("u-shop", "shopping"));
    // The parked entry has no member id and so counts as the user's own; once it is dropped the
    // queue is empty and its key goes too.
    store.dormant.set("fam-0:" + MEMBER_B, {
      family: { familyId: "fam-0", memberId: MEMBER_B },
      docs: new Map([["d-water", doc("d-water", "water")]]),
    });
    const epoch = store.epoch;
    await clearRevokedHealth({ familyId: "fam-a", memberId: MEMBER_A, memberIds: [MEMBER_A, MEMBER_B] });
    expect(store.epoch).toBe(epoch + 1);
    expect([...store.snapshot.keys()]).toEqual(["c-diary", "my-saved"]);
    expect([...store.active.keys()]).toEqual(["c-diary", "my-saved"]);
    expect([...store.unassigned.keys()]).toEqual(["u-shop"]);
    expect(store.dormant.size).toBe(0);
    // Called without "keepDeviceOnly", unlike on a move between families.
    expect(clearPrivateCache).toHaveBeenCalledWith(ALICE);
    expect(syncSoon).toHaveBeenCalled();
    expect(store.revocation).toBeNull();
  });

  it("drops the user's own unsent entry of a former family, so a return to it sends nothing", async () => {
    await confirmFamily(ALICE, store.epoch);
    const id = await menuDiaryId("fam-a", MEMBER_A, "2024-05-01", "Обед", 12);
    expect(await putMenuDiary(id, "fam-a", MEMBER_A, { day: "2024-05-01", meal: "Обед", name: "Борщ", out: 1 })).toBe(true);
    // In the family joined since, the user is another member.
    const joined = { familyId: "fam-c", memberId: MEMBER_C };
    await changeStoreFamily(joined);
    await expect(pendingCounts(ALICE)).resolves.toMatchObject({ dormant: 1 });

    // Only MEMBER_C is named, so the entry parked under MEMBER_A goes only because a document
    // without a member id is taken as the current member's.
    await clearRevokedHealth({ familyId: "fam-c", memberId: MEMBER_C, memberIds: [MEMBER_C] });
    // Emptying the memory and loading again shows that the removal was written to storage.
    clearStoreContents();
    await loadStore();
    await expect(pendingCounts(ALICE)).resolves.toMatchObject({ active: 0, dormant: 0 });
    await changeStoreFamily(A);
    expect(list("diary")).toEqual([]);
    expect(store.active.size).toBe(0);
  });

  test.each<[string, unknown]>([
    ["no family", { memberId: MEMBER_A, memberIds: [MEMBER_A] }],
    ["a member list without the own member", { familyId: "f", memberId: MEMBER_A, memberIds: [MEMBER_B] }],
    ["no member list", { familyId: "f", memberId: MEMBER_A }],
  ])("fails on a revocation with %s", async (_name, revocation) => {
    await expect(clearRevokedHealth(revocation as never)).rejects.toThrow("Missing revocation scope");
  });

  it("runs revocations one after another, also when several wait for the same one", async () => {
    let running = 0;
    let most = 0;
    const releases: (() => void)[] = [];
    // Each cache clear stays open until its release is called, so the test decides when a
    // revocation may end and can record how many overlap.
    clearPrivateCache.mockImplementation(
      () =>
        new Promise<void>((resolve) => {
          running += 1;
          most = Math.max(most, running);
          releases.push(() => {
            running -= 1;
            resolve();
          });
        }),
    );
    const revocation = { familyId: "f", memberId: MEMBER_A, memberIds: [MEMBER_A] };
    try {
      const first = clearRevokedHealth(revocation);
      // All three calls get as far as awaiting loadStore before any has registered its job. The
      // check repeated after that await lets one go on and sends the others back to waiting.
      const waiting = [clearRevokedHealth(revocation), clearRevokedHealth(revocation)];
      for (let settled = 0; settled < 3; settled += 1) {
        while (releases.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
        // Give a second revocation every chance to start beside the one that runs.
        for (let tick = 0; tick < 5; tick += 1) await new Promise((resolve) => setTimeout(resolve, 0));
        releases.shift()!();
      }
      // Side by side, each one's raised epoch failed the other's persist with "Session changed".
      await Promise.all([first, ...waiting]);
      expect(most).toBe(1);
      expect(store.revocation).toBeNull();
    } finally {
      clearPrivateCache.mockImplementation(async () => {});
    }
  });

  it("passes a failed cache clear on after dropping the records from memory", async () => {
    queue(doc("w", "water"));
    clearPrivateCache.mockRejectedValueOnce(new Error("clear failed"));
    await expect(
      clearRevokedHealth({ familyId: "f", memberId: MEMBER_A, memberIds: [MEMBER_A] }),
    ).rejects.toThrow("clear failed");
    // The records leave the maps before the cache clear starts, so its failure can't bring them
    // back.
    expect(store.snapshot.size).toBe(0);
    expect(store.revocation).toBeNull();
  });
});

describe("assertShoppingFamilyRoster", () => {
  const roster = { family: { id: "fam-a" }, members: [{ id: MEMBER_B }, { id: MEMBER_A, self: true }] };

  it("accepts the same family and members in any order", async () => {
    // Copied first because reverse works in place and would otherwise reorder the expected roster
    // as well.
    serve({ "/v1/family": () => ({ ...roster, members: [...roster.members].reverse() }) });
    await expect(assertShoppingFamilyRoster(roster)).resolves.toBeUndefined();
  });

  test.each<[string, unknown]>([
    ["a member joined", { ...roster, members: [...roster.members, { id: MEMBER_C }] }],
    ["another family", { ...roster, family: { id: "fam-b" } }],
    ["no member list", { family: { id: "fam-a" } }],
  ])("fails when %s", async (_name, answer) => {
    serve({ "/v1/family": () => answer });
    await expect(assertShoppingFamilyRoster(roster)).rejects.toBeInstanceOf(FamilyScopeError);
  });
});
