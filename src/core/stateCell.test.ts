/*
 * Pins down how the state cell treats a change: what becomes the state, who is told, and how each
 * rule bends that. Each test builds a fresh cell from the shared START object. Listeners run
 * synchronously inside `set`, so the expectations follow at once without awaiting. Rules given as
 * functions read a local flag that the test flips midway, because a rule is asked at each change
 * and not fixed at creation.
 */
import { createStateCell } from "./stateCell";

type Form = { name: string; count: number; note?: string };

const START: Form = { name: "Оля", count: 0 };

test("a patch merges into a new state, and the state keeps its identity until the next change", () => {
  const cell = createStateCell(START);
  const before = cell.get();
  expect(cell.get()).toBe(before);
  cell.set({ count: 2 });
  expect(cell.get()).toEqual({ name: "Оля", count: 2 });
  expect(cell.get()).not.toBe(before);
  // START is shared by the tests, so a merge in place would carry count 2 into the ones that
  // follow.
  expect(START).toEqual({ name: "Оля", count: 0 });
});

test("replace makes the given object the state", () => {
  const cell = createStateCell(START);
  const next = { name: "Ира", count: 5 };
  cell.replace(next);
  expect(cell.get()).toBe(next);
});

test("every subscription is told once per change, and ends on its own", () => {
  const cell = createStateCell(START);
  const calls: string[] = [];
  // One function is subscribed twice on purpose: the cell wraps each subscription in its own
  // closure, since a Set holding the bare function would merge the two.
  const shared = () => calls.push("shared");
  const endFirst = cell.subscribe(shared);
  cell.subscribe(shared);
  cell.subscribe(() => calls.push(`other:${cell.get().count}`));
  cell.set({ count: 1 });
  expect(calls).toEqual(["shared", "shared", "other:1"]);

  calls.length = 0;
  endFirst();
  // Ending twice must not take the second subscription of the same function with it, so one
  // "shared" remains.
  endFirst();
  cell.set({ count: 2 });
  expect(calls).toEqual(["shared", "other:2"]);
});

test("a change reaches exactly those subscribed when it began, whoever subscribes or unsubscribes meanwhile", () => {
  const cell = createStateCell(START);
  const calls: string[] = [];
  let endLast: () => void = () => undefined;
  const endFirst = cell.subscribe(() => {
    calls.push("first");
    endFirst();
    endLast();
    cell.subscribe(() => calls.push("late"));
  });
  endLast = cell.subscribe(() => calls.push("last"));

  cell.set({ count: 1 });
  // "last" is still told although "first" has just ended it, and "late" is not, because the cell
  // walks a copy of its listeners.
  expect(calls).toEqual(["first", "last"]);

  calls.length = 0;
  cell.set({ count: 2 });
  expect(calls).toEqual(["late"]);
});

test("while the cell does not accept, a change is dropped whole", () => {
  let open = false;
  const cell = createStateCell(START, { accepts: () => open });
  const listener = jest.fn();
  cell.subscribe(listener);
  const before = cell.get();
  cell.set({ count: 1 });
  cell.replace({ name: "Ира", count: 9 });
  expect(cell.get()).toBe(before);
  expect(listener).not.toHaveBeenCalled();

  open = true;
  cell.set({ count: 3 });
  expect(cell.get().count).toBe(3);
  expect(listener).toHaveBeenCalledTimes(1);
});

test("while the cell does not tell, a change is kept quietly and the next told change tells once", () => {
  let telling = false;
  const cell = createStateCell(START, { tells: () => telling });
  const listener = jest.fn();
  cell.subscribe(listener);
  cell.set({ count: 1 });
  expect(cell.get().count).toBe(1);
  expect(listener).not.toHaveBeenCalled();

  telling = true;
  cell.set({ name: "Ира" });
  // The quiet change was kept, so the name patch merges onto count 1, not onto START's 0.
  expect(cell.get()).toEqual({ name: "Ира", count: 1 });
  expect(listener).toHaveBeenCalledTimes(1);
});

test.each<[string, Partial<Form>, boolean]>([
  ["the same values", { name: "Оля", count: 0 }, false],
  ["an empty patch", {}, false],
  ["one changed field", { name: "Оля", count: 1 }, true],
  ["a field that was absent, even as undefined", { note: undefined }, false],
  ["a field that was absent, with a value", { note: "" }, true],
])("with only changes, %s (%j) tells: %s", (_, patch, tells) => {
  const cell = createStateCell(START, { onlyChanges: true });
  const listener = jest.fn();
  cell.subscribe(listener);
  const before = cell.get();
  cell.set(patch);
  expect(listener).toHaveBeenCalledTimes(tells ? 1 : 0);
  // Telling and a new identity go together: a dropped patch must leave the very same object.
  expect(cell.get() === before).toBe(!tells);
});

test("without only changes, an unchanged patch still tells", () => {
  const cell = createStateCell(START);
  const listener = jest.fn();
  cell.subscribe(listener);
  cell.set({ count: 0 });
  expect(listener).toHaveBeenCalledTimes(1);
});
