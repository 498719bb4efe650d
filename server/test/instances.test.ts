/*
 * Starts two server processes on one database and checks that they act as one when they migrate
 * and seed, take joins, limit requests and lose a partner. The tests send requests over HTTP, then
 * read the rows through `store`, the test process's own connection pool, which also makes users
 * and groups without the API. Order matters: the first test counts the seeded users before others
 * are added, and the last leaves one instance running.
 */
import assert from "node:assert/strict";
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { fileURLToPath } from "node:url";
import { postgresStore, type Store, LATEST_VERSION } from "../src/db/store.ts";
import { GroupType, MemberType } from "../src/domain/enums.ts";
import { DEMO_PEOPLE } from "../src/seed/demo.ts";
import { emptyDatabase, ENGINE } from "./engine.ts";
import { signedInUser } from "./signIn.ts";

// Two real server processes on one PostgreSQL database, started together on
// an empty one, as a deployment behind a load balancer runs them.

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const skip =
  ENGINE === "sqlite" ? "one process holds a SQLite file: several instances need PostgreSQL" : false;

interface Instance {
  child: ChildProcess;
  origin: string;
}

/**
 * Filled as soon as a process is spawned, while `instances` is set only when both are up; the
 * clean-up can thus kill a process whose partner failed to start.
 */
const children: ChildProcess[] = [];
let dir: string;
let database: Awaited<ReturnType<typeof emptyDatabase>> | undefined;
let store: Store | undefined;
let instances: Instance[] = [];

function start(name: string, url: string): Promise<Instance> {
  const home = path.join(dir, name);
  // Port 0 lets the system pick a free port, so the two cannot collide, and each gets media,
  // storage and web directories of its own.
  const child = spawn(process.execPath, ["--import", "tsx", "src/server.ts"], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: "0",
      DATABASE_URL: url,
      // Behind the load balancer: the client's address is the one it forwards.
      TRUST_PROXY: "1",
      LIMIT_CODES_PER_ADDRESS: "6",
      LOG_LEVEL: "error",
      WEB_DIST: path.join(home, "web"),
      MEDIA_DIR: path.join(home, "media"),
      STORAGE_DIR: path.join(home, "storage"),
    },
    stdio: ["ignore", "pipe", "inherit"],
  });
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = "";
    child.stdout!.on("data", (chunk: Buffer) => {
      out += chunk.toString();
      // Output can arrive in pieces, so all text so far is searched. The slash after the digits
      // guards against a port cut in two: `:41` and then `234/` matches only once it reads
      // `:41234/`.
      const m = /running at http:\/\/[^:/\s]+:(\d+)\//.exec(out);
      if (m?.[1]) resolve({ child, origin: `http://127.0.0.1:${m[1]}` });
    });
    // Once the promise has resolved this rejection does nothing, so the later kill of a running
    // server raises no error here.
    child.on("exit", (code) => reject(new Error(`${name} exited early (${code})`)));
  });
}

/** A request as the load balancer forwards it, from the client address `from`. */
async function call(
  origin: string,
  method: string,
  url: string,
  body?: unknown,
  token?: string,
  from = "192.0.2.1",
) {
  const res = await fetch(origin + url, {
    method,
    headers: {
      "x-forwarded-for": from,
      ...(body === undefined ? {} : { "content-type": "application/json" }),
      ...(token ? { authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as unknown };
}

/** Users with session tokens, made directly in the database. */
async function people(count: number, prefix: string): Promise<Array<{ id: string; token: string }>> {
  const out: Array<{ id: string; token: string }> = [];
  // Batches of 50 bound the sign-ups under way at once: 120 people would go as 50, 50 and 20.
  // Callers pass different prefixes so that phones do not repeat: prefix 11 and index 7 give
  // +97251100007.
  for (let i = 0; i < count; i += 50) {
    const batch = await Promise.all(
      Array.from({ length: Math.min(50, count - i) }, async (_, j) => {
        return signedInUser(store!, {
          name: `משתמש ${i + j}`,
          phone: `+9725${prefix}${String(i + j).padStart(5, "0")}`,
        });
      }),
    );
    out.push(...batch);
  }
  return out;
}

async function newGroup(ownerId: string): Promise<string> {
  const made = await store!.repos.groups.createOwned(
    ownerId,
    { name: "קבוצה", description: "", image: "", type: GroupType.PRIVATE },
    null,
  );
  assert.ok(made.ok);
  return made.group.id;
}

/**
 * The query must name its column `n`. `Number` also takes a count delivered as text, and a missing
 * row gives NaN, which equals no expected number.
 */
const count = async (sql: string, ...values: unknown[]) =>
  Number((await store!.query<{ n: number }>(sql, values))[0]?.n);

describe("two instances on one PostgreSQL database", { skip, timeout: 180_000 }, () => {
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-instances-"));
    database = await emptyDatabase("multi");
    instances = await Promise.all([start("a", database.url), start("b", database.url)]);
    store = postgresStore(database.url, { poolSize: 20 });
  });
  // The processes and the pool go first, because PostgreSQL does not normally drop a database that
  // is in use. The optional calls cover a `before` that failed half-way.
  after(async () => {
    children.forEach((c) => c.kill("SIGKILL"));
    await store?.close();
    await database?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test("starting together on an empty database, they migrate it once and seed one demo world", async () => {
    assert.equal(await count("SELECT COUNT(*) AS n FROM schema_migrations"), LATEST_VERSION);
    assert.equal(await count("SELECT COUNT(*) AS n FROM users"), DEMO_PEOPLE.length);
    const [a, b] = await Promise.all(instances.map((i) => call(i.origin, "GET", "/api/groups?page=0")));
    assert.equal(a!.status, 200);
    assert.ok((a!.body as unknown[]).length > 0);
    assert.deepEqual(a!.body, b!.body);
  });

  test("1,000 joins at once, spread over both, make exactly 1,000 members", async () => {
    const [owner] = await people(1, "10");
    const group = await newGroup(owner!.id);
    const joiners = await people(1000, "11");
    const replies = await Promise.all(
      joiners.map((u, i) =>
        call(
          instances[i % 2]!.origin,
          "POST",
          "/api/members",
          { userID: u.id, groupID: group, type: 4 },
          u.token,
        ),
      ),
    );
    const statuses = new Set(replies.map((r) => r.status));
    assert.deepEqual([...statuses], [200]);
    // 1,000 joiners and the owner make 1,001 rows. The stored `members_count` is checked too,
    // since instances overwriting each other's increments would leave it short while the rows are
    // right.
    assert.equal(await count("SELECT COUNT(*) AS n FROM members WHERE group_id = ?", group), 1001);
    assert.equal(
      await count(
        "SELECT COUNT(DISTINCT user_id) AS n FROM members WHERE group_id = ? AND type = ?",
        group,
        MemberType.MEMBER,
      ),
      1000,
    );
    assert.equal(await count("SELECT members_count AS n FROM groups WHERE id = ?", group), 1001);
  });

  test("the per-address limit on code requests holds across both: 20 at once from one address get 6", async () => {
    // Ten requests go to each instance. With a count per process 12 would pass; one shared count
    // lets 6 through and refuses 14. The phones differ, so it is the address that ties the
    // requests together.
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        call(
          instances[i % 2]!.origin,
          "POST",
          "/api/users?sendCode=true&whatsapp=false",
          { name: "דנה", phone: `+97254777${String(i).padStart(4, "0")}` },
          undefined,
          "203.0.113.9",
        ),
      ),
    );
    const tally: Record<number, number> = {};
    for (const r of replies) tally[r.status] = (tally[r.status] ?? 0) + 1;
    assert.deepEqual(tally, { 200: 6, 429: 14 });
  });

  // Last: it kills one of the two.
  test("kill -9 of one instance under 60 writers loses no acknowledged write", async () => {
    const [owner] = await people(1, "20");
    const groups = await Promise.all(Array.from({ length: 40 }, () => newGroup(owner!.id)));
    const writers = await people(60, "21");
    const acknowledged: Array<[string, string]> = [];
    let refusedByLiving = 0;
    let stop = false;
    const victim = instances[1]!;
    const writer = async (w: number) => {
      const me = writers[w]!;
      for (let i = 0; !stop && i < groups.length; i++) {
        const target = instances[(w + i) % 2]!;
        try {
          const res = await call(
            target.origin,
            "POST",
            "/api/members",
            { userID: me.id, groupID: groups[i], type: 4 },
            me.token,
          );
          // A join is noted only after its whole reply has been read. Refusals count against the
          // surviving instance alone; those of the victim are ignored.
          if (res.status === 200) acknowledged.push([me.id, groups[i]!]);
          else if (target !== victim) refusedByLiving += 1;
        } catch {
          // The connection died with the killed instance: not acknowledged.
        }
      }
    };
    const running = writers.map((_, w) => writer(w));
    // 60 writers and 40 groups allow 2,400 joins, so at 600 the kill lands in the middle of the
    // work.
    while (acknowledged.length < 600) await new Promise((r) => setTimeout(r, 2));
    victim.child.kill("SIGKILL");
    await new Promise((r) => setTimeout(r, 300));
    // The flag is read before each new join; waiting for the writers lets requests under way
    // finish and be noted before the rows are read.
    stop = true;
    await Promise.all(running);

    const rows = await store!.query<{ user_id: string; group_id: string }>(
      `SELECT user_id, group_id FROM members WHERE group_id IN (${groups.map(() => "?").join(",")})`,
      groups,
    );
    const saved = new Set(rows.map((r) => `${r.user_id} ${r.group_id}`));
    // Checked one way only: a join that was saved but whose reply was lost with the process is no
    // error.
    const lost = acknowledged.filter(([u, g]) => !saved.has(`${u} ${g}`));
    assert.deepEqual(lost, [], `${lost.length} of ${acknowledged.length} acknowledged joins lost`);
    assert.equal(refusedByLiving, 0);
    // The instance left standing still serves.
    assert.equal((await call(instances[0]!.origin, "GET", "/api/groups?page=0")).status, 200);
  });
});
