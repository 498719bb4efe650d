import { copyEntry, hasAnyPhone, hasPhone, matchesNamePattern } from "../addressBookMatching";
import type { AddressBookEntry, AddressBookPort, NewAddressBookEntry } from "../types";

export type StoredEntry = AddressBookEntry & { recordID: string };

/** An address book in an array, with the platform's matching rules. */
export class FakeAddressBook implements AddressBookPort {
  /** The stored entries, in insertion order; tests may read or seed them. */
  readonly entries: StoredEntry[] = [];
  /** Calls in order, e.g. ["queryByName", "%👥%"]. */
  readonly calls: Array<[string, string]> = [];
  private nextId = 1;

  /** Gates every call; the device wires it to the contacts permission. */
  constructor(private readonly allowed: () => boolean = () => true) {}

  private guard(operation: string, argument: string): void {
    this.calls.push([operation, argument]);
    if (!this.allowed()) throw new Error(`Address book: contacts permission denied (${operation})`);
  }

  /** Stores an entry directly (test setup), bypassing permission and call log. */
  seed(entry: NewAddressBookEntry | AddressBookEntry): StoredEntry {
    const given = "recordID" in entry ? entry.recordID : undefined;
    const recordID = given ?? this.freshId();
    const stored: StoredEntry = copyEntry({ ...entry, recordID });
    this.entries.push(stored);
    return copyEntry(stored);
  }

  private freshId(): string {
    let id = String(this.nextId++);
    while (this.entries.some((entry) => entry.recordID === id)) id = String(this.nextId++);
    return id;
  }

  async queryByName(pattern: string): Promise<AddressBookEntry[]> {
    this.guard("queryByName", pattern);
    return this.entries.filter((entry) => matchesNamePattern(entry, pattern)).map(copyEntry);
  }

  async findByPhone(digits: string): Promise<AddressBookEntry[]> {
    this.guard("findByPhone", digits);
    return this.entries.filter((entry) => hasPhone(entry, digits)).map(copyEntry);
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
    const index = this.entries.findIndex((stored) => stored.recordID === entry.recordID);
    if (index < 0) throw new Error(`Address book: no entry with record id ${entry.recordID ?? "(none)"}`);
    this.entries.splice(index, 1);
  }

  reset(): void {
    this.entries.length = 0;
    this.calls.length = 0;
    this.nextId = 1;
  }
}
