import { badRequest } from "./errors.ts";
import { messages } from "./messages.ts";

/**
 * Characters refused in texts that end up in other people's address books
 * and text messages: control characters (NUL, line breaks, DEL, C1) and the
 * bidirectional embedding, override and isolate characters, which can make
 * a name read as something else.
 */
const FORBIDDEN = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u;
/** Characters that show nothing by themselves. */
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Z}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu;

/** Whether the text has at least one character that shows. */
export function hasVisibleCharacter(value: string): boolean {
  return value.replace(INVISIBLE, "") !== "";
}

/**
 * A name-like text as it may be stored: trimmed, free of control and
 * direction characters, with something visible. `field` names it in the refusal.
 */
export function cleanName(value: string, field: string): string {
  if (FORBIDDEN.test(value)) throw badRequest(messages.textForbidden(field));
  const trimmed = value.trim();
  if (!hasVisibleCharacter(trimmed)) throw badRequest(messages.textEmpty(field));
  return trimmed;
}

/** Like `cleanName` for a field that may be cleared: empty or blank text clears it. */
export function cleanOptionalName(value: string | null, field: string): string | null {
  if (value === null) return null;
  if (FORBIDDEN.test(value)) throw badRequest(messages.textForbidden(field));
  const trimmed = value.trim();
  return hasVisibleCharacter(trimmed) ? trimmed : null;
}

/** Whether the text holds a control character (the URL parser drops or strips some of them). */
export function hasControlCharacter(value: string): boolean {
  return /\p{Cc}/u.test(value);
}

/** The text without the characters `cleanName` refuses (for names stored before they were refused). */
export function withoutForbidden(value: string): string {
  return value.replace(new RegExp(FORBIDDEN.source, "gu"), "").trim();
}
