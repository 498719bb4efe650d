/*
 * Checks the simulated WhatsApp chat from link to reply. Opening an address through `device.urls`
 * parses it into a chat with a draft; `send` then records the text and, when the chat is the
 * bot's, passes it to the `BotLine` and shows the answer or the failure. The later tests swap the
 * stub line for `demoBotLine` over a fake `fetch`, so they cover the requests without a server.
 * Each test builds its own device or line, so no chat, number or call count carries over.
 */
import { createWebDevice } from "./createWebDevice";
import { demoBotLine, type BotFetch } from "./demoBot";
import { MemoryStorageArea } from "./storageArea";
import { NO_SENDER, parseChatLink, type BotLine } from "./WebWhatsApp";

/**
 * The overrides are spread last, so they replace the defaults. The cast hides that an overriding
 * `deliver` might be a plain function: pass a `jest.fn`, or assertions on its calls will fail.
 */
function botLine(overrides: Partial<BotLine> = {}): BotLine & { deliver: jest.Mock } {
  return {
    number: "972500000000",
    deliver: jest.fn(async () => ({ ok: true, reply: "המספר אומת" })),
    expectedSender: async () => undefined,
    ...overrides,
  } as BotLine & { deliver: jest.Mock };
}

/**
 * A new memory area per call keeps remembered numbers and chats apart. Passing `undefined`
 * explicitly still yields the default bot, because that is how default parameters work.
 */
function make(bot: BotLine | undefined = botLine()) {
  return createWebDevice({ storage: new MemoryStorageArea(), warn: () => undefined, bot });
}

describe("parseChatLink", () => {
  // An expected `undefined` means the address is no chat link, which includes a wa.me address
  // without a number. In the path, "+972-50-000-0000" is reduced to its digits; in the query, "+"
  // becomes a space.
  test.each([
    ["https://wa.me/972500000000?text=verify+123456", { to: "972500000000", text: "verify 123456" }],
    ["https://wa.me/+972-50-000-0000", { to: "972500000000", text: "" }],
    [
      "https://api.whatsapp.com/send?phone=972521234567&text=%D7%A9%D7%9C%D7%95%D7%9D",
      { to: "972521234567", text: "שלום" },
    ],
    ["whatsapp://send?phone=972521234567&text=hi", { to: "972521234567", text: "hi" }],
    ["https://wa.me/", undefined],
    ["https://example.com/972500000000?text=verify+1", undefined],
    ["mailto:support@lumora.example", undefined],
  ])("%s", (url, expected) => {
    expect(parseChatLink(url)).toEqual(expected);
  });
});

describe("WhatsApp on the simulated device", () => {
  test("a bot link opens the bot's chat with the message typed in; other addresses open nothing", async () => {
    const { device, simulated } = make();
    await device.urls.open("https://example.com/about");
    expect(simulated.whatsapp.chat).toBeNull();
    await device.urls.open("https://wa.me/972500000000?text=verify+123456");
    expect(simulated.whatsapp.chat).toMatchObject({ to: "972500000000", bot: true, draft: "verify 123456" });
    // Still recorded as an opened address, as before.
    expect(simulated.opened).toHaveLength(2);
  });

  test("sending to the bot delivers the text from the given number and shows its reply", async () => {
    const bot = botLine();
    const { device, simulated } = make(bot);
    await device.urls.open("https://wa.me/972500000000?text=verify+123456");
    await simulated.whatsapp.send("verify 123456", "+972541234567");
    expect(bot.deliver).toHaveBeenCalledWith("+972541234567", "verify 123456");
    // The exact list fixes the order too: the sent text comes before the bot's reply.
    expect(simulated.whatsapp.chat?.messages).toEqual([
      { side: "me", text: "verify 123456" },
      { side: "them", text: "המספר אומת" },
    ]);
    expect(simulated.whatsapp.chat?.draft).toBe("");
    // The number is remembered for the next chat.
    expect(simulated.whatsapp.ownNumber).toBe("+972541234567");
  });

  test("without a sender nothing goes to the bot; a failed delivery says why", async () => {
    const bot = botLine({ deliver: jest.fn(async () => Promise.reject(new Error("הבוט אינו זמין (404)"))) });
    const { device, simulated } = make(bot);
    await device.urls.open("https://wa.me/972500000000?text=verify+123456");
    // A lone space counts as no sender. This send must come before the valid one, since the mock
    // counts calls over the whole test.
    await simulated.whatsapp.send("verify 123456", " ");
    expect(bot.deliver).not.toHaveBeenCalled();
    expect(simulated.whatsapp.chat?.failure).toBe(NO_SENDER);

    await simulated.whatsapp.send("verify 123456", "+972541234567");
    expect(simulated.whatsapp.chat?.failure).toBe("הבוט אינו זמין (404)");
    // Two sends leave one message: the one refused for lack of a sender adds nothing, while the
    // one whose delivery failed stays in the chat.
    expect(simulated.whatsapp.chat?.messages).toEqual([{ side: "me", text: "verify 123456" }]);
  });

  test("a message to anyone else is recorded only", async () => {
    const bot = botLine();
    const { device, simulated } = make(bot);
    await device.urls.open("https://wa.me/972521234567?text=hi");
    expect(simulated.whatsapp.chat?.bot).toBe(false);
    // An empty sender is accepted here, unlike in the bot's chat, and is recorded as given.
    await simulated.whatsapp.send("hi", "");
    expect(bot.deliver).not.toHaveBeenCalled();
    expect(simulated.whatsapp.sent).toEqual([{ from: "", to: "972521234567", text: "hi" }]);
  });

  test("the suggested sender is the number the bot expects, else the phone's own", async () => {
    const expectedSender = jest.fn(async (text: string) =>
      text === "verify 123456" ? "+972541234567" : undefined,
    );
    const { device, simulated } = make(botLine({ expectedSender }));
    simulated.whatsapp.ownNumber = "+972500000100";
    await device.urls.open("https://wa.me/972500000000?text=verify+123456");
    expect(await simulated.whatsapp.suggestedSender("verify 123456")).toBe("+972541234567");
    // The stub answers `undefined` for this text, so the suggestion falls back to `ownNumber`.
    expect(await simulated.whatsapp.suggestedSender("verify 999999")).toBe("+972500000100");
  });
});

describe("the demo bot line", () => {
  // Derives `ok` from the 200 to 299 range, as a fetch response does, so a test sets only the
  // status and the body.
  function answer(status: number, body: unknown) {
    return { ok: status >= 200 && status < 300, status, json: async () => body };
  }

  test("posts to /dev/bot and reads the reply; a refusal carries the server's message", async () => {
    const fetch = jest.fn<ReturnType<BotFetch>, Parameters<BotFetch>>(async () =>
      answer(200, { ok: true, reply: "המספר אומת" }),
    );
    const line = demoBotLine({
      serverOrigin: "http://demo",
      botChatAddress: "https://wa.me/972500000000",
      fetch,
    });
    expect(line.number).toBe("972500000000");
    await expect(line.deliver("+972541234567", "verify 123456")).resolves.toEqual({
      ok: true,
      reply: "המספר אומת",
    });
    // The body is compared as a string, so the order of `from` and `text` matters as well.
    expect(fetch).toHaveBeenCalledWith("http://demo/dev/bot", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ from: "+972541234567", text: "verify 123456" }),
    });

    fetch.mockResolvedValueOnce(answer(400, { statusCode: 400, message: "מספר לא תקין" }));
    await expect(line.deliver("x", "verify 1")).rejects.toThrow("מספר לא תקין");
    // With a null body there is no message to pass on, so the error must show the status instead.
    fetch.mockResolvedValueOnce(answer(404, null));
    await expect(line.deliver("x", "verify 1")).rejects.toThrow("(404)");
  });

  test("the expected sender is the newest WhatsApp outbox entry for that text, never an SMS", async () => {
    // Oldest first: the first two entries share a text, and the later one, ending in 222, must
    // win.
    const outbox = [
      { to: "+972500000111", code: "123456", text: "verify 123456", channel: "whatsapp" },
      { to: "+972500000222", code: "123456", text: "verify 123456", channel: "whatsapp" },
      { to: "+972500000333", code: "654321", text: "קוד האימות: 654321", channel: "sms" },
    ];
    const fetch: BotFetch = async () => answer(200, outbox);
    const line = demoBotLine({
      serverOrigin: "http://demo",
      botChatAddress: "https://wa.me/972500000000",
      fetch,
    });
    await expect(line.expectedSender("verify 123456")).resolves.toBe("+972500000222");
    await expect(line.expectedSender("verify 654321")).resolves.toBeUndefined();
    // A failed outbox request resolves to `undefined` instead of rejecting, unlike `deliver`.
    await expect(
      demoBotLine({
        serverOrigin: "http://demo",
        botChatAddress: "x",
        fetch: async () => answer(404, null),
      }).expectedSender("verify 123456"),
    ).resolves.toBeUndefined();
  });
});
