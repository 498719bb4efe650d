/*
 * Drives the app's contact sync in a browser over a simulated address book, and compares what the
 * book holds before and after each run. The tests log in by SMS, wait for the sync to settle,
 * trigger a run from the menu, by joining a group or through the hourly alarm, and wait again
 * before reading the book. That second wait matters, because a run may still be writing when the
 * screen already looks finished. Expected counts and numbers come from the book itself where they
 * depend on seeded data.
 */
import { expectAccessible } from "../fixtures/a11y";

import {
  chooseFromMenu,
  expectTouchTarget,
  heading,
  joinButton,
  loginBySms,
  openLogin,
} from "../fixtures/app";
import {
  isMarked,
  ownContact,
  simulatedDevice,
  type AddressBookEntry,
  type NewAddressBookEntry,
  markedPhones,
  syncSettled,
} from "../fixtures/device";
import { shoot } from "../fixtures/screenshots";
import { GROUPS, SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

const NEWCOMER = { name: "תמר גולן", phone: "+972521112233" };
const SYNC_PAGE = "סנכרון אנשי קשר";
const REMOVE_ALL = "הסר את כל אנשי הקשר שנוספו";

/** Marked entries that share a given name and a number with another one. */
function duplicates(entries: readonly AddressBookEntry[]): string[] {
  const seen = new Map<string, number>();
  for (const entry of entries.filter(isMarked)) {
    // Only the first number counts, and an entry without one gets an empty string. Two marked
    // entries with equal name and number bring the count to 2 and are reported once; the same
    // number under two different names is not reported.
    const key = `${entry.givenName} ${entry.phoneNumbers[0]?.value ?? ""}`;
    seen.set(key, (seen.get(key) ?? 0) + 1);
  }
  return [...seen].filter(([, count]) => count > 1).map(([key]) => key);
}

test("a refresh from the menu and the hourly run at the same moment write every number once", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  const device = simulatedDevice(page);
  // The log-in's own reconciliation writes the public profiles of Dana's groups.
  await syncSettled(page);
  // The baseline for the end of the test: once the book is emptied, the two overlapping runs
  // together must restore exactly these numbers.
  const written = await markedPhones(page);
  expect(written.length).toBeGreaterThan(0);
  for (const entry of await device.addressBook()) await device.removeContact(entry);
  // At a phone's pace, two runs that overlap interleave between address-book calls.
  await device.setAddressBookLatency(5);

  // The server answers both runs together when both have asked (the moment two runs
  // overlap most), or after a while when only one asks.
  const waiting: Array<() => void> = [];
  await page.route("**/api/groups/my?**", async (route) => {
    // The first request finds one waiter and starts its timer. The second makes two, so
    // `splice(0)` empties the list and releases both; the first one's timer later resolves an
    // already settled promise, which does nothing.
    await new Promise<void>((resolve) => {
      waiting.push(resolve);
      if (waiting.length >= 2) for (const release of waiting.splice(0)) release();
      else setTimeout(resolve, 1_500);
    });
    await route.continue();
  });
  // Both triggers start together, since awaiting one before the other could let the first run
  // finish and remove the overlap.
  await Promise.all([chooseFromMenu(page, "רענן קבוצות"), device.fireAlarm()]);
  await expect(heading(page, "מרענן אנשי קשר")).toHaveCount(0);
  // Timing decides which run does the writing, so the menu's run may report several additions,
  // one, or no change.
  await expect(page.getByRole("alert")).toContainText(
    /נוספו \d+ אנשי קשר|נוסף איש קשר אחד|לא נוספו ולא הוסרו/,
  );
  await syncSettled(page);

  const entries = await device.addressBook();
  expect(duplicates(entries)).toEqual([]);
  // Comparing the whole list catches a missing number and also one written twice under different
  // names, which `duplicates` would let through.
  expect(await markedPhones(page)).toEqual(written);
});

test("joining a group sums up what was written", async ({ page, request }) => {
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);
  await page.getByRole("button", { name: "בחר קבוצה" }).click();
  await joinButton(page, GROUPS.tlv).click();

  await expect(page.getByRole("alert")).toContainText("הצטרפת לקבוצה");
  // Owner, manager and writer of the group.
  await expect(page.getByRole("alert")).toContainText("נוספו 3 אנשי קשר");
  // `toEqual` compares order too, hence the sort on the expected numbers.
  expect(await markedPhones(page)).toEqual(
    [SEEDED.bakery.phone, SEEDED.design.phone, SEEDED.yossi.phone].sort(),
  );
});

test("the sync page shows the background run and removes only what the app wrote", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  const device = simulatedDevice(page);
  await syncSettled(page);
  // The hourly run will write these again.
  for (const entry of await device.addressBook()) await device.removeContact(entry);
  // The user's own contacts: a plain one, one they named with 👥 themselves, one with 👥 of another company.
  const own: NewAddressBookEntry[] = [
    ownContact("אמא", "+972507654321"),
    ownContact("המשפחה 👥", "+972507654322"),
    { ...ownContact("הצוות 👥", "+972507654323"), company: "Acme" },
  ];
  // These go in before the alarm, so both the background run and the later removal have to leave
  // them alone.
  for (const entry of own) await device.addContact(entry);

  // The hourly run, then its report in the app.
  await device.fireAlarm();
  // The log-in already left a report, so waiting for just any report could return before the
  // hourly run has made its own.
  await syncSettled(page, (report) => report.context === "background");
  await chooseFromMenu(page, SYNC_PAGE);
  await expect(heading(page, SYNC_PAGE)).toBeVisible();
  await expect(page.getByText("ברקע", { exact: true })).toBeVisible();
  await expect(page.getByText("רענון אנשי הקשר", { exact: true })).toBeVisible();
  await expect(page.getByText(/^נוספו \d+ אנשי קשר$/)).toBeVisible();
  await expect(page.getByText("הרשאה לאנשי הקשר: ניתנה", { exact: true })).toBeVisible();
  await shoot(page, "contacts-sync");
  await expectAccessible(page, "the sync page");

  const written = (await device.addressBook()).filter(isMarked).length;
  // More than one is needed because the texts checked below use the plural wording around the
  // number.
  expect(written).toBeGreaterThan(1);
  await expectTouchTarget(page.getByRole("button", { name: REMOVE_ALL }));
  await page.getByRole("button", { name: REMOVE_ALL }).click();
  await expect(heading(page, "הסרת אנשי הקשר שנוספו")).toBeVisible();
  await expect(
    page.getByText(`יוסרו ${written} אנשי קשר שהאפליקציה הוסיפה. אנשי הקשר שלך לא יוסרו.`),
  ).toBeVisible();
  await expectAccessible(page, "the removal's confirmation");
  // Without `exact`, the short name "הסר" would also match the remove-all button, whose label
  // begins with the same word.
  for (const name of ["הסר", "ביטול"])
    await expectTouchTarget(page.getByRole("button", { name, exact: true }));
  await page.getByRole("button", { name: "הסר", exact: true }).click();

  await expect(page.getByRole("alert")).toContainText(`הוסרו ${written} אנשי קשר`);
  const left = await device.addressBook();
  // The record IDs are dropped because the entries in `own` were written without them. The rest
  // must match field for field and in the order added, including the entry with another company.
  expect(left.map(({ recordID: _id, ...fields }) => fields)).toEqual(own);
  // The removal ran in the app, so the page now names that context where it named the background
  // before.
  await expect(page.getByText("באפליקציה", { exact: true })).toBeVisible();
});
