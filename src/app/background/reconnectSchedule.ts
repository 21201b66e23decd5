/**
 * Work to do once the network is back, a moment later: at most one pending
 * timer of 250 to 5,000 ms, however many reports of the network arrive.
 */
import type { TimerHandle, Timers } from "./environment";

export const RECONNECT_MIN_MS = 250;
export const RECONNECT_MAX_MS = 5_000;

export type ReconnectSchedule = {
  /** Starts the timer unless one is pending. */
  schedule(): void;
  /** Clears the pending timer, if any. */
  cancel(): void;
};

export function reconnectSchedule(run: () => void, timers: Timers, random: () => number): ReconnectSchedule {
  let pending: TimerHandle | null = null;
  return {
    schedule() {
      if (pending !== null) return;
      const delay = RECONNECT_MIN_MS + Math.floor(random() * (RECONNECT_MAX_MS - RECONNECT_MIN_MS + 1));
      pending = timers.setTimeout(() => {
        pending = null;
        run();
      }, delay);
    },
    cancel() {
      if (pending === null) return;
      timers.clearTimeout(pending);
      pending = null;
    },
  };
}
