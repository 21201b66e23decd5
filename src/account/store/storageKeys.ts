/** The device keys of an account's store. */
import { encodeUrlComponent, nativeAccountScope } from "../../core/accountScope";

export type StoreKeys = { docs: string; pending: string; cursor: string };

const DOCS = "zunari.docs";
const PENDING = "zunari.pending";
const CURSOR = "zunari.cursor";

/** The un-suffixed keys of the oldest form, from before stores were kept per account. */
export const LEGACY_KEYS: StoreKeys = { docs: DOCS, pending: PENDING, cursor: CURSOR };

function keysWithSuffix(suffix: string): StoreKeys {
  return { docs: DOCS + ":" + suffix, pending: PENDING + ":" + suffix, cursor: CURSOR + ":" + suffix };
}

/** The current keys: the account scope (a hash of the e-mail) as suffix. */
export async function accountStoreKeys(email: string): Promise<StoreKeys> {
  return keysWithSuffix(await nativeAccountScope(encodeUrlComponent(email)));
}

/** The older keys, which carried the URL-encoded e-mail itself. */
export function encodedEmailStoreKeys(email: string): StoreKeys {
  return keysWithSuffix(encodeUrlComponent(email));
}

export function keyList(keys: StoreKeys): [string, string, string] {
  return [keys.docs, keys.pending, keys.cursor];
}
