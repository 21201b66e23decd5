/**
 * What the store needs from the rest of the app, each as a small replaceable
 * hook: the signed-in account, the private caches, the server and the
 * synchronisation. The session, the private caches and the server (the
 * authorised client) and the synchronisation are the real ones unless a
 * test replaces them.
 */
import { clearPrivateCache, refreshCachedFamilyRoster } from "../../core/cache/privateCache";
import { authed } from "../authed";
import { getSession } from "../session";
import * as sync from "../sync/sync";
import { isTransportFailure } from "../transport";

import type { FamilyScope } from "./documents";

export type SyncScheduler = {
  /** Schedules a synchronisation shortly; its result and failure are ignored. */
  syncSoon(): void;
  /** Starts a synchronisation at once. */
  syncNow(): Promise<boolean>;
  /** The store was reset: stop the pending timer and forget a requested rerun. */
  stopSync(): void;
};

export type StoreServer = {
  /** An authorised GET of an API path, resolving to the parsed answer. */
  get(path: string): Promise<unknown>;
  /** Whether a failure is a network failure or an abort rather than an answer of the server. */
  isTransportFailure(error: unknown): boolean;
};

export type StorePrivateCache = {
  clearPrivateCache(email?: string): Promise<void>;
  refreshCachedFamilyRoster(email: string, scope: FamilyScope, members: ReadonlySet<string>): Promise<void>;
};

let sessionEmail: () => string | null = () => getSession()?.email ?? null;

// Called through the module at call time: the synchronisation itself builds on the store.
let scheduler: SyncScheduler = {
  syncSoon: () => sync.syncSoon(),
  syncNow: () => sync.syncNow(),
  stopSync: () => sync.stopSync(),
};

const authedServer: StoreServer = {
  get: (path) => authed("GET", path),
  isTransportFailure,
};

let server: StoreServer = authedServer;

let privateCache: StorePrivateCache = { clearPrivateCache, refreshCachedFamilyRoster };

/** Where a failure that the store must not pass to its caller goes (a subscriber that threw). */
export type StoreErrorReporter = (error: unknown) => void;

let errorReporter: StoreErrorReporter = () => undefined;

/** The e-mail of the current session, or null without one. */
export function currentSessionEmail(): string | null {
  return sessionEmail();
}

export function setStoreSession(read: () => string | null): void {
  sessionEmail = read;
}

export function syncScheduler(): SyncScheduler {
  return scheduler;
}

export function setSyncScheduler(next: SyncScheduler): void {
  scheduler = next;
}

export function storeServer(): StoreServer {
  return server;
}

export function setStoreServer(next: StoreServer): void {
  server = next;
}

export function storePrivateCache(): StorePrivateCache {
  return privateCache;
}

export function setStorePrivateCache(next: StorePrivateCache): void {
  privateCache = next;
}

export function reportStoreError(error: unknown): void {
  try {
    errorReporter(error);
  } catch {
    // Reporting must never turn into a failure of its own.
  }
}

export function setStoreErrorReporter(next: StoreErrorReporter): void {
  errorReporter = next;
}
