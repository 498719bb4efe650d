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

/** Runs `flush` once the current turn of the event loop is over. */
export type Defer = (flush: () => void) => void;

const nextTurn: Defer = (flush) => {
  setTimeout(flush, 0);
};

/**
 * The simulated address book. In storage: one key per entry, an ordered
 * list of ids, and an index from each number's last nine digits to the
 * entries that hold it. In memory: the same three, read on first use and
 * kept, so every call costs the same whatever the size of the book. Changes
 * go to memory at once and to storage once per turn (all the adds and
 * deletions of a reconciliation land in one write of the list and of each
 * touched key), and at the latest when the page is hidden.
 */
export class WebAddressBook implements AddressBookPort {
  /**
   * How long each call takes to answer. A phone's contacts service answers
   * every call later, so two runs interleave between calls; browser storage
   * answers at once unless a test asks for a phone's pace.
   */
  private latencyMs = 0;

  private order: Set<string> | undefined;
  private readonly entries = new Map<string, StoredEntry | null>();
  private readonly byPhone = new Map<string, Set<string>>();
  private next: number | undefined;
  private readonly dirtyEntries = new Set<string>();
  private readonly dirtyPhones = new Set<string>();
  private dirtyOrder = false;
  private flushPending = false;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly allowed: () => boolean,
    private readonly defer: Defer = nextTurn,
  ) {}

  setLatency(ms: number): void {
    this.latencyMs = Math.max(0, ms);
  }

  /** Waits the latency, then checks the permission, as a call to the platform does. */
  private async guard(operation: string): Promise<void> {
    if (this.latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, this.latencyMs));
    if (!this.allowed()) throw new Error(`Address book: contacts permission denied (${operation})`);
  }

  private ids(): Set<string> {
    this.order ??= new Set(this.storage.json(IDS, isStringList, []));
    return this.order;
  }

  private entry(id: string): StoredEntry | null {
    let stored = this.entries.get(id);
    if (stored === undefined) {
      stored = this.storage.json<StoredEntry | null>(
        entryKey(id),
        (v): v is StoredEntry | null => isStoredEntry(v),
        null,
      );
      this.entries.set(id, stored);
    }
    return stored;
  }

  private indexed(key: string): Set<string> {
    let ids = this.byPhone.get(key);
    if (ids === undefined) {
      ids = new Set(this.storage.json(phoneKey(key), isStringList, []));
      this.byPhone.set(key, ids);
    }
    return ids;
  }

  private freshId(): string {
    if (this.next === undefined) {
      const stored = Number(this.storage.text(NEXT) ?? "1");
      this.next = Number.isInteger(stored) && stored > 0 ? stored : 1;
    }
    const ids = this.ids();
    while (ids.has(`web-${this.next}`)) this.next += 1;
    return `web-${this.next++}`;
  }

  private changed(): void {
    if (this.flushPending) return;
    this.flushPending = true;
    this.defer(() => this.flush());
  }

  /** Writes what changed since the last write; the device panel hears of it once. */
  flush(): void {
    this.flushPending = false;
    if (!this.dirtyOrder && this.dirtyEntries.size === 0 && this.dirtyPhones.size === 0) return;
    const area = this.storage.quiet();
    for (const id of this.dirtyEntries) {
      const stored = this.entries.get(id);
      if (stored) area.setJson(entryKey(id), stored);
      else area.remove(entryKey(id));
    }
    for (const key of this.dirtyPhones) {
      const ids = this.byPhone.get(key);
      if (ids && ids.size > 0) area.setJson(phoneKey(key), [...ids]);
      else area.remove(phoneKey(key));
    }
    if (this.dirtyOrder) {
      area.setJson(IDS, [...this.ids()]);
      if (this.next !== undefined) area.setText(NEXT, String(this.next));
    }
    this.dirtyEntries.clear();
    this.dirtyPhones.clear();
    this.dirtyOrder = false;
    this.storage.changes.emit();
  }

  /**
   * Drops what memory holds, so the next call reads storage again (another
   * tab wrote it, or the device was wiped). Unwritten changes are written
   * first unless `discard`.
   */
  forget(discard = false): void {
    if (!discard) this.flush();
    this.order = undefined;
    this.next = undefined;
    this.entries.clear();
    this.byPhone.clear();
    this.dirtyEntries.clear();
    this.dirtyPhones.clear();
    this.dirtyOrder = false;
  }

  /** Every entry, in the order it was added (synchronous: the device panel and tests use it). */
  list(): StoredEntry[] {
    const found: StoredEntry[] = [];
    for (const id of this.ids()) {
      const stored = this.entry(id);
      if (stored) found.push(copyEntry(stored));
    }
    return found;
  }

  /** Stores an entry without asking for the permission (test and panel set-up). */
  addNow(entry: NewAddressBookEntry | AddressBookEntry): StoredEntry {
    const recordID = this.freshId();
    const { recordID: _ignored, ...fields } = { recordID: undefined, ...entry };
    const stored: StoredEntry = copyEntry({ ...fields, recordID });
    this.entries.set(recordID, stored);
    this.dirtyEntries.add(recordID);
    this.ids().add(recordID);
    this.dirtyOrder = true;
    for (const key of entryPhoneKeys(stored)) {
      this.indexed(key).add(recordID);
      this.dirtyPhones.add(key);
    }
    this.changed();
    return copyEntry(stored);
  }

  /** Deletes the entry with `recordID`; answers whether there was one. */
  removeNow(recordID: string): boolean {
    const stored = this.entry(recordID);
    const ids = this.ids();
    if (!stored) {
      // An id whose entry is gone or damaged is dropped from the list, but there was no entry.
      if (ids.delete(recordID)) {
        this.dirtyOrder = true;
        this.changed();
      }
      return false;
    }
    for (const key of entryPhoneKeys(stored)) {
      this.indexed(key).delete(recordID);
      this.dirtyPhones.add(key);
    }
    this.entries.set(recordID, null);
    this.dirtyEntries.add(recordID);
    ids.delete(recordID);
    this.dirtyOrder = true;
    this.changed();
    return true;
  }

  clear(): void {
    this.forget(true);
    const area = this.storage.quiet();
    for (const key of this.storage.keys("contacts/")) area.remove(key);
    this.storage.changes.emit();
  }

  async queryByName(pattern: string): Promise<AddressBookEntry[]> {
    await this.guard("queryByName");
    return this.list().filter((entry) => matchesNamePattern(entry, pattern));
  }

  async findByPhone(digits: string): Promise<AddressBookEntry[]> {
    await this.guard("findByPhone");
    const key = phoneMatchKey(digits);
    if (key === "") return [];
    const found: AddressBookEntry[] = [];
    for (const id of this.indexed(key)) {
      const stored = this.entry(id);
      if (stored !== null && hasPhone(stored, digits)) found.push(copyEntry(stored));
    }
    return found;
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
