/**
 * Shared set-up for the store's tests: a fresh in-memory platform, an empty
 * store and a signed-in account that a test can change.
 */
import { sealPrivateValue, resetDeviceKeyForTests } from "../../core/sealedStorage";
import { installTestPlatform, type TestPlatform } from "../../platform/testPlatform";

import { resetStore } from "./documentStore";
import type { StoreDocument } from "./documents";
import { accountStoreKeys, type StoreKeys } from "./storageKeys";
import { setStoreSession } from "./storeEnvironment";
import { storageChain } from "./storeState";

export const ALICE = "alice@example.com";
export const BOB = "bob+test@example.com";

let signedIn: string | null = null;
setStoreSession(() => signedIn);

export function signIn(email: string | null): void {
  signedIn = email;
}

export async function freshStore(email: string | null = ALICE): Promise<TestPlatform> {
  signIn(null);
  await resetStore();
  await storageChain.idle();
  resetDeviceKeyForTests();
  const platform = installTestPlatform();
  signIn(email);
  return platform;
}

export function doc(id: string, kind: string, extra: Partial<StoreDocument> = {}): StoreDocument {
  return { id, kind, data: {}, clientAt: "2024-05-01T10:00:00.000Z", ...extra };
}

export function docMap(...docs: StoreDocument[]): Record<string, StoreDocument> {
  return Object.fromEntries(docs.map((d) => [d.id, d]));
}

export async function keysOf(email: string): Promise<StoreKeys> {
  return accountStoreKeys(email);
}

/** Puts a sealed value under a key, as the store itself would have written it. */
export async function storeSealed(platform: TestPlatform, key: string, value: unknown): Promise<void> {
  platform.kv.data.set(key, await sealPrivateValue(key, JSON.stringify(value)));
}

export const MEMBER_A = "aaaaaaaa-0000-4000-8000-000000000001";
export const MEMBER_B = "bbbbbbbb-0000-4000-8000-000000000002";
export const MEMBER_C = "cccccccc-0000-4000-8000-000000000003";
