/*
 * Checks the group routes over HTTP: listing, reading one group, member pages, join tokens,
 * invitations and creation with its limits. One app serves all tests, and each test makes the
 * users and groups it needs. The first test compares the complete public listing with the groups
 * it made itself, so it has to run before others add listed groups. Access rules are tested by
 * sending the same request as different callers and comparing the status codes.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { Type } from "@sinclair/typebox";
import { GroupType, MemberType, UserType } from "../src/domain/enums.ts";
import { GroupJson, MemberJson } from "../src/schemas/replies.ts";
import { build, decode, each, makeGroup, makeUser, type TestApp } from "./helpers.ts";

let t: TestApp;
before(async () => {
  t = await build();
});
after(() => t.app.close());

const Groups = Type.Array(GroupJson);
const Members = Type.Array(MemberJson);

describe("GET /groups", () => {
  test("pages of ten, mass and public groups only, newest first", async () => {
    const owner = await makeUser(t.ctx);
    const made: string[] = [];
    // Even numbers become public groups and odd ones private. They are made one at a time so that
    // their creation order is known, which the newest-first check depends on.
    for (let i = 0; i < 12; i++)
      made.push(await makeGroup(t.ctx, owner, i % 2 ? GroupType.PRIVATE : GroupType.PUBLIC, [], `g${i}`));
    const secret = await makeGroup(t.ctx, owner, GroupType.SECRET);

    const first = decode(Groups, await t.app.inject({ url: "/api/groups?page=0" }));
    const second = decode(Groups, await t.app.inject({ url: "/api/groups?page=1" }));
    assert.equal(first.length, 10);
    // Twelve listed groups fill a page of ten and a page of two. Together they must equal the
    // creation order reversed, so a skipped, repeated or foreign group fails; slice keeps the
    // original array unreversed.
    assert.deepEqual(
      [...first, ...second].map((g) => g._id),
      made.slice().reverse(),
    );
    assert.ok(![...first, ...second].some((g) => g._id === secret));
    // The exact set of keys is compared, so a listing that started to carry members or a join
    // token would fail.
    assert.deepEqual(Object.keys(first[0]!).sort(), [
      "_id",
      "description",
      "image",
      "membersCount",
      "name",
      "type",
    ]);
    // The owner counts as a member, so a group created without others has one.
    assert.equal(first[0]!.membersCount, 1);
    // A page past the end is an empty list, not an error.
    assert.equal(decode(Groups, await t.app.inject({ url: "/api/groups?page=5" })).length, 0);
  });

  each(
    [["-1"], ["x"], ["1.5"]],
    (page) => `page ${page} is refused`,
    async (page) => {
      assert.equal((await t.app.inject({ url: `/api/groups?page=${page}` })).statusCode, 400);
    },
  );
});

describe("GET /groups/:id", () => {
  test("a group with its members, each with its user and role numbers", async () => {
    const owner = await makeUser(t.ctx);
    const writer = await makeUser(t.ctx, { type: UserType.BUSINESS });
    const id = await makeGroup(t.ctx, owner, GroupType.PRIVATE, [[writer, MemberType.WRITER]]);
    const group = decode(GroupJson, await t.app.inject({ url: `/api/groups/${id}`, headers: owner.headers }));
    assert.equal(group._id, id);
    assert.equal(group.type, 1);
    // The owner comes first with role 1, then the writer with role 3, and each row's user must be
    // the one its userID names.
    assert.deepEqual(
      group.groupmembers?.map((m) => [m.userID, m.type, m.user?._id]),
      [
        [owner.id, 1, owner.id],
        [writer.id, 3, writer.id],
      ],
    );
    assert.ok(!Number.isNaN(Date.parse(group.groupmembers![0]!.created_at)));
  });

  test("an anonymous read of a mass group carries one page of members, the owner first", async () => {
    const owner = await makeUser(t.ctx);
    // With the owner these make 26 members. An anonymous reader gets ten of them at a time, while
    // membersCount still gives the full 26.
    const people = await Promise.all(Array.from({ length: 25 }, () => makeUser(t.ctx)));
    const id = await makeGroup(
      t.ctx,
      owner,
      GroupType.PUBLIC,
      people.map((p) => [p, MemberType.MEMBER] as [typeof p, number]),
    );
    const anonymous = decode(GroupJson, await t.app.inject({ url: `/api/groups/${id}` }));
    assert.equal(anonymous.groupmembers?.length, 10);
    assert.equal(anonymous.groupmembers?.[0]?.userID, owner.id);
    assert.equal(anonymous.membersCount, 26);
    const second = decode(GroupJson, await t.app.inject({ url: `/api/groups/${id}?page=1` }));
    assert.equal(second.groupmembers?.length, 10);
  });

  test("a private group: members and holders of the current token only", async () => {
    const owner = await makeUser(t.ctx);
    const member = await makeUser(t.ctx);
    const stranger = await makeUser(t.ctx);
    const id = await makeGroup(t.ctx, owner, GroupType.SECRET, [[member, MemberType.MEMBER]]);

    // Without a token, both a caller with no login and a logged-in stranger are refused; only the
    // member gets in.
    assert.equal((await t.app.inject({ url: `/api/groups/${id}` })).statusCode, 403);
    assert.equal(
      (await t.app.inject({ url: `/api/groups/${id}`, headers: stranger.headers })).statusCode,
      403,
    );
    assert.equal((await t.app.inject({ url: `/api/groups/${id}`, headers: member.headers })).statusCode, 200);

    const created = await t.app.inject({
      method: "POST",
      url: `/api/groups/${id}/token`,
      headers: owner.headers,
      payload: {},
    });
    const token = decode(GroupJson, created).token;
    assert.ok(token && token.length >= 22);
    // The stranger refused above now gets in with the token alone, without becoming a member.
    const viaLink = await t.app.inject({
      url: `/api/groups/${id}?token=${token}`,
      headers: stranger.headers,
    });
    assert.equal(decode(GroupJson, viaLink).token, token);
    // One added character must be refused, so the token has to match as a whole and not just by
    // its beginning.
    assert.equal((await t.app.inject({ url: `/api/groups/${id}?token=${token}x` })).statusCode, 403);

    await t.app.inject({
      method: "DELETE",
      url: `/api/groups/${id}/token`,
      headers: owner.headers,
      payload: {},
    });
    assert.equal(
      (await t.app.inject({ url: `/api/groups/${id}?token=${token}` })).statusCode,
      403,
      "a destroyed token no longer opens it",
    );
  });

  test("unknown groups answer 404", async () => {
    assert.equal((await t.app.inject({ url: "/api/groups/000000000000000000000000" })).statusCode, 404);
  });
});

describe("join-link tokens and invitations are for managers", () => {
  each(
    [
      ["owner", MemberType.OWNER, 200],
      ["manager", MemberType.MANAGER, 200],
      ["writer", MemberType.WRITER, 403],
      ["member", MemberType.MEMBER, 403],
      ["non-member", null, 403],
    ],
    (label, _role, status) => `a ${label} gets ${status}`,
    async (_label, role, status) => {
      const owner = await makeUser(t.ctx);
      // The owner case reuses the group's owner; the other cases get a separate user. That user is
      // added to the group only when a role is given, so null leaves them outside, and the owner
      // is not added twice.
      const caller = role === MemberType.OWNER ? owner : await makeUser(t.ctx);
      const id = await makeGroup(
        t.ctx,
        owner,
        GroupType.SECRET,
        role && role !== MemberType.OWNER ? [[caller, role]] : [],
      );
      const requests = [
        { method: "POST" as const, url: `/api/groups/${id}/token`, payload: {} },
        { method: "DELETE" as const, url: `/api/groups/${id}/token`, payload: {} },
        {
          method: "POST" as const,
          url: `/api/groups/${id}/members`,
          payload: [{ name: "רות", phone: "+972509998877" }],
        },
      ];
      // The three requests share one expected status, as creating a token, destroying it and
      // inviting follow the same rule. A manager's DELETE finds the token made by the POST just
      // before it.
      for (const r of requests)
        assert.equal((await t.app.inject({ ...r, headers: caller.headers })).statusCode, status, r.url);
    },
  );

  test("invited people may join the private group; the answer lists the members", async () => {
    const owner = await makeUser(t.ctx);
    const invitee = await makeUser(t.ctx);
    const outsider = await makeUser(t.ctx);
    const id = await makeGroup(t.ctx, owner, GroupType.SECRET);
    // The phone is sent with a space and a dash, so +972501234567 goes out as +972 50-1234567. The
    // invitation must still match the number the user registered with, or the join below would be
    // refused.
    const res = await t.app.inject({
      method: "POST",
      url: `/api/groups/${id}/members`,
      headers: owner.headers,
      payload: [{ name: "מוזמן", phone: invitee.phone.replace(/^(\+972)(\d\d)/, "$1 $2-") }],
    });
    // An invitation does not make anyone a member: the answer still lists the owner alone.
    assert.deepEqual(
      decode(Members, res).map((m) => m.userID),
      [owner.id],
    );
    // Both callers send the same request for themselves, so the invitation is the only difference
    // behind 403 and 200.
    const join = (u: typeof invitee) =>
      t.app.inject({
        method: "POST",
        url: "/api/members",
        headers: u.headers,
        payload: { userID: u.id, groupID: id, type: 4 },
      });
    assert.equal((await join(outsider)).statusCode, 403);
    assert.equal((await join(invitee)).statusCode, 200);
  });
});

describe("GET /groups/:id/members", () => {
  test("pages of ten, owner first, each member with its user", async () => {
    const owner = await makeUser(t.ctx);
    const people = [];
    // Fourteen people and the owner make 15 members, hence a page of ten and a page of five.
    for (let i = 0; i < 14; i++) people.push(await makeUser(t.ctx));
    const id = await makeGroup(
      t.ctx,
      owner,
      GroupType.PUBLIC,
      people.map((p) => [p, MemberType.MEMBER]),
    );
    const page0 = decode(Members, await t.app.inject({ url: `/api/groups/${id}/members?page=0` }));
    const page1 = decode(Members, await t.app.inject({ url: `/api/groups/${id}/members?page=1` }));
    assert.equal(page0.length, 10);
    assert.equal(page1.length, 5);
    assert.equal(page0[0]!.type, MemberType.OWNER);
    assert.ok([...page0, ...page1].every((m) => m.user?._id === m.userID));
    // Fifteen different ids over both pages show that nobody is repeated at the page border or
    // left out.
    assert.equal(new Set([...page0, ...page1].map((m) => m.userID)).size, 15);
  });
});

describe("POST /groups", () => {
  const create = (headers: { authorization: string }, payload: Record<string, unknown>) =>
    t.app.inject({ method: "POST", url: "/api/groups", headers, payload });
  // A complete group object as a client may send it, with null or empty values in the fields that
  // a new group does not have yet. The server must accept these, as the tests below expect 200.
  const body = (name: string) => ({
    _id: null,
    name,
    description: "תיאור",
    membersCount: null,
    groupmembers: [],
    token: "",
    slug: null,
    type: 1,
    image: "https://res.cloudinary.com/lumora-demo/image/upload/img.png",
  });

  test("the creator becomes the owner", async () => {
    const user = await makeUser(t.ctx);
    const group = decode(GroupJson, await create(user.headers, body("חדשה")));
    assert.equal(group.name, "חדשה");
    assert.equal(group.type, 1);
    // The creator is the only member and holds role 1, although the request listed no members.
    assert.deepEqual(
      group.groupmembers?.map((m) => [m.userID, m.type]),
      [[user.id, 1]],
    );
  });

  each(
    [
      ["CLIENT", UserType.CLIENT, 3],
      ["BUSINESS", UserType.BUSINESS, 3],
      ["ADMIN", UserType.ADMIN, 3],
      ["PRO", UserType.PRO, 10],
    ],
    (label, _type, limit) => `a ${label} user may own ${limit} groups`,
    async (_label, type, limit) => {
      // A new user for each case starts with no groups, so the count is exact: for a limit of 3,
      // three creations succeed and the fourth gets 403.
      const user = await makeUser(t.ctx, { type });
      for (let i = 0; i < limit; i++)
        assert.equal((await create(user.headers, body(`g${i}`))).statusCode, 200);
      assert.equal((await create(user.headers, body("one too many"))).statusCode, 403);
    },
  );

  test("a GOLD user has no limit", async () => {
    const user = await makeUser(t.ctx, { type: UserType.GOLD });
    // Twelve is above the highest limit in the table, the 10 of a PRO user, so a GOLD user falling
    // under either limit would fail here.
    for (let i = 0; i < 12; i++) assert.equal((await create(user.headers, body(`g${i}`))).statusCode, 200);
  });

  // Most cases start from the valid body and spoil one thing, so the refusal can only come from
  // that change. The long name has 101 characters, one more than allowed.
  each(
    [
      ["a blank name", { ...body(" ") }],
      ["no name", { description: "x", type: 1 }],
      ["an unknown kind", { ...body("x"), type: 3 }],
      ["an unknown field", { ...body("x"), owner: "me" }],
      ["a name over 100 characters", body("א".repeat(101))],
    ],
    (label, _payload) => `${label} is refused with 400`,
    async (_label, payload) => {
      const user = await makeUser(t.ctx);
      assert.equal((await create(user.headers, payload)).statusCode, 400);
    },
  );
});
