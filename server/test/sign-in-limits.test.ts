/*
 * Sends injected HTTP requests to the sign-in, code and invitation routes and checks status codes,
 * messages and the dev outbox to pin down whom a count of tries is charged to. The usual path is
 * ask() to register a number, lastCode() to read the SMS it produced, then login() with that code
 * or a wrong one. Tests on the shared server in t mostly draw unused phones and networks from two
 * counters, so their counts don't meet. Tests that flood, need other settings or need counts
 * starting at zero build their own server and close it in a finally block.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { Type } from "@sinclair/typebox";
import { DEFAULT_LIMITS, loadConfig } from "../src/config.ts";
import { messages } from "../src/domain/messages.ts";
import { hashPassword } from "../src/domain/secrets.ts";
import { RegisteredJson, UserSelfJson } from "../src/schemas/replies.ts";
import { GroupType } from "../src/domain/enums.ts";
import {
  build,
  buildApart,
  closeAll,
  decode,
  each,
  makeGroup,
  makeUser,
  problem,
  type TestApp,
} from "./helpers.ts";

/**
 * Signing in stays open to its rightful owner whatever other people send:
 * no count shared by everybody stands between a right code or password and
 * a session, codes that cost nothing never use up the SMS allowance, and
 * other people's wrong guesses never lock someone else's code.
 */

const Outbox = Type.Array(
  Type.Object({ to: Type.String(), channel: Type.String(), code: Type.Optional(Type.String()) }),
);

let t: TestApp;
before(async () => {
  t = await build();
});
after(() => t.app.close());

let seq = 0;
/**
 * The counter is padded to seven digits, so the first number is +972540000001. The +972 prefix
 * matters: SMS requests for it pass the default country rule that refuses +1 numbers.
 */
const freshPhone = () => `+97254${String(++seq).padStart(7, "0")}`;
/** Each call a client network of its own (an IPv4 /24). */
let net = 0;
const freshNetwork = () => `10.${60 + Math.floor(++net / 250)}.${net % 250}.1`;

/**
 * Registers a phone from a chosen address. The channel is picked by the query string alone, and
 * the address decides which network's allowance the request is charged to.
 */
function ask(app: TestApp, phone: string, from: string, how: "sms" | "whatsapp" = "sms") {
  return app.app.inject({
    method: "POST",
    url: how === "sms" ? "/api/users?sendCode=true" : "/api/users?whatsapp=true",
    remoteAddress: from,
    payload: { name: "בעלת המספר", phone },
  });
}

/**
 * The caller's fields are spread in beside the phone, so one helper serves both password and code
 * sign-in.
 */
function login(app: TestApp, phone: string, fields: Record<string, unknown>, from: string) {
  return app.app.inject({
    method: "PUT",
    url: "/api/users/me?waverify=false",
    remoteAddress: from,
    payload: { phone, ...fields },
  });
}

/**
 * Entries on other channels and SMS without a code, such as invitations, map to an empty array and
 * drop out. An empty result therefore means no SMS code, not an empty outbox.
 */
async function smsCodes(app: TestApp, phone: string): Promise<string[]> {
  // Encoding is needed because a bare "+" in a query string is read as a space, and the number
  // would not match.
  const res = await app.app.inject({ url: `/dev/outbox?phone=${encodeURIComponent(phone)}` });
  return decode(Outbox, res).flatMap((m) => (m.channel === "sms" && m.code ? [m.code] : []));
}

async function lastCode(app: TestApp, phone: string): Promise<string> {
  // Takes the last entry, so it relies on the outbox listing messages in the order they were sent.
  // That is how a second request's code is told from the first.
  const code = (await smsCodes(app, phone)).at(-1);
  assert.ok(code, `an SMS code for ${phone}`);
  return code;
}

/**
 * Keeps the six-digit shape and can't equal the given code: "000000" yields "111111", anything
 * else yields "000000".
 */
const wrongFor = (code: string) => (code === "000000" ? "111111" : "000000");

async function statuses(requests: Array<() => Promise<{ statusCode: number }>>): Promise<number[]> {
  const out: number[] = [];
  // Takes functions rather than promises so that a request starts only after the previous answer
  // is in. The result order is then the counting order, which assertions such as "30 times 200,
  // then 429" depend on.
  for (const r of requests) out.push((await r()).statusCode);
  return out;
}

/** A test on a server of its own: what it sends must not spill into the other tests. */
async function alone(fn: (app: TestApp) => Promise<void>): Promise<void> {
  const app = await build();
  try {
    await fn(app);
  } finally {
    await app.app.close();
  }
}

describe("nobody can freeze sign-in for everyone", () => {
  test("after 31 networks × 100 wrong passwords, a right password and a right code from a fresh address sign in", () =>
    alone(async (t) => {
      const owner = await makeUser(t.ctx, { passwordHash: hashPassword("the-right-one") });
      // The wrong passwords go to a number without a password: refused at once, and counted as wrong.
      const target = await makeUser(t.ctx);
      const refused: number[] = [];
      // 31 networks times 100 tries make 3100 wrong passwords, while no single network exceeds its
      // own allowance. A count shared by all addresses would be the one to overflow.
      for (let n = 0; n < 31; n++) {
        const from = freshNetwork();
        const wave = await Promise.all(
          Array.from({ length: DEFAULT_LIMITS.wrongGuessesPerAddress }, () =>
            login(t, target.phone, { password: "guess" }, from),
          ),
        );
        // Statuses other than 401 are gathered here and asserted last, so the owner's sign-in is
        // checked first.
        refused.push(...wave.map((r) => r.statusCode).filter((s) => s !== 401));
      }

      const fresh = freshNetwork();
      const byPassword = await login(t, owner.phone, { password: "the-right-one" }, fresh);
      assert.equal(byPassword.statusCode, 200, byPassword.body);
      const newcomer = freshPhone();
      assert.equal((await ask(t, newcomer, fresh)).statusCode, 200);
      const byCode = await login(t, newcomer, { code: await lastCode(t, newcomer) }, fresh);
      assert.equal(byCode.statusCode, 200, byCode.body);
      assert.deepEqual(refused, [], "each network's own allowance takes its hundred wrong passwords");
    }));

  test("after 34 networks × 30 code requests, a fresh address still gets its SMS code", () =>
    alone(async (t) => {
      const refused: number[] = [];
      // 34 networks times 30 make 1020 requests, all by the WhatsApp way, before a single SMS is
      // asked for.
      for (let n = 0; n < 34; n++) {
        const from = freshNetwork();
        const wave = await statuses(
          Array.from(
            { length: DEFAULT_LIMITS.codesPerAddress },
            () => () => ask(t, freshPhone(), from, "whatsapp"),
          ),
        );
        refused.push(...wave.filter((s) => s !== 200));
      }
      const phone = freshPhone();
      const res = await ask(t, phone, freshNetwork());
      assert.equal(res.statusCode, 200, res.body);
      assert.equal((await smsCodes(t, phone)).length, 1);
      assert.deepEqual(refused, [], "each network's own allowance takes its thirty requests");
    }));
});

describe("SMS go only where they should, and only so many", () => {
  test('an SMS code for "+1555…" is refused by default with a clear reason; the WhatsApp way stays open', async () => {
    const phone = "+15555550123";
    const sms = await ask(t, phone, freshNetwork());
    assert.equal(sms.statusCode, 400);
    assert.equal(problem(sms), messages.smsCountry);
    assert.deepEqual(await smsCodes(t, phone), []);
    const whatsapp = await ask(t, phone, freshNetwork(), "whatsapp");
    assert.equal(whatsapp.statusCode, 200);
    // The WhatsApp way returns the code in the reply itself. The empty fallback turns a missing
    // code into a failed match.
    assert.match(decode(RegisteredJson, whatsapp).code ?? "", /^\d{6}$/);
  });

  test("deletion codes obey the SMS countries too, alike for registered and unknown numbers", async () => {
    const foreign = await makeUser(t.ctx, { phone: "+15555550155" });
    // The same assertions run for a stored number and an unknown one, so a reply that told them
    // apart would fail.
    for (const phone of [foreign.phone, "+15555550156"]) {
      const res = await t.app.inject({ method: "POST", url: "/api/users/deletion-code", payload: { phone } });
      assert.equal(res.statusCode, 400);
      assert.equal(problem(res), messages.smsCountry);
    }
    assert.deepEqual(await smsCodes(t, foreign.phone), []);
  });

  test("SMS_COUNTRIES opens other countries", async () => {
    const us = await build({ smsCountries: ["IL", "US"] });
    try {
      // The configured list opens +1 yet +44 stays refused, from the same address, so the country
      // is what decides.
      assert.equal((await ask(us, "+15555550123", "10.1.1.1")).statusCode, 200);
      assert.equal((await ask(us, "+447700900123", "10.1.1.1")).statusCode, 400);
    } finally {
      await us.app.close();
    }
  });

  test("the daily cap on SMS stops every kind of SMS, logs one alert, and lifts the next day", async () => {
    const lines: string[] = [];
    const capped = await build(
      { limits: { ...DEFAULT_LIMITS, smsPerDay: 3 } },
      { logger: { level: "warn", stream: { write: (line) => void lines.push(line) } } },
    );
    try {
      // Each request has its own network and phone, so only the daily cap of 3 can explain the 503
      // on the fourth and fifth.
      const sent = await statuses(
        Array.from({ length: 5 }, (_, i) => () => ask(capped, freshPhone(), `10.2.${i}.1`)),
      );
      assert.deepEqual(sent, [200, 200, 200, 503, 503]);
      const owner = await makeUser(capped.ctx);
      const group = await makeGroup(capped.ctx, owner, GroupType.SECRET);
      const invitee = freshPhone();
      const invited = await capped.app.inject({
        method: "POST",
        url: `/api/groups/${group}/members`,
        headers: owner.headers,
        payload: [{ phone: invitee }],
      });
      assert.equal(invited.statusCode, 200, "the invitation is recorded");
      // Reads the outbox directly because smsCodes() would drop an invitation that carries no
      // code, and the check would pass even if one had been sent.
      const outbox = decode(
        Outbox,
        await capped.app.inject({ url: `/dev/outbox?phone=${encodeURIComponent(invitee)}` }),
      );
      assert.deepEqual(outbox, [], "but no invitation SMS goes out");
      const alerts = lines
        .map((l) => JSON.parse(l) as { alert?: string })
        .filter((l) => l.alert === "sms-daily-cap");
      // Three sends met the cap, two code requests and the invitation, yet one alert is expected.
      // The captured lines serve as the failure message.
      assert.equal(alerts.length, 1, lines.join("\n"));
      // Moves the app forward by 86,400,000 ms, one day, after which an SMS request must succeed
      // again.
      capped.advance(24 * 3600 * 1000);
      assert.equal((await ask(capped, freshPhone(), "10.2.9.1")).statusCode, 200);
    } finally {
      await capped.app.close();
    }
  });

  // Rows pair two addresses with whether they count as one network. IPv4-mapped IPv6 equals plain
  // IPv4, both loopbacks are one, IPv4 groups by its first three parts and IPv6 by its first four
  // groups: 1:2::1 and 1:2:ffff:ffff:ffff:9 share, 1:4 and 1:5 don't.
  each(
    [
      ["127.0.0.1", "::ffff:127.0.0.1", true],
      ["127.0.0.1", "::1", true],
      ["::ffff:10.9.0.1", "10.9.0.77", true],
      ["10.9.1.1", "10.9.1.254", true],
      ["10.9.2.1", "10.9.3.1", false],
      ["2001:db8:1:2::1", "2001:db8:1:2:ffff:ffff:ffff:9", true],
      ["2001:db8:1:4::1", "2001:db8:1:5::1", false],
    ] as const,
    (a, b, same) => `${a} and ${b} ${same ? "share one" : "have their own"} allowance of code requests`,
    async (a, b, same) => {
      // Every row needs counts at zero, since address a must use up exactly one full allowance.
      const app = await build();
      try {
        const first = await statuses(
          Array.from(
            { length: DEFAULT_LIMITS.codesPerAddress },
            () => () => ask(app, freshPhone(), a, "whatsapp"),
          ),
        );
        assert.ok(
          first.every((s) => s === 200),
          first.join(","),
        );
        // With a's allowance spent, one request from b tells the cases apart: 429 if b draws on
        // the same count, 200 if it has its own.
        assert.equal((await ask(app, freshPhone(), b, "whatsapp")).statusCode, same ? 429 : 200);
      } finally {
        await app.app.close();
      }
    },
  );
});

describe("one person cannot be locked out on purpose", () => {
  test("three WhatsApp-way registrations for a number leave its SMS request answered", async () => {
    const phone = freshPhone();
    for (let i = 0; i < 3; i++)
      assert.equal((await ask(t, phone, freshNetwork(), "whatsapp")).statusCode, 200);
    const sms = await ask(t, phone, freshNetwork());
    assert.equal(sms.statusCode, 200, sms.body);
    assert.equal((await smsCodes(t, phone)).length, 1);
  });

  test("five wrong codes sent from another address leave the owner's code valid", async () => {
    const phone = freshPhone();
    const home = freshNetwork();
    await ask(t, phone, home);
    const code = await lastCode(t, phone);
    const attacker = freshNetwork();
    // All five must be 401. From the asking network the fifth wrong code would already be answered
    // 429, so this also shows the two are counted apart.
    const wrong = await statuses(
      Array.from({ length: 5 }, () => () => login(t, phone, { code: wrongFor(code) }, attacker)),
    );
    assert.deepEqual(wrong, [401, 401, 401, 401, 401]);
    const res = await login(t, phone, { code }, home);
    assert.equal(res.statusCode, 200, res.body);
  });

  test("after others' wrong guesses, a person who asks for a new code gets one and signs in with it at once", async () => {
    const phone = freshPhone();
    const home = freshNetwork();
    await ask(t, phone, home);
    const first = await lastCode(t, phone);
    const guesses = (n: number) =>
      statuses(
        Array.from({ length: n }, () => () => login(t, phone, { code: wrongFor(first) }, freshNetwork())),
      );
    // The statuses are discarded: whether these guesses are compared or refused makes no
    // difference to what the owner must get next.
    await guesses(12);
    assert.equal((await ask(t, phone, home)).statusCode, 200, "a new code");
    const second = await lastCode(t, phone);
    await guesses(5);
    const res = await login(t, phone, { code: second }, home);
    assert.equal(res.statusCode, 200, res.body);
    decode(UserSelfJson, res);
  });

  test("guessing stays bounded across every address: few comparisons from elsewhere, five from the asker", async () => {
    const phone = freshPhone();
    const home = freshNetwork();
    await ask(t, phone, home);
    const code = await lastCode(t, phone);
    // One network per guess keeps per-address allowances out of play, leaving the count per phone
    // to turn 401 into 429.
    const fromElsewhere = await statuses(
      Array.from({ length: 40 }, () => () => login(t, phone, { code: wrongFor(code) }, freshNetwork())),
    );
    // The limit must not exceed 40, or the second array below would get a negative length and
    // throw.
    const compared = DEFAULT_LIMITS.foreignGuessesPerPhonePerDay;
    assert.deepEqual(fromElsewhere, [
      ...Array<number>(compared).fill(401),
      ...Array<number>(40 - compared).fill(429),
    ]);
    const refusal = await login(t, phone, { code: wrongFor(code) }, freshNetwork());
    assert.equal(problem(refusal), messages.guessesElsewhere);
    // The asker's own five tries are untouched by all of that, and then end too.
    const own = await statuses(
      Array.from({ length: 6 }, () => () => login(t, phone, { code: wrongFor(code) }, home)),
    );
    assert.deepEqual(own, [401, 401, 401, 401, 429, 429]);
    // Once the asker's tries are spent, even the right code is refused.
    assert.equal((await login(t, phone, { code }, home)).statusCode, 429);
  });

  test("a right code typed from another network than the one that asked signs in (a phone that changed networks)", async () => {
    const phone = freshPhone();
    await ask(t, phone, freshNetwork());
    const res = await login(t, phone, { code: await lastCode(t, phone) }, freshNetwork());
    assert.equal(res.statusCode, 200, res.body);
  });
});

describe("several instances on one database", () => {
  /** Two servers on one database, asking for codes from one network, taking turns. */
  async function twoInstances(limitStore: "memory" | "database"): Promise<number[]> {
    const apps = await buildApart(2, { limitStore });
    try {
      const from = "10.250.0.1";
      // Requests alternate between the servers: of 31, the first gets 16 and the second 15. The
      // await keeps the finally block from closing the servers while requests are still running.
      return await statuses(
        Array.from(
          { length: DEFAULT_LIMITS.codesPerAddress + 1 },
          (_, i) => () => ask(apps[i % 2]!, freshPhone(), from, "whatsapp"),
        ),
      );
    } finally {
      await closeAll(apps);
    }
  }

  test("with the database store, two instances together allow what one does", async () => {
    const answered = await twoInstances("database");
    assert.deepEqual(answered, [...Array<number>(DEFAULT_LIMITS.codesPerAddress).fill(200), 429]);
  });

  test("50 requests at once from one network over two instances: exactly the allowance is answered", async () => {
    const apps = await buildApart(2, { limitStore: "database" });
    try {
      const answered = await Promise.all(
        Array.from({ length: 50 }, (_, i) => ask(apps[i % 2]!, freshPhone(), "10.251.0.1", "whatsapp")),
      );
      // Simultaneous requests finish in no fixed order, so successes are counted rather than
      // compared by position. More than the allowance would mean the instances counted past each
      // other, fewer that some were refused too early.
      const ok = answered.filter((r) => r.statusCode === 200).length;
      assert.equal(ok, DEFAULT_LIMITS.codesPerAddress);
      assert.ok(answered.every((r) => r.statusCode === 200 || r.statusCode === 429));
    } finally {
      await closeAll(apps);
    }
  });

  test("with each instance's memory, each counts its own (why several instances need the database store)", async () => {
    const answered = await twoInstances("memory");
    // Neither server's own count, 16 or 15, reaches 30, so the 31st request passes here where the
    // database store refuses it.
    assert.ok(answered.every((s) => s === 200));
  });

  test("DATABASE_URL chooses the database store unless LIMIT_STORE says otherwise", () => {
    // Settings are passed as plain objects, so the result doesn't depend on the environment of the
    // test run. An explicit LIMIT_STORE wins in both directions, and an unknown value throws an
    // error naming the variable instead of falling back.
    assert.equal(loadConfig({}).limitStore, "memory");
    assert.equal(loadConfig({ DATABASE_URL: "postgres://db/lumora" }).limitStore, "database");
    assert.equal(
      loadConfig({ DATABASE_URL: "postgres://db/lumora", LIMIT_STORE: "memory" }).limitStore,
      "memory",
    );
    assert.equal(loadConfig({ LIMIT_STORE: "database" }).limitStore, "database");
    assert.throws(() => loadConfig({ LIMIT_STORE: "redis" }), /LIMIT_STORE/);
  });
});
