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
  };
  return env;
}

/** Lets promise callbacks run without moving the fake clock. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

export type Deferred<T> = { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void };

export function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}
