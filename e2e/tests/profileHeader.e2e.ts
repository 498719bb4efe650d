/**
 * The profile page's header as a person uses it: its buttons can be pressed
 * collapsed or not, the name can be read over the picture and over the bar, and
 * the lists of the home screen end above its see-through bottom bar.
 */
import type { Locator } from "@playwright/test";

import { heading, loginBySms, openLogin } from "../fixtures/app";
import { shootClip } from "../fixtures/screenshots";
import { GROUPS, SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

const NEWCOMER = { name: "תמר גולן", phone: "+972521112233" };

/** Scrolls the scroll view that holds `inside` to its end (as a finger's swipe would). */
async function scrollToEnd(inside: Locator): Promise<void> {
  await inside.evaluate((element) => {
    let node: HTMLElement | null = element as HTMLElement;
    while (
      node !== null &&
      !(node.scrollHeight > node.clientHeight && /auto|scroll/.test(getComputedStyle(node).overflowY))
    )
      node = node.parentElement;
    if (node === null) throw new Error("not inside a scroll view");
    node.scrollTop = node.scrollHeight;
  });
}

/** Whether the element a press at `target`'s centre would land on is `target` or inside it. */
async function pressLandsOn(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && element.contains(hit);
  });
}

/** The contrast of the text colour of `text` with `under` ("rgb(…)" or "#rrggbb"). */
async function contrastWith(text: Locator, under: string): Promise<number> {
  return text.evaluate((element, background) => {
    const channels = (colour: string): number[] => {
      const hex = /^#([0-9a-f]{6})$/i.exec(colour);
      if (hex) return [0, 2, 4].map((i) => parseInt(hex[1]!.slice(i, i + 2), 16));
      return (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
    };
    const luminance = (colour: string) => {
      const [r, g, b] = channels(colour).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
    };
    const [a, b] = [luminance(getComputedStyle(element).color), luminance(background)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  }, under);
}

test("the back arrow of a scrolled profile can be pressed and goes back", async ({ page, request }) => {
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);
  await page.getByRole("button", { name: "בחר קבוצה" }).click();
  await page.getByRole("button").filter({ hasText: GROUPS.tlv }).first().click();
  await expect(heading(page, GROUPS.tlv)).toBeVisible();
  await page.getByRole("button").filter({ hasText: SEEDED.bakery.name }).first().click();
  await expect(heading(page, SEEDED.bakery.name)).toBeVisible();

  const back = page.getByRole("button", { name: "חזרה" }).last();
  const buttons = [back, page.getByRole("button", { name: "שיתוף" }).last()];
  for (const button of buttons) expect(await pressLandsOn(button)).toBe(true);
  await scrollToEnd(page.getByText("לחץ לשליחת הודעה"));
  // Collapsed: the title sits in the 56-high bar, between its buttons.
  await expect
    .poll(async () => (await heading(page, SEEDED.bakery.name).boundingBox())?.y ?? 999)
    .toBeLessThan(30);
  for (const button of [...buttons, page.getByRole("button", { name: "הצגת התפריט" }).last()]) {
    expect(await pressLandsOn(button)).toBe(true);
  }

  await back.click();
  await expect(heading(page, GROUPS.tlv)).toBeVisible();
  await expect(heading(page, SEEDED.bakery.name)).toHaveCount(0);
});

test("your own name can be read over the default picture and over the white bar", async ({
  page,
  request,
}) => {
  // A short phone, so that the profile scrolls far enough to collapse its header.
  await page.setViewportSize({ width: 390, height: 540 });
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  await page.getByRole("tab", { name: "הפרופיל שלי" }).click();
  const title = heading(page, SEEDED.dana.name);
  await expect(title).toBeVisible();
  // The default picture: a white figure on light blue grey.
  await expect.poll(() => contrastWith(title, "#B0BEC5")).toBeGreaterThanOrEqual(4.5);
  expect(await contrastWith(title, "#FFFFFF")).toBeGreaterThanOrEqual(4.5);
  await expect(page.getByRole("alert")).toHaveCount(0);
  // Close on the name, with some of the picture around it.
  await shootClip(page, "profile-own-default-picture", [title], { margin: 40 });

  // The profile tab's list ends above the see-through bar at the bottom.
  const details = page.getByText("לחץ לשליחת הודעה");
  await scrollToEnd(details);
  // Collapsed under the tabs (which end at 124).
  await expect.poll(async () => (await title.boundingBox())?.y ?? 999).toBeLessThan(160);
  expect(await contrastWith(title, "#FFFFFF")).toBeGreaterThanOrEqual(4.5);
  // The page's last thing: the way to delete the account.
  const lastRow = await page.getByRole("button", { name: "מחיקת חשבון" }).boundingBox();
  // The bar holds the floating button with 10 of padding above it.
  const fab = await page.getByRole("button", { name: "עריכת פרופיל" }).last().boundingBox();
  expect(lastRow!.y + lastRow!.height).toBeLessThanOrEqual(fab!.y - 10 + 0.5);
});
