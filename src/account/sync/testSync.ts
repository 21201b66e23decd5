/**
 * Shared set-up for the synchronisation's tests: a fresh device signed in to
 * the in-memory sync server through the real session and authorised client.
 */
import { resetDeviceKeyForTests } from "../../core/sealedStorage";
import { setHttpFetch } from "../../platform/http";
import { installTestPlatform, type TestPlatform } from "../../platform/testPlatform";

import { getSession, resetSessionForTests, verifyCode } from "../session";
import { resetStore } from "../store/documentStore";
import { setStorePrivateCache, setStoreSession } from "../store/storeEnvironment";
import { installStoreSync } from "../storeSync";
import { storageChain } from "../store/storeState";
import { type SyncServer, createSyncServer } from "../testing/syncServer";

import { syncScheduler } from "./sync";
import { resetSyncStateForTests } from "./syncState";

export const ALICE = "alice@example.com";
export const FAMILY = "family-1";
export const OTHER_FAMILY = "family-2";
export const MEMBER_A = "aaaaaaaa-0000-4000-8000-000000000001";
export const MEMBER_B = "bbbbbbbb-0000-4000-8000-000000000002";

/** Routes the sign-in to a small answer of its own and everything else to the sync server. */
export function serverFetch(server: SyncServer, tokenOf: (email: string) => string) {
  return async (url: string, init: RequestInit = {}): Promise<Response> => {
    if (url.endsWith("/v1/auth/verify")) {
      const email = (JSON.parse(String(init.body)) as { email: string }).email;
      return new Response(JSON.stringify({ account: { email }, access: tokenOf(email), tokenType: "DPoP", informationalVersion: "1.0" }));
    }
    return server.fetch(url, init);
  };
}

export type SyncTestDevice = { platform: TestPlatform; server: SyncServer };

/** An empty device of a fresh server, signed in as Alice of the first family. */
export async function freshSyncDevice(server: SyncServer = createSyncServer()): Promise<SyncTestDevice> {
  resetSessionForTests();
  setStoreSession(() => getSession()?.email ?? null);
  installStoreSync(syncScheduler);
  await resetStore();
  await storageChain.idle();
  resetSyncStateForTests();
  resetDeviceKeyForTests();
  const platform = installTestPlatform();
  setStorePrivateCache({ clearPrivateCache: async () => undefined, refreshCachedFamilyRoster: async () => undefined });
  const token = server.addAccount(ALICE, FAMILY, MEMBER_A);
  setHttpFetch(serverFetch(server, () => token));
  await verifyCode(ALICE, "123456", true);
  return { platform, server };
}

export function storeDoc(id: string, kind: string, clientAt: string, extra: Record<string, unknown> = {}) {
  return { id, kind, data: {}, clientAt, ...extra };
}
