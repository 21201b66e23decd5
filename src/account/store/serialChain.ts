/**
 * A queue of tasks run one after the other. Each task starts when the one
 * before it has settled, whatever its outcome; a failure reaches only the
 * caller of that task.
 */
export type SerialChain = {
  run<T>(task: () => Promise<T> | T): Promise<T>;
  /** Settles when every task queued so far has settled. */
  idle(): Promise<void>;
};

export function createSerialChain(): SerialChain {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run(task) {
      const result = tail.then(task);
      tail = result.then(
        () => undefined,
        () => undefined,
      );
      return result;
    },
    idle() {
      const last = tail;
      return last.then(() => undefined);
    },
  };
}
