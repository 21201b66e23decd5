import { isNativeDevice } from "./os";

import { createSlot } from "./slot";

export type SecureStoreOptions = {
  /**
   * Readable only after the device has been unlocked once since it started,
   * and never carried to another device by a backup.
   */
  afterFirstUnlockThisDeviceOnly?: boolean;
};

/** Small secrets bound to this device (tokens, the sealing key). */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string, options?: SecureStoreOptions): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

function createDeviceSecureStore(): SecureStore {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SecureStoreModule = require("expo-secure-store") as typeof import("expo-secure-store");
  // The keychain/keystore accepts only [A-Za-z0-9._-] in keys; our keys are
  // dotted words, but hex-escape anything else so no key is ever refused.
  const safeKey = (key: string) =>
    key.replace(/[^A-Za-z0-9._-]/g, (ch) => `_${ch.codePointAt(0)!.toString(16)}_`);
  return {
    getItem: (key) => SecureStoreModule.getItemAsync(safeKey(key)),
    setItem: (key, value, options) =>
      SecureStoreModule.setItemAsync(
        safeKey(key),
        value,
        options?.afterFirstUnlockThisDeviceOnly
          ? { keychainAccessible: SecureStoreModule.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY }
          : undefined,
      ),
    deleteItem: (key) => SecureStoreModule.deleteItemAsync(safeKey(key)),
  };
}

function createBrowserSecureStore(): SecureStore {
  // The browser's form seals its values under a key that cannot be read out (see there).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const web = require("./webSecureStore") as typeof import("./webSecureStore");
  return web.createSealedBrowserSecureStore();
}

const slot = createSlot<SecureStore>(() =>
  isNativeDevice ? createDeviceSecureStore() : createBrowserSecureStore(),
);

export function secureStore(): SecureStore {
  return slot.get();
}

export function setSecureStore(store: SecureStore): void {
  slot.set(store);
}
