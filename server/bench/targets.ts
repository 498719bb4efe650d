// The servers under measurement, in their own process so that the load
// generator does not share their event loop: a bare Fastify route, and the
// reference server on a file database with a few thousand users.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { GroupType, MemberType } from "../src/domain/enums.ts";
import { newBearerToken, sha256 } from "../src/domain/secrets.ts";
import { seedDemo } from "../src/seed/demo.ts";

const USERS = 3000;
const GROUPS = 60;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-bench-"));
const config = {
  ...loadConfig({ DATABASE_PATH: path.join(dir, "bench.sqlite") }),
  webDist: path.join(dir, "web"),
  storageDir: path.join(dir, "storage"),
  mediaDir: path.join(dir, "media"),
};
const { app, ctx } = await buildApp({ config });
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
await app.listen({ port: 0, host: "127.0.0.1" });

const bare = Fastify();
bare.get("/bare", async () => ({ hello: "world" }));
await bare.listen({ port: 0, host: "127.0.0.1" });

const portOf = (s: { server: import("node:net").Server }) => {
  const a = s.server.address();
  return typeof a === "object" && a ? a.port : 0;
};
fs.writeFileSync(path.join(dir, "fixture.json"), JSON.stringify({ users, groups }));
console.log(
  JSON.stringify({
    ready: true,
    app: portOf(app),
    bare: portOf(bare),
    fixture: path.join(dir, "fixture.json"),
  }),
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    void ctx.store.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}
