/*
 * Drives `startCatalogPrefetch` on a fake clock, with a test environment that stands in for the
 * network, the foreground and the random source. `prefetch()` builds the mocked work and starts
 * the scheduler, but the first run waits for `handle.start()` or the 25-second timer. Steps then
 * alternate: advance the clock or report a change, `settle()` so that the pending promises run,
 * and count the calls. Because a recent stamp makes unforced runs skip, several tests use one to
 * tell forced runs from unforced ones.
 */
import { storageFullError, subscribeStorageProblems } from "../../platform/keyValueStore";

import { PREFETCH_PERIOD_MS, type PrefetchWork, startCatalogPrefetch } from "./catalogPrefetch";
import { deferred, settle, testEnvironment } from "./testEnvironment";

/**
 * Months count from zero in `Date.UTC`, so this is noon on 1 March 2025.
 */
const NOW = Date.UTC(2025, 2, 1, 12);

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

type Setup = { stamp?: string | null; head?: { signed: boolean } | null; signing?: boolean };

/**
 * The stamp is kept in `stored`, so what one run writes is what the next run reads. That lets a
 * test show that a second unforced run is skipped, or that a failed run left the time as it was.
 */
function prefetch({ stamp = null, head = { signed: true }, signing = true }: Setup = {}) {
  const env = testEnvironment();
  const stored: { stamp: string | null } = { stamp };
  const work = {
    readStamp: jest.fn(async () => stored.stamp),
    writeStamp: jest.fn(async (text: string) => void (stored.stamp = text)),
    installedHead: jest.fn(async () => head),
    catalogSigningOn: () => signing,
    refreshOfflineCatalog: jest.fn(async (): Promise<boolean> => true),
    listEvents: jest.fn(async (): Promise<{ order: readonly string[] }> => ({ order: ["newyear", "march8"] })),
    getEvent: jest.fn(async (_name: string) => ({})),
    cacheWeek: jest.fn(async (_signal: AbortSignal, _stillRunning: () => boolean) => undefined),
    refreshOnReturn: jest.fn(),
  } satisfies PrefetchWork;
  const handle = startCatalogPrefetch(env, work);
  return { env, work, handle, stored };
}

// The stamp carries the time at the end of the run, not of the sign-in: the clock has moved 25,000
// ms by then.
test("the first run comes 25 seconds after the start, then the week is cached", async () => {
  const { work } = prefetch();
  jest.advanceTimersByTime(24_999);
  await settle();
  expect(work.refreshOfflineCatalog).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  await settle();
  expect(work.refreshOfflineCatalog).toHaveBeenCalledTimes(1);
  expect(work.getEvent.mock.calls.map(([name]) => name)).toEqual(["newyear", "march8"]);
  expect(work.writeStamp).toHaveBeenCalledWith(String(NOW + 25_000));
  expect(work.cacheWeek).toHaveBeenCalledTimes(1);
});

// The first start clears the 25-second timer, and the second returns because `started` is already
// set. Without both, the catalog would be fetched again or the week cached twice.
test("a settled menu starts it at once; the timer and later starts then do nothing", async () => {
  const { handle, work } = prefetch();
  handle.start();
  handle.start();
  await settle();
  jest.advanceTimersByTime(25_000);
  await settle();
  expect(work.refreshOfflineCatalog).toHaveBeenCalledTimes(1);
  expect(work.cacheWeek).toHaveBeenCalledTimes(1);
});

// Looks at `readStamp` because it is the first thing an unforced run calls: a refresh before the
// start must return before even that.
test("nothing runs before the start, whatever asks", async () => {
  const { handle, env, work } = prefetch();
  await handle.refresh(true);
  env.foreground.setActive(false);
  env.foreground.setActive(true);
  await settle();
  expect(work.readStamp).not.toHaveBeenCalled();
});

const RECENT = String(NOW - 60_000);
/**
 * Exactly one period old, which already counts as due: the age is compared with `>=`, so 900,000
 * ms runs and 899,999 ms would not.
 */
const OLD = String(NOW - PREFETCH_PERIOD_MS);

// A run is skipped when the stamp is recent and the installed catalog will do, meaning one is
// installed and it is signed or signing is off. A stamp an hour ahead gives an age of -3,600,000
// ms, which is below the period and so counts as recent. "soon" becomes NaN and counts as no
// stamp.
test.each<{ last: string; setup: Setup; skipped: boolean }>([
  { last: "recent, signed catalog", setup: { stamp: RECENT }, skipped: true },
  { last: "recent, unsigned catalog, signing on", setup: { stamp: RECENT, head: { signed: false } }, skipped: false },
  {
    last: "recent, unsigned catalog, signing off",
    setup: { stamp: RECENT, head: { signed: false }, signing: false },
    skipped: true,
  },
  { last: "recent, no catalog installed", setup: { stamp: RECENT, head: null }, skipped: false },
  { last: "15 minutes ago", setup: { stamp: OLD }, skipped: false },
  { last: "later than now", setup: { stamp: String(NOW + 3_600_000) }, skipped: true },
  { last: "never", setup: { stamp: null }, skipped: false },
  { last: "not a number", setup: { stamp: "soon" }, skipped: false },
])("an unforced run, last complete run $last: skipped $skipped", async ({ setup, skipped }) => {
  const { handle, work } = prefetch(setup);
  handle.start();
  await settle();
  expect(work.refreshOfflineCatalog).toHaveBeenCalledTimes(skipped ? 0 : 1);
});

type Work = ReturnType<typeof prefetch>["work"];

// An answer of false returns early, while the two rejections end in the catch inside `refresh`. In
// each case `refresh` itself resolves, and the week is cached after it whatever the outcome.
test.each<[string, (work: Work) => void]>([
  ["the catalog refresh answers false", (work) => work.refreshOfflineCatalog.mockResolvedValue(false)],
  ["an event cannot be read", (work) => work.getEvent.mockRejectedValueOnce(new Error("offline"))],
  ["the event list cannot be read", (work) => work.listEvents.mockRejectedValue(new Error("offline"))],
])("when %s the time is not written, and the week is still cached", async (_, arrange) => {
  const env = prefetch();
  arrange(env.work);
  env.handle.start();
  await settle();
  expect(env.work.writeStamp).not.toHaveBeenCalled();
  expect(env.work.cacheWeek).toHaveBeenCalledTimes(1);
});

// The held promise keeps the first run inside `refreshOfflineCatalog` while the four requests
// arrive. Forced ones only set a flag, so three of them leave one rerun. The last settle shows
// that the flag was cleared and no third run follows.
test("three forced refreshes while one runs give exactly one forced rerun; unforced ones are dropped", async () => {
  const { handle, work } = prefetch();
  const first = deferred<boolean>();
  work.refreshOfflineCatalog.mockReturnValueOnce(first.promise);
  handle.start();
  await settle();
  void handle.refresh(true);
  void handle.refresh();
  void handle.refresh(true);
  void handle.refresh(true);
  await settle();
  expect(work.refreshOfflineCatalog).toHaveBeenCalledTimes(1);
  first.resolve(true);
  await settle();
  await settle();
  // The rerun is forced: it runs although the time the first run just wrote is recent.
  expect(work.refreshOfflineCatalog).toHaveBeenCalledTimes(2);
  expect(work.writeStamp).toHaveBeenCalledTimes(2);
  await settle();
  expect(work.refreshOfflineCatalog).toHaveBeenCalledTimes(2);
});

test("every 15 minutes in the foreground an unforced refresh runs, in the background none", async () => {
  const { handle, env, work } = prefetch();
  handle.start();
  await settle();
  // Setting the clock fires no timer; only the advance below does. The interval then finds a stamp
  // from `NOW` that is 2,700,000 ms old, well past the period.
  jest.setSystemTime(NOW + 2 * PREFETCH_PERIOD_MS);
  jest.advanceTimersByTime(PREFETCH_PERIOD_MS);
  await settle();
  expect(work.refreshOfflineCatalog).toHaveBeenCalledTimes(2);
  // At the next tick the stamp is exactly one period old and would be due, so only the foreground
  // check holds the run back.
  env.foreground.setActive(false);
  jest.advanceTimersByTime(PREFETCH_PERIOD_MS);
  await settle();
  expect(work.refreshOfflineCatalog).toHaveBeenCalledTimes(2);
});

describe("the network", () => {
  // Starts with a stamp one minute old, so the opening run is skipped. Any catalog refresh counted
  // afterwards must therefore have been forced.
  async function startedWithRecentRun() {
    const setup = prefetch({ stamp: RECENT });
    setup.handle.start();
    await settle();
    expect(setup.work.refreshOfflineCatalog).not.toHaveBeenCalled();
    return setup;
  }

  // The random value near 1 puts the delay at its upper end, so nothing may happen at 4,999 ms.
  // Only the first online report finds the state offline and schedules; the later ones, with
  // reachability missing or null, still count as online and neither cancel nor add a timer.
  test("offline then online schedules one forced run 250 to 5,000 ms later, however many reports follow", async () => {
    const { env, work } = await startedWithRecentRun();
    env.randomValue = 0.99999;
    env.network.report({ connected: false });
    env.network.report({ connected: true, reachable: true });
    env.network.report({ connected: true });
    env.network.report({ connected: true, reachable: null });
    // The 15-minute interval and one reconnect timer.
    expect(jest.getTimerCount()).toBe(2);
    jest.advanceTimersByTime(4_999);
    await settle();
    expect(work.refreshOnReturn).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    await settle();
    expect(work.refreshOnReturn).toHaveBeenCalledTimes(1);
    expect(work.refreshOfflineCatalog).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    await settle();
    expect(work.refreshOfflineCatalog).toHaveBeenCalledTimes(1);
  });

  // An unknown connection is ignored and leaves the state online. Were it taken as offline, the
  // third report would look like a return and schedule a run.
  test("a first report of online schedules nothing, nor an unknown connection", async () => {
    const { env, work } = await startedWithRecentRun();
    env.network.report({ connected: true });
    env.network.report({ connected: null });
    env.network.report({ connected: true });
    jest.advanceTimersByTime(5_000);
    await settle();
    expect(work.refreshOnReturn).not.toHaveBeenCalled();
  });

  // The network state is set before the scheduler is created, because it is read right then. The
  // settle must come before the report, or the report would set the state first and the read would
  // be dropped. `start()` is not called here, so only `refreshOnReturn` can show the return.
  test("without a report the one-time read gives the starting point", async () => {
    const env = testEnvironment();
    env.network.present = { connected: false };
    const { work } = prefetchWith(env);
    await settle();
    env.network.report({ connected: true });
    jest.advanceTimersByTime(5_000);
    await settle();
    expect(work.refreshOnReturn).toHaveBeenCalledTimes(1);
  });

  // Connected but not reachable counts as offline, so the third report cancels the timer that the
  // second one set.
  test("a drop before the timer fires cancels it", async () => {
    const { env, work } = await startedWithRecentRun();
    env.network.report({ connected: false });
    env.network.report({ connected: true });
    env.network.report({ connected: true, reachable: false });
    jest.advanceTimersByTime(5_000);
    await settle();
    expect(work.refreshOnReturn).not.toHaveBeenCalled();
  });

  // The timer fires in the background but only leaves a mark, without calling `refreshOnReturn`.
  // The next return to the foreground takes the mark and forces the run despite the recent stamp.
  test("a return of the network in the background forces the run at the next return to the foreground", async () => {
    const { env, work } = await startedWithRecentRun();
    env.network.report({ connected: false });
    env.foreground.setActive(false);
    env.network.report({ connected: true });
    jest.advanceTimersByTime(5_000);
    await settle();
    expect(work.refreshOnReturn).not.toHaveBeenCalled();
    expect(work.refreshOfflineCatalog).not.toHaveBeenCalled();
    env.foreground.setActive(true);
    await settle();
    expect(work.refreshOfflineCatalog).toHaveBeenCalledTimes(1);
    // The mark is used up: the next return is unforced and skipped.
    env.foreground.setActive(false);
    env.foreground.setActive(true);
    await settle();
    expect(work.refreshOfflineCatalog).toHaveBeenCalledTimes(1);
  });
});

/**
 * Takes the environment from the caller, so that its network state can be set before the scheduler
 * reads it.
 */
function prefetchWith(env: ReturnType<typeof testEnvironment>) {
  const work = {
    readStamp: jest.fn(async () => null),
    writeStamp: jest.fn(async () => undefined),
    installedHead: jest.fn(async () => ({ signed: true })),
    catalogSigningOn: () => true,
    refreshOfflineCatalog: jest.fn(async () => true),
    listEvents: jest.fn(async () => ({ order: [] })),
    getEvent: jest.fn(async () => ({})),
    cacheWeek: jest.fn(async () => undefined),
    refreshOnReturn: jest.fn(),
  } satisfies PrefetchWork;
  return { work, handle: startCatalogPrefetch(env, work) };
}

// Uses the very signal and function handed to `cacheWeek`, since a week still being read can only
// learn of the end through them.
test("ending it aborts the week's requests, tells cacheWeek to stop, and removes every timer and listener", async () => {
  const { handle, env, work } = prefetch();
  handle.start();
  await settle();
  const [signal, stillRunning] = work.cacheWeek.mock.calls[0]!;
  handle.stop();
  expect(signal.aborted).toBe(true);
  expect(stillRunning()).toBe(false);
  expect(jest.getTimerCount()).toBe(0);
  expect(env.network.listenerCount).toBe(0);
  expect(env.foreground.listenerCount).toBe(0);
});

// The run is held at the event list while `stop()` is called. Once the list arrives, the check at
// the head of the loop returns before "newyear" is read, and the same flag keeps the week from
// being cached.
test("ending it during a run writes no time", async () => {
  const { handle, work } = prefetch();
  const events = deferred<{ order: readonly string[] }>();
  work.listEvents.mockReturnValueOnce(events.promise);
  handle.start();
  await settle();
  handle.stop();
  events.resolve({ order: ["newyear"] });
  await settle();
  expect(work.getEvent).not.toHaveBeenCalled();
  expect(work.writeStamp).not.toHaveBeenCalled();
  expect(work.cacheWeek).not.toHaveBeenCalled();
});

// With no catalog installed even a stamp one second old is not recent, so each unforced refresh
// runs in full. The full storage is reported, the network error is swallowed, and neither moves
// the stamp. The third run succeeds and writes `NOW`, as the clock has not moved.
test("a catalog that storage has no room for is reported, and the next run tries again in full", async () => {
  const reported: unknown[] = [];
  const stop = subscribeStorageProblems((error) => reported.push(error));
  try {
    const { handle, work, stored } = prefetch({ stamp: String(NOW - 1_000) , head: null });
    work.refreshOfflineCatalog.mockRejectedValueOnce(storageFullError());
    work.refreshOfflineCatalog.mockRejectedValueOnce(new Error("Network request failed"));
    handle.start();
    await settle();
    expect(reported).toEqual([expect.objectContaining({ name: "QuotaExceededError" })]);
    await handle.refresh();
    expect(reported).toHaveLength(1);
    expect(stored.stamp).toBe(String(NOW - 1_000));
    await handle.refresh();
    expect(work.refreshOfflineCatalog).toHaveBeenCalledTimes(3);
    expect(stored.stamp).toBe(String(NOW));
  } finally {
    // Ends the subscription even when an expectation fails, so that this listener does not outlive
    // the test.
    stop();
  }
});
