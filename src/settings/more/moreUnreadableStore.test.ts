// The sign-outs of the More tab over a real store whose stored documents no
// longer open (a flipped byte, a lost device key).
import type { Session } from "../../account/sessionRecord";
import { loadStore, resetStore } from "../../account/store/documentStore";
import { pendingCounts, queueAwareLogout } from "../../account/store/queueReports";
import { ALICE, freshStore, keysOf } from "../../account/store/testStore";

import { createMoreController, type MoreServices } from "./moreController";

/**
 * Only the e-mail matters to the real queue functions here; `access` merely travels along to the
 * recording sign-outs.
 */
const SESSION: Session = { access: "A1", email: ALICE };

/**
 * Gives the count read that `show` starts up to twenty microtask turns to settle. No timer is
 * advanced, so work that waits for one is not covered.
 */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function unreadableStore(): Promise<void> {
  const platform = await freshStore(ALICE);
  // Overwrites only the documents entry of a fresh store, and the next line proves that loading
  // now rejects. Without that proof the tests could pass over a store that still opens.
  platform.kv.data.set((await keysOf(ALICE)).docs, "aes-gcm-v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA");
  await expect(loadStore()).rejects.toThrow();
}

/**
 * Wires the real `pendingCounts` and `queueAwareLogout` to recorders for everything else, so `log`
 * tells which sign-out ran and whether `onOut` followed it.
 */
function controllerOverRealStore(onOut: () => Promise<void> = async () => undefined) {
  const log: string[] = [];
  const services: MoreServices = {
    subscribe: () => () => undefined,
    pendingCounts,
    syncNow: async () => false,
    queueAwareLogout,
    exportUnassignedChanges: async () => [],
    logout: async (all) => void log.push(all ? "all" : "local"),
    logoutLocal: async () => void log.push("device"),
    deleteAccount: async () => void log.push("deleted"),
    isUnconfirmedSignOut: () => false,
    savePersonalExport: async () => undefined,
    share: async () => "shared" as const,
    recoveryTitle: () => "Записи без привязки",
    onOut: async () => {
      log.push("out");
      await onOut();
    },
    onMenuStyle: async () => undefined,
  };
  const controller = createMoreController(services);
  controller.show(SESSION);
  return { controller, log };
}

beforeEach(unreadableStore);

it("signs out with force without reading the counts it cannot read", async () => {
  const signOut = jest.fn(async () => undefined);
  // Null is the answer that the controller takes for a completed sign-out; counts would open the
  // pending card instead.
  await expect(queueAwareLogout(ALICE, true, signOut)).resolves.toBeNull();
  expect(signOut).toHaveBeenCalledTimes(1);
});

it.each<["local" | "all" | "device"]>([["local"], ["all"], ["device"]])(
  "offers the %s sign-out without synchronisation when the counts cannot be read",
  async (mode) => {
    const { controller, log } = controllerOverRealStore();
    await flush();
    await controller.signOut(mode, false);
    // The empty log shows that the sign-out step never ran: the unreadable queue stopped it first
    // and left `pendingMode`, which `signOutAnyway` then repeats with force.
    expect(log).toEqual([]);
    expect(controller.getState()).toMatchObject({ pendingMode: mode, counts: null, accountMessage: "" });
    await controller.signOutAnyway();
    expect(log).toEqual([mode, "out"]);
  },
);

it("leaves, after a completed sign-out, a store that opens again for the next sign-in", async () => {
  // What the app root does after a sign-out: the account's store goes.
  const { controller } = controllerOverRealStore(() => resetStore(ALICE));
  // This refused attempt is needed: it sets `pendingMode`, without which `signOutAnyway` would
  // return at once.
  await controller.signOut("local", false);
  await controller.signOutAnyway();
  await loadStore();
  await expect(pendingCounts(ALICE)).resolves.toEqual({ active: 0, dormant: 0 });
});
