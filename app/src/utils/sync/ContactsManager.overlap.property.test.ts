/*
 * Starts two operations of the contacts manager at once on one fake device and lets fast-check
 * choose the order in which their address-book and file calls take effect. The foreground and
 * background harnesses share the device and a simulated clock, while each gets its own server
 * double scripted from the same world. The book is seeded and counted before the device is
 * wrapped, so the state left after both runs can be judged against what was there. The verdict
 * rests on that final state, not on what either run returns.
 */
import fc from "fast-check";

import { entryPhoneKeys } from "../../platform/addressBookMatching";
import { createFakeDevice, FAKE_DOCUMENTS, type FakeDevice } from "../../platform/fake";
import type { AddressBookEntry, NewAddressBookEntry } from "../../platform/types";
import { createHarness, type Harness } from "../../../test/stores/harness";
import { group, GroupType, membership, MemberType, user, UserType } from "../../../test/stores/records";
import type { User } from "../../models";
import { hasMarker } from "./addressBookEntries";
import { BACKGROUND_TIME_LIMIT_MS, LOCK_FILE, type LockClock } from "./contactsLock";

// A small pool of numbers in the forms people and servers write them, so that
// books, server lists and groups overlap often.
const NUMBERS = ["501111111", "502222222", "503333333", "504444444"];
/**
 * "501111111" becomes "+972501111111", "0501111111" and "050-1111111", so equal numbers often meet
 * as unequal strings.
 */
const forms = (digits: string) => [
  `+972${digits}`,
  `0${digits}`,
  `0${digits.slice(0, 2)}-${digits.slice(2)}`,
];
const phone = fc.constantFrom(...NUMBERS.flatMap(forms));

/**
 * Names carry the 👥 at the end, at the start or not at all, and the company varies independently,
 * so a book mixes marked entries with ones that merely resemble them. An entry may also have no
 * number.
 */
const bookEntry: fc.Arbitrary<NewAddressBookEntry> = fc.record({
  givenName: fc.constantFrom("Ann 👥", "Ben - Baker 👥", "Family 👥", "Mom", "Ann", "👥 Club"),
  company: fc.constantFrom("Lumora", "Acme", undefined),
  emailAddresses: fc.constant([]),
  phoneNumbers: fc.array(
    fc.oneof(phone, fc.constant("12")).map((value) => ({ label: "mobile", value })),
    { maxLength: 2 },
  ),
});

/**
 * The weights give a pool number in about five draws of six; "12" matches none of them.
 */
const person = fc.record({
  name: fc.constantFrom("Ann", "Ben", undefined),
  phone: fc.oneof({ weight: 5, arbitrary: phone }, { weight: 1, arbitrary: fc.constant("12") }),
  type: fc.constantFrom(UserType.CLIENT, UserType.BUSINESS, undefined),
  profession: fc.constantFrom("Baker", undefined),
});

type RunKind = "refresh" | "join" | "leave" | "follow" | "unfollow" | "removeAll";
/**
 * Both runs draw from this independently, so an operation can also overlap with another of its own
 * kind.
 */
const runKind = fc.constantFrom<RunKind>("refresh", "join", "leave", "follow", "unfollow", "removeAll");

/** Every (given name, number) pair of the marked entries, with how many entries carry it. */
function markedPairs(entries: readonly AddressBookEntry[]): Map<string, number> {
  // An entry with two different keys counts towards two pairs, and two entries sharing a name and
  // a key raise one pair to 2.
  const pairs = new Map<string, number>();
  for (const entry of entries.filter(hasMarker)) {
    for (const key of entryPhoneKeys(entry)) {
      const pair = `${entry.givenName}|${key}`;
      pairs.set(pair, (pairs.get(pair) ?? 0) + 1);
    }
  }
  return pairs;
}

/** Makes every address-book and file operation of `device` take effect when the scheduler says so. */
function scheduleDevice(device: FakeDevice, s: fc.Scheduler): void {
  // The operation is called after the scheduler releases its step, not when the caller asks. A
  // read therefore sees whatever the other run wrote in the meantime, which is how a stale check
  // followed by a write can come about.
  const delay = <A extends unknown[], R>(label: string, operation: (...args: A) => Promise<R>) => {
    return (...args: A): Promise<R> => s.schedule(Promise.resolve(label)).then(() => operation(...args));
  };
  const book = device.addressBook;
  // `bind` takes the original method before the property is overwritten; without it the method
  // would lose its `this` when called through the wrapper.
  book.queryByName = delay("queryByName", book.queryByName.bind(book));
  book.findByPhone = delay("findByPhone", book.findByPhone.bind(book));
  book.add = delay("add", book.add.bind(book));
  book.remove = delay("remove", book.remove.bind(book));
  const files = device.files;
  files.readText = delay("readText", files.readText.bind(files));
  files.writeText = delay("writeText", files.writeText.bind(files));
  files.createExclusive = delay("createExclusive", files.createExclusive.bind(files));
  files.deleteFile = delay("deleteFile", files.deleteFile.bind(files));
}

/** One clock for both runs; a sleep is one more step the scheduler places. */
function scheduledClock(s: fc.Scheduler): LockClock {
  // Time moves solely through `sleep`, so lock ages depend on the schedule and not on how fast the
  // test runs.
  let t = 1_000_000;
  return {
    now: () => t,
    sleep: (ms) =>
      s.schedule(Promise.resolve("sleep")).then(() => {
        // Sleeps of both runs add up on the shared clock: two of 100 ms move it by 200.
        t += ms;
      }),
  };
}

interface World {
  listed: User[];
  writers: User[];
  profile: User;
}

function script(h: Harness, world: World): void {
  const joined = group({
    id: "g1",
    name: "Runners",
    type: GroupType.PRIVATE,
    members: world.writers.map((writer): [User, MemberType] => [writer, MemberType.WRITER]),
  });
  // The list is fixed for the whole run: a join or a leave does not change what a later refresh is
  // told.
  h.server.on("getMyGroups", () => world.listed);
  h.server.on("joinGroup", (m) => membership(joined, m.type, m.userID));
  h.server.on("getGroup", () => joined);
  h.server.on("removeGroup", () => null);
  h.server.on("follow", () => [world.profile]);
  h.server.on("unfollow", () => []);
  h.server.on("profilesList", () => []);
}

/**
 * The promise is returned unawaited, so the caller can start the second run while the first is
 * still pending.
 */
function start(h: Harness, kind: RunKind, world: World): Promise<unknown> {
  switch (kind) {
    case "refresh":
      return h.manager.refreshAllGroups();
    case "join":
      return h.manager.addGroup(group({ id: "g1", name: "Runners", type: GroupType.PRIVATE }));
    case "leave":
      return h.manager.exitGroup(group({ id: "g1", name: "Runners", type: GroupType.PRIVATE }));
    case "follow":
      return h.manager.follow(world.profile);
    case "unfollow":
      return h.manager.unfollow(world.profile);
    case "removeAll":
      return h.manager.removeAllWritten();
  }
}

describe("two address-book runs that overlap (the app and the background run)", () => {
  test("never leave two marked entries with one number and one given name, and never remove an unmarked entry", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.array(bookEntry, { maxLength: 8 }),
        fc.array(person, { maxLength: 5 }),
        fc.array(person, { minLength: 1, maxLength: 4 }),
        person,
        runKind,
        runKind,
        fc.boolean(),
        async (s, book, listedFields, writerFields, profileFields, first, second, abandonedLock) => {
          const device = createFakeDevice();
          const seeded = book.map((entry) => device.addressBook.seed(entry));
          // Random books may already hold duplicates, so this count is the baseline for the check
          // at the end.
          const before = markedPairs(device.addressBook.entries);
          const clock = scheduledClock(s);
          // The lock is dated one millisecond beyond the background time limit. It belongs to
          // neither run, yet the last expectation wants no lock file, so a run has to take it over
          // and clear it.
          if (abandonedLock) {
            // Left by a run the platform killed.
            device.files.contents.set(
              `${FAKE_DOCUMENTS}/${LOCK_FILE}`,
              JSON.stringify({ owner: "killed", at: clock.now() - BACKGROUND_TIME_LIMIT_MS - 1 }),
            );
          }
          scheduleDevice(device, s);
          // Ids differ between the lists even where numbers coincide, so one number can belong to
          // several users. The profile's `type` comes after the spread and therefore overrides the
          // drawn one.
          const world: World = {
            listed: listedFields.map((fields, i) => user({ id: `l${i}`, ...fields })),
            writers: writerFields.map((fields, i) => user({ id: `w${i}`, ...fields })),
            profile: user({ id: "pr", ...profileFields, type: UserType.BUSINESS }),
          };
          const me = () => user({ id: "me", name: "Me", phone: "+972500000000" });
          const app = createHarness({ loggedIn: me(), device, context: "foreground", clock });
          const background = createHarness({ loggedIn: me(), device, context: "background", clock });
          script(app, world);
          script(background, world);

          // `waitFor` keeps releasing steps, including those scheduled along the way, until both
          // runs have ended. With `allSettled` a run that rejects does not fail the property by
          // itself; the book it leaves still has to pass.
          await s.waitFor(Promise.allSettled([start(app, first, world), start(background, second, world)]));

          const after = device.addressBook.entries;
          for (const [pair, count] of markedPairs(after)) {
            // A pair may occur once, or as often as it did before the runs. With 0 before and 2
            // after, the expected count is min(2, max(1, 0)) = 1 and the test fails; with 3 before
            // and 2 after it is min(2, 3) = 2 and passes. Keeping `pair` in the object makes a
            // failure name the entry.
            expect({ pair, count }).toEqual({
              pair,
              count: Math.min(count, Math.max(1, before.get(pair) ?? 0)),
            });
          }
          const kept = new Map(after.map((entry) => [entry.recordID, entry]));
          for (const entry of seeded.filter((e) => !hasMarker(e))) {
            // A removed entry comes back as undefined and fails here, as does one whose content
            // changed.
            expect(kept.get(entry.recordID)).toEqual(entry);
          }
          expect(device.files.contents.has(`${FAKE_DOCUMENTS}/${LOCK_FILE}`)).toBe(false);
        },
      ),
      { numRuns: 200 },
    );
  });
});
