import {
  copyEntry,
  entryPhoneKeys,
  hasAnyPhone,
  hasPhone,
  matchesNamePattern,
  phoneMatchKey,
} from "../addressBookMatching";
import type { AddressBookEntry, AddressBookPort, NewAddressBookEntry } from "../types";

export type StoredEntry = AddressBookEntry & { recordID: string };

/**
 * An address book in memory, with the platform's matching rules, indexed
 * by record id and by the last nine digits of every number (as a device's
 * own store is), so each call costs the same whatever the size of the book.
 */
export class FakeAddressBook implements AddressBookPort {
  private readonly byId = new Map<string, StoredEntry>();
  private readonly byPhone = new Map<string, Set<string>>();
  /** Calls in order, e.g. ["queryByName", "%👥%"]. */
  readonly calls: Array<[string, string]> = [];
  private nextId = 1;

  /** Gates every call; the device wires it to the contacts permission. */
  constructor(private readonly allowed: () => boolean = () => true) {}

  /** The stored entries, in insertion order (the book's own objects: tests read them). */
  get entries(): readonly StoredEntry[] {
    return [...this.byId.values()];
  }

  private guard(operation: string, argument: string): void {
    this.calls.push([operation, argument]);
    if (!this.allowed()) throw new Error(`Address book: contacts permission denied (${operation})`);
  }

  /** Stores an entry directly (test setup), bypassing permission and call log. */
  seed(entry: NewAddressBookEntry | AddressBookEntry): StoredEntry {
    const given = "recordID" in entry ? entry.recordID : undefined;
    const recordID = given ?? this.freshId();
    if (this.byId.has(recordID)) this.drop(recordID);
    const stored: StoredEntry = copyEntry({ ...entry, recordID });
    this.byId.set(recordID, stored);
    for (const key of entryPhoneKeys(stored)) {
      let ids = this.byPhone.get(key);
      if (ids === undefined) this.byPhone.set(key, (ids = new Set()));
      ids.add(recordID);
    }
    return copyEntry(stored);
  }

  private freshId(): string {
    let id = String(this.nextId++);
    while (this.byId.has(id)) id = String(this.nextId++);
    return id;
  }

  private drop(recordID: string): boolean {
    const stored = this.byId.get(recordID);
    if (stored === undefined) return false;
    this.byId.delete(recordID);
    for (const key of entryPhoneKeys(stored)) this.byPhone.get(key)?.delete(recordID);
    return true;
  }

  async queryByName(pattern: string): Promise<AddressBookEntry[]> {
    this.guard("queryByName", pattern);
    return this.entries.filter((entry) => matchesNamePattern(entry, pattern)).map(copyEntry);
  }

  async findByPhone(digits: string): Promise<AddressBookEntry[]> {
    this.guard("findByPhone", digits);
    const key = phoneMatchKey(digits);
    const found: AddressBookEntry[] = [];
    for (const id of (key !== "" && this.byPhone.get(key)) || []) {
      const stored = this.byId.get(id);
      if (stored !== undefined && hasPhone(stored, digits)) found.push(copyEntry(stored));
    }
    return found;
  }

  async readAllWithPhones(): Promise<AddressBookEntry[]> {
    this.guard("readAllWithPhones", "");
    return this.entries.filter(hasAnyPhone).map(copyEntry);
  }

  async add(entry: NewAddressBookEntry): Promise<AddressBookEntry> {
    this.guard("add", entry.givenName);
    const { recordID: _ignored, ...fields } = entry as AddressBookEntry;
    return this.seed(fields);
  }

  async remove(entry: AddressBookEntry): Promise<void> {
    this.guard("remove", entry.recordID ?? "");
    if (entry.recordID === undefined || !this.drop(entry.recordID)) {
      throw new Error(`Address book: no entry with record id ${entry.recordID ?? "(none)"}`);
    }
  }

  reset(): void {
    this.byId.clear();
    this.byPhone.clear();
    this.calls.length = 0;
    this.nextId = 1;
  }
}
