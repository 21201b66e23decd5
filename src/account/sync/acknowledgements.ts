/**
 * Reading the server's answer to an upload. Anything that does not add up
 * voids the whole answer, so a confused server can never settle a change
 * that it did not store.
 */
import * as v from "valibot";

import { answerOrUndefined, looseRecord } from "../../core/answers";
import { type FamilyScope, type StoreDocument, isPersonalKind, memberIdOf, parsesAsTime } from "../store/documents";
import { FINAL_SKIP_REASONS } from "./wire";

/** How the server settled an uploaded document: stored, or refused with a final reason. */
export type Settlement = { stored: true } | { stored: false; reason: string };

/**
 * The answer's own record of a batch: the scope it was stored under, the
 * count and ids of the stored documents, and the refused ones with their
 * reasons. Every id is one of the batch's and answered once.
 */
function acknowledgementsSchema(scope: FamilyScope, batch: readonly StoreDocument[]) {
  const ids = new Set(batch.map((doc) => doc.id));
  const BatchId = v.pipe(
    v.string(),
    v.check((id) => ids.has(id)),
  );
  return v.pipe(
    looseRecord({
      familyId: v.literal(scope.familyId),
      memberId: v.literal(scope.memberId),
      applied: v.number(),
      appliedIds: v.array(BatchId),
      skipped: v.array(looseRecord({ id: BatchId, reason: v.string() })),
    }),
    v.check((answer) => answer.applied === answer.appliedIds.length),
    v.check((answer) => {
      const answered = [...answer.appliedIds, ...answer.skipped.map((entry) => entry.id)];
      return new Set(answered).size === answered.length;
    }),
  );
}

/** The settled documents of a batch by id; empty when the answer is void. */
export function syncAcknowledgements(
  answer: unknown,
  scope: FamilyScope,
  batch: readonly StoreDocument[],
): Map<string, Settlement> {
  const settled = new Map<string, Settlement>();
  const read = answerOrUndefined(acknowledgementsSchema(scope, batch), answer);
  if (read === undefined) return settled;
  for (const id of read.appliedIds) settled.set(id, { stored: true });
  for (const { id, reason } of read.skipped) {
    if (FINAL_SKIP_REASONS.has(reason)) settled.set(id, { stored: false, reason });
  }
  return settled;
}

/** The server's winning revision, when it fits the document that was uploaded. */
function winnerSchema(sent: StoreDocument, scope: FamilyScope) {
  const expectedMember = memberIdOf(sent) ?? (isPersonalKind(sent.kind) ? scope.memberId : null);
  return looseRecord({
    id: v.literal(sent.id),
    kind: v.literal(sent.kind),
    // Absent and null are one: a document of no member.
    memberId: expectedMember === null ? v.nullish(v.never()) : v.literal(expectedMember),
    clientAt: v.custom<string>(parsesAsTime),
    deleted: v.boolean(),
    data: looseRecord({}),
  });
}

const ResolvedEntries = looseRecord({ resolved: v.array(looseRecord({ id: v.string(), doc: v.unknown() })) });

/** The server's winners of conflicts by id (null: the server holds none); empty when void. */
export function syncConflictWinners(
  answer: unknown,
  scope: FamilyScope,
  batch: readonly StoreDocument[],
): Map<string, StoreDocument | null> {
  const winners = new Map<string, StoreDocument | null>();
  const read = answerOrUndefined(ResolvedEntries, answer);
  if (read === undefined) return winners;
  const sent = new Map(batch.map((doc) => [doc.id, doc]));
  const result = new Map<string, StoreDocument | null>();
  for (const entry of read.resolved) {
    const original = sent.get(entry.id);
    if (result.has(entry.id) || original === undefined) return winners;
    if (entry.doc === null) {
      result.set(entry.id, null);
      continue;
    }
    const winner = answerOrUndefined(winnerSchema(original, scope), entry.doc);
    if (winner === undefined) return winners;
    result.set(entry.id, winner);
  }
  return result;
}
