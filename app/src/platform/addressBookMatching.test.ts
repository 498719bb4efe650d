/*
 * Pins down the pure matching rules with tables of cases: name patterns, display names, phone keys
 * and entry copies. The address books rely on these rules for their look-ups, so a changed
 * expectation here changes what they find.
 */
import {
  copyEntry,
  displayName,
  entryPhoneKeys,
  likeMatcher,
  phoneMatchKey,
  samePhone,
} from "./addressBookMatching";
import type { AddressBookEntry } from "./types";

describe("name patterns", () => {
  test.each([
    ["%👥%", "Dana Levi 👥", true],
    ["%👥%", "👥", true],
    ["%👥%", "Dana Levi", false],
    ["dana%", "DANA levi", true],
    ["dana%", "Ms Dana", false],
    ["%levi", "Dana Levi", true],
    ["%levi", "Dana Levi 👥", false],
    ["Dana Levi", "dana levi", true],
    ["Dana", "Dana Levi", false],
    ["%", "", true],
    ["%.%", "Dana Levi", false],
    ["%.%", "D. Levi", true],
    ["(%)", "(x)", true],
    ["%דנה%", "דנה לוי 👥", true],
    ["%a%b%", "a then b", true],
    ["%a%b%", "b then a", false],
  ])("%s against %j is %s", (pattern, name, expected) => {
    expect(likeMatcher(pattern)(name)).toBe(expected);
  });

  test("the display name is the given name, then the family name when there is one", () => {
    expect(displayName({ givenName: "Dana 👥" })).toBe("Dana 👥");
    expect(displayName({ givenName: "Dana", familyName: "Levi" })).toBe("Dana Levi");
    expect(displayName({ givenName: "Dana", familyName: "" })).toBe("Dana");
  });
});

describe("phone matching", () => {
  test.each([
    ["+972501234567", "501234567"],
    ["050-123-4567", "501234567"],
    ["+972-50-123 4567", "501234567"],
    ["(050) 1234567", "501234567"],
    ["1234", "1234"],
    ["no digits", ""],
  ])("the key of %j is %j", (number, key) => {
    expect(phoneMatchKey(number)).toBe(key);
  });

  // Equality is loose by design: +1 650 1234567 and +972 50 6501234567 both end in 501234567, so
  // they count as the same. Two texts without digits have equal but empty keys and still do not
  // match.
  test.each([
    ["+972501234567", "0501234567", true],
    ["050-123-4567", "501234567", true],
    ["+972501234567", "+972501234568", false],
    ["+1 650 1234567", "+972 50 6501234567", true],
    ["", "", false],
    ["-", "--", false],
  ])("%j and %j are the same number: %s", (a, b, expected) => {
    expect(samePhone(a, b)).toBe(expected);
    // Checked in both orders because only the first argument's key is tested for being empty.
    expect(samePhone(b, a)).toBe(expected);
  });

  test("an entry's keys are distinct and skip numbers without digits", () => {
    // The first two values share the key 501234567 and the empty one yields none, so four numbers
    // leave two keys, in order of first appearance.
    const phones = ["+972501234567", "050-123-4567", "", "0521111111"].map((value) => ({
      label: "main",
      value,
    }));
    expect(entryPhoneKeys({ phoneNumbers: phones })).toEqual(["501234567", "521111111"]);
  });
});

test("a copied entry typed in without its lists gets empty ones", () => {
  // The cast gets past the type, which requires both lists.
  const typed = { givenName: "Dana" } as unknown as AddressBookEntry;
  expect(copyEntry(typed)).toEqual({ givenName: "Dana", emailAddresses: [], phoneNumbers: [] });
});
