/**
 * The ports the app relies on, one table of cases over every kind of
 * adapter: the test fake, the simulated device (web) and the native adapter
 * over a faithful model of its library on Android and on iOS. A case that
 * holds for the fake but not for a phone is a fault the fake hides: the
 * fake then changes to behave as the library does.
 */
import { AndroidContacts } from "../../test/contacts/androidContacts";
import { AndroidPermissions } from "../../test/contacts/androidPermissions";
import { IosContacts } from "../../test/contacts/iosContacts";
import { hostModule } from "../../test/host/hostModule";
import { createFakeDevice, FakeHostChannel } from "./fake";
import { contactsAddressBook } from "./native/contactsAddressBook";
import { ExpoHostChannel } from "./native/host";
import { permissionsOver } from "./native/permissions";
import type {
  AddressBookEntry,
  AddressBookPort,
  HostChannelPort,
  NewAddressBookEntry,
  PermissionState,
  PermissionsPort,
} from "./types";
import { createWebDevice } from "./web/createWebDevice";
import { MemoryStorageArea } from "./web/storageArea";

// ---------------------------------------------------------------- address book

interface BookSubject {
  book: AddressBookPort;
  /** The contacts permission is taken away. */
  deny(): void;
}

/**
 * Each row holds a factory rather than a finished book, so every test can start with an empty one
 * and a denied permission does not leak into the next test.
 */
const bookSubjects: Array<[string, () => BookSubject]> = [
  [
    "fake device",
    () => {
      const fake = createFakeDevice();
      return { book: fake.addressBook, deny: () => fake.permissions.set("contacts", false) };
    },
  ],
  [
    "web device",
    () => {
      // A new storage area for each device keeps entries written in one test out of the next.
      const { device, simulated } = createWebDevice({ storage: new MemoryStorageArea() });
      return { book: device.addressBook, deny: () => simulated.permissions.set("contacts", false) };
    },
  ],
  [
    "Android (react-native-contacts over the contacts provider)",
    () => {
      const library = new AndroidContacts();
      // The adapter and `deny` share this one library object; denying on another instance would
      // leave the book under test readable.
      return { book: contactsAddressBook(library, { os: "android" }), deny: () => library.deny() };
    },
  ],
  [
    "iOS (react-native-contacts over the Contacts framework)",
    () => {
      const library = new IosContacts();
      return { book: contactsAddressBook(library, { os: "ios" }), deny: () => library.deny() };
    },
  ],
];

/** An entry the app writes for a group member: marker in the name, the app as company. */
function member(name: string, ...phones: string[]): NewAddressBookEntry {
  // There is no family name, so the display name ends with the marker: `member("Avi", …)` is shown
  // as "Avi 👥".
  return {
    givenName: `${name} 👥`,
    company: "Lumora",
    emailAddresses: [],
    phoneNumbers: phones.map((value) => ({ label: "main", value })),
  };
}

/** An entry the person keeps themselves. */
function own(phone = "052-111-2222"): NewAddressBookEntry {
  // The default number ends in the nine digits 521112222, so look-ups for 501234567 do not hit
  // this entry.
  return {
    givenName: "Dana",
    familyName: "Levi",
    emailAddresses: [{ label: "home", value: "dana@example.com" }],
    phoneNumbers: [{ label: "mobile", value: phone }],
  };
}

/** Labels are the platform's own (Android reads "main" back as "Main"); the app never reads them. */
function withoutLabels(entry: Partial<AddressBookEntry>) {
  // Reduces each labelled item to its value, so a comparison still checks the values and their
  // order; a list that is missing stays undefined.
  return {
    ...entry,
    emailAddresses: entry.emailAddresses?.map((item) => item.value),
    phoneNumbers: entry.phoneNumbers?.map((item) => item.value),
  };
}

/** The forms a number is found in the address book: as the app writes it, and as people type it. */
const STORED_FORMS = [
  "+972501234567",
  "+972-50-123-4567",
  "+972 50-123-4567",
  "972501234567",
  "0501234567",
  "050-123-4567",
  "050 123 4567",
];

/**
 * The forms the app looks a number up by: the national form (following a
 * profile), the last nine digits (a group's members), and the digits of the
 * "+972…" number it writes (before writing an entry).
 */
const LOOKUP_FORMS = ["0501234567", "501234567", "972501234567"];

// The whole block runs once per row of the table, with the row's name in the title, so a failure
// shows which adapter breaks the rule.
describe.each(bookSubjects)("address book: %s", (_label, make) => {
  let subject: BookSubject;
  beforeEach(() => {
    subject = make();
  });

  test.each(STORED_FORMS)(
    "a number stored as %s is found by every form the app looks it up by",
    async (stored) => {
      await subject.book.add(own(stored));
      // A second entry, ending in 527654321, shows that the look-up really filters and does not
      // just answer the whole book.
      await subject.book.add(own("052-765-4321"));
      for (const form of LOOKUP_FORMS) {
        const found = await subject.book.findByPhone(form);
        // The form is part of the compared object so that a failure names it. The number must come
        // back as it was stored: "+972 50-123-4567" is matched on 501234567 but not rewritten.
        expect({ form, found: found.map((entry) => entry.phoneNumbers[0].value) }).toEqual({
          form,
          found: [stored],
        });
      }
      // Only the last digit differs (501234568 against 501234567), so a match on fewer than all
      // nine digits from the left would show here.
      expect(await subject.book.findByPhone("0501234568")).toEqual([]);
    },
  );

  test("an entry the app added is found by the next look-up, whole: name, marker and number", async () => {
    const written = await subject.book.add(member("Avi", "+972501234567"));
    const found = await subject.book.findByPhone("0501234567");
    // The record id is taken from the answer to `add`, which ties the entry found to the very one
    // written and not merely to one with equal fields.
    expect(found.map(withoutLabels)).toEqual([
      withoutLabels({ ...member("Avi", "+972501234567"), recordID: written.recordID }),
    ]);
    // Adding a second entry for the same number shows up as two (what the look-up must prevent).
    await subject.book.add(member("Avi", "+972501234567"));
    expect(await subject.book.findByPhone("501234567")).toHaveLength(2);
  });

  test("added entries get distinct record ids and come back with every field", async () => {
    const first = await subject.book.add(member("Avi", "+972501234567"));
    const second = await subject.book.add(own());
    expect(first.recordID).toBeDefined();
    expect(second.recordID).not.toBe(first.recordID);
    // The array comparison is ordered, so entries have to come back in the order they were added.
    expect((await subject.book.readAllWithPhones()).map(withoutLabels)).toEqual([
      withoutLabels({ ...member("Avi", "+972501234567"), recordID: first.recordID }),
      withoutLabels({ ...own(), recordID: second.recordID }),
    ]);
  });

  test("the marker pattern finds only the app's entries, by display name", async () => {
    await subject.book.add(member("Avi", "+972501234567"));
    await subject.book.add(own());
    expect((await subject.book.queryByName("%👥%")).map((entry) => entry.givenName)).toEqual(["Avi 👥"]);
    // Without "%" the pattern has to cover the whole display name, here given and family name
    // joined by a space, and case is ignored: "dana levi" finds "Dana Levi".
    expect((await subject.book.queryByName("dana levi")).map((entry) => entry.givenName)).toEqual(["Dana"]);
  });

  test("readAllWithPhones leaves out entries without a number", async () => {
    // The empty list comes after the spread and so replaces the number that `own()` fills in.
    await subject.book.add({ ...own(), phoneNumbers: [] });
    expect(await subject.book.readAllWithPhones()).toEqual([]);
  });

  test("a removed entry is gone from every look-up; removing it again fails", async () => {
    const avi = await subject.book.add(member("Avi", "+972501234567"));
    await subject.book.remove(avi);
    expect(await subject.book.queryByName("%👥%")).toEqual([]);
    expect(await subject.book.findByPhone("0501234567")).toEqual([]);
    // The pattern accepts either wording, since the contract fixes that a second removal fails but
    // not the exact message.
    await expect(subject.book.remove(avi)).rejects.toThrow(/no (entry|contact)/);
  });

  test("answers are copies: changing one does not change the book", async () => {
    await subject.book.add(member("Avi", "+972501234567"));
    const [found] = await subject.book.queryByName("%");
    // Changes the answer in place; a book that handed out its stored object would show "changed"
    // in the next query.
    found.phoneNumbers[0].value = "changed";
    expect((await subject.book.queryByName("%"))[0].phoneNumbers[0].value).toBe("+972501234567");
  });

  test("every call fails without the contacts permission", async () => {
    subject.deny();
    // Only the sense of the message is fixed: it must speak of the permission or of being denied,
    // in any case of letters.
    await expect(subject.book.queryByName("%👥%")).rejects.toThrow(/permission|denied/i);
    await expect(subject.book.findByPhone("0501234567")).rejects.toThrow(/permission|denied/i);
    await expect(subject.book.add(own())).rejects.toThrow(/permission|denied/i);
  });
});

describe("address book: iOS with limited access", () => {
  test("the app sees the contacts the person shared and those it added, and no others", async () => {
    const library = new IosContacts("limited");
    const book = contactsAddressBook(library, { os: "ios" });
    // `keep` puts a contact straight into the library, past the adapter, as the person's own; the
    // `true` on the next one marks it as shared with the app.
    library.keep({ givenName: "Hidden", phoneNumbers: [{ label: "mobile", number: "050-111-1111" }] });
    library.keep({ givenName: "Shared", phoneNumbers: [{ label: "mobile", number: "050-222-2222" }] }, true);
    const written = await book.add(member("Avi", "+972501234567"));

    expect((await book.findByPhone("0502222222")).map((entry) => entry.givenName)).toEqual(["Shared"]);
    expect(await book.findByPhone("0501111111")).toEqual([]);
    // The entry was never marked as shared: being added by the app is enough to make it visible
    // under limited access.
    expect((await book.findByPhone("0501234567")).map((entry) => entry.recordID)).toEqual([written.recordID]);
    expect((await book.queryByName("%👥%")).map((entry) => entry.givenName)).toEqual(["Avi 👥"]);
  });
});

// ---------------------------------------------------------------- host channel

const LAUNCH_LINK = "https://lumora.example/share/groups/g5?token=t&code=AB12";

interface HostSubject {
  host: HostChannelPort;
  /** What happens on the platform between two asks (the web page's address is replaced). */
  between?: () => void;
}

const hostSubjects: Array<[string, (launchLink: string | null) => HostSubject]> = [
  [
    "fake",
    (launchLink) => {
      const host = new FakeHostChannel();
      // Scripts the fake's answer to "checkUrl"; a null link is scripted too, so a launch without
      // one also gets an answer.
      host.answer("checkUrl", launchLink);
      return { host };
    },
  ],
  [
    "web device",
    (launchLink) => {
      let page = launchLink
        ? { href: launchLink, pathname: new URL(launchLink).pathname }
        : { href: "http://localhost:3000/", pathname: "/" };
      // The page is passed as a function, so the device sees the address that `between` puts in
      // later, not just the one at creation.
      const { device } = createWebDevice({ storage: new MemoryStorageArea(), page: () => page });
      return { host: device.host, between: () => (page = { href: "http://localhost:3000/", pathname: "/" }) };
    },
  ],
  [
    "native, over a module that answers the launch link once",
    (launchLink) => ({ host: new ExpoHostChannel(hostModule({ launchLink, launchLinkOnce: true })) }),
  ],
  [
    "native, over a module that answers it to every caller",
    (launchLink) => ({ host: new ExpoHostChannel(hostModule({ launchLink })) }),
  ],
];

/** "checkUrl" as its callers read it: null and "null" both mean no link. */
async function askLaunchLink(host: HostChannelPort): Promise<string | null> {
  const answer = await host.invokeMethod<string | null>("checkUrl");
  return answer === "null" ? null : answer;
}

describe.each(hostSubjects)("host channel: %s", (_label, make) => {
  test("the launch link is answered to every caller (the login screen asks, then the root)", async () => {
    const { host, between } = make(LAUNCH_LINK);
    expect(await askLaunchLink(host)).toBe(LAUNCH_LINK);
    // On the web the address no longer holds the link from here on, so the second answer has to
    // come from what the adapter remembered.
    between?.();
    expect(await askLaunchLink(host)).toBe(LAUNCH_LINK);
  });

  test("two callers asking at once both get it", async () => {
    const { host } = make(LAUNCH_LINK);
    // Both calls start before either is answered. Over the module that gives the link only once,
    // two separate questions would leave one caller without it.
    expect(await Promise.all([askLaunchLink(host), askLaunchLink(host)])).toEqual([LAUNCH_LINK, LAUNCH_LINK]);
  });

  test("a launch without a link answers none, every time", async () => {
    const { host, between } = make(null);
    expect(await askLaunchLink(host)).toBeNull();
    between?.();
    expect(await askLaunchLink(host)).toBeNull();
  });
});

// ---------------------------------------------------------------- permissions

interface PermissionSubject {
  permissions: PermissionsPort;
  /** The person's decision, made earlier. */
  decided(state: PermissionState): void;
}

const ALL_STATES: PermissionState[] = ["granted", "limited", "denied"];

/**
 * The middle column lists the decisions a platform can express, and the cases below run only for
 * those.
 */
const permissionSubjects: Array<[string, PermissionState[], () => PermissionSubject]> = [
  [
    "fake",
    ALL_STATES,
    () => {
      const fake = createFakeDevice();
      return { permissions: fake.permissions, decided: (state) => fake.permissions.set("contacts", state) };
    },
  ],
  [
    "web device",
    ALL_STATES,
    () => {
      const { device, simulated } = createWebDevice({ storage: new MemoryStorageArea() });
      return {
        permissions: device.permissions,
        decided: (state) => simulated.permissions.set("contacts", state),
      };
    },
  ],
  [
    "Android (PermissionsAndroid)",
    // Android has no partial contacts access.
    ["granted", "denied"],
    () => {
      const android = new AndroidPermissions();
      const ios = new IosContacts();
      // `permissionsOver` takes both libraries but asks only the one `os` selects, so the iOS
      // model is just a filler here.
      return {
        permissions: permissionsOver({ os: "android", android, contacts: ios }),
        // Sets both contacts permissions at once. A refusal is stored as "never_ask_again", which
        // is not the granted result, so a later request answers "denied".
        decided: (state) => android.setAll(state === "granted" ? "granted" : "never_ask_again"),
      };
    },
  ],
  [
    "iOS (react-native-contacts)",
    ALL_STATES,
    () => {
      const ios = new IosContacts();
      return {
        permissions: permissionsOver({ os: "ios", android: new AndroidPermissions(), contacts: ios }),
        decided: (state) => {
          // Only "granted" has another name in the library, "authorized"; "limited" and "denied"
          // are the same word on both sides.
          ios.status = state === "granted" ? "authorized" : state;
        },
      };
    },
  ],
];

describe.each(permissionSubjects)("permissions: %s", (_label, states, make) => {
  test.each(states)("decided %s: the state, the check and a request all agree", async (state) => {
    const { permissions, decided } = make();
    decided(state);
    // Limited access counts as granted in the yes-or-no answers, while `state` keeps the
    // difference: "limited" gives true, true and "limited".
    const granted = state !== "denied";
    expect(await permissions.state("contacts")).toBe(state);
    expect(await permissions.check("contacts")).toBe(granted);
    expect(await permissions.request("contacts")).toBe(granted);
    // Read again after the request, to show that asking does not change a decision already made.
    expect(await permissions.state("contacts")).toBe(state);
  });
});

describe("permissions on a phone, before the person was asked", () => {
  test.each([
    ["allows", "granted", true],
    ["refuses", "denied", false],
  ] as const)(
    "Android: checking asks nothing; a request shows the dialog and the person %s",
    async (_what, choice, granted) => {
      const android = new AndroidPermissions();
      // Sets beforehand what the person will choose in the dialog; nothing is decided until a
      // request shows it.
      android.choice = choice;
      const permissions = permissionsOver({ os: "android", android, contacts: new IosContacts() });
      expect(await permissions.check("contacts")).toBe(false);
      expect(android.asked).toEqual([]);
      expect(await permissions.request("contacts")).toBe(granted);
      // Both permissions go out in a single request, read before write. The exact list also shows
      // that the check before it added nothing.
      expect(android.asked).toEqual([
        "android.permission.READ_CONTACTS",
        "android.permission.WRITE_CONTACTS",
      ]);
      expect(await permissions.check("contacts")).toBe(granted);
    },
  );

  test.each([
    ["authorized", "granted"],
    ["limited", "limited"],
    ["denied", "denied"],
  ] as const)("iOS: a request asks once; the person's %s is answered as %s", async (answer, state) => {
    const ios = new IosContacts("undefined");
    ios.answerWhenAsked = answer;
    const permissions = permissionsOver({ os: "ios", android: new AndroidPermissions(), contacts: ios });
    // The library's "undefined" means not asked yet. It is neither "authorized" nor "limited", so
    // it reads as "denied" until the request below gets an answer.
    expect(await permissions.state("contacts")).toBe("denied");
    expect(await permissions.request("contacts")).toBe(state !== "denied");
    expect(await permissions.state("contacts")).toBe(state);
  });
});
