/**
 * Keeps the offline catalog and the festive menus fresh while a member is
 * signed in: the first time 25 seconds after sign-in (or once the menu has
 * settled), then every 15 minutes in the foreground, skipped while the last
 * complete run is recent and the installed catalog can be trusted. A return
 * of the network forces a run; refreshes asked for while one runs collapse
 * into one forced rerun.
 */
import { isStorageFull, reportStorageProblem } from "../../platform/keyValueStore";
import { isOnline, type NetworkReport } from "../../platform/network";

import type { BackgroundEnvironment, TimerHandle } from "./environment";
import { reconnectSchedule } from "./reconnectSchedule";

export const PREFETCH_KEY = "zunari.prefetch";
export const PREFETCH_FIRST_MS = 25_000;
export const PREFETCH_PERIOD_MS = 900_000;

export type PrefetchWork = {
  readStamp(): Promise<string | null>;
  writeStamp(text: string): Promise<void>;
  /** The installed offline catalog's head, or null when none is installed. */
  installedHead(): Promise<{ signed: boolean } | null>;
  catalogSigningOn(): boolean;
  refreshOfflineCatalog(): Promise<boolean>;
  listEvents(): Promise<{ order: readonly string[] }>;
  getEvent(name: string): Promise<unknown>;
  /** Fills the cache with the coming week's menus; stops when `stillRunning` turns false or `signal` aborts. */
  cacheWeek(signal: AbortSignal, stillRunning: () => boolean): Promise<void>;
  /** The sync loop's return work, while a loop runs. */
  refreshOnReturn(): void;
};

export type CatalogPrefetch = {
  /** The first run; later calls do nothing. */
  start(): void;
  refresh(forced?: boolean): Promise<void>;
  stop(): void;
};

export function startCatalogPrefetch(env: BackgroundEnvironment, work: PrefetchWork): CatalogPrefetch {
  let running = true;
  let started = false;
  let refreshing = false;
  let forcedQueued = false;
  let reconnectForcedPending = false;
  let network: "online" | "offline" | null = null;
  const abort = new AbortController();
  const stillRunning = () => running;

  const recent = async (): Promise<boolean> => {
    const stamp = await work.readStamp();
    const stored = stamp === null || stamp.trim() === "" ? NaN : Number(stamp);
    if (!Number.isFinite(stored) || env.now() - stored >= PREFETCH_PERIOD_MS) return false;
    const head = await work.installedHead();
    return head !== null && (head.signed || !work.catalogSigningOn());
  };

  const runOnce = async (forced: boolean): Promise<void> => {
    if (!forced && (await recent())) return;
    if (!(await work.refreshOfflineCatalog()) || !running) return;
    const events = await work.listEvents();
    for (const name of events.order) {
      if (!running) return;
      await work.getEvent(name);
    }
    if (!running) return;
    await work.writeStamp(String(env.now()));
  };

  const refresh = async (forced = false): Promise<void> => {
    if (!started || !running) return;
    if (refreshing) {
      if (forced) forcedQueued = true;
      return;
    }
    refreshing = true;
    try {
      await runOnce(forced);
    } catch (error) {
      // The time stays as it was, so the next refresh runs in full. A catalog
      // that storage has no room for would fail the same way every time:
      // that is reported rather than swallowed.
      if (isStorageFull(error)) reportStorageProblem(error);
    } finally {
      refreshing = false;
      if (forcedQueued) {
        forcedQueued = false;
        void refresh(true);
      }
    }
  };

  let startTimer: TimerHandle | null = null;
  const start = () => {
    if (started || !running) return;
    started = true;
    if (startTimer !== null) env.timers.clearTimeout(startTimer);
    startTimer = null;
    void refresh().finally(() => {
      if (running) work.cacheWeek(abort.signal, stillRunning).catch(() => undefined);
    });
  };
  startTimer = env.timers.setTimeout(() => {
    startTimer = null;
    start();
  }, PREFETCH_FIRST_MS);

  const interval = env.timers.setInterval(() => {
    if (env.foreground.isActive()) void refresh();
  }, PREFETCH_PERIOD_MS);

  const stopForeground = env.foreground.subscribe((active) => {
    if (!active) return;
    const forced = reconnectForcedPending;
    reconnectForcedPending = false;
    void refresh(forced);
  });

  const reconnect = reconnectSchedule(
    () => {
      if (!running || network !== "online") return;
      reconnectForcedPending = true;
      if (!env.foreground.isActive()) return;
      work.refreshOnReturn();
      reconnectForcedPending = false;
      void refresh(true);
    },
    env.timers,
    env.random,
  );

  const note = (report: NetworkReport) => {
    if (report.connected === null) return;
    const next = isOnline(report) ? "online" : "offline";
    if (next === "offline") reconnect.cancel();
    else if (network === "offline") reconnect.schedule();
    network = next;
  };
  const stopNetwork = env.network.subscribe(note);
  env.network
    .current()
    .then((report) => {
      // Only the starting point: a known report that came first knows better.
      if (running && network === null && report.connected !== null) {
        network = isOnline(report) ? "online" : "offline";
      }
    })
    .catch(() => undefined);

  return {
    start,
    refresh,
    stop() {
      running = false;
      if (startTimer !== null) env.timers.clearTimeout(startTimer);
      startTimer = null;
      env.timers.clearInterval(interval);
      abort.abort();
      reconnect.cancel();
      stopNetwork();
      stopForeground();
    },
  };
}
