/**
 * An in-memory address book with the platform's matching rules, indexed
 * the way the device's own store is: by the last nine digits of every
 * number and by record id, so a look-up or a deletion costs the same
 * whatever the size of the book. The benchmark measures our algorithms on
 * it, not the cost of scanning a list.
 */
import {
  copyEntry,
  entryPhoneKeys,
  likeMatcher,
  displayName,
  phoneMatchKey,
} from "../src/platform/addressBookMatching";
import type { AddressBookEntry, AddressBookPort, NewAddressBookEntry } from "../src/platform/types";

type Stored = AddressBookEntry & { recordID: string };

export class IndexedAddressBook implements AddressBookPort {
  private readonly byId = new Map<string, Stored>();
  private readonly byPhone = new Map<string, Set<string>>();
  private nextId = 1;

  get size(): number {
    return this.byId.size;
  }

  seed(entry: NewAddressBookEntry): void {
    const stored: Stored = { ...copyEntry(entry as AddressBookEntry), recordID: String(this.nextId++) };
    this.byId.set(stored.recordID, stored);
    for (const key of entryPhoneKeys(stored)) {
      let ids = this.byPhone.get(key);
      if (ids === undefined) this.byPhone.set(key, (ids = new Set()));
      ids.add(stored.recordID);
    }
  }

  async queryByName(pattern: string): Promise<AddressBookEntry[]> {
    const matches = likeMatcher(pattern);
    const found: AddressBookEntry[] = [];
    for (const entry of this.byId.values()) if (matches(displayName(entry))) found.push(copyEntry(entry));
    return found;
  }

  async findByPhone(digits: string): Promise<AddressBookEntry[]> {
    const key = phoneMatchKey(digits);
    const ids = key === "" ? undefined : this.byPhone.get(key);
    if (ids === undefined) return [];
    return [...ids].map((id) => copyEntry(this.byId.get(id) as Stored));
  }

  async readAllWithPhones(): Promise<AddressBookEntry[]> {
    return [...this.byId.values()].filter((e) => e.phoneNumbers.length > 0).map(copyEntry);
  }

  async add(entry: NewAddressBookEntry): Promise<AddressBookEntry> {
    this.seed(entry);
    return copyEntry(this.byId.get(String(this.nextId - 1)) as Stored);
  }

  async remove(entry: AddressBookEntry): Promise<void> {
    const stored = entry.recordID === undefined ? undefined : this.byId.get(entry.recordID);
    if (stored === undefined) throw new Error(`no entry with record id ${entry.recordID ?? "(none)"}`);
    this.byId.delete(stored.recordID);
    for (const key of entryPhoneKeys(stored)) this.byPhone.get(key)?.delete(stored.recordID);
  }
}
