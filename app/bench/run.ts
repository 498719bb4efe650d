/**
 * Address-book benchmark (a program, not a test). Runs the contacts
 * manager's reconciliation over the address books the app really runs on:
 * the web device's (over an in-memory storage area, loaded from it and
 * written back within the clock), the test fake, and the native adapter's
 * mapping over an in-memory stand-in for react-native-contacts. For each it
 * prints t(16k)/t(4k) (linear is 4, the limit 5) and the app's overhead over
 * a bare loop making the same port calls (limit 1.5), then the invite
 * store's figures. Run: `npm run bench --workspace app`.
 */
import { performance } from "node:perf_hooks";

import { User, UserType } from "../src/models";
// The fake's parts one by one: its index also exports views (map, media) that need React Native.
import { FakeAddressBook } from "../src/platform/fake/FakeAddressBook";
import { FakeFiles } from "../src/platform/fake/FakeFiles";
import { FakeDebugLog, FakePermissions, FakePush } from "../src/platform/fake/fakeServices";
import { contactsAddressBook } from "../src/platform/native/contactsAddressBook";
import type { AddressBookEntry, AddressBookPort, NewAddressBookEntry } from "../src/platform/types";
import { DeviceChanges, DeviceStorage, MemoryStorageArea } from "../src/platform/web/storageArea";
import { WebAddressBook } from "../src/platform/web/WebAddressBook";
import { ContactsManager } from "../src/utils/sync/ContactsManager";
import { ContactsLock } from "../src/utils/sync/contactsLock";
import { ContactsSettings } from "../src/utils/sync/contactsSettings";
import { SyncReportLog } from "../src/utils/sync/syncReport";
import { InviteDataBinding } from "../src/utils/stores/InviteDataBinding";
import { toInviteNumber } from "../src/utils/sync/phones";
import { MARKER_PATTERN, profileEntry } from "../src/utils/sync/addressBookEntries";
import { AndroidContacts } from "../test/contacts/androidContacts";
import { RecordingUi } from "../test/stores/recordingUi";
import { ServerDouble } from "../test/stores/serverDouble";

const RUNS = 7;

/** A full collection before each timed run (node --expose-gc), so one run does not pay for the last. */
const collectGarbage: () => void = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A distinct Israeli mobile number for `i`. */
function phoneOf(i: number): string {
  return `+97250${String(i).padStart(7, "0")}`;
}

function listedUsers(n: number): User[] {
  return Array.from({ length: n }, (_, i) => {
    const u = new User({ name: `User ${i}`, phone: phoneOf(i) });
    u.type = i % 10 === 0 ? UserType.BUSINESS : UserType.CLIENT;
    u.profession = "Baker";
    return u;
  });
}

function marked(name: string, phone: string): NewAddressBookEntry {
  return {
    givenName: `${name} 👥`,
    company: "Lumora",
    emailAddresses: [],
    phoneNumbers: [{ label: "main", value: phone }],
  };
}

/** The device services the contacts manager and the invite store use besides the address book. */
function fakeDevice() {
  return {
    permissions: new FakePermissions(),
    push: new FakePush(),
    files: new FakeFiles(),
    debug: new FakeDebugLog(),
  };
}

function manager(book: AddressBookPort, server: ServerDouble): ContactsManager {
  const device = fakeDevice();
  return new ContactsManager({
    client: server,
    session: () => ({
      setSession: async () => undefined,
      saveUser: async () => undefined,
      putMembership: async () => undefined,
      setCreators: async () => undefined,
      dropMembership: async () => undefined,
    }),
    binding: () => ({ user: undefined, newGroups: [], fetchAllProfiles: async () => undefined }),
    addressBook: book,
    permissions: device.permissions,
    push: device.push,
    files: device.files,
    debug: device.debug,
    ui: new RecordingUi(),
    reportError: (error) => {
      throw error;
    },
    lock: new ContactsLock({ files: device.files, owner: "bench" }),
    reports: new SyncReportLog({ files: device.files, context: "foreground" }),
    settings: new ContactsSettings(device.files),
  });
}

/** An address book under test: `open` gives a fresh one holding `entries`; `settle` ends its work. */
interface Adapter {
  name: string;
  open(entries: readonly NewAddressBookEntry[]): Promise<{ book: AddressBookPort; settle(): void }>;
}

const adapters: Adapter[] = [
  {
    name: "web device (in-memory storage area)",
    async open(entries) {
      const area = new MemoryStorageArea();
      const seeding = new WebAddressBook(
        new DeviceStorage(area, new DeviceChanges()),
        () => true,
        () => {},
      );
      for (const entry of entries) seeding.addNow(entry);
      seeding.flush();
      // As after a reload: the book the run uses reads the stored entries on first use.
      const book = new WebAddressBook(
        new DeviceStorage(area, new DeviceChanges()),
        () => true,
        () => {},
      );
      return { book, settle: () => book.flush() };
    },
  },
  {
    name: "test fake",
    async open(entries) {
      const book = new FakeAddressBook();
      for (const entry of entries) book.seed(entry);
      return { book, settle: () => undefined };
    },
  },
  {
    name: "native adapter (react-native-contacts on a modelled Android provider)",
    async open(entries) {
      const contacts = new AndroidContacts();
      const book = contactsAddressBook(contacts, { os: "android" });
      for (const entry of entries) await book.add(entry);
      return { book, settle: () => undefined };
    },
  },
];

/** n listed users (every tenth a business profile); n marked entries, half for listed numbers and half stale. */
function reconciliationFixture(n: number): { users: User[]; entries: NewAddressBookEntry[] } {
  const users = listedUsers(n);
  const entries = Array.from({ length: n }, (_, i) =>
    i % 2 === 0 ? marked(`User ${i}`, phoneOf(i)) : marked(`Stale ${i}`, phoneOf(n + i)),
  );
  return { users, entries };
}

/** The same port calls as the reconciliation, with nothing around them: the floor of its cost. */
async function bareReconciliation(
  book: AddressBookPort,
  users: readonly User[],
  adds: NewAddressBookEntry[],
) {
  const listed = new Set(users.map((user) => user.phone));
  for (const entry of await book.queryByName(MARKER_PATTERN)) {
    const phone = entry.phoneNumbers[0]?.value;
    if (phone !== undefined && !listed.has(phone)) await book.remove(entry as AddressBookEntry);
  }
  const missing: number[] = [];
  for (let i = 0; i < users.length; i += 1) {
    const found = await book.findByPhone(users[i].phone!.replace(/-/g, "").slice(-9));
    if (found.length === 0) missing.push(i);
  }
  for (const i of missing) {
    const entry = adds[i];
    if (entry === undefined) continue;
    // As the app does: a look-up by the number first, so a run never writes one number twice.
    await book.findByPhone(entry.phoneNumbers[0].value.replace(/\D/g, ""));
    await book.add(entry);
  }
}

/** One timed reconciliation of size `n` (or the bare loop of its port calls). */
async function timeRefresh(adapter: Adapter, n: number, bare = false): Promise<number> {
  const { users, entries } = reconciliationFixture(n);
  const adds = users.map((user) => (user.type === UserType.BUSINESS ? profileEntry(user) : undefined));
  const { book, settle } = await adapter.open(entries);
  const cm = manager(
    book,
    new ServerDouble().on("getMyGroups", () => users),
  );
  collectGarbage();
  const start = performance.now();
  if (bare) await bareReconciliation(book, users, adds as NewAddressBookEntry[]);
  else await cm.refreshAllGroups();
  settle();
  return performance.now() - start;
}

async function timeFilterNewPhones(users: number, entries: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const book = new FakeAddressBook();
    for (let i = 0; i < entries; i += 1) book.seed(marked(`Entry ${i}`, phoneOf(i * 3)));
    const cm = manager(book, new ServerDouble());
    const list = listedUsers(users * 3)
      .filter((_, i) => i % 3 === 0 || i % 3 === 1)
      .slice(0, users);
    const start = performance.now();
    await cm.filterNewPhones(list);
    times.push(performance.now() - start);
  }
  return median(times);
}

function contactEntries(n: number): NewAddressBookEntry[] {
  return Array.from({ length: n }, (_, i) => ({
    givenName: `Contact ${i}`,
    emailAddresses: [],
    phoneNumbers: [
      {
        label: "mobile",
        value: `05${String(i)
          .padStart(8, "0")
          .replace(/(\d{1})(\d{3})(\d{4})/, "$1-$2-$3")}`,
      },
    ],
  }));
}

function inviteStore(server: ServerDouble, book: AddressBookPort): InviteDataBinding {
  const device = fakeDevice();
  return new InviteDataBinding({
    client: server,
    addressBook: book,
    permissions: device.permissions,
    binding: () => ({ currGroup: undefined }),
    dialogs: { showInviteDialog: () => undefined },
    reportError: (error) => {
      throw error;
    },
  });
}

/** The server knows every sent number; its reply is built before the clock starts. */
function knowingServer(entries: readonly NewAddressBookEntry[]): ServerDouble {
  const reply = entries.map((e, i) => {
    const phone = toInviteNumber(e.phoneNumbers[0].value) ?? "";
    return new User({
      phone,
      mostSuggestedName: `Known ${(i * 7919) % entries.length}`,
      hasApp: i % 2 === 0,
    });
  });
  return new ServerDouble().on("checkIfUserHasApp", () => reply);
}

async function timePopulate(n: number): Promise<{ ms: number; store: InviteDataBinding }> {
  const times: number[] = [];
  let store: InviteDataBinding | undefined;
  for (let run = 0; run < RUNS; run += 1) {
    const book = new FakeAddressBook();
    for (const e of contactEntries(n)) book.seed(e);
    const entries = await book.readAllWithPhones();
    store = inviteStore(knowingServer(entries), book);
    const start = performance.now();
    await store._populateContacts(entries);
    times.push(performance.now() - start);
  }
  return { ms: median(times), store: store as InviteDataBinding };
}

function timeSearch(store: InviteDataBinding): number {
  const queries = ["Known 1", "Known 99", "0501", "050000", "nobody", "K", "7", ""];
  const times: number[] = [];
  for (let round = 0; round < 25; round += 1) {
    for (const q of queries) {
      const start = performance.now();
      store.searchContactByName(q);
      times.push(performance.now() - start);
    }
  }
  return median(times);
}

const fmt = (ms: number) => `${ms.toFixed(ms < 10 ? 2 : 1)} ms`;

async function main(): Promise<void> {
  console.log(`Address-book benchmark, median of ${RUNS} runs`);
  console.log(
    `refreshAllGroups: n listed users, n marked entries (half stale); the bare loop makes the same port calls\n`,
  );
  const sizes = [1000, 4000, 16000];
  const header = ["address book", ...sizes.map((n) => `n=${n / 1000}k`), "16k/4k", "bare 16k", "overhead"];
  const rows: string[][] = [];
  let failed = false;
  for (const adapter of adapters) {
    await timeRefresh(adapter, 4000); // warm-up
    await timeRefresh(adapter, 4000, true);
    // Sizes interleaved run by run, so a change in the machine's load falls on all of them.
    const samples: Record<string, number[]> = {};
    for (let run = 0; run < RUNS; run += 1) {
      for (const n of sizes) (samples[n] ??= []).push(await timeRefresh(adapter, n));
      (samples.bare ??= []).push(await timeRefresh(adapter, 16000, true));
    }
    const t: Record<number, number> = {};
    for (const n of sizes) t[n] = median(samples[n]);
    const bare = median(samples.bare);
    const ratio = t[16000] / t[4000];
    const overhead = t[16000] / bare;
    const flags = `${ratio <= 5 ? "" : " ← ratio above 5"}${overhead <= 1.5 ? "" : " ← overhead above 1.5"}`;
    failed ||= ratio > 5 || overhead > 1.5;
    rows.push([
      adapter.name,
      ...sizes.map((n) => fmt(t[n])),
      ratio.toFixed(2),
      fmt(bare),
      `${overhead.toFixed(2)}x${flags}`,
    ]);
  }
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  console.log(`(linear: 16k/4k ≈ 4, limit 5; overhead = app / bare loop, limit 1.5x)\n`);

  console.log(`Over the test fake:`);
  console.log(
    `filterNewPhones   2,000 users over 10,000 entries: ${fmt(await timeFilterNewPhones(2000, 10000))}`,
  );
  const populate = await timePopulate(10000);
  console.log(`_populateContacts 10,000 entries: ${fmt(populate.ms)}`);
  console.log(
    `searchContactByName median over ${populate.store.allContacts.length} contacts: ${fmt(timeSearch(populate.store))} (aim ≤ 2 ms)`,
  );
  if (failed) process.exitCode = 1;
}

void main();
