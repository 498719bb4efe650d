import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { Type } from "@sinclair/typebox";
import { messages } from "../src/domain/messages.ts";
import { RegisteredJson, UserSelfJson } from "../src/schemas/replies.ts";
import { build, decode, each, makeUser, problem, type TestApp } from "./helpers.ts";

const Outbox = Type.Array(
  Type.Object({ to: Type.String(), code: Type.String(), text: Type.String(), channel: Type.String() }),
);

let t: TestApp;
let seq = 0;
/** A phone number no other test of this file uses. */
const freshPhone = () => `+97254${String(++seq).padStart(7, "0")}`;

before(async () => {
  t = await build();
});
after(() => t.app.close());

async function register(
  phone: string,
  query = "sendCode=true&whatsapp=false",
  extra: Record<string, unknown> = {},
) {
  return t.app.inject({
    method: "POST",
    url: `/api/users?${query}`,
    payload: { name: "דנה כהן", phone, shareCode: "", ...extra },
  });
}

async function lastSmsCode(phone: string): Promise<string> {
  const res = await t.app.inject({ method: "GET", url: `/dev/outbox?phone=${encodeURIComponent(phone)}` });
  const list = decode(Outbox, res).filter((m) => m.channel === "sms");
  const last = list.at(-1);
  assert.ok(last, "an SMS was sent");
  return last.code;
}

function login(phone: string, fields: Record<string, unknown>, waverify = false) {
  return t.app.inject({
    method: "PUT",
    url: `/api/users/me?waverify=${waverify}`,
    payload: { name: "דנה כהן", phone, oneSignalId: "push-1", ...fields },
  });
}

describe("SMS verification", () => {
  test("a sent code logs the user in once, with a fresh token and the user's own records", async () => {
    const phone = freshPhone();
    assert.equal((await register(phone)).statusCode, 200);
    const code = await lastSmsCode(phone);
    assert.match(code, /^\d{6}$/);

    const res = await login(phone, { code, shareCode: "" });
    assert.equal(res.statusCode, 200);
    const user = decode(UserSelfJson, res);
    assert.equal(user.phone, phone);
    assert.equal(user.hasApp, true);
    assert.equal(user.type, 1);
    assert.deepEqual(user.groupsmember, []);
    assert.match(user.api_token ?? "", /^[A-Za-z0-9_-]{43}$/);
    assert.match(user.shareCode, /^[A-Z2-9]{8}$/);

    const me = await t.app.inject({
      method: "GET",
      url: "/api/users/me?points=false",
      headers: { authorization: `Bearer ${user.api_token}` },
    });
    assert.equal(decode(UserSelfJson, me)._id, user._id);
    assert.equal(decode(UserSelfJson, me).api_token, user.api_token, "the session record keeps its token");

    const reuse = await login(phone, { code });
    assert.equal(reuse.statusCode, 401, "a used code does not log in again");
  });

  test("an expired code fails", async () => {
    const phone = freshPhone();
    await register(phone);
    const code = await lastSmsCode(phone);
    t.advance(10 * 60 * 1000 + 1);
    const res = await login(phone, { code });
    assert.equal(res.statusCode, 401);
    assert.equal(problem(res), messages.codeExpired);
  });

  test("five wrong codes lock the code: the sixth attempt fails even with the right code", async () => {
    const phone = freshPhone();
    await register(phone);
    const code = await lastSmsCode(phone);
    const wrong = code === "000000" ? "111111" : "000000";
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await login(phone, { code: wrong })).statusCode);
    assert.deepEqual(statuses, [401, 401, 401, 401, 429]);
    assert.equal((await login(phone, { code })).statusCode, 429);
  });

  test("every code sent in the last ten minutes logs in until one of them is used", async () => {
    const phone = freshPhone();
    await register(phone);
    const first = await lastSmsCode(phone);
    await register(phone);
    const second = await lastSmsCode(phone);
    assert.equal((await login(phone, { code: first })).statusCode, 200);
    if (first !== second) assert.equal((await login(phone, { code: second })).statusCode, 401);
  });

  test("at most three codes per number in ten minutes", async () => {
    const phone = freshPhone();
    const statuses: number[] = [];
    for (let i = 0; i < 4; i++) statuses.push((await register(phone)).statusCode);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    t.advance(10 * 60 * 1000 + 1);
    assert.equal((await register(phone)).statusCode, 200);
  });

  test("login without any proof, or for an unknown number, is refused", async () => {
    const phone = freshPhone();
    await register(phone, "sendCode=false&whatsapp=false");
    assert.equal((await login(phone, {})).statusCode, 401);
    assert.equal((await login(freshPhone(), { code: "123456" })).statusCode, 401);
  });
});

describe("WhatsApp verification", () => {
  const bot = (from: string, text: string) =>
    t.app.inject({ method: "POST", url: "/dev/bot", payload: { from, text } });

  test("the code goes back to the user, the bot verifies it from the same phone, then login succeeds", async () => {
    const phone = freshPhone();
    const reg = await register(phone, "sendCode=false&whatsapp=true");
    const { code } = decode(RegisteredJson, reg);
    assert.match(code ?? "", /^\d{6}$/);

    assert.equal((await login(phone, {}, true)).statusCode, 401, "not yet sent to the bot");
    assert.equal(
      (await bot(freshPhone(), `verify ${code}`)).json().ok,
      false,
      "another phone cannot verify it",
    );
    assert.equal((await bot(phone, "verify 99999x")).json().ok, false);
    assert.equal((await bot(phone, `verify ${code}`)).json().ok, true);

    const listed = decode(
      Type.Array(
        Type.Object({ to: Type.String(), channel: Type.String(), code: Type.String(), text: Type.String() }),
      ),
      await t.app.inject({ url: `/dev/outbox?phone=${encodeURIComponent(phone)}` }),
    );
    assert.deepEqual(listed.at(-1), {
      ...listed.at(-1)!,
      to: phone,
      channel: "whatsapp",
      code,
      text: `verify ${code}`,
    });

    const res = await login(phone, {}, true);
    assert.equal(res.statusCode, 200);
    assert.equal(decode(UserSelfJson, res).hasApp, true);
    assert.equal((await login(phone, {}, true)).statusCode, 401, "the verification is used up");
  });
});

describe("registration input", () => {
  each(
    [
      ["+972501234567", 200],
      ["+972 50-123-4567", 200],
      ["+12025550123", 200],
      ["0501234567", 400],
      ["+97250", 400],
      ["+9725012345678901", 400],
      ["+97250abc4567", 400],
    ],
    (phone, status) => `phone ${phone} answers ${status}`,
    async (phone, status) => {
      const res = await register(phone, "sendCode=false&whatsapp=false");
      assert.equal(res.statusCode, status, res.body);
      if (status === 200) assert.equal(decode(RegisteredJson, res).phone, phone.replace(/[ -]/g, ""));
    },
  );

  each(
    [
      ["an unknown field", { name: "x", phone: "+972501110000", admin: true }],
      ["an oversized name", { name: "א".repeat(201), phone: "+972501110001" }],
      ["a missing name", { phone: "+972501110002" }],
      ["a wrong type", { name: "x", phone: "+972501110003", hasApp: "yes" }],
    ],
    (label, _payload) => `a body with ${label} is refused with 400`,
    async (_label, payload) => {
      const res = await t.app.inject({
        method: "POST",
        url: "/api/users?sendCode=false&whatsapp=false",
        payload,
      });
      assert.equal(res.statusCode, 400);
    },
  );

  test("an unknown query parameter is refused", async () => {
    const res = await t.app.inject({
      method: "POST",
      url: "/api/users?sendCode=false&debug=1",
      payload: { name: "x", phone: freshPhone() },
    });
    assert.equal(res.statusCode, 400);
  });
});

describe("referrals", () => {
  test("the referrer of a valid share code gets points once", async () => {
    const referrer = await makeUser(t.ctx);
    const referrerRow = await t.ctx.repos.users.byId(referrer.id);
    const shareCode = referrerRow!.shareCode;
    const phone = freshPhone();
    await register(phone, "sendCode=true&whatsapp=false", { shareCode });
    const first = await login(phone, { code: await lastSmsCode(phone), shareCode });
    const newcomer = decode(UserSelfJson, first);
    await register(phone);
    assert.equal((await login(phone, { code: await lastSmsCode(phone), shareCode })).statusCode, 200);

    const res = await t.app.inject({
      method: "GET",
      url: "/api/users/me?points=true",
      headers: referrer.headers,
    });
    const me = decode(UserSelfJson, res);
    assert.equal(me.points, t.ctx.config.referralPoints);
    assert.deepEqual(
      me.referals?.map((u) => u._id),
      [newcomer._id],
    );
    assert.equal(me.referals?.[0]?.phone, undefined, "a private newcomer's number stays hidden");
  });
});

describe("tokens", () => {
  each(
    [
      ["GET", "/api/users/me"],
      ["PUT", "/api/users/me"],
      ["GET", "/api/groups/my?withMembers=true"],
      ["POST", "/api/groups"],
      ["POST", "/api/members"],
      ["PUT", "/api/members/set"],
      ["DELETE", "/api/members/me"],
      ["POST", "/api/follow"],
      ["GET", "/api/stories?profile=abc"],
      ["POST", "/api/stories"],
      ["POST", "/api/usersSet"],
      ["POST", "/api/onesignal"],
    ] as const,
    (method, url) => `${method} ${url} needs a bearer token`,
    async (method, url) => {
      const res = await t.app.inject({ method, url, payload: method === "GET" ? undefined : {} });
      assert.equal(res.statusCode, 401);
      const forged = await t.app.inject({
        method,
        url,
        headers: { authorization: `Bearer ${"x".repeat(43)}` },
        payload: method === "GET" ? undefined : {},
      });
      assert.equal(forged.statusCode, 401);
    },
  );

  test("public routes answer without a token, and ignore an unknown one", async () => {
    for (const url of ["/api/settings", "/api/categories", "/api/users", "/api/groups?page=0"]) {
      assert.equal((await t.app.inject({ url })).statusCode, 200, url);
      assert.equal(
        (await t.app.inject({ url, headers: { authorization: "Bearer stale-token-from-before-a-reset" } }))
          .statusCode,
        200,
      );
    }
  });

  test("only token hashes are stored", async () => {
    const user = await makeUser(t.ctx);
    const rows = await t.ctx.store.query<{ token_hash: string }>("SELECT token_hash FROM auth_tokens");
    assert.ok(rows.every((r) => r.token_hash !== user.token && /^[0-9a-f]{64}$/.test(r.token_hash)));
  });
});

describe("requests the routes do not take", () => {
  each(
    [
      ["GET", "/api/users?debug=1", undefined],
      ["GET", "/api/settings?x=1", undefined],
      ["DELETE", "/api/follow/abc", { extra: 1 }],
      ["DELETE", "/api/stories/abc", [1]],
    ] as const,
    (method, url, _body) => `${method} ${url} with an unexpected query or body answers 400`,
    async (method, url, body) => {
      const user = await makeUser(t.ctx);
      const res = await t.app.inject({
        method,
        url,
        headers: user.headers,
        ...(body === undefined ? {} : { payload: body }),
      });
      assert.equal(res.statusCode, 400);
    },
  );

  test("a DELETE without a body is fine", async () => {
    const user = await makeUser(t.ctx);
    assert.equal(
      (await t.app.inject({ method: "DELETE", url: "/api/follow/abc", headers: user.headers })).statusCode,
      200,
    );
  });
});

describe("refusals a person can cause", () => {
  test("carry a short Hebrew message in the usual error body", async () => {
    const phone = freshPhone();
    await register(phone);
    const code = await lastSmsCode(phone);
    const owner = await makeUser(t.ctx);
    const stranger = await makeUser(t.ctx);
    const group = await t.ctx.repos.groups.createOwned(
      owner.id,
      { name: "ק", description: "", image: "", type: 2 },
      null,
    );
    assert.ok(group.ok);
    const cases: Array<[Promise<{ statusCode: number; body: string }>, number, string]> = [
      [login(phone, { code: code === "000000" ? "111111" : "000000" }), 401, messages.codeWrong],
      [login(freshPhone(), {}, true), 401, messages.whatsappNotVerified],
      [login(freshPhone(), { code: "123456" }), 401, messages.codeMissing],
      [
        t.app.inject({ url: `/api/groups/${group.group.id}`, headers: stranger.headers }),
        403,
        messages.groupPrivate,
      ],
      [
        t.app.inject({
          method: "POST",
          url: `/api/groups/${group.group.id}/token`,
          headers: stranger.headers,
          payload: {},
        }),
        403,
        messages.managersOnly,
      ],
      [t.app.inject({ url: "/api/groups/ffffffffffffffffffffffff" }), 404, messages.groupNotFound],
      [t.app.inject({ url: "/api/users/me" }), 401, messages.signInRequired],
      [t.app.inject({ url: "/api/nothing" }), 404, messages.notFound],
    ];
    for (const [pending, status, message] of cases) {
      const res = await pending;
      assert.equal(res.statusCode, status, res.body);
      assert.deepEqual(JSON.parse(res.body), {
        statusCode: status,
        error: JSON.parse(res.body).error,
        message,
      });
      assert.match(message, /[\u0590-\u05FF]/, "the message is Hebrew");
    }
  });
});
