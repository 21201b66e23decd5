/**
 * What the store needs from the rest of the app, each as a small replaceable
 * hook: the signed-in account, the private caches, the server, the
 * synchronisation and where to report a failure it must not pass on. The
 * session and the private caches are the real ones unless a test replaces
 * them; the server and the synchronisation build on the store, so they are
 * installed from outside (`installStoreSync`, called by the app at start-up).
 * Until then the store reaches no server and schedules no synchronisation.
 */
import { clearPrivateCache, refreshCachedFamilyRoster } from "../../core/cache/privateCache";
import { getSession } from "../session";

import type { FamilyScope } from "./documents";

export type SyncScheduler = {
  /** Schedules a synchronisation shortly; its result and failure are ignored. */
  syncSoon(): void;
  /** Starts a synchronisation at once. */
  syncNow(): Promise<boolean>;
  /** The store was reset: stop the pending timer and forget a requested rerun. */
  stopSync(): void;
  /** Whether this load of the session's store has pulled to the last page. */
  personalSettingsSynced(): boolean;
};

export type StoreServer = {
  /** An authorised GET of an API path, resolving to the parsed answer. */
  get(path: string): Promise<unknown>;
  /** Whether a failure is a network failure or an abort rather than an answer of the server. */
  isTransportFailure(error: unknown): boolean;
};

export type StorePrivateCache = {
  clearPrivateCache(email?: string, mode?: "all" | "keepDeviceOnly"): Promise<void>;
  refreshCachedFamilyRoster(email: string, scope: FamilyScope, members: ReadonlySet<string>): Promise<void>;
};

/** Where a failure that the store must not pass to its caller goes (a subscriber that threw). */
export type StoreErrorReporter = (error: unknown) => void;

let sessionEmail: () => string | null = () => getSession()?.email ?? null;

const noSynchronisation: SyncScheduler = {
  syncSoon: () => undefined,
  syncNow: async () => false,
  stopSync: () => undefined,
  personalSettingsSynced: () => false,
};

let scheduler: SyncScheduler = noSynchronisation;

const noServer: StoreServer = {
  get: async (path) => {
    throw new Error(`No server installed for the store: ${path}`);
  },
  isTransportFailure: () => false,
};

let server: StoreServer = noServer;

let privateCache: StorePrivateCache = { clearPrivateCache, refreshCachedFamilyRoster };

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
