/**
 * One exchange of the session with the server: a deadline, the DPoP proof
 * or authorisation it needs, the answer read and its failure turned into an
 * `AuthError`.
 */
import * as v from "valibot";

import { httpFetch } from "../platform/http";
import { API, PRODUCTION_API } from "../core/config";
import { fetchWithoutRedirect, withHttpDeadline } from "../core/http";

import { type ApiPayload, readApiPayload } from "./apiPayload";
import { AuthError } from "./authErrors";
import { isProofRefusal, learnServerClock, makeDpopProof } from "./dpop";
import type { Session } from "./sessionRecord";
import { DPOP_REFRESH_PREFIX } from "./sessionStorage";
import { requestAborted } from "./transport";

export const SESSION_DEADLINE_MS = 20_000;
export const VERIFY_PATH = "/v1/auth/verify";
export const REFRESH_PATH = "/v1/auth/refresh";
export const LOGOUT_PATH = "/v1/auth/logout";

export type SessionRequest = {
  method: "GET" | "POST" | "DELETE";
  path: string;
  body?: Record<string, unknown>;
  /** The session whose authorisation the request carries. */
  session?: Session;
  /** The type of the refresh token that the body carries. */
  refreshToken?: "dpop" | "bearer";
  /**
   * The schema of a successful answer: one that does not fit is a server
   * failure, judged before the token binding, so that a broken answer never
   * passes for a refused proof (which would end the session).
   */
  answer?: v.GenericSchema;
};

function invalidProof(): AuthError {
  return new AuthError("invalid_dpop_proof", 401);
}

/** The headers that authorise a request as `session`. */
export async function authorizationHeaders(
  method: string,
  path: string,
  session: Session,
): Promise<Record<string, string>> {
  if (session.tokenType !== "DPoP") return { Authorization: "Bearer " + session.access };
  const proof = await makeDpopProof(method, API + path, { accessToken: session.access });
  if (proof === null) throw invalidProof();
  return { Authorization: "DPoP " + session.access, DPoP: proof };
}

function answerError(status: number, payload: ApiPayload): AuthError {
  const error = typeof payload.error === "string" && payload.error !== "" ? payload.error : "server_error";
  return new AuthError(status === 429 && error !== "blocked" ? "too_many" : error, status);
}

export function sessionRequest(request: SessionRequest): Promise<ApiPayload> {
  return withHttpDeadline((signal) => exchange(request, signal, true), SESSION_DEADLINE_MS);
}

/** One exchange; a proof refused for its time is made once more on the server's clock. */
async function exchange(request: SessionRequest, signal: AbortSignal, mayRetime: boolean): Promise<ApiPayload> {
  const { method, path, body, session, refreshToken } = request;
  const signingIn = path === VERIFY_PATH && API === PRODUCTION_API;
  let proof: string | null = null;
  if (signingIn || refreshToken === "dpop") {
    proof = await makeDpopProof(method, API + path, { create: signingIn });
    if (proof === null) throw invalidProof();
  }
  const authorization = session ? await authorizationHeaders(method, path, session) : {};
  if (signal.aborted) throw requestAborted();

  const headers: Record<string, string> = { "Content-Type": "application/json", ...authorization };
  if (proof !== null) headers.DPoP = proof;
  const init: RequestInit = { method, headers, signal };
  if (body !== undefined) init.body = JSON.stringify(body);
  // Anything that carries a credential (a proof, a token, a refresh token,
  // a sign-in code) must never be handed on to a redirect's target.
  const carriesCredential = proof !== null || session !== undefined || refreshToken !== undefined || path === VERIFY_PATH;
  const response = await (carriesCredential ? fetchWithoutRedirect : httpFetch)(API + path, init);

  const payload = await readApiPayload(response, signal);
  if (payload === null) throw new AuthError("server_error", 502);
  const proved = proof !== null || session?.tokenType === "DPoP";
  if (mayRetime && proved && isProofRefusal(response.status, payload) && learnServerClock(response.headers.get("Date"))) {
    return exchange(request, signal, false);
  }
  if (!response.ok) throw answerError(response.status, payload);
  if (request.answer !== undefined && !v.is(request.answer, payload)) throw new AuthError("server_error", 502);
  const mustBeBound = (path === VERIFY_PATH && proof !== null) || (path === REFRESH_PATH && refreshToken === "dpop");
  if (mustBeBound && payload.tokenType !== "DPoP") throw invalidProof();
  return payload;
}

/** A refresh or sign-out with a stored refresh-token text ("dpop:" marks a bound token). */
export function callWithRefresh(path: string, stored: string, answer?: v.GenericSchema): Promise<ApiPayload> {
  const bound = stored.startsWith(DPOP_REFRESH_PREFIX);
  const token = bound ? stored.slice(DPOP_REFRESH_PREFIX.length) : stored;
  return sessionRequest({
    method: "POST",
    path,
    body: token === "" ? {} : { refresh: token },
    refreshToken: bound ? "dpop" : "bearer",
    answer,
  });
}
