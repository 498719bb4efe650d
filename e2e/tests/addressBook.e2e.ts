/**
 * What the app keeps in the address book: an entry stays while a group or a follow
 * needs it, and removing everything turns automatic adding off until the person
 * turns it on again.
 */
import type { Page } from "@playwright/test";

import { chooseFromMenu, heading, joinButton, loginBySms, openLogin } from "../fixtures/app";
import { simulatedDevice, markedPhones, syncSettled } from "../fixtures/device";
import { shootClip } from "../fixtures/screenshots";
import { GROUPS, SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

const NEWCOMER = { name: "תמר גולן", phone: "+972521112233" };
const BAKERY_ENTRY = "מאפיית השכונה - מאפייה 👥";
const SYNC_PAGE = "סנכרון אנשי קשר";
const AUTO_ADD = "הוספה אוטומטית של אנשי קשר";

/** Waits until no address-book run holds the lock and a report of `kind` is the last one. */
const runSettled = (page: Page, kind: string) => syncSettled(page, (report) => report.kind === kind);

test("unfollowing a profile that a joined group publishes keeps its entry", async ({ page, request }) => {
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);
  const device = simulatedDevice(page);

  // Joining the public group writes its owner (the bakery), manager and writer.
  await page.getByRole("button", { name: "בחר קבוצה" }).click();
  await joinButton(page, GROUPS.tlv).click();
  await expect(page.getByRole("alert")).toContainText("נוספו 3 אנשי קשר");
  const written = await markedPhones(page);
  expect(written).toContain(SEEDED.bakery.phone);

  // Following the bakery writes nothing (its number is saved already).
  await page.getByRole("button").filter({ hasText: GROUPS.tlv }).first().click();
  await expect(heading(page, GROUPS.tlv)).toBeVisible();
  await page.getByRole("button").filter({ hasText: SEEDED.bakery.name }).first().click();
  await expect(heading(page, SEEDED.bakery.name)).toBeVisible();
  await chooseFromMenu(page, "עקוב", { onTopPage: true });
  await runSettled(page, "follow");
  expect(await markedPhones(page)).toEqual(written);

  // Unfollowing: the group still publishes the bakery, so its entry stays.
  await chooseFromMenu(page, "הפסק לעקוב", { onTopPage: true });
  await runSettled(page, "unfollow");
  expect(await markedPhones(page)).toEqual(written);
  const entries = await device.addressBook();
  expect(entries.filter((entry) => entry.givenName === BAKERY_ENTRY)).toHaveLength(1);
});

test("removing everything turns automatic adding off: the hourly run writes nothing back until it is on again", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  const device = simulatedDevice(page);
  // The log-in's reconciliation writes the public profiles of Dana's groups and follows.
  await runSettled(page, "refresh");
  const written = await markedPhones(page);
  expect(written.length).toBeGreaterThan(1);

  await chooseFromMenu(page, SYNC_PAGE);
  await expect(heading(page, SYNC_PAGE)).toBeVisible();
  await page.getByRole("button", { name: "הסר את כל אנשי הקשר שנוספו" }).click();
  await page.getByRole("button", { name: "הסר", exact: true }).click();
  await expect(page.getByRole("alert")).toContainText(`הוסרו ${written.length} אנשי קשר`);
  expect(await markedPhones(page)).toEqual([]);

  // The hourly run: nothing written back.
  await device.fireAlarm();
  await runSettled(page, "refresh");
  expect(await markedPhones(page)).toEqual([]);
  const autoAdd = page.getByRole("switch", { name: AUTO_ADD });
  await expect(autoAdd).not.toBeChecked();
  const offNote = page.getByText(/^ההוספה האוטומטית כבויה: /);
  await expect(offNote).toBeVisible();
  // The page says so after a reload too (the reload opens the sync page again, by its address).
  await page.reload();
  await expect(heading(page, SYNC_PAGE)).toBeVisible();
  await expect(autoAdd).not.toBeChecked();
  await expect(offNote).toBeVisible();
  await expect(page.getByRole("alert")).toHaveCount(0);
  await shootClip(page, "contacts-sync-off", [
    page.getByText(AUTO_ADD, { exact: true }),
    offNote,
    page.getByRole("button", { name: "הסר את כל אנשי הקשר שנוספו" }),
  ]);

  // On again: what the groups and follows need is written at once, and a refresh keeps it.
  await autoAdd.click();
  await expect(autoAdd).toBeChecked();
  await expect(page.getByRole("alert")).toContainText(/נוספו \d+ אנשי קשר/);
  await runSettled(page, "restore");
  const restored = await markedPhones(page);
  expect(restored).toEqual(expect.arrayContaining(written));
  await page.getByRole("button", { name: "חזרה" }).first().click();
  await chooseFromMenu(page, "רענן קבוצות");
  await expect(heading(page, "מרענן אנשי קשר")).toHaveCount(0);
  await runSettled(page, "refresh");
  expect(await markedPhones(page)).toEqual(restored);
});
