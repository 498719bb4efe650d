/*
 * Checks through the HTTP API that deleting an account needs a code sent for that purpose, and
 * that it clears the account's traces without harming other users' data. Each of the three suites
 * builds its own app, so a clock moved or an account deleted in one does not reach the others. The
 * first deletes a richly linked account in its `before`, and each test then looks at a different
 * trace. The second covers codes that must be refused, and the third the way that needs no
 * session. The helpers work in a fixed order: ask for a code, read the newest SMS, then send the
 * code back.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { Type } from "@sinclair/typebox";
import { GroupType, MemberType, UserType } from "../src/domain/enums.ts";
import { GroupJson, UserFlatJson, UserSelfJson } from "../src/schemas/replies.ts";
import { gradientPng } from "../src/seed/png.ts";
import { build, decode, each, makeGroup, makeUser, problem, type TestApp, type TestUser } from "./helpers.ts";

/**
 * Builds the form body by hand, because `inject` takes a finished payload. The format is strict:
 * each part opens with two dashes and the boundary, a blank line parts its headers from its
 * content, and line ends are CRLF.
 */
function multipart(fields: Record<string, string>, file: Buffer) {
  const boundary = "----lumora-test";
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // The file goes in as raw bytes between two text buffers; turning it into a string would corrupt
  // the PNG. The two dashes after the last boundary end the form.
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  );
  // The header must name the same boundary as the body, or the server finds no parts.
  return {
    payload: Buffer.concat(parts),
    headers: { "content-type": `multipart/form-data; boundary=${boundary}` },
  };
}

/** Uploads a picture to the media-host emulation (which takes uploads with a session); answers its delivery address. */
async function uploaded(t: TestApp, seed: number): Promise<string> {
  // `seed` sets the colours, so each call uploads a different picture. The upload is made by a new
  // user and not by the account to be deleted, so what later happens to the file depends on which
  // records link to it.
  const form = multipart({ upload_preset: "stories" }, gradientPng(8, [seed, 0, 0], [0, 0, seed]));
  const res = await t.app.inject({
    method: "POST",
    url: "/media/v1_1/lumora-demo/image/upload",
    payload: form.payload,
    headers: { ...form.headers, ...(await makeUser(t.ctx)).headers },
  });
  assert.equal(res.statusCode, 200, res.body);
  return (JSON.parse(res.body) as { secure_url: string }).secure_url;
}

/**
 * The last segment of the delivery address is the file's name in the test's media directory.
 */
const fileOf = (t: TestApp, link: string) => path.join(t.dirs.media, link.split("/").at(-1)!);

/** The last SMS code the demo outbox holds for `phone`. */
function lastCode(t: TestApp, phone: string): string {
  // Sign-in and deletion codes to one number land in the same list, so this has to be called right
  // after the request whose code is wanted.
  const sent = t.ctx.outbox!.list().filter((m) => m.to === phone && m.channel === "sms");
  const code = sent.at(-1)?.code;
  assert.ok(code, `no SMS for ${phone}`);
  return code;
}

/**
 * The status is checked first; after a refused request `lastCode` would quietly answer an older
 * code.
 */
async function requestCode(t: TestApp, user: TestUser): Promise<string> {
  const res = await t.app.inject({
    method: "POST",
    url: "/api/users/me/deletion-code",
    headers: user.headers,
  });
  assert.equal(res.statusCode, 204, res.body);
  return lastCode(t, user.phone);
}

/**
 * `code` is untyped so that a test can send anything in its place.
 */
const deleteOwn = (t: TestApp, user: TestUser, code: unknown) =>
  t.app.inject({ method: "DELETE", url: "/api/users/me", headers: user.headers, payload: { code } });

const me = (t: TestApp, user: TestUser) => t.app.inject({ url: "/api/users/me", headers: user.headers });

/** Registers and signs in `phone` through the API, as a new phone would. */
async function signIn(t: TestApp, phone: string, name = "דנה") {
  // Asking for the code must succeed, but the sign-in response is handed back unchecked for the
  // caller to judge.
  const asked = await t.app.inject({
    method: "POST",
    url: "/api/users?sendCode=true",
    payload: { name, phone, shareCode: "" },
  });
  assert.equal(asked.statusCode, 200, asked.body);
  const res = await t.app.inject({
    method: "PUT",
    url: "/api/users/me?waverify=false",
    payload: { name, phone, code: lastCode(t, phone), shareCode: "" },
  });
  return res;
}

/**
 * The query has to name its result `n`. The conversion is there because a driver may return a
 * COUNT as text.
 */
async function count(t: TestApp, sql: string, ...args: string[]): Promise<number> {
  const [row] = await t.ctx.store.query<{ n: number }>(sql, args);
  return Number(row!.n);
}

/**
 * Dana, a business profile, owns three groups (one with managers, one with
 * writers only, one with plain members only), is a member of someone else's
 * mass group, follows and is followed, has an uploaded picture and stories,
 * was referred and referred someone, invited a number and was invited.
 */
describe("DELETE /users/me, on a full account", () => {
  let t: TestApp;
  let dana: TestUser;
  let second: TestUser;
  // Everyone except the deleted user, by role. The address book test walks over all of them, so a
  // user added here is checked there too.
  const p: Record<string, TestUser> = {};
  const groups: Record<string, string> = {};
  let picture = "";
  let story = "";
  let sharedStory = "";

  before(async () => {
    t = await build();
    for (const key of ["referrer", "early", "late", "writerA", "writerB", "plain", "massOwner", "fan"])
      p[key] = await makeUser(t.ctx);
    p.bakery = await makeUser(t.ctx, { type: UserType.BUSINESS });
    dana = await makeUser(t.ctx, { name: "דנה", type: UserType.BUSINESS });
    const referrer = (await t.ctx.repos.users.byId(p.referrer!.id))!;
    // The referral is written straight into the columns as already settled, and the referrer's 10
    // points are set by hand below. A later test expects exactly those 10.
    await t.ctx.store.query("UPDATE users SET referred_by = ?, referral_settled = 1 WHERE id = ?", [
      referrer.id,
      dana.id,
    ]);
    await t.ctx.store.query("UPDATE users SET points = 10 WHERE id = ?", [referrer.id]);
    p.referred = await makeUser(t.ctx);
    await t.ctx.store.query("UPDATE users SET referred_by = ? WHERE id = ?", [dana.id, p.referred.id]);

    // Three uploads with three fates: the profile picture and `story` are hers alone, while
    // `sharedStory` is also saved by another user.
    picture = await uploaded(t, 10);
    await t.ctx.repos.users.update(dana.id, { image: picture });
    story = await uploaded(t, 20);
    sharedStory = await uploaded(t, 30);
    // The third argument tells uploads from outside links by looking for "cloudinary" in the
    // address, so the YouTube link gets false and has no file to remove.
    for (const link of [story, sharedStory, "https://youtu.be/abc"])
      await t.ctx.repos.stories.create(dana.id, link, link.includes("cloudinary"), 100, "own");
    // Somebody else saved one of her uploads into their own archive: that file stays.
    await t.ctx.repos.stories.create(p.fan!.id, sharedStory, true, 100, "contacts");

    // The writer is listed before both managers, so the group passing to `early` shows that role
    // counts before time in the group.
    groups.managed = await makeGroup(t.ctx, dana, GroupType.PRIVATE, [
      [p.writerA!, MemberType.WRITER],
      [p.early!, MemberType.MANAGER],
      [p.late!, MemberType.MANAGER],
    ]);
    // The plain member comes first here and there is no manager, so the heir has to be the first
    // writer and not the first member.
    groups.written = await makeGroup(t.ctx, dana, GroupType.SECRET, [
      [p.plain!, MemberType.MEMBER],
      [p.writerA!, MemberType.WRITER],
      [p.writerB!, MemberType.WRITER],
    ]);
    // Nobody here can inherit, so the whole group has to go, and with it the main group setting
    // made on the next line.
    groups.plain = await makeGroup(t.ctx, dana, GroupType.PRIVATE, [[p.plain!, MemberType.MEMBER]]);
    await t.ctx.repos.users.update(p.plain!.id, { mainGroupId: groups.plain });
    groups.mass = await makeGroup(t.ctx, p.massOwner!, GroupType.PUBLIC, [
      [dana, MemberType.MEMBER],
      [p.fan!, MemberType.MEMBER],
    ]);
    await t.ctx.repos.follows.follow(p.fan!.id, dana.id);
    await t.ctx.repos.follows.follow(dana.id, p.bakery!.id);
    // Limits far above what is sent, so neither invitation is held back.
    const limits = { now: Date.now(), perSenderPerDay: 100, perGroupPerDay: 100 };
    // One invitation sent by her and one sent to her: deletion has to treat them differently, as
    // the first belongs to its invitee.
    await t.ctx.repos.invitations.invite(groups.written, ["+972531111111"], dana.id, limits);
    await t.ctx.repos.invitations.invite(groups.mass, [dana.phone], p.massOwner!.id, limits);
    // This view and the reach call after it leave records behind, so that the later zero counts
    // have something to prove.
    await t.ctx.repos.users.countView(p.bakery!.id, dana.id, Date.now());
    await t.ctx.reach.of(dana.id);
    // A second phone of hers, signed in too.
    const again = await signIn(t, dana.phone);
    // The copy gets a `headers` object of its own. Sharing the one in `dana` would let the next
    // line overwrite the first session's header, and one session would be tested twice.
    second = { ...dana, token: decode(UserSelfJson, again).api_token!, headers: { authorization: "" } };
    second.headers.authorization = `Bearer ${second.token}`;

    // Shows that the file was there before the deletion; without this, its absence later would
    // prove nothing.
    assert.ok(fs.existsSync(fileOf(t, picture)));
    // The code is requested and awaited before the delete request is built, since it is an
    // argument of that call.
    const res = await deleteOwn(t, dana, await requestCode(t, dana));
    assert.equal(res.statusCode, 204, res.body);
    assert.equal(res.body, "");
  });
  after(() => t.app.close());

  test("every session of hers ends at once", async () => {
    // The second session had no part in the deletion and has to end with the first.
    for (const session of [dana, second]) {
      const res = await me(t, session);
      assert.equal(res.statusCode, 401);
    }
  });

  test("her number is in nobody's address book", async () => {
    // Includes users who shared a group with her, the ones most likely to have her number in their
    // list.
    for (const user of Object.values(p)) {
      const res = await t.app.inject({ url: "/api/groups/my", headers: user.headers });
      const phones = decode(Type.Array(UserFlatJson), res).map((u) => u.phone);
      assert.ok(!phones.includes(dana.phone), `still in the list of ${user.id}`);
    }
  });

  test("her stories and uploaded files are gone; a file someone else saved stays", async () => {
    assert.equal(await count(t, "SELECT COUNT(*) AS n FROM stories WHERE user_id = ?", dana.id), 0);
    assert.ok(!fs.existsSync(fileOf(t, picture)), "her picture");
    assert.ok(!fs.existsSync(fileOf(t, story)), "her upload");
    // The file stays as long as another user's story names it, even though her own story row is
    // gone.
    assert.ok(fs.existsSync(fileOf(t, sharedStory)), "the upload another archive names");
  });

  each(
    [
      ["managed", "early", "the longest-standing manager, before a later manager and a writer"],
      ["written", "writerA", "the longest-standing writer, when there is no manager"],
    ] as const,
    (group, _heir, why) => `the group "${group}" passes to ${why}`,
    async (group, heir, _why) => {
      // The heir reads the group with their own session, so the test also shows that they can
      // still open it. Comparing the full list of owners rules out a second one.
      const res = await t.app.inject({ url: `/api/groups/${groups[group]}`, headers: p[heir]!.headers });
      const owners = decode(GroupJson, res).groupmembers!.filter((m) => m.type === MemberType.OWNER);
      assert.deepEqual(
        owners.map((m) => m.userID),
        [p[heir]!.id],
      );
    },
  );

  test("a group with plain members only goes, and so does it as their main group", async () => {
    const res = await t.app.inject({ url: `/api/groups/${groups.plain}`, headers: p.plain!.headers });
    assert.equal(res.statusCode, 404);
    // The 404 says that the group is not shown; the count says that its member rows went too.
    assert.equal(await count(t, "SELECT COUNT(*) AS n FROM members WHERE group_id = ?", groups.plain!), 0);
    // The setting is cleared and does not go on naming a group that no longer exists.
    assert.equal((await t.ctx.repos.users.byId(p.plain!.id))!.mainGroupId, null);
  });

  test("the counts that counted her are right", async () => {
    const mass = await t.app.inject({ url: `/api/groups/${groups.mass}`, headers: p.fan!.headers });
    // The owner, the deleted user and the fan made three; two remain.
    assert.equal(decode(GroupJson, mass).membersCount, 2);
    // An owner and three others made four. The heir changes role and adds nobody, so three remain.
    assert.equal(
      decode(
        GroupJson,
        await t.app.inject({ url: `/api/groups/${groups.managed}`, headers: p.early!.headers }),
      ).membersCount,
      3,
    );
    // She was the bakery's one follower, so the count drops from 1 to 0.
    const bakery = await t.app.inject({ url: `/api/users/${p.bakery!.id}` });
    assert.equal(decode(UserFlatJson, bakery).membersCount, 0, "the profile she followed");
    const fan = decode(UserSelfJson, await me(t, p.fan!));
    assert.deepEqual(fan.creators, [], "the profile her fan followed");
  });

  test("the referral link to her goes; points already credited stay", async () => {
    // The user she referred stays and merely loses the link back. The referrer keeps the 10 points
    // given in the setup, because deletion does not take back what was credited.
    assert.equal((await t.ctx.repos.users.byId(p.referred!.id))!.referredBy, null);
    assert.equal((await t.ctx.repos.users.byId(p.referrer!.id))!.points, 10);
  });

  test("no row of any table keeps her id or her number", async () => {
    // The second entry says what fills the placeholders, and in which order: "phone+id" passes the
    // phone first because that query names the phone column first. A new table that stores a
    // user's id or number has to be added here by hand.
    for (const [sql, arg] of [
      ["SELECT COUNT(*) AS n FROM users WHERE id = ? OR phone = ?", "both"],
      ["SELECT COUNT(*) AS n FROM members WHERE user_id = ?", "id"],
      ["SELECT COUNT(*) AS n FROM follows WHERE follower_id = ? OR profile_id = ?", "ids"],
      ["SELECT COUNT(*) AS n FROM auth_tokens WHERE user_id = ?", "id"],
      ["SELECT COUNT(*) AS n FROM verification_codes WHERE phone = ?", "phone"],
      ["SELECT COUNT(*) AS n FROM invitations WHERE phone = ? OR invited_by = ?", "phone+id"],
      ["SELECT COUNT(*) AS n FROM invitation_messages WHERE sender_id = ? OR phone = ?", "id+phone"],
      ["SELECT COUNT(*) AS n FROM profile_views WHERE viewer = ? OR profile_id = ?", "ids"],
      ["SELECT COUNT(*) AS n FROM reach_snapshots WHERE user_id = ?", "id"],
      ["SELECT COUNT(*) AS n FROM user_categories WHERE user_id = ?", "id"],
      ["SELECT COUNT(*) AS n FROM group_passes WHERE user_id = ?", "id"],
    ] as const) {
      // Each branch must give as many values as its query has placeholders. The last one serves
      // "both", the users query, with id and then phone.
      const args =
        arg === "id"
          ? [dana.id]
          : arg === "phone"
            ? [dana.phone]
            : arg === "ids"
              ? [dana.id, dana.id]
              : arg === "phone+id"
                ? [dana.phone, dana.id]
                : arg === "id+phone"
                  ? [dana.id, dana.phone]
                  : [dana.id, dana.phone];
      // The query is the failure message, so a leftover row points to its table.
      assert.equal(await count(t, sql, ...args), 0, sql);
    }
    // The invitation she sent stays for its invitee, sent by nobody.
    assert.equal(await count(t, "SELECT COUNT(*) AS n FROM invitations WHERE phone = ?", "+972531111111"), 1);
  });

  test("registering the number again creates a new, empty account", async () => {
    // Has to stay the last test of this suite: it puts the number back into the store, and the
    // count of rows holding her number would then no longer be zero.
    const res = await signIn(t, dana.phone, "דנה חדשה");
    assert.equal(res.statusCode, 200, res.body);
    const fresh = decode(UserSelfJson, res);
    // A new id shows that the old record was not revived; the empty lists and zero points below
    // show that nothing was linked back to it.
    assert.notEqual(fresh._id, dana.id);
    assert.equal(fresh.name, "דנה חדשה");
    assert.deepEqual(
      [fresh.groupsmember, fresh.creators, fresh.followers, fresh.points, fresh.type],
      [[], [], [], 0, UserType.CLIENT],
    );
    // The stories are asked for by the new id and with the new session, so an empty list means
    // that the old archive did not come along.
    const stories = await t.app.inject({
      url: `/api/stories?profile=${fresh._id}`,
      headers: { authorization: `Bearer ${fresh.api_token}` },
    });
    assert.equal(stories.body, "[]");
  });
});

describe("the confirmation must be fresh and made for the deletion", () => {
  let t: TestApp;
  before(async () => {
    t = await build();
  });
  after(() => t.app.close());

  // A session that still answers 200 stands for an account that still exists.
  const stillThere = async (user: TestUser) => assert.equal((await me(t, user)).statusCode, 200);

  test("without a code, or with a wrong one, nothing is deleted", async () => {
    const user = await makeUser(t.ctx);
    // With no body at all the answer is 400, for a malformed request; a code that is present but
    // wrong gets 401.
    const none = await t.app.inject({ method: "DELETE", url: "/api/users/me", headers: user.headers });
    assert.equal(none.statusCode, 400);
    const code = await requestCode(t, user);
    // Sends "000000", or "111111" if that happens to be the real code, so the guess is sure to be
    // wrong.
    const wrong = await deleteOwn(t, user, code === "000000" ? "111111" : "000000");
    assert.equal(wrong.statusCode, 401);
    assert.equal(problem(wrong), "הקוד שגוי");
    await stillThere(user);
    // The right code still works after a wrong try, so one mistake does not use it up.
    assert.equal((await deleteOwn(t, user, code)).statusCode, 204);
  });

  test("a sign-in code does not delete, and a deletion code does not sign in", async () => {
    const user = await makeUser(t.ctx);
    await t.app.inject({
      method: "POST",
      url: "/api/users?sendCode=true",
      payload: { name: "x", phone: user.phone, shareCode: "" },
    });
    // Saved before the deletion code is requested, since that SMS goes to the same number and
    // becomes the newest.
    const login = lastCode(t, user.phone);
    const refused = await deleteOwn(t, user, login);
    assert.equal(refused.statusCode, 401);
    await stillThere(user);

    const deletion = await requestCode(t, user);
    // The SMS itself says that it is for deleting the account, so its reader can tell it from a
    // sign-in code.
    assert.match(t.ctx.outbox!.list().at(-1)!.text, /מחיקת החשבון/);
    const signIn = await t.app.inject({
      method: "PUT",
      url: "/api/users/me?waverify=false",
      payload: { name: "x", phone: user.phone, code: deletion, shareCode: "" },
    });
    assert.equal(signIn.statusCode, 401);
    // The sign-in code is still good for signing in.
    const ok = await t.app.inject({
      method: "PUT",
      url: "/api/users/me?waverify=false",
      payload: { name: "x", phone: user.phone, code: login, shareCode: "" },
    });
    // Neither the refused deletion nor the refused sign-in used up this code.
    assert.equal(ok.statusCode, 200);
  });

  test("a code older than ten minutes is refused", async () => {
    const user = await makeUser(t.ctx);
    const code = await requestCode(t, user);
    // One millisecond past ten minutes. The session outlives the code, so the 401 is about the
    // code, as the message checked below confirms. The clock stays moved, but the later tests here
    // ask for their own codes after that.
    t.advance(10 * 60 * 1000 + 1);
    const res = await deleteOwn(t, user, code);
    assert.equal(res.statusCode, 401);
    assert.equal(problem(res), "תוקף הקוד פג, יש לבקש קוד חדש");
    await stillThere(user);
  });

  test("a code sent to one account does not delete another", async () => {
    const a = await makeUser(t.ctx);
    const b = await makeUser(t.ctx);
    const code = await requestCode(t, a);
    // The second user has a valid session and the code is a real, unused one, so the refusal shows
    // that a code belongs to the account it was sent for.
    assert.equal((await deleteOwn(t, b, code)).statusCode, 401);
    await stillThere(a);
    await stillThere(b);
  });

  test("without a session: 401", async () => {
    const code = await t.app.inject({ method: "POST", url: "/api/users/me/deletion-code" });
    assert.equal(code.statusCode, 401);
    // The code has the right form, so the 401 comes from the missing session and not from a
    // malformed request.
    const del = await t.app.inject({ method: "DELETE", url: "/api/users/me", payload: { code: "123456" } });
    assert.equal(del.statusCode, 401);
  });
});

describe("the web page's way: a number and a code sent to it", () => {
  let t: TestApp;
  before(async () => {
    t = await build();
  });
  after(() => t.app.close());

  test("an unknown number gets the same answer and no text", async () => {
    // The outbox is compared by length, so a message to any number would be noticed.
    const before = t.ctx.outbox!.list().length;
    const res = await t.app.inject({
      method: "POST",
      url: "/api/users/deletion-code",
      payload: { phone: "+972539876543" },
    });
    // The same 204 that a registered number gets in the next test, so the answer does not tell
    // whether an account exists.
    assert.equal(res.statusCode, 204);
    assert.equal(t.ctx.outbox!.list().length, before);
  });

  test("the code sent to a registered number deletes its account", async () => {
    const user = await makeUser(t.ctx);
    const group = await makeGroup(t.ctx, user, GroupType.PRIVATE);
    // These requests carry no session header: the number names the account and the code proves
    // control of it.
    const asked = await t.app.inject({
      method: "POST",
      url: "/api/users/deletion-code",
      payload: { phone: user.phone },
    });
    assert.equal(asked.statusCode, 204);
    const code = lastCode(t, user.phone);
    const wrong = await t.app.inject({
      method: "POST",
      url: "/api/users/deletion",
      payload: { phone: user.phone, code: code === "000000" ? "111111" : "000000" },
    });
    assert.equal(wrong.statusCode, 401);
    // Sent after a wrong try, so here too one mistake leaves the code usable.
    const res = await t.app.inject({
      method: "POST",
      url: "/api/users/deletion",
      payload: { phone: user.phone, code },
    });
    assert.equal(res.statusCode, 204);
    // The session was not part of these requests, yet it ends with the account.
    assert.equal((await me(t, user)).statusCode, 401);
    assert.equal(await t.ctx.repos.users.byPhone(user.phone), undefined);
    // She was the group's only member, so there is no heir and the group goes with her.
    assert.equal(await t.ctx.repos.groups.byId(group), undefined);
  });
});
