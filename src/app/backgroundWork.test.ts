import { testPlatform } from "../platform/testPlatform";
import type { Reminder } from "../account/store/records/reminderSettings";

import { AppRootController } from "./appRootController";
import { PREFETCH_KEY } from "./background/catalogPrefetch";
import { deferred, settle, testEnvironment } from "./background/testEnvironment";
import { INTRO_KEY, READS_AHEAD_WAIT_MS } from "./backgroundWork";
import { type FakeServices, fakeServices, session } from "./testing/fakeServices";

const A = "anna@example.org";
const B = "boris@example.org";

const DEFAULTS: Reminder[] = [
  { key: "cook", title: "Пора готовить", body: "", hour: 17, minute: 30, on: false },
  { key: "water", title: "Выпейте воды", body: "", hour: 11, minute: 0, on: false },
];

let unmount: (() => void) | null = null;

beforeEach(() => {
  jest.useFakeTimers();
  testPlatform().kv.data.clear();
});
afterEach(() => {
  unmount?.();
  unmount = null;
  jest.useRealTimers();
});

async function started(arrange: (services: FakeServices) => void = () => undefined) {
  const services = fakeServices();
  services.api.set("GET /v1/profile", () => ({ profile: { heightCm: 170 } }));
  arrange(services);
  const env = testEnvironment();
  const root = new AppRootController({}, services, env);
  unmount = root.mount();
  await settle();
  return { root, services, env };
}

function withReminders(services: FakeServices, revision = () => 0) {
  const reminders = { defaults: DEFAULTS, revision, apply: jest.fn(async () => true) };
  services.reminders = reminders;
  return reminders;
}

test("without a stored session the sign-out retry runs and nothing is loaded or synchronised", async () => {
  const { services } = await started();
  expect(services.flushPendingLogouts).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(60_000);
  expect(services.flushPendingLogouts).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(100_000);
  expect(services.loadStore).not.toHaveBeenCalled();
  expect(services.syncNow).not.toHaveBeenCalled();
  expect(services.catalog.refreshOfflineCatalog).not.toHaveBeenCalled();
});

test("signing in loads the store, synchronises at once and schedules the synced reminders without asking", async () => {
  let reminders!: ReturnType<typeof withReminders>;
  const push = { register: jest.fn(async () => "ok"), watchTokenChanges: jest.fn(() => ({ remove: jest.fn() })) };
  const { root, services } = await started((services) => {
    reminders = withReminders(services);
    services.push = push;
    (services.syncedReminders.saved as jest.Mock).mockReturnValue([{ key: "water", hour: 9, minute: 15, on: true }]);
  });
  root.signedIn(session(A, "1.0"));
  await settle();
  expect(services.loadStore).toHaveBeenCalledTimes(1);
  expect(services.syncNow).toHaveBeenCalledTimes(1);
  expect(reminders.apply).toHaveBeenCalledWith(
    [DEFAULTS[0], { ...DEFAULTS[1], hour: 9, minute: 15, on: true }],
    false,
  );
  expect(push.register).toHaveBeenCalledWith(false);
  expect(push.watchTokenChanges).toHaveBeenCalledTimes(1);
  expect(services.callsOf("GET /v1/profile")).toHaveLength(1);
  // Synced settings that change later are scheduled again.
  for (const listener of services.syncedListeners) listener();
  await settle();
  expect(reminders.apply).toHaveBeenCalledTimes(2);
});

test.each([
  ["the user changed reminders while the store loaded", { revisionMoves: true, editing: false, ready: true }],
  ["the settings are being saved", { revisionMoves: false, editing: true, ready: true }],
  ["the settings are not known yet", { revisionMoves: false, editing: false, ready: false }],
])("the automatic refresh of reminders is skipped when %s", async (_, { revisionMoves, editing, ready }) => {
  let revision = 0;
  let reminders!: ReturnType<typeof withReminders>;
  const { root, services } = await started((services) => {
    reminders = withReminders(services, () => revision);
    (services.syncedReminders.editing as jest.Mock).mockReturnValue(editing);
    (services.syncedReminders.ready as jest.Mock).mockReturnValue(ready);
    (services.loadStore as jest.Mock).mockImplementation(async () => {
      if (revisionMoves) revision += 1;
    });
  });
  root.signedIn(session(A, "1.0"));
  await settle();
  expect(services.syncNow).toHaveBeenCalledTimes(1);
  expect(reminders.apply).not.toHaveBeenCalled();
});

test("a failed load shows the retry state; a retry loads again with the private cache swept first", async () => {
  const { root, services } = await started((services) => {
    (services.loadStore as jest.Mock).mockRejectedValueOnce(new Error("Invalid stored cursor"));
  });
  root.signedIn(session(A, "1.0"));
  await settle();
  expect(root.getState().loadError).toBe(true);
  expect(services.syncNow).not.toHaveBeenCalled();
  const sweepsAtBoot = (services.protectPrivateCache as jest.Mock).mock.calls.length;
  root.dispatch({ type: "reload" });
  await settle();
  expect(services.loadStore).toHaveBeenCalledTimes(2);
  expect(services.protectPrivateCache).toHaveBeenCalledTimes(sweepsAtBoot + 1);
  expect(root.getState().loadError).toBe(false);
  expect(services.syncNow).toHaveBeenCalledTimes(1);
});

test("the sync loop and the first prefetch follow sign-in; a sign-out ends them and restarts the sign-out retry", async () => {
  const { root, services } = await started((services) => (services.restored = session(A, "1.0")));
  (services.flushPendingLogouts as jest.Mock).mockClear();
  jest.advanceTimersByTime(24_999);
  await settle();
  expect(services.catalog.refreshOfflineCatalog).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  await settle();
  expect(services.catalog.refreshOfflineCatalog).toHaveBeenCalledTimes(1);
  expect(testPlatform().kv.data.get(PREFETCH_KEY)).toBe(String(Date.now()));
  jest.advanceTimersByTime(10_000); // 35 s in: the first period (random 0) has passed once
  expect(services.syncNow).toHaveBeenCalledTimes(2);

  await root.resetAfterSignOut(A);
  // booted went false and back to true: the retry started afresh and flushed at once.
  expect(services.flushPendingLogouts).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1_000_000);
  await settle();
  expect(services.syncNow).toHaveBeenCalledTimes(2);
  expect(services.catalog.refreshOfflineCatalog).toHaveBeenCalledTimes(1);

  // The next sign-in gets its own first prefetch, 25 seconds later.
  testPlatform().kv.data.delete(PREFETCH_KEY);
  root.signedIn(session(B, "1.0"));
  await settle();
  jest.advanceTimersByTime(24_999);
  await settle();
  expect(services.catalog.refreshOfflineCatalog).toHaveBeenCalledTimes(1);
  root.firstMenuSettled();
  await settle();
  expect(services.catalog.refreshOfflineCatalog).toHaveBeenCalledTimes(2);
});

test("the network drops and returns in the foreground: sign-outs are flushed, a sync and a profile read run, and the prefetch runs forced", async () => {
  const { root, services, env } = await started((services) => (services.restored = session(A, "1.0")));
  root.firstMenuSettled();
  await settle();
  expect(services.catalog.refreshOfflineCatalog).toHaveBeenCalledTimes(1);
  (services.catalog.installedHead as jest.Mock).mockResolvedValue({ signed: true });
  (services.flushPendingLogouts as jest.Mock).mockClear();
  (services.syncNow as jest.Mock).mockClear();
  const profileReads = services.callsOf("GET /v1/profile").length;

  env.network.report({ connected: false });
  env.network.report({ connected: true });
  env.network.report({ connected: true });
  jest.advanceTimersByTime(250);
  await settle();
  expect(services.flushPendingLogouts).toHaveBeenCalledTimes(1);
  expect(services.syncNow).toHaveBeenCalledTimes(1);
  expect(services.callsOf("GET /v1/profile")).toHaveLength(profileReads + 1);
  // Forced although the run before is only seconds old.
  expect(services.catalog.refreshOfflineCatalog).toHaveBeenCalledTimes(2);
});

test("the menu style loads for the account, a failure counting as all; the export cleanup runs at every change of account", async () => {
  const cleanup = jest.fn();
  const { root } = await started((services) => {
    services.restored = session(A, "1.0");
    services.clearPersonalExportCache = cleanup;
    services.menuStyles = { load: jest.fn().mockRejectedValue(new Error("storage")), store: jest.fn() };
  });
  await settle();
  expect(root.getState().menuStyleView).toEqual({ email: A, value: "all" });
  // At the start (no account yet) and for the restored account.
  expect(cleanup).toHaveBeenCalledTimes(2);
  await root.resetAfterSignOut(A);
  await settle();
  expect(cleanup).toHaveBeenCalledTimes(3);
});

test("the week is cached after the first prefetch, with the abort signal that a sign-out fires", async () => {
  const readDayMenu = jest.fn(async (_date: string, _signal: AbortSignal) => ({}));
  const { root, services } = await started((services) => {
    services.restored = session(A, "1.0");
    services.readDayMenu = readDayMenu;
    services.api.set("GET /v1/family", () => ({ family: { id: "f" }, members: [{ id: "m1" }] }));
  });
  root.firstMenuSettled();
  await settle();
  await settle();
  expect(readDayMenu.mock.calls.map(([date]) => date)).toEqual([
    "2025-03-01",
    "2025-03-02",
    "2025-03-03",
    "2025-03-04",
    "2025-03-05",
    "2025-03-06",
    "2025-03-07",
  ]);
  const signal = services.callsOf("GET /v1/family")[0]!.signal!;
  expect(signal.aborted).toBe(false);
  await root.resetAfterSignOut(A);
  expect(signal.aborted).toBe(true);
});

test("when the app root goes away every timer and listener ends, and the first-open retry ends", async () => {
  const remove = jest.fn();
  const { services, env } = await started((services) => {
    services.restored = session(A, "1.0");
    services.retryFirstOpenReport = () => remove;
  });
  unmount!();
  unmount = null;
  expect(remove).toHaveBeenCalledTimes(1);
  expect(jest.getTimerCount()).toBe(0);
  expect(env.network.listenerCount).toBe(0);
  expect(env.foreground.listenerCount).toBe(0);
  expect(services.revocationListeners.size).toBe(0);
  expect(services.storeListeners.size).toBe(0);
});

test("an app root shown again after it went away starts its work afresh, once", async () => {
  const { root, services, env } = await started();
  unmount!();
  unmount = root.mount();
  await settle();
  expect(services.flushPendingLogouts).toHaveBeenCalledTimes(2);
  expect(env.foreground.listenerCount).toBe(1);
  expect(services.revocationListeners.size).toBe(1);
});

test.each<[string, Record<string, unknown>, boolean]>([
  ["a member with figures shown", { heightCm: 170 }, false],
  ["a gentle member", { heightCm: 150, gentleMode: true }, true],
])("the cached family menu of today is the one the Today card reads for %s", async (_name, profile, hidden) => {
  const readFamilyMenu = jest.fn(async (_date: string, _members: number, _hide: boolean) => ({}));
  const { root } = await started((services) => {
    services.restored = session(A, "1.0");
    services.readDayMenu = async () => ({});
    services.readFamilyMenu = readFamilyMenu;
    services.api.set("GET /v1/profile", () => ({ profile }));
    services.api.set("GET /v1/family", () => ({ family: { id: "f" }, members: [{ id: "m1" }, { id: "m2" }] }));
  });
  root.firstMenuSettled();
  await settle();
  await settle();
  expect(readFamilyMenu.mock.calls).toEqual([["2025-03-01", 2, hidden]]);
});

test.each<[string, string | null, { recipeId?: number }, string[]]>([
  ["a device that confirmed the acknowledgement fetches the menu's code", "1.0", {}, ["Menu"]],
  ["a recipe link fetches the recipe page's code", "1.0", { recipeId: 7 }, ["Recipe"]],
  ["a new device fetches nothing ahead", null, {}, []],
])("%s while the session is still being restored, and names today's date ahead", async (_, intro, start, fetched) => {
  if (intro !== null) testPlatform().kv.data.set(INTRO_KEY, intro);
  const services = fakeServices();
  const restoring = deferred<ReturnType<typeof session> | null>();
  services.restored = restoring.promise;
  const loadScreenAhead = jest.fn();
  services.loadScreenAhead = loadScreenAhead;
  const loadSignedInAhead = jest.fn();
  services.loadSignedInAhead = loadSignedInAhead;
  const today = jest.fn(() => "2025-03-01");
  services.today = today;
  const root = new AppRootController(start, services, testEnvironment());
  unmount = root.mount();
  await settle();
  jest.advanceTimersByTime(0);
  expect(root.getState().booted).toBe(false);
  expect(loadScreenAhead.mock.calls.map(([name]) => name)).toEqual(fetched);
  // The signed-in work's code comes with the screen's, for the device most likely signs in.
  expect(loadSignedInAhead).toHaveBeenCalledTimes(fetched.length);
  // The day is named once ahead, in an idle moment, so that the date formatter is made by then.
  expect(today).toHaveBeenCalledTimes(fetched.length);
  restoring.resolve(session(A, "1.0"));
  await settle();
  expect(root.getState().booted).toBe(true);
  expect(loadScreenAhead).toHaveBeenCalledTimes(fetched.length);
});

test.each<[string, ReturnType<typeof session> | null, { recipeId?: number }, number]>([
  ["a restored session on the menu tab starts the menu's reads as it boots", session(A, "1.0"), {}, 1],
  ["a recipe link does not, as its page is drawn first", session(A, "1.0"), { recipeId: 7 }, 0],
  ["a session still to accept the terms does not, as the acknowledgement is drawn first", session(A), {}, 0],
  ["no session does not", null, {}, 0],
])("%s", async (_, restored, start, reads) => {
  const services = fakeServices();
  services.restored = restored;
  let root: AppRootController | null = null;
  const seen: { email?: string; booted?: boolean }[] = [];
  // The reads belong to the restored account: the session is there when they start; and they
  // start before the shell is drawn, so that their requests leave while it is.
  const readMenuAhead = jest.fn(() => {
    seen.push({ email: services.getSession()?.email, booted: root?.getState().booted });
  });
  services.readMenuAhead = readMenuAhead;
  root = new AppRootController(start, services, testEnvironment());
  unmount = root.mount();
  await settle();
  jest.advanceTimersByTime(0);
  await settle();
  expect(root.getState().booted).toBe(true);
  expect(seen).toEqual(Array.from({ length: reads }, () => ({ email: A, booted: false })));
});

test("the menu's reads ahead take their first steps before the shell is drawn, and a root gone meanwhile boots no more", async () => {
  for (const leaves of [false, true]) {
    const services = fakeServices();
    services.restored = session(A, "1.0");
    // A read that reaches its request only after a few steps of its own, as a storage read does.
    let sent = false;
    services.readMenuAhead = () => {
      void (async () => {
        for (let step = 0; step < 5; step++) await Promise.resolve();
        sent = true;
      })();
    };
    const root = new AppRootController({}, services, testEnvironment());
    const seenAtBoot: boolean[] = [];
    root.subscribe(() => {
      if (root.getState().booted && seenAtBoot.length === 0) seenAtBoot.push(sent);
    });
    const stop = root.mount();
    await settle();
    if (leaves) stop();
    else unmount = stop;
    jest.advanceTimersByTime(0);
    await settle();
    expect(sent).toBe(true);
    expect(root.getState().booted).toBe(!leaves);
    expect(seenAtBoot).toEqual(leaves ? [] : [true]);
  }
});

test("the shell of a restored session is drawn once the menu's early request has gone out, and waits for it no longer than its bound", async () => {
  for (const goesOut of [true, false]) {
    const services = fakeServices();
    services.restored = session(A, "1.0");
    const sent = deferred();
    services.readMenuAhead = () => sent.promise;
    const root = new AppRootController({}, services, testEnvironment());
    const stop = root.mount();
    await settle();
    jest.advanceTimersByTime(0);
    await settle();
    expect(root.getState().booted).toBe(false);
    if (goesOut) sent.resolve();
    else jest.advanceTimersByTime(READS_AHEAD_WAIT_MS - 1);
    await settle();
    expect(root.getState().booted).toBe(goesOut);
    jest.advanceTimersByTime(1);
    await settle();
    expect(root.getState().booted).toBe(true);
    stop();
  }
});

test("the first settled menu starts the catalog prefetch at once, and fetches the other screens' code after the next frame", async () => {
  const loadScreensAhead = jest.fn();
  const { root, services } = await started((services) => {
    services.restored = session(A, "1.0");
    services.loadScreensAhead = loadScreensAhead;
  });
  root.firstMenuSettled();
  await settle();
  expect(services.catalog.refreshOfflineCatalog).toHaveBeenCalledTimes(1);
  expect(loadScreensAhead).not.toHaveBeenCalled();
  jest.advanceTimersByTime(16);
  expect(loadScreensAhead).toHaveBeenCalledTimes(1);
  // An app root gone before the frame fetches nothing.
  root.firstMenuSettled();
  unmount?.();
  unmount = null;
  jest.advanceTimersByTime(16);
  expect(loadScreensAhead).toHaveBeenCalledTimes(1);
});
