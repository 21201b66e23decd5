/**
 * The one way a local change enters the store: checked against the account,
 * the epoch and the family, stamped after the revision it replaces, put into
 * memory, persisted (or undone), announced and handed to the synchronisation.
 */
import { createSerialQueue } from "../../base/serialQueue";
import { randomUUID } from "../../platform/random";
import { sameSavedRecipe } from "./records/savedRecipe";

import { loadStore, loadedForSession } from "./documentStore";
import {
  type StoreDocument,
  isHealthKind,
  memberIdOf,
  oversizedDocument,
  requiresFamily,
  shoppingNeedsRepairIn,
} from "./documents";
import { DocumentSizeError, FamilyScopeError, RecipeRemovedError, RecipeSizeError, sessionChanged } from "./errors";
import { confirmFamily } from "./familyScope";
import { persist } from "./persist";
import { currentSessionEmail, syncScheduler } from "./storeEnvironment";
import { type StoreState, emit, liveDocuments, saveChain, store } from "./storeState";

export type SnapshotPrecondition = (snapshot: StoreState["snapshot"]) => boolean;

const shoppingLock = createSerialQueue();
const recipeLock = createSerialQueue();

/** Runs a whole read-check-write sequence of the shopping list and the products at home alone. */
export function withShoppingLock<T>(operation: () => Promise<T> | T): Promise<T> {
  return shoppingLock.run(operation);
}

/** Runs a whole read-check-write sequence of saved and own recipes alone. */
export function withRecipeWrite<T>(operation: () => Promise<T> | T): Promise<T> {
  return recipeLock.run(operation);
}

/** Whether saving the incoming revision would bring back a record that was removed. */
export function wouldRestoreRemoved(stored: StoreDocument | undefined, incoming: StoreDocument): boolean {
  if (stored === undefined || stored.deleted !== true || incoming.deleted === true) return false;
  if ((stored.kind === "shopping" || stored.kind === "pantry") && incoming.kind === stored.kind) return true;
  return incoming.kind === "diary" && incoming.menuFamilyId !== undefined && !(stored.clientAt < incoming.clientAt);
}

/** The stamp, or 1 ms after the previous revision's time when that is not earlier. */
export function laterThan(previous: string, stamp: string): string {
  const before = Date.parse(previous);
  return before >= Date.parse(stamp) ? new Date(before + 1).toISOString() : stamp;
}

type SaveOutcome = { saved: boolean; doc: StoreDocument };

async function writeChange(
  document: StoreDocument,
  epoch: number,
  precondition?: SnapshotPrecondition,
): Promise<SaveOutcome> {
  const account = store.loadedAccount;
  if (epoch !== store.epoch || !store.loaded || account === null || account !== currentSessionEmail()) {
    throw sessionChanged();
  }
  const scope = store.scope;
  if (requiresFamily(document, scope) && (scope === null || store.familyChangePending)) throw new FamilyScopeError();
  if (
    document.kind === "diary" &&
    document.menuFamilyId !== undefined &&
    (document.menuFamilyId !== scope?.familyId || store.familyChangePending)
  ) {
    throw new FamilyScopeError();
  }
  if (store.signOutMarker === account) throw new Error("Sign-out in progress");
  const member = memberIdOf(document);
  if (store.roster !== null && member !== null && !store.roster.has(member)) throw new FamilyScopeError();
  if (store.revocation !== null && isHealthKind(document.kind)) throw new Error("Health consent changed");

  const previous = store.snapshot.get(document.id);
  if ((precondition && !precondition(store.snapshot)) || wouldRestoreRemoved(previous, document)) {
    return { saved: false, doc: document };
  }
  let doc = document;
  if (previous !== undefined && previous.kind === doc.kind) {
    const clientAt = laterThan(previous.clientAt, doc.clientAt);
    if (clientAt !== doc.clientAt) doc = { ...doc, clientAt };
  }
  const queued = store.active.get(doc.id);
  const replacedBefore = store.replaced.get(doc.id);
  // The first queued change of a record remembers what it replaced, in case the server refuses it.
  if (queued === undefined) {
    if (previous !== undefined) store.replaced.set(doc.id, previous);
    else store.replaced.delete(doc.id);
  }
  store.snapshot.set(doc.id, doc);
  store.active.set(doc.id, doc);
  let failure: { error: unknown } | null = null;
  try {
    await persist(false);
  } catch (error) {
    failure = { error };
  }
  if (store.epoch === epoch && currentSessionEmail() === account) {
    if (failure !== null) {
      restore(store.snapshot, doc, previous);
      restore(store.active, doc, queued);
      if (store.active.get(doc.id) === queued) {
        if (replacedBefore === undefined) store.replaced.delete(doc.id);
        else store.replaced.set(doc.id, replacedBefore);
      }
      emit();
      throw failure.error;
    }
    emit();
    syncScheduler().syncSoon();
    return { saved: true, doc };
  }
  // The store moved on while the change was written (another family adopted, a revocation, a
  // reset). Whatever moved it writes what it kept, so the change is saved exactly when it is still
  // queued, here or parked with its family: a failure would invite a retry that saves it twice.
  if (!stillQueued(doc, account)) throw failure === null ? sessionChanged() : failure.error;
  return { saved: true, doc };
}

function stillQueued(doc: StoreDocument, account: string): boolean {
  if (!loadedForSession() || store.loadedAccount !== account) return false;
  if (store.active.get(doc.id) === doc) return true;
  for (const queue of store.dormant.values()) if (queue.docs.get(doc.id) === doc) return true;
  return false;
}

function restore(map: Map<string, StoreDocument>, doc: StoreDocument, before: StoreDocument | undefined): void {
  if (map.get(doc.id) !== doc) return;
  if (before === undefined) map.delete(doc.id);
  else map.set(doc.id, before);
}

/** The write core, outside the save chain. true when saved, false when refused. */
export async function saveChangeInScope(
  document: StoreDocument,
  epoch: number,
  precondition?: SnapshotPrecondition,
): Promise<boolean> {
  return (await writeChange(document, epoch, precondition)).saved;
}

let savesQueued = 0;

function queueSave(document: StoreDocument, epoch: number, precondition?: SnapshotPrecondition): Promise<SaveOutcome> {
  savesQueued += 1;
  return saveChain.run(() => writeChange(document, epoch, precondition));
}

/** The write core queued on the save chain; every write of the store goes through it. */
export async function saveChange(
  document: StoreDocument,
  epoch: number,
  precondition?: SnapshotPrecondition,
): Promise<boolean> {
  return (await queueSave(document, epoch, precondition)).saved;
}

/**
 * The write core queued on the save chain, with the revision built from the
 * snapshot as it stands when the save's turn comes, so that a revision
 * pulled while it waited is what the change applies to. A build that answers
 * null saves nothing (false).
 */
export async function saveBuiltChange(
  epoch: number,
  build: (snapshot: StoreState["snapshot"]) => StoreDocument | null,
): Promise<boolean> {
  savesQueued += 1;
  const outcome = await saveChain.run(() => {
    if (epoch !== store.epoch || !loadedForSession()) throw sessionChanged();
    const document = build(store.snapshot);
    return document === null ? null : writeChange(document, epoch);
  });
  return outcome?.saved ?? false;
}

/** Waits until no save is queued; false as soon as the epoch or the account moved. */
export async function drainNativeSaves(epoch: number): Promise<boolean> {
  for (;;) {
    const seen = savesQueued;
    await saveChain.idle();
    if (store.epoch !== epoch || !loadedForSession()) return false;
    if (savesQueued === seen) return true;
  }
}

const STAMPED_AFTER_PREVIOUS = ["myrecipe", "settings", "saved"];

/** Builds and saves a revision of a record; resolves to the revision saved. */
export async function put(
  kind: string,
  data: Record<string, unknown>,
  id?: string,
  memberId?: string,
): Promise<StoreDocument> {
  if (oversizedDocument(data)) throw kind === "myrecipe" ? new RecipeSizeError() : new DocumentSizeError();
  let epoch = store.epoch;
  await loadStore();
  if (store.epoch !== epoch || !loadedForSession()) throw sessionChanged();
  const account = store.loadedAccount!;
  if (requiresFamily({ kind, memberId }, store.scope)) epoch = await confirmFamily(account, epoch);

  let stamp = new Date().toISOString();
  const previous = id === undefined ? undefined : store.snapshot.get(id);
  if (
    previous !== undefined &&
    previous.kind === kind &&
    (STAMPED_AFTER_PREVIOUS.includes(kind) || (kind === "shopping" && shoppingNeedsRepairIn(previous, store.scope)))
  ) {
    stamp = laterThan(previous.clientAt, stamp);
  }
  let doc: StoreDocument = {
    id: id ?? randomUUID(),
    kind,
    ...(memberId !== undefined ? { memberId } : {}),
    data,
    clientAt: stamp,
  };

  let outcome: SaveOutcome;
  if (kind === "saved" || kind === "myrecipe") {
    outcome = await withRecipeWrite(async () => {
      if (store.epoch !== epoch || currentSessionEmail() !== store.loadedAccount) throw sessionChanged();
      if (kind === "saved") {
        const held = liveDocuments("saved");
        if (id === undefined) {
          const existing = held.find((d) => sameSavedRecipe(d.data, data));
          if (existing !== undefined) return { saved: true, doc: existing };
        } else if (!held.some((d) => d.id === id && sameSavedRecipe(d.data, data))) {
          throw new Error("Saved recipe changed");
        }
      } else if (id !== undefined) {
        const held = store.snapshot.get(id);
        if (held === undefined || held.kind !== "myrecipe" || held.deleted === true) throw new RecipeRemovedError();
      }
      const current = store.snapshot.get(doc.id);
      if (current !== undefined && current.kind === kind) doc = { ...doc, clientAt: laterThan(current.clientAt, doc.clientAt) };
      return queueSave(doc, epoch);
    });
  } else if (kind === "shopping") {
    outcome = await withShoppingLock(() => queueSave(doc, epoch));
  } else {
    outcome = await queueSave(doc, epoch);
  }
  // A removed list item stays removed: saying it was saved would lose the user's change silently.
  if (!outcome.saved) throw new Error("Removed record cannot be restored");
  return outcome.doc;
}

/** Saves a deletion of the current revision of a record; nothing when it is gone already. */
export async function remove(id: string): Promise<void> {
  const epoch = store.epoch;
  const kind = store.snapshot.get(id)?.kind;
  const run = async () => {
    const held = store.snapshot.get(id);
    if (store.epoch !== epoch || held === undefined || held.deleted === true || !loadedForSession()) return;
    let clientAt = new Date().toISOString();
    if (held.kind === "saved" || held.kind === "myrecipe") clientAt = laterThan(held.clientAt, clientAt);
    const keepFamily = held.kind === "diary" && held.menuFamilyId !== undefined;
    if (keepFamily && Date.parse(held.clientAt) > Date.parse(clientAt)) clientAt = held.clientAt;
    await queueSave(
      {
        id,
        kind: held.kind,
        ...(held.memberId !== undefined ? { memberId: held.memberId } : {}),
        data: {},
        ...(keepFamily ? { menuFamilyId: held.menuFamilyId } : {}),
        deleted: true,
        clientAt,
      },
      epoch,
    );
  };
  if (kind === "saved" || kind === "myrecipe") await withRecipeWrite(run);
  else if (kind === "shopping" || kind === "pantry") await withShoppingLock(run);
  else await run();
}
