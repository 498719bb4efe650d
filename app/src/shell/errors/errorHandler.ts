import type { CrashReporterPort, DebugLogPort } from "../../platform/types";
import { userMessage } from "../../utils/rest/userMessage";
import type { AppUi } from "../../core/ui";

/** Receives every error that no caller handles. */
export type ErrorHandler = (error: unknown, stack?: string) => void;

export const ERROR_TITLE = "שגיאה";

/**
 * An error's own text, for logs: its message (an `HttpError`'s carries the
 * status, method and address), or its string form for anything else. What
 * the user reads is `userMessage`.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message !== "" ? error.message : error.name;
  if (typeof error === "string") return error;
  try {
    return String(error);
  } catch {
    return "Unknown error";
  }
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error && typeof error.stack === "string" ? error.stack : undefined;
}

export interface ErrorHandlerDeps {
  ui: () => AppUi;
  crash: () => CrashReporterPort;
  /** The debug log, which gets each error's technical text. */
  debug?: () => DebugLogPort;
  /** Last resort when showing or recording fails (console on device). */
  fallback?: (message: string) => void;
}

/**
 * The application-wide handler: a snackbar "שגיאה" with the error's text as
 * the user should read it (`userMessage`), the technical text to the debug
 * log, and the error recorded as non-fatal with the crash reporter. It never
 * throws, so it is safe to call from any global hook.
 */
export function createErrorHandler({
  ui,
  crash,
  debug,
  fallback = defaultFallback,
}: ErrorHandlerDeps): ErrorHandler {
  return (error, stack) => {
    try {
      debug?.().log(`error: ${errorText(error)}`);
    } catch {
      // The log is best effort; the snackbar and the report still follow.
    }
    try {
      ui().snackbar({ title: ERROR_TITLE, message: userMessage(error) });
    } catch (shown) {
      fallback(`error handler: cannot show ${errorText(error)}: ${errorText(shown)}`);
    }
    try {
      crash()
        .recordError(error, stack ?? stackOf(error), false)
        .catch((recorded: unknown) => fallback(`error handler: cannot record: ${errorText(recorded)}`));
    } catch (recorded) {
      fallback(`error handler: cannot record: ${errorText(recorded)}`);
    }
  };
}

function defaultFallback(message: string): void {
  console.warn(message);
}

/** Starts `operation` without waiting; a failure (thrown or rejected) goes to `onError`. */
export function startUnawaited(operation: () => unknown, onError: ErrorHandler): void {
  try {
    const result = operation();
    if (isPromiseLike(result)) {
      result.then(undefined, (error: unknown) => onError(error));
    }
  } catch (error) {
    onError(error);
  }
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return (
    value !== null &&
    (typeof value === "object" || typeof value === "function") &&
    typeof (value as { then?: unknown }).then === "function"
  );
}
