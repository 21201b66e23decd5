import { startPendingLogoutRetry } from "./pendingLogoutRetry";
import { testEnvironment } from "./testEnvironment";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function started(active = true) {
  const env = testEnvironment();
  env.foreground.setActive(active);
  const flush = jest.fn(() => Promise.resolve());
  const stop = startPendingLogoutRetry(env, flush);
  return { env, flush, stop };
}

test("flushes at start in the foreground, then every 60 seconds while in the foreground", () => {
  const { env, flush } = started();
  expect(flush).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(60_000);
  expect(flush).toHaveBeenCalledTimes(2);
  env.foreground.setActive(false);
  jest.advanceTimersByTime(120_000);
  expect(flush).toHaveBeenCalledTimes(2);
});

test("in the background nothing is sent until the app returns to the foreground", () => {
  const { env, flush } = started(false);
  expect(flush).not.toHaveBeenCalled();
  env.foreground.setActive(true);
  expect(flush).toHaveBeenCalledTimes(1);
});

test("a returning network flushes 250 to 5,000 ms later, once for a burst of reports, and not after it drops again", () => {
  const { env, flush } = started();
  flush.mockClear();
  env.randomValue = 0.5;
  env.network.report({ connected: true, reachable: null });
  env.network.report({ connected: true, reachable: true });
  jest.advanceTimersByTime(2_624);
  expect(flush).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(flush).toHaveBeenCalledTimes(1);

  env.network.report({ connected: true });
  env.network.report({ connected: true, reachable: false });
  jest.advanceTimersByTime(5_000);
  expect(flush).toHaveBeenCalledTimes(1);
});

test("a failing flush is ignored and retried on the next occasion", async () => {
  const env = testEnvironment();
  const flush = jest.fn(() => Promise.reject(new Error("offline")));
  startPendingLogoutRetry(env, flush);
  await Promise.resolve();
  jest.advanceTimersByTime(60_000);
  expect(flush).toHaveBeenCalledTimes(2);
});

test("ending it stops the interval, the pending reconnect timer and both listeners", () => {
  const { env, flush, stop } = started();
  env.network.report({ connected: true });
  flush.mockClear();
  stop();
  expect(jest.getTimerCount()).toBe(0);
  expect(env.network.listenerCount).toBe(0);
  expect(env.foreground.listenerCount).toBe(0);
  env.foreground.setActive(false);
  env.foreground.setActive(true);
  expect(flush).not.toHaveBeenCalled();
});
