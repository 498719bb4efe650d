// A server under measurement, in its own process so that the load generator
// does not share its event loop: the reference server on a SQLite file
// (DATABASE_PATH) or on PostgreSQL (DATABASE_URL), optionally beside a bare
// Fastify route (BENCH_BARE=1). With BENCH_FIXTURE=1 it first fills the
// database with a few thousand users and writes their tokens to a file; a
// second instance on the same PostgreSQL database starts without it.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { GroupType, MemberType } from "../src/domain/enums.ts";
import { newBearerToken, sha256 } from "../src/domain/secrets.ts";
import { seedDemo } from "../src/seed/demo.ts";
import type { AppContext } from "../src/context.ts";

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
const { app, ctx } = await buildApp({ config });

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
    const u = await ctx.repos.users.create({
      name: `משתמש ${i}`,
      phone: `+97253${String(i).padStart(7, "0")}`,
    });
    const token = newBearerToken();
    await ctx.repos.users.completeLogin({
      userId: u.id,
      tokenHash: sha256(token),
      oneSignalId: null,
      shareCode: null,
      name: null,
      now: Date.now(),
      referralPoints: 0,
    });
    if (i % 3 === 0) await ctx.repos.members.join(u.id, groups[i % GROUPS]!, MemberType.MEMBER);
    users.push({ id: u.id, token });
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
console.log(JSON.stringify({ ready: true, app: portOf(app), bare, fixture }));

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void app.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
