/*
 * Exercises the contacts page inside a real navigator and snackbar host, over a harness with an
 * in-memory address book, files and permissions. The helper showPage prepares the device, mounts
 * the page and lets the first load finish. Tests then press the switch or the removal button,
 * advance fake time with settle, and check the screen, the entries left, the snackbars and the
 * errors. Reports of the background run are simulated by a second SyncReportLog over the same
 * files, which is the only link between it and the page.
 */
import React from "react";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import type { NewAddressBookEntry } from "../platform/types";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { createNavigatorKey } from "../shell/navigation/navigator";
import { NavigatorView } from "../shell/navigation/NavigatorView";
import { ShellUi } from "../shell/navigation/shellUi";
import { SnackbarHost, SnackbarService } from "../shell/snackbar";
import { appTheme } from "../shell/theme";
import type { SnackbarRequest } from "../core/ui";
import { SyncReportLog } from "../utils/sync/syncReport";
import { createHarness, type Harness } from "../../test/stores/harness";
import { user, UserType } from "../../test/stores/records";
import { deferred } from "../../test/stores/serverDouble";
import { ContactsSync, REPORT_POLL_MS, reportTime } from "./ContactsSync";

/**
 * Moves fake time 400 ms and runs the promises due in it. One step is far below the 5,000 ms poll,
 * so a test that wants a poll advances the clock by REPORT_POLL_MS itself.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

/**
 * The company is what tells entries with the same 👥 mark apart in the tests below, so it is a
 * required argument even when undefined.
 */
function entry(givenName: string, company: string | undefined, phone: string): NewAddressBookEntry {
  return { givenName, company, emailAddresses: [], phoneNumbers: [{ label: "mobile", value: phone }] };
}

const REMOVE_ALL = "הסר את כל אנשי הקשר שנוספו";
const AUTO_ADD = "הוספה אוטומטית של אנשי קשר";

/**
 * The snackbars and errors here are those of the mounted page; the harness's own lists are not
 * used for them.
 */
interface Shown {
  h: Harness;
  snackbars: SnackbarRequest[];
  errors: unknown[];
}

/**
 * Runs prepare before the page is built, so the first load already sees the seeded entries,
 * permissions and reports.
 */
async function showPage(prepare: (h: Harness) => Promise<void> | void = () => undefined): Promise<Shown> {
  const h = createHarness();
  await prepare(h);
  const navigatorKey = createNavigatorKey();
  const service = new SnackbarService();
  const snackbars: SnackbarRequest[] = [];
  // Binds the original method before it is replaced; calling service.show inside the wrapper would
  // call the wrapper again without end.
  const show = service.show.bind(service);
  service.show = (request) => {
    snackbars.push(request);
    show(request);
  };
  const errors: unknown[] = [];
  // The page reads its reports from the harness's files, so whatever a test saves there through
  // another log becomes visible to it.
  const page = new ContactsSync({
    reports: new SyncReportLog({ files: h.device.files, context: "foreground" }),
    contactsManager: h.manager,
    permissions: h.device.permissions,
    ui: new ShellUi({ navigatorKey, snackbars: service }),
    navigatorKey,
    debug: h.device.debug,
    reportError: (error) => errors.push(error),
  });
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <NavigatorView navigatorKey={navigatorKey} home={<GenricWidget stateFactory={() => page} />} />
      <SnackbarHost service={service} />
    </PaperProvider>,
  );
  await settle();
  return { h, snackbars, errors };
}

/** An address book with two entries the app wrote and three of the user's own (two with 👥). */
function seedBook(h: Harness): void {
  h.device.addressBook.seed(entry("Alice 👥", "Lumora", "+972501111111"));
  h.device.addressBook.seed(entry("Bob - Plumber 👥", "Lumora", "+972502222222"));
  h.device.addressBook.seed(entry("Family 👥", undefined, "+972503333333"));
  h.device.addressBook.seed(entry("Team 👥", "Acme", "+972504444444"));
  h.device.addressBook.seed(entry("Mom", undefined, "+972506666666"));
}

/**
 * The given names left in the book, in the book's own order.
 */
const names = (h: Harness) => h.device.addressBook.entries.map((e) => e.givenName);

// The page starts an interval when it opens; with fake timers it ticks only when a test moves the
// clock.
beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

// Months count from 0, so 11 is December and prints as "12". The date is built from local parts
// and printed in local time, so the result does not depend on the machine's time zone.
test("reportTime shows local day, month, year, hours and minutes", () => {
  expect(reportTime(new Date(2026, 11, 3, 9, 5).getTime())).toBe("03-12-2026 09:05");
});

describe("the last run", () => {
  test.each([
    ["granted", "הרשאה לאנשי הקשר: ניתנה"],
    ["limited", "הרשאה לאנשי הקשר: ניתנה חלקית, רק לאנשי הקשר שבחרת"],
    ["denied", "הרשאה לאנשי הקשר: לא ניתנה"],
  ] as const)("before any run the page says so, and shows the permission (%s)", async (state, line) => {
    // The mark "limited" is its own state and not a refusal: the page words it differently from
    // both other cases.
    await showPage((h) => h.device.permissions.set("contacts", state));
    expect(screen.getByRole("header", { name: "סנכרון אנשי קשר" })).toBeOnTheScreen();
    expect(screen.getByText("עדיין לא בוצע סנכרון")).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  test("the background run's report shows: when, where, what it did and why one failed", async () => {
    const finished = new Date(2026, 11, 20, 10, 30).getTime();
    await showPage(async (h) => {
      const background = new SyncReportLog({
        files: h.device.files,
        context: "background",
        // Fixes the finish time, so that the row "20-12-2026 10:30" can be compared exactly.
        now: () => finished,
      });
      // The tally is filled by calls alone: 12 added, 3 removed, 1 left alone and 1 failed. The
      // summary line names three of these counts and omits the one left alone.
      const tally = background.begin("refresh");
      for (let i = 0; i < 12; i++) tally.countAdded();
      for (let i = 0; i < 3; i++) tally.countRemoved();
      tally.countLeftAlone();
      tally.countFailed("Stuck 👥", new Error("locked"));
      await background.save(background.finish(tally));
      // Set after the report was saved, so the page shows a successful past run next to a
      // permission that is missing now.
      h.device.permissions.set("contacts", false);
    });
    expect(screen.getByText("נוספו 12 אנשי קשר, הוסרו 3, נכשל אחד")).toBeOnTheScreen();
    expect(screen.getByText("20-12-2026 10:30")).toBeOnTheScreen();
    expect(screen.getByText("ברקע")).toBeOnTheScreen();
    expect(screen.getByText("רענון אנשי הקשר")).toBeOnTheScreen();
    expect(screen.getByText("12")).toBeOnTheScreen();
    expect(screen.getByText("Stuck 👥: locked")).toBeOnTheScreen();
    expect(screen.getByText("הרשאה לאנשי הקשר: לא ניתנה")).toBeOnTheScreen();
  });
});

// Nothing tells the open page about the new report; it appears only because the interval loads the
// files again.
test("a report the background run keeps while the page is open shows within seconds", async () => {
  const shown = await showPage();
  expect(screen.getByText("עדיין לא בוצע סנכרון")).toBeOnTheScreen();
  const background = new SyncReportLog({ files: shown.h.device.files, context: "background" });
  const tally = background.begin("refresh");
  tally.countAdded();
  await act(() => background.save(background.finish(tally)));
  // A full poll period on top of the 400 ms already passed makes sure that a tick falls inside
  // this step.
  await act(() => jest.advanceTimersByTimeAsync(REPORT_POLL_MS));
  expect(screen.getByText("ברקע")).toBeOnTheScreen();
  expect(screen.getByText("נוסף איש קשר אחד")).toBeOnTheScreen();
});

describe("removing everything the app wrote", () => {
  // Freezes the run halfway to look at the progress dialog, then releases it and checks the final
  // state.
  test("shows the count first, removes only the app's entries with progress, and reports the count", async () => {
    const shown = await showPage(seedBook);
    const held = deferred<void>();
    // Bound before the replacement below, so the wrapper can still perform the real removal.
    const remove = shown.h.device.addressBook.remove.bind(shown.h.device.addressBook);
    let removals = 0;
    shown.h.device.addressBook.remove = async (e) => {
      removals += 1;
      // The first removal completes and the second waits, which holds the dialog at 1 of 2 until
      // held is resolved.
      if (removals === 2) await held.promise;
      return remove(e);
    };

    await fireEvent.press(screen.getByRole("button", { name: REMOVE_ALL }));
    await settle();
    // This text is the confirmation dialog's title here; the same words appear again at the end as
    // the kind of run in the report.
    expect(screen.getByText("הסרת אנשי הקשר שנוספו")).toBeOnTheScreen();
    expect(
      screen.getByText("יוסרו 2 אנשי קשר שהאפליקציה הוסיפה. אנשי הקשר שלך לא יוסרו. ההוספה האוטומטית תכובה."),
    ).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole("button", { name: "הסר" }));
    await settle();
    expect(screen.getByText("הוסרו 1 מתוך 2")).toBeOnTheScreen();

    await act(async () => held.resolve());
    await settle();
    expect(screen.queryByText("מסיר אנשי קשר")).toBeNull();
    // The 👥 mark alone does not make an entry the app's: one marked entry without a company and
    // one with another company both stay.
    expect(names(shown.h)).toEqual(["Family 👥", "Team 👥", "Mom"]);
    expect(shown.snackbars).toEqual([{ title: "הוסרו 2 אנשי קשר", message: "" }]);
    // The page now shows this run.
    expect(screen.getByText("הסרת אנשי הקשר שנוספו")).toBeOnTheScreen();
    expect(screen.getByText("באפליקציה")).toBeOnTheScreen();
    // The removal works on the device alone and asks the server nothing.
    expect(shown.h.server.calls).toEqual([]);
  });

  // Checks the side effect of a removal in three places: the switch, the sentence under it and the
  // manager's saved setting. Otherwise a later run could add the entries again.
  test("turns automatic adding off, and the page says plainly that nothing is added now", async () => {
    const shown = await showPage(seedBook);
    expect(screen.getByRole("switch", { name: AUTO_ADD })).toBeChecked();
    await fireEvent.press(screen.getByRole("button", { name: REMOVE_ALL }));
    await settle();
    await fireEvent.press(screen.getByRole("button", { name: "הסר" }));
    await settle();

    expect(screen.getByRole("switch", { name: AUTO_ADD })).not.toBeChecked();
    expect(screen.getByText(/^ההוספה האוטומטית כבויה: האפליקציה לא מוסיפה אנשי קשר/)).toBeOnTheScreen();
    expect(await shown.h.manager.autoAdd()).toBe(false);
  });

  // The cancel button carries no result, so the page stops before the removal; all 5 entries stay
  // and not even a snackbar appears.
  test("cancelling removes nothing", async () => {
    const shown = await showPage(seedBook);
    await fireEvent.press(screen.getByRole("button", { name: REMOVE_ALL }));
    await settle();
    await fireEvent.press(screen.getByRole("button", { name: "ביטול" }));
    await settle();
    expect(shown.h.device.addressBook.entries).toHaveLength(5);
    expect(shown.snackbars).toEqual([]);
  });

  // Two ways to end before the question: a count of 0, though the book holds a marked entry, and a
  // refused permission. Each gives one snackbar with its own title.
  test.each<[string, (h: Harness) => void, string]>([
    [
      "with nothing the app wrote",
      (h) => h.device.addressBook.seed(entry("Family 👥", undefined, "+972503333333")),
      "אין אנשי קשר שהאפליקציה הוסיפה",
    ],
    ["without the permission", (h) => h.device.permissions.set("contacts", false), "אין הרשאה לאנשי הקשר"],
  ])("%s it asks nothing and says why", async (_case, prepare, message) => {
    const shown = await showPage(prepare);
    await fireEvent.press(screen.getByRole("button", { name: REMOVE_ALL }));
    await settle();
    expect(screen.queryByText("הסרת אנשי הקשר שנוספו")).toBeNull();
    expect(shown.snackbars).toEqual([{ title: message, message: "" }]);
  });

  test("a failing removal closes the progress and says so", async () => {
    const shown = await showPage(seedBook);
    // Replaced only after the page has opened, so the first load is not affected.
    shown.h.device.addressBook.queryByName = async () => {
      throw new Error("address book gone");
    };
    // A fixed count of 2 takes the flow past the zero check and the question, so that the failure
    // falls in the removal itself.
    shown.h.manager.countWritten = async () => 2;
    await fireEvent.press(screen.getByRole("button", { name: REMOVE_ALL }));
    await settle();
    await fireEvent.press(screen.getByRole("button", { name: "הסר" }));
    await settle();
    expect(screen.queryByText("מסיר אנשי קשר")).toBeNull();
    expect(shown.snackbars).toEqual([{ title: "שגיאה", message: "שגיאה בעת הסרת אנשי הקשר" }]);
    // The page caught this error and told the user about it, so reportError must not receive it
    // too.
    expect(shown.errors).toEqual([]);
  });
});

describe("the switch of automatic adding", () => {
  const bakery = user({ id: "b", name: "Bakery", phone: "+972501111111", type: UserType.BUSINESS });

  // The setting is saved as off before the page opens. Turning it on makes the manager fetch what
  // is needed and write one entry, whose given name ends in 👥.
  test("turned on again, it writes what the groups and follows need and says how many", async () => {
    const shown = await showPage(async (h) => {
      h.server.on("getMyGroups", () => [bakery]);
      await h.manager.setAutoAdd(false);
    });
    expect(screen.getByRole("switch", { name: AUTO_ADD })).not.toBeChecked();

    // The event is fired with the new value because the switch is controlled: it shows
    // page.autoAdd and turns only once the run has ended.
    await fireEvent(screen.getByRole("switch", { name: AUTO_ADD }), "valueChange", true);
    await settle();

    expect(screen.getByRole("switch", { name: AUTO_ADD })).toBeChecked();
    expect(names(shown.h)).toEqual(["Bakery 👥"]);
    expect(shown.snackbars).toEqual([{ title: "נוסף איש קשר אחד", message: "" }]);
    expect(screen.getByText("הפעלת הוספה אוטומטית")).toBeOnTheScreen();
    expect(screen.queryByText(/^ההוספה האוטומטית כבויה/)).toBeNull();
  });

  // Reads the value back from the manager and not from the page, which proves that it was saved.
  // The empty call list shows that turning off starts no run.
  test("turned off, it is saved for the background run and nothing is written", async () => {
    const shown = await showPage();
    await fireEvent(screen.getByRole("switch", { name: AUTO_ADD }), "valueChange", false);
    await settle();
    expect(await shown.h.manager.autoAdd()).toBe(false);
    expect(screen.getByText(/^ההוספה האוטומטית כבויה/)).toBeOnTheScreen();
    expect(shown.h.server.calls).toEqual([]);
  });
});
