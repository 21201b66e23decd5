/*
 * Drives the photo download against scripted answers and the Retry-After reader against a fixed
 * clock, without a network. Most download tests hand `fetchRecipePhoto` a client of their own; the
 * first two replace the platform fetch instead, so that the default client runs as well. A
 * scripted answer records how often its body was pulled and whether it was cancelled, which shows
 * that a refused answer is dropped and not left open. The cases follow the order of the code:
 * status, headers, body size, JPEG ends, then the deadline.
 */
import { setHttpFetch } from "../../platform/http";

import { fetchRecipePhoto, PhotoRateLimitError, retryAfterDelay } from "./download";
import { jpegBytes, scriptedAnswer } from "./photoTestAnswers";

const URL = "https://api.example/v1/photos/1.jpg?v=1";
const LIMIT = 1_048_576;

function clientOf(answer: { response: Response }) {
  return jest.fn(async (_url: string, _init: RequestInit) => answer.response);
}

/**
 * Turns a rejection into a value to inspect. The final throw stands outside the `try`: inside, it
 * would be caught and returned as if the download had failed.
 */
async function failure(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error("expected a failure");
}

describe("retryAfterDelay", () => {
  // A whole second, because `toUTCString` drops milliseconds and the differences below must come
  // out exact.
  const now = Date.UTC(2025, 2, 10, 12, 0, 0);
  const httpDate = (ms: number) => new Date(ms).toUTCString();

  // Waits are clamped to 30 s .. 1 h: "5" gives 5,000 ms and is raised to 30,000, "7200" gives
  // 7,200,000 and is cut to 3,600,000. "-5" and "1.5" are not all digits, so they go to the date
  // reader, which refuses them, and the minimum applies.
  test.each([
    ["120", 120_000],
    ["  45  ", 45_000],
    ["5", 30_000],
    ["7200", 3_600_000],
    [httpDate(now + 120_000), 120_000],
    [httpDate(now - 60_000), 30_000],
    [httpDate(now + 86_400_000), 3_600_000],
    ["hello 2020", 30_000],
    ["-5", 30_000],
    ["1.5", 30_000],
    ["", 30_000],
    [null, 30_000],
  ])("%p gives %p", (header, expected) => {
    expect(retryAfterDelay(header, now)).toBe(expected);
  });
});

describe("fetchRecipePhoto", () => {
  test("sends a plain GET without credentials that refuses redirects", async () => {
    const calls: RequestInit[] = [];
    setHttpFetch(async (_url, init) => {
      calls.push(init!);
      return scriptedAnswer().response;
    });
    const bytes = await fetchRecipePhoto(URL);
    expect(bytes).toEqual(jpegBytes(64));
    // `fetchRecipePhoto` itself asks for `redirect: "error"`; the platform fetch must get
    // "manual", so this also covers the default client in between.
    expect(calls[0]).toMatchObject({ method: "GET", credentials: "omit", redirect: "manual" });
    expect(calls[0]!.headers).toBeUndefined();
    expect(calls[0]!.signal).toBeInstanceOf(AbortSignal);
  });

  test("a redirect fails the download and is not followed", async () => {
    const urls: string[] = [];
    setHttpFetch(async (url) => {
      urls.push(url);
      return new Response(null, { status: 302, headers: { location: "https://elsewhere.example/x.jpg" } });
    });
    expect(await failure(fetchRecipePhoto(URL))).toBeInstanceOf(TypeError);
    // A second entry here would mean that the location had been requested.
    expect(urls).toEqual([URL]);
  });

  test.each([
    [404, "photo_missing"],
    [410, "photo_missing"],
    [500, "photo_response"],
    [403, "photo_response"],
  ])("status %p fails %p and cancels the body unread", async (status, code) => {
    const answer = scriptedAnswer({ status });
    const error = await failure(fetchRecipePhoto(URL, clientOf(answer)));
    expect(error.message).toBe(code);
    expect(answer.cancelled).toBe(true);
    // No pulls, because `checkedBody` cancels the body before `readLimited` takes a reader.
    expect(answer.pulls).toBe(0);
  });

  test("429 fails with the wait of its retry-after header", async () => {
    // The HTML type would fail as "photo_format" if the type were checked before the status. 60 s
    // lies within the clamp, so it arrives unchanged as 60,000 ms.
    const answer = scriptedAnswer({ status: 429, headers: { "retry-after": "60", "content-type": "text/html" } });
    const error = await failure(fetchRecipePhoto(URL, clientOf(answer)));
    expect(error).toBeInstanceOf(PhotoRateLimitError);
    expect(error.message).toBe("photo_rate_limit");
    expect((error as PhotoRateLimitError).retryAfterMs).toBe(60_000);
    expect(answer.cancelled).toBe(true);
  });

  test("the status is checked before the content type, 404 before 429 rules", async () => {
    // Both headers alone would give "photo_format"; the status has to win.
    const answer = scriptedAnswer({ status: 404, headers: { "content-type": "text/html", "content-length": "9999999" } });
    expect((await failure(fetchRecipePhoto(URL, clientOf(answer)))).message).toBe("photo_missing");
  });

  // The type must end or meet a ";" directly after "jpeg", in any letter case. That is why a space
  // before the ";" is refused while "IMAGE/JPEG" passes.
  test.each([
    ["image/jpeg;charset=binary", true],
    ["IMAGE/JPEG", true],
    ["image/jpeg", true],
    ["image/jpeg ;q=1", false],
    ["image/png", false],
    ["image/jpegx", false],
    ["", false],
  ])("content type %p accepted: %p", async (type, accepted) => {
    const answer = scriptedAnswer({ headers: { "content-type": type } });
    const result = fetchRecipePhoto(URL, clientOf(answer));
    if (accepted) {
      await expect(result).resolves.toHaveLength(64);
    } else {
      expect((await failure(result)).message).toBe("photo_format");
      expect(answer.pulls).toBe(0);
      expect(answer.cancelled).toBe(true);
    }
  });

  test("an absent content type is no JPEG", async () => {
    const response = new Response(jpegBytes(8) as BodyInit);
    response.headers.delete("content-type");
    expect((await failure(fetchRecipePhoto(URL, async () => response))).message).toBe("photo_format");
  });

  // Only a declared length above the limit is refused. An unreadable one becomes NaN, which is
  // greater than nothing, and the limit itself passes. The body has 64 bytes in the accepted
  // cases, so the declared length is not held against the received one.
  test.each([
    [String(LIMIT + 1), "photo_format"],
    ["not a number", null],
    [String(LIMIT), null],
  ])("declared length %p", async (length, code) => {
    const answer = scriptedAnswer({ headers: { "content-length": length } });
    const result = fetchRecipePhoto(URL, clientOf(answer));
    if (code === null) await expect(result).resolves.toHaveLength(64);
    else {
      expect((await failure(result)).message).toBe(code);
      expect(answer.pulls).toBe(0);
    }
  });

  test("an answer without a body is no JPEG", async () => {
    const answer = scriptedAnswer({ noBody: true });
    expect((await failure(fetchRecipePhoto(URL, clientOf(answer)))).message).toBe("photo_format");
  });

  test("exactly 1,048,576 bytes in several chunks pass", async () => {
    const whole = jpegBytes(LIMIT);
    // Lies in the second chunk, at its index 499,000, so a chunk copied to the wrong offset shows
    // in the comparison.
    whole[500_000] = 7;
    const chunks = [whole.slice(0, 1000), whole.slice(1000, 600_000), whole.slice(600_000)];
    const bytes = await fetchRecipePhoto(URL, clientOf(scriptedAnswer({ chunks })));
    expect(bytes).toHaveLength(LIMIT);
    // Compared as one buffer: an element-wise deep equality of a megabyte takes seconds.
    expect(Buffer.from(bytes).equals(Buffer.from(whole))).toBe(true);
  });

  test("one byte more fails photo_size and cancels the stream", async () => {
    // The first chunk fills the buffer to the last byte. The size check runs before the copy, so
    // the extra byte gives "photo_size" and not a range error from `set`.
    const answer = scriptedAnswer({ chunks: [jpegBytes(LIMIT), new Uint8Array([0xd9])] });
    expect((await failure(fetchRecipePhoto(URL, clientOf(answer)))).message).toBe("photo_size");
    expect(answer.cancelled).toBe(true);
  });

  // A JPEG needs FF D8 in front and FF D9 at the end, hence at least four bytes. The bytes between
  // are not looked at.
  test.each([
    ["three bytes FF D8 D9", [0xff, 0xd8, 0xd9]],
    ["a wrong end", [0xff, 0xd8, 0, 0, 0xff, 0xd8]],
    ["a wrong start", [0xff, 0xd9, 0, 0, 0xff, 0xd9]],
    ["nothing", []],
  ])("%p is no JPEG", async (_name, bytes) => {
    const answer = scriptedAnswer({ chunks: bytes.length ? [Uint8Array.from(bytes)] : [] });
    expect((await failure(fetchRecipePhoto(URL, clientOf(answer)))).message).toBe("photo_format");
  });

  test("the result is exactly as long as the body, not the buffer", async () => {
    const bytes = await fetchRecipePhoto(URL, clientOf(scriptedAnswer({ chunks: [jpegBytes(10)] })));
    expect(bytes.byteLength).toBe(10);
    // `readLimited` returns a view of its 1 MiB buffer. Without the final `slice()` this would be
    // 1,048,576, and the whole buffer would stay in memory with the photo.
    expect(bytes.buffer.byteLength).toBe(10);
  });

  test("the deadline aborts a stalled body with the abort error and cancels it", async () => {
    jest.useFakeTimers();
    try {
      const answer = scriptedAnswer({ chunks: [Uint8Array.from([0xff, 0xd8])], stall: true });
      const result = fetchRecipePhoto(URL, clientOf(answer));
      // Attached before the clock moves, so that the rejection already has a handler when the
      // deadline fires.
      const caught = failure(result);
      await jest.advanceTimersByTimeAsync(10_000);
      const error = await caught;
      // `readLimited` throws "photo_aborted" after an abort, but the caller gets the deadline's
      // own error.
      expect(error.name).toBe("AbortError");
      await jest.advanceTimersByTimeAsync(0);
      // The first pull delivers the two bytes, the second is the one that stalls.
      expect(answer.pulls).toBe(2);
      expect(answer.cancelled).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test("an answer that arrives after the deadline is cancelled unread", async () => {
    jest.useFakeTimers();
    try {
      const answer = scriptedAnswer();
      // The answer arrives only after the deadline has passed.
      const client = (_url: string, init: RequestInit) =>
        new Promise<Response>((resolve) => {
          // Answers only on the abort, so `checkedBody` finds the signal already aborted and
          // cancels before it looks at the status.
          init.signal!.addEventListener("abort", () => resolve(answer.response));
        });
      const result = fetchRecipePhoto(URL, client);
      const caught = failure(result);
      await jest.advanceTimersByTimeAsync(10_000);
      // The caller sees the deadline's error; the late body is cancelled, never read.
      expect((await caught).name).toBe("AbortError");
      await jest.advanceTimersByTimeAsync(0);
      expect(answer.cancelled).toBe(true);
      expect(answer.pulls).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
