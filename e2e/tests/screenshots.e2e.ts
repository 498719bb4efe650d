/**
 * Regenerates the README's screenshots: phone-size (390 × 844) pictures of the login
 * screen, the three home tabs, the groups page and the points page, as Dana sees them.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";

import type { Page } from "@playwright/test";

import { chooseFromMenu, expectHome, groupsCount, heading, loginBySms, openLogin } from "../fixtures/app";
import { GROUPS, SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

const DIR = join(__dirname, "..", "..", "docs", "screenshots");

/** Two pictures in a row alike: page fades and icon cross-fades have ended. */
async function stillPicture(page: Page): Promise<Buffer> {
  let previous = await page.screenshot({ scale: "css" });
  for (let attempt = 0; attempt < 30; attempt += 1) {
    await page.waitForTimeout(100);
    const next = await page.screenshot({ scale: "css" });
    if (next.equals(previous)) return next;
    previous = next;
  }
  throw new Error("the screen did not settle");
}

/** Waits for the screen to settle (no snackbar, images drawn, nothing moving), then saves it as `name`.png. */
async function shoot(page: Page, name: string): Promise<void> {
  await expect(page.getByRole("alert")).toHaveCount(0);
  await page.waitForLoadState("networkidle");
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  // The pointer rests on empty space, so that no control shows its hover state.
  await page.mouse.move(195, 560);
  writeFileSync(join(DIR, `${name}.png`), await stillPicture(page));
}

test("screenshots of the main screens", async ({ page, request }) => {
  test.slow();
  mkdirSync(DIR, { recursive: true });

  await openLogin(page);
  await shoot(page, "login");

  await loginBySms(page, request, SEEDED.dana);
  await expect(groupsCount(page, 4)).toBeVisible();
  await expect(page.getByRole("button", { name: GROUPS.everyone })).toBeVisible();
  await shoot(page, "home-public");

  await page.getByRole("tab", { name: "פרטיות" }).click();
  await expect(heading(page, "הקבוצות שלי")).toBeVisible();
  await expect(page.getByRole("button", { name: "חברים קרובים" })).toBeVisible();
  await shoot(page, "home-private");

  await page.getByRole("tab", { name: "הפרופיל שלי" }).click();
  await expect(heading(page, "הפרופיל שלי")).toBeVisible();
  await shoot(page, "home-profile");

  await page.getByRole("tab", { name: "ציבוריות" }).click();
  await page.getByRole("button", { name: "בחר קבוצה" }).click();
  await expect(page.getByRole("button", { name: GROUPS.tlv })).toBeVisible();
  await shoot(page, "groups");

  await page.getByRole("button", { name: "חזרה" }).click();
  await expectHome(page, "ציבוריות");
  await chooseFromMenu(page, "הניקוד שלי");
  await expect(heading(page, "הניקוד שלך")).toBeVisible();
  await shoot(page, "points");
});
