/**
 * A fake of the operator's API for tests, installed as the platform's HTTP
 * client: answers are queued per "METHOD /path" and every request is kept
 * for inspection.
 */
import { setHttpFetch } from "../../platform/http";

export type SentRequest = {
  method: string;
  url: string;
  path: string;
  headers: Record<string, string>;
  body: Record<string, unknown> | undefined;
  redirect: RequestRedirect | undefined;
  credentials: RequestCredentials | undefined;
  signal: AbortSignal | undefined;
};

/** A reply: a JSON body with a status, a ready Response, or a failure to throw. */
export type Reply =
  | { status?: number; json?: unknown; text?: string }
  | Response
  | Error
  | ((request: SentRequest) => Reply | Promise<Reply>);

export function json(json: unknown, status = 200): Reply {
  return { status, json };
}

export function installFakeApi(base: string) {
  const queues = new Map<string, Reply[]>();
  const sent: SentRequest[] = [];

  async function toResponse(reply: Reply, request: SentRequest): Promise<Response> {
    if (typeof reply === "function") return toResponse(await reply(request), request);
    if (reply instanceof Error) throw reply;
    if (reply instanceof Response) return reply;
    const body = reply.text ?? (reply.json === undefined ? null : JSON.stringify(reply.json));
    return new Response(body, { status: reply.status ?? 200 });
  }

  const fetchImpl = async (url: string, init: RequestInit = {}): Promise<Response> => {
    const path = url.startsWith(base) ? url.slice(base.length).split("?")[0]! : url;
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>));
    const request: SentRequest = {
      method: init.method ?? "GET",
      url,
      path,
      headers,
      body: typeof init.body === "string" ? JSON.parse(init.body) : undefined,
      redirect: init.redirect,
      credentials: init.credentials,
      signal: init.signal ?? undefined,
    };
    sent.push(request);
    const key = `${request.method} ${path}`;
    const reply = queues.get(key)?.shift();
    if (reply === undefined) throw new TypeError(`No fake answer for ${key}`);
    const response = await toResponse(reply, request);
    // Like a real client: redirects are followed unless the caller refused them.
    const location = response.headers.get("Location");
    if (location && response.status >= 300 && response.status < 400 && init.redirect !== "manual") {
      return fetchImpl(location, init);
    }
    return response;
  };
  setHttpFetch(fetchImpl);

  return {
    sent,
    /** Queues replies for "METHOD /path", used in order. */
    on(key: string, ...replies: Reply[]) {
      queues.set(key, [...(queues.get(key) ?? []), ...replies]);
    },
    requests(key: string) {
      return sent.filter((r) => `${r.method} ${r.path}` === key);
    },
  };
}

export type FakeApi = ReturnType<typeof installFakeApi>;
