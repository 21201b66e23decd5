/*
 * Drives the lifecycle, the latest-run check and the one-at-a-time action through short call
 * sequences and compares what was recorded with what is expected. The lifecycle cases log the
 * order in which the start, the stop and the returned end function run. The action cases hold a
 * promise open, so that the state can be read while a task is still pending.
 */
import { deferred } from "../base/testPromises";

import { createLifecycle, latestRun, oneAtATime } from "./controllerLifecycle";
import { createStateCell } from "./stateCell";

type Call = "open" | "close";

/**
 * Numbers each start, so the log tells which start's returned function a close ran: after a
 * reopen, "start 2" must appear without a second "end 1".
 */
function lifecycleLog(reopens: boolean) {
  const log: string[] = [];
  let starts = 0;
  const lifecycle = createLifecycle({
    start() {
      const run = ++starts;
      log.push(`start ${run}`);
      return () => log.push(`end ${run}`);
    },
    stop: () => log.push("stop"),
    reopens,
  });
  return { lifecycle, log };
}

describe("a controller's open and close", () => {
  // Each row gives a label, the `reopens` setting, the calls, the expected log and whether the
  // controller ends closed. In the row that closes first, the log holds "stop" but no "end",
  // because no start had returned anything yet.
  test.each<[string, boolean, Call[], string[], boolean]>([
    ["opens once, however often it is told", false, ["open", "open"], ["start 1"], false],
    ["a close ends what the open started, after the stop", false, ["open", "close"], ["start 1", "stop", "end 1"], true],
    ["a second close does nothing", false, ["open", "close", "close"], ["start 1", "stop", "end 1"], true],
    ["closed, it stays closed", false, ["open", "close", "open"], ["start 1", "stop", "end 1"], true],
    ["a close before any open stops, and no open follows", false, ["close", "open"], ["stop"], true],
    ["one that reopens starts again after a close", true, ["open", "close", "open"], ["start 1", "stop", "end 1", "start 2"], false],
    ["one that reopens still opens once while open", true, ["open", "open", "close", "open", "open"], ["start 1", "stop", "end 1", "start 2"], false],
  ])("%s", (_, reopens, calls, expected, closedAtEnd) => {
    const { lifecycle, log } = lifecycleLog(reopens);
    for (const call of calls) lifecycle[call]();
    expect(log).toEqual(expected);
    expect(lifecycle.closed()).toBe(closedAtEnd);
  });

  test("a start that returns nothing leaves nothing to end", () => {
    const stop = jest.fn();
    const lifecycle = createLifecycle({ start: () => undefined, stop });
    lifecycle.open();
    expect(() => lifecycle.close()).not.toThrow();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

test("only the latest run begun is current", () => {
  const loads = latestRun();
  const first = loads.begin();
  expect(first()).toBe(true);
  const second = loads.begin();
  // The first check kept number 1 while the counter moved on to 2, so it turns false without being
  // told.
  expect([first(), second()]).toEqual([false, true]);
  // A run of another kind is numbered apart.
  latestRun().begin();
  expect(second()).toBe(true);
});

describe("an action one at a time", () => {
  const setup = () => {
    const cell = createStateCell({ busy: false, message: "earlier" });
    const seen: { busy: boolean; message: string }[] = [];
    // Subscribes before any run, so both the marking and the clearing are recorded.
    cell.subscribe(() => seen.push(cell.get()));
    return { cell, seen, action: oneAtATime(cell, { busy: true, message: "" }, { busy: false }) };
  };

  test("marks the state while it runs and ignores a second press meanwhile", async () => {
    const { cell, seen, action } = setup();
    const answer = deferred();
    const second = jest.fn(async () => undefined);
    // Not awaited: `run` goes as far as the task's pending promise in this same turn, so the mark
    // can already be read on the next line.
    const first = action.run(() => answer.promise);
    expect([action.running(), cell.get()]).toEqual([true, { busy: true, message: "" }]);
    // Resolves at once because the press is dropped. If it waited its turn instead, this line
    // would hang, as `answer` is resolved only further down.
    await action.run(second);
    expect(second).not.toHaveBeenCalled();
    answer.resolve();
    await first;
    // `message` stays empty: the cleared part names only `busy`, so "earlier" does not come back.
    expect([action.running(), cell.get()]).toEqual([false, { busy: false, message: "" }]);
    expect(seen).toHaveLength(2);
  });

  test("a failed task clears the mark, lets the next one run and hands its failure on", async () => {
    const { cell, action } = setup();
    await expect(action.run(() => Promise.reject(new Error("offline")))).rejects.toThrow("offline");
    expect(cell.get().busy).toBe(false);
    const next = jest.fn(async () => undefined);
    await action.run(next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
