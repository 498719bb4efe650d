import { errorText, stackOf, type ErrorHandler } from "../../core/errors";
import type { AppUi } from "../../core/ui";
import type { CrashReporterPort, DebugLogPort } from "../../platform/types";

export const ERROR_TITLE = "שגיאה";

export interface ErrorHandlerDeps {
  ui: () => AppUi;
  crash: () => CrashReporterPort;
  /** What the user reads of an error (`userMessage`: the server's reason, a plain text for a lost connection). */
  describe: (error: unknown) => string;
  /** The debug log, which gets each error's technical text. */
  debug?: () => DebugLogPort;
  /** Last resort when showing or recording fails (console on device). */
  fallback?: (message: string) => void;
}

/**
 * The application-wide handler: a snackbar "שגיאה" with the error's text as
 * the user should read it (`describe`), the technical text to the debug
 * log, and the error recorded as non-fatal with the crash reporter. It never
 * throws, so it is safe to call from any global hook.
 */
export function createErrorHandler({
  ui,
  crash,
  describe,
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
      ui().snackbar({ title: ERROR_TITLE, message: describe(error) });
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
