/**
 * The web bundle's stand-in for the device's SQLite: the browser keeps its
 * entries in IndexedDB, and expo-sqlite's web side (a WebAssembly worker)
 * stays out of the web bundle.
 */
import type { SqliteDatabase } from "./sqliteKeyValueStore";

export async function openExpoSqliteDatabase(name: string): Promise<SqliteDatabase> {
  throw new Error(`SQLite database ${name} is kept only on the device`);
}
