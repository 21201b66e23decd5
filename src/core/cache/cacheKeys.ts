/**
 * Key forms of the response cache. A cache path becomes the logical key
 * "zunari.cache." + path; a private path ("a:" + URL-encoded e-mail + ":" +
 * rest) is stored under a key whose account part is the account's hashed
 * scope instead of the e-mail.
 */
import { encodeUrlComponent, nativeAccountScope } from "../accountScope";

export const CACHE_PREFIX = "zunari.cache.";
/** The all-accounts prefix, which is also its own storage form. */
export const PRIVATE_PREFIX = "zunari.cache.a:";
export const CLEAR_MARKER_PREFIX = "zunari.pending-cache-clear.";

const SCOPE_FORM = /^~[0-9a-f]{64}$/;

export function isPrivatePath(path: string): boolean {
  return path.startsWith("a:");
}

export function logicalKey(path: string): string {
  return CACHE_PREFIX + path;
}

/** "zunari.cache.a:" + encoded e-mail + ":": every private entry of one account. */
export function accountPrefix(email: string): string {
  return `${PRIVATE_PREFIX}${encodeUrlComponent(email)}:`;
}

/** The account prefix of a private key (up to and including the ":" after the account part), or null. */
export function accountPrefixOf(key: string): string | null {
  if (!key.startsWith(PRIVATE_PREFIX)) return null;
  const colon = key.indexOf(":", PRIVATE_PREFIX.length);
  return colon < 0 ? null : key.slice(0, colon + 1);
}

/**
 * The storage key of a logical key (or the storage form of a prefix): the
 * account part is replaced by its scope. Left unchanged without a further
 * ":", when the account part is already a scope, or when it holds no "%40"
 * (not an encoded e-mail).
 */
export async function privateStorageName(key: string): Promise<string> {
  const prefix = accountPrefixOf(key);
  if (prefix === null) return key;
  const account = prefix.slice(PRIVATE_PREFIX.length, -1);
  if (SCOPE_FORM.test(account) || !account.includes("%40")) return key;
  return PRIVATE_PREFIX + (await nativeAccountScope(account)) + key.slice(prefix.length - 1);
}

export function clearMarkerKey(prefix: string): string {
  return CLEAR_MARKER_PREFIX + prefix;
}

/**
 * Entries that exist only on this device: the local diary (daily target and
 * own products) and the drafts of personal recipe versions. A refresh of the
 * family roster must not take them with the answers it invalidates.
 */
export function isDeviceOnlyRest(rest: string): boolean {
  return rest === "diary-nutrition" || rest.startsWith("favorite-draft:");
}
