/*
 * Renders a real `SnackbarHost` over a fresh `SnackbarService` per case and checks what reaches
 * the screen. Requests enter through `service.show`, the host draws the head of the queue, and an
 * entry leaves it either when its time runs out or when its `until` promise settles. Time is
 * simulated, so a case moves on only through `advance`, and each change is wrapped in `act` so
 * that the host has rendered again before the next assertion.
 */
import React from "react";
import { I18nManager, StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";
import { act, render, screen } from "@testing-library/react-native";

import { SNACKBAR_DURATION_MS, SnackbarHost, SnackbarService } from "./snackbar";

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function mount(service: SnackbarService) {
  await render(
    <PaperProvider>
      <SnackbarHost service={service} />
    </PaperProvider>,
  );
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/** The snackbar's outer wrapper: the view that places it at the top or the bottom. */
function placement(title: string): { top?: unknown; bottom?: unknown } {
  // Climbs from the text to the nearest absolutely positioned ancestor. Styles may be nested
  // arrays, as the host's `wrapperStyle` is, so each is flattened before its position is read.
  let node = screen.getByText(title).parent;
  while (node) {
    const style = StyleSheet.flatten(node.props.style) as
      { position?: string; top?: unknown; bottom?: unknown } | undefined;
    if (style?.position === "absolute") return { top: style.top, bottom: style.bottom };
    node = node.parent;
  }
  throw new Error("no wrapper found");
}

test("snackbars show their title and message one at a time, each for three seconds", async () => {
  const service = new SnackbarService();
  await mount(service);
  await act(async () => {
    service.show({ title: "שגיאה", message: "Network request failed" });
    service.show({ title: "בודק אימות", message: "נא המתן בזמן שאנו בודקים את האימות", position: "bottom" });
  });
  expect(screen.getByText("שגיאה")).toBeOnTheScreen();
  expect(screen.getByText("Network request failed")).toBeOnTheScreen();
  expect(screen.queryByText("בודק אימות")).toBeNull();

  // At 2900 ms the first is still up; 500 more makes 3400, past its 3000 but well within the
  // second one's own three seconds.
  await advance(SNACKBAR_DURATION_MS - 100);
  expect(screen.getByText("שגיאה")).toBeOnTheScreen();

  await advance(500);
  expect(screen.queryByText("שגיאה")).toBeNull();
  expect(screen.getByText("בודק אימות")).toBeOnTheScreen();
});

test.each([
  ["succeeds", true],
  ["fails", false],
])(
  "a message about work in progress goes once the work %s, and the next one shows",
  async (_case, succeeds) => {
    const service = new SnackbarService();
    await mount(service);
    let finish: () => void = () => undefined;
    const work = new Promise<void>((resolve, reject) => {
      finish = () => (succeeds ? resolve() : reject(new Error("refused")));
    });
    // Gives the promise a rejection handler of its own, so the "fails" case cannot surface as an
    // unhandled rejection.
    work.catch(() => undefined);
    await act(async () => {
      service.show({ title: "בודק אימות", message: "נא המתן", position: "bottom", until: work });
      service.show({ title: "ההתחברות הצליחה" });
    });
    // One second is well under the three-second duration, so the later disappearance can only come
    // from the work settling.
    await advance(1000);
    expect(screen.getByText("בודק אימות")).toBeOnTheScreen();
    await act(async () => {
      finish();
      // The service attached its handlers first, so they have run by the time this wait ends.
      await work.catch(() => undefined);
    });
    expect(screen.queryByText("בודק אימות")).toBeNull();
    expect(screen.getByText("ההתחברות הצליחה")).toBeOnTheScreen();
  },
);

// At the top, "auto" cancels the library's `bottom: 0`; at the bottom no wrapper style is passed,
// so that default stands and `top` stays undefined.
test.each([
  ["top", undefined, { top: 0, bottom: "auto" }],
  ["top", "top" as const, { top: 0, bottom: "auto" }],
  ["bottom", "bottom" as const, { bottom: 0, top: undefined }],
])("a snackbar is placed at the %s (position %s)", async (_where, position, expected) => {
  const service = new SnackbarService();
  await mount(service);
  await act(async () => service.show({ title: "כותרת", position }));
  expect(placement("כותרת")).toEqual(expected);
});

test("an English message keeps its own direction under a Hebrew title, right to left", async () => {
  const constants = I18nManager.getConstants();
  const rtl = jest.spyOn(I18nManager, "getConstants").mockReturnValue({ ...constants, isRTL: true });
  const service = new SnackbarService();
  await mount(service);
  await act(async () => service.show({ title: "שגיאה", message: "Please try again later." }));
  const direction = (text: string) =>
    (StyleSheet.flatten(screen.getByText(text).props.style) as { writingDirection?: string })
      .writingDirection;
  expect(direction("Please try again later.")).toBe("ltr");
  expect(direction("שגיאה")).toBe("rtl");
  rtl.mockRestore();
});
