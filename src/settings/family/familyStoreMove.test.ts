/**
 * The family screen's changes against the real document store: joining
 * another family parks the changes made for the old one, and leaving brings
 * them back.
 */
import { list, loadStore } from "../../account/store/documentStore";
import { cacheGet, cacheSet, clearPrivateCache, refreshCachedFamilyRoster } from "../../core/cache/responseCache";
import { privateCachePath } from "../../core/cache/cacheKeys";
import { changeStoreFamily } from "../../account/store/familyScope";
import { pendingCounts } from "../../account/store/queueReports";
import { setStorePrivateCache, setStoreServer, setSyncScheduler } from "../../account/store/storeEnvironment";
import { clearStoreContents, store } from "../../account/store/storeState";
import { ALICE, MEMBER_A, MEMBER_B, MEMBER_C, freshStore } from "../../account/store/testStore";
import { put } from "../../account/store/writeCore";
import type { FamilyPayload } from "../../account/store/records/familyRoster";

import { createFamilyController, type FamilyServices } from "./familyController";

/**
 * The self member here is MEMBER_A in fam-home, the same pair the stubbed sync answer gives in
 * beforeEach, so the scope after leaving can be compared with the one the store started in.
 */
const HOME: FamilyPayload = { family: { id: "fam-home" }, role: "admin", limit: 6, members: [{ id: MEMBER_A, name: "Алиса", self: true, role: "admin", hasLogin: true }] };
// In the other family the user is another member.
const OTHER: FamilyPayload = {
  family: { id: "fam-other" },
  role: "member",
  limit: 6,
  members: [
    { id: MEMBER_B, name: "Борис", role: "admin", hasLogin: true },
    { id: MEMBER_C, name: "Алиса", self: true, role: "member", hasLogin: true },
  ],
};

/**
 * Resolves true without sending anything. It is a mock because the first test checks that the
 * family move asked for a sync.
 */
const syncNow = jest.fn(async () => true);

// The cache, scheduler and server stubs go in before loadStore, so whatever the load asks of its
// surroundings meets them and not the real ones.
beforeEach(async () => {
  await freshStore(ALICE);
  // Both cache steps do nothing by default. The second test puts the real functions in their
  // place.
  setStorePrivateCache({ clearPrivateCache: async () => {}, refreshCachedFamilyRoster: async () => {} });
  // No sync sends the queued changes, so they stay pending and the counts checked below stay
  // exact.
  setSyncScheduler({ syncSoon() {}, syncNow, stopSync() {}, personalSettingsSynced: () => false });
  setStoreServer({
    get: async (path) => {
      // The store learns its starting scope from this answer: fam-home and MEMBER_A. Other paths
      // throw, so an unplanned request does not pass as an empty answer.
      if (path === "/v1/sync?limit=1") return { familyId: "fam-home", memberId: MEMBER_A, docs: [] };
      throw new Error("unexpected " + path);
    },
    // The error thrown above is thus not classed as a lost connection.
    isTransportFailure: () => false,
  });
  await loadStore();
});

/**
 * Builds the real family controller over canned replies keyed by method and path, such as "POST
 * /v1/family/join". changeStoreFamily is the real function, so a join or leave moves the actual
 * store.
 */
function controllerAnswering(answers: Record<string, unknown>) {
  const authed: FamilyServices["authed"] = async (method, path) => {
    const key = `${method} ${path}`;
    if (!(key in answers)) throw new Error("unexpected " + key);
    return answers[key];
  };
  return createFamilyController(undefined, { authed, changeStoreFamily, shareLink: async () => false });
}

// Two records are written in fam-home. The join must park the shopping one and leave the saved one
// in view, and the leave must bring the parked one back with its id and name.
it("parks a pending shopping change while the user is in another family and finds it again after leaving", async () => {
  const milk = await put("shopping", { name: "Молоко", done: false });
  const saved = await put("saved", { recipe: 12 });
  const family = controllerAnswering({ "POST /v1/family/join": OTHER, "POST /v1/family/leave": HOME });

  family.setJoinCode("ABCD2345");
  await family.join();
  expect(family.getState().message).toBe("");
  expect(store.scope).toEqual({ familyId: "fam-other", memberId: MEMBER_C });
  // The other family's list does not show the old one's item; the user's own records stay.
  expect(list("shopping")).toEqual([]);
  expect(list("saved").map((doc) => doc.id)).toEqual([saved.id]);
  // The parked change is the milk; the saved record belongs to the user and is not counted as
  // dormant.
  await expect(pendingCounts(ALICE)).resolves.toMatchObject({ dormant: 1 });

  // The move was persisted: a restart of the app finds the parked change.
  clearStoreContents();
  await loadStore();
  // The server stub still names fam-home, so fam-other can come only from what the join stored on
  // the device.
  expect(store.scope).toEqual({ familyId: "fam-other", memberId: MEMBER_C });

  await family.leave();
  expect(store.scope).toEqual({ familyId: "fam-home", memberId: MEMBER_A });
  expect(list("shopping").map((doc) => [doc.id, doc.data.name])).toEqual([[milk.id, "Молоко"]]);
  // Both changes are active again, the milk and the saved record, and none was sent or lost on the
  // way.
  await expect(pendingCounts(ALICE)).resolves.toMatchObject({ active: 2, dormant: 0 });
  expect(family.getState().roster).toEqual(HOME);
  expect(syncNow).toHaveBeenCalled();
});

it("keeps the device-only diary and recipe drafts through a join and a leave, and drops the cached answers", async () => {
  // Replaces the no-op stubs from beforeEach, so the move runs the real cache clearing that this
  // test is about.
  setStorePrivateCache({ clearPrivateCache, refreshCachedFamilyRoster });
  // The three entries sit under the same user and differ in their last part: two name device-only
  // data, the third is the path of a server answer. The move has to tell them apart.
  const diary = privateCachePath(ALICE, "diary-nutrition");
  const draft = privateCachePath(ALICE, "favorite-draft:12");
  const roster = privateCachePath(ALICE, "/v1/family");
  const target = { target: { kcal: 1800, p: 100, f: 60, c: 220 }, products: [{ name: "Мой творог", nut: [120, 17, 5, 3] }] };
  const edits = { name: "Мой борщ", rows: [] };
  await cacheSet(diary, target);
  await cacheSet(draft, edits);
  await put("shopping", { name: "Молоко", done: false });
  const family = controllerAnswering({ "POST /v1/family/join": OTHER, "POST /v1/family/leave": HOME });

  await cacheSet(roster, HOME);
  family.setJoinCode("ABCD2345");
  await family.join();
  expect(family.getState().message).toBe("");
  await expect(cacheGet(roster)).resolves.toBeNull();
  await expect(cacheGet(diary)).resolves.toEqual(target);
  await expect(cacheGet(draft)).resolves.toEqual(edits);

  // The join has just dropped the roster entry. Without putting one back, the null expected after
  // the leave would prove nothing about the leave.
  await cacheSet(roster, OTHER);
  await family.leave();
  expect(store.scope).toEqual({ familyId: "fam-home", memberId: MEMBER_A });
  await expect(cacheGet(roster)).resolves.toBeNull();
  await expect(cacheGet(diary)).resolves.toEqual(target);
  await expect(cacheGet(draft)).resolves.toEqual(edits);
});
