import pg from "pg";

export type Pool = pg.Pool;

/**
 * Values as the repositories expect them: `bigint` (counts, millisecond
 * times, identities) and `numeric` as numbers instead of the driver's
 * strings. Every bigint this server stores is below 2^53.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: "text" | "binary") => {
    if (format !== "binary" && (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC))
      return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format as "text");
  }) as pg.CustomTypesConfig["getTypeParser"],
};

export interface PoolOptions {
  /** Connections this process keeps open at most. */
  max: number;
  /** Name shown in pg_stat_activity. */
  applicationName?: string;
}

export function openPool(url: string, options: PoolOptions): Pool {
  const pool = new pg.Pool({
    connectionString: url,
    max: Math.max(2, options.max),
    types,
    application_name: options.applicationName ?? "lumora",
    idleTimeoutMillis: 30_000,
    connectionTimeoutMillis: 10_000,
    // Idle connections alone do not keep a process (a script, a test) running.
    allowExitOnIdle: true,
  });
  // An idle connection that the server ends (restart, failover) must not
  // take the process down; the pool opens a new one on the next query.
  pool.on("error", () => {});
  return pool;
}

/** Runs statements on a pool or on the connection of a transaction. */
export interface Sql {
  rows<T>(text: string, values?: readonly unknown[]): Promise<T[]>;
  row<T>(text: string, values?: readonly unknown[]): Promise<T | undefined>;
  /** Runs a statement and answers how many rows it changed. */
  run(text: string, values?: readonly unknown[]): Promise<number>;
}

type Queryable = Pick<pg.Pool | pg.PoolClient, "query">;

const names = new Map<string, string>();

/** Each statement text is prepared once per connection under its own name. */
function nameOf(text: string): string {
  let name = names.get(text);
  if (!name) {
    name = `lumora_${names.size + 1}`;
    names.set(text, name);
  }
  return name;
}

export function sqlOn(target: Queryable): Sql {
  const query = (text: string, values: readonly unknown[] = []) =>
    target.query({ name: nameOf(text), text, values: values as unknown[] });
  return {
    async rows<T>(text: string, values?: readonly unknown[]) {
      return (await query(text, values)).rows as T[];
    },
    async row<T>(text: string, values?: readonly unknown[]) {
      return (await query(text, values)).rows[0] as T | undefined;
    },
    async run(text, values) {
      return (await query(text, values)).rowCount ?? 0;
    },
  };
}

/** Deadlocks and serialization failures: the transaction may simply run again. */
function isRetryable(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === "40P01" || code === "40001";
}

const ATTEMPTS = 5;

/**
 * Runs `work` in one transaction (READ COMMITTED; the work takes the row
 * locks its rule needs). A transaction that PostgreSQL aborts as a deadlock
 * victim runs again from the start.
 */
export async function transaction<T>(pool: Pool, work: (sql: Sql) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    const client = await pool.connect();
    let broken: Error | undefined;
    try {
      await client.query("BEGIN");
      const result = await work(sqlOn(client));
      await client.query("COMMIT");
      return result;
    } catch (err) {
      await client.query("ROLLBACK").catch((rollbackErr: Error) => {
        broken = rollbackErr;
      });
      if (attempt < ATTEMPTS && isRetryable(err)) continue;
      throw err;
    } finally {
      client.release(broken);
    }
  }
}

/** Whether the error is a unique-constraint violation (of the named constraint, if given). */
export function isUniqueViolation(err: unknown, constraint?: string): boolean {
  const e = err as { code?: unknown; constraint?: unknown } | null;
  return e?.code === "23505" && (constraint === undefined || e.constraint === constraint);
}
