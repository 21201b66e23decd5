import { loadStore } from "./documentStore";
import { exportUnassignedChanges, pendingCounts, queueAwareLogout } from "./queueReports";
import { store } from "./storeState";
import { ALICE, BOB, doc, freshStore, signIn } from "./testStore";
import { put } from "./writeCore";

beforeEach(async () => {
  await freshStore(ALICE);
  await loadStore();
});

describe("pendingCounts", () => {
  it("counts each queue and reports repairs apart", async () => {
    store.scope = { familyId: "f", memberId: "m" };
    const big = "я".repeat(16_400);
    for (const d of [
      doc("a", "diary"),
      doc("r", "myrecipe", { repair: true }),
      doc("s", "shopping", { data: { name: big } }),
      doc("o", "myrecipe", { memberId: "someone", repair: true }),
    ]) {
      store.active.set(d.id, d);
    }
    store.dormant.set("g:m", { family: { familyId: "g", memberId: "m" }, docs: new Map([["x", doc("x", "pantry")]]) });
    store.unassigned.set("u", doc("u", "water"));
    await expect(pendingCounts(ALICE)).resolves.toEqual({
      active: 2,
      dormant: 1,
      unassigned: 1,
      repair: 1,
      shoppingRepair: 1,
    });
  });

  it("fails for an account whose store is not loaded", async () => {
    await expect(pendingCounts(BOB)).rejects.toThrow("Session changed");
  });
});

it("exports the unassigned changes outside health records, earliest first", async () => {
  store.unassigned.set("late", doc("late", "shopping", { clientAt: "2024-05-03T00:00:00.000Z" }));
  store.unassigned.set("health", doc("health", "diary", { clientAt: "2024-05-01T00:00:00.000Z" }));
  store.unassigned.set("early", doc("early", "pantry", { clientAt: "2024-05-02T00:00:00.000Z" }));
  expect((await exportUnassignedChanges(ALICE)).map((d) => d.id)).toEqual(["early", "late"]);
});

describe("queueAwareLogout", () => {
  it("returns the counts instead of signing out while changes would be lost, and signs out with force", async () => {
    store.unassigned.set("u", doc("u", "shopping"));
    const signOut = jest.fn(async () => {});
    await expect(queueAwareLogout(ALICE, false, signOut)).resolves.toEqual({
      active: 0,
      dormant: 0,
      unassigned: 1,
      unassignedExportable: 1,
    });
    expect(signOut).not.toHaveBeenCalled();
    await expect(queueAwareLogout(ALICE, true, signOut)).resolves.toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(store.signOutMarker).toBeNull();
  });

  it("signs out at once with nothing pending", async () => {
    const signOut = jest.fn(async () => {});
    await expect(queueAwareLogout(ALICE, false, signOut)).resolves.toBeNull();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it("refuses a second sign-out and every save while one runs", async () => {
    let finish!: () => void;
    const running = queueAwareLogout(ALICE, true, () => new Promise<void>((resolve) => (finish = resolve)));
    await expect(queueAwareLogout(ALICE, true, async () => {})).rejects.toThrow("Sign-out in progress");
    await expect(put("saved", { recipe: 1 })).rejects.toThrow("Sign-out in progress");
    while (finish === undefined) await Promise.resolve();
    finish();
    await running;
    await expect(put("saved", { recipe: 1 })).resolves.toMatchObject({ kind: "saved" });
  });

  it("does not sign out, even with force, when the counts cannot be taken", async () => {
    signIn(BOB);
    const signOut = jest.fn(async () => {});
    await expect(queueAwareLogout(ALICE, true, signOut)).rejects.toThrow("Session changed");
    expect(signOut).not.toHaveBeenCalled();
    expect(store.signOutMarker).toBeNull();
  });

  it("clears the marker when the sign-out fails", async () => {
    await expect(queueAwareLogout(ALICE, true, async () => Promise.reject(new Error("offline")))).rejects.toThrow(
      "offline",
    );
    expect(store.signOutMarker).toBeNull();
  });
});
