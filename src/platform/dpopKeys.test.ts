import { createBrowserDpopKeys } from "./dpopKeys";

/**
 * An IndexedDB with one empty object store, answering on a later turn as the
 * browser does; it counts the databases opened.
 */
function emptyIndexedDb() {
  const opened: string[] = [];
  const later = <T>(result: T) => {
    const request = { result, onsuccess: null as null | (() => void), onerror: null, onupgradeneeded: null };
    void Promise.resolve().then(() => request.onsuccess?.());
    return request;
  };
  const db = { transaction: () => ({ objectStore: () => ({ get: () => later(undefined) }) }) };
  const factory = {
    open(name: string) {
      opened.push(name);
      return later(db);
    },
  };
  return { factory: factory as unknown as IDBFactory, opened };
}

// Other pages' key changes are not heard here: a channel left open would keep the test run alive.
const channel = globalThis.BroadcastChannel;
beforeEach(() => {
  (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = undefined;
});
afterEach(() => {
  globalThis.BroadcastChannel = channel;
});

test("the browser's key module opens its database as it is made, and a key asked for later uses that opening", async () => {
  const { factory, opened } = emptyIndexedDb();
  const keys = createBrowserDpopKeys(factory, globalThis.crypto.subtle);
  expect(opened).toEqual(["zunari-dpop"]);
  expect(await keys.publicKey("origin-key", false)).toBeNull();
  expect(await keys.signDer("origin-key", "input")).toBeNull();
  expect(opened).toEqual(["zunari-dpop"]);
});
