/*
 * Runs one set of address-book expectations against three implementations: the fake device, the
 * simulated web device and the native adapter over an in-memory contacts library, so that they
 * stay interchangeable behind one port. A subject pairs a book with a way to revoke permission,
 * and a new one is made before each test. A second group covers the web device alone: how entries
 * persist, when pending changes are written, and how it reacts to another tab, a hidden page and a
 * reset.
 */
import { MemoryContacts } from "../../test/contacts/memoryContacts";
import { createFakeDevice } from "./fake";
import { contactsAddressBook } from "./native/contactsAddressBook";
import type { AddressBookPort, NewAddressBookEntry, PermissionName } from "./types";
import { createWebDevice } from "./web/createWebDevice";
import { DEVICE_PREFIX, MemoryStorageArea } from "./web/storageArea";

interface Subject {
  book: AddressBookPort;
  deny(name: PermissionName): void;
}

/**
 * The 👥 marker at the end of the given name is what the "%👥%" pattern finds, so these stand for
 * the entries the system added.
 */
function member(name: string, ...phones: string[]): NewAddressBookEntry {
  return {
    givenName: `${name} 👥`,
    company: "Lumora",
    emailAddresses: [],
    phoneNumbers: phones.map((value) => ({ label: "main", value })),
  };
}

/**
 * Has no marker and does have a family name, so it must be passed over by the marker pattern and
 * found by its joined display name.
 */
const own: NewAddressBookEntry = {
  givenName: "Dana",
  familyName: "Levi",
  emailAddresses: [{ label: "home", value: "dana@example.com" }],
  phoneNumbers: [{ label: "mobile", value: "052-111-2222" }],
};

/**
 * Factories rather than ready instances, so that no entry or denied permission leaks from one test
 * into the next.
 */
const subjects: Array<[string, () => Subject]> = [
  [
    "fake device",
    () => {
      const fake = createFakeDevice();
      return { book: fake.addressBook, deny: (name) => fake.permissions.set(name, false) };
    },
  ],
  [
    "web device",
    () => {
      const { device, simulated } = createWebDevice({ storage: new MemoryStorageArea() });
      return { book: device.addressBook, deny: (name) => simulated.permissions.set(name, false) };
    },
  ],
  [
    "native adapter over the contacts library",
    () => {
      const contacts = new MemoryContacts();
      // The permission name is ignored here, which is enough because the shared tests deny only
      // "contacts".
      return { book: contactsAddressBook(contacts), deny: () => contacts.deny() };
    },
  ],
];

describe.each(subjects)("address book of the %s", (_label, make) => {
  let subject: Subject;
  beforeEach(() => {
    subject = make();
  });

  test("added entries get distinct record ids and come back with every field", async () => {
    const first = await subject.book.add(member("Avi", "+972501234567"));
    const second = await subject.book.add(own);
    expect(first.recordID).toBeDefined();
    expect(second.recordID).not.toBe(first.recordID);
    // The array comparison also fixes the order: entries come back in the order they were added.
    expect(await subject.book.readAllWithPhones()).toEqual([
      { ...member("Avi", "+972501234567"), recordID: first.recordID },
      { ...own, recordID: second.recordID },
    ]);
  });

  test("the marker pattern finds only the system's entries, by display name", async () => {
    await subject.book.add(member("Avi", "+972501234567"));
    await subject.book.add(own);
    expect((await subject.book.queryByName("%👥%")).map((entry) => entry.givenName)).toEqual(["Avi 👥"]);
    // Without "%" the pattern must cover the whole display name, so this matches "Dana Levi" with
    // case ignored, although the given name alone is "Dana".
    expect((await subject.book.queryByName("dana levi")).map((entry) => entry.givenName)).toEqual(["Dana"]);
  });

  test.each([
    ["the national form", "0501234567"],
    ["the lookup key", "501234567"],
    ["dashes", "050-123-4567"],
  ])("a number stored as +972… is found by %s", async (_form, digits) => {
    await subject.book.add(member("Avi", "+972501234567"));
    expect(await subject.book.findByPhone(digits)).toHaveLength(1);
    // Both numbers are cut to their last nine digits: the stored one gives 501234567 and this one
    // 501234568, so a single differing digit is enough to find nothing.
    expect(await subject.book.findByPhone("0501234568")).toHaveLength(0);
  });

  test("readAllWithPhones leaves out entries without a number", async () => {
    await subject.book.add({ ...own, phoneNumbers: [] });
    expect(await subject.book.readAllWithPhones()).toEqual([]);
  });

  test("a removed entry is gone from every look-up; removing it again fails", async () => {
    const avi = await subject.book.add(member("Avi", "+972501234567"));
    await subject.book.remove(avi);
    expect(await subject.book.queryByName("%👥%")).toEqual([]);
    expect(await subject.book.findByPhone("0501234567")).toEqual([]);
    // The message is part of the shared contract: each implementation has to reject with a text
    // containing "no entry", not ignore the second removal.
    await expect(subject.book.remove(avi)).rejects.toThrow("no entry");
  });

  test("answers are copies: changing one does not change the book", async () => {
    await subject.book.add(member("Avi", "+972501234567"));
    const [found] = await subject.book.queryByName("%");
    // Changes a nested object on purpose: a shallow copy would still share the phone list with the
    // book and fail the next check.
    found.phoneNumbers[0].value = "changed";
    expect((await subject.book.queryByName("%"))[0].phoneNumbers[0].value).toBe("+972501234567");
  });

  test("every call fails without the contacts permission", async () => {
    subject.deny("contacts");
    await expect(subject.book.queryByName("%👥%")).rejects.toThrow("permission");
    await expect(subject.book.add(own)).rejects.toThrow("permission");
  });
});

describe("web address book storage", () => {
  test("entries persist in the storage area and a phone look-up reads only the indexed entries", async () => {
    const storage = new MemoryStorageArea();
    const first = createWebDevice({ storage });
    // Padding keeps the numbers equally long and their keys distinct: i = 7 gives +972500000007,
    // whose last nine digits, 500000007, are also those of 050-000-0007.
    for (let i = 0; i < 20; i++)
      first.simulated.addressBook.add(member(`M${i}`, `+9725000000${String(i).padStart(2, "0")}`));

    const again = createWebDevice({ storage });
    // The spy is set after the second device is built, so reads made during construction are not
    // counted.
    const read = jest.spyOn(storage, "getItem");
    const found = await again.device.addressBook.findByPhone("050-000-0007");
    expect(found.map((entry) => entry.givenName)).toEqual(["M7 👥"]);
    // Counts reads of entry records only; a look-up that loaded all twenty entries to find one
    // would fail here.
    const entryReads = read.mock.calls.filter(([key]) => key.startsWith(`${DEVICE_PREFIX}contacts/entry/`));
    expect(entryReads).toHaveLength(1);
  });

  /** A device whose address book writes only when `turnEnds()` is called. */
  function deferredDevice(storage = new MemoryStorageArea()) {
    const pending: Array<() => void> = [];
    const listeners = new Map<string, (event?: { key?: string | null }) => void>();
    const web = createWebDevice({
      storage,
      // Keeps each flush instead of scheduling it, so a test decides when the turn ends and can
      // count how many flushes were asked for.
      defer: (flush) => pending.push(flush),
      events: { addEventListener: (type, listener) => listeners.set(type, listener) },
    });
    // The queue is emptied before the flushes run, so one that is deferred meanwhile waits for the
    // next call.
    const turnEnds = () => pending.splice(0).forEach((flush) => flush());
    const fire = (type: string, key?: string | null) => listeners.get(type)?.({ key });
    return { ...web, storage, pending, turnEnds, fire };
  }

  // Writes of the id list serve as the count of flushes that reached storage.
  const storedIdLists = (setItem: jest.SpyInstance) =>
    setItem.mock.calls.filter(([key]) => key === `${DEVICE_PREFIX}contacts/ids`);

  test("the changes of one turn are answered at once and written once, then read back after a reload", async () => {
    const web = deferredDevice();
    const setItem = jest.spyOn(web.storage, "setItem");
    const changed = jest.fn();
    web.simulated.subscribe(changed);
    const book = web.device.addressBook;
    const avi = await book.add(member("Avi", "+972501234567"));
    await book.add(member("Beni", "+972501234568"));
    await book.add(own);
    await book.remove(avi);

    expect((await book.queryByName("%")).map((entry) => entry.givenName)).toEqual(["Beni 👥", "Dana"]);
    expect(await book.findByPhone("0501234567")).toEqual([]);
    // The answers above already show the changes, while storage and subscribers have seen nothing;
    // the four changes share one pending flush.
    expect(setItem).not.toHaveBeenCalled();
    expect(changed).not.toHaveBeenCalled();
    expect(web.pending).toHaveLength(1);

    web.turnEnds();
    expect(storedIdLists(setItem)).toHaveLength(1);
    expect(changed).toHaveBeenCalledTimes(1);

    const reloaded = createWebDevice({ storage: web.storage }).device.addressBook;
    expect((await reloaded.queryByName("%")).map((entry) => entry.givenName)).toEqual(["Beni 👥", "Dana"]);
    expect(await reloaded.findByPhone("050-123-4568")).toHaveLength(1);
    expect(await reloaded.findByPhone("0501234567")).toEqual([]);
    await reloaded.add(member("Gil", "+972501234569"));
    const ids = (await reloaded.queryByName("%")).map((entry) => entry.recordID);
    // Avi's removed id plus those of Beni, Dana and Gil must make four distinct values, so a freed
    // id is not handed out again, even after a reload.
    expect(new Set([avi.recordID, ...ids]).size).toBe(4);
  });

  test("a write by another tab is read again; hiding the page writes what is pending", async () => {
    const storage = new MemoryStorageArea();
    const here = deferredDevice(storage);
    // Querying before the other tab writes lets the book settle on an empty state, which the
    // storage event then has to replace.
    expect(await here.device.addressBook.queryByName("%")).toEqual([]);
    createWebDevice({ storage }).simulated.addressBook.add(own);
    here.fire("storage", `${DEVICE_PREFIX}contacts/ids`);
    expect((await here.device.addressBook.queryByName("%")).map((entry) => entry.givenName)).toEqual([
      "Dana",
    ]);

    await here.device.addressBook.add(member("Avi", "+972501234567"));
    // The deferred flush is never run in this test, so only the pagehide listener can have written
    // Avi to storage.
    here.fire("pagehide");
    expect(
      createWebDevice({ storage })
        .simulated.addressBook.list()
        .map((entry) => entry.givenName),
    ).toEqual(["Dana", "Avi 👥"]);
  });

  test("reset drops the changes not yet written", async () => {
    const web = deferredDevice();
    await web.device.addressBook.add(own);
    web.simulated.reset();
    // The flush queued before the reset still runs, and it must not bring the dropped entry back,
    // either in memory or in storage.
    web.turnEnds();
    expect(web.simulated.addressBook.list()).toEqual([]);
    expect(createWebDevice({ storage: web.storage }).simulated.addressBook.list()).toEqual([]);
  });

  test("reset empties the book but keeps the push id", () => {
    const { simulated } = createWebDevice({ storage: new MemoryStorageArea() });
    const pushId = simulated.pushUserId;
    simulated.addressBook.add(own);
    // Denied first, so that the check after the reset shows the permission being granted again.
    simulated.permissions.set("contacts", false);
    simulated.reset();
    expect(simulated.addressBook.list()).toEqual([]);
    expect(simulated.permissions.get()).toEqual({ contacts: true, storage: true });
    expect(simulated.pushUserId).toBe(pushId);
    expect(pushId).toMatch(/^web-/);
  });
});
