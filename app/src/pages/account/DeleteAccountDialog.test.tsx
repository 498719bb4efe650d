/*
 * Drives the account deletion dialog through a navigator mounted on screen, with a scripted double
 * in place of the server. Each test opens the dialog with `openDialog`, presses and types as a
 * person would, then checks both the text shown and the calls the double recorded. The double's
 * queue of answers decides how a deletion ends, so an answer has to be queued before the confirm
 * button is pressed. Timers are faked, and `settle` moves them on after each step so that
 * animations and pending promises finish before the next check.
 */
import React from "react";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { AppIconSource } from "../../shell/icons/icons";
import { GenricWidget } from "../../shell/navigation/GenricWidget";
import { createNavigatorKey, navigatorOf } from "../../shell/navigation/navigator";
import { NavigatorView } from "../../shell/navigation/NavigatorView";
import { ShellUi } from "../../shell/navigation/shellUi";
import { SnackbarService } from "../../shell/snackbar";
import { appTheme } from "../../shell/theme";
import { HttpError } from "../../utils/rest/http";
import type { SyncOptions } from "../../utils/sync/ContactsManager";
import { deferred } from "../../../test/stores/serverDouble";
import { showDeleteAccountDialog, type DeleteAccountDeps } from "./DeleteAccountDialog";

/**
 * Needs the fake timers that `beforeEach` installs; the `act` wrapper lets React apply the state
 * changes those 400 ms cause.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

const refused = (message: string) =>
  new HttpError({ status: 401, method: "DELETE", url: "http://x/api/users/me", response: { message } });

/**
 * Records what the dialog asks for. A deletion takes the next function from `answers`, and with
 * the queue empty it simply succeeds, so a test scripts just the outcomes it cares about.
 */
class DeletionDouble {
  codes = 0;
  deletions: string[] = [];
  /**
   * A jest mock, so that a test can make one call reject; that rejection replaces this body, and
   * `codes` then stays as it was.
   */
  requestCode = jest.fn(async () => {
    this.codes += 1;
  });
  answers: Array<(code: string, options?: SyncOptions) => Promise<void>> = [];
  deleteAccount = (code: string, options?: SyncOptions) => {
    // Noted before the answer runs, so a refused attempt is counted too.
    this.deletions.push(code);
    const next = this.answers.shift();
    return next ? next(code, options) : Promise.resolve();
  };
}

/**
 * Passing `undefined` explicitly still gives the default number, as default parameters do.
 */
async function openDialog(phone: string | undefined = "+972500000100") {
  const navigatorKey = createNavigatorKey();
  const ui = new ShellUi({ navigatorKey, snackbars: new SnackbarService() });
  const deletion = new DeletionDouble();
  const deps: DeleteAccountDeps = { deletion, phone: () => phone, ui };
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <NavigatorView
        navigatorKey={navigatorKey}
        home={<GenricWidget stateFactory={() => ({ render: () => <Text>profile</Text> })} />}
      />
    </PaperProvider>,
  );
  // The dialog's promise settles when it closes, so awaiting it here would hang; the flag lets a
  // test ask later through `isClosed`.
  let closed = false;
  await act(async () => {
    void showDeleteAccountDialog(deps).then(() => (closed = true));
  });
  await settle();
  return { deletion, navigator: navigatorOf(navigatorKey), isClosed: () => closed };
}

const typeCode = async (code: string) => {
  await fireEvent.changeText(screen.getByLabelText("קוד"), code);
  await settle();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the account deletion dialog", () => {
  test("says what goes and what stays before anything is sent", async () => {
    const { deletion } = await openDialog();
    expect(screen.getByRole("header", { name: "מחיקת חשבון" })).toBeOnTheScreen();
    expect(screen.getByText(/החברות שלך בכל הקבוצות/)).toBeOnTheScreen();
    expect(screen.getByText(/המעקבים שלך אחרי פרופילים, והמעקבים של אחרים אחריך/)).toBeOnTheScreen();
    expect(screen.getByText(/הסטטוסים השמורים והקבצים שהעלית/)).toBeOnTheScreen();
    expect(screen.getByText(/יישארו אצלם עד הסנכרון הבא שלהם/)).toBeOnTheScreen();
    expect(deletion.codes).toBe(0);
    expect(screen.queryByLabelText("קוד")).toBeNull();
  });

  test("ביטול closes it and nothing is asked of the server", async () => {
    const { deletion, isClosed } = await openDialog();
    await fireEvent.press(screen.getByRole("button", { name: "ביטול" }));
    await settle();
    expect(isClosed()).toBe(true);
    expect(deletion.codes).toBe(0);
    expect(deletion.deletions).toEqual([]);
  });

  test("a code that cannot be sent says why and stays on the first step", async () => {
    const { deletion } = await openDialog();
    deletion.requestCode.mockRejectedValueOnce(
      new HttpError({ status: 0, method: "POST", url: "http://x", response: undefined }),
    );
    await fireEvent.press(screen.getByRole("button", { name: "שלח קוד לאישור" }));
    await settle();
    expect(screen.getByText("אין חיבור לשרת")).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "שלח קוד לאישור" })).toBeOnTheScreen();
  });

  test("the code is asked where it was sent; a refusal shows the server's reason and keeps the form", async () => {
    const { deletion } = await openDialog();
    await fireEvent.press(screen.getByRole("button", { name: "שלח קוד לאישור" }));
    await settle();
    expect(deletion.codes).toBe(1);
    // The number sits between the Unicode left-to-right isolate and its closing mark, which keep
    // the plus sign and digits in order inside Hebrew text.
    expect(screen.getByText(/שלחנו קוד ב-SMS למספר \u2066\+972500000100\u2069/)).toBeOnTheScreen();
    // A function, so each check finds the button afresh after a render.
    const confirm = () => screen.getByRole("button", { name: "מחק את החשבון לצמיתות" });
    expect(confirm()).toBeDisabled();

    // The letter is dropped, leaving 1234: four digits, short of the six that enable the button.
    await typeCode("12a34");
    expect(confirm()).toBeDisabled();
    deletion.answers.push(() => Promise.reject(refused("הקוד שגוי")));
    await typeCode("000000");
    await fireEvent.press(confirm());
    await settle();
    expect(deletion.deletions).toEqual(["000000"]);
    expect(screen.getByText("הקוד שגוי")).toBeOnTheScreen();
    // The field was gone while the deletion ran; it is back because the refusal returned the form
    // to the code step.
    expect(screen.getByLabelText("קוד")).toBeOnTheScreen();
  });

  test("while the account goes, the removal of the address-book entries shows its progress", async () => {
    const { deletion } = await openDialog();
    await fireEvent.press(screen.getByRole("button", { name: "שלח קוד לאישור" }));
    await settle();
    // Left unresolved so that the deletion stays under way while the progress text is checked.
    const done = deferred<void>();
    let progress: SyncOptions["onProgress"];
    deletion.answers.push((_code, options) => {
      progress = options?.onProgress;
      return done.promise;
    });
    await typeCode("123456");
    await fireEvent.press(screen.getByRole("button", { name: "מחק את החשבון לצמיתות" }));
    await settle();
    expect(screen.getByText("מוחק את החשבון")).toBeOnTheScreen();
    expect(screen.queryByLabelText("קוד")).toBeNull();
    await act(async () => progress?.({ added: 0, removed: 2, toRemove: 5 }));
    expect(screen.getByText("הוסרו 2 מתוך 5 אנשי קשר")).toBeOnTheScreen();
    await act(async () => done.resolve());
  });
});
