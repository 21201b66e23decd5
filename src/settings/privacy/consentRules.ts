/**
 * The member's consents as the server lists them, and the answer of a
 * health-consent revocation, read strictly: an entry of the wrong shape
 * refuses the whole list.
 */
import type { HealthRevocation } from "../../account/store/familyScope";
import * as v from "valibot";

import { answerOrUndefined, looseRecord, record } from "../../core/answers";

export type ConsentDocument = "informational" | "health" | "mailing";

export type ConsentItem = {
  doc: string;
  accepted: boolean;
  /** On the "health" entry only: the marker of the last revocation. */
  revocationId?: string;
};

/** The counts of what the server removed, with the scope the device clears. */
export type HealthRevocationAnswer = Partial<HealthRevocation> & {
  ok: true;
  members?: unknown;
  docs?: unknown;
};

const ConsentEntry = record({ doc: v.string(), accepted: v.boolean(), revocationId: v.optional(v.unknown()) });

/** GET "/v1/consents": every entry must fit, as one wrong entry could hide whether a consent was given. */
const ConsentsAnswer = record({ items: v.array(ConsentEntry) });

/** The items of GET "/v1/consents", or null when the answer is not such a list. */
export function readConsents(answer: unknown): ConsentItem[] | null {
  const read = answerOrUndefined(ConsentsAnswer, answer);
  if (read === undefined) return null;
  return read.items.map(({ doc, accepted, revocationId }) =>
    typeof revocationId === "string" ? { doc, accepted, revocationId } : { doc, accepted },
  );
}

/** A document without an entry counts as not accepted. */
export function consentGiven(items: readonly ConsentItem[], doc: ConsentDocument): boolean {
  return items.find((item) => item.doc === doc)?.accepted === true;
}

/** The list after a confirmed change: that document's entry replaced by the new one at the end. */
export function recordConsent(items: readonly ConsentItem[], doc: ConsentDocument, accepted: boolean): ConsentItem[] {
  return [...items.filter((item) => item.doc !== doc), { doc, accepted }];
}

/** POST "/v1/consents" and its revocation: only an answer whose `ok` is exactly true confirms a change. */
const Confirmation = record({ ok: v.literal(true) });

export function confirmed(answer: unknown): boolean {
  return v.is(Confirmation, answer);
}

/** The scope of the revocation answer, which the device clears; undefined when the answer lacks it. */
const RevocationScope = looseRecord({ familyId: v.string(), memberId: v.string(), memberIds: v.array(v.string()) });

export function revocationScope(answer: unknown): HealthRevocation | undefined {
  return answerOrUndefined(RevocationScope, answer);
}

/** The counts of the revocation answer for its message. */
const RevocationCounts = record({ members: v.optional(v.unknown()), docs: v.optional(v.unknown()) });

export function revocationCounts(answer: unknown): { members: number; docs: number } {
  const counts = answerOrUndefined(RevocationCounts, answer);
  return { members: countOf(counts?.members), docs: countOf(counts?.docs) };
}

/** A count of the revocation answer for its message; what is not a count shows as 0. */
export function countOf(value: unknown): number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}
