import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { migrateUp } from "./migrate.ts";

export type Db = Database.Database;

/**
 * Opens (creating if needed) the database in WAL mode, held exclusively by
 * this process, and brings its schema up to date. A commit is written to the
 * log before the call that made it returns, so a killed process keeps every
 * acknowledged write (a power cut may lose the last commits: synchronous is
 * NORMAL, which spares an fsync per commit).
 */
export function openDatabase(file: string): Db {
  if (file !== ":memory:") fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  // One server process owns the file: without shared-memory locking every
  // statement saves the lock system calls that WAL readers otherwise make.
  db.pragma("locking_mode = EXCLUSIVE");
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  db.pragma("temp_store = MEMORY");
  db.pragma("cache_size = -32000");
  migrateUp(db);
  return db;
}
