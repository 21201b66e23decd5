/**
 * The signed-in account of the device: e-mail-code sign-in, the restore of
 * the session from the stored refresh token (rotated at every refresh), the
 * offline session, the three sign-outs with the pending-logout queue, the
 * deletion of the account and the informational receipt.
 *
 * Changes of the session run one after another on the session lock; the
 * restore and the flush of the pending logouts are each shared by
 * concurrent callers.
 */
import { API, PRODUCTION_API } from "../core/config";
import * as v from "valibot";

import { answerOrUndefined, looseRecord } from "../core/answers";
import { createSerialQueue } from "../base/serialQueue";

import type { ApiPayload } from "./apiPayload";
import { AuthError, AuthTransportError, LOGOUT_NOT_CONFIRMED, REFRESH_UNAVAILABLE } from "./authErrors";
import { deleteDpopKey, resetDpopClockForTests, warmDpopKey } from "./dpop";
import { INFORMATIONAL_VERSION, type Session } from "./sessionRecord";
import { callWithRefresh, LOGOUT_PATH, REFRESH_PATH, sessionRequest, VERIFY_PATH } from "./sessionRequest";
import {
  deleteStoredEmailAndReceipt,
  deleteStoredSession,
  DPOP_REFRESH_PREFIX,
  discardLegacyStoreKeys,
  readInformationalReceipt,
  readPendingLogouts,
  readStoredEmail,
  readStoredRefresh,
  removeStoredRefresh,
  storeEmail,
  storeRefresh,
  writeInformationalReceipt,
  writePendingLogouts,
} from "./sessionStorage";

export { AuthError, AuthTransportError } from "./authErrors";
export { authorizationHeaders } from "./sessionRequest";
export { INFORMATIONAL_VERSION, type Session } from "./sessionRecord";

const DEVICE = "android";

let current: Session | null = null;
let sessionLock = createSerialQueue();
let restoring: Promise<Session | null> | null = null;
let flushing: Promise<void> | null = null;
const revocationObservers = new Set<(email: string) => void>();
/** How a session ended on this device at the user's request. */
export type SessionEnd = "signedOut" | "deleted";
const endObservers = new Set<(email: string, end: SessionEnd) => void>();
/** Stored refresh tokens of deleted accounts that could not be removed yet; the flush retries them. */
const owedRemovals = new Set<string>();

/** Forgets all in-memory state, as a new run of the app would. For tests. */
export function resetSessionForTests(): void {
  current = null;
  sessionLock = createSerialQueue();
  restoring = null;
  flushing = null;
  revocationObservers.clear();
  endObservers.clear();
  owedRemovals.clear();
  resetDpopClockForTests();
}

export function getSession(): Session | null {
  return current;
}

/**
 * Appends `task` to the session lock. A failure reaches this caller only;
 * the next task runs regardless.
 */
export function withSessionLock<T>(task: () => Promise<T>): Promise<T> {
  return sessionLock.run(task);
}

/** Shares one run of `start` among callers until it settles. */
function singleFlight<T>(get: () => Promise<T> | null, set: (p: Promise<T> | null) => void, start: () => Promise<T>) {
  const running = get();
  if (running) return running;
  const run = start();
  set(run);
  const forget = () => {
    if (get() === run) set(null);
  };
  run.then(forget, forget);
  return run;
}

const unauthorized = () => new AuthError("unauthorized", 401);

function tokenTypeOf(payload: ApiPayload): "DPoP" | undefined {
  return payload.tokenType === "DPoP" ? "DPoP" : undefined;
}

/*
 * The session's answers. Tokens and the e-mail are kept exactly as sent (they
 * are credentials and the account's key, compared and sent back, never
 * shown as the user's text); a refresh token that is no text counts as none.
 */
const optionalText = v.fallback(v.optional(v.string()), undefined);
const TokenAnswer = looseRecord({ access: v.string(), refresh: optionalText });
const MeAnswer = looseRecord({ email: v.string() });
const VerifyAnswer = looseRecord({ account: looseRecord({ email: v.string() }), access: v.string(), refresh: optionalText });

/** A sign-out's answer: the server confirmed it only with `ok` true; anything else leaves it unconfirmed. */
const LogoutConfirmed = looseRecord({ ok: v.literal(true) });

const confirmsLogout = (answer: ApiPayload) => v.is(LogoutConfirmed, answer);

/** The answer read by its schema; one that does not fit is a fault of the server, as a missing text always was. */
function sessionAnswer<S extends v.GenericSchema>(schema: S, payload: ApiPayload): v.InferOutput<S> {
  const read = answerOrUndefined(schema, payload);
  if (read === undefined) throw new AuthError("server_error", 502);
  return read;
}

function makeSession(access: string, tokenType: "DPoP" | undefined, email: string, version: unknown): Session {
  const session: { -readonly [K in keyof Session]: Session[K] } = { access, email };
  if (tokenType) session.tokenType = tokenType;
  const informationalVersion = typeof version === "string" ? version : undefined;
  if (informationalVersion !== undefined) session.informationalVersion = informationalVersion;
  return session;
}

function dropSessionOf(email: string): void {
  if (current?.email === email) current = null;
}

function notifyRevocation(email: string): void {
  for (const listener of [...revocationObservers]) {
    try {
      listener(email);
    } catch {
      // One failing observer must not keep the others from hearing of it.
    }
  }
}

function notifyEnd(email: string, end: SessionEnd): void {
  for (const listener of [...endObservers]) {
    try {
      listener(email, end);
    } catch {
      // One failing observer must not keep the others from hearing of it.
    }
  }
}

// ---------------------------------------------------------------------------
// The device key of the proofs

const isBound = (stored: string | null) => stored !== null && stored.startsWith(DPOP_REFRESH_PREFIX);

/**
 * Deletes the device key once no token needs it, so that the next account
 * signs in with a key of its own and the server cannot link the two. A
 * bound token still stored, or one whose sign-out is owed, keeps it.
 * Runs on the session lock; a failure leaves the key for a later try.
 */
async function releaseDpopKeyIfUnused(): Promise<void> {
  try {
    if (isBound(await readStoredRefresh())) return;
    if ((await readPendingLogouts()).some(isBound)) return;
    await deleteDpopKey(API);
  } catch {
    // The next sign-out, flush or sign-in tries again.
  }
}

// ---------------------------------------------------------------------------
// Restore

/**
 * A failure of the device's secure storage met while a restore talks to the
 * server. It is not the server being out of reach, so it must not turn into
 * an offline session: the restore passes it on.
 */
class SecureStorageFailure {
  constructor(readonly cause: unknown) {}
}

async function secureStorage<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw new SecureStorageFailure(error);
  }
}

async function restoreSession(strict: boolean): Promise<Session | null> {
  // The three stored values are asked for at once (only operations on the session lock, which this
  // one holds, change them); each is taken when its step comes, and a failure counts only then.
  const emailRead = readStoredEmail();
  const tokenRead = readStoredRefresh();
  const queueRead = readPendingLogouts();
  tokenRead.catch(() => undefined);
  queueRead.catch(() => undefined);
  const startEmail = await emailRead;
  if (current !== null && current.email !== startEmail) {
    if (!strict) current = null;
    return null;
  }
  const stored = await tokenRead;
  // The refresh of a bound token waits for the device key: it is read while the queue is.
  if (isBound(stored)) warmDpopKey(API + REFRESH_PATH);
  if (stored !== null && (await queueRead).includes(stored)) {
    // A token whose sign-out is owed is never used again.
    await deleteStoredSession();
    current = null;
    return null;
  }
  if (stored === null) {
    await deleteStoredEmailAndReceipt();
    if (!strict) current = null;
    return null;
  }

  const emailStill = async (email: string | null) => (await readStoredEmail()) === email;
  const stillStored = (email: string | null) => secureStorage(() => emailStill(email));
  try {
    const refreshed = await callWithRefresh(REFRESH_PATH, stored, TokenAnswer);
    if (!(await stillStored(startEmail))) return null;
    const { access, refresh: rotated } = sessionAnswer(TokenAnswer, refreshed);
    const tokenType = tokenTypeOf(refreshed);
    if (rotated) await secureStorage(() => storeRefresh(rotated, tokenType));

    const me = await sessionRequest({
      method: "GET",
      path: "/v1/me",
      session: makeSession(access, tokenType, startEmail ?? "", undefined),
    });
    if (!(await stillStored(startEmail))) return null;
    const { email } = sessionAnswer(MeAnswer, me);
    if (startEmail !== email) {
      await discardLegacyStoreKeys();
      if (current !== null) {
        current = null;
        return null;
      }
    }
    await secureStorage(() => storeEmail(email));
    await writeInformationalReceipt(email, me.informationalVersion);
    if (!(await stillStored(email))) return null;
    current = makeSession(access, tokenType, email, me.informationalVersion);
    return current;
  } catch (error) {
    if (error instanceof SecureStorageFailure) throw error.cause;
    if (strict) throw error;
    if (error instanceof AuthError && error.status === 401) {
      const revoked = await emailStill(startEmail);
      if (revoked) await deleteStoredSession();
      if (startEmail !== null && current?.email === startEmail) {
        current = null;
        if (revoked) notifyRevocation(startEmail);
      }
      return null;
    }
    if (error instanceof AuthError && error.status !== 429 && error.status < 500) return null;
    // The server could not be reached or could not answer: keep the account
    // signed in offline until a later refresh succeeds.
    if (startEmail === null || startEmail === "" || !(await emailStill(startEmail))) return null;
    const version = await readInformationalReceipt(startEmail);
    if (!(await emailStill(startEmail))) return null;
    current = makeSession("", undefined, startEmail, version);
    return current;
  }
}

/** Restores the stored session; concurrent callers share one run. */
export function restore(): Promise<Session | null> {
  return singleFlight(
    () => restoring,
    (p) => (restoring = p),
    () => withSessionLock(() => restoreSession(false)),
  );
}

export const refreshSession = restore;

/** A live session of `email` for a request, or the failure that explains why there is none. */
export async function refreshAuthorizedSession(email: string): Promise<Session> {
  const session = await restore();
  if (session === null || session.email !== email) throw unauthorized();
  if (session.access === "") throw new AuthTransportError(REFRESH_UNAVAILABLE);
  return session;
}

// ---------------------------------------------------------------------------
// Sign-in

/** Asks the server to mail a six-digit code. */
export function requestCode(email: string, language: string, contactNote?: string): Promise<ApiPayload> {
  const body: Record<string, unknown> = { email, language };
  if (contactNote !== undefined) body.contactNote = contactNote;
  return sessionRequest({ method: "POST", path: "/v1/auth/request", body });
}

export function verifyCode(email: string, code: string, acceptedInformational: boolean): Promise<Session> {
  return withSessionLock(async () => {
    // A key left by an earlier account whose removal failed goes now.
    if (API === PRODUCTION_API) await releaseDpopKeyIfUnused();
    const body: Record<string, unknown> = { email, code, device: DEVICE };
    if (acceptedInformational) body.informationalVersion = INFORMATIONAL_VERSION;
    const answer = await sessionRequest({ method: "POST", path: VERIFY_PATH, body, answer: VerifyAnswer });
    const { account, access, refresh } = sessionAnswer(VerifyAnswer, answer);
    const accountEmail = account.email;
    const tokenType = tokenTypeOf(answer);

    if ((await readStoredEmail()) !== accountEmail) await discardLegacyStoreKeys();
    // Without a token of its own, the new session must not keep one of an
    // earlier sign-in: a later refresh would sign the device into that account.
    if (refresh) await storeRefresh(refresh, tokenType);
    else await removeStoredRefresh();
    await storeEmail(accountEmail);
    await writeInformationalReceipt(accountEmail, answer.informationalVersion);
    current = makeSession(access, tokenType, accountEmail, answer.informationalVersion);
    return current;
  });
}

// ---------------------------------------------------------------------------
// Sign-out and deletion

async function clearSessionForAccount(email: string): Promise<void> {
  const stored = await readStoredEmail();
  if (stored === email || stored === null) await deleteStoredSession();
  dropSessionOf(email);
  await releaseDpopKeyIfUnused();
}

/** Signs out here (with the server's confirmation) or on all devices. */
export function logout(allDevices: boolean, session: Session): Promise<void> {
  const email = session.email;
  return withSessionLock(async () => {
    if ((await readStoredEmail()) !== email) {
      if (allDevices) throw unauthorized();
      dropSessionOf(email);
      return;
    }
    if (allDevices) {
      // Directly, not through restore(): that would wait for this very lock.
      const fresh = await restoreSession(true);
      if (fresh === null || fresh.access === "" || fresh.email !== email) throw unauthorized();
      const answer = await sessionRequest({ method: "POST", path: "/v1/auth/logout-all", body: {}, session: fresh });
      if (!confirmsLogout(answer)) throw new AuthError("server_error", 502);
      await clearSessionForAccount(email);
      notifyEnd(email, "signedOut");
      return;
    }
    const stored = await readStoredRefresh();
    if (stored !== null) {
      let answer: ApiPayload;
      try {
        answer = await callWithRefresh(LOGOUT_PATH, stored);
      } catch (error) {
        if (error instanceof AuthError && error.status < 500 && error.status !== 401 && error.status !== 429) throw error;
        throw new AuthTransportError(LOGOUT_NOT_CONFIRMED);
      }
      if (!confirmsLogout(answer)) throw new AuthTransportError(LOGOUT_NOT_CONFIRMED);
    }
    await clearSessionForAccount(email);
    notifyEnd(email, "signedOut");
  });
}

/**
 * Signs out on this device at once; the server sign-out is owed in the
 * pending-logout queue and flushed in the background.
 */
export async function logoutLocal(session: Session): Promise<void> {
  await withSessionLock(async () => {
    if ((await readStoredEmail()) === session.email) {
      const stored = await readStoredRefresh();
      if (stored) {
        const queue = await readPendingLogouts();
        if (!queue.includes(stored)) await writePendingLogouts([...queue, stored]);
      }
      await deleteStoredSession();
    }
    dropSessionOf(session.email);
    notifyEnd(session.email, "signedOut");
  });
  flushPendingLogouts().catch(() => undefined);
}

/** Removes a stored token whose account is gone; it stays owed when the removal fails again. */
async function removeOwedTokens(): Promise<void> {
  for (const token of [...owedRemovals]) {
    try {
      if ((await readStoredRefresh()) === token) await deleteStoredSession();
      owedRemovals.delete(token);
    } catch {
      // Tried again at the next flush; the queued token keeps any restore from using it.
    }
  }
}

async function flushOnce(): Promise<void> {
  const owedBefore = owedRemovals.size;
  const queue = await withSessionLock(async () => {
    await removeOwedTokens();
    return readPendingLogouts();
  });
  if (owedBefore > 0 && owedRemovals.size < owedBefore) await withSessionLock(releaseDpopKeyIfUnused);
  const done = new Set<string>();
  for (const token of queue) {
    try {
      const answer = await callWithRefresh(LOGOUT_PATH, token);
      if (!confirmsLogout(answer)) break;
      done.add(token);
    } catch (error) {
      // The server refused the token: it is void there already, and no later flush can end it.
      if (error instanceof AuthError && error.status === 401) {
        done.add(token);
        continue;
      }
      break;
    }
  }
  if (done.size === 0) return;
  await withSessionLock(async () => {
    const left = (await readPendingLogouts()).filter((token) => !done.has(token));
    await writePendingLogouts(left);
    await releaseDpopKeyIfUnused();
  });
}

/** Sends the owed sign-outs; concurrent callers share one run. */
export function flushPendingLogouts(): Promise<void> {
  return singleFlight(
    () => flushing,
    (p) => (flushing = p),
    flushOnce,
  );
}

export function deleteAccount(session: Session): Promise<void> {
  return withSessionLock(async () => {
    if ((await readStoredEmail()) !== session.email) throw unauthorized();
    const fresh = await restoreSession(false);
    if (fresh === null || fresh.access === "" || fresh.email !== session.email) throw unauthorized();
    await sessionRequest({ method: "DELETE", path: "/v1/me", session: fresh });
    // The account is gone on the server: nothing may keep it signed in here.
    dropSessionOf(session.email);
    await forgetDeletedAccount(session.email);
    notifyEnd(session.email, "deleted");
  });
}

/**
 * Clears the stored session of a deleted account, as well as the device
 * lets it: a token that cannot be removed is queued as owed, so that no
 * restore uses it again, and the flush removes it later.
 */
async function forgetDeletedAccount(email: string): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await readStoredRefresh();
    await clearSessionForAccount(email);
    return;
  } catch {
    // Best effort from here on.
  }
  if (stored !== null) {
    owedRemovals.add(stored);
    try {
      const queue = await readPendingLogouts();
      if (!queue.includes(stored)) await writePendingLogouts([...queue, stored]);
    } catch {
      // The flush in this run still removes it.
    }
  }
  await deleteStoredEmailAndReceipt();
}

// ---------------------------------------------------------------------------
// Receipt and observers

/** Keeps the accepted version while the account is still the signed-in one. */
export function rememberInformationalReceipt(email: string, version: string): Promise<void> {
  return withSessionLock(async () => {
    if (current?.email === email && (await readStoredEmail()) === email) {
      await writeInformationalReceipt(email, version);
    }
  });
}

/**
 * Calls `listener` with the e-mail after every completed sign-out and
 * deletion on this device, so that every part of the app that shows the
 * account lets go of it, not only the screen the user signed out on.
 */
export function observeSessionEnd(listener: (email: string, end: SessionEnd) => void): () => void {
  const entry = (email: string, end: SessionEnd) => listener(email, end);
  endObservers.add(entry);
  return () => {
    endObservers.delete(entry);
  };
}

/** Calls `listener` with the e-mail whenever the server revokes the session. */
export function observeSessionRevocation(listener: (email: string) => void): () => void {
  // A wrapper of its own, so that adding one function twice gives two listeners.
  const entry = (email: string) => listener(email);
  revocationObservers.add(entry);
  return () => {
    revocationObservers.delete(entry);
  };
}
