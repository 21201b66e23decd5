/**
 * A chain of tasks run one after the other on the event thread. A task starts
 * when the one before it has settled; its failure reaches its own caller and
 * never stops the chain.
 */
export type SerialQueue = {
  run<T>(task: () => T | Promise<T>): Promise<T>;
  /** Settles (never fails) once every task queued before this call has settled. */
  idle(): Promise<void>;
};

const ignore = () => undefined;

export function createSerialQueue(): SerialQueue {
  let tail: Promise<void> = Promise.resolve();
  return {
    run<T>(task: () => T | Promise<T>): Promise<T> {
      const result = tail.then(task);
      tail = result.then(ignore, ignore);
      return result;
    },
    idle() {
      // A promise of its own, so a caller's continuation runs after the
      // continuations that the last task's own callers attached.
      return tail.then(ignore);
    },
  };
}
