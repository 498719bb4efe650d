/**
 * What a person reads when something failed. A refusal of the server shows
 * the server's own short message ("הקוד שגוי", "אין הרשאה", …); a request
 * that got no answer says there is no connection. The technical detail of
 * an `HttpError` (status, method, address without its query) stays in its
 * `message`, which goes to the crash report and the debug log only.
 */
import { HttpError } from "./http";

export const errorMessages = {
  noConnection: "אין חיבור לשרת",
  serverFault: "תקלה בשרת, נסו שוב מאוחר יותר",
  refused: "הבקשה נדחתה",
} as const;

/** The server's `message` in the body of its refusal, when it sent one. */
export function serverMessageOf(error: HttpError): string | undefined {
  const body = error.response;
  if (body === null || typeof body !== "object" || Array.isArray(body)) return undefined;
  const message = (body as Record<string, unknown>).message;
  return typeof message === "string" && message.trim() !== "" ? message.trim() : undefined;
}

/** The text shown to the user for `error`. */
export function userMessage(error: unknown): string {
  if (error instanceof HttpError) {
    if (error.isNetworkError) return errorMessages.noConnection;
    return (
      serverMessageOf(error) ?? (error.status >= 500 ? errorMessages.serverFault : errorMessages.refused)
    );
  }
  if (error instanceof Error) return error.message !== "" ? error.message : error.name;
  if (typeof error === "string") return error;
  try {
    return String(error);
  } catch {
    return "Unknown error";
  }
}
