/**
 * Tells a request that never got an answer from an answer of the server, and
 * makes the failure of a request that was cut off.
 */
import { ApiTransportError, AuthTransportError, REFRESH_UNAVAILABLE } from "./authErrors";

/**
 * True for a failure to reach the server: the authorised client's
 * `ApiTransportError`, the HTTP client's own network failure (a TypeError,
 * which a refused redirect also is), any error named "AbortError" (a
 * deadline or a cancel), and a request of an offline session whose refresh
 * still could not reach the server. False for everything else, an
 * `AuthError` and an unconfirmed sign-out included.
 */
export function isTransportFailure(failure: unknown): boolean {
  if (failure instanceof ApiTransportError || failure instanceof TypeError) return true;
  if (failure instanceof AuthTransportError) return failure.message === REFRESH_UNAVAILABLE;
  return typeof failure === "object" && failure !== null && (failure as { name?: unknown }).name === "AbortError";
}

/** The failure of a request cut off by its deadline or its caller's cancel. */
export function requestAborted(): Error {
  const error = new Error("Request aborted");
  error.name = "AbortError";
  return error;
}
