/*
 * Collects routes while the app registers them, pairs each with a valid sample request and lets
 * fast-check apply one mutation per run. The mutations function chooses the change, request turns
 * sample and change into an injectable request, and fuzz sends it and fails on a status of 500 or
 * more. All runs share one app and database, so data altered by one route is met by the routes
 * after it. The reset route is kept for a test of its own, and both tests end by reading
 * everything back.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { TSchema } from "@sinclair/typebox";
import type { InjectOptions, LightMyRequestResponse, RouteOptions } from "fastify";
import fc from "fast-check";
import { GroupType, MemberType, UserType } from "../src/domain/enums.ts";
import { seedDemo } from "../src/seed/demo.ts";
import { APP_PAGE_PATHS } from "../src/plugins/web.ts";
import { gradientPng } from "../src/seed/png.ts";
import { build, makeGroup, makeUser, type TestApp, type TestUser } from "./helpers.ts";

/**
 * Random mutations of valid requests to every route: bodies, queries, path
 * ids and tokens. No answer may be a server error, and afterwards every
 * listing and record must still be written out.
 */

const RUNS_PER_ROUTE = Number(process.env.FUZZ_RUNS ?? 40);
/**
 * A route stops at this time or at its run count, whichever comes first. Being interrupted is not
 * a failure, so a slow machine simply tries fewer mutations.
 */
const MS_PER_ROUTE = 1_500;

/**
 * The schemas serve only as a source of field names to mutate; nothing here validates against
 * them.
 */
interface Route {
  method: string;
  url: string;
  schema: { body?: TSchema; querystring?: TSchema; params?: TSchema };
}

/** A valid request to one route, built afresh for each run (some runs use up what they get). */
interface Sample {
  /**
   * Values for the placeholders in the route's url. A named one without a value is sent as "x", a
   * missing wildcard as an empty string.
   */
  params?: Record<string, string>;
  query?: Record<string, string>;
  body?: unknown;
  headers?: Record<string, string>;
  /** The body is sent as it is, with this content type. */
  raw?: { payload: Buffer; contentType: string };
}

/**
 * Filled by the onRoute hook while build runs, so it is empty until the before hook has done its
 * work; read it inside tests only.
 */
const routes: Route[] = [];
let t: TestApp;
let owner: TestUser;
let member: TestUser;
let admin: TestUser;
let groupId: string;
let secretId: string;
let profileId: string;
let storyId: string;

before(async () => {
  t = await build(
    {},
    {
      onRoute(route: RouteOptions) {
        // A route may declare one method or several; wrapping and flattening treats both alike, so
        // "GET" and ["GET", "POST"] each give one entry per method.
        for (const method of [route.method].flat()) {
          // Fastify can add HEAD routes beside GET ones; they would need samples of their own, so
          // they are left out.
          if (method === "HEAD") continue;
          routes.push({
            method,
            url: route.url,
            schema: (route.schema ?? {}) as Route["schema"],
          });
        }
      },
    },
  );
  await seedDemo(t.ctx);
  owner = await makeUser(t.ctx, { type: UserType.BUSINESS });
  member = await makeUser(t.ctx);
  admin = await makeUser(t.ctx, { type: UserType.ADMIN });
  // The member belongs to both groups, which lets the samples read the secret one and change the
  // member's role in the private one as valid requests.
  groupId = await makeGroup(t.ctx, owner, GroupType.PRIVATE, [[member, MemberType.MEMBER]]);
  secretId = await makeGroup(t.ctx, owner, GroupType.SECRET, [[member, MemberType.WRITER]]);
  profileId = owner.id;
  await t.app.inject({
    method: "POST",
    url: "/api/stories",
    headers: owner.headers,
    payload: { link: "https://youtu.be/abc" },
  });
  storyId = (await t.ctx.repos.stories.ofUser(owner.id))[0]!.publicId;
});
after(() => t.app.close());

function upload(): Sample["raw"] {
  // The multipart body is put together by hand. Each part starts with two dashes and the boundary,
  // and the last boundary also ends with two dashes; the line break before it closes the image
  // bytes.
  const boundary = "----fuzz";
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="upload_preset"\r\n\r\nstories\r\n`),
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    gradientPng(8, [0, 0, 0], [255, 255, 255]),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { payload, contentType: `multipart/form-data; boundary=${boundary}` };
}

/** A code that confirms the deletion of the account of `phone`, as the SMS brings it. */
async function deletionCode(phone: string): Promise<string> {
  // Requests a code and reads it back from the outbox. The last message to this number is taken,
  // since a user may have received earlier ones; with no message at all the helper throws.
  await t.ctx.verification.sendDeletionCode(phone, "10.99.0.1");
  return t.ctx
    .outbox!.list()
    .filter((m) => m.to === phone)
    .at(-1)!.code!;
}

/** The valid request of each route. A route without one fails the test: a new route needs its sample. */
const samples: Record<string, () => Promise<Sample>> = {
  "POST /api/users": async () => ({
    query: { sendCode: "true", whatsapp: "false" },
    body: { name: "דנה", phone: "+972541112233", shareCode: "" },
  }),
  "PUT /api/users/me": async () => ({
    headers: owner.headers,
    body: { name: "בעלים", profession: "אופה", website: "shop.example", gender: 2, lat: 32, lng: 34.8 },
  }),
  "POST /api/users/logout": async () => ({
    headers: (await makeUser(t.ctx)).headers,
    query: { all: "true" },
    body: {},
  }),
  "GET /api/users/me": async () => ({ headers: member.headers, query: { points: "true" } }),
  "GET /api/users/me/reach": async () => ({ headers: owner.headers }),
  "POST /api/users/me/deletion-code": async () => ({ headers: (await makeUser(t.ctx)).headers, body: {} }),
  "DELETE /api/users/me": async () => {
    // A successful run removes the account, so each run needs a new user with a code of its own. A
    // shared user would be gone after the first success, and later runs would no longer start from
    // a valid request.
    const leaving = await makeUser(t.ctx);
    return { headers: leaving.headers, body: { code: await deletionCode(leaving.phone) } };
  },
  "POST /api/users/deletion-code": async () => ({ body: { phone: (await makeUser(t.ctx)).phone } }),
  "POST /api/users/deletion": async () => {
    // The same deletion without a login: phone and code in the body take the place of the headers.
    const leaving = await makeUser(t.ctx);
    return { body: { phone: leaving.phone, code: await deletionCode(leaving.phone) } };
  },
  "GET /api/users": async () => ({}),
  "GET /api/users/:id": async () => ({ params: { id: profileId }, query: { stories: "true" } }),
  "POST /api/onesignal": async () => ({ headers: member.headers, body: { oneSignalId: "push-1" } }),
  "POST /api/usersSet": async () => ({
    headers: member.headers,
    body: [{ name: "חבר", phone: "+972500000100", isChecked: true, isHaveApp: false }],
  }),
  "POST /api/follow": async () => ({ headers: member.headers, body: { _id: profileId } }),
  "DELETE /api/follow/:id": async () => ({ headers: member.headers, params: { id: profileId } }),
  "GET /api/groups": async () => ({ query: { page: "0" } }),
  "GET /api/groups/my": async () => ({ headers: member.headers, query: { withMembers: "true" } }),
  "GET /api/groups/:id": async () => ({ headers: member.headers, params: { id: secretId } }),
  "POST /api/groups": async () => ({ headers: admin.headers, body: { name: "קבוצה חדשה", type: 1 } }),
  "POST /api/groups/:id/token": async () => ({ headers: owner.headers, params: { id: secretId }, body: {} }),
  "DELETE /api/groups/:id/token": async () => ({
    headers: owner.headers,
    params: { id: secretId },
    body: {},
  }),
  "GET /api/groups/:id/members": async () => ({ params: { id: groupId }, query: { page: "0" } }),
  "POST /api/groups/:id/members": async () => ({
    headers: owner.headers,
    params: { id: groupId },
    body: [{ name: "מוזמן", phone: "+972549998877" }],
  }),
  "POST /api/members": async () => ({
    headers: member.headers,
    body: { userID: member.id, groupID: groupId, type: MemberType.MEMBER },
  }),
  "PUT /api/members/set": async () => ({
    headers: owner.headers,
    body: { userID: member.id, groupID: groupId, type: MemberType.WRITER },
  }),
  "DELETE /api/members/:id": async () => {
    // Leaving uses up a membership, so a new user joins directly through the repository before
    // each run. The path says "me" while the body names the user and group.
    const leaver = await makeUser(t.ctx);
    await t.ctx.repos.members.join(leaver.id, groupId, MemberType.MEMBER);
    return { headers: leaver.headers, params: { id: "me" }, body: { userID: leaver.id, groupID: groupId } };
  },
  "GET /api/stories": async () => ({ headers: member.headers, query: { profile: profileId } }),
  "POST /api/stories": async () => ({
    headers: owner.headers,
    body: { link: "https://res.cloudinary.com/lumora-demo/image/upload/a.jpg", source: "contacts" },
  }),
  "DELETE /api/stories/:id": async () => ({ headers: owner.headers, params: { id: storyId } }),
  "GET /api/settings": async () => ({}),
  "GET /api/categories": async () => ({}),
  "GET /dev/outbox": async () => ({ query: { phone: "+972541112233" } }),
  "POST /dev/bot": async () => ({ body: { from: "+972541112233", text: "verify 123456" } }),
  "POST /dev/reset": async () => ({}),
  "POST /media/v1_1/:cloud/:resource/upload": async () => ({
    headers: member.headers,
    params: { cloud: "lumora-demo", resource: "auto" },
    raw: upload(),
  }),
  "GET /media/cloudinary/:cloud/:kind/upload/*": async () => ({
    params: { cloud: "lumora-demo", kind: "image", "*": "0123456789abcdef0123.png" },
  }),
  "GET /images/placeholder.png": async () => ({}),
  "GET /.well-known/assetlinks.json": async () => ({}),
  "GET /.well-known/apple-app-site-association": async () => ({}),
  "GET /storage/*": async () => ({ params: { "*": "a.png" } }),
  "GET /*": async () => ({ params: { "*": "index.html" } }),
  "GET /": async () => ({}),
  "GET /share/*": async () => ({ params: { "*": "groups/abc" } }),
  "GET /share": async () => ({}),
  // The app's own pages: each answers the app's page.
  ...Object.fromEntries(
    APP_PAGE_PATHS.flatMap((prefix) => [
      [`GET ${prefix}`, async () => ({})],
      [`GET ${prefix}/*`, async () => ({ params: { "*": "abc" } })],
    ]),
  ),
};

/** Values that have broken servers before: non-finite and huge numbers, control and direction characters, odd shapes. */
const nasty: fc.Arbitrary<unknown> = fc.oneof(
  fc.constantFrom(
    "1e400",
    "-1e400",
    "NaN",
    "Infinity",
    1e308,
    -1e308,
    2 ** 53,
    -(2 ** 63),
    0.5,
    -1,
    "",
    " ",
    "\u0000",
    "\u202Eabc",
    "java\tscript:alert(1)",
    "../../etc/passwd",
    "%00",
    "x".repeat(5000),
    [],
    {},
    null,
    true,
    [null],
    { __proto__: { admin: true } },
    { constructor: { prototype: {} } },
  ),
  fc.string({ maxLength: 40 }),
  fc.string({ unit: "grapheme", maxLength: 20 }),
  fc.integer(),
  fc.double(),
  fc.jsonValue({ maxDepth: 3 }),
);

/**
 * Queries, path parameters and headers carry text only, so other values are sent as their JSON:
 * [null] becomes "[null]" and true becomes "true". Strings pass unchanged, without quotes.
 */
const nastyText: fc.Arbitrary<string> = nasty.map((v) =>
  typeof v === "string" ? v : (JSON.stringify(v) ?? ""),
);

/**
 * Exactly one of these is applied per run, so a failure points to a single change. The "none" kind
 * sends the sample as it is and checks the valid request too.
 */
type Mutation =
  | { kind: "none" }
  | { kind: "body-field"; key: string; value: unknown }
  | { kind: "body-drop"; key: string }
  | { kind: "body-whole"; value: unknown }
  | { kind: "body-cut"; at: number }
  | { kind: "query"; key: string; value: string }
  | { kind: "param"; key: string; value: string }
  | { kind: "auth"; value: string | null };

/**
 * Gathers the field names worth changing: those of an object schema, of the items of an array
 * schema and of the sample, without repeats. The added "extra" tests an undeclared field and also
 * keeps the list from being empty, which constantFrom requires. A schema with name and phone gives
 * name, phone, extra.
 */
function keysOf(schema: TSchema | undefined, sample: unknown): string[] {
  const fromSchema =
    schema && typeof schema === "object" && "properties" in schema ? Object.keys(schema.properties) : [];
  // Some routes take an array as body; their field names sit one level deeper, in the schema of
  // the items.
  const fromItems =
    schema &&
    "items" in schema &&
    schema.items &&
    typeof schema.items === "object" &&
    "properties" in schema.items
      ? Object.keys((schema.items as { properties: object }).properties)
      : [];
  const fromSample =
    sample && typeof sample === "object" && !Array.isArray(sample) ? Object.keys(sample) : [];
  return [...new Set([...fromSchema, ...fromItems, ...fromSample, "extra"])];
}

/**
 * Builds the generator for one route, each kind of mutation being equally likely. Body mutations
 * are offered for GET routes too, where request drops the body and the run amounts to the plain
 * sample.
 */
function mutations(route: Route): fc.Arbitrary<Mutation> {
  const bodyKeys = keysOf(route.schema.body, undefined);
  const queryKeys = keysOf(route.schema.querystring, undefined);
  const paramKeys = [...route.url.matchAll(/:([A-Za-z]+)|(\*)/g)].map((m) => m[1] ?? "*");
  const options: Array<fc.Arbitrary<Mutation>> = [
    fc.constant<Mutation>({ kind: "none" }),
    fc.record({ kind: fc.constant("body-field" as const), key: fc.constantFrom(...bodyKeys), value: nasty }),
    fc.record({ kind: fc.constant("body-drop" as const), key: fc.constantFrom(...bodyKeys) }),
    fc.record({ kind: fc.constant("body-whole" as const), value: nasty }),
    fc.record({ kind: fc.constant("body-cut" as const), at: fc.nat({ max: 400 }) }),
    fc.record({ kind: fc.constant("query" as const), key: fc.constantFrom(...queryKeys), value: nastyText }),
    fc.record({
      kind: fc.constant("auth" as const),
      value: fc.oneof(
        fc.constant(null),
        fc.constantFrom("Bearer", "Bearer ", "bearer x", "Basic abc", `Bearer ${"a".repeat(300)}`),
        nastyText.map((s) => `Bearer ${s}`),
      ),
    }),
  ];
  // constantFrom throws when it gets no values, so this kind is offered only to routes that have
  // placeholders.
  if (paramKeys.length > 0)
    options.push(
      fc.record({
        kind: fc.constant("param" as const),
        key: fc.constantFrom(...paramKeys),
        value: nastyText,
      }),
    );
  return fc.oneof(...options);
}

/**
 * Applies the mutation to copies of the sample's parts and then assembles the request. The order
 * of the returns at the end matters: GET never carries a body, raw bytes win over a JSON body, and
 * a request without either gets no content type.
 */
function request(route: Route, sample: Sample, m: Mutation): InjectOptions {
  const params = { ...sample.params };
  const query: Record<string, string> = { ...sample.query };
  const headers: Record<string, string> = { ...sample.headers };
  let body: unknown = sample.body;
  let raw = sample.raw;
  switch (m.kind) {
    case "body-field":
      // In an array body only the first item is changed, and only if it is an object; the others
      // stay valid. A missing or scalar body turns into an object holding just this key.
      body = Array.isArray(body)
        ? body.map((item, i) =>
            i === 0 && item && typeof item === "object" ? { ...item, [m.key]: m.value } : item,
          )
        : { ...(body && typeof body === "object" ? body : {}), [m.key]: m.value };
      break;
    case "body-drop":
      // Arrays and scalars have no field to drop, so they go out unchanged. Removing a key the
      // body lacks changes nothing either.
      if (body && typeof body === "object" && !Array.isArray(body)) {
        const copy: Record<string, unknown> = { ...(body as Record<string, unknown>) };
        delete copy[m.key];
        body = copy;
      }
      break;
    case "body-whole":
      body = m.value;
      // Raw bytes would be preferred further down, so they must be cleared for the replacement
      // value to be sent.
      raw = undefined;
      break;
    case "body-cut": {
      // Cuts the bytes that would have been sent, so the parser meets a truncated body under its
      // usual content type. With at = 5, {"name":"x"} becomes {"nam. The cut counts bytes, so it
      // may fall inside a Hebrew letter; a value past the end sends the whole body.
      const full = raw?.payload ?? Buffer.from(JSON.stringify(body ?? {}));
      raw = {
        payload: full.subarray(0, Math.min(m.at, full.length)),
        contentType: raw?.contentType ?? "application/json",
      };
      break;
    }
    case "query":
      query[m.key] = m.value;
      break;
    case "param":
      params[m.key] = m.value;
      break;
    case "auth":
      // Null stands for a request without any login; other values replace the header, even on
      // routes whose sample had none.
      if (m.value === null) delete headers.authorization;
      else headers.authorization = m.value;
      break;
  }
  // A named value is encoded whole, so "../../etc/passwd" arrives as one segment with its slashes
  // as %2F. A wildcard value keeps its slashes and has only the pieces between them encoded, so
  // "groups/abc" stays two segments. The replacements are functions because a plain replacement
  // string would give "$" in a value a special meaning.
  const path = route.url
    .replace(/:([A-Za-z]+)/g, (_, key: string) => encodeURIComponent(params[key] ?? "x"))
    .replace("*", () => (params["*"] ?? "").split("/").map(encodeURIComponent).join("/"));
  const search = new URLSearchParams(query).toString();
  const url = search ? `${path}?${search}` : path;
  const method = route.method as InjectOptions["method"];
  // Returns before any body is looked at, so body mutations have no effect on GET.
  if (method === "GET") return { method, url, headers };
  if (raw)
    return { method, url, headers: { ...headers, "content-type": raw.contentType }, payload: raw.payload };
  if (body === undefined) return { method, url, headers };
  return {
    method,
    url,
    headers: { ...headers, "content-type": "application/json" },
    payload: JSON.stringify(body) ?? "null",
  };
}

/**
 * Must give the same form as the keys of samples, such as "POST /api/follow", with placeholders
 * left as written.
 */
const keyOf = (r: Route) => `${r.method} ${r.url}`;

test("every route has a valid sample to mutate", () => {
  // Guards the check below: had the hook collected nothing, the list of missing samples would be
  // empty and the test would pass without proving anything.
  assert.ok(routes.length > 30);
  const missing = routes.map(keyOf).filter((k) => !samples[k]);
  assert.deepEqual(missing, []);
});

async function fuzz(route: Route): Promise<void> {
  const sample = samples[keyOf(route)];
  // A route without a sample is skipped here because the test above already reports it by name.
  if (!sample) return;
  await fc.assert(
    fc.asyncProperty(mutations(route), async (m) => {
      // The sample is built inside the property, so each run, including those fast-check makes
      // while shrinking a failure, starts from a fresh valid request.
      const req = request(route, await sample(), m);
      let res: LightMyRequestResponse;
      try {
        res = await t.app.inject(req);
      } catch (err) {
        // An error thrown by the injection itself also counts as a failure; it is wrapped so that
        // the report names the method and url.
        throw new Error(`${req.method} ${req.url} threw ${String(err)}`);
      }
      // Refusals in the 400 range are proper answers to broken input, so only 500 and above fail.
      // The message includes the mutation, which makes the case repeatable by hand.
      if (res.statusCode >= 500)
        throw new Error(
          `${req.method} ${req.url} ${JSON.stringify(m)} answered ${res.statusCode}: ${res.body}`,
        );
    }),
    { numRuns: RUNS_PER_ROUTE, interruptAfterTimeLimit: MS_PER_ROUTE, markInterruptAsFailure: false },
  );
}

/** Every listing, every user and every group's members, and the callers' own records. */
async function everythingReads(): Promise<void> {
  // A new user does the reading, because the shared ones may have been changed or lost their login
  // during the runs.
  const viewer = await makeUser(t.ctx);
  const reads = [
    "/api/users",
    "/api/settings",
    "/api/categories",
    "/api/groups?page=0",
    "/api/groups?page=1",
  ];
  for (const url of reads) assert.equal((await t.app.inject({ url })).statusCode, 200, url);
  // The ids come straight from the tables, so records that no listing shows are read as well.
  const users = await t.ctx.store.query<{ id: string }>("SELECT id FROM users");
  const groups = await t.ctx.store.query<{ id: string }>("SELECT id FROM groups");
  for (const { id } of users) {
    const res = await t.app.inject({ url: `/api/users/${id}?stories=true`, headers: viewer.headers });
    assert.equal(res.statusCode, 200, `user ${id}: ${res.body}`);
    const stories = await t.app.inject({ url: `/api/stories?profile=${id}`, headers: viewer.headers });
    assert.equal(stories.statusCode, 200, `stories of ${id}: ${stories.body}`);
  }
  for (const { id } of groups) {
    for (const headers of [{}, owner.headers, member.headers]) {
      const res = await t.app.inject({ url: `/api/groups/${id}`, headers });
      // A 403 is a correct answer for a group closed to this caller; what must not happen is a
      // record that fails to be written out.
      assert.ok(res.statusCode === 200 || res.statusCode === 403, `group ${id}: ${res.body}`);
    }
  }
  for (const caller of [viewer, owner, member, admin])
    for (const url of ["/api/users/me?points=true", "/api/groups/my?withMembers=true"]) {
      const res = await t.app.inject({ url, headers: caller.headers });
      // The shared callers may no longer be logged in after the runs, most plainly after a reset,
      // so 401 is accepted beside 200.
      assert.ok(res.statusCode === 200 || res.statusCode === 401, `${url}: ${res.body}`);
    }
}

const isReset = (r: Route) => r.url === "/dev/reset";

test("random mutations of valid requests never answer a server error, and every reply is still written out", async () => {
  // Routes run one after another, in the order they were registered, each finding the data the
  // previous ones left.
  for (const route of routes.filter((r) => !isReset(r))) await fuzz(route);
  await everythingReads();
});

test("resets at random moments leave a world that reads", async () => {
  // Only the reset route passes this filter. It is fuzzed last because a reset replaces the data
  // that the other samples refer to.
  for (const route of routes.filter(isReset)) await fuzz(route);
  await everythingReads();
});
