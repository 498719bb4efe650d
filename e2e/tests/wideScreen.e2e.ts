/** The app in a desktop browser: a centred column of phone width, its menus beside their buttons. */
import { HOME_TITLE, heading, loginBySms, openLogin } from "../fixtures/app";
import { SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

test.use({ viewport: { width: 1280, height: 800 } });

test("on a wide screen the app is a centred column of phone width, and its menu opens beside its button", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  const title = heading(page, HOME_TITLE);
  // The first tab sits at the column's start (its right end).
  const bar = page.getByRole("tab", { name: "ציבוריות" });
  const [titleBox, tabsRight] = [await title.boundingBox(), await bar.boundingBox()];
  expect(titleBox!.x + titleBox!.width).toBeLessThanOrEqual(940 + 1);
  const menuButton = page.getByRole("button", { name: "הצגת התפריט" });
  const buttonBox = (await menuButton.boundingBox())!;
  // The column is at most 600 wide and centred: from 340 to 940.
  expect(buttonBox.x).toBeGreaterThanOrEqual(340 - 1);
  expect(tabsRight!.x + tabsRight!.width).toBeLessThanOrEqual(940 + 1);
  expect(tabsRight!.x + tabsRight!.width).toBeGreaterThan(900);

  const menu = page.getByRole("menu");
  await expect(async () => {
    if (!(await menu.isVisible())) await menuButton.click();
    await expect(menu).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  // The menu measures itself unseen first, then takes its place.
  await expect.poll(async () => (await menu.boundingBox())?.y ?? 0).toBeGreaterThan(buttonBox.y);
  const menuBox = (await menu.boundingBox())!;
  // Just below its button (not shifted by the column's margin), within the column.
  expect(menuBox.y).toBeLessThanOrEqual(buttonBox.y + buttonBox.height + 16);
  expect(menuBox.x).toBeGreaterThanOrEqual(340);
  expect(menuBox.x).toBeLessThanOrEqual(buttonBox.x + buttonBox.width);
  expect(menuBox.x + menuBox.width).toBeLessThanOrEqual(940);
});
