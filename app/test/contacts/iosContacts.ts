/**
 * react-native-contacts on iOS, over a model of the Contacts framework as
 * RCTContacts.mm uses it:
 * - whole contacts come back from every search (unified CNContacts with all
 *   the keys the library asks for); they have no display name;
 * - getContactsByPhoneNumber is CNContact's phone-number predicate, which
 *   compares numbers as the phone's region reads them ("050-123-4567" and
 *   "+972501234567" are one number in Israel);
 * - getContactsMatchingString is the name predicate: every word searched
 *   starts a word of the name, case ignored;
 * - authorisation is "authorized", "denied", "undefined" (not asked yet) or,
 *   from iOS 18, "limited": the app sees only the contacts the person chose
 *   and those it adds itself. getContactById never answers under limited
 *   access (the library tests the wrong status there), so it must not be used.
 */
import type { Contact } from "react-native-contacts";

import type { ContactsLibrary } from "../../src/platform/native/contactsAddressBook";
import type { ContactsPermissionAnswer } from "../../src/platform/native/permissions";
import { e164 } from "./phoneForms";

const REGION = "IL";

function sameNumber(a: string, b: string): boolean {
  const left = e164(a, REGION);
  const right = e164(b, REGION);
  if (left !== null && right !== null) return left === right;
  return a.replace(/\D/g, "") !== "" && a.replace(/\D/g, "") === b.replace(/\D/g, "");
}

function words(text: string): string[] {
  return text
    .toLocaleLowerCase()
    .split(/\s+/)
    .filter((word) => word !== "");
}

function copy(contact: Contact): Contact {
  return {
    ...contact,
    emailAddresses: contact.emailAddresses.map((item) => ({ ...item })),
    phoneNumbers: contact.phoneNumbers.map((item) => ({ ...item })),
  };
}

export class IosContacts implements ContactsLibrary {
  private readonly contacts = new Map<string, Contact>();
  /** Under limited access: the contacts the app may see. */
  private readonly shared = new Set<string>();
  private nextId = 1;
  /** What the person answers when asked (a request while "undefined"). */
  answerWhenAsked: ContactsPermissionAnswer = "authorized";

  constructor(public status: ContactsPermissionAnswer = "authorized") {}

  /** The contacts access was taken away in the settings. */
  deny(): void {
    this.status = "denied";
  }

  /** A contact the person keeps themselves (not written by the app); `share` makes it visible under limited access. */
  keep(fields: Partial<Contact>, share = false): Contact {
    const contact = this.store(fields);
    if (share) this.shared.add(contact.recordID);
    return copy(contact);
  }

  private store(fields: Partial<Contact>): Contact {
    const contact: Contact = {
      recordID: `ios-${this.nextId++}:ABPerson`,
      backTitle: "",
      company: fields.company ?? "",
      emailAddresses: (fields.emailAddresses ?? []).map((item) => ({ label: item.label, email: item.email })),
      displayName: null,
      familyName: fields.familyName ?? "",
      givenName: fields.givenName ?? "",
      middleName: fields.middleName ?? "",
      jobTitle: fields.jobTitle ?? "",
      phoneNumbers: (fields.phoneNumbers ?? []).map((item) => ({ label: item.label, number: item.number })),
      hasThumbnail: false,
      thumbnailPath: "",
      isStarred: false,
      postalAddresses: [],
      prefix: "",
      suffix: "",
      department: "",
      imAddresses: [],
      urlAddresses: [],
      note: "",
    };
    this.contacts.set(contact.recordID, contact);
    return contact;
  }

  private visible(): Contact[] {
    if (this.status !== "authorized" && this.status !== "limited") {
      throw new Error("Error: denied");
    }
    const all = [...this.contacts.values()];
    return this.status === "limited" ? all.filter((contact) => this.shared.has(contact.recordID)) : all;
  }

  async checkPermission(): Promise<ContactsPermissionAnswer> {
    return this.status;
  }

  async requestPermission(): Promise<ContactsPermissionAnswer> {
    if (this.status === "undefined") this.status = this.answerWhenAsked;
    return this.status;
  }

  async getAllWithoutPhotos(): Promise<Contact[]> {
    return this.visible().map(copy);
  }

  getContactById(contactId: string): Promise<Contact | null> {
    if (this.status === "limited") return new Promise<never>(() => undefined);
    const found = this.visible().find((contact) => contact.recordID === contactId);
    return Promise.resolve(found ? copy(found) : null);
  }

  async getContactsMatchingString(text: string): Promise<Contact[]> {
    const searched = words(text);
    return this.visible()
      .filter((contact) => {
        const name = words([contact.givenName, contact.middleName, contact.familyName].join(" "));
        return searched.every((term) => name.some((word) => word.startsWith(term)));
      })
      .map(copy);
  }

  async getContactsByPhoneNumber(number: string): Promise<Contact[]> {
    return this.visible()
      .filter((contact) => contact.phoneNumbers.some((phone) => sameNumber(phone.number, number)))
      .map(copy);
  }

  /** A contact the app adds is one it may see, also under limited access. */
  async addContact(fields: Partial<Contact>): Promise<Contact> {
    this.visible();
    const contact = this.store(fields);
    this.shared.add(contact.recordID);
    return copy(contact);
  }

  async deleteContact(contact: Pick<Contact, "recordID">): Promise<void> {
    this.visible();
    // unifiedContactWithIdentifier finds nothing: deleting nil raises, which the library rejects with.
    if (!this.contacts.delete(contact.recordID)) {
      throw new Error(`Error: no contact with identifier ${contact.recordID}`);
    }
    this.shared.delete(contact.recordID);
  }
}
