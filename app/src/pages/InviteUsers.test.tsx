import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { runInAction } from "mobx";
import React from "react";
import { PaperProvider } from "react-native-paper";

import { createHarness, type Harness } from "../../test/stores/harness";
import { group, user } from "../../test/stores/records";
import { settle } from "../../test/stores/serverDouble";
import { CustomContact, Member, type User } from "../models";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { appTheme } from "../shell/theme";
import { InviteUsers } from "./InviteUsers";

const people: Array<[string, string, boolean]> = [
  ["אבי", "+972501111111", true],
  ["בתיה", "+972502222222", false],
  ["גל", "+972503333333", false],
  ["", "+972504444444", false],
];

function contacts(): CustomContact[] {
  return people.map(([name, phone, isHaveApp]) => new CustomContact({ name, phone, isHaveApp }));
}

interface Shown {
  h: Harness;
  page: InviteUsers;
  backKeys: Array<() => boolean>;
  unmount(): Promise<void> | void;
}

async function show(
  h: Harness = loaded(),
  { granted = true, loading = false }: { granted?: boolean; loading?: boolean } = {},
): Promise<Shown> {
  runInAction(() => {
    h.invite.isGrantedContactPremission = granted;
    h.invite.isLoadingContactList = loading;
  });
  const backKeys: Array<() => boolean> = [];
  const page = new InviteUsers(group({ id: "g1", name: "ריצה" }), {
    store: h.invite,
    ui: h.ui,
    backKey: (onBack) => {
      backKeys.push(onBack);
      return () => backKeys.splice(backKeys.indexOf(onBack), 1);
    },
    reportError: (error) => h.errors.push(error),
  });
  const view = await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <GenricWidget stateFactory={() => page} />
    </PaperProvider>,
  );
  return { h, page, backKeys, unmount: () => view.unmount() };
}

function loaded(): Harness {
  const h = createHarness({ loggedIn: user({ id: "me" }) });
  const all = contacts();
  runInAction(() => {
    h.invite.allContacts = all;
    h.invite.uiContactsMode0 = all;
    h.binding.currGroup = group({ id: "g1", name: "ריצה" });
  });
  return h;
}

const rowNames = () => screen.getAllByRole("checkbox").map((box) => box.props.accessibilityLabel as string);
const counter = () => screen.getByRole("button", { name: /^נבחרו / });
const checkbox = (name: string) => screen.getByRole("checkbox", { name });

describe("InviteUsers", () => {
  test("with the permission denied shows only the title bar and the permission text", async () => {
    await show(loaded(), { granted: false });
    expect(screen.getByText("ריצה")).toBeTruthy();
    expect(screen.getByText("יש לאשר גישה לאנשי הקשר")).toBeTruthy();
    expect(screen.queryByLabelText("חפש אנשי קשר")).toBeNull();
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
    expect(screen.queryByRole("button", { name: "שלח הזמנה" })).toBeNull();
  });

  test("shows a progress indicator while the contacts load", async () => {
    await show(loaded(), { loading: true });
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryAllByRole("checkbox")).toEqual([]);
  });

  test("rows: the app's icon for users of the app, the initial or a person icon, name and number", async () => {
    await show();
    expect(rowNames()).toEqual(["אבי", "בתיה", "גל", ""]);
    expect(screen.getByText("א")).toBeTruthy();
    expect(screen.getByText("ב")).toBeTruthy();
    expect(screen.getAllByTestId("contact-person-icon")).toHaveLength(1);
    expect(screen.getByText("\u2066+972502222222\u2069")).toBeTruthy();
    expect(screen.getByRole("button", { name: "שלח הזמנה" })).toBeTruthy();
    expect(counter().props.accessibilityLabel).toBe("נבחרו 0");
  });

  test("check, check, check, uncheck: the counter shows 2 and review shows exactly those two", async () => {
    const { h } = await show();
    await fireEvent.press(checkbox("אבי"));
    await fireEvent.press(screen.getByRole("button", { name: "בתיה" }));
    await fireEvent.press(checkbox("גל"));
    await fireEvent.press(screen.getByRole("button", { name: "אבי" }));
    expect(screen.getByText("2")).toBeTruthy();
    expect(checkbox("בתיה").props.accessibilityState?.checked).toBe(true);
    expect(checkbox("אבי").props.accessibilityState?.checked).toBe(false);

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
    await fireEvent.changeText(field, "0502");
    expect(rowNames()).toEqual(["בתיה"]);
    await fireEvent.press(screen.getByRole("button", { name: "נקה חיפוש" }));
    expect(screen.getByLabelText("חפש אנשי קשר").props.value).toBe("");
    expect(rowNames()).toEqual(["אבי", "בתיה", "גל", ""]);
  });

  test("sending from a search clears the search; back in review returns to selection, then closes", async () => {
    const { h, backKeys } = await show();
    await fireEvent.changeText(screen.getByLabelText("חפש אנשי קשר"), "ג");
    await fireEvent.press(checkbox("גל"));
    await fireEvent.press(screen.getByRole("button", { name: "שלח הזמנה" }));
    expect(rowNames()).toEqual(["גל"]);
    expect(h.invite.uiContactsMode0).toBe(h.invite.allContacts);

    await act(async () => {
      expect(backKeys[0]?.()).toBe(true);
    });
    await act(() => settle());
    expect(h.ui.pops).toEqual([]);
    expect(rowNames()).toEqual(["אבי", "בתיה", "גל", ""]);
    await fireEvent.press(screen.getByRole("button", { name: "חזרה" }));
    await act(() => settle());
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

    await show(h);
    expect(screen.getByRole("button", { name: "שלח הזמנה" })).toBeTruthy();
    expect(rowNames()).toEqual(["אבי", "בתיה", "גל", ""]);
    expect(
      screen.getAllByRole("checkbox").every((box) => box.props.accessibilityState?.checked === false),
    ).toBe(true);
    expect(counter().props.accessibilityLabel).toBe("נבחרו 0");
  });
});
