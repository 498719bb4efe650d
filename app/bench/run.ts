/**
 * Address-book benchmark (a program, not a test): prints timings of the
 * contacts manager and the invite store on an in-memory address book, and
 * the growth ratio of the reconciliation. Run: `npm run bench --workspace app`.
 */
import { performance } from "node:perf_hooks";

import { User, UserType } from "../src/models";
import { createFakeDevice } from "../src/platform/fake";
import type { NewAddressBookEntry } from "../src/platform/types";
import { ContactsManager } from "../src/utils/ContactsManager";
import { ContactsLock } from "../src/utils/contactsLock";
import { SyncReportLog } from "../src/utils/syncReport";
import { InviteDataBinding } from "../src/utils/InviteDataBinding";
import { toInviteNumber } from "../src/utils/phones";
import { RecordingUi } from "../test/stores/recordingUi";
import { ServerDouble } from "../test/stores/serverDouble";
import { IndexedAddressBook } from "./indexedAddressBook";

const RUNS = 5;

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

function manager(book: IndexedAddressBook, server: ServerDouble): ContactsManager {
  const device = createFakeDevice();
  return new ContactsManager({
    client: server,
    session: () => ({ setSession: async () => undefined, saveUser: async () => undefined }),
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
  });
}

/** n listed users; n marked entries, half of them for listed numbers and half stale. */
async function timeRefresh(n: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const users = listedUsers(n);
    const book = new IndexedAddressBook();
    for (let i = 0; i < n; i += 1) {
      book.seed(i % 2 === 0 ? marked(`User ${i}`, phoneOf(i)) : marked(`Stale ${i}`, phoneOf(n + i)));
    }
    const server = new ServerDouble().on("getMyGroups", () => users);
    const cm = manager(book, server);
    const start = performance.now();
    await cm.refreshAllGroups();
    times.push(performance.now() - start);
  }
  return median(times);
}

async function timeFilterNewPhones(users: number, entries: number): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const book = new IndexedAddressBook();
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

function inviteStore(server: ServerDouble, book: IndexedAddressBook): InviteDataBinding {
  const device = createFakeDevice();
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
    const book = new IndexedAddressBook();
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
  console.log(`Address-book benchmark (in-memory indexed address book, median of ${RUNS} runs)`);
  await timeRefresh(500); // warm-up
  const refresh: Record<number, number> = {};
  for (const n of [1000, 4000, 16000]) {
    refresh[n] = await timeRefresh(n);
    console.log(
      `refreshAllGroups  ${String(n).padStart(5)} listed users, ${n} marked entries (half stale): ${fmt(refresh[n])}`,
    );
  }
  const ratio = refresh[16000] / refresh[4000];
  console.log(
    `refreshAllGroups  t(16k)/t(4k) = ${ratio.toFixed(2)} (linear ≈ 4, limit 5)${ratio <= 5 ? "" : "  ← ABOVE LIMIT"}`,
  );
  console.log(
    `filterNewPhones   2,000 users over 10,000 entries: ${fmt(await timeFilterNewPhones(2000, 10000))}`,
  );
  const populate = await timePopulate(10000);
  console.log(`_populateContacts 10,000 entries: ${fmt(populate.ms)}`);
  console.log(
    `searchContactByName median over ${populate.store.allContacts.length} contacts: ${fmt(timeSearch(populate.store))} (aim ≤ 2 ms)`,
  );
  if (ratio > 5) process.exitCode = 1;
}

void main();
