/**
 * The README's screenshots: phone-size (390 × 844) pictures of the login screen (with a
 * snackbar, and with the simulated WhatsApp), the three home tabs, the title bar's menu,
 * the groups page and the points page, as Dana sees them. They go to a temporary folder,
 * so that a test run leaves the work tree as it was; `UPDATE_SCREENSHOTS=1` writes them
 * into `docs/screenshots/` instead.
 */
import { expectAccessible } from "../fixtures/a11y";
import type { Page } from "@playwright/test";

import {
  chooseFromMenu,
  expectHome,
  expectLoginScreen,
  fillRegistration,
  groupsCount,
  heading,
  loginBySms,
  openLogin,
} from "../fixtures/app";
import { screenshotDir, shoot } from "../fixtures/screenshots";
import { GROUPS, SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

const NEWCOMER = { name: "נועם ישראלי", phone: "+972541234567" };

/** Opens the title bar's menu (pressing again while the page still fades in). */
async function chooseMenu(page: Page): Promise<void> {
  const entry = page.getByRole("menuitem").first();
  await expect(async () => {
    if (!(await entry.isVisible())) await page.getByRole("button", { name: "הצגת התפריט" }).click();
    await expect(entry).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
}

test("screenshots of the main screens", async ({ page, request }) => {
  test.slow();
  test.info().annotations.push({ type: "screenshots", description: screenshotDir() });

  await openLogin(page);
  await shoot(page, "login");

  // A snackbar, right to left like the screen under it.
  await page.getByRole("button", { name: "אימות SMS" }).click();
  await expect(page.getByRole("alert").filter({ hasText: "חובה למלא שם וטלפון" })).toBeVisible();
  await shoot(page, "login-snackbar", { snackbar: true });
  await expect(page.getByRole("alert")).toHaveCount(0, { timeout: 10_000 });

  // The WhatsApp way: the simulated phone's WhatsApp with the bot's chat.
  await fillRegistration(page, NEWCOMER);
  await page.getByRole("button", { name: "אימות Whatsapp" }).click();
  await page.getByRole("button", { name: "לשליחת הקוד" }).click();
  const whatsapp = page.getByRole("dialog", { name: "וואטסאפ" });
  await expect(whatsapp.getByRole("textbox", { name: "הודעה" })).toHaveValue(/^verify \d{6}$/);
  await shoot(page, "whatsapp");
  await whatsapp.getByRole("button", { name: "חזרה לאפליקציה" }).click();
  await page.reload();
  await expectLoginScreen(page);

  await loginBySms(page, request, SEEDED.dana);
  await expect(groupsCount(page, 4)).toBeVisible();
  await expect(page.getByRole("button", { name: GROUPS.everyone })).toBeVisible();
  await shoot(page, "home-public");
  await expectAccessible(page, "home: the public groups");

  await page.getByRole("tab", { name: "פרטיות" }).click();
  await expect(heading(page, "הקבוצות שלי")).toBeVisible();
  await expect(page.getByRole("button", { name: "חברים קרובים" })).toBeVisible();
  await shoot(page, "home-private");
  await expectAccessible(page, "home: the private groups");

  await chooseMenu(page);
  await shoot(page, "home-menu");
  await expectAccessible(page, "home's menu");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);

  await page.getByRole("tab", { name: "הפרופיל שלי" }).click();
  await expect(heading(page, "הפרופיל שלי")).toBeVisible();
  await shoot(page, "home-profile");
  await expectAccessible(page, "home: the own profile");

  await page.getByRole("tab", { name: "ציבוריות" }).click();
  await page.getByRole("button", { name: "בחר קבוצה" }).click();
  await expect(page.getByRole("button", { name: GROUPS.tlv })).toBeVisible();
  await shoot(page, "groups");
  await expectAccessible(page, "the groups page");

  await page.getByRole("button", { name: "חזרה" }).click();
  await expectHome(page, "ציבוריות");
  await chooseFromMenu(page, "הניקוד שלי");
  await expect(heading(page, "הניקוד שלך")).toBeVisible();
  await shoot(page, "points");
  await expectAccessible(page, "points");
});
