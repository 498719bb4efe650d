/*
 * Exercises the HTTP client against fake fetch functions, so no request leaves the process. Most
 * cases pass a scripted fetch to a new client, send requests and then check two things: the
 * recorded calls and the value or error that came back. Reply lists drive the header, decoding,
 * status and redirect cases. Fetches that reject or never settle drive the failure, time limit and
 * retry cases. Those last ones run on real timers, so their limits are a few milliseconds and
 * their lower bounds leave some slack.
 */
import {
  decodeBody,
  FetchInitLike,
  FetchLike,
  FetchResponseLike,
  HttpClient,
  HttpError,
  type HttpMethod,
} from "./http";
import { userMessage } from "./userMessage";

interface Sent {
  url: string;
  init: FetchInitLike;
}

/**
 * Only the status is required. A reply without a body reads as empty text, and one without headers
 * answers null to each lookup.
 */
interface Reply {
  status: number;
  body?: string;
  headers?: Record<string, string>;
}

function answer({ status, body = "", headers = {} }: Reply): FetchResponseLike {
  // Names are lowercased both here and in `get`, so a lookup ignores case as a real headers object
  // does: `location` is found whether the client asks for "Location" or "location".
  const lower = Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v]));
  return { status, headers: { get: (name) => lower[name.toLowerCase()] ?? null }, text: async () => body };
}

/** A fetch that records what it was asked and answers from a list, one reply per call. */
function scripted(...replies: Reply[]): { fetch: FetchLike; sent: Sent[] } {
  const sent: Sent[] = [];
  const fetch: FetchLike = async (url, init) => {
    // The headers are copied at the moment of the call, so a later change to the same object
    // cannot alter what the assertions see.
    sent.push({ url, init: { ...init, headers: { ...init.headers } } });
    // The index stops at the last reply, which then repeats: with two replies, calls 1, 2 and 3
    // get replies 0, 1 and 1. A single reply therefore serves any number of requests, and the
    // endless redirect test depends on this. At least one reply must be given.
    const reply = replies[Math.min(sent.length - 1, replies.length - 1)];
    return answer(reply);
  };
  return { fetch, sent };
}

const JSON_TYPE = { "content-type": "application/json; charset=utf-8" };

describe("HttpClient headers and bodies", () => {
  test("default headers are read when each request is sent", async () => {
    const { fetch, sent } = scripted({ status: 200 });
    const client = new HttpClient({ fetch, headers: { Accept: "application/json" } });

    await client.request({ method: "GET", url: "http://h/a" });
    // The header is set before the second request and deleted before that request is awaited.
    // "Bearer t1" can only arrive if the client takes its headers synchronously inside `request`;
    // reading them after an await would send none.
    client.headers["Authorization"] = "Bearer t1";
    const pending = client.request({ method: "GET", url: "http://h/b" });
    delete client.headers["Authorization"];
    await pending;
    await client.request({ method: "GET", url: "http://h/c" });

    expect(sent.map((s) => s.init.headers["Authorization"])).toEqual([undefined, "Bearer t1", undefined]);
    expect(sent.every((s) => s.init.headers["Accept"] === "application/json")).toBe(true);
  });

  test("a body goes out as JSON with its content type; no body means none at all", async () => {
    const { fetch, sent } = scripted({ status: 200 });
    const client = new HttpClient({ fetch });

    await client.request({ method: "POST", url: "http://h/a", body: { a: 1, b: "ש" } });
    await client.request({ method: "GET", url: "http://h/b" });

    expect(sent[0].init.body).toBe('{"a":1,"b":"ש"}');
    expect(sent[0].init.headers["content-type"]).toBe("application/json; charset=utf-8");
    expect(sent[1].init.body).toBeUndefined();
    expect(sent[1].init.headers["content-type"]).toBeUndefined();
  });

  // Each row is a name, the reply and the decoded value. Blank text gives null even when typed as
  // JSON, a missing content type still gets a JSON parse ("true" becomes true), a text type keeps
  // "12" a string, and malformed JSON comes back as its raw text instead of failing.
  test.each<[string, Reply, unknown]>([
    ["JSON object", { status: 200, body: '{"a":[1,2]}', headers: JSON_TYPE }, { a: [1, 2] }],
    ["JSON array", { status: 201, body: "[{}]", headers: JSON_TYPE }, [{}]],
    ["empty body", { status: 204 }, null],
    ["blank body", { status: 200, body: "  \n", headers: JSON_TYPE }, null],
    ["JSON without a content type", { status: 200, body: "true" }, true],
    ["plain text", { status: 200, body: "ok", headers: { "content-type": "text/plain" } }, "ok"],
    [
      "text that looks like JSON but is typed as text",
      { status: 200, body: "12", headers: { "content-type": "text/plain" } },
      "12",
    ],
    ["malformed JSON", { status: 200, body: "{oops", headers: JSON_TYPE }, "{oops"],
  ])("decodes %s", async (_name, reply, expected) => {
    const { fetch } = scripted(reply);
    await expect(new HttpClient({ fetch }).request({ method: "GET", url: "http://h/x" })).resolves.toEqual(
      expected,
    );
  });

  test("decodeBody treats +json types as JSON", () => {
    expect(decodeBody('{"x":1}', "application/problem+json")).toEqual({ x: 1 });
  });
});

describe("HttpClient statuses and failures", () => {
  // 200 and 299 are the two ends of the success range. The replies have no body, so each resolves
  // to null.
  test.each([200, 201, 204, 299])("status %i succeeds", async (status) => {
    const { fetch } = scripted({ status });
    await expect(new HttpClient({ fetch }).request({ method: "GET", url: "http://h/x" })).resolves.toBeNull();
  });

  // 199 and 300 sit just outside the success range. 304 has to fail as well, although it is no
  // client or server error.
  test.each([199, 300, 304, 400, 401, 404, 500])(
    "status %i fails with HttpError carrying the decoded body",
    async (status) => {
      const { fetch } = scripted({ status, body: '{"message":"nope"}', headers: JSON_TYPE });
      // The catch turns the rejection into a value to inspect. Had the request succeeded, `error`
      // would be the decoded body and the instance check below would fail.
      const error = await new HttpClient({ fetch })
        .request({ method: "PUT", url: "http://h/x?y=1" })
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({
        status,
        response: { message: "nope" },
        method: "PUT",
        url: "http://h/x?y=1",
      });
      expect((error as HttpError).isNetworkError).toBe(false);
    },
  );

  test("a transport failure becomes a network HttpError with status 0 and the cause", async () => {
    const cause = new TypeError("fetch failed");
    // Rejects on every call, so the outcome is the same however many times the client tries.
    const client = new HttpClient({ fetch: async () => Promise.reject(cause) });
    const error = (await client
      .request({ method: "GET", url: "http://h/x" })
      .catch((e: unknown) => e)) as HttpError;
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 0, response: undefined, isNetworkError: true, cause });
    expect(error.message).toContain("fetch failed");
  });

  // The status line has already arrived here, yet the error must report status 0: without its body
  // the answer is incomplete, whether it began as a success or as a failure.
  test.each([200, 500])(
    "a connection dropped while a %i answer's body is read is a network HttpError too",
    async (status) => {
      const cause = new TypeError("terminated");
      const client = new HttpClient({
        fetch: async () => ({
          status,
          headers: { get: () => "application/json" },
          text: () => Promise.reject(cause),
        }),
      });
      const error = (await client
        .request({ method: "GET", url: "http://h/x?token=secret" })
        .catch((e: unknown) => e)) as HttpError;
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ status: 0, response: undefined, isNetworkError: true, cause });
      expect(error.message).not.toContain("secret");
    },
  );

  test("no error text holds the Authorization value, its token or the query", async () => {
    const token = "sekret-token-123";
    // The server's own message repeats the token, so leaving the request headers out of the error
    // text is not enough; the decoded answer has to be masked too.
    const { fetch } = scripted({ status: 401, body: `{"message":"bad token ${token}"}`, headers: JSON_TYPE });
    const client = new HttpClient({ fetch, headers: { Authorization: `Bearer ${token}` } });
    const error = (await client
      .request({ method: "GET", url: "http://h/groups/1?token=join-abc" })
      .catch((e: unknown) => e)) as HttpError;

    // Covers the usual ways an error reaches a log. The `url` field does keep its query, as the
    // status test above shows, so serializing the error must not expose that field's query or the
    // raw answer.
    for (const text of [error.message, String(error), JSON.stringify(error), error.stack ?? ""]) {
      expect(text).not.toContain(token);
      expect(text).not.toContain("join-abc");
    }
    // The query is cut from the address, and the token inside the server's message is replaced
    // while the words around it stay.
    expect(error.message).toBe("HTTP 401 for GET http://h/groups/1: bad token [redacted]");
  });
});

describe("HttpClient redirects", () => {
  const redirect = (status: number, location: string): Reply => ({ status, headers: { location } });

  test("follows relative and absolute redirects, keeping method and body on 307/308", async () => {
    // "/b" is relative and must be resolved against the address just requested, giving the second
    // address in the list below. The "manual" mode makes fetch hand the 3xx answer back, so that
    // the client can follow it itself.
    const { fetch, sent } = scripted(redirect(307, "/b"), redirect(308, "http://h/c"), {
      status: 200,
      body: "[1]",
    });
    const result = await new HttpClient({ fetch, redirects: "client" }).request({
      method: "POST",
      url: "http://h/a",
      body: { x: 1 },
    });

    expect(result).toEqual([1]);
    expect(sent.map((s) => [s.init.method, s.url, s.init.body, s.init.redirect])).toEqual([
      ["POST", "http://h/a", '{"x":1}', "manual"],
      ["POST", "http://h/b", '{"x":1}', "manual"],
      ["POST", "http://h/c", '{"x":1}', "manual"],
    ]);
  });

  // Columns are the redirect status, the method sent and the method expected next. 303 turns a PUT
  // into a GET, 301 and 302 do so for a POST, and a DELETE answered with 302 stays a DELETE.
  test.each<[number, string, string]>([
    [303, "PUT", "GET"],
    [302, "POST", "GET"],
    [301, "POST", "GET"],
    [302, "DELETE", "DELETE"],
  ])("a %i after %s continues with %s", async (status, method, next) => {
    const { fetch, sent } = scripted(redirect(status, "/b"), { status: 200 });
    await new HttpClient({ fetch, redirects: "client" }).request({
      method: method as "PUT",
      url: "http://h/a",
      body: {},
    });
    expect(sent[1].init.method).toBe(next);
    // The body must be gone exactly when the method became GET; the DELETE row still has to send
    // its `{}`.
    expect(sent[1].init.body === undefined).toBe(next === "GET");
  });

  test("does not carry Authorization to another origin", async () => {
    const { fetch, sent } = scripted(redirect(302, "/same"), redirect(302, "https://other.example/x"), {
      status: 200,
    });
    const client = new HttpClient({ fetch, redirects: "client", headers: { Authorization: "Bearer t" } });
    await client.request({ method: "GET", url: "http://h/a" });
    // The first hop stays on the same origin and keeps the header. The second changes host, so the
    // third request must go out without it.
    expect(sent.map((s) => s.init.headers["Authorization"])).toEqual(["Bearer t", "Bearer t", undefined]);
  });

  test("fails after five redirects", async () => {
    // The one reply repeats, so each request is redirected again. The original request plus five
    // followed redirects make the six sends expected below, and the sixth 302 is the one reported.
    const { fetch, sent } = scripted(redirect(302, "/loop"));
    const error = await new HttpClient({ fetch, redirects: "client" })
      .request({ method: "GET", url: "http://h/a" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ status: 302, message: expect.stringContaining("more than 5 redirects") });
    expect(sent).toHaveLength(6);
  });

  test("leaves redirects to fetch in platform mode", async () => {
    const { fetch, sent } = scripted({ status: 200 });
    await new HttpClient({ fetch, redirects: "platform" }).request({ method: "GET", url: "http://h/a" });
    expect(sent[0].init.redirect).toBe("follow");
  });
});

describe("HttpClient ready", () => {
  test("requests wait for it, with the headers they had when they were made", async () => {
    const { fetch, sent } = scripted({ status: 200, body: "{}", headers: JSON_TYPE });
    // The promise executor runs synchronously, so `open` is assigned before it is called; the `!`
    // tells the type checker so.
    let open!: () => void;
    const ready = new Promise<void>((resolve) => (open = resolve));
    const client = new HttpClient({ fetch, headers: { Accept: "application/json" }, ready });

    client.headers["Authorization"] = "Bearer early";
    const first = client.request({ method: "GET", url: "http://h/a" });
    const second = client.request({ method: "POST", url: "http://h/b", body: { n: 1 } });
    // Changed while both requests are still held back. They must go out with "Bearer early", which
    // shows that headers are fixed when the request is made and not when it is sent.
    client.headers["Authorization"] = "Bearer later";
    // Gives a request that failed to wait the time to reach fetch; checking at once could pass
    // merely because nothing had run yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sent).toHaveLength(0);

    open();
    await expect(Promise.all([first, second])).resolves.toEqual([{}, {}]);
    expect(sent.map((s) => [s.url, s.init.headers["Authorization"]])).toEqual([
      ["http://h/a", "Bearer early"],
      ["http://h/b", "Bearer early"],
    ]);
    // Once open, it holds nothing back.
    await client.request({ method: "GET", url: "http://h/c" });
    expect(sent).toHaveLength(3);
  });
});

describe("HttpClient time limit and retry", () => {
  /** A fetch that never answers (a hung server), keeping the signal it was given. */
  function hung() {
    const signals: Array<FetchInitLike["signal"]> = [];
    const fetch: FetchLike = (_url, init) => {
      signals.push(init.signal);
      // Never settles, not even when the signal aborts, so only the client's own time limit can
      // end the request.
      return new Promise<FetchResponseLike>(() => undefined);
    };
    return { fetch, signals };
  }

  // The second column builds the fetch anew for its case. The second row answers with a status at
  // once but never finishes its body, so the limit has to cover reading the body as well as
  // waiting for the answer.
  test.each<[string, () => FetchLike]>([
    ["no answer at all", () => hung().fetch],
    [
      "an answer whose body never ends",
      () => async () => ({
        status: 200,
        headers: { get: () => null },
        text: () => new Promise<string>(() => undefined),
      }),
    ],
  ])(
    "%s: the request fails at its time limit as a network error with the no-connection text",
    async (_what, make) => {
      const client = new HttpClient({ fetch: make(), timeoutMs: 30 });
      const started = Date.now();
      const error = (await client
        .request({ method: "POST", url: "http://h/x?token=t", body: {} })
        .catch((e: unknown) => e)) as HttpError;
      // The bound is 25 for a limit of 30 ms, because timers and the clock may disagree by a
      // little.
      expect(Date.now() - started).toBeGreaterThanOrEqual(25);
      expect(error).toBeInstanceOf(HttpError);
      expect(error).toMatchObject({ status: 0, isNetworkError: true, timedOut: true });
      expect(error.message).toBe("Network error for POST http://h/x: no answer within 30 ms");
      expect(userMessage(error)).toBe("אין חיבור לשרת");
    },
  );

  test("a request given up is aborted, so the platform drops the connection", async () => {
    const { fetch, signals } = hung();
    await new HttpClient({ fetch, timeoutMs: 10 })
      .request({ method: "PUT", url: "http://h/x" })
      .catch(() => undefined);
    expect(signals).toHaveLength(1);
    expect(signals[0]?.aborted).toBe(true);
  });

  test("a GET without an answer is sent once more after the pause, and its answer counts", async () => {
    const times: number[] = [];
    let calls = 0;
    const fetch: FetchLike = async () => {
      times.push(Date.now());
      calls += 1;
      if (calls === 1) throw new TypeError("Network request failed");
      return answer({ status: 200, body: '{"ok":true}', headers: JSON_TYPE });
    };
    const client = new HttpClient({ fetch, retryPauseMs: 40 });
    // The first call throws and the second answers, so the caller sees only the success and
    // nothing of the failed try.
    await expect(client.request({ method: "GET", url: "http://h/groups" })).resolves.toEqual({ ok: true });
    expect(calls).toBe(2);
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(35);
  });

  test("a GET that times out twice fails after both tries", async () => {
    const { fetch, signals } = hung();
    const client = new HttpClient({ fetch, timeoutMs: 20, retryPauseMs: 5 });
    const error = (await client
      .request({ method: "GET", url: "http://h/x" })
      .catch((e: unknown) => e)) as HttpError;
    expect(error.timedOut).toBe(true);
    // One signal per try. Each try has its own 20 ms limit, so the request fails after roughly 20
    // + 5 + 20 ms.
    expect(signals).toHaveLength(2);
  });

  // Two reasons not to send again: a method other than GET may already have taken effect on the
  // server, and a GET that got a status, even 503, has been answered.
  test.each<[string, HttpMethod, () => Promise<FetchResponseLike>]>([
    [
      "a POST without an answer (the server may have done the work)",
      "POST",
      () => Promise.reject(new TypeError("reset")),
    ],
    ["a PUT without an answer", "PUT", () => Promise.reject(new TypeError("reset"))],
    ["a DELETE without an answer", "DELETE", () => Promise.reject(new TypeError("reset"))],
    ["a GET answered 503", "GET", async () => answer({ status: 503 })],
    ["a GET answered 404", "GET", async () => answer({ status: 404 })],
  ])("is not sent again: %s", async (_what, method, reply) => {
    let calls = 0;
    const fetch: FetchLike = () => {
      calls += 1;
      return reply();
    };
    await expect(
      new HttpClient({ fetch, retryPauseMs: 0 }).request({ method, url: "http://h/x" }),
    ).rejects.toBeInstanceOf(HttpError);
    // With a pause of 0 a second try would have run before the rejection, so a count of 1 shows
    // that none was made.
    expect(calls).toBe(1);
  });
});
