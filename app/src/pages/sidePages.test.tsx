import React from "react";
import { Text, View } from "react-native";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { Group, User } from "../models";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { createNavigatorKey, type NavigatorKey } from "../shell/navigation/navigator";
import { NavigatorView } from "../shell/navigation/NavigatorView";
import { ShellUi } from "../shell/navigation/shellUi";
import { SnackbarHost, SnackbarService } from "../shell/snackbar";
import { appTheme } from "../shell/theme";
import type { ScreenState, SnackbarRequest } from "../core/ui";
import { createHarness, type Harness } from "../../test/stores/harness";
import { group, GroupType, membership, MemberType, user, UserType } from "../../test/stores/records";
import { runInAction } from "mobx";
import { FollowersPage } from "./FollowersPage";
import { GroupsPage } from "./GroupsPage";
import type { SidePagesDeps } from "./sidePages/deps";
import { Info } from "./Info";
import { Points } from "./Points";
import { SelectMainGroup } from "./SelectMainGroup";

interface WebViewProps {
  source: { uri: string };
  onLoadEnd: () => void;
  onShouldStartLoadWithRequest: (request: { url: string; isTopFrame?: boolean }) => boolean;
}

/**
 * Holds the props of the latest web view render, so a test can call the page's handlers as the
 * native view would. The name has to start with "mock": Jest moves the `jest.mock` call above the
 * imports and lets its factory refer to outside variables only under that prefix. The value
 * outlives a test, and the next render overwrites it.
 */
const mockWebView: { props: WebViewProps | undefined } = { props: undefined };
jest.mock("react-native-webview", () => ({
  WebView: (props: WebViewProps) => {
    mockWebView.props = props;
    return null;
  },
}));

/**
 * Moves the fake clock on by 400 ms and lets pending promises run between timers, all inside
 * `act`, so that the state changes they cause are rendered before the next expectation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

/**
 * Stands in for a page that a tested page can open. The header role lets a test tell which page is
 * showing by its accessible name.
 */
function namedPage(name: string): ScreenState {
  return { render: () => <Text accessibilityRole="header">{name}</Text> };
}

interface Doubles {
  harness: Harness;
  device: FakeDevice;
  fetchMyUser: jest.Mock<Promise<User>, [{ points?: boolean }?]>;
  setUserMainGroup: jest.Mock<void, [Group]>;
  addGroup: jest.Mock<Promise<void>, [Group]>;
  /**
   * A plain number that `shareDialog` raises on this object, so read it as `d.shared` after the
   * press; destructuring it earlier would keep the old count.
   */
  shared: number;
  snackbars: SnackbarRequest[];
  errors: unknown[];
  navigatorKey: NavigatorKey;
}

/** The page opened with `navigate` over a stand-in home screen, on the shell's real navigator and snackbars. */
async function openPage(
  make: (deps: SidePagesDeps) => ScreenState,
  loggedIn: User,
  { answer, prepare }: { answer?: User; prepare?: (harness: Harness) => void } = {},
): Promise<Doubles> {
  // The order matters from here on: `prepare` registers its server handlers before the page is
  // made and shown, so a page that loads on opening already finds them.
  const device = createFakeDevice();
  const harness = createHarness({ loggedIn, device });
  prepare?.(harness);
  // Without an `answer` the server returns a bare `user()`, which is enough for pages whose tests
  // do not look at the reply. Being a Jest mock, it also records the options of each call.
  const fetchMyUser = jest.fn(async (_options?: { points?: boolean }) => answer ?? user());
  harness.server.on("fetchMyUser", fetchMyUser);
  const navigatorKey = createNavigatorKey();
  const service = new SnackbarService();
  const snackbars: SnackbarRequest[] = [];
  // Bound before `show` is replaced, because the replacement calls it. Each request is thus
  // recorded for the test and still reaches the real service that `SnackbarHost` displays; calling
  // `service.show` inside the replacement would recurse without end.
  const show = service.show.bind(service);
  service.show = (request) => {
    snackbars.push(request);
    show(request);
  };
  const ui = new ShellUi({ navigatorKey, snackbars: service });
  // Created before the page, since the `shareDialog` and `reportError` callbacks below write into
  // this same object.
  const doubles: Doubles = {
    harness,
    device,
    fetchMyUser,
    setUserMainGroup: jest.fn((_group: Group) => undefined),
    addGroup: jest.fn(async (_group: Group): Promise<void> => undefined),
    shared: 0,
    snackbars,
    errors: [],
    navigatorKey,
  };
  const page = make({
    store: harness.binding,
    storage: { setUserMainGroup: doubles.setUserMainGroup },
    contactsManager: { addGroup: doubles.addGroup },
    ui,
    clipboard: device.clipboard,
    urls: device.urls,
    screens: {
      // The name is part of the header, so a test can check which group or user was passed on, not
      // just that some page opened.
      singleGroup: (g) => namedPage(`group ${g.name ?? ""}`),
      profilePage: (u) => namedPage(`profile ${u.name ?? ""}`),
    },
    shareDialog: async () => {
      doubles.shared += 1;
    },
    reportError: (error) => doubles.errors.push(error),
  });
  // The navigator has to be mounted with its home screen before `ui.navigate` is called, as both
  // work through the same `navigatorKey`.
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <NavigatorView
        navigatorKey={navigatorKey}
        home={<GenricWidget stateFactory={() => namedPage("home screen")} />}
      />
      <SnackbarHost service={service} />
    </PaperProvider>,
  );
  // The promise of `navigate` is dropped on purpose: the helper goes on once `settle` has run the
  // timers and does not depend on when that promise resolves.
  await act(async () => {
    void ui.navigate(page);
  });
  await settle();
  return doubles;
}

// `settle` advances Jest's fake clock, so it works only while these timers are installed; the real
// ones are restored after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("Points", () => {
  // Starts with an empty list of friends, not a missing one, so that a request in a test comes
  // from the points alone unless the test clears `referals` itself.
  function scorer(points: number, shareCode?: string): User {
    const u = user({ id: "u1", name: "דנה" });
    u.points = points;
    u.shareCode = shareCode;
    u.referals = [];
    return u;
  }

  // The second `settle` gives a repeated request time to show up; the count has to stay at one
  // after the answer with 12 points has replaced the user.
  test("a user with 0 points asks for the score once and shows the answer", async () => {
    const fresh = scorer(12, "AB12");
    const d = await openPage((deps) => new Points(deps), scorer(0, "AB12"), { answer: fresh });
    expect(d.fetchMyUser.mock.calls).toEqual([[{ points: true }]]);
    expect(d.harness.binding.user).toBe(fresh);
    expect(screen.getByText("12")).toBeOnTheScreen();
    await settle();
    expect(d.fetchMyUser).toHaveBeenCalledTimes(1);
  });

  // Here the points are 10, so the missing `referals` is what triggers the request. The token is
  // set on the stored user and not on the answer, which shows that it is carried over when the
  // session's user is replaced.
  test("a user with points but without the list of friends asks for it once and lists them", async () => {
    const stored = scorer(10, "AB12");
    stored.referals = undefined;
    stored.api_token = "tok";
    const fresh = scorer(10, "AB12");
    fresh.referals = [user({ id: "r1", name: "יוסי" })];
    const d = await openPage((deps) => new Points(deps), stored, { answer: fresh });
    expect(d.fetchMyUser.mock.calls).toEqual([[{ points: true }]]);
    expect(await screen.findByText("יוסי")).toBeOnTheScreen();
    // The session keeps its token when the answer leaves it out.
    expect(d.harness.binding.user?.api_token).toBe("tok");
  });

  // The counterpart of the two tests above: with 7 points and an empty list in place, neither
  // condition for a request holds.
  test("a user with points and the list shows them and asks for nothing", async () => {
    const d = await openPage((deps) => new Points(deps), scorer(7, "AB12"));
    expect(d.fetchMyUser).not.toHaveBeenCalled();
    expect(screen.getByText("7")).toBeOnTheScreen();
  });

  test('a user without a share code sees "אין קוד" and can still share', async () => {
    const d = await openPage((deps) => new Points(deps), scorer(3));
    expect(screen.getByText("אין קוד")).toBeOnTheScreen();
    await fireEvent.press(screen.getByLabelText("שתף אפליקציה"));
    expect(d.shared).toBe(1);
  });

  // The tap comes first and the clipboard is checked in between, so a copy made by the tap cannot
  // be mistaken for one made by the long press.
  test("a long press on the code copies it, a tap does not", async () => {
    const d = await openPage((deps) => new Points(deps), scorer(3, "AB12"));
    await fireEvent.press(screen.getByText("AB12"));
    await settle();
    expect(d.device.clipboard.history).toEqual([]);
    await fireEvent(screen.getByText("AB12"), "longPress");
    await settle();
    expect(d.device.clipboard.history).toEqual(["AB12"]);
    expect(d.snackbars).toEqual([{ title: "הקוד הועתק בהצלחה", message: "", position: "bottom" }]);
  });

  test("lists the people the user brought in", async () => {
    const u = scorer(3, "AB12");
    // The null between the two friends has to be tolerated: both names around it must still be
    // listed.
    u.referals = [user({ id: "r1", name: "יוסי" }), null, user({ id: "r2", name: "רונית" })];
    await openPage((deps) => new Points(deps), u);
    expect(screen.getByText("חברים שצירפתי")).toBeOnTheScreen();
    expect(screen.getByText("יוסי")).toBeOnTheScreen();
    expect(screen.getByText("רונית")).toBeOnTheScreen();
  });
});

describe("Info", () => {
  const ABOUT = "https://lumora.example/about.html";
  const DOCS = "docs.google.com";

  // Mounts the page without `openPage`: no navigator or snackbar host is rendered, so the
  // `ShellUi` passed here has nothing on screen to act on. These tests look at the web view, the
  // opened addresses, the errors and the deletions.
  async function openInfo() {
    const device = createFakeDevice();
    const errors: unknown[] = [];
    const deletions: number[] = [];
    const info = new Info(true, ABOUT, {
      urls: device.urls,
      ui: new ShellUi({ navigatorKey: createNavigatorKey(), snackbars: new SnackbarService() }),
      googleDocsHost: DOCS,
      deleteAccount: () => deletions.push(1),
      reportError: (e) => errors.push(e),
    });
    await render(
      <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
        <View style={{ flex: 1 }}>{React.createElement(GenricWidget, { stateFactory: () => info })}</View>
      </PaperProvider>,
    );
    // `web` is a function so that each call reads the props of the latest render; a stored copy
    // could hold handlers from before a state change.
    return { device, errors, deletions, web: () => mockWebView.props! };
  }

  test('offers "מחיקת חשבון" below the page', async () => {
    const { deletions } = await openInfo();
    await fireEvent.press(screen.getByRole("button", { name: "מחיקת חשבון" }));
    expect(deletions).toEqual([1]);
  });

  // Later pages end their loading too, so `onLoadEnd` is called a second time to check that the
  // indicator stays away once the first page is up.
  test("loads the about page with the indicator up until the first page has loaded", async () => {
    const { web } = await openInfo();
    expect(web().source).toEqual({ uri: ABOUT });
    expect(screen.getByRole("progressbar")).toBeOnTheScreen();
    await act(async () => web().onLoadEnd());
    expect(screen.queryByRole("progressbar")).toBeNull();
    await act(async () => web().onLoadEnd());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  // Each row gives the address, the frame flag, the answer to the web view and what was handed to
  // the device. The documents host and the about page load inside; another host gets false and
  // opens outside. The same kind of foreign address with `isTopFrame` false is an embedded frame,
  // so it loads in place and opens nothing.
  test.each([
    [`https://${DOCS}/document/d/1/edit`, undefined, true, []],
    [ABOUT, undefined, true, []],
    ["https://elsewhere.example/page", undefined, false, ["https://elsewhere.example/page"]],
    ["https://video.example/embed/1", false, true, []],
  ])("a navigation to %s (top frame: %s) is followed: %s", async (url, isTopFrame, followed, opened) => {
    const { web, device } = await openInfo();
    let answer: boolean | undefined;
    await act(async () => {
      answer = web().onShouldStartLoadWithRequest({ url, isTopFrame });
    });
    expect(answer).toBe(followed);
    expect(device.urls.opened).toEqual(opened);
  });

  // With `canOpenUrl` forced to false, the web view still gets false as its answer, and the
  // failure arrives through `reportError` instead of being thrown into the handler.
  test("an address no application can open is reported and the page stays", async () => {
    const { web, device, errors } = await openInfo();
    device.urls.canOpenUrl = () => false;
    let answer: boolean | undefined;
    await act(async () => {
      answer = web().onShouldStartLoadWithRequest({ url: "weird://x" });
    });
    expect(answer).toBe(false);
    expect(errors).toHaveLength(1);
  });
});

describe("GroupsPage", () => {
  // The two groups differ in type and are shared by the tests of this block. The server returns
  // them in this order, which the index in the join test relies on.
  const hikes = group({ id: "g1", name: "טיולים", type: GroupType.PRIVATE });
  const cooking = group({ id: "g2", name: "בישול", type: GroupType.PUBLIC });

  async function openGroups() {
    return openPage((deps) => new GroupsPage(deps), user({ id: "u1" }), {
      prepare: (h) => h.server.on("getGroups", () => [hikes, cooking]),
    });
  }

  // The single recorded call with 0 shows that opening the page loads the first page of groups
  // once.
  test("lists all groups page by page from the store's loader", async () => {
    const d = await openGroups();
    expect(screen.getByRole("header", { name: "בחר קבוצה" })).toBeOnTheScreen();
    expect(d.harness.server.callsOf("getGroups")).toEqual([[0]]);
    expect(screen.getByText("טיולים")).toBeOnTheScreen();
    expect(screen.getByText("בישול")).toBeOnTheScreen();
  });

  test("the add icon joins the group without opening it", async () => {
    const d = await openGroups();
    // Index 1 is the second row, `cooking`. The user of `openGroups` is given no memberships here,
    // so both rows offer the icon.
    await fireEvent.press(screen.getAllByLabelText("הצטרף לקבוצה")[1]!);
    await settle();
    expect(d.addGroup.mock.calls).toEqual([[cooking]]);
    expect(screen.queryByRole("header", { name: "group בישול" })).toBeNull();
  });

  // Begins with one membership, so one row has the mark and the other the join icon. The second
  // membership is then pushed into the store's user, and the row has to follow from that change
  // alone, without reloading the list.
  test("a group the user belongs to is marked and offers no join; joining one turns its row into the mark", async () => {
    const member = user({ id: "u1" });
    member.groupsMember = [membership(hikes, MemberType.MEMBER, "u1")];
    const d = await openPage((deps) => new GroupsPage(deps), member, {
      prepare: (h) => h.server.on("getGroups", () => [hikes, cooking]),
    });
    expect(screen.getAllByLabelText("אתה חבר בקבוצה")).toHaveLength(1);
    expect(screen.getAllByLabelText("הצטרף לקבוצה")).toHaveLength(1);
    await act(async () => {
      // `runInAction` makes the push a MobX action, and the surrounding `act` lets the observing
      // rows render again before they are counted.
      runInAction(() =>
        d.harness.binding.user!.groupsMember.push(membership(cooking, MemberType.MEMBER, "u1")),
      );
    });
    expect(screen.getAllByLabelText("אתה חבר בקבוצה")).toHaveLength(2);
    expect(screen.queryAllByLabelText("הצטרף לקבוצה")).toEqual([]);
  });

  test("the rest of the row opens the group", async () => {
    const d = await openGroups();
    await fireEvent.press(screen.getByText("טיולים"));
    await settle();
    expect(screen.getByRole("header", { name: "group טיולים" })).toBeOnTheScreen();
    expect(d.addGroup).not.toHaveBeenCalled();
  });
});

describe("SelectMainGroup", () => {
  const family = group({ id: "g1", name: "משפחה", type: GroupType.SECRET });
  const work = group({ id: "g2", name: "עבודה", type: GroupType.PRIVATE });

  // Belongs to both groups in every test; only the main group varies, and leaving it out gives a
  // user who has not chosen one.
  function member(mainGroup?: Group): User {
    const u = user({ id: "u1" });
    u.groupsMember = [membership(family), membership(work)];
    u.mainGroup = mainGroup;
    return u;
  }

  // The name "ראשית: שלי" contains a colon itself, so cutting after the last colon leaves " שלי",
  // the end of the name. Without a main group nothing follows the header's own colon but its
  // space. The three lines are counted as well, so a lost line break fails.
  test.each([
    ["a main group", " שלי", group({ id: "g9", name: "ראשית: שלי" })],
    ["no main group", " ", undefined],
  ])("with %s the header ends with %j after its last colon", async (_case, tail, mainGroup) => {
    await openPage((deps) => new SelectMainGroup(deps), member(mainGroup));
    const header = screen.getByText(/בחר קבוצה שתהיה עבורך הקבוצה המועדפת/);
    const text = String(header.props.children);
    expect(text.split("\n")).toHaveLength(3);
    expect(text.slice(text.lastIndexOf(":") + 1)).toBe(tail);
  });

  // One remaining route proves that the page was removed from the stack, where a home screen
  // pushed on top of it would leave more.
  test("choosing a group makes it the main group and closes the page", async () => {
    const d = await openPage((deps) => new SelectMainGroup(deps), member());
    await fireEvent.press(screen.getByText("עבודה"));
    await settle();
    expect(d.setUserMainGroup.mock.calls).toEqual([[work]]);
    expect(screen.getByRole("header", { name: "home screen" })).toBeOnTheScreen();
    expect(d.navigatorKey.current?.routes).toHaveLength(1);
  });
});

describe("FollowersPage", () => {
  // Covers three kinds of follower: a client, one created without a type, and a professional. The
  // first two are expected to have no public profile, the third to have one.
  function followed(): User {
    const u = user({ id: "u1", type: UserType.BUSINESS });
    u.followers = [
      user({ id: "f1", name: "לקוח", type: UserType.CLIENT }),
      user({ id: "f2", name: "בלי סוג" }),
      user({ id: "f3", name: "עסק", type: UserType.PRO }),
    ];
    return u;
  }

  // Checks both halves for each name: exactly one message is requested, and no profile page with
  // that name appears.
  test.each([["לקוח"], ["בלי סוג"]])(
    "a follower without a public profile (%s) gives a message and no page",
    async (name) => {
      const d = await openPage((deps) => new FollowersPage(deps), followed());
      await fireEvent.press(screen.getByText(name));
      await settle();
      expect(d.snackbars).toEqual([{ title: "אין פרופיל ציבורי", message: "" }]);
      expect(screen.queryByRole("header", { name: `profile ${name}` })).toBeNull();
    },
  );

  // The empty snackbar list matters as much as the header: opening a profile must not also show
  // the message.
  test("a follower with a public profile opens it", async () => {
    const d = await openPage((deps) => new FollowersPage(deps), followed());
    await fireEvent.press(screen.getByText("עסק"));
    await settle();
    expect(screen.getByRole("header", { name: "profile עסק" })).toBeOnTheScreen();
    expect(d.snackbars).toEqual([]);
  });
});
