/**
 * Copies a byte stream into a writable stream chunk by chunk, each write
 * awaited before the next read. Written by hand rather than with `pipeTo`,
 * which refuses streams of another implementation (an HTTP body and a file
 * stream need not come from the same one). An abort of `signal`, a failed
 * read or a failed write cancels the source and aborts the target.
 */

/**
 * Chunks shorter than this are joined with the next one before writing: a
 * write costs a trip to the file system, and a spliced stream passes one
 * byte on by itself before every chunk of the body.
 */
const SMALL_CHUNK = 4096;

function joined(head: Uint8Array, tail: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(head.length + tail.length);
  bytes.set(head);
  bytes.set(tail, head.length);
  return bytes;
}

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

export async function pipeChunks(
  source: ReadableStream<Uint8Array>,
  target: WritableStream<Uint8Array>,
  signal: AbortSignal,
): Promise<void> {
  const reader = source.getReader();
  const writer = target.getWriter();
  const write = (chunk: Uint8Array) => untilAborted(writer.write(chunk), signal);
  try {
    let pending: Uint8Array | null = null;
    for (;;) {
      if (signal.aborted) throw signal.reason;
      const { done, value } = await untilAborted(reader.read(), signal);
      if (done) break;
      if (value.length === 0) continue;
      const chunk: Uint8Array = pending === null ? value : joined(pending, value);
      pending = null;
      if (chunk.length < SMALL_CHUNK) pending = chunk;
      else await write(chunk);
    }
    if (pending !== null) await write(pending);
    if (signal.aborted) throw signal.reason;
    await writer.close();
  } catch (error) {
    // The source's cancel is not awaited: a body whose read hangs may never
    // settle it, and the request itself ends with the signal.
    reader.cancel(error).catch(() => undefined);
    await writer.abort(error).catch(() => undefined);
    throw error;
  }
}
