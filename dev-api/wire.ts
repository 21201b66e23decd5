/**
 * The stand-in's requests and answers, independent of the transport: the
 * HTTP server and the in-process client of the tests both speak these.
 */

export type ApiRequest = {
  method: string;
  /** The full request URL; only its path and query are read. */
  url: URL;
  /** Header names in lower case. */
  headers: Readonly<Record<string, string>>;
  body: Uint8Array | null;
};

export type ApiResponse = {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | null;
  /**
   * An answer too large to build whole, sent chunk by chunk as it is made
   * (and without a length) in place of `body`.
   */
  stream?: () => AsyncIterable<Uint8Array>;
};

/** A refusal with the error code the answer carries as `error`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly headers: Record<string, string> = {},
  ) {
    super(code);
    this.name = "ApiError";
  }
}

/** The request could not be answered at all, as when the server is out of reach. */
export class ConnectionDropped extends Error {
  constructor() {
    super("Connection dropped");
    this.name = "ConnectionDropped";
  }
}

const encoder = new TextEncoder();

export function jsonAnswer(status: number, value: unknown, headers: Record<string, string> = {}): ApiResponse {
  return {
    status,
    headers: { "Content-Type": "application/json; charset=utf-8", ...headers },
    body: encoder.encode(JSON.stringify(value)),
  };
}

export function emptyAnswer(status = 204): ApiResponse {
  return { status, headers: {}, body: null };
}

export function errorAnswer(error: ApiError): ApiResponse {
  return jsonAnswer(error.status, { error: error.code }, error.headers);
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The request's JSON body, which must be an object; an absent body reads as {}. */
export function bodyObject(request: ApiRequest): JsonObject {
  if (request.body === null || request.body.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(request.body));
  } catch {
    throw new ApiError(400, "bad_json");
  }
  if (!isObject(value)) throw new ApiError(400, "bad_body");
  return value;
}

/** A text member of at most `max` characters, or the refusal `code`. */
export function textField(body: JsonObject, name: string, code: string, max = 200): string {
  const value = body[name];
  if (typeof value !== "string" || value.length > max) throw new ApiError(400, code);
  return value;
}

export function optionalText(body: JsonObject, name: string, code: string, max = 200): string | undefined {
  return body[name] === undefined ? undefined : textField(body, name, code, max);
}

// No address holds a control character; one pasted with an address must not become an account of its own.
const EMAIL = /^[^\s@\p{Cc}]{1,64}@[^\s@\p{Cc}]{1,190}\.[^\s@\p{Cc}]{1,63}$/u;

/** The e-mail of a request, as the server keeps it: trimmed and in lower case. */
export function emailField(body: JsonObject): string {
  const value = body.email;
  if (typeof value !== "string") throw new ApiError(400, "bad_email");
  const email = value.trim().toLowerCase();
  if (!EMAIL.test(email)) throw new ApiError(400, "bad_email");
  return email;
}

/** A calendar date written YYYY-MM-DD that names a real day. */
export function isCalendarDate(text: string | null): text is string {
  if (text === null || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const time = Date.parse(`${text}T00:00:00.000Z`);
  return !Number.isNaN(time) && new Date(time).toISOString().startsWith(text);
}
