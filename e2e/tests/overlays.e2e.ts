/**
 * Dialogs, menus and snackbars are laid out right to left like the pages under them,
 * and a menu opens beside the button that opened it.
 */
import type { Locator } from "@playwright/test";

import { chooseFromMenu, loginBySms, openLogin } from "../fixtures/app";
import { SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

/**
 * A rectangle in CSS pixels as the browser lays it out: x and y are the top left corner, so the
 * right edge is x + width and the lower edge is y + height, in right-to-left pages too.
 */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * An element that is not visible has no bounding box. Throwing here lets callers calculate with
 * the result without testing for null, and the failure names the cause.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (found === null) throw new Error("not laid out");
  return found;
}

/** `menu` starts at `button`'s lower edge (or ends at its upper edge), within the button's own margin, and overlaps it sideways. */
function expectBeside(menu: Box, button: Box): void {
  // With a button at y 10 and 48 high, its lower edge is at 58, so a menu starting at y 60 gives a
  // gap of 2.
  const below = Math.abs(menu.y - (button.y + button.height));
  const above = Math.abs(menu.y + menu.height - button.y);
  // Only the nearer side has to fit, so a menu may open downwards or upwards. The gaps are
  // absolute, so up to 8 pixels of overlap pass as well as 8 pixels of distance.
  expect(Math.min(below, above), "vertical gap between menu and button").toBeLessThanOrEqual(8);
  // The shared width is the leftmost right edge minus the rightmost left edge. A button from 0 to
  // 48 and a menu from 8 to 208 share 48 - 8 = 40, more than half of 48; boxes that lie apart give
  // a negative number.
  const overlap = Math.min(menu.x + menu.width, button.x + button.width) - Math.max(menu.x, button.x);
  expect(overlap, "the menu lies over the button's width").toBeGreaterThan(button.width / 2);
}

test("a snackbar's texts run right to left from its right edge", async ({ page }) => {
  await openLogin(page);
  // Both fields are still empty, so this click brings up the validation message without logging
  // anyone in.
  await page.getByRole("button", { name: "אימות SMS" }).click();

  const snackbar = page.getByRole("alert").filter({ hasText: "חובה למלא שם וטלפון" });
  await expect(snackbar).toBeVisible();
  const title = snackbar.getByText("חובה למלא שם וטלפון", { exact: true });
  const style = await title.evaluate((element) => {
    const computed = getComputedStyle(element);
    return { direction: computed.direction, textAlign: computed.textAlign };
  });
  expect(style.direction).toBe("rtl");
  // The computed value stays start when no side is set explicitly, and in a right-to-left element
  // start means the right side, so both values are accepted.
  expect(["start", "right"]).toContain(style.textAlign);

  // The text itself hugs the right edge: measure its glyphs, not its box.
  const [text, bar] = await Promise.all([
    title.evaluate((element) => {
      // The element may be as wide as the whole bar even when its words are short. A range over
      // its contents gives the rectangle of the drawn text instead.
      const range = document.createRange();
      range.selectNodeContents(element);
      const rect = range.getBoundingClientRect();
      return { left: rect.left, right: rect.right };
    }),
    box(snackbar),
  ]);
  // For a bar from 10 to 380 and text from 200 to 360, the right gap is 20 and the left gap 190.
  // The comparison alone would accept text just right of the middle, so the limit of 40 is needed
  // too.
  const rightGap = bar.x + bar.width - text.right;
  const leftGap = text.left - bar.x;
  expect(rightGap).toBeLessThan(leftGap);
  expect(rightGap).toBeLessThan(40);
});

test("the country picker's list opens beside the picker", async ({ page }) => {
  await openLogin(page);
  // The button's name contains the chosen dialling code, so this locator stops matching once
  // another country is picked. That is why the last check looks for a button with +44.
  const picker = page.getByRole("button", { name: /\+972/ });
  await picker.click();
  const menu = page.getByRole("menu");
  await expect(menu.getByRole("menuitem").first()).toBeVisible();
  expectBeside(await box(menu), await box(picker));

  // The text filter matches substrings, so several entries may contain +44 and the first is taken.
  await menu.getByRole("menuitem").filter({ hasText: "+44" }).first().click();
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(page.getByRole("button", { name: /\+44/ })).toBeVisible();
});

test("the title bar's menu opens below its button, and Escape closes it", async ({ page, request }) => {
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  const button = page.getByRole("button", { name: "הצגת התפריט" });
  const entry = page.getByRole("menuitem", { name: "אודות" });
  await expect(async () => {
    // The block is retried for up to 10 seconds. The button is pressed only while the entry is
    // hidden, so a retry does not press it again over a menu that is already open.
    if (!(await entry.isVisible())) await button.click();
    await expect(entry).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });

  const menu = await box(page.getByRole("menu"));
  const anchor = await box(button);
  expectBeside(menu, anchor);
  // The button sits at the bar's left end: the menu opens from there towards the right.
  expect(menu.x).toBeLessThan(anchor.x + anchor.width / 2);
  // For a button from 0 to 48 the menu must start left of 24 and end right of 48, which rules out
  // one that opens towards the left.
  expect(menu.x + menu.width).toBeGreaterThan(anchor.x + anchor.width);

  await page.keyboard.press("Escape");
  await expect(page.getByRole("menu")).toHaveCount(0);

  // The browser's back closes an open menu, and only the menu.
  await button.click();
  await expect(entry).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("menu")).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "הקבוצות שלי" })).toBeVisible();
  // Opening a page and leaving it with a single back shows that the closed menu left no history
  // entry behind, which would otherwise have swallowed that step.
  await page.getByRole("button", { name: "בחר קבוצה" }).click();
  await expect(page.getByRole("heading", { name: "בחר קבוצה" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "בחר קבוצה" })).toHaveCount(0);
});

test("touch targets: the groups page's join icon and the back arrow are at least 48 × 48", async ({
  page,
  request,
}) => {
  await openLogin(page);
  // Somebody new: every group on the page offers its join icon (a member's groups are marked instead).
  await loginBySms(page, request, { name: "נטע רון", phone: "+972526665544" });
  await page.getByRole("button", { name: "בחר קבוצה" }).click();
  const join = page.getByRole("button", { name: "הצטרף לקבוצה", exact: true }).first();
  await expect(join).toBeVisible();
  for (const target of [join, page.getByRole("button", { name: "חזרה" })]) {
    const { width, height } = await box(target);
    // Measuring a whole row by mistake would pass the minimum size easily, so the upper limit
    // proves that the box belongs to the control itself.
    expect(width, "a control, not its row").toBeLessThan(100);
    expect(Math.min(width, height), String(await target.getAttribute("aria-label"))).toBeGreaterThanOrEqual(
      48,
    );
  }
});

test("the 📱 tab sits at the screen's edge and can be dragged to the other edge; a drag opens nothing", async ({
  page,
}) => {
  await openLogin(page);
  const tab = page.getByRole("button", { name: "מכשיר מדומה" });
  const start = await box(tab);
  // The tab's right edge must lie at x 390, the screen's right edge, with less than half a pixel
  // of tolerance.
  expect(start.x + start.width).toBeCloseTo(390, 0);
  expect(start.width).toBeLessThanOrEqual(20);

  // Mouse events go to coordinates, not to an element, so the pointer has to be over the tab
  // before the button goes down.
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
  await page.mouse.down();
  // The first steps inside the tab start the drag, as a finger would.
  await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2 + 10);
  // The pointer is let go at x 60, short of the left edge. Eight intermediate moves make it a
  // continuous drag instead of one jump.
  await page.mouse.move(60, start.y - 200, { steps: 8 });
  await page.mouse.up();

  // After the release the tab has to travel the remaining way to x 0 by itself, so its position is
  // polled until it settles.
  await expect.poll(async () => (await box(tab)).x).toBe(0);
  // The drag went 200 pixels up, but only 100 are demanded, which leaves room for the exact
  // resting place.
  expect((await box(tab)).y).toBeLessThan(start.y - 100);
  await expect(page.getByRole("heading", { name: "מכשיר מדומה" })).toHaveCount(0);

  // A plain click must still open the panel from the new position, so ignoring the drag has not
  // made the tab deaf to presses.
  await tab.click();
  await expect(page.getByRole("heading", { name: "מכשיר מדומה" })).toBeVisible();
});

test("the device panel's and WhatsApp's code is fetched on first use, not at start-up", async ({ page }) => {
  const scripts: string[] = [];
  // The listener is attached before the page is opened, otherwise the start-up scripts would be
  // missed and the empty list would prove nothing.
  page.on("request", (request) => {
    if (request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
  });
  await openLogin(page);
  await page.waitForLoadState("networkidle");
  // The list is filtered anew on each call, so the same function serves before and after the
  // click.
  const sheets = () => scripts.filter((path) => /\/(DevicePanel|WhatsAppSheet)[-.]/.test(path));
  expect(sheets()).toEqual([]);

  await page.getByRole("button", { name: "מכשיר מדומה" }).click();
  await expect(page.getByRole("heading", { name: "מכשיר מדומה" })).toBeVisible();
  // The heading can be drawn only once its code has arrived, so the list is complete enough to
  // read here. A length of 1 also shows that the WhatsApp sheet was not fetched along with the
  // panel.
  expect(sheets()).toHaveLength(1);
  expect(sheets()[0]).toMatch(/DevicePanel/);
});

test("handing something to another app shows what the phone would: a short notice of the simulated device", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  await chooseFromMenu(page, "שתף אפליקציה");
  const notice = page.getByRole("alert").filter({ hasText: "נשלח לגיליון השיתוף" });
  // The notice has to be seen first; otherwise the closing check that it is gone would pass even
  // if it had never appeared.
  await expect(notice).toBeVisible();
  await expect(notice).toContainText("שתף אפליקציה");
  // It goes by itself.
  await expect(notice).toHaveCount(0, { timeout: 6_000 });
});
