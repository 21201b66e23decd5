/**
 * Sign-in by e-mail code and the sessions it opens.
 *
 * A code is six random digits, lives ten minutes and serves once; a new code
 * replaces the old one. Five wrong codes in a row block the address for
 * fifteen minutes ("blocked"). The codes are "mailed" to the outbox, which
 * the console and the tests read; no HTTP route ever gives one out.
 *
 * A session holds one live refresh token, rotated at every refresh, and the
 * access tokens issued with it. A refresh token used a second time means it
 * was copied: the whole session ends. Tokens of a session opened with a DPoP
 * proof are bound to that key's thumbprint, and every use must come with a
 * proof of the same key. Bearer tokens exist only while the stand-in runs as
 * a development API.
 */
import { randomBytes, randomInt } from "node:crypto";

import type { Account, Accounts } from "./accounts";
import { INFORMATIONAL_VERSION } from "./accounts";
import type { DpopVerifier } from "./dpopVerifier";
import { ApiError, emailField, type JsonObject, optionalText, textField } from "./wire";

export const CODE_LIFETIME_MS = 10 * 60_000;
export const MAX_CODE_FAILURES = 5;
export const BLOCK_MS = 15 * 60_000;

export type AuthOptions = {
  accounts: Accounts;
  dpop: DpopVerifier;
  /** The API's own origin, as the client writes it into a proof's `htu`. */
  origin: string;
  development: boolean;
  now: () => number;
  /** How soon the same address may ask for another code (429 "too_many" before). */
  resendAfterMs: number;
  accessLifetimeMs: number;
  onCode: (mail: MailedCode) => void;
};

export type MailedCode = { email: string; code: string; language: string; at: number };

type PendingCode = { code: string; sentAt: number; expiresAt: number };

type Session = {
  email: string;
  /** The thumbprint of the key the session is bound to; null for bearer tokens. */
  jkt: string | null;
  refresh: string;
  ended: boolean;
};

export type Principal = { account: Account; accessToken: string };

const TOKEN_TYPES = { bound: "DPoP", bearer: "Bearer" } as const;

function token(): string {
  return randomBytes(32).toString("base64url");
}

function unauthorized(code = "unauthorized"): ApiError {
  return new ApiError(401, code);
}

export function createAuth(options: AuthOptions) {
  const { accounts, dpop, origin, development, now } = options;
  const codes = new Map<string, PendingCode>();
  const failures = new Map<string, { count: number; blockedUntil: number }>();
  const outbox: MailedCode[] = [];
  const refreshTokens = new Map<string, Session>();
  const accessTokens = new Map<string, { session: Session; expiresAt: number }>();
  const sessions = new Set<Session>();

  const htu = (path: string) => origin + path;

  function blockedUntil(email: string): number {
    const entry = failures.get(email);
    return entry !== undefined && entry.blockedUntil > now() ? entry.blockedUntil : 0;
  }

  function blockedAnswer(email: string): ApiError {
    const seconds = Math.ceil((blockedUntil(email) - now()) / 1000);
    return new ApiError(429, "blocked", { "Retry-After": String(seconds) });
  }

  function endSession(session: Session): void {
    session.ended = true;
    sessions.delete(session);
    for (const [text, owner] of refreshTokens) if (owner === session) refreshTokens.delete(text);
    for (const [text, entry] of accessTokens) if (entry.session === session) accessTokens.delete(text);
  }

  function issue(session: Session) {
    const access = token();
    accessTokens.set(access, { session, expiresAt: now() + options.accessLifetimeMs });
    session.refresh = token();
    refreshTokens.set(session.refresh, session);
    return {
      access,
      refresh: session.refresh,
      tokenType: session.jkt === null ? TOKEN_TYPES.bearer : TOKEN_TYPES.bound,
      expiresIn: Math.floor(options.accessLifetimeMs / 1000),
    };
  }

  /** The thumbprint of a request's own proof, required unless a development API allows none. */
  async function signInKey(proof: string | undefined, path: string): Promise<string | null> {
    if (proof === undefined && development) return null;
    return dpop.verify(proof, { method: "POST", htu: htu(path) });
  }

  /** The session of a refresh token, checked against the request's proof. */
  async function sessionOfRefresh(body: JsonObject, proof: string | undefined, path: string): Promise<Session> {
    const text = textField(body, "refresh", "bad_input", 200);
    const session = refreshTokens.get(text);
    if (session === undefined || session.ended) throw unauthorized();
    if (session.jkt !== null) {
      const jkt = await dpop.verify(proof, { method: "POST", htu: htu(path) });
      if (jkt !== session.jkt) throw unauthorized("invalid_dpop_proof");
    }
    return session;
  }

  return {
    outbox,

    /** POST "/v1/auth/request": mails a new code. */
    requestCode(body: JsonObject): JsonObject {
      const email = emailField(body);
      const language = textField(body, "language", "bad_input", 10);
      optionalText(body, "contactNote", "bad_input", 500);
      if (blockedUntil(email) > 0) throw blockedAnswer(email);
      const pending = codes.get(email);
      if (pending !== undefined && now() - pending.sentAt < options.resendAfterMs) {
        const wait = Math.ceil((options.resendAfterMs - (now() - pending.sentAt)) / 1000);
        throw new ApiError(429, "too_many", { "Retry-After": String(wait) });
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
      codes.set(email, { code, sentAt: now(), expiresAt: now() + CODE_LIFETIME_MS });
      const mail = { email, code, language, at: now() };
      outbox.push(mail);
      options.onCode(mail);
      return { ok: true };
    },

    /** POST "/v1/auth/verify": a right code opens a session, bound to the proof's key when there is one. */
    async verifyCode(body: JsonObject, proof: string | undefined): Promise<JsonObject> {
      const email = emailField(body);
      const code = body.code;
      if (typeof code !== "string" || !/^\d{6}$/.test(code)) throw new ApiError(400, "bad_input");
      optionalText(body, "device", "bad_input", 40);
      const version = body.informationalVersion;
      if (version !== undefined && version !== INFORMATIONAL_VERSION) {
        throw new ApiError(409, "informational_version_changed");
      }
      if (blockedUntil(email) > 0) throw blockedAnswer(email);
      // The proof is checked before the code, so a bad proof does not use the code up.
      const jkt = await signInKey(proof, "/v1/auth/verify");

      const pending = codes.get(email);
      const fresh = pending !== undefined && pending.expiresAt > now();
      if (!fresh || pending.code !== code) {
        if (pending !== undefined && !fresh) codes.delete(email);
        const entry = failures.get(email) ?? { count: 0, blockedUntil: 0 };
        entry.count += 1;
        if (entry.count >= MAX_CODE_FAILURES) {
          entry.count = 0;
          entry.blockedUntil = now() + BLOCK_MS;
          codes.delete(email);
          failures.set(email, entry);
          throw blockedAnswer(email);
        }
        failures.set(email, entry);
        throw new ApiError(400, "wrong_code");
      }
      codes.delete(email);
      failures.delete(email);

      const account = accounts.ensure(email);
      if (version === INFORMATIONAL_VERSION) account.informationalVersion = INFORMATIONAL_VERSION;
      const session: Session = { email, jkt, refresh: "", ended: false };
      sessions.add(session);
      const answer: JsonObject = { account: { email }, ...issue(session) };
      if (account.informationalVersion !== null) answer.informationalVersion = account.informationalVersion;
      return answer;
    },

    /** POST "/v1/auth/refresh": rotates the refresh token; a used one ends its session. */
    async refresh(body: JsonObject, proof: string | undefined): Promise<JsonObject> {
      const text = textField(body, "refresh", "bad_input", 200);
      const session = await sessionOfRefresh(body, proof, "/v1/auth/refresh");
      if (session.refresh !== text) {
        endSession(session);
        throw unauthorized("refresh_reused");
      }
      refreshTokens.delete(text);
      // The replaced token stays known, so that a second use of it is caught.
      const answer = issue(session);
      refreshTokens.set(text, session);
      return answer;
    },

    /** POST "/v1/auth/logout": ends the session of a refresh token, current or replaced. */
    async logout(body: JsonObject, proof: string | undefined): Promise<JsonObject> {
      const session = await sessionOfRefresh(body, proof, "/v1/auth/logout");
      endSession(session);
      return { ok: true };
    },

    /** POST "/v1/auth/logout-all": ends every session of the account. */
    logoutAll(principal: Principal): JsonObject {
      for (const session of [...sessions]) if (session.email === principal.account.email) endSession(session);
      return { ok: true };
    },

    /** DELETE "/v1/me": the account goes, and every session with it. */
    endAllOf(email: string): void {
      for (const session of [...sessions]) if (session.email === email) endSession(session);
    },

    /**
     * The account a request acts for. Its access token must be live; a
     * bound token must come as "DPoP" with a proof of its key for this very
     * request, a bearer token only to a development API.
     */
    async authenticate(method: string, path: string, headers: Readonly<Record<string, string>>): Promise<Principal> {
      const match = /^(Bearer|DPoP) ([A-Za-z0-9_-]{1,200})$/.exec(headers.authorization ?? "");
      if (match === null) throw unauthorized();
      const [, scheme, accessToken] = match as unknown as [string, string, string];
      const entry = accessTokens.get(accessToken);
      if (entry === undefined || entry.session.ended) throw unauthorized();
      if (entry.expiresAt <= now()) {
        accessTokens.delete(accessToken);
        throw unauthorized("token_expired");
      }
      const { session } = entry;
      if (session.jkt !== null) {
        if (scheme !== "DPoP") throw unauthorized("invalid_dpop_proof");
        const jkt = await dpop.verify(headers.dpop, { method, htu: htu(path), accessToken });
        if (jkt !== session.jkt) throw unauthorized("invalid_dpop_proof");
      } else if (scheme !== "Bearer" || !development) {
        throw unauthorized();
      }
      const account = accounts.get(session.email);
      if (account === undefined) throw unauthorized();
      return { account, accessToken };
    },

    /** Lets every access token run out, as the passing of time would. */
    expireAccessTokens(): void {
      for (const entry of accessTokens.values()) entry.expiresAt = now();
    },

    /** The number of live sessions of an account. */
    sessionCount(email: string): number {
      return [...sessions].filter((session) => session.email === email).length;
    },
  };
}

export type Auth = ReturnType<typeof createAuth>;
