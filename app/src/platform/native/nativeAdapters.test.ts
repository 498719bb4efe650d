/**
 * The native adapters' own logic, over mocked libraries: the background
 * alarm's wrapper (when the platform is told a run is over) and the
 * address book's mapping to and from react-native-contacts (its searches
 * are checked over models of the library in ports.contract.test.ts).
 */
import type { Contact } from "react-native-contacts";

/**
 * Jest lifts the mock factories above the imports and lets them refer to outer variables only when
 * the name starts with "mock", so these records need that prefix.
 */
const mockFetch = {
  finished: [] as string[],
  configured: undefined as
    | undefined
    | {
        options: Record<string, unknown>;
        onEvent: (taskId: string) => void;
        onTimeout: (taskId: string) => void;
      },
  headless: undefined as undefined | ((event: { taskId: string; timeout: boolean }) => Promise<void>),
};

jest.mock("react-native-background-fetch", () => ({
  __esModule: true,
  default: {
    status: jest.fn(async () => 2),
    configure: jest.fn(
      async (
        options: Record<string, unknown>,
        onEvent: (taskId: string) => void,
        onTimeout: (taskId: string) => void,
      ) => {
        // Keeps the callbacks the adapter hands over, so a test can play the platform and fire an
        // event itself.
        mockFetch.configured = { options, onEvent, onTimeout };
        return 2;
      },
    ),
    finish: jest.fn((taskId: string) => {
      mockFetch.finished.push(taskId);
    }),
    registerHeadlessTask: jest.fn((task: (event: { taskId: string; timeout: boolean }) => Promise<void>) => {
      mockFetch.headless = task;
    }),
  },
}));

const mockContacts: { stored: Contact[]; added: Partial<Contact>[]; deleted: string[] } = {
  stored: [],
  added: [],
  deleted: [],
};

jest.mock("react-native-contacts", () => ({
  __esModule: true,
  default: {
    getAllWithoutPhotos: jest.fn(async () => mockContacts.stored),
    getContactsMatchingString: jest.fn(async (text: string) =>
      mockContacts.stored.filter((c) => `${c.givenName} ${c.familyName}`.includes(text)),
    ),
    addContact: jest.fn(async (contact: Partial<Contact>) => {
      mockContacts.added.push(contact);
      // The id comes from the count after the push, so the first contact added in a test gets
      // "r1"; emptying `added` restarts the numbering.
      return { ...contact, recordID: `r${mockContacts.added.length}` };
    }),
    deleteContact: jest.fn(async (contact: { recordID: string }) => {
      mockContacts.deleted.push(contact.recordID);
    }),
  },
}));

import { BackgroundFetchAlarm, registerHeadlessTask } from "./alarm";
import { nativeAddressBook } from "./addressBook";

/**
 * The executor runs at once, so `release` is already the real resolve function when the object is
 * returned; the empty function only gives the variable a first value.
 */
function held(): { promise: Promise<void>; release: () => void } {
  let release = () => {};
  const promise = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { promise, release };
}

/**
 * A timer fires only after the waiting promise callbacks have run, so one tick lets a chain of
 * already settled promises finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

// `configured` and `headless` keep their last value between tests, so a test has to register its
// own callback before it fires one.
beforeEach(() => {
  mockFetch.finished = [];
  mockContacts.stored = [];
  mockContacts.added = [];
  mockContacts.deleted = [];
});

describe("the background alarm", () => {
  test("a run in the app tells the platform it is over only after the callback has ended", async () => {
    const work = held();
    const alarm = new BackgroundFetchAlarm();
    await alarm.registerPeriodic({ id: 0, periodMs: 3_600_000, callback: () => work.promise });
    // The platform counts in minutes: 3,600,000 ms / 60,000 = 60.
    expect(mockFetch.configured?.options).toMatchObject({
      minimumFetchInterval: 60,
      stopOnTerminate: false,
      startOnBoot: false,
      enableHeadless: true,
    });

    mockFetch.configured!.onEvent("t1");
    await tick();
    // The tick before this check matters: without it, a finish sent one promise step too early
    // would not have shown up yet.
    expect(mockFetch.finished).toEqual([]);
    work.release();
    await tick();
    expect(mockFetch.finished).toEqual(["t1"]);
  });

  test("a failing callback still tells the platform", async () => {
    const alarm = new BackgroundFetchAlarm();
    const failures: unknown[] = [];
    await alarm.registerPeriodic({
      id: 0,
      periodMs: 3_600_000,
      // The rejected promise is made inside the callback, so it exists only once the event runs
      // it; one made up front would be rejected before anything could handle it.
      callback: () => Promise.reject(new Error("offline")),
    });
    const onUnhandled = (error: unknown) => failures.push(error);
    process.on("unhandledRejection", onUnhandled);
    mockFetch.configured!.onEvent("t2");
    await tick();
    await tick();
    // The listener sits on the whole process, so it is taken off before the checks, which may
    // throw and leave it behind.
    process.off("unhandledRejection", onUnhandled);
    expect(mockFetch.finished).toEqual(["t2"]);
    expect(failures).toEqual([]);
  });

  test("the headless task finishes after the run it starts, and at once on the platform's time-out", async () => {
    const work = held();
    registerHeadlessTask(() => work.promise);
    const task = mockFetch.headless!;

    // Not awaited here: the task ends only after `work.release()` below, so awaiting it now would
    // hang the test.
    const running = task({ taskId: "h1", timeout: false });
    await tick();
    expect(mockFetch.finished).toEqual([]);
    work.release();
    await running;
    expect(mockFetch.finished).toEqual(["h1"]);

    await task({ taskId: "h2", timeout: true });
    expect(mockFetch.finished).toEqual(["h1", "h2"]);
  });
});

describe("the address book over react-native-contacts", () => {
  // `over` is spread last, so its fields win over the empty defaults. The cast is needed because
  // only some of the library's contact fields are filled in.
  const contact = (over: Partial<Contact>): Contact =>
    ({
      recordID: "c1",
      givenName: "",
      familyName: "",
      company: null,
      jobTitle: null,
      emailAddresses: [],
      phoneNumbers: [],
      ...over,
    }) as unknown as Contact;

  test("an entry is written with the library's field names and answered with its new record id", async () => {
    const added = await nativeAddressBook.add({
      givenName: "Chef - Cook 👥",
      company: "Lumora",
      jobTitle: "Pasta",
      emailAddresses: [{ label: "site", value: "https://chef.example" }],
      phoneNumbers: [{ label: "main", value: "+972505555555" }],
    });
    // The app's `value` becomes `email` or `number` depending on the list, and the family name
    // left out above is written as an empty string.
    expect(mockContacts.added).toEqual([
      {
        givenName: "Chef - Cook 👥",
        familyName: "",
        company: "Lumora",
        jobTitle: "Pasta",
        emailAddresses: [{ label: "site", email: "https://chef.example" }],
        phoneNumbers: [{ label: "main", number: "+972505555555" }],
      },
    ]);
    expect(added).toMatchObject({ recordID: "r1", givenName: "Chef - Cook 👥", company: "Lumora" });
  });

  test("name queries narrow the library's substring search with the LIKE pattern", async () => {
    mockContacts.stored = [
      contact({
        recordID: "a",
        givenName: "Dana 👥",
        company: "Lumora",
        phoneNumbers: [{ label: "m", number: "050" }],
      }),
      contact({ recordID: "b", givenName: "👥 club", phoneNumbers: [] }),
      contact({ recordID: "c", givenName: "Yossi", phoneNumbers: [] }),
    ];
    // With no "%" after the marker, the name must end with it: "Dana 👥" fits, "👥 club" contains
    // the marker but goes on, and "Yossi" lacks it.
    const found = await nativeAddressBook.queryByName("%👥");
    expect(found.map((e) => e.recordID)).toEqual(["a"]);
    // toEqual treats an undefined field as absent but not "" or null, so the stored empty family
    // name and null job title must not come back as they are.
    expect(found[0]).toEqual({
      recordID: "a",
      givenName: "Dana 👥",
      company: "Lumora",
      emailAddresses: [],
      phoneNumbers: [{ label: "m", value: "050" }],
    });
  });

  test("deleting needs the record id", async () => {
    await nativeAddressBook.remove({ recordID: "a", givenName: "x", emailAddresses: [], phoneNumbers: [] });
    expect(mockContacts.deleted).toEqual(["a"]);
    // `recordID` is optional in the entry type, so the compiler accepts this call and the adapter
    // has to refuse it, with a rejected promise rather than a direct throw.
    await expect(
      nativeAddressBook.remove({ givenName: "x", emailAddresses: [], phoneNumbers: [] }),
    ).rejects.toThrow("record id");
  });
});
