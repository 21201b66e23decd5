/**
 * A load made once and shared by everyone who asks for it. A load that fails
 * is forgotten, so that a passing fault (a file that did not arrive) does not
 * stick: the next call tries again.
 */
export type LoadOnce<T> = {
  load(): Promise<T>;
  /** What the load gave, once it has; null before. */
  loaded(): { value: T } | null;
};

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | null = null;
  let done: { value: T } | null = null;
  return {
    load() {
      if (done !== null) return Promise.resolve(done.value);
      loading ??= load().then(
        (value) => {
          done = { value };
          return value;
        },
        (error: unknown) => {
          loading = null;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => done,
  };
}
