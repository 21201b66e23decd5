import { fetchWithoutRedirect, withHttpDeadline } from "../http";

import { parseHttpDate } from "./httpDate";

/** The most photo files the photo disk cache holds. */
export const photoLimit = 96;
/** The largest stored catalog photo file, in bytes. */
export const compressedLimit = 196_608;
/** The largest photo answer accepted, declared or received. */
export const PHOTO_ANSWER_LIMIT = 1_048_576;
export const PHOTO_DOWNLOAD_DEADLINE_MS = 10_000;
export const MIN_RETRY_AFTER_MS = 30_000;
export const MAX_RETRY_AFTER_MS = 3_600_000;

export type PhotoFailureCode =
  | "photo_missing"
  | "photo_format"
  | "photo_size"
  | "photo_response"
  | "photo_aborted";

/** The server asked us to slow down (429); no photo download before the wait. */
export class PhotoRateLimitError extends Error {
  readonly retryAfterMs: number;

  constructor(retryAfterMs: number) {
    super("photo_rate_limit");
    this.name = "PhotoRateLimitError";
    this.retryAfterMs = retryAfterMs;
  }
}

/** The streaming HTTP client a photo is fetched through. */
export type PhotoClient = (url: string, init: RequestInit) => Promise<Response>;

function photoFailure(code: PhotoFailureCode): Error {
  return new Error(code);
}

/**
 * The wait a Retry-After header asks for: whole seconds or an HTTP date,
 * clamped to 30 s .. 1 h; 30 s when the header is absent or unreadable.
 */
export function retryAfterDelay(header: string | null | undefined, now: number = Date.now()): number {
  const text = (header ?? "").trim();
  let wait = Number.NaN;
  if (/^[0-9]+$/.test(text)) {
    wait = Number(text) * 1000;
  } else if (text !== "") {
    const at = parseHttpDate(text, now);
    if (at !== null) wait = at - now;
  }
  if (!Number.isFinite(wait)) return MIN_RETRY_AFTER_MS;
  return Math.round(Math.min(MAX_RETRY_AFTER_MS, Math.max(MIN_RETRY_AFTER_MS, wait)));
}

async function cancelQuietly(cancel: () => Promise<unknown> | undefined): Promise<void> {
  try {
    await cancel();
  } catch {
    // The answer is dropped either way.
  }
}

const JPEG_TYPE = /^image\/jpeg(?:$|;)/i;

async function checkedBody(response: Response, signal: AbortSignal): Promise<ReadableStream<Uint8Array>> {
  const declared = Number(response.headers.get("content-length") ?? 0);
  let failure: Error | null = null;
  if (signal.aborted) failure = photoFailure("photo_aborted");
  else if (response.status === 404 || response.status === 410) failure = photoFailure("photo_missing");
  else if (response.status === 429) {
    failure = new PhotoRateLimitError(retryAfterDelay(response.headers.get("retry-after")));
  } else if (!response.ok) failure = photoFailure("photo_response");
  else if (
    !JPEG_TYPE.test(response.headers.get("content-type") ?? "") ||
    declared > PHOTO_ANSWER_LIMIT ||
    response.body === null
  ) {
    failure = photoFailure("photo_format");
  }
  if (failure !== null) {
    await cancelQuietly(() => response.body?.cancel());
    throw failure;
  }
  return response.body!;
}

async function readLimited(body: ReadableStream<Uint8Array>, signal: AbortSignal): Promise<Uint8Array> {
  const reader = body.getReader();
  const onAbort = () => void cancelQuietly(() => reader.cancel());
  signal.addEventListener("abort", onAbort, { once: true });
  const buffer = new Uint8Array(PHOTO_ANSWER_LIMIT);
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (signal.aborted) throw photoFailure("photo_aborted");
      if (done) break;
      if (received + value.length > PHOTO_ANSWER_LIMIT) throw photoFailure("photo_size");
      buffer.set(value, received);
      received += value.length;
    }
  } catch (error) {
    signal.removeEventListener("abort", onAbort);
    if (!signal.aborted) await cancelQuietly(() => reader.cancel());
    reader.releaseLock();
    throw error;
  }
  signal.removeEventListener("abort", onAbort);
  reader.releaseLock();
  return buffer.subarray(0, received);
}

/**
 * Downloads one photo as a JPEG of at most 1 MiB within 10 s. Failures carry
 * a code (see `PhotoFailureCode`) or are a `PhotoRateLimitError`; the
 * deadline's abort error and network failures pass through unchanged.
 */
export function fetchRecipePhoto(
  url: string,
  client: PhotoClient = fetchWithoutRedirect,
): Promise<Uint8Array> {
  return withHttpDeadline(async (signal) => {
    const response = await client(url, {
      method: "GET",
      credentials: "omit",
      redirect: "error",
      signal,
    });
    const body = await checkedBody(response, signal);
    const bytes = await readLimited(body, signal);
    const n = bytes.length;
    if (n < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[n - 2] !== 0xff || bytes[n - 1] !== 0xd9) {
      throw photoFailure("photo_format");
    }
    return bytes.slice();
  }, PHOTO_DOWNLOAD_DEADLINE_MS);
}
