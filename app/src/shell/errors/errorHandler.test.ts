/*
 * Tests the application-wide handler wired with the real userMessage, so the Hebrew text a user
 * reads and the technical text that is logged and recorded are checked apart. recordingUi and
 * FakeCrashReporter collect the outputs, which each handler test compares after one call to
 * handle. The last two groups cover how errors get there: startUnawaited for work nobody awaits,
 * and installGlobalErrorHandlers for uncaught exceptions and unhandled rejections.
 */
import { FakeCrashReporter } from "../../platform/fake";
import { HttpError } from "../../utils/rest/http";
import { MediaHostError } from "../../utils/rest/mediaHost";
import { userMessage } from "../../utils/rest/userMessage";
import { startUnawaited } from "../../core/errors";
import { createErrorHandler } from "./errorHandler";
import { installGlobalErrorHandlers } from "./globalErrors";
import type { AppUi, SnackbarRequest } from "../../core/ui";

/**
 * Only snackbar keeps anything, because it is the one AppUi operation the handler calls; the rest
 * are there to satisfy the type.
 */
function recordingUi(shown: SnackbarRequest[]): AppUi {
  return {
    snackbar: (request) => shown.push(request),
    showDialog: async () => undefined,
    navigate: async () => undefined,
    navigateWithoutHistory: async () => undefined,
    pop: () => {},
  };
}

describe("the application-wide error handler", () => {
  // A Hebrew message reaches the user unchanged, whether in an Error or thrown as a bare string.
  // Technical English and a value that is no error become the general "try again" sentence, except
  // for the last two cases, which have sentences of their own.
  test.each([
    ["an Error written for the user", new Error("הקובץ גדול מדי"), "הקובץ גדול מדי"],
    ["a thrown Hebrew text", "אין מקום פנוי", "אין מקום פנוי"],
    [
      "a technical Error",
      new Error("Cannot read properties of undefined (reading 'id')"),
      "משהו השתבש, נסו שוב",
    ],
    ["an Error without a message", new TypeError(), "משהו השתבש, נסו שוב"],
    ["a thrown English text", "plain text", "משהו השתבש, נסו שוב"],
    ["something that is no error", { code: 7 }, "משהו השתבש, נסו שוב"],
    [
      "an operation without a session",
      new Error("addGroup: no user is logged in"),
      "יש להתחבר לאפליקציה תחילה",
    ],
    [
      "a failed upload",
      new MediaHostError("media upload failed: HTTP 500", 500, undefined),
      "העלאת התמונה נכשלה, נסו שוב",
    ],
  ])('shows %s as the snackbar "שגיאה" in Hebrew and records it as non-fatal', (_what, error, text) => {
    const shown: SnackbarRequest[] = [];
    const crash = new FakeCrashReporter();
    const handle = createErrorHandler({
      ui: () => recordingUi(shown),
      crash: () => crash,
      describe: userMessage,
    });
    handle(error, "the stack");
    expect(shown).toEqual([{ title: "שגיאה", message: text }]);
    // The record holds what was thrown, not its Hebrew replacement, with the stack passed to
    // handle.
    expect(crash.recorded).toEqual([{ error, stack: "the stack", fatal: false }]);
  });

  // The query lets the table show that it is dropped: every expected detail ends the address at
  // /api/users/me.
  const url = "http://localhost:3000/api/users/me?waverify=true";
  test.each([
    [
      "a refusal with the server's message",
      new HttpError({
        status: 401,
        method: "PUT",
        url,
        response: { statusCode: 401, error: "Unauthorized", message: "המספר לא אומת בוואטסאפ" },
      }),
      "המספר לא אומת בוואטסאפ",
      "HTTP 401 for PUT http://localhost:3000/api/users/me: המספר לא אומת בוואטסאפ",
    ],
    [
      "no answer at all",
      new HttpError({ status: 0, method: "GET", url, response: undefined, reason: "Failed to fetch" }),
      "אין חיבור לשרת",
      "Network error for GET http://localhost:3000/api/users/me: Failed to fetch",
    ],
    [
      "a server fault without a message",
      new HttpError({ status: 502, method: "GET", url, response: "<html>Bad gateway</html>" }),
      "תקלה בשרת, נסו שוב מאוחר יותר",
      "HTTP 502 for GET http://localhost:3000/api/users/me",
    ],
    [
      "a refusal without a message",
      new HttpError({ status: 404, method: "GET", url, response: null }),
      "הבקשה נדחתה",
      "HTTP 404 for GET http://localhost:3000/api/users/me",
    ],
  ])(
    "%s: the user reads a short Hebrew text; the detail goes to the log and the report",
    (_what, error, shownText, detail) => {
      const shown: SnackbarRequest[] = [];
      const logged: string[] = [];
      const crash = new FakeCrashReporter();
      const handle = createErrorHandler({
        ui: () => recordingUi(shown),
        crash: () => crash,
        describe: userMessage,
        debug: () => ({ log: (line) => logged.push(line) }),
      });
      // No stack is passed, so the handler derives one with stackOf; the assertion on the record
      // therefore looks at the message alone.
      handle(error);
      expect(shown).toEqual([{ title: "שגיאה", message: shownText }]);
      // In the 502 case the response is an HTML page, not a server message, so the detail stops
      // after the address and quotes none of it.
      expect(logged).toEqual([`error: ${detail}`]);
      expect(crash.recorded.map((record) => (record.error as Error).message)).toEqual([detail]);
      // Neither the address's query nor the method reaches the screen.
      expect(shown[0]!.message).not.toMatch(/waverify|PUT|GET|HTTP|localhost/);
      // The log may name the method and the address, but not the query.
      expect(logged[0]).not.toContain("waverify");
    },
  );

  test("never throws, even when the screen layer and the crash reporter fail", async () => {
    const fallback = jest.fn();
    const crash = new FakeCrashReporter();
    // A rejection takes the handler's .catch path, while the throwing ui below lands in its try
    // block; both must end in fallback.
    jest.spyOn(crash, "recordError").mockRejectedValue(new Error("offline"));
    const handle = createErrorHandler({
      ui: () => {
        throw new Error("no screen yet");
      },
      crash: () => crash,
      describe: userMessage,
      fallback,
    });
    expect(() => handle(new Error("boom"))).not.toThrow();
    // The .catch runs in a microtask, so the test yields before reading the calls. The screen
    // failure was reported during handle and comes first; it quotes "boom" through errorText, not
    // the text from describe.
    await Promise.resolve();
    await Promise.resolve();
    expect(fallback.mock.calls.map(([line]) => line)).toEqual([
      "error handler: cannot show boom: no screen yet",
      "error handler: cannot record: offline",
    ]);
  });
});

describe("work started without waiting", () => {
  test.each([
    ["a rejected promise", () => Promise.reject(new Error("late failure"))],
    [
      "a synchronous throw",
      () => {
        throw new Error("late failure");
      },
    ],
  ])("%s goes to the handler", async (_how, operation) => {
    const onError = jest.fn();
    startUnawaited(operation, onError);
    // The rejected promise reaches onError in a microtask, so the test yields one turn first.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(new Error("late failure"));
  });
});

describe("process-wide hooks on the device", () => {
  const runtime = globalThis as { HermesInternal?: unknown };

  afterEach(() => {
    delete runtime.HermesInternal;
  });

  test("uncaught exceptions reach the handler instead of the default one, until removed", () => {
    const before = ErrorUtils.getGlobalHandler();
    const handler = jest.fn();
    const remove = installGlobalErrorHandlers(handler);
    const error = new TypeError("x is undefined");
    // Plays React Native's part by passing the fatal flag. The flag must not be handed on, as the
    // handler's second parameter is the stack; toHaveBeenCalledWith would fail on the extra
    // argument.
    ErrorUtils.getGlobalHandler()(error, true);
    expect(handler).toHaveBeenCalledWith(error);
    remove();
    expect(ErrorUtils.getGlobalHandler()).toBe(before);
  });

  test("unhandled promise rejections are tracked and reach the handler", () => {
    let options: { onUnhandled(id: number, rejection: unknown): void } | undefined;
    // Keeps the options that installing hands to the tracker, so that onUnhandled can be called
    // directly.
    runtime.HermesInternal = { enablePromiseRejectionTracker: (given: typeof options) => (options = given) };
    const handler = jest.fn();
    const remove = installGlobalErrorHandlers(handler);
    // The id 7 is arbitrary: onUnhandled ignores it and passes on only the rejection.
    options!.onUnhandled(7, new Error("nobody waited"));
    expect(handler).toHaveBeenCalledWith(new Error("nobody waited"));
    // Installing also replaced the ErrorUtils handler, which this puts back; afterEach deletes the
    // tracker stub.
    remove();
  });
});
