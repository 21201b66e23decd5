/**
 * The device's key-value storage: a table of our own in an SQLite database
 * opened through expo-sqlite. Its rows are read by SQLite itself, not through
 * Android's cursor window, and the database grows with the disk, so a large
 * sealed value or a whole offline catalog fits. A multi-key write is one
 * exclusive transaction: all of it or nothing.
 */
import { openExpoSqliteDatabase } from "./expoSqlite";
import type { KeyValueStore } from "./keyValueStore";

/** What the store uses of an expo-sqlite database (a double stands in under Jest). */
export interface SqliteDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: (string | null)[]): Promise<unknown>;
  getAllAsync<T>(source: string, params: (string | null)[]): Promise<T[]>;
  withExclusiveTransactionAsync(task: (txn: SqliteDatabase) => Promise<void>): Promise<void>;
}

export const KV_DATABASE_FILE = "zunari-kv.db";
/** Well under SQLite's limit of bound parameters in one statement. */
const BATCH = 400;

const placeholders = (count: number) => Array.from({ length: count }, () => "?").join(",");

export async function openSqliteKeyValueStore(db: SqliteDatabase): Promise<KeyValueStore> {
  await db.execAsync(
    "PRAGMA journal_mode = WAL; CREATE TABLE IF NOT EXISTS kv (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);",
  );
  const write = (work: (txn: SqliteDatabase) => Promise<void>) => db.withExclusiveTransactionAsync(work);
  const putAll = async (txn: SqliteDatabase, pairs: readonly (readonly [string, string])[]) => {
    for (const [key, value] of pairs) {
      await txn.runAsync("INSERT OR REPLACE INTO kv (key, value) VALUES (?, ?)", [key, String(value)]);
    }
  };
  const removeAll = async (txn: SqliteDatabase, keys: readonly string[]) => {
    for (let at = 0; at < keys.length; at += BATCH) {
      const part = keys.slice(at, at + BATCH);
      await txn.runAsync(`DELETE FROM kv WHERE key IN (${placeholders(part.length)})`, [...part]);
    }
  };
  return {
    async getItem(key) {
      const rows = await db.getAllAsync<{ value: string }>("SELECT value FROM kv WHERE key = ?", [key]);
      return rows[0]?.value ?? null;
    },
    setItem: (key, value) => write((txn) => putAll(txn, [[key, value]])),
    removeItem: (key) => write((txn) => removeAll(txn, [key])),
    async multiGet(keys) {
      const found = new Map<string, string>();
      for (let at = 0; at < keys.length; at += BATCH) {
        const part = keys.slice(at, at + BATCH);
        const rows = await db.getAllAsync<{ key: string; value: string }>(
          `SELECT key, value FROM kv WHERE key IN (${placeholders(part.length)})`,
          [...part],
        );
        for (const row of rows) found.set(row.key, row.value);
      }
      return keys.map((key) => [key, found.get(key) ?? null] as [string, string | null]);
    },
    async multiSet(pairs) {
      if (pairs.length > 0) await write((txn) => putAll(txn, pairs));
    },
    async multiRemove(keys) {
      if (keys.length > 0) await write((txn) => removeAll(txn, keys));
    },
    async getAllKeys() {
      const rows = await db.getAllAsync<{ key: string }>("SELECT key FROM kv", []);
      return rows.map((row) => row.key);
    },
  };
}

/** The device's database, through expo-sqlite's native module. */
export async function openDeviceSqliteStore(): Promise<KeyValueStore> {
  return openSqliteKeyValueStore(await openExpoSqliteDatabase(KV_DATABASE_FILE));
}
