/**
 * What the session keeps on the device: the refresh token and e-mail in
 * secure storage, the pending-logout queue, and the sealed informational
 * receipt in key-value storage.
 */
import { keyValueStore } from "../platform/keyValueStore";
import { secureStore } from "../platform/secureStore";
import { readPrivateValue, sealPrivateValue } from "../core/sealedStorage";

import { INFORMATIONAL_VERSION } from "./sessionRecord";

export const REFRESH_KEY = "zunari.refresh";
export const EMAIL_KEY = "zunari.email";
export const PENDING_LOGOUTS_KEY = "zunari.pending-logouts";
export const RECEIPT_KEY = "zunari.informational.receipt";
export const DPOP_REFRESH_PREFIX = "dpop:";
/** The document store's keys from before they belonged to an account. */
export const LEGACY_STORE_KEYS = ["zunari.docs", "zunari.pending", "zunari.cursor"] as const;

export function readStoredEmail(): Promise<string | null> {
  return secureStore().getItem(EMAIL_KEY);
}

export function storeEmail(email: string): Promise<void> {
  return secureStore().setItem(EMAIL_KEY, email);
}

export function readStoredRefresh(): Promise<string | null> {
  return secureStore().getItem(REFRESH_KEY);
}

/** Stores a refresh token, marked when it is bound to the device key. */
export function storeRefresh(token: string, tokenType: "DPoP" | undefined): Promise<void> {
  return secureStore().setItem(REFRESH_KEY, (tokenType === "DPoP" ? DPOP_REFRESH_PREFIX : "") + token);
}

export function removeStoredRefresh(): Promise<void> {
  return secureStore().deleteItem(REFRESH_KEY);
}

export function discardLegacyStoreKeys(): Promise<void> {
  return keyValueStore().multiRemove(LEGACY_STORE_KEYS);
}

async function ignoringFailure(task: () => Promise<unknown>): Promise<void> {
  try {
    await task();
  } catch {
    // Best effort: what is left behind no longer opens for anyone.
  }
}

/** Removes the refresh token (its failure is passed on), then the e-mail and the receipt. */
export async function deleteStoredSession(): Promise<void> {
  await removeStoredRefresh();
  await deleteStoredEmailAndReceipt();
}

/** Deletes the stored e-mail and the receipt when no token is left to restore. */
export async function deleteStoredEmailAndReceipt(): Promise<void> {
  await ignoringFailure(() => secureStore().deleteItem(EMAIL_KEY));
  await ignoringFailure(() => keyValueStore().removeItem(RECEIPT_KEY));
}

// ---------------------------------------------------------------------------
// Pending logouts: refresh-token texts whose server sign-out is still owed.

export async function readPendingLogouts(): Promise<string[]> {
  const stored = await secureStore().getItem(PENDING_LOGOUTS_KEY);
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  const seen = new Set<string>();
  for (const item of parsed) {
    if (typeof item === "string" && item !== "") seen.add(item);
  }
  return [...seen];
}

export async function writePendingLogouts(tokens: readonly string[]): Promise<void> {
  if (tokens.length === 0) await secureStore().deleteItem(PENDING_LOGOUTS_KEY);
  else await secureStore().setItem(PENDING_LOGOUTS_KEY, JSON.stringify(tokens));
}

// ---------------------------------------------------------------------------
// Informational receipt: sealed so that it opens only for its own account.

const receiptContext = (email: string) => RECEIPT_KEY + ":" + email;

export async function writeInformationalReceipt(email: string, version: unknown): Promise<void> {
  await ignoringFailure(async () => {
    if (version === INFORMATIONAL_VERSION) {
      await keyValueStore().setItem(RECEIPT_KEY, await sealPrivateValue(receiptContext(email), INFORMATIONAL_VERSION));
    } else {
      await keyValueStore().removeItem(RECEIPT_KEY);
    }
  });
}

export async function readInformationalReceipt(email: string): Promise<string | undefined> {
  try {
    const opened = await readPrivateValue(receiptContext(email), await keyValueStore().getItem(RECEIPT_KEY));
    return opened === INFORMATIONAL_VERSION ? opened : undefined;
  } catch {
    return undefined;
  }
}
