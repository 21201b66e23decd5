/**
 * The state of one controller and the listeners told of its changes, in the
 * shape `useSyncExternalStore` reads: `get` gives the same object until the
 * next change, `subscribe` returns the function that ends the subscription.
 * Both are plain closures, so a view may pass them on unbound.
 */
export type StateCell<S extends object> = {
  get(): S;
  /** Merges the patch into a new state and tells every listener once. */
  set(patch: Partial<S>): void;
  /** Makes `next` itself the state (a reducer's answer) and tells every listener once. */
  replace(next: S): void;
  /** Each call is a subscription of its own, even for a function already subscribed. */
  subscribe(listener: () => void): () => void;
};

/** How a controller's cell treats a change; each rule is off unless given. */
export type StateCellRules = {
  /** While this says no (a closed screen), a change is dropped: the state stays and nobody is told. */
  accepts?: () => boolean;
  /** While this says no, a change is kept but nobody is told; a later reader sees it. */
  tells?: () => boolean;
  /** A change that leaves every field as it was is dropped, so the state keeps its identity and nobody is told. */
  onlyChanges?: boolean;
};

function sameFields(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  for (const key of keys) if (!Object.is(left[key], right[key])) return false;
  return true;
}

export function createStateCell<S extends object>(initial: S, rules: StateCellRules = {}): StateCell<S> {
  const listeners = new Set<() => void>();
  let state = initial;

  function replace(next: S): void {
    if (rules.accepts?.() === false) return;
    if (rules.onlyChanges === true && sameFields(state, next)) return;
    state = next;
    if (rules.tells?.() === false) return;
    // A copy, so a listener that subscribes or unsubscribes meanwhile does not change who this change reaches.
    for (const listener of [...listeners]) listener();
  }

  return {
    get: () => state,
    set: (patch) => replace({ ...state, ...patch }),
    replace,
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
  };
}
