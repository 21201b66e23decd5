/**
 * The synchronisation of the document store with the server: one run at a
 * time, a rerun when one was asked for meanwhile, a run 800 ms after every
 * saved change, and the failure mark that screens show.
 */
import { AuthError } from "../authErrors";
import { loadStore, loadedForSession, recipeNeedsRepair, shoppingNeedsRepair } from "../store/documentStore";
import { sessionChanged } from "../store/errors";
import { applyFamilyScope, confirmFamily, pruneDepartedMembers, readFamilyIdentity } from "../store/familyScope";
import { persist } from "../store/persist";
import { currentSessionEmail, storePrivateCache } from "../store/storeEnvironment";
import { emit, store } from "../store/storeState";
import { drainNativeSaves } from "../store/writeCore";

import { splitSyncUploads } from "./batches";
import { pull } from "./pull";
import { pushBatch } from "./push";
import { type RunContext, RunEnded } from "./runContext";
import { syncState } from "./syncState";
import { notifySyncedReminders } from "../store/featureWrites/syncedReminders";
import { isTransportFailure } from "./syncTransport";

export const SYNC_SOON_MS = 800;

/** Whether a failure means the server could not be reached or was overloaded. */
function countsAsOutage(error: unknown): boolean {
  return isTransportFailure(error) || (error instanceof AuthError && (error.status === 429 || error.status >= 500));
}

/** One run; false whenever it could not finish for the run's store. */
export async function runSync(): Promise<boolean> {
  if (store.revocation !== null || store.signOutMarker !== null) return false;
  if (syncState.running) {
    syncState.rerunRequested = true;
    return false;
  }
  syncState.running = true;
  syncState.uploadInFlight = false;
  syncState.remindersChanged = false;
  let epoch = store.epoch;
  try {
    return await runSteps(epoch, (next) => (epoch = next));
  } catch (error) {
    if (error instanceof RunEnded) return false;
    await recoverFromFailure(error, epoch);
    return false;
  } finally {
    syncState.running = false;
    if (syncState.rerunRequested) {
      syncState.rerunRequested = false;
      syncSoon();
    }
  }
}

async function runSteps(start: number, noteEpoch: (epoch: number) => void): Promise<boolean> {
  let epoch = start;
  await loadStore();
  if (store.epoch !== epoch || !loadedForSession()) return false;
  const account = store.loadedAccount!;
  if (store.scope === null || store.familyChangePending) {
    epoch = await confirmFamily(account, epoch);
    noteEpoch(epoch);
    if (epoch !== store.epoch) return false;
  }
  const scope = store.scope;
  if (scope === null) return false;
  if (!(await drainNativeSaves(epoch)) || store.epoch !== epoch) return false;

  const run: RunContext = {
    epoch,
    account,
    scope,
    settledAll: true,
    pullComplete: false,
    roster: null,
  };
  const uploads = [...store.active.values()].filter((doc) => !recipeNeedsRepair(doc) && !shoppingNeedsRepair(doc));
  const { batches, oversized } = splitSyncUploads(scope.familyId, uploads);
  if (oversized) run.settledAll = false;
  for (const batch of batches) await pushBatch(batch, run);
  await pull(run);

  if (run.roster !== null) {
    const { changed } = pruneDepartedMembers(run.roster);
    if (store.epoch !== epoch) return false;
    // Only a change of the family refreshes the cached roster: the refresh
    // wipes every cached answer of the account and fails the requests in flight.
    if (changed) {
      await storePrivateCache()
        .refreshCachedFamilyRoster(account, scope, run.roster)
        .catch(() => undefined);
      if (store.epoch !== epoch) return false;
    }
  }
  if (!(await drainNativeSaves(epoch)) || store.epoch !== epoch) throw sessionChanged();
  await persist(true);
  if (store.epoch !== epoch) return false;

  if (run.pullComplete) syncState.pullCompletedAccount = account;
  const mark = syncState.failureMark;
  if (mark !== null && mark.email === account && mark.epoch === epoch) syncState.failureMark = null;
  if (syncState.remindersChanged) {
    syncState.remindersChanged = false;
    notifySyncedReminders();
  }
  emit();
  return run.pullComplete && run.settledAll;
}

async function recoverFromFailure(error: unknown, epoch: number): Promise<void> {
  const account = store.loadedAccount;
  if (store.epoch === epoch && loadedForSession() && countsAsOutage(error)) {
    const mark = syncState.failureMark;
    // A mark of an earlier epoch or another account is stale: it must not hide this failure.
    if (mark === null || mark.email !== account || mark.epoch !== epoch) {
      syncState.failureMark = { email: account!, epoch };
      emit();
    }
  }
  if (store.epoch !== epoch) return;
  const familyMayHaveMoved =
    syncState.uploadInFlight || (error instanceof AuthError && error.code === "family_changed");
  if (!familyMayHaveMoved) return;
  try {
    const identity = await readFamilyIdentity(false);
    if (store.epoch !== epoch || !applyFamilyScope(identity)) return;
    const adopted = store.epoch;
    if (!(await drainNativeSaves(adopted))) return;
    await persist(true);
    syncState.rerunRequested = true;
  } catch {
    // The next run confirms the family again.
  }
}

/** Starts a run at once; false while another runs (which is then followed by one more). */
export async function syncNow(): Promise<boolean> {
  try {
    return await runSync();
  } catch {
    return false;
  }
}

/** Runs 800 ms from now, once, for the store and the account of this moment. */
export function syncSoon(): void {
  if (syncState.timer !== null) clearTimeout(syncState.timer);
  const epoch = store.epoch;
  const account = currentSessionEmail();
  syncState.timer = setTimeout(() => {
    syncState.timer = null;
    if (account === null || store.epoch !== epoch || currentSessionEmail() !== account) return;
    runSync().catch(() => undefined);
  }, SYNC_SOON_MS);
}

/** The store was reset: no timer, no rerun, and no pull counts as completed for the new load. */
export function stopSync(): void {
  if (syncState.timer !== null) clearTimeout(syncState.timer);
  syncState.timer = null;
  syncState.rerunRequested = false;
  syncState.pullCompletedAccount = null;
}

/** Whether the last run of this account and store failed on the network or an overloaded server. */
export function hasSyncFailure(): boolean {
  const mark = syncState.failureMark;
  const email = currentSessionEmail();
  return mark !== null && email !== null && mark.email === email && mark.epoch === store.epoch;
}

/** Whether this load of the session's store has pulled to the last page. */
export function personalSettingsSynced(): boolean {
  return loadedForSession() && syncState.pullCompletedAccount === store.loadedAccount;
}

export const syncScheduler = { syncSoon, syncNow, stopSync, personalSettingsSynced };
