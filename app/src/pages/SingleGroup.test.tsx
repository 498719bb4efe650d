/*
 * Drives the group page through its methods and menu entries, and later through its drawn view,
 * against a scripted server and a recording UI. `make` builds the page with its surroundings; a
 * test scripts the server's answers, acts, and then compares what was recorded. Two UIs are in
 * play: the page gets a `DialogUi` of its own, while the store reports to the harness's `h.ui`, so
 * the place an assertion looks at tells which of them acted. Work started without awaiting is let
 * run out with `settle` inside `act` first.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { runInAction } from "mobx";
import React from "react";
import { PaperProvider } from "react-native-paper";

import { createHarness, type Harness } from "../../test/stores/harness";
import { namedScreen, RecordingUi } from "../../test/stores/recordingUi";
import { group, GroupType, membership, MemberType, user, UserType } from "../../test/stores/records";
import { deferred, settle } from "../../test/stores/serverDouble";
import { Member, Story, type Group, type User } from "../models";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { appTheme } from "../shell/theme";
import type { DialogRequest } from "../core/ui";
import { SingleGroup, type SingleGroupDeps } from "./SingleGroup";
import { groupShareText } from "./singleGroup/shareText";

/**
 * Both are bare bases: the share text itself adds the `/share/groups/` path to the first and the
 * `?text=` query to the second.
 */
const ADDRESSES = { shareLinkBase: "https://lumora.test", botChatAddress: "https://wa.me/972500000000" };

/** A recording UI whose dialogs stay open until `pop()` (or `close()`) closes the top one. */
class DialogUi extends RecordingUi {
  /**
   * One resolver for each dialog still open, the newest last, so taking from the end closes the
   * top one.
   */
  private readonly open: Array<(result: unknown) => void> = [];

  /**
   * The promise stays pending until the dialog is closed, so page code that awaits it is suspended
   * meanwhile. Nothing is drawn; the request is recorded so that a test can render its body.
   */
  override showDialog<R>(request: DialogRequest<R>): Promise<R | undefined> {
    this.dialogs.push(request as DialogRequest<unknown>);
    return new Promise((resolve) => this.open.push(resolve as (result: unknown) => void));
  }

  /**
   * The result becomes the answer of the top dialog. With no dialog open the pop is just recorded.
   */
  override pop(result?: unknown): void {
    this.pops.push(result);
    this.open.pop()?.(result);
  }

  /** A tap outside the dialog. */
  close(): void {
    // Resolves the dialog with undefined and leaves `pops` alone, so a tap outside is not mistaken
    // for a pop made by the page.
    this.open.pop()?.(undefined);
  }

  /**
   * Still returns the last request after its dialog has closed; undefined if none was ever shown.
   */
  get lastDialog(): DialogRequest<unknown> | undefined {
    return this.dialogs[this.dialogs.length - 1];
  }
}

interface Made {
  h: Harness;
  ui: DialogUi;
  page: SingleGroup;
  deps: SingleGroupDeps;
  joins: Group[];
  /**
   * Group id, page number and token of each member request, in the order they were made.
   */
  memberPages: Array<[string, number, string | undefined]>;
}

/**
 * By default the viewer is a client with no membership, nothing is joined and the member list is
 * empty. Constructing the page already makes `g` the store's current group, so a test can go
 * straight on to script the server and call the page.
 */
function make(
  g: Group,
  {
    viewer = user({ id: "me", type: UserType.CLIENT }),
    join = false,
    members = async () => [] as Member[],
  }: { viewer?: User; join?: boolean; members?: (page: number) => Promise<Member[]> } = {},
): Made {
  const h = createHarness({ loggedIn: viewer });
  const ui = new DialogUi();
  const joins: Group[] = [];
  const memberPages: Array<[string, number, string | undefined]> = [];
  h.server.on("getGroupMembers", (id, page, { token } = {}) => {
    memberPages.push([id, page ?? 0, token]);
    return members(page ?? 0);
  });
  const deps: SingleGroupDeps = {
    store: h.binding,
    contactsManager: {
      addGroup: async (joined) => {
        joins.push(joined);
      },
    },
    ui,
    share: h.device.share,
    palette: h.device.palette,
    addresses: ADDRESSES,
    screens: {
      profilePage: (u) => namedScreen("ProfilePage", u),
      inviteUsers: (invited) => namedScreen("InviteUsers", invited),
    },
    statuses: {
      media: { thumbnails: h.device.videoThumbnails },
      preview: (story) => namedScreen("Preview", story),
    },
    // The page's errors land in the harness's own list, so one assertion on `h.errors` covers
    // them.
    reportError: (error) => h.errors.push(error),
  };
  const page = new SingleGroup(g, { join }, deps);
  return { h, ui, page, deps, joins, memberPages };
}

/**
 * Links the very `User` object that was passed in. `loadMembers` writes its role mark on that
 * object, so users shared between cases keep the mark until it is reset.
 */
function memberOf(u: User, type: MemberType, g: Group): Member {
  const m = new Member({ userID: u.id, groupID: g.id, type });
  m.user = u;
  return m;
}

/**
 * Asks for the menu anew on each call, so it shows the state at that moment and not the one at the
 * page's creation.
 */
const titles = (page: SingleGroup) => page.actions().map((item) => item.title);

describe("the actions menu", () => {
  const kinds: Array<[string, GroupType, string]> = [
    ["PUBLIC", GroupType.PUBLIC, ""],
    ["PRIVATE", GroupType.PRIVATE, ""],
    ["SECRET without link", GroupType.SECRET, ""],
    ["SECRET with link", GroupType.SECRET, "tok"],
  ];
  const viewers: Array<[string, MemberType | undefined]> = [
    ["the owner", MemberType.OWNER],
    ["a manager", MemberType.MANAGER],
    ["a writer", MemberType.WRITER],
    ["a viewer", MemberType.MEMBER],
    ["a non-member", undefined],
  ];
  // First key the column, second the kind of group; titles are compared exactly and in order,
  // including the two spaces in the leave entry. Owner and manager share a column, as do writer
  // and viewer. Creating or cancelling a link and sending an invitation belong to managers of a
  // SECRET group, and without a link such a group has no share entry for anyone.
  const expected: Record<string, Record<string, string[]>> = {
    manager: {
      PUBLIC: ["שתף קבוצה", "צא  מהקבוצה"],
      PRIVATE: ["שתף קבוצה", "צא  מהקבוצה"],
      "SECRET without link": ["צור קישור לקבוצה", "שלח הזמנה", "צא  מהקבוצה"],
      "SECRET with link": ["בטל קישור לקבוצה", "שתף קבוצה", "שלח הזמנה", "צא  מהקבוצה"],
    },
    member: {
      PUBLIC: ["שתף קבוצה", "צא  מהקבוצה"],
      PRIVATE: ["שתף קבוצה", "צא  מהקבוצה"],
      "SECRET without link": ["צא  מהקבוצה"],
      // Only managers may cancel the link: the server refuses everyone else.
      "SECRET with link": ["שתף קבוצה", "צא  מהקבוצה"],
    },
    outsider: {
      PUBLIC: ["שתף קבוצה", "הצטרף לקבוצה"],
      PRIVATE: ["שתף קבוצה", "הצטרף לקבוצה"],
      "SECRET without link": ["הצטרף לקבוצה"],
      "SECRET with link": ["שתף קבוצה", "הצטרף לקבוצה"],
    },
  };
  // Five viewers times four kinds make 20 cases. "a writer" with "SECRET with link", for example,
  // gets the token "tok" and is compared with the `member` column: share, then leave.
  const cases = viewers.flatMap(([who, role]) =>
    kinds.map(([kind, type, token]) => [who, kind, role, type, token] as const),
  );

  test.each(cases)("%s of a %s group", (_who, kindName, role, type, token) => {
    const g = group({ id: "g1", name: "ריצה", type, token });
    const viewer = user({ id: "me" });
    // The role is read from the viewer's own memberships, so nothing is added to the group's
    // member list. An undefined role leaves the viewer outside the group.
    if (role !== undefined) viewer.groupsMember.push(membership(g, role, "me"));
    const { page } = make(g, { viewer });
    const column =
      role === MemberType.OWNER || role === MemberType.MANAGER
        ? "manager"
        : role === undefined
          ? "outsider"
          : "member";
    expect(titles(page)).toEqual(expected[column]![kindName]);
  });

  test("is evaluated when it opens: a token made meanwhile shows the share entry", () => {
    const g = group({ id: "g1", type: GroupType.SECRET, token: "" });
    const viewer = user({ id: "me" });
    viewer.groupsMember.push(membership(g, MemberType.OWNER, "me"));
    const { page } = make(g, { viewer });
    expect(titles(page)).toContain("צור קישור לקבוצה");
    // Changes the same group object in place, so the second call to `titles` proves that the page
    // keeps no earlier copy of its menu.
    runInAction(() => {
      g.token = "fresh";
    });
    expect(titles(page)).toEqual(["בטל קישור לקבוצה", "שתף קבוצה", "שלח הזמנה", "צא  מהקבוצה"]);
  });

  test("join, leave and invite act on the page's group", async () => {
    const g = group({ id: "g1", type: GroupType.SECRET, token: "t" });
    const outsider = make(g);
    // With `?.` a missing entry would do nothing and raise no error; it is the check on `joins`
    // below that would notice.
    outsider.page
      .actions()
      .find((item) => item.title === "הצטרף לקבוצה")
      ?.action();
    await act(() => settle());
    expect(outsider.joins).toEqual([g]);

    const viewer = user({ id: "me" });
    viewer.groupsMember.push(membership(g, MemberType.MANAGER, "me"));
    const manager = make(g, { viewer });
    // Leaving goes through `removeGroup`. Once it is answered the store drops the viewer's
    // membership, which is why `groupsMember` ends up empty.
    manager.h.server.on("removeGroup", () => null);
    manager.page
      .actions()
      .find((item) => item.title === "שלח הזמנה")
      ?.action();
    manager.page
      .actions()
      .find((item) => item.title === "צא  מהקבוצה")
      ?.action();
    await act(() => settle());
    expect(
      manager.ui.navigations.map((n) => [
        (n.state as { name?: string }).name,
        (n.state as { subject?: unknown }).subject,
      ]),
    ).toEqual([["InviteUsers", g]]);
    expect(viewer.groupsMember).toEqual([]);
  });
});

describe("the share text", () => {
  // The space in the id and the `&` in the token make the escaping visible: they become `g%201`
  // and `a%26b`. Every kind gets a token here, so the cases also show that just the SECRET links
  // carry it.
  const base = (type: GroupType, slug?: string) => {
    const g = group({ id: "g 1", name: "ריצה", type, token: "a&b" });
    g.description = "כל בוקר";
    g.slug = slug;
    return g;
  };
  // The case names use the words shown to users, which differ from the enum: `PUBLIC` is a mass
  // group, `PRIVATE` a public one and `SECRET` a private one. The web link goes by the id in all
  // four, while the bot link takes the slug if there is one and the escaped id otherwise:
  // `status+run` or `status+g%201`.
  test.each([
    [
      "a mass group with a slug",
      base(GroupType.PUBLIC, "run"),
      "ריצה - כל בוקר הצטרפו עכשיו:  https://lumora.test/share/groups/g%201ניתן גם להצטרף בצורה מהירה דרך ווצאפ \nhttps://wa.me/972500000000?text=status+run",
    ],
    [
      "a public group without a slug",
      base(GroupType.PRIVATE),
      "ריצה - כל בוקר הצטרפו עכשיו:  https://lumora.test/share/groups/g%201ניתן גם להצטרף בצורה מהירה דרך ווצאפ \nhttps://wa.me/972500000000?text=status+g%201",
    ],
    [
      "a private group with a slug",
      base(GroupType.SECRET, "run"),
      "ריצה - כל בוקר הצטרפו עכשיו:  https://lumora.test/share/groups/g%201?token=a%26bניתן גם להצטרף בצורה מהירה דרך ווצאפ \nhttps://wa.me/972500000000?text=status+run",
    ],
    [
      "a private group without a slug",
      base(GroupType.SECRET),
      "ריצה - כל בוקר הצטרפו עכשיו:  https://lumora.test/share/groups/g%201?token=a%26bניתן גם להצטרף בצורה מהירה דרך ווצאפ \nhttps://wa.me/972500000000?text=status+g%201",
    ],
  ])("for %s", async (_name, g, text) => {
    expect(groupShareText(g, ADDRESSES)).toBe(text);
    const { page, h } = make(g);
    await page.share();
    expect(h.device.share.shared).toEqual([{ text, subject: "שתף" }]);
  });
});

test("a page opened from a link shares the fresh copy: its name, and no cancelled token", async () => {
  const linked = group({ id: "g1", type: GroupType.SECRET, token: "old" });
  const { page, h } = make(linked);
  const fresh = group({ id: "g1", name: "ריצה", type: GroupType.SECRET, token: "old" });
  h.server.on("getGroup", () => fresh);
  h.server.on("destroyGroupToken", () => null);
  // Puts the fresh copy in the store. `linked` was made without a name, so a shared text that
  // starts with the name must come from that copy.
  await h.binding.fetchGroup();
  await page.share();
  expect(h.device.share.shared[0]?.text).toMatch(/^ריצה - /);
  await h.binding.destroyGroupToken();
  // The page was built with a record carrying the token "old"; falling back to that record after
  // the cancel would bring the share entry back.
  expect(page.actions().map((item) => item.title)).not.toContain("שתף קבוצה");
});

describe("createNewLink", () => {
  // A SECRET group whose viewer owns it, since the entry for creating a link is offered to
  // managers alone. The token is the one thing that differs between the tests.
  function owned(token: string) {
    const g = group({ id: "g1", name: "ריצה", type: GroupType.SECRET, token });
    const viewer = user({ id: "me" });
    viewer.groupsMember.push(membership(g, MemberType.OWNER, "me"));
    return { g, ...make(g, { viewer }) };
  }

  // A token of nothing but spaces counts as no token, just like an empty one. `%j` prints it in
  // quotes, so the two cases can be told apart in the test's title.
  test.each([[""], ["   "]])(
    "with the token %j asks for one and shares the link that carries it",
    async (token) => {
      const { page, h } = owned(token);
      const fresh = group({ id: "g1", name: "ריצה", type: GroupType.SECRET, token: "NEW" });
      h.server.on("createGroupToken", () => fresh);
      await page.createNewLink();
      expect(h.server.callsOf("createGroupToken")).toEqual([["g1"]]);
      // The page now holds the server's answer itself, which is where the token NEW in the shared
      // link comes from.
      expect(page.group).toBe(fresh);
      expect(h.device.share.shared).toHaveLength(1);
      expect(h.device.share.shared[0]?.text).toContain("/share/groups/g1?token=NEW");
    },
  );

  test("after a cancel, a page whose own record still carries the old token makes a new one", async () => {
    // Opened from a share link: the page's record carries the link's token.
    const { page, h } = owned("old");
    // Returns an object separate from the page's own record. The cancel then concerns the fetched
    // copy, and the page must not take the "old" in its own record for a working link.
    h.server.on("getGroup", () => group({ id: "g1", name: "ריצה", type: GroupType.SECRET, token: "old" }));
    h.server.on("destroyGroupToken", () => null);
    h.server.on("createGroupToken", () =>
      group({ id: "g1", name: "ריצה", type: GroupType.SECRET, token: "NEW" }),
    );
    await h.binding.fetchGroup();
    await h.binding.destroyGroupToken();
    await page.createNewLink();
    expect(h.server.callsOf("createGroupToken")).toEqual([["g1"]]);
    expect(h.device.share.shared.map((shared) => shared.text)).toEqual([
      expect.stringContaining("/share/groups/g1?token=NEW"),
    ]);
    // The lookahead matches a `?token=` followed by anything but NEW, so a text with `?token=old`
    // anywhere in it would fail even if the new link were there as well.
    expect(h.device.share.shared[0]?.text).not.toMatch(/\?token=(?!NEW)/);
  });

  test("with a token shares at once", async () => {
    const { page, h } = owned("have");
    await page.createNewLink();
    expect(h.server.callsOf("createGroupToken")).toEqual([]);
    expect(h.device.share.shared[0]?.text).toContain("?token=have");
  });

  test("a failing request opens no share sheet and reaches the error handler", async () => {
    const { page, h } = owned("");
    h.server.fail("createGroupToken", new Error("HTTP 500"));
    // Started from the menu entry, whose work the test cannot await, so the failure has to come
    // out in `h.errors` and not as a rejection here.
    page
      .actions()
      .find((item) => item.title === "צור קישור לקבוצה")
      ?.action();
    await act(() => settle());
    expect(h.device.share.shared).toEqual([]);
    expect(h.errors).toEqual([new Error("HTTP 500")]);
  });
});

describe("cancelling the link", () => {
  // A manager who is not the owner, since that role is enough to cancel a link. The server's
  // answer is left to each test.
  function managed() {
    const g = group({ id: "g1", name: "ריצה", type: GroupType.SECRET, token: "tok" });
    const viewer = user({ id: "me" });
    viewer.groupsMember.push(membership(g, MemberType.MANAGER, "me"));
    return make(g, { viewer });
  }
  const cancel = (page: SingleGroup) =>
    page
      .actions()
      .find((item) => item.title === "בטל קישור לקבוצה")
      ?.action();

  test("says so once the server agreed, and the menu offers a new link at once", async () => {
    const { page, ui, h } = managed();
    // Holds the answer back so that the moment in between can be checked: the request is on its
    // way, yet no message may claim that the link is cancelled.
    const answer = deferred<null>();
    h.server.on("destroyGroupToken", () => answer.promise);
    cancel(page);
    await act(() => settle());
    expect(ui.snackbars).toEqual([]);
    answer.resolve(null);
    await act(() => settle());
    expect(ui.snackbars).toEqual([expect.objectContaining({ title: "הקישור לקבוצה בוטל" })]);
    // The order is that of the manager's column for a SECRET group without a link, reached with no
    // new fetch of the group.
    expect(titles(page)).toEqual(["צור קישור לקבוצה", "שלח הזמנה", "צא  מהקבוצה"]);
  });

  test("a refusal keeps the link and shows only the error", async () => {
    const { page, ui, h } = managed();
    h.server.fail("destroyGroupToken", new Error("רק מנהלי הקבוצה יכולים לעשות זאת"));
    cancel(page);
    await act(() => settle());
    expect(ui.snackbars).toEqual([]);
    expect(h.errors).toEqual([new Error("רק מנהלי הקבוצה יכולים לעשות זאת")]);
    // The share entry depends on the token, so its presence shows that the refused cancel did not
    // clear it.
    expect(titles(page)).toContain("שתף קבוצה");
  });
});

describe("members", () => {
  const people = {
    owner: user({ id: "o", name: "אור", type: UserType.BUSINESS }),
    manager: user({ id: "m", name: "מיכל" }),
    writer: user({ id: "w", name: "ויקי" }),
    viewer: user({ id: "v", name: "ורד" }),
  };

  // Marks go to owner, manager and writer but not to a plain member, and in a PUBLIC group to
  // nobody.
  test.each([
    [GroupType.PUBLIC, []],
    [GroupType.PRIVATE, ["o", "m", "w"]],
    [GroupType.SECRET, ["o", "m", "w"]],
  ])("in a %s group the role mark is on %j", async (type, marked) => {
    const g = group({ id: "g1", type });
    const page1 = [
      memberOf(people.owner, MemberType.OWNER, g),
      memberOf(people.manager, MemberType.MANAGER, g),
      memberOf(people.writer, MemberType.WRITER, g),
      memberOf(people.viewer, MemberType.MEMBER, g),
    ];
    // The same four users serve all three cases and the page writes on them, so a mark left by an
    // earlier case would be counted in this one.
    for (const u of Object.values(people)) u.tags = undefined;
    const { page, memberPages } = make(g, { members: async () => page1 });
    const users = await page.loadMembers(0);
    expect(memberPages).toEqual([["g1", 0, ""]]);
    expect(users.map((u) => u.id)).toEqual(["o", "m", "w", "v"]);
    expect(users.filter((u) => u.tags === "speaker_notes").map((u) => u.id)).toEqual(marked);
    // Loading returns the users for the list and also stores the members on the group, where
    // `openContextMenu` later looks them up.
    expect(g.groupMembers).toEqual(page1);
  });

  test("the list's own appends keep its key; a fresh copy of the group changes it", async () => {
    const g = group({ id: "g1", type: GroupType.PRIVATE, members: [[people.owner, MemberType.OWNER]] });
    const more = [
      memberOf(people.viewer, MemberType.MEMBER, g),
      memberOf(people.writer, MemberType.WRITER, g),
    ];
    const { page, h } = make(g, { members: async () => more });
    // A changed key makes the list load again, so it must not follow the list's own appends, or
    // loading would set off another load. Here three members still give "1:0", and just the
    // fetched copy, which arrives with two, moves it to "2:0".
    expect(page.membersKey).toBe("1:0");
    await page.loadMembers(0);
    expect(g.groupMembers).toHaveLength(3);
    expect(page.membersKey).toBe("1:0");

    const fresh = group({
      id: "g1",
      type: GroupType.PRIVATE,
      members: [
        [people.owner, MemberType.OWNER],
        [people.viewer, MemberType.MEMBER],
      ],
    });
    h.server.on("getGroup", () => fresh);
    await h.binding.fetchGroup();
    expect(page.membersKey).toBe("2:0");
  });
});

describe("tapping a member", () => {
  const anonymous = user({ id: "anon", name: "אנונימי", type: UserType.CLIENT });
  const business = user({ id: "biz", name: "מאפייה", type: UserType.BUSINESS });

  // The group always holds a plain member of type CLIENT and a business writer; what varies is who
  // is looking. With no role the viewer is not in the group at all, and an administrator's rights
  // come from the user type alone.
  function withMembers(viewerRole?: MemberType, viewerType = UserType.CLIENT) {
    const viewer = user({ id: "me", type: viewerType });
    const g = group({
      id: "g1",
      type: GroupType.PRIVATE,
      members: [
        [anonymous, MemberType.MEMBER],
        [business, MemberType.WRITER],
      ],
    });
    if (viewerRole !== undefined) viewer.groupsMember.push(membership(g, viewerRole, "me"));
    const made = make(g, { viewer });
    made.h.server.on("setGroupMember", () => g);
    return { g, ...made };
  }

  test.each([
    ["an administrator", undefined, UserType.ADMIN],
    ["a manager", MemberType.MANAGER, UserType.CLIENT],
  ])("%s gets the role dialog showing the member's role", async (_who, role, type) => {
    const { page, ui } = withMembers(role, type);
    const done = page.openContextMenu(business);
    await act(() => settle());
    expect(ui.lastDialog?.title).toBe("בחר את תפקיד החבר");
    // The recording UI keeps the dialog's body as a function and draws nothing, so the test
    // renders it itself to reach the radios and buttons.
    await render(
      <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
        {ui.lastDialog?.body?.() as React.ReactElement}
      </PaperProvider>,
    );
    expect(
      screen
        .getAllByRole("radio")
        .map((radio) => [radio.props.accessibilityLabel, radio.props.accessibilityState?.checked]),
    ).toEqual([
      ["מנהל", false],
      ["מפרסם", true],
      ["צופה", false],
    ]);
    expect(screen.getByRole("button", { name: "צפה במשתמש" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "הסר משתמש מהקבוצה" })).toBeTruthy();
    // Closing lets `openContextMenu` finish; until then `done` stays pending and awaiting it would
    // hang.
    ui.close();
    await done;
  });

  test("a non-manager tapping an anonymous member gets the note; a business member opens the profile", async () => {
    const { page, ui } = withMembers(MemberType.MEMBER);
    // Can be awaited directly because this path opens no dialog: it shows the note and ends.
    await page.openContextMenu(anonymous);
    expect(ui.snackbars).toEqual([{ title: "החבר אנונימי", message: "", position: "bottom" }]);
    expect(ui.navigations).toEqual([]);
    const opened = page.openContextMenu(business);
    await act(() => settle());
    expect(ui.navigations.map((n) => (n.state as { subject?: unknown }).subject)).toEqual([business]);
    void opened;
  });

  test("picking a role sends it; closing without a pick sends nothing, even for the role shown", async () => {
    const { page, ui, h } = withMembers(MemberType.OWNER);
    const closed = page.openContextMenu(business);
    await act(() => settle());
    ui.close();
    await closed;
    // The dialog opened with the writer role already checked. Closing it yields no choice, and the
    // preselected role must not be taken for one.
    expect(h.server.callsOf("setGroupMember")).toEqual([]);

    const picked = page.openContextMenu(business);
    await act(() => settle());
    await render(
      <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
        {ui.lastDialog?.body?.() as React.ReactElement}
      </PaperProvider>,
    );
    const keyBefore = page.membersKey;
    await fireEvent.press(screen.getByRole("radio", { name: "מנהל" }));
    // Ends without a call to `ui.close()`, so pressing the radio is what closes the dialog and
    // lets the request go out.
    await picked;
    const sent = h.server.callsOf("setGroupMember").map(([m]) => m as Member);
    expect(sent.map((m) => [m.userID, m.groupID, m.type])).toEqual([["biz", "g1", MemberType.MANAGER]]);
    // Said once the server agreed, and the list loads again to show the new role mark.
    expect(ui.snackbars).toEqual([expect.objectContaining({ title: "התפקיד עודכן" })]);
    expect(page.membersKey).not.toBe(keyBefore);
  });

  test("an anonymous member's dialog after a role change sends nothing", async () => {
    const { page, ui, h } = withMembers(MemberType.MANAGER);
    const picked = page.openContextMenu(business);
    await act(() => settle());
    // Picks a role by calling the page directly, without drawing the dialog; this closes the
    // dialog too, as `picked` can then be awaited.
    page.memberChanged(MemberType.MEMBER);
    await picked;
    expect(h.server.callsOf("setGroupMember")).toHaveLength(1);

    const anonymousDialog = page.openContextMenu(anonymous);
    await act(() => settle());
    expect(ui.lastDialog?.title).toBe("חבר אנונימי");
    ui.close();
    await anonymousDialog;
    // The count stays at one: the MEMBER choice made for the business member must not be carried
    // over into the next dialog and sent for the anonymous one.
    expect(h.server.callsOf("setGroupMember")).toHaveLength(1);
  });

  test("removing asks the store with the member's and the group's ids only; the store closes and reopens", async () => {
    const { page, ui, h, g } = withMembers(MemberType.OWNER);
    h.server.on("removeGroup", () => null);
    const opened = page.openContextMenu(anonymous);
    await act(() => settle());
    await render(
      <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
        {ui.lastDialog?.body?.() as React.ReactElement}
      </PaperProvider>,
    );
    await fireEvent.press(screen.getByRole("button", { name: "הסר משתמש מהקבוצה" }));
    await act(() => settle());
    const [[, removed]] = h.server.callsOf("removeGroup") as [[string, Member]];
    // The type is left undefined, so the request names who is removed from which group and says
    // nothing of a role.
    expect([removed.userID, removed.groupID, removed.type]).toEqual(["anon", "g1", undefined]);
    // The store closed the dialog (on its own UI here) and reopened the page.
    expect(h.ui.pops).toHaveLength(1);
    expect(h.ui.navigations.map((n) => [n.kind, (n.state as { subject?: unknown }).subject])).toEqual([
      ["replace", g],
    ]);
    // The store popped `h.ui`, not the page's `DialogUi`, so the page's dialog is still open here
    // and has to be closed before `opened` can finish.
    ui.close();
    await opened;
    expect(h.server.callsOf("setGroupMember")).toEqual([]);
  });

  test("a member missing from the group's list opens no dialog and reaches the error handler", async () => {
    const { page, ui } = withMembers(MemberType.OWNER);
    // The rejection carries the id of the member who was not found, and it comes before a dialog
    // is shown.
    await expect(page.openContextMenu(user({ id: "stranger", type: UserType.BUSINESS }))).rejects.toThrow(
      "stranger",
    );
    expect(ui.dialogs).toEqual([]);
  });
});

describe("opening the page", () => {
  test("sets the open group, joins without waiting, reloads the group, then watches its owner", async () => {
    const owner = user({ id: "own", type: UserType.BUSINESS });
    const input = group({ id: "g1", name: "ריצה", type: GroupType.SECRET, token: "t" });
    const fresh = group({
      id: "g1",
      name: "ריצה",
      type: GroupType.SECRET,
      token: "t",
      members: [[owner, MemberType.OWNER]],
    });
    const made = make(input, { join: true });
    // Holds before `initState` runs: the constructor alone sets the open group, so the page has
    // something to draw from the start.
    expect(made.h.binding.currGroup).toBe(input);
    expect(made.h.binding.watchProfile).toBeUndefined();

    const answer = deferred<Group>();
    // Keeps the reload waiting, which shows the order: the join has already gone out while the
    // owner is unknown and nobody is watched.
    made.h.server.on("getGroup", () => answer.promise);
    const profile = user({ id: "own", type: UserType.BUSINESS });
    profile.stories = [new Story({ _id: "s1", link: "https://media.test/image/upload/a.jpg" })];
    made.h.server.on("watch", () => profile);
    made.page.initState();
    await act(() => settle());
    expect(made.joins).toEqual([input]);
    expect(made.h.server.callsOf("getGroup")).toEqual([["g1", { token: "t" }]]);
    expect(made.h.server.callsOf("watch")).toEqual([]);
    expect(made.page.isOwned).toBe(false);

    answer.resolve(fresh);
    await act(() => settle());
    expect(made.page.isOwned).toBe(true);
    // The input group has no members, so the owner's id can come only from the fetched copy. The
    // stories are then those of the watch answer, not of the `owner` object in the group.
    expect(made.h.server.callsOf("watch")).toEqual([["own"]]);
    expect(made.page.ownerStories.map((s) => s._id)).toEqual(["s1"]);
  });

  test("a group that cannot be fetched keeps the input group and watches nobody", async () => {
    const input = group({ id: "g1", type: GroupType.PRIVATE });
    const { page, h } = make(input);
    h.server.fail("getGroup");
    page.initState();
    await act(() => settle());
    expect(h.binding.currGroup).toBe(input);
    expect(h.server.callsOf("watch")).toEqual([]);
    // The message appears on the store's UI: the store handles the failed fetch itself, and the
    // page keeps the input group.
    expect(h.ui.snackbars.map((s) => s.title)).toEqual(["קבוצה זו הינה פרטית"]);
  });

  test.each([
    ["a light picture", "#000000", "#F5F5DC"],
    ["a dark picture", "#FFFFFF", "#1A237E"],
    ["a picture whose colours cannot be told", "#FFFFFF", undefined],
  ])("over %s the title is %s", async (_name, color, dominant) => {
    const input = group({ id: "g1" });
    input.image = "https://media.test/image/upload/g.png";
    const { page, h } = make(input);
    // With no colour set for the picture the palette has nothing to offer, and the title falls
    // back to white, the same as over a dark picture.
    if (dominant !== undefined)
      h.device.palette.colors.set("https://media.test/image/upload/g.png", dominant);
    await page._updatePaletteGenerator();
    expect(page.titleColor).toBe(color);
  });
});

describe("the page's view", () => {
  // Mounts the page in `GenricWidget` and lets its loading run out; the tests using it never call
  // `initState`, so mounting is what starts the fetch. Without `fresh` the server returns the
  // input group again.
  async function show(g: Group, fresh?: Group) {
    const made = make(g);
    made.h.server.on("getGroup", () => fresh ?? g);
    made.h.server.on("watch", () => user({ id: "own" }));
    await render(
      <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
        <GenricWidget stateFactory={() => made.page} />
      </PaperProvider>,
    );
    await act(() => settle());
    return made;
  }

  test("draws the input group at once, with its description and kind", async () => {
    const g = group({ id: "g1", name: "ריצה", type: GroupType.SECRET });
    g.description = "כל בוקר";
    await show(g);
    expect(screen.getByRole("header", { name: "ריצה" })).toBeTruthy();
    expect(screen.getByText("כל בוקר")).toBeTruthy();
    expect(screen.getByText("קבוצה פרטית")).toBeTruthy();
    expect(screen.getByText("רק המנהלים נשמרים אצל החברים. אינה מופיעה בחיפוש")).toBeTruthy();
  });

  test("a group opened from a link (its id only) shows the fresh copy once it arrives", async () => {
    const linked = group({ id: "g1", type: GroupType.SECRET, token: "t" });
    const fresh = group({ id: "g1", name: "מועדון הריצה", type: GroupType.SECRET, token: "t" });
    fresh.description = "ריצה בכל בוקר";
    await show(linked, fresh);
    expect(screen.getByRole("header", { name: "מועדון הריצה" })).toBeTruthy();
    expect(screen.getByText("ריצה בכל בוקר")).toBeTruthy();
    expect(screen.getByText("קבוצה פרטית")).toBeTruthy();
  });

  test("a private group opened without a valid token: the teal header, no picture asked for, no kind row", async () => {
    const linked = group({ id: "g1" });
    const made = make(linked);
    made.h.server.fail("getGroup", new Error("הקבוצה פרטית"));
    await render(
      <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
        <GenricWidget stateFactory={() => made.page} />
      </PaperProvider>,
    );
    await act(() => settle());
    expect(screen.queryByTestId("group-image")).toBeNull();
    // A group without a picture must not reach the palette at all, so the title keeps its white
    // default over the plain header.
    expect(made.h.device.palette.requests).toEqual([]);
    expect(made.page.titleColor).toBe("#FFFFFF");
    for (const label of ["קבוצה המונית", "קבוצה ציבורית", "קבוצה פרטית"])
      expect(screen.queryByText(label)).toBeNull();
  });

  test("a group without an owner has no tabs; with one, the statuses tab shows the owner's statuses", async () => {
    const owner = user({ id: "own", type: UserType.BUSINESS });
    const plain = group({ id: "g1", name: "בלי בעלים", type: GroupType.PUBLIC });
    await show(plain);
    expect(screen.queryByRole("tablist")).toBeNull();
    // Takes the first page down before the second is rendered, so that two group pages are not
    // mounted side by side.
    await act(async () => {
      await screen.unmount();
    });

    const withOwner = group({
      id: "g2",
      name: "עם בעלים",
      type: GroupType.PRIVATE,
      members: [[owner, MemberType.OWNER]],
    });
    const made = await show(withOwner);
    expect(screen.getAllByRole("tab").map((tab) => tab.props.accessibilityLabel)).toEqual([
      "חברים",
      "סטטוסים",
    ]);
    const profile = user({ id: "own" });
    profile.stories = [new Story({ _id: "s1", link: "https://media.test/image/upload/a.jpg" })];
    // Puts a profile with one story in the store directly, in place of the scripted `watch`
    // answer; the statuses tab draws from `watchProfile`, hence the single cell below.
    runInAction(() => {
      made.h.binding.watchProfile = profile;
    });
    await fireEvent.press(screen.getByRole("tab", { name: "סטטוסים" }));
    expect(screen.getAllByTestId("status-cell")).toHaveLength(1);
    await fireEvent.press(screen.getByRole("imagebutton"));
    expect(made.ui.navigations.map((n) => (n.state as { name?: string }).name)).toEqual(["Preview"]);
  });
});
