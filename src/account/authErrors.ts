/**
 * The error classes of every exchange with the operator's API. Screens tell
 * them apart with `instanceof` and word them with `errorText`.
 */

/** A refusal or failure reported by the server, or a local code of the same kind. */
export class AuthError extends Error {
  readonly code: string;
  readonly status: number;

  constructor(code: string, status: number) {
    super(code);
    this.name = "AuthError";
    this.code = code;
    this.status = status;
  }
}

export const LOGOUT_NOT_CONFIRMED = "Logout was not confirmed";
export const REFRESH_UNAVAILABLE = "Session refresh is temporarily unavailable";

/** A sign-out the server did not confirm, or a refresh that gave only an offline session. */
export class AuthTransportError extends Error {
  constructor(message: typeof LOGOUT_NOT_CONFIRMED | typeof REFRESH_UNAVAILABLE) {
    super(message);
    this.name = "AuthTransportError";
  }
}

/** Making the authorisation headers of a request failed. */
export class ApiSigningError extends Error {
  constructor(cause: unknown) {
    super("Could not sign API request", { cause });
    this.name = "ApiSigningError";
  }
}

/**
 * The request did not reach the server. A TypeError, like the HTTP client's
 * own network failure, so one test recognises both.
 */
export class ApiTransportError extends TypeError {
  constructor(cause?: unknown) {
    super("Network request failed", cause === undefined ? undefined : { cause });
    this.name = "ApiTransportError";
  }
}
