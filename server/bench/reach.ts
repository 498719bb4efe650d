// npm run bench:reach: the time GET /api/users/me/reach takes for a person
// in groups of 10,000 members in all (and followed by a few hundred), beside
// GET /api/users/me of the same person, on a file database, in one run.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { GroupType, MemberType, UserType } from "../src/domain/enums.ts";
import { newId } from "../src/domain/secrets.ts";
import { signedInUser } from "../test/signIn.ts";

/**
 * The loop below seeds i = 1 to 9999: i up to 5999 goes into the private group and 6000 to 9999
 * into the public one, so 5999 + 4000 = 9999 users are added beside the owner.
 */
const OWN_GROUP = 6000;
const MASS_GROUP = 4000;
/** Every so many of the members also follow her. */
const FOLLOW_EVERY = 20;
/**
 * With 300 rounds the sorted times are read at index 150 for the median and 285 for p95.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-bench-reach-"));
/**
 * The database, web, storage and media paths are set under the temporary directory, so removing
 * that one directory at the end takes them all.
 */
const config = {
  ...loadConfig({ DATABASE_PATH: path.join(dir, "bench.sqlite") }),
  webDist: path.join(dir, "web"),
  storageDir: path.join(dir, "storage"),
  mediaDir: path.join(dir, "media"),
};
const { app, ctx } = await buildApp({ config });
try {
  const dana = await signedInUser(ctx, { name: "דנה", phone: "+972500000100", type: UserType.BUSINESS });
  const { token } = dana;
  const own = await ctx.repos.groups.createOwned(
    dana.id,
    { name: "שלי", description: "", image: "", type: GroupType.PRIVATE },
    null,
  );
  const mass = await ctx.repos.groups.createOwned(
    dana.id,
    { name: "המונית", description: "", image: "", type: GroupType.PUBLIC },
    null,
  );
  // Besides stopping before any seeding, this check narrows both results so that `own.group` and
  // `mass.group` can be read below.
  if (!own.ok || !mass.ok) throw new Error("groups not created");

  // Seeded in one transaction: the measured queries, not the seeding, are the subject.
  const at = new Date().toISOString();
  const query = (text: string, values: unknown[]) => ctx.store.query(text, values);
  // One commit covers about 20,500 inserts (9999 users, 9999 members, 499 follows); outside a
  // transaction SQLite would commit each of them separately.
  await query("BEGIN", []);
  for (let i = 1; i < OWN_GROUP + MASS_GROUP; i++) {
    const id = newId();
    await query(
      `INSERT INTO users (id, name, phone, share_code, has_app, verified, created_at) VALUES (?, ?, ?, ?, 1, 1, ?)`,
      [id, `משתמש ${i}`, `+97254${String(i).padStart(7, "0")}`, `b${i}`, at],
    );
    const inOwn = i < OWN_GROUP;
    await query(`INSERT INTO members (id, user_id, group_id, type, created_at) VALUES (?, ?, ?, ?, ?)`, [
      newId(),
      id,
      inOwn ? own.group.id : mass.group.id,
      MemberType.MEMBER,
      at,
    ]);
    if (i % FOLLOW_EVERY === 0)
      await query(`INSERT INTO follows (follower_id, profile_id, created_at) VALUES (?, ?, ?)`, [
        id,
        dana.id,
        at,
      ]);
  }
  await query("COMMIT", []);

  const headers = { authorization: `Bearer ${token}` };
  // Requests run one after another through `inject`, which calls the app without a network socket,
  // so the figures hold no connection cost or queueing.
  const time = async (url: string) => {
    const times: number[] = [];
    let body = "";
    for (let i = 0; i < ROUNDS; i++) {
      const start = process.hrtime.bigint();
      const res = await app.inject({ url, headers });
      // The clock gives nanoseconds as a bigint; the difference becomes a number first, since a
      // bigint cannot be divided by 1e6 directly.
      times.push(Number(process.hrtime.bigint() - start) / 1e6);
      if (res.statusCode !== 200) throw new Error(`${url}: ${res.statusCode} ${res.body}`);
      body = res.body;
    }
    // The comparator is needed because the default sort compares numbers as text, which would put
    // 10 before 9.
    times.sort((a, b) => a - b);
    return { median: times[Math.floor(ROUNDS / 2)]!, p95: times[Math.floor(ROUNDS * 0.95)]!, body };
  };
  // Warm the statement caches and the page cache alike for both.
  await time("/api/users/me");
  await time("/api/users/me/reach");
  const me = await time("/api/users/me");
  const reach = await time("/api/users/me/reach");
  const answer = JSON.parse(reach.body) as { reach: number; followers: number };
  const row = (label: string, r: { median: number; p95: number }) =>
    `${label.padEnd(24)} median ${r.median.toFixed(2).padStart(6)} ms   p95 ${r.p95.toFixed(2).padStart(6)} ms   ${(r.median / me.median).toFixed(1).padStart(5)} × GET /users/me`;
  console.log(
    `\n${OWN_GROUP + MASS_GROUP - 1} members in two groups, ${answer.followers} of them following her; reach ${answer.reach}; ${ROUNDS} requests each\n` +
      [row("GET /api/users/me", me), row("GET /api/users/me/reach", reach)].join("\n"),
  );
  // The verdict uses p95, not the median, and is only printed: a miss does not change the exit
  // code.
  console.log(`\ntarget: reach under 50 ms; p95 ${reach.p95 < 50 ? "meets" : "misses"} it`);
} finally {
  // Runs after a failure too. The app is closed before its directory is deleted, so that its files
  // do not vanish while it still uses them.
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}
