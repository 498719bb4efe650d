import { nationalLookup, phoneLookupKey, PhoneNumberError, toInviteNumber } from "./phones";

describe("phoneLookupKey", () => {
  test.each([
    ["+972501234567", "501234567"],
    ["050-123-4567", "501234567"],
    ["+972-50-123-4567", "501234567"],
    ["123456789", "123456789"],
  ])("%s → %s", (phone, key) => {
    expect(phoneLookupKey(phone)).toBe(key);
  });

  test.each([[undefined], [null], ["12-345-678"], [""]])("fails for %p", (phone) => {
    expect(() => phoneLookupKey(phone)).toThrow(PhoneNumberError);
  });

  test("national form puts a 0 in front of the key", () => {
    expect(nationalLookup("+972501234567")).toBe("0501234567");
  });
});

describe("toInviteNumber", () => {
  test.each<[string, string | undefined]>([
    ["050-123 4567", "+972501234567"], // national, dashes and spaces
    ["+972-50-123-4567", "+972501234567"], // international with dashes
    ["972501234567", undefined], // country code without "+"
    ["+972501234567 ", "+972501234567"], // trailing space removed before measuring
    ["05012345678", undefined], // national with eleven digits
    ["050123456", undefined], // national with nine digits
    ["+447911123456", "+447911123456"], // another country, 13 characters
    ["+4479111234567", undefined], // another country, 14 characters
    ["", undefined],
    ["- - -", undefined],
    ["050\t1234567", undefined], // other white space stays and spoils the length
  ])("%p → %p", (raw, expected) => {
    expect(toInviteNumber(raw)).toBe(expected);
  });
});
