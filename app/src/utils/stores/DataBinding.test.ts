/*
 * Covers the rest of the data store: its MobX registration, groups and their tokens, profiles, the
 * user's memberships and logout. The server double answers or fails each request, and the tests
 * then compare the store's state, the UI calls and the saved sessions. A recurring rule is that
 * local state changes after the server has agreed, so a failed request leaves the group, the user
 * and the membership as they were. Many checks compare by identity, because the store is expected
 * to hold the very object the server call returned.
 */
import { getDebugName, runInAction, spy } from "mobx";

import { createHarness, type Harness } from "../../../test/stores/harness";
import { group, GroupType, membership, MemberType, user } from "../../../test/stores/records";
import { settle } from "../../../test/stores/serverDouble";
import { CategoryModel, Member, Story } from "../../models";

/** Names of the actions that ran while `work` ran (and the work it started). */
async function actionNames(work: () => Promise<unknown> | unknown): Promise<string[]> {
  const names: string[] = [];
  // The spy listens to MobX as a whole and reports many kinds of event, so the other kinds are
  // filtered out here.
  const stop = spy((event) => {
    if (event.type === "action") names.push(event.name);
  });
  try {
    await work();
    // Must come before the spy is stopped, or actions that run after a reply would be missed.
    await settle();
  } finally {
    // Runs also when the work throws; otherwise the listener would stay on and keep recording
    // during later tests.
    stop();
  }
  return names;
}

/**
 * Returns the same object it makes current, so a test can check later whether it was replaced or
 * changed in place. The default token "t0" is the one that the fetchGroup token test expects to be
 * sent.
 */
function withGroup(
  h: Harness,
  g = group({ id: "g1", name: "Runners", type: GroupType.SECRET, token: "t0" }),
) {
  runInAction(() => {
    h.binding.currGroup = g;
  });
  return g;
}

describe("registration with the observable-state library", () => {
  test.each([
    "newGroups",
    "categories",
    "newProfiles",
    "watchProfile",
    "currGroup",
    "user",
    "savedStories",
    "choosenStories",
    "filter",
    "availableStories",
    "myAllGroups",
    "myPublicGroups",
    "myManagedGroups",
    "filterAvailable",
    "filterSaved",
  ])("%s is registered under DataBindingBase", (member) => {
    // Asks MobX for the name of one property, which works only if that property was registered as
    // observable or computed. The prefix is the fixed name DataBindingBase, so renaming a member
    // or the prefix shows up here.
    expect(getDebugName(createHarness().binding, member)).toBe(`DataBindingBase.${member}`);
  });

  // Each row pairs an action name with a call that must run under it. The name does not always
  // equal the method: fetchGroup runs as fetchGroupMembers.
  test.each<[string, (h: Harness) => unknown]>([
    ["DataBindingBase.fetchGroupMembers", (h) => h.binding.fetchGroup()],
    ["DataBindingBase.exitGroup", (h) => h.binding.exitGroup(group({ id: "g1" }))],
    ["DataBindingBase.chooseAll", (h) => h.binding.chooseAll()],
    ["DataBindingBase.fetchAllProfiles", (h) => h.binding.fetchAllProfiles()],
    ["DataBindingBase.logout", (h) => h.binding.logout()],
    ["DataBindingBase.fetchAllGroups", (h) => h.binding.fetchAllGroups(0)],
    ["DataBindingBase.fetchCategories", (h) => h.binding.fetchCategories()],
    ["DataBindingBase.watch", (h) => h.binding.watch("p1")],
    ["DataBindingBase.setWatchProfile", (h) => h.binding.setWatchProfile(user({ id: "p1" }))],
    ["DataBindingBase.updateProfile", (h) => h.binding.updateProfile(user({ id: "me", name: "Me" }))],
    ["DataBindingBase.createGroupToken", (h) => h.binding.createGroupToken()],
    ["DataBindingBase.destroyGroupToken", (h) => h.binding.destroyGroupToken()],
    ["DataBindingBase.setGroupMember", (h) => h.binding.setGroupMember(new Member({ userID: "u" }))],
    ["DataBindingBase.removeFromGroup", (h) => h.binding.removeFromGroup(new Member({ userID: "u" }))],
    ["DataBindingBase.fetchStories", (h) => h.binding.fetchStories()],
    ["DataBindingBase.addStoryFromUrl", (h) => h.binding.addStoryFromUrl("https://x")],
    [
      "DataBindingBase.imageSelected",
      (h) => h.binding.imageSelected(new Story({ _id: "d", path: "/d.jpg" })),
    ],
    ["DataBindingBase.deleteStories", (h) => h.binding.deleteStories()],
    ["DataBindingBase.toggleChosen", (h) => h.binding.toggleChosen(new Story({ _id: "s" }))],
    ["DataBindingBase.setAvailableStories", (h) => h.binding.setAvailableStories([])],
    ["DataBindingBase.setFilter", (h) => h.binding.setFilter("type", "וידאו")],
    ["DataBindingBase.clearFilter", (h) => h.binding.clearFilter()],
    ["DataBindingBase.openGroup", (h) => h.binding.openGroup(group({ id: "g2" }))],
    ["DataBindingBase.addOwnedGroup", (h) => h.binding.addOwnedGroup(group({ id: "g2" }))],
  ])("runs as the action %s", async (name, work) => {
    const h = createHarness({ loggedIn: user({ id: "me" }) });
    // One set of answers serves the whole table, so each row needs nothing more than its own call.
    h.server.on("getGroup", () => group({ id: "g1" }));
    h.server.on("profilesList", () => []);
    h.server.on("removeGroup", () => null);
    h.server.on("getMyGroups", () => []);
    h.server.on("getGroups", () => []);
    h.server.on("fetchCategories", () => []);
    h.server.on("watch", () => user({ id: "p1" }));
    h.server.on("updateUser", () => user({ id: "me" }));
    h.server.on("createGroupToken", () => group({ id: "g1" }));
    h.server.on("destroyGroupToken", () => null);
    h.server.on("setGroupMember", () => group({ id: "g1" }));
    h.server.on("fetchStories", () => []);
    h.server.on("createStory", () => []);
    withGroup(h);
    const names = await actionNames(() => work(h));
    // Compares the first name alone, since a method may start further actions, for example when it
    // writes its answer.
    expect(names[0]).toBe(name);
  });

  test("opening a group forgets the owner shown before; a created group is recorded as owned", () => {
    const h = createHarness({ loggedIn: user({ id: "me" }) });
    runInAction(() => {
      // Stands for the owner of a group viewed earlier, who would otherwise be shown next to the
      // newly opened group.
      h.binding.watchProfile = user({ id: "owner-before" });
    });
    const created = group({ id: "g2", type: GroupType.SECRET });
    h.binding.openGroup(created);
    expect(h.binding.currGroup).toBe(created);
    expect(h.binding.watchProfile).toBeUndefined();

    // Opening a group grants no role: the user becomes its manager when addOwnedGroup records an
    // owner membership.
    expect(h.binding.user?.isManager(created)).toBe(false);
    h.binding.addOwnedGroup(created);
    expect(h.binding.user?.groupsMember.map((m) => [m.group, m.type])).toEqual([[created, MemberType.OWNER]]);
    expect(h.binding.user?.isManager(created)).toBe(true);
    expect(h.binding.myManagedGroups).toContain(created);
  });

  test("fetchGroup writes its answer inside the same named action", async () => {
    const h = createHarness();
    withGroup(h);
    h.server.on("getGroup", () => group({ id: "g1" }));
    // The name appears twice because code after an await no longer belongs to the action that
    // started it. The write after the reply has to open an action again, and it does so under the
    // same name.
    expect(await actionNames(() => h.binding.fetchGroup())).toEqual([
      "DataBindingBase.fetchGroupMembers",
      "DataBindingBase.fetchGroupMembers",
    ]);
  });
});

describe("groups and profiles", () => {
  // The columns say whether a list is already loaded, whether refresh is asked for, and whether a
  // request is expected. One combination makes no request: loaded without refresh.
  test.each<[string, boolean, boolean, boolean]>([
    ["an empty list always loads", false, false, true],
    ["an empty list loads with refresh", false, true, true],
    ["a loaded list without refresh makes no request", true, false, false],
    ["a loaded list with refresh reloads", true, true, true],
  ])("fetchAllProfiles: %s", async (_case, loaded, refresh, requests) => {
    const h = createHarness();
    const fresh = [user({ id: "p2" }), user({ id: "p3" })];
    h.server.on("profilesList", () => fresh);
    if (loaded) runInAction(() => h.binding.newProfiles.push(user({ id: "p1" })));

    const answer = await h.binding.fetchAllProfiles({ refresh });

    expect(h.server.callsOf("profilesList")).toHaveLength(requests ? 1 : 0);
    // After a request the answer is the store's own list, not the array the server gave; without a
    // request it is undefined.
    expect(answer).toBe(requests ? h.binding.newProfiles : undefined);
    expect(h.binding.newProfiles.map((u) => u.id)).toEqual(requests ? ["p2", "p3"] : ["p1"]);
  });

  test("fetchCategories appends, so two calls leave every category twice", async () => {
    const h = createHarness();
    h.server.on("fetchCategories", () => [new CategoryModel({ id: "c1", name: "Food" })]);
    await h.binding.fetchCategories();
    await h.binding.fetchCategories();
    // Nothing is cleared or compared by id, so a caller that wants each category once must call
    // this once.
    expect(h.binding.categories.map((c) => c.id)).toEqual(["c1", "c1"]);
  });

  test("fetchAllGroups answers the page and never touches newGroups", async () => {
    const h = createHarness();
    const page = [group({ id: "g1" })];
    h.server.on("getGroups", () => page);
    // Called without its object, so the method has to be bound to the store for this to work.
    const loader = h.binding.fetchAllGroups; // handed around as a function value
    await expect(loader(2, { refresh: true })).resolves.toBe(page);
    // The refresh option is accepted but does not reach the server; the page number is the sole
    // argument sent.
    expect(h.server.callsOf("getGroups")).toEqual([[2]]);
    expect(h.binding.newGroups).toHaveLength(0);
  });

  // The empty token is passed on as "" rather than left out.
  test.each<[string, string | undefined]>([
    ["a join-link token", "t0"],
    ["the empty token of a constructed group", ""],
    ["no token", undefined],
  ])("fetchGroup asks with the group's current token (%s) and replaces currGroup", async (_case, token) => {
    const h = createHarness();
    const open = withGroup(h);
    runInAction(() => (open.token = token));
    const fresh = group({ id: "g1", name: "Fresh" });
    h.server.on("getGroup", () => fresh);
    await h.binding.fetchGroup();
    // toEqual treats an undefined property like a missing one, so the row without a token accepts
    // either form.
    expect(h.server.callsOf("getGroup")).toEqual([["g1", { token }]]);
    expect(h.binding.currGroup).toBe(fresh);
  });

  test.each<[string, (h: Harness) => void]>([
    ["the server refuses", (h) => void h.server.fail("getGroup")],
    ["no group is open", (h) => void runInAction(() => (h.binding.currGroup = undefined))],
  ])("fetchGroup when %s shows the private-group snackbar and keeps the state", async (_case, arrange) => {
    const h = createHarness();
    const g = withGroup(h);
    // A usable answer is in place before arrange runs. If a request went out with no group open,
    // currGroup would become this other group and the check below would fail.
    h.server.on("getGroup", () => group({ id: "other" }));
    arrange(h);
    const before = h.binding.currGroup;

    // Unlike most failures in these tests, this one is turned into a snackbar, so the caller gets
    // no rejection to handle.
    await expect(h.binding.fetchGroup()).resolves.toBeUndefined();

    expect(h.ui.snackbars).toEqual([{ title: "קבוצה זו הינה פרטית", message: "", position: "bottom" }]);
    expect(h.binding.currGroup).toBe(before);
    expect(g.name).toBe("Runners");
  });

  test("createGroupToken replaces currGroup; destroyGroupToken empties the token whatever the reply", async () => {
    const h = createHarness();
    withGroup(h);
    const withToken = group({ id: "g1", token: "new" });
    h.server.on("createGroupToken", () => withToken);
    // The reply carries a token on purpose: it must be ignored, and the open group's own token
    // becomes "".
    h.server.on("destroyGroupToken", () => ({ token: "left-over" }));

    await expect(h.binding.createGroupToken()).resolves.toBe(withToken);
    expect(h.binding.currGroup).toBe(withToken);
    // Resolves with the group that is already open, changed in place, whereas creating a token
    // swaps in the server's object.
    await expect(h.binding.destroyGroupToken()).resolves.toBe(withToken);
    expect(withToken.token).toBe("");
  });

  test("setGroupMember puts the server's group in currGroup; a failure leaves it", async () => {
    const h = createHarness();
    const g = withGroup(h);
    h.server.fail("setGroupMember");
    // The rejection reaches the caller here, and the group shown stays the same object.
    await expect(h.binding.setGroupMember(new Member({ userID: "u", groupID: "g1" }))).rejects.toThrow();
    expect(h.binding.currGroup).toBe(g);
    const updated = group({ id: "g1" });
    h.server.on("setGroupMember", () => updated);
    await h.binding.setGroupMember(new Member({ userID: "u", groupID: "g1", type: MemberType.WRITER }));
    expect(h.binding.currGroup).toBe(updated);
  });

  test("watch shows the answered profile", async () => {
    const h = createHarness();
    const profile = user({ id: "p1" });
    h.server.on("watch", () => profile);
    await h.binding.watch("p1");
    expect(h.binding.watchProfile).toBe(profile);
  });

  describe("updateProfile", () => {
    function loggedIn(): Harness {
      const me = user({ id: "me", name: "Before" });
      // Gives the session a known token, so the tests below can tell whether it survives an
      // update.
      me.api_token = "session-token";
      return createHarness({ loggedIn: me });
    }

    test("sends the record's JSON, makes the answer the logged-in user and saves it", async () => {
      const h = loggedIn();
      // The edited record has no id of the logged-in user; the user's identity comes back with the
      // answer.
      const edited = user({ name: "After", profession: "Bakery" });
      const answer = user({ id: "me", name: "After" });
      answer.api_token = "session-token";
      h.server.on("updateUser", () => answer);

      expect(await h.binding.updateProfile(edited)).toBe(answer);
      expect(h.server.callsOf("updateUser")).toEqual([[edited.toJson()]]);
      expect(h.binding.user).toBe(answer);
      expect(h.session.savedUsers).toEqual([answer]);
    });

    // The columns are the case, the id of the profile on display, and the ids expected to be
    // requested again. Only a displayed profile with the logged-in user's id is reloaded.
    test.each<[string, string | undefined, string[]]>([
      ["the own profile shown is loaded again", "me", ["me"]],
      ["another profile shown is left as it is", "p1", []],
      ["no profile shown", undefined, []],
    ])("%s", async (_case, shown, watched) => {
      const h = loggedIn();
      h.server.on("updateUser", () => user({ id: "me", name: "After" }));
      h.server.on("watch", (id) => user({ id, name: "Full" }));
      runInAction(() => h.binding.setWatchProfile(shown === undefined ? undefined : user({ id: shown })));
      await h.binding.updateProfile(user({ name: "After" }));
      // Gives a reload that is still running time to finish before the calls are counted.
      await settle();
      expect(h.server.callsOf("watch")).toEqual(watched.map((id) => [id]));
    });

    test("an answer without the token keeps the session's token", async () => {
      const h = loggedIn();
      // This answer has no token. Storing it unchanged would leave the user without the token of
      // the running session.
      h.server.on("updateUser", () => user({ id: "me" }));
      await h.binding.updateProfile(user({ name: "After" }));
      expect(h.binding.user?.api_token).toBe("session-token");
    });

    test("an answer that arrives after a logout logs nobody in again", async () => {
      const h = loggedIn();
      h.server.on("updateUser", () => user({ id: "me", name: "After" }));
      // Not awaited on purpose: the user is cleared right after the call, so the answer finds
      // nobody logged in.
      const sending = h.binding.updateProfile(user({ name: "After" }));
      runInAction(() => {
        h.binding.user = undefined;
      });
      await sending;
      expect(h.binding.user).toBeUndefined();
      // Saving the late answer would have put the user back into the stored session, even with the
      // store's own user empty.
      expect(h.session.saved).toBe(0);
    });

    test("a failing request keeps the user and saves nothing", async () => {
      const h = loggedIn();
      const before = h.binding.user;
      h.server.fail("updateUser");
      await expect(h.binding.updateProfile(user({ name: "After" }))).rejects.toThrow("updateUser failed");
      expect(h.binding.user).toBe(before);
      expect(h.session.saved).toBe(0);
    });
  });

  test("removeFromGroup removes every member with that user id, closes the dialog and reopens the group page", async () => {
    const h = createHarness();
    const u = user({ id: "u1" });
    // The user u1 is listed twice, once as member and once as writer. Removal goes by user id and
    // not by entry, so both disappear and u2 remains.
    const g = withGroup(
      h,
      group({
        id: "g1",
        members: [
          [u, MemberType.MEMBER],
          [user({ id: "u2" }), MemberType.WRITER],
          [u, MemberType.WRITER],
        ],
      }),
    );
    h.server.on("removeGroup", () => null);

    await h.binding.removeFromGroup(new Member({ userID: "u1", groupID: "g1" }));

    expect(h.server.callsOf("removeGroup")[0][0]).toBe("me");
    expect(g.groupMembers.map((m) => m.userID)).toEqual(["u2"]);
    expect(h.ui.pops).toEqual([undefined]);
    // The page is replaced and not pushed, so going back does not lead to a second copy of the
    // same group page. It receives the same group object, now without the member.
    expect(h.ui.navigations).toEqual([
      { kind: "replace", state: expect.objectContaining({ name: "SingleGroup", subject: g }) },
    ]);
  });

  test("a failed removeFromGroup keeps the member and the page", async () => {
    const h = createHarness();
    const g = withGroup(h, group({ id: "g1", members: [[user({ id: "u1" }), MemberType.MEMBER]] }));
    h.server.fail("removeGroup");
    await expect(h.binding.removeFromGroup(new Member({ userID: "u1", groupID: "g1" }))).rejects.toThrow();
    expect(g.groupMembers).toHaveLength(1);
    // The dialog stays open as well, because closing it comes after the server's reply.
    expect(h.ui.pops).toEqual([]);
    expect(h.ui.navigations).toEqual([]);
  });
});

describe("the user's groups", () => {
  test("group tabs by type; empty without a user", () => {
    const h = createHarness();
    // Without a user the getters give empty lists rather than failing, so a screen can read them
    // before login or after logout.
    expect([h.binding.myAllGroups, h.binding.myPublicGroups, h.binding.myManagedGroups]).toEqual([
      [],
      [],
      [],
    ]);
    const mass = group({ id: "mass", type: GroupType.PUBLIC });
    const open = group({ id: "open", type: GroupType.PRIVATE });
    const secret = group({ id: "secret", type: GroupType.SECRET });
    const me = user({ id: "me" });
    me.groupsMember.push(membership(mass), membership(secret), membership(open));
    runInAction(() => (h.binding.user = me));

    expect(h.binding.myAllGroups.map((g) => g.id)).toEqual(["mass", "secret", "open"]);
    // The lists follow the group's type and keep the order of the memberships: PUBLIC and PRIVATE
    // both land in myPublicGroups, and SECRET lands in myManagedGroups. No role is set on these
    // memberships.
    expect(h.binding.myPublicGroups.map((g) => g.id)).toEqual(["mass", "open"]);
    expect(h.binding.myManagedGroups.map((g) => g.id)).toEqual(["secret"]);
  });

  test("exitGroup keeps the membership until the server agreed; a refusal keeps it and shows the reason", async () => {
    const me = user({ id: "me" });
    const h = createHarness({ loggedIn: me });
    const g = group({ id: "g1", name: "Runners", type: GroupType.PRIVATE });
    runInAction(() =>
      me.groupsMember.push(membership(g), membership(group({ id: "g2" })), membership(group({ id: "g1" }))),
    );
    // Set anew by each removeGroup call, so the test decides when the latest request is answered
    // and whether it is refused.
    let answer: (refusal?: Error) => void = () => undefined;
    h.server.on(
      "removeGroup",
      () =>
        new Promise<null>((resolve, reject) => {
          answer = (refusal) => (refusal ? reject(refusal) : resolve(null));
        }),
    );
    h.server.on("getMyGroups", () => []);

    // Returns nothing to wait for; settle lets the request go out while its reply is still held
    // back.
    h.binding.exitGroup(g);
    await settle();
    expect(h.server.callsOf("removeGroup")).toHaveLength(1);
    // The request is on its way but unanswered, so the three memberships are still listed.
    expect(h.binding.myAllGroups.map((x) => x.id)).toEqual(["g1", "g2", "g1"]);
    expect(h.ui.snackbars).toEqual([]);

    const refusal = new Error("בעל הקבוצה אינו יכול לעזוב אותה כל עוד יש בה חברים");
    answer(refusal);
    await settle();
    expect(h.binding.myAllGroups.map((x) => x.id)).toEqual(["g1", "g2", "g1"]);
    expect(h.errors).toEqual([refusal]);
    // A refused leave must not write the session either.
    expect(h.session.saved).toBe(0);

    h.binding.exitGroup(g);
    await settle();
    answer();
    await settle();
    // The first and third memberships hold different objects with the id "g1". Both go, so groups
    // are matched by id and not by object.
    expect(h.binding.myAllGroups.map((x) => x.id)).toEqual(["g2"]);
    expect(h.ui.snackbars).toEqual([expect.objectContaining({ title: "יצאת מקבוצה", message: "Runners" })]);
    // Two attempts were made but one save: the session is written for the successful leave.
    expect(h.session.saved).toBe(1);
  });

  test("leaving the main group leaves no main group, as the server does; leaving another keeps it", async () => {
    const me = user({ id: "me" });
    const h = createHarness({ loggedIn: me });
    const [main, other] = [group({ id: "g1", name: "Runners" }), group({ id: "g2", name: "Walkers" })];
    runInAction(() => me.groupsMember.push(membership(main), membership(other)));
    me.mainGroup = main;
    h.server.on("removeGroup", () => null);
    h.server.on("getMyGroups", () => []);

    // The other group goes first, to show that mainGroup is cleared because of which group is left
    // and not by leaving as such.
    h.binding.exitGroup(other);
    await settle();
    expect(me.mainGroup?.name).toBe("Runners");
    h.binding.exitGroup(main);
    await settle();
    expect(me.mainGroup).toBeUndefined();
    // The saved session must lose the main group too, or it would come back when the stored user
    // is loaded.
    expect(h.session.savedUsers.at(-1)?.mainGroup).toBeUndefined();
  });

  test("a failed leave reaches the application-wide error handler", async () => {
    const h = createHarness({ loggedIn: user({ id: "me" }) });
    h.server.fail("removeGroup");
    // There is no promise for the caller to catch, so the error handler is where this failure can
    // be seen.
    h.binding.exitGroup(group({ id: "g1" }));
    await settle();
    expect(h.errors).toEqual([expect.objectContaining({ message: "removeGroup failed" })]);
  });

  test("logout clears the user and the session, shows the login screen and keeps everything else", async () => {
    const h = createHarness({ loggedIn: user({ id: "me" }) });
    const g = withGroup(h);
    runInAction(() => h.binding.newProfiles.push(user({ id: "p" })));
    // Taken off its object, as a menu does with a callback, so the method must not depend on how
    // it is called.
    const logout = h.binding.logout; // bound to a menu action

    await logout();

    expect(h.binding.user).toBeUndefined();
    expect(h.session.cleared).toBe(1);
    // A replace rather than a push, so the page that was open is not left underneath the login
    // screen.
    expect(h.ui.navigations).toEqual([
      { kind: "replace", state: expect.objectContaining({ name: "Login" }) },
    ]);
    expect(h.ui.snackbars).toEqual([{ title: "התנתקת בהצלחה", message: "", position: "bottom" }]);
    // Logging out drops the user but not the lists or the open group; whoever needs those emptied
    // has to do it separately.
    expect(h.binding.currGroup).toBe(g);
    expect(h.binding.newProfiles).toHaveLength(1);
  });
});
