/**
 * What a person reads when something failed. A refusal of the server shows
 * the server's own short message ("הקוד שגוי", "אין הרשאה", …); a request
 * that got no answer says there is no connection. The technical detail of
 * an `HttpError` (status, method, address without its query) stays in its
 * `message`, which goes to the crash report and the debug log only.
 */
import { HttpError } from "./http";
import { MediaHostError } from "./mediaHost";

export const errorMessages = {
  noConnection: "אין חיבור לשרת",
  serverFault: "תקלה בשרת, נסו שוב מאוחר יותר",
  refused: "הבקשה נדחתה",
  notLoggedIn: "יש להתחבר לאפליקציה תחילה",
  uploadFailed: "העלאת התמונה נכשלה, נסו שוב",
  unexpected: "משהו השתבש, נסו שוב",
} as const;

const HEBREW_LETTER = /[\u05d0-\u05ea]/;

/** "… no user is logged in" (the contacts manager's and the store's refusal without a session). */
function isNotLoggedIn(error: Error): boolean {
  return error.message.endsWith("no user is logged in");
}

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
  if (error instanceof MediaHostError) return errorMessages.uploadFailed;
  // A text written for the user (Hebrew) stands as it is; a technical one (a programming
  // fault, a library's English message) stays in the log and the crash report.
  const text = error instanceof Error ? error.message : typeof error === "string" ? error : "";
  if (HEBREW_LETTER.test(text)) return text;
  if (error instanceof Error && isNotLoggedIn(error)) return errorMessages.notLoggedIn;
  return errorMessages.unexpected;
}
