import { createSlot } from "./slot";

/** The device's key-value storage (plain text values). */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiGet(keys: readonly string[]): Promise<[string, string | null][]>;
  multiSet(pairs: readonly (readonly [string, string])[]): Promise<void>;
  multiRemove(keys: readonly string[]): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

function createAsyncStorageStore(): KeyValueStore {
  // AsyncStorage serves both the device and the browser (over localStorage).
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const AsyncStorage = require("@react-native-async-storage/async-storage")
    .default as typeof import("@react-native-async-storage/async-storage").default;
  return {
    getItem: (key) => AsyncStorage.getItem(key),
    setItem: (key, value) => AsyncStorage.setItem(key, value),
    removeItem: (key) => AsyncStorage.removeItem(key),
    async multiGet(keys) {
      if (keys.length === 0) return [];
      const rows = await AsyncStorage.multiGet([...keys]);
      return rows.map(([k, v]) => [k, v ?? null] as [string, string | null]);
    },
    async multiSet(pairs) {
      if (pairs.length === 0) return;
      await AsyncStorage.multiSet(pairs.map(([k, v]) => [k, v] as [string, string]));
    },
    async multiRemove(keys) {
      if (keys.length === 0) return;
      await AsyncStorage.multiRemove([...keys]);
    },
    async getAllKeys() {
      return [...(await AsyncStorage.getAllKeys())];
    },
  };
}

const slot = createSlot<KeyValueStore>(createAsyncStorageStore);

export function keyValueStore(): KeyValueStore {
  return slot.get();
}

export function setKeyValueStore(store: KeyValueStore): void {
  slot.set(store);
}
