import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { InjectOptions } from "fastify";
import { DEFAULT_LIMITS } from "../src/config.ts";
import { GroupType, MemberType, UserType } from "../src/domain/enums.ts";
import { hashPassword } from "../src/domain/secrets.ts";
import { MAX_CODES_PER_WINDOW } from "../src/services/verification.ts";
import { buildInstances, closeAll, makeGroup, makeUser, type TestApp } from "./helpers.ts";
import { ENGINE } from "./engine.ts";

// Many requests at once, spread over two server instances on one database
// (on SQLite the two are one app). Each rule below reads a count and then
// writes; the answers must be those of the requests taken one at a time.

let apps: TestApp[];
let ctx: TestApp["ctx"];
before(async () => {
  apps = await buildInstances(2, {
    limits: {
      ...DEFAULT_LIMITS,
      codesPerAddress: 1000,
      invitesPerSenderPerDay: 10,
      invitesPerGroupPerDay: 12,
    },
  });
  ctx = apps[0]!.ctx;
});
after(() => closeAll(apps));

/** Sends the requests all at once, alternating between the instances; answers their status codes. */
async function burst(requests: InjectOptions[]): Promise<number[]> {
  const replies = await Promise.all(requests.map((r, i) => apps[i % apps.length]!.app.inject(r)));
  for (const r of replies) assert.ok(r.statusCode < 500, r.body);
  return replies.map((r) => r.statusCode);
}

const tally = (codes: number[]) => {
  const out: Record<number, number> = {};
  for (const c of codes) out[c] = (out[c] ?? 0) + 1;
  return out;
};

async function count(sql: string, ...values: unknown[]): Promise<number> {
  const [row] = await ctx.store.query<{ n: number }>(sql, values);
  return Number(row?.n);
}

test(`runs on ${ENGINE}`, () => assert.ok(apps.length === 2));

describe("limits hold when requests race", () => {
  test("50 group creations at once by someone allowed 3 make 3 groups", async () => {
    const user = await makeUser(ctx, { type: UserType.CLIENT });
    const codes = await burst(
      Array.from({ length: 50 }, (_, i) => ({
        method: "POST" as const,
        url: "/api/groups",
        headers: user.headers,
        payload: { name: `קבוצה ${i}`, type: GroupType.PRIVATE },
      })),
    );
    assert.deepEqual(tally(codes), { 200: 3, 403: 47 });
    assert.equal(await count("SELECT COUNT(*) AS n FROM members WHERE user_id = ? AND type = 1", user.id), 3);
  });

  test("30 uploads at once against a quota of 4 keep 4", async () => {
    const user = await makeUser(ctx, { quota: 4 });
    const codes = await burst(
      Array.from({ length: 30 }, (_, i) => ({
        method: "POST" as const,
        url: "/api/stories",
        headers: user.headers,
        payload: { link: `https://res.cloudinary.com/lumora/image/upload/s${i}.png` },
      })),
    );
    assert.deepEqual(tally(codes), { 200: 4, 403: 26 });
    assert.equal(await count("SELECT COUNT(*) AS n FROM stories WHERE user_id = ?", user.id), 4);
  });

  test("20 code requests at once for one phone issue the window's few codes", async () => {
    const phone = "+972541230001";
    const codes = await burst(
      Array.from({ length: 20 }, () => ({
        method: "POST" as const,
        url: "/api/users?sendCode=true&whatsapp=false",
        payload: { name: "דנה", phone },
      })),
    );
    assert.deepEqual(tally(codes), { 200: MAX_CODES_PER_WINDOW, 429: 20 - MAX_CODES_PER_WINDOW });
    assert.equal(await count("SELECT COUNT(*) AS n FROM verification_codes WHERE phone = ?", phone), 3);
  });

  // Each request invites one new phone: the sender's daily limit is 10, the group's 12.
  const cases = [
    ["one sender, 30 requests: the sender's 10", 1, 10],
    ["five managers, 6 requests each: the group's 12", 5, 12],
  ] as const;
  for (const [title, senders, allowed] of cases) {
    test(`invitations at once, ${title}`, async () => {
      const owner = await makeUser(ctx);
      const managers = await Promise.all(Array.from({ length: senders }, () => makeUser(ctx)));
      const roles = senders === 1 ? [] : managers.map((m) => [m, MemberType.MANAGER] as [typeof m, number]);
      const group = await makeGroup(ctx, owner, GroupType.SECRET, roles);
      const by = senders === 1 ? [owner] : managers;
      const codes = await burst(
        Array.from({ length: 30 }, (_, i) => ({
          method: "POST" as const,
          url: `/api/groups/${group}/members`,
          headers: by[i % by.length]!.headers,
          payload: [{ phone: `+9725499${String(senders * 100 + i).padStart(5, "0")}` }],
        })),
      );
      assert.deepEqual(tally(codes), { 200: allowed, 429: 30 - allowed });
      assert.equal(
        await count("SELECT COUNT(*) AS n FROM invitation_messages WHERE group_id = ?", group),
        allowed,
      );
    });
  }
});

describe("memberships when requests race", () => {
  test("200 people joining twice at once make 200 members and a count that agrees", async () => {
    const owner = await makeUser(ctx);
    const group = await makeGroup(ctx, owner, GroupType.PRIVATE);
    const people = await Promise.all(Array.from({ length: 200 }, () => makeUser(ctx)));
    const join = (u: (typeof people)[number]) => ({
      method: "POST" as const,
      url: "/api/members",
      headers: u.headers,
      payload: { userID: u.id, groupID: group, type: MemberType.MEMBER },
    });
    const codes = await burst([...people, ...people].map(join));
    assert.deepEqual(tally(codes), { 200: 400 });
    assert.equal(await count("SELECT COUNT(*) AS n FROM members WHERE group_id = ?", group), 201);
    assert.equal((await ctx.repos.groups.byId(group))?.membersCount, 201);
  });

  test("an owner leaving while people join: either the group stays with every acknowledged joiner, or it goes before any", async () => {
    for (let round = 0; round < 30; round++) {
      const at = round % 4;
      const owner = await makeUser(ctx);
      const group = await makeGroup(ctx, owner, GroupType.PRIVATE);
      const people = await Promise.all(Array.from({ length: 10 }, () => makeUser(ctx)));
      const joins: InjectOptions[] = people.map((u) => ({
        method: "POST",
        url: "/api/members",
        headers: u.headers,
        payload: { userID: u.id, groupID: group, type: MemberType.MEMBER },
      }));
      const leave: InjectOptions = {
        method: "DELETE",
        url: `/api/members/${owner.id}`,
        headers: owner.headers,
        payload: { userID: owner.id, groupID: group },
      };
      const requests = [...joins.slice(0, at), leave, ...joins.slice(at)];
      const codes = await burst(requests);
      const left = codes[at] === 200;
      const joined = people.filter((_, i) => codes[i < at ? i : i + 1] === 200);
      const rows = await count("SELECT COUNT(*) AS n FROM members WHERE group_id = ?", group);
      const stored = await ctx.repos.groups.byId(group);
      if (left) {
        assert.equal(stored, undefined);
        assert.deepEqual(joined, [], "a join was acknowledged into a group that then went");
      } else {
        assert.equal(rows, joined.length + 1);
        assert.equal(stored?.membersCount, rows);
      }
    }
  });
});

describe("the referral credit when logins race", () => {
  test("ten logins at once with one share code credit the referrer once", async () => {
    const referrer = await makeUser(ctx);
    const shareCode = (await ctx.repos.users.byId(referrer.id))!.shareCode;
    const phone = "+972541230099";
    await ctx.repos.users.create({ name: "חדש", phone, passwordHash: hashPassword("סיסמה-ארוכה") });
    const codes = await burst(
      Array.from({ length: 10 }, () => ({
        method: "PUT" as const,
        url: "/api/users/me?waverify=false",
        payload: { phone, password: "סיסמה-ארוכה", shareCode },
      })),
    );
    assert.deepEqual(tally(codes), { 200: 10 });
    assert.equal((await ctx.repos.users.byId(referrer.id))?.points, ctx.config.referralPoints);
    assert.equal((await ctx.repos.users.byPhone(phone))?.referredBy, referrer.id);
  });
});
