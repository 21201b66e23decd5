/**
 * The one way to call the operator's API as the signed-in member.
 *
 * Every call runs under one 20-second deadline, joined with the caller's
 * signal, that also covers the refresh of an offline session and the one
 * retry after a 401. After every wait the call checks that the account and
 * the private cache generation are still those it started with, so a request
 * that outlives either fails instead of returning or caching another
 * account's data. Answers of cacheable GETs are kept in the account's private
 * cache and answer the call when the server cannot be reached; an answer that
 * does not fit its endpoint's declared schema is never cached, so the last
 * good copy stays.
 */
import { fitsCachedAnswer } from "../core/answers";
import { privateCachePath } from "../core/cache/cacheKeys";
import { cacheGet, cacheSet, isOffline, privateCacheGeneration } from "../core/cache/responseCache";
import { API } from "../core/config";
import { fetchWithoutRedirect, withHttpDeadline } from "../core/http";

import { type ApiPayload, readApiPayload, validMenuPayload } from "./apiPayload";
import { ApiSigningError, ApiTransportError, AuthError } from "./authErrors";
import { isProofRefusal, learnServerClock } from "./dpop";
import { authorizationHeaders, getSession, refreshAuthorizedSession, type Session } from "./session";
import { requestAborted } from "./transport";

export { ApiSigningError, ApiTransportError } from "./authErrors";
export { isTransportFailure } from "./transport";

export const AUTHED_DEADLINE_MS = 20_000;

export type AuthedStage = "signing" | "headers" | "body" | "session";

export type AuthedOptions = {
  /** Told each step of the exchange as it begins. */
  onStage?: (stage: AuthedStage) => void;
  /** False: no answer from the cached copy, and no caching unless `cacheOnSuccess`. */
  allowOffline?: boolean;
  /** True: cache a success even when `allowOffline` is false. */
  cacheOnSuccess?: boolean;
  /** Used in place of the request path in the cache key. */
  path?: string;
};

/** Answers that are per request or must come from the server, compared without the query. */
const NEVER_CACHED = new Set([
  "/v1/sync",
  "/v1/me",
  "/v1/me/export",
  "/v1/consents",
  "/v1/offer",
  "/v1/recipes/community",
  "/v1/recipes/submissions",
  "/v1/products/submissions",
  "/v1/products/reviewed",
  "/v1/menu/choices",
  "/v1/support/messages",
]);

/** Paths whose gateway failures are answered from the cached copy like a lost network. */
const GATEWAY_FALLBACK_PATHS = new Set(["/v1/family", "/v1/menu/day", "/v1/menu/day-modes"]);
const GATEWAY_STATUSES = new Set([502, 503, 504]);

const FAMILY_PATH = "/v1/family";

type SharedGet = { session: Session; generation: number; request: Promise<ApiPayload> };

/** Plain GETs of the roster in flight, joined by concurrent callers of the same session and generation. */
const sharedGets = new Map<string, SharedGet>();

type AuthedRequest = {
  session: Session;
  generation: number;
  method: string;
  path: string;
  body: unknown;
  fallbackCachePath: string | undefined;
  options: AuthedOptions | undefined;
  signal: AbortSignal | undefined;
};

type Outcome = { status: number; body: ApiPayload };

function withoutQuery(path: string): string {
  const mark = path.indexOf("?");
  return mark < 0 ? path : path.slice(0, mark);
}

function answerError(outcome: Outcome): AuthError {
  const code = outcome.body.error;
  return new AuthError(typeof code === "string" && code !== "" ? code : "server_error", outcome.status);
}

/** The private cache path of a request, or null when it is not to be cached. */
function cacheKeyOf(request: AuthedRequest): string | null {
  const { method, path, options } = request;
  if (method !== "GET" || NEVER_CACHED.has(withoutQuery(path))) return null;
  if (options?.allowOffline === false && options.cacheOnSuccess !== true) return null;
  return privateCachePath(request.session.email, options?.path ?? path);
}

/**
 * Calls the API as the signed-in member and resolves to the answer's JSON
 * object, or to the cached copy where a lost network allows it.
 * `fallbackCachePath` replaces the request path in a second cache key, tried
 * when the first holds nothing usable.
 */
export async function authed(
  method: string,
  path: string,
  body?: unknown,
  fallbackCachePath?: string,
  options?: AuthedOptions,
  signal?: AbortSignal,
): Promise<ApiPayload> {
  // The path is appended to the API base: anything but an API path (say
  // "@other.host/…") could send the member's credentials to another host.
  if (!path.startsWith("/v1/")) throw new Error(`Not an API path: ${JSON.stringify(path)}`);
  const session = getSession();
  if (session === null) throw new AuthError("unauthorized", 401);
  const request: AuthedRequest = {
    session,
    generation: privateCacheGeneration(),
    method,
    path,
    body,
    fallbackCachePath,
    options,
    signal,
  };

  if (method !== "GET") {
    // A write may change what the roster says: no later read joins one sent before it.
    sharedGets.clear();
    try {
      return await requestAuthed(request);
    } finally {
      sharedGets.clear();
    }
  }

  const plainRosterGet =
    path === FAMILY_PATH &&
    body === undefined &&
    fallbackCachePath === undefined &&
    options === undefined &&
    signal === undefined;
  if (!plainRosterGet) return requestAuthed(request);

  const running = sharedGets.get(path);
  if (running && running.session === session && running.generation === request.generation) {
    return running.request;
  }
  const entry: SharedGet = { session, generation: request.generation, request: requestAuthed(request) };
  sharedGets.set(path, entry);
  const forget = () => {
    if (sharedGets.get(path) === entry) sharedGets.delete(path);
  };
  entry.request.then(forget, forget);
  return entry.request;
}

async function requestAuthed(request: AuthedRequest): Promise<ApiPayload> {
  const { session, generation, method, path, body, options, signal } = request;
  const bare = withoutQuery(path);
  const cacheKey = cacheKeyOf(request);
  const stage = (name: AuthedStage) => options?.onStage?.(name);

  const checkScope = () => {
    if (signal?.aborted) throw requestAborted();
    if (getSession()?.email !== session.email) throw new AuthError("unauthorized", 401);
    if (privateCacheGeneration() !== generation) throw new AuthError("family_changed", 409);
  };

  const attempt = async (as: Session, deadline: AbortSignal, mayRetime = true): Promise<Outcome> => {
    stage("signing");
    let authorization: Record<string, string>;
    try {
      authorization = await authorizationHeaders(method, path, as);
    } catch (error) {
      if (error instanceof AuthError) throw error;
      throw new ApiSigningError(error);
    }
    checkScope();
    if (deadline.aborted) throw requestAborted();

    stage("headers");
    const init: RequestInit = {
      method,
      headers: { "Content-Type": "application/json", ...authorization },
      signal: deadline,
    };
    if (body !== undefined) init.body = JSON.stringify(body);
    let response: Response;
    try {
      // Every request here carries a credential, bearer tokens of development
      // builds included, so none may be sent on to a redirect's target.
      response = await fetchWithoutRedirect(API + path, init);
    } catch (error) {
      throw new ApiTransportError(error);
    }
    if (response.status === 0) throw new ApiTransportError();

    stage("body");
    const payload = await readApiPayload(response, deadline);
    if (payload === null || (method === "GET" && response.ok && !validMenuPayload(bare, payload))) {
      throw new AuthError("server_error", 502);
    }
    // A proof dated off the server's clock: once more on the server's time, before any refresh.
    if (mayRetime && as.tokenType === "DPoP" && isProofRefusal(response.status, payload)) {
      if (learnServerClock(response.headers.get("Date"))) return attempt(as, deadline, false);
    }
    return { status: response.status, body: payload };
  };

  let outcome: Outcome;
  try {
    outcome = await withHttpDeadline(
      async (deadline) => {
        if (session.access === "") {
          // An offline session has no token to send: it must become live first.
          stage("session");
          return attempt(await refreshAuthorizedSession(session.email), deadline);
        }
        const first = await attempt(session, deadline);
        checkScope();
        if (first.status !== 401 || deadline.aborted) return first;
        stage("session");
        const live = await refreshAuthorizedSession(session.email);
        checkScope();
        return attempt(live, deadline);
      },
      AUTHED_DEADLINE_MS,
      signal,
    );
    checkScope();
    if (cacheKey !== null && GATEWAY_FALLBACK_PATHS.has(bare) && GATEWAY_STATUSES.has(outcome.status)) {
      throw answerError(outcome);
    }
  } catch (failure) {
    return answerFromCache(request, cacheKey, failure, checkScope);
  }

  checkScope();
  if (outcome.status < 200 || outcome.status > 299) throw answerError(outcome);
  // Not awaited: the caller has the answer at once. One that does not fit is
  // still the caller's to refuse, but never replaces the last good copy.
  if (cacheKey !== null && fitsCachedAnswer(bare, outcome.body)) void cacheSet(cacheKey, outcome.body);
  return outcome.body;
}

/** The cached copy that may stand in for a failed request; otherwise the failure itself. */
async function answerFromCache(
  request: AuthedRequest,
  cacheKey: string | null,
  failure: unknown,
  checkScope: () => void,
): Promise<ApiPayload> {
  checkScope();
  if (failure instanceof AuthError && !GATEWAY_STATUSES.has(failure.status)) throw failure;
  const { session, options, fallbackCachePath } = request;
  // `isOffline` is true for an AuthError too: only gateway statuses get this far.
  const mayUseCopy =
    options?.allowOffline !== false &&
    cacheKey !== null &&
    isOffline(failure) &&
    getSession()?.email === session.email;
  if (!mayUseCopy) throw failure;

  const bare = withoutQuery(request.path);
  const usable = (copy: unknown): copy is ApiPayload =>
    typeof copy === "object" && copy !== null && validMenuPayload(bare, copy) && fitsCachedAnswer(bare, copy);

  const copy = await cacheGet(cacheKey);
  checkScope();
  if (usable(copy)) return copy;
  if (fallbackCachePath !== undefined) {
    const older = await cacheGet(privateCachePath(session.email, fallbackCachePath));
    checkScope();
    if (usable(older)) return older;
  }
  throw failure;
}
