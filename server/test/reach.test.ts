/*
 * Checks the reach figure, the number of other people whose address book holds a person's number,
 * as groups, roles and follows change. The first half drives the HTTP API through small helpers
 * that assert a 200 before returning, so a failing step shows itself at once and not as a wrong
 * figure later. The tests inside the `describe` share one app and one group and must run in their
 * written order, while the later ones build an app of their own. The last test compares the figure
 * with the address books themselves, over randomly generated worlds.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { Type } from "@sinclair/typebox";
import fc from "fast-check";
import { GroupType, MemberType, UserType } from "../src/domain/enums.ts";
import { ReachJson } from "../src/schemas/account.ts";
import { GroupJson, UserFlatJson } from "../src/schemas/replies.ts";
import { addDays, localDay } from "../src/services/reach.ts";
import { build, decode, makeUser, type TestApp, type TestUser } from "./helpers.ts";

/**
 * Reads the figure through the route as the given user. The body is passed as the assertion
 * message, so a refusal prints the server's answer. The 30-day test also calls it for its effect
 * alone: one reading on each simulated day puts that day's figure in the history.
 */
async function reachOf(t: TestApp, user: TestUser) {
  const res = await t.app.inject({ url: "/api/users/me/reach", headers: user.headers });
  assert.equal(res.statusCode, 200, res.body);
  return decode(ReachJson, res);
}

/**
 * Returns the new group's id, which the other helpers take. The default name is repeated literally
 * in the expected `groups` lists below, so the two must change together.
 */
async function createGroup(t: TestApp, owner: TestUser, type: number, name = "הקבוצה של דנה") {
  const res = await t.app.inject({
    method: "POST",
    url: "/api/groups",
    headers: owner.headers,
    payload: { name, type },
  });
  assert.equal(res.statusCode, 200, res.body);
  return decode(GroupJson, res)._id;
}

/**
 * The person joins by their own headers and id, as a plain member. Without a token `group` is sent
 * as null; the SECRET group's test passes the token of its link.
 */
async function join(t: TestApp, user: TestUser, groupId: string, token?: string) {
  const res = await t.app.inject({
    method: "POST",
    url: "/api/members",
    headers: user.headers,
    payload: { userID: user.id, groupID: groupId, type: MemberType.MEMBER, group: token ? { token } : null },
  });
  assert.equal(res.statusCode, 200, res.body);
}

/**
 * The last path segment is a fixed `x` that identifies nobody; the payload is what names the
 * person and the group.
 */
async function leave(t: TestApp, user: TestUser, groupId: string) {
  const res = await t.app.inject({
    method: "DELETE",
    url: `/api/members/x`,
    headers: user.headers,
    payload: { userID: user.id, groupID: groupId },
  });
  assert.equal(res.statusCode, 200, res.body);
}

/**
 * Unlike `join` and `leave`, the caller and the person concerned differ here: `by` supplies the
 * headers and `user` is the one whose role changes.
 */
async function setRole(t: TestApp, by: TestUser, user: TestUser, groupId: string, type: number) {
  const res = await t.app.inject({
    method: "PUT",
    url: "/api/members/set",
    headers: by.headers,
    payload: { userID: user.id, groupID: groupId, type },
  });
  assert.equal(res.statusCode, 200, res.body);
}

/**
 * The follower is known by the headers, the followed profile by `_id`. The result raises the reach
 * of `profile`, not that of `user`.
 */
async function follow(t: TestApp, user: TestUser, profile: TestUser) {
  const res = await t.app.inject({
    method: "POST",
    url: "/api/follow",
    headers: user.headers,
    payload: { _id: profile.id, name: "x" },
  });
  assert.equal(res.statusCode, 200, res.body);
}

// These tests are steps of one story, not independent cases: `groupId` is set by the first, and
// each later count rests on the joins, follows and departures before it. Running one alone or
// reordering them changes the expected numbers.
describe("GET /users/me/reach, as a group of Dana's grows and changes", () => {
  let t: TestApp;
  let dana: TestUser;
  let others: TestUser[];
  let groupId: string;

  before(async () => {
    t = await build();
    // A business profile, so that a follow puts her number in the follower's address book too.
    dana = await makeUser(t.ctx, { name: "דנה", type: UserType.BUSINESS });
    others = [await makeUser(t.ctx), await makeUser(t.ctx), await makeUser(t.ctx)];
  });
  after(() => t.app.close());

  test("a new group's owner reaches nobody yet, and the group is listed with 0", async () => {
    groupId = await createGroup(t, dana, GroupType.PRIVATE);
    const r = await reachOf(t, dana);
    assert.equal(r.reach, 0);
    assert.deepEqual(r.groups, [{ _id: groupId, name: "הקבוצה של דנה", reach: 0 }]);
  });

  test("three people join: 3", async () => {
    for (const o of others) await join(t, o, groupId);
    const r = await reachOf(t, dana);
    assert.equal(r.reach, 3);
    assert.deepEqual(
      r.groups.map((g) => g.reach),
      [3],
    );
  });

  test("one of them also follows her: still 3, and the follow is counted as such", async () => {
    // `others[0]` is a member already, so the total counts distinct people: 3 members and 1
    // follower give 3, not 4, while `followers` still reports the 1.
    await follow(t, others[0]!, dana);
    const r = await reachOf(t, dana);
    assert.equal(r.reach, 3);
    assert.equal(r.followers, 1);
  });

  test("one who only follows (in no group of hers) adds one", async () => {
    const fan = await makeUser(t.ctx);
    await follow(t, fan, dana);
    assert.equal((await reachOf(t, dana)).reach, 4);
    // Undoing the follow proves the figure falls again (4 back to 3) and restores the state the
    // next steps count from.
    const unfollow = await t.app.inject({
      method: "DELETE",
      url: `/api/follow/${dana.id}`,
      headers: fan.headers,
    });
    assert.equal(unfollow.statusCode, 200);
    assert.equal((await reachOf(t, dana)).reach, 3);
  });

  test("one leaves: 2", async () => {
    // The third person goes, which leaves the first two as the group's plain members for the role
    // change below.
    await leave(t, others[2]!, groupId);
    const r = await reachOf(t, dana);
    assert.equal(r.reach, 2);
    assert.equal(r.groups[0]!.reach, 2);
  });

  test("a member made a writer: the other members now keep the writer's number, and the writer theirs", async () => {
    const [a, b] = others as [TestUser, TestUser];
    // A plain member is kept only by the group's publishers (Dana).
    assert.equal((await reachOf(t, a)).reach, 1);
    assert.equal((await reachOf(t, b)).reach, 1);
    // One role changes but two figures rise from 1 to 2: the new writer is now kept by Dana and
    // the other member, and that member by Dana and the writer.
    await setRole(t, dana, a, groupId, MemberType.WRITER);
    const writer = await reachOf(t, a);
    assert.equal(writer.reach, 2, "Dana and the other member keep the writer's number");
    assert.deepEqual(writer.groups, [{ _id: groupId, name: "הקבוצה של דנה", reach: 2 }]);
    assert.equal((await reachOf(t, b)).reach, 2, "the writer keeps the member's number");
  });

  test("the history holds one entry for today, with the latest figure", async () => {
    const r = await reachOf(t, dana);
    // Dana's figure has been read in nearly every step above, yet the history holds a single
    // entry, so readings on one day share it. The day is named by the calendar of Israel, not by
    // UTC.
    assert.deepEqual(r.history, [{ day: localDay(Date.now(), "Asia/Jerusalem"), reach: r.reach }]);
  });

  test("without a token: 401", async () => {
    const res = await t.app.inject({ url: "/api/users/me/reach" });
    assert.equal(res.statusCode, 401);
  });
});

test("a private (SECRET) group's members count like any other's", async () => {
  // An app of its own keeps these groups apart from Dana's; the `finally` closes it even when an
  // assertion fails.
  const t = await build();
  try {
    const owner = await makeUser(t.ctx);
    const groupId = await createGroup(t, owner, GroupType.SECRET, "סודית");
    // A link token has to be made before anyone joins, since the members pass it along with their
    // request.
    const linked = await t.app.inject({
      method: "POST",
      url: `/api/groups/${groupId}/token`,
      headers: owner.headers,
    });
    const token = decode(GroupJson, linked).token!;
    const members = [await makeUser(t.ctx), await makeUser(t.ctx)];
    for (const m of members) await join(t, m, groupId, token);
    assert.equal((await reachOf(t, owner)).reach, 2);
    // A mass group shares every member's number with every other member.
    const massOwner = await makeUser(t.ctx);
    const mass = await createGroup(t, massOwner, GroupType.PUBLIC, "המונית");
    for (const m of members) await join(t, m, mass);
    const member = await reachOf(t, members[0]!);
    assert.equal(member.reach, 3, "both owners and the other member (in both groups), counted once");
    // In the SECRET group a plain member is kept by its owner alone (1); in the PUBLIC one by the
    // owner and the other member (2). The comparison also fixes the order of the list.
    assert.deepEqual(
      member.groups.map((g) => [g.name, g.reach]),
      [
        ["המונית", 2],
        ["סודית", 1],
      ],
    );
  } finally {
    await t.app.close();
  }
});

test("the history keeps one figure a day for 30 days, and leaves out the days before the first", async () => {
  const t = await build();
  try {
    const owner = await makeUser(t.ctx);
    const groupId = await createGroup(t, owner, GroupType.PRIVATE);
    const day = 24 * 3600 * 1000;
    // Taken before the clock is moved; every expected day below is counted from it with `addDays`.
    const first = localDay(Date.now(), "Asia/Jerusalem");
    await reachOf(t, owner); // day 0: 0
    const joiners: TestUser[] = [];
    // Each round moves the app's clock one day, adds one member and takes a reading, so day i has
    // the figure i. On day 34 one more joins after the reading, and the reading that follows the
    // loop must turn 34 into 35.
    for (let i = 1; i <= 34; i++) {
      t.advance(day);
      joiners.push(await makeUser(t.ctx));
      await join(t, joiners.at(-1)!, groupId);
      await reachOf(t, owner);
      if (i === 34) {
        // A second reading of the same day replaces the first.
        joiners.push(await makeUser(t.ctx));
        await join(t, joiners.at(-1)!, groupId);
      }
    }
    const r = await reachOf(t, owner);
    // Days 0 to 34 make 35 readings. With 30 kept, the oldest is day 5, with its figure 5, and the
    // newest is day 34.
    assert.equal(r.history.length, 30);
    assert.deepEqual(r.history.at(-1), { day: addDays(first, 34), reach: 35 });
    assert.deepEqual(r.history[0], { day: addDays(first, 5), reach: 5 });
    // Counts in the table itself, because the 30 entries of the answer alone would not tell
    // whether older rows were deleted or merely left out.
    const [rows] = await t.ctx.store.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM reach_snapshots WHERE user_id = ?",
      [owner.id],
    );
    assert.equal(Number(rows!.n), 30, "days older than the history are not kept");

    // Someone new on day 34 gets one entry with 0; the earlier days are not filled in with zeros.
    const fresh = await makeUser(t.ctx);
    assert.deepEqual((await reachOf(t, fresh)).history, [{ day: addDays(first, 34), reach: 0 }]);
  } finally {
    await t.app.close();
  }
});

test("days follow the local calendar", () => {
  // 22:30 UTC on 31 January is already 1 February in Israel (UTC+2 in winter).
  const late = Date.UTC(2025, 0, 31, 22, 30);
  assert.equal(localDay(late, "Asia/Jerusalem"), "2025-02-01");
  assert.equal(localDay(late, "UTC"), "2025-01-31");
  // Stepping back over a month's end in a leap year: the day before 1 March 2024 is the 29th, not
  // the 28th.
  assert.equal(addDays("2024-03-01", -1), "2024-02-29");
});

/**
 * The figure is the inverse of the address books: for any world of groups,
 * roles and follows, a person's reach is exactly the number of others with
 * the app whose `GET /groups/my` carries the person's number, and each group's
 * figure counts the members it brings.
 */
test("reach equals the number of address books that hold the number", async () => {
  const t = await build();
  // MEMBER stands twice so that it is drawn half the time, which keeps enough plain members among
  // the publishers.
  const roles = [MemberType.MANAGER, MemberType.WRITER, MemberType.MEMBER, MemberType.MEMBER];
  const world = fc.record({
    people: fc.array(
      fc.record({ profile: fc.boolean(), hasApp: fc.boolean() }, { requiredKeys: ["profile", "hasApp"] }),
      { minLength: 2, maxLength: 7 },
    ),
    groups: fc.array(
      fc.record({
        type: fc.constantFrom(GroupType.PUBLIC, GroupType.PRIVATE, GroupType.SECRET),
        owner: fc.nat(),
        members: fc.array(fc.tuple(fc.nat(), fc.constantFrom(...roles)), { maxLength: 6 }),
      }),
      { maxLength: 3 },
    ),
    follows: fc.array(fc.tuple(fc.nat(), fc.nat()), { maxLength: 6 }),
  });
  try {
    await fc.assert(
      fc.asyncProperty(world, async (w) => {
        // All 40 runs share one app, so the previous world's groups and follows go first. Its
        // users stay, but the comparison below looks at this run's people only.
        await t.ctx.store.query("DELETE FROM groups");
        await t.ctx.store.query("DELETE FROM follows");
        const people: TestUser[] = [];
        for (const p of w.people) {
          const u = await makeUser(t.ctx, { type: p.profile ? UserType.BUSINESS : UserType.CLIENT });
          if (!p.hasApp) await t.ctx.store.query("UPDATE users SET has_app = 0 WHERE id = ?", [u.id]);
          people.push(u);
        }
        // Generated numbers are unbounded, and the remainder maps each to a person: with 3 people,
        // 7 becomes index 1. Any world therefore stays valid while fast-check shrinks it, at the
        // price that one person can be drawn repeatedly.
        const pick = (i: number) => people[i % people.length]!;
        for (const g of w.groups) {
          const created = await t.ctx.repos.groups.createOwned(
            pick(g.owner).id,
            { name: "g", description: "", image: "", type: g.type },
            null,
          );
          assert.ok(created.ok);
          // The owner or an earlier member may be drawn again with another role. The outcome of
          // `join` is not asserted, because the property compares whatever state results.
          for (const [i, role] of g.members)
            await t.ctx.repos.members.join(pick(i).id, created.group.id, role);
        }
        for (const [a, b] of w.follows) {
          // Two different numbers can pick the same person, so self-follows are skipped.
          if (pick(a).id !== pick(b).id) await t.ctx.repos.follows.follow(pick(a).id, pick(b).id);
        }
        const books = new Map<string, Set<string>>();
        for (const [i, p] of people.entries()) {
          // People without the app get no entry, so they can never be counted as keepers, even as
          // members of a group.
          if (!w.people[i]!.hasApp) continue;
          const res = await t.app.inject({ url: "/api/groups/my", headers: p.headers });
          books.set(p.id, new Set(decode(Type.Array(UserFlatJson), res).map((u) => u.phone!)));
        }
        for (const p of people) {
          const r = await t.ctx.reach.of(p.id);
          // This is the expected figure, worked out from the other side: the books of others that
          // contain this person's number. One's own book is left out.
          const keepers = [...books].filter(([id, book]) => id !== p.id && book.has(p.phone));
          assert.equal(r.reach, keepers.length);
          // Groups can overlap, so their figures need not add up to the total, but no single group
          // can bring more people than the total of distinct ones.
          for (const g of r.groups) assert.ok(g.reach <= r.reach);
        }
      }),
      { numRuns: 40 },
    );
  } finally {
    await t.app.close();
  }
});
