/*
 * Renders the archive of saved statuses inside a navigator and a snackbar host, over a harness
 * that plays the server and the device, then checks both what is on the screen and what reached
 * those fakes. `showHistory` builds the whole setup and hands back the recorders for previews,
 * dialogs, errors and snackbars. The helpers beside it query the global `screen`, so they work
 * only after it has rendered. Timers are faked for each test, which is why interactions are
 * followed by `settle` before their results are read.
 */
import React from "react";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { DateTime, type Story } from "../models";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { createNavigatorKey } from "../shell/navigation/navigator";
import { NavigatorView } from "../shell/navigation/NavigatorView";
import { ShellUi } from "../shell/navigation/shellUi";
import { SnackbarHost, SnackbarService } from "../shell/snackbar";
import { appTheme } from "../shell/theme";
import type { ScreenState, SnackbarRequest } from "../core/ui";
import { pressableProblems, readingOrderProblems } from "../../test/shell/accessibility";
import { createHarness } from "../../test/stores/harness";
import { story, user } from "../../test/stores/records";
import { History, localPath } from "./History";
import { ImageChooser } from "./ImageChooser";

const CLOUD = "https://res.cloudinary.com/demo";
const YOUTUBE = "https://www.youtube.com/watch?v=abc123";
/**
 * The last path segment matters: the sharing tests expect the copy of this file at
 * `/fake/external/stories/p.jpg`.
 */
const IMAGE = `${CLOUD}/image/upload/v1/p.jpg`;
const VIDEO = `${CLOUD}/video/upload/v1/v.mp4`;
const DRIVE = "https://drive.google.com/file/d/F1/view?usp=sharing";

/** The archive the server holds, newest first. */
const ARCHIVE = [
  story({ _id: "s1", link: YOUTUBE, created_at: "2021-03-07T10:00:00.000" }),
  story({ _id: "s2", link: IMAGE, created_at: "2021-03-06T10:00:00.000" }),
  story({ _id: "s3", link: VIDEO, created_at: "2021-03-04T10:00:00.000" }),
  story({ _id: "s4", link: DRIVE, created_at: "2021-03-01T10:00:00.000" }),
];

/**
 * Moves the fake clock 400 ms inside `act`, letting pending promises run as well. That outlasts
 * the 260 ms the floating menu takes to open or close; a step shorter than that would leave the
 * menu in mid-animation.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

/**
 * Its only content is a header with the given name, enough for the navigator to have a page to
 * push.
 */
function namedPage(name: string): ScreenState & { name: string } {
  return { name, render: () => <Text accessibilityRole="header">{name}</Text> };
}

/**
 * Must run under fake timers, since it settles before returning. By default the server holds
 * `ARCHIVE` and the device has no status files.
 */
async function showHistory({ archive = ARCHIVE, files = {} as Record<string, number> } = {}) {
  const harness = createHarness({ loggedIn: user({ id: "me", name: "דנה" }) });
  const { server, device, binding } = harness;
  // A copy, because saving and deleting below change the server's list while `ARCHIVE` is shared
  // by all tests. The handlers also answer with slices, so the store never holds the server's own
  // array.
  let current = archive.slice();
  server.on("fetchStories", () => current.slice());
  server.on("createStory", (saved) => {
    // The id comes from the current count, so the first status saved over the four of `ARCHIVE`
    // becomes `new4`. It goes to the front, where the archive has its newest.
    current = [story({ _id: `new${current.length}`, link: saved.link }), ...current];
    return current.slice();
  });
  server.on("deleteStory", (id) => {
    current = current.filter((s) => s.identify !== id);
    return current.slice();
  });
  // Both methods give the same files, so a test can tell them apart only by the method called or
  // by the source of what is saved.
  device.host.answer("getContactsStatusFiles", files);
  device.host.answer("getMyStatusFiles", files);
  const navigatorKey = createNavigatorKey();
  const snackbars = new SnackbarService();
  const shown: SnackbarRequest[] = [];
  // The original method is taken, bound to its service, before it is replaced. The wrapper records
  // the request and then really shows it; calling `snackbars.show` from inside the wrapper would
  // recurse without end.
  const show = snackbars.show.bind(snackbars);
  snackbars.show = (request) => {
    shown.push(request);
    show(request);
  };
  const ui = new ShellUi({ navigatorKey, snackbars });
  const errors: unknown[] = [];
  const previews: Story[] = [];
  const urlDialogs: number[] = [];
  // Failures are collected, not thrown, so a test notices one only if it looks at `errors`.
  const reportError = (error: unknown) => errors.push(error);
  const media = { thumbnails: device.videoThumbnails };
  const history = new History({
    store: binding,
    ui,
    host: device.host,
    files: device.files,
    fileCache: device.fileCache,
    imagePicker: device.imagePicker,
    media,
    showUrlDialog: () => urlDialogs.push(1),
    screens: {
      // The chooser is the real page over the same store binding, so a file saved there takes the
      // same route to the server as one added from the archive.
      imageChooser: (method) =>
        new ImageChooser(method, {
          store: binding,
          ui,
          host: device.host,
          media,
          reportError,
        }),
      preview: (s) => {
        // Recorded when the page is made. The list therefore counts openings, and keeps its
        // entries after the preview is popped.
        previews.push(s);
        return namedPage(`preview ${s.identify}`);
      },
    },
    reportError,
  });
  // The factory returns the `history` object built above, so the instance a test gets back is the
  // very one on the screen.
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <NavigatorView navigatorKey={navigatorKey} home={<GenricWidget stateFactory={() => history} />} />
      <SnackbarHost service={snackbars} />
    </PaperProvider>,
  );
  // Lets the load started by the page's `initState` finish, so tests begin with a filled grid.
  await settle();
  return { ...harness, history, previews, urlDialogs, errors, snackbars: shown };
}

/**
 * A tile is found by its link as its accessible name, and a missing one throws. `action` below
 * returns null instead, so that absence can be asserted.
 */
const cell = (link: string) => screen.getByRole("button", { name: link });
const action = (name: string) => screen.queryByRole("button", { name });
const tap = async (link: string) => {
  await fireEvent.press(cell(link));
  await settle();
};
/**
 * Fires the long-press handler directly; no press is held, so the length of a real long press
 * plays no part.
 */
const longPress = async (link: string) => {
  await fireEvent(cell(link), "longPress");
  await settle();
};
/**
 * Takes the buttons in rendered order and keeps those labelled with a link of `ARCHIVE`, which
 * drops the bar, filter and menu buttons. Stories from a custom archive would be dropped too.
 */
const shownLinks = () =>
  screen
    .queryAllByRole("button")
    .map((b) => b.props.accessibilityLabel as string)
    .filter((label) => ARCHIVE.some((s) => s.link === label));

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Pops through the page's own `ui`, so that the archive is on top again before its tiles are
 * queried.
 */
const back = async (history: History) => {
  await act(async () => history.deps.ui.pop());
  await settle();
};
const selected = (link: string) => cell(link).props.accessibilityState?.selected === true;

describe("the archive", () => {
  it("loads the archive, newest first, under its title", async () => {
    const { server } = await showHistory();
    expect(screen.getByRole("header", { name: "סטטוסים ששמרתי" })).toBeOnTheScreen();
    expect(server.callsOf("fetchStories")).toEqual([["me"]]);
    expect(shownLinks()).toEqual([YOUTUBE, IMAGE, VIDEO, DRIVE]);
  });

  it("a tap previews until a long press starts selecting; taps then select and unselect", async () => {
    const { previews, history, binding } = await showHistory();
    await tap(IMAGE);
    expect(previews.map((s) => s.identify)).toEqual(["s2"]);
    await back(history);

    await longPress(VIDEO);
    await tap(YOUTUBE);
    // The selection keeps the order of choosing, s3 before s1, although the archive lists s1
    // first.
    expect(binding.choosenStories.map((s) => s.identify)).toEqual(["s3", "s1"]);
    expect([selected(VIDEO), selected(YOUTUBE), selected(IMAGE)]).toEqual([true, true, false]);
    expect(previews).toHaveLength(1);

    // Either gesture unselects a selected tile: the tap drops VIDEO, the long press drops YOUTUBE.
    // With the selection empty, the next tap previews again.
    await tap(VIDEO);
    await longPress(YOUTUBE);
    expect(binding.choosenStories).toEqual([]);
    await tap(DRIVE);
    expect(previews.map((s) => s.identify)).toEqual(["s2", "s4"]);
    await back(history);
  });

  it("shows share, delete and select-all only while something is selected", async () => {
    const { binding } = await showHistory();
    const actions = () => ["שתף", "מחק", "בחר הכל"].map((name) => action(name) !== null);
    expect(actions()).toEqual([false, false, false]);
    await longPress(IMAGE);
    expect(actions()).toEqual([true, true, true]);
    await fireEvent.press(action("בחר הכל")!);
    await settle();
    // IMAGE was already selected, yet s2 appears once and the result follows the archive's order.
    expect(binding.choosenStories.map((s) => s.identify)).toEqual(["s1", "s2", "s3", "s4"]);
    for (const link of [YOUTUBE, IMAGE, VIDEO, DRIVE]) await tap(link);
    expect(actions()).toEqual([false, false, false]);
  });

  it("deletes the selected statuses at once, without asking", async () => {
    const { server, binding } = await showHistory();
    await longPress(IMAGE);
    await tap(DRIVE);
    await fireEvent.press(action("מחק")!);
    await settle();
    expect(screen.queryByRole("dialog")).toBeNull();
    // One call per status, in the order of selection.
    expect(server.callsOf("deleteStory")).toEqual([["s2"], ["s4"]]);
    expect(binding.choosenStories).toEqual([]);
    expect(shownLinks()).toEqual([YOUTUBE, VIDEO]);
    expect(action("מחק")).toBeNull();
  });
});

describe("sharing", () => {
  // Each case names its selection order and the list expected to be shared. The second selects the
  // image before the YouTube link, against the archive's order, so sorting by archive position
  // would fail it.
  it.each([
    ["YouTube first", [YOUTUBE, IMAGE], [YOUTUBE, "/fake/external/stories/p.jpg"]],
    ["the image first", [IMAGE, YOUTUBE], ["/fake/external/stories/p.jpg", YOUTUBE]],
    ["a Drive link and a video", [DRIVE, VIDEO], [DRIVE, "/fake/external/stories/v.mp4"]],
  ])(
    "sends links as they are and copies of files, in the order of selection (%s)",
    async (_n, order, images) => {
      const { device, binding } = await showHistory();
      await longPress(order[0]);
      await tap(order[1]);
      await fireEvent.press(action("שתף")!);
      await settle();
      expect(device.files.directories).toEqual(["/fake/external/stories/"]);
      expect(device.host.calls.filter((c) => c.method === "shareStatus")).toEqual([
        { method: "shareStatus", arguments: { images } },
      ]);
      // Unlike deleting, sharing leaves the selection in place.
      expect(binding.choosenStories).toHaveLength(2);
    },
  );

  it("gives two files of the same name copies of their own", async () => {
    // Both links end in `p.jpg`, so copies named by that segment alone would overwrite each other.
    const first = `${CLOUD}/image/upload/v1/a/p.jpg`;
    const second = `${CLOUD}/image/upload/v2/b/p.jpg`;
    const { device } = await showHistory({
      archive: [story({ _id: "a", link: first }), story({ _id: "b", link: second })],
    });
    await longPress(first);
    await tap(second);
    await fireEvent.press(action("שתף")!);
    await settle();
    const images = (
      device.host.calls.find((c) => c.method === "shareStatus")?.arguments as { images: string[] }
    ).images;
    expect(new Set(images).size).toBe(2);
    // The fake file system stores the source address as a copy's content, so this proves that each
    // path holds its own file, in order.
    expect(images.map((path) => device.files.contents.get(path))).toEqual([first, second]);
  });

  it("shares nothing when a file cannot be fetched, and reports the failure", async () => {
    const { device, errors } = await showHistory();
    // Only the image fails. The YouTube link needs no fetching, but it must not go out alone:
    // sharing is all or nothing.
    device.fileCache.failing.add(IMAGE);
    await longPress(YOUTUBE);
    await tap(IMAGE);
    await fireEvent.press(action("שתף")!);
    await settle();
    expect(device.host.calls.some((c) => c.method === "shareStatus")).toBe(false);
    expect(errors).toHaveLength(1);
  });
});

describe("the filter bar", () => {
  const chooseKind = async (kind: string) => {
    // Matched by its prefix, because the rest of the label is the kind now chosen and changes with
    // every choice.
    await fireEvent.press(screen.getByRole("button", { name: /^מציג: / }));
    await settle();
    await fireEvent.press(screen.getByRole("menuitem", { name: kind }));
    await settle();
  };

  it('reads "מציג: " and the kind, and shows only that kind', async () => {
    await showHistory();
    expect(screen.getByText("מציג: הכל")).toBeOnTheScreen();
    await chooseKind("וידאו");
    expect(screen.getByText("מציג: וידאו")).toBeOnTheScreen();
    // The YouTube link's tile carries the video mark, so it is listed with the videos.
    expect(shownLinks()).toEqual([YOUTUBE, VIDEO]);
    await chooseKind("תמונות");
    expect(shownLinks()).toEqual([IMAGE, DRIVE]);
    await chooseKind("הכל");
    expect(shownLinks()).toEqual([YOUTUBE, IMAGE, VIDEO, DRIVE]);
  });

  it("names the date it filters by; dismissing the picker clears it", async () => {
    const { binding } = await showHistory();
    expect(screen.getByText("בחר תאריך לסינון")).toBeOnTheScreen();
    // Set on the store directly, without the picker. Midnight of 5 March falls between s2 (6
    // March) and s3 (4 March), so the two later statuses stay.
    await act(() => binding.setFilter("date", DateTime.parse("2021-03-05T00:00:00.000")));
    await settle();
    expect(screen.getByText("מסנן מלפני: 05-03-2021")).toBeOnTheScreen();
    expect(shownLinks()).toEqual([YOUTUBE, IMAGE]);

    await fireEvent.press(screen.getByText("מסנן מלפני: 05-03-2021"));
    await settle();
    await fireEvent.press(screen.getByRole("button", { name: "סגור" }));
    await settle();
    expect(screen.getByText("בחר תאריך לסינון")).toBeOnTheScreen();
    // Dismissing removes the key itself; a key left with an empty value would fail here.
    expect(binding.filter.has("date")).toBe(false);
    expect(shownLinks()).toEqual([YOUTUBE, IMAGE, VIDEO, DRIVE]);
  });
});

const openMenu = async () => {
  await fireEvent.press(screen.getByRole("button", { name: "הוסף סטטוסים" }));
  await settle();
};
const chooseFromMenu = async (entry: string) => {
  await openMenu();
  // Hidden elements are included so that an entry's label is found even where it is hidden from
  // the accessibility tree.
  await fireEvent.press(screen.getByText(entry, { includeHiddenElements: true }));
  await settle();
};

describe("the floating menu", () => {
  const choose = chooseFromMenu;

  it("closed and open: every control has a role and a name holding its text, none inside another", async () => {
    await showHistory();
    expect(pressableProblems()).toEqual([]);
    expect(readingOrderProblems()).toEqual([]);
    // Checked again because opening the menu adds its entries to the controls on the page.
    await openMenu();
    expect(pressableProblems()).toEqual([]);
    expect(readingOrderProblems()).toEqual([]);
  });

  it("offers its four entries in order", async () => {
    const { history } = await showHistory();
    expect(history.floatMenu().map((e) => e.label)).toEqual([
      "הפרסומים הקודמים שלי",
      "פרסומים של חברים",
      "הוסף מדיה מהמכשיר",
      "הוסף מדיה מקישור",
    ]);
    await openMenu();
    expect(history.menuOpen).toBe(true);
  });

  it('"פרסומים של חברים" with no files on the device says so and returns to the archive', async () => {
    const { device, snackbars } = await showHistory({ files: {} });
    await choose("פרסומים של חברים");
    expect(device.host.calls.map((c) => c.method)).toContain("getContactsStatusFiles");
    // The exact list also shows that the message came only once.
    expect(snackbars).toEqual([{ title: "אין לך סטטסוסים לשמור", message: "", position: "bottom" }]);
    expect(screen.getByRole("header", { name: "סטטוסים ששמרתי" })).toBeOnTheScreen();
    expect(screen.queryByRole("header", { name: "שמור סטטוסים" })).toBeNull();
  });

  it("a file picked on the device goes into the archive and is uploaded; a cancelled pick does nothing", async () => {
    const { device, uploads, binding, setUpload, server } = await showHistory();
    device.imagePicker.queue("cancel");
    await choose("הוסף מדיה מהמכשיר");
    expect(device.imagePicker.requests).toEqual([{ source: "gallery", mediaTypes: "all" }]);
    expect(uploads).toEqual([]);

    // The upload is held open by keeping its `resolve`, which `finish` receives when the upload
    // starts. That allows checks on the status before it has an address.
    let finish: (url: string) => void = () => undefined;
    setUpload(() => new Promise<string>((resolve) => (finish = resolve)));
    device.imagePicker.queue({ uri: "file:///pictures/new.jpg", name: "new.jpg", mimeType: "image/jpeg" });
    await choose("הוסף מדיה מהמכשיר");
    expect(uploads).toEqual([{ path: "file:///pictures/new.jpg", resourceType: "auto" }]);
    // Still uploading, the status is already in the archive under its local path and drawn as an
    // image.
    expect(binding.savedStories.some((s) => s.path === "file:///pictures/new.jpg")).toBe(true);
    expect(screen.getByRole("image", { name: "file:///pictures/new.jpg" })).toBeOnTheScreen();
    await act(async () => finish(`${CLOUD}/image/upload/v9/new.jpg`));
    await settle();
    expect(binding.savedStories[0].link).toBe(`${CLOUD}/image/upload/v9/new.jpg`);
    // The first index picks the call, the second its story argument.
    expect((server.callsOf("createStory")[0] as [Story])[0].toJson().source).toBe("own");
  });

  it('"הוסף מדיה מקישור" shows the link dialog', async () => {
    const { urlDialogs, history } = await showHistory();
    await choose("הוסף מדיה מקישור");
    expect(urlDialogs).toHaveLength(1);
    expect(history.menuOpen).toBe(false);
  });
});

describe("the device files", () => {
  // Months count from zero in `Date.UTC`, so 2 is March: `a.jpg` is from 6 March and `b.mp4` from
  // 7 March, both at 08:00.
  const FILES = { "/status/a.jpg": Date.UTC(2021, 2, 6, 8), "/status/b.mp4": Date.UTC(2021, 2, 7, 8) };

  it("lists the host's files newest first, clears the archive's filter, and saves a tapped one", async () => {
    const { binding, uploads } = await showHistory({ files: FILES });
    // Set before the chooser opens, so that the empty filter below can only come from opening it.
    await act(() => binding.setFilter("type", "וידאו"));
    await chooseFromMenu("הפרסומים הקודמים שלי");
    expect(screen.getByRole("header", { name: "שמור סטטוסים" })).toBeOnTheScreen();
    expect(binding.filter.size).toBe(0);
    // A device file's time serves as its date and, as text, as its id. The store keeps the host's
    // order, a before b; the grid below shows the newest first.
    expect(binding.availableStories.map((s) => [s.identify, s.path, s.date.millisecondsSinceEpoch])).toEqual([
      [String(FILES["/status/a.jpg"]), "/status/a.jpg", FILES["/status/a.jpg"]],
      [String(FILES["/status/b.mp4"]), "/status/b.mp4", FILES["/status/b.mp4"]],
    ]);
    // Searching inside the grid keeps the page bar's buttons out of the list.
    const names = () =>
      within(screen.getByTestId("chooser-grid"))
        .queryAllByRole("button")
        .map((b) => b.props.accessibilityLabel);
    expect(names()).toEqual(["b.mp4", "a.jpg"]);
    await fireEvent.press(screen.getByRole("button", { name: "a.jpg" }));
    await settle();
    expect(uploads).toEqual([{ path: "/status/a.jpg", resourceType: "auto" }]);
    // Once saved, a file leaves the chooser.
    expect(names()).toEqual(["b.mp4"]);
  });

  // Both entries lead to the same file, so the differing source can come only from the entry
  // chosen.
  it.each([
    ["הפרסומים הקודמים שלי", "own"],
    ["פרסומים של חברים", "contacts"],
  ])("a file saved from %s is saved as the user's %s", async (entry, source) => {
    const { server } = await showHistory({ files: FILES });
    await chooseFromMenu(entry);
    await fireEvent.press(screen.getByRole("button", { name: "a.jpg" }));
    await settle();
    const [saved] = server.callsOf("createStory")[0] as [Story];
    expect(saved.toJson().source).toBe(source);
  });

  it("asks for no permission: even with the contacts refused the chooser lists the host's files", async () => {
    const { device } = await showHistory({ files: FILES });
    device.permissions.set("contacts", false);
    await chooseFromMenu("הפרסומים הקודמים שלי");
    // An empty list means the permission was never requested, which is more than working despite a
    // refusal.
    expect(device.permissions.requests).toEqual([]);
    expect(device.host.calls.map((c) => c.method)).toContain("getMyStatusFiles");
    expect(screen.getByRole("header", { name: "שמור סטטוסים" })).toBeOnTheScreen();
  });
});

describe("picked files", () => {
  // Only a `blob:` address gains the name as a fragment, encoded so that the space in `clip 1.mp4`
  // becomes `%20`. File and data addresses stay as they are.
  it.each([
    [{ uri: "file:///pictures/a.mp4", name: "a.mp4" }, "file:///pictures/a.mp4"],
    [{ uri: "blob:http://localhost/5d1e", name: "clip 1.mp4" }, "blob:http://localhost/5d1e#clip%201.mp4"],
    [{ uri: "data:video/mp4;base64,AAAA", name: "v.mp4" }, "data:video/mp4;base64,AAAA"],
  ])("%j is kept as %s", (picked, path) => {
    expect(localPath(picked)).toBe(path);
  });
});
