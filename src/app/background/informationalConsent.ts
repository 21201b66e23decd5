/**
 * Records on the server an acceptance of the informational terms that was
 * given in the app while the account's record lacks it: once per session
 * record, never two posts at a time for the same one.
 */
import * as v from "valibot";

import { record } from "../../core/answers";

import type { Session } from "../../account/session";

export const INFORMATIONAL_CONSENT = { doc: "informational", version: "1.0", accepted: true } as const;

/** POST "/v1/consents": only a receipt of this very version records the acceptance. */
const ConsentRecorded = record({ ok: v.literal(true), version: v.literal(INFORMATIONAL_CONSENT.version) });

export type ConsentWork = {
  /** The app root's view: whether the terms count as accepted, and its session. */
  accepted(): boolean;
  session(): Session | null;
  /** The session layer's current session. */
  currentSession(): Session | null;
  post(body: typeof INFORMATIONAL_CONSENT): Promise<unknown>;
  rememberReceipt(email: string, version: string): Promise<void>;
};

export function informationalConsentCatchUp(work: ConsentWork): () => void {
  let inFlight: Session | null = null;
  const done = new WeakSet<Session>();
  return () => {
    const session = work.session();
    if (!work.accepted() || session === null) return;
    if (session.informationalVersion === INFORMATIONAL_CONSENT.version) return;
    if (inFlight === session || done.has(session)) return;
    if (work.currentSession()?.email !== session.email) return;
    inFlight = session;
    work
      .post(INFORMATIONAL_CONSENT)
      .then(async (answer) => {
        const recorded = v.is(ConsentRecorded, answer);
        if (!recorded || work.currentSession()?.email !== session.email) return;
        done.add(session);
        await work.rememberReceipt(session.email, INFORMATIONAL_CONSENT.version);
      })
      .catch(() => undefined)
      .finally(() => {
        if (inFlight === session) inFlight = null;
      });
  };
}
