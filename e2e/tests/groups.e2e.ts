import { expectAccessible } from "../fixtures/a11y";
import type { Page } from "@playwright/test";

import {
  chooseFromMenu,
  expectHome,
  groupsCount,
  heading,
  joinButton,
  loginBySms,
  openLogin,
} from "../fixtures/app";
import { isMarked, ownContact, simulatedDevice, markedPhones } from "../fixtures/device";
import { apiLogin, GROUPS, groupId, leaveGroup, ownRecord, SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

const NEWCOMER = { name: "תמר גולן", phone: "+972521112233" };

/** The publishers of the mass group: its owner and its writer; its plain members are not written. */
const MASS_GROUP_WRITERS = [SEEDED.admin.phone, SEEDED.bakery.phone];

/** From home: opens "בחר קבוצה" with tab 0's floating button and joins `group` by its row's icon. */
async function joinFromGroupsPage(page: Page, group: string): Promise<void> {
  await page.getByRole("button", { name: "בחר קבוצה" }).click();
  await expect(heading(page, "בחר קבוצה")).toBeVisible();
  await joinButton(page, group).click();
}

test.describe("joining from the groups page", () => {
  test.beforeEach(async ({ page, request }) => {
    await openLogin(page);
    await loginBySms(page, request, NEWCOMER);
  });

  test("a mass group warns first; after סבבה its publishers are in the address book, marked", async ({
    page,
  }) => {
    await joinFromGroupsPage(page, GROUPS.everyone);
    await expect(heading(page, "אזהרה")).toBeVisible();
    await expectAccessible(page, "the mass group's warning");
    await expect(
      page.getByText(
        "שים לב קבוצה זו הינה קבוצה ציבורית. כל אנשי הקשר בקבוצה ישמרו במכשירך, וכן אתה תישמר אצלם",
      ),
    ).toBeVisible();
    await page.getByRole("button", { name: "סבבה" }).click();
    await expect(page.getByText("הצטרפת לקבוצה")).toBeVisible();

    await expect.poll(() => markedPhones(page)).toEqual([...MASS_GROUP_WRITERS].sort());
    const entries = (await simulatedDevice(page).addressBook()).filter(isMarked);
    for (const entry of entries) {
      expect(entry.givenName).toMatch(/ 👥$/);
      expect(entry.company).toBe("Lumora");
    }
    // The bakery is a business: its entry carries its profession.
    expect(entries.map((entry) => entry.givenName)).toContain("מאפיית השכונה - מאפייה 👥");

    // Back home, the group is counted and listed.
    await page.getByRole("button", { name: "חזרה" }).click();
    await expect(groupsCount(page, 1)).toBeVisible();
    await expect(page.getByRole("button", { name: GROUPS.everyone })).toBeVisible();
  });

  test("cancelling the mass group's warning joins nothing and writes nothing", async ({ page }) => {
    await joinFromGroupsPage(page, GROUPS.everyone);
    await page.getByRole("button", { name: "ביטול" }).click();
    await expect(heading(page, "אזהרה")).toHaveCount(0);
    await page.getByRole("button", { name: "חזרה" }).click();
    await expect(groupsCount(page, 0)).toBeVisible();
    expect(await simulatedDevice(page).addressBook()).toEqual([]);
  });

  test("a public group joins without a warning", async ({ page }) => {
    await joinFromGroupsPage(page, GROUPS.tlv);
    await expect(page.getByText("הצטרפת לקבוצה")).toBeVisible();
    await expect(heading(page, "אזהרה")).toHaveCount(0);
    // Owner, manager and writer are written; the owner and the writer are public profiles.
    await expect
      .poll(() => markedPhones(page))
      .toEqual([SEEDED.bakery.phone, SEEDED.design.phone, SEEDED.yossi.phone].sort());
  });
});

test("leaving a group on the server: the hourly run removes its people and keeps the user's own contacts", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);
  const device = simulatedDevice(page);
  // A contact of the user's own, with a number nobody in the groups has.
  const mother = ownContact("אמא", "+972507654321");
  await device.addContact(mother);

  await joinFromGroupsPage(page, GROUPS.everyone);
  await page.getByRole("button", { name: "סבבה" }).click();
  await expect.poll(() => markedPhones(page)).toEqual([...MASS_GROUP_WRITERS].sort());

  // The group page is another screen; its leave is the same REST call, made from another session.
  const session = await apiLogin(request, NEWCOMER);
  await leaveGroup(request, session, await groupId(request, GROUPS.everyone));
  await device.fireAlarm();

  await expect.poll(() => markedPhones(page)).toEqual([]);
  const left = await device.addressBook();
  expect(left).toHaveLength(1);
  expect(left[0]).toMatchObject(mother);
});

test.describe("a member of groups", () => {
  test.beforeEach(async ({ page, request }) => {
    await openLogin(page);
    // Dana belongs to four groups and has no public profile.
    await loginBySms(page, request, SEEDED.dana);
  });

  test("chooses a main group from the menu; its page then names it", async ({ page, request }) => {
    await chooseFromMenu(page, "קבוצה עיקרית");
    await expect(heading(page, "בחר קבוצה ראשית")).toBeVisible();
    await expect(page.getByText(/הקבוצה הראשית שלך כרגע: $/)).toBeVisible();
    await expectAccessible(page, "the main group's choice");

    await page.getByRole("button", { name: GROUPS.tlv }).click();
    await expectHome(page);

    await chooseFromMenu(page, "קבוצה עיקרית");
    await expect(page.getByText(`הקבוצה הראשית שלך כרגע: ${GROUPS.tlv}`, { exact: false })).toBeVisible();
    // The server was told, so other users see Dana under it.
    const session = await apiLogin(request, SEEDED.dana);
    await expect.poll(async () => (await ownRecord(request, session)).mainGroup).toBe(GROUPS.tlv);
  });

  test("refreshes the address book from the menu behind a progress dialog", async ({ page }) => {
    const device = simulatedDevice(page);
    // The log-in's own reconciliation has written the public profiles of Dana's groups.
    await expect.poll(async () => (await markedPhones(page)).length).toBeGreaterThan(0);
    const written = await markedPhones(page);
    for (const entry of await device.addressBook()) await device.removeContact(entry);
    await expect.poll(() => markedPhones(page)).toEqual([]);

    // Hold the server's answer a moment, so that the dialog can be seen.
    await page.route("**/api/groups/my?**", async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 700));
      await route.continue();
    });
    await chooseFromMenu(page, "רענן קבוצות");
    await expect(heading(page, "מרענן אנשי קשר")).toBeVisible();
    await expect(page.getByText("מרענן אנשי קשר בקבוצות")).toBeVisible();
    await expectAccessible(page, "the refresh's progress dialog");
    await expect(heading(page, "מרענן אנשי קשר")).toHaveCount(0);

    await expect.poll(() => markedPhones(page)).toEqual(written);
    await expectHome(page);
  });
});
