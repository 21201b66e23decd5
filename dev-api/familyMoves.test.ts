/** @jest-environment node */
// The family tab's controller on a device of the app, against the stand-in
// through the app's real authorised client, document store and sync: a join
// brings the other family's shopping list, and the change left pending in
// the user's own family waits and reaches it after leaving.
import { list, loadStore } from "../src/account/store/documentStore";
import { changeStoreFamily } from "../src/account/store/familyScope";
import { pendingCounts } from "../src/account/store/queueReports";
import { put } from "../src/account/store/writeCore";
import { syncNow } from "../src/account/sync/sync";
import { authed } from "../src/account/authed";
import { DEVELOPMENT_BASE, setApiBase } from "../src/core/testing/switchableApiBase";
import { createFamilyController } from "../src/settings/family/familyController";

import type { StandIn } from "./standIn";
import { freshDevice, quietStandIn, signIn } from "./testing/appDevice";

jest.mock("../src/core/config", () => jest.requireActual("../src/core/testing/switchableApiBase").switchableConfig());

const ANNA = "anna@example.com";
const BORIS = "boris@example.com";

let standIn: StandIn;

beforeEach(async () => {
  setApiBase(DEVELOPMENT_BASE);
  standIn = quietStandIn({ origin: DEVELOPMENT_BASE, development: true });
  await freshDevice(standIn);
});

/** A run of its own once the one that the store's move started has ended. */
async function syncedRun(): Promise<boolean> {
  for (let attempt = 0; attempt < 40; attempt += 1) {
    if (await syncNow()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

const shoppingNames = () => list("shopping").map((doc) => doc.data.name);
const serverShopping = (familyId: string) =>
  [...standIn.sync.documents(familyId).values()].filter((doc) => doc.kind === "shopping" && !doc.deleted).map((doc) => doc.data.name);

test("Boris joins Anna's family, sees her list, leaves, and his own unsent item reaches his own family", async () => {
  const anna = standIn.accounts.ensure(ANNA);
  standIn.sync.put(anna.familyId, { id: "anna-milk", kind: "shopping", data: { name: "Молоко", done: false }, clientAt: "2026-03-01T09:00:00.000Z" });
  const code = standIn.familyChanges.invite(anna).code as string;

  await signIn(standIn, BORIS);
  await loadStore();
  const borisHome = standIn.accounts.get(BORIS)!.familyId;
  // Saved on the device in his own family, not sent yet.
  await put("shopping", { name: "Хлеб", done: false });

  const family = createFamilyController(undefined, { authed, changeStoreFamily, shareLink: async () => false });
  await family.retry();
  expect(family.getState().roster?.members).toHaveLength(1);
  family.setJoinCode(code);
  await family.join();
  expect(family.getState().message).toBe("");
  expect(family.getState().roster?.members.map((member) => member.name)).toEqual(["Anna", "Boris"]);

  expect(await syncedRun()).toBe(true);
  expect(shoppingNames()).toEqual(["Молоко"]);
  expect(serverShopping(anna.familyId)).toEqual(["Молоко"]);
  await expect(pendingCounts(BORIS)).resolves.toMatchObject({ active: 0, dormant: 1 });

  await family.leave();
  expect(family.getState().roster?.family.id).toBe(borisHome);
  expect(await syncedRun()).toBe(true);
  expect(shoppingNames()).toEqual(["Хлеб"]);
  expect(serverShopping(borisHome)).toEqual(["Хлеб"]);
  expect(serverShopping(anna.familyId)).toEqual(["Молоко"]);
  await expect(pendingCounts(BORIS)).resolves.toMatchObject({ active: 0, dormant: 0 });
});
