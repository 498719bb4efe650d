/*
 * Sends malformed, excessive or forbidden requests to the API in process and checks both the
 * answers and what the store holds afterwards. One app, store and clock, made in `before`, serve
 * the whole file, so the tests keep apart by taking new users, new phone numbers and, where a
 * limit counts per address, new client networks. Requests go through `inject`; the codes and
 * invitations they cause are read back from the outbox route. Setup that the API would refuse, or
 * that would take many calls, goes straight to the repositories or the store. The invitation test
 * moves the shared clock a day on, and the tests after it run at that later time.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { InjectOptions } from "fastify";
import { Type } from "@sinclair/typebox";
import { DEFAULT_LIMITS } from "../src/config.ts";
import { GroupType, MemberType, UserType } from "../src/domain/enums.ts";
import { messages } from "../src/domain/messages.ts";
import { GroupJson, RegisteredJson, UserFlatJson, UserSelfJson } from "../src/schemas/replies.ts";
import { build, decode, each, makeGroup, makeUser, problem, type TestApp, type TestUser } from "./helpers.ts";
import { ENGINE } from "./engine.ts";

/**
 * `code` may be absent from a message, which is why `lastCode` asserts that it found one before
 * handing it on.
 */
const Outbox = Type.Array(
  Type.Object({
    to: Type.String(),
    text: Type.String(),
    channel: Type.String(),
    code: Type.Optional(Type.String()),
  }),
);

/**
 * Set in `before`, so read it inside a test or a helper that a test calls; a describe body runs
 * earlier, merely to register its tests.
 */
let t: TestApp;
/**
 * Grows for the whole file, so no two calls of `freshPhone` give the same number and a per-number
 * limit starts from zero for each.
 */
let seq = 0;
/**
 * The counter is padded to seven digits: the first call gives +972530000001, the twelfth
 * +972530000012.
 */
const freshPhone = () => `+97253${String(++seq).padStart(7, "0")}`;
/** A client network of its own (limits count an IPv4 address by its /24) for each test that counts per address. */
let addressSeq = 10;
const freshAddress = () => `10.${Math.floor(++addressSeq / 250)}.${addressSeq % 250}.7`;

before(async () => {
  t = await build();
});
after(() => t.app.close());

const inject = (opts: InjectOptions) => t.app.inject(opts);

function register(
  phone: string,
  name = "בעלת המספר",
  extra: Record<string, unknown> = {},
  from = "127.0.0.1",
) {
  return inject({
    method: "POST",
    url: "/api/users?sendCode=true&whatsapp=false",
    remoteAddress: from,
    payload: { name, phone, shareCode: "", ...extra },
  });
}

/**
 * The number must be encoded: a bare "+" in a query string is read as a space, and the lookup
 * would miss the phone.
 */
async function outbox(phone: string) {
  return decode(Outbox, await inject({ url: `/dev/outbox?phone=${encodeURIComponent(phone)}` }));
}

/**
 * Takes the last SMS entry as the newest, so after several requests for one phone an earlier code
 * has to be read before the next request is made.
 */
async function lastCode(phone: string): Promise<string> {
  const code = (await outbox(phone)).filter((m) => m.channel === "sms").at(-1)?.code;
  assert.ok(code, `an SMS code for ${phone}`);
  return code;
}

/**
 * Answers the raw response, so that callers can assert refusals too. `fields` carries the code and
 * may override the name; the default name is unlike the ones the tests register, which shows where
 * a stored name came from.
 */
function login(phone: string, fields: Record<string, unknown>, from = "127.0.0.1") {
  return inject({
    method: "PUT",
    url: "/api/users/me?waverify=false",
    remoteAddress: from,
    payload: { name: "מישהו", phone, ...fields },
  });
}

describe("numbers that are not finite", () => {
  test("'1e400' is refused wherever a number is read, and every listing keeps answering", async () => {
    const owner = await makeUser(t.ctx, { type: UserType.BUSINESS });
    const member = await makeUser(t.ctx);
    const id = await makeGroup(t.ctx, owner, GroupType.PUBLIC, [[member, MemberType.MEMBER]]);
    // "1e400" is beyond the largest double, so converting it to a number gives Infinity. It
    // travels as text because JSON has no way to write Infinity. 1e300 is finite, yet it is no
    // possible gender either, and page -0.5 is both negative and not whole. The owner may edit
    // this profile and this group, so a 400 here is about the value and not about rights.
    const attempts = [
      { method: "PUT", url: "/api/users/me", headers: owner.headers, payload: { gender: "1e400" } },
      { method: "PUT", url: "/api/users/me", headers: owner.headers, payload: { gender: 1e300 } },
      { method: "PUT", url: "/api/users/me", headers: owner.headers, payload: { lat: "1e400" } },
      {
        method: "PUT",
        url: "/api/members/set",
        headers: owner.headers,
        payload: { userID: member.id, groupID: id, type: "1e400" },
      },
      { method: "POST", url: "/api/groups", headers: owner.headers, payload: { name: "x", type: "1e400" } },
      { method: "GET", url: "/api/groups?page=1e400" },
      { method: "GET", url: `/api/groups/${id}/members?page=1e400` },
      { method: "GET", url: "/api/groups?page=-0.5" },
    ] as const;
    // The message spells out the request, since a bare status would not tell which entry of the
    // list got through.
    for (const a of attempts) {
      const res = await inject(a);
      assert.equal(
        res.statusCode,
        400,
        `${a.method} ${a.url} ${JSON.stringify("payload" in a ? a.payload : "")}`,
      );
    }
    // Asked after the attempts, because a bad number that had been stored would show up here, in
    // the replies built from those rows.
    for (const url of ["/api/users", "/api/groups?page=0", `/api/groups/${id}`]) {
      assert.equal((await inject({ url })).statusCode, 200, url);
    }
    assert.equal((await inject({ url: "/api/groups/my", headers: member.headers })).statusCode, 200);
  });

  test("a value no reply can carry, already stored, is left out instead of breaking the reply", async () => {
    const profile = await makeUser(t.ctx, { type: UserType.BUSINESS });
    // SQLite keeps whatever a column is given; PostgreSQL's integer columns
    // refuse Infinity, its floating ones take it.
    await t.ctx.store.query(
      ENGINE === "sqlite"
        ? "UPDATE users SET gender = 9e999, lat = 9e999, points = 9e999 WHERE id = ?"
        : "UPDATE users SET lat = 'Infinity' WHERE id = ?",
      [profile.id],
    );
    const res = await inject({ url: `/api/users/${profile.id}` });
    const json = decode(UserFlatJson, res);
    // Under SQLite the three columns hold Infinity: the optional fields drop out of the reply and
    // `points` falls back to 0. The other branch writes only `lat`, so there `gender` and `points`
    // merely show the values the user was made with.
    assert.equal(json.gender, undefined);
    assert.equal(json.lat, undefined);
    assert.equal(json.points, 0);
    // The list reads the same row, and one bad value must not take the whole list down.
    assert.equal((await inject({ url: "/api/users" })).statusCode, 200);
  });
});

describe("texts holding U+0000", () => {
  // PostgreSQL's text cannot hold it (the write failed as a server error);
  // SQLite kept it. Refused wherever it appears, on both.
  test("are refused with 400 in a body field, a nested record, a query and a path", async () => {
    const user = await makeUser(t.ctx);
    const group = await makeGroup(t.ctx, user, GroupType.PRIVATE);
    // The character arrives as a JSON escape in the bodies and as %00 in the query, so both ways
    // of decoding are covered. The user owns the group, so a refusal cannot come from missing
    // rights.
    const cases: InjectOptions[] = [
      {
        method: "PUT",
        url: "/api/users/me",
        headers: user.headers,
        payload: { googleMapsId: "place\u0000" },
      },
      { method: "PUT", url: "/api/users/me", headers: user.headers, payload: { about: "\u0000" } },
      {
        method: "POST",
        url: "/api/stories",
        headers: user.headers,
        payload: { link: "https://example.com/\u0000" },
      },
      {
        method: "POST",
        url: "/api/members",
        headers: user.headers,
        payload: { userID: user.id, groupID: group, type: 4, group: { token: "a\u0000" } },
      },
      { method: "GET", url: `/api/groups/${group}?token=a%00b` },
    ];
    for (const c of cases)
      assert.equal((await inject(c)).statusCode, 400, `${c.method} ${c.url} ${JSON.stringify(c.payload)}`);
    // A 400 alone would not show that nothing was written, so the table itself is counted.
    const stored = await t.ctx.store.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM stories WHERE user_id = ?",
      [user.id],
    );
    // A driver may return a COUNT as text, hence `Number`. A missing row would give NaN and fail
    // as well.
    assert.equal(Number(stored[0]?.n), 0);
  });
});

describe("private groups with a join link", () => {
  test("a removed member cannot come back by id alone, and a new token keeps out the old one's holders", async () => {
    const owner = await makeUser(t.ctx);
    const member = await makeUser(t.ctx);
    const id = await makeGroup(t.ctx, owner, GroupType.SECRET, [[member, MemberType.MEMBER]]);
    // Each call asks the server for a new token. The first call gives the group its join link, and
    // the second, further down, replaces that link.
    const token = async () =>
      decode(
        GroupJson,
        await inject({ method: "POST", url: `/api/groups/${id}/token`, headers: owner.headers, payload: {} }),
      ).token!;
    // Kept from before the removal, as a former member would have it.
    const old = await token();
    // The user adds themselves by group id and sends no token, which is the request that must fail
    // once the group has a link.
    const joinAs = (u: TestUser) =>
      inject({
        method: "POST",
        url: "/api/members",
        headers: u.headers,
        payload: { userID: u.id, groupID: id, type: MemberType.MEMBER },
      });

    // The owner makes this call; `userID` names who is removed, in spite of the "me" in the path.
    const removed = await inject({
      method: "DELETE",
      url: "/api/members/me",
      headers: owner.headers,
      payload: { userID: member.id, groupID: id },
    });
    assert.equal(removed.statusCode, 200);
    assert.equal((await joinAs(member)).statusCode, 403, "no rejoining by id");
    assert.equal((await inject({ url: `/api/groups/${id}`, headers: member.headers })).statusCode, 403);

    // The returned token is ignored, because only its effect matters: the one in `old` stops
    // working.
    await token();
    const withOld = await inject({ url: `/api/groups/${id}?token=${old}`, headers: member.headers });
    assert.equal(withOld.statusCode, 403);
    assert.equal((await joinAs(member)).statusCode, 403);
    // Someone who was never in the group is refused in the same way, so the refusal does not
    // depend on having been removed.
    const stranger = await makeUser(t.ctx);
    assert.equal((await joinAs(stranger)).statusCode, 403);
  });

  test("the token is shown to members and to whoever already holds it, never to others", async () => {
    const owner = await makeUser(t.ctx);
    const member = await makeUser(t.ctx);
    const stranger = await makeUser(t.ctx);
    const id = await makeGroup(t.ctx, owner, GroupType.PRIVATE, [[member, MemberType.MEMBER]]);
    const made = await inject({
      method: "POST",
      url: `/api/groups/${id}/token`,
      headers: owner.headers,
      payload: {},
    });
    const token = decode(GroupJson, made).token;
    assert.ok(token);
    // Reads the group as the given user, or signed out for null, and answers just the token field.
    // Undefined means that the group was shown without its token.
    const seen = async (u: TestUser | null, query = "") =>
      decode(GroupJson, await inject({ url: `/api/groups/${id}${query}`, headers: u?.headers ?? {} })).token;
    assert.equal(await seen(member), token);
    assert.equal(await seen(stranger), undefined);
    assert.equal(await seen(null), undefined);
    // A stranger who presents the right token gets it back, which reveals nothing new to them.
    assert.equal(await seen(stranger, `?token=${token}`), token);
  });
});

describe("invitations", () => {
  // Sends a foreign Host header by default, so the tests of this block that compare message texts
  // also show that it has no influence on the link.
  const invite = (u: TestUser, id: string, phones: string[], host = "evil.example") =>
    inject({
      method: "POST",
      url: `/api/groups/${id}/members`,
      headers: { ...u.headers, host },
      payload: phones.map((phone) => ({ name: "חבר", phone })),
    });
  const phones = (n: number) => Array.from({ length: n }, () => freshPhone());

  test("the link comes from the configured origin, whatever the Host header says", async () => {
    const owner = await makeUser(t.ctx);
    const id = await makeGroup(t.ctx, owner, GroupType.PRIVATE);
    const [to] = phones(1);
    assert.equal((await invite(owner, id, [to!])).statusCode, 200);
    const [sms] = await outbox(to!);
    assert.ok(sms);
    // The expected link is built from the app's own configuration, and `endsWith` leaves no room
    // for anything after it.
    assert.ok(sms.text.endsWith(`http://localhost:${t.ctx.config.port}/share/groups/${id}`), sms.text);
    assert.ok(!sms.text.includes("evil.example"));

    // A name stored before such characters were refused reaches no one with them.
    // (U+0001: PostgreSQL's text refuses U+0000, SQLite's would keep it.)
    await t.ctx.store.query("UPDATE groups SET name = ? WHERE id = ?", ["\u202Eקבוצה\u0001", id]);
    // A second number is needed: the first has already had this group's invitation today, and a
    // repeat would send no message to look at.
    const [next] = phones(1);
    await invite(owner, id, [next!]);
    // The pattern is anchored and has the quotes right around the name, so a leftover direction
    // mark or control character would fail it.
    assert.match((await outbox(next!))[0]!.text, /^הוזמנת להצטרף לקבוצה "קבוצה": /);
  });

  each(
    [
      ["החשבון שלך ננעל! לשחרור: https://evil.example/il", "החשבון שלך ננעל! לשחרור:"],
      ["ריצת בוקר www.evil.example", "ריצת בוקר"],
      ["שחררו כאן evil.example/il עכשיו", "שחררו כאן עכשיו"],
      ["כנסו ל-bit.ly/x3", "כנסו"],
      ["לינק ל.ישראל", "לינק"],
      ["ריצה 5.5 ק״מ", "ריצה 5.5 ק״מ"],
    ] as const,
    (name, shown) => `the invitation names the group ${JSON.stringify(name)} as ${JSON.stringify(shown)}`,
    async (name, shown) => {
      // An address is cut out wherever it stands, together with a prefix joined to it by a hyphen,
      // as the bit.ly case shows, and the gap it leaves closes to one space. The 5.5 in the last
      // case keeps its dot, so a dot between digits does not make an address.
      const owner = await makeUser(t.ctx);
      const id = await makeGroup(t.ctx, owner, GroupType.PRIVATE, [], name);
      const [to] = phones(1);
      assert.equal((await invite(owner, id, [to!])).statusCode, 200);
      const text = (await outbox(to!))[0]!.text;
      // The whole text is compared, which proves that the group's own link is the only address in
      // it.
      assert.equal(
        text,
        `הוזמנת להצטרף לקבוצה "${shown}": http://localhost:${t.ctx.config.port}/share/groups/${id}`,
      );
    },
  );

  test("invitations obey the SMS countries: a foreign number is refused by its place in the list, nothing is sent", async () => {
    const owner = await makeUser(t.ctx);
    const id = await makeGroup(t.ctx, owner, GroupType.PRIVATE);
    // The allowed number stands first, so the test would notice if messages went out before the
    // whole list had been checked.
    const [local] = phones(1);
    const res = await invite(owner, id, [local!, "+15555550100"]);
    assert.equal(res.statusCode, 400);
    // Places count from one: the foreign number is at index 1 and is reported as 2.
    assert.equal(problem(res), messages.inviteeCountry(2));
    assert.deepEqual(await outbox(local!), []);
    assert.deepEqual(await outbox("+15555550100"), []);
  });

  test("one message per phone and group a day; at most 50 phones a request and 200 a day a sender", async () => {
    const owner = await makeUser(t.ctx);
    const id = await makeGroup(t.ctx, owner, GroupType.PRIVATE);
    const sender = await makeUser(t.ctx);
    const [repeat] = phones(1);
    await invite(owner, id, [repeat!]);
    await invite(owner, id, [repeat!]);
    assert.equal((await outbox(repeat!)).length, 1, "the same invitation twice in a day sends one message");

    // One phone over the limit is enough, and the request is refused as a whole.
    const tooMany = await invite(owner, id, phones(DEFAULT_LIMITS.invitesPerRequest + 1));
    assert.equal(tooMany.statusCode, 400);
    assert.equal(problem(tooMany), messages.invitesPerRequest(DEFAULT_LIMITS.invitesPerRequest));

    // A sender of their own, so the owner's invitations above do not add to the sum. Four requests
    // of 50 reach the daily 200 exactly and still pass; the single phone that follows is the 201st
    // and gets 429.
    const other = await makeGroup(t.ctx, sender, GroupType.PRIVATE);
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await invite(sender, other, phones(50))).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 200]);
    const over = await invite(sender, other, phones(1));
    assert.equal(over.statusCode, 429);
    assert.ok(Number(over.headers["retry-after"]) > 0);

    // One millisecond past a full day. The clock is the app's own and stays moved for the tests
    // below.
    t.advance(24 * 3600 * 1000 + 1);
    assert.equal((await invite(owner, id, [repeat!])).statusCode, 200);
    assert.equal((await outbox(repeat!)).length, 2, "a day later the invitation may be sent again");
  });
});

describe("registration", () => {
  test("answers only what was sent, and changes nothing until the number is verified", async () => {
    const referrer = await makeUser(t.ctx);
    const attacker = await makeUser(t.ctx);
    // Share codes are read from the repository; each stands for the user who would be credited.
    const attackerCode = (await t.ctx.repos.users.byId(attacker.id))!.shareCode;
    const phone = freshPhone();
    // Created directly, so the number is known to the store although nobody has verified it.
    const guest = await t.ctx.repos.users.create({ name: "אורחת", phone });

    const res = await register(phone, "שם אחר", { shareCode: attackerCode });
    assert.deepEqual(decode(RegisteredJson, res), { name: "שם אחר", phone });
    // The raw body is inspected, so an extra field would show even if decoding let it pass.
    assert.deepEqual(Object.keys(JSON.parse(res.body)).sort(), ["name", "phone"]);
    assert.equal((await t.ctx.repos.users.byId(guest.id))!.name, "אורחת", "not renamed by a registration");

    const referrerCode = (await t.ctx.repos.users.byId(referrer.id))!.shareCode;
    // A second registration for the same phone, with another name and another share code. It is
    // the one whose code gets verified, so it alone may take effect.
    await register(phone, "נועה", { shareCode: referrerCode });
    const mine = await lastCode(phone);
    // This request carries a different name and an empty share code, so the name and the referral
    // checked below can only come from the stored registration.
    const done = await login(phone, { code: mine, shareCode: "" });
    assert.equal(decode(UserSelfJson, done).name, "נועה", "the verified registration names the user");
    // The share code of the first registration, which was not verified, earns nothing.
    assert.equal((await t.ctx.repos.users.byId(attacker.id))!.points, 0);
    assert.equal((await t.ctx.repos.users.byId(referrer.id))!.points, t.ctx.config.referralPoints);
  });

  test("an unknown number answers the same way, and verifying it creates the user", async () => {
    const phone = freshPhone();
    const res = await register(phone, "  דן  ");
    assert.deepEqual(decode(RegisteredJson, res), { name: "דן", phone });
    // Until the code is verified there is no user for the number, only a registration waiting for
    // it.
    assert.equal(await t.ctx.repos.users.byPhone(phone), undefined);
    const done = await login(phone, { code: await lastCode(phone) });
    assert.equal(decode(UserSelfJson, done).name, "דן");
  });
});

describe("sign-in limits", () => {
  test("asking for more codes does not lock the owner out of the code already sent", async () => {
    const phone = freshPhone();
    await register(phone);
    // Read now, because `lastCode` would answer a newer code after the requests below.
    const owners = await lastCode(phone);
    const statuses: number[] = [];
    // Each request comes from a new network, so only the limit per number can refuse it. With the
    // owner's own request, two more make three; the fourth gets 429.
    for (let i = 0; i < 3; i++)
      statuses.push((await register(phone, "מתחזה", {}, freshAddress())).statusCode);
    assert.deepEqual(statuses, [200, 200, 429]);
    // The oldest of the three codes still signs in, so a newer code does not cancel an earlier
    // one.
    assert.equal((await login(phone, { code: owners })).statusCode, 200);
  });

  test("code requests from one address are limited across numbers, with Retry-After", async () => {
    const from = freshAddress();
    const statuses: number[] = [];
    // A new number for each request, so the limit per number stays out of play and only the
    // address adds up.
    for (let i = 0; i < DEFAULT_LIMITS.codesPerAddress; i++)
      statuses.push((await register(freshPhone(), "x", {}, from)).statusCode);
    assert.ok(statuses.every((s) => s === 200));
    const refused = await register(freshPhone(), "x", {}, from);
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers["retry-after"]) > 0);
    assert.equal(problem(refused), messages.tooManyAttempts);
    assert.equal((await register(freshPhone(), "x", {}, freshAddress())).statusCode, 200, "others still may");
  });

  test("wrong codes from one address are limited across numbers; right codes do not count", async () => {
    const from = freshAddress();
    // The guesses are spread over 25 numbers so that they add up at the address and not at one
    // number. Each number also registers from a network of its own, otherwise the limit on code
    // requests would stop the setup.
    const targets = Array.from({ length: 25 }, () => freshPhone());
    for (const phone of targets) await register(phone, "x", {}, freshAddress());
    // `map` also passes an index and the array. `lastCode` ignores them because it takes one
    // parameter; a second one would receive the index.
    const codes = await Promise.all(targets.map(lastCode));
    // Picks a code that is sure to differ: "000000", or "111111" when the real one is "000000".
    const wrong = (code: string) => (code === "000000" ? "111111" : "000000");
    const statuses: number[] = [];
    for (let i = 0; i < DEFAULT_LIMITS.wrongGuessesPerAddress; i++) {
      // Goes round the list: guess 24 hits the last number and guess 25 the first again.
      const n = i % targets.length;
      statuses.push((await login(targets[n]!, { code: wrong(codes[n]!) }, from)).statusCode);
    }
    assert.ok(
      statuses.every((s) => s === 401),
      statuses.join(","),
    );
    // The code is right and is refused all the same, so the 429 goes by the address and not by
    // what was sent.
    const refused = await login(targets[0]!, { code: codes[0] }, from);
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers["retry-after"]) > 0);
    // From elsewhere, the right code still works.
    assert.equal((await login(targets[0]!, { code: codes[0] }, freshAddress())).statusCode, 200);
  });
});

describe("website and Facebook addresses", () => {
  // URL parsers drop tabs and line breaks inside an address and control characters or spaces
  // before it, so "java\tscript:" would run as "javascript:". Those spellings must be refused like
  // the plain one. An address without a scheme, such as example.com, is accepted.
  each(
    [
      ["java\tscript:alert(1)", 400],
      ["java\nscript:alert(1)", 400],
      ["\u0001javascript:alert(1)", 400],
      ["\u0000javascript:alert(1)", 400],
      ["  javascript:alert(1)", 400],
      ["JavaScript:alert(1)", 400],
      ["data:text/html,<script>alert(1)</script>", 400],
      ["vbscript:msgbox(1)", 400],
      ["example.com", 200],
      ["https://shop.example/about", 200],
      ["http://shop.example", 200],
      ["www.facebook.com/shop", 200],
    ] as const,
    (value, status) => `${JSON.stringify(value)} answers ${status}`,
    async (value, status) => {
      const user = await makeUser(t.ctx, { type: UserType.BUSINESS });
      // Both fields hold a link and have to follow the same rule, so each value is tried on both.
      for (const key of ["website", "facebook"]) {
        const res = await inject({
          method: "PUT",
          url: "/api/users/me",
          headers: user.headers,
          payload: { [key]: value },
        });
        assert.equal(res.statusCode, status, `${key}: ${res.body}`);
      }
    },
  );
});
