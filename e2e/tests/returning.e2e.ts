/*
 * Walks two flows of a user outside the seeded ones through the browser, with the API helpers
 * supplying what the page needs: a referrer's share code and a group's id. The first switches
 * users on one page, from the newcomer to the referrer. The second joins a group, then returns to
 * it by the groups page and by its share link, expecting the count to stay at 1.
 */
import { chooseFromMenu, expectHome, groupsCount, heading, loginBySms, openLogin } from "../fixtures/app";
import { apiLogin, groupId, GROUPS, SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

const NEWCOMER = { name: "אורי שחר", phone: "+972523334455" };

test("the friend who shared the app sees the newcomer listed under חברים שצירפתי", async ({
  page,
  request,
}) => {
  const referrer = await apiLogin(request, SEEDED.dana);
  // The code has to be in the address before the newcomer logs in, so the referrer's session is
  // made through the API first.
  await openLogin(page, `/share/app?code=${referrer.shareCode}`);
  await loginBySms(page, request, NEWCOMER);

  await chooseFromMenu(page, "התנתק");
  await loginBySms(page, request, SEEDED.dana);
  await chooseFromMenu(page, "הניקוד שלי");
  await expect(heading(page, "הניקוד שלך")).toBeVisible();
  await expect(page.getByText("חברים שצירפתי")).toBeVisible();
  // Dana's score is above 0 now, and the list of friends still comes.
  await expect(page.getByText(NEWCOMER.name, { exact: true })).toBeVisible();
});

test("joining a group already joined keeps it once in the list and in the count", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);
  const joinFromGroupsPage = async () => {
    await page.getByRole("button", { name: "בחר קבוצה" }).click();
    await expect(heading(page, "בחר קבוצה")).toBeVisible();
    // A row is a button holding another button; requiring the nested join button leaves out rows
    // that offer no join.
    const row = page
      .getByRole("button")
      .filter({ hasText: GROUPS.tlv })
      .filter({ has: page.getByRole("button", { name: "הצטרף לקבוצה" }) });
    await row.getByRole("button", { name: "הצטרף לקבוצה" }).click();
    await expect(page.getByText("הצטרפת לקבוצה").first()).toBeVisible();
    await page.getByRole("button", { name: "חזרה" }).click();
    await expectHome(page);
  };

  await joinFromGroupsPage();
  await expect(groupsCount(page, 1)).toBeVisible();

  // The groups page marks it now and offers no second join.
  await page.getByRole("button", { name: "בחר קבוצה" }).click();
  // Found by name alone, since the joined row no longer has the join button the helper filters on.
  const row = page.getByRole("button").filter({ hasText: GROUPS.tlv }).first();
  await expect(row.getByRole("img", { name: "אתה חבר בקבוצה" })).toBeVisible();
  await expect(row.getByRole("button", { name: "הצטרף לקבוצה" })).toHaveCount(0);
  // Its share link opened again says so and joins nothing twice.
  await page.goto(`/share/groups/${await groupId(request, GROUPS.tlv)}`);
  await expect(page.getByText("אתה כבר חבר בקבוצה")).toBeVisible();
  await page.getByRole("button", { name: "חזרה" }).first().click();
  await expectHome(page);
  await expect(groupsCount(page, 1)).toBeVisible();
  // The count label alone could hide a doubled entry, so the name itself must appear exactly once.
  await expect(page.getByText(GROUPS.tlv, { exact: true })).toHaveCount(1);
});
