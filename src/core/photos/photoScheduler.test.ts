/*
 * Runs the photo scheduler on a hand-moved clock, with a fake timer, app state, disk cache and
 * downloads. A test registers pictures, moves the clock with `advance`, settles downloads with
 * `finish`, and then looks at what was started and displayed. A lazy picture goes through ticks:
 * measured on screen, looked up on disk, then downloaded in one of two slots. The later tests
 * cover waits after failures, the return to the foreground, rotation among many pictures, and
 * cleaning up.
 */
import { MemoryAppState } from "../../platform/memoryAppState";

import { PhotoRateLimitError } from "./download";
import { createPhotoScheduler, type WindowRect } from "./photoScheduler";

/**
 * The two ends of a pending download, kept so that a test decides when and how it settles.
 */
type Deferred = { resolve(uri: string): void; reject(error: unknown): void };

const ON_SCREEN: WindowRect = { x: 10, y: 10, width: 100, height: 100 };
const OFF_SCREEN: WindowRect = { x: 10, y: 900, width: 100, height: 100 };

/**
 * `setImmediate` fires after the pending promise callbacks, so chains of awaits have run through
 * by then.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Builds a scheduler with fresh fakes for one test. Without options the disk is empty and the
 * jitter is 0, which keeps the waits exact.
 */
function setup(options: { disk?: Record<string, string>; jitter?: number } = {}) {
  let now = 1_000_000;
  let timer: { run: () => void; next: number } | null = null;
  const appState = new MemoryAppState();
  const saves: { address: string; deferred: Deferred }[] = [];
  const readPhoto = jest.fn(async (address: string) => options.disk?.[address] ?? null);
  const savePhoto = jest.fn(
    (address: string) =>
      new Promise<string>((resolve, reject) => saves.push({ address, deferred: { resolve, reject } })),
  );
  const jitter = jest.fn(() => options.jitter ?? 0);
  const scheduler = createPhotoScheduler({
    now: () => now,
    every(ms, run) {
      expect(ms).toBe(300);
      const own = { run, next: now + ms };
      timer = own;
      return () => {
        // Compares identities, so stopping an old timer late cannot clear a newer one.
        if (timer === own) timer = null;
      };
    },
    appState,
    windowSize: () => ({ width: 400, height: 800 }),
    readPhoto,
    savePhoto,
    jitter,
  });

  /** Moves the clock on, firing the 300 ms timer on its way. */
  async function advance(ms: number) {
    const end = now + ms;
    await flush();
    while (timer !== null && timer.next <= end) {
      now = timer.next;
      // Set before `run`, which may stop or replace the timer. The flush after it lets one tick's
      // measuring and reading finish before the next tick.
      timer.next += 300;
      timer.run();
      await flush();
    }
    now = end;
    await flush();
  }

  function picture(
    address: string,
    { eager = false, rect = ON_SCREEN as WindowRect | null }: { eager?: boolean; rect?: WindowRect | null } = {},
  ) {
    const shown: string[] = [];
    // `measure` reads this at each call, so a test scrolls a picture by assigning a new `rect`.
    const state = { rect: rect as WindowRect | null };
    const measure = jest.fn(async () => state.rect);
    const stop = scheduler.start({ address, eager, measure, onDisplay: (uri) => shown.push(uri) });
    return { shown, measure, stop, state };
  }

  // Settles the oldest pending download of the address and takes it off the list, so a retry of
  // the same address can be settled later on its own.
  async function finish(address: string, outcome: string | Error) {
    const index = saves.findIndex((s) => s.address === address);
    expect(index).toBeGreaterThanOrEqual(0);
    const [save] = saves.splice(index, 1);
    if (typeof outcome === "string") save!.deferred.resolve(outcome);
    else save!.deferred.reject(outcome);
    await flush();
  }

  return {
    scheduler,
    appState,
    readPhoto,
    savePhoto,
    jitter,
    saves,
    advance,
    picture,
    finish,
    // Getters, because plain properties would freeze the values at the time of `setup`.
    get timerRunning() {
      return timer !== null;
    },
    get now() {
      return now;
    },
  };
}

/**
 * Addresses in the order their downloads began. Settled ones stay in, unlike in `saves`.
 */
const started = (t: ReturnType<typeof setup>) => t.savePhoto.mock.calls.map(([a]) => a);

test("three thumbnails of three photos: two downloads, the third when one ends", async () => {
  const t = setup();
  const [a, b, c] = [t.picture("A"), t.picture("B"), t.picture("C")];
  await t.advance(300);
  // The first tick asks the disk for all three; downloads begin only with the second. Ten further
  // ticks leave C waiting, since A and B hold both slots.
  expect(t.readPhoto).toHaveBeenCalledTimes(3);
  expect(started(t)).toEqual([]);
  await t.advance(300);
  expect(started(t)).toEqual(["A", "B"]);
  await t.advance(3000);
  expect(started(t)).toEqual(["A", "B"]);
  await t.finish("B", "file:B");
  expect(b.shown).toEqual(["file:B"]);
  await t.advance(300);
  expect(started(t)).toEqual(["A", "B", "C"]);
  await t.finish("A", "file:A");
  await t.finish("C", "file:C");
  expect([a.shown, c.shown]).toEqual([["file:A"], ["file:C"]]);
  expect(t.scheduler.registeredCount).toBe(0);
  expect(t.timerRunning).toBe(false);
  expect(t.appState.listenerCount).toBe(0);
});

test("two pictures of one photo share one download and both display it", async () => {
  const t = setup();
  const first = t.picture("A");
  const second = t.picture("A", { eager: true });
  await t.advance(600);
  expect(started(t)).toEqual(["A"]);
  await t.finish("A", "file:A");
  expect(first.shown).toEqual(["file:A"]);
  expect(second.shown).toEqual(["file:A"]);
});

test("a picture whose photo is already downloading joins it while both slots are taken", async () => {
  const t = setup();
  t.picture("A");
  t.picture("B");
  await t.advance(600);
  expect(started(t)).toEqual(["A", "B"]);
  const late = t.picture("A");
  await t.advance(600);
  // Measured on both ticks, the second time before joining the download under way. Joining takes
  // no slot.
  expect(late.measure).toHaveBeenCalledTimes(2);
  expect(started(t)).toEqual(["A", "B"]);
  await t.finish("A", "file:A");
  expect(late.shown).toEqual(["file:A"]);
});

test("a photo in the disk cache is displayed without a download", async () => {
  const t = setup({ disk: { A: "file:A" } });
  const lazy = t.picture("A");
  const eager = t.picture("A", { eager: true });
  // Moves no time and fires no tick: the eager picture is served at once, the lazy one needs its
  // first tick.
  await t.advance(0);
  expect(eager.shown).toEqual(["file:A"]);
  expect(lazy.shown).toEqual([]);
  await t.advance(300);
  expect(lazy.shown).toEqual(["file:A"]);
  expect(t.savePhoto).not.toHaveBeenCalled();
});

test("an eager picture downloads at once, without waiting for a tick or the screen", async () => {
  const t = setup();
  const hero = t.picture("A", { eager: true, rect: OFF_SCREEN });
  await t.advance(0);
  expect(started(t)).toEqual(["A"]);
  expect(hero.measure).not.toHaveBeenCalled();
});

test("a failing disk read counts as no file", async () => {
  const t = setup();
  // Fails the first read only; the picture must go on to download as if the disk held nothing.
  t.readPhoto.mockRejectedValueOnce(new Error("io"));
  t.picture("A", { eager: true });
  await t.advance(0);
  expect(started(t)).toEqual(["A"]);
});

test("a thumbnail scrolled off screen before its first tick never asks the disk cache", async () => {
  const t = setup();
  const thumb = t.picture("A", { rect: OFF_SCREEN });
  await t.advance(3000);
  expect(thumb.measure).toHaveBeenCalled();
  expect(t.readPhoto).not.toHaveBeenCalled();
  thumb.state.rect = ON_SCREEN;
  await t.advance(300);
  expect(t.readPhoto).toHaveBeenCalledWith("A");
});

// The window is 400 by 800. A picture that merely touches an edge is off screen: x -10 with width
// 10 ends at 0, while -9 leaves one unit inside. An empty or unmeasurable picture counts as off
// screen.
test.each([
  [{ x: 0, y: 0, width: 0, height: 10 }, false],
  [{ x: 400, y: 0, width: 10, height: 10 }, false],
  [{ x: -10, y: 0, width: 10, height: 10 }, false],
  [{ x: -9, y: -9, width: 10, height: 10 }, true],
  [{ x: 0, y: 799, width: 10, height: 10 }, true],
  [null, false],
])("a thumbnail measured at %p is on screen: %p", async (rect, visible) => {
  const t = setup();
  t.picture("A", { rect: rect as WindowRect | null });
  await t.advance(300);
  expect(t.readPhoto).toHaveBeenCalledTimes(visible ? 1 : 0);
});

test("a 429 with retry-after 60 holds every download for 60 s plus jitter, foreground or not", async () => {
  const t = setup({ jitter: 5000 });
  t.picture("A");
  t.picture("A");
  const other = t.picture("B", { rect: OFF_SCREEN });
  await t.advance(600);
  expect(started(t)).toEqual(["A"]);
  const limitedAt = t.now;
  await t.finish("A", new PhotoRateLimitError(60_000));
  // Two pictures share the failed download, yet the wait is set once.
  expect(t.jitter).toHaveBeenCalledTimes(1);
  expect(t.scheduler.backoffUntil).toBe(limitedAt + 65_000);
  other.state.rect = ON_SCREEN;
  const eager = t.picture("C", { eager: true });
  await t.advance(30_000);
  t.appState.setActive(false);
  t.appState.setActive(true);
  // Now 64,000 ms after the 429, 1,000 short of the wait. Returning to the foreground has not
  // lifted it, and the eager picture is held too.
  await t.advance(34_000);
  expect(started(t)).toEqual(["A"]);
  expect(eager.shown).toEqual([]);
  await t.advance(1_300);
  expect(t.now).toBeGreaterThan(limitedAt + 65_000);
  // The first A plus two new downloads, as many as there are slots. C must be one of them; the
  // other is left open.
  expect(started(t)).toHaveLength(3);
  expect(started(t)).toContain("C");
});

test("a 500 answer is retried 30 s later", async () => {
  const t = setup();
  t.picture("A");
  await t.advance(600);
  await t.finish("A", new Error("photo_response"));
  // Ends 29.4 s after the failure; the next 600 ms reach the full 30 s.
  await t.advance(29_400);
  expect(started(t)).toEqual(["A"]);
  await t.advance(600);
  expect(started(t)).toEqual(["A", "A"]);
});

test("a 500 answer is retried at once when the app returns to the foreground", async () => {
  const t = setup();
  const thumb = t.picture("A");
  await t.advance(600);
  await t.finish("A", new Error("photo_response"));
  t.appState.setActive(false);
  await t.advance(3_000);
  // Counted after some time in the background, so that a measurement begun before the switch does
  // not matter.
  const measuredInBackground = thumb.measure.mock.calls.length;
  await t.advance(3_000);
  expect(thumb.measure).toHaveBeenCalledTimes(measuredInBackground);
  t.appState.setActive(true);
  // No tick fires here, so the retry comes from the return to the foreground itself. A wait after
  // a 429 is not cut short like this.
  await t.advance(0);
  expect(started(t)).toEqual(["A", "A"]);
});

test("a waiting thumbnail is not measured while it may not download", async () => {
  const t = setup();
  const thumb = t.picture("A");
  await t.advance(600);
  await t.finish("A", new Error("network"));
  const measured = thumb.measure.mock.calls.length;
  await t.advance(29_000);
  expect(thumb.measure).toHaveBeenCalledTimes(measured);
});

// These failures are final for the picture: it is unregistered, and neither time nor the
// foreground brings it back. Nothing is remembered for the address, so a new picture downloads
// again.
test.each(["photo_missing", "photo_format", "photo_size"])(
  "%p ends that picture's attempts; another picture tries anew",
  async (code) => {
    const t = setup();
    t.picture("A");
    await t.advance(600);
    await t.finish("A", new Error(code));
    expect(t.scheduler.registeredCount).toBe(0);
    expect(t.timerRunning).toBe(false);
    t.appState.setActive(false);
    t.appState.setActive(true);
    await t.advance(60_000);
    expect(started(t)).toEqual(["A"]);
    t.picture("A");
    await t.advance(600);
    expect(started(t)).toEqual(["A", "A"]);
  },
);

test("forty pictures are served 32 per tick in rotation", async () => {
  const t = setup();
  const pictures = Array.from({ length: 40 }, (_, i) => t.picture(`P${i}`, { rect: OFF_SCREEN }));
  const measuredNow = () => pictures.map((p, i) => [i, p.measure.mock.calls.length] as const);
  let before = measuredNow();
  await t.advance(300);
  const servedIn = (earlier: typeof before) =>
    measuredNow()
      .filter(([i, n]) => n > earlier[i]![1])
      .map(([i]) => i);
  expect(servedIn(before)).toEqual(Array.from({ length: 32 }, (_, i) => i));
  before = measuredNow();
  await t.advance(300);
  // The second tick goes on at 32..39 and wraps round to 0..23, which makes 8 + 24 = 32. The list
  // is in index order, not in order of service.
  expect(servedIn(before)).toEqual([...Array.from({ length: 24 }, (_, i) => i), 32, 33, 34, 35, 36, 37, 38, 39]);
  expect(pictures.map((p) => p.measure.mock.calls.length)).toEqual([
    ...Array<number>(24).fill(2),
    ...Array<number>(16).fill(1),
  ]);
});

test("a stopped picture's download still finishes but is not displayed", async () => {
  const t = setup();
  const thumb = t.picture("A");
  await t.advance(600);
  // Stopping ends the picture's interest, not the download, which must still give its slot back
  // when it settles.
  thumb.stop();
  expect(t.timerRunning).toBe(false);
  await t.finish("A", "file:A");
  expect(thumb.shown).toEqual([]);
  expect(t.scheduler.downloadsInFlight).toBe(0);
});

// Timer and app state listener exist only while a picture is registered, so an idle scheduler
// costs no ticks.
test("a picture that registers nothing starts no timer until one does", async () => {
  const t = setup();
  expect(t.timerRunning).toBe(false);
  const stop = t.picture("A").stop;
  expect(t.timerRunning).toBe(true);
  expect(t.appState.listenerCount).toBe(1);
  stop();
  expect(t.timerRunning).toBe(false);
  expect(t.appState.listenerCount).toBe(0);
});
