/** The simulated device's address book: how it keeps its entries in the page's storage. */
import type { NewAddressBookEntry } from "./types";
import { createWebDevice } from "./web/createWebDevice";
import { DEVICE_PREFIX, MemoryStorageArea } from "./web/storageArea";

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
    simulated.permissions.set("contacts", false);
    simulated.reset();
    expect(simulated.addressBook.list()).toEqual([]);
    expect(simulated.permissions.get()).toEqual({ contacts: "granted" });
    expect(simulated.pushUserId).toBe(pushId);
    expect(pushId).toMatch(/^web-/);
  });
});
