/*
 * Runs the REST client against a local capturing server and checks both directions of a call: the
 * request that went out and the value decoded from the reply. One table of rows drives the main
 * suite twice, with a good answer and with a 404, so a new operation is covered by adding a row.
 * Further suites feed it replies of the wrong shape, absent arguments and awkward ids, and check
 * how addresses and errors are formed. The tests share one server, whose origin is known only once
 * it has started; before each test that origin goes into the settings and a new transport and
 * client are built on it.
 */
import {
  CategoryModel,
  CustomContact,
  DecodingError,
  Group,
  Member,
  MemberType,
  Reach,
  Story,
  User,
} from "../../models";
import { CaptureServer } from "../../../test/rest/captureServer";
import { nodeFetch } from "../../../test/rest/nodeFetch";
import { HttpClient, HttpError } from "./http";
import { ArgumentError, ServerAccess } from "./ServerAccess";
import { overrideSettings } from "../../core/settings";

const server = new CaptureServer();
let origin = "";
/**
 * Replaced before each test together with `transport`, so a header that one test sets on the
 * transport does not travel with the requests of the next.
 */
let client: ServerAccess;
let transport: HttpClient;

beforeAll(async () => {
  origin = await server.start();
});
afterAll(() => server.stop());
// The order matters: the client is built without a base URL and takes it from the settings, so the
// origin has to be there first.
beforeEach(() => {
  server.clear();
  overrideSettings({ serverOrigin: origin });
  transport = new HttpClient({ fetch: nodeFetch, headers: { Accept: "application/json" } });
  // Default base URL: the server origin from the settings followed by "/api/".
  client = new ServerAccess(transport);
});
afterEach(() => overrideSettings());

// ---- fixtures -----------------------------------------------------------

const user = (): User => User.fromJson({ _id: "u1", name: "דנה", phone: "972501234567", shareCode: "ab12" });
/**
 * The request fixtures are functions, not shared objects: a row's expected body is made from one
 * instance while the table is built, and the call sends another. An operation that altered its
 * argument before sending would therefore show up as a different body.
 */
const group = (): Group => Group.fromJson({ _id: "g1", name: "רצים", type: 1 });
const member = (): Member => new Member({ userID: "u1", groupID: "g1", type: MemberType.MEMBER });
const story = (): Story => new Story({ link: "https://example.com/a.jpg" });
const contact = (): CustomContact => new CustomContact({ name: "Avi", phone: "972500000001" });

/**
 * Replies in their wire form. Their ids differ from those of the request fixtures (u9 against u1),
 * so an operation that handed back its argument instead of the decoded reply would fail its row.
 */
const USER = { _id: "u9", name: "נועה", phone: "972509999999", type: 3 };
const GROUP = { _id: "g9", name: "G", type: 2, token: "tk" };
const MEMBER = { _id: "m9", userID: "u9", groupID: "g9", type: 4, user: USER };
const STORY = { _id: "s9", id: 3, link: "https://x.example/y.png", created_at: "2024-01-02T03:04:05.000Z" };
const CATEGORY = { _id: "c9", name: "ספורט" };
/**
 * The history runs newest day first on purpose; the `fetchReach` row expects it oldest first.
 */
const REACH = {
  reach: 3,
  followers: 1,
  groups: [{ _id: "g9", name: "G", reach: 2 }],
  history: [
    { day: "2025-01-31", reach: 3 },
    { day: "2025-01-30", reach: 2 },
  ],
};

/**
 * Hides TypeScript's built-in `Record<K, V>` inside this module.
 */
interface Record {
  toJson(): unknown;
}
/**
 * The constructor half is there for `toBeInstanceOf`; taking `never[]` lets model classes fit
 * whatever parameters their constructors have.
 */
type Decoder = { fromJson(json: unknown): Record } & (abstract new (...args: never[]) => Record);

/**
 * Keeps what the server replies beside the test of what the call makes of it, so the two cannot
 * drift apart within a row.
 */
interface Outcome {
  reply: unknown;
  check(result: unknown): void;
}

/** The answer is one record of `type`, decoded from `json`. */
function one(type: Decoder, json: object): Outcome {
  return {
    reply: json,
    check(result) {
      expect(result).toBeInstanceOf(type);
      // Both sides pass through the model's own `fromJson` and `toJson`, so this shows that the
      // whole reply reached the right decoder; it is not a test of how the model maps its fields.
      expect((result as Record).toJson()).toEqual(type.fromJson(json).toJson());
    },
  };
}

/** The answer is an array of records of `type`, in the server's order. */
function many(type: Decoder, ...json: object[]): Outcome {
  return {
    reply: json,
    check(result) {
      expect(Array.isArray(result)).toBe(true);
      const list = result as Record[];
      // The length comes before the loop because a list that is too short would otherwise pass
      // with its last records missing. Called with a type alone, `many(User)` replies with an
      // empty array and expects an empty array back.
      expect(list).toHaveLength(json.length);
      list.forEach((element, i) => {
        expect(element).toBeInstanceOf(type);
        expect(element.toJson()).toEqual(type.fromJson(json[i]).toJson());
      });
    },
  };
}

/** The answer comes back as it was sent. */
function raw(json: unknown): Outcome {
  return { reply: json, check: (result) => expect(result).toEqual(json) };
}

/** An answer without a body (204): the call completes with nothing. */
function noBody(): Outcome {
  // Nothing means null here: `toBeNull` would reject undefined.
  return { reply: "", check: (result) => expect(result).toBeNull() };
}

interface Row {
  name: string;
  /**
   * The client is a parameter because the rows are built while the module loads, when `client` has
   * not been assigned yet.
   */
  call(c: ServerAccess): Promise<unknown>;
  method: string;
  path: string;
  /**
   * Compared as raw text without the question mark, so the order of the parameters and their
   * percent-encoding count too.
   */
  query: string;
  /** The JSON body expected; undefined for GET, which sends none. */
  body?: unknown;
  outcome: Outcome;
}

/**
 * Evaluated while the table is being built, not when the row runs.
 */
const json = (value: { toJson(): unknown }): unknown => value.toJson();

/**
 * Both `test.each(rows)` suites read this table, so a row has to hold for the successful call and
 * for the 404 alike.
 */
const rows: Row[] = [
  {
    name: "register",
    // Without options both flags are still sent, as false; the next two rows turn on one at a
    // time.
    call: (c) => c.register(user()),
    method: "POST",
    path: "/api/users",
    query: "sendCode=false&whatsapp=false",
    body: json(user()),
    outcome: one(User, USER),
  },
  {
    name: "register with whatsapp",
    call: (c) => c.register(user(), { whatsapp: true }),
    method: "POST",
    path: "/api/users",
    query: "sendCode=false&whatsapp=true",
    body: json(user()),
    outcome: one(User, USER),
  },
  {
    name: "register with sendCode",
    call: (c) => c.register(user(), { sendCode: true }),
    method: "POST",
    path: "/api/users",
    query: "sendCode=true&whatsapp=false",
    body: json(user()),
    outcome: one(User, USER),
  },
  {
    name: "login",
    call: (c) => c.login(user(), false),
    method: "PUT",
    path: "/api/users/me",
    query: "waverify=false",
    body: json(user()),
    outcome: one(User, USER),
  },
  {
    name: "login after WhatsApp verification",
    // The second argument of `login` travels as `waverify` in the query, not in the user's body.
    call: (c) => c.login(user(), true),
    method: "PUT",
    path: "/api/users/me",
    query: "waverify=true",
    body: json(user()),
    outcome: one(User, USER),
  },
  {
    name: "fetchMyUser",
    call: (c) => c.fetchMyUser(),
    method: "GET",
    path: "/api/users/me",
    query: "points=false",
    outcome: one(User, USER),
  },
  {
    name: "fetchMyUser with points",
    call: (c) => c.fetchMyUser({ points: true }),
    method: "GET",
    path: "/api/users/me",
    query: "points=true",
    outcome: one(User, USER),
  },
  {
    name: "fetchReach",
    call: (c) => c.fetchReach(),
    method: "GET",
    path: "/api/users/me/reach",
    query: "",
    outcome: {
      reply: REACH,
      // Written out by hand because the result differs from the reply: a group's `_id` becomes
      // `id`, and the days are put in ascending order, so 2025-01-30 comes before 2025-01-31
      // although the reply has them the other way round.
      check(result) {
        expect(result).toBeInstanceOf(Reach);
        expect(result).toEqual(
          new Reach(
            3,
            1,
            [{ id: "g9", name: "G", reach: 2 }],
            [
              { day: "2025-01-30", reach: 2 },
              { day: "2025-01-31", reach: 3 },
            ],
          ),
        );
      },
    },
  },
  {
    name: "requestDeletionCode",
    // An operation with nothing to send still sends `{}` when it is not a GET, since the suite
    // parses the body and demands a JSON content type.
    call: (c) => c.requestDeletionCode(),
    method: "POST",
    path: "/api/users/me/deletion-code",
    query: "",
    body: {},
    outcome: noBody(),
  },
  {
    name: "deleteAccount",
    // The code goes in the body of the DELETE; the empty query checks that it is not in the
    // address.
    call: (c) => c.deleteAccount("123456"),
    method: "DELETE",
    path: "/api/users/me",
    query: "",
    body: { code: "123456" },
    outcome: noBody(),
  },
  {
    name: "updateUser",
    // The null has to arrive as null: JSON drops an undefined field, which would make clearing
    // `about` look like not mentioning it.
    call: (c) => c.updateUser({ group: "g1", about: null }),
    method: "PUT",
    path: "/api/users/me",
    query: "",
    body: { group: "g1", about: null },
    outcome: one(User, USER),
  },
  {
    name: "updateOneSignal",
    call: (c) => c.updateOneSignal({ oneSignalId: "push-1" }),
    method: "POST",
    path: "/api/onesignal",
    query: "",
    body: { oneSignalId: "push-1" },
    outcome: raw({ ok: true }),
  },
  {
    name: "profilesList",
    // The second record holds nothing but an id, so a user with its other fields absent must
    // decode as well.
    call: (c) => c.profilesList(),
    method: "GET",
    path: "/api/users",
    query: "",
    outcome: many(User, USER, { _id: "u8" }),
  },
  {
    name: "watch",
    // The caller passes only the id; `stories=true` is added by the operation itself.
    call: (c) => c.watch("u1"),
    method: "GET",
    path: "/api/users/u1",
    query: "stories=true",
    outcome: one(User, { ...USER, stories: [STORY] }),
  },
  {
    name: "follow",
    call: (c) => c.follow(user()),
    method: "POST",
    path: "/api/follow",
    query: "",
    body: json(user()),
    outcome: many(User, USER),
  },
  {
    name: "unfollow",
    call: (c) => c.unfollow("u1"),
    method: "DELETE",
    path: "/api/follow/u1",
    query: "",
    body: {},
    outcome: many(User),
  },
  {
    name: "getGroups",
    call: (c) => c.getGroups(2),
    method: "GET",
    path: "/api/groups",
    query: "page=2",
    outcome: many(Group, GROUP, { _id: "g8" }),
  },
  {
    name: "getGroups with a null page",
    // A null page leaves the bare key, `page` with no equals sign, whereas `getMyGroups` leaves a
    // null flag out altogether.
    call: (c) => c.getGroups(null),
    method: "GET",
    path: "/api/groups",
    query: "page",
    outcome: many(Group),
  },
  {
    name: "getMyGroups",
    // Despite its path this operation answers users, not groups.
    call: (c) => c.getMyGroups(true),
    method: "GET",
    path: "/api/groups/my",
    query: "withMembers=true",
    outcome: many(User, USER),
  },
  {
    name: "getMyGroups with null dropped",
    call: (c) => c.getMyGroups(null),
    method: "GET",
    path: "/api/groups/my",
    query: "",
    outcome: many(User),
  },
  {
    name: "getGroup without a token",
    call: (c) => c.getGroup("g1"),
    method: "GET",
    path: "/api/groups/g1",
    query: "",
    outcome: one(Group, { ...GROUP, groupmembers: [MEMBER] }),
  },
  {
    name: "getGroup with a token",
    // The space becomes %20 and the ampersand %26; left as it is, the ampersand would end the
    // token at "t k" and begin a second parameter named x.
    call: (c) => c.getGroup("g1", { token: "t k&x" }),
    method: "GET",
    path: "/api/groups/g1",
    query: "token=t%20k%26x",
    outcome: one(Group, GROUP),
  },
  {
    name: "addNewGroup",
    call: (c) => c.addNewGroup(group()),
    method: "POST",
    path: "/api/groups",
    query: "",
    body: json(group()),
    outcome: one(Group, GROUP),
  },
  {
    name: "createGroupToken",
    call: (c) => c.createGroupToken("g1"),
    method: "POST",
    path: "/api/groups/g1/token",
    query: "",
    body: {},
    outcome: one(Group, GROUP),
  },
  {
    name: "destroyGroupToken",
    // The answer is a bare string with no model to decode it, so it must come back unchanged.
    call: (c) => c.destroyGroupToken("g1"),
    method: "DELETE",
    path: "/api/groups/g1/token",
    query: "",
    body: {},
    outcome: raw("deleted"),
  },
  {
    name: "getGroupMembers",
    call: (c) => c.getGroupMembers("g1", 1),
    method: "GET",
    path: "/api/groups/g1/members",
    query: "page=1",
    outcome: many(Member, MEMBER),
  },
  {
    name: "getGroupMembers with a private group's link token",
    call: (c) => c.getGroupMembers("g1", 0, { token: "a&b" }),
    method: "GET",
    path: "/api/groups/g1/members",
    query: "page=0&token=a%26b",
    outcome: many(Member, MEMBER),
  },
  {
    name: "inviteMembers",
    // The second user has no id, only a name and a phone, as someone who is not yet registered
    // might; the body keeps the order of the list.
    call: (c) => c.inviteMembers("g1", [user(), new User({ name: "Avi", phone: "972500000001" })]),
    method: "POST",
    path: "/api/groups/g1/members",
    query: "",
    body: [json(user()), json(new User({ name: "Avi", phone: "972500000001" }))],
    outcome: many(Member, MEMBER),
  },
  {
    name: "joinGroup",
    call: (c) => c.joinGroup(member()),
    method: "POST",
    path: "/api/members",
    query: "",
    body: json(member()),
    outcome: one(Member, MEMBER),
  },
  {
    name: "setGroupMember",
    // Takes a member but answers the whole group, unlike `joinGroup`, which answers the
    // membership.
    call: (c) => c.setGroupMember(member()),
    method: "PUT",
    path: "/api/members/set",
    query: "",
    body: json(member()),
    outcome: one(Group, GROUP),
  },
  {
    name: "removeGroup",
    // "me" fills the path segment while the membership to end travels in the body. A null reply is
    // a success here, not a decoding error.
    call: (c) => c.removeGroup("me", member()),
    method: "DELETE",
    path: "/api/members/me",
    query: "",
    body: json(member()),
    outcome: raw(null),
  },
  {
    name: "checkIfUserHasApp",
    call: (c) => c.checkIfUserHasApp([contact()]),
    method: "POST",
    path: "/api/usersSet",
    query: "",
    body: [json(contact())],
    outcome: many(User, { ...USER, hasApp: true }),
  },
  {
    name: "fetchCategories",
    call: (c) => c.fetchCategories(),
    method: "GET",
    path: "/api/categories",
    query: "",
    outcome: many(CategoryModel, CATEGORY),
  },
  {
    name: "fetchStories",
    // The profile's id is a query parameter here, not a path segment as in `watch`.
    call: (c) => c.fetchStories("u1"),
    method: "GET",
    path: "/api/stories",
    query: "profile=u1",
    outcome: many(Story, STORY),
  },
  {
    name: "createStory",
    // Answers a list of stories, not just the one created; the second record checks a story that
    // has little more than a number.
    call: (c) => c.createStory(story()),
    method: "POST",
    path: "/api/stories",
    query: "",
    body: json(story()),
    outcome: many(Story, STORY, { id: 4 }),
  },
  {
    name: "deleteStory",
    call: (c) => c.deleteStory("s1"),
    method: "DELETE",
    path: "/api/stories/s1",
    query: "",
    body: {},
    outcome: many(Story),
  },
  {
    name: "getSettings",
    // The limits are strings in the reply and stay strings: nothing converts "10" to a number.
    call: (c) => c.getSettings(),
    method: "GET",
    path: "/api/settings",
    query: "",
    outcome: raw({ max_group_pro: "10", max_group_user: "3" }),
  },
];

describe("ServerAccess operations against a capturing server", () => {
  test.each(rows)("$name: $method $path?$query", async (row) => {
    // String replies are flagged raw, the rest are sent as JSON.
    server.answer({ status: 200, body: row.outcome.reply, raw: typeof row.outcome.reply === "string" });

    const result = await row.call(client);

    // Exactly one request: a silent retry or a preparatory call would fail here, before the
    // details are compared.
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent.method).toBe(row.method);
    expect(sent.path).toBe(row.path);
    expect(sent.query).toBe(row.query);
    expect(sent.headers["accept"]).toBe("application/json");
    if (row.method === "GET") {
      // A GET must carry neither a body nor a content type, which is why its rows leave `body`
      // out.
      expect(sent.body).toBe("");
      expect(sent.headers["content-type"]).toBeUndefined();
    } else {
      expect(sent.headers["content-type"]).toBe("application/json; charset=utf-8");
      // The expected body makes the same trip through JSON as the sent one, so undefined fields
      // vanish and special values take their wire form on both sides.
      expect(JSON.parse(sent.body)).toEqual(JSON.parse(JSON.stringify(row.body)));
    }
    row.outcome.check(result);
  });

  test.each(rows)("$name fails with the HttpError of a 404", async (row) => {
    server.answer({ status: 404, body: { message: "not found" } });
    // The catch turns the rejection into a value. Should the call succeed by mistake, `error`
    // holds its result and the next check fails.
    const error = await row.call(client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 404, response: { message: "not found" }, method: row.method });
  });
});

describe("ServerAccess answers of the wrong shape", () => {
  // These replies come with status 200, so the failure has to arise from decoding and not from the
  // status. One bad element spoils the whole list: `[STORY, 7]` is refused although its first
  // story is good.
  test.each<[string, (c: ServerAccess) => Promise<unknown>, unknown]>([
    ["an object where an array is expected", (c) => c.profilesList(), { _id: "u1" }],
    ["an array where an object is expected", (c) => c.getGroup("g1"), [GROUP]],
    ["an element that is not an object", (c) => c.fetchStories("u1"), [STORY, 7]],
    ["a null element", (c) => c.fetchCategories(), [null]],
    ["an empty body where an object is expected", (c) => c.fetchMyUser(), undefined],
    ["an array where the settings object is expected", (c) => c.getSettings(), []],
    ["a field of the wrong kind", (c) => c.getGroups(0), [GROUP, { _id: 5 }]],
    ["a negative figure", (c) => c.fetchReach(), { ...REACH, reach: -1 }],
    ["a day not in YYYY-MM-DD", (c) => c.fetchReach(), { ...REACH, history: [{ day: "31-01", reach: 1 }] }],
  ])("%s fails with a DecodingError", async (_name, call, reply) => {
    server.answer({ status: 200, body: reply });
    await expect(call(client)).rejects.toBeInstanceOf(DecodingError);
  });

  test("a decoding error inside an array names the element's position", async () => {
    server.answer({ status: 200, body: [GROUP, { _id: 5 }] });
    const error = (await client.getGroups(0).catch((e: unknown) => e)) as DecodingError;
    // Positions count from zero: GROUP is at 0, and the record whose `_id` is a number is at 1.
    expect(error.path[0]).toBe(1);
  });
});

describe("ServerAccess arguments", () => {
  // `never` fits every parameter type, so null gets past the compiler the way an unchecked value
  // would at run time.
  const absent = null as never;

  // The third column is the parameter name the error reports, which callers may see; it need not
  // describe the value, as `unfollow` takes an id but reports "user".
  test.each<[string, (c: ServerAccess) => Promise<unknown>, string]>([
    ["register", (c) => c.register(absent), "user"],
    ["login", (c) => c.login(absent, true), "user"],
    ["updateUser", (c) => c.updateUser(absent), "params"],
    ["deleteAccount", (c) => c.deleteAccount(absent), "code"],
    ["updateOneSignal", (c) => c.updateOneSignal(absent), "params"],
    ["watch", (c) => c.watch(absent), "id"],
    ["follow", (c) => c.follow(undefined as never), "user"],
    ["unfollow", (c) => c.unfollow(absent), "user"],
    ["getGroup", (c) => c.getGroup(absent, { token: "t" }), "id"],
    ["addNewGroup", (c) => c.addNewGroup(absent), "group"],
    ["createGroupToken", (c) => c.createGroupToken(absent), "id"],
    ["destroyGroupToken", (c) => c.destroyGroupToken(absent), "id"],
    ["getGroupMembers", (c) => c.getGroupMembers(absent, 0), "id"],
    ["inviteMembers without a group", (c) => c.inviteMembers(absent, [user()]), "id"],
    ["inviteMembers without users", (c) => c.inviteMembers("g1", absent), "listOfUsers"],
    ["joinGroup", (c) => c.joinGroup(absent), "member"],
    ["setGroupMember", (c) => c.setGroupMember(absent), "member"],
    ["removeGroup without an id", (c) => c.removeGroup(absent, member()), "id"],
    ["removeGroup without a member", (c) => c.removeGroup("me", absent), "member"],
    ["checkIfUserHasApp", (c) => c.checkIfUserHasApp(absent), "listOfUsers"],
    ["fetchStories", (c) => c.fetchStories(absent), "profile"],
    ["createStory", (c) => c.createStory(absent), "story"],
    ["deleteStory", (c) => c.deleteStory(absent), "id"],
  ])("%s without its argument fails naming %s and sends nothing", async (_name, call, parameter) => {
    // The failure must come as a rejected promise: an error thrown directly by the operation would
    // bypass this catch and break the test.
    const error = await call(client).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ArgumentError);
    expect(error).toMatchObject({ parameter, message: `Must not be null: "${parameter}"` });
    expect(server.requests).toHaveLength(0);
  });

  // The percent sign is encoded too: "%2e%2e" goes out as "%252e%252e", so decoding it once gives
  // back the id itself and not a parent step.
  test.each<[string, (c: ServerAccess) => Promise<unknown>, string, string]>([
    ["a parent step", (c) => c.getGroup("../x"), "/api/groups/..%2Fx", ""],
    ["a query mark", (c) => c.watch("a?b"), "/api/users/a%3Fb", "stories=true"],
    ["a slash and a fragment", (c) => c.deleteStory("a/b#c"), "/api/stories/a%2Fb%23c", ""],
    ["an encoded dot pair", (c) => c.unfollow("%2e%2e"), "/api/follow/%252e%252e", ""],
  ])("an id holding %s stays inside its path segment", async (_name, call, path, query) => {
    server.answer({ status: 200, body: [] });
    // The empty array is no valid answer for `getGroup` or `watch`, so their decoding errors are
    // swallowed; only the request that was sent matters here.
    await call(client).catch(() => undefined);
    expect(server.requests.map((r) => [r.path, r.query])).toEqual([[path, query]]);
  });

  // Encoding cannot help with dot segments: URL parsers resolve "." and ".." even when the dots
  // are percent-encoded, so such ids have to be refused instead.
  test.each<[string, (c: ServerAccess) => Promise<unknown>]>([
    ["..", (c) => c.getGroup("..")],
    [".", (c) => c.unfollow(".")],
    ["", (c) => c.deleteStory("")],
  ])("the id %j is refused before sending", async (_id, call) => {
    await expect(call(client)).rejects.toBeInstanceOf(ArgumentError);
    expect(server.requests).toHaveLength(0);
  });
});

describe("ServerAccess request form", () => {
  test.each<[string, string, string]>([
    ["http://h//api//", "/users//me", "http://h/api/users/me"],
    ["https://h/api/", "categories", "https://h/api/categories"],
    ["https://h/api", "/users", "https://h/api/users"],
    ["https://h/api", "onesignal", "https://h/api/onesignal"],
    ["https://h/api/", "/users/u1?stories=true", "https://h/api/users/u1?stories=true"],
  ])("base %s with path %s is %s", (base, path, expected) => {
    expect(new ServerAccess(transport, base).address(path)).toBe(expected);
  });

  // Parameters keep the order of their list, and a null value leaves only its key: `c` has no
  // equals sign.
  test("query parameters follow an existing query with &", () => {
    expect(
      new ServerAccess(transport, "https://h/api/").address("/x?a=1", [
        ["b", true],
        ["c", null],
      ]),
    ).toBe("https://h/api/x?a=1&b=true&c");
  });

  test("the Authorization header set after construction is sent, and its token stays out of error texts", async () => {
    const token = "tok-9f8e7d";
    // Set after the client was built on this transport, so the header must be read when a request
    // is sent, not copied at construction.
    transport.headers["Authorization"] = `Bearer ${token}`;
    // The reply repeats the received header, so the token could reach the error through the
    // response body as well as through the request.
    server.answer((req) => ({
      status: 401,
      body: { message: `rejected ${String(req.headers["authorization"])}` },
    }));

    const error = (await client.getGroup("g1", { token: "join-1" }).catch((e: unknown) => e)) as HttpError;

    expect(server.requests[0].headers["authorization"]).toBe(`Bearer ${token}`);
    expect(error).toBeInstanceOf(HttpError);
    // The three forms in which an error usually ends up in a log: its message, its string form and
    // its serialized fields.
    for (const text of [error.message, String(error), JSON.stringify(error)]) {
      expect(text).not.toContain(token);
    }
  });

  test("a refused connection fails with a network HttpError without the token", async () => {
    // Starting a server and stopping it again yields an address where nothing listens any more, so
    // the connection is refused without guessing a free port.
    const closed = new CaptureServer();
    const closedOrigin = await closed.start();
    await closed.stop();
    transport.headers["Authorization"] = "Bearer tok-closed";

    const error = (await new ServerAccess(transport, `${closedOrigin}/api/`)
      .profilesList()
      .catch((e: unknown) => e)) as HttpError;

    expect(error).toBeInstanceOf(HttpError);
    // Status 0 marks a request that got no HTTP answer at all, which sets it apart from the 404
    // and 401 cases above.
    expect(error.status).toBe(0);
    expect(error.isNetworkError).toBe(true);
    expect(`${error.message} ${String(error)} ${JSON.stringify(error)}`).not.toContain("tok-closed");
  });
});

describe("ServerAccess construction", () => {
  test("construction without a transport fails naming it", () => {
    // The constructor throws at once, so it is wrapped in a function for `toThrow` to catch.
    expect(() => new ServerAccess(undefined as never)).toThrow(
      expect.objectContaining({ parameter: "transport" }),
    );
  });

  test("the base URL and the images' prefix come from the server origin", () => {
    expect(new ServerAccess(transport).baseUrl).toBe(`${origin}/api/`);
    // The origin is known only after the server has started, long after this module's imports were
    // evaluated, so the static prefix has to follow the current settings and not a value fixed at
    // load time.
    expect(ServerAccess.IMAGES_PATH).toBe(`${origin}/storage/`);
  });
});
