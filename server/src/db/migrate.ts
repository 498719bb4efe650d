/*
 * Moves a database schema between numbered versions, recording each applied one in
 * schema_migrations, whose highest number is the current version. Each step changes the schema and
 * its record in one transaction, so a failing step leaves both as they were. The list of
 * migrations must be in ascending order of version.
 */
import type { Database } from "better-sqlite3";
import { migrations as all } from "../migrations/index.ts";
import type { Migration } from "../migrations/types.ts";

function ensureTable(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
}

export function currentVersion(db: Database): number {
  // Lets a new database be asked as well: MAX over the empty table is null, which counts as 0.
  ensureTable(db);
  const row = db.prepare("SELECT MAX(version) AS v FROM schema_migrations").get() as { v: number | null };
  return row.v ?? 0;
}

/** Applies every pending migration, each in its own transaction. */
export function migrateUp(db: Database, migrations: readonly Migration[] = all): number {
  let version = currentVersion(db);
  for (const m of migrations) {
    // Compares with the highest version only, so a migration numbered below it is skipped even if
    // it was never applied.
    if (m.version <= version) continue;
    db.transaction(() => {
      db.exec(m.up);
      db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)").run(
        m.version,
        m.name,
        new Date().toISOString(),
      );
    })();
    version = m.version;
  }
  return version;
}

/** Undoes applied migrations down to (and excluding) `target`. */
export function migrateDown(db: Database, target: number, migrations: readonly Migration[] = all): number {
  let version = currentVersion(db);
  // Newest first, on a copy of the list: from version 5 with target 3 it undoes 5, then 4, and
  // keeps 3.
  for (const m of [...migrations].reverse()) {
    if (m.version > version || m.version <= target) continue;
    db.transaction(() => {
      db.exec(m.down);
      db.prepare("DELETE FROM schema_migrations WHERE version = ?").run(m.version);
    })();
    version = m.version - 1;
  }
  return currentVersion(db);
}
