/**
 * While a member is signed in with the terms accepted: a synchronisation
 * every 25 to 35 seconds in the foreground, and on every return to it a
 * synchronisation and a fresh read of the profile.
 */
import type { BackgroundEnvironment } from "./environment";

export const SYNC_PERIOD_MS = 25_000;
export const SYNC_PERIOD_SPREAD_MS = 10_000;

export type SyncLoopWork = {
  /** Records on the server an acceptance given in the app; never fails. */
  catchUpInformationalConsent(): void;
  syncNow(): Promise<unknown>;
  /** Reads the profile again; `stillRunning` tells whether its answer may still be used. */
  refreshProfile(stillRunning: () => boolean): Promise<void>;
};

export type SyncLoop = {
  /** What a return to the foreground (or a reconnection seen in the foreground) does. */
  refreshOnReturn(): void;
  stop(): void;
};

export function startSyncLoop(env: BackgroundEnvironment, work: SyncLoopWork): SyncLoop {
  let running = true;
  const stillRunning = () => running;
  const sync = () => {
    work.syncNow().catch(() => undefined);
  };
  const refreshOnReturn = () => {
    if (!running || !env.foreground.isActive()) return;
    work.catchUpInformationalConsent();
    sync();
    work.refreshProfile(stillRunning).catch(() => undefined);
  };
  work.catchUpInformationalConsent();
  // Drawn once for each start of the loop, so devices do not all sync in step.
  const period = SYNC_PERIOD_MS + Math.floor(env.random() * (SYNC_PERIOD_SPREAD_MS + 1));
  const interval = env.timers.setInterval(() => {
    if (!running || !env.foreground.isActive()) return;
    work.catchUpInformationalConsent();
    sync();
  }, period);
  const stopForeground = env.foreground.subscribe(() => refreshOnReturn());
  return {
    refreshOnReturn,
    stop() {
      running = false;
      env.timers.clearInterval(interval);
      stopForeground();
    },
  };
}
