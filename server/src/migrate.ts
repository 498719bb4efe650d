// npm run migrate: applies the pending migrations to the configured database
// (DATABASE_URL, or the SQLite file at DATABASE_PATH) and exits. A deploy
// runs it once before starting the new instances with MIGRATE_ON_START=false;
// instances that migrate at start-up take the same lock, so either way each
// migration is applied once.
import { loadConfig } from "./config.ts";
import { LATEST_VERSION, openStore } from "./db/store.ts";

try {
  const config = loadConfig();
  const store = openStore(config);
  try {
    const before = await store.version();
    const after = await store.migrate();
    console.log(
      before === after
        ? `schema already at version ${after} (latest ${LATEST_VERSION})`
        : `schema migrated from version ${before} to ${after}`,
    );
  } finally {
    await store.close();
  }
} catch (err) {
  console.error(`migration failed: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}
