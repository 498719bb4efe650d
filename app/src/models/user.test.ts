/*
 * Checks that a User is decoded, built, written back and compared as its callers expect, along
 * with the values it derives: groups, group limits, location, texts and share link. The
 * constructor and `fromJson` leave different defaults, so each has its own group of tests. Limits,
 * flavour and link base come from the model context; tests that need other values configure it
 * first, and the hook below undoes that after each test.
 */
import { configureModelContext, resetModelContext } from "./context";
import {
  CategoryModel,
  DecodingError,
  Group,
  Member,
  MemberType,
  Story,
  User,
  UserGender,
  UserType,
} from "./index";

// A flavour or settings override left in place would change the results of whichever test runs
// next.
afterEach(resetModelContext);

/**
 * The group is decoded rather than constructed so that it has an id. The memberships carry no
 * date, so they tie in the ordering and keep the order they are given in.
 */
const membership = (type: MemberType, id = "g") => new Member({ group: Group.fromJson({ _id: id }), type });

describe("User.fromJson", () => {
  test("a user from {} keeps nothing of the constructor's defaults but type and points", () => {
    // Decoding runs through the constructor, which sets `image` to "" and `hasApp` to false, and
    // then overwrites both with what the document holds, here nothing. `type` and `points` get
    // their fallbacks while decoding.
    const user = User.fromJson({});
    expect(user.type).toBe(UserType.CLIENT);
    expect(user.points).toBe(0);
    expect(user.groupsMember).toEqual([]);
    expect(user.image).toBeUndefined();
    expect(user.hasApp).toBeUndefined();
    expect(user.name).toBeUndefined();
    expect(user.mostSuggestedName).toBeUndefined();
    expect(user.gender).toBeUndefined();
    expect(user.creators).toBeUndefined();
  });

  // Each row holds a label, a document, a reader for the field under test and the expected value.
  // Counts and points accept decimal text as well as numbers, and `mostSuggestedName` turns a
  // number into text.
  test.each([
    ["type as text", { type: "3" }, (u: User) => u.type, UserType.PRO],
    ["membersCount as text", { membersCount: "12" }, (u: User) => u.membersCount, 12],
    ["membersCount as number", { membersCount: 12 }, (u: User) => u.membersCount, 12],
    ["mostSuggestedName as number", { mostSuggestedName: 5 }, (u: User) => u.mostSuggestedName, "5"],
    ["points as text", { points: "40" }, (u: User) => u.points, 40],
    ["gender", { gender: 2 }, (u: User) => u.gender, UserGender.FEMALE],
    ["lat as integer", { lat: 32 }, (u: User) => u.lat, 32],
    ["code kept as JSON", { code: { n: [1] } }, (u: User) => u.code, { n: [1] }],
    ["hasApp", { hasApp: true }, (u: User) => u.hasApp, true],
  ])("%s", (_, json, read, expected) => {
    expect(read(User.fromJson(json))).toEqual(expected);
  });

  // The counterpart of the table above: these fields convert nothing, so `gender` refuses "1"
  // although `type` accepts "3".
  test.each([
    ["type 9", { type: 9 }, "`9` is not one of the supported values: 1, 2, 3, 4, 5"],
    ["name as number", { name: 5 }, '"name" must be text, got the number 5'],
    ["gender as text", { gender: "1" }, 'UserGender must be an integer, got the text "1"'],
    ["hasApp as text", { hasApp: "true" }, '"hasApp" must be a boolean, got the text "true"'],
    ["mainGroup as text", { mainGroup: "g1" }, '"mainGroup" must be a JSON object, got the text "g1"'],
    ["creators as object", { creators: {} }, '"creators" must be a list, got an object'],
    ["points as words", { points: "many" }, '"points": the text "many" is not a decimal integer'],
    ["lat as text", { lat: "32.1" }, '"lat" must be a number, got the text "32.1"'],
  ])("fails on %s", (_, json, message) => {
    expect(() => User.fromJson(json)).toThrow(DecodingError);
    // Given an Error object, `toThrow` compares only the message, so the class is checked
    // separately above.
    expect(() => User.fromJson(json)).toThrow(new Error(message));
  });

  // In JavaScript `typeof` gives "object" for null and arrays too, so both need to be refused
  // explicitly.
  test.each([
    ["null", null],
    ["an array", []],
    ["text", "user"],
  ])("fails on %s instead of an object", (_, json) => {
    expect(() => User.fromJson(json)).toThrow(DecodingError);
  });

  test("a nested failure names where it happened", () => {
    const json = { creators: [{}, { groupsmember: [{ group: { type: 7 } }] }] };
    let caught: unknown;
    // Caught by hand because `toThrow` cannot look at `where`. If nothing is thrown, `caught`
    // stays undefined and the first check below fails.
    try {
      User.fromJson(json);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(DecodingError);
    expect((caught as DecodingError).message).toBe("`7` is not one of the supported values: 0, 1, 2");
    // The path uses the document's keys, such as "groupsmember", and counts from 0: the empty
    // first creator decodes well, so the failure is in creators[1].
    expect((caught as DecodingError).where).toBe("creators[1].groupsmember[0].group.type");
  });

  test("null elements stay absent elements in lists, and vanish from memberships", () => {
    // Null elements keep their places in ordinary lists, so positions still match the document.
    // Memberships are different: nulls are dropped, as the constructor drops those without a
    // group.
    const user = User.fromJson({
      creators: [null, { _id: "c" }],
      followers: [null],
      referals: [{ _id: "r" }, null],
      stories: [null, { id: 1 }],
      preferredCategories: [null],
      groupsmember: [null, { group: { _id: "g" } }],
    });
    expect(user.creators?.map((u) => u?.id ?? null)).toEqual([null, "c"]);
    expect(user.followers).toEqual([null]);
    expect(user.referals?.[1]).toBeNull();
    expect(user.stories?.[1]).toBeInstanceOf(Story);
    expect(user.preferredCategories).toEqual([null]);
    expect(user.groupsMember).toHaveLength(1);
    // The null is written back in its place as well.
    expect(user.toJson().creators).toEqual([null, expect.objectContaining({ _id: "c" })]);
  });

  test("lists of the wrong element kind fail", () => {
    // Only null may stand for an absent element; a number or text in a list of records is an
    // error.
    expect(() => User.fromJson({ stories: [1] })).toThrow(DecodingError);
    expect(() => User.fromJson({ groupsmember: ["m"] })).toThrow(DecodingError);
  });
});

describe("User constructor", () => {
  test("defaults: image empty, hasApp false", () => {
    const user = new User({ name: "Dana", phone: "+972501234567" });
    expect(user.image).toBe("");
    expect(user.hasApp).toBe(false);
    expect(user.groupsMember).toEqual([]);
    // Only decoding falls back to CLIENT; a constructed user has no type until one is set.
    expect(user.type).toBeUndefined();
  });

  test("drops memberships without a group and orders the rest newest first", () => {
    // The day doubles as the group's id, so the expected order below reads as a list of dates.
    const dated = (day: string) =>
      Member.fromJson({ group: { _id: day }, created_at: `${day}T00:00:00.000Z` });
    // An undated membership counts as the newest, so it must come out first.
    const undated = Member.fromJson({ group: { _id: "local" } });
    // The second entry has a `groupID` but no group object, and that is enough for it to be
    // dropped.
    const user = new User({
      groupsMember: [
        dated("2021-01-01"),
        new Member({ groupID: "x" }),
        dated("2021-03-01"),
        undated,
        dated("2021-02-01"),
      ],
    });
    expect(user.groupsMember.map((m) => m.group?.id)).toEqual([
      "local",
      "2021-03-01",
      "2021-02-01",
      "2021-01-01",
    ]);
  });

  test("decoding sorts and filters memberships the same way", () => {
    // "new" and "same" share a time down to the microsecond, so they keep the document's order.
    // The entry with only a `userID` has no group and disappears.
    const user = User.fromJson({
      groupsmember: [
        { group: { _id: "old" }, created_at: "2020-01-01T00:00:00Z" },
        { userID: "u" },
        { group: { _id: "new" }, created_at: "2020-06-01T00:00:00.000001Z" },
        { group: { _id: "same" }, created_at: "2020-06-01T00:00:00.000001Z" },
      ],
    });
    expect(user.groupsMember.map((m) => m.group?.id)).toEqual(["new", "same", "old"]);
  });
});

describe("User.toJson", () => {
  test("writes every key in order, absent ones as null", () => {
    // There is no name or description here, so the JSON shows what the getters give instead: the
    // suggested name and the profession.
    const json = User.fromJson({ _id: "u1", mostSuggestedName: "Suggested", profession: "Baker" }).toJson();
    expect(Object.keys(json)).toEqual([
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
    ]);
    // `toMatchObject` checks just the keys listed. Memberships are written as an empty list when
    // there are none, while the absent `creators` becomes null.
    expect(json).toMatchObject({
      _id: "u1",
      tags: null,
      groupsmember: [],
      creators: null,
      points: 0,
      type: 1,
      image: null,
      name: "Suggested",
      description: "Baker",
    });
  });

  test("a round trip keeps every value", () => {
    // The values are chosen to survive unchanged. `tags` is null because it is always written so,
    // and `description` equals `profession` because the latter is what gets written; a description
    // "x" would come back as "p". `points` and `type` are present because absent ones would gain
    // defaults.
    const source = {
      _id: "u1",
      membersCount: 3,
      tags: null,
      groupsmember: [
        {
          _id: "m1",
          userID: "u1",
          groupID: "g1",
          group: {
            _id: "g1",
            name: "G",
            description: null,
            membersCount: 2,
            groupmembers: [],
            token: "t",
            slug: "g",
            type: 2,
            image: "https://cdn/x.png",
          },
          user: null,
          type: 1,
          created_at: "2021-05-06T07:08:09.010011Z",
        },
      ],
      creators: [],
      phone: "+972501234567",
      code: 1234,
      api_token: "tok",
      password: null,
      oneSignalId: "os",
      mainGroup: null,
      about: "a",
      profession: "p",
      website: "w",
      facebook: "f",
      shareCode: "sc",
      city: "c",
      points: 5,
      views: 6,
      quota: 7,
      hasApp: true,
      mostSuggestedName: "m",
      gender: 1,
      type: 3,
      followers: null,
      lat: 32.5,
      lng: 34.8,
      address: "addr",
      googleMapsId: "gm",
      stories: [{ _id: "s", id: 1, link: "l", created_at: "2021-01-01" }],
      referals: null,
      preferredCategories: [{ _id: "c1", name: "n" }],
      image: "https://cdn/u.png",
      name: "Name",
      description: "p",
    };
    expect(User.fromJson(source).toJson()).toEqual(source);
  });

  test("under the second flavour the image is empty, also in the JSON", () => {
    configureModelContext({ isQelmar: () => true });
    // The address is still decoded and stored; the getter hides it, and `toJson` reads through
    // that getter.
    const user = User.fromJson({ image: "https://cdn/u.png" });
    expect(user.image).toBe("");
    expect(user.toJson().image).toBe("");
    expect(user.reducedImage).toBe("");
  });
});

describe("User derived properties", () => {
  test("groups, owned groups and management", () => {
    const user = new User({
      groupsMember: [
        membership(MemberType.OWNER, "a"),
        membership(MemberType.MEMBER, "b"),
        membership(MemberType.MANAGER, "c"),
      ],
    });
    // The order is that of the memberships. Owners and managers both count towards `ownerGroups`;
    // plain members do not.
    expect(user.myGroups.map((g) => g.id)).toEqual(["a", "b", "c"]);
    expect(user.ownerGroups.map((g) => g.id)).toEqual(["a", "c"]);
    // The group is a fresh object, so the match must be made by id.
    expect(user.isManager(Group.fromJson({ _id: "c" }))).toBe(true);
    expect(user.isManager(Group.fromJson({ _id: "b" }))).toBe(false);
    expect(user.isManager(Group.fromJson({ _id: "z" }))).toBe(false);
  });

  const withTwoOwned = (type: UserType) => {
    const user = new User({ groupsMember: [membership(MemberType.OWNER), membership(MemberType.MANAGER)] });
    // The constructor takes no type, so it is set afterwards.
    user.type = type;
    return user;
  };

  // Each user manages two groups and may open another only while 2 is below the limit: "3" allows
  // it, "2" does not. PRO reads `max_group_pro` and the other limited types `max_group_user`,
  // ADMIN included. GOLD passes with empty settings because no limit is looked up.
  test.each([
    [UserType.PRO, { max_group_pro: "3", max_group_user: "0" }, true],
    [UserType.PRO, { max_group_pro: "2", max_group_user: "9" }, false],
    [UserType.GOLD, {}, true],
    [UserType.ADMIN, { max_group_pro: "9", max_group_user: "2" }, false],
    [UserType.ADMIN, { max_group_pro: "0", max_group_user: "3" }, true],
    [UserType.CLIENT, { max_group_user: "3" }, true],
    [UserType.BUSINESS, { max_group_user: "1" }, false],
  ])("canOpenGroup of %s with %p is %p", (type, settings, expected) => {
    configureModelContext({ serverSettings: () => settings });
    expect(withTwoOwned(type).canOpenGroup).toBe(expected);
  });

  // The limit must be present and be decimal text; a number or a word raises an error instead of
  // counting as zero or as unlimited.
  test.each([[{}], [{ max_group_user: 3 }], [{ max_group_user: "three" }]])(
    "canOpenGroup fails when the settings hold %p",
    (settings) => {
      configureModelContext({ serverSettings: () => settings });
      expect(() => withTwoOwned(UserType.CLIENT).canOpenGroup).toThrow(DecodingError);
    },
  );

  // Latitude stops at the poles, so 95 becomes 90. Longitude wraps: -190 lies 10 degrees beyond
  // -180 and comes out as 170, while 180 and 540 both become -180, the included end of the range.
  test.each([
    [32, 34.8, 32, 34.8],
    [95, 180, 90, -180],
    [-100, -190, -90, 170],
    [0, 540, 0, -180],
    [10, -180, 10, -180],
  ])("location of (%p, %p) is (%p, %p)", (lat, lng, latitude, longitude) => {
    const user = User.fromJson({ lat, lng });
    expect(user.location).toEqual({ latitude, longitude });
  });

  test("location needs both coordinates", () => {
    // A missing longitude is not taken as 0, which would be a real place.
    expect(() => User.fromJson({ lat: 1 }).location).toThrow();
  });

  // The expected texts are written out rather than taken from `texts`, so an accidental edit there
  // makes the test fail.
  test.each([
    [UserType.CLIENT, "פרטי", "מספר חסוי לשאר המתשמשים. מוגבל בפתיחת קבוצות"],
    [
      UserType.PRO,
      "בתשלום",
      "פרופיל גלוי. כל המתשתמשים יכולים לצפות ולעקוב אחר מספר זה. פתיחת קבוצות מורחבת",
    ],
    [UserType.ADMIN, "מנהל", "מנהל האפליקציה"],
  ])("type texts of %s", (type, text, description) => {
    const user = new User();
    user.type = type;
    expect(user.typeText).toBe(text);
    expect(user.typeDescriptionText).toBe(description);
  });

  test("texts for an absent type, the row word and the share link", () => {
    configureModelContext({ shareLinkBase: () => "https://lumora.example" });
    const user = User.fromJson({ _id: "a/b" });
    // Decoding would have set CLIENT, so the type has to be cleared by hand.
    user.type = undefined;
    expect(user.typeText).toBeUndefined();
    expect(user.membersDesc).toBe("עוקבים");
    expect(User.fromJson({ _id: "u1" }).shareLink).toBe("https://lumora.example/share/profiles/u1");
    // The slash in the id is encoded, which keeps the id a single path segment.
    expect(user.shareLink).toBe("https://lumora.example/share/profiles/a%2Fb");
  });
});

describe("User equality and text form", () => {
  test("users are equal by id; comparing with another kind is a mistake", () => {
    const a = User.fromJson({ _id: "1", name: "a" });
    expect(a.equals(User.fromJson({ _id: "1", name: "b" }))).toBe(true);
    expect(a.equals(User.fromJson({ _id: "2" }))).toBe(false);
    expect(a.hashCode).toBe(User.fromJson({ _id: "1" }).hashCode);
    // The two directions differ: a user refuses to be compared with a group, while the group below
    // answers false, even though the ids match.
    expect(() => a.equals(Group.fromJson({ _id: "1" }) as unknown as User)).toThrow(TypeError);
    expect(Group.fromJson({ _id: "1" }).equals(a)).toBe(false);
  });

  test("toString lists memberships and creators", () => {
    const user = new User({ groupsMember: [membership(MemberType.OWNER)] });
    user.creators = [new User()];
    // The text is compared exactly, so line breaks and indentation count. An empty list prints as
    // [] and an absent one as null; the inner user shows both.
    expect(String(user)).toBe(
      "groupsMember: [type: MemberType.OWNER\n    ],\ncreators: [groupsMember: [],\ncreators: null\n    ]\n    ",
    );
  });

  test("categories compare by id", () => {
    expect(new CategoryModel({ id: "1", name: "a" }).equals(new CategoryModel({ id: "1", name: "b" }))).toBe(
      true,
    );
  });
});
