/*
 * Drives the app through in-process requests and checks what it refuses, trims, counts, ends or
 * keeps out of its logs. One app in `t` is built before the tests and closed after them; its
 * database and clock are shared, so tests make their own users and groups to stay apart. Tests
 * that jump months ahead build a separate app, because `advance` moves the clock of the whole app.
 * Tables of cases go through `each`, which registers one test per row. The log and start-up tests
 * also call configuration and redaction functions directly, without a request.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import type { InjectOptions } from "fastify";
import { buildApp } from "../src/app.ts";
import { loadConfig, startupWarnings } from "../src/config.ts";
import { GroupType, MemberType, UserType } from "../src/domain/enums.ts";
import { messages } from "../src/domain/messages.ts";
import { redactUrl } from "../src/plugins/logging.ts";
import { GroupJson, UserFlatJson, UserSelfJson } from "../src/schemas/replies.ts";
import { build, decode, each, makeGroup, makeUser, problem, type TestApp } from "./helpers.ts";
import { newSession } from "./signIn.ts";

let t: TestApp;
before(async () => {
  t = await build();
});
after(() => t.app.close());
const inject = (opts: InjectOptions) => t.app.inject(opts);

describe("names that others see", () => {
  /** Each value, and what a profession (which may be cleared) does with it. */
  const refused = [
    ["a NUL", "דנה\u0000", "refused"],
    ["a line break", "דנה\nכהן", "refused"],
    ["a right-to-left override", "\u202Eהנד", "refused"],
    ["a left-to-right isolate", "דנה \u2066+972\u2069", "refused"],
    ["only spaces", "   ", "cleared"],
    ["only invisible characters", "\u200B\u200D\u3164", "refused"],
  ] as const;

  each(
    refused,
    (label, _value, _profession) =>
      `${label} is refused in a registration, a profile name, a profession and a group name`,
    async (_label, value, asProfession) => {
      const user = await makeUser(t.ctx);
      // The phone can be the same in each row because none of these registrations should succeed.
      // The other two requests carry a valid session, so a 400 is about the text and not the
      // sign-in.
      const requests: InjectOptions[] = [
        {
          method: "POST",
          url: "/api/users?sendCode=false&whatsapp=false",
          payload: { name: value, phone: "+972501239999" },
        },
        { method: "PUT", url: "/api/users/me", headers: user.headers, payload: { name: value } },
        { method: "POST", url: "/api/groups", headers: user.headers, payload: { name: value } },
      ];
      for (const r of requests) assert.equal((await inject(r)).statusCode, 400, `${r.method} ${r.url}`);
      // The profession goes separately because it may be empty where a name may not: three spaces
      // trim to nothing, which clears the field, while the other rows still answer 400.
      const profession = await inject({
        method: "PUT",
        url: "/api/users/me",
        headers: user.headers,
        payload: { profession: value },
      });
      if (asProfession === "cleared") assert.equal(decode(UserSelfJson, profession).profession, undefined);
      else assert.equal(profession.statusCode, 400);
    },
  );

  test("surrounding white space is trimmed; Hebrew, emoji and marks are kept", async () => {
    const user = await makeUser(t.ctx);
    const res = await inject({
      method: "PUT",
      url: "/api/users/me",
      headers: user.headers,
      payload: { name: "  שִׁירָה 🌸 ", profession: " ספרית " },
    });
    const me = decode(UserSelfJson, res);
    assert.equal(me.name, "שִׁירָה 🌸");
    assert.equal(me.profession, "ספרית");
    const group = await inject({
      method: "POST",
      url: "/api/groups",
      headers: user.headers,
      payload: { name: " ריצה " },
    });
    assert.equal(decode(GroupJson, group).name, "ריצה");
  });
});

describe("every text another person sees", () => {
  // Two rows are easy to break. JavaScript's `trim` counts U+FEFF as white space, so a check that
  // looks only at trimmed text would let the byte-order mark through. U+E0041 takes two UTF-16
  // units, so a pattern has to work on code points to match it.
  const hidden = [
    ["a zero-width space inside a name", "דנה\u200Bכהן"],
    ["a right-to-left mark", "דנה\u200F"],
    ["an Arabic letter mark", "דנה\u061Cכהן"],
    ["a byte-order mark", "\uFEFFדנה"],
    ["a tag character", "דנה\u{E0041}"],
    ["a right-to-left override", "shop\u202Egpj.exe"],
    ["a left-to-right isolate", "דנה \u2066+972\u2069"],
    ["a NUL", "דנה\u0000"],
    ["a Hangul filler", "דנה\u3164"],
  ] as const;
  const profileFields = [
    "name",
    "profession",
    "about",
    "city",
    "address",
    "googleMapsId",
    "website",
    "facebook",
  ];

  each(
    hidden,
    (label, _value) => `${label} is refused in every profile text and in a group's name and description`,
    async (_label, value) => {
      const user = await makeUser(t.ctx, { type: UserType.BUSINESS });
      // One field per request, so that a 400 belongs to that field. The two link fields get the
      // value inside an https address; sent bare, it would be no link, and a 400 would say nothing
      // about the hidden character.
      for (const field of profileFields) {
        const res = await inject({
          method: "PUT",
          url: "/api/users/me",
          headers: user.headers,
          payload: {
            [field]: field === "website" || field === "facebook" ? `https://x.example/${value}` : value,
          },
        });
        assert.equal(res.statusCode, 400, `${field}: ${res.body}`);
      }
      // The second group has a good name, so its 400 has to come from the description.
      for (const group of [{ name: value }, { name: "ריצה", description: value }]) {
        const res = await inject({
          method: "POST",
          url: "/api/groups",
          headers: user.headers,
          payload: group,
        });
        assert.equal(res.statusCode, 400, JSON.stringify(group));
      }
    },
  );

  test("line breaks of the about text and a group's description become spaces; emoji stay whole", async () => {
    const user = await makeUser(t.ctx, { type: UserType.BUSINESS });
    // `\r\n` has to become one space, not two. The cook emoji is two emoji held together by
    // U+200D, so that joiner cannot be refused everywhere, even though a name made only of
    // invisible characters is.
    const me = decode(
      UserSelfJson,
      await inject({
        method: "PUT",
        url: "/api/users/me",
        headers: user.headers,
        payload: { about: "אפייה ביתית\r\nמשלוחים\nבכל הארץ 👩‍🍳", city: "  חיפה " },
      }),
    );
    assert.equal(me.about, "אפייה ביתית משלוחים בכל הארץ 👩‍🍳");
    assert.equal(me.city, "חיפה");
    const group = decode(
      GroupJson,
      await inject({
        method: "POST",
        url: "/api/groups",
        headers: user.headers,
        payload: { name: "ריצה", description: "בוקר\nערב" },
      }),
    );
    assert.equal(group.description, "בוקר ערב");
  });

  // The right host is not enough: an address on it passes under the `lumora-demo` folder and fails
  // under another account's folder or with a user name and password in front. Local files pass as
  // a bare name or under `/storage/`, but not when the path climbs with `..`.
  each(
    [
      ["https://res.cloudinary.com/lumora-demo/image/upload/v1/a.jpg", 200],
      ["http://localhost:3000/media/cloudinary/lumora-demo/image/upload/a.png", 200],
      ["g.png", 200],
      ["/storage/g.png", 200],
      ["", 200],
      ["https://evil.example/a.png", 400],
      ["https://res.cloudinary.com/someone-else/image/upload/a.jpg", 400],
      ["javascript:alert(1)", 400],
      ["../../etc/passwd", 400],
      ["/storage/../secret.png", 400],
      ["https://user:pw@res.cloudinary.com/lumora-demo/a.jpg", 400],
    ] as const,
    (image, status) => `the image ${JSON.stringify(image)} answers ${status} for a profile and a group`,
    async (image, status) => {
      const user = await makeUser(t.ctx, { type: UserType.BUSINESS });
      const profile = await inject({
        method: "PUT",
        url: "/api/users/me",
        headers: user.headers,
        payload: { image },
      });
      assert.equal(profile.statusCode, status, profile.body);
      const group = await inject({
        method: "POST",
        url: "/api/groups",
        headers: user.headers,
        payload: { name: "ריצה", image },
      });
      assert.equal(group.statusCode, status, group.body);
    },
  );
});

describe("sessions", () => {
  test("the scheme name is case-insensitive", async () => {
    const user = await makeUser(t.ctx);
    for (const scheme of ["bearer", "BEARER", "Bearer"]) {
      const res = await inject({
        url: "/api/users/me",
        headers: { authorization: `${scheme} ${user.token}` },
      });
      assert.equal(res.statusCode, 200, scheme);
    }
  });

  test("logout ends only the caller's session", async () => {
    const user = await makeUser(t.ctx);
    const other = await makeUser(t.ctx);
    const out = await inject({
      method: "POST",
      url: "/api/users/logout",
      headers: user.headers,
      payload: {},
    });
    assert.equal(out.statusCode, 204);
    assert.equal(out.body, "");
    // The caller still sends the same token, so the 401 shows that the session ended on the
    // server.
    assert.equal((await inject({ url: "/api/users/me", headers: user.headers })).statusCode, 401);
    assert.equal((await inject({ url: "/api/users/me", headers: other.headers })).statusCode, 200);
    const again = await inject({
      method: "POST",
      url: "/api/users/logout",
      headers: user.headers,
      payload: {},
    });
    assert.equal(again.statusCode, 401);
  });

  test("a session unused for 90 days ends; one in use goes on", async () => {
    const app = await build();
    try {
      const used = await makeUser(app.ctx);
      const forgotten = await makeUser(app.ctx);
      // Each step is 45 days, under the limit of 90, and each request renews the session. After
      // three steps `used` is 135 days old and still answers 200, while `forgotten` has been idle
      // for all 135 and gets 401.
      for (let day = 0; day < 3; day++) {
        app.advance(45 * 24 * 3600 * 1000);
        assert.equal((await app.app.inject({ url: "/api/users/me", headers: used.headers })).statusCode, 200);
      }
      assert.equal(
        (await app.app.inject({ url: "/api/users/me", headers: forgotten.headers })).statusCode,
        401,
      );
    } finally {
      await app.app.close();
    }
  });

  test("a session used every day still ends a year after sign-in", async () => {
    const app = await build();
    try {
      const user = await makeUser(app.ctx);
      const me = async () =>
        (await app.app.inject({ url: "/api/users/me", headers: user.headers })).statusCode;
      // Twelve steps of 30 days make 360, each gap well under the 90 idle days, so each request
      // answers 200.
      for (let month = 0; month < 12; month++) {
        app.advance(30 * 24 * 3600 * 1000);
        assert.equal(await me(), 200, `month ${month + 1}`);
      }
      // Day 366. The last gap is only 6 days, so the 401 comes from the age since sign-in and not
      // from idleness.
      app.advance(6 * 24 * 3600 * 1000);
      assert.equal(await me(), 401);
    } finally {
      await app.app.close();
    }
  });

  test("logout with all=true ends every session of the caller, and nobody else's", async () => {
    const user = await makeUser(t.ctx);
    const other = await makeUser(t.ctx);
    const second = await newSession(t.ctx, user.id);
    const secondHeaders = { authorization: `Bearer ${second}` };
    // The second session is shown to work first; otherwise its later 401 could mean that it never
    // did.
    assert.equal((await inject({ url: "/api/users/me", headers: secondHeaders })).statusCode, 200);
    const out = await inject({
      method: "POST",
      url: "/api/users/logout?all=true",
      headers: user.headers,
      payload: {},
    });
    assert.equal(out.statusCode, 204);
    for (const headers of [user.headers, secondHeaders])
      assert.equal((await inject({ url: "/api/users/me", headers })).statusCode, 401);
    assert.equal((await inject({ url: "/api/users/me", headers: other.headers })).statusCode, 200);
  });
});

describe("profile views", () => {
  test("count once per viewer and day", async () => {
    const profile = await makeUser(t.ctx, { type: 2 });
    const viewer = await makeUser(t.ctx);
    // Reading a profile is itself the view, and the reply already includes it: the first reader
    // sees 1, not 0. Without headers the request is anonymous.
    const views = async (headers: Record<string, string> = {}) =>
      decode(UserFlatJson, await inject({ url: `/api/users/${profile.id}`, headers })).views;
    assert.equal(await views(viewer.headers), 1);
    assert.equal(await views(viewer.headers), 1);
    assert.equal(await views(profile.headers), 1, "one's own views do not count");
    assert.equal(await views(), 2, "an anonymous viewer counts by address");
    assert.equal(await views(), 2);
    // A day later the same viewer counts again, so the total goes from 2 to 3. The shared clock
    // stays a day ahead for the tests that follow.
    t.advance(24 * 3600 * 1000);
    assert.equal(await views(viewer.headers), 3);
  });
});

describe("leaving a group", () => {
  const leave = (user: { id: string; headers: Record<string, string> }, groupID: string) =>
    inject({
      method: "DELETE",
      url: "/api/members/me",
      headers: user.headers,
      payload: { userID: user.id, groupID },
    });

  test("the owner cannot leave while others are members; the last one out takes the group along", async () => {
    const owner = await makeUser(t.ctx);
    const member = await makeUser(t.ctx);
    // The order carries the test: with one member besides the owner, the owner gets 403; after
    // that member has left, the same request answers 200 and removes the group.
    const id = await makeGroup(t.ctx, owner, GroupType.PUBLIC, [[member, MemberType.MEMBER]]);
    const refused = await leave(owner, id);
    assert.equal(refused.statusCode, 403);
    assert.equal(problem(refused), messages.ownerCannotLeave);
    assert.equal((await leave(member, id)).statusCode, 200);
    assert.equal((await leave(owner, id)).statusCode, 200);
    assert.equal((await inject({ url: `/api/groups/${id}` })).statusCode, 404);
    assert.equal(await t.ctx.repos.groups.byId(id), undefined);
  });
});

describe("logs", () => {
  // Only the value is replaced, and harmless parameters such as `page` stay. `%74` is an encoded
  // `t`, so the name must be decoded before it is compared, while the logged address keeps the
  // spelling it came with.
  each(
    [
      ["/api/groups/abc?token=s3cret", "/api/groups/abc?token=[redacted]"],
      ["/api/groups/abc?page=1&token=s3cret", "/api/groups/abc?page=1&token=[redacted]"],
      ["/api/groups/abc?%74oken=s3cret", "/api/groups/abc?%74oken=[redacted]"],
      ["/api/users/me?code=123456&password=x", "/api/users/me?code=[redacted]&password=[redacted]"],
      ["/api/groups?page=2", "/api/groups?page=2"],
    ] as const,
    (url, _logged) => `${url} is logged without secrets`,
    async (url, logged) => {
      assert.equal(redactUrl(url), logged);
    },
  );

  // `LOG_LEVEL` wins over the default of either mode: `info` turns request lines on in demo mode,
  // and `warn` turns them off in production.
  each(
    [
      ["demo mode", {}, false],
      ["demo mode with LOG_LEVEL=info", { LOG_LEVEL: "info" }, true],
      ["production", { NODE_ENV: "production", PUBLIC_ORIGIN: "https://lumora.example" }, true],
      [
        "production with LOG_LEVEL=warn",
        { NODE_ENV: "production", PUBLIC_ORIGIN: "https://lumora.example", LOG_LEVEL: "warn" },
        false,
      ],
    ] as const,
    (name, _env, lines) => `${name}: ${lines ? "a line per request" : "no line per request"}`,
    async (_name, env, lines) => {
      const config = { ...loadConfig(env), databasePath: ":memory:", webDist: "/nonexistent" };
      const written: string[] = [];
      const { app } = await buildApp({
        config,
        logger: { level: config.logLevel, stream: { write: (line) => void written.push(line) } },
      });
      try {
        // This warning must arrive in each case; without it, a logger that writes nothing at all
        // would pass the quiet rows.
        app.log.warn("a warning");
        await app.inject({ url: "/api/settings" });
        const perRequest = written.filter((line) => line.includes("/api/settings"));
        assert.equal(perRequest.length > 0, lines, written.join(""));
        assert.ok(
          written.some((line) => line.includes("a warning")),
          "other lines are kept",
        );
      } finally {
        await app.close();
      }
    },
  );
});

describe("start-up", () => {
  test("production needs its public origin; demo mode warns when it listens beyond this machine", async () => {
    // An origin has no path: `/app` throws, as does a scheme that is not a web address, while a
    // lone trailing slash is cut off.
    assert.throws(() => loadConfig({ PUBLIC_ORIGIN: "javascript:alert(1)" }));
    assert.throws(() => loadConfig({ PUBLIC_ORIGIN: "https://lumora.example/app" }));
    assert.equal(
      loadConfig({ PUBLIC_ORIGIN: "https://lumora.example/" }).publicOrigin,
      "https://lumora.example",
    );
    // The explicit `undefined` replaces what `loadConfig` returned, because the helper spreads the
    // overrides last.
    await assert.rejects(build({ demo: false, publicOrigin: undefined }), /PUBLIC_ORIGIN/);
    const demo = loadConfig({});
    assert.deepEqual(startupWarnings({ ...demo, host: "127.0.0.1" }), []);
    assert.deepEqual(startupWarnings({ ...demo, host: "localhost" }), []);
    assert.match(startupWarnings({ ...demo, host: "0.0.0.0" }).join(" "), /0\.0\.0\.0/);
  });
});
