import { badRequest } from "./errors.ts";
import { messages } from "./messages.ts";

/**
 * Characters refused in every text that other people see (names, profile
 * texts, group texts, which also end up in address books and text
 * messages): control characters (NUL, line breaks, DEL, C1), line and
 * paragraph separators, every format character (the bidirectional marks,
 * embeddings, overrides and isolates, U+061C, zero-width spaces and joiners,
 * U+FEFF, soft hyphens, tag characters), and the fillers that draw nothing
 * (Hangul fillers, the blank Braille pattern). Such characters can make a
 * text read as something else, or hide inside a name that looks like another.
 * A zero-width joiner between two emoji (👩‍💻) is part of the emoji and stays.
 */
const FORBIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}\u115F\u1160\u3164\uFFA0\u2800]/u;
const EMOJI_JOINER =
  /(?<=\p{Extended_Pictographic}(?:\uFE0F|\p{Emoji_Modifier})?)\u200D(?=\p{Extended_Pictographic})/gu;
/** Characters that show nothing by themselves. */
const INVISIBLE = /[\p{White_Space}\p{Cf}\p{Z}\p{M}\u115F\u1160\u3164\uFFA0\u2800]/gu;
const LINE_BREAKS = /\r\n|[\r\n\u2028\u2029\u0085\v\f]/g;

function hasForbidden(value: string): boolean {
  return FORBIDDEN.test(value.replace(EMOJI_JOINER, ""));
}

/** Whether the text has at least one character that shows. */
export function hasVisibleCharacter(value: string): boolean {
  return value.replace(INVISIBLE, "") !== "";
}

/**
 * A name-like text as it may be stored: trimmed, free of the characters
 * above, with something visible. `field` names it in the refusal.
 */
export function cleanName(value: string, field: string): string {
  if (hasForbidden(value)) throw badRequest(messages.textForbidden(field));
  const trimmed = value.trim();
  if (!hasVisibleCharacter(trimmed)) throw badRequest(messages.textEmpty(field));
  return trimmed;
}

/** Like `cleanName` for a field that may be cleared: empty or blank text clears it. */
export function cleanOptionalName(value: string | null, field: string): string | null {
  if (value === null) return null;
  if (hasForbidden(value)) throw badRequest(messages.textForbidden(field));
  const trimmed = value.trim();
  return hasVisibleCharacter(trimmed) ? trimmed : null;
}

/**
 * A text written on several lines in the app (a profile's about text, a
 * group's description), shown to others on one: its line breaks become
 * spaces, and then it is checked as `cleanOptionalName`.
 */
export function cleanParagraph(value: string | null, field: string): string | null {
  if (value === null) return null;
  return cleanOptionalName(value.replace(LINE_BREAKS, " ").replace(/ {2,}/g, " "), field);
}

/** Whether the text holds a control character (the URL parser drops or strips some of them). */
export function hasControlCharacter(value: string): boolean {
  return /\p{Cc}/u.test(value);
}

/** Whether the text holds a character that `cleanName` refuses. */
export function hasForbiddenCharacter(value: string): boolean {
  return hasForbidden(value);
}

/** The text without the characters `cleanName` refuses (for names stored before they were refused). */
export function withoutForbidden(value: string): string {
  const joiners = new Set([...value.matchAll(EMOJI_JOINER)].map((m) => m.index));
  return value
    .replace(new RegExp(FORBIDDEN.source, "gu"), (ch: string, at: number) => (joiners.has(at) ? ch : ""))
    .trim();
}
