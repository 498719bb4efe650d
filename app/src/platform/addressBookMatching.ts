/**
 * The address-book semantics every adapter shares: name patterns with "%"
 * as any run of characters (case-insensitive, like SQL LIKE over the
 * display name), and loose phone matching on the last nine digits.
 * Pure functions only, so the web device, the test fake and the native
 * adapter all answer the same way.
 */
import type { AddressBookEntry } from "./types";

/** How many trailing digits decide whether two numbers are the same. */
export const PHONE_MATCH_DIGITS = 9;

/** The name the platform shows and queries: given, then family name. */
export function displayName(entry: Pick<AddressBookEntry, "givenName" | "familyName">): string {
  return [entry.givenName, entry.familyName ?? ""].filter((part) => part !== "").join(" ");
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** A matcher for a LIKE pattern: "%" is any run (also empty), everything else literal, case ignored. */
export function likeMatcher(pattern: string): (name: string) => boolean {
  const source = pattern.split("%").map(escapeRegExp).join("[\\s\\S]*");
  const expression = new RegExp(`^${source}$`, "iu");
  return (name) => expression.test(name);
}

export function matchesNamePattern(
  entry: Pick<AddressBookEntry, "givenName" | "familyName">,
  pattern: string,
): boolean {
  return likeMatcher(pattern)(displayName(entry));
}

/**
 * The key a number is compared and indexed by: its digits only, then the
 * last nine of them. Empty when the text holds no digit.
 */
export function phoneMatchKey(number: string): string {
  return number.replace(/\D/g, "").slice(-PHONE_MATCH_DIGITS);
}

/** Whether the platform would consider the two numbers equal. */
export function samePhone(a: string, b: string): boolean {
  const key = phoneMatchKey(a);
  return key !== "" && key === phoneMatchKey(b);
}

/** Whether the entry holds a number equal to `digits`. */
export function hasPhone(entry: Pick<AddressBookEntry, "phoneNumbers">, digits: string): boolean {
  return entry.phoneNumbers.some((phone) => samePhone(phone.value, digits));
}

/** Distinct, non-empty match keys of the entry's numbers (for an index). */
export function entryPhoneKeys(entry: Pick<AddressBookEntry, "phoneNumbers">): string[] {
  const keys = entry.phoneNumbers.map((phone) => phoneMatchKey(phone.value)).filter((key) => key !== "");
  return [...new Set(keys)];
}

export function hasAnyPhone(entry: Pick<AddressBookEntry, "phoneNumbers">): boolean {
  return entry.phoneNumbers.some((phone) => phone.value.trim() !== "");
}

/** A deep copy, so callers never hold the store's own objects. */
export function copyEntry<T extends AddressBookEntry>(entry: T): T {
  // Entries typed in by hand (the simulated device's console API) may leave out a list.
  const given = entry as Partial<AddressBookEntry>;
  return {
    ...entry,
    emailAddresses: (given.emailAddresses ?? []).map((item) => ({ ...item })),
    phoneNumbers: (given.phoneNumbers ?? []).map((item) => ({ ...item })),
  };
}
