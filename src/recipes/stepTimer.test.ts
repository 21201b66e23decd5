import { createStepTimer, timerClock } from "./stepTimer";

function timer() {
  const patterns: number[][] = [];
  const changes = jest.fn();
  const controller = createStepTimer(
    {
      now: () => Date.now(),
      setInterval: (callback, ms) => setInterval(callback, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      vibrate: (pattern) => patterns.push([...pattern]),
    },
    changes,
  );
  return { controller, patterns, changes };
}

beforeEach(() => jest.useFakeTimers({ now: new Date("2024-05-01T12:00:00Z") }));
afterEach(() => jest.useRealTimers());

test.each([
  [60, "1:00"],
  [59, "0:59"],
  [5, "0:05"],
  [0, "0:00"],
  [14_400, "240:00"],
  [3_599, "59:59"],
])("%p seconds read %s", (seconds, text) => {
  expect(timerClock(seconds)).toBe(text);
});

test("a minute counts down each second, then vibrates once and stops ticking", () => {
  const { controller, patterns } = timer();
  controller.start(1);
  expect(controller.getState().remaining).toBe(60);
  jest.advanceTimersByTime(1_000);
  expect(controller.getState().remaining).toBe(59);
  jest.advanceTimersByTime(59_000);
  expect(controller.getState().remaining).toBe(0);
  expect(patterns).toEqual([[300, 150, 300]]);
  jest.advanceTimersByTime(10_000);
  expect(patterns).toHaveLength(1);
  expect(jest.getTimerCount()).toBe(0);
});

test("the count follows the clock, not the number of ticks", () => {
  const { controller } = timer();
  controller.start(2);
  // A late tick (the device slept) still shows the true remaining time.
  jest.setSystemTime(Date.now() + 30_400);
  jest.advanceTimersByTime(1_000);
  expect(controller.getState().remaining).toBe(89);
});

test("a second chip replaces the running timer with its own minutes", () => {
  const { controller } = timer();
  controller.start(5);
  jest.advanceTimersByTime(10_000);
  controller.start(2);
  expect(controller.getState().remaining).toBe(120);
  jest.advanceTimersByTime(1_000);
  expect(controller.getState().remaining).toBe(119);
  expect(jest.getTimerCount()).toBe(1);
});

test("dismissing clears the timer; a closed page gets no more ticks or vibration", () => {
  const { controller, patterns, changes } = timer();
  controller.start(1);
  controller.dismiss();
  expect(controller.getState()).toEqual({ endAt: null, remaining: null });
  expect(jest.getTimerCount()).toBe(0);
  controller.start(1);
  controller.close();
  changes.mockClear();
  jest.advanceTimersByTime(120_000);
  expect(changes).not.toHaveBeenCalled();
  expect(patterns).toEqual([]);
});
