/*
 * Runs a real `NavigatorState` against an in-memory browser history and checks that the two stay
 * in step. Opening something in the app should add an entry, closing it should take the entry
 * back, and the browser's own back and forward should close or rebuild pages. The in-memory
 * browser queues its traversals until `press` or `settle` runs them, which lets a test act in the
 * app while the browser is still on its way. The later groups cover reloads, the Escape key and
 * overlays that have history entries without being routes.
 */
import { Text } from "react-native";
import React from "react";

import { NavigatorState } from "./navigator";
import type { ScreenState } from "../../core/ui";
import {
  BackInterceptors,
  closeDialogOnEscape,
  closeTopOnEscape,
  mirrorInHistory,
  type BrowserWindow,
  type PageRestorer,
} from "./webNavigation.web";

class Page implements ScreenState {
  /**
   * Leaving out the address gives a page that cannot be rebuilt after a reload or by going
   * forward.
   */
  constructor(readonly address?: string) {}

  render() {
    return React.createElement(Text, null, "page");
  }
}

/** Rebuilds the pages under "/groups/" and "/points"; "/points" only with a session. */
function restorer(loggedIn = true): PageRestorer & { built: string[] } {
  // Collects the rebuilt addresses in order; the caller gets this same array, so it can be read
  // after the mirror has run.
  const built: string[] = [];
  return {
    built,
    // Says yes to "/points" even without a session, while `screenAt` then returns undefined: the
    // address is known but its page cannot be built.
    isPageAddress: (address) => address.startsWith("/groups/") || address === "/points",
    screenAt: (address) => {
      if (!address.startsWith("/groups/") && !(address === "/points" && loggedIn)) return undefined;
      built.push(address);
      return new Page(address);
    },
  };
}

/** What the app shows, page by page: the pages' addresses above the first. */
function shownPages(navigator: NavigatorState): Array<string | undefined> {
  // The first page is skipped because it is there in every case. A page without an address shows
  // up as undefined.
  return navigator.routes.slice(1).map((route) => (route.kind === "page" ? route.address : "dialog"));
}

/** A browser's session history: entries with states and addresses, `go` traversing later (as browsers do). */
class FakeBrowser implements BrowserWindow {
  /**
   * The first entry starts with a state of its own, so a test can see whether the mirror keeps it.
   */
  entries: unknown[] = [{ from: "the page" }];
  /**
   * Runs parallel to `entries`: the same index gives an entry's state and its address, so both
   * must change together.
   */
  urls: string[];
  index = 0;
  private listeners: Array<(event: { state: unknown }) => void> = [];
  private queued: number[] = [];

  constructor(opened = "/") {
    this.urls = [opened];
  }

  get location() {
    // The base host serves only to parse the relative address: "/share/groups/g1?token=t" splits
    // into "/share/groups/g1" and "?token=t".
    const url = new URL(this.urls[this.index] ?? "/", "http://app.test");
    return { pathname: url.pathname, search: url.search };
  }

  /** The address shown now. */
  get url(): string {
    return this.urls[this.index] ?? "";
  }

  get history() {
    const current = () => this.entries[this.index];
    return {
      // Live, as the browser's is.
      get state() {
        return current();
      },
      pushState: (data: unknown, _unused: string, url?: string) => {
        // Pushing drops whatever lay ahead: with three entries and the index at 0, a push leaves
        // two. The index moves last, since both slices and the fallback address read the old
        // position.
        this.entries = [...this.entries.slice(0, this.index + 1), data];
        this.urls = [...this.urls.slice(0, this.index + 1), url ?? this.url];
        this.index += 1;
      },
      replaceState: (data: unknown, _unused: string, url?: string) => {
        // Overwrites the current entry without moving or telling the listeners; an omitted address
        // leaves the old one in place.
        this.entries[this.index] = data;
        if (url !== undefined) this.urls[this.index] = url;
      },
      go: (delta: number) => {
        // Just records the request. The index and the popstate follow in `settle`, so code that
        // calls `go` still sees the old entry right after it.
        this.queued.push(delta);
      },
    };
  }

  addEventListener(_type: "popstate", listener: (event: { state: unknown }) => void) {
    this.listeners.push(listener);
  }

  removeEventListener(_type: "popstate", listener: (event: { state: unknown }) => void) {
    this.listeners = this.listeners.filter((known) => known !== listener);
  }

  /** The browser's own back or forward button. */
  press(delta: number) {
    // Goes behind traversals the app has already asked for, so those finish before the button's
    // own.
    this.queued.push(delta);
    this.settle();
  }

  /** Runs the queued traversals, each followed by its popstate. */
  settle() {
    // Listeners may call `go` while they handle a popstate, so the loop runs until the queue is
    // empty rather than over a fixed number of steps.
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const next = this.index + delta;
      // Going below the first entry stands for leaving the app. Going past the last one is ignored
      // and fires no popstate.
      if (next < 0) throw new Error("left the app");
      if (next >= this.entries.length) continue;
      // The index moves before the listeners run, so they read the state and location of the entry
      // arrived at.
      this.index = next;
      // Iterates over a copy, so a listener added during the event is not called for that same
      // event.
      for (const listener of [...this.listeners]) listener({ state: this.entries[this.index] });
    }
  }
}

function setUp() {
  const navigator = new NavigatorState(() => null);
  const browser = new FakeBrowser();
  const stop = mirrorInHistory(navigator, browser);
  return { navigator, browser, stop };
}

const dialog = { title: "אזהרה", content: "", buttons: [] };

// Closing a page runs its fade on timers; they end within each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending fades have to run while the fake timers are still installed, hence before the switch
  // back to real ones.
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe("the navigator mirrored in the browser's history", () => {
  test("each page or dialog adds an entry; the browser's back closes the top one", async () => {
    const { navigator, browser } = setUp();
    void navigator.navigate(new Page());
    const closed = navigator.showDialog(dialog);
    // One entry each for the first page, the pushed page and the dialog.
    expect(browser.entries).toHaveLength(3);

    browser.press(-1);
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "page"]);
    browser.press(-1);
    // Holds at once although the page is still fading out, because `routes` excludes leaving
    // entries.
    expect(navigator.routes).toHaveLength(1);
    expect(browser.index).toBe(0);
  });

  test("closing in the app takes the entries back, so back from the first page is the browser's own", () => {
    const { navigator, browser } = setUp();
    void navigator.navigate(new Page());
    void navigator.navigate(new Page());
    navigator.pop();
    navigator.pop();
    // Until here the browser still stands at index 2; settling takes it down to 0 to match the two
    // pops.
    browser.settle();
    expect(browser.index).toBe(0);
    expect(navigator.routes).toHaveLength(1);
    // The next back leaves the app, as it would on the first page of a phone.
    expect(() => browser.press(-1)).toThrow("left the app");
  });

  test("a page opened while the browser was still going back gets its entry", () => {
    const { navigator, browser } = setUp();
    void navigator.navigate(new Page());
    navigator.pop();
    // The browser has not gone back yet, so its index is still that of the page just popped. After
    // settling, the new page must own entry 1: neither a lost entry nor an extra one.
    void navigator.navigate(new Page());
    browser.settle();
    expect(navigator.routes).toHaveLength(2);
    expect(browser.index).toBe(1);
    browser.press(-1);
    expect(navigator.routes).toHaveLength(1);
  });

  test("forward brings nothing back and returns to where the app is", () => {
    const { navigator, browser } = setUp();
    void navigator.navigate(new Page());
    browser.press(-1);
    // Entry 1 still exists after the back, so the browser really moves there. Its page has no
    // address to rebuild from, and the mirror returns the browser to index 0 within the same
    // press.
    browser.press(1);
    expect(navigator.routes).toHaveLength(1);
    expect(browser.index).toBe(0);
  });

  test("the entry the app opened on keeps its own state beside the depth", () => {
    const { browser } = setUp();
    // The mirror adds its depth and page list to the existing state instead of replacing it. On
    // the first page the depth is 0 and the list is empty.
    expect(browser.entries[0]).toEqual({ from: "the page", lumoraDepth: 0, lumoraPages: [] });
  });
});

describe("the pages' addresses", () => {
  function opened(at = "/", pages = restorer()) {
    const navigator = new NavigatorState(() => null);
    const browser = new FakeBrowser(at);
    const stop = mirrorInHistory(navigator, browser, new BackInterceptors(), pages);
    return { navigator, browser, stop, pages };
  }

  /** The page is loaded again at the browser's current entry: a new navigator over the same history. */
  function reload(browser: FakeBrowser, stop: () => void, pages = restorer()) {
    // The old mirror stops first, otherwise it would react to the new one's traversals. The
    // browser keeps its entries and index, while the new navigator starts with its first page
    // alone.
    stop();
    const navigator = new NavigatorState(() => null);
    const restarted = mirrorInHistory(navigator, browser, new BackInterceptors(), pages);
    browser.settle();
    return { navigator, stop: restarted, pages };
  }

  test("each entry shows its page's address; a dialog shows the page's under it; back shows the one before", () => {
    const { navigator, browser } = opened();
    void navigator.navigate(new Page("/groups/g1"));
    void navigator.navigate(new Page("/points"));
    void navigator.showDialog(dialog);
    // The dialog has no address, so its entry repeats "/points" from the page under it.
    expect(browser.urls).toEqual(["/", "/groups/g1", "/points", "/points"]);
    browser.press(-1);
    browser.press(-1);
    expect(browser.url).toBe("/groups/g1");
    expect(shownPages(navigator)).toEqual(["/groups/g1"]);
  });

  test("a page replaced in place gives its entry its own address", () => {
    const { navigator, browser } = opened();
    void navigator.navigate(new Page("/groups/new"));
    void navigator.navigateWithoutHistory(new Page("/groups/g9"));
    // Replacing leaves the number of routes unchanged, so the entry is rewritten: there are still
    // two, and "/groups/new" is gone.
    expect(browser.urls).toEqual(["/", "/groups/g9"]);
    expect(browser.entries[1]).toEqual({ lumoraDepth: 1, lumoraPages: ["/groups/g9"] });
  });

  test("a share link the app opened on is handled once: the first page's address replaces it", () => {
    const { navigator, browser } = opened("/share/groups/g1?token=t");
    // Starting the mirror is enough to swap the address; no page has been opened yet.
    expect(browser.url).toBe("/");
    void navigator.navigate(new Page("/groups/g1"));
    browser.press(-1);
    expect(browser.url).toBe("/");
    // Reloading there opens the first page only: nothing is joined again.
    expect(reload(browser, () => undefined).pages.built).toEqual([]);
  });

  test("a reload rebuilds the pages the entry names; back then walks them as before", () => {
    const first = opened();
    void first.navigator.navigate(new Page("/groups/g1"));
    void first.navigator.navigate(new Page("/points"));
    const { navigator, pages } = reload(first.browser, first.stop);
    // Built bottom first, so that the last page ends up on top.
    expect(pages.built).toEqual(["/groups/g1", "/points"]);
    expect(shownPages(navigator)).toEqual(["/groups/g1", "/points"]);
    expect(first.browser.url).toBe("/points");

    first.browser.press(-1);
    expect(shownPages(navigator)).toEqual(["/groups/g1"]);
    expect(first.browser.url).toBe("/groups/g1");
    first.browser.press(-1);
    expect(navigator.routes).toHaveLength(1);
    expect(first.browser.url).toBe("/");
  });

  test.each([
    ["a dialog", (n: NavigatorState) => void n.showDialog(dialog), true],
    ["a page without an address (a preview)", (n: NavigatorState) => void n.navigate(new Page()), true],
    [
      "a page that needs a session, after a logout",
      (n: NavigatorState) => void n.navigate(new Page("/points")),
      false,
    ],
  ])("a reload over %s rebuilds the pages under it and shows the last of them", (_case, open, loggedIn) => {
    const first = opened();
    void first.navigator.navigate(new Page("/groups/g1"));
    open(first.navigator);
    // The first run always has a session; `loggedIn` applies to the reload alone, which is how the
    // logout case loses "/points".
    const { navigator } = reload(first.browser, first.stop, restorer(loggedIn));
    expect(shownPages(navigator)).toEqual(["/groups/g1"]);
    // The reload began on entry 2, but only one page came back, so the browser has to step down to
    // entry 1.
    expect(first.browser.index).toBe(1);
    expect(first.browser.url).toBe("/groups/g1");
    first.browser.press(-1);
    expect(navigator.routes).toHaveLength(1);
  });

  test("forward after back builds the pages again, as far as they can be", () => {
    const { navigator, browser } = opened();
    void navigator.navigate(new Page("/groups/g1"));
    void navigator.navigate(new Page("/points"));
    void navigator.navigate(new Page());
    browser.press(-1);
    browser.press(-1);
    browser.press(-1);
    expect(navigator.routes).toHaveLength(1);
    // Jumps from index 0 straight to 2. That entry lists both addresses, so the page in between is
    // rebuilt as well.
    browser.press(2);
    expect(shownPages(navigator)).toEqual(["/groups/g1", "/points"]);
    expect(browser.url).toBe("/points");
    // The page without an address cannot come back: forward from here stays where the app is.
    browser.press(1);
    expect(shownPages(navigator)).toEqual(["/groups/g1", "/points"]);
    // The press reached entry 3, whose top page has no address, and the mirror sent the browser
    // back to 2.
    expect(browser.index).toBe(2);
    browser.press(-1);
    expect(shownPages(navigator)).toEqual(["/groups/g1"]);
  });

  test("an address typed in opens its page over the first one", () => {
    const { navigator, browser } = opened("/groups/g1");
    expect(shownPages(navigator)).toEqual(["/groups/g1"]);
    // The entry the app was loaded on becomes the first page's, and the group gets a new one above
    // it. Back therefore closes the group and stays in the app.
    expect(browser.urls).toEqual(["/", "/groups/g1"]);
    browser.press(-1);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe("Escape", () => {
  test("closes the top dialog without a result, and nothing when a page is on top", async () => {
    const navigator = new NavigatorState(() => null);
    void navigator.navigate(new Page());
    expect(closeDialogOnEscape(navigator, "Escape")).toBe(false);
    // The button's "ok" makes the difference visible: Escape must complete the dialog with
    // undefined, not with a button's result.
    const closed = navigator.showDialog({ ...dialog, buttons: [{ label: "סבבה", result: "ok" }] });
    expect(closeDialogOnEscape(navigator, "Enter")).toBe(false);
    expect(closeDialogOnEscape(navigator, "Escape")).toBe(true);
    await expect(closed).resolves.toBeUndefined();
    // Only the dialog is gone; the first page and the pushed one remain.
    expect(navigator.routes).toHaveLength(2);
  });

  test("closes what is drawn over the app first, newest first, and only then the dialog under it", async () => {
    const navigator = new NavigatorState(() => null);
    const overlays = new BackInterceptors();
    const closed: string[] = [];
    const dialogClosed = navigator.showDialog({ ...dialog, buttons: [{ label: "סבבה", result: "ok" }] });
    overlays.add(() => closed.push("sheet"));
    overlays.add(() => closed.push("menu in the sheet"));

    expect(closeTopOnEscape(navigator, "Escape", overlays)).toBe(true);
    expect(closed).toEqual(["menu in the sheet"]);
    // The first Escape also took the closed overlay off the list, so the same call now reaches the
    // older one.
    expect(closeTopOnEscape(navigator, "Escape", overlays)).toBe(true);
    expect(closed).toEqual(["menu in the sheet", "sheet"]);
    // The first page and the dialog: the dialog stays untouched while overlays were there to
    // close.
    expect(navigator.routes).toHaveLength(2);
    expect(closeTopOnEscape(navigator, "Escape", overlays)).toBe(true);
    await expect(dialogClosed).resolves.toBeUndefined();
  });
});

describe("something drawn over the app (a menu, a sheet)", () => {
  function withOverlays() {
    const navigator = new NavigatorState(() => null);
    const browser = new FakeBrowser();
    const overlays = new BackInterceptors();
    // Sharing one `BackInterceptors` with the mirror is what lets an overlay added by a test show
    // up in the history.
    mirrorInHistory(navigator, browser, overlays);
    return { navigator, browser, overlays };
  }

  test("has an entry of its own: on the first page, back closes it and stays in the app", () => {
    const { navigator, browser, overlays } = withOverlays();
    const closed = jest.fn();
    overlays.add(closed);
    // The second entry belongs to the overlay; the navigator still has a single route.
    expect(browser.entries).toHaveLength(2);

    browser.press(-1);
    expect(closed).toHaveBeenCalledTimes(1);
    // Back unregisters the overlay as well as calling its close function, so a further back cannot
    // close it twice.
    expect(overlays.size).toBe(0);
    expect(navigator.routes).toHaveLength(1);
    expect(browser.index).toBe(0);
  });

  test("over a dialog, back closes it first and the dialog with the next back", async () => {
    const { navigator, browser, overlays } = withOverlays();
    const dismissed = navigator.showDialog(dialog);
    const closed = jest.fn();
    overlays.add(closed);

    browser.press(-1);
    expect(closed).toHaveBeenCalledTimes(1);
    // The dialog is still open: one back must not close both, even though each has an entry.
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
    browser.press(-1);
    await expect(dismissed).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  test("closed in the app, its entry goes, and a page opened at once keeps the count right", () => {
    const { navigator, browser, overlays } = withOverlays();
    const unregister = overlays.add(() => undefined);
    void navigator.navigate(new Page());
    // The overlay lies below the page in the history, at entry 1 with the page at 2. What counts
    // is the total: one thing fewer is open, so the browser ends at index 1 and the page stays.
    unregister();
    browser.settle();
    expect(browser.index).toBe(1);
    browser.press(-1);
    expect(navigator.routes).toHaveLength(1);
    expect(browser.index).toBe(0);
  });
});
