/**
 * Tells a request that never got an answer from an answer of the server.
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
