/*
 * Drives the update notice on fake timers, with checks that stay pending until a test settles
 * them. Each started check is added to `checks`, so the length of that array shows whether a
 * trigger ran or was skipped. Tests move the clock or the foreground state, settle a check through
 * `answer`, then read the notice's state. The shared variables are rebuilt before each test, and
 * time counts from 0.
 */
import { MemoryAppState } from "../../platform/memoryAppState";
import type { AppRelease } from "./appRelease";
import { CHECK_INTERVAL_MS, CHECK_TIMEOUT_MS, createUpdateNotice } from "./updateNotice";

/**
 * Keeping the signal beside both settlers lets a test answer a check even after it was aborted.
 */
type Pending = { signal: AbortSignal; resolve: (release: AppRelease | null) => void; reject: (error: unknown) => void };

let checks: Pending[];
let foreground: MemoryAppState;
let opened: string[];
let openFails: boolean;

/**
 * The notice is already started when this returns, and its first check is already in `checks`,
 * because starting calls `check` synchronously.
 */
function makeNotice() {
  const notice = createUpdateNotice({
    check: (signal) =>
      new Promise((resolve, reject) => {
        checks.push({ signal, resolve, reject });
      }),
    open: async (url) => {
      // The flag is read when the address is opened, which happens in a later microtask than the
      // press, so a test must flush before changing it.
      if (openFails) throw new Error("no browser");
      opened.push(url);
    },
    foreground,
  });
  notice.start();
  return notice;
}

/**
 * Settles the newest check unless an index is given. Advancing by 0 ms runs the promise callbacks
 * without moving the clock, so the completion time is the moment of the answer.
 */
async function answer(release: AppRelease | null, index = checks.length - 1) {
  checks[index]?.resolve(release);
  await jest.advanceTimersByTimeAsync(0);
}

const R340 = { build: 340, url: "https://site.example/downloads/zunari-0.7.221-340.apk" };
const R341 = { build: 341, url: "https://site.example/downloads/zunari-0.7.222-341.apk" };

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  checks = [];
  foreground = new MemoryAppState();
  opened = [];
  openFails = false;
});

afterEach(() => jest.useRealTimers());

// "Never checked" is held as null, not 0. With 0, the time since the last check would be 0 ms
// here, and the first check would be skipped.
test("the first check runs at once, even on a clock that starts at 0", () => {
  makeNotice();
  expect(checks).toHaveLength(1);
});

test("a check that completes 300 ms after showing sets the time then: the first tick skips, the second checks", async () => {
  makeNotice();
  await jest.advanceTimersByTimeAsync(300);
  await answer(null);
  // The tick at 900,000 ms comes 899,700 ms after the completion at 300 ms, just short of the
  // interval. The next, at 1,800,000 ms, is 1,799,700 ms after it and checks.
  await jest.advanceTimersByTimeAsync(CHECK_INTERVAL_MS - 300);
  expect(checks).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
  expect(checks).toHaveLength(2);
});

test("a check abandoned after 5,000 ms leaves the time alone, so the next return to the foreground checks at once", async () => {
  const notice = makeNotice();
  await jest.advanceTimersByTimeAsync(CHECK_TIMEOUT_MS);
  // The timeout also forgets the check while its promise is still pending; otherwise it would
  // count as in flight and block the next trigger.
  expect(checks[0]?.signal.aborted).toBe(true);
  // Its late answer changes nothing.
  await answer(R340, 0);
  expect(notice.getState().release).toBeNull();
  foreground.setActive(false);
  foreground.setActive(true);
  expect(checks).toHaveLength(2);
});

test("a failed check lets the next trigger try at once; a completed one holds it off for 15 minutes", async () => {
  makeNotice();
  checks[0]?.reject(new TypeError("Network request failed"));
  // The failed check counts as in flight until its promise callbacks have run, so they must run
  // before the foreground changes.
  await jest.advanceTimersByTimeAsync(0);
  foreground.setActive(false);
  foreground.setActive(true);
  expect(checks).toHaveLength(2);
  await answer(null);
  foreground.setActive(false);
  foreground.setActive(true);
  expect(checks).toHaveLength(2);
});

test("the foreground and the timer skip while a check is in flight, and the timer skips in the background", async () => {
  makeNotice();
  foreground.setActive(false);
  foreground.setActive(true);
  expect(checks).toHaveLength(1);
  await answer(null);
  foreground.setActive(false);
  // The tick at 15 minutes finds the app in the background.
  await jest.advanceTimersByTimeAsync(2 * CHECK_INTERVAL_MS - 1_000);
  expect(checks).toHaveLength(1);
  // It is now 1,799,000 ms and the last check completed at 0, so this return is due for a check.
  foreground.setActive(true);
  expect(checks).toHaveLength(2);
  // The tick at 30 minutes finds that check still in flight.
  await jest.advanceTimersByTimeAsync(1_000);
  expect(checks).toHaveLength(2);
  // It is abandoned at 5 s and the time stays, so the tick at 45 minutes checks.
  await jest.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
  expect(checks).toHaveLength(3);
});

test("Позже hides a build until a check finds another; a non-OK answer removes the banner", async () => {
  const notice = makeNotice();
  await answer(R340);
  expect(notice.getState().release).toEqual(R340);
  // Only the build number 340 is remembered, so a later check that finds 340 again stays hidden
  // while 341 shows.
  notice.later();
  expect(notice.getState().release).toBeNull();

  // The last answer came at the current time, so the next tick falls exactly 900,000 ms later,
  // which is already enough.
  await jest.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
  await answer(R340);
  expect(notice.getState().release).toBeNull();

  await jest.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
  await answer(R341);
  expect(notice.getState().release).toEqual(R341);

  await jest.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
  await answer(null);
  expect(notice.getState().release).toBeNull();
});

test("Обновить opens the release; a failure shows until the next press of either button", async () => {
  const notice = makeNotice();
  await answer(R340);
  openFails = true;
  notice.update();
  await jest.advanceTimersByTimeAsync(0);
  expect(notice.getState()).toEqual({ release: R340, failed: true });
  openFails = false;
  notice.update();
  // The press clears the failure synchronously, before the address is opened, so no flush is
  // needed first.
  expect(notice.getState().failed).toBe(false);
  await jest.advanceTimersByTimeAsync(0);
  expect(opened).toEqual([R340.url]);
});

test("stopping aborts the check in flight, ends the triggers and drops a late result", async () => {
  const notice = makeNotice();
  const listener = jest.fn();
  notice.subscribe(listener);
  notice.stop();
  expect(checks[0]?.signal.aborted).toBe(true);
  expect(foreground.listenerCount).toBe(0);
  await answer(R340, 0);
  await jest.advanceTimersByTimeAsync(2 * CHECK_INTERVAL_MS);
  expect(checks).toHaveLength(1);
  expect(listener).not.toHaveBeenCalled();
  // Stopping clears the interval. The check's own 5-second timeout is cleared once its late answer
  // settles the promise.
  expect(jest.getTimerCount()).toBe(0);
});
