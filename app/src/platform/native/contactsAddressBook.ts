/*
 * Adapts the contacts library to the address-book port, translating between the library's contacts
 * and the app's entries in both directions. Searches run in two steps: the library supplies
 * candidates, then the shared matching rules decide which of them count. The library is passed in
 * as a parameter, so any object with the same few calls can stand in for it.
 */
import type Contacts from "react-native-contacts";
import type { Contact } from "react-native-contacts";

import { copyEntry, displayName, hasAnyPhone, hasPhone, likeMatcher } from "../addressBookMatching";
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
  | "getContactsMatchingString"
  | "getContactsByPhoneNumber"
  | "addContact"
  | "deleteContact"
>;

/**
 * The address book over react-native-contacts. The library's own searches
 * are substring (name) and platform-loose (phone) matches; their results are
 * narrowed here with the shared rules so every adapter answers alike.
 */
export function contactsAddressBook(contacts: ContactsLibrary): AddressBookPort {
  return {
    async queryByName(pattern) {
      const literal = longestLiteral(pattern);
      // Without a literal there is nothing to search for, so every contact is read and the matcher
      // alone decides.
      const candidates =
        literal === ""
          ? await contacts.getAllWithoutPhotos()
          : await contacts.getContactsMatchingString(literal);
      const matches = likeMatcher(pattern);
      // Matching uses the shown name of the raw contact, so it has to come before the conversion,
      // which drops `displayName`.
      return candidates.filter((contact) => matches(shownName(contact))).map(fromContact);
    },
    async findByPhone(digits) {
      const candidates = await contacts.getContactsByPhoneNumber(digits);
      return candidates.map(fromContact).filter((entry) => hasPhone(entry, digits));
    },
    async readAllWithPhones() {
      const all = await contacts.getAllWithoutPhotos();
      return all.map(fromContact).filter(hasAnyPhone);
    },
    async add(entry) {
      const stored = await contacts.addContact(toContact(entry));
      // The result is built from the entry given, with only the record id taken from what the
      // library stored.
      return { ...copyEntry({ ...entry }), recordID: stored.recordID };
    },
    async remove(entry) {
      if (entry.recordID === undefined)
        throw new Error("Address book: cannot delete an entry without a record id");
      // Only the id is passed, hence the cast to a full contact.
      await contacts.deleteContact({ recordID: entry.recordID } as Contact);
    },
  };
}
