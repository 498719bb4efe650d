/*
 * Checks the dial-code table, the key list sorted from it, and the flag lookups of the native and
 * web builds against the same country keys. The table's keys drive the flag checks, so a country
 * added without a picture fails here. The sorted list is checked through the codes it maps to,
 * since its order is defined by code text rather than by country.
 */
import { DIAL_CODES, STATES_SORTED, dialCodeOf, sortedKeys } from "./states";
import fs from "node:fs";
import path from "node:path";

import { flagImage } from "./countryFlags";
import { flagImage as webFlagImage } from "./countryFlags.web";

describe("DIAL_CODES", () => {
  const keys = Object.keys(DIAL_CODES);

  test("holds 238 distinct two-letter codes, starting and ending as kept", () => {
    expect(keys).toHaveLength(238);
    expect(new Set(keys).size).toBe(238);
    expect(keys.every((key) => /^[A-Z]{2}$/.test(key))).toBe(true);
    expect(keys.slice(0, 4)).toEqual(["AF", "AL", "DZ", "US"]);
    expect(keys.slice(-3)).toEqual(["VN", "VG", "VI"]);
    expect(Object.values(DIAL_CODES).every((code) => /^\d+$/.test(code))).toBe(true);
  });

  test.each([
    ["KZ", "77"],
    ["PN", "872"],
    ["VA", "379"],
    ["IL", "972"],
    ["RU", "7"],
    ["US", "1"],
  ])("%s dials %s", (country, code) => {
    expect(DIAL_CODES[country]).toBe(code);
    expect(dialCodeOf(country)).toBe(code);
  });

  test("an unknown or inherited key has no dial code", () => {
    expect(dialCodeOf("XX")).toBe("");
    // A bare property read would find the function that plain objects inherit from
    // Object.prototype, so the lookup must accept own keys alone.
    expect(dialCodeOf("toString")).toBe("");
  });

  test("every country has a bundled flag", () => {
    expect(keys.filter((key) => flagImage(key) === undefined)).toEqual([]);
  });

  test("the web build finds every country's flag file at its address, and none for an unknown code", () => {
    const publicDir = path.resolve(__dirname, "../../public");
    const missing = keys.filter((key) => {
      const source = webFlagImage(key) as { uri: string } | undefined;
      // The uri starts with a slash; path.join still keeps it below publicDir, where path.resolve
      // would restart at the file system's root.
      return source === undefined || !fs.existsSync(path.join(publicDir, source.uri));
    });
    expect(missing).toEqual([]);
    expect(webFlagImage("il")).toEqual({ uri: "/icons/flags/png/il.png" });
    expect(webFlagImage("XX")).toBeUndefined();
    expect(webFlagImage("toString")).toBeUndefined();
  });
});

describe("STATES_SORTED", () => {
  const codes = STATES_SORTED.map((key) => DIAL_CODES[key]);

  test("lists every country once, and is the sorted key list", () => {
    expect(STATES_SORTED).toHaveLength(238);
    // The spread copies the list first, because sorting a frozen array in place throws.
    expect([...STATES_SORTED].sort()).toEqual(Object.keys(DIAL_CODES).sort());
    expect(STATES_SORTED).toBe(sortedKeys);
  });

  test("puts the 24 countries dialling 1 first", () => {
    expect(codes.slice(0, 24).every((code) => code === "1")).toBe(true);
    expect(codes[24]).not.toBe("1");
  });

  test("follows the text order of the dial codes", () => {
    for (let i = 1; i < codes.length; i++) expect(codes[i - 1] <= codes[i]).toBe(true);
  });

  test("puts Russia after the codes beginning with 6 and right before Kazakhstan", () => {
    const ru = STATES_SORTED.indexOf("RU");
    // As text "692" < "7" < "77", so the code 7 comes after the longer codes starting with 6.
    expect(codes[ru - 1]).toBe("692");
    expect(STATES_SORTED[ru + 1]).toBe("KZ");
  });

  test("compares as text, not as numbers", () => {
    // Numeric order would put 30 before 212; as text "2" sorts before "3".
    expect(codes.indexOf("212")).toBeLessThan(codes.indexOf("30"));
    expect(codes.indexOf("998")).toBeGreaterThan(codes.indexOf("98"));
  });

  test("cannot be changed", () => {
    expect(Object.isFrozen(STATES_SORTED)).toBe(true);
    expect(Object.isFrozen(DIAL_CODES)).toBe(true);
  });
});
