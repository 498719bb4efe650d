import type pg from "pg";
import { migrations as all } from "../migrations/index.ts";
import type { Migration } from "../migrations/types.ts";

/**
 * The advisory lock that start-up work holds in a PostgreSQL database:
 * migrations and the demo seed run in one instance at a time.
 */
export const STARTUP_LOCK = 7_411_360_352;

type Client = Pick<pg.PoolClient, "query">;

/** A migration's PostgreSQL text: its own, or the SQLite one where both engines take the same. */
function forPostgres(m: Migration): { up: string; down: string } {
  return m.postgres ?? m;
}

async function ensureTable(client: Client): Promise<void> {
  await client.query(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
}

export async function currentVersionPostgres(client: Client): Promise<number> {
  // Read without creating: a reader may lack the right to create tables.
  const exists = await client.query<{ t: string | null }>(`SELECT to_regclass('schema_migrations') AS t`);
  if (!exists.rows[0]?.t) return 0;
  const row = await client.query<{ v: number | null }>("SELECT MAX(version) AS v FROM schema_migrations");
  return row.rows[0]?.v ?? 0;
}

async function inTransaction(client: Client, work: () => Promise<void>): Promise<void> {
  await client.query("BEGIN");
  try {
    await work();
    await client.query("COMMIT");
  } catch (err) {
    await client.query("ROLLBACK");
    throw err;
  }
}

/**
 * Applies every pending migration, each in its own transaction. The caller
 * holds STARTUP_LOCK on this connection, so instances that start together
 * apply each migration once.
 */
export async function migrateUpPostgres(
  client: Client,
  migrations: readonly Migration[] = all,
): Promise<number> {
  await ensureTable(client);
  let version = await currentVersionPostgres(client);
  for (const m of migrations) {
    if (m.version <= version) continue;
    await inTransaction(client, async () => {
      await client.query(forPostgres(m).up);
      await client.query("INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)", [
        m.version,
        m.name,
        new Date().toISOString(),
      ]);
    });
    version = m.version;
  }
  return version;
}

/** Undoes applied migrations down to (and excluding) `target`; the caller holds STARTUP_LOCK. */
export async function migrateDownPostgres(
  client: Client,
  target: number,
  migrations: readonly Migration[] = all,
): Promise<number> {
  await ensureTable(client);
  let version = await currentVersionPostgres(client);
  for (const m of [...migrations].reverse()) {
    if (m.version > version || m.version <= target) continue;
    await inTransaction(client, async () => {
      await client.query(forPostgres(m).down);
      await client.query("DELETE FROM schema_migrations WHERE version = $1", [m.version]);
    });
    version = m.version - 1;
  }
  return currentVersionPostgres(client);
}

/**
 * Undoes every migration and applies them again in one transaction: requests
 * running meanwhile wait for it and then see the new tables, never none.
 * The caller holds STARTUP_LOCK.
 */
export async function resetPostgres(client: Client, migrations: readonly Migration[] = all): Promise<void> {
  await ensureTable(client);
  await inTransaction(client, async () => {
    const version = await currentVersionPostgres(client);
    for (const m of [...migrations].reverse()) {
      if (m.version > version) continue;
      await client.query(forPostgres(m).down);
    }
    await client.query("DELETE FROM schema_migrations");
    for (const m of migrations) {
      await client.query(forPostgres(m).up);
      await client.query("INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)", [
        m.version,
        m.name,
        new Date().toISOString(),
      ]);
    }
  });
}
