/** Scripted photo answers for tests: a streamed body that records its reads and cancellation. */
export type ScriptedAnswer = {
  response: Response;
  /** How many chunks were pulled from the body. */
  readonly pulls: number;
  readonly cancelled: boolean;
};

export function jpegBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes[0] = 0xff;
  bytes[1] = 0xd8;
  bytes[length - 2] = 0xff;
  bytes[length - 1] = 0xd9;
  return bytes;
}

export function scriptedAnswer(
  options: {
    status?: number;
    headers?: Record<string, string>;
    chunks?: Uint8Array[];
    noBody?: boolean;
    /** After the chunks, the body waits for ever instead of ending. */
    stall?: boolean;
  } = {},
): ScriptedAnswer {
  const chunks = [...(options.chunks ?? [jpegBytes(64)])];
  const state = { pulls: 0, cancelled: false };
  const body = options.noBody
    ? null
    : new ReadableStream<Uint8Array>(
        {
          pull(controller) {
            state.pulls += 1;
            const next = chunks.shift();
            if (next === undefined && options.stall) return new Promise<void>(() => {});
            if (next === undefined) controller.close();
            else controller.enqueue(next);
          },
          cancel() {
            state.cancelled = true;
          },
        },
        { highWaterMark: 0 },
      );
  // A plain answer object rather than a Response, so the test sees its own
  // stream (a Response would wrap it and delay the cancellation).
  const status = options.status ?? 200;
  const response = {
    status,
    ok: status >= 200 && status < 300,
    type: "basic",
    headers: new Headers({ "content-type": "image/jpeg", ...options.headers }),
    body,
  } as unknown as Response;
  return {
    response,
    get pulls() {
      return state.pulls;
    },
    get cancelled() {
      return state.cancelled;
    },
  };
}
