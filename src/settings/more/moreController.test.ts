/*
 * Drives the controller behind the settings tab without rendering anything. `setUp` gives it a
 * fake store, shows it one account and returns a state reader, a `log` of side effects in the
 * order they happened and handles for changing the queue. Deferred promises hold a service call
 * open so that a test can press something else in the middle, and `flush` lets settled promises
 * reach the state. The pure functions for the result line and the version line are checked by
 * tables of their own.
 */
import { deferred } from "../../base/testPromises";
import { AuthError, AuthTransportError, LOGOUT_NOT_CONFIRMED } from "../../account/authErrors";
import type { Session } from "../../account/sessionRecord";
import type { PendingCounts } from "../../account/store/queueReports";
import type { StoreDocument } from "../../account/store/documents";

import { createMoreController, type MoreServices } from "./moreController";
import { resultLine, versionLine } from "./moreRules";

const ANNA: Session = { access: "A1", email: "anna@example.com" };
const BORIS: Session = { access: "B1", email: "boris@example.com" };
const EMPTY: PendingCounts = { active: 0, dormant: 0 };
const ONE: PendingCounts = { active: 1, dormant: 0 };

/**
 * Lets promise callbacks run without moving any timer. Each turn gives one round of callbacks, and
 * a store read passes through several awaits before it reaches the state; ten turns cover that,
 * but a much longer chain would need more.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A store and session whose queue holds `queue` changes; sign-outs and
 * deletions go through the store's warning rule as the real one does.
 */
function setUp(overrides: Partial<MoreServices> = {}) {
  // The fakes read this variable when they are called, so a new value counts from the next read or
  // sign-out on. A read that has already started keeps the old one.
  let queue: PendingCounts = EMPTY;
  const storeListeners = new Set<() => void>();
  const log: string[] = [];
  const services: MoreServices = {
    subscribe(listener) {
      storeListeners.add(listener);
      // Removing the listener here lets the tests use the size of the set as the number of open
      // subscriptions.
      return () => storeListeners.delete(listener);
    },
    pendingCounts: jest.fn(async () => queue),
    syncNow: jest.fn(async () => {
      // The queue is emptied before the promise resolves, so a count taken after the
      // synchronisation sees zero.
      queue = EMPTY;
      return true;
    }),
    // Counts as the result mean that nothing was done, null means that `step` ran. With `ONE` and
    // `force` false the total is 1, so the queue is returned and the log stays empty; with `force`
    // true the total is not looked at.
    async queueAwareLogout(_email, force, step) {
      const total = queue.active + queue.dormant;
      if (!force && total > 0) return queue;
      await step();
      return null;
    },
    exportUnassignedChanges: jest.fn(async () => []),
    logout: jest.fn(async (all: boolean) => {
      log.push(all ? "logout all" : "logout here");
    }),
    logoutLocal: jest.fn(async () => {
      log.push("logout device");
    }),
    deleteAccount: jest.fn(async () => {
      log.push("delete");
    }),
    // Only a transport error leaves the outcome on the server open. An answer that refuses the
    // request, such as the 403 used below, is an ordinary failure.
    isUnconfirmedSignOut: (error) => error instanceof AuthTransportError,
    savePersonalExport: jest.fn(async () => undefined),
    share: jest.fn(async () => "shared" as const),
    recoveryTitle: () => "Записи без привязки",
    onOut: jest.fn(async () => {
      // Logged next to the sign-out steps so that a test can check the order: first the step, then
      // leaving the account.
      log.push("out");
    }),
    onMenuStyle: jest.fn(async () => undefined),
    ...overrides,
  };
  // The overrides were spread last, so they replace the defaults together with their logging. A
  // test that passes its own `deleteAccount` will not find "delete" in the log.
  const controller = createMoreController(services);
  // Showing an account subscribes to the store and starts the first count, so each test begins
  // with one read already under way.
  controller.show(ANNA);
  return {
    controller,
    services,
    log,
    // A function and not a value, because the state has to be read again after every action.
    state: () => controller.getState(),
    // Changes the queue silently. The controller learns of it only through `notify` or by an
    // action that reads the queue.
    setQueue: (counts: PendingCounts) => (queue = counts),
    notify: () => storeListeners.forEach((listener) => listener()),
    storeListeners,
  };
}

describe("the queue counts", () => {
  it("follow every store notification, the newest read winning, until the screen closes", async () => {
    // The first read belongs to `show` in `setUp`, the second to the `notify` below.
    const reads = [deferred<PendingCounts>(), deferred<PendingCounts>(), deferred<PendingCounts>()];
    let next = 0;
    const bed = setUp({ pendingCounts: () => reads[next++]!.promise });
    bed.notify();
    reads[1]!.resolve({ active: 2, dormant: 0 });
    // The older read answers last, with 9. It must be dropped because a newer one was started
    // after it, so the state keeps 2.
    reads[0]!.resolve({ active: 9, dormant: 0 });
    await flush();
    expect(bed.state().counts).toEqual({ active: 2, dormant: 0 });
    bed.controller.close();
    // A listener left behind would go on reading the queue for a screen that is gone.
    expect(bed.storeListeners.size).toBe(0);
  });

  it("mark a failed read and keep the old counts", async () => {
    const bed = setUp();
    // The first read has to land before the failing one starts, or there would be no old counts to
    // keep.
    await flush();
    (bed.services.pendingCounts as jest.Mock).mockRejectedValueOnce(new Error("storage"));
    bed.notify();
    await flush();
    expect(bed.state()).toMatchObject({ counts: EMPTY, countsFailed: true });
  });

  it("start afresh for another account", async () => {
    const bed = setUp();
    await flush();
    bed.controller.show(BORIS);
    expect(bed.services.pendingCounts).toHaveBeenLastCalledWith("boris@example.com");
    // One listener and not two: the subscription of the first account must not outlive the switch.
    expect(bed.storeListeners.size).toBe(1);
  });
});

describe("the manual synchronisation", () => {
  // Fake timers would otherwise stay on for the tests that follow.
  afterEach(() => jest.useRealTimers());

  it("waits at most 4.5 s, leaves the synchronisation running and then shows the line", async () => {
    jest.useFakeTimers();
    // Stays unresolved through the whole wait, so only the time limit can end the action.
    const sync = deferred<boolean>();
    const bed = setUp({ syncNow: () => sync.promise });
    // The read started by `setUp` has already seen an empty queue. `ONE` in the final state
    // therefore proves that `synchronize` counts again after waiting.
    bed.setQueue(ONE);
    const running = bed.controller.synchronize();
    expect(bed.state().busy).toBe(true);
    // One millisecond short of the limit, where the action must still be running; the single
    // millisecond after it completes the 4,500.
    await jest.advanceTimersByTimeAsync(4_499);
    expect(bed.state().syncDone).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await running;
    expect(bed.state()).toMatchObject({ busy: false, syncDone: true, counts: ONE });
    expect(resultLine(bed.state().counts!)).toBe("Часть изменений ещё в очереди. Проверьте связь и повторите.");
    sync.resolve(true);
  });

  it("closes the pending sign-out card once the queue is empty", async () => {
    const bed = setUp();
    bed.setQueue(ONE);
    await bed.controller.signOut("local", false);
    expect(bed.state().pendingMode).toBe("local");
    // The default `syncNow` empties the queue, so the count that follows is zero and the held-back
    // sign-out has nothing left to warn about. The card closes, but the account stays signed in
    // until a sign-out is pressed again.
    await bed.controller.synchronize();
    expect(bed.state()).toMatchObject({ pendingMode: null, counts: EMPTY, syncDone: true });
    expect(resultLine(EMPTY)).toBe("Очередь пуста.");
  });

  it("runs one account action at a time: a sign-out pressed meanwhile is ignored", async () => {
    const sync = deferred<boolean>();
    const bed = setUp({ syncNow: () => sync.promise });
    const running = bed.controller.synchronize();
    // Dropped and not put off: the log is still empty after the synchronisation has finished.
    await bed.controller.signOut("all", false);
    sync.resolve(true);
    await running;
    expect(bed.log).toEqual([]);
  });
});

// Each row leaves later causes set, so it proves the order and not just the wording. In the first,
// active 1 wins over dormant 2, repair 1 and unassigned 1; with active 0 the dormant text takes
// its place. The third uses `shoppingRepair` alone, which is enough for the repair text, and in
// the fourth an exportable record does not change the line.
it.each<[string, PendingCounts, string]>([
  ["active first", { active: 1, dormant: 2, repair: 1, unassigned: 1 }, "Часть изменений ещё в очереди. Проверьте связь и повторите."],
  ["then dormant", { active: 0, dormant: 2, repair: 1, unassigned: 1 }, "Изменения других семей отправятся после возвращения в эти семьи."],
  ["then repairs", { active: 0, dormant: 0, shoppingRepair: 1, unassigned: 1 }, "Исправьте записи в своих рецептах или списке покупок."],
  ["then unassigned", { active: 0, dormant: 0, unassigned: 3, unassignedExportable: 1 }, "Записи без привязки хранятся на этом устройстве."],
  ["else empty", { active: 0, dormant: 0 }, "Очередь пуста."],
])("the result line: %s", (_name, counts, text) => {
  expect(resultLine(counts)).toBe(text);
});

describe("signing out", () => {
  // "local" calls `logout(false)`, "all" calls `logout(true)`, and "device" goes through
  // `logoutLocal`.
  it.each<[string, "local" | "all" | "device", string]>([
    ["here", "local", "logout here"],
    ["everywhere", "all", "logout all"],
    ["on this device only", "device", "logout device"],
  ])("%s with nothing pending signs out at once and ends with onOut", async (_name, mode, step) => {
    const bed = setUp();
    // The second argument is `force`. False leaves the decision to the store, which lets an empty
    // queue through.
    await bed.controller.signOut(mode, false);
    expect(bed.log).toEqual([step, "out"]);
  });

  it("with a pending change shows the card and signs out only without synchronisation", async () => {
    const bed = setUp();
    bed.setQueue(ONE);
    await bed.controller.signOut("all", false);
    expect(bed.log).toEqual([]);
    // The count taken in `setUp` was empty and `setQueue` notifies nobody, so `ONE` can only have
    // come in with the held-back sign-out.
    expect(bed.state()).toMatchObject({ pendingMode: "all", counts: ONE });
    // No mode is passed: the "all" remembered in `pendingMode` decides which step runs.
    await bed.controller.signOutAnyway();
    expect(bed.log).toEqual(["logout all", "out"]);
  });

  it("offers the device sign-out when the server did not confirm, and that one works offline", async () => {
    const bed = setUp({
      logout: async () => {
        throw new AuthTransportError(LOGOUT_NOT_CONFIRMED);
      },
    });
    await bed.controller.signOut("local", false);
    expect(bed.state()).toMatchObject({
      deviceOffered: true,
      accountMessage: "Не удалось закрыть сеанс на сервере. Можно выйти только на этом устройстве.",
    });
    // `logoutLocal` is a separate service and was not overridden, so it succeeds although `logout`
    // still throws. The offer is then withdrawn.
    await bed.controller.signOut("device", false);
    expect(bed.log).toEqual(["logout device", "out"]);
    expect(bed.state().deviceOffered).toBe(false);
  });

  // The device sign-out is offered only for "local" with an unconfirmed answer. A refusal does not
  // bring it up, and neither does "all", where leaving one device would not close the other
  // sessions. `busy` must be false again in each case, or the person could not retry.
  it.each<[string, "local" | "all" | "device", unknown, string]>([
    ["here, refused otherwise", "local", new AuthError("account_blocked", 403), "Не удалось выйти. Проверьте связь и повторите."],
    ["everywhere, unconfirmed", "all", new AuthTransportError(LOGOUT_NOT_CONFIRMED), "Не удалось выйти на всех устройствах. Проверьте связь и повторите."],
    ["on the device", "device", new Error("secure storage"), "Не удалось выйти. Проверьте связь и повторите."],
  ])("words a failure %s", async (_name, mode, error, text) => {
    const fail = async () => {
      throw error;
    };
    // Both services fail with the same error, so each mode meets it whichever one it calls.
    const bed = setUp({ logout: fail, logoutLocal: fail });
    await bed.controller.signOut(mode, false);
    expect(bed.state()).toMatchObject({ accountMessage: text, deviceOffered: false, busy: false });
  });

  it("keeps the card open while an action runs, and closes it after", async () => {
    const sync = deferred<boolean>();
    const bed = setUp({ syncNow: () => sync.promise });
    bed.setQueue(ONE);
    await bed.controller.signOut("device", false);
    const running = bed.controller.synchronize();
    bed.controller.closePendingCard();
    expect(bed.state().pendingMode).toBe("device");
    // This fake does not empty the queue, so the end of the synchronisation leaves the card open.
    // Only the second call of `closePendingCard` can have closed it.
    sync.resolve(false);
    await running;
    bed.controller.closePendingCard();
    expect(bed.state().pendingMode).toBeNull();
  });
});

describe("deleting the account", () => {
  it("deletes once, without counting the queue, then onOut", async () => {
    const gate = deferred();
    const bed = setUp({
      deleteAccount: jest.fn(async () => {
        await gate.promise;
      }),
    });
    // A sign-out would stop at this change and show the card. Deletion goes ahead, because it does
    // not ask the store about the queue.
    bed.setQueue(ONE);
    bed.controller.askDelete();
    const first = bed.controller.confirmDelete();
    // Has to return at once while the first deletion is held by the gate. If it waited for the
    // first one, the test would hang here, since the gate opens only on the next line.
    await bed.controller.confirmDelete();
    gate.resolve();
    await first;
    expect(bed.services.deleteAccount).toHaveBeenCalledTimes(1);
    expect(bed.log).toEqual(["out"]);
    // The app root is told the account is gone, not only signed out.
    expect(bed.services.onOut).toHaveBeenCalledWith("deleted");
  });

  it("keeps the confirmation after a failure", async () => {
    const bed = setUp({ deleteAccount: jest.fn().mockRejectedValue(new TypeError("offline")) });
    bed.controller.askDelete();
    await bed.controller.confirmDelete();
    // With the confirmation still open, the person can try again with the same button.
    expect(bed.state()).toMatchObject({ deleteConfirm: true, accountMessage: "Не удалось удалить аккаунт. Проверьте связь и повторите." });
  });
});

describe("the personal export", () => {
  it("runs once at a time and names the account it runs for", async () => {
    const gate = deferred();
    const bed = setUp({ savePersonalExport: jest.fn(() => gate.promise) });
    const first = bed.controller.exportData();
    await bed.controller.exportData();
    // The address is stored instead of a flag, so the screen can tell whether the running export
    // belongs to the account it shows.
    expect(bed.state().exportingFor).toBe("anna@example.com");
    gate.resolve();
    await first;
    expect(bed.services.savePersonalExport).toHaveBeenCalledTimes(1);
    expect(bed.state().exportingFor).toBeNull();
  });

  // 429 and 503 have wording of their own because waiting helps there; 500 gets the general text.
  it.each<[number, string]>([
    [429, "Выгрузку можно делать раз в минуту."],
    [503, "Сервер готовит другие выгрузки. Попробуйте чуть позже."],
    [500, "Не удалось выгрузить данные. Повторите позже."],
  ])("words a refusal %i", async (status, text) => {
    const bed = setUp({ savePersonalExport: jest.fn().mockRejectedValue(new AuthError("export_failed", status)) });
    await bed.controller.exportData();
    expect(bed.state().accountMessage).toBe(text);
  });

  it("is aborted, without a message, when the account changes", async () => {
    let signal: AbortSignal | undefined;
    const bed = setUp({
      savePersonalExport: (s) => {
        signal = s;
        // Settles only through the signal, so `running` can end only if the change of account
        // really aborts the request.
        return new Promise((_, reject) => s.addEventListener("abort", () => reject(new Error("Request aborted"))));
      },
    });
    const running = bed.controller.exportData();
    bed.controller.show(BORIS);
    await running;
    expect(signal?.aborted).toBe(true);
    // An abort is not reported as a failure: the message would otherwise appear under the new
    // account for an export it never asked for.
    expect(bed.state().accountMessage).toBe("");
  });
});

describe("the recovery export", () => {
  const doc = (id: string, clientAt: string): StoreDocument => ({ id, kind: "saved", data: { recipe: 1 }, clientAt });

  it("shares the records as indented JSON", async () => {
    const records = [doc("a", "2024-01-01T00:00:00.000Z")];
    const bed = setUp({ exportUnassignedChanges: jest.fn(async () => records) });
    await bed.controller.exportRecovery();
    // The list is wrapped in an object under `records` and indented by two spaces, which keeps the
    // shared text readable for someone restoring entries by hand.
    expect(bed.services.share).toHaveBeenCalledWith({
      title: "Записи без привязки",
      message: JSON.stringify({ records }, null, 2),
    });
  });

  // The first row relies on the default export, an empty list: it gets a message of its own and
  // does not count as a failure. Reading and sharing fail with the same text.
  it.each<[string, Partial<MoreServices>, string]>([
    ["nothing to export", {}, "Нет записей, доступных для выгрузки."],
    ["a read failure", { exportUnassignedChanges: jest.fn().mockRejectedValue(new Error("x")) }, "Не удалось выгрузить записи. Повторите позже."],
    [
      "a share failure",
      { exportUnassignedChanges: jest.fn(async () => [doc("a", "x")]), share: jest.fn().mockRejectedValue(new Error("x")) },
      "Не удалось выгрузить записи. Повторите позже.",
    ],
  ])("words %s", async (_name, overrides, text) => {
    const bed = setUp(overrides);
    await bed.controller.exportRecovery();
    expect(bed.state().recoveryMessage).toBe(text);
  });
});

describe("the menu style", () => {
  it("ignores the current style and a choice while one is saved; a failure is shown", async () => {
    const gate = deferred();
    const bed = setUp({ onMenuStyle: jest.fn(() => gate.promise) });
    await bed.controller.updateStyle("all", "all");
    // Three presses, one save. The press before this one named the style already in use, this one
    // starts saving and is held by the gate, and the next one is dropped because the save has not
    // finished.
    const first = bed.controller.updateStyle("quick", "all");
    await bed.controller.updateStyle("balanced", "all");
    gate.reject(new Error("storage"));
    await first;
    expect(bed.services.onMenuStyle).toHaveBeenCalledTimes(1);
    expect(bed.state().styleFailed).toBe(true);
  });
});

// A missing build number only shortens the line, while a missing version removes it even when the
// build number is known.
it.each<[string | null, string | null, string | null]>([
  ["0.7.220", "339", "Версия приложения 0.7.220 (339)"],
  ["0.7.220", null, "Версия приложения 0.7.220"],
  [null, "339", null],
])("the version line of %p and %p", (version, build, text) => {
  const line = versionLine(version, build);
  // Fills the template by hand, putting argument 0 in place of {0} and argument 1 in place of {1},
  // so the check does not depend on the translation step that the screen uses.
  expect(line === null ? null : line.args.reduce((t, arg, i) => t.replace(`{${i}}`, arg), line.template)).toBe(text);
});
