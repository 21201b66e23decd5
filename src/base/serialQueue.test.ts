import { createSerialQueue } from "./serialQueue";

function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

test("runs tasks one at a time in call order, and a failure does not stop the chain", async () => {
  const queue = createSerialQueue();
  const log: string[] = [];
  const gate = deferred();
  const first = queue.run(async () => {
    log.push("first:start");
    await gate.promise;
    log.push("first:end");
    throw new Error("first failed");
  });
  const second = queue.run(() => {
    log.push("second");
    return 2;
  });
  await Promise.resolve();
  expect(log).toEqual(["first:start"]);
  gate.resolve();
  await expect(first).rejects.toThrow("first failed");
  await expect(second).resolves.toBe(2);
  expect(log).toEqual(["first:start", "first:end", "second"]);
});

test("idle waits only for the tasks queued before it", async () => {
  const queue = createSerialQueue();
  const gate = deferred();
  const log: string[] = [];
  void queue.run(() => gate.promise.then(() => log.push("before")));
  const idle = queue.idle().then(() => log.push("idle"));
  const later = deferred();
  void queue.run(() => later.promise.then(() => log.push("after")));
  gate.resolve();
  await idle;
  expect(log).toEqual(["before", "idle"]);
  later.resolve();
  await queue.idle();
  expect(log).toEqual(["before", "idle", "after"]);
});
