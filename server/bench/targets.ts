// The servers under measurement, in their own process so that the load
// generator does not share their event loop: a bare Fastify route, the
// reference server on a file database with a few thousand users, and the
// bare twins of its measured routes on a copy of that database (twins.ts).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Fastify from "fastify";
import { buildApp } from "../src/app.ts";
import { loadConfig } from "../src/config.ts";
import { openDatabase } from "../src/db/open.ts";
import { GroupType, MemberType } from "../src/domain/enums.ts";
import { newBearerToken, sha256 } from "../src/domain/secrets.ts";
import { seedDemo } from "../src/seed/demo.ts";
import { type Call, type JoinInput, joinTemplate, recordingDatabase, startTwins } from "./twins.ts";

const USERS = 3000;
const GROUPS = 60;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), "lumora-bench-"));
const config = {
  ...loadConfig({ DATABASE_PATH: path.join(dir, "bench.sqlite") }),
  webDist: path.join(dir, "web"),
  storageDir: path.join(dir, "storage"),
  mediaDir: path.join(dir, "media"),
};
const db = openDatabase(config.databasePath);
const recorder = recordingDatabase(db);
const { app, ctx } = await buildApp({ config, db });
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
// --- The bare twins: the SQL of one request of each measured route, replayed on a copy.
const reader = users[0]!;
const profile = (await ctx.repos.users.profiles(1))[0]?.id ?? owner.id;
const auth = { authorization: `Bearer ${reader.token}` };
const READS = { groups: "/api/groups?page=0", profile: `/api/users/${profile}` };
const reads: Record<string, Call[]> = {};
for (const [name, url] of Object.entries(READS)) {
  await app.inject({ url, headers: auth }); // the first view of a profile counts it; the steady state follows
  const { value, calls } = await recorder.record(() => app.inject({ url, headers: auth }));
  if (value.statusCode !== 200) throw new Error(`${url} answered ${value.statusCode}`);
  reads[name] = calls;
}
const sampleJoin = async (i: number) => {
  const user = await ctx.repos.users.create({
    name: `מצטרף ${i}`,
    phone: `+97254${String(i).padStart(7, "0")}`,
  });
  const token = newBearerToken();
  await ctx.repos.users.completeLogin({
    userId: user.id,
    tokenHash: sha256(token),
    oneSignalId: null,
    shareCode: null,
    name: null,
    now: Date.now(),
    referralPoints: 0,
  });
  const input: JoinInput = { userId: user.id, groupId: groups[i]!, token };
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
const twins = await startTwins(openDatabase(copy), { reads, join });
await twins.listen({ port: 0, host: "127.0.0.1" });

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
    twins: portOf(twins),
    reader,
    profile,
    fixture: path.join(dir, "fixture.json"),
  }),
);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    ctx.db.close();
    fs.rmSync(dir, { recursive: true, force: true });
    process.exit(0);
  });
}
