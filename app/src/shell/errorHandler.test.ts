/*
 * Drives the application-wide handler with a recording screen layer and a fake crash reporter,
 * then the routes by which failures reach a handler: work started without waiting and the
 * process-wide hooks. The hook tests change process globals, so they put them back for the tests
 * that follow.
 */
import { FakeCrashReporter } from "../platform/fake";
import { createErrorHandler, startUnawaited } from "./errorHandler";
import { installGlobalErrorHandlers } from "./globalErrors";
import type { AppUi, SnackbarRequest } from "./ui";

/**
 * Snackbar requests land in the caller's array in call order; the other operations do nothing, so
 * a test reads back just what the user would see.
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
  // A thrown string is its own message, while an Error with an empty message falls back to its
  // name, so new TypeError() shows "TypeError".
  test.each([
    ["an Error", new Error("Connection refused"), "Connection refused"],
    ["a thrown text", "plain text", "plain text"],
    ["an Error without a message", new TypeError(), "TypeError"],
  ])('shows %s as the snackbar "שגיאה" and records it as non-fatal', (_what, error, text) => {
    const shown: SnackbarRequest[] = [];
    const crash = new FakeCrashReporter();
    const handle = createErrorHandler({ ui: () => recordingUi(shown), crash: () => crash });
    handle(error, "the stack");
    expect(shown).toEqual([{ title: "שגיאה", message: text }]);
    expect(crash.recorded).toEqual([{ error, stack: "the stack", fatal: false }]);
  });

  test("never throws, even when the screen layer and the crash reporter fail", async () => {
    const fallback = jest.fn();
    const crash = new FakeCrashReporter();
    // This failure is a rejected promise and arrives after handle has returned, whereas the ui
    // failure below is thrown during the call.
    jest.spyOn(crash, "recordError").mockRejectedValue(new Error("offline"));
    const handle = createErrorHandler({
      ui: () => {
        throw new Error("no screen yet");
      },
      crash: () => crash,
      fallback,
    });
    expect(() => handle(new Error("boom"))).not.toThrow();
    // The rejection needs microtask turns to reach the fallback; without them only the screen
    // failure would be listed.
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
    await Promise.resolve();
    expect(onError).toHaveBeenCalledWith(new Error("late failure"));
  });
});

describe("process-wide hooks on the device", () => {
  const runtime = globalThis as { HermesInternal?: unknown };

  afterEach(() => {
    // Removes the stub that the rejection test puts on globalThis, even when that test fails.
    delete runtime.HermesInternal;
  });

  test("uncaught exceptions reach the handler instead of the default one, until removed", () => {
    const before = ErrorUtils.getGlobalHandler();
    const handler = jest.fn();
    const remove = installGlobalErrorHandlers(handler);
    const error = new TypeError("x is undefined");
    ErrorUtils.getGlobalHandler()(error, true);
    expect(handler).toHaveBeenCalledWith(error);
    remove();
    expect(ErrorUtils.getGlobalHandler()).toBe(before);
  });

  test("unhandled promise rejections are tracked and reach the handler", () => {
    let options: { onUnhandled(id: number, rejection: unknown): void } | undefined;
    // Captures the options given to the tracker, so the test can play Hermes' part and report a
    // rejection itself.
    runtime.HermesInternal = { enablePromiseRejectionTracker: (given: typeof options) => (options = given) };
    const handler = jest.fn();
    const remove = installGlobalErrorHandlers(handler);
    options!.onUnhandled(7, new Error("nobody waited"));
    expect(handler).toHaveBeenCalledWith(new Error("nobody waited"));
    remove();
  });
});
