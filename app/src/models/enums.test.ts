/*
 * Pins down how enumeration values and the two converters read JSON. The cases cover the fixed
 * names and numbers, the defaults for absent or null input, and two separate failures: a
 * well-formed number that no value uses, and input of the wrong kind. The tables hold functions
 * instead of results, so that a throwing decoder runs inside the test that expects it.
 */
import { Converters, DecodingError, GroupType, MemberType, UserGender, UserType } from "./index";
import { UnsupportedValueError } from "./json";

describe("enumerations", () => {
  test("values are singletons with name, index, JSON number and text form", () => {
    expect(String(MemberType.OWNER)).toBe("MemberType.OWNER");
    expect(`${GroupType.SECRET}`).toBe("GroupType.SECRET");
    // `index` is the position from 0 and `value` the number in JSON: `PRO` is at index 2 but is
    // written as 3.
    expect(UserType.values.map((v) => [v.name, v.index, v.value])).toEqual([
      ["CLIENT", 0, 1],
      ["BUSINESS", 1, 2],
      ["PRO", 2, 3],
      ["GOLD", 3, 4],
      ["ADMIN", 4, 5],
    ]);
    // Group numbers start at 0, unlike those of the other enumerations.
    expect(GroupType.values.map((v) => v.value)).toEqual([0, 1, 2]);
    expect(MemberType.values.map((v) => v.value)).toEqual([1, 2, 3, 4]);
    expect(UserGender.values.map(String)).toEqual(["UserGender.MALE", "UserGender.FEMALE"]);
    expect(UserType.fromJson(3)).toBe(UserType.PRO);
  });

  test.each([
    ["UserType", () => UserType.fromJson(undefined), UserType.CLIENT],
    ["UserType", () => UserType.fromJson(null), UserType.CLIENT],
    ["UserType", () => UserType.fromJson("3"), UserType.PRO],
    ["UserType", () => UserType.fromJson(5), UserType.ADMIN],
    ["UserGender", () => UserGender.fromJson(null), undefined],
    ["UserGender", () => UserGender.fromJson(2), UserGender.FEMALE],
    ["GroupType", () => GroupType.fromJson(undefined), GroupType.PUBLIC],
    ["GroupType", () => GroupType.fromJson("2"), GroupType.SECRET],
    ["GroupType", () => GroupType.fromJson(1), GroupType.PRIVATE],
    ["MemberType", () => MemberType.fromJson(undefined), MemberType.MEMBER],
    ["MemberType", () => MemberType.fromJson(1), MemberType.OWNER],
    ["MemberType", () => MemberType.fromJson("3"), MemberType.WRITER],
  ])("%s decodes %#", (_, decode, expected) => {
    // `toBe` compares identity, so decoding must return the shared instance and not an equal copy.
    expect(decode()).toBe(expected);
  });

  test.each([
    [() => UserType.fromJson(9), "`9` is not one of the supported values: 1, 2, 3, 4, 5"],
    [() => UserType.fromJson("0"), "`0` is not one of the supported values: 1, 2, 3, 4, 5"],
    [() => UserGender.fromJson(3), "`3` is not one of the supported values: 1, 2"],
    [() => GroupType.fromJson(3), "`3` is not one of the supported values: 0, 1, 2"],
    [() => GroupType.fromJson(-1), "`-1` is not one of the supported values: 0, 1, 2"],
    [() => MemberType.fromJson(0), "`0` is not one of the supported values: 1, 2, 3, 4"],
  ])("an unknown number fails with the exact message %#", (decode, message) => {
    expect(decode).toThrow(UnsupportedValueError);
    // Given an error object, `toThrow` compares only the message, which is why the class has its
    // own check above. The message shows the converted number, so the text "0" appears without
    // quotes.
    expect(decode).toThrow(new Error(message));
  });

  test.each([
    ["gender as text", () => UserGender.fromJson("1")],
    ["type as words", () => UserType.fromJson("pro")],
    ["type as a real", () => MemberType.fromJson(2.5)],
    ["type as a boolean", () => GroupType.fromJson(true)],
    ["type as an object", () => UserType.fromJson({})],
    ["type as spaced text", () => UserType.fromJson(" 3")],
  ])("a value of the wrong kind fails: %s", (_, decode) => {
    // Gender takes JSON numbers only, so "1" fails although `UserType` accepts "3". Text is not
    // trimmed, so " 3" fails too.
    expect(decode).toThrow(DecodingError);
  });
});

describe("Converters", () => {
  test.each([
    ["42", 42],
    [42, 42],
    ["-7", -7],
    [null, null],
  ])("toIntConverter(%p) is %p", (input, expected) => {
    expect(Converters.toIntConverter(input)).toBe(expected);
  });

  test.each([
    [7, "7"],
    ["abc", "abc"],
    [null, null],
  ])("toStringConverter(%p) is %p", (input, expected) => {
    expect(Converters.toStringConverter(input)).toBe(expected);
  });

  test.each([["12a"], ["1.5"], [""], [1.5], [true], [[]], ["99999999999999999999"]])(
    "toIntConverter rejects %p",
    (input) => {
      // Empty text is refused, although `Number("")` would give 0. The twenty-digit text has the
      // right form but exceeds the safe integer range, where digits would be lost.
      expect(() => Converters.toIntConverter(input)).toThrow(DecodingError);
    },
  );

  test.each([[1.5], [false], [{}]])("toStringConverter rejects %p", (input) => {
    // Only safe integers are turned into text, so 1.5 fails instead of becoming "1.5".
    expect(() => Converters.toStringConverter(input)).toThrow(DecodingError);
  });
});
