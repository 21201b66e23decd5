/**
 * What the background work takes from its surroundings: timers, a source of
 * randomness, the clock, the app's foreground state and the network. Tests
 * hand in their own; the app uses the runtime's timers and the platform.
 */
import { afterNextFrame } from "../../base/afterNextFrame";
import { type AppForeground, appForeground } from "../../platform/appState";
import { type NetworkState, networkState } from "../../platform/network";

export type TimerHandle = ReturnType<typeof setTimeout>;

export type Timers = {
  setTimeout(run: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(run: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
};

export type BackgroundEnvironment = {
  timers: Timers;
  /** A number in [0, 1). */
  random(): number;
  /** Milliseconds since the epoch. */
  now(): number;
  foreground: AppForeground;
  network: NetworkState;
  /** Runs `run` once the next frame has been drawn. */
  afterNextFrame(run: () => void): void;
  /** Runs `run` when nothing else waits for the event thread (soon, where there is no telling). */
  whenIdle(run: () => void): void;
};

// Looked up at every call, so that timers replaced after start-up (fake timers in tests) are used.
export const runtimeTimers: Timers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle),
};

export function runtimeEnvironment(): BackgroundEnvironment {
  return {
    timers: runtimeTimers,
    random: () => Math.random(),
    now: () => Date.now(),
    foreground: appForeground(),
    network: networkState(),
    afterNextFrame: (run) => {
      afterNextFrame(run);
    },
    whenIdle: (run) => {
      if (typeof requestIdleCallback === "function") requestIdleCallback(() => run(), { timeout: 500 });
      else setTimeout(run, 0);
    },
  };
}
