import { type SyncScheduler, setStoreSession } from "./store/storeEnvironment";
import { onDemandScheduler } from "./storeSync";

function fakeScheduler() {
  return {
    syncSoon: jest.fn(),
    syncNow: jest.fn(async () => true),
    stopSync: jest.fn(),
    personalSettingsSynced: jest.fn(() => true),
  } satisfies SyncScheduler;
}

/** A load that resolves or fails when the test says. */
function heldLoad<T>() {
  const waiting: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(() => new Promise<T>((resolve, reject) => waiting.push({ resolve, reject })));
  return { load, last: () => waiting[waiting.length - 1]! };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

let account: string | null = "alice@example.com";
beforeEach(() => {
  account = "alice@example.com";
  setStoreSession(() => account);
});

test("nothing is loaded until a synchronisation is asked for; before that none has run, after it every call is forwarded", async () => {
  const loaded = fakeScheduler();
  const { load, last } = heldLoad<SyncScheduler>();
  const scheduler = onDemandScheduler(load);

  scheduler.stopSync();
  expect(scheduler.personalSettingsSynced()).toBe(false);
  expect(load).not.toHaveBeenCalled();

  const run = scheduler.syncNow();
  last().resolve(loaded);
  await expect(run).resolves.toBe(true);
  scheduler.syncSoon();
  scheduler.stopSync();
  expect(scheduler.personalSettingsSynced()).toBe(true);
  expect(load).toHaveBeenCalledTimes(1);
  expect([loaded.syncNow, loaded.syncSoon, loaded.stopSync].map((call) => call.mock.calls.length)).toEqual([1, 1, 1]);
});

test.each([
  ["nothing else happens", () => undefined, 1],
  ["the store is reset", (s: SyncScheduler) => s.stopSync(), 0],
  ["another account signs in", () => (account = "bob@example.com"), 0],
  ["the account signs out", () => (account = null), 0],
])("a synchronisation asked for soon while the code arrives runs when %s", async (_case, meanwhile, runs) => {
  const loaded = fakeScheduler();
  const { load, last } = heldLoad<SyncScheduler>();
  const scheduler = onDemandScheduler(load);
  scheduler.syncSoon();
  meanwhile(scheduler);
  last().resolve(loaded);
  await settle();
  expect(loaded.syncSoon).toHaveBeenCalledTimes(runs);
});

test("code that fails to arrive fails the run asked for, and the next request loads it again", async () => {
  const loaded = fakeScheduler();
  const { load, last } = heldLoad<SyncScheduler>();
  const scheduler = onDemandScheduler(load);

  scheduler.syncSoon();
  const run = scheduler.syncNow();
  last().reject(new Error("sync did not arrive"));
  await expect(run).rejects.toThrow("sync did not arrive");
  expect(scheduler.personalSettingsSynced()).toBe(false);

  scheduler.syncSoon();
  expect(load).toHaveBeenCalledTimes(2);
  last().resolve(loaded);
  await settle();
  expect(loaded.syncSoon).toHaveBeenCalledTimes(1);
});
