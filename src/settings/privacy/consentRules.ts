/**
 * The member's consents as the server lists them, and the answer of a
 * health-consent revocation, read strictly: an entry of the wrong shape
 * refuses the whole list.
 */
import type { HealthRevocation } from "../../account/store/familyScope";
import { isRecord } from "../../core/records";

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

/** The items of GET "/v1/consents", or null when the answer is not such a list. */
export function readConsents(answer: unknown): ConsentItem[] | null {
  if (!isRecord(answer) || !Array.isArray(answer.items)) return null;
  const items: ConsentItem[] = [];
  for (const item of answer.items) {
    if (!isRecord(item) || typeof item.doc !== "string" || typeof item.accepted !== "boolean") return null;
    items.push(item as ConsentItem);
  }
  return items;
}

/** A document without an entry counts as not accepted. */
export function consentGiven(items: readonly ConsentItem[], doc: ConsentDocument): boolean {
  return items.find((item) => item.doc === doc)?.accepted === true;
}

/** The list after a confirmed change: that document's entry replaced by the new one at the end. */
export function recordConsent(items: readonly ConsentItem[], doc: ConsentDocument, accepted: boolean): ConsentItem[] {
  return [...items.filter((item) => item.doc !== doc), { doc, accepted }];
}

/** Only an answer whose `ok` is exactly true confirms a change. */
export function confirmed(answer: unknown): boolean {
  return isRecord(answer) && answer.ok === true;
}

/** A count of the revocation answer for its message; what is not a count shows as 0. */
export function countOf(value: unknown): number {
  return typeof value === "number" && Number.isSafeInteger(value) && value >= 0 ? value : 0;
}
