/*
 * Drives the contacts manager through random sequences of steps and checks the address book after
 * each one against a small model. `serve` plays the server, remembering joined groups and followed
 * profiles and deriving from them the numbers that have a reason to be in the book. The test keeps
 * its own idea of whether adding is on and which entries may remain while it is off. State carries
 * over from step to step within a sequence, and each sequence starts with a new harness and
 * server.
 */
import fc from "fast-check";
import { runInAction } from "mobx";

import type { Group, User } from "../../models";
import type { AddressBookEntry, NewAddressBookEntry } from "../../platform/types";
import { createHarness, type Harness } from "../../../test/stores/harness";
import { group, membership, MemberType, user, UserType, GroupType } from "../../../test/stores/records";
import { settle } from "../../../test/stores/serverDouble";
import { firstPhone, hasMarker } from "./addressBookEntries";
import { phoneLookupKey } from "./phones";

// A small world: two public profiles and three private people, in groups that share publishers.
const PEOPLE = {
  bakery: user({
    id: "bakery",
    name: "Bakery",
    phone: "+972500000010",
    type: UserType.BUSINESS,
    profession: "Bread",
  }),
  studio: user({
    id: "studio",
    name: "Studio",
    phone: "+972500000012",
    type: UserType.GOLD,
    profession: "Design",
  }),
  ann: user({ id: "ann", name: "Ann", phone: "+972500000101", type: UserType.CLIENT }),
  ben: user({ id: "ben", name: "Ben", phone: "+972500000102", type: UserType.CLIENT }),
  cat: user({ id: "cat", name: "Cat", phone: "+972500000103" }),
};
type Person = keyof typeof PEOPLE;
const PROFILES: readonly Person[] = ["bakery", "studio"];

/** Each group's members with their roles; owners, managers and writers publish. */
const GROUPS: Record<string, Array<[Person, MemberType]>> = {
  g1: [
    ["bakery", MemberType.OWNER],
    ["ann", MemberType.WRITER],
    ["cat", MemberType.MEMBER],
  ],
  g2: [
    ["studio", MemberType.OWNER],
    ["bakery", MemberType.MANAGER],
    ["ben", MemberType.WRITER],
  ],
  g3: [
    ["ann", MemberType.OWNER],
    ["cat", MemberType.WRITER],
    ["ben", MemberType.MEMBER],
  ],
};
const GROUP_IDS = Object.keys(GROUPS);

/**
 * Each call builds a new group around the shared `PEOPLE` objects; `listed` relies on that sharing
 * to recognise a person reached by two routes.
 */
function groupOf(id: string): Group {
  return group({
    id,
    name: id,
    type: GroupType.PRIVATE,
    members: GROUPS[id]!.map(([person, role]) => [PEOPLE[person], role]),
  });
}

/**
 * `turnOn` says whether the person accepts an offer to switch adding on, should the step bring one
 * up.
 */
type Step =
  | { op: "join"; group: string; turnOn: boolean }
  | { op: "leave"; group: string }
  | { op: "follow"; profile: Person; turnOn: boolean }
  | { op: "unfollow"; profile: Person }
  | { op: "removeAll" }
  | { op: "switch"; on: boolean }
  | { op: "reconcile" };

/**
 * Steps are drawn without regard to state, so a sequence may leave a group it never joined or
 * follow a profile twice.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ op: fc.constant("join" as const), group: fc.constantFrom(...GROUP_IDS), turnOn: fc.boolean() }),
  fc.record({ op: fc.constant("leave" as const), group: fc.constantFrom(...GROUP_IDS) }),
  fc.record({
    op: fc.constant("follow" as const),
    profile: fc.constantFrom(...PROFILES),
    turnOn: fc.boolean(),
  }),
  fc.record({ op: fc.constant("unfollow" as const), profile: fc.constantFrom(...PROFILES) }),
  fc.constant({ op: "removeAll" as const }),
  fc.record({ op: fc.constant("switch" as const), on: fc.boolean() }),
  fc.constant({ op: "reconcile" as const }),
);

/** Contacts the person keeps themselves: some of the same people, written their own way, and one named with 👥. */
const ownContacts: fc.Arbitrary<NewAddressBookEntry[]> = fc
  .subarray(Object.keys(PEOPLE) as Person[], { maxLength: 2 })
  .map((people) => [
    ...people.map((person) => {
      // For the bakery, "+972500000010" loses its first four characters, leaving "500000010", and
      // is saved as "050-0000010". The contact has the same number as the listed user but a
      // different string.
      const digits = PEOPLE[person].phone!.slice(4);
      return {
        givenName: `My ${person}`,
        emailAddresses: [],
        phoneNumbers: [{ label: "mobile", value: `0${digits.slice(0, 2)}-${digits.slice(2)}` }],
      };
    }),
    {
      givenName: "Family 👥",
      company: "Home",
      emailAddresses: [],
      phoneNumbers: [{ label: "mobile", value: "+972509999999" }],
    },
  ]);

/** The server: memberships and follows, and the list of numbers that belong in the user's address book. */
function serve(h: Harness) {
  const joined = new Set<string>();
  const followed = new Set<Person>();
  const creators = () => [...followed].map((p) => PEOPLE[p]);
  const listed = (): User[] => {
    // The set drops repeats by object identity: the bakery is listed once even when it is followed
    // and both g1 and g2 are joined. Plain members are left out, so joining g1 alone lists the
    // bakery and Ann but not Cat.
    const people = new Set<User>();
    for (const id of joined)
      for (const [person, role] of GROUPS[id]!) if (role !== MemberType.MEMBER) people.add(PEOPLE[person]);
    for (const profile of followed) people.add(PEOPLE[profile]);
    return [...people];
  };
  // Joining twice or removing an absent group leaves the set as it was, so any order of steps is
  // valid for this server.
  h.server.on("joinGroup", (m) => {
    joined.add(m.groupID!);
    return membership(groupOf(m.groupID!), MemberType.MEMBER, m.userID);
  });
  h.server.on("getGroup", (id) => groupOf(id));
  h.server.on("removeGroup", (_me, m) => {
    joined.delete(m.groupID!);
    return null;
  });
  h.server.on("follow", (profile) => {
    followed.add(profile.id as Person);
    return creators();
  });
  h.server.on("unfollow", (id) => {
    followed.delete(id as Person);
    return creators();
  });
  // The list is worked out at the time of the call, so a refresh sees the memberships and follows
  // as they stand then.
  h.server.on("getMyGroups", () => listed());
  h.server.on("profilesList", () => []);
  return { listed, joined };
}

async function run(h: Harness, s: Step): Promise<void> {
  switch (s.op) {
    case "join":
      // Without a queued answer, the step stands for a person who does not accept the offer.
      if (s.turnOn) h.ui.dialogAnswers.push(true);
      await h.manager.addGroup(groupOf(s.group));
      break;
    case "leave": {
      // The store drops the membership, then the manager tells the server and reconciles.
      const user = h.binding.user!;
      const kept = user.groupsMember.filter((m) => m.group?.id !== s.group);
      // The list is observable, so its contents are replaced in place inside one MobX action.
      runInAction(() => user.groupsMember.splice(0, user.groupsMember.length, ...kept));
      await h.manager.exitGroup(groupOf(s.group));
      break;
    }
    case "follow":
      if (s.turnOn) h.ui.dialogAnswers.push(true);
      await h.manager.follow(PEOPLE[s.profile]);
      break;
    case "unfollow":
      await h.manager.unfollow(PEOPLE[s.profile]);
      break;
    case "removeAll":
      await h.manager.removeAllWritten();
      break;
    case "switch":
      await h.manager.setAutoAdd(s.on);
      break;
    case "reconcile":
      await h.manager.refreshAllGroups();
      break;
  }
  // An answer goes unused when no dialog appeared, as when adding was already on. Left in the
  // queue, it would answer a dialog of a later step.
  h.ui.dialogAnswers.length = 0;
  await settle();
}

/**
 * A marked entry without a number turns into "", which no listed person has, so the checks below
 * reject it.
 */
const markedPhones = (h: Harness) =>
  h.device.addressBook.entries.filter(hasMarker).map((entry) => firstPhone(entry) ?? "");

const sorted = (values: Iterable<string>) => [...values].sort();

describe("the app's entries are the numbers that still have a reason", () => {
  test("after every step of random joins, leaves, follows, unfollows, removals, switches and reconciliations", async () => {
    await fc.assert(
      fc.asyncProperty(ownContacts, fc.array(step, { maxLength: 14 }), async (own, steps) => {
        const h = createHarness({ loggedIn: user({ id: "me", name: "Me", phone: "+972500000100" }) });
        const server = serve(h);
        const seeded: AddressBookEntry[] = own.map((entry) => h.device.addressBook.seed(entry));
        // Own contacts are compared by lookup key because their spelling differs from the
        // server's.
        const ownKeys = new Set(seeded.flatMap((e) => e.phoneNumbers.map((p) => phoneLookupKey(p.value))));
        let on = true;
        /** While adding is off, the app's entries may only shrink from what there was when it went off. */
        let allowedWhileOff = new Set<string>();

        for (const s of steps) {
          // Joining a group already joined only says so: no offer to turn adding on.
          const offered = s.op === "follow" || (s.op === "join" && !server.joined.has(s.group));
          // `offered` has to be worked out before this call: the join itself adds the group to
          // `server.joined`, after which every join would look like a repeat.
          await run(h, s);
          // Removing everything also switches adding off, and from then on no marked entry is
          // allowed until it is on again.
          if (s.op === "removeAll") {
            on = false;
            allowedWhileOff = new Set();
          } else if (s.op === "switch") {
            // The snapshot is taken on the change from on to off; switching off a second time
            // keeps the earlier one.
            if (!s.on && on) allowedWhileOff = new Set(markedPhones(h));
            on = s.on;
          } else if ((s.op === "join" || s.op === "follow") && s.turnOn && offered && !on) {
            on = true;
          }
          expect(await h.manager.autoAdd()).toBe(on);

          const reasons = new Set(server.listed().map((u) => u.phone!));
          const marked = markedPhones(h);
          // One entry per number.
          expect(new Set(marked).size).toBe(marked.length);
          if (on) {
            // While adding is on, the marked entries must equal the listed numbers minus those the
            // person already has. With g1 joined and the bakery among the own contacts, the list
            // is the bakery and Ann, and "+972500000101" alone is expected.
            const expected = [...reasons].filter((phone) => !ownKeys.has(phoneLookupKey(phone)));
            expect(sorted(marked)).toEqual(sorted(expected));
          } else {
            // While adding is off, a listed number may be missing, but an entry still there needs
            // both a current reason and a place in the snapshot.
            for (const phone of marked) {
              expect(reasons.has(phone)).toBe(true);
              expect(allowedWhileOff.has(phone)).toBe(true);
            }
          }
          // What the person saved themselves is never touched.
          for (const entry of seeded) {
            expect(h.device.addressBook.entries.find((e) => e.recordID === entry.recordID)).toEqual(entry);
          }
          // Errors sent to the handler would not reject the step, so they are checked separately.
          expect(h.errors).toEqual([]);
        }
      }),
      { numRuns: 120 },
    );
  });
});
