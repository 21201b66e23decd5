/**
 * The one document store of the app: its state in memory, its epoch, its
 * subscribers and its two serial chains. The operations that work on it live
 * in the modules beside this one.
 */
import { createSerialQueue } from "../../base/serialQueue";

import type { DocumentMap } from "./documentMap";
import { type FamilyScope, FIRST_CURSOR, type StoreDocument } from "./documents";
import { reportStoreError } from "./storeEnvironment";

export type DormantQueue = { family: FamilyScope; docs: DocumentMap };

export type StoreState = {
  loadedAccount: string | null;
  loaded: boolean;
  loadInFlight: Promise<void> | null;
  snapshot: DocumentMap;
  active: DocumentMap;
  /** Keyed by scope key. */
  dormant: Map<string, DormantQueue>;
  unassigned: DocumentMap;
  /**
   * For a queued change, the revision it replaced (the last one known from
   * the server), shown again when the server refuses the change.
   */
  replaced: DocumentMap;
  scope: FamilyScope | null;
  familyChangePending: boolean;
  roster: Set<string> | null;
  cursor: string;
  pullContinuation: string;
  epoch: number;
  /** The running family confirmation. */
  confirmation: { email: string; epoch: number; task: Promise<number> } | null;
  /** The running health revocation. */
  revocation: Promise<void> | null;
  /** The account whose queue-aware sign-out runs. */
  signOutMarker: string | null;
};

function emptyState(epoch: number): StoreState {
  return {
    loadedAccount: null,
    loaded: false,
    loadInFlight: null,
    snapshot: new Map(),
    active: new Map(),
    dormant: new Map(),
    unassigned: new Map(),
    replaced: new Map(),
    scope: null,
    familyChangePending: false,
    roster: null,
    cursor: FIRST_CURSOR,
    pullContinuation: "",
    epoch,
    confirmation: null,
    revocation: null,
    signOutMarker: null,
  };
}

export const store: StoreState = emptyState(0);

/** Every device write of the store runs here, so writes land in call order. */
export const storageChain = createSerialQueue();

/** Every write-core call runs here, one at a time. */
export const saveChain = createSerialQueue();

/** Empties the contents for a reset: a new epoch; the sign-out marker and a running revocation stay. */
export function clearStoreContents(): void {
  const kept = { signOutMarker: store.signOutMarker, revocation: store.revocation };
  Object.assign(store, emptyState(store.epoch + 1), kept);
  listed.clear();
}

const listeners: (() => void)[] = [];

export function subscribe(listener: () => void): () => void {
  const entry = () => listener();
  listeners.push(entry);
  return () => {
    const at = listeners.indexOf(entry);
    if (at >= 0) listeners.splice(at, 1);
  };
}

/**
 * Tells every subscriber, in the order of subscription, that the contents
 * changed. A subscriber that throws is reported and skipped: the change it
 * hears of is already made (and usually saved), so its caller must not see
 * it fail, and the subscribers after it must still hear of it.
 */
export function emit(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (error) {
      reportStoreError(error);
    }
  }
}

/** Live documents of a kind in snapshot order; scans memory only. */
export function liveDocuments(kind: string): StoreDocument[] {
  const out: StoreDocument[] = [];
  for (const doc of store.snapshot.values()) if (doc.kind === kind && doc.deleted !== true) out.push(doc);
  return out;
}

/**
 * The last list of each kind handed out. A list is the same (frozen) array
 * while its documents are the same ones, so a screen that derives its view
 * from one kind skips the work when another kind changed.
 */
const listed = new Map<string, readonly StoreDocument[]>();

export function sameLiveDocuments(kind: string, docs: StoreDocument[]): StoreDocument[] {
  const last = listed.get(kind);
  if (last !== undefined && last.length === docs.length && last.every((doc, i) => doc === docs[i])) {
    return last as StoreDocument[];
  }
  listed.set(kind, Object.freeze(docs));
  return docs;
}
