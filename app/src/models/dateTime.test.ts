/*
 * Checks how timestamps are parsed, written back, ordered and rejected. Parsing feeds nearly all
 * the cases: the text becomes an instant plus a UTC or local flag, and the expectations look at
 * both. Local-time cases build their expected value with `Date` itself, so they hold in whatever
 * zone the tests run.
 */
import { DateTime, DecodingError } from "./index";

describe("DateTime", () => {
  test.each([
    ["2021-03-01T10:20:30.123Z", "2021-03-01T10:20:30.123Z"],
    ["2021-03-01T10:20:30.123456Z", "2021-03-01T10:20:30.123456Z"],
    ["2021-03-01T10:20:30.123000Z", "2021-03-01T10:20:30.123Z"],
    ["2021-03-01T10:20:30Z", "2021-03-01T10:20:30.000Z"],
    ["2021-03-01T10:20:30.1234567Z", "2021-03-01T10:20:30.123456Z"],
    ["2021-03-01T12:20:30.5+02:00", "2021-03-01T10:20:30.500Z"],
    ["2021-03-01T00:20:30-0130", "2021-03-01T01:50:30.000Z"],
    ["2021-03-01 10:20:30z", "2021-03-01T10:20:30.000Z"],
    ["20210301T102030Z", "2021-03-01T10:20:30.000Z"],
    ["2021-03-01T10:20:30.000001", "2021-03-01T10:20:30.000001"],
    ["2021-03-01T10:20", "2021-03-01T10:20:00.000"],
    ["2021-03-01", "2021-03-01T00:00:00.000"],
    ["0001-01-01T00:00:00Z", "0001-01-01T00:00:00.000Z"],
    ["+012345-01-01T00:00:00Z", "+012345-01-01T00:00:00.000Z"],
  ])("%s is written back as %s", (text, written) => {
    // Offsets are subtracted from the minutes: 00:20 at -0130 becomes minute 20 + 90 = 110, so
    // 01:50 UTC. A seventh fraction digit is cut off, not rounded.
    expect(DateTime.parse(text).toIso8601String()).toBe(written);
  });

  test("a zone designator gives UTC, no designator local time", () => {
    expect(DateTime.parse("2021-03-01T10:00:00+02:00").isUtc).toBe(true);
    const local = DateTime.parse("2021-03-01T10:00:00");
    expect(local.isUtc).toBe(false);
    expect(local.toDate().getHours()).toBe(10);
  });

  test.each([
    ["2021-07-01T10:00:00", [2021, 6, 1, 10, 0, 0]],
    ["2021-01-15T23:30:15", [2021, 0, 15, 23, 30, 15]],
    ["2021-03-26 01:59:59", [2021, 2, 26, 1, 59, 59]],
  ] as const)("%s without a designator is that wall-clock time in the device's zone", (text, parts) => {
    const [year, month, day, hours, minutes, seconds] = parts;
    // The `Date` constructor reads its arguments as local time and counts months from 0, hence 6
    // for July.
    const expected = new Date(year, month, day, hours, minutes, seconds).getTime();
    const parsed = DateTime.parse(text);
    expect(parsed.millisecondsSinceEpoch).toBe(expected);
    expect(parsed.toUtc().toIso8601String()).toBe(new Date(expected).toISOString());
  });

  test("the suite also runs in the users' zone (npm test runs the records' tests under Asia/Jerusalem)", () => {
    // In another zone the test passes without asserting anything.
    if (process.env.TZ !== "Asia/Jerusalem") return;
    // Israel Daylight Time is three hours ahead of UTC in July, two in January.
    expect(new Date(2021, 6, 1).getTimezoneOffset()).toBe(-180);
    // The offset is UTC minus local time in minutes, so zones ahead of UTC are negative.
    expect(new Date(2021, 0, 1).getTimezoneOffset()).toBe(-120);
  });

  test.each([
    ["not a date"],
    ["2021-13-01"],
    ["2021-02-29"],
    ["2021-03-01T24:00:00"],
    ["2021-03-01T10:61"],
    ["2021-03-01T10:00:00+25:00"],
    ["2021-3-1"],
    [""],
  ])("%p is rejected", (text) => {
    // "2021-3-1" fails the pattern, while "2021-02-29" matches it and fails the day check, as that
    // February has 28 days.
    expect(() => DateTime.parse(text)).toThrow(DecodingError);
  });

  test("ordering takes microseconds into account", () => {
    const a = DateTime.parse("2021-03-01T10:00:00.000001Z");
    const b = DateTime.parse("2021-03-01T10:00:00.000002Z");
    expect(a.isBefore(b)).toBe(true);
    // The milliseconds are equal here, so the result comes from the microseconds: 2 - 1 = 1.
    expect(b.compareTo(a)).toBeGreaterThan(0);
    expect(a.equals(DateTime.parse("2021-03-01T12:00:00.000001+02:00"))).toBe(true);
    // `toLocal` keeps the instant but clears the UTC flag, and `equals` compares both.
    expect(a.equals(a.toLocal())).toBe(false);
  });
});
