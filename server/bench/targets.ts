// A server under measurement, in its own process so that the load generator
// does not share its event loop: the reference server on a SQLite file
// (DATABASE_PATH) or on PostgreSQL (DATABASE_URL), optionally beside a bare
// Fastify route (BENCH_BARE=1). With BENCH_FIXTURE=1 it first fills the
// database with a few thousand users and writes their tokens to a file; a
// second instance on the same PostgreSQL database starts without it. With
// BENCH_TWINS=1 (SQLite, with the fixture) it also starts the bare twins of
// the measured routes on a copy of the filled database (twins.ts).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { GroupType, MemberType } from "../src/domain/enums.ts";
import { seedDemo } from "../src/seed/demo.ts";
import type { AppContext } from "../src/context.ts";
import { type Db, openDatabase } from "../src/db/open.ts";
import { sqliteStore } from "../src/db/store.ts";
import { signedInUser } from "../test/signIn.ts";
import {
  type Call,
  type JoinInput,
  joinTemplate,
  type Recorder,
  recordingDatabase,
  startTwins,
} from "./twins.ts";

const USERS = 3000;
const GROUPS = 60;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-bench-"));
const config = {
  ...loadConfig({
    DATABASE_PATH: path.join(dir, "bench.sqlite"),
    DATABASE_URL: process.env.DATABASE_URL,
    DATABASE_POOL_SIZE: process.env.DATABASE_POOL_SIZE,
  }),
  webDist: path.join(dir, "web"),
  storageDir: path.join(dir, "storage"),
  mediaDir: path.join(dir, "media"),
};
const withTwins = process.env.BENCH_TWINS === "1" && !config.databaseUrl;
// The twins take the statements the app runs: the database notes them before the repositories prepare theirs.
const db = withTwins ? openDatabase(config.databasePath) : undefined;
const recorder = db ? recordingDatabase(db) : undefined;
const { app, ctx } = await buildApp({ config, store: db ? sqliteStore(db) : undefined });

async function fill(ctx: AppContext): Promise<string> {
  await seedDemo(ctx);
  const owner = await ctx.repos.users.create({ name: "בעלים", phone: "+972539999999" });
  const groups: string[] = [];
  for (let i = 0; i < GROUPS; i++) {
    const made = await ctx.repos.groups.createOwned(
      owner.id,
      { name: `קבוצה ${i}`, description: "", image: "", type: i % 2 ? GroupType.PUBLIC : GroupType.PRIVATE },
      null,
    );
    if (made.ok) groups.push(made.group.id);
  }
  const users: Array<{ id: string; token: string }> = [];
  for (let i = 0; i < USERS; i++) {
    const u = await signedInUser(ctx, { name: `משתמש ${i}`, phone: `+97253${String(i).padStart(7, "0")}` });
    if (i % 3 === 0) await ctx.repos.members.join(u.id, groups[i % GROUPS]!, MemberType.MEMBER);
    users.push(u);
  }
  const profiles = await ctx.repos.users.profiles(1);
  const file = path.join(dir, "fixture.json");
  fs.writeFileSync(file, JSON.stringify({ users, groups, profile: profiles[0]?.id ?? owner.id }));
  return file;
}

const fixture = process.env.BENCH_FIXTURE === "1" ? await fill(ctx) : undefined;
await app.listen({ port: 0, host: "127.0.0.1" });

const portOf = (s: { server: import("node:net").Server }) => {
  const a = s.server.address();
  return typeof a === "object" && a ? a.port : 0;
};
let bare: number | undefined;
if (process.env.BENCH_BARE === "1") {
  const server = Fastify();
  server.get("/bare", async () => ({ hello: "world" }));
  await server.listen({ port: 0, host: "127.0.0.1" });
  bare = portOf(server);
}

/** The bare twins: the SQL of one request of each measured route, replayed on a copy of the database. */
async function twins(db: Db, recorder: Recorder, fixtureFile: string) {
  const { users, groups, profile } = JSON.parse(fs.readFileSync(fixtureFile, "utf8")) as {
    users: Array<{ id: string; token: string }>;
    groups: string[];
    profile: string;
  };
  const reader = users[0]!;
  const auth = { authorization: `Bearer ${reader.token}` };
  const READS = { groups: "/api/groups?page=0", profile: `/api/users/${profile}` };
  const reads: Record<string, Call[]> = {};
  for (const [name, url] of Object.entries(READS)) {
    await app.inject({ url, headers: auth }); // the first view of a profile counts it; the steady state follows
    const { value, calls } = await recorder.record(() => app.inject({ url, headers: auth }));
    if (value.statusCode !== 200) throw new Error(`${url} answered ${value.statusCode}`);
    reads[name] = calls;
  }
  // Groups of their own for the joins beside the twins, so that every pair joins for the first time.
  const owner = await ctx.repos.users.create({ name: "בעלי קבוצות", phone: "+972549999999" });
  const joinGroups: string[] = [];
  for (let i = 0; i < groups.length; i++) {
    const made = await ctx.repos.groups.createOwned(
      owner.id,
      { name: `הצטרפות ${i}`, description: "", image: "", type: GroupType.PUBLIC },
      null,
    );
    if (made.ok) joinGroups.push(made.group.id);
  }
  const sampleJoin = async (i: number) => {
    const user = await signedInUser(ctx, {
      name: `מצטרף ${i}`,
      phone: `+97254${String(i).padStart(7, "0")}`,
    });
    const { token } = user;
    const input: JoinInput = { userId: user.id, groupId: joinGroups[i]!, token };
    const { value, calls } = await recorder.record(() =>
      app.inject({
        method: "POST",
        url: "/api/members",
        headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
        payload: { userID: user.id, groupID: input.groupId, type: MemberType.MEMBER },
      }),
    );
    if (value.statusCode !== 200) throw new Error(`a join answered ${value.statusCode}: ${value.body}`);
    return { input, calls };
  };
  const join = joinTemplate(await sampleJoin(1), await sampleJoin(2));
  recorder.stop();
  const copy = path.join(dir, "twins.sqlite");
  db.exec(`VACUUM INTO '${copy}'`);
  const server = await startTwins(openDatabase(copy), { reads, join });
  await server.listen({ port: 0, host: "127.0.0.1" });
  return { twins: portOf(server), reader, joinGroups };
}
const twinTargets = db && recorder && fixture ? await twins(db, recorder, fixture) : undefined;

console.log(JSON.stringify({ ready: true, app: portOf(app), bare, fixture, ...twinTargets }));

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
