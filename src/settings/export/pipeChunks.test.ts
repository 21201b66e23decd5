/*
 * Runs pipeChunks from an in-memory byte source into a recording writer. The source hands out one
 * chunk per pull and notes the reason it was cancelled with; the recorder keeps each write as
 * plain numbers, notes a close or an abort, and can be told to fail. Each test builds the pair,
 * pipes with an AbortController's signal and compares what was recorded.
 */
import type { FileWriter } from "../../platform/files";

import { appendLocalDiary } from "./appendLocalDiary";
import { pipeChunks } from "./pipeChunks";

function source(chunks: Uint8Array[], log = { cancelled: undefined as unknown }) {
  let at = 0;
  const stream = new ReadableStream<Uint8Array>(
    {
      // With a high-water mark of 0 nothing is fetched ahead: a pull happens only when a read is
      // waiting, so the stream is still open, and can be cancelled, while chunks remain unread.
      pull(controller) {
        if (at < chunks.length) controller.enqueue(chunks[at++]!);
        else controller.close();
      },
      cancel(reason) {
        log.cancelled = reason;
      },
    },
    { highWaterMark: 0 },
  );
  return { stream, log };
}

function recorder(fail?: (written: number) => boolean) {
  const writes: number[][] = [];
  const log = { closed: false, aborted: false };
  const writer: FileWriter = {
    async write(chunk) {
      // `fail` is asked before the chunk is recorded, so it gets the number of finished writes: 0
      // during the first write, 1 during the second.
      if (fail?.(writes.length)) throw new Error("disk full");
      writes.push(Array.from(chunk));
    },
    async close() {
      log.closed = true;
    },
    async abort() {
      log.aborted = true;
    },
  };
  return { writer, writes, log };
}

const bytes = (...values: number[]) => Uint8Array.from(values);

it("writes the body and the spliced diary in order, each source chunk in one write without copies", async () => {
  const first = new TextEncoder().encode('{"a":');
  const second = new TextEncoder().encode("12}");
  const { stream } = source([first, second]);
  const { writer, writes, log } = recorder();
  await pipeChunks(appendLocalDiary(stream, { target: { kcal: 1, p: 1, f: 1, c: 1 } }, () => undefined), writer, new AbortController().signal);
  const text = new TextDecoder().decode(Uint8Array.from(writes.flat()));
  expect(JSON.parse(text)).toEqual({ a: 12, localDiary: { target: { kcal: 1, p: 1, f: 1, c: 1 } } });
  // '{"a":' whole (its last byte joined back), "12" with its "}" held back, then the tail.
  expect(writes.map((w) => w.length)).toEqual([5, 2, text.length - 7]);
  expect(log.closed).toBe(true);
});

it("writes pieces of different memory separately and skips empty ones", async () => {
  const { stream } = source([bytes(1, 2), new Uint8Array(0), bytes(3)]);
  const { writer, writes } = recorder();
  await pipeChunks(stream, writer, new AbortController().signal);
  expect(writes).toEqual([[1, 2], [3]]);
});

it.each<[string, (abort: AbortController) => { writer: FileWriter; log: { aborted: boolean; closed: boolean } }, unknown]>([
  [
    "the signal aborts",
    (abort) => {
      const made = recorder((count) => {
        // Aborts from inside the write that finds one write recorded. The callback then returns
        // false, so that write does not fail by itself and a rejection has to come from the
        // signal.
        if (count === 1) abort.abort(new Error("deadline"));
        return false;
      });
      return made;
    },
    new Error("deadline"),
  ],
  ["a write fails", () => recorder((count) => count === 1), new Error("disk full")],
])("stops when %s: the source is cancelled and the file's writer aborted", async (_name, make, reason) => {
  const abort = new AbortController();
  const { stream, log: sourceLog } = source([bytes(1), bytes(2), bytes(3), bytes(4)]);
  const { writer, log } = make(abort);
  await expect(pipeChunks(stream, writer, abort.signal)).rejects.toEqual(reason);
  // The source's cancel is not awaited by pipeChunks, so one turn of the event loop passes before
  // its log is read.
  await new Promise((resolve) => setImmediate(resolve));
  expect(sourceLog.cancelled).toEqual(reason);
  expect(log).toEqual({ aborted: true, closed: false });
});
