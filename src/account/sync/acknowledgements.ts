/**
 * Reading the server's answer to an upload. Anything that does not add up
 * voids the whole answer, so a confused server can never settle a change
 * that it did not store.
 */
import {
  type FamilyScope,
  type StoreDocument,
  isPersonalKind,
  isRecord,
  memberIdOf,
  parsesAsTime,
} from "../store/documents";
import { FINAL_SKIP_REASONS } from "./wire";

/** How the server settled an uploaded document: stored, or refused with a final reason. */
export type Settlement = { stored: true } | { stored: false; reason: string };

/** The settled documents of a batch by id; empty when the answer is void. */
export function syncAcknowledgements(
  answer: unknown,
  scope: FamilyScope,
  batch: readonly StoreDocument[],
): Map<string, Settlement> {
  const settled = new Map<string, Settlement>();
  if (!isRecord(answer) || answer.familyId !== scope.familyId || answer.memberId !== scope.memberId) return settled;
  const { appliedIds, skipped, applied } = answer;
  if (!Array.isArray(appliedIds) || applied !== appliedIds.length || !Array.isArray(skipped)) return settled;
  const ids = new Set(batch.map((doc) => doc.id));
  const answered = new Set<string>();
  const take = (id: unknown): id is string => {
    if (typeof id !== "string" || !ids.has(id) || answered.has(id)) return false;
    answered.add(id);
    return true;
  };
  const result = new Map<string, Settlement>();
  for (const id of appliedIds) {
    if (!take(id)) return settled;
    result.set(id, { stored: true });
  }
  for (const entry of skipped) {
    if (!isRecord(entry) || typeof entry.reason !== "string" || !take(entry.id)) return settled;
    if (FINAL_SKIP_REASONS.has(entry.reason)) result.set(entry.id, { stored: false, reason: entry.reason });
  }
  return result;
}

/** Whether the server's winning revision fits the document that was uploaded. */
function validWinner(winner: unknown, sent: StoreDocument, scope: FamilyScope): winner is StoreDocument {
  if (!isRecord(winner) || winner.id !== sent.id || winner.kind !== sent.kind) return false;
  const expectedMember = memberIdOf(sent) ?? (isPersonalKind(sent.kind) ? scope.memberId : null);
  if ((winner.memberId ?? null) !== expectedMember) return false;
  return parsesAsTime(winner.clientAt) && typeof winner.deleted === "boolean" && isRecord(winner.data);
}

/** The server's winners of conflicts by id (null: the server holds none); empty when void. */
export function syncConflictWinners(
  answer: unknown,
  scope: FamilyScope,
  batch: readonly StoreDocument[],
): Map<string, StoreDocument | null> {
  const winners = new Map<string, StoreDocument | null>();
  if (!isRecord(answer) || !Array.isArray(answer.resolved)) return winners;
  const sent = new Map(batch.map((doc) => [doc.id, doc]));
  const result = new Map<string, StoreDocument | null>();
  for (const entry of answer.resolved) {
    if (!isRecord(entry) || typeof entry.id !== "string" || result.has(entry.id)) return winners;
    const original = sent.get(entry.id);
    if (original === undefined) return winners;
    if (entry.doc === null) result.set(entry.id, null);
    else if (validWinner(entry.doc, original, scope)) result.set(entry.id, entry.doc);
    else return winners;
  }
  return result;
}
