/** Plain and catalog reads of public data: no credentials, redirects followed. */
import { httpFetch } from "../../platform/http";
import { randomUUID } from "../../platform/random";
import { utf8Encode } from "../../base/bytes";
import { API } from "../config";
import { withHttpDeadline } from "../http";

export const PUBLIC_READ_TIMEOUT_MS = 12_000;

export type ReadOptions = { noStore?: boolean; timeoutMs?: number; signal?: AbortSignal };

/** The failure of a non-OK status that is not answered otherwise. */
export class ServerStatusError extends Error {
  constructor(readonly status: number) {
    super(`Сервер ответил ${status}`);
    this.name = "ServerStatusError";
  }
}

/** The parsed JSON body of an OK answer; any other status fails as a `ServerStatusError`. */
export async function okJson(response: Response): Promise<unknown> {
  if (!response.ok) throw new ServerStatusError(response.status);
  const body: unknown = await response.json();
  return body;
}

/**
 * One GET of the URL under a deadline and the caller's signal; `handler`
 * reads the response inside the same deadline and its result is the result.
 */
export function readHttpResponse<T>(
  url: string,
  handler: (response: Response) => Promise<T> | T,
  { noStore = false, timeoutMs = PUBLIC_READ_TIMEOUT_MS, signal }: ReadOptions = {},
): Promise<T> {
  return withHttpDeadline(
    async (taskSignal) => {
      const init: RequestInit = { method: "GET", headers: { Accept: "application/json" }, signal: taskSignal };
      if (noStore) init.cache = "no-store";
      const response = await httpFetch(url, init);
      return handler(response);
    },
    timeoutMs,
    signal,
  );
}

/**
 * A read of the API that no cache between device and server can answer: a
 * fresh `revisionCheck` parameter and no request cache.
 */
export function fetchCatalogResource<T>(path: string, handler: (response: Response) => Promise<T> | T): Promise<T> {
  const separator = path.includes("?") ? "&" : "?";
  return readHttpResponse(`${API}${path}${separator}revisionCheck=${randomUUID()}`, handler, { noStore: true });
}

function isFormSafe(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x2a ||
    code === 0x2d ||
    code === 0x2e ||
    code === 0x5f
  );
}

/** application/x-www-form-urlencoded: a space as "+", all but ASCII letters, digits and * - . _ percent-encoded. */
export function formEncode(text: string): string {
  let out = "";
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (char.length === 1 && isFormSafe(code)) out += char;
    else if (char === " ") out += "+";
    else for (const byte of utf8Encode(char)) out += "%" + byte.toString(16).toUpperCase().padStart(2, "0");
  }
  return out;
}

/** `route` followed by the form-encoded parameters, and no "?" when there are none. */
export function withQuery(route: string, params: readonly (readonly [string, string])[]): string {
  if (params.length === 0) return route;
  return route + "?" + params.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join("&");
}
