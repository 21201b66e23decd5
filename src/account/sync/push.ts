/**
 * Uploading one batch and applying the server's answer: acknowledged changes
 * leave the queue, refused ones give way to what the device showed before,
 * and conflicts take the server's winner unless the user changed the record
 * meanwhile.
 */
import { drainNativeSaves } from "../store/writeCore";
import { type StoreDocument, normalizeMenuDiary, ownedBy, sameDocRevision } from "../store/documents";
import { persist } from "../store/persist";
import { emit, store } from "../store/storeState";

import { type Settlement, syncAcknowledgements, syncConflictWinners } from "./acknowledgements";
import { type RunContext, RunEnded, assertCurrent, endIfEpochMoved } from "./runContext";
import { syncState } from "./syncState";
import { currentRemindersText, notifySyncedReminders } from "../store/featureWrites/syncedReminders";
import { sendSyncPush } from "./syncTransport";
import { pushRequest } from "./wire";

function sameRevision(held: StoreDocument | undefined, sent: StoreDocument): held is StoreDocument {
  return held !== undefined && sameDocRevision(held, sent);
}

/** The change left the queue: it no longer needs the revision it replaced. */
function dequeue(id: string): void {
  store.active.delete(id);
  store.replaced.delete(id);
}

/** The server now holds this revision under a change that is still queued. */
function rememberServerRevision(id: string, revision: StoreDocument | null): void {
  if (revision === null) store.replaced.delete(id);
  else store.replaced.set(id, revision);
}

/** Applies one settled document; true when the change is one that must be persisted at once. */
function applySettlement(
  sent: StoreDocument,
  settlement: Settlement,
  winners: Map<string, StoreDocument | null>,
  run: RunContext,
): boolean {
  const id = sent.id;
  const queued = store.active.get(id);
  const held = store.snapshot.get(id);
  const reason = settlement.stored ? null : settlement.reason;

  if (reason === "bad_data" && sent.kind === "myrecipe" && sent.deleted !== true && ownedBy(sent, run.scope)) {
    if (sameRevision(queued, sent)) store.active.set(id, { ...queued, repair: true });
    if (sameRevision(held, sent)) store.snapshot.set(id, { ...held, repair: true });
    return true;
  }
  if (reason === "shopping_removed" && sent.kind === "shopping") {
    dequeue(id);
    store.snapshot.set(id, { ...sent, data: {}, deleted: true });
    return true;
  }
  if (reason === "conflict") {
    const winner = winners.get(id) ?? null;
    if (sameRevision(queued, sent)) dequeue(id);
    // A newer change of the user waits for the next run; it now replaces the winner.
    else if (queued !== undefined) rememberServerRevision(id, winner && normalizeMenuDiary(winner));
    if (!sameRevision(held, sent)) return true;
    const before = sent.kind === "settings" ? currentRemindersText() : null;
    if (winner === null) store.snapshot.delete(id);
    else store.snapshot.set(id, normalizeMenuDiary(winner));
    if (sent.kind === "settings" && currentRemindersText() !== before) syncState.remindersChanged = true;
    return true;
  }
  const base = store.replaced.get(id);
  if (sameRevision(queued, sent)) dequeue(id);
  else if (queued !== undefined && reason === null) rememberServerRevision(id, sent);
  if (reason !== null && sameRevision(held, sent)) {
    // The server keeps what it had; show the revision this change replaced
    // again, since the pull position is already past it.
    if (base !== undefined) store.snapshot.set(id, base);
    else store.snapshot.delete(id);
  }
  return false;
}

/** Uploads one batch and applies the answer. */
export async function pushBatch(batch: readonly StoreDocument[], run: RunContext): Promise<void> {
  assertCurrent(run);
  syncState.uploadInFlight = true;
  const answer = await sendSyncPush(pushRequest(run.scope.familyId, batch));
  syncState.uploadInFlight = false;
  endIfEpochMoved(run);

  const settled = syncAcknowledgements(answer, run.scope, batch);
  if (settled.size < batch.length) run.settledAll = false;
  if (settled.size === 0) return;
  const winners = syncConflictWinners(answer, run.scope, batch);
  for (const [id, settlement] of [...settled]) {
    if (!settlement.stored && settlement.reason === "conflict" && !winners.has(id)) {
      settled.delete(id);
      run.settledAll = false;
    }
  }
  if (settled.size === 0) return;
  endIfEpochMoved(run);

  let needsPersist = false;
  for (const sent of batch) {
    const settlement = settled.get(sent.id);
    if (settlement !== undefined && applySettlement(sent, settlement, winners, run)) needsPersist = true;
  }
  if (!needsPersist) return;
  emit();
  if (!(await drainNativeSaves(run.epoch))) throw new RunEnded();
  await persist(false);
  endIfEpochMoved(run);
  if (syncState.remindersChanged) {
    syncState.remindersChanged = false;
    notifySyncedReminders();
  }
}
