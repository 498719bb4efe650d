/**
 * The error plumbing every layer shares: the type of the handler that
 * receives what no caller handles, an error's own text for logs, and the
 * one way to start work without waiting for it.
 */

/** Receives every error that no caller handles. */
export type ErrorHandler = (error: unknown, stack?: string) => void;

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
