/**
 * The countdown of a recipe step: one per page, replaced by the next chip
 * pressed, ticking every second until it reaches 0, when the device
 * vibrates once. Nothing of it outlives the page.
 */

export type StepTimerState = {
  /** The end moment in milliseconds since the epoch; none when no timer runs. */
  endAt: number | null;
  /** The whole seconds shown; none when no timer is set. */
  remaining: number | null;
};

export type StepTimerDeps = {
  now(): number;
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  vibrate(pattern: readonly number[]): void;
};

export const TICK_MS = 1_000;
export const DONE_PATTERN: readonly number[] = [300, 150, 300];

/** The remaining time as minutes (not capped at 59) and two-digit seconds. */
export function timerClock(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${minutes}:${String(seconds % 60).padStart(2, "0")}`;
}

export type StepTimer = ReturnType<typeof createStepTimer>;

export function createStepTimer(deps: StepTimerDeps, onChange: () => void) {
  let state: StepTimerState = { endAt: null, remaining: null };
  let ticking: unknown = null;
  let closed = false;

  function set(next: StepTimerState): void {
    if (closed) return;
    state = next;
    onChange();
  }

  function stopTicking(): void {
    if (ticking !== null) deps.clearInterval(ticking);
    ticking = null;
  }

  function tick(): void {
    if (state.endAt === null) return stopTicking();
    const remaining = Math.max(0, Math.round((state.endAt - deps.now()) / 1000));
    set({ ...state, remaining });
    if (remaining === 0) {
      stopTicking();
      deps.vibrate(DONE_PATTERN);
    }
  }

  return {
    getState: () => state,
    /** Starts a countdown of the minutes, replacing the one that runs. */
    start(minutes: number): void {
      if (closed) return;
      stopTicking();
      set({ endAt: deps.now() + minutes * 60_000, remaining: minutes * 60 });
      ticking = deps.setInterval(tick, TICK_MS);
    },
    /** "Остановить" and "Хорошо": the timer and its note go. */
    dismiss(): void {
      stopTicking();
      set({ endAt: null, remaining: null });
    },
    close(): void {
      stopTicking();
      closed = true;
    },
  };
}
