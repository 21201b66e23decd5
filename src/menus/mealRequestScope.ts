/**
 * The account and private cache generation that a shopping build or a pantry
 * match started under, and which failures of the server may be answered on
 * the device instead.
 */
import { AuthError, getSession } from "../account/session";
import { isTransportFailure } from "../account/transport";
import { isMalformedAnswer } from "../core/answers";
import { privateCacheGeneration } from "../core/cache/responseCache";

export type MealRequestScope = {
  /** Fails with "family_changed" once the account or the generation moved since the start. */
  check(): void;
};

/** Starts a request scope; without a session it fails with "unauthorized". */
export function mealRequestScope(): MealRequestScope {
  const session = getSession();
  if (session === null) throw new AuthError("unauthorized", 401);
  const email = session.email;
  const generation = privateCacheGeneration();
  return {
    check() {
      if (privateCacheGeneration() !== generation || getSession()?.email !== email) {
        throw new AuthError("family_changed", 409);
      }
    },
  };
}

const GATEWAY_STATUSES = new Set([502, 503, 504]);

/**
 * True when the server could not be reached (or the request was cut off), a
 * gateway said it is temporarily unavailable, or the answer did not fit its
 * schema (a fault between the server and the app, as a gateway's is); every
 * other answer, a rate limit or a server error included, is the server's
 * word and is passed on.
 */
export function canUseOfflineMeals(failure: unknown): boolean {
  if (isTransportFailure(failure) || isMalformedAnswer(failure)) return true;
  return failure instanceof AuthError && GATEWAY_STATUSES.has(failure.status);
}
