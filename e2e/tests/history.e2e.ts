/** The browser's back button is the app's back, and Escape closes a dialog as a tap outside would. */

import { expectHome, groupsCount, heading, joinButton, loginBySms, openLogin } from "../fixtures/app";
import { GROUPS } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

const NEWCOMER = { name: "אורי שלום", phone: "+972531112233" };

test.beforeEach(async ({ page, request }) => {
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);
  await page.getByRole("button", { name: "בחר קבוצה" }).click();
  await expect(heading(page, "בחר קבוצה")).toBeVisible();
});

test("back closes the open dialog, then the page, and stays in the app", async ({ page, baseURL }) => {
  await joinButton(page, GROUPS.everyone).click();
  const warning = page.getByRole("dialog", { name: "אזהרה" });
  await expect(warning).toBeVisible();

  await page.goBack();
  await expect(warning).toHaveCount(0);
  // Closed without joining, and the groups page is still there.
  await expect(heading(page, "בחר קבוצה")).toBeVisible();
  await expect(page.getByText("הצטרפת לקבוצה")).toHaveCount(0);

  await page.goBack();
  await expectHome(page);
  await expect(groupsCount(page, 0)).toBeVisible();
  expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);

  // The page can be opened again, and back closes it again.
  await page.getByRole("button", { name: "בחר קבוצה" }).click();
  await expect(heading(page, "בחר קבוצה")).toBeVisible();
  await page.goBack();
  await expectHome(page);
});

test("Escape closes the dialog without its action; the page stays", async ({ page }) => {
  await joinButton(page, GROUPS.everyone).click();
  const warning = page.getByRole("dialog", { name: "אזהרה" });
  await expect(warning).toBeVisible();

  await page.keyboard.press("Escape");
  await expect(warning).toHaveCount(0);
  await expect(heading(page, "בחר קבוצה")).toBeVisible();
  await expect(page.getByText("הצטרפת לקבוצה")).toHaveCount(0);

  // Escape on a page does nothing; closing with the app's own arrow leaves no entry behind.
  await page.keyboard.press("Escape");
  await expect(heading(page, "בחר קבוצה")).toBeVisible();
  await page.getByRole("button", { name: "חזרה" }).click();
  await expectHome(page);
  await page.getByRole("button", { name: "בחר קבוצה" }).click();
  await page.goBack();
  await expectHome(page);
});
