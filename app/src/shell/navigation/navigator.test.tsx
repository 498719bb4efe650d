/*
 * Drives a navigator through the view that draws it and checks both what is on the screen and what
 * the promises of `navigate` and `showDialog` complete with. Each test mounts its own navigator,
 * calls it inside `act` and, where a transition matters, moves a fake clock on before looking
 * again. Pages that are covered or leaving are hidden from accessibility, so a plain query misses
 * them; the tests ask for hidden elements too when they need to know whether a page is still in
 * the tree.
 */
import React from "react";
import { DeviceEventEmitter, StyleSheet, Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import {
  createNavigatorKey,
  FADE_DURATION_MS,
  navigatorOf,
  PAGE_TRANSITION_MS,
  type NavigatorKey,
} from "./navigator";
import { NavigatorView } from "./NavigatorView";
import type { ScreenState } from "../../core/ui";
import { headingTexts } from "../../../test/shell/headings";

class Page implements ScreenState {
  constructor(readonly title: string) {}
  render() {
    return <Text>{this.title}</Text>;
  }
}

let key: NavigatorKey;

/**
 * The navigator can be read from the key only after rendering, because the view fills the key in a
 * layout effect. `PaperProvider` supplies the theme and the host that the dialogs' portals draw
 * into.
 */
async function mount() {
  key = createNavigatorKey();
  await render(
    <PaperProvider>
      <NavigatorView navigatorKey={key} home={<Text>Home page</Text>} />
    </PaperProvider>,
  );
  return navigatorOf(key);
}

/**
 * Timers fire inside `act`, so the state changes they cause are rendered before the next
 * assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Opacities in drawing order, the bottom page first. Covered pages count too, hence the hidden
 * elements.
 */
function pageOpacities(): number[] {
  return screen
    .getAllByTestId("navigator-page", { includeHiddenElements: true })
    .map((page) => Number(StyleSheet.flatten(page.props.style).opacity));
}

/**
 * Sends the device event that `BackHandler` listens for. The view subscribes only on Android, so
 * this needs the tests to run as that platform.
 */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit("hardwareBackPress");
  });
}

// With a fake clock a transition stands still until `advance` moves it, which lets a test look at
// it halfway.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("pages", () => {
  test("navigate fades the page in over the one below, which stays rendered; pop(x) completes it with x", async () => {
    const navigator = await mount();
    let result: unknown = "pending";
    await act(async () => {
      // The promise is not awaited here: it completes only when the page closes, so `act` would
      // never finish. Starting from "pending" tells a promise still open apart from one completed
      // with undefined.
      void navigator.navigate(new Page("Second page")).then((value) => (result = value));
    });

    await advance(FADE_DURATION_MS / 2);
    expect(screen.getByText("Second page")).toBeOnTheScreen();
    expect(screen.getByText("Home page", { includeHiddenElements: true })).toBeOnTheScreen();
    const [below, fading] = pageOpacities();
    expect(below).toBe(1);
    expect(fading).toBeGreaterThan(0);
    expect(fading).toBeLessThan(1);

    // Together with the half already passed this makes one and a half durations, well past the end
    // of the fade.
    await advance(FADE_DURATION_MS);
    expect(pageOpacities()).toEqual([1, 1]);
    // Covered pages are kept but hidden from accessibility.
    expect(screen.queryByText("Home page")).toBeNull();

    // The result is checked before the clock moves: the caller need not wait for the page to fade
    // out.
    await act(async () => navigator.pop("x"));
    expect(result).toBe("x");
    await advance(FADE_DURATION_MS);
    expect(screen.queryByText("Second page", { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText("Home page")).toBeOnTheScreen();
  });

  test("navigateWithoutHistory leaves no way back to the replaced page", async () => {
    const navigator = await mount();
    let replacedResult: unknown = "pending";
    await act(async () => {
      void navigator.navigate(new Page("Old page")).then((value) => (replacedResult = value));
    });
    await advance(FADE_DURATION_MS);
    await act(async () => {
      void navigator.navigateWithoutHistory(new Page("New page"));
    });
    await advance(PAGE_TRANSITION_MS);

    // The replaced page's caller is not left waiting; its promise completes with undefined.
    expect(replacedResult).toBeUndefined();
    expect(screen.queryByText("Old page", { includeHiddenElements: true })).toBeNull();
    // Home and the new page: the replacement took the old page's place instead of adding a third
    // route.
    expect(navigator.routes).toHaveLength(2);

    await act(async () => navigator.pop());
    await advance(FADE_DURATION_MS);
    expect(screen.getByText("Home page")).toBeOnTheScreen();
    expect(screen.queryByText("Old page", { includeHiddenElements: true })).toBeNull();
  });

  test("replacing the only page leaves nothing to go back to", async () => {
    const navigator = await mount();
    await act(async () => {
      void navigator.navigateWithoutHistory(new Page("Only page"));
    });
    await advance(PAGE_TRANSITION_MS);
    expect(navigator.canPop).toBe(false);
    // False tells Android that the press was not handled here, so the system's own back action
    // follows.
    expect(navigator.handleBack()).toBe(false);
    expect(screen.queryByText("Home page", { includeHiddenElements: true })).toBeNull();
    expect(screen.getByText("Only page")).toBeOnTheScreen();
  });

  test("startOver closes every page and dialog and leaves the new page alone", async () => {
    const navigator = await mount();
    // One list for both promises, so that it also records their order: the dialog on top completes
    // before the page under it.
    const closed: unknown[] = [];
    await act(async () => {
      void navigator.navigate(new Page("About")).then((value) => closed.push(["page", value]));
    });
    await advance(FADE_DURATION_MS);
    await act(async () => {
      void navigator
        .showDialog({ title: "Delete", content: "", buttons: [] })
        .then((value) => closed.push(["dialog", value]));
    });
    await act(async () => {
      void navigator.startOver(new Page("Login"));
    });
    await advance(PAGE_TRANSITION_MS);
    expect(closed).toEqual([
      ["dialog", undefined],
      ["page", undefined],
    ]);
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.canPop).toBe(false);
    expect(screen.getByText("Login")).toBeOnTheScreen();
    // Hidden elements are included, so a page merely covered by the new one would fail here.
    for (const gone of ["Home page", "About", "Delete"])
      expect(screen.queryByText(gone, { includeHiddenElements: true })).toBeNull();
  });

  test("Android back closes the top page, but never the first one", async () => {
    const navigator = await mount();
    let result: unknown = "pending";
    await act(async () => {
      void navigator.navigate(new Page("Second page")).then((value) => (result = value));
    });
    await advance(FADE_DURATION_MS);
    await pressBack();
    await advance(FADE_DURATION_MS);
    expect(result).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
    // Called directly, since the return value cannot be seen through the emitted event.
    expect(navigator.handleBack()).toBe(false);
  });
});

describe("dialogs", () => {
  // The two buttons carry different results, so the value received shows which one was pressed.
  const request = {
    title: "Leave?",
    content: "Really leave the group?",
    buttons: [
      { label: "Cancel", result: false },
      { label: "Leave", result: true },
    ],
  };

  test("a button closes the dialog with its result", async () => {
    const navigator = await mount();
    let result: unknown = "pending";
    await act(async () => {
      void navigator.showDialog(request).then((value) => (result = value));
    });
    expect(screen.getByText("Really leave the group?")).toBeOnTheScreen();

    await fireEvent.press(screen.getByRole("button", { name: "Leave" }));
    expect(result).toBe(true);
    expect(screen.queryByText("Leave?")).toBeNull();
    expect(navigator.routes).toHaveLength(1);
  });

  // "modal-backdrop" is the test id Paper gives the area behind its modal; a press there reaches
  // `onDismiss`, which pops the route with undefined.
  test.each([
    ["the back button", pressBack],
    ["a tap outside", async () => fireEvent.press(screen.getByTestId("modal-backdrop"))],
  ])("closing with %s completes with no result", async (_how, close) => {
    const navigator = await mount();
    let result: unknown = "pending";
    await act(async () => {
      void navigator.showDialog(request).then((value) => (result = value));
    });
    await close();
    // An empty `act` lets waiting promise callbacks run, so `result` has been set before it is
    // checked.
    await act(async () => {});
    expect(result).toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  test("is announced as a modal dialog named by its title, the one heading in it; the backdrop is named in Hebrew", async () => {
    const navigator = await mount();
    await act(async () => {
      void navigator.showDialog(request);
    });
    const dialog = screen.getByTestId("dialog");
    expect(dialog.props).toMatchObject({ role: "dialog", "aria-modal": true });
    const title = screen.getByRole("header", { name: "Leave?" });
    // The name works by reference: the title's `nativeID` and the dialog's `aria-labelledby` must
    // be the same string, which the view builds from the route's key.
    expect(title.props.nativeID).toBe(dialog.props["aria-labelledby"]);
    expect(headingTexts()).toEqual(["Leave?"]);
    // Finding the backdrop by its Hebrew label checks the name, and the route count after the
    // press shows that it closes the dialog.
    await fireEvent.press(screen.getByLabelText("סגירה"));
    expect(navigator.routes).toHaveLength(1);
  });

  test("leaves a 16-unit gap between the content and the buttons", async () => {
    const navigator = await mount();
    await act(async () => {
      void navigator.showDialog(request);
    });
    // The style is an array with conditional entries, so it is flattened first. The 16 is applied
    // only when there are buttons, and `request` has two.
    const content = StyleSheet.flatten(screen.getByTestId("dialog-content").props.style);
    expect(content.paddingBottom).toBe(16);
  });

  test("a dialog without a title shows no empty heading", async () => {
    const navigator = await mount();
    await act(async () => {
      void navigator.showDialog({ ...request, title: "" });
    });
    expect(screen.getByText("Really leave the group?")).toBeOnTheScreen();
    expect(headingTexts()).toEqual([]);
    // With no heading drawn, a label reference would point at an id that no element carries.
    expect(screen.getByTestId("dialog").props["aria-labelledby"]).toBeUndefined();
  });

  test("pop closes the dialog on top with the given result", async () => {
    const navigator = await mount();
    let result: unknown = "pending";
    await act(async () => {
      void navigator.showDialog(request).then((value) => (result = value));
    });
    // `pop` takes the top route whatever its kind, and its value need not be one of the buttons'
    // results.
    await act(async () => navigator.pop("chosen"));
    expect(result).toBe("chosen");
  });
});
