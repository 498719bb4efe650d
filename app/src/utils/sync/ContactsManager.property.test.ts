/*
 * Seeds a fake address book with random entries, runs one full refresh against a random server
 * list, and compares the book before and after. Names, companies and numbers come from small pools
 * of near misses, so entries that almost carry the marker are common. Entries are matched across
 * the refresh by record id.
 */
import fc from "fast-check";

import type { NewAddressBookEntry } from "../../platform/types";
import { createHarness } from "../../../test/stores/harness";
import { user, UserType } from "../../../test/stores/records";
import { hasMarker } from "./addressBookEntries";

// A small pool of numbers, written in the forms people and servers use, so
// that random books and random server lists overlap often.
const NUMBERS = ["501111111", "502222222", "503333333", "504444444", "505555555"];
/**
 * "501111111" becomes "+972501111111", "0501111111" and "050-111-1111".
 */
const forms = (digits: string) => [
  `+972${digits}`,
  `0${digits}`,
  `0${digits.slice(0, 2)}-${digits.slice(2, 5)}-${digits.slice(5)}`,
];
const phone = fc.constantFrom(...NUMBERS.flatMap(forms), "12", "");

/**
 * The second choice yields random text that ends in the marker character; the third yields random
 * text without adding it.
 */
const givenName = fc.oneof(
  fc.constantFrom("Alice 👥", "Bob - Baker 👥", "Family 👥", "👥 Club", "Dentist", "Mom", "x 👥 y"),
  fc.string({ maxLength: 6 }).map((s) => `${s} 👥`),
  fc.string({ maxLength: 6 }),
);

const bookEntry: fc.Arbitrary<NewAddressBookEntry> = fc.record({
  givenName,
  company: fc.constantFrom("Lumora", "lumora", "Acme", undefined),
  emailAddresses: fc.constant([]),
  phoneNumbers: fc.array(
    phone.map((value) => ({ label: "mobile", value })),
    { maxLength: 3 },
  ),
});

/**
 * Each field may be missing, so the refresh also has to cope with users who have no number.
 */
const listedUser = fc.record({
  name: fc.constantFrom("Ann", "Ben", undefined),
  phone: fc.option(phone, { nil: undefined }),
  type: fc.constantFrom(UserType.CLIENT, UserType.BUSINESS, UserType.GOLD, undefined),
});

describe("refreshAllGroups over random address books and server lists", () => {
  test("deletes only entries with the whole marker, and leaves every marked entry's first number listed", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(bookEntry, { maxLength: 12 }),
        fc.array(listedUser, { maxLength: 8 }),
        async (book, list) => {
          const h = createHarness();
          const users = list.map((fields) => user(fields));
          h.server.on("getMyGroups", () => users);
          const seeded = book.map((e) => h.device.addressBook.seed(e));

          await h.manager.refreshAllGroups();

          const remaining = new Map(h.device.addressBook.entries.map((e) => [e.recordID, e]));
          for (const before of seeded) {
            // Unmarked entries must survive unchanged, even when their number is on the server's
            // list.
            if (!hasMarker(before)) expect(remaining.get(before.recordID)).toEqual(before);
          }
          // Numbers are kept exactly as the server wrote them. A marked entry holding "0501111111"
          // fails if the list has just "+972501111111", so a matching number in another spelling
          // is not enough.
          const listedPhones = new Set(users.map((u) => u.phone));
          for (const after of remaining.values()) {
            // Marked entries without a number are skipped: there is no first number to look up,
            // and the property makes no claim about them.
            if (hasMarker(after) && after.phoneNumbers.length > 0) {
              expect(listedPhones.has(after.phoneNumbers[0].value)).toBe(true);
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
