/*
 * Drives the membership routes end to end: joining a group, racing joins, changing roles and
 * removing members. One app is built for the whole file and shared through t, while the users and
 * groups are made fresh by each test or suite, so suites do not lean on one another's rows.
 * Requests go through app.inject with the caller's headers and replies are decoded against the
 * reply schemas. Where a count or an absence matters, the repositories are read directly as well.
 * In the last suite order matters: the role cases and then the removals work on one shared group.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { GroupType, MemberType, UserType } from "../src/domain/enums.ts";
import { GroupJson, MemberJson, UserSelfJson } from "../src/schemas/replies.ts";
import { build, decode, each, makeGroup, makeUser, type TestApp, type TestUser } from "./helpers.ts";

let t: TestApp;
before(async () => {
  t = await build();
});
after(() => t.app.close());

/**
 * Sends the user's own id with their own headers, so the caller and the new member are the same
 * person. The unused keys go as null, which the route has to accept. Passing null as type asks for
 * no particular role; leaving it out asks for MEMBER.
 */
const join = (u: TestUser, groupID: string, type: number | null = MemberType.MEMBER) =>
  t.app.inject({
    method: "POST",
    url: "/api/members",
    headers: u.headers,
    payload: { _id: null, userID: u.id, groupID, group: null, user: null, type, created_at: null },
  });

describe("POST /members", () => {
  test("joining answers the membership with its group, and the user's groupsmember holds it", async () => {
    const owner = await makeUser(t.ctx);
    const user = await makeUser(t.ctx);
    const id = await makeGroup(t.ctx, owner, GroupType.PUBLIC);
    const member = decode(MemberJson, await join(user, id));
    assert.equal(member.userID, user.id);
    assert.equal(member.groupID, id);
    assert.equal(member.type, 4);
    assert.equal(member.group?._id, id);
    // The count is 2 because the owner holds a membership too: owner plus the user who just
    // joined.
    assert.equal(member.group?.membersCount, 2);
    const me = decode(
      UserSelfJson,
      await t.app.inject({ url: "/api/users/me?points=false", headers: user.headers }),
    );
    // Comparing the whole list, not just looking for the id, also proves that the join added one
    // entry and no more for this new user.
    assert.deepEqual(
      me.groupsmember.map((m) => m.group?._id),
      [id],
    );
  });

  each(
    [
      ["someone else's membership", "other", MemberType.MEMBER, 403],
      ["the owner role", "self", MemberType.OWNER, 403],
      ["the writer role", "self", MemberType.WRITER, 403],
      ["no role (a plain member)", "self", null, 200],
    ] as const,
    (label, _who, _type, status) => `asking for ${label} answers ${status}`,
    async (_label, who, type, status) => {
      // Both users are new in each case, so a refusal cannot come from an earlier case. For
      // "other" the body names the owner while the headers stay the user's, and that mismatch is
      // what answers 403. The null role gets 200 because the group is of type PRIVATE, which can
      // be joined without a token; only SECRET is tested as closed further down.
      const owner = await makeUser(t.ctx);
      const user = await makeUser(t.ctx);
      const id = await makeGroup(t.ctx, owner, GroupType.PRIVATE);
      const res = await t.app.inject({
        method: "POST",
        url: "/api/members",
        headers: user.headers,
        payload: { userID: who === "self" ? user.id : owner.id, groupID: id, type },
      });
      assert.equal(res.statusCode, status);
    },
  );

  test("a private group needs an invitation or its current link token", async () => {
    const owner = await makeUser(t.ctx);
    const id = await makeGroup(t.ctx, owner, GroupType.SECRET);
    assert.equal((await join(await makeUser(t.ctx), id)).statusCode, 403);
    // Asks for a new link token as the owner. Each call replaces the token before it, which the
    // last step of this test relies on.
    const newToken = async () =>
      decode(
        GroupJson,
        await t.app.inject({
          method: "POST",
          url: `/api/groups/${id}/token`,
          headers: owner.headers,
          payload: {},
        }),
      ).token!;
    const token = await newToken();
    // Merely having a token issued changes nothing for a user who never presented it, so this join
    // is still refused.
    assert.equal((await join(await makeUser(t.ctx), id)).statusCode, 403, "a link alone opens nothing");

    // Opening the group with the token, as the app does from a join link, lets the holder join.
    const holder = await makeUser(t.ctx);
    // The join that follows carries no token. It succeeds because this request, made with the
    // holder's headers, left the holder a pass for the group.
    const opened = await t.app.inject({ url: `/api/groups/${id}?token=${token}`, headers: holder.headers });
    assert.equal(opened.statusCode, 200);
    assert.equal((await join(holder, id)).statusCode, 200);

    // So does the token sent with the join.
    const sender = await makeUser(t.ctx);
    const withToken = await t.app.inject({
      method: "POST",
      url: "/api/members",
      headers: sender.headers,
      payload: { userID: sender.id, groupID: id, group: { _id: id, token }, type: MemberType.MEMBER },
    });
    assert.equal(withToken.statusCode, 200);

    // A new token ends the passes got with the old one.
    const late = await makeUser(t.ctx);
    // The order is the point here: late opens the group with the first token, the token is
    // replaced, and only then does late try to join. The pass was got with the old token, so the
    // answer is 403, where the holder above got 200 before the change.
    await t.app.inject({ url: `/api/groups/${id}?token=${token}`, headers: late.headers });
    await newToken();
    assert.equal((await join(late, id)).statusCode, 403);
  });

  test("an unknown group answers 404", async () => {
    assert.equal((await join(await makeUser(t.ctx), "ffffffffffffffffffffffff")).statusCode, 404);
  });
});

describe("concurrent joins", () => {
  test("200 distinct users joining at once leave 200 memberships", async () => {
    const owner = await makeUser(t.ctx);
    const id = await makeGroup(t.ctx, owner, GroupType.PUBLIC);
    // Users are made before any join starts, so the joins themselves overlap as much as possible.
    const users = await Promise.all(Array.from({ length: 200 }, () => makeUser(t.ctx)));
    const results = await Promise.all(users.map((u) => join(u, id)));
    assert.ok(results.every((r) => r.statusCode === 200));
    // 200 joiners plus the owner's own membership make 201. A lost write would give less, a
    // doubled one more.
    assert.equal(await t.ctx.repos.members.count(id), 201);
  });

  test("one user joining twice at once leaves one membership, and both answers name it", async () => {
    const owner = await makeUser(t.ctx);
    const user = await makeUser(t.ctx);
    const id = await makeGroup(t.ctx, owner, GroupType.PUBLIC);
    const [a, b] = await Promise.all([join(user, id), join(user, id)]);
    // The request that comes second must answer with the existing row, not an error or a row of
    // its own, so both ids are equal. The count of 2 below is the owner and this one user.
    assert.equal(decode(MemberJson, a!)._id, decode(MemberJson, b!)._id);
    assert.equal(await t.ctx.repos.members.count(id), 2);
  });
});

describe("role changes and removals", () => {
  // Assigned in the before hook, which runs after the describe body has built its tables. That is
  // why the cases below hold functions such as () => owner: reading the variable directly there
  // would capture undefined.
  let owner: TestUser,
    manager: TestUser,
    writer: TestUser,
    member: TestUser,
    admin: TestUser,
    stranger: TestUser;
  let id: string;
  before(async () => {
    owner = await makeUser(t.ctx);
    manager = await makeUser(t.ctx);
    writer = await makeUser(t.ctx);
    member = await makeUser(t.ctx);
    admin = await makeUser(t.ctx, { type: UserType.ADMIN });
    stranger = await makeUser(t.ctx);
    // The admin and the stranger are left out of the group on purpose. The admin's rights must
    // then come from the user type alone, and the stranger serves both as a caller without rights
    // and as a target without a membership.
    id = await makeGroup(t.ctx, owner, GroupType.PRIVATE, [
      [manager, MemberType.MANAGER],
      [writer, MemberType.WRITER],
      [member, MemberType.MEMBER],
    ]);
  });
  const setRole = (caller: TestUser, target: TestUser, type: number) =>
    t.app.inject({
      method: "PUT",
      url: "/api/members/set",
      headers: caller.headers,
      payload: { userID: target.id, groupID: id, type },
    });

  each(
    [
      ["the owner", () => owner, () => member, MemberType.WRITER, 200],
      ["a manager", () => manager, () => member, MemberType.MANAGER, 200],
      ["an application admin", () => admin, () => member, MemberType.MEMBER, 200],
      ["a writer", () => writer, () => member, MemberType.WRITER, 403],
      ["a stranger", () => stranger, () => member, MemberType.WRITER, 403],
      ["the owner giving the owner role", () => owner, () => member, MemberType.OWNER, 403],
      ["a manager changing the owner", () => manager, () => owner, MemberType.MEMBER, 403],
      ["the owner changing a non-member", () => owner, () => stranger, MemberType.WRITER, 404],
    ] as const,
    (label, _c, _t, _type, status) => `a role change by ${label} answers ${status}`,
    async (_label, caller, target, type, status) => {
      const res = await setRole(caller(), target(), type);
      assert.equal(res.statusCode, status, res.body);
      // A successful change answers the whole group, so the new role is looked up in its member
      // list. The three accepted cases take the member through WRITER and MANAGER and back to
      // MEMBER, and the refused ones leave that role alone.
      if (status === 200) {
        const group = decode(GroupJson, res);
        assert.equal(group.groupmembers?.find((m) => m.userID === target().id)?.type, type);
      }
    },
  );

  const remove = (caller: TestUser, target: TestUser) =>
    t.app.inject({
      method: "DELETE",
      url: "/api/members/me",
      headers: caller.headers,
      payload: { userID: target.id, groupID: id },
    });

  test("removals: never the owner, only by managers or admins, and leaving is one's own choice", async () => {
    assert.equal((await remove(writer, member)).statusCode, 403);
    assert.equal((await remove(manager, owner)).statusCode, 403);
    assert.equal((await remove(manager, member)).statusCode, 200);
    // The same request as the line before, now 404, because the membership is already gone. These
    // steps end two memberships of the shared group, so a test that needs the member or the writer
    // has to run before this one.
    assert.equal((await remove(manager, member)).statusCode, 404);
    assert.equal((await remove(writer, writer)).statusCode, 200);
    // A writer may not remove others but may remove themselves. The repository is read to show
    // that the row is gone, not just that the answer was 200.
    assert.equal(await t.ctx.repos.members.membership(writer.id, id), undefined);
  });
});
