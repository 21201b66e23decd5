import { runtimeTimers } from "./environment";
import { reconnectSchedule } from "./reconnectSchedule";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  [0, 250],
  [0.5, 2_625],
  [0.99999, 5_000],
])("with randomness %p the work runs %p ms after the first schedule, once however often it is asked", (random, delay) => {
  const run = jest.fn();
  const schedule = reconnectSchedule(run, runtimeTimers, () => random);
  schedule.schedule();
  jest.advanceTimersByTime(delay - 1);
  schedule.schedule();
  schedule.schedule();
  expect(jest.getTimerCount()).toBe(1);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(10_000);
  expect(run).toHaveBeenCalledTimes(1);
});

test("cancel drops the pending timer, and a later schedule starts a new one", () => {
  const run = jest.fn();
  const schedule = reconnectSchedule(run, runtimeTimers, () => 0);
  schedule.schedule();
  schedule.cancel();
  jest.advanceTimersByTime(5_000);
  expect(run).not.toHaveBeenCalled();
  schedule.schedule();
  jest.advanceTimersByTime(250);
  expect(run).toHaveBeenCalledTimes(1);
});
