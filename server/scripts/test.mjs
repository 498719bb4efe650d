// npm test (server): the whole suite on SQLite, then again on PostgreSQL.
// PostgreSQL is the cluster named by TEST_DATABASE_URL (a role that may
// create databases: each test app gets its own), or else a throw-away
// cluster started here from the installed binaries and removed at the end.
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { findPostgresBin, startCluster, stopCluster } from "./pg-cluster.mjs";

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const files = fs
  .readdirSync(path.join(serverDir, "test"))
  .filter((f) => f.endsWith(".test.ts"))
  .sort()
  .map((f) => path.join("test", f));

function suite(label, env) {
  console.log(`\n=== server suite on ${label} ===\n`);
  const result = spawnSync(
    process.execPath,
    ["--import", "tsx", "--test", "--test-concurrency=4", ...files],
    { cwd: serverDir, stdio: "inherit", env },
  );
  return result.status ?? 1;
}

const { TEST_DATABASE_URL: given, ...withoutPostgres } = process.env;
const sqlite = suite("SQLite", withoutPostgres);

let cluster;
const stop = () => {
  if (cluster) stopCluster(cluster.dir);
  cluster = undefined;
};
for (const signal of ["SIGINT", "SIGTERM"])
  process.once(signal, () => {
    stop();
    process.exit(130);
  });

let url = given;
if (!url) {
  if (!findPostgresBin()) {
    console.error(
      "\nPostgreSQL is not installed, so the suite cannot run on it. Install it (Debian: " +
        "apt-get install postgresql), or point TEST_DATABASE_URL at a cluster where the role may " +
        "create databases. (.ci/run installs it on a fresh machine.)",
    );
    process.exit(1);
  }
  cluster = await startCluster({ fast: true });
  url = cluster.url;
}
let postgres;
try {
  postgres = suite(`PostgreSQL (${cluster ? "throw-away cluster" : "TEST_DATABASE_URL"})`, {
    ...withoutPostgres,
    TEST_DATABASE_URL: url,
  });
} finally {
  stop();
}
console.log(
  `\nserver suite: SQLite ${sqlite === 0 ? "passed" : "FAILED"}, PostgreSQL ${postgres === 0 ? "passed" : "FAILED"}`,
);
process.exit(sqlite || postgres);
