/**
 * Reading a server answer by its schema. Every answer the app reads from the
 * operator's API enters through `readAnswer` with the schema of its endpoint,
 * kept next to the code that calls that endpoint; the rest of the code works
 * with the typed value and never casts an answer body.
 *
 * An answer that does not fit is a server failure of its own kind,
 * `MalformedAnswerError`: not a network failure (the server did answer) and
 * not a refusal (the answer was successful), so each place handles it as it
 * handles a server error (5xx) there, and never as a success.
 */
import * as v from "valibot";

export class MalformedAnswerError extends Error {
  /** The status a server error of this kind is handled as. */
  readonly status = 502;
  readonly code = "server_error";
  /** The endpoint whose answer did not fit, for the developer reading a failure. */
  readonly endpoint: string;

  constructor(endpoint: string, message = `Malformed answer of ${endpoint}`) {
    super(message);
    this.name = "MalformedAnswerError";
    this.endpoint = endpoint;
  }
}

export function isMalformedAnswer(error: unknown): error is MalformedAnswerError {
  return error instanceof MalformedAnswerError;
}

/** The typed answer of `endpoint`, or `MalformedAnswerError` when `body` does not fit `schema`. */
export function readAnswer<S extends v.GenericSchema>(schema: S, body: unknown, endpoint: string): v.InferOutput<S> {
  const result = v.safeParse(schema, body);
  if (!result.success) throw new MalformedAnswerError(endpoint);
  return result.output;
}

/** The typed answer, or undefined when it does not fit: for places whose fallback needs no error. */
export function answerOrUndefined<S extends v.GenericSchema>(schema: S, body: unknown): v.InferOutput<S> | undefined {
  const result = v.safeParse(schema, body);
  return result.success ? result.output : undefined;
}
