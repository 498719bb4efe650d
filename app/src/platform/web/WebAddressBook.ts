import {
  copyEntry,
  entryPhoneKeys,
  hasAnyPhone,
  hasPhone,
  matchesNamePattern,
  phoneMatchKey,
} from "../addressBookMatching";
import type { AddressBookEntry, AddressBookPort, LabeledValue, NewAddressBookEntry } from "../types";
import { DeviceStorage, isRecord, isStringList } from "./storageArea";

export type StoredEntry = AddressBookEntry & { recordID: string };

const IDS = "contacts/ids";
const NEXT = "contacts/next";
const entryKey = (id: string): string => `contacts/entry/${id}`;
const phoneKey = (key: string): string => `contacts/phone/${key}`;

function isLabeledList(value: unknown): value is LabeledValue[] {
  return (
    Array.isArray(value) &&
    value.every((item) => isRecord(item) && typeof item.label === "string" && typeof item.value === "string")
  );
}

function optionalText(value: unknown): boolean {
  return value === undefined || typeof value === "string";
}

function isStoredEntry(value: unknown): value is StoredEntry {
  return (
    isRecord(value) &&
    typeof value.recordID === "string" &&
    typeof value.givenName === "string" &&
    optionalText(value.familyName) &&
    optionalText(value.company) &&
    optionalText(value.jobTitle) &&
    isLabeledList(value.emailAddresses) &&
    isLabeledList(value.phoneNumbers)
  );
}

/**
 * The simulated address book: one storage key per entry, an ordered list of
 * ids, and an index from each number's last nine digits to the entries that
 * hold it, so a phone look-up reads only the entries it names.
 */
export class WebAddressBook implements AddressBookPort {
  /**
   * How long each call takes to answer. A phone's contacts service answers
   * every call later, so two runs interleave between calls; browser storage
   * answers at once unless a test asks for a phone's pace.
   */
  private latencyMs = 0;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly allowed: () => boolean,
  ) {}

  setLatency(ms: number): void {
    this.latencyMs = Math.max(0, ms);
  }

  /** Waits the latency, then checks the permission, as a call to the platform does. */
  private async guard(operation: string): Promise<void> {
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    if (!this.allowed()) throw new Error(`Address book: contacts permission denied (${operation})`);
  }

  private ids(): string[] {
    return this.storage.json(IDS, isStringList, []);
  }

  private entry(id: string): StoredEntry | null {
    return this.storage.json<StoredEntry | null>(
      entryKey(id),
      (v): v is StoredEntry | null => isStoredEntry(v),
      null,
    );
  }

  private indexed(key: string): string[] {
    return this.storage.json(phoneKey(key), isStringList, []);
  }

  private setIndexed(key: string, ids: string[]): void {
    if (ids.length === 0) this.storage.remove(phoneKey(key));
    else this.storage.setJson(phoneKey(key), ids);
  }

  /** Every entry, in the order it was added (synchronous: the device panel and tests use it). */
  list(): StoredEntry[] {
    return this.ids()
      .map((id) => this.entry(id))
      .filter((entry): entry is StoredEntry => entry !== null);
  }

  /** Stores an entry without asking for the permission (test and panel set-up). */
  addNow(entry: NewAddressBookEntry | AddressBookEntry): StoredEntry {
    const next = Number(this.storage.text(NEXT) ?? "1");
    const id = Number.isFinite(next) && next > 0 ? next : 1;
    const recordID = `web-${id}`;
    this.storage.setText(NEXT, String(id + 1));
    const { recordID: _ignored, ...fields } = { recordID: undefined, ...entry };
    const stored: StoredEntry = copyEntry({ ...fields, recordID });
    this.storage.setJson(entryKey(recordID), stored);
    this.storage.setJson(IDS, [...this.ids(), recordID]);
    for (const key of entryPhoneKeys(stored)) this.setIndexed(key, [...this.indexed(key), recordID]);
    return copyEntry(stored);
  }

  /** Deletes the entry with `recordID`; answers whether there was one. */
  removeNow(recordID: string): boolean {
    const stored = this.entry(recordID);
    if (!stored) return false;
    for (const key of entryPhoneKeys(stored)) {
      this.setIndexed(
        key,
        this.indexed(key).filter((id) => id !== recordID),
      );
    }
    this.storage.remove(entryKey(recordID));
    this.storage.setJson(
      IDS,
      this.ids().filter((id) => id !== recordID),
    );
    return true;
  }

  clear(): void {
    for (const key of this.storage.keys("contacts/")) this.storage.remove(key);
  }

  async queryByName(pattern: string): Promise<AddressBookEntry[]> {
    await this.guard("queryByName");
    return this.list().filter((entry) => matchesNamePattern(entry, pattern));
  }

  async findByPhone(digits: string): Promise<AddressBookEntry[]> {
    await this.guard("findByPhone");
    const key = phoneMatchKey(digits);
    if (key === "") return [];
    return this.indexed(key)
      .map((id) => this.entry(id))
      .filter((entry): entry is StoredEntry => entry !== null && hasPhone(entry, digits));
  }

  async readAllWithPhones(): Promise<AddressBookEntry[]> {
    await this.guard("readAllWithPhones");
    return this.list().filter(hasAnyPhone);
  }

  async add(entry: NewAddressBookEntry): Promise<AddressBookEntry> {
    await this.guard("add");
    return this.addNow(entry);
  }

  async remove(entry: AddressBookEntry): Promise<void> {
    await this.guard("remove");
    if (entry.recordID === undefined || !this.removeNow(entry.recordID)) {
      throw new Error(`Address book: no entry with record id ${entry.recordID ?? "(none)"}`);
    }
  }
}
