/**
 * Owed sign-outs are sent again until the server confirms them: at start,
 * every 60 seconds and on every return to the foreground, and a moment
 * after the network comes back.
 */
import { isOnline } from "../../platform/network";

import type { BackgroundEnvironment } from "./environment";
import { reconnectSchedule } from "./reconnectSchedule";

export const PENDING_LOGOUT_RETRY_MS = 60_000;

/** Starts the retries; returns the function that ends them. */
export function startPendingLogoutRetry(env: BackgroundEnvironment, flush: () => Promise<void>): () => void {
  const flushIgnoringFailure = () => {
    flush().catch(() => undefined);
  };
  const retry = () => {
    if (env.foreground.isActive()) flushIgnoringFailure();
  };
  const reconnect = reconnectSchedule(retry, env.timers, env.random);
  const stopNetwork = env.network.subscribe((report) => {
    if (isOnline(report)) reconnect.schedule();
    else reconnect.cancel();
  });
  const stopForeground = env.foreground.subscribe((active) => {
    if (active && env.foreground.isActive()) flushIgnoringFailure();
  });
  const interval = env.timers.setInterval(retry, PENDING_LOGOUT_RETRY_MS);
  retry();
  return () => {
    env.timers.clearInterval(interval);
    reconnect.cancel();
    stopNetwork();
    stopForeground();
  };
}
