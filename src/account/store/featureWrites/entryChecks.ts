/**
 * The checks every family-bound feature write starts with: a session, the
 * session's store loaded, and a confirmed family scope. What they give back
 * is the state the write goes on with; any later change of it is a reason to
 * stop.
 */
import { loadStore } from "../documentStore";
import { type FamilyScope, type StoreDocument, memberIdOf, scopeKey } from "../documents";
import { FamilyScopeError } from "../errors";
import { confirmFamily } from "../familyScope";
import { currentSessionEmail } from "../storeEnvironment";
import { store } from "../storeState";
import { laterThan } from "../writeCore";

export type FamilyContext = {
  account: string;
  epoch: number;
  scope: FamilyScope;
};

export function sessionAccount(): string {
  const account = currentSessionEmail();
  if (account === null) throw new FamilyScopeError();
  return account;
}

/** Whether the store is still in the state the operation started from. */
export function stillCurrent(context: FamilyContext): boolean {
  return (
    store.epoch === context.epoch &&
    store.loaded &&
    store.loadedAccount === context.account &&
    currentSessionEmail() === context.account &&
    scopeKey(store.scope) === scopeKey(context.scope)
  );
}

export function assertCurrent(context: FamilyContext): void {
  if (!stillCurrent(context)) throw new FamilyScopeError();
}

/** Runs the entry checks; with a family id, the scope must be that family. */
export async function enterFamilyScope(familyId?: string): Promise<FamilyContext> {
  const account = sessionAccount();
  const noted = store.epoch;
  await loadStore();
  if (store.epoch !== noted || !store.loaded || store.loadedAccount !== account || currentSessionEmail() !== account) {
    throw new FamilyScopeError();
  }
  const epoch = await confirmFamily(account, noted);
  const scope = store.scope;
  if (epoch !== store.epoch || scope === null || currentSessionEmail() !== account) throw new FamilyScopeError();
  if (familyId !== undefined && scope.familyId !== familyId) throw new FamilyScopeError();
  return { account, epoch, scope: { familyId: scope.familyId, memberId: scope.memberId } };
}

/** The member a document belongs to: its own member id, or the user's member. */
export function ownerOf(doc: Pick<StoreDocument, "memberId">, scope: FamilyScope): string {
  return memberIdOf(doc) ?? scope.memberId;
}

/** The document's member id field: absent for the user's own member. */
export function memberField(memberId: string, scope: FamilyScope): { memberId?: string } {
  return memberId === scope.memberId ? {} : { memberId };
}

/** The later of now and 1 ms after a revision's time. */
export function stampAfter(previous: string, now: Date = new Date()): string {
  return laterThan(previous, now.toISOString());
}
