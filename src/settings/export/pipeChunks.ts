/**
 * Copies a byte stream into a writable stream chunk by chunk, each write
 * awaited before the next read. Written by hand rather than with `pipeTo`,
 * which refuses streams of another implementation (an HTTP body and a file
 * stream need not come from the same one). An abort of `signal`, a failed
 * read or a failed write cancels the source and aborts the target.
 */
export async function pipeChunks(
  source: ReadableStream<Uint8Array>,
  target: WritableStream<Uint8Array>,
  signal: AbortSignal,
): Promise<void> {
  const reader = source.getReader();
  const writer = target.getWriter();
  let onAbort = () => undefined as void;
  const aborted = new Promise<never>((_, reject) => {
    onAbort = () => reject(signal.reason);
    signal.addEventListener("abort", onAbort);
  });
  // Only ever raced below; a late abort must not surface as an unhandled rejection.
  aborted.catch(() => undefined);
  try {
    for (;;) {
      if (signal.aborted) throw signal.reason;
      const { done, value } = await Promise.race([reader.read(), aborted]);
      if (done) break;
      await Promise.race([writer.write(value), aborted]);
    }
    await writer.close();
  } catch (error) {
    // The source's cancel is not awaited: a body whose read hangs may never
    // settle it, and the request itself ends with the signal.
    reader.cancel(error).catch(() => undefined);
    await writer.abort(error).catch(() => undefined);
    throw error;
  } finally {
    signal.removeEventListener("abort", onAbort);
  }
}
