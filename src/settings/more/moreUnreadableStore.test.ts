// The sign-outs of the More tab over a real store whose stored documents no
// longer open (a flipped byte, a lost device key).
import type { Session } from "../../account/sessionRecord";
import { loadStore } from "../../account/store/documentStore";
import { pendingCounts, queueAwareLogout } from "../../account/store/queueReports";
import { ALICE, freshStore, keysOf } from "../../account/store/testStore";

import { createMoreController, type MoreServices } from "./moreController";

const SESSION: Session = { access: "A1", email: ALICE };

async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function unreadableStore(): Promise<void> {
  const platform = await freshStore(ALICE);
  platform.kv.data.set((await keysOf(ALICE)).docs, "aes-gcm-v1:AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA");
  await expect(loadStore()).rejects.toThrow();
}

function controllerOverRealStore() {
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
    share: async () => undefined,
    recoveryTitle: () => "Записи без привязки",
    onOut: async () => void log.push("out"),
    onMenuStyle: async () => undefined,
  };
  const controller = createMoreController(services);
  controller.show(SESSION);
  return { controller, log };
}

beforeEach(unreadableStore);

it("signs out with force without reading the counts it cannot read", async () => {
  const signOut = jest.fn(async () => undefined);
  await expect(queueAwareLogout(ALICE, true, signOut)).resolves.toBeNull();
  expect(signOut).toHaveBeenCalledTimes(1);
});

it.each<["local" | "all" | "device"]>([["local"], ["all"], ["device"]])(
  "offers the %s sign-out without synchronisation when the counts cannot be read",
  async (mode) => {
    const { controller, log } = controllerOverRealStore();
    await flush();
    await controller.signOut(mode, false);
    expect(log).toEqual([]);
    expect(controller.getState()).toMatchObject({ pendingMode: mode, counts: null, accountMessage: "" });
    await controller.signOutAnyway();
    expect(log).toEqual([mode, "out"]);
  },
);
