import { Text } from "react-native";
import React from "react";

import { NavigatorState } from "./navigator";
import type { ScreenState } from "../../core/ui";
import {
  BackInterceptors,
  closeDialogOnEscape,
  mirrorInHistory,
  type BrowserWindow,
} from "./webNavigation.web";

class Page implements ScreenState {
  render() {
    return React.createElement(Text, null, "page");
  }
}

/** A browser's session history: entries with states, `go` traversing later (as browsers do). */
class FakeBrowser implements BrowserWindow {
  entries: unknown[] = [{ from: "the page" }];
  index = 0;
  private listeners: Array<(event: { state: unknown }) => void> = [];
  private queued: number[] = [];

  get history() {
    return {
      state: this.entries[this.index],
      pushState: (data: unknown) => {
        this.entries = [...this.entries.slice(0, this.index + 1), data];
        this.index += 1;
      },
      replaceState: (data: unknown) => {
        this.entries[this.index] = data;
      },
      go: (delta: number) => {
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
    this.queued.push(delta);
    this.settle();
  }

  /** Runs the queued traversals, each followed by its popstate. */
  settle() {
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const next = this.index + delta;
      if (next < 0) throw new Error("left the app");
      if (next >= this.entries.length) continue;
      this.index = next;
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
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

describe("the navigator mirrored in the browser's history", () => {
  test("each page or dialog adds an entry; the browser's back closes the top one", async () => {
    const { navigator, browser } = setUp();
    void navigator.navigate(new Page());
    const closed = navigator.showDialog(dialog);
    expect(browser.entries).toHaveLength(3);

    browser.press(-1);
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "page"]);
    browser.press(-1);
    expect(navigator.routes).toHaveLength(1);
    expect(browser.index).toBe(0);
  });

  test("closing in the app takes the entries back, so back from the first page is the browser's own", () => {
    const { navigator, browser } = setUp();
    void navigator.navigate(new Page());
    void navigator.navigate(new Page());
    navigator.pop();
    navigator.pop();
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
    browser.press(1);
    expect(navigator.routes).toHaveLength(1);
    expect(browser.index).toBe(0);
  });

  test("the entry the app opened on keeps its own state beside the depth", () => {
    const { browser } = setUp();
    expect(browser.entries[0]).toEqual({ from: "the page", lumoraDepth: 0 });
  });
});

describe("Escape", () => {
  test("closes the top dialog without a result, and nothing when a page is on top", async () => {
    const navigator = new NavigatorState(() => null);
    void navigator.navigate(new Page());
    expect(closeDialogOnEscape(navigator, "Escape")).toBe(false);
    const closed = navigator.showDialog({ ...dialog, buttons: [{ label: "סבבה", result: "ok" }] });
    expect(closeDialogOnEscape(navigator, "Enter")).toBe(false);
    expect(closeDialogOnEscape(navigator, "Escape")).toBe(true);
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(2);
  });
});

describe("something drawn over the app (a menu, a sheet)", () => {
  function withOverlays() {
    const navigator = new NavigatorState(() => null);
    const browser = new FakeBrowser();
    const overlays = new BackInterceptors();
    mirrorInHistory(navigator, browser, overlays);
    return { navigator, browser, overlays };
  }

  test("has an entry of its own: on the first page, back closes it and stays in the app", () => {
    const { navigator, browser, overlays } = withOverlays();
    const closed = jest.fn();
    overlays.add(closed);
    expect(browser.entries).toHaveLength(2);

    browser.press(-1);
    expect(closed).toHaveBeenCalledTimes(1);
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
    expect(navigator.routes.map((route) => route.kind)).toEqual(["page", "dialog"]);
    browser.press(-1);
    await expect(dismissed).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  test("closed in the app, its entry goes, and a page opened at once keeps the count right", () => {
    const { navigator, browser, overlays } = withOverlays();
    const unregister = overlays.add(() => undefined);
    void navigator.navigate(new Page());
    unregister();
    browser.settle();
    expect(browser.index).toBe(1);
    browser.press(-1);
    expect(navigator.routes).toHaveLength(1);
    expect(browser.index).toBe(0);
  });
});
