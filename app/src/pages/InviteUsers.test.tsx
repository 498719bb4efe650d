/*
 * Runs the invitation page as a person uses it, pressing rendered controls over a real invite
 * store whose address book, server, dialogs and page pops are doubles. `loaded` builds a logged-in
 * harness with seeded contacts and an open group, and `show` mounts the page on it and waits for
 * the contacts to arrive. Seeding has to come before mounting, because the page reads the address
 * book as it opens. The harness outlives the page, so a test can mount twice on one store and see
 * what the first visit left behind.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { runInAction } from "mobx";
import React from "react";
import { PaperProvider } from "react-native-paper";

import { createHarness, type Harness } from "../../test/stores/harness";
import { group, user } from "../../test/stores/records";
import { settle } from "../../test/stores/serverDouble";
import { Member, type User } from "../models";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource, ICON_PATHS } from "../shell/icons/icons";
import { appTheme } from "../shell/theme";
import { InviteUsers, type InviteUsersDeps } from "./InviteUsers";

/**
 * Name, phone and whether that person has the app. Only the first row has it, and only the last
 * lacks a name, so the icon tests can expect exactly one of each icon.
 */
const people: Array<[string, string, boolean]> = [
  ["אבי", "+972501111111", true],
  ["בתיה", "+972502222222", false],
  ["גל", "+972503333333", false],
  ["", "+972504444444", false],
];

/** The address book holds `entries`; the server names them as `people` says and tells who has the app. */
function seedContacts(h: Harness, entries: Array<[string, string, boolean]> = people): void {
  for (const [name, phone] of entries)
    h.device.addressBook.seed({
      givenName: name === "" ? "ללא שם" : name,
      emailAddresses: [],
      phoneNumbers: [{ label: "mobile", value: phone }],
    });
  // Answers with one user for each contact sent, matched by phone. A number that `people` does not
  // list keeps its address-book name and gets no `hasApp`, which lets a test add a contact without
  // touching the table.
  h.server.on("checkIfUserHasApp", (sent) =>
    sent.flatMap((c) => {
      const known = people.find(([, phone]) => phone === c.phone);
      return known === undefined
        ? [user({ phone: c.phone, mostSuggestedName: c.name })]
        : [user({ phone: c.phone, mostSuggestedName: known[0], hasApp: known[2] })];
    }),
  );
}

interface Shown {
  h: Harness;
  page: InviteUsers;
  /**
   * The handlers registered at this moment, not a history: releasing one takes it out, so an empty
   * list proves that the page let go of the back key.
   */
  backKeys: Array<() => boolean>;
  unmount(): Promise<void> | void;
}

async function show(
  h: Harness = loaded(),
  {
    granted = true,
    loading = false,
    browserBack = () => () => undefined,
  }: { granted?: boolean; loading?: boolean; browserBack?: InviteUsersDeps["browserBack"] } = {},
): Promise<Shown> {
  // Both flags must be set before mounting, because the page looks at the permission once, while
  // opening, to decide whether to read the contacts.
  runInAction(() => {
    h.invite.isGrantedContactPremission = granted;
    h.invite.isLoadingContactList = loading;
  });
  const backKeys: Array<() => boolean> = [];
  const page = new InviteUsers(group({ id: "g1", name: "ריצה" }), {
    store: h.invite,
    ui: h.ui,
    // Read on each call, so a test that replaces the current group changes the title of a page
    // already built.
    openGroup: () => h.binding.currGroup,
    browserBack,
    backKey: (onBack) => {
      backKeys.push(onBack);
      // Removes this very handler, so that a second page on the same key would keep its own.
      return () => backKeys.splice(backKeys.indexOf(onBack), 1);
    },
    reportError: (error) => h.errors.push(error),
  });
  // The factory hands over the page built above, which lets a test act on the same object that is
  // on screen.
  const view = await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <GenricWidget stateFactory={() => page} />
    </PaperProvider>,
  );
  // Opening reads the address book.
  if (granted && !loading) await act(() => settle());
  // Unmounting is left to the test, since disposing the page is what resets the store.
  return { h, page, backKeys, unmount: () => view.unmount() };
}

function loaded(entries?: Array<[string, string, boolean]>): Harness {
  const h = createHarness({ loggedIn: user({ id: "me" }) });
  seedContacts(h, entries);
  runInAction(() => {
    // The same id as the page's group: the title takes the open group's name only when the ids
    // match.
    h.binding.currGroup = group({ id: "g1", name: "ריצה" });
  });
  return h;
}

/**
 * Labels in drawn order, so comparisons check sorting too. `getAllByRole` throws when there are no
 * rows, so tests that expect an empty list query the check boxes directly.
 */
const rowNames = () => screen.getAllByRole("checkbox").map((box) => box.props.accessibilityLabel as string);
/**
 * Matched by the start of its label, because the number after it changes with each mark.
 */
const counter = () => screen.getByRole("button", { name: /^נבחרו / });
const checkbox = (name: string) => screen.getByRole("checkbox", { name });

/** The path the check box of `name` draws: a tick or an empty box, as the person sees it. */
function drawnMark(name: string): string | undefined {
  // Searches the drawn nodes under the check box for one with path data, so the assertion rests on
  // the picture itself and not on the accessibility state.
  const paths = checkbox(name).queryAll((node) => typeof node.props.d === "string");
  return paths[0]?.props.d as string | undefined;
}

describe("InviteUsers", () => {
  test("opening reads the address book again: a contact added meanwhile is listed", async () => {
    const h = loaded();
    // Fills the store before the page exists; otherwise the later row could not be told apart from
    // a first load.
    await h.invite.getContactsPermission();
    await settle();
    expect(h.invite.allContacts.map((c) => c.name)).toEqual(["", "אבי", "בתיה", "גל"]);
    // Only the address book grows here. The store still holds four contacts until the page opens
    // and reads it again.
    h.device.addressBook.seed({
      givenName: "דורית",
      emailAddresses: [],
      phoneNumbers: [{ label: "mobile", value: "0505555555" }],
    });
    await show(h);
    expect(rowNames()).toEqual(["", "אבי", "בתיה", "גל", "דורית"]);
  });

  test.each([
    ["an empty address book", [] as Array<[string, string, boolean]>, ""],
    ["a search that finds nobody", people, "צביקה"],
  ])("%s says that no contact was found", async (_case, entries, search) => {
    await show(loaded(entries));
    // The first case has no rows to filter, so only the second types anything.
    if (search !== "") await fireEvent.changeText(screen.getByLabelText("חפש אנשי קשר"), search);
    expect(screen.getByText("לא נמצאו אנשי קשר")).toBeTruthy();
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
  });

  test("the title is the fresh copy's name: a page opened from a link has no name of its own", async () => {
    const h = loaded();
    const fromLink = group({ id: "g1" });
    // Built but never mounted: the title is computed from the two groups alone and needs no
    // opening.
    const page = new InviteUsers(fromLink, {
      store: h.invite,
      ui: h.ui,
      openGroup: () => h.binding.currGroup,
      browserBack: () => () => undefined,
      backKey: () => () => undefined,
      reportError: (error) => h.errors.push(error),
    });
    expect(page.title).toBe("ריצה");
    runInAction(() => {
      h.binding.currGroup = group({ id: "other", name: "אחרת" });
    });
    // The open group now has another id, so its name is passed over; the page's own group has
    // none, and the title ends up blank rather than showing a different group's name.
    expect(page.title).toBe("");
  });

  test("in review mode the browser's back returns to selection; selection mode leaves it to the page", async () => {
    const h = loaded();
    const held: Array<() => void> = [];
    await show(h, {
      // Stands in for the browser's history: a handler stays in `held` until the page releases it
      // or the test takes it out.
      browserBack: (onBack) => {
        held.push(onBack);
        return () => held.splice(held.indexOf(onBack), 1);
      },
    });
    expect(held).toHaveLength(0);
    await fireEvent.press(checkbox("גל"));
    await fireEvent.press(screen.getByRole("button", { name: "שלח הזמנה" }));
    expect(held).toHaveLength(1);
    await act(async () => {
      // `splice(0)` empties the list before calling the handler, as a browser uses up the entry it
      // goes back over. The page forgets its release function first for the same reason, so it
      // does not release a second time when the mode changes.
      held.splice(0)[0]?.();
      await settle();
    });
    expect(screen.getByRole("button", { name: "שלח הזמנה" })).toBeTruthy();
    // Nothing was popped: going back from review changed the mode and kept the page open.
    expect(h.ui.pops).toEqual([]);
    expect(held).toHaveLength(0);
  });

  test("with the permission denied shows only the title bar and the permission text", async () => {
    await show(loaded(), { granted: false });
    expect(screen.getByText("ריצה")).toBeTruthy();
    expect(screen.getByText("יש לאשר גישה לאנשי הקשר")).toBeTruthy();
    // Without the permission the contacts are not read on opening, and the search field is left
    // out along with the rows.
    expect(screen.queryByLabelText("חפש אנשי קשר")).toBeNull();
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
    expect(screen.queryByRole("button", { name: "שלח הזמנה" })).toBeNull();
  });

  test("shows a progress indicator while the contacts load", async () => {
    const h = loaded();
    // This answer never arrives, so the load cannot finish and replace the indicator while the
    // test looks.
    h.server.on("checkIfUserHasApp", () => new Promise<User[]>(() => undefined));
    await show(h, { loading: true });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
  });

  test("rows: the app's icon for users of the app, the initial or a person icon, name and number", async () => {
    await show();
    expect(rowNames()).toEqual(["", "אבי", "בתיה", "גל"]);
    // No letter is drawn over the app's logo.
    expect(screen.getAllByTestId("contact-app-icon")).toHaveLength(1);
    expect(screen.queryByText("א")).toBeNull();
    expect(screen.getByText("ב")).toBeTruthy();
    // The nameless contact has no initial to draw, so it gets the person icon.
    expect(screen.getAllByTestId("contact-person-icon")).toHaveLength(1);
    // The number sits between U+2066 and U+2069, the left-to-right isolate marks, which keep the
    // plus sign in front of the digits inside right-to-left text.
    expect(screen.getByText("\u2066+972502222222\u2069")).toBeTruthy();
    expect(screen.getByRole("button", { name: "שלח הזמנה" })).toBeTruthy();
    expect(counter().props.accessibilityLabel).toBe("נבחרו 0");
  });

  test("check, check, check, uncheck: the counter shows 2 and review shows exactly those two", async () => {
    const { h } = await show();
    await fireEvent.press(checkbox("אבי"));
    // Presses the row this time, not its check box: a row tap flips the mark, and both ways must
    // end in the same count. Three marks on and one off leave 2.
    await fireEvent.press(screen.getByRole("button", { name: "בתיה" }));
    await fireEvent.press(checkbox("גל"));
    await fireEvent.press(screen.getByRole("button", { name: "אבי" }));
    expect(screen.getByText("2")).toBeTruthy();
    expect(checkbox("בתיה").props.accessibilityState?.checked).toBe(true);
    expect(checkbox("אבי").props.accessibilityState?.checked).toBe(false);
    expect(drawnMark("בתיה")).toBe(ICON_PATHS["checkbox-marked"]);
    expect(drawnMark("אבי")).toBe(ICON_PATHS["checkbox-blank-outline"]);

    await fireEvent.press(screen.getByRole("button", { name: "שלח הזמנה" }));
    expect(rowNames()).toEqual(["בתיה", "גל"]);
    expect(screen.queryByLabelText("חפש אנשי קשר")).toBeNull();
    expect(screen.getByRole("button", { name: "שלח" })).toBeTruthy();

    // Unchecking in review changes the mark and the counter, not what is sent.
    await fireEvent.press(checkbox("גל"));
    expect(screen.getByText("1")).toBeTruthy();
    h.server.on("inviteMembers", () => [new Member({ userID: "x" })]);
    await fireEvent.press(screen.getByRole("button", { name: "שלח" }));
    await act(() => settle());
    // Takes the arguments of the first call. Both contacts are expected although one was unchecked
    // in review, so the list sent is the one fixed when review began.
    const [[groupId, invited]] = h.server.callsOf("inviteMembers") as [[string, User[]]];
    expect([groupId, invited.map((u) => [u.name, u.phone])]).toEqual([
      "g1",
      [
        ["בתיה", "+972502222222"],
        ["גל", "+972503333333"],
      ],
    ]);
    expect(h.dialogs.invite).toBe(1);
    expect(screen.getByRole("button", { name: "שלח הזמנה" })).toBeTruthy();
  });

  test("typing filters through the store; the close button clears and shows everyone", async () => {
    await show();
    const field = screen.getByLabelText("חפש אנשי קשר");
    expect(field.props.autoFocus).toBe(true);
    await fireEvent.changeText(field, "ג");
    expect(rowNames()).toEqual(["גל"]);
    // A local prefix finds an international number: 0502 corresponds to +972502, which begins only
    // the second contact's phone. The other three go on with 501, 503 and 504.
    await fireEvent.changeText(field, "0502");
    expect(rowNames()).toEqual(["בתיה"]);
    await fireEvent.press(screen.getByRole("button", { name: "נקה חיפוש" }));
    expect(screen.getByLabelText("חפש אנשי קשר").props.value).toBe("");
    expect(rowNames()).toEqual(["", "אבי", "בתיה", "גל"]);
  });

  test("sending from a search clears the search; back in review returns to selection, then closes", async () => {
    const { h, backKeys } = await show();
    await fireEvent.changeText(screen.getByLabelText("חפש אנשי קשר"), "ג");
    await fireEvent.press(checkbox("גל"));
    await fireEvent.press(screen.getByRole("button", { name: "שלח הזמנה" }));
    expect(rowNames()).toEqual(["גל"]);
    // Checked by identity: the selection list is again the full array itself, not a filtered copy
    // left from the search.
    expect(h.invite.uiContactsMode0).toBe(h.invite.allContacts);

    await act(async () => {
      // `true` tells the platform that the key was handled. The step back itself runs unawaited,
      // hence the settling below.
      expect(backKeys[0]?.()).toBe(true);
    });
    await act(() => settle());
    expect(h.ui.pops).toEqual([]);
    expect(rowNames()).toEqual(["", "אבי", "בתיה", "גל"]);
    await fireEvent.press(screen.getByRole("button", { name: "חזרה" }));
    await act(() => settle());
    // One pop without a result: only the second step back, made in selection mode, closes the
    // page.
    expect(h.ui.pops).toEqual([undefined]);
  });

  test("leaving and opening again starts clean: selection mode, no marks, counter 0", async () => {
    const h = loaded();
    const first = await show(h);
    await fireEvent.press(checkbox("אבי"));
    await fireEvent.press(checkbox("גל"));
    await fireEvent.press(screen.getByRole("button", { name: "שלח הזמנה" }));
    await act(async () => {
      await first.unmount();
    });
    expect(first.backKeys).toEqual([]);

    // Mounted on the same harness, so any mark, count or mode that the first visit failed to clear
    // would show here.
    await show(h);
    expect(screen.getByRole("button", { name: "שלח הזמנה" })).toBeTruthy();
    expect(rowNames()).toEqual(["", "אבי", "בתיה", "גל"]);
    expect(
      screen.getAllByRole("checkbox").every((box) => box.props.accessibilityState?.checked === false),
    ).toBe(true);
    expect(counter().props.accessibilityLabel).toBe("נבחרו 0");
  });
});
