/**
 * The address-book entries this app writes, and how it recognises them.
 *
 * Every entry we write carries the contact marker: a given name ending in
 * " 👥" and the company "Lumora". The name query "%👥%" finds candidates
 * cheaply, but a user may name a contact of their own with 👥 too, so only
 * an entry with the whole marker counts as ours and may be deleted.
 */
import type { AddressBookEntry, NewAddressBookEntry } from "../../platform/types";

export const MARKER_SIGN = "👥";
export const MARKER_SUFFIX = ` ${MARKER_SIGN}`;
export const MARKER_COMPANY = "Lumora";
/** Name query that returns every candidate entry of ours. */
export const MARKER_PATTERN = `%${MARKER_SIGN}%`;

export const PHONE_LABEL = "main";
export const SITE_LABEL = "site";

/** What an entry is built from: the fields of a user record the entries show. */
export interface EntrySource {
  /** The user's name (the record's getter already falls back to the suggested name). */
  readonly name?: string | null;
  readonly profession?: string | null;
  readonly about?: string | null;
  readonly website?: string | null;
  readonly phone?: string | null;
}

function present(text: string | null | undefined): text is string {
  return text !== null && text !== undefined && text !== "";
}

/** The name shown for a user; a user without any name is shown by number. */
function shownName(user: EntrySource): string {
  if (present(user.name)) return user.name;
  return user.phone ?? "";
}

/** Given name of a profile entry: name, " - ", profession, marker (no " - " without a profession). */
export function profileGivenName(user: EntrySource): string {
  const name = shownName(user);
  return present(user.profession)
    ? `${name} - ${user.profession}${MARKER_SUFFIX}`
    : `${name}${MARKER_SUFFIX}`;
}

/** Given name of a member entry: name and marker. */
export function memberGivenName(user: EntrySource): string {
  return `${shownName(user)}${MARKER_SUFFIX}`;
}

function phoneItems(user: EntrySource): NewAddressBookEntry["phoneNumbers"] {
  return [{ label: PHONE_LABEL, value: user.phone ?? "" }];
}

/** The entry written for a followed profile or a public profile of a group. */
export function profileEntry(user: EntrySource): NewAddressBookEntry {
  const entry: NewAddressBookEntry = {
    givenName: profileGivenName(user),
    company: MARKER_COMPANY,
    emailAddresses: [{ label: SITE_LABEL, value: user.website ?? "" }],
    phoneNumbers: phoneItems(user),
  };
  if (user.about !== null && user.about !== undefined) entry.jobTitle = user.about;
  return entry;
}

/** The entry written for a plain member of a joined group. */
export function memberEntry(user: EntrySource): NewAddressBookEntry {
  return {
    givenName: memberGivenName(user),
    company: MARKER_COMPANY,
    emailAddresses: [],
    phoneNumbers: phoneItems(user),
  };
}

/** Whether the entry carries the whole marker (so this app wrote it). */
export function hasMarker(entry: Pick<AddressBookEntry, "givenName" | "company">): boolean {
  return entry.givenName.endsWith(MARKER_SUFFIX) && entry.company === MARKER_COMPANY;
}

/** The value of the entry's first phone number, when it has one. */
export function firstPhone(entry: Pick<AddressBookEntry, "phoneNumbers">): string | undefined {
  return entry.phoneNumbers.length > 0 ? entry.phoneNumbers[0].value : undefined;
}

/** Whether `entry` is the one `follow` wrote for `profile`: same given name, marker company, same first number. */
export function isFollowEntryOf(entry: AddressBookEntry, profile: EntrySource): boolean {
  return (
    entry.givenName === profileGivenName(profile) &&
    entry.company === MARKER_COMPANY &&
    present(profile.phone) &&
    firstPhone(entry) === profile.phone
  );
}
