import { AsyncLocalStorage } from "node:async_hooks";
import type pg from "pg";
import { migrations } from "../migrations/index.ts";
import { postgresRepositories } from "../repositories/postgres/index.ts";
import { sqliteRepositories } from "../repositories/sqlite/index.ts";
import type { Repositories } from "../repositories/types.ts";
import { currentVersion, migrateDown, migrateUp } from "./migrate.ts";
import { currentVersionPostgres, migrateUpPostgres, resetPostgres, STARTUP_LOCK } from "./migratePostgres.ts";
import { type Db, openDatabase } from "./open.ts";
import { openPool, type Pool, sqlOn } from "./postgres.ts";

export type Engine = "sqlite" | "postgres";

/** The database behind the repositories, with the work that is not a request's. */
export interface Store {
  readonly engine: Engine;
  readonly repos: Repositories;
  /**
   * Runs `fn` while no other instance on this database runs such work
   * (start-up: migrations, the demo seed, a demo reset).
   */
  exclusive<T>(fn: () => Promise<T>): Promise<T>;
  /** Applies the pending migrations; answers the schema version. */
  migrate(): Promise<number>;
  /** The schema version the database is at. */
  version(): Promise<number>;
  /** Undoes every migration and applies them again: an empty database with its default settings. */
  reset(): Promise<void>;
  /**
   * One statement with `?` placeholders, for tools and tests; the routes go
   * through the repositories. Answers the rows it returns.
   */
  query<T = Record<string, unknown>>(text: string, values?: readonly unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

/** The latest schema version this code knows. */
export const LATEST_VERSION = migrations[migrations.length - 1]!.version;

export function sqliteStore(db: Db): Store {
  return {
    engine: "sqlite",
    repos: sqliteRepositories(db),
    // One process holds the file: nothing else can run at the same time.
    exclusive: (fn) => fn(),
    async migrate() {
      return migrateUp(db);
    },
    async version() {
      return currentVersion(db);
    },
    async reset() {
      migrateDown(db, 0);
      migrateUp(db);
    },
    async query<T>(text: string, values: readonly unknown[] = []) {
      const statement = db.prepare(text);
      if (statement.reader) return statement.all(...values) as T[];
      statement.run(...values);
      return [];
    },
    async close() {
      db.close();
    },
  };
}

/** `?` placeholders (outside quotes) become `$1`, `$2`, … */
export function numberedPlaceholders(text: string): string {
  let n = 0;
  return text.replace(/'(?:[^']|'')*'|"(?:[^"])*"|\?/g, (m) => (m === "?" ? `$${++n}` : m));
}

export interface PostgresOptions {
  poolSize: number;
  applicationName?: string;
}

export function postgresStore(url: string, options: PostgresOptions): Store {
  const pool: Pool = openPool(url, { max: options.poolSize, applicationName: options.applicationName });
  const sql = sqlOn(pool);
  // The connection holding the lock, seen by the work run under it (which
  // may itself ask for the lock: it has it).
  const holding = new AsyncLocalStorage<pg.PoolClient>();

  async function locked<T>(fn: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const held = holding.getStore();
    if (held) return fn(held);
    const client = await pool.connect();
    try {
      await client.query("SELECT pg_advisory_lock($1)", [STARTUP_LOCK]);
      try {
        return await holding.run(client, () => fn(client));
      } finally {
        await client.query("SELECT pg_advisory_unlock($1)", [STARTUP_LOCK]);
      }
    } finally {
      client.release();
    }
  }

  const store: Store = {
    engine: "postgres",
    repos: postgresRepositories(pool),
    exclusive: (fn) => locked(() => fn()),
    migrate: () => locked((client) => migrateUpPostgres(client)),
    async version() {
      const client = await pool.connect();
      try {
        return await currentVersionPostgres(client);
      } finally {
        client.release();
      }
    },
    reset: () => locked((client) => resetPostgres(client)),
    async query<T>(text: string, values: readonly unknown[] = []) {
      return sql.rows<T>(numberedPlaceholders(text), values);
    },
    async close() {
      await pool.end();
    },
  };
  return store;
}

export interface StoreSettings {
  /** postgres://… runs on PostgreSQL; otherwise the SQLite file below. */
  databaseUrl: string | undefined;
  databasePath: string;
  databasePoolSize: number;
}

/** Opens the configured database; migrations are the caller's (see `prepareSchema`). */
export function openStore(settings: StoreSettings): Store {
  if (settings.databaseUrl)
    return postgresStore(settings.databaseUrl, { poolSize: settings.databasePoolSize });
  return sqliteStore(openDatabase(settings.databasePath));
}

/**
 * Brings the schema up to date, or, when start-up must not migrate (a
 * deploy step does), checks that it is: a server never runs on a schema it
 * does not know.
 */
export async function prepareSchema(store: Store, migrateOnStart: boolean): Promise<void> {
  if (migrateOnStart) {
    await store.migrate();
    return;
  }
  const version = await store.version();
  if (version !== LATEST_VERSION)
    throw new Error(
      `the database schema is at version ${version}, this server needs ${LATEST_VERSION}: ` +
        "run `npm run migrate --workspace server` first (or leave MIGRATE_ON_START on)",
    );
}
