/**
 * Tells a request that never got an answer from an answer of the server, and
 * makes the failure of a request that was cut off.
 */
import { ApiTransportError } from "./authErrors";

/**
 * True for a failure to reach the server: the authorised client's
 * `ApiTransportError`, the HTTP client's own network failure (a TypeError,
 * which a refused redirect also is) and any error named "AbortError" (a
 * deadline or a cancel). False for everything else, an `AuthError` included.
 */
export function isTransportFailure(failure: unknown): boolean {
  if (failure instanceof ApiTransportError || failure instanceof TypeError) return true;
  return typeof failure === "object" && failure !== null && (failure as { name?: unknown }).name === "AbortError";
}

/** The failure of a request cut off by its deadline or its caller's cancel. */
export function requestAborted(): Error {
  const error = new Error("Request aborted");
  error.name = "AbortError";
  return error;
}
