/*
 * Turns window error and unhandledrejection events into calls to one handler until removed.
 */
import type { ErrorHandler } from "../../core/errors";

/** In the browser, uncaught errors and rejections arrive as window events. */
export function installGlobalErrorHandlers(handler: ErrorHandler): () => void {
  if (typeof window === "undefined" || typeof window.addEventListener !== "function") return () => {};

  const onError = (event: ErrorEvent): void => {
    // Keeps the browser from also reporting the error in its console.
    event.preventDefault();
    // The event may carry no error object; its message text stands in then.
    handler(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent): void => {
    event.preventDefault();
    handler(event.reason);
  };
  window.addEventListener("error", onError);
  window.addEventListener("unhandledrejection", onRejection);
  return () => {
    window.removeEventListener("error", onError);
    window.removeEventListener("unhandledrejection", onRejection);
  };
}
