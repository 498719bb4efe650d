/**
 * react-native-contacts on Android, over a model of the platform's contacts
 * provider. A contact is a set of data rows (name, phone, e-mail,
 * organisation); a row's "data1" holds the name, number, address or company
 * and a phone row's "data4" its normalised number, which the provider
 * computes in E.164 form for the phone's country (null when the number does
 * not parse there). Every row also carries the contact's display name.
 *
 * The library's calls run the selections its ContactsProvider.java runs and,
 * as it does, build each contact from the rows that matched only:
 * - getContactsByPhoneNumber(x): `data1 LIKE '%x%' OR data4 LIKE '%x%'`
 *   (NUMBER and NORMALIZED_NUMBER, on every kind of row), so "0501234567"
 *   never finds a number stored as "+972501234567" or "050-123-4567";
 * - getContactsMatchingString(x): `display_name LIKE '%x%' OR data1 LIKE '%x%'`;
 * - getContactById / getAllWithoutPhotos: all rows of the contact(s).
 * Labels come back as the platform names them ("main" is read as "Main").
 * deleteContact answers null when nothing was deleted, and every call fails
 * without the contacts permission, as the library's do.
 */
import type { Contact } from "react-native-contacts";

import type { ContactsLibrary } from "../../src/platform/native/contactsAddressBook";
import { e164 } from "./phoneForms";

type Kind = "name" | "phone" | "email" | "organization";

interface Row {
  contactId: string;
  rowId: string;
  kind: Kind;
  data1: string | null;
  data4: string | null;
  /** The platform's type of a phone or e-mail; its custom label. */
  type?: string;
  given?: string | null;
  middle?: string | null;
  family?: string | null;
  department?: string | null;
}

/** SQLite's LIKE: "%" any run, "_" one character, ASCII letters without case. */
function sqlLike(value: string | null, pattern: string): boolean {
  if (value === null) return false;
  let source = "";
  for (const char of pattern) {
    if (char === "%") source += "[\\s\\S]*";
    else if (char === "_") source += "[\\s\\S]";
    else if (/[a-z]/i.test(char)) source += `[${char.toLowerCase()}${char.toUpperCase()}]`;
    else source += char.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  }
  return new RegExp(`^${source}$`, "u").test(value);
}

/** ContactsManagerImpl.mapStringToPhoneType, as the type's label the platform reads back. */
const PHONE_TYPES: Record<string, string> = {
  home: "Home",
  work: "Work",
  mobile: "Mobile",
  cell: "Mobile",
  main: "Main",
  "work fax": "Work Fax",
  "home fax": "Home Fax",
  pager: "Pager",
  work_pager: "Work Pager",
  work_mobile: "Work Mobile",
  other: "Other",
};

/** ContactsManagerImpl.mapStringToEmailType and the label ContactsProvider reads for the type. */
const EMAIL_TYPES: Record<string, string> = {
  home: "home",
  personal: "home",
  work: "work",
  mobile: "mobile",
  other: "other",
};

export interface AndroidContactsOptions {
  /** The phone's country, for the normalised numbers (ISO code; "IL" by default). */
  country?: string;
}

export class AndroidContacts implements ContactsLibrary {
  private rows: Row[] = [];
  private nextId = 1;
  private granted = true;
  private readonly country: string;

  constructor(options: AndroidContactsOptions = {}) {
    this.country = options.country ?? "IL";
  }

  /** The contacts permission was taken away: every call fails from now on (a SecurityException). */
  deny(): void {
    this.granted = false;
  }

  private check(): void {
    if (!this.granted)
      throw new Error(
        "java.lang.SecurityException: Permission Denial: reading contacts requires android.permission.READ_CONTACTS",
      );
  }

  /** The display name the provider computes: the structured name, else the company, number or address. */
  private displayNameOf(contactId: string): string | null {
    const rows = this.rows.filter((row) => row.contactId === contactId);
    const name = rows.find((row) => row.kind === "name");
    const parts = [name?.given, name?.middle, name?.family].filter((part): part is string => !!part);
    if (parts.length > 0) return parts.join(" ");
    for (const kind of ["organization", "phone", "email"] as const) {
      const value = rows.find((row) => row.kind === kind && row.data1)?.data1;
      if (value) return value;
    }
    return null;
  }

  /** ContactsProvider.loadContactsFrom + Contact.toMap over the selected rows. */
  private build(selected: Row[]): Contact[] {
    const contacts = new Map<string, Contact>();
    for (const row of selected) {
      let contact = contacts.get(row.contactId);
      if (contact === undefined) {
        const displayName = this.displayNameOf(row.contactId);
        contact = {
          recordID: row.contactId,
          backTitle: "",
          company: "",
          emailAddresses: [],
          displayName,
          familyName: "",
          givenName: "",
          middleName: "",
          jobTitle: "",
          phoneNumbers: [],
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
        contacts.set(row.contactId, contact);
      }
      if (row.kind === "name") {
        contact.givenName = row.given ?? null;
        contact.middleName = row.middle ?? "";
        contact.familyName = row.family ?? "";
      } else if (row.kind === "phone" && row.data1) {
        contact.phoneNumbers.push({ label: row.type ?? "Other", number: row.data1, id: row.rowId } as never);
      } else if (row.kind === "email" && row.data1) {
        contact.emailAddresses.push({ label: row.type ?? "", email: row.data1, id: row.rowId } as never);
      } else if (row.kind === "organization") {
        contact.company = row.data1;
        contact.jobTitle = row.data4;
        contact.department = row.department ?? null;
      }
    }
    // toMap: an empty given name is answered as the display name.
    for (const contact of contacts.values()) {
      if (!contact.givenName) contact.givenName = contact.displayName;
    }
    return [...contacts.values()];
  }

  async getAllWithoutPhotos(): Promise<Contact[]> {
    this.check();
    return this.build(this.rows);
  }

  async getContactById(contactId: string): Promise<Contact | null> {
    this.check();
    return this.build(this.rows.filter((row) => row.contactId === contactId))[0] ?? null;
  }

  async getContactsMatchingString(text: string): Promise<Contact[]> {
    this.check();
    const pattern = `%${text}%`;
    return this.build(
      this.rows.filter(
        (row) => sqlLike(this.displayNameOf(row.contactId), pattern) || sqlLike(row.data1, pattern),
      ),
    );
  }

  async getContactsByPhoneNumber(number: string): Promise<Contact[]> {
    this.check();
    const pattern = `%${number}%`;
    return this.build(this.rows.filter((row) => sqlLike(row.data1, pattern) || sqlLike(row.data4, pattern)));
  }

  /** Stores the contact's rows (ContactsManagerImpl.addContact) and answers it read back whole. */
  async addContact(fields: Partial<Contact>): Promise<Contact> {
    this.check();
    const contactId = String(this.nextId++);
    const row = (kind: Kind, values: Omit<Row, "contactId" | "rowId" | "kind">): Row => ({
      contactId,
      rowId: `${contactId}.${this.rows.length}`,
      kind,
      ...values,
    });
    const added: Row[] = [
      row("name", {
        // StructuredName.DISPLAY_NAME, which the provider fills from the parts.
        data1: [fields.givenName, fields.middleName, fields.familyName].filter(Boolean).join(" ") || null,
        data4: null,
        given: fields.givenName ?? null,
        middle: fields.middleName ?? null,
        family: fields.familyName ?? null,
      }),
      row("organization", {
        data1: fields.company ?? null,
        data4: fields.jobTitle ?? null,
        department: fields.department ?? null,
      }),
    ];
    for (const phone of fields.phoneNumbers ?? []) {
      added.push(
        row("phone", {
          data1: phone.number,
          data4: e164(phone.number, this.country),
          type: PHONE_TYPES[phone.label] ?? "Custom",
        }),
      );
    }
    for (const email of fields.emailAddresses ?? []) {
      added.push(row("email", { data1: email.email, data4: null, type: EMAIL_TYPES[email.label] ?? "" }));
    }
    this.rows.push(...added);
    return (await this.getContactById(contactId))!;
  }

  async deleteContact(contact: Pick<Contact, "recordID">): Promise<void> {
    this.check();
    const before = this.rows.length;
    this.rows = this.rows.filter((row) => row.contactId !== contact.recordID);
    // The library resolves the record id, or null when nothing was deleted (typed as void).
    return (this.rows.length < before ? contact.recordID : null) as unknown as void;
  }
}
