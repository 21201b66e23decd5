import {
  type KeyValueStore,
  createMovingKeyValueStore,
  isStorageFull,
  storageFullError,
  subscribeStorageProblems,
} from "./keyValueStore";
import { MemoryKeyValueStore } from "./memoryKeyValueStore";
import { type SqliteDatabase, openSqliteKeyValueStore } from "./sqliteKeyValueStore";
import { createBrowserKeyValueStore, createLocalStorageKeyValueStore } from "./webKeyValueStore";

/** localStorage as the browser has it: synchronous, and refusing a value past its quota. */
class MemoryStorage implements Storage {
  readonly map = new Map<string, string>();
  constructor(private readonly quota = Infinity) {}
  get length() {
    return this.map.size;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    let size = key.length + value.length;
    for (const [k, v] of this.map) if (k !== key) size += k.length + v.length;
    if (size > this.quota) throw Object.assign(new Error("quota"), { name: "QuotaExceededError" });
    this.map.set(key, value);
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
}

let problems: unknown[];
let stopListening: () => void;
beforeEach(() => {
  problems = [];
  stopListening = subscribeStorageProblems((error) => problems.push(error));
});
afterEach(() => stopListening());

const contents = async (store: KeyValueStore) =>
  Object.fromEntries(await store.multiGet((await store.getAllKeys()).sort()));

function oldEntries(): MemoryKeyValueStore {
  const old = new MemoryKeyValueStore();
  old.data.set("zunari.docs:~a", "aes-gcm-v1:AAAA");
  old.data.set("zunari.cursor:~a", '{"cursor":"2024-01-01T00:00:00.000Z"}');
  old.data.set("zunari.language", "en");
  return old;
}

describe("the move from the older store", () => {
  test("moves every entry once, unchanged, and removes it from the older store", async () => {
    const old = oldEntries();
    const next = new MemoryKeyValueStore();
    const store = createMovingKeyValueStore({ open: async () => next, old, moves: () => true });
    expect(await store.getItem("zunari.language")).toBe("en");
    expect(Object.fromEntries(next.data)).toEqual({
      "zunari.docs:~a": "aes-gcm-v1:AAAA",
      "zunari.cursor:~a": '{"cursor":"2024-01-01T00:00:00.000Z"}',
      "zunari.language": "en",
    });
    expect(old.data.size).toBe(0);
    await store.setItem("zunari.language", "ru");
    expect(next.data.get("zunari.language")).toBe("ru");
    expect(problems).toEqual([]);
  });

  test.each([
    ["the new store does not open", (next: MemoryKeyValueStore) => next.faults.fail({ op: "getAllKeys" }), true],
    ["the new store is full", (next: MemoryKeyValueStore) => (next.quota = 10), false],
    ["the older entries cannot be removed", (_: MemoryKeyValueStore, old: MemoryKeyValueStore) => old.faults.fail({ op: "multiRemove" }), false],
  ])("when %s, the older store stays in use, the failure is reported, and the next start moves it all", async (_, spoil, failsToOpen) => {
    const old = oldEntries();
    const before = Object.fromEntries(old.data);
    const next = new MemoryKeyValueStore();
    spoil(next, old);
    const open = async () => {
      if (failsToOpen) await next.getAllKeys();
      return next;
    };
    const first = createMovingKeyValueStore({ open, old, moves: () => true });
    expect(await contents(first)).toEqual(before);
    expect(problems).toHaveLength(1);
    // The run goes on in the older store; what it writes there moves next time.
    await first.setItem("zunari.language", "ru");
    expect(old.data.get("zunari.language")).toBe("ru");

    next.quota = null;
    const second = createMovingKeyValueStore({ open: async () => next, old, moves: () => true });
    expect(await contents(second)).toEqual({ ...before, "zunari.language": "ru" });
    expect(old.data.size).toBe(0);
    expect(await contents(next)).toEqual({ ...before, "zunari.language": "ru" });
  });

  test("in the browser, only the app's own localStorage entries move, and a later start moves what appeared since", async () => {
    const storage = new MemoryStorage();
    storage.setItem("zunari.language", "en");
    storage.setItem("zunari-secure:zunari.refresh", "dpop:token");
    storage.setItem("other-library", "x");
    storage.setItem("public-community-recipe-v1:https://api.example", "{}");
    const next = new MemoryKeyValueStore();
    const factory = {} as IDBFactory;
    const open = async () => next;
    const store = createBrowserKeyValueStore(factory, storage, open);
    expect((await store.getAllKeys()).sort()).toEqual(["public-community-recipe-v1:https://api.example", "zunari.language"]);
    expect([...storage.map.keys()].sort()).toEqual(["other-library", "zunari-secure:zunari.refresh"]);
    storage.setItem("zunari.language", "ru");
    const again = createBrowserKeyValueStore(factory, storage, open);
    expect(await again.getItem("zunari.language")).toBe("ru");
    expect(storage.getItem("zunari.language")).toBeNull();
  });

  test("a browser without IndexedDB keeps localStorage and reports it", async () => {
    const storage = new MemoryStorage();
    storage.setItem("zunari.language", "en");
    const store = createBrowserKeyValueStore(undefined, storage);
    expect(await store.getItem("zunari.language")).toBe("en");
    await store.multiSet([["zunari.prefetch", "1"]]);
    expect(storage.getItem("zunari.prefetch")).toBe("1");
    expect(problems).toHaveLength(1);
  });
});

describe("a write that storage refuses for lack of room stores none of its pairs", () => {
  const pairs: [string, string][] = [
    ["zunari.docs:~a", "new documents"],
    ["zunari.pending:~a", "new queue"],
    ["zunari.cursor:~a", "2025-01-01T00:00:00.000Z"],
  ];
  const held = { "zunari.docs:~a": "old documents", "zunari.cursor:~a": "2024-01-01T00:00:00.000Z" };

  test("in localStorage, where the pairs written before the refusal are put back", async () => {
    const storage = new MemoryStorage(80);
    for (const [k, v] of Object.entries(held)) storage.setItem(k, v);
    const store = createLocalStorageKeyValueStore(storage);
    const refused = await store.multiSet(pairs).catch((error: unknown) => error);
    expect(isStorageFull(refused)).toBe(true);
    expect(Object.fromEntries(storage.map)).toEqual(held);
  });

  test("in the in-memory store of the tests", async () => {
    const store = new MemoryKeyValueStore();
    await store.multiSet(Object.entries(held));
    store.quota = store.size() + 20;
    await expect(store.multiSet(pairs)).rejects.toMatchObject({ name: "QuotaExceededError" });
    expect(Object.fromEntries(store.data)).toEqual(held);
    await store.setItem("zunari.a", "1");
    expect(store.data.get("zunari.a")).toBe("1");
  });

  test("in SQLite, where the pairs are one transaction", async () => {
    const db = new MemorySqlite();
    const store = await openSqliteKeyValueStore(db);
    await store.multiSet(Object.entries(held));
    db.roomLeft = 0;
    const refused = await store.multiSet(pairs).catch((error: unknown) => error);
    expect(isStorageFull(refused)).toBe(true);
    expect(await contents(store)).toEqual(held);
  });
});

test("the SQLite store reads and removes more keys than one statement binds, and keeps large values whole", async () => {
  const store = await openSqliteKeyValueStore(new MemorySqlite());
  const big = "я".repeat(3_000_000);
  const pairs = Array.from({ length: 1_000 }, (_, i) => [`zunari.k${i}`, String(i)] as [string, string]);
  await store.multiSet([...pairs, ["zunari.big", big]]);
  const keys = ["zunari.none", ...pairs.map(([k]) => k), "zunari.big"];
  const read = await store.multiGet(keys);
  expect(read[0]).toEqual(["zunari.none", null]);
  expect(read.slice(1, -1)).toEqual(pairs);
  expect(read.at(-1)![1]).toBe(big);
  await store.multiRemove(pairs.map(([k]) => k).slice(0, 900));
  expect((await store.getAllKeys()).sort()).toEqual(["zunari.big", ...pairs.slice(900).map(([k]) => k)].sort());
  await store.removeItem("zunari.big");
  expect(await store.getItem("zunari.big")).toBeNull();
});

test("isStorageFull knows the browser's and SQLite's refusals and nothing else", () => {
  expect(isStorageFull(storageFullError())).toBe(true);
  expect(isStorageFull(Object.assign(new Error("x"), { name: "QuotaExceededError" }))).toBe(true);
  expect(isStorageFull(new Error("Error code 13: database or disk is full"))).toBe(true);
  expect(isStorageFull(new Error("SQLITE_FULL"))).toBe(true);
  expect(isStorageFull(new Error("Network request failed"))).toBe(false);
  expect(isStorageFull("QuotaExceededError")).toBe(false);
});

/**
 * The few statements the store sends, over a Map, with transactions that
 * roll back when their task fails and a number of rows that still fit.
 */
class MemorySqlite implements SqliteDatabase {
  rows = new Map<string, string>();
  roomLeft = Infinity;
  private inTransaction = false;

  async execAsync(): Promise<void> {}

  async runAsync(source: string, params: (string | null)[]): Promise<unknown> {
    if (!this.inTransaction) throw new Error("writes run in a transaction");
    if (source.startsWith("INSERT OR REPLACE")) {
      const [key, value] = params as [string, string];
      if (!this.rows.has(key)) {
        if (this.roomLeft <= 0) throw new Error("Call to function 'NativeStatement.runAsync' has been rejected: database or disk is full");
        this.roomLeft -= 1;
      }
      this.rows.set(key, value);
    } else if (source.startsWith("DELETE FROM kv WHERE key IN")) {
      expect(params.length).toBeLessThanOrEqual(400);
      for (const key of params) this.rows.delete(key!);
    } else {
      throw new Error(`unexpected statement ${source}`);
    }
    return {};
  }

  async getAllAsync<T>(source: string, params: (string | null)[]): Promise<T[]> {
    expect(params.length).toBeLessThanOrEqual(400);
    if (source === "SELECT key FROM kv") return [...this.rows.keys()].map((key) => ({ key }) as T);
    if (source === "SELECT value FROM kv WHERE key = ?") {
      const value = this.rows.get(params[0]!);
      return (value === undefined ? [] : [{ value }]) as T[];
    }
    if (source.startsWith("SELECT key, value FROM kv WHERE key IN")) {
      return params.filter((key) => this.rows.has(key!)).map((key) => ({ key, value: this.rows.get(key!) }) as T);
    }
    throw new Error(`unexpected query ${source}`);
  }

  async withExclusiveTransactionAsync(task: (txn: SqliteDatabase) => Promise<void>): Promise<void> {
    const saved = new Map(this.rows);
    const room = this.roomLeft;
    this.inTransaction = true;
    try {
      await task(this);
    } catch (error) {
      this.rows = saved;
      this.roomLeft = room;
      throw error;
    } finally {
      this.inTransaction = false;
    }
  }
}
