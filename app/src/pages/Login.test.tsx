/*
 * Tests the login screen inside the shell's real navigator, dialogs and snackbars, with
 * registration, login, keyboard and device replaced by doubles. `showLogin` wires these together
 * and returns them, so a test scripts the outcomes first, presses buttons by their names, then
 * compares the recorded calls with what is on screen. The doubles use up their scripted outcomes
 * in order and succeed once these run out. Time is faked for every test, so promises and
 * animations move on only when the clock is advanced, which `press` does after each press.
 */
import React from "react";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, render, screen, within } from "@testing-library/react-native";

import { User } from "../models";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { createNavigatorKey, type NavigatorKey } from "../shell/navigation/navigator";
import { NavigatorView } from "../shell/navigation/NavigatorView";
import { ShellUi } from "../shell/navigation/shellUi";
import { SnackbarHost, SnackbarService } from "../shell/snackbar";
import { appTheme } from "../shell/theme";
import type { SnackbarRequest } from "../core/ui";
import { HttpError } from "../utils/rest/http";
import { overrideSettings } from "../core/settings";
import { DIAL_CODES } from "../utils/states";
import { showWhatsappDialog } from "../utils/dialogs";
import { Login } from "./Login";
import type { KeyboardEvents } from "./login/deps";
import { pressableProblems, readingOrderProblems } from "../../test/shell/accessibility";

/**
 * Set as the bot's address before each test, so the link that the dialog opens can be compared as
 * a whole.
 */
const BOT = "https://wa.me/972541112233";

/** What a request carried, read when it was made. */
interface Sent {
  name?: string;
  phone?: string;
  shareCode?: string;
  code?: unknown;
}
/**
 * Copies the fields at the time of the call, so a later change to the same `User` cannot alter
 * what was recorded.
 */
const sent = (user: User): Sent => ({
  name: user.name,
  phone: user.phone,
  shareCode: user.shareCode,
  code: user.code,
});

/**
 * An object is a successful answer carrying the code to show. `{}` succeeds without a code, which
 * is enough for SMS but counts as a failure in the WhatsApp flow.
 */
type Outcome = Error | { code?: string };

/** The registration as the screen reaches it: answers in turn, an Error rejects. */
class RegistrarDouble {
  readonly calls: Array<{ user: Sent; options: { sendCode?: boolean; whatsapp?: boolean } }> = [];
  constructor(private readonly outcomes: Outcome[] = []) {}
  async register(user: User, options: { sendCode?: boolean; whatsapp?: boolean } = {}): Promise<User> {
    // Recorded before the outcome is looked at, so refused requests are counted too.
    this.calls.push({ user: sent(user), options });
    const next = this.outcomes.shift() ?? {};
    if (next instanceof Error) throw next;
    // A fresh user with only the name, the phone and the scripted code, so the share code does not
    // come back with the answer.
    const answer = new User({ name: user.name, phone: user.phone });
    answer.code = next.code;
    return answer;
  }
}

/** The contacts manager's login: succeeds unless given an error. */
class ContactsManagerDouble {
  readonly calls: Array<{ user: Sent; options: { wa?: boolean } | undefined }> = [];
  constructor(private readonly outcomes: Array<Error | undefined> = []) {}
  async login(user: User, options?: { wa?: boolean }): Promise<void> {
    this.calls.push({ user: sent(user), options });
    // An `undefined` entry and an exhausted list both mean success, so tests that do not care
    // about login pass nothing.
    const next = this.outcomes.shift();
    if (next) throw next;
  }
}

class KeyboardDouble implements KeyboardEvents {
  private readonly listeners = new Map<string, Set<() => void>>();
  addListener(event: "keyboardDidShow" | "keyboardDidHide", listener: () => void) {
    // The set is made on the first subscription and stored again below; later listeners of the
    // same event join it.
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  emit(event: "keyboardDidShow" | "keyboardDidHide"): void {
    // An event that nobody listens to does nothing, so it can be emitted at any point.
    for (const listener of this.listeners.get(event) ?? []) listener();
  }
}

interface Setup {
  register?: Outcome[];
  login?: Array<Error | undefined>;
  /**
   * The link that the host reports having launched the app with; `null` stands for none.
   */
  launchLink?: string | null;
}

interface Harness {
  login: Login;
  /** For each time the WhatsApp dialog was got ready, how many registrations had been asked for. */
  prepared: number[];
  device: FakeDevice;
  client: RegistrarDouble;
  contacts: ContactsManagerDouble;
  keyboard: KeyboardDouble;
  snackbars: SnackbarRequest[];
  /**
   * Collects errors from the screen and from the WhatsApp dialog alike, as both report here.
   */
  errors: unknown[];
  navigatorKey: NavigatorKey;
}

/** Lets pending promises settle and running animations (at most 300 ms) end, on the fake clock. */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

/** The login screen as the root's first page, with the shell's real navigator, dialogs and snackbars. */
async function showLogin({ register, login: logins, launchLink = null }: Setup = {}): Promise<Harness> {
  const device = createFakeDevice();
  // Must be set before mounting, because the screen asks the host for the launch link as it opens.
  device.host.answer("checkUrl", launchLink);
  const client = new RegistrarDouble(register);
  const contacts = new ContactsManagerDouble(logins);
  const keyboard = new KeyboardDouble();
  const navigatorKey = createNavigatorKey();
  const service = new SnackbarService();
  const snackbars: SnackbarRequest[] = [];
  // The original method is bound before it is replaced. The wrapper records each request and then
  // passes it on, so a snackbar can be checked both as data and as text on screen.
  const show = service.show.bind(service);
  service.show = (request) => {
    snackbars.push(request);
    show(request);
  };
  const errors: unknown[] = [];
  const prepared: number[] = [];
  const ui = new ShellUi({ navigatorKey, snackbars: service });
  const login = new Login({
    // The manager registers through the REST client and logs in: both recorded here.
    contactsManager: {
      register: (user, options) => client.register(user, options),
      login: (user, options) => contacts.login(user, options),
    },
    host: device.host,
    ui,
    debug: device.debug,
    urls: device.urls,
    keyboard,
    // The real dialog with the fake device's links, so opening the bot chat is recorded instead of
    // leaving the test.
    showWhatsappDialog: (code) =>
      showWhatsappDialog(code, { ui, urls: device.urls, reportError: (error) => errors.push(error) }),
    // Stores the number of registrations made so far: 0 means that the dialog was prepared before
    // the server was asked.
    prepareWhatsappDialog: () => prepared.push(client.calls.length),
    // A bare header is enough to tell that login has ended and home has taken its place.
    homeScreen: () => ({ render: () => <Text accessibilityRole="header">הקבוצות שלי</Text> }),
    reportError: (error) => errors.push(error),
  });
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <NavigatorView navigatorKey={navigatorKey} home={<GenricWidget stateFactory={() => login} />} />
      <SnackbarHost service={service} />
    </PaperProvider>,
  );
  await settle();
  return { login, prepared, device, client, contacts, keyboard, snackbars, errors, navigatorKey };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Waits after the press, because the calls, page changes and dialog animations that it starts
 * finish later on the fake clock.
 */
const press = async (name: string) => {
  await fireEvent.press(screen.getByRole("button", { name }));
  await settle();
};
async function fillForm(name: string, phone: string): Promise<void> {
  await fireEvent.changeText(field("שם מלא"), name);
  await fireEvent.changeText(field("טלפון"), phone);
}
/**
 * What the field shows now, which may differ from the number that is sent.
 */
const fieldText = (label: string): unknown => field(label).props.value;
/** What a screen reader announces for an element: its label, else its text. */
const accessibleName = (element: ReturnType<typeof screen.getByRole>): string =>
  (element.props.accessibilityLabel as string | undefined) ??
  within(element)
    .queryAllByText(/\S/)
    .map((text) => String(text.props.children))
    .join(" ")
    .trim();

beforeEach(() => {
  // Has to come before the screen is mounted, since `settle` advances the fake clock and would not
  // work on the real one.
  jest.useFakeTimers();
  overrideSettings({ botChatAddress: BOT });
});
afterEach(() => {
  overrideSettings();
  // Real time is given back so that the faked clock does not reach beyond the test that asked for
  // it.
  jest.useRealTimers();
});

describe("the phone number", () => {
  test("every control has a role and a name holding its text, none inside another", async () => {
    await showLogin();
    // Both checks return a list of problems found, so a failure prints the offending controls
    // instead of a bare false.
    expect(pressableProblems()).toEqual([]);
    expect(readingOrderProblems()).toEqual([]);
  });

  // One leading zero and any separators are dropped before the dial code is added: 050-123 4567
  // becomes 0501234567, then 501234567, then +972501234567.
  test.each([
    ["0501234567", "+972501234567"],
    ["501234567", "+972501234567"],
    ["050-123 4567", "+972501234567"],
  ])("typed as %j is sent as %j and the field keeps it as typed", async (typed, number) => {
    // A refused request keeps the form on screen.
    const h = await showLogin({ register: [new Error("refused")] });
    await fillForm("דנה כהן", typed);
    await press("אימות SMS");
    expect(h.client.calls[0].user.phone).toBe(number);
    expect(fieldText("טלפון")).toBe(typed);
  });

  // Counted without the leading zero: 05012345 leaves seven digits. The US number has nine, one
  // fewer than the number accepted in the next test.
  test.each([
    ["IL", "05012345", "אימות SMS"],
    ["IL", "50123", "אימות Whatsapp"],
    ["US", "202555010", "אימות SMS"],
  ])("in %s, %j is too short: it says so, and nothing is sent (%s)", async (country, typed, button) => {
    const h = await showLogin();
    await fillForm("דנה", typed);
    // Chosen after typing and directly on the screen object: the length is judged by the country
    // in force when the button is pressed.
    await act(async () => h.login.chooseCountry(country));
    await press(button);
    expect(screen.getByText("מספר הטלפון קצר מדי")).toBeOnTheScreen();
    // The text for a failed request must stay away, because no request was made.
    expect(screen.queryByText("שגיאה בעת משלוח הקוד")).toBeNull();
    expect(h.client.calls).toHaveLength(0);
    // Typing on clears the message.
    await fireEvent.changeText(field("טלפון"), `${typed}9`);
    // The message goes with the next keystroke, not once the number is long enough: 50123 turns
    // into 501239, which is still short.
    expect(screen.queryByText("מספר הטלפון קצר מדי")).toBeNull();
  });

  test("takes the chosen country's dial code", async () => {
    const h = await showLogin();
    await fillForm("John", "2025550100");
    // The digits typed earlier are kept and only the prefix follows the country, so 2025550100
    // goes out with +1 in front.
    await act(async () => h.login.chooseCountry("US"));
    await press("אימות SMS");
    expect(h.client.calls[0].user.phone).toBe("+12025550100");
  });

  // Each flow runs from the request to the login. The SMS one leaves the code field untouched,
  // which the login double accepts.
  test.each([
    [
      "SMS",
      async () => {
        await press("אימות SMS");
        await press("התחברות");
      },
    ],
    [
      "WhatsApp",
      async () => {
        await press("אימות Whatsapp");
        await press("שלחתי");
      },
    ],
  ])(
    "a number typed with two leading zeros is registered and logged in with one and the same number (%s)",
    async (_flow, verify) => {
      // The WhatsApp flow needs a code in the answer, or its dialog would not open.
      const h = await showLogin({ register: [{ code: "777" }] });
      await fillForm("דנה", "00501234567");
      await verify();
      // Only one zero is removed: 00501234567 becomes 0501234567 and then +9720501234567. Removing
      // zeros again at login would give +972501234567, a different number from the one registered.
      expect(h.client.calls.map((c) => c.user.phone)).toEqual(["+9720501234567"]);
      expect(h.contacts.calls.map((c) => c.user.phone)).toEqual(["+9720501234567"]);
      expect(h.login.phoneField).toBe("00501234567");
    },
  );
});

describe("validation", () => {
  // Either field missing is enough to stop, on both buttons, and the same text asks for both.
  test.each([
    ["", "0501234567", "אימות SMS"],
    ["דנה", "", "אימות SMS"],
    ["", "", "אימות Whatsapp"],
    ["דנה", "", "אימות Whatsapp"],
  ])("name %j and phone %j: %s asks for both and sends nothing", async (name, phone, button) => {
    const h = await showLogin();
    await fillForm(name, phone);
    await press(button);
    expect(h.snackbars).toEqual([{ title: "חובה למלא שם וטלפון", message: "" }]);
    expect(screen.getByText("חובה למלא שם וטלפון")).toBeOnTheScreen();
    expect(h.client.calls).toHaveLength(0);
    // Still step 0: the check stops before the request, so the form does not turn to its error
    // state.
    expect(h.login.step).toBe(0);
  });

  test("a name of only spaces passes", async () => {
    const h = await showLogin();
    await fillForm("   ", "0501234567");
    await press("אימות SMS");
    // The name goes out untrimmed, the untouched share-code field as an empty text, and `sendCode`
    // is what marks the request as the SMS kind.
    expect(h.client.calls).toEqual([
      {
        user: { name: "   ", phone: "+972501234567", shareCode: "", code: undefined },
        options: { sendCode: true },
      },
    ]);
  });
});

describe("SMS verification", () => {
  test("a sent code shows the code field; a good code logs in and replaces the screen by home", async () => {
    const h = await showLogin();
    await fillForm("דנה", "0501234567");
    await press("אימות SMS");
    expect(screen.getByText("נשלח אליך כעת קוד בSMS, במידה והמכשיר כשר תתקבל שיחה")).toBeOnTheScreen();
    await fireEvent.changeText(field("קוד"), "4321");
    await press("התחברות");
    // The typed code travels inside the user, and no options are given; `wa` belongs to the other
    // flow.
    expect(h.contacts.calls).toEqual([
      { user: { name: "דנה", phone: "+972501234567", shareCode: "", code: "4321" }, options: undefined },
    ]);
    expect(screen.getByRole("header", { name: "הקבוצות שלי" })).toBeOnTheScreen();
    // Nothing lies under home: the login page was replaced, not covered, so the back key cannot
    // return to it.
    expect(h.navigatorKey.current?.canPop).toBe(false);
    // The WhatsApp dialog is not prepared for an SMS login.
    expect(h.prepared).toEqual([]);
  });

  test("a failed request shows step 1 and keeps the fields", async () => {
    const h = await showLogin({ register: [new Error("offline")] });
    await fillForm("דנה", "0501234567");
    await press("אימות SMS");
    // Step 1 is the form again with an error text, so the person can correct the fields and retry.
    expect(h.login.step).toBe(1);
    expect(screen.getByText("שגיאה בעת משלוח הקוד")).toBeOnTheScreen();
    expect(fieldText("שם מלא")).toBe("דנה");
    expect(fieldText("טלפון")).toBe("0501234567");
    // The technical reason goes to the debug log only. Unlike a WhatsApp failure, this one raises
    // no snackbar.
    expect(h.device.debug.lines.join("\n")).toContain("offline");
    expect(h.snackbars).toEqual([]);
  });

  test("Enter in the code field logs in as the button does", async () => {
    const h = await showLogin();
    await fillForm("דנה", "0501234567");
    await press("אימות SMS");
    await fireEvent.changeText(field("קוד"), "4321");
    // The keyboard's submit event, sent without `press` and so without its settling; the empty
    // `act` below gives the login's promises a turn.
    await fireEvent(field("קוד"), "submitEditing");
    await act(async () => undefined);
    expect(h.contacts.calls.map((c) => c.user.code)).toEqual(["4321"]);
    expect(screen.getByRole("header", { name: "הקבוצות שלי" })).toBeOnTheScreen();
  });

  test("an empty code is sent as it is; a rejected code shows step 3", async () => {
    // Registration succeeds by default and only the login is refused, which keeps a wrong code
    // apart from a failed request.
    const h = await showLogin({ login: [new Error("401")] });
    await fillForm("דנה", "0501234567");
    await press("אימות SMS");
    await press("התחברות");
    expect(h.contacts.calls[0].user.code).toBe("");
    // Step 3 is kept for a rejected code and has its own text, while step 1 means that the request
    // itself failed.
    expect(h.login.step).toBe(3);
    expect(screen.getByText("הקוד שהוזן שגוי")).toBeOnTheScreen();
  });

  test('"חזור" goes back to the form with every field, the country and the share-code field kept', async () => {
    const h = await showLogin();
    await fillForm("דנה", "2025550100");
    await press("במידה וקיבלתם קוד שיתוף מחבר לחצו כאן");
    await fireEvent.changeText(field("שיתוף שקיבלתם"), "FRIEND");
    await act(async () => h.login.chooseCountry("US"));
    await press("אימות SMS");
    // The form has really left the screen by now, so the values found after going back were
    // restored from the screen's state.
    expect(screen.queryByLabelText("טלפון")).toBeNull();
    await fireEvent.press(screen.getByRole("link", { name: "חזור" }));
    expect(h.login.step).toBe(0);
    expect(fieldText("שם מלא")).toBe("דנה");
    expect(fieldText("טלפון")).toBe("2025550100");
    expect(fieldText("שיתוף שקיבלתם")).toBe("FRIEND");
    // The lookahead refuses a longer code that merely begins with 1, so this matches +1 alone.
    expect(screen.getByText(/\+1(?!\d)/)).toBeOnTheScreen();
  });
});

describe("WhatsApp verification", () => {
  const dialogTitle = "אימות WhatsApp";

  // Any way of closing the dialog counts as having sent the code, so the button and the back key
  // must lead to the same check.
  test.each([
    ['"שלחתי"', async () => press("שלחתי")],
    [
      "the back key",
      async (h: Harness) => {
        // `void` drops the navigator's answer; what matters is that the dialog closes as it would
        // on the device's back key.
        await act(async () => void h.navigatorKey.current?.handleBack());
        await settle();
      },
    ],
  ])("after the dialog is closed by %s, the screen checks and logs in with wa", async (_how, close) => {
    const h = await showLogin({ register: [{ code: "5821" }] });
    await fillForm("דנה", "0501234567");
    await fireEvent.press(screen.getByRole("button", { name: "במידה וקיבלתם קוד שיתוף מחבר לחצו כאן" }));
    await fireEvent.changeText(field("שיתוף שקיבלתם"), "FRIEND");
    await press("אימות Whatsapp");
    expect(h.client.calls).toEqual([
      {
        user: { name: "דנה", phone: "+972501234567", shareCode: "FRIEND", code: undefined },
        options: { whatsapp: true },
      },
    ]);
    // The dialog was got ready before the server was asked, not after its answer.
    expect(h.prepared).toEqual([0]);
    expect(screen.getByText(dialogTitle)).toBeOnTheScreen();
    expect(
      screen.getByText("כדי לאמת את מספרך יש לשלוח לבוט את הקוד, ולאחר מכן ללחוץ שלחתי"),
    ).toBeOnTheScreen();
    // An open dialog starts no login; the check waits until it is closed.
    expect(h.contacts.calls).toHaveLength(0);

    await close(h);
    expect(h.snackbars[0]).toEqual({
      title: "בודק אימות",
      message: "נא המתן בזמן שאנו בודקים את האימות",
      position: "bottom",
      // It goes away when the login is over, not over the home screen.
      until: expect.any(Promise),
    });
    // The share code was used at registration and is not repeated, nor is the bot's code passed
    // along: `wa` alone asks for the WhatsApp check.
    expect(h.contacts.calls).toEqual([
      {
        user: { name: "דנה", phone: "+972501234567", shareCode: undefined, code: undefined },
        options: { wa: true },
      },
    ]);
    expect(screen.getByRole("header", { name: "הקבוצות שלי" })).toBeOnTheScreen();
  });

  test('"לשליחת הקוד" opens the bot chat with the code encoded and leaves the dialog up', async () => {
    // The code holds characters with a meaning in a query. The space becomes %20, the ampersand
    // %26 and the equals sign %3D, while the plus after `verify` is written as it is.
    const h = await showLogin({ register: [{ code: "a b&c=d" }] });
    await fillForm("דנה", "0501234567");
    await press("אימות Whatsapp");
    await press("לשליחת הקוד");
    expect(h.device.urls.opened).toEqual([`${BOT}?text=verify+a%20b%26c%3Dd`]);
    // Opening the chat is not the end of the flow: the dialog must still be there when the person
    // comes back to confirm.
    expect(screen.getByText(dialogTitle)).toBeOnTheScreen();
    expect(h.contacts.calls).toHaveLength(0);
  });

  test("a bot link that cannot be opened goes to the error handler and the dialog stays", async () => {
    const h = await showLogin({ register: [{ code: "12" }] });
    // Replaced after mounting, which works because the dialog asks this same object at the time of
    // the press.
    h.device.urls.canOpenUrl = () => false;
    await fillForm("דנה", "0501234567");
    await press("אימות Whatsapp");
    await press("לשליחת הקוד");
    expect(h.errors).toHaveLength(1);
    expect(screen.getByText(dialogTitle)).toBeOnTheScreen();
  });

  // Each row gives the registration outcomes, the login outcomes and the text expected. Only an
  // HTTP failure has a text of its own: the server's message, or the no-connection text for status
  // 0. Other errors share the general one.
  test.each([
    // A technical text never reaches the screen; the log keeps it.
    ["the registration fails", [new Error("server down")], [], "משהו השתבש, נסו שוב"],
    ["the verification is rejected", [{ code: "12" }], [new Error("not verified")], "משהו השתבש, נסו שוב"],
    ["the answer has no code", [{}], [], "משהו השתבש, נסו שוב"],
    [
      "the server refuses with its message",
      [{ code: "12" }],
      [
        new HttpError({
          status: 401,
          method: "PUT",
          url: "http://localhost:3000/api/users/me?waverify=true",
          response: { statusCode: 401, error: "Unauthorized", message: "המספר לא אומת בוואטסאפ" },
        }),
      ],
      "המספר לא אומת בוואטסאפ",
    ],
    [
      "the server cannot be reached",
      [
        new HttpError({
          status: 0,
          method: "POST",
          url: "http://localhost:3000/api/users",
          response: undefined,
        }),
      ],
      [],
      "אין חיבור לשרת",
    ],
  ] as const)(
    'when %s: snackbar "שגיאה" with the error\'s text and step 1',
    async (_case, register, logins, text) => {
      // Copied because the doubles remove outcomes from their arrays as they go, and the table's
      // rows are read-only.
      const h = await showLogin({ register: [...register], login: [...logins] });
      await fillForm("דנה", "0501234567");
      await press("אימות Whatsapp");
      // The dialog opens only when registration answered with a code; in the other rows the
      // failure has already been shown.
      if (screen.queryByText(dialogTitle)) await press("שלחתי");
      // The last snackbar, since a failed verification comes after the one saying that the check
      // is running.
      expect(h.snackbars.at(-1)).toEqual({ title: "שגיאה", message: text });
      // The technical text (an HTTP failure's status, method and address) is logged, without the query.
      expect(h.device.debug.lines.at(-1)).toMatch(/^Login: the WhatsApp verification failed: /);
      // One row's address carries this query parameter, so its absence shows that the logged
      // address was cut before the question mark.
      expect(h.device.debug.lines.join("\n")).not.toContain("waverify");
      expect(h.login.step).toBe(1);
      expect(screen.getByText("שגיאה בעת משלוח הקוד")).toBeOnTheScreen();
    },
  );
});

describe("share code from a link", () => {
  test("the launch link's code fills the hidden field and is sent", async () => {
    // The code is percent-encoded in the link: AB%2012 must reach the server as "AB 12".
    const h = await showLogin({ launchLink: "https://lumora.example/share/app?code=AB%2012" });
    expect(h.device.host.calls.map((c) => c.method)).toEqual(["checkUrl"]);
    // The field is filled while still hidden, so a code from a link is sent even if the person
    // never opens it.
    expect(screen.queryByLabelText("שיתוף שקיבלתם")).toBeNull();
    expect(screen.getByRole("button", { name: "במידה וקיבלתם קוד שיתוף מחבר לחצו כאן" })).toBeOnTheScreen();
    await fillForm("דנה", "0501234567");
    await press("אימות SMS");
    expect(h.client.calls[0].user.shareCode).toBe("AB 12");
  });

  test("a link the host hands over while the screen shows fills the field", async () => {
    const h = await showLogin();
    await act(
      async () => void (await h.device.host.sendLink("https://lumora.example/share/app?x=1&code=XYZ")),
    );
    // The code is found by its name and not by its place: here another parameter stands before it.
    expect(h.login.shareCodeField).toBe("XYZ");
    expect(h.login.showShareCode).toBe(false);
  });

  // The host may answer with the word null as text, which must count as no link. A code after the
  // hash sign is part of the fragment, not of the query, and is passed over.
  test.each([
    ["no link", null],
    ["the text null", "null"],
    ["a link without a code", "https://lumora.example/share/groups/7?token=abc"],
    ["a code only in the fragment", "https://lumora.example/share/app#?code=X"],
  ])("%s changes nothing", async (_case, link) => {
    const h = await showLogin({ launchLink: link });
    expect(h.login.shareCodeField).toBe("");
    // Having no code is an ordinary case and is not reported as an error.
    expect(h.errors).toEqual([]);
  });

  test("a link that cannot be read goes to the error handler and the field keeps its text", async () => {
    const h = await showLogin();
    // Something must be in the field beforehand, or a failed read that wiped it would go
    // unnoticed.
    await act(async () => h.login.setShareCodeField("KEEP"));
    await act(
      async () => void (await h.device.host.sendLink("https://lumora.example/share/app?code=%E0%A4%A")),
    );
    await settle();
    expect(h.errors).toHaveLength(1);
    expect(h.login.shareCodeField).toBe("KEEP");
  });
});

describe("the country picker", () => {
  async function openPicker(): Promise<Harness> {
    const h = await showLogin();
    // Found by its dial code, so the picker can only be opened this way while the default country
    // is still chosen.
    await fireEvent.press(screen.getByRole("button", { name: /\+972/ }));
    await settle();
    return h;
  }
  // Strips the plus sign together with the invisible direction marks around the code, leaving
  // digits that compare as plain text.
  const dialOf = (text: string) => text.replace(/[^\d]/g, "");
  const entryCodes = () =>
    screen
      .getAllByRole("menuitem")
      .map((item) => dialOf(within(item).getByText(/\+\d+/).props.children as string));

  test("the face shows Israel's flag and +972", async () => {
    await showLogin();
    const face = screen.getByRole("button", { name: /\+972/ });
    // Compared with the isolate marks included: without them the plus sign could move to the other
    // side of the digits in right-to-left text.
    expect(within(face).getByText(/\+972/).props.children).toBe("\u2066+972\u2069");
  });

  test("lists the 238 countries, the 24 dialling 1 first, then in the text order of their codes", async () => {
    await openPicker();
    const codes = entryCodes();
    expect(codes).toHaveLength(238);
    // The countries sharing code 1 form one block at the top, and the next entry must already be a
    // different code.
    expect(codes.slice(0, 24)).toEqual(Array(24).fill("1"));
    expect(codes[24]).not.toBe("1");
    const ru = codes.indexOf("7");
    // Shows that codes are ordered as text: 7 stands between 692 and 77, whereas ordering by value
    // would put it before both.
    expect(codes.slice(ru - 1, ru + 2)).toEqual(["692", "7", "77"]);
    // Both sides are sorted copies with repeats kept, so a country left out or listed twice shows
    // even where several share a code.
    expect([...codes].sort()).toEqual(Object.values(DIAL_CODES).sort());
  });

  test("marks the current country and takes the one chosen", async () => {
    const h = await openPicker();
    const selected = screen
      .getAllByRole("menuitem")
      .filter((item) => item.props.accessibilityState?.selected);
    // Exactly one mark, so neither a missing selection nor a second one can pass.
    expect(selected).toHaveLength(1);
    expect(within(selected[0]).getByText(/\+972/)).toBeOnTheScreen();
    // The lookahead keeps out any longer code that starts with 77, and the second 7 keeps out the
    // entry for +7.
    const kazakhstan = screen.getAllByRole("menuitem").find((item) => within(item).queryByText(/\+77(?!\d)/));
    await fireEvent.press(kazakhstan!);
    await settle();
    expect(h.login.countryCode).toBe("KZ");
    // Choosing an entry also closes the menu, and the button then shows the new code.
    expect(screen.queryAllByRole("menuitem")).toHaveLength(0);
    expect(screen.getByRole("button", { name: /\+77/ })).toBeOnTheScreen();
  });
});

describe("the screen", () => {
  test("every button has a name: the fields' icons are pictures, not buttons", async () => {
    await showLogin();
    // Opens the share-code field first, so that its icon is among the elements checked.
    await press("במידה וקיבלתם קוד שיתוף מחבר לחצו כאן");
    const names = screen.getAllByRole("button").map((button) => accessibleName(button));
    // An icon drawn as a button without a label would come out here as an empty name.
    expect(names).not.toContain("");
    expect(names).toEqual(expect.arrayContaining(["אימות SMS", "אימות Whatsapp"]));
  });

  test("hides the welcome text while the keyboard is up", async () => {
    const h = await showLogin();
    expect(screen.getByText(/ברוכים הבאים לאפליקציה lumora/)).toBeOnTheScreen();
    await act(async () => h.keyboard.emit("keyboardDidShow"));
    // Only the text gives way to the keyboard, and it returns by itself when the keyboard goes
    // down.
    expect(screen.queryByText(/ברוכים הבאים/)).toBeNull();
    await act(async () => h.keyboard.emit("keyboardDidHide"));
    expect(screen.getByText(/מכאן תוכלו לשתף את החברים/)).toBeOnTheScreen();
  });

  test("shows no step-dependent text in step 0", async () => {
    await showLogin();
    // Both texts belong to later steps: the error to a failed request, the back link to the code
    // step.
    expect(screen.queryByText("שגיאה בעת משלוח הקוד")).toBeNull();
    expect(screen.queryByRole("link", { name: "חזור" })).toBeNull();
  });
});
