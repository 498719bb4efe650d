/*
 * Checks the mail link builder, the quota, link and invite dialogs, and the share text against
 * exact Hebrew wording and exact links. Three kinds of UI stand in for the application: a
 * recording one with queued answers, one whose dialog stays open until the test closes it, and the
 * real shell UI rendered over two screens. The dialogs' promises stay pending while a dialog is
 * open, which decides what each test may await and when.
 */
import React from "react";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { createFakeDevice } from "../platform/fake";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { createNavigatorKey } from "../shell/navigation/navigator";
import { NavigatorView } from "../shell/navigation/NavigatorView";
import { ShellUi } from "../shell/navigation/shellUi";
import { SnackbarService } from "../shell/snackbar";
import { appTheme } from "../shell/theme";
import type { AppUi, DialogRequest, ScreenState } from "../core/ui";
import { RecordingUi } from "../../test/stores/recordingUi";
import { user } from "../../test/stores/records";
import { mailtoLink } from "./mailto";
import { overrideSettings } from "../core/settings";
import {
  shareDialog,
  showInviteDialog,
  showMaximumDialog,
  showMaximumGroupsDialog,
  showUrlDialog,
  type RichDialogRequest,
} from "./sharedDialogs";

const SUPPORT = "help@lumora.example";

/** A failure no test expects: it fails the dialog's promise. */
const unexpected = (error: unknown): never => {
  throw error;
};

beforeEach(() => {
  // The dialogs and the share text read these through settings() when they are called, so the
  // values must be in place before a test body runs.
  overrideSettings({
    supportEmail: SUPPORT,
    storePage: "https://play.example",
    shareLinkBase: "https://share.example",
  });
});
afterEach(() => overrideSettings());

describe("mailtoLink", () => {
  // The cases cover no fields (no "?" is added), reserved characters inside a value, spaces as %20
  // and line breaks as %0A, and a "?" in the recipient, which must become %3F or it would start
  // the query early.
  test.each([
    [SUPPORT, {}, `mailto:${SUPPORT}`],
    [SUPPORT, { subject: "a&b=c?d" }, `mailto:${SUPPORT}?subject=a%26b%3Dc%3Fd`],
    [
      SUPPORT,
      { subject: "x y", body: "line 1\nline 2" },
      `mailto:${SUPPORT}?subject=x%20y&body=line%201%0Aline%202`,
    ],
    [
      "odd?name@lumora.example",
      { body: "שלום" },
      "mailto:odd%3Fname@lumora.example?body=%D7%A9%D7%9C%D7%95%D7%9D",
    ],
  ])("%s with %j → %s", (recipient, fields, link) => {
    expect(mailtoLink(recipient, fields)).toBe(link);
  });
});

describe("the quota dialogs", () => {
  // Written out here instead of taken from dialogTexts, so a changed wording there fails these
  // tests.
  const TITLE = "המכסה הסתיימה";
  const BUTTON = "להגדלת המכסה";
  const SUBJECT = "בקשה להגדלת מכסה";

  test.each([
    [
      "statuses",
      showMaximumDialog,
      "כמות הסטטוסים שנשמרו הגיעה למכסה",
      "שלום, אני מעוניין להגדיל את מכסת הסטטוסים",
    ],
    [
      "groups",
      showMaximumGroupsDialog,
      "כמות הקבוצות שנפתחה על ידך הגיעה למכסה, קנה מנוי פרימיום עוד היום ותוכל לפתוח קבוצות ללא הגבלה",
      "שלום, אני מעוניין לרכוש מנוי פרימיום",
    ],
  ])("%s: the button e-mails support and the dialog stays up", async (_name, show, content, body) => {
    const ui = new RecordingUi();
    // The queued label stands for a press on that button.
    ui.dialogAnswers.push(BUTTON);
    const device = createFakeDevice();
    await show({ ui, urls: device.urls, reportError: unexpected });
    expect(ui.dialogs).toHaveLength(1);
    expect(ui.dialogs[0]).toMatchObject({
      title: TITLE,
      content,
      buttons: [{ label: BUTTON, keepOpen: true }],
    });
    expect(device.urls.opened).toEqual([
      `mailto:${SUPPORT}?subject=${encodeURIComponent(SUBJECT)}&body=${encodeURIComponent(body)}`,
    ]);
    // Parsing the link back shows that subject and body survive the encoding as two separate
    // fields.
    const link = new URL(device.urls.opened[0]!);
    expect(link.searchParams.get("subject")).toBe(SUBJECT);
    expect(link.searchParams.get("body")).toBe(body);
  });

  test("an e-mail the platform cannot open is reported and the dialog stays up", async () => {
    const ui = new RecordingUi();
    ui.dialogAnswers.push(BUTTON);
    const device = createFakeDevice();
    device.urls.canOpenUrl = () => false;
    const errors: unknown[] = [];
    await showMaximumDialog({ ui, urls: device.urls, reportError: (error) => errors.push(error) });
    // The failed open is reported from a catch on the button's own call, not through the dialog's
    // promise, so pending promise callbacks get a turn before the errors are counted.
    await act(() => Promise.resolve());
    expect(errors).toHaveLength(1);
    expect(ui.dialogs).toHaveLength(1);
  });
});

describe("shareDialog", () => {
  test("shares five lines carrying the share code twice, without a final line break", async () => {
    const device = createFakeDevice();
    const sharer = user({ name: "דנה" });
    sharer.shareCode = "AB12";
    await shareDialog({ share: device.share, user: () => sharer, reportError: unexpected });
    expect(device.share.shared).toEqual([
      {
        subject: "שתף אפליקציה",
        text: [
          "רוצים לשתף עוד אנשים בסטטוס של הוואטסאפ שלכם?",
          "חינם וללא עלות תקבלו עוד מאות אנשי קשר לפי נושאים שיצפו בסטטוס שלכם",
          "https://play.example/store/apps/details?id=com.brenvik.tolvarin",
          "לאחר ההורדה",
          "הכנס את הקוד הזה בשביל להירשם AB12, או לחץ על הקישור https://share.example/share/app?code=AB12",
        ].join("\n"),
      },
    ]);
    // The lines are joined with "\n", which puts breaks between them and none after the last: five
    // lines, four breaks.
    expect(device.share.shared[0]!.text.endsWith("\n")).toBe(false);
  });
});

/** An `AppUi` whose dialog stays open until the test answers it; its body is what the test renders. */
class OpenDialogUi extends RecordingUi implements AppUi {
  /**
   * Resolver of the most recently opened dialog; opening another one replaces it.
   */
  private answer: ((result: unknown) => void) | undefined;

  override showDialog<R>(request: DialogRequest<R>): Promise<R | undefined> {
    this.dialogs.push(request as DialogRequest<unknown>);
    // The executor runs synchronously, so close() can answer as soon as showDialog has returned.
    return new Promise<R | undefined>((resolve) => {
      this.answer = resolve as (result: unknown) => void;
    });
  }

  /**
   * Builds the view of the latest request, or gives undefined when no dialog was opened or it has
   * no body.
   */
  get body(): React.ReactNode {
    const request = this.dialogs[this.dialogs.length - 1] as RichDialogRequest<unknown> | undefined;
    return request?.body?.() as React.ReactNode;
  }

  /**
   * Without an argument the dialog resolves to undefined, which its caller takes as dismissed.
   * Before any dialog is open this does nothing.
   */
  close(result?: unknown): void {
    this.answer?.(result);
  }
}

describe("showUrlDialog", () => {
  const LABEL = "קישור לסרטון ביוטיוב, בדרייב וכדומה";

  async function open(clipboardText = "") {
    const ui = new OpenDialogUi();
    const device = createFakeDevice();
    device.clipboard.text = clipboardText;
    const saved: string[] = [];
    // Not awaited, since it settles only after close(). The request is recorded all the same
    // before this call returns, because nothing ahead of showDialog waits, so ui.body is ready to
    // render below.
    const done = showUrlDialog({
      ui,
      clipboard: device.clipboard,
      addStoryFromUrl: async (text) => {
        saved.push(text);
      },
      reportError: unexpected,
    });
    await render(<PaperProvider settings={{ icon: AppIconSource }}>{ui.body}</PaperProvider>);
    // Answers as the save button would, then waits for the dialog's work to end. That work starts
    // the save without waiting for it; the double above records the text at once, so `saved` is
    // filled by then.
    const save = async () => {
      await act(async () => {
        ui.close("save");
        await done;
      });
    };
    // `done` is handed out as well, for the test that closes the dialog without saving.
    return { ui, saved, save, done };
  }

  test("shows the link field under its title with one button", async () => {
    const { ui } = await open();
    expect(ui.dialogs[0]).toMatchObject({ title: "הדבק קישור למדיה", buttons: [{ label: "שמור" }] });
    expect(screen.getByLabelText(LABEL)).toBeOnTheScreen();
  });

  test("pasting replaces what was typed, and saving sends the field's text", async () => {
    const { saved, save } = await open("https://youtu.be/abc");
    await fireEvent.changeText(screen.getByLabelText(LABEL), "typed before");
    await fireEvent.press(screen.getByLabelText("הדבק"));
    // The paste button starts an asynchronous clipboard read that nobody waits for; this lets it
    // finish and the field render again.
    await act(() => Promise.resolve());
    expect(screen.getByLabelText(LABEL).props.value).toBe("https://youtu.be/abc");
    await save();
    expect(saved).toEqual(["https://youtu.be/abc"]);
  });

  test("an empty clipboard leaves the field as it was", async () => {
    const { save, saved } = await open("");
    // Typed first, so that an empty paste overwriting the field would show up as "" in the saved
    // list.
    await fireEvent.changeText(screen.getByLabelText(LABEL), "kept");
    await fireEvent.press(screen.getByLabelText("הדבק"));
    await act(() => Promise.resolve());
    await save();
    expect(saved).toEqual(["kept"]);
  });

  // The result "save" alone decides whether to save; the text is not checked.
  test('"שמור" with an empty field still saves the empty text', async () => {
    const { save, saved } = await open();
    await save();
    expect(saved).toEqual([""]);
  });

  test('a dialog closed without "שמור" saves nothing', async () => {
    const { ui, saved, done } = await open();
    await act(async () => {
      ui.close(undefined);
      await done;
    });
    expect(saved).toEqual([]);
  });
});

describe("showInviteDialog", () => {
  // Moves the fake clock 400 ms on, letting promises run between timers, inside act so that the
  // resulting renders are applied before anything is asserted.
  const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Builds the stack the invite dialog expects: the group page at the bottom, the invite screen
  // over it, the dialog on top.
  async function overInviteScreen() {
    const navigatorKey = createNavigatorKey();
    const ui = new ShellUi({ navigatorKey, snackbars: new SnackbarService() });
    const inviteScreen: ScreenState = { render: () => <Text>invite screen</Text> };
    const base: ScreenState = { render: () => <Text>group page</Text> };
    await render(
      <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
        <NavigatorView navigatorKey={navigatorKey} home={<GenricWidget stateFactory={() => base} />} />
      </PaperProvider>,
    );
    await act(async () => {
      void ui.navigate(inviteScreen);
    });
    await settle();
    await act(async () => {
      // Awaiting this would hang, as the promise stays pending until a test closes the dialog.
      void showInviteDialog({ ui, reportError: unexpected });
    });
    await settle();
    return { navigatorKey };
  }

  // Two closes happen in a row: the button takes the dialog away with the result "ok", and
  // showInviteDialog then pops the invite screen. One route, the group page, is left.
  test('"אוקי" leaves both the dialog and the invite screen', async () => {
    const { navigatorKey } = await overInviteScreen();
    expect(screen.getByText("ההזמנה נשלחה")).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "אוקי" }));
    await settle();
    expect(screen.queryByText("ההזמנה נשלחה")).toBeNull();
    expect(screen.queryByText("invite screen")).toBeNull();
    expect(screen.getByText("group page")).toBeOnTheScreen();
    expect(navigatorKey.current?.routes).toHaveLength(1);
  });

  // Dismissing gives a result other than "ok", so the second pop is skipped and the invite screen
  // stays.
  test("a tap outside closes only the dialog", async () => {
    await overInviteScreen();
    await fireEvent.press(screen.getByLabelText("סגירה"));
    await settle();
    expect(screen.queryByText("ההזמנה נשלחה")).toBeNull();
    expect(screen.getByText("invite screen")).toBeOnTheScreen();
  });
});
