/** A small in-memory stand-in of everything the own recipes screen calls, for its tests. */
import type { StoreDocument } from "../../account/store/documents";
import type { RecipeNutrition } from "../recipeNutrition";

import type { MineDeps } from "./mineDeps";

/**
 * The arrays, map and session object here are the very ones the functions in `deps` close over, so
 * a test steers the fake by changing them in place, as in `session.email = null`. Assigning a new
 * object to one of these fields would not reach `deps`.
 */
export type FakeMine = {
  deps: MineDeps;
  docs: StoreDocument[];
  session: { email: string | null; generation: number };
  /** Answers of `authed` by path prefix, taken in order; a function may throw. */
  answers: Map<string, ((body: unknown) => unknown)[]>;
  calls: { method: string; path: string; body?: unknown }[];
  notify: () => void;
};

/**
 * Shared by every fake made in the same module instance, so a test should take ids from what `put`
 * returns and not count on `doc-1`.
 */
let counter = 0;

export function noNutrition(rows: readonly unknown[]): RecipeNutrition {
  return { nut100: rows.map(() => null), nutVolumes: [], nut: null, missing: rows.length };
}

/**
 * `change` is spread last and shallowly: a `picker` given here replaces the whole default picker.
 */
export function fakeMine(change: Partial<MineDeps> = {}): FakeMine {
  const docs: StoreDocument[] = [];
  const session = { email: "anna@example.com" as string | null, generation: 1 };
  const answers = new Map<string, ((body: unknown) => unknown)[]>();
  const calls: FakeMine["calls"] = [];
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());
  const deps: MineDeps = {
    list: (kind) => docs.filter((doc) => doc.kind === kind && doc.deleted !== true),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // `counter` grows even when an id is given, because it also sets the seconds of `clientAt`.
    // Each write thus gets a later stamp, and 61 simply rolls over to 00:01:01.
    async put(kind, data, id, memberId) {
      counter += 1;
      const doc: StoreDocument = {
        id: id ?? `doc-${counter}`,
        kind,
        ...(memberId !== undefined ? { memberId } : {}),
        data,
        clientAt: new Date(Date.UTC(2026, 11, 1, 0, 0, counter)).toISOString(),
      };
      const at = docs.findIndex((d) => d.id === doc.id);
      if (at >= 0) docs[at] = doc;
      else docs.push(doc);
      notify();
      return doc;
    },
    async remove(id) {
      const at = docs.findIndex((d) => d.id === id);
      if (at >= 0) docs.splice(at, 1);
      notify();
    },
    recipeNeedsRepair: () => false,
    // A document object held from before a later `put` has the old `clientAt`, so it no longer
    // counts as current.
    isCurrentRecipe: (doc) => docs.some((d) => d.id === doc.id && d.clientAt === doc.clientAt),
    waitForRecipeSync: async () => true,
    syncNow: jest.fn(async () => true),
    email: () => session.email,
    generation: () => session.generation,
    async authed(method, path, body) {
      calls.push({ method, path, ...(body !== undefined ? { body } : {}) });
      // The earliest queued matching prefix wins, even over a longer one and even when its queue
      // is used up; the call then fails like a lost connection.
      const key = [...answers.keys()].find((prefix) => path.startsWith(prefix));
      const next = key === undefined ? undefined : answers.get(key)!.shift();
      if (next === undefined) throw new TypeError("Network request failed");
      return next(body);
    },
    nutrition: async (rows) => noNutrition(rows),
    translate: async () => {
      throw new TypeError("Network request failed");
    },
    pickImage: async () => null,
    preparePhoto: async () => null,
    later: () => () => undefined,
    picker: {
      email: () => session.email,
      generation: () => session.generation,
      ownProducts: async () => [],
      search: () => () => undefined,
    },
    ...change,
  };
  return { deps, docs, session, answers, calls, notify };
}

/** Queues answers of `authed` for paths starting with `prefix`. */
export function answer(fake: FakeMine, prefix: string, ...replies: ((body: unknown) => unknown)[]): void {
  fake.answers.set(prefix, [...(fake.answers.get(prefix) ?? []), ...replies]);
}
