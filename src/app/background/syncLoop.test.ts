import { startSyncLoop, type SyncLoopWork } from "./syncLoop";
import { testEnvironment } from "./testEnvironment";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function loop(random = 0) {
  const env = testEnvironment();
  env.randomValue = random;
  const work = {
    catchUpInformationalConsent: jest.fn(),
    syncNow: jest.fn(() => Promise.resolve(true)),
    refreshProfile: jest.fn((_stillRunning: () => boolean) => Promise.resolve()),
  } satisfies SyncLoopWork;
  const handle = startSyncLoop(env, work);
  return { env, work, handle };
}

test.each([
  [0, 25_000],
  [0.5, 30_000],
  [0.99999, 35_000],
])("with randomness %p it synchronises every %p ms in the foreground", (random, period) => {
  const { env, work } = loop(random);
  expect(work.catchUpInformationalConsent).toHaveBeenCalledTimes(1);
  expect(work.syncNow).not.toHaveBeenCalled();
  jest.advanceTimersByTime(period - 1);
  expect(work.syncNow).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(work.syncNow).toHaveBeenCalledTimes(1);
  // Drawn once: the next run follows after the same period.
  env.randomValue = 0;
  jest.advanceTimersByTime(period);
  expect(work.syncNow).toHaveBeenCalledTimes(2);
  expect(work.catchUpInformationalConsent).toHaveBeenCalledTimes(3);
});

test("in the background the timer does nothing; the return synchronises and reads the profile", () => {
  const { env, work } = loop();
  env.foreground.setActive(false);
  jest.advanceTimersByTime(100_000);
  expect(work.syncNow).not.toHaveBeenCalled();
  expect(work.refreshProfile).not.toHaveBeenCalled();
  env.foreground.setActive(true);
  expect(work.syncNow).toHaveBeenCalledTimes(1);
  expect(work.refreshProfile).toHaveBeenCalledTimes(1);
});

test("after it ends nothing runs, and the profile read still in flight learns that its answer is late", () => {
  const { env, work, handle } = loop();
  handle.refreshOnReturn();
  const stillRunning = work.refreshProfile.mock.calls[0]![0];
  expect(stillRunning()).toBe(true);
  handle.stop();
  expect(stillRunning()).toBe(false);
  expect(env.foreground.listenerCount).toBe(0);
  handle.refreshOnReturn();
  jest.advanceTimersByTime(100_000);
  expect(work.syncNow).toHaveBeenCalledTimes(1);
  expect(work.refreshProfile).toHaveBeenCalledTimes(1);
});
