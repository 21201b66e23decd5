import { createStateCell } from "../../core/stateCell";
import type { AppForeground } from "../../platform/appState";
import type { AppRelease } from "./appRelease";

/** At most one completed check every 15 minutes. */
export const CHECK_INTERVAL_MS = 900_000;
/** A check that has not answered by then is abandoned. */
export const CHECK_TIMEOUT_MS = 5_000;

export type UpdateNoticeState = {
  /** The release to announce, or null when the banner is hidden. */
  release: AppRelease | null;
  /** Opening the release failed; shown until the next press of either button. */
  failed: boolean;
};

export type UpdateNoticeDeps = {
  check: (signal: AbortSignal) => Promise<AppRelease | null>;
  open: (url: string) => Promise<void>;
  foreground: AppForeground;
  now?: () => number;
};

type Timers = Pick<typeof globalThis, "setTimeout" | "clearTimeout" | "setInterval" | "clearInterval">;

/**
 * The update notice's state and its three check triggers: when it is shown,
 * on every return to the foreground and every 15 minutes. A check may start
 * only 15 minutes after the last completed one; a failed or abandoned check
 * leaves that time alone, so the next trigger may try again at once. Nothing
 * is stored: a new run checks at once and shows a put-off release again.
 */
export function createUpdateNotice(deps: UpdateNoticeDeps, timers: Timers = globalThis) {
  const now = deps.now ?? Date.now;
  let release: AppRelease | null = null;
  let putOff: number | null = null;
  let failed = false;
  let lastCheck: number | null = null;
  let inFlight: AbortController | null = null;
  let running = false;
  let stopTriggers: (() => void) | null = null;
  // Told only when what the banner shows changes, however often a check or a press publishes.
  const cell = createStateCell<UpdateNoticeState>({ release: null, failed: false }, { onlyChanges: true });

  const publish = () => {
    const shown = release !== null && release.build !== putOff ? release : null;
    cell.set({ release: shown, failed });
  };

  const due = () => lastCheck === null || now() - lastCheck >= CHECK_INTERVAL_MS;

  const runCheck = () => {
    const abort = new AbortController();
    inFlight = abort;
    const forget = () => {
      if (inFlight === abort) inFlight = null;
    };
    // An abandoned check is forgotten at once, even if its request never
    // settles, so it cannot hold every later trigger back.
    const timer = timers.setTimeout(() => {
      abort.abort();
      forget();
    }, CHECK_TIMEOUT_MS);
    let checking: Promise<AppRelease | null>;
    try {
      checking = deps.check(abort.signal);
    } catch (error) {
      checking = Promise.reject(error);
    }
    void checking
      .then(
        (result) => {
          if (abort.signal.aborted || !running) return;
          lastCheck = now();
          release = result;
          publish();
        },
        () => {
          // Nothing changes; the next trigger may check again at once.
        },
      )
      .finally(() => {
        timers.clearTimeout(timer);
        forget();
      });
  };

  return {
    getState: cell.get,
    subscribe: cell.subscribe,

    /** Starts the triggers; the first check runs at once when it is due. */
    start(): void {
      if (running) return;
      running = true;
      if (due()) runCheck();
      const unsubscribe = deps.foreground.subscribe((active) => {
        if (active && inFlight === null && due()) runCheck();
      });
      const interval = timers.setInterval(() => {
        if (deps.foreground.isActive() && inFlight === null && due()) runCheck();
      }, CHECK_INTERVAL_MS);
      stopTriggers = () => {
        unsubscribe();
        timers.clearInterval(interval);
      };
    },

    /** Ends the triggers and abandons a check in flight; later results are dropped. */
    stop(): void {
      running = false;
      stopTriggers?.();
      stopTriggers = null;
      inFlight?.abort();
      inFlight = null;
    },

    /** "Обновить": opens the release; a failure shows in the banner. */
    update(): void {
      failed = false;
      publish();
      const url = cell.get().release?.url;
      if (url === undefined) return;
      Promise.resolve()
        .then(() => deps.open(url))
        .catch(() => {
          if (!running) return;
          failed = true;
          publish();
        });
    },

    /** "Позже": hides this build until a check finds another one. */
    later(): void {
      failed = false;
      putOff = cell.get().release?.build ?? putOff;
      publish();
    },
  };
}

export type UpdateNotice = ReturnType<typeof createUpdateNotice>;
