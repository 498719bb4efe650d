/*
 * Runs the store's migrations against real, empty PostgreSQL databases, and is skipped when the
 * test engine is SQLite. Each test gets a database of its own through withEmpty, opens one or more
 * stores on its address, and closes them before the database is dropped. Together they cover a
 * repeated run, a reset, several instances starting at once, and a server that may only check the
 * schema.
 */
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import path from "node:path";
import { describe, test } from "node:test";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { LATEST_VERSION, postgresStore, prepareSchema, type Store } from "../src/db/store.ts";
import { emptyDatabase, ENGINE } from "./engine.ts";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
/**
 * A string makes the runner skip the group and show it as the reason; false lets it run.
 */
const skip = ENGINE === "sqlite" ? "PostgreSQL's migrations (test/migrations.test.ts has SQLite's)" : false;

/**
 * The drop runs even after a failure. The callback must close its stores itself, since open
 * connections would stand in the way of dropping the database.
 */
async function withEmpty(fn: (url: string) => Promise<void>): Promise<void> {
  const db = await emptyDatabase("m");
  try {
    await fn(db.url);
  } finally {
    await db.drop();
  }
}

/**
 * Sorted by name, so two listings can be compared directly before and after a reset.
 */
const tables = (store: Store) =>
  store
    .query<{ name: string }>(
      "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public' ORDER BY 1",
    )
    .then((rows) => rows.map((r) => r.name));

describe("PostgreSQL migrations", { skip }, () => {
  test("apply in order, once, undo back to an empty schema, and apply again", async () => {
    await withEmpty(async (url) => {
      const store = postgresStore(url, { poolSize: 2 });
      try {
        assert.equal(await store.migrate(), LATEST_VERSION);
        assert.equal(await store.migrate(), LATEST_VERSION, "a second run changes nothing");
        const all = await tables(store);
        assert.ok(all.includes("members") && all.includes("invitation_messages"), all.join());
        assert.deepEqual(await store.query("SELECT key, value FROM settings ORDER BY key"), [
          { key: "max_group_pro", value: "10" },
          { key: "max_group_user", value: "3" },
        ]);
        await store.reset();
        assert.deepEqual(await tables(store), all);
        assert.equal(await store.version(), LATEST_VERSION);
      } finally {
        await store.close();
      }
    });
  });

  test("four instances migrating an empty database at once apply each migration once", async () => {
    await withEmpty(async (url) => {
      // Separate stores with separate pools, so the runs compete through the database as separate
      // processes would.
      const stores = Array.from({ length: 4 }, () => postgresStore(url, { poolSize: 2 }));
      try {
        const versions = await Promise.all(stores.map((s) => s.migrate()));
        assert.deepEqual(versions, [LATEST_VERSION, LATEST_VERSION, LATEST_VERSION, LATEST_VERSION]);
        const applied = await stores[0]!.query<{ version: number }>(
          "SELECT version FROM schema_migrations ORDER BY version",
        );
        // One row per version, so the count equals the highest version; a migration recorded twice
        // would make it larger.
        assert.equal(applied.length, LATEST_VERSION);
      } finally {
        await Promise.all(stores.map((s) => s.close()));
      }
    });
  });

  test("without migrating at start, a server refuses a schema it does not know; the migrate step brings it up", async () => {
    await withEmpty(async (url) => {
      const store = postgresStore(url, { poolSize: 2 });
      try {
        await assert.rejects(prepareSchema(store, false), /version 0, this server needs .*npm run migrate/);
        // Runs the step as its own process. The script path is relative, hence the working
        // directory, and DATABASE_URL comes last to override an inherited one.
        const { stdout } = await promisify(execFile)(
          process.execPath,
          ["--import", "tsx", "src/migrate.ts"],
          {
            cwd: serverDir,
            env: { ...process.env, DATABASE_URL: url },
          },
        );
        assert.match(stdout, new RegExp(`from version 0 to ${LATEST_VERSION}`));
        // The same call that was rejected above must now resolve, still without migrating anything
        // itself.
        await prepareSchema(store, false);
      } finally {
        await store.close();
      }
    });
  });
});
