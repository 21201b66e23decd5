/*
 * Tests the local day subscription and the hook built on it, with a fake clock that starts ten
 * seconds before midnight in Moscow. `AppState.addEventListener` is replaced by a mock that
 * collects the listeners, so a test can send app state changes itself and count removals.
 */
import { act, render, screen } from "@testing-library/react-native";
import { AppState, type AppStateStatus, Text } from "react-native";

import { installTestPlatform, type TestPlatform } from "../platform/testPlatform";
import { resetLocalDayForTests } from "./localDay";
import { subscribeToLocalDay, useLocalDay } from "./useLocalDay";

let platform: TestPlatform;
let appStateListeners: ((state: AppStateStatus) => void)[];
let removed: number;

beforeEach(() => {
  platform = installTestPlatform();
  resetLocalDayForTests();
  appStateListeners = [];
  removed = 0;
  jest.spyOn(AppState, "addEventListener").mockImplementation((_type, listener) => {
    appStateListeners.push(listener);
    return {
      remove: () => {
        removed += 1;
        appStateListeners = appStateListeners.filter((l) => l !== listener);
      },
    };
  });
  // Moscow is three hours ahead of UTC, so this is 23:59:50 on 1 March there. A tick 15 seconds
  // later falls at 00:00:05 on 2 March.
  jest.useFakeTimers({ now: new Date("2025-03-01T20:59:50Z") });
  platform.timeZone.zone = "Europe/Moscow";
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const foreground = () => appStateListeners.forEach((listener) => listener("active"));

describe("subscribeToLocalDay", () => {
  test("calls back every 15 seconds, on every return to the foreground, and not after it ends", () => {
    const days: string[] = [];
    const stop = subscribeToLocalDay((day) => days.push(day));
    jest.advanceTimersByTime(14_999);
    expect(days).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(days).toEqual(["2025-03-02"]);
    jest.advanceTimersByTime(15_000);
    // The subscription reports the day without comparing it to the last one, so the same day
    // arrives twice. The hook avoids a redraw because setting an equal string changes no state.
    expect(days).toEqual(["2025-03-02", "2025-03-02"]);
    appStateListeners.forEach((listener) => listener("background"));
    expect(days).toHaveLength(2);
    foreground();
    expect(days).toHaveLength(3);

    stop();
    expect(removed).toBe(1);
    // Four ticks would fall in this minute if the interval were still running.
    jest.advanceTimersByTime(60_000);
    foreground();
    expect(days).toHaveLength(3);
  });
});

function Today() {
  return <Text>{useLocalDay()}</Text>;
}

describe("useLocalDay", () => {
  test("shows the new day within 15 seconds of local midnight", async () => {
    await render(<Today />);
    expect(screen.getByText("2025-03-01")).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(15_000);
    });
    expect(screen.getByText("2025-03-02")).toBeTruthy();
  });

  test("after sleeping through midnight it shows the new day on return to the foreground", async () => {
    await render(<Today />);
    // Setting the system time moves the clock without firing timers, so the new day can only come
    // from the foreground event.
    jest.setSystemTime(new Date("2025-03-02T05:00:00Z"));
    await act(async () => {
      foreground();
    });
    expect(screen.getByText("2025-03-02")).toBeTruthy();
  });

  test("ends its subscription when the screen closes", async () => {
    const started = jest.spyOn(globalThis, "setInterval");
    const cleared = jest.spyOn(globalThis, "clearInterval");
    const view = await render(<Today />);
    // Other code may start intervals during rendering, so this one is found by its 15,000 ms
    // delay. A mock's calls and results share indexes, so the same index gives the timer to look
    // for in `clearInterval`.
    const tick = started.mock.calls.findIndex(([, ms]) => ms === 15_000);
    await view.unmount();
    expect(removed).toBe(1);
    expect(cleared).toHaveBeenCalledWith(started.mock.results[tick]!.value);
  });
});
