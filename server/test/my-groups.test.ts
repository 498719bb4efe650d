/*
 * Builds a small network of groups and follows around one caller, fetches that caller's address
 * book once, and checks person by person who is in it. The before hook fills people and listed,
 * and the tests only read them, so cases can be added without another request. The case labels do
 * not match the enum names: a mass group is GroupType.PUBLIC, a public group is PRIVATE, and the
 * private group the caller writes in is SECRET.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { Type } from "@sinclair/typebox";
import { GroupType, MemberType, UserType } from "../src/domain/enums.ts";
import { UserFlatJson } from "../src/schemas/replies.ts";
import { build, decode, each, makeGroup, makeUser, type TestApp, type TestUser } from "./helpers.ts";

/**
 * The address book of one caller, who is a plain member of a mass group and
 * of a public group, a writer in a private group, and follows two profiles.
 */
describe("GET /groups/my", () => {
  let t: TestApp;
  // Keyed by the names used in the case table, so a row there can name its person before the users
  // exist.
  const people: Record<string, TestUser> = {};
  let listed: Array<{ _id: string; phone?: string }> = [];

  before(async () => {
    t = await build();
    const mk = async (key: string, type: number = UserType.CLIENT) =>
      (people[key] = await makeUser(t.ctx, { type }));
    for (const k of [
      "caller",
      "massOwner",
      "massMember",
      "pubOwner",
      "pubManager",
      "pubWriter",
      "pubMember",
      "secOwner",
      "secMember",
      "otherOwner",
      "otherMember",
    ]) {
      await mk(k);
    }
    await mk("followedBusiness", UserType.BUSINESS);
    await mk("followedThenPrivate", UserType.BUSINESS);
    await mk("unfollowedBusiness", UserType.BUSINESS);
    const p = people;
    // followedBusiness is in this group and is followed below, so two routes lead to the same
    // person. The test for duplicates at the end depends on that overlap.
    await makeGroup(t.ctx, p.massOwner!, GroupType.PUBLIC, [
      [p.caller!, MemberType.MEMBER],
      [p.massMember!, MemberType.MEMBER],
      [p.followedBusiness!, MemberType.MEMBER],
    ]);
    // The caller is a plain member here, so the owner, manager and writer are expected in the list
    // but pubMember is not.
    await makeGroup(t.ctx, p.pubOwner!, GroupType.PRIVATE, [
      [p.caller!, MemberType.MEMBER],
      [p.pubManager!, MemberType.MANAGER],
      [p.pubWriter!, MemberType.WRITER],
      [p.pubMember!, MemberType.MEMBER],
    ]);
    // As a writer the caller is expected to get plain members too, which is what sets secMember
    // apart from pubMember.
    await makeGroup(t.ctx, p.secOwner!, GroupType.SECRET, [
      [p.caller!, MemberType.WRITER],
      [p.secMember!, MemberType.MEMBER],
    ]);
    await makeGroup(t.ctx, p.otherOwner!, GroupType.PUBLIC, [[p.otherMember!, MemberType.MEMBER]]);
    await t.ctx.repos.follows.follow(p.caller!.id, p.followedBusiness!.id);
    await t.ctx.repos.follows.follow(p.caller!.id, p.followedThenPrivate!.id);
    // The follow is made while the profile is still BUSINESS and the type changes afterwards. An
    // old follow must not keep a person listed once the profile is private.
    await t.ctx.repos.users.update(p.followedThenPrivate!.id, { type: UserType.CLIENT });

    const res = await t.app.inject({ url: "/api/groups/my?withMembers=true", headers: p.caller!.headers });
    listed = decode(Type.Array(UserFlatJson), res);
  });
  after(() => t.app.close());

  each(
    [
      ["massOwner", true, "the owner of a mass group"],
      ["massMember", true, "a plain member of a mass group"],
      ["pubOwner", true, "the owner of a public group"],
      ["pubManager", true, "a manager of a public group"],
      ["pubWriter", true, "a writer of a public group"],
      ["pubMember", false, "a plain member of a public group the caller only watches"],
      ["secOwner", true, "the owner of a group the caller writes in"],
      ["secMember", true, "a plain member of a group the caller writes in"],
      ["otherOwner", false, "the owner of a group the caller is not in"],
      ["otherMember", false, "a member of a group the caller is not in"],
      ["followedBusiness", true, "a followed profile (also in a shared group)"],
      ["followedThenPrivate", false, "a followed profile that became private"],
      ["unfollowedBusiness", false, "a public profile the caller does not follow"],
      ["caller", false, "the caller"],
    ] as const,
    (key, expected, label) => `${label} is ${expected ? "" : "not "}listed`,
    async (key, expected, _label) => {
      // The search gives undefined for someone not listed, so one comparison serves both outcomes,
      // and the phone is compared only when there is an entry.
      const entry = listed.find((u) => u._id === people[key]!.id);
      assert.equal(entry !== undefined, expected);
      if (entry) assert.equal(entry.phone, people[key]!.phone, "listed people carry their number");
    },
  );

  test("each person is listed once", () => {
    // The set drops repeated ids, so if followedBusiness came back twice it would be one smaller
    // than the list.
    assert.equal(new Set(listed.map((u) => u._id)).size, listed.length);
  });
});
