/*
 * Mounts the reach page in a navigator over a home screen and checks it for a good answer, a zero
 * figure, a failed refresh and a failed first load. The tests go through `openReach`, which
 * scripts the server with a list of answers; a load takes the next one, so the list's order is the
 * order of loads. Timers are faked around each test, so whatever waits on a timer stands still
 * until `settle` moves the clock.
 */
import React from "react";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { Reach } from "../models";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { createNavigatorKey, type NavigatorKey } from "../shell/navigation/navigator";
import { NavigatorView } from "../shell/navigation/NavigatorView";
import { ShellUi } from "../shell/navigation/shellUi";
import { SnackbarService } from "../shell/snackbar";
import { appTheme } from "../shell/theme";
import type { ScreenState } from "../core/ui";
import { createHarness, type Harness } from "../../test/stores/harness";
import { user } from "../../test/stores/records";
import { ReachPage } from "./Reach";

/**
 * The async variant lets promise callbacks run between timers, and `act` flushes the state updates
 * they cause before the next expectation. It needs the fake timers that `beforeEach` turns on.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

function namedPage(name: string): ScreenState {
  return { render: () => <Text accessibilityRole="header">{name}</Text> };
}

/**
 * The rows need not add up to the figure: 9 and 5 from the groups plus 2 followers make 16, while
 * the figure is 12.
 */
const DANA = new Reach(
  12,
  2,
  [
    { id: "g1", name: "הורים בשכונה", reach: 9 },
    { id: "g2", name: "סטטוסים לכולם", reach: 5 },
  ],
  [
    { day: "2025-01-20", reach: 4 },
    { day: "2025-02-01", reach: 12 },
  ],
);

interface Shown {
  h: Harness;
  navigatorKey: NavigatorKey;
  errors: unknown[];
}

/** The page pushed over a stand-in home screen, its store asking `answers` in turn. */
async function openReach(answers: Array<Reach | Error>, { before }: { before?: Reach } = {}): Promise<Shown> {
  const h = createHarness({ loggedIn: user({ id: "dana", name: "דנה" }) });
  // Loads an earlier figure through the store before the page exists, so the page opens with
  // something to show. This load counts in `callsOf("fetchReach")` too.
  if (before) {
    h.server.on("fetchReach", () => before);
    await h.reach.refresh();
  }
  h.server.on("fetchReach", () => {
    const next = answers.shift();
    // An `Error` in the list is thrown as a failed request. A used-up list throws as well, so a
    // load the test did not plan for fails instead of repeating an old answer.
    if (next === undefined || next instanceof Error) throw next ?? new Error("no more answers");
    return next;
  });
  const navigatorKey = createNavigatorKey();
  const ui = new ShellUi({ navigatorKey, snackbars: new SnackbarService() });
  const errors: unknown[] = [];
  const page = new ReachPage({
    reach: h.reach,
    ui,
    screens: { groupsPage: () => namedPage("groups page") },
    reportError: (error) => errors.push(error),
  });
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <NavigatorView
        navigatorKey={navigatorKey}
        home={<GenricWidget stateFactory={() => namedPage("home")} />}
      />
    </PaperProvider>,
  );
  // The promise is dropped, not awaited, so the test goes on while the page is still open.
  await act(async () => {
    void ui.navigate(page);
  });
  await settle();
  return { h, navigatorKey, errors };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("ReachPage", () => {
  test("shows the figure as one line, how it is counted, the chart and what each group brings", async () => {
    const { h, errors } = await openReach([DANA]);
    expect(screen.getByRole("header", { name: "החשיפה שלך" })).toBeOnTheScreen();
    expect(screen.getByText("12 אנשים שומרים את המספר שלך דרך Lumora")).toBeOnTheScreen();
    expect(screen.getByText(/כל מי שיש לו Lumora והמכשיר שלו קיבל את המספר שלך/)).toBeOnTheScreen();
    expect(
      screen.getByRole("image", { name: "גרף החשיפה ב-30 הימים האחרונים: היום 12, ב-20-01 4" }),
    ).toBeOnTheScreen();
    // The accessibility label joins name and number with a colon, while the drawn text has them
    // side by side with nothing between, as in "הורים בשכונה9".
    for (const [label, value] of [
      ["הורים בשכונה", "9"],
      ["סטטוסים לכולם", "5"],
      ["עוקבים אחרי הפרופיל שלך", "2"],
    ]) {
      expect(screen.getByLabelText(`${label}: ${value}`)).toHaveTextContent(`${label}${value}`);
    }
    expect(screen.queryByText(/עדיין אף אחד/)).toBeNull();
    expect(h.server.callsOf("fetchReach")).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test("with no reach yet says what to do and leads to the groups page", async () => {
    await openReach([new Reach(0, 0, [], [{ day: "2025-02-01", reach: 0 }])]);
    expect(screen.getByText("0 אנשים שומרים את המספר שלך דרך Lumora")).toBeOnTheScreen();
    expect(screen.getByText(/צור קבוצה משלך, או בקש ממנהל של קבוצה שימנה אותך לכותב/)).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "לדף הקבוצות" }));
    await settle();
    expect(screen.getByRole("header", { name: "groups page" })).toBeOnTheScreen();
  });

  test("asks again on opening; a failure keeps the last figure, says so, and a retry brings the new one", async () => {
    const { h } = await openReach([new Error("offline"), new Reach(13, 0, [], [])], { before: DANA });
    expect(screen.getByText("12 אנשים שומרים את המספר שלך דרך Lumora")).toBeOnTheScreen();
    expect(screen.getByText("לא ניתן היה לרענן את הנתון, מוצג הנתון האחרון")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "נסה שוב" }));
    await settle();
    expect(screen.getByText("13 אנשים שומרים את המספר שלך דרך Lumora")).toBeOnTheScreen();
    expect(screen.queryByText(/לא ניתן היה/)).toBeNull();
    // Three loads: the one made for `before`, the failing one on opening, and the retry.
    expect(h.server.callsOf("fetchReach")).toHaveLength(3);
  });

  test("a first load that fails says so instead of a figure, and can be tried again", async () => {
    await openReach([new Error("offline"), DANA]);
    expect(screen.getByText("לא ניתן היה לטעון את החשיפה")).toBeOnTheScreen();
    // No figure was ever loaded here, so even a zero must not appear next to the failure message.
    expect(screen.queryByText(/אנשים שומרים/)).toBeNull();
    await fireEvent.press(screen.getByRole("button", { name: "נסה שוב" }));
    await settle();
    expect(screen.getByText("12 אנשים שומרים את המספר שלך דרך Lumora")).toBeOnTheScreen();
  });

  test("the back arrow closes the page", async () => {
    const { navigatorKey } = await openReach([DANA]);
    await fireEvent.press(screen.getByLabelText("חזרה"));
    await settle();
    // One route left means that the page is gone and the home screen under it stayed.
    expect(navigatorKey.current?.routes).toHaveLength(1);
  });
});
