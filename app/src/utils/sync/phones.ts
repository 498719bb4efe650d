/**
 * Phone-number forms used by the address-book work: the lookup key that
 * asks the address book whether a number is already kept, and the
 * international form that invitations accept.
 */

/** How many trailing characters of a number (dashes removed) identify it. */
export const LOOKUP_KEY_LENGTH = 9;

/** Length of an accepted invitation number, "+" included ("+972" and nine digits). */
export const INVITE_NUMBER_LENGTH = 13;

const ISRAEL_PREFIX = "+972";

export class PhoneNumberError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "PhoneNumberError";
  }
}

/**
 * The number with every "-" removed, then its last nine characters; for
 * "+972" and nine digits these are the nine digits. Fails when there is no
 * number or fewer than nine characters are left.
 */
export function phoneLookupKey(phone: string | null | undefined): string {
  if (phone === null || phone === undefined) throw new PhoneNumberError("no phone number");
  const plain = phone.split("-").join("");
  if (plain.length < LOOKUP_KEY_LENGTH) {
    throw new PhoneNumberError(`phone number shorter than ${LOOKUP_KEY_LENGTH} characters`);
  }
  return plain.slice(-LOOKUP_KEY_LENGTH);
}

/** The national form ("0" and the lookup key) that `follow` looks up. */
export function nationalLookup(phone: string | null | undefined): string {
  return `0${phoneLookupKey(phone)}`;
}

/**
 * A number in the form invitations accept, or undefined: dashes and
 * spaces (U+0020 only) removed; a leading "0" becomes "+972"; the result
 * must start with "+" and have exactly 13 characters.
 */
export function toInviteNumber(raw: string | null | undefined): string | undefined {
  if (raw === null || raw === undefined) return undefined;
  const plain = raw.replace(/[- ]/g, "");
  if (plain === "") return undefined;
  let candidate: string;
  if (plain.startsWith("0")) candidate = ISRAEL_PREFIX + plain.slice(1);
  else if (plain.startsWith("+")) candidate = plain;
  else return undefined;
  return candidate.length === INVITE_NUMBER_LENGTH ? candidate : undefined;
}
