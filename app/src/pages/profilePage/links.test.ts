/*
 * Pins the exact strings that the four link builders return for a profile's phone, web and map
 * fields. Each table row is a case name, an input and the whole expected address, compared with
 * `toBe`, so a changed slash, plus sign or escape fails. The builders are pure functions, so the
 * rows need no setup and do not depend on their order.
 */
import { geoAddress, phoneAddress, webAddress, whatsappAddress } from "./links";

/**
 * Has no trailing slash, so the table below covers only the phone part; stripping slashes from the
 * base has its own test.
 */
const SEND = "https://api.whatsapp.com";

describe("the WhatsApp message link", () => {
  // The national row loses its dash to become 0501234567, and its last nine characters, 501234567,
  // follow +972. The British row takes the other branch, where every non-digit goes and its own 44
  // stays. A missing phone counts as empty text, which leaves the bare prefix.
  test.each<[string, string | undefined, string]>([
    ["an Israeli number in international form", "+972501234567", `${SEND}/send?phone=+972501234567`],
    ["the same number with dashes", "+972-50-123-4567", `${SEND}/send?phone=+972501234567`],
    ["a national number", "050-1234567", `${SEND}/send?phone=+972501234567`],
    ["a number of another country keeps its own code", "+1-212-555-0123", `${SEND}/send?phone=+12125550123`],
    ["a British number with spaces", "+44 20 7946 0958", `${SEND}/send?phone=+442079460958`],
    ["a short phone is used whole", "12-34", `${SEND}/send?phone=+9721234`],
    ["no phone", undefined, `${SEND}/send?phone=+972`],
  ])("%s", (_case, phone, link) => {
    expect(whatsappAddress(SEND, phone)).toBe(link);
  });

  test("a send address given with a trailing slash still gives one slash", () => {
    expect(whatsappAddress("https://wa.example/", "0501234567")).toBe(
      "https://wa.example/send?phone=+972501234567",
    );
  });
});

describe("the website and Facebook links", () => {
  // "bakery.example:8080/menu" and "com.example.app:open" both match the scheme pattern, since a
  // scheme may contain dots. The digits after the colon make the first a host and port; the second
  // has none and gives null.
  test.each<[string, string, string | null]>([
    ["https as it is", "https://bakery.example/menu", "https://bakery.example/menu"],
    ["http as it is", "http://bakery.example", "http://bakery.example"],
    ["a scheme in capitals", "HTTPS://Bakery.example", "HTTPS://Bakery.example"],
    ["no scheme gets http://", "bakery.example", "http://bakery.example"],
    ["a Facebook page without a scheme", "facebook.com/bakery", "http://facebook.com/bakery"],
    ["host and port without a scheme", "bakery.example:8080/menu", "http://bakery.example:8080/menu"],
    ["a name that only contains http", "www.httpbin.example", "http://www.httpbin.example"],
    ["spaces around are dropped", "  bakery.example ", "http://bakery.example"],
    ["javascript is refused", "javascript:alert('http')", null],
    ["javascript in capitals is refused", "JavaScript:alert(1)//http", null],
    ["a tab inside the scheme is refused", "java\tscript:alert(1)", null],
    ["a line break inside the scheme is refused", "java\nscript:alert(1)", null],
    ["a leading control character is refused", "\u0001javascript:alert(1)", null],
    ["data is refused", "data:text/html,<b>http</b>", null],
    ["file is refused", "file:///etc/passwd", null],
    ["intent is refused", "intent://scan/#Intent;scheme=http;end", null],
    ["an app scheme with dots is refused", "com.example.app:open", null],
    ["an empty text opens nothing", "   ", null],
  ])("%s", (_case, text, opened) => {
    expect(webAddress(text)).toBe(opened);
  });
});

describe("the phone and map links", () => {
  // In the last row the kept digits are 21, 050 and the 1 of "ext=1", which join into 210501.
  test.each<[string, string, string]>([
    ["international", "+972501234567", "tel:+972501234567"],
    ["with dashes", "050-123-4567", "tel:050-123-4567"],
    ["dialling codes and parameters are dropped", "*21*050#;ext=1?x", "tel:210501"],
  ])("tel: %s", (_case, phone, link) => {
    expect(phoneAddress(phone)).toBe(link);
  });

  // The row with "A&B" spells out its escapes, so it checks the encoding independently of
  // `encodeURIComponent`, which the Hebrew row uses to build its expectation.
  test.each<[string, number, number, string, string]>([
    [
      "a plain address",
      32.0853,
      34.7818,
      "דיזנגוף 100, תל אביב",
      `geo:32.0853,34.7818?q=${encodeURIComponent("דיזנגוף 100, תל אביב")}`,
    ],
    ["& # ? stay inside the query value", 31.5, 35, "A&B #3?x=1", "geo:31.5,35?q=A%26B%20%233%3Fx%3D1"],
    ["negative coordinates in decimal form", -33.8688, 151.2093, "Sydney", "geo:-33.8688,151.2093?q=Sydney"],
  ])("geo: %s", (_case, lat, lng, address, link) => {
    expect(geoAddress(lat, lng, address)).toBe(link);
  });
});
