/*
 * Checks that a page's address and the page built from it agree in both directions. A stub screen
 * table, wrapped by `withAddresses`, yields pages that carry a short text of how they were built.
 * Each case opens a page, compares its address, then hands that address to `screenAt` with the
 * same table and expects the same text back. The remaining tests cover addresses that must open
 * nothing.
 */
import { runInAction } from "mobx";

import { Group, User } from "../../models";
import type { ScreenState } from "../../core/ui";
import { isPageAddress, screenAt, withAddresses, type AddressedScreens } from "./pageAddresses";

/** A screen that tells what it was built as. */
interface Built extends ScreenState {
  /**
   * Holds the factory's name and the arguments that must survive the trip through the address, so
   * equal texts mean an equivalent page.
   */
  built: string;
}

function screens(): AddressedScreens {
  const page = (built: string): Built => ({ built, render: () => null });
  return withAddresses({
    // Without a token the text would end in a space; `trim` turns "group g1 " into "group g1".
    singleGroup: (group) => page(`group ${group.id} ${group.token ?? ""}`.trim()),
    profilePage: (user) => page(`profile ${user.id}`),
    groupsPage: () => page("groups"),
    addNewGroup: () => page("new group"),
    // The token is left out because the invite address does not carry it: the page rebuilt from
    // "/groups/g1/invite" has a group with an id alone.
    inviteUsers: (group) => page(`invite ${group.id}`),
    editProfile: () => page("edit profile"),
    followersPage: () => page("followers"),
    selectMainGroup: () => page("main group"),
    points: () => page("points"),
    history: () => page("statuses"),
    imageChooser: (method) => page(`chooser ${method}`),
    contactsSync: () => page("sync"),
    info: (loading, address) => page(`info ${String(loading)} ${address}`),
  });
}

function group(id: string, token?: string): Group {
  const made = new Group();
  made.id = id;
  runInAction(() => (made.token = token));
  return made;
}

function user(id: string): User {
  const made = new User();
  made.id = id;
  return made;
}

describe("page addresses", () => {
  // Each tuple holds the title, how to open the page, its expected address and whether it needs a
  // session. The id "g 1" checks escaping: it becomes "g%201" in the path and is decoded after the
  // path is split.
  const cases: Array<[string, (s: AddressedScreens) => ScreenState, string, boolean]> = [
    ["a group", (s) => s.singleGroup(group("g 1")), "/groups/g%201", false],
    [
      "a private group opened with its token",
      (s) => s.singleGroup(group("g1", "t&k")),
      "/groups/g1?token=t%26k",
      false,
    ],
    ["a profile", (s) => s.profilePage(user("u1")), "/profiles/u1", false],
    ["the groups page", (s) => s.groupsPage(), "/groups", true],
    ["group creation", (s) => s.addNewGroup(), "/groups/new", true],
    ["inviting into a group", (s) => s.inviteUsers(group("g1", "secret")), "/groups/g1/invite", true],
    ["profile editing", (s) => s.editProfile(), "/profile/edit", true],
    ["the followers", (s) => s.followersPage(), "/followers", true],
    ["the main group", (s) => s.selectMainGroup(), "/main-group", true],
    ["the points", (s) => s.points(), "/points", true],
    ["the saved statuses", (s) => s.history(), "/statuses", true],
    ["the device's own statuses", (s) => s.imageChooser("getMyStatusFiles"), "/statuses/mine", true],
    ["the friends' statuses", (s) => s.imageChooser("getContactsStatusFiles"), "/statuses/friends", true],
    ["the sync page", (s) => s.contactsSync(), "/sync", true],
    [
      "the about page",
      (s) => s.info(true, "https://x.test/a?b=1"),
      "/info?address=https%3A%2F%2Fx.test%2Fa%3Fb%3D1&loading=1",
      true,
    ],
  ];

  test.each(cases)("%s is at %s and is built again from it", (_name, open, address, needsSession) => {
    const table = screens();
    const shown = open(table) as Built;
    expect(shown.address).toBe(address);
    expect(isPageAddress(address)).toBe(true);
    // `screenAt` builds through the wrapped table, so the rebuilt page gets its address stamped
    // again and can be compared too.
    const again = screenAt(address, table, { loggedIn: true }) as Built | undefined;
    expect(again?.built).toBe(shown.built);
    expect(again?.address).toBe(address);
    // Groups and profiles open for anybody, as their share links do; the rest needs a session.
    expect(screenAt(address, table, { loggedIn: false }) === undefined).toBe(needsSession);
  });

  test.each([
    "/",
    "/share/groups/g1?token=t",
    "/share/app?code=A",
    "/storage/x.png",
    "/groupsx",
    "/groups/g1/nothing",
  ])("%s opens no page", (address) => {
    // Logged in on purpose: an undefined result then comes from the address itself and not from
    // the missing session.
    expect(screenAt(address, screens(), { loggedIn: true })).toBeUndefined();
  });

  test("share links are no page addresses", () => {
    expect(isPageAddress("/share/groups/g1")).toBe(false);
    expect(isPageAddress("/")).toBe(false);
  });
});
