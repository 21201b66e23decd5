/**
 * A replaceable implementation of one platform capability.
 *
 * The device and browser implementations are created lazily on first use, so
 * that tests (which install in-memory implementations first) never load a
 * native module that has no counterpart under Node.
 */
export interface Slot<T> {
  get(): T;
  set(implementation: T): void;
  /** Forget the installed implementation; the next `get` creates the default again. */
  reset(): void;
}

export function createSlot<T>(createDefault: () => T): Slot<T> {
  let current: T | null = null;
  return {
    get() {
      if (current === null) current = createDefault();
      return current;
    },
    set(implementation) {
      current = implementation;
    },
    reset() {
      current = null;
    },
  };
}
