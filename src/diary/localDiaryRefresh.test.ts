/*
 * Drives the refresh loop with fake timers and hand-settled reads, so each test decides when a
 * read ends relative to the timer and to a change of inputs. The helper collects the reads started
 * and the diaries delivered, and assertions compare the two. A diary is delivered only if its loop
 * is still the latest, the refresh is not stopped and the account is still signed in.
 */
import type { LocalDiary } from "../account/localDiary";

import { LOCAL_DIARY_REFRESH_MS, type RefreshInputs, createLocalDiaryRefresh } from "./localDiaryRefresh";

const ANNA = "anna@example.com";
const BORIS = "boris@example.com";
const TARGET = { kcal: 1800, p: 90, f: 60, c: 200 };

/**
 * One read left open: the test settles it by hand, which lets it overlap timer rounds, restarts or
 * a stop.
 */
type Pending = { email: string; resolve(value: LocalDiary | null): void; reject(error: unknown): void };

function setUp() {
  const pending: Pending[] = [];
  const shown: (LocalDiary | null)[] = [];
  const signedIn = { email: ANNA, generation: 1 };
  const refresh = createLocalDiaryRefresh({
    read: (email) =>
      new Promise((resolve, reject) => {
        pending.push({ email, resolve, reject });
      }),
    // Compares with the mutable signedIn at the moment a read settles, so a test can switch the
    // account while the read is under way.
    isCurrent: (email, generation) => signedIn.email === email && signedIn.generation === generation,
    every: (ms, run) => {
      const handle = setInterval(run, ms);
      return () => clearInterval(handle);
    },
    onDiary: (diary) => shown.push(diary),
  });
  return { refresh, pending, shown, signedIn };
}

const inputs = (extra: Partial<RefreshInputs> = {}): RefreshInputs => ({
  email: ANNA,
  generation: 1,
  consent: "accepted",
  hideNutrition: false,
  ...extra,
});

beforeEach(() => {
  // Must come before setUp starts an interval, otherwise the loop would run on the real clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe("the local diary refresh", () => {
  it("reads at once, then every 30 seconds, skipping rounds while a read runs", async () => {
    const { refresh, pending, shown } = setUp();
    refresh.update(inputs());
    expect(pending).toHaveLength(1);
    pending[0]!.resolve({ target: TARGET });
    // Stops one millisecond short of the period to show that the second read does not come early;
    // the next single millisecond triggers it.
    await jest.advanceTimersByTimeAsync(LOCAL_DIARY_REFRESH_MS - 1);
    expect(pending).toHaveLength(1);
    expect(shown).toEqual([{ target: TARGET }]);
    await jest.advanceTimersByTimeAsync(1);
    expect(pending).toHaveLength(2);
    // This read hangs over the next two rounds: neither starts another.
    await jest.advanceTimersByTimeAsync(2 * LOCAL_DIARY_REFRESH_MS);
    expect(pending).toHaveLength(2);
    // Settling the read clears the running mark, so the next timer round may read again.
    pending[1]!.resolve({});
    await jest.advanceTimersByTimeAsync(LOCAL_DIARY_REFRESH_MS);
    expect(pending).toHaveLength(3);
    refresh.stop();
  });

  it.each<[string, Partial<RefreshInputs>]>([
    ["nutrition is hidden", { hideNutrition: true }],
    ["the consent is being checked", { consent: "checking" }],
    ["the consent could not be checked", { consent: "error" }],
    ["nobody is signed in", { email: null }],
  ])("reads nothing while %s", async (_, change) => {
    const { refresh, pending, shown } = setUp();
    refresh.update(inputs(change));
    await jest.advanceTimersByTimeAsync(3 * LOCAL_DIARY_REFRESH_MS);
    expect(pending).toHaveLength(0);
    // The loop clears the diary once and sets no timer, so three periods add neither a read nor
    // another null.
    expect(shown).toEqual([null]);
  });

  it("reads with the consent refused too, and clears the diary on null or failure", async () => {
    const { refresh, pending, shown } = setUp();
    // A refused consent is still a known answer, and readsLocalDiary lets it through.
    refresh.update(inputs({ consent: "declined" }));
    pending[0]!.resolve(null);
    await jest.advanceTimersByTimeAsync(LOCAL_DIARY_REFRESH_MS);
    pending[1]!.reject(new Error("offline"));
    await jest.advanceTimersByTimeAsync(0);
    // The first null is the read's own result, the second stands for the rejected read.
    expect(shown).toEqual([null, null]);
    refresh.stop();
  });

  it("does not restart for the same inputs", async () => {
    const { refresh, pending } = setUp();
    refresh.update(inputs());
    pending[0]!.resolve({});
    await jest.advanceTimersByTimeAsync(LOCAL_DIARY_REFRESH_MS / 2);
    refresh.update(inputs());
    await jest.advanceTimersByTimeAsync(LOCAL_DIARY_REFRESH_MS / 2);
    expect(pending).toHaveLength(2);
    refresh.stop();
  });

  it("after the consent is given reads at once, once the read under way has ended, and drops that read", async () => {
    const { refresh, pending, shown } = setUp();
    refresh.update(inputs({ consent: "declined" }));
    // The restart finds a read still running, so it only queues its own first read behind that
    // one. The count therefore stays at one until the old read settles.
    refresh.update(inputs({ consent: "accepted" }));
    expect(pending).toHaveLength(1);
    pending[0]!.resolve(null);
    await jest.advanceTimersByTimeAsync(0);
    expect(pending).toHaveLength(2);
    pending[1]!.resolve({ target: TARGET });
    await jest.advanceTimersByTimeAsync(0);
    // The old read's null is absent because its ticket no longer matches the current loop.
    expect(shown).toEqual([{ target: TARGET }]);
    // The new loop keeps its own period, counted from its start.
    await jest.advanceTimersByTimeAsync(LOCAL_DIARY_REFRESH_MS);
    expect(pending).toHaveLength(3);
    refresh.stop();
  });

  it.each<[string, Partial<RefreshInputs>]>([
    ["another generation", { generation: 2 }],
    ["nutrition hidden", { hideNutrition: true }],
  ])("restarts on %s and drops what the old loop still brings", async (_, change) => {
    const { refresh, pending, shown } = setUp();
    refresh.update(inputs());
    refresh.update(inputs(change));
    pending[0]!.resolve({ target: TARGET });
    await jest.advanceTimersByTimeAsync(0);
    // Looks for a target instead of comparing the whole list, since hiding nutrition itself
    // delivers a null at once.
    expect(shown.some((diary) => diary?.target !== undefined)).toBe(false);
    refresh.stop();
  });

  it("drops a result of an account that is no longer signed in", async () => {
    const { refresh, pending, shown, signedIn } = setUp();
    refresh.update(inputs());
    // No update follows, so the loop's ticket still matches and only isCurrent can reject the
    // result.
    signedIn.email = BORIS;
    pending[0]!.resolve({ target: TARGET });
    await jest.advanceTimersByTimeAsync(0);
    expect(shown).toEqual([]);
    refresh.stop();
  });

  it("reads nothing more and takes nothing once stopped", async () => {
    const { refresh, pending, shown } = setUp();
    refresh.update(inputs());
    refresh.stop();
    pending[0]!.resolve({ target: TARGET });
    await jest.advanceTimersByTimeAsync(3 * LOCAL_DIARY_REFRESH_MS);
    expect(pending).toHaveLength(1);
    expect(shown).toEqual([]);
    // Stopping is final: update returns early afterwards, even for changed inputs.
    refresh.update(inputs({ consent: "declined" }));
    expect(pending).toHaveLength(1);
  });
});
