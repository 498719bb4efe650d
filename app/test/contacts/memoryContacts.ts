/**
 * A stand-in for react-native-contacts over an in-memory contacts store, as
 * the platform keeps it: rows by record id, a lookup table of numbers by
 * their trailing digits (the platform's loose phone match), a substring
 * search over display names. Only the calls the address book makes.
 */
import type { Contact } from "react-native-contacts";

import type { ContactsLibrary } from "../../src/platform/native/contactsAddressBook";

const LOOKUP_DIGITS = 9;
/**
 * "+1 (234) 567-8901" and "(234) 567-8901" both give "345678901". A number with fewer than nine
 * digits keeps them all, and a text without digits gives "".
 */
const lookupKey = (number: string): string => number.replace(/\D/g, "").slice(-LOOKUP_DIGITS);

/**
 * Empty parts are dropped before joining, so a contact with one name gets no stray space.
 */
function shownName(contact: Partial<Contact>): string {
  return [contact.givenName ?? "", contact.familyName ?? ""].filter((part) => part !== "").join(" ");
}

/**
 * Builds a complete record from partial fields. The display name is worked out from the given and
 * family names, so a displayName in the input is ignored. Phone and email items are cloned, which
 * keeps later changes by the caller out of the store.
 */
function row(recordID: string, fields: Partial<Contact>): Contact {
  return {
    recordID,
    backTitle: "",
    company: fields.company ?? null,
    emailAddresses: (fields.emailAddresses ?? []).map((item) => ({ ...item })),
    displayName: shownName(fields),
    familyName: fields.familyName ?? "",
    givenName: fields.givenName ?? null,
    middleName: "",
    jobTitle: fields.jobTitle ?? null,
    phoneNumbers: (fields.phoneNumbers ?? []).map((item) => ({ ...item })),
    hasThumbnail: false,
    thumbnailPath: "",
    isStarred: false,
    postalAddresses: [],
    prefix: null,
    suffix: null,
    department: null,
    imAddresses: [],
    urlAddresses: [],
    note: null,
  };
}

/**
 * Callers get copies, so editing a result changes neither the stored row nor the keys it is
 * indexed under.
 */
const copy = (contact: Contact): Contact => row(contact.recordID, contact);

export class MemoryContacts implements ContactsLibrary {
  private readonly rows = new Map<string, Contact>();
  /**
   * Every id in these sets must have a row in `rows`; the lookup by number relies on it. Adding
   * and deleting therefore update both maps.
   */
  private readonly byNumber = new Map<string, Set<string>>();
  /**
   * Only ever counts up, so the id of a deleted contact is not given out again.
   */
  private nextId = 1;
  private denied = false;

  /** Every call fails from now on, as the library's do without the contacts permission. */
  deny(): void {
    this.denied = true;
  }

  /**
   * Called first in each async method, so the throw reaches the caller as a rejected promise and
   * nothing has changed by then.
   */
  private check(): void {
    if (this.denied) throw new Error("Contacts: permission denied");
  }

  /**
   * Two spellings of one number count once, and the empty key of a digitless number is left out.
   */
  private keys(contact: Contact): string[] {
    return [...new Set(contact.phoneNumbers.map((phone) => lookupKey(phone.number)).filter(Boolean))];
  }

  async getAllWithoutPhotos(): Promise<Contact[]> {
    this.check();
    return [...this.rows.values()].map(copy);
  }

  /**
   * Ignores case. An empty text matches every contact.
   */
  async getContactsMatchingString(text: string): Promise<Contact[]> {
    this.check();
    const needle = text.toLocaleLowerCase();
    return [...this.rows.values()]
      .filter((contact) => (contact.displayName ?? "").toLocaleLowerCase().includes(needle))
      .map(copy);
  }

  async getContactsByPhoneNumber(number: string): Promise<Contact[]> {
    this.check();
    const ids = this.byNumber.get(lookupKey(number)) ?? new Set<string>();
    return [...ids].map((id) => copy(this.rows.get(id)!));
  }

  async addContact(fields: Partial<Contact>): Promise<Contact> {
    this.check();
    const contact = row(String(this.nextId++), fields);
    this.rows.set(contact.recordID, contact);
    for (const key of this.keys(contact)) {
      let ids = this.byNumber.get(key);
      if (ids === undefined) this.byNumber.set(key, (ids = new Set()));
      ids.add(contact.recordID);
    }
    return copy(contact);
  }

  /**
   * Only the record id of the argument matters. The index keys come from the stored row, so a
   * stale or partial contact still removes the right entries. An unknown id rejects.
   */
  async deleteContact(contact: Pick<Contact, "recordID">): Promise<void> {
    this.check();
    const stored = this.rows.get(contact.recordID);
    if (stored === undefined) throw new Error(`Contacts: no entry with record id ${contact.recordID}`);
    this.rows.delete(contact.recordID);
    for (const key of this.keys(stored)) this.byNumber.get(key)?.delete(contact.recordID);
  }
}
