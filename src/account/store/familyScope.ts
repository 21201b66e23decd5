/**
 * The family scope of the store: which family and member the pending changes
 * and pulls belong to, how the store learns it, moves between families
 * without losing or leaking changes, drops departed members' records and
 * drops health records after a revoked consent.
 */
import { type FamilyPayload, rosterFamilyId, rosterMembers, rosterSelfId } from "./records/familyRoster";

import { loadStore, loadedForSession } from "./documentStore";
import type { DocumentMap } from "./documentMap";
import {
  type FamilyScope,
  FIRST_CURSOR,
  type StoreDocument,
  isHealthKind,
  isOwnFamilyDoc,
  keepNewer,
  memberIdOf,
  scopeKey,
  validScope,
} from "./documents";
import { FamilyScopeError } from "./errors";
import { persist } from "./persist";
import { currentSessionEmail, storePrivateCache, storeServer, syncScheduler } from "./storeEnvironment";
import { emit, store } from "./storeState";

/** The server's answer to a revoked health consent. */
export type HealthRevocation = { familyId: string; memberId: string; memberIds: string[] };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Asks the server which family and member the session belongs to. */
export async function readFamilyIdentity(allowOffline = false): Promise<FamilyScope> {
  const server = storeServer();
  try {
    const answer = await server.get("/v1/sync?limit=1");
    if (validScope(answer)) {
      return { familyId: answer.familyId, memberId: answer.memberId };
    }
    throw new Error("Missing family context");
  } catch (error) {
    if (!allowOffline || !server.isTransportFailure(error)) throw error;
  }
  // Offline, the roster (possibly the cached copy) still names the family and the user's member.
  const roster = await server.get("/v1/family");
  const familyId = rosterFamilyId(roster);
  const memberId = rosterSelfId(roster);
  if (familyId === null || memberId === null) throw new FamilyScopeError();
  return { familyId, memberId };
}

/** The set of member ids when the list is a roster that can be trusted for pruning, else null. */
export function checkedFamilyMembers(ids: unknown, ownMemberId: string): Set<string> | null {
  if (!Array.isArray(ids) || !ids.includes(ownMemberId)) return null;
  if (!ids.every((id) => typeof id === "string" && UUID.test(id))) return null;
  return new Set(ids as string[]);
}

/**
 * Makes sure the store has a persisted scope before a family-bound write or a
 * sync run, and gives the epoch under which the caller continues.
 */
export function confirmFamily(email: string, epoch: number): Promise<number> {
  const running = store.confirmation;
  if (running !== null && running.email === email && running.epoch === epoch) return running.task;
  if (store.scope !== null && !store.familyChangePending) return Promise.resolve(epoch);
  const task = runConfirmation(email, epoch).catch((error: unknown) => {
    throw error instanceof FamilyScopeError ? error : new FamilyScopeError({ cause: error });
  });
  const record = { email, epoch: store.epoch, task };
  store.confirmation = record;
  const settle = () => {
    if (store.confirmation === record) store.confirmation = null;
  };
  task.then(settle, settle);
  return task;
}

function accountIs(email: string): boolean {
  return store.loadedAccount === email && currentSessionEmail() === email;
}

async function runConfirmation(email: string, epoch: number): Promise<number> {
  const scope = store.scope ?? (await readFamilyIdentity(false));
  if (store.epoch !== epoch || !accountIs(email)) throw new Error("Family changed while it was confirmed");
  store.familyChangePending = true;
  applyFamilyScope(scope);
  const adopted = store.epoch;
  await persist(true);
  if (store.epoch !== adopted || !accountIs(email)) throw new Error("Family changed while it was confirmed");
  store.familyChangePending = false;
  return adopted;
}

/**
 * Moves the store to a scope: the old family's changes wait in a dormant
 * queue, the new family's parked changes come back, and the next pull starts
 * from the beginning. false when the store already is in that scope.
 */
export function applyFamilyScope(scope: FamilyScope): boolean {
  const next: FamilyScope = { familyId: scope.familyId, memberId: scope.memberId };
  if (scopeKey(next) === scopeKey(store.scope)) return false;
  const old = store.scope;
  const hadData = old !== null || store.snapshot.size > 0;

  const active: DocumentMap = new Map();
  const parked: DocumentMap = new Map();
  for (const [id, doc] of store.active) {
    // Without an old scope every queued change is the user's own personal one.
    if (old === null || isOwnFamilyDoc(doc, next)) active.set(id, doc);
    else parked.set(id, doc);
  }
  if (old !== null && parked.size > 0) store.dormant.set(scopeKey(old), { family: old, docs: parked });

  const returning = store.dormant.get(scopeKey(next));
  if (returning !== undefined) {
    for (const [id, doc] of returning.docs) active.set(id, keepNewer(active.get(id), doc));
    store.dormant.delete(scopeKey(next));
  }

  // The user's own records stay visible, those written here without a member id included.
  const snapshot: DocumentMap = new Map();
  for (const [id, doc] of store.snapshot) if (isOwnFamilyDoc(doc, next)) snapshot.set(id, doc);
  for (const [id, doc] of active) snapshot.set(id, doc);

  const replaced: DocumentMap = new Map();
  for (const [id, doc] of store.replaced) {
    if (active.has(id) || [...store.dormant.values()].some((queue) => queue.docs.has(id))) replaced.set(id, doc);
  }

  store.active = active;
  store.snapshot = snapshot;
  store.replaced = replaced;
  store.scope = next;
  store.roster = null;
  store.cursor = FIRST_CURSOR;
  store.pullContinuation = "";
  store.epoch += 1;
  const account = store.loadedAccount;
  if (hadData && account !== null) {
    // The answers cached so far belong to the old family (or to none) and go.
    // The device-only entries (the diary's target and own products, drafts of
    // personal versions) belong to the account, which the server never saw:
    // they stay, as the consent check still guards the diary.
    storePrivateCache()
      .clearPrivateCache(account, "keepDeviceOnly")
      .catch(() => undefined);
  }
  emit();
  return true;
}

export const adoptFamily = applyFamilyScope;

/** Keeps a valid roster and drops the records of members who are no longer in it. */
export function pruneDepartedMembers(roster: ReadonlySet<string>): {
  departed: (doc: StoreDocument) => boolean;
  changed: boolean;
} {
  const known = store.roster;
  const rosterChanged = known !== null && (known.size !== roster.size || [...known].some((id) => !roster.has(id)));
  store.roster = new Set(roster);
  const departed = (doc: StoreDocument) => {
    const member = memberIdOf(doc);
    return member !== null && !roster.has(member);
  };
  let removed = false;
  for (const map of [store.snapshot, store.active, store.replaced]) {
    for (const [id, doc] of [...map]) {
      if (departed(doc)) {
        map.delete(id);
        removed = true;
      }
    }
  }
  return { departed, changed: rosterChanged || removed };
}

/** Follows a change of the family made on the family screen. */
export async function changeStoreFamily(scope: FamilyScope, memberIds?: readonly string[]): Promise<void> {
  if (currentSessionEmail() === null) return;
  await loadStore();
  if (!loadedForSession()) return;
  const account = store.loadedAccount!;
  const changed = applyFamilyScope(scope);
  const roster = memberIds === undefined ? null : checkedFamilyMembers(memberIds, scope.memberId);
  if (roster !== null) store.epoch += 1;
  const epoch = store.epoch;
  if (changed || roster !== null || store.familyChangePending) {
    store.familyChangePending = true;
    if (roster !== null) {
      pruneDepartedMembers(roster);
      const refresh = storePrivateCache()
        .refreshCachedFamilyRoster(account, { familyId: scope.familyId, memberId: scope.memberId }, roster)
        .catch(() => undefined);
      emit();
      await Promise.all([persist(true), refresh]);
    } else {
      await persist(true);
    }
    if (store.epoch !== epoch) return;
    store.familyChangePending = false;
  }
  syncScheduler()
    .syncNow()
    .catch(() => undefined);
}

/** Both settle; the first failure, if any, is passed on. */
async function settleBoth(a: Promise<unknown>, b: Promise<unknown>): Promise<void> {
  const results = await Promise.allSettled([a, b]);
  for (const result of results) if (result.status === "rejected") throw result.reason;
}

/** Drops the health records of the members whose consent the server revoked. */
export async function clearRevokedHealth(revocation: HealthRevocation): Promise<void> {
  if (currentSessionEmail() === null) return;
  if (!validScope(revocation) || !Array.isArray(revocation.memberIds) || !revocation.memberIds.includes(revocation.memberId)) {
    throw new Error("Missing revocation scope");
  }
  const { memberId, memberIds } = revocation;
  // Waiters wake together when a revocation settles: only the first of them may go on, the others
  // wait again for the one it starts.
  do {
    while (store.revocation !== null) await store.revocation.catch(() => undefined);
    await loadStore();
  } while (store.revocation !== null);
  if (!loadedForSession()) return;
  const account = store.loadedAccount!;
  const members = new Set(memberIds);
  const affected = (doc: StoreDocument, owner: string) =>
    isHealthKind(doc.kind) && members.has(memberIdOf(doc) ?? owner);
  const dropFrom = (map: DocumentMap, owner: string) => {
    for (const [id, doc] of [...map]) if (affected(doc, owner)) map.delete(id);
  };

  store.epoch += 1;
  const own = store.scope?.memberId ?? memberId;
  dropFrom(store.snapshot, own);
  dropFrom(store.active, own);
  dropFrom(store.replaced, own);
  dropFrom(store.unassigned, memberId);
  // A parked record without a member id is the user's own too: the consent
  // that went is the user's, whichever family the record was written in.
  for (const [key, queue] of [...store.dormant]) {
    dropFrom(queue.docs, own);
    if (queue.docs.size === 0) store.dormant.delete(key);
  }

  const job = settleBoth(persist(false), storePrivateCache().clearPrivateCache(account));
  store.revocation = job;
  emit();
  try {
    await job;
  } finally {
    if (store.revocation === job) store.revocation = null;
    if (store.loadedAccount === account) syncScheduler().syncSoon();
  }
}

/**
 * Fails unless the server's roster is still the family and the members that
 * the caller read earlier.
 */
export async function assertShoppingFamilyRoster(expected: FamilyPayload): Promise<void> {
  let current: unknown;
  try {
    current = await storeServer().get("/v1/family");
  } catch (error) {
    throw new FamilyScopeError({ cause: error });
  }
  const familyId = rosterFamilyId(current);
  const sortedIds = (payload: unknown) => {
    const members = rosterMembers(payload);
    return members === null ? null : JSON.stringify(members.map((member) => member.id).sort());
  };
  const expectedIds = sortedIds(expected);
  if (familyId === null || familyId !== rosterFamilyId(expected) || expectedIds === null || expectedIds !== sortedIds(current)) {
    throw new FamilyScopeError();
  }
}
