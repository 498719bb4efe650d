/*
 * Checks what users may change in their own profile, whom they may follow, when a phone number is
 * visible to others, and how the contact lookup answers. One app serves the whole suite and tests
 * make fresh users, so they do not depend on each other's data; the group on phone numbers instead
 * builds one cast of users and two groups that its cases only read. The test of the daily lookup
 * limit needs its own app with a small limit and a clock it can move.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { Type } from "@sinclair/typebox";
import { DEFAULT_LIMITS } from "../src/config.ts";
import { GroupType, MemberType, UserType } from "../src/domain/enums.ts";
import { ContactUserJson, GroupJson, UserFlatJson, UserSelfJson } from "../src/schemas/replies.ts";
import { build, decode, each, makeGroup, makeUser, type TestApp, type TestUser } from "./helpers.ts";

let t: TestApp;
before(async () => {
  t = await build();
});
after(() => t.app.close());

/** The JSON the profile form sends: every key of the user record, most of them null. */
function profileBody(fields: Record<string, unknown>) {
  const keys = [
    "_id",
    "membersCount",
    "tags",
    "groupsmember",
    "creators",
    "phone",
    "code",
    "api_token",
    "password",
    "oneSignalId",
    "mainGroup",
    "about",
    "profession",
    "website",
    "facebook",
    "shareCode",
    "city",
    "points",
    "views",
    "quota",
    "hasApp",
    "mostSuggestedName",
    "gender",
    "type",
    "followers",
    "lat",
    "lng",
    "address",
    "googleMapsId",
    "stories",
    "referals",
    "preferredCategories",
    "image",
    "name",
    "description",
  ];
  // Later spreads win: every key starts as null, a few get the form's empty values, and the
  // caller's fields come last. A test therefore names only what it cares about and still sends a
  // complete record.
  return {
    ...Object.fromEntries(keys.map((k) => [k, null])),
    groupsmember: [],
    hasApp: false,
    points: 0,
    ...fields,
  };
}

/**
 * The payload goes out as given, so a test may send the full form or a single key such as { group:
 * id }.
 */
const update = (u: TestUser, payload: unknown) =>
  t.app.inject({ method: "PUT", url: "/api/users/me", headers: u.headers, payload: payload as object });

describe("PUT /users/me (profile)", () => {
  test("stores the edited fields and ignores the server's own ones", async () => {
    const user = await makeUser(t.ctx);
    const res = await update(
      user,
      profileBody({
        name: "דנה",
        gender: 2,
        type: UserType.BUSINESS,
        profession: "צלמת",
        about: "צילום אירועים",
        website: "https://photo.example",
        city: "חולון",
        lat: 32,
        lng: 34.8,
        address: "חולון",
        googleMapsId: "p1",
        preferredCategories: [{ _id: "c-missing", name: "x" }],
        points: 999,
        quota: 999,
        phone: "+972500000000",
      }),
    );
    const me = decode(UserSelfJson, res);
    assert.equal(me.name, "דנה");
    assert.equal(me.type, 2);
    assert.equal(me.gender, 2);
    assert.equal(me.profession, "צלמת");
    assert.equal(me.lat, 32);
    // The request asked for 999 points, 999 quota and another phone number. The answer still shows
    // 0, 15 and the number the user was created with, so these keys are ignored and do not make
    // the request fail.
    assert.equal(me.points, 0);
    assert.equal(me.quota, 15);
    assert.equal(me.phone, user.phone);
  });

  each(
    [
      ["CLIENT to GOLD", UserType.CLIENT, UserType.GOLD, 403],
      ["CLIENT to ADMIN", UserType.CLIENT, UserType.ADMIN, 403],
      ["PRO to BUSINESS", UserType.PRO, UserType.BUSINESS, 403],
      ["PRO keeping PRO", UserType.PRO, UserType.PRO, 200],
      ["BUSINESS to CLIENT", UserType.BUSINESS, UserType.CLIENT, 200],
    ] as const,
    (label, _from, _to, status) => `a profile kind change ${label} answers ${status}`,
    async (_label, from, to, status) => {
      // The form sends the type on every save, so keeping PRO has to pass although moving from PRO
      // to BUSINESS is refused. Giving up BUSINESS for CLIENT is allowed.
      const user = await makeUser(t.ctx, { type: from });
      assert.equal((await update(user, profileBody({ name: "x", gender: 1, type: to }))).statusCode, status);
    },
  );

  test("a website with a script address is refused", async () => {
    const user = await makeUser(t.ctx);
    // A stored address of this kind would run as script when somebody opens the link on the
    // profile, so it is turned down on saving.
    assert.equal(
      (await update(user, profileBody({ name: "x", website: "javascript:alert(1)" }))).statusCode,
      400,
    );
  });

  test("a private profile gets its own place back, and others still do not see it", async () => {
    const user = await makeUser(t.ctx);
    const place = { lat: 32.0853, lng: 34.7818, address: "דיזנגוף 100, תל אביב", googleMapsId: "p9" };
    const answer = decode(
      UserSelfJson,
      await update(user, profileBody({ name: "דנה", gender: 2, type: UserType.CLIENT, ...place })),
    );
    // The reply to the update goes to the owner and must contain the whole place, or the form
    // would come back with an empty address after saving.
    assert.deepEqual(
      { lat: answer.lat, lng: answer.lng, address: answer.address, googleMapsId: answer.googleMapsId },
      place,
    );
    // A second, separate read shows that the place was stored and that the update did not merely
    // echo its input.
    const reread = decode(
      UserSelfJson,
      await t.app.inject({ method: "GET", url: "/api/users/me", headers: user.headers }),
    );
    assert.equal(reread.address, place.address);
    assert.equal(reread.googleMapsId, place.googleMapsId);

    const stranger = await makeUser(t.ctx);
    const seen = decode(
      UserFlatJson,
      await t.app.inject({ method: "GET", url: `/api/users/${user.id}`, headers: stranger.headers }),
    );
    // The same record read by somebody else leaves the keys out altogether; undefined here means
    // absent, not null.
    assert.equal(seen.address, undefined);
    assert.equal(seen.lat, undefined);
  });

  test("the main group must be one of the user's groups", async () => {
    const owner = await makeUser(t.ctx);
    const user = await makeUser(t.ctx);
    // Both groups have the same owner and type. They differ only in the user's membership, so that
    // alone explains the 403 and the accepted change.
    const mine = await makeGroup(t.ctx, owner, GroupType.PRIVATE, [[user, MemberType.MEMBER]]);
    const other = await makeGroup(t.ctx, owner, GroupType.PRIVATE);
    assert.equal((await update(user, { group: other })).statusCode, 403);
    assert.equal(decode(UserSelfJson, await update(user, { group: mine })).mainGroup?._id, mine);
  });
});

describe("follow", () => {
  test("follow and unfollow answer the caller's followed profiles", async () => {
    const user = await makeUser(t.ctx);
    const shop = await makeUser(t.ctx, { type: UserType.BUSINESS });
    const res = await t.app.inject({
      method: "POST",
      url: "/api/follow",
      headers: user.headers,
      payload: { _id: shop.id, phone: null },
    });
    const list = decode(Type.Array(UserFlatJson), res);
    // The request carried phone: null, yet the list shows the shop's number: the answer is built
    // from the stored profile and not from what was sent.
    assert.deepEqual(
      list.map((u) => [u._id, u.phone]),
      [[shop.id, shop.phone]],
    );
    const again = await t.app.inject({
      method: "POST",
      url: "/api/follow",
      headers: user.headers,
      payload: { _id: shop.id },
    });
    // Following twice is harmless and leaves one entry, so a client may repeat the request.
    assert.equal(decode(Type.Array(UserFlatJson), again).length, 1);
    const profile = decode(UserFlatJson, await t.app.inject({ url: `/api/users/${shop.id}?stories=true` }));
    // For a profile this counts its followers: still 1 after the two requests above. The read is
    // made without a session.
    assert.equal(profile.membersCount, 1);
    const after = await t.app.inject({
      method: "DELETE",
      url: `/api/follow/${shop.id}`,
      headers: user.headers,
      payload: {},
    });
    // Unfollowing answers with the remaining list, here empty, so the client can replace its copy
    // in one step.
    assert.deepEqual(decode(Type.Array(UserFlatJson), after), []);
  });

  each(
    [
      ["a private person", "client", 400],
      ["oneself", "self", 400],
      ["an unknown profile", "unknown", 404],
    ] as const,
    (label, _k, status) => `following ${label} answers ${status}`,
    async (_label, kind, status) => {
      const user = await makeUser(t.ctx);
      // The unknown id is meant to belong to nobody, so it gets 404, while the two existing but
      // unsuitable targets get 400.
      const id =
        kind === "self"
          ? user.id
          : kind === "client"
            ? (await makeUser(t.ctx)).id
            : "ffffffffffffffffffffffff";
      const res = await t.app.inject({
        method: "POST",
        url: "/api/follow",
        headers: user.headers,
        payload: { _id: id },
      });
      assert.equal(res.statusCode, status);
    },
  );
});

describe("phone numbers shown", () => {
  let owner: TestUser,
    writer: TestUser,
    member: TestUser,
    other: TestUser,
    stranger: TestUser,
    shop: TestUser;
  let pub: string, mass: string;
  before(async () => {
    owner = await makeUser(t.ctx);
    writer = await makeUser(t.ctx);
    member = await makeUser(t.ctx);
    other = await makeUser(t.ctx);
    stranger = await makeUser(t.ctx);
    shop = await makeUser(t.ctx, { type: UserType.BUSINESS });
    // This group has type PRIVATE and the one below has type PUBLIC, whatever the variable names
    // suggest. The cases rely on the difference: plain members see each other's numbers in the
    // second group but not in this one.
    pub = await makeGroup(t.ctx, owner, GroupType.PRIVATE, [
      [writer, MemberType.WRITER],
      [member, MemberType.MEMBER],
      [other, MemberType.MEMBER],
      [shop, MemberType.MEMBER],
    ]);
    mass = await makeGroup(t.ctx, owner, GroupType.PUBLIC, [
      [member, MemberType.MEMBER],
      [other, MemberType.MEMBER],
    ]);
  });

  // Reads the group as the viewer, or without a session when the viewer is null, and picks the
  // target's number from the member list. A hidden number and a target missing from the list both
  // give undefined.
  const phoneIn = async (groupId: string, viewer: TestUser | null, target: TestUser) => {
    const res = await t.app.inject({ url: `/api/groups/${groupId}`, headers: viewer ? viewer.headers : {} });
    return decode(GroupJson, res).groupmembers?.find((m) => m.userID === target.id)?.user?.phone;
  };

  // [whose number, seen by whom, group, viewer, target, shown]
  each(
    [
      [
        "a plain member's",
        "another plain member of a public group",
        "pub",
        (): TestUser => other,
        (): TestUser => member,
        false,
      ],
      ["a plain member's", "the group's writer", "pub", (): TestUser => writer, (): TestUser => member, true],
      ["the writer's", "a plain member", "pub", (): TestUser => member, (): TestUser => writer, true],
      ["a plain member's", "the member", "pub", (): TestUser => member, (): TestUser => member, true],
      ["a private writer's", "a stranger", "pub", (): TestUser => stranger, (): TestUser => writer, false],
      [
        "a private owner's",
        "an anonymous visitor",
        "pub",
        (): TestUser | null => null,
        (): TestUser => owner,
        false,
      ],
      [
        "a business plain member's",
        "another plain member",
        "pub",
        (): TestUser => other,
        (): TestUser => shop,
        false,
      ],
      [
        "a plain member's",
        "another member of a mass group",
        "mass",
        (): TestUser => other,
        (): TestUser => member,
        true,
      ],
    ] as const,
    (whose, by, _g, _v, _t, shown) => `${whose} number seen by ${by}: ${shown ? "shown" : "hidden"}`,
    async (_whose, _by, g, viewer, target, shown) => {
      // The case table is built while the tests are being declared, before the hook above has
      // created anyone. Users are therefore wrapped in functions and groups named by a key, and
      // both are resolved only here.
      const phone = await phoneIn(g === "pub" ? pub : mass, viewer(), target());
      assert.equal(phone, shown ? target().phone : undefined);
    },
  );

  test("a public profile's number is shown to anyone", async () => {
    const res = await t.app.inject({ url: `/api/users/${shop.id}` });
    assert.equal(decode(UserFlatJson, res).phone, shop.phone);
    // The stranger shares no group with this member, so the private number is left out.
    const priv = await t.app.inject({ url: `/api/users/${member.id}`, headers: stranger.headers });
    assert.equal(decode(UserFlatJson, priv).phone, undefined);
    // This viewer shares both groups with the member. The number is hidden in the first but shown
    // in the second, and one group that shows it is enough for the profile.
    const shared = await t.app.inject({ url: `/api/users/${member.id}`, headers: other.headers });
    assert.equal(decode(UserFlatJson, shared).phone, member.phone);
  });
});

describe("POST /usersSet", () => {
  test("answers each usable contact once, under the caller's own name for it, with hasApp", async () => {
    const caller = await makeUser(t.ctx);
    const known = await makeUser(t.ctx, { name: "רשום" });
    const res = await t.app.inject({
      method: "POST",
      url: "/api/usersSet",
      headers: caller.headers,
      payload: [
        { name: "כינוי", phone: known.phone, isChecked: false, isHaveApp: false },
        { name: "כפול", phone: known.phone, isChecked: false, isHaveApp: false },
        { name: "חדש", phone: "+972509990001", isChecked: false, isHaveApp: false },
        { name: "אני", phone: caller.phone, isChecked: false, isHaveApp: false },
        { name: "שבור", phone: "050-abc", isChecked: false, isHaveApp: false },
      ],
    });
    const list = decode(Type.Array(ContactUserJson), res);
    // Five contacts go in and two come out. The repeated number keeps the first name given for it,
    // the caller's own number is dropped, and "050-abc" is not usable as a number. The order of
    // the request is kept.
    assert.deepEqual(
      list.map((u) => [u.mostSuggestedName, u.phone, u.hasApp]),
      [
        ["כינוי", known.phone, true],
        ["חדש", "+972509990001", false],
      ],
    );
  });

  test("the reply carries no stored name, id or type, not even of an administrator", async () => {
    const caller = await makeUser(t.ctx);
    const admin = await makeUser(t.ctx, { name: "השם השמור", type: UserType.ADMIN });
    const res = await t.app.inject({
      method: "POST",
      url: "/api/usersSet",
      headers: caller.headers,
      payload: [{ name: "השם שלי לו", phone: admin.phone }],
    });
    // Parsed without a schema so that an unexpected key stays visible; the exact comparison below
    // then fails on any extra field.
    const [entry, ...rest] = JSON.parse(res.body) as Array<Record<string, unknown>>;
    assert.deepEqual(rest, []);
    assert.deepEqual(entry, {
      name: "השם שלי לו",
      mostSuggestedName: "השם שלי לו",
      phone: admin.phone,
      hasApp: true,
    });
    // Searches the raw text as well, which would find the stored name or the id at any depth of
    // the reply.
    assert.ok(!res.body.includes("השם השמור") && !res.body.includes(admin.id));
  });

  test("a user looks up only so many numbers a day; a request that does not fit is refused whole", async () => {
    // A separate app, so that the limit of 5 and the moved clock do not reach the other tests.
    const small = await build({ limits: { ...DEFAULT_LIMITS, contactChecksPerDay: 5 } });
    try {
      const caller = await makeUser(small.ctx);
      // Makes n distinct numbers starting at an offset: book(3, 3) ends in 0003, 0004 and 0005.
      // The padding keeps all numbers the same length.
      const book = (n: number, from = 0) =>
        Array.from({ length: n }, (_, i) => ({
          name: `איש ${i}`,
          phone: `+97250777${String(from + i).padStart(4, "0")}`,
        }));
      const check = (contacts: unknown[]) =>
        small.app.inject({
          method: "POST",
          url: "/api/usersSet",
          headers: caller.headers,
          payload: contacts,
        });
      assert.equal((await check(book(3))).statusCode, 200);
      // Three of the five are used, so two remain and three new numbers do not fit.
      const over = await check(book(3, 3));
      assert.equal(over.statusCode, 429, "3 more numbers do not fit in the 2 left");
      assert.ok(Number(over.headers["retry-after"]) > 0);
      // Two new numbers use up exactly what is left. Had the refused request been charged even in
      // part, this one would fail.
      assert.equal((await check(book(2, 3))).statusCode, 200, "what fits is answered");
      // Moves the clock by 86,400,000 ms, one full day, after which a request for the whole limit
      // of five passes again.
      small.advance(24 * 3600 * 1000);
      assert.equal((await check(book(5))).statusCode, 200, "the next day starts afresh");
    } finally {
      await small.app.close();
    }
  });
});
