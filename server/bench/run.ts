// npm run bench: requests per second and p99 latency of the public lists, a
// profile and a join, on SQLite and on PostgreSQL side by side in one run,
// beside a bare Fastify route; then two instances on one PostgreSQL database
// against one (throughput ratio). PostgreSQL is BENCH_DATABASE_URL (a role
// that may create a database), or a throw-away cluster started here with
// its default, durable settings. Last, on SQLite, each route beside its bare
// twin: a bare Fastify + better-sqlite3 route running the SQL the app ran for
// it on a copy of the same database (twins.ts, beside-twins.ts).
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon, { type Result } from "autocannon";
import pg from "pg";
import { findPostgresBin, startCluster, stopCluster } from "../scripts/pg-cluster.mjs";
import { besideTwins, twinTable } from "./beside-twins.ts";

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 100);
const DURATION = Number(process.env.BENCH_DURATION ?? 10);
const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * The one JSON line a target prints once it listens. Fields that are undefined there are dropped
 * by JSON.stringify, so which of the optional ones arrive depends on the BENCH_ variables the
 * target was given.
 */
interface Ready {
  app: number;
  bare?: number;
  fixture?: string;
  /** With BENCH_TWINS=1: the twins' port, the reads' caller, the groups for the joins beside them. */
  twins?: number;
  reader?: { id: string; token: string };
  joinGroups?: string[];
}
/**
 * What the target wrote to its fixture file, plus a counter that lives only in this process.
 */
interface Fixture {
  users: Array<{ id: string; token: string }>;
  groups: string[];
  profile: string;
  /** Joins sent so far: each run goes on with pairs not joined yet. */
  sent: number;
}

/**
 * A child is listed as soon as it is spawned, before it is ready, so the cleanup at the end also
 * reaches one whose start-up failed.
 */
const children: ChildProcess[] = [];
/**
 * Starts targets.ts in its own process and resolves with its ready line. Its stdout is piped to be
 * searched for that line, while its stderr goes straight to the terminal. The caller's `env` is
 * spread last and so wins over inherited variables.
 */
function target(env: Record<string, string>): Promise<Ready> {
  const child = spawn(process.execPath, ["--import", "tsx", path.join(here, "targets.ts")], {
    cwd: path.join(here, ".."),
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, NODE_ENV: "development", LOG_LEVEL: "error", ...env },
  });
  children.push(child);
  return new Promise<Ready>((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (c: Buffer) => {
      out += c.toString();
      const line = out.split("\n").find((l) => l.includes('"ready":true'));
      if (line) resolve(JSON.parse(line) as Ready);
    });
    // An exit before the ready line fails the bench instead of leaving it waiting. After that line
    // the promise is settled, so the exit caused by SIGTERM during cleanup rejects nothing.
    child.on("exit", (code) => reject(new Error(`bench target exited (${code})`)));
  });
}

/**
 * Each call returns a new object with `sent` at 0. Join runs against the same database must
 * therefore share one object, or the second would send the first one's pairs again.
 */
const readFixture = (ready: Ready): Fixture => ({
  ...(JSON.parse(fs.readFileSync(ready.fixture!, "utf8")) as Omit<Fixture, "sent">),
  sent: 0,
});

/**
 * The options are spread last, so a caller can override the defaults, as the two-instance runs do
 * with `connections`.
 */
function measure(label: string, options: Parameters<typeof autocannon>[0]): Promise<Result> {
  process.stdout.write(
    `measuring ${label} (${options.connections ?? CONNECTIONS} connections, ${DURATION} s)…\n`,
  );
  return autocannon({ connections: CONNECTIONS, duration: DURATION, ...options });
}

function joins(port: number, fixture: Fixture): Parameters<typeof autocannon>[0] {
  return {
    url: `http://127.0.0.1:${port}`,
    requests: [
      {
        method: "POST",
        path: "/api/members",
        // Called for each request as it is built, so the token and the body can differ from one
        // join to the next.
        setupRequest: (req) => {
          const n = fixture.sent++;
          const user = fixture.users[n % fixture.users.length]!;
          // With 3000 users and 60 groups, n = 61 pairs user 61 with group 1; n = 3000 is user 0
          // again, now with group 3001 mod 60 = 1, and n = 6000 gives that user group 2. The added
          // round number is what moves a user on: n mod 60 alone would give user 0 group 0 every
          // time. Pairs repeat after 60 rounds, or 180,000 joins.
          const group = fixture.groups[Math.floor(n / fixture.users.length + n) % fixture.groups.length]!;
          return {
            ...req,
            headers: { "content-type": "application/json", authorization: `Bearer ${user.token}` },
            body: JSON.stringify({ userID: user.id, groupID: group, type: 4 }),
          };
        },
      },
    ],
  };
}

/**
 * The order matters: the two-instance comparison finds the group list at rows[0] and the join,
 * appended after these three, at rows[3].
 */
const READS = [
  ["GET /api/groups?page=0", () => "/api/groups?page=0"],
  ["GET /api/users (profiles)", () => "/api/users"],
  ["GET /api/users/:id", (f: Fixture) => `/api/users/${f.profile}`],
] as const;

interface Figures {
  label: string;
  rows: Array<[string, Result]>;
}

/**
 * The runs are awaited one by one, so that no two routes of an engine compete for the same server
 * while being measured.
 */
async function engineFigures(label: string, port: number, fixture: Fixture): Promise<Figures> {
  const rows: Array<[string, Result]> = [];
  for (const [name, url] of READS)
    rows.push([name, await measure(`${label}: ${name}`, { url: `http://127.0.0.1:${port}${url(fixture)}` })]);
  rows.push(["POST /api/members (join)", await measure(`${label}: join`, joins(port, fixture))]);
  return { label, rows };
}

const failed = (r: Result) => r.non2xx + r.errors + r.timeouts;
/**
 * The percentage is the throughput relative to the bare route: 3000 req/s beside 12000 shows 25 %.
 * A missing result gives an empty cell, which keeps the table whole when PostgreSQL was not
 * measured.
 */
const cell = (r: Result | undefined, bare: Result) =>
  r
    ? `${r.requests.average.toFixed(0).padStart(7)} req/s p99 ${String(r.latency.p99).padStart(4)} ms ${((r.requests.average / bare.requests.average) * 100).toFixed(0).padStart(3)} %${failed(r) ? ` (${failed(r)} failed)` : ""}`
    : "";

/**
 * Declared outside the try so that the cleanup can see which of these were really made.
 */
let cluster: { url: string; dir: string } | undefined;
let admin: pg.Client | undefined;
let benchDatabase: string | undefined;
try {
  // A given URL wins over a local cluster. With neither, `base` stays undefined and each
  // PostgreSQL step below is skipped.
  let base = process.env.BENCH_DATABASE_URL;
  if (!base && findPostgresBin()) {
    process.stdout.write("starting a throw-away PostgreSQL cluster…\n");
    cluster = await startCluster({ fast: false });
    base = cluster.url;
  }
  let pgUrl: string | undefined;
  if (base) {
    admin = new pg.Client({ connectionString: base });
    await admin.connect();
    // The process id keeps benches running at the same time on one server apart. The name is put
    // into the statement text because CREATE DATABASE takes no bound parameters.
    const name = `lumora_bench_${process.pid}`;
    await admin.query(`CREATE DATABASE "${name}"`);
    // Set only after the creation succeeded, so the cleanup drops no database that this run did
    // not create.
    benchDatabase = name;
    const url = new URL(base);
    url.pathname = `/${name}`;
    pgUrl = url.toString();
  }

  process.stdout.write("filling the databases…\n");
  const [sqlite, postgresA] = await Promise.all([
    target({ BENCH_BARE: "1", BENCH_FIXTURE: "1", BENCH_TWINS: "1" }),
    pgUrl ? target({ DATABASE_URL: pgUrl, BENCH_FIXTURE: "1" }) : undefined,
  ]);
  // Started only once the first instance is ready, which it reports after filling the database.
  // Without BENCH_FIXTURE this one adds no rows of its own.
  const postgresB = pgUrl ? await target({ DATABASE_URL: pgUrl }) : undefined;

  // Served by the SQLite target's process; this result is the 100 % that the cells of both engines
  // are measured against.
  const bare = await measure("bare route", { url: `http://127.0.0.1:${sqlite.bare}/bare` });
  const onSqlite = await engineFigures("SQLite", sqlite.app, readFixture(sqlite));
  // Kept for the two-instance joins further down, which carry on from its `sent` count.
  const pgFixture = postgresA ? readFixture(postgresA) : undefined;
  const onPostgres = postgresA ? await engineFigures("PostgreSQL", postgresA.app, pgFixture!) : undefined;

  console.log(
    `\n${"".padEnd(28)} ${"SQLite (one process)".padEnd(40)} PostgreSQL (one instance)\n` +
      `${"bare Fastify route".padEnd(28)} ${cell(bare, bare)}\n` +
      onSqlite.rows
        .map(
          ([name, r], i) =>
            `${name.padEnd(28)} ${cell(r, bare).padEnd(40)} ${cell(onPostgres?.rows[i]?.[1], bare)}`,
        )
        .join("\n"),
  );
  if (!onPostgres)
    console.log("\nPostgreSQL: not installed here and no BENCH_DATABASE_URL, so not measured.");

  if (postgresA && postgresB && onPostgres && pgFixture) {
    // Splits the load so that the total stays close to the single-instance run: 100 gives 50 + 50,
    // while an odd 25 rounds to 13 + 13.
    const half = Math.max(1, Math.round(CONNECTIONS / 2));
    const both = async (label: string, options: (port: number) => Parameters<typeof autocannon>[0]) => {
      // Both instances must be loaded at the same moment; one after the other, they would never
      // compete for the shared database.
      const [a, b] = await Promise.all(
        [postgresA.app, postgresB.app].map((port, i) =>
          measure(`two instances: ${label} (${i === 0 ? "A" : "B"})`, {
            ...options(port),
            connections: half,
          }),
        ),
      );
      return { a: a!, b: b! };
    };
    const reads = await both("GET /api/groups?page=0", (port) => ({
      url: `http://127.0.0.1:${port}/api/groups?page=0`,
    }));
    // Both load runs draw from the same counter in this process, so the two instances never get
    // the same n.
    const writes = await both("join", (port) => joins(port, pgFixture));
    // Throughputs add up, percentiles do not, so the worse p99 of the two stands for the pair. For
    // example, 5000 + 4000 req/s against 6000 for one instance prints 1.50.
    const ratio = (pair: { a: Result; b: Result }, one: Result) => {
      const sum = pair.a.requests.average + pair.b.requests.average;
      const p99 = Math.max(pair.a.latency.p99, pair.b.latency.p99);
      return `${sum.toFixed(0).padStart(7)} req/s p99 ${String(p99).padStart(4)} ms   ${(sum / one.requests.average).toFixed(2)} × one instance${failed(pair.a) + failed(pair.b) ? ` (${failed(pair.a) + failed(pair.b)} failed)` : ""}`;
    };
    console.log(
      `\nTwo PostgreSQL instances, ${half} + ${half} connections, against one with ${CONNECTIONS}:\n` +
        `${"GET /api/groups?page=0".padEnd(28)} ${ratio(reads, onPostgres.rows[0]![1])}\n` +
        `${"POST /api/members (join)".padEnd(28)} ${ratio(writes, onPostgres.rows[3]![1])}`,
    );
  }

  // --- Each route beside its bare twin (SQLite).
  const sqliteFixture = readFixture(sqlite);
  // The joins here go to groups made for this section, so the joins already sent to the SQLite app
  // do not use up their pairs.
  const rows = await besideTwins(
    {
      app: sqlite.app,
      twins: sqlite.twins!,
      reader: sqlite.reader!,
      profile: sqliteFixture.profile,
      users: sqliteFixture.users,
      joinGroups: sqlite.joinGroups!,
    },
    measure,
  );
  console.log(
    `\nEach route beside its bare twin (the same SQL on a copy of the SQLite database), ${CONNECTIONS} connections:`,
  );
  console.log(twinTable(rows));
  // Relies on the order in which `besideTwins` lists its routes.
  const [list, profile, join] = rows;
  const share = (r: (typeof rows)[number]) =>
    ((r.app.requests.average / r.twin.requests.average) * 100).toFixed(0);
  // The divisor is at least 1 because a fast twin can report a p99 of 0 ms: 3 ms beside 0 then
  // gives 3.00 instead of infinity. The targets are printed, not enforced.
  console.log(
    `targets: reads >= 60 % of their twins (groups ${share(list!)} %, profile ${share(profile!)} %); ` +
      `join p99 <= 1.2 × its twin's (${(join!.app.latency.p99 / Math.max(1, join!.twin.latency.p99)).toFixed(2)} ×)`,
  );

  console.log(
    `\nAll processes (load generator, instances, PostgreSQL) share this machine's ${(await import("node:os")).cpus().length} cores.`,
  );
} finally {
  // On SIGTERM a target closes its app and deletes its temporary directory; the pause that follows
  // gives it time to do so before its database goes away.
  for (const child of children) child.kill("SIGTERM");
  await new Promise((r) => setTimeout(r, 500));
  if (admin) {
    // FORCE ends sessions still open on the database, which would otherwise make the drop fail.
    // The admin client can issue it because it is connected through the base URL, not to the bench
    // database.
    if (benchDatabase) await admin.query(`DROP DATABASE IF EXISTS "${benchDatabase}" WITH (FORCE)`);
    await admin.end();
  }
  // Last, because the drop above needs the server running. A server reached through
  // BENCH_DATABASE_URL leaves `cluster` undefined and keeps running.
  if (cluster) stopCluster(cluster.dir);
}
