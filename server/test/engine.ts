import { createHash } from "node:crypto";
import pg from "pg";
import { migrations } from "../src/migrations/index.ts";
import { type Engine, postgresStore, sqliteStore, type Store } from "../src/db/store.ts";
import { openDatabase } from "../src/db/open.ts";

/**
 * The engine the suite runs on: PostgreSQL when TEST_DATABASE_URL names a
 * cluster where we may create databases (`npm test` starts a throw-away one),
 * SQLite otherwise.
 */
export const ENGINE: Engine = process.env.TEST_DATABASE_URL ? "postgres" : "sqlite";

let admin: pg.Pool | undefined;
let template: Promise<string> | undefined;
let counter = 0;

function adminPool(): pg.Pool {
  admin ??= new pg.Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 2, allowExitOnIdle: true });
  return admin;
}

/** The address of another database on the test cluster. */
export function databaseUrl(name: string): string {
  const url = new URL(process.env.TEST_DATABASE_URL!);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A migrated database to copy, one per set of migrations (its name carries
 * their hash), made once by whichever test process needs it first.
 */
function templateDatabase(): Promise<string> {
  template ??= (async () => {
    const hash = createHash("sha256").update(JSON.stringify(migrations)).digest("hex").slice(0, 12);
    const name = `lumora_template_${hash}`;
    const client = await adminPool().connect();
    try {
      await client.query("SELECT pg_advisory_lock(20240601)");
      const found = await client.query("SELECT 1 FROM pg_database WHERE datname = $1", [name]);
      if (found.rowCount === 0) {
        await client.query(`CREATE DATABASE "${name}_new"`);
        const store = postgresStore(databaseUrl(`${name}_new`), { poolSize: 2 });
        await store.migrate();
        await store.close();
        await client.query(`ALTER DATABASE "${name}_new" RENAME TO "${name}"`);
      }
      await client.query("SELECT pg_advisory_unlock(20240601)");
    } finally {
      client.release();
    }
    return name;
  })();
  return template;
}

/** An empty database with the current schema, dropped when the store closes. */
export async function freshStore(name = "t"): Promise<Store> {
  if (ENGINE === "sqlite") return sqliteStore(openDatabase(":memory:"));
  const db = freshName(name);
  await adminPool().query(`CREATE DATABASE "${db}" TEMPLATE "${await templateDatabase()}"`);
  const store = postgresStore(databaseUrl(db), { poolSize: 10 });
  return {
    ...store,
    async close() {
      await store.close();
      await adminPool().query(`DROP DATABASE IF EXISTS "${db}" WITH (FORCE)`);
    },
  };
}

/** An empty database without any schema (PostgreSQL only), and a way to drop it. */
export async function emptyDatabase(name = "e"): Promise<{ url: string; drop: () => Promise<void> }> {
  const db = freshName(name);
  await adminPool().query(`CREATE DATABASE "${db}"`);
  return {
    url: databaseUrl(db),
    drop: async () => {
      await adminPool().query(`DROP DATABASE IF EXISTS "${db}" WITH (FORCE)`);
    },
  };
}

function freshName(prefix: string): string {
  counter += 1;
  return `lumora_${prefix}_${process.pid}_${counter}`;
}

/**
 * `count` stores on one empty database, as separate server instances have
 * them: on PostgreSQL each with its own pool; on SQLite, whose file one
 * process holds, the same store `count` times (closed once). The database
 * goes when all are closed.
 */
export async function sharedStores(count: number): Promise<Store[]> {
  if (ENGINE === "sqlite") {
    const store = await freshStore();
    return Array.from({ length: count }, () => store);
  }
  const db = freshName("i");
  await adminPool().query(`CREATE DATABASE "${db}" TEMPLATE "${await templateDatabase()}"`);
  let open = count;
  return Array.from({ length: count }, (_, i) => {
    const store = postgresStore(databaseUrl(db), { poolSize: 10, applicationName: `lumora-${i + 1}` });
    return {
      ...store,
      async close() {
        await store.close();
        open -= 1;
        if (open === 0) await adminPool().query(`DROP DATABASE IF EXISTS "${db}" WITH (FORCE)`);
      },
    };
  });
}
