/** The device's SQLite, through expo-sqlite's native module (only in the phone's bundle). */
import type { SqliteDatabase } from "./sqliteKeyValueStore";

export async function openExpoSqliteDatabase(name: string): Promise<SqliteDatabase> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const SQLite = require("expo-sqlite") as typeof import("expo-sqlite");
  return (await SQLite.openDatabaseAsync(name)) as unknown as SqliteDatabase;
}
