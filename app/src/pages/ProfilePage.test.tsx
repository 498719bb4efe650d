/*
 * Exercises ProfilePage against a fake device and a server double, checking its rows, links, title
 * colours, follow menu and loading. Most cases go through `open`, which wires the doubles into the
 * page's dependencies, mounts the page and waits until its first requests have finished. The title
 * colour cases build a page without mounting it and call its colour step or `initState`
 * themselves, so that they control how often the palette is asked. Outcomes are read from the
 * screen and from what the doubles recorded: opened addresses, shared texts, server calls, errors,
 * previews and deletions.
 */
import { runInAction } from "mobx";
import React from "react";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { Story, User, UserType } from "../models";
import { createFakeDevice, describeMap, type FakeDevice } from "../platform/fake";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { appTheme } from "../shell/theme";
import type { ScreenState } from "../core/ui";
import { createHarness, type Harness } from "../../test/stores/harness";
import { settle } from "../../test/stores/serverDouble";
import { PRIMARY } from "../shell/theme";
import { contrastRatio } from "../widgets/titleColor";
import { ProfilePage, type ProfilePageDeps } from "./ProfilePage";
import { DEFAULT_PICTURE_COLOR } from "./profilePage/images";

/**
 * Handed to the page as `whatsappSendAddress`, so the expected message links are built on the same
 * base.
 */
const SEND = "https://api.whatsapp.com";
/**
 * Serves both as the profile's image and as the key under which a test stores a dominant colour in
 * the fake palette.
 */
const PICTURE = "https://media.example/bakery.png";

/**
 * The defaults fill every optional row, and a business type with an id other than "me" makes the
 * profile one that can be followed. Overrides are assigned last, so an explicit `undefined`
 * removes a field: `{ address: undefined }` gives a profile without an address.
 */
function bakery(overrides: Partial<User> = {}): User {
  const profile = new User({ name: "מאפיית השכונה", phone: "+972500000010" });
  profile.id = "bakery";
  profile.type = UserType.BUSINESS;
  profile.views = 12;
  profile.profession = "מאפייה";
  profile.about = "לחמים ועוגות";
  profile.website = "https://bakery.example";
  profile.facebook = "facebook.com/bakery";
  profile.address = "דיזנגוף 100, תל אביב";
  profile.lat = 32.0853;
  profile.lng = 34.7818;
  profile.image = PICTURE;
  Object.assign(profile, overrides);
  return profile;
}

/**
 * `previews` and `deletions` are the very arrays the page's dependencies push into, so a test can
 * read them after pressing something.
 */
interface Setup {
  harness: Harness;
  device: FakeDevice;
  page: ProfilePage;
  previews: Story[];
  /** How often the account deletion was asked for. */
  deletions: number[];
}

/**
 * Stands in for the preview screen: it records which story was asked for and renders nothing, so
 * these tests don't depend on how a preview looks.
 */
function previewScreen(story: Story, previews: Story[]): ScreenState {
  previews.push(story);
  return { render: () => null };
}

/**
 * The arrays default to fresh ones, so a test that doesn't look at previews or deletions can leave
 * them out.
 */
function depsFor(
  harness: Harness,
  device: FakeDevice,
  {
    qelmar = false,
    previews = [],
    deletions = [],
  }: { qelmar?: boolean; previews?: Story[]; deletions?: number[] } = {},
): ProfilePageDeps {
  return {
    store: harness.binding,
    contactsManager: harness.manager,
    ui: harness.ui,
    urls: device.urls,
    share: device.share,
    palette: device.palette,
    map: device.map,
    whatsappSendAddress: SEND,
    qelmar,
    media: { thumbnails: device.videoThumbnails },
    screens: { preview: (story) => previewScreen(story, previews) },
    // One entry is added per call, so `[1]` means the deletion was asked for exactly once.
    deleteAccount: () => deletions.push(1),
    // Errors from the page's unawaited work land here; a test that expects none compares this list
    // with an empty one.
    reportError: (error) => harness.errors.push(error),
  };
}

/**
 * `full` decides what `watch` answers: an Error is thrown, a User is returned, and without it the
 * profile passed in comes back unchanged. Passing `undefined` as the profile gives a page whose
 * store holds no profile.
 */
async function open(
  profile: User | undefined,
  { appbar, qelmar = false, full }: { appbar?: boolean; qelmar?: boolean; full?: User | Error } = {},
): Promise<Setup> {
  const device = createFakeDevice();
  const me = new User({ name: "דנה", phone: "+972500000100" });
  me.id = "me";
  // The logged-in user follows nobody at the start, so a menu entry to unfollow appears only after
  // a test changes this list.
  me.creators = [];
  const harness = createHarness({ loggedIn: me, device });
  harness.server.on("watch", () => {
    if (full instanceof Error) throw full;
    return full ?? profile ?? new User();
  });
  const previews: Story[] = [];
  const deletions: number[] = [];
  const deps = depsFor(harness, device, { qelmar, previews, deletions });
  let page: ProfilePage | undefined;
  const shown = profile ?? new User();
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <GenricWidget
        stateFactory={() => {
          // The page is made inside the factory, as the app shell would do it. Without `appbar`
          // the options stay empty and the constructor's default of true applies.
          page = new ProfilePage(shown, appbar === undefined ? {} : { appbar }, deps);
          // The constructor has just put its user into the store, so the store can be emptied only
          // after it.
          if (profile === undefined) harness.binding.setWatchProfile(undefined);
          return page;
        }}
      />
    </PaperProvider>,
  );
  // `initState` starts the `watch` call and the palette run without awaiting them; settling inside
  // `act` lets their results reach the screen before a test looks at it.
  await act(() => settle());
  // The factory has run during the render, so `page` is assigned by now.
  return { harness, device, page: page!, previews, deletions };
}

/**
 * A caption is a list of lines, joined here by spaces so that each row compares as one string.
 */
const captions = (page: ProfilePage) => page.detailsList().map((row) => row.caption.join(" "));
/**
 * The six rows `detailsList` adds whatever the profile holds, in its order; website, Facebook and
 * address follow only when filled in.
 */
const ALWAYS = ["סוג משתמש", "צפיות", "עיסוק", "על עצמי", "טלפון", "ווצאפ"];

describe("the details", () => {
  // The columns are the case name, the overrides, the flavour, the expected captions in order, and
  // whether a map shows. The address row needs only an address, while the map also needs both
  // coordinates, so removing `lat` alone drops the map and keeps the row.
  test.each<[string, Partial<User>, boolean, string[], boolean]>([
    ["a full business profile", {}, false, [...ALWAYS, "אתר", "פייסבוק", "כתובת"], true],
    [
      "no address: no address row and no map",
      { address: undefined },
      false,
      [...ALWAYS, "אתר", "פייסבוק"],
      false,
    ],
    ["no website and no Facebook", { website: undefined, facebook: "" }, false, [...ALWAYS, "כתובת"], true],
    ["the second flavour hides Facebook", {}, true, [...ALWAYS, "אתר", "כתובת"], true],
    [
      "an address without coordinates has its row but no map",
      { lat: undefined },
      false,
      [...ALWAYS, "אתר", "פייסבוק", "כתובת"],
      false,
    ],
  ])("%s", async (_case, overrides, qelmar, rows, map) => {
    const { page } = await open(bakery(overrides), { qelmar });
    expect(captions(page)).toEqual(rows);
    // The optional captions are also looked up on the screen, which shows that the view draws the
    // same rows the list holds.
    for (const caption of ["אתר", "פייסבוק", "כתובת"]) {
      expect(screen.queryAllByText(caption)).toHaveLength(rows.includes(caption) ? 1 : 0);
    }
    // The fake map draws itself as a text, so the expected text proves centre, zoom and marker at
    // once. It is built from the full coordinates in every case, and the cases without a map must
    // not contain it.
    const description = describeMap({
      center: { latitude: 32.0853, longitude: 34.7818 },
      zoom: 15,
      markers: [{ id: "A", position: { latitude: 32.0853, longitude: 34.7818 } }],
    });
    expect(screen.queryAllByText(description)).toHaveLength(map ? 1 : 0);
  });

  test("values are shown with their captions; missing views show 0", async () => {
    await open(bakery({ views: undefined }));
    for (const text of ["עסקי", "מאפייה", "לחמים ועוגות", "0", "+972500000010", "לחץ לשליחת הודעה"]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // Only the start of the type's description is matched, so the rest of the sentence can change
    // freely.
    expect(screen.getByText(/^פרופיל גלוי/)).toBeTruthy();
  });

  // Each case presses the link with the given text and names the address that must open. The
  // number "+1-212-555-0123" loses its dashes and keeps its "+1". In the last case the "&" is
  // encoded as "%26", so it stays inside the `q` value instead of starting another parameter.
  test.each<[string, Partial<User>, string, string | null]>([
    ["the phone dials", {}, "+972500000010", "tel:+972500000010"],
    ["WhatsApp messages the number", {}, "לחץ לשליחת הודעה", `${SEND}/send?phone=+972500000010`],
    [
      "WhatsApp keeps a foreign country's code",
      { phone: "+1-212-555-0123" },
      "לחץ לשליחת הודעה",
      `${SEND}/send?phone=+12125550123`,
    ],
    ["the website opens as it is", {}, "https://bakery.example", "https://bakery.example"],
    ["Facebook without a scheme gets http://", {}, "facebook.com/bakery", "http://facebook.com/bakery"],
    [
      "the address opens the map, encoded",
      { address: "הרצל 1 & 2" },
      "הרצל 1 & 2",
      `geo:32.0853,34.7818?q=${encodeURIComponent("הרצל 1 & 2")}`,
    ],
  ])("%s", async (_case, overrides, link, opened) => {
    const { device } = await open(bakery(overrides));
    await fireEvent.press(screen.getByRole("link", { name: link }));
    await act(() => settle());
    expect(device.urls.opened).toEqual(opened === null ? [] : [opened]);
  });

  // The first two contain "http" without having it as their scheme, so looking for that text
  // anywhere would not be enough; the third has a tab inside its scheme. For such values the row
  // gets no `open`, so it appears as text without the link role.
  test.each([["javascript:alert('http')"], ["data:text/html,http"], ["java\tscript:alert(1)"]])(
    "a website %j is shown but opens nothing",
    async (website) => {
      const { device } = await open(bakery({ website }));
      expect(screen.getByText(website)).toBeTruthy();
      expect(screen.queryByRole("link", { name: website })).toBeNull();
      expect(device.urls.opened).toEqual([]);
    },
  );
});

describe("the header", () => {
  test.each<[string, Partial<User>, string]>([
    ["the name", {}, "מאפיית השכונה"],
    ["the suggested name without a name", { name: undefined, mostSuggestedName: "מאפייה" }, "מאפייה"],
    ["nothing without either", { name: undefined, mostSuggestedName: undefined }, ""],
  ])("title: %s", async (_case, overrides, title) => {
    await open(bakery(overrides));
    expect(screen.getByRole("header").props.children).toBe(title);
  });

  test.each<[string, string | undefined, string]>([
    ["a dark picture gives a white title", "#2a1a0a", "#FFFFFF"],
    ["a light picture gives a black title", "#f0e6d2", "#000000"],
    ["a picture that cannot be read keeps it white", undefined, "#FFFFFF"],
  ])("%s", async (_case, dominant, color) => {
    // The page is not mounted here, so `initState` starts no palette run of its own and the single
    // recorded request comes from the direct call below.
    const device = createFakeDevice();
    if (dominant !== undefined) device.palette.colors.set(PICTURE, dominant);
    const profile = bakery();
    const harness = createHarness({ device });
    harness.server.on("watch", () => profile);
    const page = new ProfilePage(profile, {}, depsFor(harness, device));
    await page._updatePaletteGenerator();
    expect(page.titleColor).toBe(color);
    expect(device.palette.requests).toEqual([PICTURE]);
  });

  test("the second flavour shows no picture: the title is coloured for the bar under it", async () => {
    // The default teal bar applies, so the title is measured against `PRIMARY`, and with no
    // picture the palette is never asked.
    const { page, device } = await open(bakery(), { qelmar: true });
    expect(page.picture).toBeUndefined();
    expect(device.palette.requests).toEqual([]);
    expect(contrastRatio(page.titleColor, PRIMARY)).toBeGreaterThanOrEqual(4.5);
  });

  // What lies under the title: the default picture (its grey and its white figure), a picture, the bar.
  test.each<[string, Partial<User>, { appbar?: boolean }, string | undefined, string[]]>([
    [
      "the default picture, expanded",
      { image: undefined },
      {},
      undefined,
      [DEFAULT_PICTURE_COLOR, "#FFFFFF"],
    ],
    ["the default picture on the own profile tab", { image: "" }, { appbar: false }, undefined, ["#B0BEC5"]],
    ["a dark picture", {}, {}, "#1a1a40", ["#1a1a40"]],
    ["a light picture", {}, {}, "#f4efe4", ["#f4efe4"]],
  ])(
    "the title can be read over %s, and over the bar once collapsed",
    async (_case, fields, options, dominant, under) => {
      const device = createFakeDevice();
      if (dominant !== undefined) device.palette.colors.set(PICTURE, dominant);
      const profile = bakery(fields);
      const harness = createHarness({ device });
      const page = new ProfilePage(profile, options, depsFor(harness, device));
      await page._updatePaletteGenerator();
      // One title colour must pass against every colour in the list. For the default picture that
      // means the grey and the white together, which a white title would fail.
      for (const colour of under) expect(contrastRatio(page.titleColor, colour)).toBeGreaterThanOrEqual(4.5);
      // With `appbar: false` the bar is white, so this checks a different colour there than in the
      // other cases.
      expect(contrastRatio(page.collapsedTitleColor, page.barColor)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test("the title colour follows the picture that arrives with the full profile", async () => {
    const device = createFakeDevice();
    device.palette.colors.set(PICTURE, "#101010");
    const harness = createHarness({ device });
    harness.server.on("watch", () => bakery());
    // From a share link: only the id is known at first, so the default picture shows.
    const shell = new User();
    // `initState` calls `watch` only for a non-empty id, so without this the full record would
    // never be fetched.
    shell.id = "bakery";
    const page = new ProfilePage(shell, {}, depsFor(harness, device));
    page.initState();
    await act(() => settle());
    // The colour is worked out twice, first for the default picture and then for the one that
    // arrives, but only the second run asks the palette. The first run gives a dark title, so the
    // white one below shows that the second took effect.
    expect(device.palette.requests).toEqual([PICTURE]);
    expect(page.titleColor).toBe("#FFFFFF");
    // No component unmounts this page, so the reaction watching its picture has to be stopped by
    // hand.
    page.dispose();
  });

  test("sharing sends the name and the share link", async () => {
    const { device } = await open(bakery());
    await fireEvent.press(screen.getByRole("button", { name: "שיתוף" }));
    await act(() => settle());
    expect(device.share.shared).toEqual([
      { text: "מאפיית השכונה http://localhost:3000/share/profiles/bakery", subject: "שתף" },
    ]);
  });
});

describe("the follow menu", () => {
  // The entries can be found only once the menu is open, hence the settling between the two
  // presses; the second one lets the unawaited follow or unfollow call finish.
  async function chooseFromMenu(entry: string): Promise<void> {
    await fireEvent.press(screen.getByRole("button", { name: "הצגת התפריט" }));
    await act(() => settle());
    await fireEvent.press(screen.getByRole("menuitem", { name: entry }));
    await act(() => settle());
  }

  test("following switches the entry to הפסק לעקוב and back", async () => {
    const profile = bakery();
    const { harness } = await open(profile);
    // The answers are the lists of followed profiles after each call, matching the `creators` list
    // from which the page picks its menu entry.
    harness.server.on("follow", () => [profile]);
    harness.server.on("unfollow", () => []);
    harness.server.on("profilesList", () => []);

    await chooseFromMenu("עקוב");
    expect(harness.server.callsOf("follow")).toEqual([[profile]]);
    await chooseFromMenu("הפסק לעקוב");
    expect(harness.server.callsOf("unfollow")).toEqual([["bakery"]]);
    // The menu is opened without choosing anything, just to read which entry it offers now.
    await fireEvent.press(screen.getByRole("button", { name: "הצגת התפריט" }));
    await act(() => settle());
    expect(screen.getByRole("menuitem", { name: "עקוב" })).toBeTruthy();
  });

  // The logged-in user follows none of these profiles, so each case depends on `canFollow` alone:
  // a private type, a missing type, and an id equal to the user's own "me".
  test.each<[string, Partial<User>]>([
    ["a private profile", { type: UserType.CLIENT }],
    ["a profile without a kind", { type: undefined }],
    ["the user's own profile", { id: "me" }],
  ])("%s offers no עקוב, and no menu without anything in it", async (_case, fields) => {
    const { page } = await open(bakery(fields));
    expect(page.actions()).toEqual([]);
    expect(screen.queryByRole("button", { name: "הצגת התפריט" })).toBeNull();
  });

  test("a followed profile that has turned private can still be unfollowed", async () => {
    const profile = bakery({ type: UserType.CLIENT });
    const { harness, page } = await open(profile);
    // The list is changed after the page is open, within a MobX action for the observable state
    // and within `act` for the redraw it causes. `canFollow` stays false for this private profile,
    // so the entry comes from `following` alone.
    await act(async () => {
      runInAction(() => {
        harness.binding.user!.creators = [profile];
      });
    });
    expect(page.actions().map((item) => item.title)).toEqual(["הפסק לעקוב"]);
  });

  test("the own profile tab has no menu and no back arrow", async () => {
    await open(bakery(), { appbar: false });
    expect(screen.queryByRole("button", { name: "הצגת התפריט" })).toBeNull();
    expect(screen.queryByRole("button", { name: "חזרה" })).toBeNull();
    expect(screen.getByRole("button", { name: "שיתוף" })).toBeTruthy();
  });

  test.each([
    [false, true],
    [true, false],
  ])('with the teal bar %s, the page offers "מחיקת חשבון": %s', async (appbar, offered) => {
    const shown = await open(bakery(), { appbar });
    const button = screen.queryByRole("button", { name: "מחיקת חשבון" });
    expect(button !== null).toBe(offered);
    // Pressed only where it is offered; the last check then expects one deletion in that case and
    // none in the other.
    if (button) await fireEvent.press(button);
    expect(shown.deletions).toEqual(offered ? [1] : []);
  });
});

describe("loading and statuses", () => {
  test("the full profile from watch replaces the one the page was made with", async () => {
    const full = bakery({ about: "הכל טרי" });
    // The `null` entry must be skipped, so two entries give a single status cell.
    full.stories = [new Story({ _id: "s1", link: "https://media.example/s1.png" }), null];
    const { harness, previews } = await open(bakery(), { full });
    expect(harness.server.callsOf("watch")).toEqual([["bakery"]]);
    expect(screen.getByText("הכל טרי")).toBeTruthy();

    const cells = screen.getAllByRole("button", { name: "סטטוס" });
    expect(cells).toHaveLength(1);
    await fireEvent.press(cells[0]!);
    await act(() => settle());
    expect(previews.map((story) => story._id)).toEqual(["s1"]);
    expect(harness.ui.navigations).toHaveLength(1);
  });

  test("a failing watch keeps the profile shown and reports the error", async () => {
    const { harness } = await open(bakery(), { full: new Error("offline") });
    expect(screen.getByText("מאפייה")).toBeTruthy();
    // `toEqual` compares errors by message, so a new Error with the same text matches the one
    // thrown.
    expect(harness.errors).toEqual([new Error("offline")]);
  });

  test("without a profile in the store the page shows its bar and nothing else", async () => {
    // With no profile there is no id, so `watch` is not called and no error can come from it.
    const { harness, page } = await open(undefined);
    expect(page.detailsList()).toEqual([]);
    expect(page.actions()).toEqual([]);
    expect(screen.getByRole("button", { name: "שיתוף" })).toBeTruthy();
    expect(harness.errors).toEqual([]);
    // A profile put into the store later must appear without remounting the page, since the page
    // reads the store each time instead of keeping its own copy.
    await act(async () => {
      harness.binding.setWatchProfile(bakery());
      await settle();
    });
    expect(await screen.findByText("מאפייה")).toBeTruthy();
  });
});
