/**
 * App root services for tests: every call is recorded, the session restore
 * answers what the test sets, and API calls are answered by handlers keyed
 * "METHOD /path" (the path without its query), rejecting when none is set.
 */
import type { ApiPayload } from "../../account/apiPayload";
import type { Session } from "../../account/session";
import type { AppServices } from "../appServices";

export type ApiCall = { method: string; path: string; body: unknown; signal?: AbortSignal };
export type ApiHandler = (call: ApiCall) => ApiPayload | Promise<ApiPayload>;

export type FakeServices = AppServices & {
  restored: Session | null | Promise<Session | null>;
  session: Session | null;
  generation: number;
  api: Map<string, ApiHandler>;
  apiCalls: ApiCall[];
  storeListeners: Set<() => void>;
  revocationListeners: Set<(email: string) => void>;
  syncedListeners: Set<() => void>;
  callsOf(key: string): ApiCall[];
};

export function fakeServices(): FakeServices {
  const services: FakeServices = {
    restored: null,
    session: null,
    generation: 0,
    api: new Map(),
    apiCalls: [],
    storeListeners: new Set(),
    revocationListeners: new Set(),
    syncedListeners: new Set(),
    callsOf: (key) => services.apiCalls.filter((call) => `${call.method} ${call.path.split("?")[0]}` === key),

    restoreSession: jest.fn(async () => {
      const session = await services.restored;
      services.session = session;
      return session;
    }),
    getSession: () => services.session,
    flushPendingLogouts: jest.fn(async () => undefined),
    observeSessionRevocation: (listener) => {
      services.revocationListeners.add(listener);
      return () => {
        services.revocationListeners.delete(listener);
      };
    },
    rememberInformationalReceipt: jest.fn(async () => undefined),
    authed: jest.fn(async (method: string, path: string, body?: unknown, signal?: AbortSignal) => {
      const call: ApiCall = { method, path, body, signal };
      services.apiCalls.push(call);
      const handler = services.api.get(`${method} ${path.split("?")[0]}`);
      if (handler === undefined) throw new TypeError(`offline: ${method} ${path}`);
      return handler(call);
    }),

    loadStore: jest.fn(async () => undefined),
    resetStore: jest.fn(async () => undefined),
    subscribeStore: (listener) => {
      services.storeListeners.add(listener);
      return () => {
        services.storeListeners.delete(listener);
      };
    },
    syncNow: jest.fn(async () => true),
    syncedReminders: {
      subscribe: (listener) => {
        services.syncedListeners.add(listener);
        return () => {
          services.syncedListeners.delete(listener);
        };
      },
      editing: jest.fn(() => false),
      ready: jest.fn(() => true),
      saved: jest.fn(() => undefined),
    },

    protectPrivateCache: jest.fn(async () => undefined),
    cacheClear: jest.fn(async () => undefined),
    privateCacheGeneration: () => services.generation,

    catalog: {
      refreshOfflineCatalog: jest.fn(async () => true),
      listEvents: jest.fn(async () => ({ order: [] })),
      getEvent: jest.fn(async () => ({})),
      installedHead: jest.fn(async () => null),
      catalogSigningOn: () => true,
    },
    today: () => "2025-03-01",
  };
  return services;
}

export function session(email: string, informationalVersion?: string): Session {
  return informationalVersion === undefined
    ? { access: "A1", tokenType: "DPoP", email }
    : { access: "A1", tokenType: "DPoP", email, informationalVersion };
}
