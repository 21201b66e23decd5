/**
 * Copies a byte stream into a file chunk by chunk, each write awaited before
 * the next read, so that no more than one chunk is ever held. Pieces that
 * follow each other in the same memory (a chunk less its last byte, then
 * that byte, as the diary splice passes them on) are written as one, without
 * a copy: a write costs a trip to the file system. An abort of `signal`, a
 * failed read or a failed write cancels the source and aborts the file's
 * writer.
 */
import type { FileWriter } from "../../platform/files";

/**
 * The step's result, or the abort's reason as soon as the signal aborts. The
 * listener lives only as long as the step: racing every step against one
 * long-lived promise would pile a reaction, and with it the chunk, onto that
 * promise at every step and keep the whole body alive.
 */
function untilAborted<T>(step: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort);
    step.then(
      (value) => {
        signal.removeEventListener("abort", onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(error);
      },
    );
  });
}

function adjacent(first: Uint8Array, next: Uint8Array): boolean {
  return first.buffer === next.buffer && first.byteOffset + first.byteLength === next.byteOffset;
}

export async function pipeChunks(source: ReadableStream<Uint8Array>, target: FileWriter, signal: AbortSignal): Promise<void> {
  const reader = source.getReader();
  const write = (chunk: Uint8Array) => untilAborted(target.write(chunk), signal);
  try {
    let pending: Uint8Array | null = null;
    for (;;) {
      const { done, value } = await untilAborted(reader.read(), signal);
      if (done) break;
      if (value.length === 0) continue;
      if (pending !== null && adjacent(pending, value)) {
        pending = new Uint8Array(pending.buffer, pending.byteOffset, pending.byteLength + value.byteLength);
        continue;
      }
      if (pending !== null) await write(pending);
      pending = value;
    }
    if (pending !== null) await write(pending);
    if (signal.aborted) throw signal.reason;
    await target.close();
  } catch (error) {
    // The source's cancel is not awaited: a body whose read hangs may never
    // settle it, and the request itself ends with the signal.
    reader.cancel(error).catch(() => undefined);
    await target.abort().catch(() => undefined);
    throw error;
  }
}
