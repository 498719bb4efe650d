/**
 * Pages as the browser knows them: a reload opens the page the app showed, back and
 * forward walk the app's pages, a dialog falls back to the page under it; a private group
 * opened without its token keeps a readable header and asks for no picture; a new user's
 * empty home says what to do. Pictures (close up) go to a temporary folder, or with
 * UPDATE_SCREENSHOTS=1 to docs/screenshots.
 */
import type { Page } from "@playwright/test";

import { chooseFromMenu, expectHome, groupsCount, heading, loginBySms, openLogin } from "../fixtures/app";
import { screenshotDir, shoot } from "../fixtures/screenshots";
import { apiLogin, groupId, GROUPS, memberGroup, SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

const NEWCOMER = { name: "טל ברק", phone: "+972525554433" };
const TEAL = "rgb(0, 150, 136)";

function path(page: Page): string {
  return new URL(page.url()).pathname;
}

test("a reload opens the page the app showed; back and forward walk the app's pages", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);

  await chooseFromMenu(page, "הניקוד שלי");
  await expect(heading(page, "הניקוד שלך")).toBeVisible();
  expect(path(page)).toBe("/points");
  await page.reload();
  await expect(heading(page, "הניקוד שלך")).toBeVisible();
  await page.goBack();
  await expectHome(page);
  expect(path(page)).toBe("/");
  await page.goForward();
  await expect(heading(page, "הניקוד שלך")).toBeVisible();
  await page.getByRole("button", { name: "חזרה" }).click();
  await expectHome(page);

  // A group page, and a dialog over it: the dialog cannot be rebuilt, the page under it is.
  await page.getByRole("button", { name: GROUPS.parents }).click();
  await expect(heading(page, GROUPS.parents)).toBeVisible();
  const groupPath = path(page);
  expect(groupPath).toMatch(/^\/groups\/[^/]+$/);
  await page
    .getByTestId("group-members")
    .getByRole("button", { name: /אבי מזרחי/ })
    .first()
    .click();
  await expect(heading(page, "חבר אנונימי")).toBeVisible();
  expect(path(page)).toBe(groupPath);
  await page.reload();
  await expect(heading(page, GROUPS.parents)).toBeVisible();
  await expect(heading(page, "חבר אנונימי")).toHaveCount(0);
  await page.goBack();
  await expectHome(page);
  await expect(groupsCount(page, 4)).toBeVisible();

  // The sync page and the archive, from the menu.
  for (const [entry, title, at] of [
    ["סנכרון אנשי קשר", "סנכרון אנשי קשר", "/sync"],
    ["הסטטוסים", "סטטוסים ששמרתי", "/statuses"],
  ] as const) {
    await chooseFromMenu(page, entry);
    await expect(heading(page, title)).toBeVisible();
    expect(path(page)).toBe(at);
    await page.reload();
    await expect(heading(page, title)).toBeVisible();
    await page.goBack();
    await expectHome(page);
  }
});

test("a private group opened without a valid token: a readable teal header, no picture asked for, no kind", async ({
  page,
  request,
}) => {
  test.info().annotations.push({ type: "screenshots", description: screenshotDir() });
  const yossi = await apiLogin(request, SEEDED.yossi);
  const friends = await memberGroup(request, yossi, GROUPS.friends);
  const pictures: string[] = [];
  page.on("request", (sent) => {
    if (new URL(sent.url()).pathname === "/storage/") pictures.push(sent.url());
  });
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);

  await page.goto(`/share/groups/${friends._id}`);
  await expect(page.getByText("קבוצה זו הינה פרטית")).toBeVisible();
  const header = page.getByTestId("group-header");
  await expect(header).toBeVisible();
  await expect(page.getByTestId("group-image")).toHaveCount(0);
  expect(
    await header.evaluate((element) => getComputedStyle(element.firstElementChild!).backgroundColor),
  ).toBe(TEAL);
  for (const kind of ["קבוצה המונית", "קבוצה ציבורית", "קבוצה פרטית"])
    await expect(page.getByText(kind, { exact: true })).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0, { timeout: 10_000 });
  await shoot(page, "group-private-no-token", { clip: header });
  expect(pictures).toEqual([]);
});

test("a new user's empty home says what to do and leads to the groups", async ({ page, request }) => {
  test.info().annotations.push({ type: "screenshots", description: screenshotDir() });
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);
  await expect(page.getByText("עדיין אין לך קבוצות").first()).toBeVisible();
  await expect(page.getByText("No items found")).toHaveCount(0);
  await expect(page.getByRole("alert")).toHaveCount(0, { timeout: 10_000 });
  // Close up on the tab's notice: its title, what to do, and the button.
  await shoot(page, "home-empty", {
    clip: [
      page.getByText("עדיין אין לך קבוצות").first(),
      page.getByText(/^בחר קבוצה והצטרף אליה/).first(),
      page.getByRole("button", { name: "לרשימת הקבוצות" }).first(),
    ],
    margin: 16,
  });

  await page.getByRole("tab", { name: "פרטיות" }).click();
  await expect(page.getByText("אין לך עדיין קבוצות פרטיות").first()).toBeVisible();
  await page.getByRole("tab", { name: "ציבוריות" }).click();
  await page.getByRole("button", { name: "לרשימת הקבוצות" }).first().click();
  await expect(heading(page, "בחר קבוצה")).toBeVisible();

  // A group joined from here is marked; its link opened again says so, without the warning again.
  const row = page.getByRole("button").filter({ hasText: GROUPS.everyone }).first();
  await row.getByRole("button", { name: "הצטרף לקבוצה" }).click();
  await page.getByRole("button", { name: "סבבה" }).click();
  await expect(page.getByText("הצטרפת לקבוצה")).toBeVisible();
  await expect(row.getByRole("img", { name: "אתה חבר בקבוצה" })).toBeVisible();
  await expect(row.getByRole("button", { name: "הצטרף לקבוצה" })).toHaveCount(0);
  const everyone = await groupId(request, GROUPS.everyone);
  await page.goto(`/share/groups/${everyone}`);
  await expect(page.getByText("אתה כבר חבר בקבוצה")).toBeVisible();
  await expect(heading(page, "אזהרה")).toHaveCount(0);
});

test("a group page's name is never shown twice while its header collapses", async ({ page, request }) => {
  // A short screen, so that a short list scrolls through the whole collapse.
  await page.setViewportSize({ width: 390, height: 600 });
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  await page.getByRole("button", { name: GROUPS.everyone }).click();
  await expect(heading(page, GROUPS.everyone)).toBeVisible();
  const list = page.getByTestId("group-members");
  await expect(list.getByRole("button").first()).toBeVisible();
  // Scrolled a little at a time through the whole collapse, as a finger would.
  await page.mouse.move(195, 450);
  for (let step = 0; step < 24; step++) {
    await page.mouse.wheel(0, 15);
    await page.waitForTimeout(60);
    const shown = await page.evaluate((name) => {
      // The group page's own titles (the home page under it, with the group's row, is hidden).
      const titles = Array.from(document.querySelectorAll("body *")).filter(
        (element) =>
          element.childElementCount === 0 &&
          element.textContent === name &&
          element.closest('[aria-hidden="true"]') === null,
      );
      return titles.filter((element) => {
        let opacity = 1;
        for (let node: Element | null = element; node !== null; node = node.parentElement)
          opacity *= Number(getComputedStyle(node).opacity);
        const box = element.getBoundingClientRect();
        // Seen: not faded out, and below the pinned bar's top edge or in it.
        return opacity > 0.02 && box.bottom > 0 && box.height > 0;
      }).length;
    }, GROUPS.everyone);
    expect(shown, `titles seen after ${(step + 1) * 15} px`).toBeLessThanOrEqual(1);
  }
});
