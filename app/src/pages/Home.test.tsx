/*
 * Mounts Home in the real navigator and snackbar host over a fake device, drives it by accessible
 * roles and labels, and checks the screen or what the collaborators recorded. Most tests go
 * through showHome, which wires one set of dependencies, waits for the start-up work and hands
 * back the pieces to inspect; the menu table builds Home unrendered from menuOnlyDeps. Destination
 * pages are stubs that show only a heading, so a navigation is recognised by that heading. Time is
 * faked, so each press must be followed by settle before the result is read.
 */
import React from "react";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, getDefaultNormalizer, render, screen } from "@testing-library/react-native";

import { configureModelContext, Reach, resetModelContext, type User } from "../models";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { createNavigatorKey, type NavigatorKey } from "../shell/navigation/navigator";
import { NavigatorView } from "../shell/navigation/NavigatorView";
import { ShellUi } from "../shell/navigation/shellUi";
import { SnackbarHost, SnackbarService } from "../shell/snackbar";
import { appTheme } from "../shell/theme";
import type { ScreenState, SnackbarRequest } from "../core/ui";
import { LocalStorage, LocalStorageRegistry } from "../utils/session/LocalStorage";
import { showMaximumGroupsDialog } from "../utils/sharedDialogs";
import { pressableProblems, readingOrderProblems } from "../../test/shell/accessibility";
import { createHarness } from "../../test/stores/harness";
import { group, GroupType, membership, user, UserType } from "../../test/stores/records";
import { deferred } from "../../test/stores/serverDouble";
import { headingTexts } from "../../test/shell/headings";
import { Home } from "./Home";
import type { SyncOptions } from "../utils/sync/ContactsManager";
import type { HomeDeps, HomeScreens, KeyValueStore } from "./home/deps";

/** Lets pending promises settle and running animations end, on the fake clock. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

/** A screen that only shows its name as a title. */
function namedPage(name: string): ScreenState {
  // The header role is what the header() lookup below searches by; without it a pushed page could
  // not be recognised.
  return { render: () => <Text accessibilityRole="header">{name}</Text> };
}

/**
 * The strings here are the expected values in the navigation tests, so renaming one means changing
 * the matching table row too.
 */
const screens: HomeScreens = {
  singleGroup: (g) => namedPage(`group ${g.name ?? ""}`),
  groupsPage: () => namedPage("groups page"),
  addNewGroup: () => namedPage("new group form"),
  editProfile: () => namedPage("edit profile"),
  ownProfile: (u) => namedPage(`profile of ${u.name ?? ""}`),
  followersPage: () => namedPage("followers"),
  selectMainGroup: () => namedPage("main group"),
  points: () => namedPage("points"),
  history: () => namedPage("history"),
  info: () => namedPage("about"),
  reach: () => namedPage("reach"),
  contactsSync: () => namedPage("contacts sync"),
};

/**
 * The totals a finished refresh resolves with; progress reports on the way use the separate
 * SyncOptions callback.
 */
type Counts = { added: number; removed: number; failed: number };

/** Collaborators for a home screen that is only asked for its menu (never shown). */
function menuOnlyDeps(device: FakeDevice): Omit<HomeDeps, "store" | "os"> {
  // One key goes to both ShellUi and the deps, so that both refer to the same navigator.
  const navigatorKey = createNavigatorKey();
  return {
    reach: { reach: undefined, refresh: async () => undefined },
    contactsManager: { refreshAllGroups: async () => ({ added: 0, removed: 0, failed: 0 }) },
    permissions: device.permissions,
    localStore: LocalStorage.open("user.json", device.files, new LocalStorageRegistry()),
    ui: new ShellUi({ navigatorKey, snackbars: new SnackbarService() }),
    navigatorKey,
    debug: device.debug,
    screens,
    shareDialog: async () => undefined,
    showMaximumGroupsDialog: async () => undefined,
    resumePendingLink: () => undefined,
    exit: () => undefined,
    // Nothing is expected to fail while a menu is merely listed, so a reported error is thrown
    // instead of collected as in showHome.
    reportError: (error) => {
      throw error;
    },
  };
}

/**
 * Stands in for the address book refresh: it counts the calls and leaves the outcome to the given
 * function, so a test can hold the promise open, reject it or capture the progress callback.
 * Without a function it resolves at once with zeros.
 */
class ContactsManagerDouble {
  calls = 0;
  constructor(
    private readonly answer: (options: SyncOptions) => Promise<Counts> = async () => ({
      added: 0,
      removed: 0,
      failed: 0,
    }),
  ) {}
  refreshAllGroups(options: SyncOptions = {}): Promise<Counts> {
    // Counted before the answer runs, so a refresh that then fails still counts as a call.
    this.calls += 1;
    return this.answer(options);
  }
}

interface Setup {
  os?: string;
  loggedIn?: User;
  contactsManager?: ContactsManagerDouble;
  localStore?: KeyValueStore;
  /** Seeds "user.json" of the fake device. */
  stored?: Record<string, unknown>;
  /** The server's answer about who keeps the user's number, or what makes it (none: the question fails). */
  reach?: Reach | (() => Reach);
}

interface Shown {
  home: Home;
  device: FakeDevice;
  navigatorKey: NavigatorKey;
  ui: ShellUi;
  localStore: KeyValueStore;
  /**
   * Requests in the order they were made, kept even after the host has stopped showing them.
   */
  snackbars: SnackbarRequest[];
  errors: unknown[];
  /**
   * Status codes passed to exit, one for each call.
   */
  exits: number[];
}

/**
 * Builds the device, store, server double, navigator and snackbars, renders Home among them and
 * returns once start-up has settled. Fake timers must already be on, because settle advances the
 * fake clock. An omitted or undefined loggedIn gives the default user, so this helper never shows
 * a logged-out page.
 */
async function showHome({
  os = "android",
  loggedIn = user({ name: "דנה" }),
  contactsManager,
  localStore,
  stored,
  reach,
}: Setup = {}): Promise<Shown> {
  const device = createFakeDevice({ os });
  // The seed is written before the store over the same file is opened, so the store can find it.
  // When localStore is passed, the page uses that one instead and the seed only reaches the
  // device's file.
  if (stored)
    await device.files.writeText(
      `${await device.files.documentsDirectory()}/user.json`,
      JSON.stringify(stored),
    );
  const store = localStore ?? LocalStorage.open("user.json", device.files, new LocalStorageRegistry());
  const harness = createHarness({ loggedIn, device });
  const { binding } = harness;
  // A Reach instance is returned for every request, while a function is called anew each time, so
  // a test can change the figure between two refreshes.
  if (reach !== undefined) harness.server.on("fetchReach", () => (reach instanceof Reach ? reach : reach()));
  const navigatorKey = createNavigatorKey();
  const service = new SnackbarService();
  const snackbars: SnackbarRequest[] = [];
  // The bound original is kept before show is replaced. Calling service.show from inside the
  // replacement would call the replacement itself without end.
  const show = service.show.bind(service);
  service.show = (request) => {
    // Recording comes on top of the real display, so tests can check both the exact request and
    // the text on screen.
    snackbars.push(request);
    show(request);
  };
  const ui = new ShellUi({ navigatorKey, snackbars: service });
  const errors: unknown[] = [];
  const exits: number[] = [];
  const deps: HomeDeps = {
    store: binding,
    reach: harness.reach,
    contactsManager: contactsManager ?? new ContactsManagerDouble(),
    permissions: device.permissions,
    localStore: store,
    os,
    ui,
    navigatorKey,
    debug: device.debug,
    screens,
    shareDialog: async () => undefined,
    // The real dialog is used here, not a stub as in menuOnlyDeps, because the quota test reads
    // its text. Its failures join the same errors list as the page's own.
    showMaximumGroupsDialog: () =>
      showMaximumGroupsDialog({ ui, urls: device.urls, reportError: (e) => errors.push(e) }),
    resumePendingLink: () => undefined,
    // Records the code and returns, so the page is still there to be inspected after an exit was
    // asked for.
    exit: (code) => exits.push(code),
    reportError: (error) => errors.push(error),
  };
  // The instance is created outside the widget and the factory returns this same one, so a test
  // can reach the mounted page's deps through the returned home.
  const home = new Home("הקבוצות שלי", deps);
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <NavigatorView navigatorKey={navigatorKey} home={<GenricWidget stateFactory={() => home} />} />
      <SnackbarHost service={service} />
    </PaperProvider>,
  );
  // Lets the consent question and the reach request started by initState finish, so callers see
  // the page after both.
  await settle();
  return { home, device, navigatorKey, ui, localStore: store, snackbars, errors, exits };
}

/**
 * The query form gives null for a missing heading instead of throwing, so it serves checks for
 * presence and for absence.
 */
const header = (name: string) => screen.queryByRole("header", { name });
const pressTab = async (name: string) => {
  await fireEvent.press(screen.getByRole("tab", { name }));
  await settle();
};
/**
 * The first settle is needed because the entry is looked up in the opened menu; the second lets
 * the chosen action and any page it pushes finish.
 */
const chooseFromMenu = async (entry: string) => {
  await fireEvent.press(screen.getByLabelText("הצגת התפריט"));
  await settle();
  await fireEvent.press(screen.getByRole("menuitem", { name: entry }));
  await settle();
};

// settle advances Jest's fake clock, so it depends on this running before each test.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  // Undoes the group limits some tests configure, which would otherwise carry over into the tests
  // after them.
  resetModelContext();
});

describe("title and tabs", () => {
  test("each tab: every control has a role and a name holding its text, none inside another", async () => {
    await showHome();
    // The first tab is already selected, so pressing it leaves the page as it started; the loop
    // then moves on through the other two.
    for (const tab of ["ציבוריות", "פרטיות", "הפרופיל שלי"]) {
      await pressTab(tab);
      expect(pressableProblems()).toEqual([]);
      expect(readingOrderProblems()).toEqual([]);
    }
  });

  test("keeps the title it was created with until the first tab change, then names the tab", async () => {
    await showHome();
    expect(header("הקבוצות שלי")).toBeOnTheScreen();
    // Leaving the first tab is necessary, since selectTab ignores a press on the tab already
    // selected. The title expected here equals the initial one, so it is the next step, back to
    // index 0, that shows the title following the tab.
    await pressTab("פרטיות");
    expect(header("הקבוצות שלי")).toBeOnTheScreen();
    await pressTab("ציבוריות");
    expect(header("ציבוריות")).toBeOnTheScreen();
    await pressTab("הפרופיל שלי");
    expect(header("הפרופיל שלי")).toBeOnTheScreen();
  });

  test("the title bar is announced as one heading", async () => {
    await showHome();
    // Comparing the whole list also fails when a second heading appears, which a lookup by name
    // would miss.
    expect(headingTexts()).toEqual(["הקבוצות שלי"]);
  });

  test("swiping to another tab selects it and names it", async () => {
    await showHome();
    // Positions count from zero, so 2 is the profile tab. The event is fired on the pager itself,
    // bypassing the tab buttons.
    await fireEvent(screen.getByTestId("home-tabs"), "pageSelected", { nativeEvent: { position: 2 } });
    await settle();
    expect(header("הפרופיל שלי")).toBeOnTheScreen();
    expect(screen.getByRole("tab", { name: "הפרופיל שלי" }).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test("the first tab's caption begins with a space", async () => {
    await showHome();
    // Text matching trims by default, which would drop the very space under test.
    expect(
      screen.getByText(" ציבוריות", { normalizer: getDefaultNormalizer({ trim: false }) }),
    ).toBeOnTheScreen();
  });

  test("the tabs list the user's public and private groups", async () => {
    // The split is by type: PUBLIC and PRIVATE groups both belong on the first tab, and only
    // SECRET ones on the second. One group of each type covers both sides.
    const mass = group({ id: "g1", name: "המונית", type: GroupType.PUBLIC });
    const open = group({ id: "g2", name: "ציבורית", type: GroupType.PRIVATE });
    const secret = group({ id: "g3", name: "סודית", type: GroupType.SECRET });
    const member = user({ name: "דנה" });
    member.groupsMember = [membership(mass), membership(open), membership(secret)];
    await showHome({ loggedIn: member });
    expect(screen.getByText("המונית")).toBeOnTheScreen();
    expect(screen.getByText("ציבורית")).toBeOnTheScreen();
    expect(screen.queryByText("סודית")).toBeNull();
    await pressTab("פרטיות");
    expect(screen.getByText("סודית")).toBeOnTheScreen();
    expect(screen.queryByText("המונית")).toBeNull();
  });
});

// The first column only completes the test's name; the other two are the tab to open and the text
// expected on it.
test.each([
  ["public", "ציבוריות", "עדיין אין לך קבוצות"],
  ["private", "פרטיות", "אין לך עדיין קבוצות פרטיות"],
])(
  "a new user's empty %s tab says what to do, in Hebrew, with a button to the groups page",
  async (_kind, tab, title) => {
    await showHome({ loggedIn: user({ name: "דנה" }) });
    // The public tab is the one shown at start, so it needs no press.
    if (tab !== "ציבוריות") await pressTab(tab);
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText("No items found")).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "לרשימת הקבוצות" }));
    await settle();
    expect(header("groups page")).toBeOnTheScreen();
  },
);

test("the bottom bar counts the user's groups in one text", async () => {
  const member = user({ name: "דנה" });
  // Groups 2 and 4 are SECRET and 1, 3 and 5 are PUBLIC. A total of 5 therefore shows that both
  // tabs' groups are counted, where one tab alone would give 2 or 3.
  member.groupsMember = [1, 2, 3, 4, 5].map((n) =>
    membership(
      group({ id: `g${n}`, name: `group ${n}`, type: n % 2 === 0 ? GroupType.SECRET : GroupType.PUBLIC }),
    ),
  );
  await showHome({ loggedIn: member });
  expect(screen.getByText("אתה חבר ב5 קבוצות")).toBeOnTheScreen();
});

test("once the server has answered, the bottom bar adds how many people keep the user's number", async () => {
  const member = user({ id: "dana", name: "דנה" });
  member.groupsMember = [membership(group({ id: "g1", name: "הורים", type: GroupType.PRIVATE }))];
  await showHome({ loggedIn: member, reach: new Reach(7, 0, [], []) });
  // The caption may be drawn more than once, so at least one match is asked for, not exactly one.
  expect(screen.getAllByText("אתה חבר ב1 קבוצות · חשיפה: 7").length).toBeGreaterThan(0);
});

test("a new reach figure redraws the bottom bar, not the tab's list (its rows stay as they are)", async () => {
  const member = user({ id: "dana", name: "דנה" });
  member.groupsMember = [membership(group({ id: "g1", name: "הורים", type: GroupType.PUBLIC }))];
  let figure = 7;
  // The function reads figure at each request, so the first answer is 7 and the one after the
  // assignment below is 9.
  const { home } = await showHome({ loggedIn: member, reach: () => new Reach(figure, 0, [], []) });
  expect(screen.getAllByText("אתה חבר ב1 קבוצות · חשיפה: 7").length).toBeGreaterThan(0);
  // The element is taken before the second refresh; a rebuilt list would leave this reference
  // detached and fail the last check.
  const row = screen.getByText("הורים");

  figure = 9;
  await act(async () => {
    // Goes through the page's own reach object, the path a real refresh takes, inside act so that
    // the redraw is applied.
    await home.deps.reach.refresh();
  });
  await settle();
  expect(screen.getAllByText("אתה חבר ב1 קבוצות · חשיפה: 9").length).toBeGreaterThan(0);
  // The same row, not one built anew (a rebuilt list loses its scroll and asks for its pictures again).
  expect(row).toBeOnTheScreen();
});

describe("menu", () => {
  const HISTORY = "הסטטוסים";
  // The expected titles in menu order: nine with the history entry, eight without. The third
  // depends on the user's type and the history entry on the platform.
  const common = (second: string, withHistory: boolean) => [
    "רענן קבוצות",
    "סנכרון אנשי קשר",
    second,
    "הניקוד שלי",
    "החשיפה שלך",
    ...(withHistory ? [HISTORY] : []),
    "שתף אפליקציה",
    "אודות",
    "התנתק",
  ];
  // A missing type expects the same menu as CLIENT, and only ios loses the history entry; web
  // keeps it.
  test.each([
    ["android", undefined, common("קבוצה עיקרית", true)],
    ["android", UserType.CLIENT, common("קבוצה עיקרית", true)],
    ["android", UserType.BUSINESS, common("העוקבים שלי", true)],
    ["android", UserType.PRO, common("העוקבים שלי", true)],
    ["android", UserType.GOLD, common("העוקבים שלי", true)],
    ["android", UserType.ADMIN, common("העוקבים שלי", true)],
    ["ios", UserType.CLIENT, common("קבוצה עיקרית", false)],
    ["ios", UserType.PRO, common("העוקבים שלי", false)],
    ["web", undefined, common("קבוצה עיקרית", true)],
  ])("on %s for a user of type %s", (os, type, titles) => {
    // No rendering is needed, because actions() picks its entries from the user's type and os
    // alone and the entries' callbacks run only when pressed.
    const { binding, device } = createHarness({ loggedIn: user({ type }) });
    const home = new Home("הקבוצות שלי", {
      ...menuOnlyDeps(device),
      store: binding,
      os,
    });
    expect(home.actions().map((item) => item.title)).toEqual(titles);
  });

  test.each([
    ["קבוצה עיקרית", "main group"],
    ["סנכרון אנשי קשר", "contacts sync"],
    ["החשיפה שלך", "reach"],
  ])("the entry %s pushes %s over the home screen", async (entry, page) => {
    // The type matters for the main group row, an entry that other types see replaced by their
    // followers.
    await showHome({ loggedIn: user({ type: UserType.CLIENT }) });
    await chooseFromMenu(entry);
    expect(header(page)).toBeOnTheScreen();
  });
});

describe("floating buttons", () => {
  test("on the private tab, a user who may not open another group gets the quota dialog and no form", async () => {
    // With both limits at zero the user may open no group, so openNewGroup takes the branch that
    // shows the dialog.
    configureModelContext({ serverSettings: () => ({ max_group_user: "0", max_group_pro: "0" }) });
    await showHome();
    await pressTab("פרטיות");
    await fireEvent.press(screen.getByLabelText("פתיחת קבוצה"));
    await settle();
    expect(screen.getByText("המכסה הסתיימה")).toBeOnTheScreen();
    expect(screen.getByText(/כמות הקבוצות שנפתחה על ידך הגיעה למכסה/)).toBeOnTheScreen();
    // Guards against the form being pushed as well as the dialog.
    expect(header("new group form")).toBeNull();
  });

  test.each([
    ["ציבוריות", "בחר קבוצה", "groups page"],
    ["פרטיות", "פתיחת קבוצה", "new group form"],
    ["הפרופיל שלי", "עריכת פרופיל", "edit profile"],
  ])("the %s tab's button (%s) opens %s", async (tab, button, page) => {
    // Limits above zero let this user, who has no groups, reach the form on the private tab; the
    // other two rows do not depend on them.
    configureModelContext({ serverSettings: () => ({ max_group_user: "3", max_group_pro: "10" }) });
    await showHome();
    await pressTab(tab);
    await fireEvent.press(screen.getByLabelText(button));
    await settle();
    expect(header(page)).toBeOnTheScreen();
  });
});

describe("refreshing the address book", () => {
  const DIALOG = "מרענן אנשי קשר";

  test("with the permission, refreshes the groups with progress, closes the dialog and sums up", async () => {
    // Keeps the refresh unfinished, so the open dialog and its progress lines can be examined
    // before it closes.
    const pending = deferred<Counts>();
    let progress: SyncOptions["onProgress"];
    const contacts = new ContactsManagerDouble((options) => {
      // Captures the callback handed to the manager, letting the test play the part of the running
      // refresh and report progress when it chooses.
      progress = options.onProgress;
      return pending.promise;
    });
    const shown = await showHome({ contactsManager: contacts });
    await chooseFromMenu("רענן קבוצות");
    expect(screen.getByText(DIALOG)).toBeOnTheScreen();
    expect(screen.getByText("מרענן אנשי קשר בקבוצות")).toBeOnTheScreen();
    expect(contacts.calls).toBe(1);

    // No toAdd is known yet, so only the removal line is checked; the next report carries both
    // totals and must show both lines.
    await act(async () => progress?.({ added: 0, removed: 1, toRemove: 3 }));
    expect(screen.getByText("הוסרו 1 מתוך 3")).toBeOnTheScreen();
    await act(async () => progress?.({ added: 4, removed: 3, toRemove: 3, toAdd: 12 }));
    expect(screen.getByText("הוסרו 3 מתוך 3")).toBeOnTheScreen();
    expect(screen.getByText("נוספו 4 מתוך 12")).toBeOnTheScreen();

    await act(async () => pending.resolve({ added: 12, removed: 3, failed: 0 }));
    await settle();
    expect(screen.queryByText(DIALOG)).toBeNull();
    // Closing must remove the dialog alone and leave the home page beneath it.
    expect(header("הקבוצות שלי")).toBeOnTheScreen();
    expect(shown.snackbars).toEqual([{ title: "נוספו 12 אנשי קשר, הוסרו 3", message: "" }]);
    expect(screen.getByText("נוספו 12 אנשי קשר, הוסרו 3")).toBeOnTheScreen();
  });

  test("a failing refresh closes the dialog and says so", async () => {
    // Throwing in an async function gives a rejected promise, the way a failing refresh would
    // reach the page.
    const contacts = new ContactsManagerDouble(async () => {
      throw new Error("address book locked");
    });
    const shown = await showHome({ contactsManager: contacts });
    await chooseFromMenu("רענן קבוצות");
    expect(screen.queryByText(DIALOG)).toBeNull();
    expect(shown.snackbars).toEqual([{ title: "שגיאה", message: "שגיאה בעת סנכרון אנשי הקשר" }]);
    // The user sees a fixed message while the error's own text goes to the debug log, so both
    // places are checked.
    expect(shown.device.debug.lines.join("\n")).toContain("address book locked");
  });

  test("a refused permission closes the dialog without refreshing or a message", async () => {
    const contacts = new ContactsManagerDouble();
    const shown = await showHome({ contactsManager: contacts });
    // The fake grants the permission unless told otherwise. Withdrawing it after the page is up
    // still works, because it is consulted when the menu entry runs.
    shown.device.permissions.set("contacts", false);
    await chooseFromMenu("רענן קבוצות");
    expect(screen.queryByText(DIALOG)).toBeNull();
    expect(contacts.calls).toBe(0);
    // A refusal is an ordinary outcome: neither a snackbar nor the error handler is used.
    expect(shown.snackbars).toEqual([]);
    expect(shown.errors).toEqual([]);
  });

  test("once the user dismissed the dialog, its close leaves the page opened since", async () => {
    const pending = deferred<Counts>();
    // The refresh must outlive the dialog, so its end is held back until another page has been
    // opened.
    const shown = await showHome({ contactsManager: new ContactsManagerDouble(() => pending.promise) });
    await chooseFromMenu("רענן קבוצות");
    await fireEvent.press(screen.getByLabelText("סגירה"));
    await settle();
    expect(screen.queryByText(DIALOG)).toBeNull();
    await chooseFromMenu("הניקוד שלי");
    expect(header("points")).toBeOnTheScreen();
    // The refresh now ends with the points page on top. A close that simply popped the topmost
    // route would remove that page.
    await act(async () => pending.resolve({ added: 0, removed: 0, failed: 0 }));
    await settle();
    expect(header("points")).toBeOnTheScreen();
    // The two routes are home and points, so the dismissed dialog has left none behind.
    expect(shown.navigatorKey.current?.routes).toHaveLength(2);
  });
});

describe("consent on sharing the phone number", () => {
  const DIALOG = "הודעה והסכמה";

  // Platforms other than iOS never ask, even with a stored false; on iOS a stored true is what
  // silences the question.
  test.each([
    ["android", undefined],
    ["android", { confirmation: false }],
    ["web", undefined],
    ["ios", { confirmation: true }],
  ])("on %s with %j stored, no dialog is shown", async (os, stored) => {
    await showHome({ os, stored });
    expect(screen.queryByText(DIALOG)).toBeNull();
  });

  test("on iOS, without a stored answer, the three lines are shown", async () => {
    await showHome({ os: "ios" });
    expect(screen.getByText(DIALOG)).toBeOnTheScreen();
    // The identity normalizer keeps the line breaks, which the default one would collapse into
    // spaces.
    expect(
      screen.getByText(
        "שים לב,\nבהצטרפות לקבוצות המספר שלך ישותף עפ כל חברי הקבוצה\nכאשר אתה עוקב אחרי איש קשר מספר הטלפון שלך ישותף איתו",
        { normalizer: (text) => text },
      ),
    ).toBeOnTheScreen();
  });

  test('"אני מאשר" stores true under "confirmation" and closes the dialog', async () => {
    // The seeded user key is there to show that storing the answer keeps the file's other entries.
    const shown = await showHome({ os: "ios", stored: { user: null } });
    await fireEvent.press(screen.getByRole("button", { name: "אני מאשר" }));
    await settle();
    expect(screen.queryByText(DIALOG)).toBeNull();
    expect(shown.localStore.getItem("confirmation")).toBe(true);
    // Reads the file itself, since getItem alone could not tell a saved answer from one held in
    // memory.
    const file = await shown.device.files.readText(
      `${await shown.device.files.documentsDirectory()}/user.json`,
    );
    expect(JSON.parse(file ?? "{}")).toEqual({ user: null, confirmation: true });
    expect(shown.exits).toEqual([]);
  });

  test('"דחה" ends the process with status 0 and stores nothing', async () => {
    const shown = await showHome({ os: "ios" });
    await fireEvent.press(screen.getByRole("button", { name: "דחה" }));
    await settle();
    // The exact list shows that exit was called once and with 0.
    expect(shown.exits).toEqual([0]);
    expect(shown.localStore.getItem("confirmation")).toBeNull();
    // This exit returns, as on a platform that cannot end the process: the question stays up.
    expect(screen.getByText(DIALOG)).toBeOnTheScreen();
  });

  test("an answer that cannot be read shows no dialog and reaches the error handler", async () => {
    // getItem answers null, which on iOS means not yet asked. The dialog would therefore appear if
    // the rejected ready() were ignored, which is what makes the check below meaningful.
    const broken: KeyValueStore = {
      ready: () => Promise.reject(new Error("user.json unreadable")),
      getItem: () => null,
      setItem: async () => undefined,
    };
    const shown = await showHome({ os: "ios", localStore: broken });
    expect(screen.queryByText(DIALOG)).toBeNull();
    // Errors are compared by message here, and the single entry shows that no other start-up work
    // reported a failure.
    expect(shown.errors).toEqual([new Error("user.json unreadable")]);
  });
});
