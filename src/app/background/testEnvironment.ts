/**
 * A background environment for tests: the runtime's timers (which the tests
 * fake with Jest), a randomness the test sets, and an app state and network it moves.
 */
import { MemoryAppState } from "../../platform/memoryAppState";
import { MemoryNetwork } from "../../platform/memoryNetwork";

import { type BackgroundEnvironment, runtimeTimers } from "./environment";

export type TestEnvironment = BackgroundEnvironment & {
  foreground: MemoryAppState;
  network: MemoryNetwork;
  /** What `random` gives next; 0 unless set. */
  randomValue: number;
};

export function testEnvironment(): TestEnvironment {
  const env: TestEnvironment = {
    timers: runtimeTimers,
    random: () => env.randomValue,
    now: () => Date.now(),
    foreground: new MemoryAppState(),
    network: new MemoryNetwork(),
    randomValue: 0,
    // A frame of 60 per second, on the timers the tests fake.
    afterNextFrame: (run) => void runtimeTimers.setTimeout(run, 16),
    whenIdle: (run) => void runtimeTimers.setTimeout(run, 0),
  };
  return env;
}

// The promise helpers are shared with the features' tests, which may not import the app root.
export { type Deferred, deferred, settle } from "../../base/testPromises";
