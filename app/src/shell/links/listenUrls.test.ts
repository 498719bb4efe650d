/*
 * Runs the listener from `createUrlListener` against a fake host and a fake debug log. The page
 * factories return plain tagged objects instead of real screens, and `navigate` records them in
 * `opened`. Each test passes a link or lets the listener ask the host, then looks at the recorded
 * pages, the host calls or the logged lines.
 */
import { Group, User } from "../../models";
import { FakeDebugLog, FakeHostChannel } from "../../platform/fake";
import { createUrlListener, type LinkScreens } from "./listenUrls";
import type { ScreenState } from "../../core/ui";

type Opened = { kind: "profile"; user: User } | { kind: "group"; group: Group; join: boolean };

function setUp(launchLink: unknown = null) {
  const host = new FakeHostChannel();
  // This answer matters only when a test calls the listener without `urlParam`; null stands for an
  // app started without a link.
  host.answer("checkUrl", launchLink);
  const debug = new FakeDebugLog();
  const opened: Opened[] = [];
  const screens: LinkScreens = {
    profilePage: (user) => ({ kind: "profile", user, render: () => null }) as ScreenState & Opened,
    singleGroup: (group, { join }) =>
      ({ kind: "group", group, join, render: () => null }) as ScreenState & Opened,
  };
  // The listener does not await navigation, but the push happens as soon as `navigate` is called,
  // so `opened` is already filled when `listenUrls` resolves.
  const navigate = jest.fn(async (state: ScreenState) => {
    opened.push(state as ScreenState & Opened);
    return undefined;
  });
  const listenUrls = createUrlListener({ host: () => host, debug: () => debug, navigate, screens });
  return { host, debug, opened, navigate, listenUrls };
}

const BASE = "https://lumora.example";

describe("links handed over by the host", () => {
  // In the second case the id itself is "groups". The listener looks for "profiles" in the whole
  // text first, so the link still opens a profile, with the last path segment as its id.
  test.each([
    ["the profile share link", `${BASE}/share/profiles/u42`, "u42"],
    ["a link that holds both profiles and groups", `${BASE}/share/profiles/groups`, "groups"],
  ])("%s opens the profile page of the id at its end", async (_name, link, id) => {
    const { listenUrls, opened } = setUp();
    await listenUrls({ urlParam: link });
    expect(opened).toHaveLength(1);
    const page = opened[0]!;
    // The throw narrows the union, so `page.user` can be read below without a cast.
    if (page.kind !== "profile") throw new Error(`opened a ${page.kind} page`);
    expect(page.user).toBeInstanceOf(User);
    expect(page.user.id).toBe(id);
  });

  // The token is percent-decoded, so "s3cr%20t" becomes "s3cr t", and it stays undefined when the
  // query has no `token` key, as with `code=ABC`. In the custom-scheme link "share" is parsed as
  // the host, which leaves the segments "groups" and "g1"; the id is still the last one.
  test.each([
    ["a secret group's link with its token", `${BASE}/share/groups/g7?token=s3cr%20t`, "g7", "s3cr t"],
    ["a group link without a query", `${BASE}/share/groups/g7`, "g7", undefined],
    ["a link that holds both code and groups", `${BASE}/share/groups/g9?code=ABC`, "g9", undefined],
    ["a custom-scheme group link", "lumora://share/groups/g1?token=t", "g1", "t"],
  ])("%s opens the group page, joining", async (_name, link, id, token) => {
    const { listenUrls, opened } = setUp();
    await listenUrls({ urlParam: link });
    expect(opened).toHaveLength(1);
    const page = opened[0]!;
    if (page.kind !== "group") throw new Error(`opened a ${page.kind} page`);
    expect(page.join).toBe(true);
    expect(page.group).toBeInstanceOf(Group);
    expect(page.group.id).toBe(id);
    expect(page.group.token).toBe(token);
  });

  // A null `urlParam` counts as a given link that is empty, unlike an absent one, so the host must
  // not be asked. The application link does parse, but holds neither "profiles" nor "groups".
  test.each([
    ["null", null],
    ['the text "null"', "null"],
    ["an application share link", `${BASE}/share/app?code=ABC123`],
  ])("%s opens nothing", async (_name, link) => {
    const { listenUrls, opened, host } = setUp();
    await listenUrls({ urlParam: link });
    expect(opened).toEqual([]);
    expect(host.calls).toEqual([]);
  });
});

describe("the link that opened the app", () => {
  test.each([
    ["no link", null],
    ['the text "null"', "null"],
  ])("%s opens nothing", async (_name, answer) => {
    const { listenUrls, opened, host } = setUp(answer);
    await listenUrls();
    // Without `urlParam` the host is asked exactly once, even if its answer then turns out to hold
    // no link.
    expect(host.calls.map((call) => call.method)).toEqual(["checkUrl"]);
    expect(opened).toEqual([]);
  });

  test("a launch link is fetched from the host and dispatched", async () => {
    const { listenUrls, opened } = setUp(`${BASE}/share/profiles/p1`);
    await listenUrls();
    expect(opened).toHaveLength(1);
    expect(opened[0]).toMatchObject({ kind: "profile" });
  });
});

// The escape "%E0%A4%A" is cut short, so `decodeURIComponent` throws while the path is split. Both
// that and a throwing host must end in the listener's catch.
describe("failures are only logged", () => {
  test.each([
    [
      "the host does not answer",
      (host: FakeHostChannel) =>
        host.answer("checkUrl", () => {
          throw new Error("no host");
        }),
      undefined,
    ],
    ["the link does not parse", () => {}, `${BASE}/share/profiles/%E0%A4%A`],
  ])("%s", async (_name, arrange, urlParam) => {
    const { listenUrls, host, debug, opened } = setUp();
    arrange(host);
    // The empty options object leaves `urlParam` undefined, which sends the first case to the
    // host. The promise must resolve, since callers are not told of failures.
    await expect(listenUrls(urlParam === undefined ? {} : { urlParam })).resolves.toBeUndefined();
    expect(opened).toEqual([]);
    expect(debug.lines).toHaveLength(1);
    expect(debug.lines[0]).toMatch(/^listenUrls: /);
  });

  test("a failure while opening the page", async () => {
    const { listenUrls, debug, navigate } = setUp();
    navigate.mockRejectedValueOnce(new Error("The application's navigator is not mounted"));
    await listenUrls({ urlParam: `${BASE}/share/groups/g1` });
    // Navigation is not awaited, so its rejection is handled in a separate promise callback; this
    // extra turn lets that callback write its line before the check.
    await Promise.resolve();
    expect(debug.lines).toEqual(["listenUrls: The application's navigator is not mounted"]);
  });
});
