/*
 * Pins down how group and member records are decoded from server JSON, what they derive from their
 * fields, and how they are written back as JSON and text. Records come from two sources,
 * `fromJson` and the constructors, and several tests exist because the two fill in missing values
 * differently. Image cases go through the process-wide model context, which a test sets before it
 * decodes or reads an image. The derived-property cases share one list of roles, whose positions
 * become the user ids in the expected results.
 */
import { configureModelContext, resetModelContext } from "./context";
import { DateTime, DecodingError, Group, GroupType, Member, MemberType, User } from "./index";

// The context is module state, so an images prefix set by one test would otherwise still apply in
// the tests after it.
afterEach(resetModelContext);

/**
 * Leaving out `userId` gives a member with no user at all, which the dropping test needs; a user
 * without an id would be kept.
 */
const member = (type: MemberType | undefined, userId: string | undefined) => {
  const m = new Member({ type });
  if (userId !== undefined) m.user = User.fromJson({ _id: userId });
  return m;
};

describe("Group decoding and JSON", () => {
  // Text and numbers both decode, and null counts as absent. `toBe` works because each type value
  // is a singleton.
  test.each([
    [{}, GroupType.PUBLIC],
    [{ type: "2" }, GroupType.SECRET],
    [{ type: 1 }, GroupType.PRIVATE],
    [{ type: null }, GroupType.PUBLIC],
  ])("%p has type %s", (json, type) => {
    expect(Group.fromJson(json).type).toBe(type);
  });

  test("absent keys stay absent; a constructed group has empty token and image", () => {
    const decoded = Group.fromJson({});
    expect(decoded.token).toBeUndefined();
    expect(decoded.image).toBeUndefined();
    // The reduced form falls back to empty text, while `image` itself is undefined.
    expect(decoded.reducedImage).toBe("");
    const built = new Group();
    expect(built.token).toBe("");
    expect(built.type).toBeUndefined();
    // An empty picture name is no address: the images folder itself is never asked for.
    expect(built.image).toBeUndefined();
    expect(Group.fromJson({ image: "" }).image).toBeUndefined();
    expect(Group.fromJson({ image: "  " }).image).toBeUndefined();
  });

  test("members without a user and null members are dropped", () => {
    // A `userID` alone does not count as a user, so of the three entries only "u" remains.
    const group = Group.fromJson({ groupmembers: [{ user: { _id: "u" } }, { userID: "x" }, null] });
    expect(group.groupMembers.map((m) => m.user?.id)).toEqual(["u"]);
    expect(new Group({ groupMembers: [member(MemberType.OWNER, undefined)] }).groupMembers).toEqual([]);
  });

  // Type 3 is a well-formed integer outside 0 to 2, so it fails in the value lookup rather than in
  // number parsing; that error must be a `DecodingError` as well.
  test.each([
    [{ groupmembers: {} }],
    [{ groupmembers: [5] }],
    [{ token: 5 }],
    [{ type: 3 }],
    [{ membersCount: "x" }],
  ])("fails on %p", (json) => {
    expect(() => Group.fromJson(json)).toThrow(DecodingError);
  });

  test("toJson writes keys in order and the image as a full address", () => {
    configureModelContext({ imagesPath: () => "https://api.example/storage/" });
    const json = Group.fromJson({
      _id: "g",
      image: "pic.png",
      membersCount: "4",
      groupmembers: [{ user: {} }],
    }).toJson();
    // Comparing the key list as an array fixes the order, and shows that fields absent from the
    // input are still written.
    expect(Object.keys(json)).toEqual([
      "_id",
      "name",
      "description",
      "membersCount",
      "groupmembers",
      "token",
      "slug",
      "type",
      "image",
    ]);
    expect(json).toMatchObject({
      _id: "g",
      name: null,
      membersCount: 4,
      token: null,
      type: 0,
      image: "https://api.example/storage/pic.png",
    });
    // An empty user object is still a user, so this member is not dropped.
    expect(json.groupmembers).toHaveLength(1);
  });

  test.each([
    ["pic.png", "https://api.example/storage/pic.png"],
    [
      "https://res.cloudinary.com/x/image/upload/v1/a.jpg",
      "https://res.cloudinary.com/x/image/upload/v1/a.jpg",
    ],
  ])("image %s is shown as %s", (stored, shown) => {
    configureModelContext({ imagesPath: () => "https://api.example/storage/" });
    expect(Group.fromJson({ image: stored }).image).toBe(shown);
  });

  test("reducedImage inserts the 50 by 50 crop after every upload", () => {
    const group = Group.fromJson({ image: "https://res.cloudinary.com/x/image/upload/v1/a.jpg" });
    expect(group.reducedImage).toBe(
      "https://res.cloudinary.com/x/image/upload/w_50,h_50,c_fill,g_auto/v1/a.jpg",
    );
  });
});

describe("Group derived properties", () => {
  // Index i becomes user "u" + i: u0 owner, u1 member, u2 writer, u3 manager, u4 member.
  // Reordering this list changes the expected ids and tags below.
  const roles = [
    MemberType.OWNER,
    MemberType.MEMBER,
    MemberType.WRITER,
    MemberType.MANAGER,
    MemberType.MEMBER,
  ];
  // Builds new users on every call, so tags set on them in one case cannot show up in the next.
  const groupOf = (type: GroupType) => {
    const group = new Group({ groupMembers: roles.map((r, i) => member(r, `u${i}`)) });
    group.type = type;
    return group;
  };

  test("writers are owners, managers and writers in list order", () => {
    expect(groupOf(GroupType.PUBLIC).writers.map((u) => u.id)).toEqual(["u0", "u2", "u3"]);
  });

  test.each([
    [GroupType.PUBLIC, [undefined, undefined, undefined, undefined, undefined]],
    [GroupType.PRIVATE, ["speaker_notes", undefined, "speaker_notes", "speaker_notes", undefined]],
    [GroupType.SECRET, ["speaker_notes", undefined, "speaker_notes", "speaker_notes", undefined]],
  ])("visibleMembers of a %s group marks %p", (type, tags) => {
    const group = groupOf(type);
    expect(group.visibleMembers.map((u) => u.tags)).toEqual(tags);
    // Runs after `visibleMembers` has been read: the members' own users must carry the same tags,
    // so marking copies would fail here.
    expect(group.groupMembers.map((m) => m.user?.tags)).toEqual(tags);
  });

  // Only a secret group depends on its token, and empty text counts as no token, just like
  // undefined.
  test.each([
    [GroupType.SECRET, "", false],
    [GroupType.SECRET, undefined, false],
    [GroupType.SECRET, "tok", true],
    [GroupType.PRIVATE, "", true],
    [GroupType.PUBLIC, undefined, true],
  ])("hasLink of a %s group with token %p is %p", (type, token, expected) => {
    const group = new Group();
    group.type = type;
    group.token = token;
    expect(group.hasLink).toBe(expected);
  });

  test("tags, membersDesc and managerId", () => {
    expect(groupOf(GroupType.PUBLIC).tags).toBe("public");
    expect(groupOf(GroupType.SECRET).tags).toBeUndefined();
    expect(groupOf(GroupType.SECRET).membersDesc).toBe("חברים");
    // The id is that of the owner, u0, not of u3, who holds the `MANAGER` role. With only a writer
    // in the group it is empty text.
    expect(groupOf(GroupType.PUBLIC).managerId).toBe("u0");
    expect(new Group({ groupMembers: [member(MemberType.WRITER, "w")] }).managerId).toBe("");
  });

  test("getMemberType finds the member's role or fails", () => {
    const group = groupOf(GroupType.PRIVATE);
    expect(group.getMemberType(User.fromJson({ _id: "u2" }))).toBe(MemberType.WRITER);
    // A user outside the group raises an error instead of getting a default role.
    expect(() => group.getMemberType(User.fromJson({ _id: "nobody" }))).toThrow();
  });

  test("equality is by kind and id; text form lists members and token", () => {
    const a = Group.fromJson({ _id: "1" });
    expect(a.equals(Group.fromJson({ _id: "1", name: "other" }))).toBe(true);
    expect(a.equals(Group.fromJson({ _id: "2" }))).toBe(false);
    expect(a.equals("1")).toBe(false);
    expect(a.hashCode).toBe(Group.fromJson({ _id: "1" }).hashCode);
    const group = new Group({ groupMembers: [member(MemberType.OWNER, "u")] });
    // The text is compared exactly, including the line break and spaces after each part; nothing
    // follows "token: " because a constructed group's token is empty.
    expect(String(group)).toBe("groupMembers: [type: MemberType.OWNER\n    ],\ntoken: \n    ");
  });
});

describe("Member", () => {
  test.each([
    [{}, MemberType.MEMBER],
    [{ type: 1 }, MemberType.OWNER],
    [{ type: "2" }, MemberType.MANAGER],
  ])("%p decodes to role %s", (json, type) => {
    expect(Member.fromJson(json).type).toBe(type);
  });

  // Unlike decoding, which turns a missing type into `MEMBER`, construction leaves it undefined.
  // Unset fields are written as null, not omitted.
  test("a constructed member has only what it is given", () => {
    const m = new Member({ userID: "u", groupID: "g" });
    expect(m.type).toBeUndefined();
    expect(m.toJson()).toEqual({
      _id: null,
      userID: "u",
      groupID: "g",
      group: null,
      user: null,
      type: null,
      created_at: null,
    });
  });

  // Six fraction digits survive the round trip. An offset is converted to UTC, so 10:20 at +02:00
  // becomes 08:20 with "Z". Without a zone the time is read and written as local, so no "Z" is
  // added.
  test.each([
    ["2021-03-01T10:20:30.123456Z", "2021-03-01T10:20:30.123456Z"],
    ["2021-03-01T10:20:30.123+02:00", "2021-03-01T08:20:30.123Z"],
    ["2021-03-01T10:20:30.120", "2021-03-01T10:20:30.120"],
  ])("created_at %s is written as %s", (text, written) => {
    const m = Member.fromJson({ created_at: text });
    expect(m.created_at).toBeInstanceOf(DateTime);
    expect(m.toJson().created_at).toBe(written);
  });

  test.each([
    [{ created_at: "yesterday" }],
    [{ created_at: 5 }],
    [{ group: [] }],
    [{ user: "u" }],
    [{ type: 5 }],
  ])("fails on %p", (json) => {
    expect(() => Member.fromJson(json)).toThrow(DecodingError);
  });

  test("members are equal only to themselves", () => {
    const m = Member.fromJson({ _id: "1" });
    expect(m.equals(m)).toBe(true);
    // Sharing an id is not enough here, whereas two groups with the same id are equal.
    expect(m.equals(Member.fromJson({ _id: "1" }))).toBe(false);
    expect(String(new Member())).toBe("type: null\n    ");
  });

  // Matters because users are mutable and get tagged: decoding the same JSON object twice must
  // build separate users, or a tag set through `a` would appear in `b`.
  test("records decoded from one document share nothing with another", () => {
    const json = { _id: "g", groupmembers: [{ user: { _id: "u" } }] };
    const a = Group.fromJson(json);
    const b = Group.fromJson(json);
    a.groupMembers[0]!.user!.tags = "speaker_notes";
    expect(b.groupMembers[0]!.user!.tags).toBeUndefined();
  });
});
