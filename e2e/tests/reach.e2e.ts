/**
 * "החשיפה שלך": Dana sees how many people keep her number, as the server counts
 * them, and the figure grows once somebody new joins her group. The page's picture
 * goes to docs/screenshots with UPDATE_SCREENSHOTS=1; a close-up of the figure and
 * the chart goes to the test's output folder, for looking at.
 */
import type { APIRequestContext, Page } from "@playwright/test";

import { chooseFromMenu, heading, loginBySms, openLogin } from "../fixtures/app";
import { apiLogin, groupId, SEEDED, type Session } from "../fixtures/server";
import { shoot } from "../fixtures/screenshots";
import { expect, test } from "../fixtures/test";

const NEWCOMER = { name: "גל חדש", phone: "+972521234500" };
const DANAS_GROUP = "הורים בשכונה";

interface ReachAnswer {
  reach: number;
  groups: Array<{ _id: string; name: string; reach: number }>;
  history: Array<{ day: string; reach: number }>;
}

async function reachOf(request: APIRequestContext, session: Session): Promise<ReachAnswer> {
  const response = await request.get("/api/users/me/reach", {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  expect(response.ok()).toBe(true);
  return (await response.json()) as ReachAnswer;
}

const figureLine = (page: Page, n: number) =>
  page.getByText(`${n} אנשים שומרים את המספר שלך דרך Lumora`, { exact: true });

async function openReach(page: Page): Promise<void> {
  await chooseFromMenu(page, "החשיפה שלך");
  await expect(heading(page, "החשיפה שלך")).toBeVisible();
}

test("Dana sees who keeps her number, and the figure grows when someone joins her group", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  // What the server answers her (from a second session of hers).
  const answer = await reachOf(request, await apiLogin(request, SEEDED.dana));
  expect(answer.reach).toBeGreaterThan(0);

  // The home screen's bottom bar carries the figure after the groups count.
  await expect(page.getByText(new RegExp(` · חשיפה: ${answer.reach}$`)).first()).toBeVisible();

  await openReach(page);
  await expect(figureLine(page, answer.reach)).toBeVisible();
  await expect(page.getByText(/^נספר כל מי שיש לו Lumora/)).toBeVisible();
  const chart = page.getByRole("img", { name: /^גרף החשיפה ב-30 הימים האחרונים/ });
  await expect(chart).toBeVisible();
  await expect(chart.locator("polyline")).toHaveCount(1);
  await expect(chart.locator("circle")).toHaveCount(answer.history.length);
  for (const g of answer.groups) await expect(page.getByLabel(`${g.name}: ${g.reach}`)).toBeVisible();

  await shoot(page, "reach");
  const figureBox = (await figureLine(page, answer.reach).boundingBox())!;
  const chartBox = (await chart.boundingBox())!;
  await page.screenshot({
    path: test.info().outputPath("reach-closeup.png"),
    clip: {
      x: 0,
      y: figureBox.y - 8,
      width: 390,
      height: chartBox.y + chartBox.height - figureBox.y + 16,
    },
  });

  // Somebody new joins her group on another phone.
  const newcomer = await apiLogin(request, NEWCOMER);
  const joined = await request.post("/api/members", {
    headers: { Authorization: `Bearer ${newcomer.token}` },
    data: { userID: newcomer.id, groupID: await groupId(request, DANAS_GROUP), type: 4 },
  });
  expect(joined.ok()).toBe(true);

  // On the next opening the figure has grown by one, and so has the group's.
  await page.getByRole("button", { name: "חזרה" }).click();
  await openReach(page);
  await expect(figureLine(page, answer.reach + 1)).toBeVisible();
  const own = answer.groups.find((g) => g.name === DANAS_GROUP)!;
  await expect(page.getByLabel(`${DANAS_GROUP}: ${own.reach + 1}`)).toBeVisible();

  // After a reload the last figure is asked again and shown.
  await page.reload();
  await expect(page.getByText(new RegExp(` · חשיפה: ${answer.reach + 1}$`)).first()).toBeVisible();
});
