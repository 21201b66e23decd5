/**
 * Reports of the changes not yet synchronised, their export, and the sign-out
 * that warns before such changes would be lost.
 */
import { loadStore } from "./documentStore";
import { type StoreDocument, isHealthKind, recipeNeedsRepairIn, shoppingNeedsRepairIn } from "./documents";
import { sessionChanged } from "./errors";
import { currentSessionEmail } from "./storeEnvironment";
import { storageChain, store } from "./storeState";

export type PendingCounts = {
  active: number;
  dormant: number;
  unassigned?: number;
  unassignedExportable?: number;
  repair?: number;
  shoppingRepair?: number;
};

async function loadedFor(email: string): Promise<void> {
  await loadStore();
  await storageChain.idle();
  if (!store.loaded || store.loadedAccount !== email || currentSessionEmail() !== email) throw sessionChanged();
}

function countsNow(): PendingCounts {
  let repair = 0;
  let shoppingRepair = 0;
  for (const doc of store.active.values()) {
    if (recipeNeedsRepairIn(doc, store.scope)) repair += 1;
    else if (shoppingNeedsRepairIn(doc, store.scope)) shoppingRepair += 1;
  }
  let dormant = 0;
  for (const queue of store.dormant.values()) dormant += queue.docs.size;
  const unassigned = store.unassigned.size;
  const exportable = [...store.unassigned.values()].filter((doc) => !isHealthKind(doc.kind)).length;
  return {
    active: store.active.size - repair - shoppingRepair,
    dormant,
    ...(unassigned > 0 ? { unassigned } : {}),
    ...(exportable > 0 ? { unassignedExportable: exportable } : {}),
    ...(repair > 0 ? { repair } : {}),
    ...(shoppingRepair > 0 ? { shoppingRepair } : {}),
  };
}

/** How many changes of the account are not synchronised yet. */
export async function pendingCounts(email: string): Promise<PendingCounts> {
  await loadedFor(email);
  return countsNow();
}

/** The unassigned changes that are no health records, earliest first, for the user to keep by hand. */
export async function exportUnassignedChanges(email: string): Promise<StoreDocument[]> {
  await loadedFor(email);
  return [...store.unassigned.values()]
    .filter((doc) => !isHealthKind(doc.kind))
    .sort((a, b) => (a.clientAt < b.clientAt ? -1 : a.clientAt > b.clientAt ? 1 : 0));
}

/**
 * The counts of a sign-out could not be read: the stored documents do not
 * open. The caller offers the sign-out with unknown counts instead.
 */
export class UnreadableQueueError extends Error {
  constructor(cause: unknown) {
    super("Pending changes could not be read", { cause });
  }
}

function total(counts: PendingCounts): number {
  return counts.active + counts.dormant + (counts.unassigned ?? 0) + (counts.repair ?? 0) + (counts.shoppingRepair ?? 0);
}

async function countsForSignOut(email: string): Promise<PendingCounts> {
  if (currentSessionEmail() !== email) throw sessionChanged();
  try {
    return await pendingCounts(email);
  } catch (error) {
    if (currentSessionEmail() !== email) throw error;
    throw new UnreadableQueueError(error);
  }
}

/**
 * Signs out unless changes would be lost: without force, resolves to the
 * counts for the caller to show, and signs out only when there are none.
 */
export async function queueAwareLogout(
  email: string,
  force: boolean,
  signOut: () => Promise<unknown>,
): Promise<PendingCounts | null> {
  if (store.signOutMarker !== null) throw new Error("Sign-out in progress");
  store.signOutMarker = email;
  try {
    // A forced sign-out loses the changes anyway: it must not depend on a
    // store that may no longer open.
    if (force) {
      if (currentSessionEmail() !== email) throw sessionChanged();
    } else {
      const counts = await countsForSignOut(email);
      if (total(counts) > 0) return counts;
    }
    await signOut();
    return null;
  } finally {
    store.signOutMarker = null;
  }
}
