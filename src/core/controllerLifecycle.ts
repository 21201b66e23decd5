/**
 * The life of a screen's controller, in the pieces its controllers repeat:
 * it opens (starting its loads and the changes it follows) and closes
 * (ending them), only the latest of its loads counts, and an action runs one
 * at a time with its state marked while it runs. Each controller keeps its
 * own rules: what it starts, what a close ends and what it shows.
 */
import type { StateCell } from "./stateCell";

export type Lifecycle = {
  /** Starts the controller's work; an open while open does nothing. */
  open(): void;
  /** Ends what the open started; a close while not open only marks the controller closed. */
  close(): void;
  /** Whether the controller has been closed (and, where it may, not opened again since). */
  closed(): boolean;
};

export type LifecycleSteps = {
  /** At an open that counts; what it returns (a subscription's end, say) runs at the close after it. */
  start(): (() => void) | void;
  /** At each close of a controller not closed yet, opened or not, before what `start` returned (aborting what its actions started). */
  stop?(): void;
  /** Whether an open after a close starts the work again; otherwise a closed controller stays closed. */
  reopens?: boolean;
};

export function createLifecycle(steps: LifecycleSteps): Lifecycle {
  let phase: "new" | "open" | "closed" = "new";
  let end: (() => void) | null = null;
  return {
    open() {
      if (phase === "open" || (phase === "closed" && steps.reopens !== true)) return;
      phase = "open";
      end = steps.start() ?? null;
    },
    close() {
      if (phase === "closed") return;
      phase = "closed";
      const ending = end;
      end = null;
      steps.stop?.();
      ending?.();
    },
    closed: () => phase === "closed",
  };
}

/**
 * Numbers the runs of one kind of load: `begin` starts a run and gives the
 * check that says whether it is still the latest one begun.
 */
export function latestRun(): { begin(): () => boolean } {
  let runs = 0;
  return {
    begin() {
      const mine = ++runs;
      return () => mine === runs;
    },
  };
}

export type OneAtATime = {
  /** Runs the task unless one runs already; its failure is the caller's. */
  run(task: () => Promise<void>): Promise<void>;
  running(): boolean;
};

/**
 * An action of a controller that runs one at a time: while it runs the
 * state carries `marked`, and `cleared` once it has ended, whichever way.
 * The flag is set before the first wait, so a second press in the same turn
 * is ignored.
 */
export function oneAtATime<S extends object>(cell: StateCell<S>, marked: Partial<S>, cleared: Partial<S>): OneAtATime {
  let running = false;
  return {
    async run(task) {
      if (running) return;
      running = true;
      cell.set(marked);
      try {
        await task();
      } finally {
        running = false;
        cell.set(cleared);
      }
    },
    running: () => running,
  };
}
