/*
 * Exercises sign-in codes sent by SMS and checked through the WhatsApp bot, from single senders up
 * to a real server process. Local fake providers take the place of the gateway, Twilio and the
 * Cloud API; a typical test tells one how to behave, empties its `received` list, makes a request
 * and then reads what arrived, often to get the code for the login that follows. Failed sends,
 * refused deliveries and bad settings are covered too, along with what must stay out of the logs
 * and the start-up output. Suites share an app and a provider among their tests, so the list and
 * the behaviour are reset where a test depends on them.
 */
import assert from "node:assert/strict";
import { type ChildProcess, spawn } from "node:child_process";
import { createHmac } from "node:crypto";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { after, before, describe, test } from "node:test";
import { inspect } from "node:util";
import { TwilioSms, WebhookSms } from "../src/channels/sms.ts";
import {
  DEFAULT_PROVIDER_TIMEOUT_MS,
  describeChannels,
  loadChannelSettings,
  type TwilioSmsSettings,
} from "../src/channels/settings.ts";
import { loadConfig } from "../src/config.ts";
import { messages } from "../src/domain/messages.ts";
import { redactUrl } from "../src/plugins/logging.ts";
import { UserSelfJson } from "../src/schemas/replies.ts";
import { botReplies } from "../src/services/whatsappBot.ts";
import { build, decode, each, makeGroup, makeUser, problem, type TestApp } from "./helpers.ts";
import { type Behaviour, captureLog, type FakeProvider, fakeProvider } from "./providers.ts";

/**
 * Turns the demo mode off. The origin is also the start of the link that the invitation test
 * expects in the message.
 */
const PRODUCTION = { demo: false, publicOrigin: "https://lumora.example" } as const;
const GATEWAY_SECRET = "gw-secret-7f3a";
const TWILIO_TOKEN = "tw-token-91c2";
const APP_SECRET = "app-secret-5d1e";
const VERIFY_TOKEN = "verify-token-2b8c";
const CLOUD_TOKEN = "cloud-token-c4a9";
const PHONE_NUMBER_ID = "109876543210";

/**
 * Shared by every suite of this file and raised before use, so the first number ends in 0000001.
 * Reusing a number would mix up codes and the per-number allowance between tests.
 */
let seq = 0;
/** A phone number no other test of this file uses. */
const freshPhone = () => `+97253${String(++seq).padStart(7, "0")}`;

/**
 * Asks for an SMS by default; the WhatsApp suites pass the opposite query. The status is left to
 * the caller, since several tests expect a 502.
 */
function register(t: TestApp, phone: string, query = "sendCode=true&whatsapp=false") {
  return t.app.inject({ method: "POST", url: `/api/users?${query}`, payload: { name: "דנה כהן", phone } });
}

/**
 * Signs in either with a `code` in `fields` (SMS), or with no code and `waverify` true, which
 * relies on the bot having verified the number beforehand.
 */
function login(t: TestApp, phone: string, fields: Record<string, unknown>, waverify = false) {
  return t.app.inject({
    method: "PUT",
    url: `/api/users/me?waverify=${waverify}`,
    payload: { name: "דנה כהן", phone, ...fields },
  });
}

/** The six-digit code in a text. */
function codeIn(text: string): string {
  // Takes the first run of six digits. A text without one fails here, with the text in the
  // message, and not later as a puzzling login error.
  const code = /\d{6}/.exec(text)?.[0];
  assert.ok(code, `a code in "${text}"`);
  return code;
}

/**
 * Everything started through `provider()` is gathered here and closed by the file-level hook
 * below, so the tests need not close their own.
 */
const providers: FakeProvider[] = [];
async function provider(): Promise<FakeProvider> {
  const p = await fakeProvider();
  providers.push(p);
  return p;
}
after(() => Promise.all(providers.map((p) => p.close())));

describe("SMS through a gateway of one's own (SMS_PROVIDER=webhook)", () => {
  let gateway: FakeProvider;
  let t: TestApp;
  before(async () => {
    // The provider has to be listening first, because its port is chosen at start and goes into
    // the settings. The short timeout of 300 ms keeps the case of the silent gateway quick.
    gateway = await provider();
    const channels = loadChannelSettings({
      SMS_PROVIDER: "webhook",
      SMS_WEBHOOK_URL: `${gateway.origin}/sms/send?route=il`,
      SMS_WEBHOOK_SECRET: GATEWAY_SECRET,
      PROVIDER_TIMEOUT_MS: "300",
    });
    t = await build({ ...PRODUCTION, channels });
  });
  after(() => t.app.close());

  test("the gateway gets the number and the text with the secret, and the code it got signs the person in", async () => {
    gateway.behave({ status: 200 });
    // Emptied in place, since the provider goes on pushing into this same array; its entries from
    // earlier tests would spoil the counts.
    gateway.received.length = 0;
    const phone = freshPhone();
    assert.equal((await register(t, phone)).statusCode, 200);

    // Checked as soon as the registration has answered, so the route must wait for the gateway and
    // not send in the background.
    assert.equal(gateway.received.length, 1);
    const [sent] = gateway.received;
    assert.equal(sent!.method, "POST");
    // The query that is part of the configured address has to survive the request.
    assert.equal(sent!.url, "/sms/send?route=il");
    assert.equal(sent!.headers.authorization, `Bearer ${GATEWAY_SECRET}`);
    assert.match(sent!.headers["content-type"] ?? "", /^application\/json/);
    const body = JSON.parse(sent!.body) as { to: string; text: string };
    // The gateway gets exactly these two fields; the code travels inside the text and not as a
    // field of its own.
    assert.deepEqual(Object.keys(body).sort(), ["text", "to"]);
    assert.equal(body.to, phone);

    const res = await login(t, phone, { code: codeIn(body.text) });
    assert.equal(res.statusCode, 200);
    assert.equal(decode(UserSelfJson, res).phone, phone);
  });

  // The columns are the gateway's behaviours in turn, the requests it should see and the status
  // the person gets. Just a dropped connection is tried again, and once: an answer of any status
  // ends the attempt, and so does a timeout.
  each<[string, Behaviour[], number, number]>(
    [
      ["a 500 answer", [{ status: 500 }], 1, 502],
      ["a 401 answer (wrong secret)", [{ status: 401 }], 1, 502],
      ["a redirect", [{ status: 302 }], 1, 502],
      ["no answer within the timeout (not tried again)", ["hang"], 1, 502],
      ["the connection dropped twice", ["drop", "drop"], 2, 502],
      ["the connection dropped once, then a 202", ["drop", { status: 202 }], 2, 200],
    ],
    (what, _b, tries, status) => `${what}: ${tries} request(s), answered ${status}`,
    async (_what, behaviours, tries, status) => {
      // In the last case the provider takes `drop` off its queue for the first request and keeps
      // the 202 for the second, which makes two requests and a 200.
      gateway.behave(...behaviours);
      gateway.received.length = 0;
      const started = Date.now();
      const res = await register(t, freshPhone());
      assert.equal(res.statusCode, status);
      // The provider records a request before it acts on it, so dropped and unanswered ones are
      // counted as well.
      assert.equal(gateway.received.length, tries);
      if (status === 502) assert.equal(problem(res), messages.smsFailed);
      // The hanging request would never end by itself. The 1500 ms on top of the timeout is slack
      // for a slow machine.
      if (behaviours[0] === "hang") assert.ok(Date.now() - started < 300 + 1500, "gave up after the timeout");
    },
  );

  test("a failed send leaves no code behind and uses none of the number's three codes", async () => {
    const phone = freshPhone();
    gateway.behave({ status: 503 });
    gateway.received.length = 0;
    // Four failures are one more than the allowance of three. If failed sends were counted, the
    // registration after them would be refused.
    for (let i = 0; i < 4; i++) assert.equal((await register(t, phone)).statusCode, 502, `try ${i + 1}`);
    const unsent = codeIn(JSON.parse(gateway.received[0]!.body).text);

    gateway.behave({ status: 200 });
    assert.equal((await register(t, phone)).statusCode, 200, "the allowance is whole");
    const sent = codeIn(JSON.parse(gateway.received.at(-1)!.body).text);
    // Two random codes can coincide, and then the unsent one would rightly sign in, hence the
    // condition. It is tried before the sent code, while the number is still waiting to be signed
    // in.
    if (unsent !== sent) assert.equal((await login(t, phone, { code: unsent })).statusCode, 401);
    assert.equal((await login(t, phone, { code: sent })).statusCode, 200);
  });

  test("invitation messages go through the same gateway", async () => {
    gateway.behave({ status: 200 });
    gateway.received.length = 0;
    const owner = await makeUser(t.ctx);
    const group = await makeGroup(t.ctx, owner, 0);
    const invitee = freshPhone();
    const res = await t.app.inject({
      method: "POST",
      url: `/api/groups/${group}/members`,
      headers: owner.headers,
      payload: [{ phone: invitee }],
    });
    assert.equal(res.statusCode, 200);
    assert.equal(gateway.received.length, 1);
    const body = JSON.parse(gateway.received[0]!.body) as { to: string; text: string };
    assert.equal(body.to, invitee);
    // The link ends the text and is built on the configured public origin, not on the host the
    // request came to.
    assert.ok(body.text.endsWith(`https://lumora.example/share/groups/${group}`), body.text);
  });
});

describe("SMS through Twilio (SMS_PROVIDER=twilio)", () => {
  let twilio: FakeProvider;
  before(async () => {
    twilio = await provider();
  });
  // A function and not a constant, because `twilio` has no origin until the `before` hook has run.
  // An undefined sender stands for a variable that is not set.
  const settings = (from?: string, service?: string): TwilioSmsSettings => {
    const s = loadChannelSettings({
      SMS_PROVIDER: "twilio",
      TWILIO_API_BASE: twilio.origin,
      TWILIO_ACCOUNT_SID: "AC0123456789abcdef",
      TWILIO_AUTH_TOKEN: TWILIO_TOKEN,
      TWILIO_FROM: from,
      TWILIO_MESSAGING_SERVICE_SID: service,
      PROVIDER_TIMEOUT_MS: "300",
    }).sms;
    assert.equal(s.provider, "twilio");
    return s as TwilioSmsSettings;
  };

  each<[string, string | undefined, string | undefined, Record<string, string>]>(
    [
      ["a sending number", "+15005550006", undefined, { From: "+15005550006" }],
      ["a messaging service", undefined, "MG11112222", { MessagingServiceSid: "MG11112222" }],
      ["both", "+15005550006", "MG11112222", { From: "+15005550006", MessagingServiceSid: "MG11112222" }],
    ],
    (what) => `with ${what}: the Messages API gets the account's path, basic auth and the form fields`,
    async (_what, from, service, sender) => {
      // Twilio reports a message it has accepted with 201, so success must not be tied to 200. The
      // sender is called directly here, with no app around it.
      twilio.behave({ status: 201, body: { sid: "SM1", status: "queued" } });
      twilio.received.length = 0;
      await new TwilioSms(settings(from, service), captureLog()).send({
        to: "+972501234567",
        text: "קוד האימות שלך: 123456",
      });
      assert.equal(twilio.received.length, 1);
      const [req] = twilio.received;
      assert.equal(req!.method, "POST");
      assert.equal(req!.url, "/2010-04-01/Accounts/AC0123456789abcdef/Messages.json");
      // Basic auth is the base64 form of the user and password joined by a colon; here these are
      // the account's SID and its token.
      const basic = Buffer.from(req!.headers.authorization!.replace(/^Basic /, ""), "base64").toString();
      assert.equal(basic, `AC0123456789abcdef:${TWILIO_TOKEN}`);
      assert.equal(req!.headers["content-type"], "application/x-www-form-urlencoded");
      // The whole form is compared, so a sender that is not set must be absent and not sent as an
      // empty field.
      assert.deepEqual(Object.fromEntries(new URLSearchParams(req!.body)), {
        To: "+972501234567",
        Body: "קוד האימות שלך: 123456",
        ...sender,
      });
    },
  );

  test("a refusal answers 502 through the app and is logged by status and Twilio's code only", async () => {
    twilio.behave({ status: 400, body: { code: 21211, message: "Invalid 'To' Phone Number", status: 400 } });
    const log = captureLog();
    const sender = new TwilioSms(settings("+15005550006"), log);
    // The sender is handed to the app ready made, so that a real registration runs through it
    // while its log lines land in `log`.
    const t = await build({ ...PRODUCTION }, { sms: sender });
    try {
      const phone = freshPhone();
      twilio.received.length = 0;
      const res = await register(t, phone);
      assert.equal(res.statusCode, 502);
      assert.equal(problem(res), messages.smsFailed);
      // The text is known only from what the provider received; the code inside it is then
      // searched for in the log.
      const text = new URLSearchParams(twilio.received[0]!.body).get("Body")!;
      // Twilio's status becomes `outcome` and its own error code `providerCode`. The explanatory
      // message in its answer is not logged, as the exact comparison shows.
      assert.deepEqual(
        log.lines.map((l) => l.fields),
        [{ provider: "twilio", outcome: 400, providerCode: 21211 }],
      );
      const logged = JSON.stringify(log.lines);
      for (const secret of [codeIn(text), text, phone, TWILIO_TOKEN])
        assert.ok(!logged.includes(secret), secret);
    } finally {
      await t.app.close();
    }
  });
});

describe("what a failed send writes to the log", () => {
  // The last column is the logged `outcome`: the status when the gateway answered, otherwise a
  // word for how the attempt ended.
  each<[string, Behaviour, string | number]>(
    [
      ["a refusal", { status: 500, body: { error: "quota" } }, 500],
      ["a timeout", "hang", "timeout"],
      ["a dropped connection", "drop", "network"],
    ],
    (what) => `${what} is logged with the provider and its outcome, never the text, number or secret`,
    async (_what, behaviour, outcome) => {
      const gateway = await provider();
      gateway.behave(behaviour);
      const log = captureLog();
      const sms = loadChannelSettings({
        SMS_PROVIDER: "webhook",
        SMS_WEBHOOK_URL: gateway.origin,
        SMS_WEBHOOK_SECRET: GATEWAY_SECRET,
        PROVIDER_TIMEOUT_MS: "200",
      }).sms;
      assert.equal(sms.provider, "webhook");
      // The assertion above has settled this already; the check narrows the type to the webhook
      // settings that the constructor takes.
      if (sms.provider !== "webhook") return;
      const message = { to: "+972501234567", text: "קוד האימות שלך: 654321", code: "654321" };
      // The sender rejects with a named error, which the app turns into the 502 seen above. The
      // log line must be written by the time of the rejection, since it is read right after.
      await assert.rejects(new WebhookSms(sms, log).send(message), { name: "SmsNotSent" });
      // The strict comparison wants `providerCode` to be present even when undefined, and it also
      // shows that the gateway's error body stays out of the line.
      assert.deepEqual(log.lines, [
        { fields: { provider: "webhook", outcome, providerCode: undefined }, message: "SMS not sent" },
      ]);
      const logged = JSON.stringify(log.lines);
      for (const secret of [message.code, message.to, GATEWAY_SECRET]) assert.ok(!logged.includes(secret));
    },
  );
});

/** A Cloud API delivery of one text message, as the webhook receives it. */
function delivery(from: string, text: string, id: string, phoneNumberId = PHONE_NUMBER_ID): string {
  // WhatsApp ids are the number without its plus: +972530000001 becomes 972530000001. The bot has
  // to match this to the number as it was registered.
  const waId = from.slice(1);
  return JSON.stringify({
    object: "whatsapp_business_account",
    entry: [
      {
        id: "102290129340398",
        changes: [
          {
            field: "messages",
            value: {
              messaging_product: "whatsapp",
              metadata: { display_phone_number: "15550783881", phone_number_id: phoneNumberId },
              contacts: [{ profile: { name: "דנה" }, wa_id: waId }],
              messages: [{ from: waId, id, timestamp: "1749416383", type: "text", text: { body: text } }],
            },
          },
        ],
      },
    ],
  });
}

/**
 * The signature covers the exact bytes of the body, so sign the very string that is sent. Parsing
 * and serialising it again in between can change the bytes.
 */
const sign = (body: string, secret = APP_SECRET) =>
  `sha256=${createHmac("sha256", secret).update(body).digest("hex")}`;

/**
 * The four `WHATSAPP_` settings besides the base address go together: setting just some of them is
 * refused, as the settings tests show. The API version belongs to the base address, so it
 * reappears in the path of each reply.
 */
function whatsappChannels(cloud: FakeProvider) {
  return loadChannelSettings({
    WHATSAPP_VERIFY_TOKEN: VERIFY_TOKEN,
    WHATSAPP_APP_SECRET: APP_SECRET,
    WHATSAPP_PHONE_NUMBER_ID: PHONE_NUMBER_ID,
    WHATSAPP_TOKEN: CLOUD_TOKEN,
    WHATSAPP_API_BASE: `${cloud.origin}/v21.0`,
  });
}

describe("the WhatsApp bot's webhook", () => {
  let cloud: FakeProvider;
  let t: TestApp;
  // Gives each delivery a message id of its own. A repeated id counts as a redelivery and gets no
  // second reply, so reuse would break the tests that expect one.
  let ids = 0;
  before(async () => {
    cloud = await provider();
    t = await build({ ...PRODUCTION, channels: whatsappChannels(cloud) });
  });
  after(() => t.app.close());

  // The body is passed as a ready string, so what is signed is what is sent. An undefined
  // signature leaves the header out altogether, which differs from sending it empty.
  const deliver = (body: string, signature: string | undefined) =>
    t.app.inject({
      method: "POST",
      url: "/webhooks/whatsapp",
      headers: {
        "content-type": "application/json",
        ...(signature === undefined ? {} : { "x-hub-signature-256": signature }),
      },
      payload: body,
    });

  /** Registers for WhatsApp sign-in: the code the person is to send to the bot. */
  async function whatsappCode(phone: string): Promise<string> {
    // No SMS is sent in this mode. The code comes back in the answer, for the person to pass on to
    // the bot.
    const res = await register(t, phone, "sendCode=false&whatsapp=true");
    assert.equal(res.statusCode, 200);
    return (res.json() as { code: string }).code;
  }

  // Mode, token and challenge must all be right for a 200; each refused case breaks one of them,
  // and the last has none.
  each<[string, string, number]>(
    [
      [
        "the right token",
        `hub.mode=subscribe&hub.verify_token=${VERIFY_TOKEN}&hub.challenge=1158201444`,
        200,
      ],
      ["a wrong token", "hub.mode=subscribe&hub.verify_token=guess&hub.challenge=1158201444", 403],
      ["another mode", `hub.mode=unsubscribe&hub.verify_token=${VERIFY_TOKEN}&hub.challenge=1`, 403],
      ["no challenge", `hub.mode=subscribe&hub.verify_token=${VERIFY_TOKEN}`, 403],
      ["no token", "hub.mode=subscribe&hub.challenge=1158201444", 403],
      ["nothing", "", 403],
    ],
    (what, _q, status) => `the subscription check with ${what} answers ${status}`,
    async (_what, query, status) => {
      const res = await t.app.inject({ url: `/webhooks/whatsapp?${query}` });
      assert.equal(res.statusCode, status);
      if (status === 200) {
        // The subscriber expects its challenge back as the bare body, so it is plain text and not
        // JSON.
        assert.equal(res.body, "1158201444");
        assert.match(String(res.headers["content-type"]), /^text\/plain/);
      }
    },
  );

  // The signatures are functions of the body, because the body holds a code that exists only once
  // the test has registered. The cut one keeps 40 characters: the 7 of the prefix and 33 of the 64
  // hex digits.
  each<[string, (body: string) => string | undefined]>(
    [
      ["no signature", () => undefined],
      ["another secret's signature", (body) => sign(body, "not-the-app-secret")],
      [
        "the signature of other bytes (the same JSON re-spaced)",
        (body) => sign(JSON.stringify(JSON.parse(body), null, 1)),
      ],
      ["a signature without its sha256= prefix", (body) => sign(body).slice("sha256=".length)],
      ["a cut signature", (body) => sign(body).slice(0, 40)],
    ],
    (what) => `a delivery with ${what} answers 401 and verifies nothing`,
    async (_what, signatureOf) => {
      const phone = freshPhone();
      const code = await whatsappCode(phone);
      cloud.received.length = 0;
      const body = delivery(phone, `verify ${code}`, `wamid.bad${++ids}`);
      assert.equal((await deliver(body, signatureOf(body))).statusCode, 401);
      assert.equal(cloud.received.length, 0, "no reply sent");
      // The text carried the right code for the right number, so a login refused here shows that
      // the delivery was turned away before the bot acted on it.
      const res = await login(t, phone, {}, true);
      assert.equal(res.statusCode, 401);
      assert.equal(problem(res), messages.whatsappNotVerified);
    },
  );

  test("a signed delivery verifies its sender, the bot replies through the messages endpoint, and the person signs in", async () => {
    const phone = freshPhone();
    const code = await whatsappCode(phone);
    cloud.behave({ status: 200, body: { messages: [{ id: "wamid.out1" }] } });
    cloud.received.length = 0;
    // The number is taken from the sender of the message and the code from its text; both must
    // belong to the same registration.
    const body = delivery(phone, `verify ${code}`, `wamid.ok${++ids}`);
    assert.equal((await deliver(body, sign(body))).statusCode, 200);

    // The reply has arrived by the time the webhook answers, so no waiting is needed here.
    assert.equal(cloud.received.length, 1);
    const [reply] = cloud.received;
    assert.equal(reply!.method, "POST");
    assert.equal(reply!.url, `/v21.0/${PHONE_NUMBER_ID}/messages`);
    assert.equal(reply!.headers.authorization, `Bearer ${CLOUD_TOKEN}`);
    assert.deepEqual(JSON.parse(reply!.body), {
      messaging_product: "whatsapp",
      recipient_type: "individual",
      to: phone.slice(1),
      type: "text",
      text: { preview_url: false, body: botReplies.verified },
    });

    // The Cloud API delivers a message again when unsure it got through: it is answered once.
    assert.equal((await deliver(body, sign(body))).statusCode, 200);
    // The same message id came a second time: it is acknowledged with 200, but the count stays at
    // 1.
    assert.equal(cloud.received.length, 1);

    // No code is given. The number signs in on the strength of the message it sent to the bot.
    const res = await login(t, phone, {}, true);
    assert.equal(res.statusCode, 200);
    assert.equal(decode(UserSelfJson, res).phone, phone);
  });

  test("messages to another number of the account, and deliveries without text messages, are left alone", async () => {
    const phone = freshPhone();
    const code = await whatsappCode(phone);
    cloud.received.length = 0;
    // Properly signed and with the right code, but addressed to another `phone_number_id`. It is
    // acknowledged with 200 all the same and then ignored.
    const elsewhere = delivery(phone, `verify ${code}`, `wamid.other${++ids}`, "555000111");
    assert.equal((await deliver(elsewhere, sign(elsewhere))).statusCode, 200);
    // A read receipt arrives under the same `messages` field but has `statuses` in place of
    // `messages`, so the handler must cope with the missing list.
    const statuses = JSON.stringify({
      object: "whatsapp_business_account",
      entry: [
        { changes: [{ field: "messages", value: { statuses: [{ id: "wamid.out1", status: "read" }] } }] },
      ],
    });
    assert.equal((await deliver(statuses, sign(statuses))).statusCode, 200);
    assert.equal(cloud.received.length, 0);
    // Shows that the right code sent to the other number verified nothing.
    assert.equal((await login(t, phone, {}, true)).statusCode, 401);
  });

  test("the request log keeps the subscription check without its verify token", () => {
    // Only the value of the token is replaced; the mode and the challenge stay readable in the
    // log.
    assert.equal(
      redactUrl(`/webhooks/whatsapp?hub.mode=subscribe&hub.verify_token=${VERIFY_TOKEN}&hub.challenge=42`),
      "/webhooks/whatsapp?hub.mode=subscribe&hub.verify_token=[redacted]&hub.challenge=42",
    );
  });

  test("a signed body that is not a delivery answers 400", async () => {
    // Both bodies carry a valid signature, so they get past the 401 and fail on their content: one
    // is not JSON, the other is JSON of another shape.
    for (const body of ["{not json", JSON.stringify({ hello: "world" })])
      assert.equal((await deliver(body, sign(body))).statusCode, 400, body);
  });
});

// The app is built without the `PRODUCTION` options because these tests need the demo route and
// the webhook side by side. Each case sends the same kind of text through both and expects one
// reply and one effect.
describe("one bot behind the demo route and the webhook", () => {
  let cloud: FakeProvider;
  let t: TestApp;
  let ids = 0;
  before(async () => {
    cloud = await provider();
    t = await build({ channels: whatsappChannels(cloud) });
  });
  after(() => t.app.close());

  // The texts are functions because each number has its own code. For the wrong code, 000000 is
  // used unless that happens to be the right one, in which case 111111 takes its place.
  each<[string, (code: string) => string, string]>(
    [
      ["the right code", (code) => `verify ${code}`, botReplies.verified],
      ["the right code, in capitals and spaced", (code) => `  VERIFY ${code} `, botReplies.verified],
      ["another code", (code) => `verify ${code === "000000" ? "111111" : "000000"}`, botReplies.invalid],
      ["anything else", () => "שלום", botReplies.unknown],
    ],
    (what, _text, reply) => `${what}: both answer "${reply}" and verify alike`,
    async (_what, textOf, expected) => {
      const viaDev = freshPhone();
      const viaWebhook = freshPhone();
      const codes: string[] = [];
      // Filled in this order, `codes[0]` belongs to the demo route's number and `codes[1]` to the
      // webhook's.
      for (const phone of [viaDev, viaWebhook]) {
        const res = await register(t, phone, "sendCode=false&whatsapp=true");
        codes.push((res.json() as { code: string }).code);
      }
      const dev = await t.app.inject({
        method: "POST",
        url: "/dev/bot",
        payload: { from: viaDev, text: textOf(codes[0]!) },
      });
      assert.equal((dev.json() as { reply: string }).reply, expected);

      cloud.received.length = 0;
      const body = delivery(viaWebhook, textOf(codes[1]!), `wamid.same${++ids}`);
      const res = await t.app.inject({
        method: "POST",
        url: "/webhooks/whatsapp",
        headers: { "content-type": "application/json", "x-hub-signature-256": sign(body) },
        payload: body,
      });
      assert.equal(res.statusCode, 200);
      assert.equal((JSON.parse(cloud.received[0]!.body) as { text: { body: string } }).text.body, expected);

      // The reply and the effect must agree: a number signs in when the bot said it was verified,
      // and gets a 401 after either of the other replies.
      const signedIn = expected === botReplies.verified ? 200 : 401;
      for (const phone of [viaDev, viaWebhook])
        assert.equal((await login(t, phone, {}, true)).statusCode, signedIn, phone);
    },
  );

  test("without its settings the webhook does not exist", async () => {
    const plain = await build({ ...PRODUCTION });
    try {
      // Both the subscription check and the deliveries are gone, with a 404 and not a refusal such
      // as 401 or 403.
      for (const method of ["GET", "POST"] as const)
        assert.equal((await plain.app.inject({ method, url: "/webhooks/whatsapp" })).statusCode, 404);
    } finally {
      await plain.app.close();
    }
  });
});

describe("channel settings", () => {
  // Enough for a production config to load, as the `bare` case below shows. An error in the table
  // therefore comes from the settings the case adds.
  const production = { NODE_ENV: "production", PUBLIC_ORIGIN: "https://lumora.example" };

  // The patterns look for the names of the variables, so that the message tells an operator what
  // to set. Where some settings are present, the missing ones are what it must name.
  each<[string, Record<string, string>, RegExp]>(
    [
      [
        "an unknown provider",
        { SMS_PROVIDER: "carrier-pigeon" },
        /SMS_PROVIDER must be one of webhook, twilio/,
      ],
      ["webhook without its address", { SMS_PROVIDER: "webhook" }, /SMS_WEBHOOK_URL/],
      [
        "webhook with an address that is not http(s)",
        { SMS_PROVIDER: "webhook", SMS_WEBHOOK_URL: "ftp://gw" },
        /SMS_WEBHOOK_URL/,
      ],
      [
        "twilio without credentials",
        { SMS_PROVIDER: "twilio", TWILIO_FROM: "+1500" },
        /TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN/,
      ],
      [
        "twilio without a sender",
        { SMS_PROVIDER: "twilio", TWILIO_ACCOUNT_SID: "AC1", TWILIO_AUTH_TOKEN: "x" },
        /TWILIO_FROM or TWILIO_MESSAGING_SERVICE_SID/,
      ],
      [
        "only some of the WhatsApp settings",
        { WHATSAPP_VERIFY_TOKEN: "v", WHATSAPP_TOKEN: "t" },
        /WHATSAPP_APP_SECRET, WHATSAPP_PHONE_NUMBER_ID/,
      ],
      ["a timeout that is no number", { PROVIDER_TIMEOUT_MS: "soon" }, /PROVIDER_TIMEOUT_MS/],
    ],
    (what) => `${what} stops the start, naming what is wrong`,
    async (_what, env, named) => {
      assert.throws(() => loadConfig({ ...production, ...env }), named);
    },
  );

  test("start-up tells the provider and the webhook, and no setting shows a secret", () => {
    // The gateway address carries a key in its path and another in its query, since gateways may
    // put one in either place. The start-up line is to show the host alone.
    const config = loadConfig({
      ...production,
      SMS_PROVIDER: "webhook",
      SMS_WEBHOOK_URL: "https://sms.example/hooks/k-in-path?key=url-secret",
      SMS_WEBHOOK_SECRET: GATEWAY_SECRET,
      WHATSAPP_VERIFY_TOKEN: VERIFY_TOKEN,
      WHATSAPP_APP_SECRET: APP_SECRET,
      WHATSAPP_PHONE_NUMBER_ID: PHONE_NUMBER_ID,
      WHATSAPP_TOKEN: CLOUD_TOKEN,
    });
    assert.equal(config.channels.sms.provider, "webhook");
    // `PROVIDER_TIMEOUT_MS` is not set here, so the default applies.
    assert.equal(config.channels.whatsapp?.timeoutMs, DEFAULT_PROVIDER_TIMEOUT_MS);
    const lines = describeChannels(config.channels, config.demo).join("\n");
    assert.match(lines, /sms: +webhook to sms\.example/);
    assert.match(lines, /whatsapp: +webhook at \/webhooks\/whatsapp/);
    for (const part of ["url-secret", "k-in-path"]) assert.ok(!lines.includes(part), part);
    // Each of these is a way for a setting to end up in a log: the start-up lines, JSON, Node's
    // own printing and plain string conversion. `inspect` stops at depth 2 unless told otherwise,
    // which would hide nested values from the check.
    for (const shown of [
      lines,
      JSON.stringify(config),
      inspect(config, { depth: 10 }),
      String(config.channels.whatsapp?.token),
    ])
      for (const secret of [GATEWAY_SECRET, VERIFY_TOKEN, APP_SECRET, CLOUD_TOKEN])
        assert.ok(!shown.includes(secret), secret);

    const bare = loadConfig(production);
    assert.match(
      describeChannels(bare.channels, false).join("\n"),
      /sms: +none.*\n.*whatsapp: +not configured/,
    );
    // An empty environment gives the demo. `[^]*` also matches line breaks, so the outbox and the
    // bot's route may stand on different lines.
    assert.match(describeChannels(loadConfig({}).channels, true).join("\n"), /demo outbox[^]*\/dev\/bot/);
  });
});

// Runs the real entry point as a child process, which covers what the in-process apps cannot:
// reading the environment, the start-up output and the exit code.
describe("the server process in production", () => {
  const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
  const children: ChildProcess[] = [];
  // Ends children that a failed test left running; they would otherwise outlive the tests. For one
  // that has exited already, the signal does nothing.
  after(() => children.forEach((c) => c.kill("SIGKILL")));

  // Later entries win: the caller's `env` overrides the fixed values, and these override the
  // inherited environment. Port 0 lets the system choose a free port, which is then read from the
  // output.
  function start(env: Record<string, string>) {
    const child = spawn(process.execPath, ["--import", "tsx", "src/server.ts"], {
      cwd: serverDir,
      env: {
        ...process.env,
        NODE_ENV: "production",
        PUBLIC_ORIGIN: "https://lumora.example",
        PORT: "0",
        HOST: "127.0.0.1",
        DATABASE_PATH: ":memory:",
        WEB_DIST: path.join(os.tmpdir(), "lumora-no-web-build"),
        LOG_LEVEL: "error",
        // The app association values a production start wants (it warns without them).
        ANDROID_CERT_SHA256: Array.from({ length: 32 }, (_, i) => (i + 16).toString(16).toUpperCase()).join(
          ":",
        ),
        IOS_TEAM_ID: "ABCDE12345",
        ...env,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    children.push(child);
    let stdout = "";
    let stderr = "";
    // These listeners must be attached before the one inside `listening`. Listeners run in the
    // order they were added, so `stdout` already holds the new chunk when the patterns are tried.
    child.stdout!.on("data", (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr!.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
    // The code is null when a signal ended the process.
    const exited = new Promise<number | null>((resolve) => child.on("exit", (code) => resolve(code)));
    const listening = new Promise<string>((resolve, reject) => {
      child.stdout!.on("data", () => {
        const origin = /running at (http:\/\/[^/\s]+)\//.exec(stdout)?.[1];
        // The address alone is not enough: the tests read the start-up lines straight away, so
        // this waits until the whatsapp line is there to its end. Output can arrive in pieces,
        // hence the search over all of it so far.
        if (origin && /whatsapp:.*\n/.test(stdout)) resolve(origin);
      });
      // Turns an early exit into an error that carries stderr, where a test would otherwise wait
      // until its timeout. Once `listening` has resolved, the rejection has no effect.
      void exited.then((code) => reject(new Error(`server exited (${code}): ${stderr}`)));
    });
    listening.catch(() => undefined); // a start that is meant to fail is awaited through `exited`
    return { child, listening, exited, output: () => ({ stdout, stderr }) };
  }

  test(
    "with an SMS gateway set, a person registers by SMS and signs in with the code the gateway received",
    { timeout: 30_000 },
    async () => {
      const gateway = await provider();
      gateway.behave({ status: 200 });
      const server = start({
        SMS_PROVIDER: "webhook",
        SMS_WEBHOOK_URL: `${gateway.origin}/send`,
        SMS_WEBHOOK_SECRET: GATEWAY_SECRET,
      });
      const origin = await server.listening;
      const { stdout } = server.output();
      assert.match(stdout, /mode: +production/);
      // The start-up line names host and port without the path; the port comes from the provider's
      // origin, as it differs on each run.
      assert.match(stdout, new RegExp(`sms: +webhook to 127\\.0\\.0\\.1:${new URL(gateway.origin).port}`));
      assert.match(stdout, /whatsapp: +not configured/);
      assert.ok(!stdout.includes(GATEWAY_SECRET));

      // A fixed number will do, since this process has an in-memory database of its own.
      const phone = "+972501112233";
      const registered = await fetch(`${origin}/api/users?sendCode=true&whatsapp=false`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ name: "דנה כהן", phone }),
      });
      assert.equal(registered.status, 200);
      // The code is taken from what the gateway received, as a person would read it off the phone;
      // the registration's own answer is not consulted.
      const sent = JSON.parse(gateway.received[0]!.body) as { to: string; text: string };
      assert.equal(sent.to, phone);
      const signedIn = await fetch(`${origin}/api/users/me?waverify=false`, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ name: "דנה כהן", phone, code: codeIn(sent.text) }),
      });
      assert.equal(signedIn.status, 200);
      assert.equal(((await signedIn.json()) as { phone: string }).phone, phone);
      // The demo outbox would show the texts that were sent, so production must not have the
      // route.
      assert.equal((await fetch(`${origin}/dev/outbox`)).status, 404);
      server.child.kill("SIGTERM");
      // The exit is awaited before stderr is read, so that errors during shutdown are caught too.
      // Any output there fails the test, warnings included.
      await server.exited;
      assert.equal(server.output().stderr, "");
    },
  );

  test("a provider named without its settings stops the start", { timeout: 30_000 }, async () => {
    // The token is set while the account's SID and a sender are not. The message must list just
    // those two, and the token must not be repeated in it.
    const server = start({ SMS_PROVIDER: "twilio", TWILIO_AUTH_TOKEN: TWILIO_TOKEN });
    // A server that started in spite of this would never exit by itself, and the test would then
    // fail by its timeout.
    assert.equal(await server.exited, 1);
    const { stdout, stderr } = server.output();
    assert.match(
      stderr,
      /cannot start: SMS_PROVIDER=twilio needs TWILIO_ACCOUNT_SID, TWILIO_FROM or TWILIO_MESSAGING_SERVICE_SID/,
    );
    assert.ok(!`${stdout}${stderr}`.includes(TWILIO_TOKEN));
  });
});
