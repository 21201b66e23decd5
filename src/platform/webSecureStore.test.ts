/*
 * Checks the fallback of the browser's secure store: when the sealed form cannot be set up, reads,
 * writes and deletes go to plain localStorage entries under their own prefix. The storage is a
 * Map, so the test can compare everything left in it.
 */
import { subscribeStorageProblems } from "./keyValueStore";
import { createSealedBrowserSecureStore } from "./webSecureStore";

/** localStorage as the browser has it, over a Map. */
function memoryStorage(entries: Record<string, string>): Storage & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // A getter, so the length follows the Map as entries come and go.
    get length() {
      return map.size;
    },
    key: (index: number) => [...map.keys()][index] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    clear: () => map.clear(),
  };
}

test.each([
  ["without IndexedDB", undefined, globalThis.crypto.subtle],
  ["without WebCrypto", {} as IDBFactory, undefined],
])("%s the plain entries stay in use, apart from the key-value store's, and the failure is reported", async (_, factory, subtle) => {
  const problems: unknown[] = [];
  const stop = subscribeStorageProblems((error) => problems.push(error));
  try {
    // The same name with and without the prefix: only the prefixed entry may be read or deleted.
    const storage = memoryStorage({ "zunari-secure:zunari.refresh": "dpop:abc", "zunari.refresh": "not a secret" });
    const secure = createSealedBrowserSecureStore(factory, subtle, storage);
    expect(await secure.getItem("zunari.refresh")).toBe("dpop:abc");
    await secure.setItem("zunari.email", "a@example.com");
    await secure.deleteItem("zunari.refresh");
    expect(Object.fromEntries(storage.map)).toEqual({
      "zunari-secure:zunari.email": "a@example.com",
      "zunari.refresh": "not a secret",
    });
    // Three calls but one report, because they share a single attempt to open.
    expect(problems).toHaveLength(1);
  } finally {
    // Ends the subscription even when an expectation fails, so the next row's problems do not
    // reach this list.
    stop();
  }
});
