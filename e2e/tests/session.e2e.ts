/*
 * Checks that a session survives a reload and that logging out ends it for good. Each test starts
 * with Dana logged in by the shared setup.
 */
import {
  chooseFromMenu,
  expectHome,
  expectLoginScreen,
  groupsCount,
  loginBySms,
  openLogin,
} from "../fixtures/app";
import { SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

test.beforeEach(async ({ page, request }) => {
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
});

test("logging out says so and shows the login screen, also after a reload", async ({ page }) => {
  await chooseFromMenu(page, "התנתק");
  await expect(page.getByRole("alert").filter({ hasText: "התנתקת בהצלחה" })).toBeVisible();
  await expectLoginScreen(page);

  await page.reload();
  await expectLoginScreen(page);
});

test("a reload keeps the user logged in", async ({ page }) => {
  // Seeing the count before the reload makes the same count afterwards proof that her groups came
  // back.
  await expect(groupsCount(page, 4)).toBeVisible();
  await page.reload();
  await expectHome(page);
  await expect(groupsCount(page, 4)).toBeVisible();
  await expect(page.getByRole("button", { name: "אימות SMS" })).toHaveCount(0);
});
