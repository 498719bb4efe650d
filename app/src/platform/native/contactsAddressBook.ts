import type Contacts from "react-native-contacts";
import type { Contact } from "react-native-contacts";

import {
  copyEntry,
  displayName,
  hasAnyPhone,
  hasPhone,
  likeMatcher,
  phoneMatchKey,
  samePhone,
} from "../addressBookMatching";
import type { AddressBookEntry, AddressBookPort, NewAddressBookEntry } from "../types";

function fromContact(contact: Contact): AddressBookEntry {
  const entry: AddressBookEntry = {
    recordID: contact.recordID,
    givenName: contact.givenName ?? "",
    emailAddresses: (contact.emailAddresses ?? []).map((item) => ({ label: item.label, value: item.email })),
    phoneNumbers: (contact.phoneNumbers ?? []).map((item) => ({ label: item.label, value: item.number })),
  };
  // Empty, null and missing values all leave the key out, so an entry never carries an empty
  // optional field.
  if (contact.familyName) entry.familyName = contact.familyName;
  if (contact.company) entry.company = contact.company;
  if (contact.jobTitle) entry.jobTitle = contact.jobTitle;
  return entry;
}

function toContact(entry: NewAddressBookEntry): Partial<Contact> {
  return {
    givenName: entry.givenName,
    familyName: entry.familyName ?? "",
    company: entry.company ?? null,
    jobTitle: entry.jobTitle ?? null,
    emailAddresses: entry.emailAddresses.map((item) => ({ label: item.label, email: item.value })),
    phoneNumbers: entry.phoneNumbers.map((item) => ({ label: item.label, number: item.value })),
  };
}

function shownName(contact: Contact): string {
  // `??` falls back to the composed name only for null or undefined; an empty display name is used
  // as it is.
  return (
    contact.displayName ?? displayName({ givenName: contact.givenName ?? "", familyName: contact.familyName })
  );
}

/** The longest literal run of a "%" pattern: what the library's substring search can narrow on. */
function longestLiteral(pattern: string): string {
  // "%an%berg%" splits into "", "an", "berg" and "", giving "berg". On equal lengths the earlier
  // part wins, and a pattern of only "%" gives "".
  return pattern.split("%").reduce((best, part) => (part.length > best.length ? part : best), "");
}

/** The calls of react-native-contacts the address book makes. */
export type ContactsLibrary = Pick<
  typeof Contacts,
  | "getAllWithoutPhotos"
  | "getContactById"
  | "getContactsMatchingString"
  | "getContactsByPhoneNumber"
  | "addContact"
  | "deleteContact"
>;

/**
 * How many trailing digits an Android phone search is narrowed on. The
 * library's search is a substring match on the number as stored and on its
 * normalised form, so the full national form ("0501234567") never finds a
 * number stored as "+972-50-123-4567". The last four digits are found in
 * either column whatever the form (separators rarely split them, and the
 * normalised form has none), and still leave few candidates.
 */
export const ANDROID_SEARCH_DIGITS = 4;

export interface ContactsAddressBookOptions {
  /**
   * "android": the library answers only the data rows that matched a phone
   * search (no name, no company, only the matching number), so matches are
   * read again whole by id. "ios": the platform's own phone matching,
   * answering whole contacts (reading by id hangs under limited access).
   */
  os: "android" | "ios";
}

/** A number for the iOS phone predicate: an international number keeps its "+". */
function iosPhoneQuery(digits: string): string {
  const plain = digits.replace(/\D/g, "");
  return plain.length > 10 ? `+${plain}` : plain;
}

/**
 * The address book over react-native-contacts. The library's own searches
 * are substring (Android) or platform (iOS) matches; their results are
 * narrowed here with the shared rules so every adapter answers alike.
 */
export function contactsAddressBook(
  contacts: ContactsLibrary,
  options: ContactsAddressBookOptions,
): AddressBookPort {
  async function androidFindByPhone(digits: string): Promise<AddressBookEntry[]> {
    const key = phoneMatchKey(digits);
    if (key === "") return [];
    const rows = await contacts.getContactsByPhoneNumber(key.slice(-ANDROID_SEARCH_DIGITS));
    const ids = new Set(
      rows
        .filter((contact) => (contact.phoneNumbers ?? []).some((phone) => samePhone(phone.number, digits)))
        .map((contact) => contact.recordID),
    );
    const whole = await Promise.all([...ids].map((id) => contacts.getContactById(id)));
    return whole
      .filter((contact): contact is Contact => contact !== null)
      .map(fromContact)
      .filter((entry) => hasPhone(entry, digits));
  }

  async function iosFindByPhone(digits: string): Promise<AddressBookEntry[]> {
    if (phoneMatchKey(digits) === "") return [];
    const candidates = await contacts.getContactsByPhoneNumber(iosPhoneQuery(digits));
    return candidates.map(fromContact).filter((entry) => hasPhone(entry, digits));
  }

  return {
    async queryByName(pattern) {
      const literal = longestLiteral(pattern);
      const candidates =
        literal === ""
          ? await contacts.getAllWithoutPhotos()
          : await contacts.getContactsMatchingString(literal);
      const matches = likeMatcher(pattern);
      return candidates.filter((contact) => matches(shownName(contact))).map(fromContact);
    },
    findByPhone: options.os === "android" ? androidFindByPhone : iosFindByPhone,
    async readAllWithPhones() {
      const all = await contacts.getAllWithoutPhotos();
      return all.map(fromContact).filter(hasAnyPhone);
    },
    async add(entry) {
      const stored = await contacts.addContact(toContact(entry));
      return { ...copyEntry({ ...entry }), recordID: stored.recordID };
    },
    async remove(entry) {
      if (entry.recordID === undefined)
        throw new Error("Address book: cannot delete an entry without a record id");
      // Android answers the record id, or null when there was no such contact (typed as void).
      const answer: unknown = await contacts.deleteContact({ recordID: entry.recordID } as Contact);
      if (answer === null) throw new Error(`Address book: no entry with record id ${entry.recordID}`);
    },
  };
}
